// An invoice refused because of the order's buy-now-pay-later session: the amount paid at the
// provider differs, or a link is still open or already paid. The open or paid session is shown in
// the panel so that no cash is taken for a sale the customer paid by link.
import { bnplApi } from '../../api/bnplApi';
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { bnplSessionCountsAsPaid, type BnplInvoiceConflict, type BnplSession } from '../../lib/payment/bnpl';
import { paymentAlert } from '../../stores/paymentStore';

const log = createLogger('Payment');

export async function answerBnplConflict(
  conflict: BnplInvoiceConflict,
  orderId: string,
  adopt: ((session: BnplSession) => void) | undefined,
): Promise<void> {
  if (conflict.kind === 'mismatch') {
    await paymentAlert(t('error'), conflict.message ?? t('bnpl_err_amount_mismatch'), t('ok'));
    return;
  }
  let session = conflict.session;
  if (!session) {
    try {
      const { data } = await bnplApi.getSession(orderId);
      session = data && typeof data === 'object' && typeof data.status === 'string' ? data : null;
    } catch (e) {
      log.log('session named by the refusal not read:', e);
    }
  }
  if (session) adopt?.(session);
  const paidTitle = !session || bnplSessionCountsAsPaid(session) ? 'bnpl_err_session_paid' : 'bnpl_err_session_open';
  await paymentAlert(
    t(conflict.kind === 'open' ? 'bnpl_err_session_open' : paidTitle),
    conflict.message ?? '',
    t('ok'),
  );
}
