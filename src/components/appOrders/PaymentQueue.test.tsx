// The payment queue over mocked calls: which rows offer which buttons, what a reprint tells the
// cashier for each outcome, a refused reprint reloading the queue, and a failed load that keeps
// the rows on screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { useLanguageStore } from '../../i18n';
import { printPickupOrder } from '../../services/printing/pickupPrint';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { usePaymentStore } from '../../stores/paymentStore';
import { PaymentQueue } from './PaymentQueue';

// Babel's jest plugin lifts these calls above the imports, so the queue and its hook load the
// mocked modules. The api and print factories supply just one function each; code that starts
// calling another method on them needs it added here.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../api/invoicesApi', () => ({ invoicesApi: { pendingPayments: jest.fn() } }));
jest.mock('../../api/ordersApi', () => ({ ordersApi: { pickupPrint: jest.fn() } }));
jest.mock('../../services/printing/pickupPrint', () => ({ printPickupOrder: jest.fn() }));

/**
 * Three rows, one per case: an online order with a blank app number and padded phone and notes, a
 * counter order still waiting for payment, and a table's order that is ready and offers no
 * payment. The padding and the repeated modifier name are deliberate, as the text checks depend on
 * them.
 */
const ROWS = [
  {
    id: 'on',
    status: 'ready',
    isOnlineOrder: true,
    appOrderNumber: ' ',
    pickupNumber: 7,
    customerName: 'ريم',
    customerPhone: ' 0551234567 ',
    itemCount: 2,
    total: 30,
    items: [
      {
        id: 'l1',
        quantity: 2,
        productName: 'شاورما',
        productNameEn: 'Shawarma',
        selectedOptionName: 'كبير',
        modifiers: [
          { nameAr: 'كبير', nameEn: ' ' },
          { nameAr: 'جبن', nameEn: 'Cheese' },
        ],
        notes: ' حار ',
      },
    ],
  },
  { id: 'wait', status: 'waiting_payment', pickupNumber: 9, itemCount: 1, total: 12 },
  { id: 'ready', status: 'ready', tableId: 't1', tableName: 'T2', itemCount: 1, total: 8 },
];
/**
 * Imitates a failed request. With a status the error carries a response, as when the server
 * refused; called without one it has no response at all, which is how a lost connection looks to
 * the code under test.
 */
const rejection = (status?: number) =>
  Object.assign(new Error('Network Error'), status ? { response: { status, data: {} } } : {});
/**
 * Reads the dialogs straight from the store, since no dialog component is rendered here. A missing
 * message becomes an empty string, so each dialog compares as a plain pair of title and message.
 */
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message ?? '']);

// clearAllMocks forgets recorded calls but keeps implementations, so the two api answers are set
// again here; otherwise a rejection from one test would leak into the next. The stores are
// module-level and outlive a test too, which is why the language, user and dialog queue are reset.
// English is fixed because the tests compare English wording.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  useAuthStore.setState({ user: { id: 'u', name: 'كاشير', tenantName: 'الواحة' } as never });
  jest.mocked(invoicesApi.pendingPayments).mockResolvedValue({ data: ROWS } as never);
  jest.mocked(ordersApi.pickupPrint).mockResolvedValue({
    data: {
      pickupNumber: 21,
      kitchenPrint: { customerName: '', tableName: null, items: [{ name: 'شاورما', quantity: 2 }] },
    },
  } as never);
});

/**
 * Gives each test fresh callbacks. Cancelling answers true by default, meaning the order really
 * was cancelled, and that is what makes the queue load again.
 */
const host = () => ({
  onSelectOrder: jest.fn(),
  onEditOrder: jest.fn(),
  onCancelOrder: jest.fn().mockResolvedValue(true),
});

test('buttons by row: online pays and reprints only; a waiting counter order also edits and cancels; a ready one has none', async () => {
  const h = host();
  await render(<PaymentQueue {...h} />);
  await screen.findByTestId('queue-row-on');
  // queryByTestId returns null for a missing element where getByTestId would throw, so absent
  // buttons can be checked in the same list as present ones.
  const has = (id: string) => !!screen.queryByTestId(id);
  expect(['queue-pay-on', 'queue-reprint-slip-on', 'queue-edit-on', 'queue-cancel-on'].map(has)).toEqual([
    true,
    true,
    false,
    false,
  ]);
  expect(['queue-pay-wait', 'queue-edit-wait', 'queue-cancel-wait'].map(has)).toEqual([true, true, true]);
  expect(['queue-pay-ready', 'queue-reprint-slip-ready'].map(has)).toEqual([false, false]);
  expect(screen.getByTestId('queue-badge-on')).toHaveTextContent('Awaiting collection');
  // A blank app number falls back to the pickup number; the option and a modifier of the same name show once.
  expect(screen.getByTestId('queue-row-on')).toHaveTextContent('Pickup number #7 • ريم', { exact: false });
  // Text content is joined without separators, hence "CheeseNote". The large option's modifier has
  // a blank English name, so it falls back to the Arabic one and merges with the selected option,
  // while cheese uses its English name. The note is shown trimmed.
  expect(screen.getByTestId('queue-row-on')).toHaveTextContent('2× Shawarma+ كبير+ CheeseNote: حار', { exact: false });
  // A table's row names its table.
  expect(screen.getByTestId('queue-row-ready')).toHaveTextContent('Dine In • T2', { exact: false });
  await fireEvent.press(screen.getByTestId('queue-pay-on'));
  expect(h.onSelectOrder).toHaveBeenCalledWith('on', { online: true });
  await fireEvent.press(screen.getByTestId('queue-cancel-wait'));
  // The first load came from rendering and the second follows the cancel that resolved to true.
  await waitFor(() => expect(invoicesApi.pendingPayments).toHaveBeenCalledTimes(2));
});

// Any failed station makes the whole reprint a failure, even though one ticket printed in the
// second case, and the dialog names the station with its error. Zero printed with no failures is
// also reported as a failure, because the cashier has no paper in hand.
test.each([
  ['printed', { printed: 2, skipped: 0, failed: [] }, ['Reprinted', '']],
  [
    'a station failed',
    { printed: 1, skipped: 0, failed: [{ stationId: 'k', stationName: 'المطبخ', error: 'paper out' }] },
    ['Print failed', 'المطبخ: paper out'],
  ],
  [
    'nothing printed',
    { printed: 0, skipped: 1, failed: [] },
    [
      'Print failed',
      'Nothing printed — printing is off or no printer is set up for this ticket. Check printer settings.',
    ],
  ],
])('reprint %s', async (_name, result, dialog) => {
  jest.mocked(printPickupOrder).mockResolvedValue(result as never);
  await render(<PaymentQueue {...host()} />);
  await fireEvent.press(await screen.findByTestId('queue-reprint-kitchen-on'));
  await waitFor(() => expect(dialogs()).toEqual([dialog]));
  // Shows which source wins: the number 21 comes from the server's answer, not the row's 7, while
  // the blank customer name in that answer falls back to the row's. The item's quantity is passed
  // to the printer as qty.
  expect(jest.mocked(printPickupOrder).mock.calls[0][0]).toEqual({
    mode: 'kitchen',
    pickupNumber: 21,
    tenantName: 'الواحة',
    cashierName: 'كاشير',
    orderType: 'takeaway',
    customerName: 'ريم',
    items: [expect.objectContaining({ name: 'شاورما', qty: 2 })],
  });
});

// The last column is the expected number of loads. A 409 or 404 means the row on screen is out of
// date, so the queue loads a second time; with no answer nothing was learnt about the order, so
// the count stays at 1.
test.each([
  ['paid on another till (409)', rejection(409), 'This order is no longer waiting for payment.', 2],
  ['gone (404)', rejection(404), 'This order is no longer waiting for payment.', 2],
  ['no answer', rejection(), 'No internet connection', 1],
])('reprint refused: %s', async (_name, error, message, loads) => {
  jest.mocked(ordersApi.pickupPrint).mockRejectedValue(error);
  await render(<PaymentQueue {...host()} />);
  await fireEvent.press(await screen.findByTestId('queue-reprint-slip-wait'));
  await waitFor(() => expect(dialogs()).toEqual([['Print failed', message]]));
  expect(invoicesApi.pendingPayments).toHaveBeenCalledTimes(loads);
  expect(printPickupOrder).not.toHaveBeenCalled();
});

test('a failed reload keeps the rows and says nothing', async () => {
  // Fake timers must be on before rendering, or the queue's reload timer would be a real one that
  // advancing the clock cannot reach. The finally block restores real timers even when an
  // assertion fails, so later tests are not left with a stopped clock.
  jest.useFakeTimers();
  try {
    await render(<PaymentQueue {...host()} />);
    await screen.findByTestId('queue-row-wait');
    jest.mocked(invoicesApi.pendingPayments).mockRejectedValue(rejection(500));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(invoicesApi.pendingPayments).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('queue-row-wait')).toBeTruthy();
    expect(dialogs()).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

/**
 * A promise settled from outside, used to hold a host callback open between two taps. The executor
 * runs synchronously, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// A second tap before the host has answered the first must not open the payment screen twice or
// ask (and send) a second cancel; once the host is done, the button works again.
test.each([
  ['pay', 'queue-pay-wait', 'onSelectOrder', undefined],
  ['edit', 'queue-edit-wait', 'onEditOrder', undefined],
  ['cancel', 'queue-cancel-wait', 'onCancelOrder', false],
] as const)('a double tap on %s hands the order over once', async (_name, button, callback, answer) => {
  const h = host();
  const pending = deferred<unknown>();
  // Only the first call gets the held promise; the later one falls back to the mock's usual
  // behaviour, so the final tap does not hang.
  h[callback].mockReturnValueOnce(pending.promise as never);
  await render(<PaymentQueue {...h} />);
  await fireEvent.press(await screen.findByTestId(button));
  await fireEvent.press(screen.getByTestId(button));
  expect(h[callback]).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve(answer));
  await fireEvent.press(screen.getByTestId(button));
  expect(h[callback]).toHaveBeenCalledTimes(2);
  // The argument check is exact: paying passes the id and the online flag, while editing and
  // cancelling pass the id alone.
  expect(h[callback]).toHaveBeenLastCalledWith('wait', ...(callback === 'onSelectOrder' ? [{ online: false }] : []));
});

test('an order paid on the payment screen leaves the queue when that screen closes', async () => {
  await render(<PaymentQueue {...host()} />);
  await screen.findByTestId('queue-pay-wait');
  // The load count is taken as a baseline, so the test asks for at least one more load rather than
  // an exact total.
  const loads = jest.mocked(invoicesApi.pendingPayments).mock.calls.length;
  jest.mocked(invoicesApi.pendingPayments).mockResolvedValue({ data: ROWS.filter((r) => r.id !== 'wait') } as never);
  await act(async () => {
    const payment = usePaymentStore.getState();
    payment.open({ orderId: 'wait', fromQueue: true, online: false, tender: 'card' });
    // The session is read again from the store because payment is a snapshot taken before open ran
    // and would still hold the earlier session.
    payment.close(usePaymentStore.getState().session);
  });
  await waitFor(() => expect(screen.queryByTestId('queue-pay-wait')).toBeNull());
  expect(jest.mocked(invoicesApi.pendingPayments).mock.calls.length).toBeGreaterThan(loads);
});
