// The one entry through which every print path asks for a designed receipt. It gives nothing, and
// the fixed receipt prints, whenever the design cannot print: no valid template, an online order
// without its channel, or any failure while preparing, resolving or encoding.
import { createLogger } from '../log';
import { withPrintableNotes } from '../pricing/lineNotes';
import type { QrMatrix } from '../qrMatrix';
import type { ReceiptBlock, ReceiptDoc, ReceiptDocQr } from '../receipt/receiptDoc';
import { invoiceLogoSource, isPlainObject } from '../thermalLogo';
import { flattenPrintData, needsLegacyReceipt, resolveReceipt } from './resolver';
import { normalizeTemplate, type ReceiptDesign } from './schema';

/**
 * Values the caller knows better than the stored invoice. An undefined member leaves the invoice
 * as it is, whereas null is written over it.
 */
export interface ReceiptDocOverrides {
  paymentType?: string | null;
  buyer?: { name?: string | null; phone?: string | null } | null;
  channel?: { nameAr?: string | null; externalOrderRef?: string | null } | null;
  saleItems?: boolean;
}

/**
 * customQr is keyed by block id, so a printer can pair each custom QR block in doc with its
 * matrix. A block that could not be encoded has no entry.
 */
export interface ReceiptDocResult {
  doc: ReceiptDoc;
  customQr: ReceiptDocQr;
}

type Plain = Record<string, unknown>;

const log = createLogger('ReceiptTemplate');

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();
const firstText = (...vs: unknown[]) => vs.map(textOf).find((s) => s !== '') ?? '';

// The items as sold at the counter: record options become separate entries in `modifiersEx`.
export function saleItemsFor<T>(items: T): T {
  if (!Array.isArray(items)) return items;
  return items.map((item: unknown) => {
    // Items without record options are returned as the same object, name included; parentheses are
    // stripped only when there are options to print as sub-lines.
    if (!isPlainObject(item) || !Array.isArray(item.modifiers) || !item.modifiers.some(isPlainObject)) return item;
    const out: Plain = { ...item };
    const ar = textOf(item.productNameAr);
    // The Arabic name is used untouched. Otherwise one trailing group is cut: "Tea (large)"
    // becomes "Tea", and "Tea (a) (b)" becomes "Tea (a)".
    const name = ar || textOf(item.productName != null ? item.productName : item.name).replace(/\s*\([^()]*\)\s*$/, '');
    out.productName = name;
    out.name = name;
    out.modifiersEx = item.modifiers.filter(isPlainObject).map((m) => ({
      name: firstText(m.optionNameAr, m.optionName, m.name),
      nameEn: firstText(m.optionNameEn, m.nameEn),
      quantity: m.quantity == null ? 1 : m.quantity,
    }));
    const en = textOf(item.nameEn != null ? item.nameEn : item.productNameEn);
    if (en) out.nameEn = en;
    // modifiersEx now carries the options, so the copy holds them in one form only.
    delete out.modifiers;
    return out;
  }) as T;
}

const BNPL_NAMES: Record<string, [string, string]> = { tabby: ['تابي', 'Tabby'], tamara: ['تمارا', 'Tamara'] };

// The payment subsystem's provider name of a buy-now-pay-later tender, in a document language.
function bnplProviderLabel(paymentType: unknown, provider: unknown, language: string): string | null {
  // Case, spaces, underscores and hyphens are ignored, so "OnlineGateway" and "online_gateway"
  // both pass.
  if (
    textOf(paymentType)
      .toLowerCase()
      .replace(/[\s_-]/g, '') !== 'onlinegateway'
  )
    return null;
  const key = textOf(provider).toLowerCase();
  // An own-property check, because a provider such as "constructor" would otherwise find an
  // inherited member and the destructuring below would throw.
  if (!Object.prototype.hasOwnProperty.call(BNPL_NAMES, key)) return null;
  const [ar, en] = BNPL_NAMES[key];
  if (language === 'en') return en;
  if (language === 'both') return `${ar} / ${en}`;
  return ar;
}

/**
 * Null counts as given, which lets a caller clear a stored value; undefined does not.
 */
const given = (o: ReceiptDocOverrides, k: keyof ReceiptDocOverrides) =>
  Object.prototype.hasOwnProperty.call(o, k) && o[k] !== undefined;

/**
 * Collects matrices into the shared out object and descends into boxes, so a QR inside a box is
 * encoded too. If two blocks shared an id, the later matrix would win.
 */
function customQrOf(
  blocks: ReceiptBlock[],
  encode: (text: string) => QrMatrix | null | undefined,
  out: ReceiptDocQr,
): void {
  for (const b of blocks) {
    if (b.kind === 'box') customQrOf(b.blocks, encode, out);
    else if (b.kind === 'image' && b.ref === 'qr:custom' && b.text) {
      const m = encode(b.text);
      if (m) out[b.id] = m;
    }
  }
}

export function buildReceiptDoc(
  invoice: unknown,
  overrides?: ReceiptDocOverrides | null,
  qrToMatrix?: (text: string) => QrMatrix | null | undefined,
): ReceiptDocResult | undefined {
  if (!isPlainObject(invoice)) return undefined;
  try {
    const design = invoice.receiptTemplate as ReceiptDesign | undefined;
    const template = normalizeTemplate(isPlainObject(design) ? design.thermal : undefined);
    if (!template) return undefined;
    // A top-level copy, so the assignments and the delete below leave the caller's invoice
    // unchanged.
    const data: Plain = { ...invoice };
    const source = invoiceLogoSource(invoice);
    if (source?.mode === 'custom' && source.url) data.logoUrl = source.url;
    else if (source?.mode === 'none') delete data.logoUrl;
    data.items = withPrintableNotes(data.items);
    const o = overrides ?? {};
    if (given(o, 'paymentType')) data.paymentType = o.paymentType;
    if (given(o, 'buyer')) data.buyer = o.buyer;
    if (given(o, 'channel')) data.channel = o.channel;
    if (o.saleItems === true) data.items = saleItemsFor(data.items);
    // Must follow the paymentType override, since it judges the tender that will print. The label
    // then takes the place of the code, and the resolver prints a tender it does not know as it
    // stands.
    const provider = bnplProviderLabel(data.paymentType, data.gatewayProvider, template.options.labelsLang);
    if (provider) data.paymentType = provider;
    // Checked after the overrides, so the decision rests on the same data that would be resolved.
    if (needsLegacyReceipt(flattenPrintData(data))) return undefined;
    const doc = resolveReceipt(template, data);
    const customQr: ReceiptDocQr = {};
    // Runs on resolved blocks, where the text already has its variables filled in. An encoder that
    // returns null costs one matrix; one that throws gives up the whole design.
    if (qrToMatrix) customQrOf(doc.blocks, qrToMatrix, customQr);
    return { doc, customQr };
  } catch (e) {
    // A design that cannot print costs no print: the caller prints the fixed receipt.
    log.warn('designed receipt failed, fixed receipt prints:', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
