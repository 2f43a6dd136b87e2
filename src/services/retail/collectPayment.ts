// Collect Payment of the shop counter: the retail cart becomes a takeaway order on the server, the
// server prices every line, the cashier sees any difference, and the server-priced lines go to the
// shared cart and the payment screen. Whatever it created is cancelled again when it cannot finish,
// and that cancel is awaited: a cancel that fails is told, so no open order is left unnoticed.
import { isApprovalCancelled, type ApiRequestConfig } from '../../api/client';
import { ordersApi } from '../../api/ordersApi';
import { useLanguageStore } from '../../i18n';
import { fromTo } from '../../lib/bidi';
import { approvalConfig, requestApproval } from '../approvalPrompt';
import { applyServerLines, cartTotals, findMergingOpenPriceProduct } from '../../lib/retail/cart';
import { bulkItemOf, collectApprovalNeeds, handOverLines } from '../../lib/retail/handover';
import type { RetailLine, RetailServerItem } from '../../lib/retail/types';
import { describeServerError, type Translate } from '../../lib/serverErrors';
import { createLogger } from '../../lib/log';
import { useCartStore } from '../../stores/cartStore';
import { addOrderItemsBulk } from './scanService';
import { retailApi } from '../../api/retailApi';
import { money } from '../../lib/pricing/money';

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
}

export type CollectOutcome = 'empty' | 'duplicate' | 'refused' | 'stopped' | 'failed' | 'handed-over';

const statusOf = (e: unknown) => (e as { response?: { status?: unknown } } | null)?.response?.status;

export async function collectRetailPayment(ctx: CollectContext): Promise<CollectOutcome> {
  const lines = ctx.lines;
  const { t } = ctx;
  if (lines.length === 0) return 'empty';
  const duplicate = findMergingOpenPriceProduct(lines);
  if (duplicate) {
    ctx.alert(t('error'), `«${duplicate.name}» ${t('open_price_duplicate')}`);
    return 'duplicate';
  }

  const approval = await requestApproval(collectApprovalNeeds(lines, ctx.manualWholesale));
  if (!approval.approved) return 'refused';
  const options: ApiRequestConfig | undefined = approvalConfig(approval.token, approval.actions);

  let orderId: string | null = null;
  // Cancels what was created; a failure of the cancel is added to what the cashier is told.
  const abandon = async (): Promise<string | null> => {
    if (!orderId) return null;
    try {
      await ordersApi.cancel(orderId, { _noApprovalPrompt: true } as ApiRequestConfig);
      return null;
    } catch (e) {
      log.warn('abandoned order not cancelled:', orderId, statusOf(e) ?? (e instanceof Error ? e.message : ''));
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
    const created = await ordersApi.create({ type: 'takeaway' });
    orderId = String(created.data.id);
    const items = lines.map(bulkItemOf);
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
    ctx.setLines(priced);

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
    tell(describeServerError(e, t, t('payment_failed')), cancelFailure);
    return 'failed';
  }
}
