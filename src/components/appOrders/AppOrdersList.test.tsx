// The app-orders tab over mocked calls: one order's request ending does not free another's card
// (no second accept while the first runs), the reject sheet's approval rule, and the call link
// that dials only the digits the customer typed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { appOrdersApi } from '../../api/appOrdersApi';
import { useLanguageStore } from '../../i18n';
import type { AppOrder } from '../../lib/appOrders/types';
import { acceptAndPrintAppOrder } from '../../services/appOrders/acceptAndPrint';
import { requestApproval } from '../../services/approvalPrompt';
import { HubEvents, signalrService } from '../../services/signalr';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { Linking } from '../../ui/controls';
import { AppOrdersList } from './AppOrdersList';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
// Only the four calls the tests rely on exist here. Accepting does not go through this object but
// through the service mocked below, so a test can hold an accept open as long as it likes.
jest.mock('../../api/appOrdersApi', () => ({
  appOrdersApi: { list: jest.fn(), reject: jest.fn(), ready: jest.fn(), delivered: jest.fn() },
}));
jest.mock('../../services/appOrders/acceptAndPrint', () => ({ acceptAndPrintAppOrder: jest.fn() }));
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(),
  // Builds the header only for a token and gives undefined otherwise, so the reject tests can tell
  // an approved request from a plain one by its third argument.
  approvalConfig: (token: string | null) => (token ? { headers: { 'X-Approval-Token': token } } : undefined),
}));

/**
 * A fresh pending pickup order that any field can override, `fields` being spread last. The number
 * is the id in capitals, which is how order 'w' becomes 'W' in the chat text.
 */
const order = (id: string, fields: Partial<AppOrder> = {}): AppOrder => ({
  id,
  orderNumber: id.toUpperCase(),
  status: 'AppPending',
  orderType: 'pickup',
  items: [{ productName: 'شاورما', quantity: 1, unitPrice: 12, total: 12 }],
  total: 12,
  createdAtUtc: new Date().toISOString(),
  ...fields,
});

/**
 * A promise the test ends itself. The Promise constructor runs its callback at once, so `resolve`
 * is set before the function returns; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

// Clears recorded calls, those on the Linking spy included, so `mock.calls[0]` is the current
// test's call. Implementations stay, and each test therefore sets its own list first.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
});

/**
 * Answers each read with the same orders until it is called again, so a reload after an action
 * does not empty the screen.
 */
const shows = (orders: AppOrder[]) => jest.mocked(appOrdersApi.list).mockResolvedValue({ data: orders } as never);

// The accept started last ends first. If the list remembered a single busy order, or cleared the
// whole set when one request ended, card a would be free at this point and could be accepted
// twice.
test('an accept that ends does not free another card whose accept still runs', async () => {
  shows([order('a'), order('b')]);
  const first = deferred();
  const second = deferred();
  jest
    .mocked(acceptAndPrintAppOrder)
    .mockReturnValueOnce(first.promise as never)
    .mockReturnValueOnce(second.promise as never);
  await render(<AppOrdersList />);
  await screen.findByTestId('ao-card-a');
  await fireEvent.press(screen.getByTestId('ao-accept-a'));
  await fireEvent.press(screen.getByTestId('ao-accept-b'));
  await act(async () => second.resolve('ok'));
  // b is free again, a is still busy: a second press on a starts nothing.
  expect(screen.getByTestId('ao-accept-b')).not.toBeDisabled();
  expect(screen.getByTestId('ao-accept-a')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('ao-accept-a'));
  // Still the two calls of the first presses; the press on the busy card a added none.
  expect(acceptAndPrintAppOrder).toHaveBeenCalledTimes(2);
  await act(async () => first.resolve('ok'));
  expect(screen.getByTestId('ao-accept-a')).not.toBeDisabled();
});

// Order c has nothing running of its own, yet its collect does nothing while a is being accepted.
// The same press works once that request has ended, so it was held back and not lost for good.
test('collect waits while any card is busy', async () => {
  const collect = jest.fn().mockResolvedValue(undefined);
  shows([order('a'), order('c', { status: 'Ready', invoiced: false })]);
  const running = deferred();
  jest.mocked(acceptAndPrintAppOrder).mockReturnValueOnce(running.promise as never);
  await render(<AppOrdersList onCollectOrder={collect} />);
  await screen.findByTestId('ao-collect-c');
  await fireEvent.press(screen.getByTestId('ao-accept-a'));
  await fireEvent.press(screen.getByTestId('ao-collect-c'));
  expect(collect).not.toHaveBeenCalled();
  await act(async () => running.resolve('ok'));
  await fireEvent.press(screen.getByTestId('ao-collect-c'));
  expect(collect).toHaveBeenCalledWith('c', { online: true });
});

// The columns are status, typed reason, approval answer, whether the reject is sent, the reason
// sent and the token sent. An empty reason goes out as undefined, not as ''. The last row sends
// nothing, so its two nulls are never compared.
test.each([
  ['accepted: no approval, empty reason left out', 'AppAccepted', '', { approved: true }, true, undefined, undefined],
  [
    'in the kitchen: approved with a token',
    'InKitchen',
    'نفد',
    { approved: true, token: 'tok', actions: ['cancel_order'] },
    true,
    'نفد',
    'tok',
  ],
  [
    'in the kitchen: refused, nothing sent',
    'InKitchen',
    '  ',
    { approved: false, actions: ['cancel_order'] },
    false,
    null,
    null,
  ],
] as const)('reject of an order %s', async (_name, status, typed, approval, sent, reason, token) => {
  shows([order('k', { status, invoiced: false })]);
  jest.mocked(requestApproval).mockResolvedValue(approval as never);
  jest.mocked(appOrdersApi.reject).mockResolvedValue({ data: {} } as never);
  await render(<AppOrdersList />);
  await fireEvent.press(await screen.findByTestId('ao-reject-k'));
  // With nothing typed the field is left untouched, as when the user confirms straight away.
  if (typed) await fireEvent.changeText(screen.getByTestId('ao-reject-reason'), typed);
  await fireEvent.press(screen.getByTestId('ao-reject-confirm'));
  // The mocked approval would say yes in the first row too, so only the count shows that an
  // accepted order is rejected without asking. One already in the kitchen asks once.
  expect(requestApproval).toHaveBeenCalledTimes(status === 'AppAccepted' ? 0 : 1);
  if (sent) {
    // Without a token the third argument is undefined, hence the optional steps down to the
    // header, which then compare as undefined with the row.
    const [id, sentReason, config] = jest.mocked(appOrdersApi.reject).mock.calls[0];
    expect([
      id,
      sentReason,
      (config as { headers?: Record<string, string> } | undefined)?.headers?.['X-Approval-Token'],
    ]).toEqual(['k', reason, token]);
    await waitFor(() => expect(screen.queryByTestId('ao-reject-reason')).toBeNull());
  } else {
    expect(appOrdersApi.reject).not.toHaveBeenCalled();
    // A refused approval leaves the sheet open, so the user can try again or close it.
    expect(screen.getByTestId('ao-reject-reason')).toBeTruthy();
  }
});

// The 409 answer must show the server's own words, exactly once, and the sheet stays: the order
// has not been rejected.
test('a refused reject tells the server message and keeps the sheet open', async () => {
  shows([order('r')]);
  jest
    .mocked(appOrdersApi.reject)
    .mockRejectedValue(
      Object.assign(new Error('x'), { response: { status: 409, data: { message: 'لا يمكن رفض هذا الطلب' } } }),
    );
  await render(<AppOrdersList />);
  await fireEvent.press(await screen.findByTestId('ao-reject-r'));
  await fireEvent.press(screen.getByTestId('ao-reject-confirm'));
  await waitFor(() =>
    expect(useOrderDialogStore.getState().queue.map((d) => d.message)).toEqual(['لا يمكن رفض هذا الطلب']),
  );
  expect(screen.getByTestId('ao-reject-reason')).toBeTruthy();
});

// '055 123 4567' loses its spaces and its leading 0 gives way to 966, which makes 966551234567.
test('the chat link carries the Saudi number and the confirmation text', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  shows([order('w', { customerPhone: '055 123 4567', orderType: 'delivery' })]);
  await render(<AppOrdersList />);
  await fireEvent.press(await screen.findByTestId('ao-whatsapp-w'));
  // Parsing the link undoes the URL encoding, so the line break, the Arabic and the emoji must
  // have been encoded well enough to come back whole. The pattern is tied to the end only and
  // leaves the opening words of the message open.
  const url = new URL(open.mock.calls[0][0]);
  expect(url.pathname).toBe('/966551234567');
  expect(url.searchParams.get('text')).toMatch(/وصلنا طلبك رقم W ✅\nنأكد التوصيل؟$/);
});

// From '+966 55 123 4567;ext=9' the spaces and ';ext=' fall away while the plus and all the digits
// stay, the final 9 among them.
test('the call button dials the digits and a leading plus only', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  shows([order('p', { customerPhone: '+966 55 123 4567;ext=9' })]);
  await render(<AppOrdersList />);
  await fireEvent.press(await screen.findByTestId('ao-call-p'));
  expect(open).toHaveBeenCalledWith('tel:+9665512345679');
  // A number with more than digits after the code gets no chat link at all.
  expect(screen.queryByTestId('ao-whatsapp-p')).toBeNull();
});

// The first answer wraps its orders in an object; it is read as no orders instead of breaking the
// tab. The next answer is set before the event is dispatched, because the event is what makes the
// list read again.
test('an answer that is not a list shows the empty state; a hub event reloads', async () => {
  jest.mocked(appOrdersApi.list).mockResolvedValue({ data: { items: [] } } as never);
  await render(<AppOrdersList />);
  await screen.findByTestId('app-orders-empty');
  shows([order('n')]);
  await act(async () => signalrService.dispatch(HubEvents.AppOrderReceived, { orderId: 'n' }));
  await screen.findByTestId('ao-card-n');
  // Orders the tab no longer keeps are dropped from the answer.
  shows([order('n'), order('gone', { status: 'Delivered', invoiced: true })]);
  // Order 'x' is not on screen, yet its cancellation still brings a fresh read of the whole list.
  // That read is what delivers the delivered and invoiced order that must not appear.
  await act(async () => signalrService.dispatch(HubEvents.AppOrderCancelled, { orderId: 'x' }));
  expect(screen.queryByTestId('ao-card-gone')).toBeNull();
});
