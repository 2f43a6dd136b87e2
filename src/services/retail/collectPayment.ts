// Collect Payment of the shop counter: the retail cart becomes a takeaway order on the server, the
// server prices every line, the cashier sees any difference, and the server-priced lines go to the
// shared cart and the payment screen. Whatever it created is cancelled again when it cannot finish,
// and that cancel is awaited: a cancel that fails is told, so no open order is left unnoticed.
// The order is marked on the device until paid (a reload in the middle finds it again). A cart
// taken up from an open order goes on with that order, adding only its new lines; any other order
// the cart still keeps (the payment screen left unpaid) is asked about first: paid, it is told and
// nothing is sold twice; open, it is cancelled before its lines go onto a new order.
import { isApprovalCancelled, type ApiRequestConfig } from '../../api/client';
import { errorBody } from '../../api/errors';
import { ordersApi } from '../../api/ordersApi';
import { useLanguageStore } from '../../i18n';
import { fromTo } from '../../lib/bidi';
import { approvalConfig, requestApproval } from '../approvalPrompt';
import { applyServerLines, cartTotals, findMergingOpenPriceProduct, lockedLinesOf } from '../../lib/retail/cart';
import { isLineKeyConflict } from '../../lib/pos/lineWrites';
import { bulkItemOf, collectApprovalNeeds, handOverLines } from '../../lib/retail/handover';
import type { RetailLine, RetailServerItem } from '../../lib/retail/types';
import { describeServerError, type Translate } from '../../lib/serverErrors';
import { createLogger } from '../../lib/log';
import { useCartStore } from '../../stores/cartStore';
import { addOrderItemsBulk } from './scanService';
import { retailApi } from '../../api/retailApi';
import { money } from '../../lib/pricing/money';
import { markOpenSale, openSaleState, saleClosedOut, type OpenSaleState } from '../openSales';

const log = createLogger('RetailCollect');

export interface CollectContext {
  lines: RetailLine[];
  vatRate: number;
  pricesIncludeVat: boolean;
  manualWholesale: boolean;
  t: Translate;
  // The screen's lines as they are now (they stay editable while this runs).
  latestLines(): RetailLine[];
  setLines(lines: RetailLine[]): void;
  flash(text: string): void;
  alert(title: string, message: string): void;
  // The higher-total question; true to go on to payment.
  confirmHigher(message: string): Promise<boolean>;
  // Cancel-failure notice in the user's language.
  cancelFailedText: string;
  openPayment(orderId: string): void;
  // The server order the cart's sale is on, and its keeping (null: none any more).
  keptOrderId: string | null;
  keepOrder(orderId: string | null): void;
  // The kept order was paid already (its answer lost): told with its number.
  tellPaid(state: Extract<OpenSaleState, { kind: 'paid' }>, orderId: string): void;
}

export type CollectOutcome = 'empty' | 'duplicate' | 'refused' | 'stopped' | 'failed' | 'handed-over' | 'paid-before';

const statusOf = (e: unknown) => (e as { response?: { status?: unknown } } | null)?.response?.status;

/** What becomes of the order the cart keeps: carried on, paid already, unknown, or none (new order). */
async function settleKeptOrder(
  ctx: CollectContext,
  lines: RetailLine[],
): Promise<{ kind: 'reuse'; orderId: string } | { kind: 'new'; lines: RetailLine[] } | { kind: 'paid' | 'unknown' }> {
  const kept = ctx.keptOrderId;
  if (!kept) return { kind: 'new', lines };
  const state = await openSaleState(kept);
  if (state.kind === 'unknown') return { kind: 'unknown' };
  if (state.kind === 'paid') {
    saleClosedOut(kept);
    ctx.keepOrder(null);
    ctx.tellPaid(state, kept);
    return { kind: 'paid' };
  }
  const taken = lines.some((l) => l.locked);
  if (state.kind === 'open' && taken) return { kind: 'reuse', orderId: kept };
  if (state.kind === 'open') {
    // Left at the payment screen: the cart may have changed since, so its lines go on a new order.
    try {
      await ordersApi.cancel(kept, { _noApprovalPrompt: true } as ApiRequestConfig);
      saleClosedOut(kept);
    } catch (e) {
      // Its mark stays: the next reload offers it, the shift close lists it.
      log.warn('earlier order not cancelled:', kept, statusOf(e) ?? (e instanceof Error ? e.message : ''));
    }
  } else saleClosedOut(kept);
  ctx.keepOrder(null);
  // Lines taken up from an order gone since are sold again as new ones.
  return {
    kind: 'new',
    lines: taken ? lines.map(({ locked: _l, ...rest }) => ({ ...rest, serverPriced: false })) : lines,
  };
}

/**
 * A line changed in the cart after a write whose answer was lost ("line_key_conflict"): the cart
 * takes the order's lines as the server holds them, followed by the cart's lines it does not hold.
 */
async function takeUpAgain(ctx: CollectContext, orderId: string): Promise<void> {
  try {
    const order = (await ordersApi.get(orderId)).data;
    const held = new Set((order.items ?? []).map((i) => i.lineKey).filter((k): k is string => !!k));
    const rest = ctx.latestLines().filter((l) => !l.locked && !held.has(l.lineId));
    ctx.setLines([...lockedLinesOf(order), ...rest]);
  } catch (e) {
    log.warn('order not read again after a line conflict:', statusOf(e) ?? (e instanceof Error ? e.message : ''));
  }
}

export async function collectRetailPayment(ctx: CollectContext): Promise<CollectOutcome> {
  const { t } = ctx;
  if (ctx.lines.length === 0) return 'empty';
  const duplicate = findMergingOpenPriceProduct(ctx.lines);
  if (duplicate) {
    ctx.alert(t('error'), `«${duplicate.name}» ${t('open_price_duplicate')}`);
    return 'duplicate';
  }

  let settled: Awaited<ReturnType<typeof settleKeptOrder>>;
  try {
    settled = await settleKeptOrder(ctx, ctx.lines);
  } catch (e) {
    log.warn('kept order not settled:', statusOf(e) ?? (e instanceof Error ? e.message : ''));
    settled = { kind: 'unknown' };
  }
  if (settled.kind === 'paid') return 'paid-before';
  if (settled.kind === 'unknown') {
    // Nothing is known of the sale already on the server: a second order could sell it twice.
    ctx.alert(t('pay_result_unknown_title'), t('pay_result_unknown'));
    return 'failed';
  }
  const reuse = settled.kind === 'reuse' ? settled.orderId : null;
  const lines = settled.kind === 'new' ? settled.lines : ctx.lines;
  if (settled.kind === 'new' && lines !== ctx.lines) ctx.setLines(lines);
  // A taken-up order's lines are on it already: only the new ones are written (and approved).
  const toWrite = reuse ? lines.filter((l) => !l.locked) : lines;

  const approval = await requestApproval(collectApprovalNeeds(toWrite, ctx.manualWholesale));
  if (!approval.approved) return 'refused';
  const options: ApiRequestConfig | undefined = approvalConfig(approval.token, approval.actions);

  let orderId: string | null = reuse;
  // Only an order this run created is cancelled again; a taken-up one stays open and marked.
  let created: string | null = null;
  // Cancels what was created; a failure of the cancel is added to what the cashier is told.
  const abandon = async (): Promise<string | null> => {
    if (!created) return null;
    try {
      await ordersApi.cancel(created, { _noApprovalPrompt: true } as ApiRequestConfig);
      saleClosedOut(created);
      ctx.keepOrder(null);
      return null;
    } catch (e) {
      log.warn('abandoned order not cancelled:', created, statusOf(e) ?? (e instanceof Error ? e.message : ''));
      return ctx.cancelFailedText;
    }
  };
  const tell = (message: string, cancelFailure: string | null) =>
    ctx.alert(t('error'), cancelFailure ? `${message}\n${cancelFailure}` : message);
  const stopQuietly = async () => {
    const failure = await abandon();
    if (failure) ctx.alert(t('error'), failure);
  };

  try {
    if (!orderId) {
      const made = await ordersApi.create({ type: 'takeaway' });
      orderId = created = String(made.data.id);
      // Kept and marked until paid: a reload from here on finds the sale again.
      ctx.keepOrder(orderId);
      markOpenSale(orderId);
    }
    const items = toWrite.map(bulkItemOf);
    if (items.length > 0) {
      try {
        await addOrderItemsBulk(orderId, items, options);
      } catch (e) {
        const status = statusOf(e);
        if (status !== 404 && status !== 405) throw e;
        // An older server without the bulk call: the lines one after another, in cart order.
        for (const item of items) {
          await ordersApi.addItem(orderId, item, item.customPrice !== undefined ? options : undefined);
        }
      }
    }

    if (ctx.manualWholesale) {
      try {
        await retailApi.setManualWholesale(orderId, options);
      } catch (e) {
        if (isApprovalCancelled(e)) {
          await stopQuietly();
          return 'stopped';
        }
        const message = statusOf(e) === 403 ? t('reauth_required') : describeServerError(e, t);
        tell(message, await abandon());
        return 'failed';
      }
    }

    const order = await ordersApi.get(orderId);
    const serverItems = ((order.data as { items?: RetailServerItem[] | null }).items ?? []).filter(
      (i) => String(i?.status ?? '').toLowerCase() !== 'cancelled',
    );
    const priced = applyServerLines(ctx.latestLines(), serverItems);
    // On a taken-up order every line is now on it: all of them stay locked.
    ctx.setLines(reuse ? priced.map((l) => ({ ...l, locked: true })) : priced);

    const local = cartTotals(lines, ctx.vatRate, ctx.pricesIncludeVat).total;
    const server = cartTotals(priced, ctx.vatRate, ctx.pricesIncludeVat).total;
    // Compared in whole cents: in binary 4.35 + 0.01 falls just under 4.36, which would call a
    // total one cent apart a change.
    const apart = Math.round(server * 100) - Math.round(local * 100);
    if (apart > 1) {
      const go = await ctx.confirmHigher(
        `${t('price_updated_higher')}\n${fromTo(money(local), money(server), useLanguageStore.getState().language === 'ar')} ${t('sar')}`,
      );
      if (!go) {
        await stopQuietly();
        return 'stopped';
      }
    } else if (apart < -1) {
      ctx.flash(`${t('price_updated_better')} ${money(server)} ${t('sar')}`);
    }

    const cart = useCartStore.getState();
    cart.clear();
    cart.setOrderType('takeaway');
    cart.setItems(handOverLines(priced));
    ctx.openPayment(orderId);
    return 'handed-over';
  } catch (e) {
    const cancelFailure = await abandon();
    if (isApprovalCancelled(e)) {
      if (cancelFailure) ctx.alert(t('error'), cancelFailure);
      return 'stopped';
    }
    log.warn('collect failed:', statusOf(e) ?? (e instanceof Error ? e.message : ''));
    if (reuse && isLineKeyConflict(errorBody(e))) await takeUpAgain(ctx, reuse);
    tell(describeServerError(e, t, t('payment_failed')), cancelFailure);
    return 'failed';
  }
}
