// The back office's menu: categories and products (with a photo upload in one multipart part
// "file"), a product's own option groups and options, and the modifier library: groups, options,
// order, links to products and categories, unlinking, and copying a product group into it. The
// server-side limits and refusal codes are the real service's. Test controls switch the tenant's
// app settings (prices with or without VAT) and read what is stored.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, parseTarget, sendJson, type Ctx, type Router } from '../http';
import {
  nextId,
  tenantMenuOf,
  type LibraryGroupRec,
  type LibraryItemRec,
  type Rec,
  type TenantMenu,
} from '../menuStore';
import type { DevApp, RouteModule, Session } from '../app';
import { moneyField } from '../door';

const ITEMS_PER_GROUP = 40;
const PRODUCTS_PER_CALL = 300;
/**
 * Counts links over all products, not per call: the link route adds the new ones to those already
 * there before it compares.
 */
const LINKS_PER_GROUP = 500;
const NAME_MAX = 100;
const PRICE_MAX = 100000;
/**
 * The limit applies to the whole request body, multipart headers included, so the picture itself
 * has to be slightly smaller than 5 MiB.
 */
const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Returns the error instead of throwing it. Callers write the throw themselves, which lets
 * TypeScript narrow the checked value on the lines after it.
 */
const refuse = (status: number, code: string, message: string) => new HttpError(status, { code, message });
/**
 * A missing, null or array body becomes an empty record, so the field checks answer with their own
 * codes instead of failing on a property read.
 */
const bodyOf = (ctx: Ctx): Rec =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Rec) : {};
/**
 * Anything but a string counts as empty, so a number sent as a name is refused as missing, not
 * converted.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const round4 = (n: number) => Math.round(n * 10000) / 10000;

/**
 * The name is trimmed before it is measured: 100 characters with spaces around them pass, 101 do
 * not. Callers store the returned value, not the raw one.
 */
function nameOf(v: unknown): string {
  const name = text(v);
  if (name === '') throw refuse(400, 'NAME_REQUIRED', 'الاسم مطلوب');
  if (name.length > NAME_MAX) throw refuse(400, 'NAME_TOO_LONG', 'الاسم طويل');
  return name;
}

// A typed price flagged as including VAT is stored before VAT when the tenant's prices exclude it.
function storedPrice(s: Session, raw: unknown, flag: unknown): number {
  // A missing price, or one sent as text, is stored as 0 and not refused.
  const n = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  if (n < 0) throw refuse(400, 'NEGATIVE_PRICE', 'السعر لا يكون بالسالب');
  // The cap is compared with the price as typed, before any VAT is taken out.
  if (n > PRICE_MAX) throw refuse(400, 'PRICE_TOO_LARGE', 'السعر كبير جداً');
  const includesVat = s.tenant.appSettings?.pricesIncludeVat === true;
  // At 15% VAT a typed 11.5 is stored as 11.5 / 1.15 = 10. Four decimals are kept, not two, so
  // that adding VAT back lands on the typed price: 10 becomes 8.6957, and 8.6957 × 1.15 is
  // 10.0001, which rounds to 10.00.
  if (flag === true && !includesVat && s.tenant.vatRate > 0) return round4(n / (1 + s.tenant.vatRate / 100));
  return n;
}

// A product's own money: a price and a cost are amounts (0 and up, within the cap) or absent;
// a play product's minutes are whole minutes of at most a day (0: open time). The refusal names
// the field.
export const PLAY_MINUTES_MAX = 24 * 60;
function checkProductMoney(b: Rec): void {
  // Undefined and null both count as absent, so a body may send null for a cost that is not known.
  for (const key of ['sellingPrice', 'costPrice']) {
    if (b[key] !== undefined && b[key] !== null) moneyField(b[key], key);
  }
  const minutes = b.playMinutes;
  if (
    minutes !== undefined &&
    minutes !== null &&
    !(Number.isInteger(minutes) && (minutes as number) >= 0 && (minutes as number) <= PLAY_MINUTES_MAX)
  ) {
    // 0 and 1440 pass; 1441, 30.5 and the text "30" are refused, the last because only real
    // numbers count as integers here.
    throw new HttpError(400, { code: 'invalid_play_minutes', field: 'playMinutes', message: 'دقائق اللعب غير صالحة' });
  }
}

/**
 * Turns a group's choice rules into one consistent set or refuses them. Creating, editing and
 * copying a group all go through it, so the same limits hold for product groups and library
 * groups.
 */
function selections(b: Rec): {
  type: string;
  isRequired: boolean;
  minSelections: number;
  maxSelections: number | null;
} {
  const type = b.type === 'single' ? 'single' : 'multiple';
  const isRequired = b.isRequired === true;
  // A required group that gives no minimum gets 1, otherwise 0. An explicit 0 on a required group
  // is not corrected but refused below.
  const min = typeof b.minSelections === 'number' ? b.minSelections : isRequired ? 1 : 0;
  // Null means no upper limit. Text that is no number turns into NaN, which the integer check
  // below refuses.
  const max = b.maxSelections === null || b.maxSelections === undefined ? null : Number(b.maxSelections);
  // A single choice must state a maximum of exactly 1; leaving it out gives null and is refused.
  // For a multiple choice, minimum 3 with maximum 2 fails because the rule could never be met.
  const bad =
    !Number.isInteger(min) ||
    min < 0 ||
    (max !== null && (!Number.isInteger(max) || max < 1 || max < min)) ||
    (type === 'single' && (max !== 1 || min > 1)) ||
    (isRequired && min < 1);
  if (bad) throw refuse(400, 'INVALID_SELECTIONS', 'الحد الأدنى والأقصى غير صحيحين');
  return { type, isRequired, minSelections: min, maxSelections: max };
}

/**
 * Returns the product's own array, creating it first if there is none, so a push on the result
 * changes the product. Code that filters the result has to assign the new array back to
 * optionGroups.
 */
function groupsOf(p: Rec): Rec[] {
  if (!Array.isArray(p.optionGroups)) p.optionGroups = [];
  return p.optionGroups as Rec[];
}

// Multipart body: the bytes and type of the part with the given name.
function multipartPart(body: Buffer, contentType: string, name: string): { type: string; data: Buffer } | null {
  // The boundary may be quoted or bare in the header, so either the first or the second capture
  // holds it.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  // In the body each boundary is preceded by two dashes that the header does not have.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let start = body.indexOf(boundary);
  while (start !== -1) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next === -1) break;
    // The 2 bytes skipped after the boundary and the 2 dropped before the next one are the line
    // breaks around the part. Left in, they would become the first and last bytes of the file, and
    // the JPEG check would fail.
    const part = body.subarray(start + boundary.length + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      if (new RegExp(`name="${name}"`, 'i').test(head)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
        // The 4 is the length of the blank line between headers and content. The result is a view
        // into the request buffer, not a copy.
        return { type, data: part.subarray(headEnd + 4) };
      }
    }
    // One boundary ends a part and starts the next, so the search goes on from the same position.
    // The closing boundary has none after it, which ends the loop with null.
    start = next;
  }
  return null;
}

async function rawBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The size is checked while reading, so an oversized upload is dropped at the chunk that
    // crosses the limit and is never held whole.
    if (size > IMAGE_MAX_BYTES) throw refuse(413, 'too_large', 'الصورة كبيرة');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Finds the product or ends the request with a 404, so callers can use the result without a check.
 * Some call it for that check alone.
 */
const productOf = (menu: TenantMenu, id: string) => {
  const p = menu.products.find((x) => x.id === id);
  if (!p) throw refuse(404, 'PRODUCT_NOT_FOUND', 'المنتج غير موجود');
  return p;
};
const libraryGroupOf = (menu: TenantMenu, id: string) => {
  const g = menu.library.find((x) => x.id === id);
  if (!g) throw refuse(404, 'NOT_FOUND', 'المجموعة غير موجودة');
  return g;
};
/**
 * Option groups live inside their products, so finding one by id means going through them all. The
 * product is returned too, because removing a group means replacing that product's list.
 */
const findOwnGroup = (menu: TenantMenu, groupId: string) => {
  for (const p of menu.products) {
    const g = groupsOf(p).find((x) => x.id === groupId);
    if (g) return { product: p, group: g };
  }
  return null;
};
/**
 * The links map goes from a copy's group id to its library group id, so the links of one library
 * group are counted by value.
 */
const linkedCount = (menu: TenantMenu, libraryId: string) =>
  [...menu.links.values()].filter((v) => v === libraryId).length;
/**
 * What clients see of a library group. The link count is worked out on each read, not stored, so
 * it cannot go stale when a link is added or dropped.
 */
const publicGroup = (menu: TenantMenu, g: LibraryGroupRec) => ({
  ...g,
  items: g.items.map((i) => ({ ...i })),
  linkedProductCount: linkedCount(menu, g.id),
});

// Every linked copy follows its library group; an option gone from the library stays on the
// copy switched off, so past orders still read it.
function syncCopies(menu: TenantMenu, g: LibraryGroupRec) {
  // Must run after each change to a group's name, rules or options; copies hold their own data and
  // are not looked up through the library when the menu is read.
  for (const [copyId, libId] of menu.links) {
    if (libId !== g.id) continue;
    const found = findOwnGroup(menu, copyId);
    if (!found) continue;
    const old = Array.isArray(found.group.items) ? (found.group.items as Rec[]) : [];
    // The option's id on a copy joins the copy's id and the library option's id, so it is the same
    // after every sync and differs between products. Order lines or edits that refer to it keep
    // their target.
    const items: Rec[] = g.items.map((i) => ({ ...i, id: `${copyId}~${i.id}` }));
    // Compares by that joined id, so an option still in the library is replaced by its new version
    // and only one without a match is carried over. Running the sync twice gives the same list.
    for (const o of old) if (!items.some((i) => i.id === o.id)) items.push({ ...o, isActive: false });
    // The copy's id is left alone because the links map is keyed by it. Its sortOrder is not
    // touched either, so a copy keeps the position it had when it was linked.
    Object.assign(found.group, {
      name: g.name,
      nameEn: g.nameEn,
      type: g.type,
      isRequired: g.isRequired,
      minSelections: g.minSelections,
      maxSelections: g.maxSelections,
      items,
    });
  }
}

/**
 * Gives the product its copy of a library group, and returns false without a change if it already
 * has one. That keeps it to one linked copy per product and group.
 */
function linkTo(menu: TenantMenu, g: LibraryGroupRec, product: Rec): boolean {
  const groups = groupsOf(product);
  if (groups.some((x) => menu.links.get(String(x.id)) === g.id)) return false;
  const copyId = nextId('pog');
  // The copy starts as an empty shell. It has to be on the product and in the links map before the
  // sync, which finds copies through the map and then fills in name, rules and options.
  groups.push({ id: copyId, sortOrder: g.sortOrder, items: [] });
  menu.links.set(copyId, g.id);
  syncCopies(menu, g);
  return true;
}

// A product-level write to a linked copy is refused: it is edited in the library.
const refuseLinked = (menu: TenantMenu, groupId: string) => {
  // Callers run this before they change the group. A write let through would be lost at the next
  // sync, which overwrites the copy from the library.
  if (menu.links.has(groupId)) throw refuse(409, 'LIBRARY_LINKED', 'هذه المجموعة مربوطة بالمكتبة');
};

export const menuAdminRoutes: RouteModule = (router: Router, app: DevApp) => {
  // The pictures are handled on the raw request, not through the router, because the upload reads
  // its multipart body from the stream itself.
  menuPictureRoutes(app);
  productMenuRoutes(router, app);
  optionLibraryRoutes(router, app);
  menuTestControls(router, app);
};

// The product pictures: their upload and the address they are served from.
function menuPictureRoutes(app: DevApp) {
  const menuOf = (s: Session): TenantMenu => tenantMenuOf(app.data, s.tenant.id);
  // Returning false leaves the request to others; true says it has been answered here. Each path
  // that sends a response must therefore end in true.
  app.use(async (req: IncomingMessage, res: ServerResponse) => {
    const target = parseTarget(req.url);
    if (!target) return false;
    if (req.method === 'GET' && target.path.startsWith('/uploads/menu/')) {
      const id = target.path.slice('/uploads/menu/'.length).replace(/\.jpg$/, '');
      // The address holds only the picture's id and names no tenant, so the images of each tenant
      // are searched until one has it.
      const bytes = [...app.data.tenants.keys()].map((t) => tenantMenuOf(app.data, t).images.get(id)).find(Boolean);
      if (!bytes) {
        sendJson(res, 404, { code: 'not_found', message: 'No such picture' });
        return true;
      }
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
      res.end(bytes);
      return true;
    }
    if (req.method !== 'POST' || target.path !== '/api/menu/upload-image') return false;
    try {
      // The session is resolved before the body is read, and the request is all that is passed for
      // it.
      const s = app.session({ req } as Ctx);
      const part = multipartPart(await rawBody(req), String(req.headers['content-type'] ?? ''), 'file');
      if (!part || part.data.length === 0) throw refuse(400, 'file_required', 'لم تُرسل صورة');
      // The declared type and the first two bytes must both fit, so a PNG labelled as JPEG is
      // refused as well as one labelled honestly.
      if (part.type !== 'image/jpeg' || part.data[0] !== 0xff || part.data[1] !== 0xd8) {
        throw refuse(400, 'invalid_image', 'الصورة لازم تكون JPEG');
      }
      const id = nextId('img');
      // The part is a view into the whole request, so it is copied; storing the view would keep
      // the entire request body in memory with it.
      menuOf(s).images.set(id, Buffer.from(part.data));
      // Built from the Host header, so the picture's address uses the same host and port that the
      // client reached the server by.
      sendJson(res, 200, { url: `http://${req.headers.host ?? '127.0.0.1'}/uploads/menu/${id}.jpg` });
    } catch (err) {
      // This handler writes its own responses, so refusals are turned into answers here: an
      // HttpError keeps its status and body, and any other error becomes a plain 500.
      if (err instanceof HttpError) sendJson(res, err.status, err.body);
      else sendJson(res, 500, { code: 'server_error', message: 'Internal error' });
    }
    return true;
  });
}

// Categories, products and each product's own option groups.
function productMenuRoutes(router: Router, app: DevApp) {
  const menuOf = (s: Session): TenantMenu => tenantMenuOf(app.data, s.tenant.id);
  router
    .on('GET', '/api/menu/products', (ctx) => menuOf(app.session(ctx)).products)
    .on('POST', '/api/menu/categories', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const b = bodyOf(ctx);
      // The name is checked while the record is being built, so a refused one never reaches the
      // list.
      const c = {
        id: nextId('cat'),
        name: nameOf(b.name),
        nameEn: text(b.nameEn),
        sortOrder: menu.categories.length + 1,
        ...(text(b.parentCategoryId) ? { parentCategoryId: text(b.parentCategoryId) } : {}),
      };
      menu.categories.push(c);
      return c;
    })
    .on('PUT', '/api/menu/categories/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const c = menu.categories.find((x) => x.id === ctx.params.id);
      if (!c) throw refuse(404, 'CATEGORY_NOT_FOUND', 'التصنيف غير موجود');
      const b = bodyOf(ctx);
      const parent = text(b.parentCategoryId);
      if (parent === c.id) throw refuse(400, 'invalid_parent', 'لا يكون التصنيف أباً لنفسه');
      // The new values are complete before the assignment starts, so a bad name leaves the
      // category as it was. A missing sortOrder keeps the old position.
      Object.assign(c, {
        name: nameOf(b.name),
        nameEn: text(b.nameEn),
        sortOrder: typeof b.sortOrder === 'number' ? b.sortOrder : c.sortOrder,
      });
      // A body without a parent moves the category to the top level; it does not mean "leave the
      // parent as it is".
      if (parent) c.parentCategoryId = parent;
      else delete c.parentCategoryId;
      return c;
    })
    .on('DELETE', '/api/menu/categories/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const id = ctx.params.id;
      if (!menu.categories.some((c) => c.id === id)) throw refuse(404, 'CATEGORY_NOT_FOUND', 'التصنيف غير موجود');
      // Deleting a category in use would leave products or subcategories pointing at an id that no
      // longer exists, so they have to be moved or deleted first.
      if (menu.products.some((p) => p.categoryId === id) || menu.categories.some((c) => c.parentCategoryId === id)) {
        throw refuse(409, 'category_not_empty', 'التصنيف فيه منتجات أو تصنيفات فرعية');
      }
      menu.categories = menu.categories.filter((c) => c.id !== id);
      return { ok: true };
    })
    .on('POST', '/api/menu/products', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const b = bodyOf(ctx);
      checkProductMoney(b);
      // A product may be made without a category (from a scanned supplier line) and completed later.
      const noCategory = b.categoryId === undefined || b.categoryId === null || b.categoryId === '';
      if (!noCategory && !menu.categories.some((c) => c.id === b.categoryId))
        throw refuse(400, 'CATEGORY_NOT_FOUND', 'التصنيف غير موجود');
      // The order of the spread decides who wins: the body may override the defaults above it,
      // such as saleUnit, but id, name and categoryId come after it and cannot be replaced by raw
      // values.
      const p = {
        optionGroups: [],
        units: [],
        offers: [],
        activeOffer: null,
        isWeighed: false,
        saleUnit: 'piece',
        ...b,
        id: nextId('p'),
        name: nameOf(b.name),
        categoryId: noCategory ? '' : String(b.categoryId),
      };
      menu.products.push(p);
      return p;
    })
    .on('PUT', '/api/menu/products/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const p = productOf(menu, ctx.params.id);
      const b = bodyOf(ctx);
      // Unlike creation, an edit needs a known category, so a product made without one has to be
      // given one at its first save.
      if (!menu.categories.some((c) => c.id === b.categoryId))
        throw refuse(400, 'CATEGORY_NOT_FOUND', 'التصنيف غير موجود');
      checkProductMoney(b);
      // The id and the option groups are taken out of the body. Groups have their own routes, and
      // overwriting them here could drop copies that the links map still refers to.
      const { id: _id, optionGroups: _groups, ...fields } = b;
      // The record is saved whole: a field the body leaves out is cleared.
      for (const key of ['nameEn', 'branchIds', 'scheduleDays', 'scheduleStartTime', 'scheduleEndTime']) {
        // Only these keys are cleared. Any other field missing from the body, such as
        // sellingPrice, keeps its stored value, because the assignment below writes only what was
        // sent.
        if (!(key in fields)) delete p[key];
      }
      // The checked name comes last so that the trimmed text replaces the raw one from the body.
      Object.assign(p, fields, { name: nameOf(b.name) });
      return p;
    })
    .on('DELETE', '/api/menu/products/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      // Called only for its 404; without it, deleting an unknown id would answer ok.
      productOf(menu, ctx.params.id);
      menu.products = menu.products.filter((p) => p.id !== ctx.params.id);
      return { ok: true };
    })
    .on('POST', '/api/menu/products/options/groups', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const b = bodyOf(ctx);
      const p = productOf(menu, String(b.productId ?? ''));
      const g = {
        id: nextId('pog'),
        name: nameOf(b.name),
        ...selections(b),
        sortOrder: Number(b.sortOrder) || 0,
        items: [],
      };
      groupsOf(p).push(g);
      return g;
    })
    .on('DELETE', '/api/menu/products/options/groups/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      // Checked before the search, so a linked group answers 409 and the client learns that it
      // must be unlinked first.
      refuseLinked(menu, ctx.params.id);
      const found = findOwnGroup(menu, ctx.params.id);
      if (!found) throw refuse(404, 'NOT_FOUND', 'المجموعة غير موجودة');
      found.product.optionGroups = groupsOf(found.product).filter((g) => g.id !== ctx.params.id);
      return { ok: true };
    })
    .on('POST', '/api/menu/products/options/items', (ctx) => {
      const s = app.session(ctx);
      const menu = menuOf(s);
      const b = bodyOf(ctx);
      const groupId = String(b.groupId ?? '');
      refuseLinked(menu, groupId);
      const found = findOwnGroup(menu, groupId);
      if (!found) throw refuse(404, 'NOT_FOUND', 'المجموعة غير موجودة');
      // If the group has no list yet, the new array is assigned to it in the same step, so the
      // push below lands in the store and not in a loose array.
      const items = Array.isArray(found.group.items) ? (found.group.items as Rec[]) : (found.group.items = []);
      const item = {
        id: nextId('poi'),
        name: nameOf(b.name),
        priceDelta: storedPrice(s, b.priceDelta, b.enteredIncludesVat),
        sortOrder: Number(b.sortOrder) || 0,
        isActive: true,
      };
      items.push(item);
      return item;
    })
    .on('DELETE', '/api/menu/products/options/items/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      for (const p of menu.products) {
        for (const g of groupsOf(p)) {
          const items = Array.isArray(g.items) ? (g.items as Rec[]) : [];
          if (!items.some((i) => i.id === ctx.params.id)) continue;
          // The request names only the option, so the refusal has to wait until the group that
          // holds it is found.
          refuseLinked(menu, String(g.id));
          g.items = items.filter((i) => i.id !== ctx.params.id);
          return { ok: true };
        }
      }
      // Reached only when no group of any product holds the option, since a hit returns from
      // inside the loops.
      throw refuse(404, 'NOT_FOUND', 'الخيار غير موجود');
    });
}

// The modifier library: its groups and options, and the products linked to them.
function optionLibraryRoutes(router: Router, app: DevApp) {
  const menuOf = (s: Session): TenantMenu => tenantMenuOf(app.data, s.tenant.id);
  router
    .on('GET', '/api/menu/option-library/groups', (ctx) => {
      const menu = menuOf(app.session(ctx));
      // Sorting works in place, so a copy is sorted to leave the stored order alone.
      return menu.library
        .slice()
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((g) => publicGroup(menu, g));
    })
    .on('POST', '/api/menu/option-library/groups', (ctx) => {
      const s = app.session(ctx);
      const menu = menuOf(s);
      const b = bodyOf(ctx);
      const list = Array.isArray(b.items) ? (b.items as Rec[]) : [];
      // The size is checked before any option is built. 40 options pass and 41 are refused.
      if (list.length > ITEMS_PER_GROUP) throw refuse(400, 'TOO_MANY_ITEMS', 'الحد ٤٠ خياراً');
      // Every option is checked while the record is built and the group is stored only afterwards,
      // so one bad price or name refuses the whole group and leaves nothing behind.
      const g: LibraryGroupRec = {
        id: nextId('lg'),
        name: nameOf(b.name),
        nameEn: text(b.nameEn),
        ...selections(b),
        sortOrder: typeof b.sortOrder === 'number' ? b.sortOrder : menu.library.length,
        isActive: true,
        items: list.map((i, n) => ({
          id: nextId('li'),
          name: nameOf(i.name),
          nameEn: text(i.nameEn),
          priceDelta: storedPrice(s, i.priceDelta, i.enteredIncludesVat),
          costPrice: typeof i.costPrice === 'number' ? i.costPrice : null,
          sortOrder: typeof i.sortOrder === 'number' ? i.sortOrder : n,
          isActive: true,
          hasRecipe: false,
        })),
      };
      menu.library.push(g);
      return publicGroup(menu, g);
    })
    .on('PUT', '/api/menu/option-library/groups/reorder', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const ids = Array.isArray(bodyOf(ctx).groupIds) ? (bodyOf(ctx).groupIds as unknown[]).map(String) : [];
      // The list must name each library group exactly once. With equal lengths and every group
      // present there is no room for a repeat or a foreign id, so a client working from an
      // outdated list gets a conflict, not a half-applied order.
      if (ids.length !== menu.library.length || !menu.library.every((g) => ids.includes(g.id))) {
        throw refuse(409, 'CONFLICT', 'القائمة تغيّرت');
      }
      // The position in the list becomes the sort order, starting at 0. No sync follows, since
      // copies do not take their order from the library.
      ids.forEach((id, n) => (libraryGroupOf(menu, id).sortOrder = n));
      return { ok: true };
    })
    .on('PUT', '/api/menu/option-library/groups/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = libraryGroupOf(menu, ctx.params.id);
      const b = bodyOf(ctx);
      Object.assign(g, { name: nameOf(b.name), nameEn: text(b.nameEn), ...selections(b) });
      // Order and active state change only when sent with the right type, whereas name and
      // selection rules are always written from the body.
      if (typeof b.sortOrder === 'number') g.sortOrder = b.sortOrder;
      if (typeof b.isActive === 'boolean') g.isActive = b.isActive;
      syncCopies(menu, g);
      return publicGroup(menu, g);
    })
    .on('DELETE', '/api/menu/option-library/groups/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = libraryGroupOf(menu, ctx.params.id);
      // Leaving the mode out means detach, the choice that leaves the products' groups in place.
      // The unlink route has no such default and refuses a missing mode.
      const mode = ctx.query.get('mode') ?? 'detach';
      if (mode !== 'detach' && mode !== 'remove') throw refuse(400, 'INVALID_MODE', 'طريقة غير صحيحة');
      // The loop goes over a snapshot of the links because it deletes from the map as it goes.
      for (const [copyId, libId] of [...menu.links]) {
        if (libId !== g.id) continue;
        menu.links.delete(copyId);
        // With detach only the link goes and the copy becomes the product's own group, open to
        // product-level edits again. With remove the copy is also taken off its product.
        const found = mode === 'remove' ? findOwnGroup(menu, copyId) : null;
        if (found) found.product.optionGroups = groupsOf(found.product).filter((x) => x.id !== copyId);
      }
      menu.library = menu.library.filter((x) => x.id !== g.id);
      return { ok: true };
    })
    .on('POST', '/api/menu/option-library/groups/:id/items', (ctx) => {
      const s = app.session(ctx);
      const menu = menuOf(s);
      const g = libraryGroupOf(menu, ctx.params.id);
      // Compared with "at least" because one option is about to be added: a group of 39 takes its
      // 40th, a group of 40 refuses.
      if (g.items.length >= ITEMS_PER_GROUP) throw refuse(400, 'TOO_MANY_ITEMS', 'الحد ٤٠ خياراً');
      const b = bodyOf(ctx);
      const item: LibraryItemRec = {
        id: nextId('li'),
        name: nameOf(b.name),
        nameEn: text(b.nameEn),
        priceDelta: storedPrice(s, b.priceDelta, b.enteredIncludesVat),
        costPrice: typeof b.costPrice === 'number' ? b.costPrice : null,
        sortOrder: typeof b.sortOrder === 'number' ? b.sortOrder : g.items.length,
        isActive: true,
        hasRecipe: false,
      };
      // The cost is checked before the push, so a refused option is on neither the group nor its
      // copies.
      if (typeof item.costPrice === 'number' && item.costPrice < 0)
        throw refuse(400, 'NEGATIVE_PRICE', 'السعر لا يكون بالسالب');
      g.items.push(item);
      syncCopies(menu, g);
      return item;
    })
    .on('PUT', '/api/menu/option-library/items/:id', (ctx) => {
      const s = app.session(ctx);
      const menu = menuOf(s);
      // The path has only the option's id, so its group is searched for; the group is needed again
      // for the sync.
      const g = menu.library.find((x) => x.items.some((i) => i.id === ctx.params.id));
      const item = g?.items.find((i) => i.id === ctx.params.id);
      if (!g || !item) throw refuse(404, 'NOT_FOUND', 'الخيار غير موجود');
      const b = bodyOf(ctx);
      Object.assign(item, {
        name: nameOf(b.name),
        nameEn: text(b.nameEn),
        priceDelta: storedPrice(s, b.priceDelta, b.enteredIncludesVat),
      });
      if (typeof b.sortOrder === 'number') item.sortOrder = b.sortOrder;
      if (typeof b.costPrice === 'number') {
        if (b.costPrice < 0) throw refuse(400, 'NEGATIVE_PRICE', 'التكلفة لا تكون بالسالب');
        item.costPrice = b.costPrice;
      }
      if (typeof b.isActive === 'boolean') item.isActive = b.isActive;
      syncCopies(menu, g);
      return item;
    })
    .on('DELETE', '/api/menu/option-library/items/:id', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = menu.library.find((x) => x.items.some((i) => i.id === ctx.params.id));
      if (!g) throw refuse(404, 'NOT_FOUND', 'الخيار غير موجود');
      g.items = g.items.filter((i) => i.id !== ctx.params.id);
      // The sync no longer finds the option in the library, so it stays on each linked copy with
      // isActive false.
      syncCopies(menu, g);
      return { ok: true };
    })
    .on('GET', '/api/menu/option-library/groups/:id/products', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = libraryGroupOf(menu, ctx.params.id);
      return menu.products
        .filter((p) => groupsOf(p).some((x) => menu.links.get(String(x.id)) === g.id))
        .map((p) => ({ productId: p.id, name: p.name, categoryId: p.categoryId ?? '' }));
    })
    .on('POST', '/api/menu/option-library/groups/:id/link', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = libraryGroupOf(menu, ctx.params.id);
      const b = bodyOf(ctx);
      const ids = Array.isArray(b.productIds) ? (b.productIds as unknown[]).map(String) : [];
      const categoryId = text(b.categoryId);
      if (ids.length === 0 && categoryId === '') throw refuse(400, 'NO_PRODUCTS', 'اختر منتجات أو تصنيفاً');
      if (categoryId && !menu.categories.some((c) => c.id === categoryId))
        throw refuse(404, 'CATEGORY_NOT_FOUND', 'التصنيف غير موجود');
      // Listed products and those of the category are merged, and an id that appears in both, or
      // twice in the list, counts once.
      const targets = [
        ...new Set([
          ...ids,
          ...(categoryId ? menu.products.filter((p) => p.categoryId === categoryId).map((p) => p.id) : []),
        ]),
      ];
      if (targets.length > PRODUCTS_PER_CALL) throw refuse(400, 'TOO_MANY_PRODUCTS', 'عدد المنتجات كبير');
      // All products are looked up before the first is linked, so one unknown id refuses the call
      // with nothing changed.
      const products = targets.map((id) => productOf(menu, id));
      const fresh = products.filter((p) => !groupsOf(p).some((x) => menu.links.get(String(x.id)) === g.id));
      // Products that already have the group are not counted again: with 490 links, 10 new
      // products fit and 11 are refused.
      if (linkedCount(menu, g.id) + fresh.length > LINKS_PER_GROUP)
        throw refuse(400, 'TOO_MANY_PRODUCTS', 'عدد المنتجات كبير');
      let linked = 0;
      for (const p of fresh) if (linkTo(menu, g, p)) linked += 1;
      // Every target is either linked or skipped, so the two numbers add up to the number of
      // distinct products.
      return { linked, skipped: products.length - linked };
    })
    .on('POST', '/api/menu/option-library/groups/:id/unlink', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const g = libraryGroupOf(menu, ctx.params.id);
      const b = bodyOf(ctx);
      if (b.mode !== 'detach' && b.mode !== 'remove') throw refuse(400, 'INVALID_MODE', 'طريقة غير صحيحة');
      const p = productOf(menu, String(b.productId ?? ''));
      // The client names the product and the library group; the copy between them is found through
      // the links map.
      const copy = groupsOf(p).find((x) => menu.links.get(String(x.id)) === g.id);
      if (!copy) throw refuse(404, 'NOT_FOUND', 'غير مربوطة');
      // Once the link is gone, later library edits no longer reach this copy, and its last synced
      // state is what the product keeps on detach.
      menu.links.delete(String(copy.id));
      if (b.mode === 'remove') p.optionGroups = groupsOf(p).filter((x) => x !== copy);
      return { ok: true };
    })
    .on('POST', '/api/menu/option-library/from-product-group', (ctx) => {
      const menu = menuOf(app.session(ctx));
      const groupId = String(bodyOf(ctx).productOptionGroupId ?? '');
      // A group can follow one library group only, so a linked copy cannot become the source of
      // another.
      if (menu.links.has(groupId)) throw refuse(409, 'ALREADY_LINKED', 'مربوطة مسبقاً');
      const found = findOwnGroup(menu, groupId);
      if (!found) throw refuse(404, 'NOT_FOUND', 'المجموعة غير موجودة');
      const src = found.group;
      // Prices are taken over as stored, with no VAT step, because they were already converted
      // when they were entered. An option switched off on the product stays off in the library.
      const g: LibraryGroupRec = {
        id: nextId('lg'),
        name: nameOf(src.name),
        nameEn: text(src.nameEn),
        ...selections(src),
        sortOrder: menu.library.length,
        isActive: true,
        items: (Array.isArray(src.items) ? (src.items as Rec[]) : []).map((i, n) => ({
          id: nextId('li'),
          name: String(i.name ?? ''),
          nameEn: text(i.nameEn),
          priceDelta: typeof i.priceDelta === 'number' ? i.priceDelta : 0,
          costPrice: null,
          sortOrder: n,
          isActive: i.isActive !== false,
          hasRecipe: false,
        })),
      };
      menu.library.push(g);
      // The source group itself becomes the first linked copy, under the id it already has, so the
      // product does not end up with a second group.
      menu.links.set(groupId, g.id);
      // The library options have new ids, so the sync adds them to the source group and keeps its
      // former options there switched off.
      syncCopies(menu, g);
      return publicGroup(menu, g);
    })
    .on('GET', '/api/menu/option-library/links', (ctx) => {
      const menu = menuOf(app.session(ctx));
      // A missing productId becomes an empty id and goes through the same product lookup as any
      // other.
      const p = productOf(menu, ctx.query.get('productId') ?? '');
      return groupsOf(p)
        .filter((x) => menu.links.has(String(x.id)))
        .map((x) => {
          const libId = menu.links.get(String(x.id)) ?? '';
          return {
            productOptionGroupId: x.id,
            libraryGroupId: libId,
            libraryGroupName: menu.library.find((l) => l.id === libId)?.name ?? '',
          };
        });
    });
}

function menuTestControls(router: Router, app: DevApp) {
  router
    .on('POST', '/__dev/menu/app-settings', (ctx) => {
      // {email, set}: merges into the app settings of the user's tenant (the next read has them).
      const b = bodyOf(ctx);
      // These controls name the tenant through a user's email in the body and do not use the
      // caller's session.
      const u = app.findUser(String(b.email ?? ''));
      const tenant = u ? app.data.tenants.get(u.tenantId) : undefined;
      if (!tenant) throw new HttpError(404, { message: 'no such user' });
      // Keys not in the set keep their values. Prices already stored are not converted when
      // pricesIncludeVat changes; only later entries follow it.
      Object.assign(tenant.appSettings, b.set && typeof b.set === 'object' ? b.set : {});
      return { ok: true, appSettings: tenant.appSettings };
    })
    .on('POST', '/__dev/menu/read', (ctx) => {
      // {email}: the tenant's stored menu and library, as the stand-in holds them.
      const u = app.findUser(String(bodyOf(ctx).email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const menu = tenantMenuOf(app.data, u.tenantId);
      // Pictures are reported only as a count, since their bytes would be of no use in a JSON
      // answer.
      return {
        categories: menu.categories,
        products: menu.products,
        library: menu.library.map((g) => publicGroup(menu, g)),
        images: menu.images.size,
      };
    });
}
