// Base address of the backend. A build setting (EXPO_PUBLIC_API_URL); the web build defaults to
// the page's own origin, which is where the stand-in backend serves it from.
function defaultApiUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_URL;
  if (fromEnv) return fromEnv.replace(/\/+$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && /^https?:/.test(loc.origin)) return loc.origin;
  return 'http://127.0.0.1:8787';
}

export let API_URL = defaultApiUrl();

const listeners = new Set<(url: string) => void>();

export function setApiBaseUrl(url: string): void {
  API_URL = url.replace(/\/+$/, '');
  for (const l of listeners) l(API_URL);
}

export function onApiBaseUrlChange(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
