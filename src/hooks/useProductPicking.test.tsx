// Picking on the counter: taps that add at once or open a sheet, and barcodes that add a product,
// a pack unit or a scale label, or are refused.
import { act, renderHook } from '@testing-library/react-native';
import { ean13CheckDigit } from '../lib/barcode/scale';
import type { PosMenuProduct } from '../lib/pos/menuView';
import { getScaleSettingsCached } from '../services/scaleSettings';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';
import { useCartStore } from '../stores/cartStore';
import { usePosScreenStore } from '../stores/posScreenStore';
import * as dialogs from '../stores/orderDialogStore';
import { useProductPicking } from './useProductPicking';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/network');
// The factory's mock returns undefined until beforeEach gives it SETTINGS, so lookups see the same
// label layout in every test.
jest.mock('../services/scaleSettings', () => ({ getScaleSettingsCached: jest.fn() }));

/**
 * With these settings a label reads as prefix, item code, value and check digit, 2 + 5 + 5 + 1 =
 * 13 digits. In 210004201235 the item code is 00042 and the value 01235 means 12.35 with two
 * decimals.
 */
const SETTINGS = {
  isEnabled: true,
  prefix: '21',
  itemCodeDigits: 5,
  valueDigits: 5,
  valueDecimals: 2,
  valueKind: 'price',
};
/**
 * Computes the thirteenth digit rather than hard-coding it, so a row only spells out the prefix,
 * item code and value.
 */
const label = (first12: string) => first12 + String(ean13CheckDigit(first12));
const size = {
  id: 'g-size',
  type: 'single',
  isRequired: true,
  items: [
    { id: 's', name: 'صغير', priceDelta: 0 },
    { id: 'l', name: 'كبير', priceDelta: 4 },
  ],
};
const extras = { id: 'g-extra', type: 'multiple', items: [{ id: 'x', name: 'جبن', priceDelta: 3 }] };

/**
 * The products take different routes: fries is added plainly and has a pack unit, latte has one
 * option group, burger has two, cheese is weighed and found by its scale code, and breakfast is
 * refused by its schedule.
 */
const MENU: PosMenuProduct[] = [
  {
    id: 'fries',
    name: 'بطاطس',
    nameEn: 'Fries',
    sellingPrice: 9,
    barcode: '111',
    units: [{ id: 'box', nameAr: 'علبة', factor: 6, sellingPrice: 50, barcode: '222' }],
  },
  { id: 'latte', name: 'لاتيه', sellingPrice: 14, optionGroups: [size] },
  { id: 'burger', name: 'برجر', sellingPrice: 22, optionGroups: [size, extras] },
  { id: 'cheese', name: 'جبن', sellingPrice: 24.7, isWeighed: true, scaleItemCode: '42', saleUnitNameAr: 'كجم' },
  {
    id: 'breakfast',
    name: 'فطور',
    sellingPrice: 15,
    barcode: '333',
    scheduleDays: 0,
    scheduleStartTime: '05:00',
    scheduleEndTime: '05:01',
  },
];

let alerts: unknown[][];
beforeEach(() => {
  alerts = [];
  // Records the raw arguments, so a test can compare the title and the detail of an alert. The
  // closure reads the alerts variable at call time and so writes to the fresh array of the current
  // test.
  jest.spyOn(dialogs, 'showAlert').mockImplementation((...args: unknown[]) => void alerts.push(args));
  jest.mocked(getScaleSettingsCached).mockResolvedValue(SETTINGS);
  // The stores live at module level and outlast a test. Without clearing the cart, lines from an
  // earlier test would show up in the exact item lists below.
  useCartStore.getState().clear();
  usePosScreenStore.setState({ products: MENU as never, vatRate: 15, orderId: null });
  useAuthStore.setState({ user: { role: 'cashier', features: ['pack_units'] } as never });
});

/**
 * Reads the store at the moment of the call, so each assertion sees the cart as the preceding act
 * left it.
 */
const items = () => useCartStore.getState().items;

test('a plain tap adds at once and twice merges; a product with options opens the sheet', async () => {
  const { result } = await renderHook(() => useProductPicking());
  // Both taps go into the same cart line: one entry with quantity 2 at a unit price of 9, not two
  // entries.
  await act(async () => {
    result.current.pickProduct(MENU[0]);
    result.current.pickProduct(MENU[0]);
  });
  expect(items()).toMatchObject([{ productId: 'fries', quantity: 2, price: 9, basePrice: 9, units: MENU[0].units }]);
  await act(async () => result.current.pickProduct(MENU[1]));
  expect(result.current.state).toMatchObject({ sheet: 'options', product: { id: 'latte' } });
});

test('a size chip adds one option on a one-group product and preselects it on a two-group one', async () => {
  const { result } = await renderHook(() => useProductPicking());
  // The latte has a single group, so the chip completes the choice. The line price stays 14 and
  // the extra 4 travels on the modifier, not in a combined 18.
  await act(async () => result.current.quickAddSize(MENU[1], size, size.items[1]));
  expect(items()).toMatchObject([
    { productId: 'latte', price: 14, modifiers: [{ optionId: 'l', priceDelta: 4, quantity: 1 }] },
  ]);
  // The burger also has an extras group, so the chip opens the sheet instead, with the tapped size
  // stored under its group id.
  await act(async () => result.current.quickAddSize(MENU[2], size, size.items[1]));
  expect(result.current.state).toMatchObject({ sheet: 'options', preselected: { 'g-size': 'l' } });
});

// The pack-unit row takes the box price of 50 while basePrice stays at the 9 of the single
// product. The label row turns money into weight: 12.35 / 24.70 = 0.5. Code 00042 on the label has
// to match the menu's 42.
test.each<[string, string, unknown, number]>([
  ['a product barcode', '111', { productId: 'fries', quantity: 1 }, 0],
  ['a pack-unit barcode', '222', { productId: 'fries', unitId: 'box', price: 50, basePrice: 9 }, 0],
  [
    'a price label 12.35 for goods at 24.70',
    label('210004201235'),
    { productId: 'cheese', quantity: 0.5, weighed: true, unitLabel: 'كجم' },
    0,
  ],
])('%s adds its line', async (_n, code, line, alertCount) => {
  const { result } = await renderHook(() => useProductPicking());
  await act(async () => result.current.lookupBarcode(code));
  expect(items()).toMatchObject([line]);
  expect(alerts).toHaveLength(alertCount);
});

// The padded ' 999 ' is reported as 999, while the scale code keeps its leading zeros as 00099.
// Breakfast is found by its barcode but stopped by the schedule check before the cart is touched.
test.each([
  ['an unknown code', ' 999 ', ['لا يوجد منتج بهذا الباركود', '999']],
  ['an unknown scale item', label('210009901235'), ['لا يوجد منتج بهذا الباركود', 'كود ميزان غير معروف: 00099']],
  ['a product outside its schedule', '333', ['غير متاح اليوم', 'فطور']],
])('%s is refused with an alert and adds nothing', async (_n, code, alert) => {
  const { result } = await renderHook(() => useProductPicking());
  await act(async () => result.current.lookupBarcode(code));
  expect(items()).toEqual([]);
  expect(alerts[0]).toEqual(alert);
});

// At 15% VAT a typed 115 becomes 115 / 1.15 = 100 where prices are stored without VAT, and stays
// 115 where they are stored with it. The display setting must not change the result, which the
// first two rows show.
test.each([
  ['stored without VAT, shown with it', false, true, 100],
  ['stored and shown without VAT', false, false, 100],
  ['stored with VAT', true, true, 115],
])(
  'an open price typed with VAT, %s, enters the cart at %p',
  async (_n, pricesIncludeVat, displayPricesIncludingVat, price) => {
    useAppSettingsStore.setState({ pricesIncludeVat, displayPricesIncludingVat });
    const { result } = await renderHook(() => useProductPicking());
    await act(async () => result.current.addOpenPriceLine({ id: 'open' }, 'كرسي', 115, { token: 't' }));
    expect(items()).toMatchObject([{ name: 'كرسي', price, customPrice: price, openItem: true, approvalToken: 't' }]);
  },
);

// The answer tells the caller whether the text named a product, and a refused scale label counts
// as true. quietWhenNone silences only the plain no-match case, so the unknown scale item still
// raises its alert.
test.each<[string, string, boolean, boolean, number]>([
  ['a name submitted from the search while the grid shows matches', 'برجر', true, false, 0],
  ['an unknown code submitted from the search with no matches', '999', false, false, 1],
  ['a product barcode submitted from the search', '111', true, true, 0],
  ['an unknown scale item submitted from the search', label('210009901235'), true, true, 1],
])('%s', async (_n, text, quiet, named, alertCount) => {
  const { result } = await renderHook(() => useProductPicking());
  let answer: boolean | undefined;
  await act(async () => {
    answer = await result.current.lookupBarcode(text, { quietWhenNone: quiet });
  });
  expect(answer).toBe(named);
  expect(alerts).toHaveLength(alertCount);
});

test('the sheet works on the product as the menu now holds it', async () => {
  const { result } = await renderHook(() => useProductPicking());
  await act(async () => result.current.pickProduct(MENU[1]));
  // Replaces the latte with a new object at 15 while the picking state still holds the tapped one
  // at 14. The hook finds the product again by id in the store, so the open sheet gets the new
  // price.
  await act(async () =>
    usePosScreenStore.setState({
      products: MENU.map((p) => (p.id === 'latte' ? { ...p, sellingPrice: 15 } : p)) as never,
    }),
  );
  expect(result.current.product).toMatchObject({ id: 'latte', sellingPrice: 15 });
});
