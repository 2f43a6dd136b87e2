// Paged list answers: the paging headers turned into one PagedResult.
import type { PageAsked, PagedResult } from './types/shifts';

/**
 * The page size reported when neither the X-Page-Size header nor the caller gives a usable one.
 */
export const DEFAULT_SHIFTS_PAGE_SIZE = 100;
export const MAX_SHIFTS_PAGE_SIZE = 200;

type HeaderBag = Record<string, unknown> & { get?: unknown };

/**
 * Tries the get method first, then the name as given, then in lower case, and last a scan of the
 * keys that ignores case. Null counts as not found at each step.
 */
function lookup(headers: HeaderBag, name: string): unknown {
  let value: unknown;
  if (typeof headers.get === 'function') {
    try {
      // get was read off as a plain function, so call hands it the headers as this again.
      value = (headers.get as (n: string) => unknown).call(headers, name);
    } catch {
      // A get that throws is treated as a miss, and the key lookups below still run.
      value = undefined;
    }
  }
  if (value === undefined || value === null) value = headers[name];
  if (value === undefined || value === null) value = headers[name.toLowerCase()];
  if (value === undefined || value === null) {
    const lower = name.toLowerCase();
    const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
    if (key !== undefined) value = headers[key];
  }
  return value;
}

// A header read as a whole number >= 0, whatever the letter case of its name; null otherwise.
export function readNumericHeader(headers: unknown, name: string): number | null {
  if (!headers || typeof headers !== 'object') return null;
  let value = lookup(headers as HeaderBag, name);
  if (Array.isArray(value)) value = value[0];
  // Number('') is 0, so without this test an empty header would pass for a count of zero.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : null;
}

// The fraction is cut before the test, so an asked 0.5 never yields a page or size of 0.
function askedNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return n > 0 ? n : null;
}

/**
 * Zero is a valid total but not a valid page or size, so here it becomes null and the next source
 * is used.
 */
function positiveHeader(headers: unknown, name: string): number | null {
  const n = readNumericHeader(headers, name);
  return n !== null && n > 0 ? n : null;
}

export function toPagedResult<T>(
  answer: { data?: unknown; headers?: unknown } | null | undefined,
  asked?: PageAsked,
): PagedResult<T> {
  // A missing answer is accepted and gives an empty list with a null total.
  const headers = answer?.headers;
  const body = answer?.data;
  return {
    items: Array.isArray(body) ? (body as T[]) : [],
    totalCount: readNumericHeader(headers, 'X-Total-Count'),
    page: positiveHeader(headers, 'X-Page') ?? askedNumber(asked?.page) ?? 1,
    pageSize: positiveHeader(headers, 'X-Page-Size') ?? askedNumber(asked?.pageSize) ?? DEFAULT_SHIFTS_PAGE_SIZE,
  };
}
