// The pay action of the payment screen for a server order: guards and approval, the unsent cart
// lines written to the order, the server's total checked against the screen's, the invoice, an
// "already paid" order recovered, the receipt job printed with the drawer pulse, the cart cleared
// and the sale reported. A print failure never undoes a sale, and no failure clears the cart.
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import type { Invoice } from '../../types/orders';
import { errorBody, errorCode, isApprovalCancelled, isNoAnswer, isSessionEnded } from '../../api/errors';
import { t, useLanguageStore } from '../../i18n';
import { discountPercentOf } from '../../lib/approvals';
import { fromTo, labelledNumber } from '../../lib/bidi';
import { createLogger } from '../../lib/log';
import { saleNoticeText, salePrintNotice } from '../../lib/printing/saleNotice';
import { cashLinesText, creditLeft, depositProblem, parseAmount } from '../../lib/payment/amountDue';
import { couponRefusalText, describeCouponRefusal, isCouponRefusal } from '../../lib/payment/coupons';
import { bnplInvoiceRequest, counterInvoiceRequest } from '../../lib/payment/invoiceRequest';
import {
  BNPL_SESSION_TIMEOUT_MS,
  bnplInvoiceConflict,
  type BnplProvider,
  type BnplSession,
} from '../../lib/payment/bnpl';
import type { PaymentType } from '../../lib/payment/tenders';
import { buildSaleJob, type PaidInvoice } from '../../lib/payment/printJob';
import { recoveredSaleJob, type RecoveredInvoice } from '../../lib/payment/recoveredSaleJob';
import { tenderLabelKey } from '../../lib/shifts/shiftDetail';
import { lostSalePapersOwed, noteLostSale, openSaleState, saleClosedOut } from '../../services/openSales';
import { compareTotals, isAlreadyPaidRefusal, serverOrderFigure } from '../../lib/payment/reconcile';
import { isLineKeyConflict, writeMissingLines } from '../../lib/pos/lineWrites';
import { keepShownOptionPrices, orderLineWrite, serverItemsToCart, type ServerOrder } from '../../lib/pos/serverOrder';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { money, round2 } from '../../lib/pricing/money';
import {
  cartLineTotal,
  combinedDiscountPercent,
  lineDiscountFromServer,
  lineDiscountStaleIds,
  sameLineDiscount,
} from '../../lib/pricing/lineDiscount';
import { describeServerError } from '../../lib/serverErrors';
import type { A4InvoiceData } from '../../lib/documents/a4Invoice';
import type { OrderPrintJob, ReceiptData } from '../../lib/tickets/printJob';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { currentCartId, useCartStore } from '../../stores/cartStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import { paymentAlert, usePaymentStore } from '../../stores/paymentStore';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { useActiveBarberStore } from '../../stores/useActiveBarberStore';
import { lineLedger, takeOrderAgain } from '../pos/orderActions';
import { answerBnplConflict } from './bnplConflict';
import { payOffline } from './payOffline';
import { registerPlayAfterSaleFor } from '../../services/playRegistration';
import { channelLabelOf, saleState } from './saleState';
import { checkSaleDelivery, scheduleSaleDelivery } from '../eventBookings/saleDelivery';

const log = createLogger('Payment');
const printLog = createLogger('print');

/** What a print attempt reports; the printing entry point's result. */
export interface PrintOutcome {
  printed?: number;
  skipped?: number;
  failed?: { stationId?: string; stationName: string; error: string }[];
  drawerKicked?: boolean;
  // Why nothing was tried: another print was running, no printer is set up, or printing is off.
  reason?: 'disabled' | 'busy' | 'no_printer';
}

/** The facilities the pay action reaches beyond the server: printing, the drawer, leaving the screen. */
export interface PayDeps {
  printOrder(job: OrderPrintJob & { kickDrawer: boolean }): Promise<PrintOutcome>;
  openCashDrawer(): Promise<void>;
  goBack(): void;
  now(): Date;
  buildReceiptDoc?: Parameters<typeof buildSaleJob>[0]['buildReceiptDoc'];
  qrToMatrix?: Parameters<typeof buildSaleJob>[0]['qrToMatrix'];
  // The documents the success message offers: the receipt shared as a PDF and the A4 invoice.
  documents?: SaleDocuments;
}

/** A buy-now-pay-later issue (provider set) or a tender sale while the flow may hold a session. */
export interface BnplPay {
  provider?: BnplProvider | null;
  // The flow is not idle: the invoice request waits as long as the session calls do.
  flowActive?: boolean;
  adopt?(session: BnplSession): void;
}

export interface SaleDocuments {
  a4Enabled(): boolean;
  toReceiptData(job: OrderPrintJob): ReceiptData;
  designFields(invoice: unknown): Promise<Record<string, unknown>>;
  shareReceipt(data: ReceiptData): Promise<{ ok: boolean; error?: string }>;
  printA4(data: A4InvoiceData): Promise<{ ok: boolean; error?: string }>;
}

/** The A4 number of an invoice without a VAT number: "INV/", the year and the sequence in 5 digits. */
export function a4InvoiceNumber(invoice: PaidInvoice, now: Date): string | undefined {
  if (invoice.vatNumber) return undefined;
  const created = invoice.createdAt ? new Date(invoice.createdAt) : now;
  const year = Number.isNaN(created.getTime()) ? now.getFullYear() : created.getFullYear();
  return `INV/${year}/${String(invoice.sequenceNo ?? '').padStart(5, '0')}`;
}

const pay = () => usePaymentStore.getState();
const cart = () => useCartStore.getState();
const ok = () => t('ok');

function currentSale() {
  return saleState({
    cart: cart(),
    pay: pay(),
    user: useAuthStore.getState().user,
    pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
  });
}

/**
 * The invoice of a sale whose answer came incomplete: the sale is made, so it is read once more by
 * its order, and when that read does not give it either, the receipt goes from what the answer held.
 */
async function invoiceOfSale(orderId: string, kept: Partial<Invoice> | null): Promise<PaidInvoice> {
  try {
    const again = await invoicesApi.paidByOrder(orderId);
    if (again.data && (again.complete || !kept)) return asPaid(again.data);
  } catch (e) {
    log.warn('invoice of the sale not read again:', e);
  }
  return kept ? asPaid(kept) : {};
}

// A checked invoice as the receipt reads it. Its options may also be bare names, which the
// receipt's own line reader skips; the type of the print job does not list them.
const asPaid = (invoice: Partial<Invoice>) => invoice as PaidInvoice;

/** Writes the cart lines not yet on the order, once each across retries; sets the screen's flag. */
export async function syncCartToServerOrder(orderId: string): Promise<void> {
  if (pay().linesWritten) return;
  await writeMissingLines(orderId, cart().items, lineLedger, (line) => {
    const w = orderLineWrite(line);
    return ordersApi.addItem(orderId, w.request, approvalConfig(w.approvalToken, w.approvedActions));
  });
  pay().set({ linesWritten: true });
}

/** The total check's outcome: go on or not, and the order read when its figure was not the screen's. */
interface TotalCheck {
  answer: 'continue' | 'cancelled';
  // The order as read, when the cashier accepted (or was told of) another figure than the screen's.
  moved: ServerOrder | null;
}

/**
 * The server order against the screen. The order holds every cart line in full, staged reward
 * units included (the server takes them off when it makes the invoice), so the screen's figure
 * here is that of all cart lines too.
 */
export async function reconcileWithServerOrder(
  orderId: string,
  clientSubtotal: number,
): Promise<'continue' | 'cancelled'> {
  return (await checkServerTotal(orderId, clientSubtotal)).answer;
}

async function checkServerTotal(orderId: string, clientSubtotal: number): Promise<TotalCheck> {
  let order: ServerOrder;
  try {
    order = (await ordersApi.get(orderId)).data;
  } catch (e) {
    log.warn('total check skipped, order not read:', e);
    return { answer: 'continue', moved: null };
  }
  const server = serverOrderFigure(order?.items);
  if (server === null) return { answer: 'continue', moved: null };
  pay().set({ serverOrder: order });
  const verdict = compareTotals(server, clientSubtotal);
  if (verdict === 'same') return { answer: 'continue', moved: null };
  // The figure as it was compared: rounded half up, where toFixed would show 1.005 as 1.00.
  const shown = money(round2(clientSubtotal));
  if (verdict === 'server_higher') {
    const answer = await pay().ask(
      t('price_updated_title'),
      `${t('price_updated_higher')}\n${fromTo(shown, money(server), useLanguageStore.getState().language === 'ar')} ${t('sar')}`,
      [
        { text: t('cancel'), style: 'cancel', testID: 'payment-dialog-cancel' },
        { text: t('continue_payment'), testID: 'payment-dialog-continue' },
      ],
    );
    return answer === 1 ? { answer: 'continue', moved: order } : { answer: 'cancelled', moved: null };
  }
  await paymentAlert(
    t('price_updated_title'),
    `${t('price_updated_better')}\n${fromTo(shown, money(server), useLanguageStore.getState().language === 'ar')} ${t('sar')}`,
    ok(),
  );
  return { answer: 'continue', moved: order };
}

/**
 * The tender is judged against the total that is charged: once another figure than the screen's
 * was accepted, the cash received, the two parts of a split, or a credit sale's deposit, are
 * checked again against the sale made of the server's lines. Short, parts that no longer make the
 * total, or a deposit above it: those lines become the cart, so the screen shows the new total
 * (and a split part typed again fills the other from it), and the sale goes back to the form; true then.
 */
async function tenderShortOfServerOrder(order: ServerOrder, orderId: string, session: number): Promise<boolean> {
  const p = pay();
  if (p.tender !== 'cash' && p.tender !== 'split' && p.tender !== 'credit') return false;
  const lines = keepShownOptionPrices(serverItemsToCart(order), cart().items);
  const charged = saleState({
    cart: { ...cart(), items: lines },
    pay: p,
    user: useAuthStore.getState().user,
    pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
  });
  const total = charged.due.total;
  const cashPart = parseAmount(p.splitCash);
  const cardPart = parseAmount(p.splitCard);
  // Within a halala, as the server takes the parts.
  const splitOff = p.tender === 'split' && Math.abs(Math.round((cashPart + cardPart - total) * 100)) > 1;
  const depositOver = p.tender === 'credit' && depositProblem(total, p.deposit) === 'above_total';
  if (!charged.cashShort && !splitOff && !depositOver) return false;
  cart().setItems(lines);
  lineLedger.forget(orderId);
  const totalLine = `${t('total')}: ${money(total)} ${t('sar')}`;
  if (splitOff)
    void paymentAlert(
      t('split_parts_off'),
      `${totalLine}\n${t('cash')}: ${money(cashPart)}\n${t('card')}: ${money(cardPart)}`,
      ok(),
      session,
    );
  else if (depositOver) void paymentAlert(t('error'), `${t('deposit_above_total')}\n${totalLine}`, ok(), session);
  else
    void paymentAlert(
      t('cash_short'),
      `${totalLine}\n${t('cash_received')}: ${money(parseAmount(p.cashReceived))}`,
      ok(),
      session,
    );
  return true;
}

// Orders whose invoice request got no answer and whose outcome the server has not told since:
// every press of Pay asks it first, and no invoice request goes out for them while it is unknown.
const unsettledSales = new Set<string>();

type LostSale = { kind: 'paid'; invoice: PaidInvoice } | { kind: 'open' } | { kind: 'unknown' };

/** The invoice of an order, read as a made sale is read; null when it has none, raises when unread. */
async function invoiceOfOrder(orderId: string): Promise<PaidInvoice | null> {
  const { data } = await invoicesApi.paidByOrder(orderId);
  return data?.id ? asPaid(data) : null;
}

/**
 * What became of a sale whose invoice request got no answer, in the open-sale recovery's own
 * reading: paid (its invoice, as read there), not paid (open, or done with otherwise), or unknown
 * while the server cannot be read.
 */
async function settleLostSale(orderId: string): Promise<LostSale> {
  const state = await openSaleState(orderId);
  if (state.kind === 'unknown') {
    unsettledSales.add(orderId);
    return state;
  }
  unsettledSales.delete(orderId);
  if (state.kind === 'paid') return { kind: 'paid', invoice: asPaid(state.invoice) };
  // No invoice was made: a later "already paid" of this order is another till's sale.
  await noteLostSale(orderId, false);
  return { kind: 'open' };
}

/** What a reload forgets: the sales without an answer are known from their marks only. */
export function __forgetUnsettledSales(): void {
  unsettledSales.clear();
}

// The order takes no more lines and no payment: paid elsewhere (or by this screen's lost answer).
const closedOrderRefusal = (err: unknown) => isAlreadyPaidRefusal(err) || errorCode(err) === 'order_not_open';

/** Takes the discounts the server no longer allows off the order and the cart, after a confirmation. */
export async function resolveStaleLineDiscounts(
  orderId: string,
  staleIds: readonly string[],
  message: string,
): Promise<void> {
  const answer = await pay().ask(t('line_discount_stale_title'), message, [
    { text: t('cancel'), style: 'cancel', testID: 'payment-dialog-cancel' },
    { text: t('line_discount_stale_remove'), style: 'destructive', testID: 'payment-dialog-remove' },
  ]);
  if (answer !== 1) return;
  try {
    const order = (await ordersApi.get(orderId)).data;
    const cleared = (order.items ?? []).filter(
      (i) => Number(i.lineDiscountAmount ?? 0) > 0 && i.id && (staleIds.length === 0 || staleIds.includes(i.id)),
    );
    for (const item of cleared) await ordersApi.clearLineDiscount(orderId, item.id as string);
    const matched = new Set<string>();
    for (const item of cleared) {
      const lines = cart().items;
      const own = lines.find((l) => l.serverItemId === item.id && !matched.has(l.localId));
      const discount = lineDiscountFromServer(item);
      const line =
        own ??
        lines.find(
          (l) =>
            !matched.has(l.localId) && l.productId === item.productId && sameLineDiscount(l.lineDiscount, discount),
        );
      if (line) matched.add(line.localId);
    }
    if (matched.size > 0) cart().setLineDiscount([...matched], null);
    await paymentAlert(t('line_discount_stale_title'), 'أُزيلت خصومات الأصناف — راجع الإجمالي ثم اضغط دفع مجدداً.', ok());
  } catch (e) {
    await paymentAlert(t('error'), describeServerError(e, t, t('payment_failed')), ok());
  }
}

function approvalNeeds(sale: ReturnType<typeof currentSale>, bnplIssue = false) {
  const p = pay();
  const needs: { action: string; amount: number }[] = [];
  const { due } = sale;
  if (due.lineDiscountTotal > 0) {
    // A provider sale carries no manual discount: only the line discounts need approving.
    const manual = bnplIssue ? 0 : due.manualDiscount;
    needs.push({ action: 'discount', amount: combinedDiscountPercent(due.gross, due.lineDiscountTotal, manual) });
  } else if (bnplIssue) {
    return needs;
  } else if (due.manualDiscount > 0) {
    const amount =
      p.discountMode === 'percent' ? due.discountPercent : discountPercentOf(due.subtotal, due.manualDiscount);
    needs.push({ action: 'discount', amount });
  }
  // The credit chip may still be chosen under a paid provider session, which is no credit sale.
  if (!bnplIssue && p.tender === 'credit')
    needs.push({ action: 'credit_sale', amount: creditLeft(due.total, p.deposit) });
  return needs;
}

function successText(invoice: PaidInvoice, received: number, tender: PaymentType = pay().tender): string {
  // The same number the receipt, the lists and the reprint show.
  const number = invoice.invoiceNumber || (invoice.sequenceNo ?? '');
  const total = Number(invoice.total ?? 0);
  let text = `${labelledNumber(t('invoice_no'), number)}\n${t('total')}: ${money(total)} ${t('sar')}`;
  if (tender === 'cash' && received > 0) text += `\n${cashLinesText(received, total, t)}`;
  return text;
}

async function printSale(
  job: OrderPrintJob,
  deps: PayDeps,
  kickDrawer = ['cash', 'split'].includes(pay().tender),
  session = pay().session,
): Promise<void> {
  try {
    const result = await deps.printOrder({ ...job, kickDrawer });
    if (kickDrawer && !result?.drawerKicked) {
      deps.openCashDrawer().catch((e: unknown) => printLog.warn('drawer pulse failed:', e));
    }
    const failed = result?.failed ?? [];
    const notice = salePrintNotice({
      printed: result?.printed ?? 0,
      skipped: result?.skipped ?? 0,
      failed: failed.map((f) => ({ stationId: f.stationId ?? '', stationName: f.stationName, error: f.error })),
      reason: result?.reason,
    });
    if (notice.kind === 'failed') {
      void paymentAlert(
        t('print_failed_invoice_saved'),
        failed.map((f) => `• ${f.stationName}: ${f.error}`).join('\n'),
        ok(),
        session,
      );
    } else if (notice.kind === 'not_printed') {
      // Nothing went out (another print held the printer, or none is set up): say so, or the
      // cashier hands over no receipt unknowingly; a busy printer can be tried again.
      const text =
        notice.reason === 'busy'
          ? saleNoticeText('sale_print_busy', useLanguageStore.getState().language)
          : t('no_receipt_printer');
      const buttons = [{ text: ok(), testID: 'payment-dialog-ok' }];
      if (notice.offerReprint)
        buttons.push({
          text: saleNoticeText('sale_print_again', useLanguageStore.getState().language),
          testID: 'payment-print-again',
        });
      // The drawer was seen to above; a second try prints the tickets only.
      void pay()
        .ask(saleNoticeText('sale_receipt_not_printed', useLanguageStore.getState().language), text, buttons, {
          session,
        })
        .then((index) => (index === 1 ? printSale(job, deps, false, session) : undefined));
    }
  } catch (e) {
    printLog.warn('payment-time print failed:', e);
  }
}

async function offerDocument(
  what: 'share' | 'a4',
  invoice: PaidInvoice,
  job: OrderPrintJob,
  docs: SaleDocuments,
  deps: PayDeps,
): Promise<void> {
  const data = docs.toReceiptData(job);
  if (what === 'share') {
    try {
      const outcome = await docs.shareReceipt(data);
      if (!outcome.ok && outcome.error !== 'cancelled' && outcome.error !== 'unavailable') {
        await paymentAlert(t('error'), String(outcome.error ?? ''), ok());
      }
    } catch (e) {
      log.warn('[share-receipt] failed:', e);
      await paymentAlert(t('error'), e instanceof Error ? e.message : String(e), ok());
    }
    return;
  }
  try {
    const a4: A4InvoiceData = {
      ...data,
      ...(await docs.designFields(invoice)),
      amountPaid: invoice.amountPaid,
      amountDue: invoice.amountDue,
    };
    const number = a4InvoiceNumber(invoice, deps.now());
    if (number) a4.invoiceNumber = number;
    const outcome = await docs.printA4(a4);
    if (!outcome.ok && outcome.error !== 'cancelled') await paymentAlert(t('error'), String(outcome.error ?? ''), ok());
  } catch (e) {
    log.warn('[a4-invoice] failed:', e);
    await paymentAlert(t('error'), e instanceof Error ? e.message : String(e), ok());
  }
}

/** The success message; every one of its buttons leaves the screen, the document ones after their work. */
// An order another press or another till already paid: its invoice as it was made, with the
// tender it was paid by, under a title that says no new payment was taken.
function alreadyPaidText(invoice: PaidInvoice): string {
  const paidBy = tenderLabelKey(invoice.paymentType, invoice.gatewayProvider);
  const text = successText(invoice, 0, 'card');
  return paidBy ? `${text}\n${t('payment_method')}: ${t(paidBy)}` : text;
}

async function showSuccess(
  invoice: PaidInvoice,
  text: string,
  job: OrderPrintJob | null,
  deps: PayDeps,
  session: number,
  title = t('payment_success'),
): Promise<void> {
  const docs = deps.documents;
  const template = String(useAuthStore.getState().user?.businessTemplate ?? '')
    .trim()
    .toLowerCase();
  const offers: ('share' | 'a4')[] = [];
  if (job && docs && template === 'textilecleaning') offers.push('share');
  if (job && docs && docs.a4Enabled()) offers.push('a4');
  const buttons = [
    ...offers.map((o) =>
      o === 'share'
        ? { text: t('share_whatsapp'), testID: 'payment-share' }
        : { text: 'فاتورة A4 / PDF', testID: 'payment-a4' },
    ),
    { text: ok(), testID: 'payment-dialog-ok' },
  ];
  const index = await pay().ask(title, text, buttons, { session });
  const chosen = offers[index];
  if (chosen && job && docs) await offerDocument(chosen, invoice, job, docs, deps);
  deps.goBack();
}

async function failureOf(err: unknown, orderId: string, bnpl?: BnplPay): Promise<void> {
  if (isSessionEnded(err) || isApprovalCancelled(err)) return;
  const conflict = bnplInvoiceConflict(err);
  if (conflict) {
    await answerBnplConflict(conflict, orderId, bnpl?.adopt);
    return;
  }
  if (bnpl?.provider) {
    // The customer has paid: the panel stays paid and its button tries the invoice again.
    void paymentAlert(
      t('error'),
      `${t('bnpl_invoice_failed')}\n${describeServerError(err, t, t('payment_failed'))}`,
      ok(),
    );
    return;
  }
  const stale = lineDiscountStaleIds(err);
  if (stale) {
    await resolveStaleLineDiscounts(orderId, stale, describeServerError(err, t, t('payment_failed')));
    return;
  }
  if (isLineKeyConflict(errorBody(err))) {
    // A line changed after a write whose answer was lost: the cart shows the order as it stands.
    await takeOrderAgain(orderId);
    void paymentAlert(t('error'), describeServerError(err, t, t('payment_failed')), ok());
    return;
  }
  const p = pay();
  if (p.coupon.applied && isCouponRefusal(err)) {
    const text = couponRefusalText(describeCouponRefusal(err), useLanguageStore.getState().language, t);
    p.setCoupon({ applied: null, error: text, checking: false, counter: p.coupon.counter + 1 });
    void paymentAlert(t('error'), text, ok());
    return;
  }
  void paymentAlert(t('error'), describeServerError(err, t, t('payment_failed')), ok());
}

/** The pay action of a tender sale. */
export async function handlePay(deps: PayDeps, bnpl?: BnplPay): Promise<void> {
  const p = pay();
  const sale = currentSale();
  const orderId = p.orderId;
  const provider = bnpl?.provider ?? null;
  // A building-materials sale's delivery date is checked before anything is sent.
  const deliveryProblem = p.paying ? null : checkSaleDelivery(useAuthStore.getState().user, orderId);
  if (deliveryProblem) {
    void paymentAlert(t('error'), t(deliveryProblem), ok());
    return;
  }
  if (provider) {
    if (!orderId || p.paying || sale.offline) return;
    await payServerInvoice(deps, orderId, sale, bnpl as BnplPay & { provider: BnplProvider });
    return;
  }
  if (sale.cashShort) return;
  if (!orderId || p.paying) return;
  const c = cart();
  if (p.tender === 'credit' && !c.customer) {
    void paymentAlert(t('error'), t('credit_select_customer'), ok());
    return;
  }
  // Said before any approval is asked: a supervisor would otherwise approve a credit of 0.00.
  const deposit = p.tender === 'credit' ? depositProblem(sale.due.total, p.deposit) : null;
  if (deposit) {
    void paymentAlert(t('error'), t(deposit === 'negative' ? 'deposit_negative' : 'deposit_above_total'), ok());
    return;
  }
  if (sale.offline && (p.tender === 'credit' || p.tender === 'transfer')) {
    void paymentAlert(t('error'), t('credit_offline'), ok());
    return;
  }
  if (sale.offline && c.orderType === 'delivery') {
    void paymentAlert(t('no_internet'), t('delivery_offline'), ok());
    return;
  }
  if (p.coupon.applied && (p.coupon.checking || sale.couponStale)) return;
  if (sale.offline) {
    // Orders begun offline are invoiced by the device's queue.
    await payOffline(deps);
    return;
  }
  await payServerInvoice(deps, orderId, sale, bnpl);
}

/** The screen's values a sale is made and printed from, taken at once. */
function saleSnapshot() {
  return {
    now: pay(),
    live: currentSale(),
    c2: cart(),
    user: useAuthStore.getState().user,
    barber: useActiveBarberStore.getState().activeBarber,
  };
}

function invoiceBody(orderId: string, snap: ReturnType<typeof saleSnapshot>, provider: BnplProvider | null) {
  const { now, live, c2, barber } = snap;
  return provider
    ? bnplInvoiceRequest({
        orderId,
        customerId: c2.customer?.id ?? null,
        barberId: barber?.id ?? null,
        vehicleId: live.autoservice ? (c2.vehicle?.id ?? null) : null,
      })
    : counterInvoiceRequest({
        orderId,
        online: now.online,
        tender: now.tender,
        discountMode: now.discountMode,
        manualDiscount: live.due.manualDiscount,
        discountPercent: live.due.discountPercent,
        splitCash: now.splitCash,
        splitCard: now.splitCard,
        deposit: now.deposit,
        depositTender: now.depositTender,
        customerId: c2.customer?.id ?? null,
        loyaltyPoints: c2.loyaltyPointsToRedeem,
        rewards: c2.campaignRedemptions,
        couponCode: live.couponApplies ? now.coupon.applied?.code : null,
        barberId: barber?.id ?? null,
        vehicleId: live.autoservice ? (c2.vehicle?.id ?? null) : null,
      });
}

async function payServerInvoice(
  deps: PayDeps,
  orderId: string,
  sale: ReturnType<typeof currentSale>,
  bnpl?: BnplPay,
): Promise<void> {
  const p = pay();
  const provider = bnpl?.provider ?? null;
  const tender: PaymentType = provider ? 'OnlineGateway' : p.tender;
  // The request belongs to this screen and this cart: when the screen is gone before the answer
  // (back is held while paying, but a sign-out or a link can still take it away), the answer
  // neither empties a cart rung up since nor shows its message on the next payment screen.
  const session = p.session;
  const cartId = currentCartId();
  const mine = () => pay().session === session;
  p.set({ paying: true });
  try {
    const tellUnknown = () => {
      if (mine()) void paymentAlert(t('pay_result_unknown_title'), t('pay_result_unknown'), ok(), session);
    };
    let invoice: PaidInvoice | null = null;
    let existed = false;
    // Paid by this device's own request whose answer was lost before a reload: its papers are owed.
    let recovered = false;
    // An earlier request of this order got no answer: the server says first what became of it.
    if (unsettledSales.has(orderId)) {
      const lost = await settleLostSale(orderId);
      if (lost.kind === 'unknown') {
        tellUnknown();
        return;
      }
      if (lost.kind === 'paid') invoice = lost.invoice;
    }
    let snap = saleSnapshot();
    if (!invoice) {
      const approval = await requestApproval(approvalNeeds(sale, !!provider), { mode: 'online', targetId: orderId });
      if (!approval.approved) return;
      try {
        // A provider sale's lines were written and its total agreed before the link was sent.
        if (!provider) {
          await syncCartToServerOrder(orderId);
          const allLines = cart().items.reduce((sum: number, l: CartLine) => sum + cartLineTotal(l), 0);
          const check = await checkServerTotal(orderId, allLines);
          if (check.answer === 'cancelled') return;
          if (check.moved && (await tenderShortOfServerOrder(check.moved, orderId, session))) return;
        }
        snap = saleSnapshot();
        const approvalOptions = approvalConfig(approval.token, approval.actions);
        const options =
          provider || bnpl?.flowActive ? { ...approvalOptions, timeout: BNPL_SESSION_TIMEOUT_MS } : approvalOptions;
        try {
          const made = await invoicesApi.create(invoiceBody(orderId, snap, provider), options);
          invoice = made.complete && made.data ? asPaid(made.data) : await invoiceOfSale(orderId, made.data);
        } catch (err) {
          if (!isNoAnswer(err)) throw err;
          // No answer is no failure until the server says so: the sale may well be made. Noted on
          // the order's mark, so a reload meanwhile still owes a paid sale its papers.
          await noteLostSale(orderId, true);
          const lost = await settleLostSale(orderId);
          if (lost.kind === 'unknown') {
            tellUnknown();
            return;
          }
          if (lost.kind === 'open') throw err;
          invoice = lost.invoice;
        }
      } catch (err) {
        // Paid already (another till, or an earlier press whose answer was lost): its invoice is named.
        if (!closedOrderRefusal(err)) throw err;
        let paid: PaidInvoice | null;
        try {
          paid = await invoiceOfOrder(orderId);
        } catch (readErr) {
          log.warn('invoice of an already paid order not read:', readErr);
          throw err;
        }
        if (!paid) throw err;
        invoice = paid;
        existed = true;
        recovered = await lostSalePapersOwed(orderId);
      }
    }
    const { now, live, c2, user, barber } = snap;
    // The sale is made: the order is no longer one left in the middle.
    saleClosedOut(orderId);
    // The delivery is created beside the sale; it never holds it up or undoes it.
    scheduleSaleDelivery(invoice.id ?? null, t);

    let kept: OrderPrintJob | null = null;
    if (recovered) {
      // The cart may have changed since that sale: its papers are made of the invoice and the
      // server order, as a recovered paid sale prints them (no drawer: that payment is over).
      try {
        const order = await ordersApi.get(orderId).then(
          (a) => a.data,
          (e: unknown) => {
            log.warn('order of a recovered sale unread for its papers:', e);
            return null;
          },
        );
        kept = recoveredSaleJob(invoice as RecoveredInvoice, order, {
          user,
          restaurantLike: live.restaurantLike,
          now: deps.now(),
          buildReceiptDoc: deps.buildReceiptDoc,
          qrToMatrix: deps.qrToMatrix,
          pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
        });
        await printSale(kept, deps, false, session);
      } catch (e) {
        printLog.warn('papers of a recovered sale failed:', e);
      }
    } else if (!existed) {
      try {
        const job = buildSaleJob({
          invoice,
          user,
          serverOrder: now.serverOrder,
          cartLines: c2.items,
          customer: c2.customer as Parameters<typeof buildSaleJob>[0]['customer'],
          restaurantLike: live.restaurantLike,
          tender,
          bnplProvider: provider ?? undefined,
          splitCash: parseAmount(now.splitCash),
          splitCard: parseAmount(now.splitCard),
          discountPercent: live.due.discountPercent,
          couponCode: live.couponApplies ? now.coupon.applied?.code : null,
          discountParts: {
            manual: live.due.manualDiscount,
            coupon: live.due.couponDiscount,
            loyalty: live.due.loyaltyDiscount,
          },
          channelLabel:
            channelLabelOf(
              c2.orderChannel,
              live.channelCode,
              useOrderChannelStore.getState().byCode,
              useLanguageStore.getState().language,
            ) || null,
          externalOrderRef: live.externalRef || null,
          barberName: barber?.name ?? null,
          alreadyPrinted: now.fromQueue || now.online,
          now: deps.now(),
          buildReceiptDoc: deps.buildReceiptDoc,
          qrToMatrix: deps.qrToMatrix,
        });
        kept = job;
        await printSale(job, deps, tender === 'cash' || tender === 'split', session);
      } catch (e) {
        printLog.warn('payment-time print failed:', e);
      }
    }

    const received = tender === 'cash' ? parseAmount(now.cashReceived) : 0;
    // Play-area sales register their children before the lines go; an already paid order does not.
    if (!existed) registerPlayAfterSaleFor(invoice.id ?? null, c2.items);
    if (currentCartId() === cartId) {
      cart().clear();
      useActiveBarberStore.getState().clearActiveBarber();
    }
    // The counter starts its next sale without the paid order.
    if (usePosScreenStore.getState().orderId === orderId) usePosScreenStore.getState().dropOrder();
    lineLedger.forget(orderId);
    if (mine() && recovered) void showSuccess(invoice, alreadyPaidText(invoice), kept, deps, session);
    else if (mine() && existed)
      void showSuccess(invoice, alreadyPaidText(invoice), null, deps, session, t('order_already_paid'));
    else if (mine()) void showSuccess(invoice, successText(invoice, received, tender), kept, deps, session);
    else log.log('sale paid after its payment screen closed:', invoice.id ?? orderId);
  } catch (err) {
    if (mine()) await failureOf(err, orderId, bnpl);
    else log.warn('pay request of a closed payment screen failed:', err);
  } finally {
    if (mine()) pay().set({ paying: false });
  }
}
