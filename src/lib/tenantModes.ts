// Which way of working a tenant's business template selects.
export const SCAN_POS_FEATURE_KEY = 'scan_pos';

const norm = (template: string | null | undefined) => (template ?? '').trim().toLowerCase();

export function isEinvoiceTenant(template: string | null | undefined): boolean {
  return norm(template) === 'einvoice';
}

export function isRetailPosEligible(template: string | null | undefined): boolean {
  const t = norm(template);
  return t === 'retail' || t === 'building';
}
