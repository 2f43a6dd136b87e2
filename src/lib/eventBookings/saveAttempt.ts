// Saving an event booking takes several calls (order, lines, credit approval, invoice); the last
// can succeed on the server while its answer is lost. The pending attempt (its order and the
// invoice request's client UUID) is kept across presses so a booking is never issued twice.
import { roundTo } from '../pricing/money';

/**
 * The two ids are created together and reused together: a repeated press sends the same uuid for
 * the same order.
 */
export interface BookingAttempt {
  orderId: string;
  uuid: string;
}

/**
 * The caller must hand the same object to each press, since saveBookingAttempt reads and rewrites
 * current in place. Null means the next press opens a new order.
 */
export interface AttemptHolder {
  current: BookingAttempt | null;
}

export interface BookingSaveOps<I, O> {
  openOrder(): Promise<{ id: string }>;
  addLines(orderId: string): Promise<void>;
  newUuid(): string;
  approveCredit(orderId: string): Promise<O>;
  createInvoice(orderId: string, clientUuid: string, options: O): Promise<I>;
  /**
   * Null, undefined or a record with a falsy id all count as "no invoice found".
   */
  findInvoice(orderId: string): Promise<I | null | undefined>;
  cancelOrder(orderId: string): Promise<void>;
}

export type BookingSaveOutcome<I> =
  { status: 'saved'; invoice: I; recovered: boolean } | { status: 'failed'; error: unknown; uncertain: boolean };

interface HttpFailure {
  isAxiosError?: boolean;
  approvalCancelled?: boolean;
  response?: { status?: number; data?: unknown };
}

/**
 * The optional chaining lets a thrown null or undefined be tested without a second error.
 */
const fromHttpClient = (err: unknown) => (err as HttpFailure | null)?.isAxiosError === true;

/** No answer from the HTTP client, or a server error: the invoice may exist. */
function outcomeUnknown(err: unknown): boolean {
  // An error without the HTTP client's flag counts as a definite failure, so the order is rolled
  // back.
  if (!fromHttpClient(err)) return false;
  const status = (err as HttpFailure).response?.status;
  // A 503 or a missing response leaves the outcome open; a 409 or 422 is a definite refusal.
  return status === undefined || status >= 500;
}

/**
 * The flag, not the message, is what eventBookingErrorText tests to choose the approval text.
 */
export function approvalCancelledError(): Error & { approvalCancelled: true } {
  return Object.assign(new Error('approval cancelled'), { approvalCancelled: true as const });
}

/**
 * Runs open, lines, credit and invoice in that order, and reports failures of these steps as a
 * result instead of throwing. A caller seeing uncertain true must keep the holder for the next
 * press.
 */
export async function saveBookingAttempt<I extends { id?: unknown }, O>(
  holder: AttemptHolder,
  ops: BookingSaveOps<I, O>,
): Promise<BookingSaveOutcome<I>> {
  // Read before the holder is filled below, so an order opened in this call does not count as
  // continued.
  const continuing = holder.current !== null;
  let rollbackId: string | null = holder.current?.orderId ?? null;
  const rollback = async (error: unknown): Promise<BookingSaveOutcome<I>> => {
    if (rollbackId) {
      try {
        await ops.cancelOrder(rollbackId);
      } catch {
        // The order stays open on the server; a new press starts over with a new one all the same.
      }
    }
    holder.current = null;
    return { status: 'failed', error, uncertain: false };
  };

  let attempt: BookingAttempt;
  try {
    if (holder.current) {
      attempt = holder.current;
    } else {
      const order = await ops.openOrder();
      // Set before the uuid and the lines, so a failure in either still cancels this order. If
      // openOrder itself throws, the id stays null and no cancel is sent.
      rollbackId = order.id;
      attempt = { orderId: order.id, uuid: ops.newUuid() };
      holder.current = attempt;
      await ops.addLines(order.id);
    }
  } catch (error) {
    return rollback(error);
  }

  let options: O;
  try {
    options = await ops.approveCredit(attempt.orderId);
  } catch (error) {
    // An earlier press may already have created the invoice, so a refused approval proves nothing
    // about it. The order is left alone and the attempt stays held.
    if (continuing) return { status: 'failed', error, uncertain: true };
    return rollback(error);
  }

  try {
    const invoice = await ops.createInvoice(attempt.orderId, attempt.uuid, options);
    holder.current = null;
    return { status: 'saved', invoice, recovered: false };
  } catch (error) {
    try {
      // Asked after any create error, even a plain refusal, because an earlier press may have got
      // through.
      const found = await ops.findInvoice(attempt.orderId);
      if (found && found.id) {
        holder.current = null;
        return { status: 'saved', invoice: found, recovered: true };
      }
    } catch {
      // The look-up is only a chance to recover; its failure leaves the create's own error to decide.
    }
    // The holder is left filled here, so the next press skips openOrder and addLines and goes
    // straight to credit approval.
    if (outcomeUnknown(error)) return { status: 'failed', error, uncertain: true };
    return rollback(error);
  }
}

export function withLineNumber(text: string, n: number): string {
  return text.replace('{n}', String(n));
}

type Body = { code?: unknown; error?: unknown; message?: unknown; items?: unknown };

/**
 * A message of blanks alone gives the fallback; any other text is returned untrimmed.
 */
const messageOr = (body: Body, fallback: string) =>
  typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;

export function eventBookingErrorText(error: unknown, t: (key: string) => string): string {
  const e = error as HttpFailure | null;
  if (e?.approvalCancelled) return t('eb_err_approval');
  // Without a response, a flagged client error reads as a network problem and anything else as a
  // general save failure.
  if (!e?.response) return fromHttpClient(error) ? t('eb_err_network') : t('eb_err_save_failed');
  const data = e.response.data;
  const body: Body = data && typeof data === 'object' ? (data as Body) : {};
  // A text in code wins over one in error; if neither is text, the switch falls to its default.
  const code = typeof body.code === 'string' ? body.code : typeof body.error === 'string' ? body.error : undefined;
  switch (code) {
    case 'event_booking_requires_credit':
      return t('eb_err_requires_credit');
    case 'event_booking_online_only':
      return t('eb_offline');
    case 'invalid_schedule':
      return messageOr(body, t('eb_err_invalid_schedule'));
    case 'permission_denied':
      return t('eb_err_permission');
    case 'credit_limit_exceeded':
      return messageOr(body, t('eb_err_credit_limit'));
    case 'product_quota_exceeded':
      return messageOr(body, t('eb_err_quota'));
    case 'insufficient_stock': {
      const items = Array.isArray(body.items) ? (body.items as { name?: unknown; available?: unknown }[]) : [];
      if (items.length === 0) return t('eb_err_stock_generic');
      const entries = items.map((item) => {
        // A missing or unreadable amount becomes NaN here and is shown as 0.
        const available = Number(item?.available);
        const name = typeof item?.name === 'string' ? item.name : '';
        return `${name} (${t('eb_err_available')} ${roundTo(Number.isFinite(available) ? available : 0, 3)})`;
      });
      return `${t('eb_err_stock')}: ${entries.join('، ')}`;
    }
    default:
      return e.response.status === 403
        ? messageOr(body, t('eb_err_forbidden'))
        : messageOr(body, t('eb_err_save_failed'));
  }
}
