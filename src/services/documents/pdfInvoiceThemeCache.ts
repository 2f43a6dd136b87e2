// The last A4 theme seen on an invoice, kept per tenant, so that an invoice that carries none (an
// offline sale, an older answer) still prints in its tenant's style and never in another's.
import type { PdfInvoiceTheme } from '../../lib/documents/a4Invoice';
import { createLogger } from '../../lib/log';
import { isPlainObject } from '../../lib/thermalLogo';
import { kvStorage } from '../../platform/kvStorage';
import { useAuthStore } from '../../stores/authStore';

export const PDF_THEME_KEY = 'niva:last-pdf-invoice-theme:v1:';

const log = createLogger('pdf');

function currentTenant(): string | null {
  const id = useAuthStore.getState().user?.tenantId;
  return typeof id === 'string' && id !== '' ? id : null;
}

const notGiven = (theme: unknown) => theme === undefined || theme === null || theme === false || theme === '';

/** Stores the theme for the signed-in tenant; a failed write fails the call. */
export async function cachePdfInvoiceTheme(theme: unknown): Promise<void> {
  if (notGiven(theme)) return;
  const tenant = currentTenant();
  if (!tenant) return;
  await kvStorage.setItem(PDF_THEME_KEY + tenant, JSON.stringify(theme));
}

/** The signed-in tenant's stored theme, or nothing (also when it cannot be read). */
export async function getCachedPdfInvoiceTheme(): Promise<PdfInvoiceTheme | undefined> {
  const tenant = currentTenant();
  if (!tenant) return undefined;
  try {
    const text = await kvStorage.getItem(PDF_THEME_KEY + tenant);
    if (text === null) return undefined;
    return JSON.parse(text) as PdfInvoiceTheme;
  } catch (e) {
    // The page defaults print instead.
    log.warn('stored A4 theme unreadable:', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

export interface A4DesignFields {
  pdfTheme?: PdfInvoiceTheme;
  brandColor?: string;
  logoSize?: string;
  logoPosition?: string;
  policyFontSize?: string;
}

/**
 * The A4 fields of an invoice's receipt design: its theme (stored first) or the tenant's stored
 * one, and the design's own brand colour, logo size and position and policy size.
 */
export async function a4DesignFields(invoice: unknown): Promise<A4DesignFields> {
  const design = isPlainObject(invoice) && isPlainObject(invoice.receiptTemplate) ? invoice.receiptTemplate : {};
  const out: A4DesignFields = {};
  if (!notGiven(design.pdfTheme)) {
    await cachePdfInvoiceTheme(design.pdfTheme);
    out.pdfTheme = design.pdfTheme as PdfInvoiceTheme;
  } else {
    const cached = await getCachedPdfInvoiceTheme();
    if (cached) out.pdfTheme = cached;
  }
  for (const k of ['brandColor', 'logoSize', 'logoPosition', 'policyFontSize'] as const) {
    if (typeof design[k] === 'string') out[k] = design[k] as string;
  }
  return out;
}
