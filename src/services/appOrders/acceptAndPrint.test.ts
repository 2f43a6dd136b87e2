// Accepting an app order over mocked calls: the mode that the server's answer and the tenant's
// switch choose, the tender of the invoice, what the cashier is told, and the busy-printer retry.
import { appOrdersApi } from '../../api/appOrdersApi';
import { invoicesApi } from '../../api/invoicesApi';
import type { AppOrder } from '../../lib/appOrders/types';
import { printPickupOrder } from '../printing/pickupPrint';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { printOrder } from '../printing/printManager';
import { acceptAndPrintAppOrder } from './acceptAndPrint';

jest.mock('../../api/appOrdersApi', () => ({ appOrdersApi: { accept: jest.fn() } }));
jest.mock('../../api/invoicesApi', () => ({ invoicesApi: { create: jest.fn() } }));
jest.mock('../printing/printManager', () => ({ printOrder: jest.fn() }));
jest.mock('../printing/pickupPrint', () => ({ printPickupOrder: jest.fn() }));
jest.mock('../../platform/kvStorage');

const PRINTED = { printed: 2, skipped: 0, failed: [] };
/**
 * The result that counts as a busy printer: nothing printed, one skipped, and the reason set. The
 * retry tests depend on it.
 */
const BUSY = { printed: 0, skipped: 1, failed: [], reason: 'busy' };
const SWITCH = ['app_order_collect_on_pickup'];
/**
 * A pending pickup order with nothing paid online and no partner; each case overrides just the
 * fields that should change the mode or the tender.
 */
const order = (fields: Partial<AppOrder> = {}): AppOrder => ({
  id: 'ao-1',
  orderNumber: 77,
  status: 'AppPending',
  orderType: 'pickup',
  customerName: 'ريم',
  customerPhone: '0551234567',
  items: [
    {
      productName: 'شاورما',
      quantity: 2,
      unitPrice: 12,
      total: 24,
      notes: 'بدون ثوم',
      modifiers: [{ name: 'جبن', priceDelta: 3 }],
    },
  ],
  subtotal: 24,
  vatAmount: 3.13,
  total: 24,
  ...fields,
});
/**
 * Without an argument features is undefined, which is how these tests say that the tenant's switch
 * is off.
 */
const user = (features?: string[]) => ({ name: 'كاشير', tenantName: 'الواحة', features });
/**
 * Has the shape of a failed HTTP call. Without a message the body is an empty object, so there is
 * a response but no server text.
 */
const rejection = (status: number, message?: string) =>
  Object.assign(new Error('Request failed'), { response: { status, data: message ? { message } : {} } });
/**
 * Reduces the queued dialogs to title and message pairs, so one comparison checks both the number
 * of alerts and their text.
 */
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message]);

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the defaults below must be set again
  // or a rejection from one test would leak into the next.
  jest.clearAllMocks();
  // The dialog store is the real one and outlives a test, so its queue has to be emptied by hand.
  useOrderDialogStore.getState().clear();
  // A body without collectOnPickup: by default the tenant's switch and the order decide the mode.
  jest.mocked(appOrdersApi.accept).mockResolvedValue({ data: {} } as never);
  jest.mocked(invoicesApi.create).mockResolvedValue({
    data: { invoiceNumber: 'INV-9', sellerName: 'مطعم الواحة', total: 24, paymentType: 'cash' },
  } as never);
  jest.mocked(printOrder).mockResolvedValue(PRINTED as never);
  jest.mocked(printPickupOrder).mockResolvedValue(PRINTED as never);
});

test.each([
  ['no switch: invoiced in cash', order(), undefined, undefined, 'ok', 'cash'],
  [
    'no switch, paid online: invoiced by card',
    order({ onlinePaymentStatus: 'paid' }),
    undefined,
    undefined,
    'ok',
    'card',
  ],
  ['switch on, unpaid: to the kitchen', order(), SWITCH, undefined, 'sent_to_kitchen', null],
  ['switch on, partner: invoiced', order({ partnerName: 'هنقرستيشن' }), SWITCH, undefined, 'ok', 'cash'],
  [
    'server says collect on pickup for a paid one',
    order({ onlinePaymentStatus: 'paid' }),
    undefined,
    true,
    'sent_to_kitchen',
    null,
  ],
  ['server says invoice despite the switch', order(), SWITCH, false, 'ok', 'cash'],
  ['a text answer counts as no answer', order(), SWITCH, 'true', 'sent_to_kitchen', null],
])('%s', async (_name, o, features, collectOnPickup, outcome, tender) => {
  // Where the row gives undefined the key is present without a value, which must act like a
  // missing answer.
  jest.mocked(appOrdersApi.accept).mockResolvedValue({ data: { collectOnPickup } } as never);
  expect(await acceptAndPrintAppOrder(o, user(features))).toBe(outcome);
  if (tender) {
    // The order's id doubles as clientUuid, so a repeated attempt for the same order sends the
    // same identifier.
    expect(invoicesApi.create).toHaveBeenCalledWith({ orderId: 'ao-1', paymentType: tender, clientUuid: 'ao-1' });
    // The receipt takes its shop name from the invoice's sellerName, not from the user's
    // tenantName 'الواحة'. The order number becomes text, and the modifier's priceDelta 3 arrives
    // as price 3.
    expect(jest.mocked(printOrder).mock.calls[0][0]).toMatchObject({
      tenantName: 'مطعم الواحة',
      invoiceNumber: 'INV-9',
      orderNumber: '77',
      cashierName: 'كاشير',
      customerName: 'ريم',
      printKitchen: true,
      items: [
        { name: 'شاورما', qty: 2, notes: 'بدون ثوم', receiptNote: 'بدون ثوم', modifiers: [{ name: 'جبن', price: 3 }] },
      ],
    });
    // Even a cash tender must not ask for the drawer to open.
    expect(jest.mocked(printOrder).mock.calls[0][0].kickDrawer).toBeUndefined();
  } else {
    expect(invoicesApi.create).not.toHaveBeenCalled();
    // Without an invoice there is no seller name, so the slip carries the user's tenantName, and
    // the order number 77 stands in for the missing pickup number.
    expect(jest.mocked(printPickupOrder).mock.calls[0][0]).toMatchObject({
      mode: 'both',
      pickupNumber: 77,
      tenantName: 'الواحة',
      customerName: 'ريم',
    });
  }
  expect(dialogs()).toEqual([]);
});

// Zero is treated like a missing number: 12 is printed as 12, while 0 falls back to order number
// 77.
test('a pickup number above 0 is printed on the slip; 0 gives the order number', async () => {
  await acceptAndPrintAppOrder(order({ pickupNumber: 12 }), user(SWITCH));
  await acceptAndPrintAppOrder(order({ pickupNumber: 0 }), user(SWITCH));
  expect(jest.mocked(printPickupOrder).mock.calls.map((c) => c[0].pickupNumber)).toEqual([12, 77]);
});

// The arrange functions run inside the test, after beforeEach has installed the defaults; set up
// earlier, their rejections would be overwritten.
test.each([
  [
    'accept refused with the server message',
    () => jest.mocked(appOrdersApi.accept).mockRejectedValue(rejection(409, 'الطلب قُبل من جهاز آخر')),
    'accept_failed',
    ['فشل القبول', 'الطلب قُبل من جهاز آخر'],
  ],
  [
    'accept without an answer',
    () => jest.mocked(appOrdersApi.accept).mockRejectedValue(new Error('Network Error')),
    'accept_failed',
    ['فشل القبول', 'تعذر قبول الطلب'],
  ],
  [
    'invoice refused',
    () => jest.mocked(invoicesApi.create).mockRejectedValue(rejection(400, 'لا توجد وردية')),
    'invoice_failed',
    ['تم القبول لكن فشل إصدار الفاتورة', 'لا توجد وردية\n\nاضغط على الطلب من طلبات الدفع لإصدارها يدوياً.'],
  ],
])('%s: told unless silent', async (_name, arrange, outcome, dialog) => {
  arrange();
  expect(await acceptAndPrintAppOrder(order(), user())).toBe(outcome);
  expect(dialogs()).toEqual([dialog]);
  expect(printOrder).not.toHaveBeenCalled();
  // The same rejection stays in force for the second call, so emptying the queue first proves that
  // the silent run adds no dialog of its own.
  useOrderDialogStore.getState().clear();
  expect(await acceptAndPrintAppOrder(order(), user(), { silent: true })).toBe(outcome);
  expect(dialogs()).toEqual([]);
});

// Both printers reject here, so one test covers the receipt path and the pickup path; neither may
// turn an accepted order into a failure.
test('a print that throws is only logged: the order still counts as accepted', async () => {
  jest.mocked(printOrder).mockRejectedValue(new Error('renderer gone'));
  jest.mocked(printPickupOrder).mockRejectedValue(new Error('renderer gone'));
  expect(await acceptAndPrintAppOrder(order(), user())).toBe('ok');
  expect(await acceptAndPrintAppOrder(order(), user(SWITCH))).toBe('sent_to_kitchen');
  expect(dialogs()).toEqual([]);
});

// An empty text is not an object, so the invoice counts as null and the receipt step is skipped,
// yet the outcome stays 'ok'.
test('an invoice answer without a body prints nothing', async () => {
  jest.mocked(invoicesApi.create).mockResolvedValue({ data: '' } as never);
  expect(await acceptAndPrintAppOrder(order(), user())).toBe('ok');
  expect(printOrder).not.toHaveBeenCalled();
});

describe('busy printer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['invoice mode', undefined, () => printOrder, 'ok'],
    ['kitchen mode', SWITCH, () => printPickupOrder, 'sent_to_kitchen'],
  ])('%s retries once after 4000 ms, only when asked', async (_name, features, print, outcome) => {
    jest.mocked(print()).mockResolvedValue(BUSY as never);
    // Not awaited yet: the promise cannot finish until the fake clock reaches the retry.
    const running = acceptAndPrintAppOrder(order(), user(features), { silent: true, retryWhenBusy: true });
    // The async form lets promises settle too, so accept and the first print are done and the
    // pause has begun. 3999 ms must still show one print, and the next millisecond brings the
    // second.
    await jest.advanceTimersByTimeAsync(3999);
    expect(print()).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await running).toBe(outcome);
    expect(print()).toHaveBeenCalledTimes(2);

    // Clears the call count but keeps the busy answer. Without retryWhenBusy the call finishes
    // with one print and without any timer being advanced.
    jest.mocked(print()).mockClear();
    expect(await acceptAndPrintAppOrder(order(), user(features))).toBe(outcome);
    expect(print()).toHaveBeenCalledTimes(1);
  });
});

// The receipt prints its date as it stands: the Saudi clock, never an ISO instant in UTC.
describe('receipt date', () => {
  // 21:30 UTC on the 27th is 00:30 on the 28th in Saudi Arabia (UTC+3), so a date formatted in UTC
  // would show the wrong day.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-27T21:30:00Z') }));
  afterEach(() => jest.useRealTimers());

  // The first row crosses midnight as well: 23:10:05 UTC on the 26th prints as 02:10:05 on the
  // 27th. Fractions of a second are not printed.
  test.each([
    ['the invoice instant', '2026-12-26T23:10:05.120Z', '27/12/2026, 02:10:05'],
    ['now, when the invoice has none', undefined, '28/12/2026, 00:30:00'],
    ['now, when the invoice instant is unreadable', 'soon', '28/12/2026, 00:30:00'],
  ])('%s', async (_name, createdAt, printed) => {
    jest.mocked(invoicesApi.create).mockResolvedValue({ data: { invoiceNumber: 'INV-9', createdAt } } as never);
    expect(await acceptAndPrintAppOrder(order(), user())).toBe('ok');
    expect(jest.mocked(printOrder).mock.calls[0][0].date).toBe(printed);
  });
});
