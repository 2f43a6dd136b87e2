// Order channels in the back office: the channel form's rules, the platform presets, names and
// colours, and the explicit price sheet (menu rows, filters, list items, the draft merged with the
// server's prices and the list a save sends). Pure; the screens call these on every change.
import { resolveChannelPrice } from '../pricing/channelPricing';
import { activeItems, requiredSingleGroup } from '../pricing/optionPrices';
import type { OptionGroup, OptionItem } from '../pricing/catalogTypes';

/**
 * Each field may be absent or null, so readers supply their own fallback, as channelColor and
 * channelDisplayName do below.
 */
export interface AdminChannel {
  id?: string;
  code?: string | null;
  nameAr?: string | null;
  nameEn?: string | null;
  color?: string | null;
  sortOrder?: number | null;
  isActive?: boolean | null;
  markupPercent?: number | null;
  rounding?: string | null;
  applyOffers?: boolean | null;
  commissionPercent?: number | null;
}

/**
 * The price is unknown because nothing has checked it yet; indexServerPrices is the step that
 * narrows it to a finite number.
 */
export interface SheetPrice {
  productId?: string | null;
  optionItemId?: string | null;
  price?: unknown;
}

/**
 * A null optionItemId means the price belongs to the product itself; otherwise it belongs to that
 * one option item.
 */
export interface SavedPrice {
  productId: string;
  optionItemId: string | null;
  price: number;
}

export const MAX_CHANNEL_CODE_LENGTH = 30;
export const MAX_CHANNEL_NAME_LENGTH = 100;
export const MAX_MARKUP_PERCENT = 500;
export const MAX_COMMISSION_PERCENT = 100;
export const MAX_CHANNEL_PRICE = 1000000;
export const MAX_PRICES_PER_REQUEST = 10000;
export const ORDER_CHANNEL_DEFAULT_COLOR = '#0EA5E9';
/**
 * The const assertion keeps the literal strings, so ChannelRounding is derived from this list and
 * a value added here widens the type too.
 */
export const CHANNEL_ROUNDINGS = ['none', 'half', 'whole'] as const;
export type ChannelRounding = (typeof CHANNEL_ROUNDINGS)[number];

export interface ChannelPreset {
  code: string;
  nameAr: string;
  nameEn: string;
  color: string;
}

export const ORDER_CHANNEL_PRESETS: readonly ChannelPreset[] = [
  { code: 'keeta', nameAr: 'كيتا', nameEn: 'Keeta', color: '#FFC300' },
  { code: 'hungerstation', nameAr: 'هنقرستيشن', nameEn: 'HungerStation', color: '#E8452C' },
  { code: 'jahez', nameAr: 'جاهز', nameEn: 'Jahez', color: '#00B7A8' },
  { code: 'toyou', nameAr: 'تويو', nameEn: 'ToYou', color: '#7C3AED' },
  { code: 'mrsool', nameAr: 'مرسول', nameEn: 'Mrsool', color: '#111827' },
  { code: 'talabat', nameAr: 'طلبات', nameEn: 'Talabat', color: '#FF5A00' },
  { code: 'ninja', nameAr: 'نينجا', nameEn: 'Ninja', color: '#1F2937' },
  { code: 'other', nameAr: 'أخرى', nameEn: 'Other', color: '#0EA5E9' },
];

export interface ChannelFormValues {
  code: string;
  nameAr: string;
  nameEn: string;
  color: string;
  markup: string;
  commission: string;
  rounding: string;
  applyOffers: boolean;
  isActive: boolean;
}

export type ChannelFormProblem =
  | 'code-required'
  | 'code-duplicate'
  | 'name-required'
  | 'name-too-long'
  | 'color-invalid'
  | 'markup-range'
  | 'commission-range';

/**
 * The order matters: trimming comes before blanks turn into hyphens, so outer spaces leave no
 * stray hyphen, and the cut comes last, so dropped characters do not use up the length. " My Shop
 * #1 " becomes "my-shop-1". Text written wholly in Arabic letters becomes "", which
 * validateChannelForm reports as code-required.
 */
export function normalizeChannelCode(text: unknown): string {
  const raw = text === undefined || text === null ? '' : String(text);
  return raw
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .slice(0, MAX_CHANNEL_CODE_LENGTH);
}

/**
 * Accepts six hex digits after "#", so the short form "#fff" fails. Outer blanks are tolerated,
 * which means a caller that uses the text must trim it, as channelColor does.
 */
export function isValidChannelColor(text: unknown): boolean {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text.trim());
}

export function channelColor(channel: { color?: string | null } | null | undefined): string {
  const c = channel?.color;
  return isValidChannelColor(c) ? (c as string).trim() : ORDER_CHANNEL_DEFAULT_COLOR;
}

/**
 * The English name is shown just for language 'en'. In other languages a blank Arabic name falls
 * through to the code, even if an English name exists. The result can be "" when the code is
 * missing too.
 */
export function channelDisplayName(channel: AdminChannel | null | undefined, language: string): string {
  if (!channel) return '';
  const en = (channel.nameEn ?? '').trim();
  if (language === 'en' && en !== '') return en;
  const ar = (channel.nameAr ?? '').trim();
  return ar !== '' ? ar : (channel.code ?? '').trim();
}

/** A typed percent: 0 when blank, NaN when it is not a number (letters are never read as 0). */
export function parseDecimalInput(text: unknown): number {
  // A comma is read as the decimal point, not as a thousands separator: "12,5" gives 12.5. One
  // comma is replaced, so "1,234.5" becomes "1.234.5" and ends as NaN.
  const t = (text === undefined || text === null ? '' : String(text)).trim().replace(',', '.');
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Returns the first problem found, in the order of the checks, or null when the form may be saved.
 * The code is compared after normalizing, so takenCodes and ownCode must hold normalized codes. An
 * edited channel passes its present code as ownCode so that it does not clash with itself; with
 * null, each taken code counts as a duplicate.
 */
export function validateChannelForm(
  values: ChannelFormValues,
  takenCodes: readonly string[],
  ownCode: string | null,
): ChannelFormProblem | null {
  const code = normalizeChannelCode(values.code);
  if (code === '') return 'code-required';
  if (code !== ownCode && takenCodes.includes(code)) return 'code-duplicate';
  const ar = values.nameAr.trim();
  if (ar === '') return 'name-required';
  if (ar.length > MAX_CHANNEL_NAME_LENGTH || values.nameEn.trim().length > MAX_CHANNEL_NAME_LENGTH)
    return 'name-too-long';
  if (!isValidChannelColor(values.color)) return 'color-invalid';
  const markup = parseDecimalInput(values.markup);
  // The range is written as a negated "inside" test on purpose: comparisons with NaN are false, so
  // unreadable text is refused here. Testing for below 0 or above the maximum would let NaN
  // through. The commission check below relies on the same form.
  if (!(markup >= 0 && markup <= MAX_MARKUP_PERCENT)) return 'markup-range';
  const commission = parseDecimalInput(values.commission);
  if (!(commission >= 0 && commission <= MAX_COMMISSION_PERCENT)) return 'commission-range';
  return null;
}

/** The string key of a form problem's text. */
export const CHANNEL_PROBLEM_KEYS: Record<ChannelFormProblem, string> = {
  'code-required': 'channel_code_required',
  'code-duplicate': 'channel_code_duplicate',
  'name-required': 'channel_name_required',
  'name-too-long': 'channel_name_too_long',
  'color-invalid': 'channel_color_invalid',
  'markup-range': 'channel_markup_range',
  'commission-range': 'channel_commission_range',
};

/**
 * Depends on the base price and the channel's markup and rounding alone; neither the draft nor the
 * server's explicit prices are consulted.
 */
export function markupPriceFor(
  basePrice: number,
  channel: { markupPercent?: number | null; rounding?: string | null },
): number {
  return resolveChannelPrice(basePrice, null, channel.markupPercent, channel.rounding);
}

// --- the price sheet ------------------------------------------------------------------------

export interface SheetProduct {
  id?: string | null;
  name?: string | null;
  nameEn?: string | null;
  sku?: string | null;
  barcode?: string | null;
  categoryId?: string | null;
  categoryName?: string | null;
  sellingPrice?: number | null;
  isActive?: boolean | null;
  isOpenPrice?: boolean | null;
  optionGroups?: OptionGroup[] | null;
}

/**
 * The key comes from rowKey and ties the row to its entries in the draft and the server index, so
 * it must be built the same way in all three places.
 */
export interface PriceSheetRow {
  key: string;
  productId: string;
  optionItemId: string | null;
  label: string;
  ownerName: string;
  basePrice: number;
  kind: 'product' | 'size' | 'addon';
}

/**
 * Add-on rows are held apart from the main rows so that buildSheetItems can fold them away. The
 * search text is joined and lowercased once here, so filtering needs just a substring test.
 */
export interface PriceSheetEntry {
  productId: string;
  productName: string;
  categoryId: string;
  categoryName: string;
  rows: PriceSheetRow[];
  addonRows: PriceSheetRow[];
  search: string;
}

export type PriceSheetItem =
  | { type: 'category'; key: string; name: string }
  | { type: 'product'; key: string; name: string }
  | { type: 'row'; key: string; row: PriceSheetRow; indented: boolean }
  | { type: 'addons'; key: string; productId: string; count: number; expanded: boolean };

/**
 * A key has three states. Absent means untouched, so the server's price stands; null or blank text
 * means the explicit price was cleared; other text is what was typed, still unparsed.
 */
export type PriceDraft = Record<string, string | null>;
export type ServerPriceIndex = Record<string, number>;

export interface PriceSheetFilter {
  search: string;
  categoryId: string;
  pricedOnly: boolean;
}

export type PriceSheetBlock = { kind: 'row-too-big'; label: string } | { kind: 'too-many'; count: number } | null;

/**
 * The bar is present even without an option item: product "p1" gives "p1|", and its item "o7"
 * gives "p1|o7". unlistedServerPrices splits keys on this shape, so change both together.
 */
export const rowKey = (productId: string, optionItemId?: string | null) => `${productId}|${optionItemId ?? ''}`;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function buildPriceSheet(
  products: readonly SheetProduct[] | null | undefined,
  uncategorisedName: string,
): PriceSheetEntry[] {
  const sheet: PriceSheetEntry[] = [];
  for (const p of products ?? []) {
    // Just an explicit false hides a product; a null or missing isActive counts as active.
    // Open-price products are left out.
    if (!p || !p.id || p.isActive === false || p.isOpenPrice) continue;
    const productId = p.id;
    const name = p.name ?? '';
    const sizeGroup = requiredSingleGroup({ id: productId, optionGroups: p.optionGroups ?? [] });
    const rows: PriceSheetRow[] = [];
    const base = { productId, ownerName: name };
    // A product whose own price is 0 or missing gets no row of its own, yet it can still be listed
    // through its sizes or add-ons.
    if (num(p.sellingPrice) > 0) {
      rows.push({
        ...base,
        key: rowKey(productId),
        optionItemId: null,
        label: name,
        basePrice: num(p.sellingPrice),
        kind: 'product',
      });
    }
    // The base price of an option row is the item's priceDelta by itself; the product's selling
    // price is not added.
    const optionRow = (item: OptionItem, label: string, kind: 'size' | 'addon'): PriceSheetRow => ({
      ...base,
      key: rowKey(productId, item.id),
      optionItemId: item.id,
      label,
      basePrice: num(item.priceDelta),
      kind,
    });
    if (sizeGroup) for (const item of activeItems(sizeGroup)) rows.push(optionRow(item, item.name ?? '', 'size'));
    const addonRows: PriceSheetRow[] = [];
    for (const g of p.optionGroups ?? []) {
      // The size group's items are already in rows. Listing them again would give two rows the
      // same key, and the save would send their prices twice.
      if (sizeGroup && g.id === sizeGroup.id) continue;
      for (const item of activeItems(g))
        addonRows.push(optionRow(item, `${g.name ?? ''} · ${item.name ?? ''}`, 'addon'));
    }
    // Nothing to price, so no entry. Server prices such a product may still have are carried by
    // unlistedServerPrices.
    if (rows.length === 0 && addonRows.length === 0) continue;
    const categoryName = (p.categoryName ?? '') !== '' ? (p.categoryName as string) : uncategorisedName;
    sheet.push({
      productId,
      productName: name,
      categoryId: p.categoryId ?? '',
      categoryName,
      rows,
      addonRows,
      search: [p.name, p.nameEn, p.sku, p.barcode]
        .map((x) => x ?? '')
        .join(' ')
        .toLowerCase(),
    });
  }
  return sheet;
}

/**
 * Categories come out in the order they first appear, and the first name seen for an id wins.
 * Products without a category share the id "".
 */
export function priceSheetCategories(sheet: readonly PriceSheetEntry[]): { id: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const e of sheet) if (!seen.has(e.categoryId)) seen.set(e.categoryId, e.categoryName);
  return [...seen].map(([id, name]) => ({ id, name }));
}

/**
 * 'all' turns the category test off, while "" selects the uncategorised products. A matching entry
 * is kept whole: with pricedOnly, one explicit price among its rows or add-ons keeps the unpriced
 * rows as well.
 */
export function filterPriceSheet(
  sheet: readonly PriceSheetEntry[],
  filter: PriceSheetFilter,
  hasExplicit: (key: string) => boolean,
): PriceSheetEntry[] {
  const q = filter.search.trim().toLowerCase();
  return sheet.filter(
    (e) =>
      (filter.categoryId === 'all' || e.categoryId === filter.categoryId) &&
      (q === '' || e.search.includes(q)) &&
      (!filter.pricedOnly || e.rows.some((r) => hasExplicit(r.key)) || e.addonRows.some((r) => hasExplicit(r.key))),
  );
}

export function buildSheetItems(
  entries: readonly PriceSheetEntry[],
  expanded: Readonly<Record<string, boolean>>,
): PriceSheetItem[] {
  const items: PriceSheetItem[] = [];
  let previous: string | null = null;
  for (const e of entries) {
    // A heading is added when the category differs from the entry before it. Nothing is sorted
    // here, so entries of one category must stand next to each other, or the heading and its key
    // appear twice.
    if (previous === null || e.categoryId !== previous)
      items.push({ type: 'category', key: `cat-${e.categoryId}`, name: e.categoryName });
    previous = e.categoryId;
    // A product with nothing but its own row needs no heading, since that row's label is already
    // the product name. A lone size row does need one, because its label holds just the size name.
    const indented =
      e.addonRows.length > 0 || e.rows.length > 1 || (e.rows.length === 1 && e.rows[0].kind !== 'product');
    if (indented) items.push({ type: 'product', key: `prod-${e.productId}`, name: e.productName });
    for (const row of e.rows) items.push({ type: 'row', key: row.key, row, indented });
    const open = expanded[e.productId] === true;
    if (open) for (const row of e.addonRows) items.push({ type: 'row', key: row.key, row, indented });
    // The toggle item follows the add-on rows, so it sits below them when open. Its count is the
    // full number of add-ons, folded or not.
    if (e.addonRows.length > 0) {
      items.push({
        type: 'addons',
        key: `addons-${e.productId}`,
        productId: e.productId,
        count: e.addonRows.length,
        expanded: open,
      });
    }
  }
  return items;
}

/**
 * Tests that the key is present, not its value: a cleared price is stored as null and still counts
 * as touched.
 */
export function isDraftTouched(draft: PriceDraft, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(draft, key);
}

/**
 * The one place that decides a row's explicit price; saving, blocking and counting go through it
 * and so agree. undefined means no explicit price. An untouched server price is returned as it is,
 * without toStored. A typed 0 is a real price: with server 9, the draft "0" gives toStored(0),
 * while a cleared draft gives undefined.
 */
export function effectiveStoredPrice(
  key: string,
  draft: PriceDraft,
  server: ServerPriceIndex,
  toStored: (price: number) => number,
): number | undefined {
  if (!isDraftTouched(draft, key)) return Object.prototype.hasOwnProperty.call(server, key) ? server[key] : undefined;
  const typed = draft[key];
  if (typed === null || typed.trim() === '') return undefined;
  const n = Number(typed.trim().replace(',', '.'));
  return Number.isFinite(n) && n >= 0 ? toStored(n) : undefined;
}

export function indexServerPrices(prices: readonly SheetPrice[] | null | undefined): ServerPriceIndex {
  const index: ServerPriceIndex = {};
  for (const p of prices ?? []) {
    // A price sent as a string is skipped, not converted. If two records share a product and item,
    // the later one wins.
    if (!p || typeof p.price !== 'number' || !Number.isFinite(p.price) || !p.productId) continue;
    index[rowKey(p.productId, p.optionItemId)] = p.price;
  }
  return index;
}

export function allSheetRows(sheet: readonly PriceSheetEntry[]): PriceSheetRow[] {
  return sheet.flatMap((e) => [...e.rows, ...e.addonRows]);
}

// Server prices of items the sheet does not list (a product made inactive for the day, an item
// switched off): the save replaces every price of the channel, so these go back as they are, or
// the admin's edit of one row would silently delete them.
function unlistedServerPrices(sheet: readonly PriceSheetEntry[], server: ServerPriceIndex): SavedPrice[] {
  const listed = new Set(allSheetRows(sheet).map((r) => r.key));
  const out: SavedPrice[] = [];
  for (const key of Object.keys(server)) {
    if (listed.has(key)) continue;
    // Keys are "product|item"; server ids carry no "|".
    const bar = key.indexOf('|');
    // "p1|o7" gives "o7"; "p1|" gives "", which turns back into null below, undoing rowKey.
    const optionItemId = key.slice(bar + 1);
    out.push({
      productId: key.slice(0, bar),
      optionItemId: optionItemId === '' ? null : optionItemId,
      price: server[key],
    });
  }
  return out;
}

/**
 * Pass the full sheet, not a filtered one. Rows missing from the sheet are treated as unlisted and
 * go out at the server's price, so drafts typed in them would be lost.
 */
export function draftToPayload(
  sheet: readonly PriceSheetEntry[],
  draft: PriceDraft,
  server: ServerPriceIndex,
  toStored: (price: number) => number,
): SavedPrice[] {
  const out: SavedPrice[] = [];
  for (const row of allSheetRows(sheet)) {
    const price = effectiveStoredPrice(row.key, draft, server, toStored);
    if (price !== undefined) out.push({ productId: row.productId, optionItemId: row.optionItemId, price });
  }
  return [...out, ...unlistedServerPrices(sheet, server)];
}

/**
 * Walks the same rows as draftToPayload, so the count equals the length of the list that would be
 * sent. A price above the maximum is reported first, with its row's label; exactly 1000000 passes.
 * Unlisted prices are counted but not checked for size.
 */
export function priceSheetSaveBlock(
  sheet: readonly PriceSheetEntry[],
  draft: PriceDraft,
  server: ServerPriceIndex,
  toStored: (price: number) => number,
): PriceSheetBlock {
  let count = 0;
  for (const row of allSheetRows(sheet)) {
    const price = effectiveStoredPrice(row.key, draft, server, toStored);
    if (price === undefined) continue;
    count += 1;
    if (price > MAX_CHANNEL_PRICE) return { kind: 'row-too-big', label: row.label };
  }
  // The prices sent back untouched count against the per-request limit too.
  count += unlistedServerPrices(sheet, server).length;
  return count > MAX_PRICES_PER_REQUEST ? { kind: 'too-many', count } : null;
}

/**
 * Counts listed rows only, so it can be lower than the number of prices a save sends.
 */
export function explicitPriceCount(
  sheet: readonly PriceSheetEntry[],
  draft: PriceDraft,
  server: ServerPriceIndex,
  toStored: (price: number) => number,
): number {
  return allSheetRows(sheet).filter((r) => effectiveStoredPrice(r.key, draft, server, toStored) !== undefined).length;
}

/**
 * Rounds halves up to two decimals. The tiny addend makes up for binary fractions: 1.005 * 100 is
 * slightly under 100.5, and without it the result would be "1" instead of "1.01". Trailing zeros
 * are dropped, so 12.50 reads "12.5".
 */
export function toPriceInputValue(price: number): string {
  return String(Math.floor(price * 100 + 0.5 + 1e-9) / 100);
}
