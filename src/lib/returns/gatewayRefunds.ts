// Rules of refunds that go back through an online gateway or a buy-now-pay-later provider, as the
// returns screens use them: the rights and the confirmation of a refund done by hand come from the
// gateway rules of the payment area, the classing of a failed provider call from the buy-now-pay-later
// rules; here is how such a failure is told. Pure.
import { DAY_MS, KSA_OFFSET_MS } from '../ksaTime';
import type { BnplRefundAnswer } from '../payment/bnpl/rules';
import type { GatewayRightsUser } from '../payment/onlineGateway';

export {
  buildGatewayConfirmBody,
  canConfirmGatewayRefund,
  canConvertGatewayRefund,
  canGatewayCashRefund,
  gatewayProviderLabelKey,
  isBnplGatewayProvider as isBnplProvider,
  ksaDateString,
  normalizeGatewayRefundStatus,
  onlyPendingGatewayRefunds,
  type GatewayRefundStatus as GatewayRefundState,
} from '../payment/onlineGateway';

export type RightsUser = GatewayRightsUser;

export interface AlertText {
  title: string;
  message: string;
}

/** The alert of a failed provider refund. */
export function refundAnswerAlert(a: BnplRefundAnswer, t: (key: string) => string): AlertText {
  if (a.done) {
    const ref = a.reference ? `\n${t('bnpl_refund_reference')}: ${a.reference}` : '';
    return { title: t('bnpl_refund_done_post_failed'), message: `${a.message ?? ''}${ref}`.trim() };
  }
  if (a.timedOut) return { title: '', message: t('bnpl_refund_timeout') };
  return { title: t('bnpl_refund_failed'), message: a.message || t('gt_action_failed') };
}

/** The Saudi day before a "YYYY-MM-DD" day. */
export function yesterdayOf(day: string): string {
  const noon = Date.parse(`${day}T12:00:00+03:00`);
  if (!Number.isFinite(noon)) return day;
  return new Date(noon - DAY_MS + KSA_OFFSET_MS).toISOString().slice(0, 10);
}
