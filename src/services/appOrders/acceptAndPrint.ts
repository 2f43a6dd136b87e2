// Accepting an app order: the accept call, then either the unpaid pickup print (paid at pickup) or
// the invoice and its receipt with a kitchen copy. Never fails its caller: every failure ends in
// the outcome, an alert (unless silent) or a log line.
import { appOrdersApi } from '../../api/appOrdersApi';
import { invoicesApi } from '../../api/invoicesApi';
import {
  acceptPickupRequest,
  acceptReceiptJob,
  type AcceptUser,
  type AcceptedInvoice,
} from '../../lib/appOrders/acceptJob';
import { acceptTender, isBusyPrint, resolveAcceptMode } from '../../lib/appOrders/rules';
import type { AppOrder, AppOrderAcceptOutcome } from '../../lib/appOrders/types';
import { createLogger } from '../../lib/log';
import { qrToMatrix } from '../../lib/qrMatrix';
import { buildReceiptDoc } from '../../lib/receiptTemplate/receiptEntry';
import type { OrderPrintResult } from '../../lib/printing/orderResult';
import { serverMessage } from '../../lib/serverErrors';
import { printPickupOrder } from '../printing/pickupPrint';
import { showAlert } from '../../stores/orderDialogStore';
import { printOrder } from '../printing/printManager';

const log = createLogger('appOrderAccept');

/**
 * Pause before the single retry; the caller's promise stays pending for that long when the first
 * print was busy.
 */
export const BUSY_RETRY_MS = 4000;
export const ACCEPT_FAILED_TITLE = 'فشل القبول';
export const ACCEPT_FAILED_FALLBACK = 'تعذر قبول الطلب';
export const INVOICE_FAILED_TITLE = 'تم القبول لكن فشل إصدار الفاتورة';
export const INVOICE_FAILED_HINT = 'اضغط على الطلب من طلبات الدفع لإصدارها يدوياً.';

/**
 * Both are off unless exactly true. silent suppresses the alerts but not the log lines or the
 * outcome.
 */
export type AcceptOptions = { silent?: boolean; retryWhenBusy?: boolean };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A busy printer (or printing switched off) gets one more try after a pause; its result is not read.
async function printWithRetry(print: () => Promise<OrderPrintResult>, retry: boolean): Promise<void> {
  // A print that throws leaves here at once without a retry; the callers catch it.
  const first = await print();
  if (retry && isBusyPrint(first)) {
    await wait(BUSY_RETRY_MS);
    await print();
  }
}

/**
 * Reads the answer without trusting its shape: a missing, null or text body gives undefined. An
 * explicit false is passed on as false, because it must be able to overrule the tenant's switch.
 */
function collectOnPickupOf(answer: unknown): unknown {
  const body = (answer as { data?: unknown } | null | undefined)?.data;
  return body && typeof body === 'object' ? (body as { collectOnPickup?: unknown }).collectOnPickup : undefined;
}

export async function acceptAndPrintAppOrder(
  order: AppOrder,
  user: AcceptUser,
  options: AcceptOptions = {},
): Promise<AppOrderAcceptOutcome> {
  const silent = options.silent === true;
  const retry = options.retryWhenBusy === true;
  let collectOnPickup: unknown;
  try {
    collectOnPickup = collectOnPickupOf(await appOrdersApi.accept(order.id));
  } catch (e) {
    log.warn('accept failed:', e);
    if (!silent) showAlert(ACCEPT_FAILED_TITLE, serverMessage(e) ?? ACCEPT_FAILED_FALLBACK);
    // Stops before any invoice or print, since the server did not confirm the order.
    return 'accept_failed';
  }

  if (resolveAcceptMode(collectOnPickup, order, user?.features) === 'kitchen_only') {
    try {
      // The request is built inside the callback, so a builder that throws is caught here too, and
      // a retry builds it afresh.
      await printWithRetry(() => printPickupOrder(acceptPickupRequest(order, user)), retry);
    } catch (e) {
      log.warn('pickup print failed (non-fatal)', e);
    }
    // Returned whether or not the slip was printed; no invoice is created on this path.
    return 'sent_to_kitchen';
  }

  // One value for both the invoice and the receipt, so the two cannot name different tenders.
  const tender = acceptTender(order);
  let invoice: AcceptedInvoice | null;
  try {
    const answer = await invoicesApi.create({ orderId: order.id, paymentType: tender, clientUuid: order.id });
    const body: unknown = answer?.data;
    // Text, an array or an empty body counts as no invoice: nothing is printed, but the order is
    // still reported as 'ok'.
    invoice = body && typeof body === 'object' && !Array.isArray(body) ? (body as AcceptedInvoice) : null;
  } catch (e) {
    log.warn('invoice failed after accept:', e);
    if (!silent) showAlert(INVOICE_FAILED_TITLE, `${serverMessage(e) ?? ''}\n\n${INVOICE_FAILED_HINT}`);
    // Separate from 'accept_failed' because the order is already accepted at this point and just
    // its invoice is missing.
    return 'invoice_failed';
  }

  if (invoice) {
    try {
      // Building the job sits inside the try, so a failing template or QR code is logged like a
      // failed print. Unlike the pickup request, the job is built once and reused for the retry.
      const job = acceptReceiptJob(invoice, order, user, tender, { buildReceiptDoc, qrToMatrix, now: new Date() });
      await printWithRetry(() => printOrder(job), retry);
    } catch (e) {
      log.warn('print failed (non-fatal)', e);
    }
  }
  return 'ok';
}
