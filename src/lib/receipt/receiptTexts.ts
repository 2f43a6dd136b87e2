// The owner texts a fixed-layout receipt carries (registration, phone, address, header and footer
// lines), chosen by why the receipt is printed, and the buy-now-pay-later tender label.
import { isPlainObject } from '../thermalLogo';

export const DEFAULT_THANK_YOU = 'شكراً لزيارتكم';

export type ReceiptPrintMode = 'sale' | 'reprint' | 'appOrder';

export interface ReceiptTexts {
  crNumber?: string;
  businessPhone?: string;
  address?: string;
  headerText?: string;
  footerText?: string;
  thankYouText?: string;
  returnPolicy?: string;
  socialMedia?: string;
  footerLine1?: string;
  footerLine2?: string;
  wrapTexts?: true;
}

type Plain = Record<string, unknown>;

function part(invoice: unknown, key: 'receiptHeader' | 'receiptFooter'): Plain {
  if (!isPlainObject(invoice)) return {};
  const v = invoice[key];
  return isPlainObject(v) ? v : {};
}

// Usable: a text with something other than white space; passed on untrimmed.
function usable(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function hasReceiptDesign(invoice: unknown): boolean {
  if (!isPlainObject(invoice) || !isPlainObject(invoice.receiptTemplate)) return false;
  return isPlainObject(invoice.receiptTemplate.thermalLogo);
}

export function receiptTextFields(invoice: unknown): ReceiptTexts {
  const h = part(invoice, 'receiptHeader');
  const f = part(invoice, 'receiptFooter');
  const out: ReceiptTexts = {};
  if (usable(h.crNumber)) out.crNumber = h.crNumber;
  if (usable(h.businessPhone)) out.businessPhone = h.businessPhone;
  if (usable(h.address)) out.address = h.address;
  const header = [h.line1, h.line2].filter(usable);
  if (header.length) out.headerText = header.join('\n');
  const thanks = usable(f.thankYouText) ? f.thankYouText : DEFAULT_THANK_YOU;
  out.footerText = thanks;
  out.thankYouText = thanks;
  if (usable(f.returnPolicy)) out.returnPolicy = f.returnPolicy;
  if (usable(f.socialMedia)) out.socialMedia = f.socialMedia;
  if (usable(f.line1)) out.footerLine1 = f.line1;
  if (usable(f.line2)) out.footerLine2 = f.line2;
  return out;
}

// The older forms copy values as they come: only null (or nothing) counts as absent.
function copied(out: Record<string, unknown>, key: string, v: unknown): void {
  if (v !== null && v !== undefined) out[key] = v;
}

const nonEmpty = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

export function receiptTextsFor(invoice: unknown, mode: string): ReceiptTexts {
  if (hasReceiptDesign(invoice)) return { ...receiptTextFields(invoice), wrapTexts: true };
  if (mode === 'appOrder') return {};
  const h = part(invoice, 'receiptHeader');
  const f = part(invoice, 'receiptFooter');
  const out: Record<string, unknown> = {};
  copied(out, 'crNumber', h.crNumber);
  copied(out, 'businessPhone', h.businessPhone);
  copied(out, 'address', h.address);
  if (mode === 'reprint') {
    copied(out, 'thankYouText', f.thankYouText);
    copied(out, 'returnPolicy', f.returnPolicy);
    return out as ReceiptTexts;
  }
  copied(out, 'returnPolicy', f.returnPolicy);
  const header = [h.line1, h.line2].filter(nonEmpty);
  if (header.length) out.headerText = header.join('\n');
  const thanks = typeof f.thankYouText === 'string' && f.thankYouText !== '' ? f.thankYouText : DEFAULT_THANK_YOU;
  out.footerText = thanks;
  out.thankYouText = thanks;
  return out as ReceiptTexts;
}

const BNPL_LABELS: Record<string, { ar: string; en: string }> = {
  tabby: { ar: 'تابي', en: 'Tabby' },
  tamara: { ar: 'تمارا', en: 'Tamara' },
};

const asText = (v: unknown): string => (v == null ? '' : String(v));

// The receipt's own form of the provider label: an Arabic flag instead of a language, and it also
// recognises a payment type already replaced by the online label or the provider's name (the
// designed receipt may have done that before the resolver runs).
export function receiptBnplTenderLabel(paymentType: unknown, provider: unknown, arabic: boolean): string | null {
  const key = asText(provider).trim().toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(BNPL_LABELS, key)) return null;
  const labels = BNPL_LABELS[key];
  const type = asText(paymentType).trim();
  const matches =
    type.toLowerCase().replace(/[_-]/g, '') === 'onlinegateway' || type === 'مدفوع أونلاين' || type === labels.ar;
  if (!matches) return null;
  return arabic ? labels.ar : labels.en;
}
