// Base address of the backend: a build setting (EXPO_PUBLIC_API_URL). Device builds require it
// (defaultApiUrl.ts); the web build falls back to its page's origin (defaultApiUrl.web.ts).
// A build without a usable address must not crash at module load, before any screen exists: the
// problem is kept here and the root layout shows it in place of the app.
import { defaultApiUrl } from './defaultApiUrl';

export function readApiAddress(resolve: () => string): { url: string; problem: string | null } {
  try {
    return { url: resolve(), problem: null };
  } catch (e) {
    return { url: '', problem: e instanceof Error ? e.message : String(e) };
  }
}

const initial = readApiAddress(defaultApiUrl);

export let API_URL = initial.url;

/** Why this build has no backend address (and the app cannot start), or null. */
export const API_ADDRESS_PROBLEM: string | null = initial.problem;

const listeners = new Set<(url: string) => void>();

export function setApiBaseUrl(url: string): void {
  API_URL = url.replace(/\/+$/, '');
  for (const l of listeners) l(API_URL);
}

export function onApiBaseUrlChange(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
