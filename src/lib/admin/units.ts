// Units of measure of ingredients and recipe lines: free-text units mapped onto five canonical
// units in three dimensions, exact conversion into an ingredient's base unit (directly or through
// its purchase pack), the unit chips of a recipe line and the bilingual hint or refusal. Pure.
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { fillPlaceholders } from '../../i18n/placeholders';

export type CanonicalUnit = 'g' | 'kg' | 'ml' | 'l' | 'piece';
/**
 * 'unknown' is an ordinary answer for a unit outside the five, not an error; convertPlain turns it
 * into a refusal unless both units are the same.
 */
export type UnitDimension = 'weight' | 'volume' | 'count' | 'unknown';

export interface UnitOption {
  /**
   * The canonical code for a listed unit, the normalised text for an unlisted base, and the
   * trimmed name as typed for a pack.
   */
  value: string;
  labelAr: string;
  labelEn: string;
  kind: 'base' | 'dimension' | 'pack';
}

/** The fields of an ingredient that conversions read. */
export interface UnitSource {
  unit?: string | null;
  purchaseUnitNameAr?: string | null;
  /**
   * How many factor units one pack holds. It counts only when finite and above zero; otherwise the
   * pack is neither offered nor used in a conversion.
   */
  unitsPerPurchase?: number | null;
  /**
   * When blank, the pack is counted in the base unit.
   */
  purchaseUnitFactorUnit?: string | null;
}

/**
 * Callers must test ok first; a refusal carries a finished sentence in the requested language, not
 * a code.
 */
export type ConversionResult = { ok: true; quantity: number } | { ok: false; error: string };
/**
 * Null means no hint is needed, while ok false carries a refusal to show.
 */
export type ConversionDescription = { ok: boolean; text: string } | null;

/**
 * Sets the threshold in roundsToZeroInStock. formatQuantity writes its own 3, so the two have to
 * change together.
 */
export const STOCK_DECIMALS = 3;

/**
 * The factor is the unit's size in the smallest unit of its dimension, which makes a conversion
 * from.factor / to.factor: kg to g is 1000 / 1. Factors of different dimensions must not be
 * compared.
 */
const UNITS: Record<CanonicalUnit, { dimension: UnitDimension; factor: number; ar: string; en: string }> = {
  g: { dimension: 'weight', factor: 1, ar: 'جرام', en: 'g' },
  kg: { dimension: 'weight', factor: 1000, ar: 'كجم', en: 'kg' },
  ml: { dimension: 'volume', factor: 1, ar: 'مل', en: 'ml' },
  l: { dimension: 'volume', factor: 1000, ar: 'لتر', en: 'L' },
  // The same word as the unit chip and a purchase's new ingredient, so a piece reads one way everywhere.
  piece: { dimension: 'count', factor: 1, ar: ar.unit_piece, en: en.unit_piece },
};

/**
 * The order here is the order of the choices that follow the base unit.
 */
const DIMENSION_UNITS: Record<'weight' | 'volume' | 'count', CanonicalUnit[]> = {
  weight: ['g', 'kg'],
  volume: ['ml', 'l'],
  count: ['piece'],
};

const DIMENSION_AR: Record<string, string> = { weight: 'وزن', volume: 'حجم', count: 'عدد' };

/**
 * Entries must be lower case, trimmed and single-spaced, since lookups use normalised text; 'KG'
 * listed here would never match.
 */
const ALIASES: Record<CanonicalUnit, string[]> = {
  g: ['g', 'gram', 'grams', 'جرام', 'غرام', 'جم', 'جرامات'],
  kg: ['kg', 'kgs', 'كيلو', 'كجم', 'كغ', 'كيلوجرام', 'كيلوغرام', 'كيلو جرام'],
  ml: ['ml', 'مل', 'ملي', 'مليلتر', 'ملل'],
  l: ['l', 'ltr', 'liter', 'litre', 'لتر', 'لترات'],
  piece: ['piece', 'pieces', 'pcs', 'pc', 'حبة', 'حبه', 'حبات', 'قطعة', 'قطعه', 'وحدة', 'وحده', 'عدد'],
};

/**
 * Reverse lookup filled once on load. An alias listed under two codes would silently go to the
 * later one.
 */
const ALIAS_INDEX = new Map<string, CanonicalUnit>();
for (const code of Object.keys(ALIASES) as CanonicalUnit[]) {
  for (const alias of ALIASES[code]) ALIAS_INDEX.set(alias, code);
}

/**
 * An own-property test, so that free text such as 'constructor' is not taken for a unit through
 * the object's prototype.
 */
const isCanonical = (u: string | null | undefined): u is CanonicalUnit =>
  typeof u === 'string' && Object.prototype.hasOwnProperty.call(UNITS, u);

const isAr = (language: string | null | undefined) => language === 'ar';

export function dimensionNameAr(dimension: string): string {
  return DIMENSION_AR[dimension] ?? 'غير معروف';
}

/**
 * The common form for comparing names. Blank text and non-strings both become null, so callers
 * have one empty case to test. Collapsing inner whitespace lets 'كيلو    جرام' match its alias.
 */
export function normalizeUnit(unit: string | null | undefined): string | null {
  if (typeof unit !== 'string') return null;
  const t = unit.trim().toLowerCase();
  if (t === '') return null;
  return /\s/.test(t) ? t.replace(/\s+/g, ' ') : t;
}

export function canonicalizeUnit(unit: string | null | undefined): string | null {
  const n = normalizeUnit(unit);
  if (n === null) return null;
  // An unlisted unit falls through as its normalised text, so two spellings of it still compare
  // equal.
  return ALIAS_INDEX.get(n) ?? n;
}

export function dimensionOf(unit: string | null | undefined): UnitDimension {
  return isCanonical(unit) ? UNITS[unit].dimension : 'unknown';
}

/**
 * The label comes from the unit table when an alias is known, so 'pcs' and 'pc' read alike.
 * Otherwise the original text is shown, because the canonical form has lost its capitals.
 */
export function unitLabel(unit: string | null | undefined, language: string): string {
  const c = canonicalizeUnit(unit);
  if (c === null) return '';
  if (isCanonical(c)) return isAr(language) ? UNITS[c].ar : UNITS[c].en;
  return (unit ?? '').trim();
}

const positiveFactor = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Tells which unit a pack's factor counts, or null when the pack has no path of its own. The order
 * matters: an explicit factor unit wins first, so even a pack named 'kg' or '12' counts through
 * it. The result is trimmed but not normalised, because describeConversion also shows it.
 */
export function effectivePackFactorUnit(
  packName: string | null | undefined,
  factorUnit: string | null | undefined,
  baseUnit: string | null | undefined,
): string | null {
  const pack = normalizeUnit(packName);
  if (pack === null) return null;
  if (normalizeUnit(factorUnit) !== null) return (factorUnit ?? '').trim();
  // A pack named after a real unit converts as that unit; one named by a number is no pack at all.
  if (isCanonical(canonicalizeUnit(pack))) return null;
  if (/^[+-]?\d+(\.\d+)?$/.test(pack.replace(/\s+/g, ''))) return null;
  // The fallback is the base unit: 12 in a carton with base 'حبة' means 12 pieces. Without a base
  // there is nothing to count in.
  return normalizeUnit(baseUnit) === null ? null : (baseUnit ?? '').trim();
}

type UnitTextKey = 'unit_no_base' | 'unit_unknown' | 'unit_other_dimension' | 'unit_below_stock';

// The sentences live in the string tables; this reads the table of the screen's language.
const text = (language: string, key: UnitTextKey, values: Record<string, string>) =>
  fillPlaceholders(isAr(language) ? ar[key] : en[key], values);

/**
 * Converts by the unit table alone. The unit must arrive normalised, since it is looked up as it
 * stands; the ingredient's base is normalised here.
 */
function convertPlain(quantity: number, unit: string, ingredient: UnitSource, language: string): ConversionResult {
  const from = ALIAS_INDEX.get(unit) ?? unit;
  const baseText = ingredient.unit ?? '';
  const base = normalizeUnit(ingredient.unit);
  if (base === null) {
    return {
      ok: false,
      error: text(language, 'unit_no_base', { unit }),
    };
  }
  const to = ALIAS_INDEX.get(base) ?? base;
  if (isCanonical(from) && isCanonical(to) && UNITS[from].dimension === UNITS[to].dimension) {
    // Covers equal units too, where the factors cancel out. For 250 ml on a litre base it is 250 ×
    // 1 / 1000 = 0.25.
    return { ok: true, quantity: (quantity * UNITS[from].factor) / UNITS[to].factor };
  }
  // Lets an unlisted unit convert onto itself, such as 3 'علبة' on base 'علبة'; it must precede
  // the unknown-dimension refusal.
  if (from === to) return { ok: true, quantity };
  const fromDim = dimensionOf(from);
  const toDim = dimensionOf(to);
  if (fromDim === 'unknown' || toDim === 'unknown') {
    return {
      ok: false,
      error: text(language, 'unit_unknown', { unit, base: baseText }),
    };
  }
  // Both dimensions are known but differ. They are English keys, which fit the English sentence as
  // they are and need translating for the Arabic one.
  return {
    ok: false,
    error: isAr(language)
      ? text(language, 'unit_other_dimension', {
          unit,
          base: baseText,
          from: dimensionNameAr(fromDim),
          to: dimensionNameAr(toDim),
        })
      : text(language, 'unit_other_dimension', { unit, base: baseText, from: fromDim, to: toDim }),
  };
}

/** The pack's factor unit when a quantity typed in `entry` goes the pack's way; null otherwise. */
function packPathUnit(entry: string, ingredient: UnitSource): string | null {
  // Compares normalised names, not canonical ones, so an entry of 'kg' does not match a pack
  // called 'كيلو' and converts by the table instead.
  if (normalizeUnit(ingredient.purchaseUnitNameAr) !== entry || !positiveFactor(ingredient.unitsPerPurchase))
    return null;
  const f = effectivePackFactorUnit(ingredient.purchaseUnitNameAr, ingredient.purchaseUnitFactorUnit, ingredient.unit);
  return normalizeUnit(f) === null ? null : f;
}

/**
 * Tries the pack first, then the unit table. The language affects just the refusal text, never the
 * quantity.
 */
export function convertToBase(
  quantity: number,
  entryUnit: string | null | undefined,
  ingredient: UnitSource,
  language = 'ar',
): ConversionResult {
  const entry = normalizeUnit(entryUnit);
  // No unit means the quantity is already in the base unit, so a missing base is not refused here.
  if (entry === null) return { ok: true, quantity };
  const factorUnit = packPathUnit(entry, ingredient);
  if (factorUnit !== null) {
    // The factor turns packs into factor units and the table does the rest: 2 cartons × 5 = 10 kg,
    // then 10,000 g. Both steps are needed because the factor unit may differ from the base.
    return convertPlain(
      quantity * (ingredient.unitsPerPurchase as number),
      normalizeUnit(factorUnit) as string,
      ingredient,
      language,
    );
  }
  return convertPlain(quantity, entry, ingredient, language);
}

export function unitOptionsForBase(baseUnit: string | null | undefined): UnitOption[] {
  const base = canonicalizeUnit(baseUnit);
  if (base === null) return [];
  // An unlisted base has no dimension and so no siblings. Its value is normalised while its label
  // keeps the typed form: 'Box' gives value 'box', label 'Box'.
  if (!isCanonical(base)) {
    const label = (baseUnit ?? '').trim();
    return [{ value: base, labelAr: label, labelEn: label, kind: 'base' }];
  }
  const dim = UNITS[base].dimension as 'weight' | 'volume' | 'count';
  const others = DIMENSION_UNITS[dim].filter((u) => u !== base);
  return [base, ...others].map((u) => ({
    value: u,
    labelAr: UNITS[u].ar,
    labelEn: UNITS[u].en,
    kind: u === base ? 'base' : 'dimension',
  }));
}

export function unitOptionsForIngredient(ingredient: UnitSource): UnitOption[] {
  const options = unitOptionsForBase(ingredient.unit);
  const pack = (ingredient.purchaseUnitNameAr ?? '').trim();
  if (pack !== '' && positiveFactor(ingredient.unitsPerPurchase)) {
    const packCanonical = canonicalizeUnit(pack);
    // Canonical comparison keeps a pack called 'كيلو' from appearing beside 'kg'. The push below
    // is harmless to others because unitOptionsForBase builds a new array on each call.
    if (!options.some((o) => canonicalizeUnit(o.value) === packCanonical)) {
      options.push({ value: pack, labelAr: pack, labelEn: pack, kind: 'pack' });
    }
  }
  return options;
}

export function roundsToZeroInStock(quantity: number): boolean {
  // The limit is 0.5 / 1000 = 0.0005: 0.0004 is too small, 0.0005 is not. Zero itself is excluded,
  // since nothing is lost in rounding it.
  return quantity !== 0 && Math.abs(quantity) < 0.5 / 10 ** STOCK_DECIMALS;
}

export function formatQuantity(value: number, language: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Fractions below 1 show three decimals, so 0.5 reads '0.500'; whole numbers and larger values
  // get no padding.
  const min = Math.abs(value) < 1 && !Number.isInteger(value) ? 3 : 0;
  // The nu-latn extension keeps Latin digits in Arabic.
  return value.toLocaleString(isAr(language) ? 'ar-u-nu-latn' : 'en-US', {
    minimumFractionDigits: min,
    maximumFractionDigits: 3,
  });
}

export function formatQuantityWithUnit(value: number, unit: string | null | undefined, language: string): string {
  const q = formatQuantity(value, language);
  const label = unitLabel(unit, language);
  return label === '' ? q : `${q} ${label}`;
}

export function describeConversion(
  quantity: number | string | null | undefined,
  entryUnit: string | null | undefined,
  ingredient: UnitSource,
  language: string,
): ConversionDescription {
  // Null and blank text read as 0 and, like text that is no number, end in null on the next line.
  const q = typeof quantity === 'number' ? quantity : Number(String(quantity ?? '').trim() || '0');
  if (!Number.isFinite(q) || q === 0) return null;
  const entry = normalizeUnit(entryUnit);
  if (entry === null) return null;
  const converted = convertToBase(q, entryUnit, ingredient, language);
  if (!converted.ok) return { ok: false, text: converted.error };
  const left = formatQuantityWithUnit(q, entryUnit, language);
  // Must run before the sides are compared: 0.0004 kg on a kg base reads the same on both sides
  // and would otherwise return null instead of the refusal.
  if (roundsToZeroInStock(converted.quantity)) {
    const label = unitLabel(ingredient.unit, language);
    const values = { entered: left, converted: formatQuantity(converted.quantity, language), label };
    return {
      ok: false,
      text: text(language, 'unit_below_stock', values),
    };
  }
  const right = formatQuantityWithUnit(converted.quantity, ingredient.unit, language);
  // Compares the finished texts, so an alias of the base unit gives no hint of the kind '1 kg = 1
  // kg'.
  if (left === right) return null;
  // The pack's middle term only where the quantity really went the pack's way: a pack named after a
  // unit (or a number) converts by the unit table, and its factor would state a false equality.
  const factorUnit = packPathUnit(entry, ingredient);
  if (factorUnit !== null) {
    const middle = formatQuantityWithUnit(q * (ingredient.unitsPerPurchase as number), factorUnit, language);
    // When the factor unit is the base unit, the middle term repeats the result and is left out.
    if (middle !== right) return { ok: true, text: `${left} = ${middle} = ${right}` };
  }
  return { ok: true, text: `${left} = ${right}` };
}

/**
 * Gives the canonical entry unit, or undefined when it is blank or the same as the base.
 * convertToBase reads undefined as "already in the base unit", so toBaseQuantity can pass the
 * answer straight on.
 */
export function entryUnitToSend(
  entryUnit: string | null | undefined,
  baseUnit: string | null | undefined,
): string | undefined {
  const entry = canonicalizeUnit(entryUnit);
  if (entry === null || entry === canonicalizeUnit(baseUnit)) return undefined;
  return entry;
}
