// Which way of working a tenant's business template selects.
export const SCAN_POS_FEATURE_KEY = 'scan_pos';

// The one reading of a business template for every rule: trimmed and lower-cased, "" when absent.
export function readTemplate(template: unknown): string {
  return typeof template === 'string' ? template.trim().toLowerCase() : '';
}

const norm = readTemplate;

export function isEinvoiceTenant(template: string | null | undefined): boolean {
  return norm(template) === 'einvoice';
}

export function isRetailPosEligible(template: string | null | undefined): boolean {
  const t = norm(template);
  return t === 'retail' || t === 'building';
}
