// The counters' sales left in the middle (a reload or a crash during a sale, a payment screen
// left): the server orders this cashier took on the device and never saw paid. Both counters, the
// restaurant's and the shop's, mark their order on the device; after a reload each asks the server
// about each mark of the last hour: paid, it shows the invoice (printable); still open with lines,
// it offers to take the order up again or to cancel it; held, cancelled or in the queue, it drops
// the mark. What differs by counter (taking an order up, cancelling it, printing) is handed in.
import { invoicesApi } from '../api/invoicesApi';
import { ordersApi } from '../api/ordersApi';
import { errorStatus, isNoAnswer } from '../api/errors';
import type { Invoice } from '../types/orders';
import type { ApiRequestConfig } from '../api/client';
import { t } from '../i18n';
import { labelledNumber } from '../lib/bidi';
import { createLogger } from '../lib/log';
import { isOfflineOrderId, orderStatusKey, type ServerOrder } from '../lib/pos/serverOrder';
import { serverOrderFigure } from '../lib/payment/reconcile';
import { money } from '../lib/pricing/money';
import { useAuthStore } from '../stores/authStore';
import {
  forgetOpenSale,
  markOpenSaleLost,
  markOpenSalePrinted,
  openSaleMarkOf,
  openSalesOf,
  rememberOpenSale,
  type OpenSaleMark,
} from '../stores/openSaleMarks';
import { useNetworkStore } from '../stores/networkStore';
import { useOrderDialogStore } from '../stores/orderDialogStore';
import { usePosScreenStore } from '../stores/posScreenStore';

const log = createLogger('OpenSales');

export type OpenSaleState =
  | { kind: 'paid'; invoiceId: string; number: string; total: number; invoice: Partial<Invoice> }
  | { kind: 'open'; order: ServerOrder }
  | { kind: 'done' }
  | { kind: 'unknown' };

// Statuses of an order the counter no longer holds: another screen or the admin has it.
const NOT_IN_PROGRESS = new Set(['held', 'cancelled', 'canceled', 'paid', 'closed', 'completed', 'waitingpayment']);

/**
 * What became of a marked order, as the server tells it. The invoice is read as a made sale's
 * answer is (in part, never refused: an odd record is still a paid sale), and only the server's
 * 404 says there is none: any other failure leaves it unknown, never done (an order reading paid
 * beside an unread invoice is a sale whose papers may never have printed).
 */
export async function openSaleState(orderId: string): Promise<OpenSaleState> {
  try {
    const { data: invoice } = await invoicesApi.paidByOrder(orderId);
    if (invoice?.id) {
      return {
        kind: 'paid',
        invoiceId: invoice.id,
        number: String(invoice.invoiceNumber || (invoice.sequenceNo ?? '')),
        total: Number(invoice.total ?? 0),
        invoice,
      };
    }
  } catch (e) {
    if (errorStatus(e) !== 404) return { kind: 'unknown' };
  }
  try {
    const { data: order } = await ordersApi.get(orderId);
    const live = serverOrderFigure(order.items) !== null;
    return NOT_IN_PROGRESS.has(orderStatusKey(order.status)) || !live ? { kind: 'done' } : { kind: 'open', order };
  } catch (e) {
    // Unanswered or failing at the server: nothing is known. A refusal of the order is an answer.
    const status = errorStatus(e);
    return isNoAnswer(e) || (status !== undefined && status >= 500) ? { kind: 'unknown' } : { kind: 'done' };
  }
}

/** The counter took this server order for the signed-in cashier: marked until paid. Never fails its caller. */
export function markOpenSale(orderId: string): void {
  if (isOfflineOrderId(orderId)) return;
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  rememberOpenSale(orderId, userId, Date.now()).catch((e: unknown) => log.warn('open sale not marked', e));
}

// A table's order is paid from its table while the guests eat: never a sale left in the middle.
const atTable = (order: ServerOrder) => typeof order.tableId === 'string' && order.tableId.trim() !== '';

/**
 * An order the counter left (a payment screen left or reloaded, a free table pressed and left) is
 * cancelled when the server holds it open with no line, as read just now: a line another device
 * put on it meanwhile keeps it. Answers whether it was cancelled; never fails its caller.
 */
export async function cancelLeftEmptyOrder(orderId: string): Promise<boolean> {
  if (isOfflineOrderId(orderId)) return false;
  try {
    const { data: order } = await ordersApi.get(orderId);
    const empty = !Array.isArray(order.items) || order.items.length === 0;
    if (orderStatusKey(order.status) !== 'open' || !empty) return false;
    await ordersApi.cancel(orderId, { _noApprovalPrompt: true } as ApiRequestConfig);
    return true;
  } catch (e) {
    // It stays open on the server: the next reload of the counter looks at it again.
    log.warn('left empty order not cancelled', orderId, e);
    return false;
  }
}

/** Follows the restaurant counter's order into the marks while the counter lives; returns the stop. */
export function followCounterOrder(): () => void {
  return usePosScreenStore.subscribe((now, before) => {
    const orderId = now.orderId;
    if (orderId === before.orderId) return;
    if (before.orderId) void cancelLeftEmptyOrder(before.orderId);
    if (orderId) markOpenSale(orderId);
  });
}

/**
 * This device's invoice request of the order got no answer (lost: true), or the server has told
 * since that it made no invoice (false). Kept on the mark, so a reload still knows a paid order
 * found later as this device's own sale. Never fails its caller.
 */
export async function noteLostSale(orderId: string, lost: boolean): Promise<void> {
  if (isOfflineOrderId(orderId)) return;
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  try {
    await markOpenSaleLost(orderId, userId, Date.now(), lost);
  } catch (e) {
    log.warn('lost sale not noted', e);
  }
}

/**
 * A paid order whose invoice this device asked for without an answer, and whose papers have not
 * gone out since: its papers are owed. Unreadable marks owe nothing.
 */
export async function lostSalePapersOwed(orderId: string): Promise<boolean> {
  try {
    const mark = await openSaleMarkOf(orderId);
    return !!mark && mark.lost === true && mark.printed !== true;
  } catch (e) {
    log.warn('open sale mark not read', e);
    return false;
  }
}

/** The paid sale is done: its mark goes. Never fails its caller. */
export function saleClosedOut(orderId: string): void {
  if (isOfflineOrderId(orderId)) return;
  forgetOpenSale(orderId).catch((e: unknown) => log.warn('open sale mark not dropped', e));
}

const orderLabel = (order: ServerOrder) => {
  const number = order.orderNumber ?? order.sequenceNumber;
  const total = serverOrderFigure(order.items) ?? 0;
  // Labelled, so the line opens with a word of the language and the message keeps its direction.
  const head = number !== null && number !== undefined && number !== '' ? `${t('order_id')} ${number}` : '';
  return [head, order.customerName || '', `${t('total')}: ${money(total)} ${t('sar')}`].filter(Boolean).join('\n');
};

/** The printing of a paid sale told after its answer was lost. */
export interface PaidSalePrint {
  // What its payment would have printed (the receipt and kitchen copies); true once on paper.
  papers(orderId: string): Promise<boolean>;
  // The receipt again, for a sale whose papers went out already.
  reprint(invoiceId: string): Promise<unknown>;
}

export interface OpenSaleActions {
  takeUp(orderId: string): Promise<unknown>;
  cancel(orderId: string): Promise<boolean>;
  print: PaidSalePrint;
  // The order the counter holds now: it is no sale left in the middle.
  current(): string | null;
}

function show(title: string, message: string, buttons: { text: string; onPress?: () => void }[]) {
  useOrderDialogStore.getState().show({ title, message, buttons });
}

// Once per account and session: a later visit of the counter does not ask again; a new session
// (a sign-in again after a sign-out or a 401) asks afresh.
const asked = new Set<string>();

/**
 * A paid sale left in the middle, told with its number and a print button: its papers when they
 * never went out (kept as printed on its mark), else the receipt again. `seen` follows the cashier's OK.
 */
export function tellPaidSale(
  state: Extract<OpenSaleState, { kind: 'paid' }>,
  orderId: string,
  print: PaidSalePrint,
  options: { printed?: boolean; seen?: () => void } = {},
): void {
  const text = `${labelledNumber(t('invoice_no'), state.number)}\n${t('total')}: ${money(state.total)} ${t('sar')}`;
  show(t('payment_success'), text, [
    options.printed
      ? { text: t('open_sale_reprint'), onPress: () => void print.reprint(state.invoiceId) }
      : {
          text: t('print_receipt'),
          onPress: () =>
            void print.papers(orderId).then((done) => {
              if (done) markOpenSalePrinted(orderId).catch((e: unknown) => log.warn('open sale not marked printed', e));
            }),
        },
    { text: t('ok'), onPress: options.seen },
  ]);
}

// What a known state asks of the counter: a paid sale told, an open one offered back, the rest dropped.
async function actOnMark(
  mark: OpenSaleMark,
  state: Exclude<OpenSaleState, { kind: 'unknown' }>,
  actions: OpenSaleActions,
) {
  const orderId = mark.orderId;
  if (state.kind === 'done') {
    await cancelLeftEmptyOrder(orderId);
    saleClosedOut(orderId);
  } else if (state.kind === 'open' && atTable(state.order)) {
    saleClosedOut(orderId);
  } else if (state.kind === 'paid') {
    // The mark stays until the cashier has seen the sale: a reload before that tells it again.
    tellPaidSale(state, orderId, actions.print, { printed: mark.printed, seen: () => saleClosedOut(orderId) });
  } else {
    show(t('open_sale_found'), orderLabel(state.order), [
      {
        text: t('open_sale_take_up'),
        onPress: () => void actions.takeUp(orderId),
      },
      {
        text: t('cancel_order'),
        onPress: () =>
          void actions.cancel(orderId).then((cancelled) => {
            if (cancelled) saleClosedOut(orderId);
          }),
      },
    ]);
  }
}

// A mark the server could not be asked about (unanswered, failing) is asked again while the session
// lasts: when the server answers again, and on a back-off timer, until each is known. A paid sale
// left unknown at a reload (its invoice answer lost) is otherwise never told, and billed again.
export const REASK_FIRST_MS = 5_000;
export const REASK_MAX_MS = 2 * 60_000;
interface Reask {
  session: number;
  userId: string;
  orderIds: Set<string>;
  actions: OpenSaleActions;
  delay: number;
  timer: ReturnType<typeof setTimeout> | null;
  running: boolean;
  unsubscribe: () => void;
}
let session = 0;
let reask: Reask | null = null;

const stillOn = (r: Reask) => reask === r && r.session === session && useAuthStore.getState().user?.id === r.userId;

function stopReask(): void {
  const r = reask;
  reask = null;
  if (!r) return;
  if (r.timer) clearTimeout(r.timer);
  r.unsubscribe();
}

function scheduleReask(r: Reask): void {
  if (r.timer) clearTimeout(r.timer);
  r.timer = setTimeout(() => {
    r.timer = null;
    void askAgain(r);
  }, r.delay);
  r.delay = Math.min(r.delay * 2, REASK_MAX_MS);
}

async function askAgain(r: Reask): Promise<void> {
  if (r.running || !stillOn(r)) return;
  r.running = true;
  try {
    const marks = await openSalesOf(r.userId, Date.now());
    // A mark gone meanwhile (the sale told by its payment screen, aged out) is asked no more.
    const held = new Set(marks.map((m) => m.orderId));
    for (const id of [...r.orderIds]) if (!held.has(id)) r.orderIds.delete(id);
    for (const mark of marks) {
      if (!r.orderIds.has(mark.orderId)) continue;
      if (mark.orderId === r.actions.current()) {
        // The counter has taken the order up itself: its payment screen reads it.
        r.orderIds.delete(mark.orderId);
        continue;
      }
      const state = await openSaleState(mark.orderId);
      if (!stillOn(r)) return;
      if (state.kind === 'unknown') continue;
      r.orderIds.delete(mark.orderId);
      await actOnMark(mark, state, r.actions);
    }
  } catch (e) {
    log.warn('sales left in the middle not read again', e);
  } finally {
    r.running = false;
  }
  if (!stillOn(r)) return;
  if (r.orderIds.size === 0) stopReask();
  else scheduleReask(r);
}

function askAgainLater(userId: string, mine: number, orderIds: string[], actions: OpenSaleActions): void {
  if (mine !== session || useAuthStore.getState().user?.id !== userId) return;
  stopReask();
  const r: Reask = {
    session: mine,
    userId,
    orderIds: new Set(orderIds),
    actions,
    delay: REASK_FIRST_MS,
    timer: null,
    running: false,
    unsubscribe: () => undefined,
  };
  reask = r;
  r.unsubscribe = useNetworkStore.subscribe((now, before) => {
    if (now.reachable !== true || before.reachable === true || r.running) return;
    // The server answers again: asked at once, the back-off from its start.
    r.delay = REASK_FIRST_MS;
    if (r.timer) clearTimeout(r.timer);
    r.timer = null;
    void askAgain(r);
  });
  scheduleReask(r);
}

/** After a reload: each sale of this cashier left in the middle, told or offered back. */
export async function recoverOpenSales(actions: OpenSaleActions): Promise<void> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId || asked.has(userId)) return;
  asked.add(userId);
  const mine = session;
  const unknown: string[] = [];
  try {
    const marks = await openSalesOf(userId, Date.now());
    for (const mark of marks) {
      if (mark.orderId === actions.current()) continue;
      const state = await openSaleState(mark.orderId);
      if (state.kind === 'unknown') unknown.push(mark.orderId);
      else await actOnMark(mark, state, actions);
    }
  } finally {
    if (unknown.length > 0) askAgainLater(userId, mine, unknown, actions);
  }
}

/** The orders this cashier still has open (for the shift close): their labels. */
export async function openSalesLeft(): Promise<{ orderId: string; label: string }[]> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return [];
  const left: { orderId: string; label: string }[] = [];
  for (const mark of await openSalesOf(userId, Date.now())) {
    const state = await openSaleState(mark.orderId);
    if (state.kind === 'open' && atTable(state.order)) saleClosedOut(mark.orderId);
    else if (state.kind === 'open')
      left.push({ orderId: mark.orderId, label: orderLabel(state.order).split('\n')[0] || mark.orderId });
    else if (state.kind === 'done' || state.kind === 'paid') saleClosedOut(mark.orderId);
  }
  return left;
}

/** The session ended: the next sign-in, of any account, is asked again; nothing is asked again before. */
export function forgetOpenSalesAsked(): void {
  asked.clear();
  session += 1;
  stopReask();
}
