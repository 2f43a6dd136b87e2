// The shop's products desk in the stand-in: a product found by name or code with its branch
// stock, a new item, a stock count, a price (with the supervisor's approval) and cost edit, the
// cost mode, and an in-store barcode. The rights are the cashier's desk permissions; an account
// without any permission list may do all.
import { HttpError, type Router } from '../http';
import { isAdminRole, moneyField, optionalMoneyField, QUANTITY_CAP, requireOwnBranch } from '../door';
import { tenantMenuOf, nextId, type Rec } from '../menuStore';
import type { DevApp, Session } from '../app';
import { plainProductFields } from '../posMenu';
import { requireApproval } from './approvals';
import { ean13CheckDigit } from '../../src/lib/barcode/scale';
import { canViewCost } from '../../src/lib/pos/posRules';
import { num, refuse, round2, str, unitsOf, type Product, type ShopCatalogue } from './retailShared';

/**
 * The catalogue functions are handed in by the retail routes, so desk and counter work on one
 * catalogue. Handlers edit the product objects and stock maps these functions return in place and
 * write nothing back, so both must return live objects, not copies. Each handler follows one
 * order: session, right, input checks, then the writes.
 */
export function retailDeskRoutes(router: Router, app: DevApp, { productsOf, stockOf }: ShopCatalogue): void {
  // One counter for all tenants, counted from 0 at each registration of the routes; it keeps two
  // suggestions made in the same millisecond apart.
  let barcodeSeq = 0;
  const mayCreate = (s: Session) =>
    s.user.permissions.length === 0 || s.user.permissions.includes('pos.products_create');
  const mayAdjust = (s: Session) => s.user.permissions.length === 0 || s.user.permissions.includes('pos.stock_adjust');
  const mayEditCost = (s: Session) => s.user.permissions.length === 0 || s.user.permissions.includes('pos.cost_edit');

  // A branch of the tenant, and for anyone but the admin their own.
  function branchOf(s: Session, raw: unknown): string {
    const id = str(raw);
    // Membership is tested before ownership, so an id from another tenant is answered as not found
    // and never reaches the own-branch check.
    if (!s.tenant.branches.some((b) => b.id === id))
      throw new HttpError(400, { code: 'branch_not_found', message: 'الفرع غير موجود' });
    requireOwnBranch(s, id, 'فرع آخر');
    return id;
  }

  // Quantity is null when the product has no stock map at all, which differs from an empty shelf.
  // With a map of 3 in one branch and 4.5 in another, no branchId gives 7.5, and a branch absent
  // from the map gives 0.
  function stockRow(s: Session, p: Product, branchId: string | null, exact: boolean): Rec {
    const byBranch = stockOf(s.tenant.id).get(p.id);
    const quantity = byBranch
      ? branchId
        ? (byBranch.get(branchId) ?? 0)
        : [...byBranch.values()].reduce((a, b) => a + b, 0)
      : null;
    const cost = num(p.costPrice);
    const price = Number(p.sellingPrice ?? 0);
    // Only a required group with at least one item counts as sizes; optional extras do not.
    const groups = Array.isArray(p.optionGroups) ? (p.optionGroups as Rec[]) : [];
    return {
      id: p.id,
      name: p.name,
      barcode: p.barcode ?? null,
      exactBarcode: exact,
      isActive: p.isActive !== false,
      sellingPrice: price,
      // The cost only to one whose rights show it (the app's own test); the below-cost warning stays.
      ...(canViewCost(s.user.permissions) ? { costPrice: cost } : {}),
      costMode: p.costMode === 'Manual' ? 'Manual' : 'Auto',
      quantity,
      hasSizes: groups.some(
        (g) => Array.isArray(g.items) && (g.items as unknown[]).length > 0 && g.isRequired === true,
      ),
      belowCost: cost !== null && cost > 0 && price < cost,
    };
  }

  // A stock quantity of the desk: a number from 0 (an empty shelf) to the quantity cap.
  function stockQuantity(raw: unknown, field: string): number {
    // The type test refuses numeric strings such as "5" instead of converting them, and NaN and
    // Infinity fail as well.
    if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0 || raw > QUANTITY_CAP)
      throw new HttpError(400, { code: 'invalid_quantity', field, message: 'كمية غير صالحة' });
    // Kept to three decimals: 1.23456 becomes 1.235.
    return Math.round(raw * 1000) / 1000;
  }

  // A VAT-inclusive price typed for a shop whose prices are kept without VAT is stored net.
  function storedPrice(s: Session, price: number, enteredIncludesVat: unknown): number {
    // A missing pricesIncludeVat setting counts as prices kept net; a zero VAT rate leaves nothing
    // to take out.
    const storedNet = s.tenant.appSettings?.pricesIncludeVat !== true && s.tenant.vatRate > 0;
    // At 15% VAT a typed 115 is stored as 115 / 1.15 = 100. Without the literal true flag, 115
    // stays 115.
    return enteredIncludesVat === true && storedNet ? round2(price / (1 + s.tenant.vatRate / 100)) : round2(price);
  }

  // Pack unit barcodes count too, because a scan resolves either kind and a shared code would be
  // ambiguous. Inactive products are not filtered out here, so their codes stay reserved.
  const barcodeTaken = (s: Session, code: string, except?: string) =>
    productsOf(s).some((p) => p.id !== except && (p.barcode === code || unitsOf(p).some((u) => u.barcode === code)));

  router
    .on('GET', '/api/pos/products/lookup', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s) && !mayAdjust(s)) throw refuse();
      const q = (ctx.query.get('q') ?? '').trim();
      if (q.length < 2) throw new HttpError(400, { code: 'search_too_short', message: 'اكتب حرفين على الأقل' });
      // Without a branch the admin reads every branch's stock together, a cashier their own.
      const asked = ctx.query.get('branchId') || (isAdminRole(s.user.role) ? null : s.user.branchId || null);
      // A branch taken from the session passes the same checks as one asked for in the query; an
      // empty branchId parameter counts as not given.
      const branchId = asked ? branchOf(s, asked) : null;
      const products = productsOf(s);
      const exact = products.filter((p) => p.barcode === q || unitsOf(p).some((u) => u.barcode === q));
      // A full code match ends the search, so products whose barcode merely starts with the same
      // digits are not mixed in. A pack unit's code returns its product.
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
      // Needed even when no opening quantity is sent. This and the checks below all run before the
      // id is drawn and the product pushed, so a refused request leaves the menu unchanged.
      const branchId = branchOf(s, b.branchId);
      const name = str(b.name).trim().slice(0, 200);
      if (!name) throw new HttpError(400, { code: 'invalid_name', message: 'اسم المنتج مطلوب' });
      // Money and the opening quantity are checked as the door checks them everywhere.
      const price = moneyField(b.sellingPrice, 'sellingPrice', { positive: true });
      const cost = optionalMoneyField(b.costPrice, 'costPrice');
      // Null means no count was given and no stock is recorded; 0 is a real count and is recorded.
      const quantity = b.quantity === undefined || b.quantity === null ? null : stockQuantity(b.quantity, 'quantity');
      // A blank barcode becomes null, so several products can go without one and not collide.
      const barcode = str(b.barcode).trim() || null;
      if (barcode && barcodeTaken(s, barcode))
        throw new HttpError(409, { code: 'barcode_taken', message: 'الباركود مستخدم لصنف آخر' });
      const menu = tenantMenuOf(app.data, s.tenant.id);
      const categoryId = str(b.categoryId);
      if (categoryId && !menu.categories.some((c) => c.id === categoryId)) {
        throw new HttpError(400, { code: 'category_not_found', message: 'التصنيف غير موجود' });
      }
      // The barcode stands after the spread so that the default fields cannot overwrite it. A cost
      // of 0 is stored as null, that is, unknown.
      const product: Product = {
        id: nextId('p'),
        name,
        nameEn: null,
        sellingPrice: storedPrice(s, price, b.enteredIncludesVat),
        costPrice: cost !== null && cost > 0 ? round2(cost) : null,
        costMode: 'Auto',
        categoryId: categoryId || '',
        imageUrl: '',
        ...plainProductFields(),
        barcode,
      };
      menu.products.push(product as never);
      // Without the stock right the product is still created and the quantity is dropped without
      // an error. Once the map exists, the other branches read as 0 instead of null.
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
      // The new quantity replaces the old one and is not added to it: a count of 7 over 12 leaves
      // 7.
      const q = stockQuantity(b.newQuantity, 'newQuantity');
      const byBranch = stockOf(s.tenant.id).get(p.id) ?? new Map<string, number>();
      byBranch.set(branchId, q);
      // Needed for a first count, when the map was only just made; the counts of other branches in
      // an existing map are kept.
      stockOf(s.tenant.id).set(p.id, byBranch);
      return { productId: p.id, name: p.name, newQuantity: q };
    })
    .on('POST', '/api/pos/products/price', (ctx) => {
      const s = app.session(ctx);
      if (!mayCreate(s)) throw refuse();
      const b = (ctx.body ?? {}) as Rec;
      const p = productsOf(s).find((x) => x.id === b.productId);
      if (!p) throw new HttpError(404, { code: 'product_not_found', message: 'الصنف غير موجود' });
      const price = moneyField(b.sellingPrice, 'sellingPrice', { positive: true });
      const cost = optionalMoneyField(b.costPrice, 'costPrice');
      // Asked after the input checks and before the first write, so a refusal changes neither
      // name, price nor cost. The amount is the price as typed, before any VAT is taken out.
      requireApproval(app, ctx, s, { action: 'price_edit', targetId: p.id, amount: price });
      // Read before the rename below, or the answer would carry the new name twice.
      const previousName = p.name;
      const name = str(b.name).trim();
      // A blank name keeps the present one.
      if (name) p.name = name.slice(0, 200);
      p.sellingPrice = storedPrice(s, price, b.enteredIncludesVat);
      let costIgnored = false;
      if (cost !== null) {
        // Lacking the cost right does not fail the request: the price is saved, the cost stays,
        // and costIgnored reports it. Unlike at creation, a cost of 0 is stored as 0.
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
        // Advanced inside the loop, so a taken code leads to a different one on the next turn.
        barcodeSeq += 1;
        // Two prefix digits, the last six of the clock's milliseconds and four of the counter make
        // the twelve that the check digit needs. Clock digits 004217 and counter 12 give
        // 290042170012, check digit 2, so 2900421700122.
        const first12 = `29${String(Date.now() % 1e6).padStart(6, '0')}${String(barcodeSeq % 1e4).padStart(4, '0')}`;
        const code = `${first12}${ean13CheckDigit(first12)}`;
        // The code is only suggested, not reserved; creating the product tests it again.
        if (!barcodeTaken(s, code)) return { barcode: code };
      }
    });
}
