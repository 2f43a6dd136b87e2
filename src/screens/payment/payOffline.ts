// The pay action for an order begun without the server: the sale goes into the device's offline
// invoice queue, which numbers it and builds its ZATCA QR; the receipt prints from the device when
// the cashier printer can be reached without the internet; the cart is cleared and the sale
// reported with its offline number. Nothing is cleared when the queue refuses the sale, a sale the
// queue cannot vouch for keeps the screen locked until it is found or known missing, and a print
// failure never undoes it.
import { isApprovalCancelled, isSessionEnded } from '../../api/errors';
import { readCache } from '../../api/responseCache';
import { settingsApi } from '../../api/settingsApi';
import { shiftsApi } from '../../api/shiftsApi';
import { t, useLanguageStore } from '../../i18n';
import { labelledNumber } from '../../lib/bidi';
import { discountPercentOf } from '../../lib/approvals';
import { createLogger } from '../../lib/log';
import type { OfflineInvoice, OfflineInvoicePayload } from '../../lib/offline/types';
import { cashLinesText, parseAmount, type AmountDue } from '../../lib/payment/amountDue';
import {
  buildEnglishNameMaps,
  kitchenLineFields,
  receiptDateText,
  withoutTrailingBracket,
  type EnglishNameMaps,
  type RegisteredCustomerFields,
} from '../../lib/payment/printJob';
import type { PaymentType } from '../../lib/payment/tenders';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { combinedDiscountPercent } from '../../lib/pricing/lineDiscount';
import { lineDiscountPrintFields, lineDiscountPrintTotal } from '../../lib/pricing/lineDiscountPrint';
import { printableCartLineNote } from '../../lib/pricing/lineNotes';
import { describeServerError } from '../../lib/serverErrors';
import type { OrderPrintItem, OrderPrintJob } from '../../lib/tickets/printJob';
import { network } from '../../platform/network';
import { requestApproval } from '../../services/approvalPrompt';
import {
  enqueueOfflineInvoice,
  isOfflineSaleUnsure,
  lookForOfflineSale,
  OFFLINE_REWARDS_REFUSED,
  offlineRewardsRefusal,
  type OfflineSaleUnsureError,
} from '../../services/offline';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { currentCartId, useCartStore } from '../../stores/cartStore';
import { paymentAlert, usePaymentStore } from '../../stores/paymentStore';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useActiveBarberStore } from '../../stores/useActiveBarberStore';
import type { AuthUser } from '../../types/auth';
import { lineLedger } from '../pos/orderActions';
import type { PayDeps } from './handlePay';
import { saleState } from './saleState';
import { registerPlayAfterSaleFor } from '../../services/playRegistration';
import { money } from '../../lib/pricing/money';

const log = createLogger('Payment');

/** The texts of this road that have no key in the string tables. */
export const OFFLINE_PAY_TEXTS = {
  createFailed: { ar: 'تعذر إنشاء الفاتورة محلياً: ', en: 'The invoice could not be created on the device: ' },
  wifiNote: {
    ar: '(الطباعة عبر WiFi معطلة في وضع عدم الاتصال — أعد الطباعة لاحقاً)',
    en: '(Wi-Fi printing is off while offline — reprint later)',
  },
} as const;

const THANK_YOU = 'شكراً لزيارتكم';

/** What the offline road reaches beyond the screen; the queue, the network and the timer can be replaced. */
export type OfflinePayDeps = Pick<PayDeps, 'printOrder' | 'goBack'> & {
  enqueue?(payload: OfflineInvoicePayload): Promise<OfflineInvoice>;
  // Whether a sale the queue could not vouch for is stored: true, false, or null (cannot say yet).
  lookForSale?(rowId: string): Promise<boolean | null>;
  connectionType?(): Promise<string>;
  // Starts the printing after the rest of the action; a 0 ms timer by default.
  later?(run: () => void): void;
};

const lang = () => (useLanguageStore.getState().language === 'en' ? 'en' : 'ar');
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

// --- seller, shift and payload -------------------------------------------------------------------

export interface SellerData {
  sellerName: string;
  vatNumber: string;
  branchName: string;
}

/** The user's values, replaced by the business settings when they could be read. */
export function sellerDataOf(
  user: (Pick<AuthUser, 'name'> & Record<string, unknown>) | null,
  settings: Record<string, unknown> | null,
): SellerData {
  const start: SellerData = {
    sellerName: text(user?.tenantName) ?? text(user?.name) ?? 'Nivato',
    vatNumber: text(user?.vatNumber) ?? '',
    branchName: text(user?.branchName) ?? '',
  };
  if (!settings) return start;
  const name = text(settings.name);
  return {
    sellerName: name ?? start.sellerName,
    vatNumber: text(settings.vatNumber) ?? '',
    branchName: name ?? start.branchName,
  };
}

async function readSeller(user: AuthUser | null): Promise<SellerData> {
  let settings: Record<string, unknown> | null = null;
  try {
    const { data } = await settingsApi.getBranch();
    settings = data;
  } catch (e) {
    log.log('business settings not read for the offline invoice:', e);
  }
  return sellerDataOf(user as (AuthUser & Record<string, unknown>) | null, settings);
}

const shiftIdOf = (body: unknown): string | undefined => {
  const id = (body as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
};

// The server's shift (or the HTTP client's stored answer); never the id of a shift opened on the device.
async function readShiftId(): Promise<string | undefined> {
  try {
    return shiftIdOf((await shiftsApi.getCurrent()).data);
  } catch (e) {
    log.log('current shift not read for the offline invoice:', e);
  }
  try {
    return shiftIdOf(await readCache('/api/shifts/current'));
  } catch (e) {
    log.log('stored current shift not read:', e);
    return undefined;
  }
}

export interface OfflineSaleInput {
  pricesIncludeVat: boolean;
  cart: {
    orderType: string;
    tableId: string | null;
    customerName: string;
    customerPhone: string;
    customer: { id?: string | null } | null;
    vehicle: { id?: string | null } | null;
  };
  due: Pick<AmountDue, 'charged' | 'manualDiscount' | 'discountPercent'>;
  discountMode: 'percent' | 'fixed';
  tender: PaymentType;
  splitCash: string;
  splitCard: string;
  channelCode: string | null;
  externalRef: string;
  autoservice: boolean;
  vatRate: number;
  cashierName: string;
  seller: SellerData;
  shiftId?: string;
  approvals?: OfflineInvoicePayload['approvals'];
}

/** The queued form of the sale on the screen. */
export function offlinePayload(s: OfflineSaleInput): OfflineInvoicePayload {
  const payload: OfflineInvoicePayload = {
    pricesIncludeVat: s.pricesIncludeVat,
    orderType: s.cart.orderType,
    tableId: s.cart.tableId ?? null,
    customerName: s.cart.customerName ?? '',
    customerPhone: s.cart.customerPhone ?? '',
    customerId: s.cart.customer?.id ?? null,
    items: s.due.charged,
    paymentType: s.tender,
    orderChannelCode: s.channelCode || null,
    externalOrderRef: s.externalRef.trim() || null,
    sellerName: s.seller.sellerName,
    vatNumber: s.seller.vatNumber,
    vatRate: s.vatRate,
    branchName: s.seller.branchName,
    cashierName: s.cashierName,
  };
  const vehicleId = s.autoservice && s.cart.customer?.id ? s.cart.vehicle?.id : null;
  if (vehicleId) payload.vehicleId = vehicleId;
  if (s.tender === 'split') {
    payload.cashAmount = parseAmount(s.splitCash);
    payload.cardAmount = parseAmount(s.splitCard);
  }
  if (s.discountMode === 'percent') payload.discountPercent = Math.min(Math.max(0, s.due.discountPercent), 100);
  if (s.due.manualDiscount > 0) payload.discountAmount = s.due.manualDiscount;
  if (s.shiftId) payload.shiftId = s.shiftId;
  if (s.approvals && s.approvals.length > 0) payload.approvals = s.approvals;
  return payload;
}

// --- the receipt ---------------------------------------------------------------------------------

export function printLineFromOfflineItem(
  item: OfflineInvoice['items'][number],
  maps: EnglishNameMaps,
  receiptNote?: string,
): OrderPrintItem {
  const unitLine = !!item.unitId || !!item.unitNameAr;
  const full = (item.productName ?? '').trim();
  const productName = unitLine ? full : withoutTrailingBracket(full).trim();
  const productEn = unitLine ? '' : maps.products.get(full) || maps.products.get(productName) || '';
  const options = (item.modifiers ?? [])
    .map((m) => {
      const name = (m.optionName ?? '').trim();
      return { name, nameEn: maps.options.get(name) ?? '', quantity: 1 };
    })
    .filter((o) => o.name !== '');
  const name = [productName, ...options.map((o) => o.name)].join(' / ');
  const english = [productEn, ...options.map((o) => o.nameEn)];
  const nameEn =
    options.length > 0 && english.every((e) => e !== '') ? english.join(' / ') : english.find((e) => e !== '');
  const qty = Number(item.quantity) || 0;
  const unitPrice = Number(item.unitPrice) || 0;
  let line: OrderPrintItem = {
    name,
    ...(nameEn ? { nameEn } : {}),
    qty,
    unitPrice,
    total: Number.isFinite(item.total) ? item.total : unitPrice * qty,
    isWeighed: !!item.isWeighed,
    saleUnitNameAr: item.saleUnitNameAr ?? null,
    ...kitchenLineFields(productName, productEn, options),
  };
  if (unitLine) line.unitQty = `${qty} × ${money(unitPrice)}`;
  if (receiptNote) line.receiptNote = receiptNote;
  const discount = lineDiscountPrintFields(item);
  // The line's discount prints under it as on a receipt of the server's sale.
  if ('total' in discount)
    line = {
      ...line,
      unitPrice: discount.unitPrice,
      total: discount.total,
      originalUnitPrice: discount.originalUnitPrice,
      offerName: discount.offerName,
      lineDiscount: discount.lineDiscount,
    };
  return line;
}

export interface OfflineJobInput {
  invoice: OfflineInvoice;
  user: { name?: string | null; branchName?: string | null } | null;
  cartLines: readonly CartLine[];
  charged: readonly CartLine[];
  customer: RegisteredCustomerFields | null;
  restaurantLike: boolean;
  orderType: string;
  tender: PaymentType;
  channelLabel?: string | null;
  externalOrderRef?: string | null;
}

/** The receipt of an offline invoice: its own number and QR, the device's logo, no kitchen tickets. */
export function buildOfflineSaleJob(input: OfflineJobInput): OrderPrintJob {
  const inv = input.invoice;
  const maps = buildEnglishNameMaps(input.cartLines);
  // A note belongs to the charged line at the same place; counts that differ give none.
  const sameCount = inv.items.length === input.charged.length;
  const items = inv.items.map((item, i) =>
    printLineFromOfflineItem(item, maps, sameCount ? printableCartLineNote(input.charged[i]) : undefined),
  );
  const created = new Date(inv.createdAt);
  const job: OrderPrintJob = {
    footerText: THANK_YOU,
    thankYouText: THANK_YOU,
    tenantName: text(inv.sellerName) ?? text(input.user?.name) ?? 'Nivato',
    branchName: text(inv.branchName) ?? text(input.user?.branchName) ?? '',
    // The device's own number: a bare sequence could repeat a server invoice's number.
    invoiceNumber: inv.invoiceNumber,
    date: receiptDateText(Number.isNaN(created.getTime()) ? new Date() : created),
    cashierName: text(input.user?.name) ?? '',
    items,
    subtotal: inv.subtotal,
    vatRate: inv.vatRate,
    vatAmount: inv.vatAmount,
    total: inv.total,
    vatNumber: text(inv.vatNumber),
    zatcaQr: inv.zatcaQr,
    lineDiscountTotal: lineDiscountPrintTotal(inv.items),
    paymentType: input.tender,
    thermalLogo: 'cached',
    printKitchen: false,
  };
  const set = <K extends keyof OrderPrintJob>(key: K, value: OrderPrintJob[K] | undefined) => {
    if (value !== undefined) job[key] = value;
  };
  if (input.restaurantLike) set('orderType', text(input.orderType));
  set('customerName', text(inv.customerName));
  set('customerPhone', text(inv.customerPhone));
  set('customerAddress', text(input.customer?.address));
  set('customerCompanyName', text(input.customer?.companyName));
  set('customerVatNumber', text(input.customer?.vatNumber));
  set('customerIdNumber', text(input.customer?.idNumber));
  if ((inv.discountAmount ?? 0) > 0) job.discountAmount = inv.discountAmount;
  if (input.tender === 'split') {
    job.cashAmount = inv.cashAmount ?? 0;
    job.cardAmount = inv.cardAmount ?? 0;
  } else if (input.tender === 'cash') job.cashAmount = inv.total;
  else if (input.tender === 'card') job.cardAmount = inv.total;
  set('orderChannelName', text(input.channelLabel));
  set('externalOrderRef', text(input.externalOrderRef));
  return job;
}

/** Bluetooth and USB printers need no network; a Wi-Fi printer needs the device on Wi-Fi or Ethernet. */
export async function canPrintOffline(printerType: unknown, connectionType: () => Promise<string>): Promise<boolean> {
  if (printerType === 'bluetooth' || printerType === 'usb') return true;
  if (printerType !== 'wifi') return false;
  try {
    const link = await connectionType();
    return link === 'wifi' || link === 'ethernet';
  } catch (e) {
    log.log('network state not read; the Wi-Fi printer is not tried:', e);
    return false;
  }
}

async function printOffline(job: OrderPrintJob, deps: OfflinePayDeps): Promise<void> {
  try {
    const result = await deps.printOrder({ ...job, kickDrawer: false });
    const failed = result?.failed ?? [];
    if (failed.length > 0) log.warn('[offline-print] failures:', failed);
  } catch (e) {
    log.warn('[offline-print] failed:', e);
  }
}

// --- the action ----------------------------------------------------------------------------------

/** Why this sale cannot be queued as it stands: points, rewards or a coupon held on the screen. */
export function offlineSaleRefusal(input: {
  couponApplied: boolean;
  loyaltyPoints: number;
  rewards: number;
}): string | null {
  if (offlineRewardsRefusal({ loyaltyPointsRedeemed: input.loyaltyPoints, rewardRedemptions: input.rewards }))
    return OFFLINE_REWARDS_REFUSED[lang()];
  if (input.couponApplied) return t('coupon_offline_disabled');
  return null;
}

const pay = () => usePaymentStore.getState();
const cart = () => useCartStore.getState();

function currentSale() {
  return saleState({
    cart: cart(),
    pay: pay(),
    user: useAuthStore.getState().user,
    pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
  });
}

// Only a discount can need a supervisor here: credit is refused offline before this road.
function discountNeeds(sale: ReturnType<typeof currentSale>) {
  const { due } = sale;
  if (due.lineDiscountTotal > 0) {
    return [
      { action: 'discount', amount: combinedDiscountPercent(due.gross, due.lineDiscountTotal, due.manualDiscount) },
    ];
  }
  if (due.manualDiscount > 0) {
    const amount =
      pay().discountMode === 'percent' ? due.discountPercent : discountPercentOf(due.subtotal, due.manualDiscount);
    return [{ action: 'discount', amount }];
  }
  return [];
}

/** The success text of an offline sale; ends with the Wi-Fi note when nothing was sent to print. */
export function offlineSuccessText(
  invoice: Pick<OfflineInvoice, 'invoiceNumber' | 'total'>,
  tender: PaymentType,
  received: number,
  printing: boolean,
): string {
  let out = `${labelledNumber(t('invoice_no'), invoice.invoiceNumber)}\n${t('total')}: ${money(invoice.total)} ${t('sar')}`;
  if (tender === 'cash' && received > 0) out += `\n${cashLinesText(received, invoice.total, t)}`;
  if (!printing) out += `\n\n${OFFLINE_PAY_TEXTS.wifiNote[lang()]}`;
  return out;
}

const createFailedText = (e: unknown) =>
  OFFLINE_PAY_TEXTS.createFailed[lang()] + (e instanceof Error ? e.message : String(e));

// A sale whose row may or may not be in the queue: the screen stays locked (paying, so neither
// Back nor Pay answers) and the cart kept until the queue settles it. Found: the queued sale,
// answered as its invoice. Not there: the failure is told and the cart may be rung again.
async function settleUnsureSale(
  unsure: OfflineSaleUnsureError,
  session: number,
  deps: OfflinePayDeps,
): Promise<OfflineInvoice | null> {
  const look = deps.lookForSale ?? lookForOfflineSale;
  for (;;) {
    let found: boolean | null = null;
    try {
      found = await look(unsure.rowId);
    } catch (e) {
      log.warn('[offline-invoice] not looked for:', e);
    }
    if (found === true) return unsure.invoice;
    if (found === false) {
      void paymentAlert(t('error'), createFailedText(unsure.writeError), t('ok'), session);
      return null;
    }
    await pay().ask(
      t('offline_sale_unsure_title'),
      t('offline_sale_unsure_body'),
      [{ text: t('offline_sale_look_again'), testID: 'payment-dialog-look-again' }],
      { session },
    );
  }
}

/** The pay action of an order under an offline id; the shared guards of the pay action ran before. */
export async function payOffline(deps: OfflinePayDeps): Promise<void> {
  const p = pay();
  const orderId = p.orderId;
  if (!orderId || p.paying) return;
  const c = cart();
  const refusal = offlineSaleRefusal({
    couponApplied: !!p.coupon.applied,
    loyaltyPoints: c.loyaltyPointsToRedeem,
    rewards: c.campaignRedemptions.length,
  });
  if (refusal) {
    void paymentAlert(t('no_internet'), refusal, t('ok'));
    return;
  }
  // Owned by this screen and this cart, as the online pay action (see handlePay).
  const session = p.session;
  const cartId = currentCartId();
  const mine = () => pay().session === session;
  p.set({ paying: true });
  try {
    const approval = await requestApproval(discountNeeds(currentSale()), { mode: 'offline', targetId: orderId });
    if (!approval.approved) return;
    const user = useAuthStore.getState().user;
    const seller = await readSeller(user);
    const shiftId = await readShiftId();

    const now = pay();
    const live = currentSale();
    const c2 = cart();
    const payload = offlinePayload({
      pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
      cart: c2,
      due: live.due,
      discountMode: now.discountMode,
      tender: now.tender,
      splitCash: now.splitCash,
      splitCard: now.splitCard,
      channelCode: live.channelCode,
      externalRef: live.externalRef,
      autoservice: live.autoservice,
      vatRate: live.vatRate,
      cashierName: text(user?.name) ?? '',
      seller,
      shiftId,
      approvals: approval.offlineApprovals,
    });

    let invoice: OfflineInvoice;
    try {
      invoice = await (deps.enqueue ?? enqueueOfflineInvoice)(payload);
    } catch (e) {
      if (!isOfflineSaleUnsure(e)) {
        log.error('[offline-invoice] failed:', e);
        void paymentAlert(t('error'), createFailedText(e), t('ok'), session);
        return;
      }
      log.error('[offline-invoice] not known to be stored:', e.writeError);
      const settled = await settleUnsureSale(e, session, deps);
      if (!settled) return;
      invoice = settled;
    }

    // The sale is queued: from here on nothing may fail the action or undo it.
    let printing = false;
    try {
      printing = await canPrintOffline(
        usePrinterStore.getState().cashierPrinter?.type,
        deps.connectionType ?? (() => network.fetchConnectionType()),
      );
      if (printing) {
        const job = buildOfflineSaleJob({
          invoice,
          user,
          cartLines: c2.items,
          charged: live.due.charged,
          customer: c2.customer as RegisteredCustomerFields | null,
          restaurantLike: live.restaurantLike,
          orderType: c2.orderType,
          tender: now.tender,
          channelLabel: c2.orderChannel?.nameAr ?? null,
          externalOrderRef: live.externalRef || null,
        });
        (deps.later ?? ((run) => setTimeout(run, 0)))(() => void printOffline(job, deps));
      }
    } catch (e) {
      printing = false;
      log.warn('[offline-print] failed:', e);
    }

    const received = now.tender === 'cash' ? parseAmount(now.cashReceived) : 0;
    // Play sessions of an offline sale are registered without an invoice.
    registerPlayAfterSaleFor(null, c2.items);
    if (currentCartId() === cartId) {
      cart().clear();
      useActiveBarberStore.getState().clearActiveBarber();
    }
    if (usePosScreenStore.getState().orderId === orderId) usePosScreenStore.getState().dropOrder();
    lineLedger.forget(orderId);
    void pay()
      .ask(
        t('payment_success'),
        offlineSuccessText(invoice, now.tender, received, printing),
        [{ text: t('ok'), testID: 'payment-dialog-ok' }],
        {
          qr: invoice.zatcaQr,
          session,
        },
      )
      .then(() => deps.goBack());
  } catch (err) {
    if (isSessionEnded(err) || isApprovalCancelled(err)) return;
    void paymentAlert(t('error'), describeServerError(err, t, t('payment_failed')), t('ok'), session);
  } finally {
    if (mine()) pay().set({ paying: false });
  }
}
