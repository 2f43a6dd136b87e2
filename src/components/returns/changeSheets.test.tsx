// The two change sheets over mocked calls: what is sent, what the user is told, and that a
// refused approval leaves the sheet open and idle without a word.
import { act, renderHook } from '@testing-library/react-native';
import { invoicesApi } from '../../api/invoicesApi';
import { returnsApi } from '../../api/returnsApi';
import { requestApproval } from '../../services/approvalPrompt';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useChangePayment } from './useChangePayment';
import { useChangeRefundMethod } from './useChangeRefundMethod';

// Jest hoists these mock calls above the imports, so the hooks under test load the mocked modules
// although the calls are written below.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/invoicesApi', () => ({ invoicesApi: { changePaymentType: jest.fn() } }));
jest.mock('../../api/returnsApi', () => ({ returnsApi: { changeRefundMethod: jest.fn() } }));
// approvalConfig is replaced by a small version of the same shape, so the tests can see the
// approval token arrive as a request header. It ignores the actions the hook passes as second
// argument, and gives undefined when there is no token.
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(),
  approvalConfig: (token: string | null) => (token ? { headers: { 'X-Approval-Token': token } } : undefined),
}));

/**
 * Reads the store afresh on each call, so an assertion sees the queue as it is now and not an
 * earlier snapshot.
 */
const dialogs = () => useOrderDialogStore.getState().queue;
// Answers the front question with its confirm button.
async function confirmQuestion() {
  // Index 1 is confirm because the question lists cancel first. The async act lets the steps that
  // follow the answer, from approval to the final alert, settle before the test goes on.
  const q = dialogs()[0];
  await act(async () => useOrderDialogStore.getState().answer(q.id, 1));
}

beforeEach(() => {
  // The dialog store outlives a single test, and the closing alerts are never answered, so they
  // would still be at the front of the queue for the next one.
  useOrderDialogStore.getState().clear();
  // Approval is granted by default. Setting it again before each test also undoes the refusal that
  // one test puts in its place.
  jest.mocked(requestApproval).mockResolvedValue({ approved: true, token: 'tok', actions: ['payment_change'] });
});

describe('tender change', () => {
  // Paid by card, so cash, transfer and split are all real changes. The total of 100 makes the
  // split easy to check.
  const target = { id: 'inv-1', number: 'INV-1', total: 100, paymentType: 'card' };

  test('a split is confirmed with its amounts, sent with the approval, and the host told first', async () => {
    // Both callbacks push to the same list, which records their order and not merely that they
    // were called.
    const order: string[] = [];
    jest.mocked(invoicesApi.changePaymentType).mockResolvedValue({
      data: {
        id: 'inv-1',
        invoiceNumber: 'INV-1',
        paymentType: 'split',
        cashAmount: 33.13,
        cardAmount: 66.87,
        shiftRecalculated: true,
        zatcaNote: 'Z',
      },
    } as never);
    const { result } = await renderHook(() =>
      useChangePayment(
        target,
        () => order.push('close'),
        () => order.push('changed'),
      ),
    );
    // The third decimal is rounded, so 33.125 becomes 33.13 in cash, and the card takes the rest:
    // 100 - 33.13 = 66.87.
    await act(async () => result.current.setCashText('33.125'));
    await act(async () => result.current.choose('split'));
    expect(dialogs()[0].message).toBe('#INV-1 — 100.00 ر.س\nتغيير طريقة الدفع إلى تقسيم — كاش 33.13 + شبكة 66.87؟');
    await confirmQuestion();
    expect(requestApproval).toHaveBeenCalledWith('payment_change', { targetId: 'inv-1' });
    // The unused third argument must stay undefined, because the approval header is expected
    // fourth and the split amounts fifth.
    expect(invoicesApi.changePaymentType).toHaveBeenCalledWith(
      'inv-1',
      'split',
      undefined,
      { headers: { 'X-Approval-Token': 'tok' } },
      { cashAmount: 33.13, cardAmount: 66.87 },
    );
    expect(order).toEqual(['changed', 'close']);
    // The answered question has left the queue and one alert remains. It names the new tender with
    // both amounts, then, after a blank line, the shift note and the server's note on lines of
    // their own.
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([
      [
        'تم تغيير طريقة الدفع',
        '#INV-1 ← تقسيم (كاش 33.13 + شبكة 66.87)\n\nالوردية مقفلة — أُعيد احتساب أرقامها تلقائياً.\nZ',
      ],
    ]);
    expect(result.current.busy).toBe(false);
  });

  test('a refused approval sends nothing and says nothing', async () => {
    // Drops the calls recorded by the split test, so the assertion below counts only what this
    // test sends.
    jest.mocked(invoicesApi.changePaymentType).mockClear();
    jest.mocked(requestApproval).mockResolvedValue({ approved: false, actions: ['payment_change'] });
    const onClose = jest.fn();
    const { result } = await renderHook(() => useChangePayment(target, onClose, jest.fn()));
    await act(async () => result.current.choose('cash'));
    await confirmQuestion();
    expect(invoicesApi.changePaymentType).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
    // The early return after a refusal still passes through the hook's finally block, so the sheet
    // can be used again.
    expect(result.current.busy).toBe(false);
  });

  test('a refusal shows the server message and keeps the sheet', async () => {
    // Shaped like a failed HTTP answer. The text in its body is what the user must see, not a
    // general message for status 403.
    jest
      .mocked(invoicesApi.changePaymentType)
      .mockRejectedValue({ response: { status: 403, data: { code: 'forbidden', message: 'لا تملك صلاحية' } } });
    const onClose = jest.fn();
    const { result } = await renderHook(() => useChangePayment(target, onClose, jest.fn()));
    await act(async () => result.current.choose('transfer'));
    await confirmQuestion();
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([['خطأ', 'لا تملك صلاحية']]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('refund method change', () => {
  const target = { id: 'ret-1', number: 'RET-1', refundAmount: 28, refundPaymentType: 'Cash' };

  // The rows run down the order in which a text is chosen: the server's own message, then a fixed
  // text for 404 or 403, then the error's message, and last a general text. The 409 row shows that
  // the server's message is used without a fixed text for that status.
  test.each([
    ['the server message', { response: { status: 409, data: { message: 'مقفل' } } }, 'مقفل'],
    ['not found', { response: { status: 404, data: {} } }, 'المرتجع غير موجود'],
    ['forbidden', { response: { status: 403, data: {} } }, 'لا تملك صلاحية تغيير طريقة الإرجاع، أو الميزة غير مفعّلة'],
    ['no answer', { message: 'Network Error' }, 'Network Error'],
    ['nothing at all', {}, 'تعذّر تغيير طريقة الإرجاع. حاول مرة أخرى.'],
  ])('a failure with %s', async (_n, error, text) => {
    jest.mocked(returnsApi.changeRefundMethod).mockRejectedValue(error);
    const { result } = await renderHook(() => useChangeRefundMethod(target, jest.fn(), jest.fn()));
    // The spaces around the text are deliberate: after the failure the field must hold exactly
    // what was typed, not a trimmed copy.
    await act(async () => result.current.setReason('  by transfer '));
    await act(async () => result.current.choose('transfer'));
    await confirmQuestion();
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([['خطأ', text]]);
    // the reason stays for another try
    expect(result.current.reason).toBe('  by transfer ');
  });

  test('an unchanged method says so; the reason is cleared after a change', async () => {
    // The call succeeds but reports changed as false, which must lead to a different alert text
    // under the same title.
    jest
      .mocked(returnsApi.changeRefundMethod)
      .mockResolvedValue({ data: { changed: false, invoiceNumber: 'RET-1', refundPaymentType: 'card' } } as never);
    const { result } = await renderHook(() => useChangeRefundMethod(target, jest.fn(), jest.fn()));
    await act(async () => result.current.setReason('x'));
    await act(async () => result.current.choose('card'));
    expect(dialogs()[0].message).toBe('مرتجع #RET-1 — 28.00 ر.س\nتغيير طريقة الإرجاع إلى شبكة؟');
    await confirmQuestion();
    expect(returnsApi.changeRefundMethod).toHaveBeenLastCalledWith('ret-1', 'card', 'x', {
      headers: { 'X-Approval-Token': 'tok' },
    });
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([
      ['تم تغيير طريقة الإرجاع', 'طريقة الإرجاع هي نفسها — لم يتغيّر شيء.'],
    ]);
    // Success clears the reason even when the server changed nothing; only a failure keeps it.
    expect(result.current.reason).toBe('');
  });
});
