// Ingredients and the stock of products and ingredients per branch; counts and transfers. Posting
// a purchase adds to this stock through `receiveStock`.
import { HttpError, type Router } from '../http';
import type { DemoData, DemoTenant } from '../data';
import { tenantMenuOf } from '../menuStore';
import type { DevApp, RouteModule } from '../app';
import { adminSession, bodyOf, newId, notFound, num, perTenant, str } from './opsCommon';

/**
 * The open record base leaves room for fields such as nameEn and unitsPerPurchase. `lowAt` is the
 * low-stock mark and stays internal: the ingredient routes strip it from their answers. Quantities
 * are not kept here but in the stock map.
 */
export interface DemoIngredient extends Record<string, unknown> {
  id: string;
  name: string;
  unit: string;
  costPrice: number;
  lowAt: number;
}

export type StockKind = 'product' | 'ingredient';

/**
 * A function, so each call builds new objects. `receiveStock` edits costPrice in place, and shared
 * objects would carry one tenant's cost over to another.
 */
const seedIngredients = (): DemoIngredient[] => [
  {
    id: 'ing-flour',
    name: 'دقيق',
    nameEn: 'Flour',
    unit: 'kg',
    costPrice: 3.5,
    purchaseUnitNameAr: 'كيس',
    unitsPerPurchase: 25,
    isActive: true,
    lowAt: 10,
  },
  {
    id: 'ing-beef',
    name: 'لحم بقري',
    nameEn: 'Beef',
    unit: 'kg',
    costPrice: 42,
    purchaseUnitNameAr: null,
    unitsPerPurchase: null,
    isActive: true,
    lowAt: 5,
  },
  {
    id: 'ing-cheese',
    name: 'جبن شيدر',
    nameEn: 'Cheddar',
    unit: 'kg',
    costPrice: 28.75,
    purchaseUnitNameAr: 'كرتون',
    unitsPerPurchase: 12,
    isActive: true,
    lowAt: 3,
  },
  {
    id: 'ing-oil',
    name: 'زيت قلي',
    nameEn: 'Frying oil',
    unit: 'L',
    costPrice: 6.2,
    purchaseUnitNameAr: null,
    unitsPerPurchase: null,
    isActive: true,
    lowAt: 8,
  },
];

export const ingredientsOf = perTenant<DemoIngredient>(seedIngredients);

/**
 * Keyed by the data object, so two data sets never share levels and the entries can be collected
 * along with their data. The inner map holds only levels that were written; the rest come from
 * `seededLevel`.
 */
const stores = new WeakMap<DemoData, Map<string, number>>();
const costs = new WeakMap<DemoData, Map<string, number>>();
function stockMap(data: DemoData) {
  let m = stores.get(data);
  if (!m) {
    m = new Map();
    stores.set(data, m);
  }
  return m;
}
function productCosts(data: DemoData) {
  let m = costs.get(data);
  if (!m) {
    m = new Map();
    costs.set(data, m);
  }
  return m;
}
/**
 * The kind is part of the key so that a product and an ingredient with the same id keep separate
 * levels.
 */
const keyOf = (branchId: string, kind: StockKind, id: string) => `${branchId}|${kind}|${id}`;
// Seeded levels: the first branch of each tenant starts stocked, the others empty.
function seededLevel(tenant: DemoTenant, branchId: string, kind: StockKind, id: string): number {
  if (tenant.branches[0]?.id !== branchId) return 0;
  // Against the seeded low marks, flour (40, mark 10) and cheese (12, mark 3) start in good supply
  // while beef (3, mark 5) and oil (0, mark 8) start low. An ingredient added later starts at 0, a
  // product at 20.
  if (kind === 'ingredient') return { 'ing-flour': 40, 'ing-beef': 3, 'ing-cheese': 12, 'ing-oil': 0 }[id] ?? 0;
  return 20;
}
function level(data: DemoData, tenant: DemoTenant, branchId: string, kind: StockKind, id: string): number {
  const v = stockMap(data).get(keyOf(branchId, kind, id));
  // Uses `??` so that a stored 0 stays 0; with `||` a sold-out product in the first branch would
  // jump back to 20.
  return v ?? seededLevel(tenant, branchId, kind, id);
}
/**
 * Writes an absolute level, not a change. Rounding to three decimals removes binary residue, so
 * 0.1 + 0.2 is stored as 0.3.
 */
const setLevel = (data: DemoData, branchId: string, kind: StockKind, id: string, q: number) =>
  stockMap(data).set(keyOf(branchId, kind, id), Math.round(q * 1000) / 1000);

/**
 * Accepts an unchecked value from a body or path and returns it only if it is one of this tenant's
 * branches, so later steps can build stock keys from it.
 */
function branchOf(tenant: DemoTenant, id: unknown): string {
  const b = tenant.branches.find((x) => x.id === id);
  if (!b) throw new HttpError(400, { code: 'invalid_branch', message: 'فرع غير صالح' });
  return b.id;
}

/**
 * Gives products and ingredients one shape and doubles as the existence check: `adjust` and
 * `transfer` call it only for its refusal of an unknown id.
 */
function itemOf(data: DemoData, tenant: DemoTenant, kind: StockKind, id: unknown) {
  if (kind === 'ingredient') {
    const i = ingredientsOf(tenant.id).find((x) => x.id === id);
    if (!i) notFound('المادة غير موجودة');
    return { id: i.id, name: i.name, unit: i.unit, costPrice: i.costPrice, lowAt: i.lowAt };
  }
  // Looks through the whole menu, including inactive products that the stock list leaves out.
  const p = tenantMenuOf(data, tenant.id).products.find((x) => x.id === id) as Record<string, unknown> | undefined;
  if (!p) notFound('المنتج غير موجود');
  const id2 = String(p.id);
  return {
    id: id2,
    name: str(p.name),
    unit: str(p.saleUnit) || str(p.unit) || 'pcs',
    costPrice: productCostPrice(data, tenant.id, id2),
    lowAt: 5,
  };
}

/** A product's cost price as its stock is valued: the weighted average of what was received, else the menu's. */
export function productCostPrice(data: DemoData, tenantId: string, productId: string): number {
  const p = tenantMenuOf(data, tenantId).products.find((x) => x.id === productId) as
    Record<string, unknown> | undefined;
  // A received cost of 0 is kept, because `??` falls through only when nothing was recorded. A
  // menu price that is missing or not a number counts as 0.
  return productCosts(data).get(`${tenantId}|${productId}`) ?? (num(p?.costPrice) || 0);
}

/** Adds received goods to a branch and moves the cost to the weighted average. */
export function receiveStock(
  data: DemoData,
  tenant: DemoTenant,
  branchId: string,
  kind: StockKind,
  id: string,
  quantity: number,
  unitCost: number,
) {
  // The level and the current cost are both read before anything is written, as the average needs
  // the old values.
  const before = level(data, tenant, branchId, kind, id);
  const item = itemOf(data, tenant, kind, id);
  const after = before + quantity;
  // With 10 in stock at 4 and 5 received at 7, the average is (40 + 35) / 15 = 5. A negative level
  // counts as 0: from -3, receiving 5 at 7 gives 35 / 5 = 7 and a level of 2. If the level is
  // still not above zero, the new unit cost is taken as it is.
  const avg =
    after > 0
      ? (Math.max(before, 0) * item.costPrice + quantity * unitCost) / (Math.max(before, 0) + quantity)
      : unitCost;
  // Four decimals, the same precision `ingredientFrom` accepts for a typed cost.
  const cost = Math.round(avg * 10000) / 10000;
  // An ingredient's cost lives on its own record, while a product's is kept beside the menu, whose
  // own price stays unchanged.
  if (kind === 'ingredient') {
    const ing = ingredientsOf(tenant.id).find((x) => x.id === id);
    if (ing) ing.costPrice = cost;
  } else productCosts(data).set(`${tenant.id}|${id}`, cost);
  setLevel(data, branchId, kind, id, after);
}

/** Takes a sold quantity out of a branch's stock; a level may go below zero, as a count finds it. */
export function takeStock(
  data: DemoData,
  tenant: DemoTenant,
  branchId: string,
  kind: StockKind,
  id: string,
  quantity: number,
) {
  // Written as a negation so that NaN is skipped along with zero and negative quantities; a sale
  // can therefore never raise the stock.
  if (!(quantity > 0)) return;
  setLevel(data, branchId, kind, id, level(data, tenant, branchId, kind, id) - quantity);
}

/** A branch's stock level of a product or an ingredient. */
export const stockLevel = (data: DemoData, tenant: DemoTenant, branchId: string, kind: StockKind, id: string) =>
  level(data, tenant, branchId, kind, id);

/**
 * Serves both creation and update. From the old record it carries over what the form does not set,
 * such as isActive and lowAt; an optional form field left out goes back to null, or to 0 for the
 * cost.
 */
function ingredientFrom(b: Record<string, unknown>, id: string, old?: DemoIngredient): DemoIngredient {
  const name = str(b.name).trim();
  const unit = str(b.unit).trim();
  if (!name || !unit) throw new HttpError(400, { code: 'invalid_ingredient', message: 'الاسم والوحدة مطلوبان' });
  // A value that is not a number fails the `>= 0` test below. So does a cost with too many
  // decimals fail its own: 1.23456 becomes 12345.6, which is 0.4 away from a whole number.
  const cost = b.costPrice === undefined ? 0 : num(b.costPrice);
  // Four decimals at most; compared with a tolerance, as 0.0003 * 10000 is not exactly 3 in binary.
  if (!(cost >= 0) || Math.abs(Math.round(cost * 10000) - cost * 10000) > 1e-6) {
    throw new HttpError(400, { code: 'invalid_cost', message: 'تكلفة غير صالحة' });
  }
  // A factor that is zero, negative or not finite is stored as null instead of refusing the form.
  const factor = b.unitsPerPurchase === null || b.unitsPerPurchase === undefined ? null : num(b.unitsPerPurchase);
  return {
    ...(old ?? { isActive: true, lowAt: 0 }),
    id,
    name,
    nameEn: typeof b.nameEn === 'string' ? b.nameEn : null,
    unit,
    costPrice: cost,
    purchaseUnitNameAr: typeof b.purchaseUnitNameAr === 'string' ? b.purchaseUnitNameAr : null,
    unitsPerPurchase: factor !== null && Number.isFinite(factor) && factor > 0 ? factor : null,
  } as DemoIngredient;
}

export const inventoryRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Builds one row per ingredient, or per product not explicitly inactive; a product without the
  // isActive field is listed.
  const stockRows = (tenant: DemoTenant, branchId: string, kind: StockKind) => {
    const ids =
      kind === 'ingredient'
        ? ingredientsOf(tenant.id).map((i) => i.id)
        : tenantMenuOf(app.data, tenant.id)
            .products.filter((p) => (p as Record<string, unknown>).isActive !== false)
            .map((p) => String(p.id));
    return ids.map((id) => {
      const item = itemOf(app.data, tenant, kind, id);
      const quantity = level(app.data, tenant, branchId, kind, id);
      // The mark itself counts as low: a product with 5 left is flagged, one with 6 is not.
      const base = { unit: item.unit, quantity, isLow: quantity <= item.lowAt, costPrice: item.costPrice };
      return kind === 'ingredient'
        ? { ingredientId: id, ingredientName: item.name, ...base }
        : { productId: id, productName: item.name, ...base };
    });
  };
  // Returns a handler for the given kind, so both adjust routes share one body. The quantity sent
  // is the counted level and replaces the old one.
  const adjust = (kind: StockKind) => (ctx: Parameters<Parameters<Router['on']>[2]>[0]) => {
    const { tenant } = adminSession(app, ctx);
    const b = bodyOf(ctx);
    const branchId = branchOf(tenant, b.branchId);
    const id = str(kind === 'ingredient' ? b.ingredientId : b.productId);
    // Runs before the write, so no level is ever recorded for an id the tenant does not have.
    itemOf(app.data, tenant, kind, id);
    const q = num(b.newQuantity);
    // Zero is a valid count; negative and non-numeric values are refused.
    if (!(q >= 0)) throw new HttpError(400, { code: 'invalid_quantity', message: 'كمية غير صالحة' });
    setLevel(app.data, branchId, kind, id, q);
    return { ok: true, quantity: q };
  };
  const transfer = (kind: StockKind) => (ctx: Parameters<Parameters<Router['on']>[2]>[0]) => {
    const { tenant } = adminSession(app, ctx);
    const b = bodyOf(ctx);
    const from = branchOf(tenant, b.fromBranchId);
    const to = branchOf(tenant, b.toBranchId);
    if (from === to) throw new HttpError(400, { code: 'same_branch', message: 'اختر فرعاً آخر' });
    const id = str(kind === 'ingredient' ? b.ingredientId : b.productId);
    itemOf(app.data, tenant, kind, id);
    const q = num(b.quantity);
    // Read once here, and both the check and the subtraction below use this value.
    const have = level(app.data, tenant, from, kind, id);
    if (!(q > 0)) throw new HttpError(400, { code: 'invalid_quantity', message: 'كمية غير صالحة' });
    // Moving the entire balance is allowed and leaves 0.
    if (q > have) throw new HttpError(400, { code: 'insufficient_stock', message: 'الكمية أكبر من الرصيد' });
    setLevel(app.data, from, kind, id, have - q);
    // Both writes come after all the checks, so a refusal changes neither branch. Moving 15 from
    // 40 to an empty branch leaves 25 and 15. The cost does not move, as it is held per tenant and
    // not per branch.
    setLevel(app.data, to, kind, id, level(app.data, tenant, to, kind, id) + q);
    return { ok: true };
  };
  router
    .on('GET', '/api/ingredients', (ctx) => ingredientsOf(app.session(ctx).tenant.id).map(({ lowAt: _l, ...i }) => i))
    .on('POST', '/api/ingredients', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      // The form is validated while the record is built, so a refused one never reaches the list.
      const i = ingredientFrom(bodyOf(ctx), newId('ing'));
      ingredientsOf(tenant.id).push(i);
      const { lowAt: _l, ...answer } = i;
      return answer;
    })
    .on('PUT', '/api/ingredients/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const list = ingredientsOf(tenant.id);
      const i = list.findIndex((x) => x.id === ctx.params.id);
      if (i < 0) notFound('المادة غير موجودة');
      // Replaces the record at its old position under its stored id; an id in the body has no
      // effect.
      list[i] = ingredientFrom(bodyOf(ctx), list[i].id, list[i]);
      const { lowAt: _l, ...answer } = list[i];
      return answer;
    })
    .on('DELETE', '/api/ingredients/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const list = ingredientsOf(tenant.id);
      const i = list.findIndex((x) => x.id === ctx.params.id);
      if (i < 0) notFound('المادة غير موجودة');
      // Removes it from the tenant's live list, after which `itemOf` answers not found for its id
      // in counts and transfers.
      list.splice(i, 1);
      return { ok: true };
    })
    .on('GET', '/api/ingredient-inventory/branch/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      // The branch id from the path goes through `branchOf`, so another tenant's branch is refused
      // instead of listed as empty.
      return stockRows(tenant, branchOf(tenant, ctx.params.id), 'ingredient');
    })
    .on('GET', '/api/inventory/branch/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      return stockRows(tenant, branchOf(tenant, ctx.params.id), 'product');
    })
    .on('POST', '/api/ingredient-inventory/adjust', adjust('ingredient'))
    .on('POST', '/api/inventory/adjust', adjust('product'))
    .on('POST', '/api/ingredient-inventory/transfer', transfer('ingredient'))
    .on('POST', '/api/inventory/transfer', transfer('product'));
};
