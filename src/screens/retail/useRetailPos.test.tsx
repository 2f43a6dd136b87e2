// The shop counter's logic over mocked server calls: what each scan outcome does to the cart and
// the sheets, a refused scan that keeps the cart, the search that falls back to a scan, the flash
// line's timing, and the cashier's shift check.
import { useLanguageStore } from '../../i18n';
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { shiftsApi } from '../../api/shiftsApi';
import type { RetailProduct, RetailScanResult } from '../../lib/retail/types';
import {
  getRetailOfferProducts,
  getWholesaleTriggers,
  scanRetailProduct,
  searchRetailProducts,
} from '../../services/retail/scanService';
import { collectRetailPayment, type CollectContext } from '../../services/retail/collectPayment';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { FLASH_MS, readOpenPrice, useRetailPos } from './useRetailPos';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The screen's focus: `mockFocus.blur()` runs what the screen does on losing focus.
const mockFocus = { blur: () => {} };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { replace: jest.fn(), push: jest.fn() },
    useFocusEffect: (cb: () => (() => void) | void) =>
      useEffect(() => {
        const leave = cb();
        mockFocus.blur = () => leave?.();
        return leave;
      }, [cb]),
  };
});
jest.mock('../../api/shiftsApi', () => ({ shiftsApi: { getCurrent: jest.fn() } }));
jest.mock('../../services/retail/collectPayment', () => ({ collectRetailPayment: jest.fn() }));
jest.mock('../../services/retail/scanService', () => ({
  scanRetailProduct: jest.fn(),
  searchRetailProducts: jest.fn(),
  getRetailOfferProducts: jest.fn(),
  getWholesaleTriggers: jest.fn(),
}));

const CASHIER = {
  id: 'u1',
  name: 'كاشير',
  role: 'Cashier',
  tenantId: 't1',
  businessTemplate: 'retail',
  features: ['scan_pos', 'pack_units'],
  permissions: [],
};
const WATER: RetailProduct = { id: 'p-water', name: 'ماء', effectivePrice: 2, barcode: '6281000000017' };
const CHEESE: RetailProduct = { id: 'p-cheese', name: 'جبنة', effectivePrice: 40, isWeighed: true, saleUnit: 'kg' };
const PLATE: RetailProduct = { id: 'p-plate', name: 'طبق', effectivePrice: 0, isOpenPrice: true };
// A window that starts where it ends holds no instant: never on sale, whatever the clock.
const NIGHT: RetailProduct = {
  id: 'p-night',
  name: 'ليلي',
  effectivePrice: 1,
  scheduleStartTime: '10:00',
  scheduleEndTime: '10:00',
};
const fetchMe = jest.fn(async () => {});

beforeEach(() => {
  jest.mocked(router.replace).mockReset();
  jest
    .mocked(shiftsApi.getCurrent)
    .mockReset()
    .mockResolvedValue({ data: { id: 's1' } } as never);
  jest.mocked(scanRetailProduct).mockReset();
  jest.mocked(searchRetailProducts).mockReset();
  jest.mocked(getWholesaleTriggers).mockReset().mockResolvedValue(null);
  fetchMe.mockClear();
  useAuthStore.setState({ user: CASHIER as never, token: 'tok', fetchMe } as never);
  useRetailCartStore.getState().reset();
});

// The cart and the flash line live in the shop cart's store, apart from the screen.
const lines = () => useRetailCartStore.getState().lines;
const flash = () => useRetailCartStore.getState().flash;

async function screen() {
  const hook = await renderHook(() => useRetailPos());
  await act(async () => {});
  return hook.result;
}

async function scan(m: { current: ReturnType<typeof useRetailPos> }, result: RetailScanResult) {
  jest.mocked(scanRetailProduct).mockResolvedValueOnce(result);
  await act(async () => m.current.onScanned('code'));
}

describe('scan outcomes', () => {
  test.each<[string, RetailScanResult, { lines: [string, number][]; flash: string | null; sheet: string | null }]>([
    [
      'a product is added once',
      { kind: 'found', product: WATER },
      { lines: [['p-water', 1]], flash: 'ماء ✓', sheet: null },
    ],
    [
      'a scale label adds its quantity',
      { kind: 'found', product: { ...CHEESE, scale: { matched: true, quantity: 0.5 } } },
      { lines: [['p-cheese', 0.5]], flash: 'جبنة ✓', sheet: null },
    ],
    [
      'a scale label of quantity 0 opens the weight pad for a weighed product',
      { kind: 'found', product: { ...CHEESE, scale: { matched: true, quantity: 0 } } },
      { lines: [], flash: null, sheet: 'weight' },
    ],
    [
      'an open-price product opens its price sheet',
      { kind: 'found', product: PLATE },
      { lines: [], flash: null, sheet: 'price' },
    ],
    [
      'a product outside its schedule is not added',
      { kind: 'found', product: NIGHT },
      { lines: [], flash: 'غير متاح اليوم: ليلي', sheet: null },
    ],
    [
      'candidates all outside their schedule open no sheet',
      { kind: 'ambiguous', candidates: [NIGHT] },
      { lines: [], flash: 'غير متاح اليوم', sheet: null },
    ],
    [
      'no candidates at all open the sheet with its title only',
      { kind: 'ambiguous', candidates: [] },
      { lines: [], flash: null, sheet: 'candidates' },
    ],
    [
      'not found without a message',
      { kind: 'not-found' },
      { lines: [], flash: 'لا يوجد منتج بهذا الباركود', sheet: null },
    ],
    ['an error with the server message', { kind: 'error', message: 'تعطل' }, { lines: [], flash: 'تعطل', sheet: null }],
  ])('%s', async (_name, result, expected) => {
    const m = await screen();
    await scan(m, result);
    expect(lines().map((l) => [l.productId, l.quantity])).toEqual(expected.lines);
    expect(flash()).toBe(expected.flash);
    const sheet = m.current.weightTarget
      ? 'weight'
      : m.current.priceProduct
        ? 'price'
        : m.current.candidates
          ? 'candidates'
          : null;
    expect(sheet).toBe(expected.sheet);
  });

  test.each([
    ['ar', 'لا يوجد منتج بالرقم', 'لا يوجد منتج بالرقم'],
    ['en', 'لا يوجد منتج بالرقم', 'No product with this barcode'],
  ] as const)('an unknown code in %s flashes %p as %p', async (language, message, shown) => {
    useLanguageStore.setState({ language });
    const m = await screen();
    await scan(m, { kind: 'not-found', message });
    expect(flash()).toBe(shown);
    await act(async () => useLanguageStore.setState({ language: 'ar' }));
  });

  test('a refused scan shows its message and keeps the cart and the route; the account is read again', async () => {
    const m = await screen();
    await scan(m, { kind: 'found', product: WATER });
    await scan(m, { kind: 'forbidden', message: 'الفرع موقوف' });
    expect(lines().map((l) => l.productId)).toEqual(['p-water']);
    expect(flash()).toBe('الفرع موقوف');
    expect(router.replace).not.toHaveBeenCalled();
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  test('a code read while the line-discount sheet is open is ignored; on the products tab it goes to the desk', async () => {
    const m = await screen();
    await scan(m, { kind: 'found', product: WATER });
    await act(async () => m.current.setDiscountTargets([lines()[0].lineId]));
    await act(async () => m.current.onScanned('6281000000017'));
    expect(scanRetailProduct).toHaveBeenCalledTimes(1);
    await act(async () => m.current.setDiscountTargets(null));
    await act(async () => m.current.setScannerOpen(true));
    await act(async () => m.current.selectTab('products'));
    await act(async () => m.current.onScanned('6281000000017'));
    expect(scanRetailProduct).toHaveBeenCalledTimes(1);
    expect(m.current.deskCode).toBe('6281000000017');
    expect(m.current.scannerOpen).toBe(false);
    expect(lines()).toHaveLength(1);
  });
});

describe('search', () => {
  test.each<[string, string, boolean, string | null]>([
    ['a six-digit code the search does not find is resolved as a scan', '628100', true, 'ماء ✓'],
    ['five digits are not', '62810', false, 'لا توجد نتائج'],
    ['six characters with a letter are not', '62810a', false, 'لا توجد نتائج'],
  ])('%s', async (_name, text, scanned, shown) => {
    jest.mocked(searchRetailProducts).mockResolvedValue([]);
    jest.mocked(scanRetailProduct).mockResolvedValue({ kind: 'found', product: WATER });
    const m = await screen();
    await act(async () => m.current.setSearchText(text));
    await act(() => m.current.runSearch());
    expect(jest.mocked(scanRetailProduct).mock.calls.length > 0).toBe(scanned);
    expect(flash()).toBe(shown);
    expect(m.current.tab).toBe(scanned ? 'cart' : 'search');
    expect(lines()).toHaveLength(scanned ? 1 : 0);
  });

  test('a second search key press while a typed code is being resolved adds the product once', async () => {
    const answers: ((list: RetailProduct[]) => void)[] = [];
    jest.mocked(searchRetailProducts).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    jest.mocked(scanRetailProduct).mockResolvedValue({ kind: 'found', product: WATER });
    const m = await screen();
    await act(async () => m.current.setSearchText('628100'));
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      first = m.current.runSearch();
      second = m.current.runSearch();
    });
    await act(async () => {
      answers.forEach((answer) => answer([]));
      await Promise.all([first, second]);
    });
    expect(searchRetailProducts).toHaveBeenCalledTimes(1);
    expect(lines().map((l) => [l.productId, l.quantity])).toEqual([['p-water', 1]]);
  });

  test('an answer of products all outside their schedule says so and does not scan', async () => {
    jest.mocked(searchRetailProducts).mockResolvedValue([NIGHT]);
    const m = await screen();
    await act(async () => m.current.setSearchText('123456'));
    await act(() => m.current.runSearch());
    expect(scanRetailProduct).not.toHaveBeenCalled();
    expect(flash()).toBe('غير متاح اليوم');
  });
});

describe('offers', () => {
  test('an offers answer that arrives after the screen lost focus is not held; the next visit loads again', async () => {
    const answers: ((list: RetailProduct[]) => void)[] = [];
    jest
      .mocked(getRetailOfferProducts)
      .mockReset()
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const m = await screen();
    let loading: Promise<void> = Promise.resolve();
    await act(async () => {
      loading = m.current.selectTab('offers');
      void m.current.selectTab('offers');
    });
    expect(getRetailOfferProducts).toHaveBeenCalledTimes(1);
    await act(async () => mockFocus.blur());
    await act(async () => {
      answers[0]([WATER]);
      await loading;
    });
    expect(m.current.offers).toBeNull();
    expect(m.current.tab).toBe('cart');
    await act(async () => m.current.selectTab('offers'));
    await act(async () => answers[1]([WATER]));
    expect(m.current.offers?.map((p) => p.id)).toEqual(['p-water']);
    expect(m.current.tab).toBe('offers');
  });
});

describe('collect payment', () => {
  test('the higher-total question stays open when touched outside; only its buttons answer it', async () => {
    let reply: Promise<boolean> | null = null;
    jest.mocked(collectRetailPayment).mockImplementation(async (ctx: CollectContext) => {
      reply = ctx.confirmHigher('أعلى');
      return (await reply) ? 'handed-over' : 'stopped';
    });
    useOrderDialogStore.getState().clear();
    jest.mocked(scanRetailProduct).mockResolvedValueOnce({ kind: 'found', product: WATER });
    const m = await screen();
    await act(async () => m.current.onScanned('6281000000017'));
    let collecting: Promise<void> = Promise.resolve();
    await act(async () => {
      collecting = m.current.collect();
    });
    const question = useOrderDialogStore.getState().queue[0];
    expect(question.title).toBe('تغيّر الإجمالي');
    let settled = false;
    void reply!.then(() => (settled = true));
    await act(async () => useOrderDialogStore.getState().answer(question.id, null));
    expect(useOrderDialogStore.getState().queue.map((d) => d.id)).toEqual([question.id]);
    expect(settled).toBe(false);
    await act(async () => {
      useOrderDialogStore.getState().answer(question.id, 1);
      await collecting;
    });
    expect(await reply!).toBe(true);
    expect(m.current.collecting).toBe(false);
  });
});

test('a scan that adds a line leaves the screen undrawn: the cart and the flash line are drawn by their own parts', async () => {
  let draws = 0;
  const hook = await renderHook(() => {
    draws += 1;
    return useRetailPos();
  });
  await act(async () => {});
  const before = draws;
  await scan(hook.result, { kind: 'found', product: WATER });
  expect(lines().map((l) => l.productId)).toEqual(['p-water']);
  expect(flash()).toBe('ماء ✓');
  expect(draws).toBe(before);
});

describe('the flash line', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('clears 2600 ms after it was set; the same text again does not lengthen it; another text gets its own time', async () => {
    const m = await screen();
    await scan(m, { kind: 'not-found' });
    await act(async () => jest.advanceTimersByTime(FLASH_MS - 100));
    await scan(m, { kind: 'not-found' });
    await act(async () => jest.advanceTimersByTime(100));
    expect(flash()).toBeNull();
    await scan(m, { kind: 'not-found' });
    await act(async () => jest.advanceTimersByTime(FLASH_MS - 100));
    await scan(m, { kind: 'error' });
    await act(async () => jest.advanceTimersByTime(FLASH_MS - 1));
    expect(flash()).toBe('خطأ');
    await act(async () => jest.advanceTimersByTime(1));
    expect(flash()).toBeNull();
  });
});

describe('shift check of a cashier', () => {
  test.each<[string, unknown, string | null]>([
    ['a server answer refusing it opens a shift', { response: { status: 404, data: {} } }, '/pos/shift-open'],
    ['no answer and no offline shift opens a shift', new Error('Network Error'), '/pos/shift-open'],
  ])('%s', async (_name, failure, route) => {
    jest.mocked(shiftsApi.getCurrent).mockRejectedValue(failure);
    await screen();
    await act(async () => {});
    expect(jest.mocked(router.replace).mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
  });
});

test.each<[string, number | null]>([
  ['7,5', 7.5],
  ['1.239', 1.24],
  ['0', null],
  ['-3', null],
  ['abc', null],
  ['', null],
])('the open price %j reads as %p', (text, price) => {
  expect(readOpenPrice(text)).toBe(price);
});
