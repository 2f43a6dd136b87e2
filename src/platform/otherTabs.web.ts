// Tabs of the web build share one localStorage, so a sign-in or sign-out in one changes the
// session every other tab would send. The browser tells the other tabs (never the one that wrote)
// through the "storage" event.
import { WEB_SECRET_PREFIX } from './secureStore.web';

/** Calls the listener when another tab changes the stored secret under `key`; returns the stop. */
export function onSecretChangedInOtherTab(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const watched = WEB_SECRET_PREFIX + key;
  const onStorage = (e: StorageEvent) => {
    // A null key is a clear() of the whole storage.
    if (e.key === null || e.key === watched) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
