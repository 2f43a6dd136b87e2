// The tenant's scale-label settings, and the writes of a server order's lines: add (a price label's
// line at the label's amount), quantity, remove, and line discounts single and bulk (refused with
// "line_discount_stale" while an item changed under a discount). Orders are the ones the counter's
// routes keep; they are read through that route, which hands back the stored record. A paid,
// cancelled or closed order takes no line write; who may give a line discount is the door's rights
// table.
import { HttpError, type Ctx, type Router } from '../http';
import { resolveChannelPrice } from '../../src/lib/pricing/channelPricing';
import type { PosProduct } from '../../src/lib/pricing/catalogTypes';
import { offerBasePrice, offerOptionPrice, withLiveOffers } from '../../src/lib/pricing/offers';
import { isProductScheduledNow, type ScheduledProduct } from '../../src/lib/pricing/productSchedule';
import { invalidField, modifierQuantityField, moneyField, percentField, quantityField } from '../door';
import { keepLineWrite, lineKeyOf, lineWriteRepeat, orderBookOf, requireOpenOrder } from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { approvalMissing, approvalRequired, offlineApproves } from './approvals';
import { isQuotedPrice } from './counterServices';
import { priceLabelLine, scaleLabelOf, scaleSettingsOf } from './priceLabels';

type Item = Record<string, unknown> & { id: string; quantity: number; unitPrice: number };
type Order = Record<string, unknown> & { id: string; items?: Item[] };

export const DEMO_SCALE_SETTINGS = {
  isEnabled: true,
  prefix: '21',
  itemCodeDigits: 5,
  valueDigits: 5,
  valueDecimals: 2,
  valueKind: 'price',
};

const round2 = (x: number) => Math.round(x * 100) / 100;

// What a line write may set besides its price, options and discount; nothing else of the body is kept.
function definedFields(b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { productId: b.productId };
  if (typeof b.notes === 'string') out.notes = b.notes;
  if (b.areaPerUnit !== undefined && b.areaPerUnit !== null)
    out.areaPerUnit = quantityField(b.areaPerUnit, 'areaPerUnit');
  if (typeof b.unitId === 'string' && b.unitId !== '') out.unitId = b.unitId;
  if (b.unitFactor !== undefined && b.unitFactor !== null) out.unitFactor = quantityField(b.unitFactor, 'unitFactor');
  if (b.unitPriceVersion !== undefined && b.unitPriceVersion !== null) out.unitPriceVersion = b.unitPriceVersion;
  if (b.offlineReplay === true) out.offlineReplay = true;
  return out;
}

function reprice(item: Item): Item {
  const gross = round2(item.quantity * item.unitPrice);
  const type = item.lineDiscountType;
  const value = Number(item.lineDiscountValue ?? 0);
  let discount = 0;
  if (type === 'percent') discount = round2((gross * value) / 100);
  else if (type === 'amount') discount = Math.min(round2(value), gross);
  item.lineDiscountAmount = discount;
  item.lineNet = round2(gross - discount);
  item.totalPrice = item.lineNet;
  return item;
}

type MenuItem = { id: string; name: string; nameEn?: string; priceDelta?: number };
type MenuProduct = {
  id: string;
  name: string;
  nameEn?: string;
  categoryId?: string;
  sellingPrice?: number;
  isWeighed?: boolean;
  saleUnitNameAr?: string | null;
  optionGroups?: { items?: MenuItem[] }[];
};
type Channel = { id: string; code: string; markupPercent?: number; rounding?: string | null };
type ChannelPrice = { channelId: string; productId: string | null; optionItemId: string | null; price: number };

// The line as the real server prices it: the tenant's menu (with the offer in force), or the
// order's platform prices, options included; names and category from the menu. Empty for a
// product the menu does not hold (its id compared exactly). App orders' lines are priced here too,
// so an offer reaches them as it reaches the counter's.
export function pricedLine(
  router: Router,
  ctx: Ctx,
  order: Record<string, unknown>,
  b: Record<string, unknown>,
): Record<string, unknown> {
  const menu = router.match('GET', '/api/menu/products/pos');
  const listed = ((menu?.handler(ctx) ?? []) as MenuProduct[]).filter((p) => p.id === b.productId);
  // The menu carries every offer with its window; the one in force now prices the line.
  const product = withLiveOffers(listed as unknown as PosProduct[], Date.now())[0] as unknown as
    (MenuProduct & PosProduct) | undefined;
  if (!product) return {};
  const code = typeof order.orderChannelCode === 'string' ? order.orderChannelCode.toLowerCase() : null;
  const book = code
    ? (router.match('GET', '/api/order-channels/pos')?.handler(ctx) as
        { channels: Channel[]; prices: ChannelPrice[] } | undefined)
    : undefined;
  const channel = book?.channels.find((c) => c.code.toLowerCase() === code) ?? null;
  const explicit = (key: 'productId' | 'optionItemId', id: string) =>
    channel ? book?.prices.find((p) => p.channelId === channel.id && p[key] === id)?.price : undefined;
  // The channel's markup with its rounding, by the same arithmetic as the counter.
  const markup = (x: number) => resolveChannelPrice(x, null, Number(channel?.markupPercent ?? 0), channel?.rounding);
  const base = channel
    ? (explicit('productId', product.id) ?? markup(Number(product.sellingPrice ?? 0)))
    : offerBasePrice(product);
  const options = (product.optionGroups ?? []).flatMap((g) => g.items ?? []);
  const picked = Array.isArray(b.modifierSelections)
    ? (b.modifierSelections as { modifierId?: unknown; quantity?: unknown }[])
    : [];
  let unitPrice = base;
  // The price before the offer, as the receipt prints the offer's saving under the line.
  let fullPrice = Number(product.sellingPrice ?? 0);
  const modifiers = picked.flatMap((m) => {
    const item = options.find((o) => o.id === m.modifierId);
    if (!item) return [];
    const quantity = Number(m.quantity ?? 1) || 1;
    const delta = channel
      ? (explicit('optionItemId', item.id) ?? markup(Number(item.priceDelta ?? 0)))
      : offerOptionPrice(product, item as Parameters<typeof offerOptionPrice>[1]);
    unitPrice += delta * quantity;
    fullPrice += Number(item.priceDelta ?? 0) * quantity;
    return [{ modifierId: item.id, nameAr: item.name, nameEn: item.nameEn ?? null, quantity }];
  });
  const offer = !channel && product.activeOffer && fullPrice - unitPrice > 0.005 ? product.activeOffer : null;
  return {
    ...(offer ? { offerName: offer.offerName ?? null, originalUnitPrice: round2(fullPrice) } : {}),
    productName: product.name,
    productNameEn: product.nameEn ?? null,
    categoryId: product.categoryId ?? null,
    // A weighed line prints its weight and price per unit on the receipt and the ticket.
    isWeighed: product.isWeighed === true,
    saleUnitNameAr: product.saleUnitNameAr ?? null,
    unitPrice: round2(unitPrice),
    modifiers,
    status: 'pending',
  };
}

/**
 * An order moved onto a platform (or off one) priced as an order created so would be: each line
 * the menu priced takes the channel's price of its product and options; a line at a typed price,
 * a bundle's share, a pack unit or an area line keeps its own. Returns the lines left as they were
 * because the menu no longer holds their product; the caller totals the order again.
 */
export function repriceForChannel(router: Router, ctx: Ctx, order: Order): number {
  let unpriced = 0;
  for (const item of order.items ?? []) {
    const status = String(item.status ?? '').toLowerCase();
    if (status === 'cancelled' || item.typedPrice === true || item.bundleId || item.unitId || item.areaPerUnit)
      continue;
    const modifiers = Array.isArray(item.modifiers)
      ? (item.modifiers as { modifierId?: unknown; quantity?: unknown }[])
      : [];
    const priced = pricedLine(router, ctx, order, {
      productId: item.productId,
      modifierSelections: modifiers.map((m) => ({ modifierId: m.modifierId, quantity: m.quantity })),
    });
    if (typeof priced.unitPrice !== 'number') {
      unpriced += 1;
      continue;
    }
    item.unitPrice = priced.unitPrice;
    // The counter's offer is not the platform's: its saving goes with the counter's price.
    if ('offerName' in priced) {
      item.offerName = priced.offerName;
      item.originalUnitPrice = priced.originalUnitPrice;
    } else {
      delete item.offerName;
      delete item.originalUnitPrice;
    }
    reprice(item);
  }
  return unpriced;
}

type ScheduledMenuProduct = ScheduledProduct & { id: string; name?: unknown };

/** The tenant's menu as the counter reads it, each product with its visible days and hours. */
export const menuProductsOf = (router: Router, ctx: Ctx): ScheduledMenuProduct[] =>
  (router.match('GET', '/api/menu/products/pos')?.handler({ ...ctx, params: {} }) ?? []) as ScheduledMenuProduct[];

/**
 * A product outside its visible days and hours cannot be sold: a line of it is refused, as the
 * counter refuses it, at the moment the line is sold (Saudi clock).
 */
export function requireOnSale(
  products: readonly ScheduledMenuProduct[],
  productIds: readonly unknown[],
  atMs: number,
): void {
  for (const id of productIds) {
    const p = products.find((x) => x.id === id);
    if (p && !isProductScheduledNow(p, atMs)) {
      throw new HttpError(400, {
        code: 'product_not_available_today',
        field: 'productId',
        productId: p.id,
        message: `غير متاح اليوم: ${String(p.name ?? '')}`,
      });
    }
  }
}

export const orderLineRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  const scale = new Map<string, Record<string, unknown> | null>();
  let itemSeq = 0;

  function orderOf(ctx: Ctx): Order {
    const read = router.match('GET', `/api/orders/${encodeURIComponent(ctx.params.id)}`);
    if (!read) throw new HttpError(404, { code: 'order_not_found', message: 'الطلب غير موجود' });
    const order = read.handler({ ...ctx, params: { ...ctx.params, ...read.params } }) as Order;
    requireOpenOrder(order);
    order.items ??= [];
    return order;
  }

  function itemOf(order: Order, itemId: string): Item {
    const item = order.items?.find((i) => i.id === itemId);
    if (!item) throw new HttpError(404, { code: 'item_not_found', message: 'الصنف غير موجود' });
    return item;
  }

  // A typed unit price: money (two decimals, more than 0), only on a product with an open price
  // (or at the price a converted quotation quoted), and with the supervisor's open-price approval
  // when the policy asks for it: a token up to this price, or a card accepted on the device.
  function typedPrice(ctx: Ctx, s: Session, b: Record<string, unknown>): number {
    const price = moneyField(b.customPrice, 'customPrice', { positive: true });
    const products = (router.match('GET', '/api/menu/products/pos')?.handler(ctx) ?? []) as {
      id: string;
      isOpenPrice?: boolean;
    }[];
    const product = products.find((p) => p.id === b.productId);
    if (product?.isOpenPrice !== true && !isQuotedPrice(app, s.tenant.id, String(b.productId), price)) {
      throw new HttpError(400, {
        code: 'custom_price_not_allowed',
        field: 'customPrice',
        message: 'هذا الصنف ليس بسعر مفتوح',
      });
    }
    const use = { action: 'open_price', amount: price };
    if (b.offlineReplay === true && offlineApproves(app, s, b.offlineApprovals, 'open_price')) return price;
    if (approvalMissing(app, ctx, s, use)) throw approvalRequired(ctx, use);
    return price;
  }

  function total(order: Order) {
    order.total = round2((order.items ?? []).reduce((s, i) => s + Number(i.lineNet ?? 0), 0));
  }

  // An amount typed with VAT comes off a price stored without it: kept net (four decimals), as the
  // server keeps it, so the sheet re-opens on the amount the cashier typed.
  function readDiscount(
    body: unknown,
    tenant: { vatRate: number; appSettings?: { pricesIncludeVat?: boolean } | null },
  ): { type: 'percent' | 'amount'; value: number; reason: string | null } {
    const b = (body ?? {}) as { type?: unknown; value?: unknown; reason?: unknown; enteredIncludesVat?: unknown };
    // 0 < percent <= 100; an amount is money above 0 (and at most the line, checked on the line).
    let value: number;
    if (b.type === 'percent') value = percentField(b.value, 'value', 'line_discount_invalid');
    else if (b.type === 'amount')
      value = moneyField(b.value, 'value', { positive: true, code: 'line_discount_invalid' });
    else throw invalidField('line_discount_invalid', 'type', 'خصم غير صالح');
    const storedNet = tenant.appSettings?.pricesIncludeVat !== true && tenant.vatRate > 0;
    if (b.type === 'amount' && b.enteredIncludesVat === true && storedNet) {
      value = Math.round((value / (1 + tenant.vatRate / 100)) * 10000) / 10000;
    }
    return {
      type: b.type as 'percent' | 'amount',
      value,
      reason: typeof b.reason === 'string' ? b.reason.slice(0, 100) : null,
    };
  }

  function setDiscount(item: Item, d: { type: string; value: number; reason: string | null } | null) {
    if (d?.type === 'amount' && d.value > round2(item.quantity * item.unitPrice) + 0.005) {
      throw invalidField('line_discount_invalid', 'value', 'الخصم أكبر من قيمة البند');
    }
    item.lineDiscountType = d?.type ?? null;
    item.lineDiscountValue = d?.value ?? null;
    item.lineDiscountReason = d?.reason ?? null;
    delete item.discountStale;
    reprice(item);
  }

  router
    .on('GET', '/api/settings/scale', (ctx) => {
      const s = app.session(ctx);
      return scale.has(s.tenant.id) ? scale.get(s.tenant.id) : DEMO_SCALE_SETTINGS;
    })
    .on('POST', '/api/orders/:id/items', (ctx) => {
      const s = app.session(ctx);
      const order = orderOf(ctx);
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      if (typeof b.productId !== 'string') throw new HttpError(400, { code: 'invalid_item', message: 'صنف غير صالح' });
      // The retry of a write whose answer was lost answers the order as it stands, adding nothing.
      const key = lineKeyOf(b);
      if (lineWriteRepeat(book, order, key, b) === 'repeat') return order;
      const quantity = quantityField(b.quantity);
      if (b.modifierSelections !== undefined && !Array.isArray(b.modifierSelections)) {
        throw new HttpError(400, { code: 'invalid_item', field: 'modifierSelections', message: 'صنف غير صالح' });
      }
      for (const m of (b.modifierSelections ?? []) as unknown[])
        modifierQuantityField((m as { quantity?: unknown } | null)?.quantity);
      // A replayed line is judged with its sale, at the moment the sale was rung (the invoice).
      if (b.offlineReplay !== true) requireOnSale(menuProductsOf(router, ctx), [b.productId], Date.now());
      const custom = b.customPrice === undefined || b.customPrice === null ? undefined : typedPrice(ctx, s, b);
      const priced = pricedLine(router, ctx, order, b);
      // The server prices the line from the menu: a price sent beside it is not read, and a product
      // the menu does not hold is sold only at the price a converted quotation quoted for it.
      if (priced.unitPrice === undefined && custom === undefined)
        throw new HttpError(404, { code: 'product_not_found', field: 'productId', message: 'المنتج غير موجود' });
      // A price label (not with a typed price or a pack unit) prices its line by the label's amount.
      const code = custom === undefined && !definedFields(b).unitId ? scaleLabelOf(b) : null;
      const label =
        code === null
          ? null
          : priceLabelLine(
              scaleSettingsOf(router, ctx),
              (menuProductsOf(router, ctx).find((p) => p.id === b.productId) as { scaleItemCode?: unknown } | undefined)
                ?.scaleItemCode,
              Number(priced.unitPrice),
              code,
              b.offlineReplay === true ? quantity : undefined,
            );
      itemSeq += 1;
      const unitPrice = Number(label?.unitPrice ?? custom ?? priced.unitPrice);
      const name =
        b.customPrice !== undefined && typeof b.notes === 'string' && b.notes ? { productName: b.notes } : {};
      const discount =
        b.lineDiscount === undefined || b.lineDiscount === null ? null : readDiscount(b.lineDiscount, s.tenant);
      const item = reprice({
        ...definedFields(b),
        ...priced,
        ...name,
        // A typed price is the line's own: a change of platform does not price it again.
        ...(custom !== undefined ? { typedPrice: true } : {}),
        id: `item-${itemSeq}`,
        quantity: label?.quantity ?? quantity,
        unitPrice: Number.isFinite(unitPrice) ? unitPrice : 0,
      });
      if (key !== null) item.lineKey = key;
      if (label) item.scaleLabel = label.code;
      if (discount) setDiscount(item, discount);
      order.items?.push(item);
      keepLineWrite(book, order.id, key, b);
      total(order);
      return order;
    })
    .on('PUT', '/api/orders/:id/items/line-discount', (ctx) => {
      const s = app.session(ctx);
      const order = orderOf(ctx);
      const b = (ctx.body ?? {}) as { itemIds?: unknown };
      const d = readDiscount(ctx.body, s.tenant);
      if (d.type !== 'percent')
        throw new HttpError(400, { code: 'line_discount_invalid', message: 'النسبة فقط للبنود المتعددة' });
      const ids = Array.isArray(b.itemIds) ? b.itemIds.filter((x): x is string => typeof x === 'string') : [];
      if (ids.length === 0) throw new HttpError(400, { code: 'line_discount_invalid', message: 'لا بنود' });
      const items = ids.map((id) => itemOf(order, id));
      const stale = items.filter((i) => i.discountStale).map((i) => i.id);
      if (stale.length > 0)
        throw new HttpError(409, { code: 'line_discount_stale', message: 'تغيّر البند بعد الخصم', itemIds: stale });
      for (const i of items) setDiscount(i, d);
      total(order);
      return { items };
    })
    .on('PUT', '/api/orders/:id/items/:itemId/line-discount', (ctx) => {
      const s = app.session(ctx);
      const order = orderOf(ctx);
      const item = itemOf(order, ctx.params.itemId);
      if (item.discountStale)
        throw new HttpError(409, { code: 'line_discount_stale', message: 'تغيّر البند بعد الخصم', itemIds: [item.id] });
      setDiscount(item, readDiscount(ctx.body, s.tenant));
      total(order);
      return item;
    })
    .on('DELETE', '/api/orders/:id/items/:itemId/line-discount', (ctx) => {
      app.session(ctx);
      const order = orderOf(ctx);
      const item = itemOf(order, ctx.params.itemId);
      setDiscount(item, null);
      total(order);
      return item;
    })
    .on('PUT', '/api/orders/:id/items/:itemId', (ctx) => {
      app.session(ctx);
      const order = orderOf(ctx);
      const item = itemOf(order, ctx.params.itemId);
      const b = (ctx.body ?? {}) as { quantity?: unknown; notes?: unknown };
      const quantity = quantityField(b.quantity);
      // More of a product is a sale of it: refused outside its hours, as a new line is.
      if (quantity > item.quantity && item.offlineReplay !== true)
        requireOnSale(menuProductsOf(router, ctx), [item.productId], Date.now());
      // A discount given on another quantity is stale until it is given again.
      if (item.lineDiscountType && quantity !== item.quantity) item.discountStale = true;
      // Another weight is no longer the label's: the line is priced as the product again.
      if (item.scaleLabel !== undefined && quantity !== item.quantity) {
        const priced = pricedLine(router, ctx, order, { productId: item.productId });
        if (typeof priced.unitPrice === 'number') item.unitPrice = priced.unitPrice;
        delete item.scaleLabel;
      }
      item.quantity = quantity;
      item.notes = typeof b.notes === 'string' ? b.notes : null;
      reprice(item);
      total(order);
      return item;
    })
    .on('DELETE', '/api/orders/:id/items/:itemId', (ctx) => {
      app.session(ctx);
      const order = orderOf(ctx);
      itemOf(order, ctx.params.itemId);
      order.items = (order.items ?? []).filter((i) => i.id !== ctx.params.itemId);
      total(order);
      return { ok: true };
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/scale-settings', (ctx) => {
      // {email, settings}: the tenant's scale settings (null: none).
      const b = (ctx.body ?? {}) as { email?: unknown; settings?: Record<string, unknown> | null };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      scale.set(u.tenantId, b.settings ?? null);
      return { ok: true };
    });
};
