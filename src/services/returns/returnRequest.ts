// Sends a return and classes its outcome, so the form only has to show it. Every return carries
// its attempt key; a provider refund (buy-now-pay-later sale) waits longer for its answer.
import { returnsApi } from '../../api/returnsApi';
import { isApprovalCancelled, isSessionEnded } from '../../api/errors';
import type { ApiRequestConfig } from '../../api/client';
import { createLogger } from '../../lib/log';
import { returnErrorMessage } from '../../lib/pricing/packUnits';
import { BNPL_REFUND_TIMEOUT_MS, bnplRefundAnswer, type BnplRefundAnswer } from '../../lib/payment/bnpl/rules';
import { normalizeGatewayRefundStatus } from '../../lib/returns/gatewayRefunds';
import type { ReturnRequest } from '../../lib/returns/refundRules';

const log = createLogger('Returns');

export interface ReturnAnswer {
  id: string | null;
  gatewayRefundStatus: 'pending' | 'confirmed' | 'cash' | null;
}

export type ReturnOutcome =
  | { kind: 'ok'; answer: ReturnAnswer }
  // Nothing to show: the supervisor refused, or the session ended.
  | { kind: 'silent' }
  // Provider sales only: the request ran out of time; the return may exist.
  | { kind: 'timeout' }
  // Provider sales only: refunded at the provider, but the server failed to record it.
  | { kind: 'done'; answer: BnplRefundAnswer }
  | { kind: 'failed'; message: string };

export async function sendReturn(
  invoiceId: string,
  body: ReturnRequest,
  options: { approval?: ApiRequestConfig; bnpl: boolean },
): Promise<ReturnOutcome> {
  const config: ApiRequestConfig = { ...(options.approval ?? {}) };
  if (options.bnpl) config.timeout = BNPL_REFUND_TIMEOUT_MS;
  try {
    // The endpoint takes the server's loose record; the body is built by the shared rules.
    const res = await returnsApi.create(invoiceId, { ...body }, config);
    const data = (res.data ?? {}) as { id?: unknown; gatewayRefundStatus?: unknown };
    const id = typeof data.id === 'string' || typeof data.id === 'number' ? String(data.id) : null;
    return {
      kind: 'ok',
      answer: {
        id: id === '' ? null : id,
        gatewayRefundStatus: normalizeGatewayRefundStatus(data.gatewayRefundStatus),
      },
    };
  } catch (err) {
    if (isApprovalCancelled(err) || isSessionEnded(err)) return { kind: 'silent' };
    const e = err as { response?: { data?: unknown }; message?: string };
    log.warn('return failed:', e?.message ?? String(err));
    if (options.bnpl) {
      const answer = bnplRefundAnswer(err);
      if (answer.timedOut) return { kind: 'timeout' };
      if (answer.done) return { kind: 'done', answer };
    }
    const data = (e?.response?.data ?? {}) as { code?: unknown; message?: unknown };
    const message = typeof data.message === 'string' ? data.message.trim() : '';
    return {
      kind: 'failed',
      message: returnErrorMessage(typeof data.code === 'string' ? data.code : undefined, message),
    };
  }
}
