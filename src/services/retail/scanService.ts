// How the shop counter asks the server about products. A scan never fails: every outcome comes
// back as a result record; searches and offers pass their failures to the caller.
import { retailApi, type RetailBulkItem } from '../../api/retailApi';
import type { ApiRequestConfig } from '../../api/client';
import { normalizeBarcode, RETAIL_SEARCH_LIMIT } from '../../lib/retail/scanRules';
import type { RetailProduct, RetailScanResult, WholesaleTriggers } from '../../lib/retail/types';
import { createLogger } from '../../lib/log';

const log = createLogger('RetailScan');

/**
 * What the catch block hopes to find on a thrown value. Each field is optional because a request
 * without an answer has no response, and the body may be of any type.
 */
interface Failure {
  response?: { status?: number; data?: unknown };
  message?: string;
}

/**
 * Reads one text field from a body of unknown shape. An empty message becomes undefined, but an
 * empty code is kept as it is.
 */
function bodyText(data: unknown, key: 'message' | 'code'): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const v = (data as Record<string, unknown>)[key];
  if (typeof v !== 'string') return undefined;
  return key === 'message' && v.length === 0 ? undefined : v;
}

/**
 * Leaves the message key out entirely when there is none, instead of setting it to undefined.
 */
function withMessage<T extends object>(record: T, message: string | undefined): T & { message?: string } {
  return message === undefined ? record : { ...record, message };
}

export async function scanRetailProduct(code: string): Promise<RetailScanResult> {
  const clean = normalizeBarcode(code);
  // A code with nothing left after cleaning is answered here, without a request.
  if (clean === '') return { kind: 'not-found' };
  try {
    const res = await retailApi.scan(clean);
    const product = res.data;
    // A price label's line is written with the label itself, for the server to price it.
    if (product?.scale && typeof product.scale.labelAmount === 'number' && product.scale.labelAmount > 0) {
      // The label code is the cleaned text that was sent, not the raw scanner input. The product
      // and its scale are copied, so the response object stays untouched.
      return { kind: 'found', product: { ...product, scale: { ...product.scale, labelCode: clean } } };
    }
    return { kind: 'found', product };
  } catch (e) {
    // A thrown null or undefined becomes an empty object, so the reads below cannot throw out of
    // the catch block.
    const failure = (e ?? {}) as Failure;
    const status = failure.response?.status;
    const data = failure.response?.data;
    // Only the server's own message goes into the result; the text of a network error goes to the
    // log at most.
    const message = failure.response ? bodyText(data, 'message') : undefined;
    if (status === 409) {
      // The cast checks nothing, so the list is tested below and anything but an array becomes an
      // empty candidate list.
      const list = (data as { candidates?: unknown } | undefined)?.candidates;
      return withMessage(
        { kind: 'ambiguous' as const, candidates: Array.isArray(list) ? (list as RetailProduct[]) : [] },
        message,
      );
    }
    if (status === 404) {
      const codeText = bodyText(data, 'code');
      const record = withMessage({ kind: 'not-found' as const }, message);
      // The code is passed on so that the caller can tell a specific refusal, such as
      // PACK_UNITS_DISABLED, from a product that is simply unknown.
      return codeText === undefined ? record : { ...record, code: codeText };
    }
    if (status === 403) return withMessage({ kind: 'forbidden' as const }, message);
    log.warn('scan failed:', status ?? failure.message ?? 'no answer');
    return withMessage({ kind: 'error' as const }, message);
  }
}

export async function searchRetailProducts(text: string, limit = RETAIL_SEARCH_LIMIT): Promise<RetailProduct[]> {
  const q = normalizeBarcode(text);
  // An empty query gives an empty list without asking the server.
  if (q === '') return [];
  const res = await retailApi.search(q, limit);
  return Array.isArray(res.data) ? res.data : [];
}

export async function getRetailOfferProducts(): Promise<RetailProduct[]> {
  const res = await retailApi.offers();
  return Array.isArray(res.data) ? res.data : [];
}

/**
 * Returns the response body unchecked, as unknown; a failed request rejects to the caller.
 */
export async function addOrderItemsBulk(
  orderId: string,
  items: RetailBulkItem[],
  options?: ApiRequestConfig,
): Promise<unknown> {
  const res = await retailApi.addItemsBulk(orderId, items, options);
  return res.data;
}

/** The tenant's quantity triggers; null on any failure or an unusable answer (nothing retried). */
export async function getWholesaleTriggers(): Promise<WholesaleTriggers | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return (await retailApi.wholesaleTriggers()).data;
  } catch (e) {
    log.warn('wholesale triggers not read:', e instanceof Error ? e.message : String(e));
    return null;
  }
}
