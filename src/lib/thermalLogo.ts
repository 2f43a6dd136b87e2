// Rules that read the thermal-receipt logo out of a tenant's receipt design: where the logo comes
// from and how large the template prints it. Pure.

export type ThermalLogoMode = 'none' | 'store' | 'custom';

/**
 * The url is non-null only in custom mode, as normalizeThermalLogoSource builds it;
 * chooseReceiptLogo still checks it before use.
 */
export interface ThermalLogoSource {
  mode: ThermalLogoMode;
  url: string | null;
}

/**
 * logoBox reads these in order: hidden wins over fullWidth, and ratio counts only when both are
 * false.
 */
export interface ThermalLogoLayout {
  hidden: boolean;
  fullWidth: boolean;
  ratio: number;
}

/**
 * "keep" leaves a stored source alone because nothing was learned about it, while "clear" drops it
 * because the design was readable but gave no valid source.
 */
export type LogoSourceCacheAction = { kind: 'keep' } | { kind: 'clear' } | { kind: 'set'; value: ThermalLogoSource };

/**
 * Multipliers on the logo's base height, not on its width: with a base of 100 dots, "xl" gives a
 * limit of 155.
 */
const SIZE_RATIOS: Record<string, number> = { xs: 0.75, sm: 0.88, md: 1, lg: 1.22, xl: 1.55, '2xl': 1.8 };

type Plain = Record<string, unknown>;

/**
 * The null test is needed because typeof null is also "object". Arrays are turned away so that a
 * list is not read as a record of named fields.
 */
export function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks only at the scheme, in upper or lower case, and at the very start of the text. A leading
 * space makes it fail, so normalizeThermalLogoSource trims before asking.
 */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * Takes the first logo element in section order and ignores later ones. Null means the design is
 * not one this reader understands, which logoBox answers with its default room; a design it does
 * understand always yields a layout.
 */
export function thermalLogoFrom(thermal: unknown): ThermalLogoLayout | null {
  // The version is compared strictly, so the string "1" is refused just like an unknown number.
  if (!isPlainObject(thermal) || thermal.schemaVersion !== 1 || !Array.isArray(thermal.sections)) return null;
  for (const section of thermal.sections) {
    // A malformed section or element is passed over instead of failing the whole design, so a logo
    // further down is still found.
    if (!isPlainObject(section) || !Array.isArray(section.elements)) continue;
    for (const element of section.elements) {
      if (!isPlainObject(element) || element.type !== 'logo') continue;
      const style = isPlainObject(element.style) ? element.style : {};
      // A size on the element itself wins over one in its style, and a non-string in either place
      // counts as missing. With neither, "md" gives the neutral ratio of 1.
      const size = typeof element.size === 'string' ? element.size : typeof style.size === 'string' ? style.size : 'md';
      // Only an explicit false hides the logo, on the section or on the element; a missing show
      // flag leaves it visible. The own-property test on the size keeps a name such as
      // "constructor" from picking up an inherited member of the table object, so unknown sizes
      // get ratio 1.
      return {
        hidden: section.show === false || element.show === false,
        fullWidth: element.fullWidth === true,
        ratio: Object.prototype.hasOwnProperty.call(SIZE_RATIOS, size) ? SIZE_RATIOS[size] : 1,
      };
    }
  }
  // A readable design with no logo element means no logo is wanted. This must stay distinct from
  // null, for which logoBox shows the logo at full height.
  return { hidden: true, fullWidth: false, ratio: 1 };
}

/**
 * Builds a fresh source holding just the two known fields, so extra properties on the input are
 * not carried along. An unknown mode or a non-object gives null.
 */
export function normalizeThermalLogoSource(value: unknown): ThermalLogoSource | null {
  if (!isPlainObject(value)) return null;
  // Any url that came with "none" or "store" is dropped, which keeps a leftover address from a
  // former custom logo out of the result.
  if (value.mode === 'none') return { mode: 'none', url: null };
  if (value.mode === 'store') return { mode: 'store', url: null };
  if (value.mode !== 'custom') return null;
  const url = typeof value.url === 'string' ? value.url.trim() : '';
  // A custom logo without a usable address falls back to the store's own logo.
  return isWebAddress(url) ? { mode: 'custom', url } : { mode: 'store', url: null };
}

// undefined: the design says nothing about the logo; null: it names an invalid one.
export function thermalLogoSourceOf(design: unknown): ThermalLogoSource | null | undefined {
  // The own-property test separates a missing key from one holding a bad value: {} gives
  // undefined, while { thermalLogo: undefined } goes on to the normaliser and gives null.
  if (!isPlainObject(design) || !Object.prototype.hasOwnProperty.call(design, 'thermalLogo')) return undefined;
  return normalizeThermalLogoSource(design.thermalLogo);
}

/**
 * A design that is not an object tells nothing about the logo, so the cache stays. An object
 * design always decides: a valid source replaces the stored one, and a missing or invalid one
 * clears it.
 */
export function logoSourceCacheAction(design: unknown): LogoSourceCacheAction {
  if (!isPlainObject(design)) return { kind: 'keep' };
  const source = thermalLogoSourceOf(design);
  // Undefined and null are both falsy here, so the difference thermalLogoSourceOf makes between
  // them is deliberately merged into "clear".
  return source ? { kind: 'set', value: source } : { kind: 'clear' };
}

// The logo's room on the paper, in printer dots; the image is scaled down into both limits.
export interface LogoBox {
  /**
   * When this is false, logoBox sets both limits to 0.
   */
  show: boolean;
  maxH: number;
  maxW: number;
}

/**
 * "asIs" covers a missing source, the store's own logo and a custom source without an address;
 * only "custom" carries an address to load.
 */
export type ReceiptLogoChoice = { kind: 'none' } | { kind: 'asIs' } | { kind: 'custom'; url: string };

// A print job's logo: a source, null (keep the job's own logoUrl) or "cached" (the tenant's stored one).
export type JobLogoSource = ThermalLogoSource | 'cached' | null | undefined;

export const LOGO_IMAGE_DIR = 'receipt-logos';
/**
 * Counts decoded image bytes, not characters of the data URI: 307200 bytes take 409600 Base64
 * characters. The limit itself is still accepted.
 */
export const MAX_LOGO_IMAGE_BYTES = 307200;

export { paperDots as paperWidthPx } from './escpos/paper';

/**
 * With paper 560 and height 200, no layout gives 200 high by 540 wide, a full-width logo gives 420
 * by 540, and ratio 1.22 gives 244 by 378. The width limit of an ordinary logo does not grow with
 * its ratio, so a wide image may stop at the width before it reaches the taller limit.
 */
export function logoBox(layout: ThermalLogoLayout | null | undefined, paper: number, height: number): LogoBox {
  const full = paper - 20;
  // No readable layout is not the same as a hidden logo: it still prints, at the caller's height.
  if (!layout) return { show: true, maxH: height, maxW: full };
  if (layout.hidden) return { show: false, maxH: 0, maxW: 0 };
  // The height limit comes from the paper here and the height argument is ignored, so a full-width
  // logo is free to fill the width unless it is taller than three quarters of the paper's width.
  if (layout.fullWidth) return { show: true, maxH: Math.round(0.75 * paper), maxW: full };
  return { show: true, maxH: Math.round(height * layout.ratio), maxW: Math.round(0.7 * full) };
}

/**
 * Folds "the template says nothing" and "the template names an invalid logo" into null, which
 * settleReceiptLogoSource passes through unchanged.
 */
export function invoiceLogoSource(invoice: unknown): ThermalLogoSource | null {
  if (!isPlainObject(invoice)) return null;
  return thermalLogoSourceOf(invoice.receiptTemplate) ?? null;
}

/**
 * "none" is tested first because it is the one mode that suppresses the logo; everything else that
 * is not a usable custom source falls to "asIs".
 */
export function chooseReceiptLogo(source: ThermalLogoSource | null | undefined): ReceiptLogoChoice {
  if (source?.mode === 'none') return { kind: 'none' };
  if (!source || source.mode !== 'custom' || !source.url) return { kind: 'asIs' };
  return { kind: 'custom', url: source.url };
}

// A custom logo that is not ready in time prints as no logo rather than holding the receipt.
export async function settleReceiptLogoSource(
  source: JobLogoSource,
  deps: { readCached(): Promise<ThermalLogoSource | null>; warm(url: string): Promise<boolean> },
): Promise<JobLogoSource> {
  // Null and undefined go back exactly as they came, before the cache or the warm-up is touched.
  if (source === undefined || source === null) return source;
  try {
    // The cached marker is resolved first so that a stored custom logo is warmed like one given
    // directly. An empty cache gives null, which chooses "asIs" and is returned as null.
    const settled = source === 'cached' ? await deps.readCached() : source;
    const choice = chooseReceiptLogo(settled);
    if (choice.kind !== 'custom') return settled;
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // reach the caller. A result of false swaps the source for "none" for this job only; nothing
    // is written back to the cache.
    return (await deps.warm(choice.url)) ? settled : { mode: 'none', url: null };
  } catch {
    // A rejected read or warm-up hands back the source as given, which may still be the "cached"
    // marker, so the caller gets an answer and not an exception.
    return source;
  }
}

/**
 * Works the size out from the text length without decoding the image. It returns -1 for anything
 * but a Base64 data URI, which keeps that case apart from an empty payload, whose size is 0.
 */
export function dataUriByteLength(text: unknown): number {
  if (typeof text !== 'string' || !text.startsWith('data:')) return -1;
  const comma = text.indexOf(',');
  // The first comma ends the header, and the header must finish with the lowercase ";base64"
  // marker; percent-encoded data URIs are refused because their length follows other rules.
  if (comma < 0 || !text.slice(0, comma).endsWith(';base64')) return -1;
  const payload = text.slice(comma + 1);
  // Every four characters hold three bytes, and each "=" stands for one byte less. A payload of 8
  // characters ending in "==" is 8 * 3 / 4 - 2 = 4 bytes.
  const pad = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return Math.floor((payload.length * 3) / 4) - pad;
}

/**
 * Used both before storing and again when reading back in persistedLogoFor, so a change to these
 * limits also applies to images already stored.
 */
export function canPersistLogoImage(url: unknown, dataUri: unknown): boolean {
  if (typeof url !== 'string' || !isWebAddress(url)) return false;
  const n = dataUriByteLength(dataUri);
  // The lower bound turns away both -1, not a Base64 data URI, and 0, an empty image.
  return n >= 1 && n <= MAX_LOGO_IMAGE_BYTES;
}

/**
 * Admits no slash and no dot other than the one in ".json", so a name that passes is a single path
 * segment. It must keep accepting what logoImageFileName produces, or logoImageRefFor and
 * staleLogoImageFiles would pass over those files.
 */
const LOGO_FILE = /^[A-Za-z0-9_-]+\.json$/;

/**
 * Replaces each character outside letters, digits, underscore and hyphen, so "shop 1/a" becomes
 * "shop_1_a.json".
 */
export function logoImageFileName(tenantId: string): string {
  return `${String(tenantId).replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

/**
 * The address is stored beside the image so that persistedLogoFor can tell whether the file still
 * belongs to the logo being asked for.
 */
export function serializeLogoImage(url: string, dataUri: string): string {
  return JSON.stringify({ url, dataUri });
}

/**
 * Gives the readers below one answer, null, for a non-string, empty text, broken JSON, and valid
 * JSON that is not an object, such as a number or a list.
 */
function parsedRecord(text: unknown): Plain | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isPlainObject(v) ? v : null;
  } catch {
    // A damaged stored value counts as none.
    return null;
  }
}

/**
 * Reads what serializeLogoImage wrote. Undefined means there is no usable stored image for this
 * address, whatever the reason.
 */
export function persistedLogoFor(fileText: unknown, url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  const v = parsedRecord(fileText);
  // The address must match exactly, so a tenant who switches to another logo does not get the
  // former image from the file.
  if (!v || v.url !== url || typeof v.dataUri !== 'string') return undefined;
  // The text may have changed since it was stored, so the address, format and size are checked
  // again before the image is handed out.
  return canPersistLogoImage(url, v.dataUri) ? v.dataUri : undefined;
}

/**
 * A small record naming the image file, which lets logoImageRefFor match an address without
 * reading the image itself.
 */
export function serializeLogoImageRef(url: string, fileName: string): string {
  return JSON.stringify({ url, fileName });
}

/**
 * Returns a file name only when the reference was made for this same address. It does not look at
 * whether the file exists.
 */
export function logoImageRefFor(referenceText: unknown, url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  const v = parsedRecord(referenceText);
  // The stored name has to pass LOGO_FILE, so a damaged reference cannot lead to a path outside
  // the naming pattern.
  if (!v || v.url !== url || typeof v.fileName !== 'string' || !LOGO_FILE.test(v.fileName)) return undefined;
  return v.fileName;
}

export function uriBaseName(uri: unknown): string {
  // The query and fragment are cut off first, since they may contain slashes of their own;
  // trailing slashes go next, so a directory address still gives its name and not an empty string.
  const text = String(uri).split(/[?#]/)[0].replace(/\/+$/, '');
  // Without any slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  // Decoding comes after this cut, so an encoded slash inside the name is not taken for a
  // separator.
  const last = text.slice(text.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    // A malformed escape: the name as it stands.
    return last;
  }
}

/**
 * Picks the logo files that belong to other tenants than the given one; it only filters names and
 * deletes nothing.
 */
export function staleLogoImageFiles(names: readonly string[], tenantId: string | null | undefined): string[] {
  // With no tenant known there is no own file to spare, so nothing is listed at all; otherwise
  // every logo file would count as stale.
  if (!tenantId) return [];
  const own = logoImageFileName(tenantId);
  // Names that do not fit LOGO_FILE are left out, so other files in the same directory are not
  // reported as stale.
  return names.filter((n) => LOGO_FILE.test(n) && n !== own);
}
