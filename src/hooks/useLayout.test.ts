/*
 * Pins the numbers the layouts rest on, first through the pure computation and then through the
 * hook. The computation is tried on both sides of several width limits and with damaged settings.
 * The hook is driven by changing the window dimensions and the printer store, both shared by the
 * tests in this file, so they are reset around each hook test.
 */
import { Dimensions } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { usePrinterStore } from '../stores/printerStore';
import { computeLayout, useLayout } from './useLayout';

jest.mock('../platform/kvStorage');

describe('computeLayout', () => {
  // A phone ignores the setting and has no cart width. On a tablet each column below the default
  // adds 9% of the width to the cart: at 1000 with setting 3, two fewer than 5 gives 380 + 2 × 90
  // = 560, under the cap of 600. At 1024 with setting 4 it is 380 + 92.16, rounded to 472.
  test.each([
    // width, setting, class, productColumns, cartWidth, tableColumns
    [360, 4, 'smallPhone', 2, undefined, 2],
    [599, 0, 'phone', 3, undefined, 2],
    [600, 3, 'tablet', 3, 360, 3], // 374 without the 60% cap
    [700, 3, 'tablet', 3, 383, 3],
    [800, 5, 'tablet', 5, 320, 3], // more than the default: no wider cart
    [899, 4, 'tablet', 4, 320, 3],
    [900, 0, 'largeTablet', 5, 380, 5],
    [1000, 3, 'largeTablet', 3, 560, 5],
    [1024, 4, 'largeTablet', 4, 472, 5],
    [1280, 3, 'largeTablet', 3, 610, 5],
  ])('width %d with setting %d: %s, %d columns, cart %p', (width, setting, cls, columns, cart, tables) => {
    const layout = computeLayout(width, 800, setting);
    // The classes overlap: a small phone is also a phone and a large tablet also a tablet, so the
    // narrower class is asked first.
    const classOf = layout.isSmallPhone
      ? 'smallPhone'
      : layout.isPhone
        ? 'phone'
        : layout.isLargeTablet
          ? 'largeTablet'
          : 'tablet';
    expect(classOf).toBe(cls);
    expect(layout.isTablet).toBe(!layout.isPhone);
    expect(layout.productColumns).toBe(columns);
    expect(layout.cartWidth).toBe(cart);
    expect(layout.tableColumns).toBe(tables);
  });

  // The sidebar has its own limit at 700, so tablets from 600 to 699 go without it.
  test.each([
    [699, false],
    [700, true],
  ])('sidebar at width %d: %p', (width, shown) => {
    expect(computeLayout(width, 800, 0).showSidebar).toBe(shown);
  });

  // The text '4' is refused too, since the setting is compared strictly with numbers.
  test.each([[undefined], [null], [Number.NaN], [7], ['4']])('a setting of %p counts as automatic', (setting) => {
    expect(computeLayout(1000, 800, setting)).toMatchObject({ productColumns: 5, cartWidth: 380 });
  });
});

describe('useLayout', () => {
  const initial = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    act(async () => {
      Dimensions.set({ window: { ...initial, width, height }, screen: { ...initial, width, height } });
    });

  beforeEach(() => usePrinterStore.setState({ posColumns: 0 }));
  afterEach(() => setWindow(initial.width, initial.height));

  test('follows a rotation and a new column setting', async () => {
    await setWindow(1000, 700);
    const { result } = await renderHook(() => useLayout());
    expect(result.current).toMatchObject({ width: 1000, height: 700, productColumns: 5, cartWidth: 380 });

    await act(async () => {
      usePrinterStore.setState({ posColumns: 3 });
    });
    expect(result.current).toMatchObject({ productColumns: 3, cartWidth: 560 });

    // The same setting gives another cart after the turn: at 700 the default is 4 columns, so only
    // one is given up and the cart is 320 + 63 = 383.
    await setWindow(700, 1000);
    expect(result.current).toMatchObject({ width: 700, isLargeTablet: false, productColumns: 3, cartWidth: 383 });
  });
});
