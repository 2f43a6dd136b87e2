// The receipt logo as a data URI for the canvas: an in-memory cache for the run of the app, the
// plain fetch that fills it, and the renderer's logo warmer wired to the stored tenant logo.
import { bytesToBase64 } from '../../lib/escpos/bytes';
import { createLogger } from '../../lib/log';
import {
  getThermalLogoSource,
  persistLogoImage,
  purgeOtherTenantLogoImages,
  readPersistedLogoImage,
} from '../thermalLogo';
import { createLogoWarmer, RECEIPT_LOGO_WAIT_MS } from './logoWarmer';

const log = createLogger('BitmapPrinter');

// Both the warmer's fetch and the fetch inside a render are cut here: a silent logo server must
// not hold a render, and every render queued behind it.
export const LOGO_FETCH_TIMEOUT_MS = 20000;

const logoCache = new Map<string, string>();

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// A plain GET (no token, no client header). Never throws: anything but an ok answer gives null.
export async function fetchAsDataUri(url: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const res = await fetch(url, { signal });
    if (!res.ok) return null;
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim() || 'application/octet-stream';
    const body = new Uint8Array(await res.arrayBuffer());
    return `data:${type};base64,${bytesToBase64(body)}`;
  } catch {
    // Network failure or abort: the ticket prints without the logo.
    return null;
  }
}

export async function fetchWithTimeout(url: string, timeoutMs = LOGO_FETCH_TIMEOUT_MS): Promise<string | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    return await Promise.race([fetchAsDataUri(url, controller?.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

// The logo of one render: data URIs as they are, the cache, else one bounded fetch.
export async function logoToDataUri(url: string | null | undefined): Promise<string | null> {
  if (!url) return null;
  if (url.startsWith('data:')) return url;
  const cached = logoCache.get(url);
  if (cached) return cached;
  const data = await fetchWithTimeout(url);
  if (data) logoCache.set(url, data);
  return data;
}

export function clearLogoCache(): void {
  logoCache.clear();
}

const warmer = createLogoWarmer({
  has: (url) => logoCache.has(url),
  readStored: (url) => readPersistedLogoImage(url),
  fetch: (url) => fetchWithTimeout(url),
  accept: (url, dataUri, origin) => {
    logoCache.set(url, dataUri);
    if (origin === 'network') persistLogoImage(url, dataUri);
  },
});

export function warmReceiptLogo(
  url: string | null | undefined,
  waitMs: number = RECEIPT_LOGO_WAIT_MS,
): Promise<boolean> {
  return warmer.warm(url, waitMs);
}

export function prewarmLogo(url: string | null | undefined): void {
  if (!url) return;
  logoToDataUri(url).catch((e) => log.warn('logo prewarm failed:', errorText(e)));
}

// At POS start: other tenants' logo files go, and this tenant's custom logo is fetched unhurried.
export async function hydrateReceiptLogo(): Promise<void> {
  try {
    purgeOtherTenantLogoImages().catch((e) => log.warn('logo purge failed:', errorText(e)));
    const source = await getThermalLogoSource();
    if (source?.mode === 'custom' && source.url) await warmReceiptLogo(source.url, Infinity);
  } catch (e) {
    log.warn('logo hydrate failed:', errorText(e));
  }
}
