// Message templates of the business account: the name rule, the variables of a body, the
// review-status tone, the invoice template's lock and the create body. Pure.
import type { WhatsAppSettings } from './settings';

export type Tone = 'success' | 'warn' | 'danger' | 'muted';

export interface WhatsAppTemplate {
  name: string;
  language: string;
  category: string;
  status?: string | null;
  parameterCount?: number | null;
  headerFormat?: string | null;
  body?: string | null;
}

/**
 * The anchors make the rule cover the whole name, so one capital letter or blank anywhere fails
 * it. Callers trim before testing.
 */
export const TEMPLATE_NAME_PATTERN = /^[a-z0-9_]{1,512}$/;
export const TEMPLATE_CATEGORIES = ['UTILITY', 'MARKETING', 'AUTHENTICATION'] as const;

/**
 * Lists each variable number once, in rising order: 'Total {{10}} then {{2}}' gives [2, 10]. Both
 * the missing-example check and the create body take their order from here.
 */
export function placeholderIndices(text: string | null | undefined): number[] {
  if (typeof text !== 'string') return [];
  const found = new Set<number>();
  // matchAll throws on a regular expression without the g flag. Blanks inside the braces are
  // allowed, so {{ 2 }} counts as 2.
  for (const m of text.matchAll(/\{\{\s*(\d+)\s*\}\}/g)) {
    const n = Number(m[1]);
    if (Number.isInteger(n) && n > 0) found.add(n);
  }
  // The comparator is needed because the default sort compares text and would put 10 before 2.
  return [...found].sort((a, b) => a - b);
}

/**
 * Ignores case. A missing or unlisted status gets 'muted', which templateStatusKey in turn maps to
 * null.
 */
export function templateStatusTone(status: string | null | undefined): Tone {
  const s = typeof status === 'string' ? status.toUpperCase() : '';
  if (s === 'APPROVED') return 'success';
  if (s === 'PENDING' || s === 'IN_APPEAL') return 'warn';
  if (s === 'REJECTED' || s === 'DISABLED' || s === 'PAUSED') return 'danger';
  return 'muted';
}

/** The text key of a review status, or null for a status this app has no label for. */
export function templateStatusKey(
  status: string | null | undefined,
): 'wa_status_approved' | 'wa_status_pending' | 'wa_status_rejected' | null {
  // Goes through the tone, so statuses that share a tone share a label: PAUSED and DISABLED read
  // as rejected, IN_APPEAL as pending.
  const tone = templateStatusTone(status);
  if (tone === 'success') return 'wa_status_approved';
  if (tone === 'warn') return 'wa_status_pending';
  if (tone === 'danger') return 'wa_status_rejected';
  return null;
}

export function isInvoiceTemplate(
  name: string | null | undefined,
  record: Pick<WhatsAppSettings, 'templateName'> | null | undefined,
): boolean {
  // Only the record's name is trimmed; the template's name must match it exactly. The check for ''
  // keeps an unset record from matching a template with an empty name.
  const own = typeof record?.templateName === 'string' ? record.templateName.trim() : '';
  return own !== '' && typeof name === 'string' && name === own;
}

export interface TemplateForm {
  name: string;
  language: string;
  category: string;
  body: string;
  footer: string;
  pdfHeader: boolean;
  /**
   * Keyed by variable number, not by position: for a body with {{2}} and {{10}} the keys are 2 and
   * 10.
   */
  examples: Record<number, string>;
}

export interface TemplateCreateBody {
  name: string;
  language: string;
  category: string;
  body: string;
  footer: string | null;
  exampleValues: string[];
  headerFormat: 'DOCUMENT' | null;
}

/**
 * A blank name is not called invalid, so an untouched field shows no error; canSubmitTemplate has
 * to test for blank itself.
 */
export function isTemplateNameInvalid(name: string): boolean {
  const t = name.trim();
  return t !== '' && !TEMPLATE_NAME_PATTERN.test(t);
}

// The variables of the body that still have no example text.
export function missingExamples(form: Pick<TemplateForm, 'body' | 'examples'>): number[] {
  // Examples for variables no longer in the body are ignored, since the body decides which numbers
  // are looked up.
  return placeholderIndices(form.body).filter((n) => (form.examples[n] ?? '').trim() === '');
}

/**
 * The busy flag blocks a second submission while one runs.
 */
export function canSubmitTemplate(form: TemplateForm, busy: boolean): boolean {
  const name = form.name.trim();
  return (
    !busy &&
    name !== '' &&
    !isTemplateNameInvalid(name) &&
    form.body.trim() !== '' &&
    missingExamples(form).length === 0
  );
}

/**
 * Does not validate; canSubmitTemplate is the check to run before it. A missing example would be
 * sent as '', which keeps the other values in their places. Values follow rising variable number,
 * so { 2: 'Sara', 10: '99.50' } becomes ['Sara', '99.50'].
 */
export function buildTemplateCreateBody(form: TemplateForm): TemplateCreateBody {
  const footer = form.footer.trim();
  return {
    name: form.name.trim(),
    language: form.language.trim(),
    category: form.category,
    body: form.body.trim(),
    footer: footer === '' ? null : footer,
    exampleValues: placeholderIndices(form.body).map((n) => (form.examples[n] ?? '').trim()),
    headerFormat: form.pdfHeader ? 'DOCUMENT' : null,
  };
}
