// Base address of the backend: a build setting (EXPO_PUBLIC_API_URL). Device builds require it
// (defaultApiUrl.ts); the web build falls back to its page's origin (defaultApiUrl.web.ts).
import { defaultApiUrl } from './defaultApiUrl';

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
