// An invoice refused for the order's provider session: what the cashier is told and which session
// the panel takes over.
import { bnplApi } from '../../api/bnplApi';
import { bnplInvoiceConflict } from '../../lib/payment/bnpl';
import { usePaymentStore } from '../../stores/paymentStore';
import { answerBnplConflict } from './bnplConflict';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * Wraps a body the way a failed HTTP call carries it, which is the form bnplInvoiceConflict takes.
 */
const refusal = (data: unknown) => ({ response: { status: 409, data } });
const paid = { sessionId: 's1', provider: 'tabby', status: 'paid' };
const open = { sessionId: 's1', provider: 'tabby', status: 'pending' };

let asked: { title: string; message: string }[];
beforeEach(() => {
  // Restoring comes first: it drops the spies of the previous case, and the ask spy is then set
  // afresh for this one.
  jest.restoreAllMocks();
  asked = [];
  // Records the dialog instead of showing it and resolves at once; a promise left pending would
  // hang the awaited alert.
  jest.spyOn(usePaymentStore.getState(), 'ask').mockImplementation(async (title: string, message: string) => {
    asked.push({ title, message });
    return 0;
  });
});

// Columns: refusal body, session held by the order ('fail' makes the read reject), session
// expected in the panel, dialog expected. In the fifth row the refusal says paid but the order's
// session is pending, so the title follows the session.
test.each([
  [
    'mismatch with the server text',
    { code: 'BNPL_AMOUNT_MISMATCH', message: 'paid 10.00' },
    null,
    undefined,
    { title: 'خطأ', message: 'paid 10.00' },
  ],
  [
    'mismatch without a text',
    { code: 'BNPL_AMOUNT_MISMATCH' },
    null,
    undefined,
    {
      title: 'خطأ',
      message: 'المبلغ المدفوع عند المزوّد لا يطابق إجمالي الفاتورة — لم تصدر الفاتورة. راجع الطلب أو تواصل مع الإدارة',
    },
  ],
  [
    'open with its session',
    { code: 'BNPL_SESSION_OPEN', message: 'wait', session: open },
    null,
    open,
    { title: 'رابط الدفع ما زال مفتوحاً عند الزبون — انتظر أو ألغه أولاً', message: 'wait' },
  ],
  [
    'paid, session read from the order',
    { code: 'BNPL_SESSION_PAID' },
    paid,
    paid,
    { title: 'الزبون دفع رابط تابي/تمارا — لا تأخذ كاش', message: '' },
  ],
  [
    'paid, but the order holds an open session',
    { code: 'BNPL_SESSION_PAID' },
    open,
    open,
    { title: 'رابط الدفع ما زال مفتوحاً عند الزبون — انتظر أو ألغه أولاً', message: '' },
  ],
  [
    'paid, no session to be found',
    { code: 'BNPL_SESSION_PAID' },
    'fail',
    undefined,
    { title: 'الزبون دفع رابط تابي/تمارا — لا تأخذ كاش', message: '' },
  ],
])('%s', async (_n, body, onOrder, adopted, alert) => {
  jest
    .spyOn(bnplApi, 'getSession')
    .mockImplementation(() =>
      onOrder === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve({ data: onOrder ?? '' } as never),
    );
  const adopt = jest.fn();
  const conflict = bnplInvoiceConflict(refusal(body));
  expect(conflict).not.toBeNull();
  await answerBnplConflict(conflict!, 'ord-1', adopt);
  // Without an expected session the callback must stay untouched, as when the read rejects.
  if (adopted) expect(adopt).toHaveBeenCalledWith(adopted);
  else expect(adopt).not.toHaveBeenCalled();
  // Comparing the whole list also proves that exactly one dialog was raised.
  expect(asked).toEqual([alert]);
});
