// Rules of refunds that go back through an online gateway or a buy-now-pay-later provider, as the
// returns screens use them: the rights and the confirmation of a refund done by hand come from the
// gateway rules of the payment area; here is how a failed provider call is classed and told. Pure.
import { DAY_MS, KSA_OFFSET_MS } from '../ksaTime';
import { normalizeTenderKey } from '../escpos/textTicket';
import { isBnplGatewayProvider, normalizeGatewayRefundStatus, type GatewayRightsUser } from '../payment/onlineGateway';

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

/** The provider refund state worth showing: only for a refund that went to tabby or tamara. */
export function bnplRefundState(r: {
  refundPaymentType?: unknown;
  gatewayProvider?: unknown;
  gatewayRefundStatus?: unknown;
}): 'pending' | 'confirmed' | null {
  if (normalizeTenderKey(r.refundPaymentType) !== 'onlinegateway' || !isBnplGatewayProvider(r.gatewayProvider))
    return null;
  const s = normalizeGatewayRefundStatus(r.gatewayRefundStatus);
  return s === 'pending' || s === 'confirmed' ? s : null;
}

export interface BnplRefundAnswer {
  message: string;
  code: string;
  done: boolean;
  reference: string;
  timedOut: boolean;
  canRetry: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const firstText = (...vs: unknown[]) => vs.map(text).find((v) => v !== '') ?? '';
const NO_RETRY = new Set(['refund_unverifiable', 'payment_not_found']);

/** Classes a failed provider refund call (a return of such a sale, or a retry). */
export function bnplRefundAnswer(error: unknown): BnplRefundAnswer {
  const e = (error ?? {}) as { response?: { data?: unknown }; code?: unknown; message?: unknown };
  const raw = e.response?.data;
  const body = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const refund = (body.refund && typeof body.refund === 'object' ? body.refund : {}) as Record<string, unknown>;
  const code = text(body.code);
  const done = code.toLowerCase() === 'bnpl_refund_done_post_failed';
  const errCode = text(e.code);
  const timedOut =
    !e.response && (errCode === 'ECONNABORTED' || errCode === 'ETIMEDOUT' || /timeout/i.test(text(e.message)));
  const codes = [code, refund.error, refund.code, refund.errorCode, body.error, body.reason].map((c) =>
    text(c).toLowerCase(),
  );
  return {
    message: text(body.message),
    code,
    done,
    reference: firstText(refund.gatewayRefundRef, body.gatewayRefundRef, refund.reference, body.reference),
    timedOut,
    canRetry: !done && !timedOut && !codes.some((c) => NO_RETRY.has(c)),
  };
}

export interface AlertText {
  title: string;
  message: string;
}

/** The alert of a failed provider refund. */
export function refundAnswerAlert(a: BnplRefundAnswer, t: (key: string) => string): AlertText {
  if (a.done) {
    const ref = a.reference ? `\n${t('bnpl_refund_reference')}: ${a.reference}` : '';
    return { title: t('bnpl_refund_done_post_failed'), message: `${a.message}${ref}`.trim() };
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
