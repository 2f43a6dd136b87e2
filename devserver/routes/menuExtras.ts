// Recipes (products and library options), offers with their weekly windows, and order channels with
// their explicit prices, as the back office writes them. The counter reads what was saved here:
// its menu read carries the offers (the device picks the live one at its own clock) and its
// channel list carries the channels and prices.
import { convertToBase } from '../../src/lib/admin/units';
import { isLive } from '../../src/lib/pricing/timeWindows';
import { HttpError, type Ctx, type Handler, type Router } from '../http';
import { tenantMenuOf, type Rec } from '../menuStore';
import { orderBookOf } from '../orderBook';
import type { DevApp, RouteModule, Session } from '../app';
import { invalidField, moneyField, percentField } from '../door';
import { ingredientsOf, productCostPrice, takeStock } from './inventory';
import { onInvoiceKept } from './invoices';
import { adminSession, bodyOf, newId, num, str } from './opsCommon';
import { CHANNEL_SEED } from './orders';

/**
 * Only the fields this code relies on are typed; the names, markup, rounding and the rest travel
 * through Rec.
 */
interface Channel extends Rec {
  id: string;
  code: string;
  isActive: boolean;
}
/**
 * One explicit price on one channel. A null optionItemId means the product itself, otherwise the
 * price is for that option of it. A save keeps one entry per pair of product and option.
 */
interface Price {
  channelId: string;
  productId: string;
  optionItemId: string | null;
  price: number;
}
/**
 * The quantity stays as typed, in its own unit, and is converted each time it is costed or taken
 * from stock. With a null unit the answer shows the ingredient's unit.
 */
interface RecipeItem {
  id: string;
  ingredientId: string;
  quantity: number;
  unit: string | null;
}
/**
 * A whole product used as a part of another, counted in pieces.
 */
interface Component {
  id: string;
  componentProductId: string;
  quantity: number;
}
/**
 * A tenant has at most one recipe per product, since creating a second is refused. While both
 * lists are empty, costing and stock treat the product as if it had none.
 */
interface RecipeRec {
  id: string;
  productId: string;
  items: RecipeItem[];
  components: Component[];
}
/**
 * Lives in memory for as long as the server runs. Deletes put a new array in place of the old one,
 * so read the lists through this object and do not hold on to an array.
 */
interface TenantExtras {
  channels: Channel[];
  prices: Price[];
  offers: Rec[];
  recipes: RecipeRec[];
  optionRecipes: Map<string, { ingredientId: string; quantity: number; unit: string }[]>;
}

// The demo restaurant's classic burger has its recipe, so a sale of it moves the ingredients.
function seedRecipes(app: DevApp, tenantId: string): RecipeRec[] {
  // An unknown tenant gives undefined here, which counts as not selling it.
  const sells =
    app.data.tenants.get(tenantId)?.features.includes('recipes') &&
    tenantMenuOf(app.data, tenantId).products.some((p) => p.id === 'p-classic-burger');
  // The lines point at ingredients by id, so without the beef in the tenant's stock list nothing
  // is seeded.
  if (!sells || !ingredientsOf(tenantId).some((g) => g.id === 'ing-beef')) return [];
  return [
    {
      id: 'rc-classic-burger',
      productId: 'p-classic-burger',
      items: [
        { id: 'rci-beef', ingredientId: 'ing-beef', quantity: 150, unit: 'g' },
        { id: 'rci-cheese', ingredientId: 'ing-cheese', quantity: 20, unit: 'g' },
      ],
      components: [],
    },
  ];
}

/**
 * Returning never lets a lookup end in "?? refuse(...)" and still have the type of the found
 * record. It throws, so nothing after a refusal runs.
 */
const refuse = (status: number, code: string, message?: string): never => {
  throw new HttpError(status, message === undefined ? { code } : { code, message });
};
const text = (v: unknown) => str(v).trim();
/**
 * The tiny addition corrects halves that floating point puts just below the half: 1.005 × 100 is
 * 100.49999999999999, which would round to 1 instead of 1.01.
 */
const round2 = (x: number) => Math.round(x * 100 + 1e-9) / 100;
/**
 * Costs keep four decimals, so the small cost of a few grams is not lost before the lines are
 * added up.
 */
const round4 = (x: number) => Math.round(x * 10000) / 10000;
const ROUNDINGS = new Set(['none', 'half', 'whole']);
/**
 * A blank template counts as a restaurant, and both values are compared without regard to case or
 * outer spaces.
 */
const isRestaurantStyle = (s: Session) =>
  s.tenant.businessType.trim().toLowerCase() !== 'buildingmaterials' &&
  ['', 'restaurant'].includes(s.tenant.businessTemplate.trim().toLowerCase());

type ExtrasOf = (tenantId: string) => TenantExtras;

// Each running stand-in's extras, so its books can read a product's recipe cost.
const extrasStores = new WeakMap<DevApp, ExtrasOf>();

// Each tenant's extras, made on its first read.
function extrasStore(app: DevApp): ExtrasOf {
  const stores = new Map<string, TenantExtras>();
  const extrasOf = (tenantId: string): TenantExtras => {
    let x = stores.get(tenantId);
    if (!x) {
      // Built once per tenant; every later call gets this same object, so a change by one route is
      // seen by all others. The seeded channels are spread into new objects, so an edit does not
      // reach CHANNEL_SEED, and a commission in the seed wins over the 0 before it.
      x = {
        channels: CHANNEL_SEED.map((c) => ({ commissionPercent: 0, ...c })),
        // The seeded platform price of the classic burger.
        prices: [{ channelId: 'ch-hungerstation', productId: 'p-classic-burger', optionItemId: null, price: 26 }],
        offers: [],
        recipes: seedRecipes(app, tenantId),
        optionRecipes: new Map(),
      };
      stores.set(tenantId, x);
    }
    return x;
  };
  // Registered under the app so productUnitCost, which is called from outside these routes, reads
  // the same recipes.
  extrasStores.set(app, extrasOf);
  return extrasOf;
}

/**
 * What one unit of a product costs, as the menu's food cost reads it: its recipe's cost (its
 * ingredients and component products) where it has a recipe with lines, else its cost price.
 */
export function productUnitCost(app: DevApp, tenantId: string, productId: string): number {
  // Where no extras are registered for the app the whole chain gives undefined, and the product's
  // cost price is used below.
  const recipe = extrasStores
    .get(app)?.(tenantId)
    .recipes.find((r) => r.productId === productId);
  if (!recipe || (recipe.items.length === 0 && recipe.components.length === 0))
    return productCostPrice(app.data, tenantId, productId);
  const answer = recipeAnswerOf(app, tenantId, recipe);
  // estimatedCost covers the ingredients only, so the component lines are added here.
  return round4(answer.estimatedCost + answer.productComponents.reduce((a, c) => a + c.lineCost, 0));
}

// A recipe as the back office reads it, each line costed in its ingredient's own unit.
function recipeAnswerOf(app: DevApp, tenantId: string, r: RecipeRec) {
  const menu = tenantMenuOf(app.data, tenantId);
  const ingredients = ingredientsOf(tenantId);
  const product = menu.products.find((p) => p.id === r.productId);
  // A line whose ingredient is no longer found stays in the answer, with blank names and a cost of
  // 0.
  const items = r.items.map((i) => {
    const ing = ingredients.find((g) => g.id === i.ingredientId);
    const cost = Number(ing?.costPrice ?? 0);
    // The line is kept as typed; its cost counts the quantity in the ingredient's own unit.
    const base = convertToBase(i.quantity, i.unit, ing ?? {}, 'en');
    // For example, 150 g of an ingredient costing 42 a kilo is 0.15 × 42 = 6.3. If the unit cannot
    // be converted, the typed quantity is multiplied as it stands.
    return {
      id: i.id,
      ingredientId: i.ingredientId,
      ingredientName: ing?.name ?? '',
      ingredientNameEn: ing?.nameEn ?? null,
      quantity: i.quantity,
      unit: i.unit ?? ing?.unit ?? '',
      ingredientUnit: ing?.unit ?? '',
      ingredientCostPrice: cost,
      estimatedLineCost: round4((base.ok ? base.quantity : i.quantity) * cost),
    };
  });
  // A component is costed at its product's stored cost price, not through that product's own
  // recipe. So there is no recursion, and a change in its recipe shows here only after its cost is
  // synced.
  const productComponents = r.components.map((c) => {
    const p = menu.products.find((x) => x.id === c.componentProductId);
    const unitCost = Number(p?.costPrice ?? 0);
    return {
      id: c.id,
      componentProductId: c.componentProductId,
      productName: p?.name ?? '',
      productNameEn: p?.nameEn ?? null,
      quantity: c.quantity,
      unitCost,
      lineCost: round4(unitCost * c.quantity),
    };
  });
  // Sums the rounded ingredient lines. Callers that want the full cost add the lineCost of the
  // components themselves.
  const estimatedCost = round4(items.reduce((a, i) => a + i.estimatedLineCost, 0));
  return {
    id: r.id,
    productId: r.productId,
    productSellingPrice: Number(product?.sellingPrice ?? 0),
    estimatedCost,
    items,
    productComponents,
  };
}

export const menuExtrasRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Made first, because stock taking and all three groups of routes share this one store.
  const extrasOf = extrasStore(app);
  takeStockOnSale(app, extrasOf);
  channelRoutes(router, app, extrasOf);
  offerRoutes(router, app, extrasOf);
  recipeRoutes(router, app, extrasOf);
};

// Each sale takes out of the selling branch's stock what it used: a product with a recipe its
// ingredients and component pieces, any other product its own pieces (a pack line its pieces).
function takeStockOnSale(app: DevApp, extrasOf: ExtrasOf) {
  // Runs for each invoice the books keep, with the session that made the sale. The recipes are
  // read at that moment, so an edit affects later sales and not earlier ones.
  onInvoiceKept(app, (s, invoice) => {
    const x = extrasOf(s.tenant.id);
    const ingredients = ingredientsOf(s.tenant.id);
    for (const line of invoice.items) {
      // Two packs with a unitFactor of 12 are 24 pieces. A missing, zero or unreadable factor
      // counts as 1.
      const pieces = Number(line.quantity) * (Number(line.unitFactor) > 0 ? Number(line.unitFactor) : 1);
      // Written as a negation so that NaN is skipped along with zero and negative quantities.
      if (!(pieces > 0)) continue;
      const recipe = x.recipes.find((r) => r.productId === line.productId);
      // A recipe without lines would take nothing at all, so the product's own pieces are taken
      // instead.
      if (!recipe || (recipe.items.length === 0 && recipe.components.length === 0)) {
        takeStock(app.data, s.tenant, invoice.branchId, 'product', line.productId, pieces);
        continue;
      }
      for (const i of recipe.items) {
        const ing = ingredients.find((g) => g.id === i.ingredientId);
        // A missing ingredient skips its own line; the rest of the recipe is still taken.
        if (!ing) continue;
        // The recipe is per piece: 150 g of an ingredient kept in kilos, for 2 burgers, takes 0.15
        // × 2 = 0.3. A line whose unit cannot be converted takes nothing.
        const base = convertToBase(i.quantity, i.unit, ing, 'ar');
        if (base.ok)
          takeStock(app.data, s.tenant, invoice.branchId, 'ingredient', ing.id, round4(base.quantity * pieces));
      }
      // Goes one level deep: the component's own pieces are taken, even if that product has a
      // recipe itself.
      for (const c of recipe.components)
        takeStock(app.data, s.tenant, invoice.branchId, 'product', c.componentProductId, c.quantity * pieces);
    }
  });
}

// The order channels and their explicit prices.
function channelRoutes(router: Router, app: DevApp, extrasOf: ExtrasOf) {
  // The gate of every back office channel route: first the admin session, then the template. The
  // counter's read below does not pass through it.
  const channelAdmin = (ctx: Ctx) => {
    const s = adminSession(app, ctx);
    if (!isRestaurantStyle(s)) refuse(400, 'template_not_supported');
    return { s, x: extrasOf(s.tenant.id) };
  };
  // Gives the stored record itself, not a copy, so what a handler changes on it is saved.
  const channelOf = (x: TenantExtras, id: string) =>
    x.channels.find((c) => c.id === id) ?? refuse(404, 'channel_not_found');
  // A paid order on the channel is its history: its invoice carries the code, reports group by it.
  const hasHistory = (s: Session, code: string) =>
    [...orderBookOf(app).orders.values()].some(
      (o) =>
        o.tenantId === s.tenant.id &&
        o.status === 'paid' &&
        typeof o.orderChannelCode === 'string' &&
        o.orderChannelCode.toLowerCase() === code.toLowerCase(),
    );

  // Checks a whole body and throws at the first bad field. Callers run it before they change
  // anything, so a refused save leaves the channels as they were.
  function channelFields(
    b: Record<string, unknown>,
  ): Omit<Channel, 'id'> & { code: string; isActive: boolean; sortOrder: number | null } {
    // Lowered before the pattern is tested, so "KEETA" is accepted and becomes "keeta", while
    // Arabic letters are refused.
    const code = text(b.code).toLowerCase();
    if (!/^[a-z0-9-]{1,30}$/.test(code)) refuse(400, 'invalid_code');
    const nameAr = text(b.nameAr);
    // The English name falls back to the Arabic one, so only the Arabic name is required.
    const nameEn = text(b.nameEn) || nameAr;
    if (!nameAr || nameAr.length > 100 || nameEn.length > 100) refuse(400, 'invalid_name');
    const color = text(b.color) || '#0EA5E9';
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) refuse(400, 'invalid_color');
    const markupPercent = b.markupPercent === undefined || b.markupPercent === null ? 0 : num(b.markupPercent);
    // The range is tested as a negation because NaN fails both comparisons and is refused too.
    // Both ends are allowed: 500 passes and 600 does not.
    if (!(markupPercent >= 0 && markupPercent <= 500)) refuse(400, 'invalid_markup');
    const commissionPercent =
      b.commissionPercent === undefined || b.commissionPercent === null ? 0 : num(b.commissionPercent);
    if (!(commissionPercent >= 0 && commissionPercent <= 100)) refuse(400, 'invalid_commission');
    const rounding = text(b.rounding).toLowerCase() || 'none';
    if (!ROUNDINGS.has(rounding)) refuse(400, 'invalid_rounding');
    // A null sortOrder is left for the caller to settle: a new channel goes to the end, an edited
    // one keeps its place. A channel is active unless the body says false, and takes offers only
    // if the body says true.
    return {
      code,
      nameAr,
      nameEn,
      color,
      sortOrder: typeof b.sortOrder === 'number' ? b.sortOrder : null,
      isActive: b.isActive !== false,
      markupPercent,
      rounding,
      applyOffers: b.applyOffers === true,
      commissionPercent,
    };
  }

  router
    .on('GET', '/api/order-channels/pos', (ctx) => {
      // Any session the app accepts will do here, since a cashier has to read the channels.
      const s = app.session(ctx);
      const x = extrasOf(s.tenant.id);
      const channels = x.channels.filter((c) => c.isActive);
      // Prices go out only with their channel, so those of a switched-off channel stay behind.
      const ids = new Set(channels.map((c) => c.id));
      return { channels, prices: x.prices.filter((p) => ids.has(p.channelId)) };
    })
    .on('GET', '/api/order-channels', (ctx) => channelAdmin(ctx).x.channels)
    .on('POST', '/api/order-channels', (ctx) => {
      const { x } = channelAdmin(ctx);
      const fields = channelFields(bodyOf(ctx));
      // The new code is already in lower case; the stored one is lowered because seeded codes may
      // not be.
      if (x.channels.some((c) => c.code.toLowerCase() === fields.code)) refuse(409, 'channel_code_exists');
      // Without a sortOrder, a channel added to a list of 3 gets 4.
      const c: Channel = { ...fields, id: newId('ch'), sortOrder: fields.sortOrder ?? x.channels.length + 1 };
      x.channels.push(c);
      return c;
    })
    .on('PUT', '/api/order-channels/:id', (ctx) => {
      const { s, x } = channelAdmin(ctx);
      const c = channelOf(x, ctx.params.id);
      const fields = channelFields(bodyOf(ctx));
      // Seeded codes may be in capitals; the same code in lower case is no change.
      if (fields.code === c.code.toLowerCase()) fields.code = c.code;
      else {
        // The channel itself is left out of the search, and a code taken by another is reported
        // before the lock is checked.
        if (x.channels.some((o) => o.id !== c.id && o.code.toLowerCase() === fields.code))
          refuse(409, 'channel_code_exists');
        // Asks about the old code, since that is the one the paid orders carry.
        if (hasHistory(s, c.code)) refuse(400, 'channel_code_locked');
      }
      // Changes the stored record in place. The id is not among the fields, so the prices that
      // point to it stay attached.
      Object.assign(c, fields, { sortOrder: fields.sortOrder ?? c.sortOrder });
      return c;
    })
    .on('DELETE', '/api/order-channels/:id', (ctx) => {
      const { s, x } = channelAdmin(ctx);
      const c = channelOf(x, ctx.params.id);
      // Paid orders still refer to the code, so the channel and its prices are kept and it only
      // leaves the counter's list.
      if (hasHistory(s, c.code)) {
        c.isActive = false;
        return { deactivated: true };
      }
      x.channels = x.channels.filter((o) => o.id !== c.id);
      // Prices refer to the channel by id and would otherwise be left without an owner.
      x.prices = x.prices.filter((p) => p.channelId !== c.id);
      return { deactivated: false };
    })
    .on('GET', '/api/order-channels/:id/prices', (ctx) => {
      const { x } = channelAdmin(ctx);
      const c = channelOf(x, ctx.params.id);
      return x.prices.filter((p) => p.channelId === c.id);
    })
    .on('PUT', '/api/order-channels/:id/prices', (ctx) => {
      const { x } = channelAdmin(ctx);
      const c = channelOf(x, ctx.params.id);
      const list = bodyOf(ctx).prices;
      if (!Array.isArray(list)) refuse(400, 'invalid_prices');
      if ((list as unknown[]).length > 10000) refuse(400, 'too_many_prices');
      // Collected apart from the stored prices, so one bad entry refuses the whole list and the
      // old prices remain.
      const next: Price[] = [];
      const seen = new Set<string>();
      for (const raw of list as Record<string, unknown>[]) {
        const productId = text(raw?.productId);
        const optionItemId = text(raw?.optionItemId) || null;
        const price = num(raw?.price);
        // 0 is a valid price, and so is 1000000. The limit is tested before rounding, so
        // 1000000.01 is refused.
        if (!productId || !(price >= 0 && price <= 1000000)) refuse(400, 'invalid_price');
        // A product's own price and the price of one of its options have different keys, so both
        // can stand in the same list.
        const key = `${productId}|${optionItemId ?? ''}`;
        // For a repeated pair the first price is kept. Later ones are dropped without an error and
        // are not in the count.
        if (seen.has(key)) continue;
        seen.add(key);
        next.push({ channelId: c.id, productId, optionItemId, price: round2(price) });
      }
      // A full replacement of the channel's explicit prices.
      x.prices = [...x.prices.filter((p) => p.channelId !== c.id), ...next];
      return { count: next.length };
    });
}

// The offers, and the counter's menu read that carries them.
function offerRoutes(router: Router, app: DevApp, extrasOf: ExtrasOf) {
  const menuOf = (s: Session) => tenantMenuOf(app.data, s.tenant.id);
  // Builds a full offer from the body, on create and on edit alike. An edit must therefore send
  // every field: one left out goes to its default, not to its former value.
  function offerFields(menu: ReturnType<typeof menuOf>, b: Record<string, unknown>): Rec {
    const name = text(b.name);
    if (!name) refuse(400, 'invalid_name', 'اسم العرض مطلوب');
    // Without a start date the offer starts now.
    const startDate = text(b.startDate) || new Date().toISOString();
    const endDate = text(b.endDate) || null;
    for (const d of [startDate, endDate])
      if (d !== null && Number.isNaN(Date.parse(d))) refuse(400, 'invalid_date', 'تاريخ غير صالح');
    // Equal dates pass; only an end before the start is refused.
    if (endDate !== null && Date.parse(endDate) < Date.parse(startDate))
      refuse(400, 'invalid_date', 'تاريخ الانتهاء قبل البدء');
    // Blank becomes null. Hours need two digits and stop at 23:59, so "9:30" and "24:00" are
    // refused.
    const hm = (v: unknown) => {
      const t = text(v);
      if (!t) return null;
      if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(t)) refuse(400, 'invalid_time', 'وقت غير صالح');
      return t;
    };
    const dailyStartTime = hm(b.dailyStartTime);
    const dailyEndTime = hm(b.dailyEndTime);
    // Both times or neither. An end earlier than the start is not refused, because 22:00 to 02:00
    // runs over midnight.
    if ((dailyStartTime === null) !== (dailyEndTime === null)) refuse(400, 'invalid_time', 'حدد البداية والنهاية معاً');
    // Null stays null; anything else must be a whole number from 1 to 127, so 0 is refused.
    const days = b.recurrenceDays === null || b.recurrenceDays === undefined ? null : num(b.recurrenceDays);
    if (days !== null && !(Number.isInteger(days) && days >= 1 && days <= 127))
      refuse(400, 'invalid_days', 'أيام غير صالحة');
    // The name and price are copied from the menu at the time of saving. The counter's discounted
    // price does not use this copy; it is worked out from the menu on each read.
    const items = (Array.isArray(b.items) ? (b.items as Rec[]) : []).map((i) => {
      const product =
        menu.products.find((p) => p.id === i.productId) ?? refuse(400, 'PRODUCT_NOT_FOUND', 'المنتج غير موجود');
      // Anything other than "fixed", a missing type included, is taken as a percentage.
      const discountType = i.discountType === 'fixed' ? 'fixed' : 'percentage';
      // A percent above 0 and at most 100; an amount off above 0 and at most the price (never below 0).
      const discountValue =
        discountType === 'percentage'
          ? percentField(i.discountValue, 'discountValue', 'invalid_discount')
          : moneyField(i.discountValue, 'discountValue', { positive: true, code: 'invalid_discount' });
      // An amount equal to the price is allowed and brings the product to 0.
      if (discountType === 'fixed' && discountValue > Number(product.sellingPrice ?? 0)) {
        throw invalidField('invalid_discount', 'discountValue', 'الخصم أكبر من سعر المنتج');
      }
      return {
        productId: product.id,
        productName: product.name,
        productPrice: Number(product.sellingPrice ?? 0),
        discountType,
        discountValue,
      };
    });
    // The days and times were checked above in either mode, but an offer that is not weekly stores
    // them as null.
    const weekly = b.scheduleMode === 'weekly';
    return {
      name,
      isActive: b.isActive !== false,
      startDate,
      endDate,
      items,
      scheduleMode: weekly ? 'weekly' : 'always',
      recurrenceDays: weekly ? days : null,
      dailyStartTime: weekly ? dailyStartTime : null,
      dailyEndTime: weekly ? dailyEndTime : null,
    };
  }
  // Worked out on each answer by the server's clock and put on a copy, so the stored offer holds
  // no state that could go stale.
  const withState = (o: Rec) => ({ ...o, isCurrentlyActive: o.isActive === true && isLive(o, Date.now()) });

  router
    .on('GET', '/api/offers', (ctx) => extrasOf(adminSession(app, ctx).tenant.id).offers.map(withState))
    .on('POST', '/api/offers', (ctx) => {
      const s = adminSession(app, ctx);
      // The fields are checked before the push, so a refused offer is not stored.
      const o = { id: newId('of'), ...offerFields(menuOf(s), bodyOf(ctx)) };
      extrasOf(s.tenant.id).offers.push(o);
      return withState(o);
    })
    .on('PUT', '/api/offers/:id', (ctx) => {
      const s = adminSession(app, ctx);
      const o =
        extrasOf(s.tenant.id).offers.find((x) => x.id === ctx.params.id) ??
        refuse(404, 'offer_not_found', 'العرض غير موجود');
      // The fields hold no id, so the offer keeps its own.
      Object.assign(o, offerFields(menuOf(s), bodyOf(ctx)));
      return withState(o);
    })
    .on('DELETE', '/api/offers/:id', (ctx) => {
      const s = adminSession(app, ctx);
      const x = extrasOf(s.tenant.id);
      // Checked first because the filter alone would answer ok for an id that does not exist.
      if (!x.offers.some((o) => o.id === ctx.params.id)) refuse(404, 'offer_not_found', 'العرض غير موجود');
      x.offers = x.offers.filter((o) => o.id !== ctx.params.id);
      return { ok: true };
    });

  // A price of 9 less 10 percent is 8.1, and less a fixed 2 it is 7. The floor of 0 matters when
  // the menu price has fallen below the fixed amount since the offer was saved.
  const discounted = (price: number, type: unknown, value: number) =>
    Math.max(0, round2(type === 'fixed' ? price - value : price * (1 - value / 100)));

  // The counter's menu carries every switched-on offer with its window; the device decides when
  // each is live, so the offer starts and stops on the counter's own clock.
  function withOffers(ctx: Ctx, products: unknown): unknown {
    // An answer that is not a list of products passes through untouched.
    if (!Array.isArray(products)) return products;
    const offers = extrasOf(app.session(ctx).tenant.id).offers.filter((o) => o.isActive === true);
    if (offers.length === 0) return products;
    return (products as Rec[]).map((p) => {
      const mine = offers.flatMap((o) => {
        // Takes the first line for the product, so an offer that lists it twice still appears
        // once.
        const item = (o.items as Rec[]).find((i) => i.productId === p.id);
        if (!item) return [];
        const value = Number(item.discountValue);
        const groups = Array.isArray(p.optionGroups) ? (p.optionGroups as Rec[]) : [];
        // A product priced 0 sells by its sizes: the offer lowers their prices instead.
        const sizes =
          Number(p.sellingPrice ?? 0) === 0
            ? groups.find((g) => g.isRequired && (g.type ?? 'single') === 'single')
            : undefined;
        // Keyed by option id. A size of 20 at 10 percent off becomes 18. Null tells the counter
        // that the product's own price carries the discount.
        const optionPrices = sizes
          ? Object.fromEntries(
              (sizes.items as Rec[]).map((i) => [
                i.id,
                discounted(Number(i.priceDelta ?? 0), item.discountType, value),
              ]),
            )
          : null;
        return [
          {
            offerId: o.id,
            offerName: o.name,
            discountType: item.discountType,
            discountValue: value,
            discountedPrice: discounted(Number(p.sellingPrice ?? 0), item.discountType, value),
            optionPrices,
            startDate: o.startDate,
            endDate: o.endDate,
            recurrenceDays: o.recurrenceDays,
            dailyStartTime: o.dailyStartTime,
            dailyEndTime: o.dailyEndTime,
          },
        ];
      });
      if (mine.length === 0) return p;
      // A copy is returned, so the offers do not pile up on the menu's records from one read to
      // the next. Saved offers come before those the product already had.
      return { ...p, offers: [...mine, ...(Array.isArray(p.offers) ? p.offers : [])] };
    });
  }

  // The back office's product list names each product's category beside its id, as the server does.
  function withCategoryNames(ctx: Ctx, products: unknown): unknown {
    if (!Array.isArray(products)) return products;
    const categories = menuOf(app.session(ctx)).categories;
    return (products as Rec[]).map((p) => {
      const c = categories.find((x) => x.id === p.categoryId);
      // A product that already has a category name, or whose category is not found, is returned as
      // it is.
      return c && p.categoryName === undefined ? { ...p, categoryName: c.name } : p;
    });
  }

  // Taken before match is replaced, or the new function would call itself; bind keeps the router
  // as its "this".
  const match = router.match.bind(router);
  // The wrapping happens when a route is looked up, so it does not matter whether the menu routes
  // are registered before or after these.
  router.match = (method: string, path: string) => {
    const found = match(method, path);
    if (!found || method !== 'GET') return found;
    if (path === '/api/menu/products') {
      const plain: Handler = found.handler;
      return { ...found, handler: (ctx: Ctx) => withCategoryNames(ctx, plain(ctx)) };
    }
    if (path !== '/api/menu/products/pos') return found;
    const inner: Handler = found.handler;
    // Synchronous like the handler it wraps: other routes call the menu read directly.
    return {
      ...found,
      handler: (ctx: Ctx) => {
        const result = inner(ctx);
        // Offers are added once the result is there: after a promise settles, or at once for a
        // plain value.
        return result instanceof Promise ? result.then((r) => withOffers(ctx, r)) : withOffers(ctx, result);
      },
    };
  };
}

// The recipes of products and of library options.
function recipeRoutes(router: Router, app: DevApp, extrasOf: ExtrasOf) {
  const menuOf = (s: Session) => tenantMenuOf(app.data, s.tenant.id);
  const recipeOf = (x: TenantExtras, id: string) =>
    x.recipes.find((r) => r.id === id) ?? refuse(404, 'recipe_not_found', 'الوصفة غير موجودة');

  const recipeAnswer = (s: Session, r: RecipeRec) => recipeAnswerOf(app, s.tenant.id, r);

  // Checks the ingredient, the quantity and the unit, and returns only the quantity and unit. The
  // caller supplies the ingredient, so an edit cannot move a line to another one.
  function lineFields(s: Session, b: Record<string, unknown>, ingredientId: string) {
    const ing =
      ingredientsOf(s.tenant.id).find((g) => g.id === ingredientId) ??
      refuse(400, 'INGREDIENT_NOT_FOUND', 'المادة غير موجودة');
    const quantity = num(b.quantity);
    if (!(quantity > 0)) refuse(400, 'INVALID_QUANTITY', 'الكمية يجب أن تكون أكبر من صفر');
    const unit = text(b.entryUnit) || text(b.unit) || null;
    // The conversion is only a test that the units fit. Its result is not stored, and the quantity
    // stays as typed.
    const converted = convertToBase(quantity, unit, ing, 'ar');
    if (!converted.ok) refuse(400, 'UNIT_MISMATCH', converted.error);
    return { quantity, unit: text(b.unit) || null };
  }

  // Recipes need an admin session but, unlike the channels, no particular template.
  const recipeAdmin = (ctx: Ctx) => {
    const s = adminSession(app, ctx);
    return { s, x: extrasOf(s.tenant.id) };
  };

  router
    .on('GET', '/api/recipes/product/:productId', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r =
        x.recipes.find((y) => y.productId === ctx.params.productId) ?? refuse(404, 'recipe_not_found', 'لا توجد وصفة');
      return recipeAnswer(s, r);
    })
    .on('POST', '/api/recipes', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const productId = text(bodyOf(ctx).productId);
      if (!menuOf(s).products.some((p) => p.id === productId)) refuse(404, 'PRODUCT_NOT_FOUND', 'المنتج غير موجود');
      // Costing and stock look a recipe up by product and take the first match, so a second one
      // would have no effect.
      if (x.recipes.some((r) => r.productId === productId)) refuse(409, 'recipe_exists', 'للمنتج وصفة');
      // Starts empty, and counts as no recipe until a line or component is added.
      const r: RecipeRec = { id: newId('rc'), productId, items: [], components: [] };
      x.recipes.push(r);
      return recipeAnswer(s, r);
    })
    .on('DELETE', '/api/recipes/:id', (ctx) => {
      const { x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      // The product's cost price is not touched, so a synced value stays after the recipe is gone.
      x.recipes = x.recipes.filter((y) => y !== r);
      return { ok: true };
    })
    .on('POST', '/api/recipes/:id/items', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      const b = bodyOf(ctx);
      const ingredientId = text(b.ingredientId);
      // An ingredient appears once per recipe; a different quantity goes through the PUT of its
      // line.
      if (r.items.some((i) => i.ingredientId === ingredientId))
        refuse(400, 'DUPLICATE_INGREDIENT', 'المادة موجودة في الوصفة');
      // lineFields runs before the push, so a refused line leaves the recipe unchanged.
      r.items.push({ id: newId('ri'), ingredientId, ...lineFields(s, b, ingredientId) });
      return recipeAnswer(s, r);
    })
    .on('PUT', '/api/recipes/:id/items/:itemId', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      const item = r.items.find((i) => i.id === ctx.params.itemId) ?? refuse(404, 'line_not_found', 'السطر غير موجود');
      Object.assign(item, lineFields(s, bodyOf(ctx), item.ingredientId));
      return recipeAnswer(s, r);
    })
    .on('DELETE', '/api/recipes/:id/items/:itemId', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      if (!r.items.some((i) => i.id === ctx.params.itemId)) refuse(404, 'line_not_found', 'السطر غير موجود');
      r.items = r.items.filter((i) => i.id !== ctx.params.itemId);
      return recipeAnswer(s, r);
    })
    .on('POST', '/api/recipes/:id/product-components', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      const b = bodyOf(ctx);
      const componentProductId = text(b.componentProductId);
      // A recipe cannot name its own product as a component; that gets the same answer as an
      // unknown product.
      if (componentProductId === r.productId || !menuOf(s).products.some((p) => p.id === componentProductId))
        refuse(400, 'PRODUCT_NOT_FOUND', 'المنتج غير موجود');
      const quantity = num(b.quantity);
      if (!(quantity > 0)) refuse(400, 'INVALID_QUANTITY', 'الكمية يجب أن تكون أكبر من صفر');
      r.components.push({ id: newId('rp'), componentProductId, quantity });
      return recipeAnswer(s, r);
    })
    .on('PUT', '/api/recipes/:id/product-components/:componentId', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      const c =
        r.components.find((i) => i.id === ctx.params.componentId) ?? refuse(404, 'line_not_found', 'السطر غير موجود');
      const quantity = num(bodyOf(ctx).quantity);
      if (!(quantity > 0)) refuse(400, 'INVALID_QUANTITY', 'الكمية يجب أن تكون أكبر من صفر');
      c.quantity = quantity;
      return recipeAnswer(s, r);
    })
    .on('DELETE', '/api/recipes/:id/product-components/:componentId', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      if (!r.components.some((c) => c.id === ctx.params.componentId)) refuse(404, 'line_not_found', 'السطر غير موجود');
      r.components = r.components.filter((c) => c.id !== ctx.params.componentId);
      return recipeAnswer(s, r);
    })
    .on('PUT', '/api/recipes/:id/sync-cost', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const r = recipeOf(x, ctx.params.id);
      const answer = recipeAnswer(s, r);
      // The same sum as in productUnitCost: ingredients of 10.5 with two pieces at 1.5 give 13.5.
      const costPrice = round4(answer.estimatedCost + answer.productComponents.reduce((a, c) => a + c.lineCost, 0));
      const product = menuOf(s).products.find((p) => p.id === r.productId);
      // Written on the menu's own product record, so recipes that use this product as a component
      // pick up the new cost on their next read.
      if (product) product.costPrice = costPrice;
      return { costPrice };
    });

  // --- option recipes -------------------------------------------------------------------------

  const libraryItemOf = (s: Session, id: string) => {
    // Options sit inside library groups, so the groups are searched in turn until the id is found.
    for (const g of menuOf(s).library) {
      const item = g.items.find((i) => i.id === id);
      if (item) return item;
    }
    return refuse(404, 'NOT_FOUND', 'الخيار غير موجود');
  };

  router
    .on('GET', '/api/menu/option-library/items/:id/recipe', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      // Called for its refusal: an unknown option answers 404, while a known one without a recipe
      // answers an empty list.
      libraryItemOf(s, ctx.params.id);
      const ingredients = ingredientsOf(s.tenant.id);
      return (x.optionRecipes.get(ctx.params.id) ?? []).map((l) => ({
        ...l,
        ingredientName: ingredients.find((g) => g.id === l.ingredientId)?.name ?? '',
      }));
    })
    .on('PUT', '/api/menu/option-library/items/:id/recipe', (ctx) => {
      const { s, x } = recipeAdmin(ctx);
      const item = libraryItemOf(s, ctx.params.id);
      const list = bodyOf(ctx).items;
      if (!Array.isArray(list)) refuse(400, 'INVALID_RECIPE_LINE');
      if ((list as unknown[]).length > 20) refuse(400, 'TOO_MANY_LINES');
      const ingredients = ingredientsOf(s.tenant.id);
      const seen = new Set<string>();
      // Every line is checked before anything is stored, so one bad line keeps the old recipe.
      const lines = (list as Record<string, unknown>[]).map((l) => {
        const ingredientId = text(l?.ingredientId);
        const ing = ingredients.find((g) => g.id === ingredientId) ?? refuse(400, 'INGREDIENT_NOT_FOUND');
        if (seen.has(ingredientId)) refuse(400, 'DUPLICATE_INGREDIENT');
        seen.add(ingredientId);
        const quantity = num(l.quantity);
        if (!(quantity > 0)) refuse(400, 'INVALID_RECIPE_LINE');
        // The unit comes from the ingredient and not from the body, so the quantity counts in that
        // unit: 20 g of an ingredient kept in kilos is sent as 0.02.
        return { ingredientId, quantity, unit: ing.unit };
      });
      // Replaces the option's whole recipe; an empty list clears it.
      x.optionRecipes.set(item.id, lines);
      // The flag sits on the library's own item and has to follow each save, or the menu would
      // disagree with the stored lines.
      item.hasRecipe = lines.length > 0;
      return { items: lines };
    });
}
