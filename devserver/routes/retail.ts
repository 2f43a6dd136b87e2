// The shop counter's calls: a scanned code resolved to a product, a pack unit or a scale label;
// product search and the products on offer; all lines of an order at once, priced by unit, offer
// and wholesale tier; the order's manual wholesale switch; the tenant's wholesale triggers; and
// the products desk (retailDesk.ts: branch stock, new items, prices, cost mode, an in-store
// barcode). Products are the tenant's menu as the back office keeps it; shop tenants get wholesale
// prices and branch stock seeded on first use (retailShared.ts).
import { HttpError, type Ctx, type Router } from '../http';
import type { Rec } from '../menuStore';
import {
  keepLineWrite,
  lineKeyOf,
  lineWriteRepeat,
  orderBookOf,
  orderOf,
  retotal,
  type DemoOrder,
  type DemoOrderItem,
} from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { moneyField, quantityField } from '../door';
import { requireApproval } from './approvals';
import { canonicalScaleItemCode, decodeScaleBarcode, quantityForScaleLabel } from '../../src/lib/barcode/scale';
import { gtinKeys, sameGtin } from '../../src/lib/barcode/gtin';
import { retailDeskRoutes } from './retailDesk';
import { priceLabelLine, scaleLabelOf, scaleSettingsOf } from './priceLabels';
import { requireOnSale } from './orderLines';
import { createShopCatalogue, num, refuse, round2, str, unitsOf, type Unit } from './retailShared';

interface Triggers {
  quantity: boolean;
  defaultMinQty: number | null;
  applyOffersOnWholesale: boolean;
}

export const DEFAULT_TRIGGERS: Triggers = { quantity: true, defaultMinQty: 10, applyOffersOnWholesale: false };

export const retailRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  const triggers = new Map<string, Triggers | null>();
  // Test fault: every scan of the tenant answered with this refusal.
  const scanFaults = new Map<string, { status: number; body: Rec }>();
  let itemSeq = 0;

  const { productsOf, stockOf, activeOfferOf, retailProduct } = createShopCatalogue(app);

  function shopSession(ctx: Ctx): Session {
    const s = app.session(ctx);
    if (!s.tenant.features.includes('scan_pos')) {
      throw new HttpError(403, { code: 'scan_pos_disabled', message: 'البيع بالباركود غير مفعّل لهذا المتجر' });
    }
    return s;
  }

  function triggersOf(s: Session): Triggers | null {
    return triggers.has(s.tenant.id) ? (triggers.get(s.tenant.id) ?? null) : DEFAULT_TRIGGERS;
  }

  // --- pricing of order lines --------------------------------------------------------------
  function readDiscount(raw: unknown, s: Session): { type: string; value: number; reason: string | null } | null {
    // Who may give one is the door's rights table.
    if (raw === undefined || raw === null) return null;
    const b = raw as { type?: unknown; value?: unknown; reason?: unknown; enteredIncludesVat?: unknown };
    let value = Number(b.value);
    const ok = (b.type === 'percent' && value > 0 && value <= 100) || (b.type === 'amount' && value > 0);
    if (!ok || !Number.isFinite(value))
      throw new HttpError(400, { code: 'line_discount_invalid', message: 'خصم غير صالح' });
    const storedNet = s.tenant.appSettings?.pricesIncludeVat !== true && s.tenant.vatRate > 0;
    if (b.type === 'amount' && b.enteredIncludesVat === true && storedNet) {
      value = Math.round((value / (1 + s.tenant.vatRate / 100)) * 10000) / 10000;
    }
    return { type: String(b.type), value, reason: typeof b.reason === 'string' ? b.reason.slice(0, 100) : null };
  }

  function reprice(item: DemoOrderItem): void {
    const gross = round2(item.quantity * item.unitPrice);
    const value = Number(item.lineDiscountValue ?? 0);
    let discount = 0;
    if (item.lineDiscountType === 'percent') discount = round2((gross * value) / 100);
    else if (item.lineDiscountType === 'amount') discount = Math.min(round2(value), gross);
    item.lineDiscountAmount = discount;
    item.lineNet = round2(gross - discount);
    item.totalPrice = item.lineNet;
  }

  // Base-unit lines priced by the tier once the product's pieces on the order reach its minimum,
  // or all of them while the order's manual wholesale is on; pack units and open prices keep theirs.
  function tierOrder(s: Session, order: DemoOrder): void {
    const products = productsOf(s);
    const t = triggersOf(s);
    const live = (order.items ?? []).filter((i) => String(i.status).toLowerCase() !== 'cancelled');
    const sums = new Map<string, number>();
    for (const i of live) sums.set(i.productId, (sums.get(i.productId) ?? 0) + i.quantity);
    for (const item of live) {
      // A price label's line costs the label's amount, whatever the tier.
      if (item.unitId || item.customPrice !== undefined || item.scaleLabel !== undefined) continue;
      const p = products.find((x) => x.id === item.productId);
      if (!p) continue;
      const offer = num(activeOfferOf(p)?.discountedPrice);
      const wholesale = num(p.wholesalePrice);
      const min = num(p.wholesaleMinQty) ?? t?.defaultMinQty ?? null;
      const tier =
        !!t &&
        t.quantity &&
        wholesale !== null &&
        min !== null &&
        min > 0 &&
        (sums.get(item.productId) ?? 0) >= min &&
        !(t.applyOffersOnWholesale && offer !== null);
      const manual = order.manualWholesale === true && wholesale !== null;
      if (manual || tier) {
        item.unitPrice = wholesale as number;
        item.appliedTier = 'wholesale';
        item.pricingReason = manual ? 'manual_wholesale' : 'quantity_tier';
      } else {
        item.unitPrice = offer ?? Number(p.sellingPrice ?? 0);
        item.appliedTier = 'retail';
        item.pricingReason = offer !== null ? 'offer' : null;
      }
      reprice(item);
    }
    retotal(order);
  }

  function newItem(ctx: Ctx, s: Session, raw: unknown): DemoOrderItem {
    const b = (raw ?? {}) as Rec;
    const p = productsOf(s).find((x) => x.id === b.productId);
    if (!p) throw new HttpError(404, { code: 'product_not_found', field: 'productId', message: 'المنتج غير موجود' });
    const code = scaleLabelOf(b);
    const price = num(activeOfferOf(p)?.discountedPrice) ?? Number(p.sellingPrice ?? 0);
    const label = code !== null ? priceLabelLine(scaleSettingsOf(router, ctx), p.scaleItemCode, price, code) : null;
    const quantity = label ? label.quantity : quantityField(b.quantity);
    const unitId = str(b.unitId);
    const unit = unitId ? unitsOf(p).find((u) => u.id === unitId) : undefined;
    if (unitId && !unit) throw new HttpError(400, { code: 'unit_not_found', message: 'الوحدة غير موجودة' });
    if (unit && !s.tenant.features.includes('pack_units')) {
      throw new HttpError(400, { code: 'PACK_UNITS_DISABLED', message: 'وحدات التعبئة غير مفعّلة' });
    }
    if (p.isOpenPrice !== true && b.customPrice !== undefined && b.customPrice !== null) {
      throw new HttpError(400, {
        code: 'custom_price_not_allowed',
        field: 'customPrice',
        message: 'هذا الصنف ليس بسعر مفتوح',
      });
    }
    const custom = p.isOpenPrice === true ? moneyField(b.customPrice, 'customPrice', { positive: true }) : null;
    itemSeq += 1;
    const item: DemoOrderItem = {
      id: `ritem-${itemSeq}`,
      productId: p.id,
      productName: p.name,
      productNameEn: p.nameEn ?? null,
      categoryId: p.categoryId ?? null,
      quantity,
      unitPrice: unit ? round2(unit.sellingPrice) : (custom ?? Number(p.sellingPrice ?? 0)),
      status: 'pending',
      unitId: unit?.id ?? null,
      unitNameAr: unit?.nameAr ?? null,
      unitFactor: unit?.factor ?? null,
      isWeighed: p.isWeighed === true,
      saleUnitNameAr: p.saleUnitNameAr ?? null,
      appliedTier: 'retail',
      pricingReason: null,
      modifiers: [],
    };
    if (custom !== null) item.customPrice = custom;
    if (label && !unit && custom === null) {
      item.unitPrice = label.unitPrice;
      item.scaleLabel = label.code;
    }
    const d = readDiscount(b.lineDiscount, s);
    item.lineDiscountType = d?.type ?? null;
    item.lineDiscountValue = d?.value ?? null;
    item.lineDiscountReason = d?.reason ?? null;
    reprice(item);
    return item;
  }

  function openOrderOf(ctx: Ctx, s: Session): DemoOrder {
    const order = orderOf(book, s, ctx.params.id);
    if (String(order.status) !== 'open')
      throw new HttpError(400, { code: 'order_not_open', message: 'الطلب غير مفتوح' });
    order.items ??= [];
    return order;
  }

  router
    .on('GET', '/api/menu/products/scan/:code', (ctx) => {
      const s = shopSession(ctx);
      const fault = scanFaults.get(s.tenant.id);
      if (fault) throw new HttpError(fault.status, fault.body);
      const code = ctx.params.code.trim();
      const products = productsOf(s).filter((p) => p.isActive !== false);
      // A camera may read an EAN-13 that begins with 0 as its UPC-A, or a UPC-E: one product. The
      // code's own spelling is looked for first (products, then units), and only then what a UPC-E
      // reading of it names, so an EAN-8 is never taken for the UPC-A its digits would expand to.
      const ownKey = gtinKeys(code)[0];
      const levels: ((stored: unknown) => boolean)[] = [
        (stored) => typeof stored === 'string' && gtinKeys(stored)[0] === ownKey,
        (stored) => typeof stored === 'string' && sameGtin(stored, code),
      ];
      for (const matches of levels) {
        const byBarcode = products.filter((p) => matches(p.barcode) || (p.sku && p.sku === code));
        if (byBarcode.length > 1) {
          throw new HttpError(409, {
            code: 'ambiguous_barcode',
            message: 'أكثر من منتج بنفس الباركود',
            candidates: byBarcode.map((p) => retailProduct(p)),
          });
        }
        if (byBarcode.length === 1) return retailProduct(byBarcode[0]);
        const unitMatches = (u: Unit) => matches(u.barcode);
        const byUnit = products.find((p) => unitsOf(p).some(unitMatches));
        if (byUnit) {
          if (!s.tenant.features.includes('pack_units')) {
            throw new HttpError(404, { code: 'PACK_UNITS_DISABLED', message: 'وحدات التعبئة غير مفعّلة لهذا المتجر' });
          }
          return retailProduct(byUnit, { matchedUnitId: unitsOf(byUnit).find(unitMatches)?.id ?? null });
        }
      }
      const settings = scaleSettingsOf(router, ctx);
      const label = decodeScaleBarcode(code, settings);
      if (label) {
        const itemCode = canonicalScaleItemCode(label.itemCode);
        const weighed = products.find(
          (p) => canonicalScaleItemCode(str(p.scaleItemCode)) === itemCode && itemCode !== '',
        );
        if (weighed) {
          const offer = num(activeOfferOf(weighed)?.discountedPrice);
          const quantity = quantityForScaleLabel(
            label.value,
            settings?.valueKind ?? '',
            offer ?? Number(weighed.sellingPrice ?? 0),
          );
          // A price label's amount is what its line costs (the weight is rounded to the gram).
          const priced = String(settings?.valueKind ?? '').toLowerCase() === 'price' && quantity !== null;
          return retailProduct(weighed, {
            scale: priced ? { matched: true, quantity, labelAmount: label.value } : { matched: true, quantity },
          });
        }
      }
      throw new HttpError(404, { code: 'product_not_found', message: 'لا يوجد منتج بهذا الباركود' });
    })
    .on('GET', '/api/menu/products/search', (ctx) => {
      const s = shopSession(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 25) || 25, 1), 100);
      if (q === '') return [];
      return productsOf(s)
        .filter((p) => p.isActive !== false)
        .filter(
          (p) =>
            [p.name, p.nameEn, p.sku].some((f) => typeof f === 'string' && f.toLowerCase().includes(q)) ||
            (typeof p.barcode === 'string' && p.barcode.startsWith(q)),
        )
        .slice(0, limit)
        .map((p) => retailProduct(p));
    })
    .on('GET', '/api/menu/products/offers', (ctx) => {
      const s = shopSession(ctx);
      return productsOf(s)
        .filter((p) => p.isActive !== false && activeOfferOf(p))
        .map((p) => retailProduct(p));
    })
    .on('GET', '/api/wholesale/triggers', (ctx) => {
      const s = app.session(ctx);
      if (!s.tenant.features.includes('wholesale_pricing')) {
        throw new HttpError(404, { code: 'wholesale_disabled', message: 'أسعار الجملة غير مفعّلة' });
      }
      return triggersOf(s);
    })
    .on('POST', '/api/orders/:id/items/bulk', (ctx) => {
      const s = app.session(ctx);
      const order = openOrderOf(ctx, s);
      const list = (ctx.body as { items?: unknown } | undefined)?.items;
      if (!Array.isArray(list) || list.length === 0 || list.length > 500) {
        throw new HttpError(400, { code: 'invalid_items', message: 'قائمة الأصناف غير صالحة' });
      }
      // A line whose key the order holds with the same body was written by a try whose answer was
      // lost: it is not added again. A key given twice in one request is no key of its own.
      const keys = list.map((raw, n) => lineKeyOf(raw, `items[${n}].lineKey`));
      const given = keys.filter((k): k is string => k !== null);
      if (new Set(given).size !== given.length) {
        throw new HttpError(400, { code: 'invalid_line_key', field: 'lineKey', message: 'مفتاح البند مكرر في الطلب' });
      }
      const fresh = list.flatMap((raw, n) =>
        lineWriteRepeat(book, order, keys[n], raw) === 'new' ? [{ raw, key: keys[n] }] : [],
      );
      if (fresh.length === 0) return order;
      // All or nothing: every line is checked before any is written.
      const items = fresh.map(({ raw, key }) => {
        const item = newItem(ctx, s, raw);
        if (key !== null) item.lineKey = key;
        return item;
      });
      requireOnSale(
        productsOf(s),
        items.map((i) => i.productId),
        Date.now(),
      );
      // Each typed price needs the supervisor, as the policy says, before any line is written.
      // One grant covers the sale's typed prices up to the highest of them.
      const typed = items.filter((i) => i.customPrice !== undefined).map((i) => Number(i.customPrice));
      if (typed.length > 0) {
        const price = Math.max(...typed);
        requireApproval(app, ctx, s, { action: 'open_price', amount: price });
      }
      order.items?.push(...items);
      for (const { raw, key } of fresh) keepLineWrite(book, order.id, key, raw);
      tierOrder(s, order);
      return order;
    })
    .on('PUT', '/api/orders/:id/manual-wholesale', (ctx) => {
      const s = app.session(ctx);
      const order = openOrderOf(ctx, s);
      const role = s.user.role.toLowerCase();
      if (role !== 'admin' && !s.user.permissions.includes('pos.wholesale_override')) throw refuse();
      if (!s.tenant.features.includes('wholesale_pricing')) {
        throw new HttpError(400, { code: 'wholesale_disabled', message: 'أسعار الجملة غير مفعّلة' });
      }
      // The manual wholesale grant names no order: the app asks for it before the order exists.
      requireApproval(app, ctx, s, { action: 'wholesale_override' });
      order.manualWholesale = (ctx.body as { enabled?: unknown } | undefined)?.enabled === true;
      tierOrder(s, order);
      return order;
    });

  // The products desk, then the test controls.
  retailDeskRoutes(router, app, { productsOf, stockOf });

  router
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/retail/triggers', (ctx) => {
      // {email, triggers}: the tenant's wholesale triggers (null: an unusable answer); no
      // triggers key restores the default.
      const b = (ctx.body ?? {}) as { email?: unknown; triggers?: Triggers | null };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      if (b.triggers === undefined) triggers.delete(u.tenantId);
      else triggers.set(u.tenantId, b.triggers);
      return { ok: true };
    })
    .on('POST', '/__dev/retail/scan-fault', (ctx) => {
      // {email, status, body}: every scan of the user's tenant answers this; no status clears it.
      const b = (ctx.body ?? {}) as { email?: unknown; status?: unknown; body?: Rec };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      if (typeof b.status === 'number') scanFaults.set(u.tenantId, { status: b.status, body: b.body ?? {} });
      else scanFaults.delete(u.tenantId);
      return { ok: true };
    })
    .on('POST', '/__dev/retail/stock', (ctx) => {
      // {email, productId}: the product's stock per branch of the user's tenant.
      const b = (ctx.body ?? {}) as { email?: unknown; productId?: unknown };
      const u = app.findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const byBranch = stockOf(u.tenantId).get(String(b.productId ?? ''));
      return { stock: byBranch ? Object.fromEntries(byBranch) : null };
    });
};
