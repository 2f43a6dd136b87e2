/*
 * Runs the discount writer against a mocked orders API and the real cart store, checking the
 * requests sent and the discounts the cart lines end up with. Before each test the cart is
 * refilled with two server lines around one local line, and the store's discount action is wrapped
 * so that cart writes land in `order`. The bulk mock logs into the same array, which lets a test
 * compare server and cart steps in one sequence.
 */
import { ordersApi } from '../api/ordersApi';
import type { CartLine } from '../lib/pricing/cartTypes';
import { useCartStore } from '../stores/cartStore';
import { writeLineDiscount } from './lineDiscountWrites';

jest.mock('../api/ordersApi', () => ({
  ordersApi: { setLineDiscount: jest.fn(), clearLineDiscount: jest.fn(), bulkLineDiscount: jest.fn() },
}));
const api = ordersApi as unknown as Record<'setLineDiscount' | 'clearLineDiscount' | 'bulkLineDiscount', jest.Mock>;

const line = (localId: string, extra: Partial<CartLine> = {}): CartLine => ({
  localId,
  productId: 'p',
  name: localId,
  price: 10,
  quantity: 1,
  ...extra,
});
const ten = { type: 'percent' as const, value: 10 };
/**
 * Without a value both fields are null, the answer for an item that carries no discount.
 */
const item = (id: string, value?: number) => ({
  id,
  lineDiscountType: value ? 'percent' : null,
  lineDiscountValue: value ?? null,
});

let order: string[];
// The store's own action, taken once: wrapping whatever the last test left would count each write
// once per test run before it.
const realSet = useCartStore.getState().setLineDiscount;
beforeEach(() => {
  order = [];
  // Resetting also drops the mocked answers, so each test has to set the ones it needs.
  jest.resetAllMocks();
  useCartStore.setState({
    items: [
      line('s1', { fromServer: true, serverItemId: 'i1' }),
      line('l1'),
      line('s2', { fromServer: true, serverItemId: 'i2' }),
    ],
  });
  useCartStore.setState({
    setLineDiscount: (ids, d) => {
      order.push(`cart:${ids.join(',')}`);
      realSet(ids, d);
    },
  });
});
const discountOf = (id: string) => useCartStore.getState().items.find((l) => l.localId === id)?.lineDiscount;

describe('writeLineDiscount', () => {
  test('bulk: one PUT for the server lines in cart order, their answer adopted, then the local line', async () => {
    api.bulkLineDiscount.mockImplementation(async () => {
      order.push('server');
      return { data: { items: [item('i1', 10), item('i2', 10)] } };
    });
    // The ids come in as l1, s2, s1, but the writer filters the cart's own list, so the request
    // carries i1 before i2.
    await writeLineDiscount('ord-1', ['l1', 's2', 's1'], ten, true);
    expect(api.bulkLineDiscount).toHaveBeenCalledWith('ord-1', { itemIds: ['i1', 'i2'], type: 'percent', value: 10 });
    // Each answered item is adopted by its own store call, hence two cart entries for the server
    // lines.
    expect(order).toEqual(['server', 'cart:s1', 'cart:s2', 'cart:l1']);
    expect(['s1', 'l1', 's2'].map(discountOf)).toEqual([ten, ten, ten]);
  });

  test('a refused server write leaves the local lines unchanged', async () => {
    api.bulkLineDiscount.mockRejectedValue(
      Object.assign(new Error('stale'), { response: { status: 409, data: { code: 'line_discount_stale' } } }),
    );
    await expect(writeLineDiscount('ord-1', ['s1', 'l1'], ten, true)).rejects.toThrow('stale');
    expect(discountOf('l1')).toBeUndefined();
  });

  test.each([
    ['an offline order', 'offline:abc'],
    ['no order', null],
  ])('a server line of %s needs the order, nothing is sent', async (_n, id) => {
    // Both ids give no server address, so the error comes before any request and before the local
    // line is touched.
    await expect(writeLineDiscount(id, ['s1', 'l1'], ten, false)).rejects.toThrow('line_discount_needs_order');
    expect(api.setLineDiscount).not.toHaveBeenCalled();
    expect(discountOf('l1')).toBeUndefined();
  });

  test('removing clears each server item in turn and adopts each answer', async () => {
    // The discounts are put on first; otherwise the undefined results at the end would prove
    // nothing.
    useCartStore.getState().setLineDiscount(['s1', 's2'], ten);
    api.clearLineDiscount.mockImplementation(async (_o: string, itemId: string) => ({ data: item(itemId) }));
    await writeLineDiscount('ord-1', ['s1', 's2'], null, false);
    expect(api.clearLineDiscount.mock.calls).toEqual([
      ['ord-1', 'i1'],
      ['ord-1', 'i2'],
    ]);
    expect(discountOf('s1')).toBeUndefined();
    expect(discountOf('s2')).toBeUndefined();
  });

  test('single: the line-discount request of the first item, with the VAT mark', async () => {
    const five = { type: 'amount' as const, value: 5, enteredIncludesVat: true as const, storedValue: 4.3478 };
    // The answer's 4.35 differs from both the 5 entered and the 4.3478 stored, so the last check
    // passes only if the server's value was adopted.
    api.setLineDiscount.mockResolvedValue({ data: { id: 'i1', lineDiscountType: 'amount', lineDiscountValue: 4.35 } });
    await writeLineDiscount('ord-1', ['s1'], five, false);
    expect(api.setLineDiscount).toHaveBeenCalledWith('ord-1', 'i1', {
      type: 'amount',
      value: 5,
      enteredIncludesVat: true,
    });
    expect(discountOf('s1')).toEqual({ type: 'amount', value: 4.35 });
  });
});
