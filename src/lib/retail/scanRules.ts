// When a typed search text is tried as a barcode, and the price quoted for a weighed product.
import { normalizeBarcode } from '../barcode/scale';
import type { RetailProduct, RetailScanResult } from './types';

export { normalizeBarcode };

export const RETAIL_SEARCH_LIMIT = 25;
export const MIN_SCAN_CODE_LENGTH = 6;
// The server's code when a pack-unit barcode was read while pack units are off.
export const PACK_UNITS_DISABLED_CODE = 'PACK_UNITS_DISABLED';

export function looksLikeBarcode(text: string): boolean {
  const c = normalizeBarcode(text);
  return c.length >= MIN_SCAN_CODE_LENGTH && /^[0-9]+$/.test(c);
}

export function shouldScanAfterEmptySearch(text: string, resultCount: number): boolean {
  return resultCount === 0 && looksLikeBarcode(text);
}

export type SearchScanAction = 'apply-scan' | 'show-message' | 'no-results';

export function searchScanAction(result: RetailScanResult): SearchScanAction {
  if (result.kind === 'found' || result.kind === 'ambiguous' || result.kind === 'forbidden') return 'apply-scan';
  if (result.kind === 'not-found' && result.code === PACK_UNITS_DISABLED_CODE) return 'show-message';
  return 'no-results';
}

export function retailQuotePrice(product: Pick<RetailProduct, 'activeOffer' | 'effectivePrice'>): number {
  const offer = product.activeOffer?.discountedPrice;
  if (typeof offer === 'number' && Number.isFinite(offer)) return offer;
  return Number(product.effectivePrice) || 0;
}

// One URL path segment: everything but letters, digits and - _ . ! ~ * ' ( ) percent-encoded, so a
// blank or a slash in a scanned code never reaches another path.
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text);
}
