// Invoices of the counter: creating one for a server order (its total worked out here from the
// order's own lines with the same VAT rules the app uses, the manual discount, a coupon checked
// again, loyalty points and punch-card rewards), refusing an order already paid, and reading the
// invoice of an order; with a test control that lists a tenant's invoices. Every sale made here
// (counter, retail, car wash, event booking, offline replay) goes into the one invoice store.
import type { CartLine } from '../../src/lib/pricing/cartTypes';
import { discountPercentOf } from '../../src/lib/approvals';
import { cartLineDiscountAmount, combinedDiscountPercent } from '../../src/lib/pricing/lineDiscount';
import { discountToHalala, round2, splitVat } from '../../src/lib/pricing/money';
import { canGiveManualDiscount } from '../../src/lib/payment/amountDue';
import { maxRedeemablePoints, type LoyaltySettings } from '../../src/lib/payment/loyalty';
import { isRestaurantLike, offeredTenders, tenderComparisonKey } from '../../src/lib/payment/tenders';
import { invalidField, isMoney, moneyField, percentField, requireOwnBranch } from '../door';
import { HttpError, type Ctx, type Router } from '../http';
import { designedReceipt } from '../receiptDesign';
import {
  invoiceNumberOf,
  invoiceRecord,
  invoiceStoreOf,
  paymentLinesOf,
  subtotalOf,
  zatcaQrOf,
  type InvoiceLine,
  type InvoiceOption,
  type StoredInvoice,
} from '../invoiceStore';
import { activeItems, orderBookOf, orderOf, requireOpenOrder, type DemoOrder } from '../orderBook';
import { requireDrawer } from './pos';
import type { DevApp, RouteModule, Session } from '../app';
import { offlineApproves, requireApproval } from './approvals';
import { counterCustomersOf } from './orders';
import { menuProductsOf, requireOnSale } from './orderLines';
import { campaignsOf, couponDiscount, loyaltyOf, noteCouponUse, progressOf, type DemoCampaign } from './payments';

type Invoice = StoredInvoice;

/** An order whose lines came from the device's queue: the replay of a sale rung offline. */
export const isReplayOrder = (order: DemoOrder): boolean => activeItems(order).some((i) => i.offlineReplay === true);

// "mixed" is a live split with payment lines; "split" is one replayed from the device queue with its two parts.
const TENDERS = new Set(['cash', 'card', 'transfer', 'mixed', 'split', 'credit', 'deliveryplatform', 'onlinegateway']);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

interface Line {
  productId: string;
  quantity: number;
  unitPrice: number;
  type: unknown;
  value: unknown;
}

// The line's charge less its discount, by the app's own line-discount arithmetic.
function lineCharge(l: Line): number {
  const value = Number(l.value);
  const type = l.type === 'percent' || l.type === 'amount' ? l.type : null;
  const asCart: CartLine = { localId: '', productId: l.productId, name: '', price: l.unitPrice, quantity: l.quantity };
  if (type && value > 0) asCart.lineDiscount = { type, value };
  return l.unitPrice * l.quantity - cartLineDiscountAmount(asCart);
}

// A replayed offline sale keeps the moment it was rung (its day, its receipt time, its QR); any
// other sale is the server's own moment. An instant that cannot be read, lies ahead of the
// server's clock, or is older than a queued sale can be, is not trusted either.
const CLOCK_SKEW_MS = 5 * 60 * 1000;
export const OFFLINE_SALE_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
export function trustedSaleInstant(soldAtUtc: unknown, now = Date.now()): string | null {
  if (typeof soldAtUtc === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(soldAtUtc)) {
    const at = Date.parse(soldAtUtc);
    if (Number.isFinite(at) && at <= now + CLOCK_SKEW_MS && at >= now - OFFLINE_SALE_MAX_AGE_MS)
      return new Date(at).toISOString();
  }
  return null;
}
export const saleInstant = (soldAtUtc: unknown, now = Date.now()): string =>
  trustedSaleInstant(soldAtUtc, now) ?? new Date(now).toISOString();

// A manual discount as sent: absent, or a percent in (0, 100] / an amount of money; anything else
// is refused rather than read as no discount or cut down to the subtotal unseen.
function checkManualDiscount(b: Record<string, unknown>): void {
  if (b.discountType === 'Percentage') percentField(b.discountPercentage, 'discountPercentage', 'invalid_discount');
  else if (b.discountType === 'Fixed') moneyField(b.discountAmount, 'discountAmount', { code: 'invalid_discount' });
  else if (b.discountType !== undefined && b.discountType !== null && b.discountType !== 'None') {
    throw invalidField('invalid_discount', 'discountType', 'نوع الخصم غير صالح');
  }
}

// The manual discount is the discount right's on a live sale, as the counter shows its section; a
// replay was discounted while the device was offline and is judged by the approvals it carries, so
// a right withdrawn since never strands a paid sale in the queue.
function requireDiscountRight(s: Session, b: Record<string, unknown>, replay: boolean): void {
  const given =
    (b.discountType === 'Percentage' && num(b.discountPercentage) > 0) ||
    (b.discountType === 'Fixed' && num(b.discountAmount) > 0);
  if (given && !replay && !canGiveManualDiscount(s.user))
    throw new HttpError(403, { code: 'discount_forbidden', message: 'لا تملك صلاحية الخصم على الفاتورة' });
}

// The tenders the counter offers an order of its kind (a platform's order: the platform, cash or
// card; any other: no platform), on the wire as each writer sends them: a split is "mixed" live and
// "split" from the queue. A paid online session is its own guard's; a booking is a credit sale.
function requireOfferedTender(
  s: Session,
  order: DemoOrder,
  b: Record<string, unknown>,
  tenderKey: string,
  booking: boolean,
): void {
  if (tenderKey === 'onlinegateway' || (booking && tenderKey === 'credit')) return;
  const offered = offeredTenders(!!text(order.orderChannelCode), isRestaurantLike(s.tenant)).flatMap((t) =>
    t === 'split' ? ['mixed', 'split'] : [tenderComparisonKey(t)],
  );
  if (!offered.includes(tenderKey))
    throw new HttpError(400, {
      code: 'tender_not_offered',
      field: 'paymentType',
      message: 'طريقة الدفع هذه لا تُعرض لهذا النوع من الطلبات',
    });
  // A deposit is paid in cash, by card or by transfer, as the credit form offers it.
  const depositType = b.downPaymentPaymentType;
  if (
    tenderKey === 'credit' &&
    num(b.downPayment) > 0 &&
    depositType !== undefined &&
    depositType !== null &&
    !['cash', 'card', 'transfer'].includes(tenderComparisonKey(depositType))
  )
    throw invalidField('invalid_payment_type', 'downPaymentPaymentType', 'طريقة دفع العربون غير صالحة');
}

// The parts of a split: a live one's payment lines, each cash or card above zero; a replayed one's
// cash and card parts, each money of its own (never below zero: −100 cash and total+100 card is no
// payment). Either adds up to the total, to the halala.
function requireSplitParts(b: Record<string, unknown>, tenderKey: string, total: number): void {
  if (tenderKey !== 'mixed' && tenderKey !== 'split') return;
  let paid = 0;
  if (tenderKey === 'split') {
    if (!isMoney(b.cashAmount) || !isMoney(b.cardAmount))
      throw new HttpError(400, { code: 'invalid_amount', message: 'مبلغ دفعة غير صالح' });
    paid = b.cashAmount + b.cardAmount;
  } else {
    if (!Array.isArray(b.paymentLines))
      throw invalidField('invalid_payment_line', 'paymentLines', 'الدفع المقسّم يحتاج أسطر الدفع');
    (b.paymentLines as unknown[]).forEach((raw, n) => {
      const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const type = tenderComparisonKey(line.type);
      if (type !== 'cash' && type !== 'card')
        throw invalidField('invalid_payment_line', `paymentLines[${n}].type`, 'الدفع المقسّم نقد وبطاقة فقط');
      if (!isMoney(line.amount) || round2(line.amount) <= 0)
        throw invalidField('invalid_amount', `paymentLines[${n}].amount`, 'مبلغ دفعة غير صالح');
      paid += line.amount;
    });
  }
  if (Math.abs(Math.round(paid * 100) - Math.round(total * 100)) > 1)
    throw new HttpError(400, { code: 'invalid_amount', message: 'مجموع الدفعات لا يساوي الإجمالي' });
}

type SaleCustomer = ReturnType<typeof counterCustomersOf>[number];

// The customer a sale names, when the tenant has them. A credit sale owes its amount to a registered
// customer; any other sale naming one the tenant does not have (deleted since the sale was queued,
// or another tenant's) is kept without a customer rather than refused. Points and rewards are a
// customer's own, so their judges refuse them for a customer of no record.
function saleCustomerOf(
  app: DevApp,
  s: Session,
  b: Record<string, unknown>,
  tenderKey: string,
): { named: string | null; customer: SaleCustomer | undefined } {
  const named = text(b.customerId);
  const customer = named ? counterCustomersOf(app, s.tenant.id).find((c) => c.id === named) : undefined;
  if (tenderKey === 'credit' && !customer)
    throw new HttpError(400, { code: 'customer_not_found', message: 'الآجل يحتاج عميلاً مسجلاً' });
  return { named, customer };
}

// The points a sale asks to redeem: a whole count of the customer's own points, only while the
// tenant redeems points, and at least its minimum. The minimum is judged on the points sent, as the
// counter sends the points chosen even where the room left for them caps what they take off.
function requestedPoints(
  app: DevApp,
  s: Session,
  b: Record<string, unknown>,
  named: string | null,
  customer: SaleCustomer | undefined,
): number {
  const points = b.loyaltyPointsRedeemed;
  if (points === undefined || points === null) return 0;
  if (typeof points !== 'number' || !Number.isFinite(points) || points < 0)
    throw invalidField('invalid_points', 'loyaltyPointsRedeemed', 'عدد النقاط غير صالح');
  const sent = Math.floor(points);
  if (!named || sent <= 0) return 0;
  const settings = loyaltyOf(app, s.tenant.id) as LoyaltySettings;
  if (settings.isEnabled !== true || settings.redeemEnabled === false)
    throw new HttpError(400, { code: 'redeem_disabled', message: 'استبدال نقاط الولاء غير مفعّل' });
  // Points are the customer's own: never more than the balance the server keeps.
  if (!customer || sent > num(customer.loyaltyPoints))
    throw new HttpError(400, { code: 'insufficient_points', message: 'رصيد النقاط لا يكفي' });
  const min = num(settings.minRedeemPoints);
  if (sent < min)
    throw new HttpError(400, {
      code: 'below_min_redeem_points',
      minRedeemPoints: min,
      message: `الحد الأدنى لاستبدال النقاط ${min} نقطة`,
    });
  return sent;
}

// What the points take off and how many of them that uses: the discount is the counter's (the
// points' value held to the room left), and only the whole points that room takes leave the
// balance, by the counter's own rule of the most redeemable points.
function pointsDiscount(
  settings: LoyaltySettings,
  customer: SaleCustomer | undefined,
  sent: number,
  room: number,
): { loyalty: number; points: number } {
  if (!customer || sent <= 0) return { loyalty: 0, points: 0 };
  const loyalty = discountToHalala(Math.min(sent * num(settings.pointValueSar), room));
  const points = Math.min(sent, maxRedeemablePoints(settings, customer.loyaltyPoints, room));
  return { loyalty, points: loyalty > 0 ? points : 0 };
}

// A reward by the campaign's name for it, else the sale's line of the product, else its id.
function rewardNameOf(campaign: DemoCampaign, productId: string, order: DemoOrder): string {
  const named = campaign.rewards.find((r) => r.productId === productId)?.name;
  if (named) return named;
  return text(activeItems(order).find((i) => i.productId === productId)?.productName) ?? productId;
}

// Every staged reward, before any is spent: a campaign of the tenant with a reward earned and not
// yet redeemed, one of that campaign's reward products, and a unit of it the sale charges for
// (taken in staging order, as the counter takes them off its lines). A reward that would take off
// nothing is refused, naming it, so the cashier takes it off and the customer keeps it.
function rewardsOfSale(
  app: DevApp,
  s: Session,
  order: DemoOrder,
  b: Record<string, unknown>,
  named: string | null,
  customer: SaleCustomer | undefined,
): { campaignId: string; productId: string }[] {
  if (!named || !Array.isArray(b.campaignRewardRedemptions) || b.campaignRewardRedemptions.length === 0) return [];
  const notAvailable = () => new HttpError(400, { code: 'reward_not_available', message: 'لا توجد مكافأة متاحة' });
  if (!customer) throw notAvailable();
  const staged = (b.campaignRewardRedemptions as unknown[]).map((raw) => {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    return { campaignId: String(r.campaignId ?? ''), productId: String(r.productId ?? '') };
  });
  const campaigns = campaignsOf(app, s.tenant.id);
  const units = activeItems(order).map((i) => ({ productId: i.productId, quantity: i.quantity }));
  const asked = new Map<string, number>();
  for (const r of staged) {
    const campaign = campaigns.find((c) => c.campaignId === r.campaignId);
    if (!campaign) throw notAvailable();
    const rewardName = rewardNameOf(campaign, r.productId, order);
    const refusal = (code: string, message: string) =>
      new HttpError(400, { code, campaignId: r.campaignId, productId: r.productId, rewardName, message });
    if (!campaign.rewards.some((x) => x.productId === r.productId))
      throw refusal('reward_not_in_campaign', `«${rewardName}» ليست من مكافآت ${campaign.nameAr}`);
    const unit = units.find((u) => u.productId === r.productId && u.quantity >= 1);
    if (!unit) throw refusal('reward_not_in_sale', `المكافأة «${rewardName}» لا تقابل وحدة مدفوعة في هذا البيع`);
    unit.quantity = Math.round((unit.quantity - 1) * 1000) / 1000;
    asked.set(r.campaignId, (asked.get(r.campaignId) ?? 0) + 1);
  }
  for (const [campaignId, count] of asked)
    if (progressOf(app, customer.id, campaignId).pending < count) throw notAvailable();
  return staged;
}

export interface InvoiceTotals {
  // The charged lines before their line discounts.
  gross: number;
  subtotal: number;
  manual: number;
  coupon: { code: string; discountAmount: number } | null;
  loyalty: number;
  // The points that paid the loyalty discount.
  points: number;
  net: number;
  base: number;
  vat: number;
  fee: number;
  total: number;
}

// Work another module does on a new invoice before it is answered (a booking's delivery).
type InvoiceHook = (s: Session, invoice: Invoice, body: Record<string, unknown>) => void;
const invoiceHooks = new WeakMap<object, InvoiceHook[]>();
export function onInvoiceCreated(app: DevApp, hook: InvoiceHook): void {
  const list = invoiceHooks.get(app.data) ?? [];
  list.push(hook);
  invoiceHooks.set(app.data, list);
}

// Work another module does once a new invoice is kept (stock taken out by the sale).
const keptHooks = new WeakMap<object, InvoiceHook[]>();
export function onInvoiceKept(app: DevApp, hook: InvoiceHook): void {
  const list = keptHooks.get(app.data) ?? [];
  list.push(hook);
  keptHooks.set(app.data, list);
}

// The earned rewards and the coupon's use a kept sale takes, once nothing can refuse it any more.
function spendRewardsAndCoupon(
  app: DevApp,
  s: Session,
  customerId: string | null,
  rewards: readonly { campaignId: string }[],
  coupon: InvoiceTotals['coupon'],
): void {
  for (const r of rewards) if (customerId) progressOf(app, customerId, r.campaignId).pending -= 1;
  if (coupon) noteCouponUse(app, s.tenant.id, coupon.code, customerId);
}

// What a sale comes to: its lines, discounts, coupon, loyalty points, VAT and delivery fee.
function totalsOf(
  app: DevApp,
  s: Session,
  order: DemoOrder,
  b: Record<string, unknown>,
  sale: { customer: SaleCustomer | undefined; rewards: readonly { productId: string }[]; points: number },
): InvoiceTotals {
  const customerId = sale.customer?.id ?? null;
  const lines: Line[] = activeItems(order).map((i) => ({
    productId: i.productId,
    quantity: i.quantity,
    unitPrice: i.unitPrice,
    type: i.lineDiscountType,
    value: i.lineDiscountValue,
  }));
  // One unit of the reward's product comes off the first line holding one.
  for (const r of sale.rewards) {
    const l = lines.find((x) => x.productId === r.productId && x.quantity >= 1);
    if (l) l.quantity = Math.round((l.quantity - 1) * 1000) / 1000;
  }
  let subtotal = 0;
  let gross = 0;
  for (const l of lines) {
    if (l.quantity <= 0) continue;
    subtotal += lineCharge(l);
    gross += l.unitPrice * l.quantity;
  }
  let manual = 0;
  if (b.discountType === 'Percentage')
    manual = Math.min((Math.min(num(b.discountPercentage), 100) / 100) * subtotal, subtotal);
  else if (b.discountType === 'Fixed') manual = Math.min(num(b.discountAmount), subtotal);
  // Each discount to the halala, as the invoice prints it: the total is then the lines less the
  // printed discounts, and the receipt adds up to what was charged.
  manual = discountToHalala(manual);
  let coupon: InvoiceTotals['coupon'] = null;
  if (text(b.couponCode)) {
    if (manual > 0) throw new HttpError(400, { code: 'coupon_invalid', message: 'لا يجتمع كود الخصم مع الخصم اليدوي' });
    const c = couponDiscount(app, s.tenant.id, b.couponCode, Math.round(subtotal * 10000) / 10000, customerId);
    coupon = {
      code: c.code,
      discountAmount: discountToHalala(Math.min(c.discountAmount, Math.max(0, subtotal - manual))),
    };
  }
  const room = Math.max(0, subtotal - manual - (coupon?.discountAmount ?? 0));
  const { loyalty, points } = pointsDiscount(
    loyaltyOf(app, s.tenant.id) as LoyaltySettings,
    sale.customer,
    sale.points,
    room,
  );
  const net = Math.max(0, subtotal - manual - (coupon?.discountAmount ?? 0) - loyalty);
  const split = splitVat(net, s.tenant.vatRate, !!s.tenant.appSettings?.pricesIncludeVat);
  const fee = order.type === 'delivery' ? num(order.deliveryFee) : 0;
  return {
    gross,
    subtotal,
    manual,
    coupon,
    loyalty,
    points,
    net,
    base: split.base,
    vat: split.vat,
    fee,
    total: round2(split.base + split.vat + fee),
  };
}

function channelNameOf(router: Router, ctx: Ctx, code: unknown): string | null {
  if (typeof code !== 'string' || code === '') return null;
  const answer = router.match('GET', '/api/order-channels/pos')?.handler({ ...ctx, params: {} }) as
    { channels?: { code: string; nameAr?: string }[] } | undefined;
  return answer?.channels?.find((c) => c.code.toLowerCase() === code.toLowerCase())?.nameAr ?? null;
}

// The order line's options as the invoice carries them.
const optionsOf = (raw: unknown): InvoiceOption[] =>
  (Array.isArray(raw) ? (raw as Record<string, unknown>[]) : []).map((m) => {
    const name = String(m?.optionName ?? m?.nameAr ?? m?.name ?? '');
    return {
      optionName: name,
      name,
      nameEn: typeof m?.nameEn === 'string' ? m.nameEn : null,
      quantity: Number(m?.quantity) || 1,
    };
  });

// The invoice's lines: each line's `total` is what it charges, net of its line discount (priced
// again as totalsOf priced it, a campaign's unit taken off), with `lineDiscountAmount` beside it;
// a campaign's free unit is a line of its own, marked and priced at the reward's own price.
function invoiceItems(invoiceId: string, order: DemoOrder, rewardProductIds: readonly unknown[]): InvoiceLine[] {
  const active = activeItems(order);
  const quantities = active.map((i) => i.quantity);
  const rewarded: number[] = [];
  for (const productId of rewardProductIds) {
    const n = active.findIndex((x, k) => x.productId === productId && quantities[k] >= 1);
    if (n < 0) continue;
    quantities[n] = Math.round((quantities[n] - 1) * 1000) / 1000;
    rewarded.push(n);
  }
  const lineOf = (i: (typeof active)[number], quantity: number) => {
    const gross = round2(quantity * i.unitPrice);
    const net = round2(
      lineCharge({
        productId: i.productId,
        quantity,
        unitPrice: i.unitPrice,
        type: i.lineDiscountType,
        value: i.lineDiscountValue,
      }),
    );
    return {
      orderItemId: i.id,
      productId: i.productId,
      productName: String(i.productName ?? ''),
      productNameEn: i.productNameEn ?? null,
      categoryId: i.categoryId ?? null,
      quantity,
      unitPrice: i.unitPrice,
      total: net,
      notes: i.notes ?? null,
      unitId: i.unitId ?? null,
      unitNameAr: i.unitNameAr ?? null,
      unitFactor: i.unitFactor ?? null,
      isWeighed: i.isWeighed ?? false,
      saleUnitNameAr: i.saleUnitNameAr ?? null,
      lineDiscountType: i.lineDiscountType ?? null,
      lineDiscountValue: i.lineDiscountValue ?? null,
      lineDiscountReason: i.lineDiscountReason ?? null,
      lineDiscountAmount: round2(Math.max(0, gross - net)),
      lineNet: net,
      // A line sold at an offer names it with the price before it.
      offerName: typeof i.offerName === 'string' ? i.offerName : null,
      originalUnitPrice: typeof i.originalUnitPrice === 'number' ? i.originalUnitPrice : null,
      modifiers: optionsOf(i.modifiers),
    };
  };
  const lines: Omit<InvoiceLine, 'id'>[] = [];
  active.forEach((i, n) => {
    if (quantities[n] > 0) lines.push(lineOf(i, quantities[n]));
  });
  for (const n of rewarded) {
    const i = active[n];
    lines.push({
      ...lineOf(i, 1),
      lineDiscountType: null,
      lineDiscountValue: null,
      lineDiscountReason: null,
      lineDiscountAmount: 0,
      total: round2(i.unitPrice),
      lineNet: round2(i.unitPrice),
      isReward: true,
    });
  }
  return lines.map((l, n) => ({ ...l, id: `${invoiceId}-${n + 1}` }) as InvoiceLine);
}

// The receipt texts saved in the back office for the branch (else the tenant's), as the
// invoice carries them to every receipt and document printed from it.
function receiptTextsOf(
  router: Router,
  ctx: Ctx,
  branchId: string,
): { receiptHeader: Record<string, unknown>; receiptFooter: Record<string, unknown> } {
  const read = router.match('GET', '/api/settings/receipt');
  let t: Record<string, unknown> = {};
  try {
    t = (read?.handler({ ...ctx, params: {}, query: new URLSearchParams({ branchId }) }) ?? {}) as Record<
      string,
      unknown
    >;
  } catch (e) {
    // A branch the texts do not know: the tenant's own texts.
    if (!(e instanceof HttpError)) throw e;
    t = (read?.handler({ ...ctx, params: {}, query: new URLSearchParams() }) ?? {}) as Record<string, unknown>;
  }
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    receiptHeader: {
      crNumber: str(t.crNumber),
      businessPhone: str(t.businessPhone),
      address: str(t.address),
      line1: str(t.headerLine1),
      line2: str(t.headerLine2),
    },
    receiptFooter: {
      thankYouText: str(t.thankYouText),
      returnPolicy: str(t.returnPolicy),
      socialMedia: str(t.socialMedia),
      line1: str(t.footerLine1),
      line2: str(t.footerLine2),
    },
  };
}

export const invoiceRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  const store = invoiceStoreOf(app.data);

  const publicOf = invoiceRecord;

  router
    .on('POST', '/api/invoices/create', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const orderId = text(b.orderId);
      if (!orderId) throw new HttpError(400, { code: 'invalid_order', message: 'رقم الطلب مطلوب' });
      const order = orderOf(book, s, orderId);
      const repeat = text(b.clientUuid);
      const existing = store.ofTenant(s.tenant.id).find((i) => i.orderId === orderId);
      if (existing && repeat && existing.clientUuid === repeat) return publicOf(existing);
      if (existing || order.status === 'paid') {
        throw new HttpError(400, { code: 'order_already_paid', message: 'الطلب مدفوع مسبقاً (already paid)' });
      }
      if (String(order.status) === 'cancelled')
        throw new HttpError(400, { code: 'order_not_open', message: 'الطلب ملغى' });
      requireOpenOrder(order);
      // An order whose lines came from the device's queue is an offline replay: it is kept with the
      // shift it was rung in. A live sale by anyone but the admin (a cashier, a waiter) is rung
      // only in their open shift.
      const replay = isReplayOrder(order);
      if (!replay) requireDrawer(app, s);
      const paymentType = typeof b.paymentType === 'string' ? b.paymentType : '';
      const tenderKey = paymentType.toLowerCase().replace(/[\s_-]/g, '');
      if (!TENDERS.has(tenderKey))
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة الدفع غير صالحة' });
      if (activeItems(order).length === 0) throw new HttpError(400, { code: 'order_empty', message: 'الطلب فارغ' });
      // A replayed line was written without the moment of its sale: its product's visible days
      // and hours are judged here, at the moment the sale was rung.
      const soldAt = replay ? trustedSaleInstant(b.soldAtUtc) : null;
      const createdAt = soldAt ?? new Date().toISOString();
      if (replay)
        requireOnSale(
          menuProductsOf(router, ctx),
          activeItems(order)
            .filter((i) => i.offlineReplay === true)
            .map((i) => i.productId),
          Date.parse(createdAt),
        );
      // A line whose quantity changed under its discount must have the discount given again.
      const stale = activeItems(order)
        .filter((i) => i.discountStale && i.lineDiscountType)
        .map((i) => i.id);
      if (stale.length > 0)
        throw new HttpError(409, {
          code: 'line_discount_stale',
          message: 'خصم البند لم يعد صالحاً بعد تغيير الكمية',
          itemIds: stale,
        });
      // A counter credit sale is for the businesses whose counter offers it; an event booking is
      // a credit sale wherever bookings are taken.
      const booking = typeof b.scheduledDelivery === 'object' && b.scheduledDelivery !== null;
      if (tenderKey === 'credit' && !booking && isRestaurantLike(s.tenant))
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'البيع الآجل غير متاح لهذا النشاط' });
      requireOfferedTender(s, order, b, tenderKey, booking);
      const { named, customer } = saleCustomerOf(app, s, b, tenderKey);
      const customerId = customer?.id ?? null;
      checkManualDiscount(b);
      requireDiscountRight(s, b, replay);
      const points = requestedPoints(app, s, b, named, customer);
      const rewards = rewardsOfSale(app, s, order, b, named, customer);
      const totals = totalsOf(app, s, order, b, { customer, rewards, points });
      let amountPaid = totals.total;
      let amountDue = 0;
      if (tenderKey === 'credit') {
        const deposit = num(b.downPayment);
        if (deposit < 0 || deposit > totals.total + 0.005)
          throw new HttpError(400, { code: 'invalid_amount', message: 'العربون أكبر من الإجمالي' });
        amountPaid = round2(deposit);
        amountDue = round2(totals.total - deposit);
      }
      requireSplitParts(b, tenderKey, totals.total);
      // The supervisor's approvals the policy asks for, checked last so a refused request spends none.
      const approve = (action: string, amount: number) => {
        if (replay && offlineApproves(app, s, b.offlineApprovals, action)) return;
        requireApproval(app, ctx, s, { action, amount, targetId: orderId });
      };
      const lineDiscounts = Math.max(0, totals.gross - totals.subtotal);
      if (lineDiscounts > 0.005)
        approve('discount', combinedDiscountPercent(totals.gross, lineDiscounts, totals.manual));
      else if (totals.manual > 0) {
        approve(
          'discount',
          b.discountType === 'Percentage'
            ? Math.min(num(b.discountPercentage), 100)
            : discountPercentOf(totals.subtotal, totals.manual),
        );
      }
      if (tenderKey === 'credit') approve('credit_sale', Math.max(0, totals.total - num(b.downPayment)));
      const seq = store.nextSequence(s.tenant.id);
      const id = `inv-${s.tenant.id.slice(-1)}-${seq}`;
      const branchId = String(order.branchId ?? s.user.branchId);
      const branch = s.tenant.branches.find((br) => br.id === branchId);
      const items = invoiceItems(
        id,
        order,
        rewards.map((r) => r.productId),
      );
      // The registered customer names a sale whose order carries no name of its own (credit lists, receipts).
      const cashAmount = tenderKey === 'split' ? num(b.cashAmount) : null;
      const cardAmount = tenderKey === 'split' ? num(b.cardAmount) : null;
      const downPayment = tenderKey === 'credit' ? num(b.downPayment) : null;
      const invoice: Invoice = {
        id,
        tenantId: s.tenant.id,
        branchId,
        source: 'sale',
        orderId,
        clientUuid: repeat,
        sequenceNo: seq,
        invoiceNumber: invoiceNumberOf(seq),
        createdAt,
        status: amountDue > 0 ? 'unpaid' : 'paid',
        sellerName: s.tenant.name,
        branchName: branch?.name ?? '',
        vatNumber: s.tenant.vatNumber,
        logoUrl: s.tenant.logoUrl ?? '',
        zatcaQr: zatcaQrOf(s.tenant, createdAt, totals.total, totals.vat),
        tableName: order.tableName ?? null,
        customerName: text(order.customerName) ?? customer?.name ?? null,
        customerPhone: text(order.customerPhone) ?? customer?.phone ?? null,
        // The delivery's address, else the registered buyer's (the tax invoice's buyer box).
        customerAddress: text(order.deliveryAddress) ?? text(customer?.address) ?? null,
        // A buyer with a VAT number makes the printed invoice a tax invoice with its customer box.
        customerCompanyName: text(customer?.companyName) ?? null,
        customerVatNumber: text(customer?.vatNumber) ?? null,
        customerIdNumber: text(customer?.idNumber) ?? null,
        customerId,
        items,
        kitchenPrint: { orderNumber: order.orderNumber ?? null },
        // The lines' sum before the invoice discount and VAT; the discounts follow, then VAT.
        subtotal: subtotalOf(totals.subtotal, s.tenant),
        discountAmount: round2(totals.manual + (totals.coupon?.discountAmount ?? 0) + totals.loyalty),
        // The same discount in its kinds (riyals), and the campaign's free units at their price.
        discountParts: {
          manual: totals.manual,
          coupon: totals.coupon?.discountAmount ?? 0,
          loyalty: totals.loyalty,
          reward: round2(items.filter((l) => l.isReward === true).reduce((a, l) => a + l.total, 0)),
        },
        discountPercentage: b.discountType === 'Percentage' ? Math.min(num(b.discountPercentage), 100) : 0,
        couponCode: totals.coupon?.code ?? null,
        // The points the discount took, which are what leave the balance.
        loyaltyPointsRedeemed: totals.points,
        campaignRewardRedemptions: rewards,
        vatRate: s.tenant.vatRate,
        vatAmount: totals.vat,
        deliveryFee: totals.fee,
        total: totals.total,
        paymentType,
        // Set only by the buy-now-pay-later guard, from the order's paid session.
        gatewayProvider: tenderKey === 'onlinegateway' ? text(b.gatewayProvider) : null,
        paymentLines: paymentLinesOf(paymentType, totals.total, {
          lines: b.paymentLines,
          cash: cashAmount,
          card: cardAmount,
          deposit: downPayment,
          depositType: text(b.downPaymentPaymentType),
        }),
        cashAmount,
        cardAmount,
        soldAtUtc: soldAt,
        downPayment,
        downPaymentPaymentType: text(b.downPaymentPaymentType),
        amountPaid,
        amountDue,
        cashierId: s.user.id,
        cashierName: s.user.name,
        settled: amountDue <= 0,
        settledAt: null,
        settledPaymentType: null,
        // The delivery platform the order came through, by its name in the tenant's channel list.
        orderChannelNameAr: channelNameOf(router, ctx, order.orderChannelCode),
        externalOrderRef: order.externalOrderRef ?? null,
        ...receiptTextsOf(router, ctx, branchId),
        ...(designedReceipt(s.tenant) ?? {}),
        publicShareToken: `share-${s.tenant.id.slice(-1)}-${seq}`,
      };
      // A hook may refuse the invoice (a booking's delivery that is not valid) before it is kept.
      for (const hook of invoiceHooks.get(app.data) ?? []) hook(s, invoice, b);
      spendRewardsAndCoupon(app, s, customerId, rewards, totals.coupon);
      store.add(invoice);
      for (const hook of keptHooks.get(app.data) ?? []) hook(s, invoice, b);
      // The redeemed points leave the customer's balance with the sale.
      if (totals.points > 0 && customer)
        customer.loyaltyPoints = Math.max(0, num(customer.loyaltyPoints) - totals.points);
      order.status = 'paid';
      const table = book.floors.get(String(order.branchId ?? ''))?.tables.find((t) => t.orderId === order.id);
      if (table) {
        table.status = 'available';
        table.orderId = null;
      }
      return publicOf(invoice);
    })
    .on('GET', '/api/invoices/by-order/:orderId', (ctx) => {
      const s = app.session(ctx);
      const found = store.ofTenant(s.tenant.id).find((i) => i.orderId === ctx.params.orderId);
      if (!found) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
      requireOwnBranch(s, found.branchId, 'الفاتورة لفرع آخر');
      return publicOf(found);
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/invoices/list', (ctx) => {
      // {email}: the invoices of the user's tenant, the seeded ones first, newest last.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      return { invoices: store.ofTenant(u.tenantId).map(publicOf) };
    });
};
