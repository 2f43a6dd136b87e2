// What the shop counter and its products desk share in the stand-in: the product and pack-unit
// shapes of the tenant's menu, the readers of their fields, and the catalogue the counter keeps.
import type { DevApp, Session } from '../app';
import { HttpError } from '../http';
import { onInvoiceKept } from './invoices';
import { tenantMenuOf, type Rec } from '../menuStore';

export type Product = Rec & { id: string; name: string };
export type Unit = {
  id: string;
  nameAr: string;
  factor: number;
  sellingPrice: number;
  barcode?: string | null;
  priceVersion?: unknown;
};

export const round2 = (x: number) => Math.round(x * 100) / 100;
export const num = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
export const str = (x: unknown): string => (typeof x === 'string' ? x : '');
export const refuse = () => new HttpError(403, { code: 'forbidden', message: 'ليس لديك صلاحية لهذه العملية.' });
export const unitsOf = (p: Product): Unit[] => (Array.isArray(p.units) ? (p.units as Unit[]) : []);

export interface ShopCatalogue {
  // The tenant's products, shop tenants' wholesale prices, costs and stock seeded on first use.
  productsOf(s: Session): Product[];
  // Product id -> branch id -> quantity; a product without an entry keeps no stock.
  stockOf(tenantId: string): Map<string, Map<string, number>>;
}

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

/** The counter's catalogue of one stand-in app: the tenants' products with their stock, kept
 * through every sale. */
export function createShopCatalogue(app: DevApp) {
  const seeded = new Set<string>();
  // tenant id -> product id -> branch id -> quantity; a product without an entry keeps no stock.
  const stock = new Map<string, Map<string, Map<string, number>>>();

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

  return { productsOf, stockOf, activeOfferOf, retailProduct };
}
