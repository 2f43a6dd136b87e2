// The shop counter's calls: a scanned code resolved to a product, a pack unit or a scale label;
// product search and the products on offer; all lines of an order at once, priced by unit, offer
// and wholesale tier; the order's manual wholesale switch; the tenant's wholesale triggers; and
// the products desk (branch stock, new items, prices, cost mode, an in-store barcode). Products
// are the tenant's menu as the back office keeps it; shop tenants get wholesale prices and branch
// stock seeded on first use.
import { HttpError, type Ctx, type Router } from '../http';
import { tenantMenuOf, nextId, type Rec } from '../menuStore';
import { orderBookOf, orderOf, retotal, type DemoOrder, type DemoOrderItem } from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { moneyField, quantityField, requireLineDiscountRight } from '../door';
import { requireApproval } from './approvals';
import { onInvoiceKept } from './invoices';
import {
  canonicalScaleItemCode,
  decodeScaleBarcode,
  ean13CheckDigit,
  quantityForScaleLabel,
  type ScaleSettings,
} from '../../src/lib/barcode/scale';
import { gtinKeys, sameGtin } from '../../src/lib/barcode/gtin';

type Product = Rec & { id: string; name: string };
type Unit = {
  id: string;
  nameAr: string;
  factor: number;
  sellingPrice: number;
  barcode?: string | null;
  priceVersion?: unknown;
};
interface Triggers {
  quantity: boolean;
  defaultMinQty: number | null;
  applyOffersOnWholesale: boolean;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const num = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const str = (x: unknown): string => (typeof x === 'string' ? x : '');
const isShop = (s: Session) => ['retail', 'building'].includes(s.tenant.businessTemplate.trim().toLowerCase());

// Wholesale prices of the demo shop, laid over the seeded menu once per tenant.
const SHOP_WHOLESALE: Record<string, { wholesalePrice: number; wholesaleMinQty: number | null }> = {
  'p-water': { wholesalePrice: 1.5, wholesaleMinQty: 6 },
  'p-cola': { wholesalePrice: 3.25, wholesaleMinQty: null },
  'p-akkawi': { wholesalePrice: 36, wholesaleMinQty: null },
  'p-orange-juice': { wholesalePrice: 10, wholesaleMinQty: 3 },
};
const SHOP_STOCK: Record<string, number> = { 'p-water': 120, 'p-cola': 48, 'p-akkawi': 12.5, 'p-orange-juice': 30 };
const SHOP_COST: Record<string, number> = { 'p-water': 1.1, 'p-cola': 2.4, 'p-orange-juice': 7 };

export const DEFAULT_TRIGGERS: Triggers = { quantity: true, defaultMinQty: 10, applyOffersOnWholesale: false };

export const retailRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  const seeded = new Set<string>();
  // tenant id -> product id -> branch id -> quantity; a product without an entry keeps no stock.
  const stock = new Map<string, Map<string, Map<string, number>>>();
  const triggers = new Map<string, Triggers | null>();
  // Test fault: every scan of the tenant answered with this refusal.
  const scanFaults = new Map<string, { status: number; body: Rec }>();
  let itemSeq = 0;
  let barcodeSeq = 0;

  function stockOf(tenantId: string): Map<string, Map<string, number>> {
    let t = stock.get(tenantId);
    if (!t) {
      t = new Map();
      stock.set(tenantId, t);
    }
    return t;
  }

  function productsOf(s: Session): Product[] {
    const menu = tenantMenuOf(app.data, s.tenant.id);
    if (isShop(s) && !seeded.has(s.tenant.id)) {
      seeded.add(s.tenant.id);
      for (const p of menu.products) {
        const w = SHOP_WHOLESALE[p.id];
        if (w && p.wholesalePrice === undefined) Object.assign(p, w);
        if (SHOP_COST[p.id] !== undefined && p.costPrice === undefined) p.costPrice = SHOP_COST[p.id];
        const q = SHOP_STOCK[p.id];
        if (q !== undefined) {
          stockOf(s.tenant.id).set(p.id, new Map(s.tenant.branches.map((b) => [b.id, q])));
        }
      }
    }
    return menu.products as Product[];
  }

  // A sale takes its pieces (a carton line its carton's pieces) out of the selling branch's shelf.
  onInvoiceKept(app, (s, invoice) => {
    productsOf(s);
    for (const line of invoice.items) {
      const byBranch = stockOf(s.tenant.id).get(line.productId);
      const have = byBranch?.get(invoice.branchId);
      if (!byBranch || have === undefined) continue;
      const pieces = Number(line.quantity) * (Number(line.unitFactor) > 0 ? Number(line.unitFactor) : 1);
      if (pieces > 0) byBranch.set(invoice.branchId, Math.round((have - pieces) * 1000) / 1000);
    }
  });

  const unitsOf = (p: Product): Unit[] => (Array.isArray(p.units) ? (p.units as Unit[]) : []);

  // The offer in force: the product's own, else the first of its offers that runs without limits.
  function activeOfferOf(p: Product): Rec | null {
    if (p.activeOffer && typeof p.activeOffer === 'object') return p.activeOffer as Rec;
    const offers = Array.isArray(p.offers) ? (p.offers as Rec[]) : [];
    const always = offers.find(
      (o) => !o.startDate && !o.endDate && !o.recurrenceDays && !o.dailyStartTime && !o.dailyEndTime,
    );
    return always ?? null;
  }

  function retailProduct(p: Product, extra: Rec = {}): Rec {
    const offer = activeOfferOf(p);
    return {
      id: p.id,
      name: p.name,
      nameEn: p.nameEn ?? null,
      barcode: p.barcode ?? null,
      sku: p.sku ?? null,
      saleUnit: p.saleUnit ?? null,
      unit: p.unit ?? null,
      effectivePrice: Number(p.sellingPrice ?? 0),
      activeOffer: offer
        ? {
            discountedPrice: offer.discountedPrice ?? null,
            discountType: offer.discountType ?? null,
            discountValue: offer.discountValue ?? null,
          }
        : null,
      wholesalePrice: num(p.wholesalePrice),
      wholesaleMinQty: num(p.wholesaleMinQty),
      isOpenPrice: p.isOpenPrice === true,
      isWeighed: p.isWeighed === true,
      units: unitsOf(p),
      matchedUnitId: null,
      scale: null,
      scheduleDays: p.scheduleDays ?? null,
      scheduleStartTime: p.scheduleStartTime ?? null,
      scheduleEndTime: p.scheduleEndTime ?? null,
      ...extra,
    };
  }

  function shopSession(ctx: Ctx): Session {
    const s = app.session(ctx);
    if (!s.tenant.features.includes('scan_pos')) {
      throw new HttpError(403, { code: 'scan_pos_disabled', message: 'البيع بالباركود غير مفعّل لهذا المتجر' });
    }
    return s;
  }

  function scaleSettingsOf(ctx: Ctx): ScaleSettings | null {
    const read = router.match('GET', '/api/settings/scale');
    return (read?.handler(ctx) as ScaleSettings | null | undefined) ?? null;
  }

  function triggersOf(s: Session): Triggers | null {
    return triggers.has(s.tenant.id) ? (triggers.get(s.tenant.id) ?? null) : DEFAULT_TRIGGERS;
  }

  // --- pricing of order lines --------------------------------------------------------------
  function readDiscount(raw: unknown, s: Session): { type: string; value: number; reason: string | null } | null {
    if (raw === undefined || raw === null) return null;
    requireLineDiscountRight(s);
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
      if (item.unitId || item.customPrice !== undefined) continue;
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

  function newItem(s: Session, raw: unknown): DemoOrderItem {
    const b = (raw ?? {}) as Rec;
    const quantity = quantityField(b.quantity);
    const p = productsOf(s).find((x) => x.id === b.productId);
    if (!p) {
      throw new HttpError(400, { code: 'invalid_item', message: 'صنف غير صالح' });
    }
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

  // --- products desk ---------------------------------------------------------------------
  const mayCreate = (s: Session) =>
    s.user.permissions.length === 0 || s.user.permissions.includes('pos.products_create');
  const mayAdjust = (s: Session) => s.user.permissions.length === 0 || s.user.permissions.includes('pos.stock_adjust');
  const mayEditCost = (s: Session) => s.user.permissions.length === 0 || s.user.permissions.includes('pos.cost_edit');
  const refuse = () => new HttpError(403, { code: 'forbidden', message: 'ليس لديك صلاحية لهذه العملية.' });

  function branchOf(s: Session, raw: unknown): string {
    const id = str(raw);
    if (!s.tenant.branches.some((b) => b.id === id))
      throw new HttpError(400, { code: 'branch_not_found', message: 'الفرع غير موجود' });
    return id;
  }

  function stockRow(s: Session, p: Product, branchId: string | null, exact: boolean): Rec {
    const byBranch = stockOf(s.tenant.id).get(p.id);
    const quantity = byBranch
      ? branchId
        ? (byBranch.get(branchId) ?? 0)
        : [...byBranch.values()].reduce((a, b) => a + b, 0)
      : null;
    const cost = num(p.costPrice);
    const price = Number(p.sellingPrice ?? 0);
    const groups = Array.isArray(p.optionGroups) ? (p.optionGroups as Rec[]) : [];
    return {
      id: p.id,
      name: p.name,
      barcode: p.barcode ?? null,
      exactBarcode: exact,
      isActive: p.isActive !== false,
      sellingPrice: price,
      costPrice: cost,
      costMode: p.costMode === 'Manual' ? 'Manual' : 'Auto',
      quantity,
      hasSizes: groups.some(
        (g) => Array.isArray(g.items) && (g.items as unknown[]).length > 0 && g.isRequired === true,
      ),
      belowCost: cost !== null && cost > 0 && price < cost,
    };
  }

  // A VAT-inclusive price typed for a shop whose prices are kept without VAT is stored net.
  function storedPrice(s: Session, price: number, enteredIncludesVat: unknown): number {
    const storedNet = s.tenant.appSettings?.pricesIncludeVat !== true && s.tenant.vatRate > 0;
    return enteredIncludesVat === true && storedNet ? round2(price / (1 + s.tenant.vatRate / 100)) : round2(price);
  }

  const barcodeTaken = (s: Session, code: string, except?: string) =>
    productsOf(s).some((p) => p.id !== except && (p.barcode === code || unitsOf(p).some((u) => u.barcode === code)));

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
      const settings = scaleSettingsOf(ctx);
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
          return retailProduct(weighed, { scale: { matched: true, quantity } });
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
      // All or nothing: every line is checked before any is written.
      const items = list.map((raw) => newItem(s, raw));
      // Each typed price needs the supervisor, as the policy says, before any line is written.
      // One grant covers the sale's typed prices up to the highest of them.
      const typed = items.filter((i) => i.customPrice !== undefined).map((i) => Number(i.customPrice));
      if (typed.length > 0) {
        const price = Math.max(...typed);
        requireApproval(app, ctx, s, { action: 'open_price', amount: price });
      }
      order.items?.push(...items);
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
    })
    .on('GET', '/api/pos/products/lookup', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s) && !mayAdjust(s)) throw refuse();
      const q = (ctx.query.get('q') ?? '').trim();
      if (q.length < 2) throw new HttpError(400, { code: 'search_too_short', message: 'اكتب حرفين على الأقل' });
      const branchId = ctx.query.get('branchId') ? branchOf(s, ctx.query.get('branchId')) : null;
      const products = productsOf(s);
      const exact = products.filter((p) => p.barcode === q || unitsOf(p).some((u) => u.barcode === q));
      if (exact.length > 0) return exact.map((p) => stockRow(s, p, branchId, true));
      const lower = q.toLowerCase();
      return products
        .filter(
          (p) =>
            [p.name, p.nameEn].some((f) => typeof f === 'string' && f.toLowerCase().includes(lower)) ||
            (typeof p.barcode === 'string' && p.barcode.startsWith(q)),
        )
        .slice(0, 30)
        .map((p) => stockRow(s, p, branchId, false));
    })
    .on('POST', '/api/pos/products', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s)) throw refuse();
      const b = (ctx.body ?? {}) as Rec;
      const branchId = branchOf(s, b.branchId);
      const name = str(b.name).trim().slice(0, 200);
      const price = Number(b.sellingPrice);
      if (!name) throw new HttpError(400, { code: 'invalid_name', message: 'اسم المنتج مطلوب' });
      if (!(price > 0) || !Number.isFinite(price))
        throw new HttpError(400, { code: 'invalid_amount', message: 'السعر غير صالح' });
      const barcode = str(b.barcode).trim() || null;
      if (barcode && barcodeTaken(s, barcode))
        throw new HttpError(409, { code: 'barcode_taken', message: 'الباركود مستخدم لصنف آخر' });
      const menu = tenantMenuOf(app.data, s.tenant.id);
      const categoryId = str(b.categoryId);
      if (categoryId && !menu.categories.some((c) => c.id === categoryId)) {
        throw new HttpError(400, { code: 'category_not_found', message: 'التصنيف غير موجود' });
      }
      const cost = num(b.costPrice);
      const product: Product = {
        id: nextId('p'),
        name,
        nameEn: null,
        sellingPrice: storedPrice(s, price, b.enteredIncludesVat),
        costPrice: cost !== null && cost > 0 ? round2(cost) : null,
        costMode: 'Auto',
        categoryId: categoryId || '',
        imageUrl: '',
        barcode,
        sortOrder: 0,
        isOpenPrice: false,
        isWeighed: false,
        saleUnit: 'piece',
        optionGroups: [],
        units: [],
        offers: [],
        activeOffer: null,
      };
      menu.products.push(product as never);
      const quantity = num(b.quantity);
      if (quantity !== null && mayAdjust(s)) stockOf(s.tenant.id).set(product.id, new Map([[branchId, quantity]]));
      return { id: product.id, name: product.name, barcode: product.barcode, sellingPrice: product.sellingPrice };
    })
    .on('POST', '/api/pos/products/stock', (ctx) => {
      const s = app.session(ctx);
      if (!mayAdjust(s)) throw refuse();
      const b = (ctx.body ?? {}) as Rec;
      const branchId = branchOf(s, b.branchId);
      const p = productsOf(s).find((x) => x.id === b.productId);
      if (!p) throw new HttpError(404, { code: 'product_not_found', message: 'الصنف غير موجود' });
      const q = Number(b.newQuantity);
      if (!Number.isFinite(q) || q < 0)
        throw new HttpError(400, { code: 'invalid_quantity', message: 'كمية غير صالحة' });
      const byBranch = stockOf(s.tenant.id).get(p.id) ?? new Map<string, number>();
      byBranch.set(branchId, q);
      stockOf(s.tenant.id).set(p.id, byBranch);
      return { productId: p.id, name: p.name, newQuantity: q };
    })
    .on('POST', '/api/pos/products/price', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s)) throw refuse();
      const b = (ctx.body ?? {}) as Rec;
      const p = productsOf(s).find((x) => x.id === b.productId);
      if (!p) throw new HttpError(404, { code: 'product_not_found', message: 'الصنف غير موجود' });
      const price = Number(b.sellingPrice);
      if (!(price > 0) || !Number.isFinite(price))
        throw new HttpError(400, { code: 'invalid_amount', message: 'السعر غير صالح' });
      requireApproval(app, ctx, s, { action: 'price_edit', targetId: p.id, amount: price });
      const previousName = p.name;
      const name = str(b.name).trim();
      if (name) p.name = name.slice(0, 200);
      p.sellingPrice = storedPrice(s, price, b.enteredIncludesVat);
      const cost = num(b.costPrice);
      let costIgnored = false;
      if (cost !== null) {
        if (mayEditCost(s)) p.costPrice = round2(cost);
        else costIgnored = true;
      }
      return { productId: p.id, name: p.name, previousName, sellingPrice: p.sellingPrice, costIgnored };
    })
    .on('PUT', '/api/pos/products/:id/cost-mode', (ctx) => {
      const s = app.session(ctx);
      if (!mayEditCost(s)) throw refuse();
      const p = productsOf(s).find((x) => x.id === ctx.params.id);
      if (!p) throw new HttpError(404, { code: 'product_not_found', message: 'الصنف غير موجود' });
      const mode = (ctx.body as { costMode?: unknown } | undefined)?.costMode;
      if (mode !== 'Auto' && mode !== 'Manual')
        throw new HttpError(400, { code: 'invalid_cost_mode', message: 'وضع تكلفة غير صالح' });
      p.costMode = mode;
      return { ok: true };
    })
    .on('GET', '/api/pos/products/barcode/suggest', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s)) throw refuse();
      // In-store codes: EAN-13 under the prefix 29, clear of the scale labels' 21.
      for (;;) {
        barcodeSeq += 1;
        const first12 = `29${String(Date.now() % 1e6).padStart(6, '0')}${String(barcodeSeq % 1e4).padStart(4, '0')}`;
        const code = `${first12}${ean13CheckDigit(first12)}`;
        if (!barcodeTaken(s, code)) return { barcode: code };
      }
    })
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
      const byBranch = stock.get(u.tenantId)?.get(String(b.productId ?? ''));
      return { stock: byBranch ? Object.fromEntries(byBranch) : null };
    });
};
