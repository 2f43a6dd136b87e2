// A car-wash job is paid through the counter's payment screen like any server order: its checkout
// opens an order with the job's lines, and before the payment screen opens, those lines (and the
// job's customer, for the receipt and loyalty) are loaded into the cart. The payment screen prices
// and invoices what the cart holds, so an empty cart there could never be paid.
import { router } from 'expo-router';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { ordersApi } from '../../api/ordersApi';
import { createLogger } from '../../lib/log';
import { serverItemsToCart, type ServerOrder } from '../../lib/pos/serverOrder';
import { serverMessage } from '../../lib/serverErrors';
import { useCartStore } from '../../stores/cartStore';

const log = createLogger('CarwashPay');

// The cart lines of the last hand-over: a job left unpaid on the payment screen must not stay in
// the cart for the counter's next sale.
let handedOver: string[] = [];

// The hand-over fills the cart; it never sweeps away a sale the counter was working on.
export const COUNTER_BUSY_TEXT = 'السلة فيها أصناف بيع آخر — أكمله أو امسحه من شاشة البيع أولاً.';

const holdsHandover = (ids: readonly string[]) =>
  ids.length > 0 && ids.length === handedOver.length && ids.every((id, i) => id === handedOver[i]);

/** The cart holds lines of its own (not those of a job handed over earlier). */
export function counterCartBusy(): boolean {
  const ids = useCartStore.getState().items.map((l) => l.localId);
  return ids.length > 0 && !holdsHandover(ids);
}

/** Empties the cart when it still holds exactly the lines of a job that was not paid. */
export function dropUnpaidHandover(): void {
  if (handedOver.length === 0) return;
  if (holdsHandover(useCartStore.getState().items.map((l) => l.localId))) useCartStore.getState().clear();
  handedOver = [];
}

export type HandoverResult = { ok: true; orderId: string } | { ok: false; message: string };

/** Checks the job out, fills the cart with the order's lines and opens the payment screen. */
export async function payJob(jobId: string, fallback: string): Promise<HandoverResult> {
  if (counterCartBusy()) return { ok: false, message: COUNTER_BUSY_TEXT };
  let orderId: string;
  try {
    const made = (await carwashApi.checkout(jobId)).data?.orderId;
    // An answer without the order: the job stays unpaid in the queue, to be paid from there.
    if (made === undefined) return { ok: false, message: fallback };
    orderId = String(made);
  } catch (err) {
    return { ok: false, message: serverMessage(err) ?? fallback };
  }
  return handOver(orderId, fallback);
}

export async function handOver(orderId: string, fallback: string): Promise<HandoverResult> {
  let order: ServerOrder;
  try {
    order = (await ordersApi.get(orderId)).data;
  } catch (err) {
    log.warn('checked-out order not read', err);
    return { ok: false, message: serverMessage(err) ?? fallback };
  }
  const lines = serverItemsToCart(order);
  if (lines.length === 0) return { ok: false, message: fallback };
  if (counterCartBusy()) return { ok: false, message: COUNTER_BUSY_TEXT };
  const cart = useCartStore.getState();
  cart.clear();
  cart.setItems(lines);
  handedOver = lines.map((l) => l.localId);
  const phone = order.customerPhone ?? '';
  if (phone) {
    // The customer on the invoice; a failed lookup leaves the sale without one, as at the counter.
    try {
      const found = (await customersApi.search(phone)).data;
      const match = Array.isArray(found) ? found.find((c) => c.phone === phone) : undefined;
      if (match) useCartStore.getState().setRegisteredCustomer(match as never);
    } catch (err) {
      log.log('job customer not found for the invoice', err);
    }
  }
  router.push(`/pos/payment?orderId=${encodeURIComponent(orderId)}` as never);
  return { ok: true, orderId };
}

export type JobOutcome = { kind: 'pay'; orderId: string } | { kind: 'free' };

/**
 * The intake's submission: creates the job, then checks it out when there is something to pay.
 * A job whose checkout failed stands in the queue already; pressing again with the same form
 * checks that job out instead of taking the same car in a second time. Failures reach the caller.
 */
export function jobSubmitter() {
  let pending: { key: string; id: string; totalAmount: number } | null = null;
  return {
    async submit(body: Record<string, unknown>): Promise<JobOutcome> {
      const key = JSON.stringify(body);
      if (pending?.key !== key) {
        const made = (await carwashApi.createJob(body as never)).data;
        // Without its id the job cannot be paid from here; the queue shows it all the same.
        if (!made?.id) throw new Error('job answer without its id');
        // An unreadable total is no free wash: the checkout asks the server what is owed.
        pending = { key, id: String(made.id), totalAmount: made.totalAmount ?? Number.NaN };
      }
      const job = pending;
      if (job.totalAmount <= 0) {
        pending = null;
        return { kind: 'free' };
      }
      const orderId = (await carwashApi.checkout(job.id)).data?.orderId;
      // Without the order there is nothing to pay through: kept pending, the next press checks
      // the same job out again.
      if (orderId === undefined) throw new Error('checkout answer without its order');
      pending = null;
      return { kind: 'pay', orderId: String(orderId) };
    },
  };
}
