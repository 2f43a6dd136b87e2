// The cart panel's server lines: the minus asks, writes to the server and only then changes the
// cart; lines it cannot write are locked. The header count of a weighed line, the line-discount
// controls a line may not use, and the platform order number's delayed write.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ordersApi } from '../../../api/ordersApi';
import { useAuthStore } from '../../../stores/authStore';
import type { CartLine } from '../../../lib/pricing/cartTypes';
import { initialCartState, useCartStore } from '../../../stores/cartStore';
import * as dialogs from '../../../stores/orderDialogStore';
import { CartPanel } from './CartPanel';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/network');
// Both calls resolve at once, so the change to the cart that follows a successful write can be
// observed. No test here reaches a real server.
jest.mock('../../../api/ordersApi', () => ({
  ordersApi: { removeItem: jest.fn(async () => ({})), updateItemQty: jest.fn(async () => ({})) },
}));

type Button = { text?: string; onPress?: () => void };
/**
 * Each dialog the panel opens is recorded here in order, plain alerts without buttons and choices
 * with them. The tests read titles and messages from it and press a button by calling its onPress.
 */
let alerts: { title: string; message?: string; buttons?: Button[] }[];
beforeEach(() => {
  // Each test starts from an empty cart with no platform channel and nobody signed in.
  useCartStore.setState(initialCartState());
  useAuthStore.setState({ user: null });
  alerts = [];
  // The replacements push to the variable and not to one fixed array, so the fresh list made
  // before each test is the one they fill.
  jest.spyOn(dialogs, 'showAlert').mockImplementation((title, message) => void alerts.push({ title, message }));
  jest
    .spyOn(dialogs, 'showChoice')
    .mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
  // Clears the recorded calls but keeps the resolving implementation. Without it, a test that
  // expects no call would see those of an earlier test.
  jest.mocked(ordersApi.removeItem).mockClear();
  jest.mocked(ordersApi.updateItemQty).mockClear();
});

/**
 * A line that can be written to the server: it has an item id and is not a bundle. The extra
 * fields override the defaults, which is how the locked cases take one of these conditions away.
 */
const server = (quantity: number, extra: Partial<CartLine> = {}): CartLine => ({
  localId: 's1',
  productId: 'p1',
  name: 'برجر',
  price: 20,
  quantity,
  fromServer: true,
  serverItemId: 'i1',
  note: 'بدون بصل',
  ...extra,
});
/**
 * Answers the latest dialog with its yes button. If there is no such button nothing is pressed,
 * and the assertions after it fail. The async act lets the server call and the cart change settle
 * before the test goes on.
 */
const yes = async () => {
  const b = alerts.at(-1)?.buttons?.find((x) => x.text === 'نعم');
  await act(async () => b?.onPress?.());
};

// The last column counts lines, not units: lowering 3 to 2 leaves one line, while removing a
// quantity of 1 leaves none.
test.each([
  [
    'quantity 1 asks to remove and sends DELETE',
    1,
    'حذف الصنف',
    () => expect(ordersApi.removeItem).toHaveBeenCalledWith('ord-1', 'i1'),
    0,
  ],
  [
    'quantity 3 asks to lower and sends PUT with the note',
    3,
    'تقليل الكمية',
    () => expect(ordersApi.updateItemQty).toHaveBeenCalledWith('ord-1', 'i1', 2, 'بدون بصل'),
    1,
  ],
])('a server line of %s', async (_n, quantity, title, sent, linesAfter) => {
  useCartStore.setState({ items: [server(quantity)] });
  await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId="ord-1" />);
  await fireEvent.press(screen.getByTestId('cart-row-minus'));
  expect(alerts[0].title).toBe(title);
  // Checked before the answer: the press alone must not touch the cart.
  expect(useCartStore.getState().items[0].quantity).toBe(quantity);
  await yes();
  sent();
  expect(useCartStore.getState().items).toHaveLength(linesAfter);
});

// Each case lacks something the server write depends on: an order known to the server, a line that
// is not part of a bundle, or an item id.
test.each([
  ['an offline order', 'offline:8d1b', {}],
  ['a server bundle line', 'ord-1', { bundleLine: true }],
  ['a server line without an item id', 'ord-1', { serverItemId: undefined }],
])('on %s the minus and plus are locked and send nothing', async (_n, orderId, extra) => {
  useCartStore.setState({ items: [server(2, extra)] });
  await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={orderId} />);
  await fireEvent.press(screen.getByTestId('cart-row-minus'));
  await fireEvent.press(screen.getByTestId('cart-row-plus'));
  // One message for each press, which shows that both buttons answer although they are locked.
  expect(alerts.map((a) => a.title)).toEqual(['صنف من طلب مستأنف', 'صنف من طلب مستأنف']);
  expect(ordersApi.removeItem).not.toHaveBeenCalled();
  expect(ordersApi.updateItemQty).not.toHaveBeenCalled();
});

test('a weighed line counts as one item and shows its weight with three decimals; checkout flushes, then hands over', async () => {
  useCartStore.setState({
    items: [
      { localId: 'w', productId: 'c', name: 'جبن', price: 40, quantity: 1.25, weighed: true, unitLabel: 'كجم' },
      { localId: 'f', productId: 'f', name: 'بطاطس', price: 9, quantity: 2 },
    ],
  });
  const onCheckout = jest.fn();
  await render(<CartPanel onCheckout={onCheckout} vatRate={15} orderId={null} />);
  // The weighed line adds 1 whatever its weight and the other adds its quantity, so 1 + 2 = 3.
  // Adding up the raw quantities would give 3.25.
  expect(screen.getByTestId('cart-title').props.children).toBe('الطلب (3 أصناف)');
  // The unit word is set apart for the reading order.
  screen.getByText('1.250 \u2068كجم\u2069 × 40.00');
  await act(async () => fireEvent.press(screen.getByTestId('cart-checkout')));
  expect(onCheckout).toHaveBeenCalledTimes(1);
});

describe('line-discount controls', () => {
  // The signed-in user that may discount lines. The test without the right empties the permissions
  // and leaves role and feature as they are, so the missing permission is what hides the controls.
  const discounter = { role: 'cashier', features: ['line_discount'], permissions: ['pos.discounts'] };
  const local: CartLine = { localId: 'l1', productId: 'p2', name: 'بطاطس', price: 9, quantity: 1 };
  beforeEach(() => useAuthStore.setState({ user: null }));

  // The toggle column tells whether the select button is present. A channel order has none, while
  // the offline order still shows it although its server line cannot be discounted.
  test.each([
    [
      'a channel order',
      { orderChannel: { id: 'ch', nameAr: 'منصة' }, items: [local] },
      'ord-1',
      false,
      'طلبات منصات التوصيل لا تقبل خصماً على البند — المنصة حاسبت العميل.',
    ],
    [
      'a server line of an offline order',
      { orderChannel: null, items: [server(1)] },
      'offline:8d1b',
      true,
      'هذا البند محفوظ على الطلب في الخادم — يحتاج اتصالاً لتعديل خصمه.',
    ],
  ])('on %s the inline field is disabled and explains why', async (_n, cart, orderId, toggle, why) => {
    useAuthStore.setState({ user: discounter as never });
    useCartStore.setState(cart as never);
    await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={orderId} />);
    expect(screen.queryByTestId('cart-select') !== null).toBe(toggle);
    // The percent field is drawn in an unfolded row, so the row is pressed open first.
    await fireEvent.press(screen.getByTestId('cart-row-info'));
    expect(screen.getByTestId('cart-row-percent').props.editable).toBe(false);
    // The field itself is not editable, so the press goes to the frame around it, which raises the
    // explanation.
    await fireEvent.press(screen.getByTestId('cart-row-percent-frame'));
    expect(alerts.at(-1)).toMatchObject({ title: 'خصم على البند' });
    expect(alerts.at(-1)?.message).toBe(why);
  });

  test('without the right there is no select toggle and no inline field', async () => {
    useAuthStore.setState({ user: { ...discounter, permissions: [] } as never });
    useCartStore.setState({ orderChannel: null, items: [local] });
    await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={null} />);
    expect(screen.queryByTestId('cart-select')).toBeNull();
    // The field is missing from a folded row in any case, so its absence is tested after the
    // press.
    await fireEvent.press(screen.getByTestId('cart-row-info'));
    expect(screen.queryByTestId('cart-row-percent')).toBeNull();
  });
});

describe('platform order number', () => {
  // The fake clock is installed before the panel renders, so the timer of the delayed write runs
  // on it. The channel is set because the number field belongs to platform orders, and the stored
  // number starts empty so that a write can be told from none.
  beforeEach(() => {
    jest.useFakeTimers();
    useCartStore.setState({ orderChannel: { id: 'ch', nameAr: 'منصة' }, externalOrderRef: '', items: [] });
  });
  // Puts the real clock back so that later tests do not wait on timers that nobody advances.
  afterEach(() => jest.useRealTimers());
  const ref = () => useCartStore.getState().externalOrderRef;

  // The second keystroke comes at 399 ms and starts the wait again: 399 ms later, 798 ms after the
  // first, the store is still empty, and one more millisecond writes A-12. The intermediate A-1 is
  // not written. The last value, A-123, reaches the store through the unmount, with no time
  // advanced.
  test('is written 400 ms after the last keystroke, and at once when the panel goes away', async () => {
    const view = await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={null} />);
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'A-1');
    await act(async () => jest.advanceTimersByTime(399));
    expect(ref()).toBe('');
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'A-12');
    await act(async () => jest.advanceTimersByTime(399));
    expect(ref()).toBe('');
    await act(async () => jest.advanceTimersByTime(1));
    expect(ref()).toBe('A-12');
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'A-123');
    await view.unmount();
    expect(ref()).toBe('A-123');
  });

  // The number is read inside onCheckout itself, so the test proves the order: the pending write
  // must be in the store before the handler runs. Reading it after the press would also pass if
  // the write came late.
  test('a checkout pressed before the 400 ms sends the number as typed', async () => {
    useCartStore.setState({ items: [{ localId: 'f', productId: 'f', name: 'بطاطس', price: 9, quantity: 1 }] });
    let atCheckout: string | undefined;
    await render(<CartPanel onCheckout={() => (atCheckout = ref())} vatRate={15} orderId={null} />);
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'C-9');
    // A press on Android leaves the field focused: no blur comes first.
    await act(async () => fireEvent.press(screen.getByTestId('cart-checkout')));
    expect(atCheckout).toBe('C-9');
  });

  // No time is advanced here, so the value can have come from the submit event alone.
  test('the return key writes at once', async () => {
    await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={null} />);
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'B-7');
    await fireEvent(screen.getByTestId('channel-ref'), 'submitEditing');
    expect(ref()).toBe('B-7');
  });
});

describe('platform order number replaced from the store', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useCartStore.setState({ orderChannel: { id: 'ch', nameAr: 'منصة' }, externalOrderRef: '', items: [] });
  });
  afterEach(() => jest.useRealTimers());

  // The 400 ms are run out first so that no write of A-1 is still pending when the store takes
  // B-2. The field must then follow the store, and the blur must not bring back the earlier draft;
  // otherwise the resumed order would carry the number of the previous one.
  test('leaving the field after the store took another number keeps that number', async () => {
    await render(<CartPanel onCheckout={() => {}} vatRate={15} orderId={null} />);
    await fireEvent.changeText(screen.getByTestId('channel-ref'), 'A-1');
    await act(async () => jest.advanceTimersByTime(400));
    // Another order (a resumed one) brings its own number into the cart.
    await act(async () => useCartStore.getState().setExternalOrderRef('B-2'));
    expect(screen.getByTestId('channel-ref').props.value).toBe('B-2');
    await fireEvent(screen.getByTestId('channel-ref'), 'blur');
    expect(useCartStore.getState().externalOrderRef).toBe('B-2');
  });
});
