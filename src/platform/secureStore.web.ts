// Stand-in for the browser build only: a browser has no keystore, so values sit in the page's
// localStorage in the clear. Android uses the real secure store (secureStore.ts).
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const WEB_SECRET_PREFIX = 'secure:';
const PREFIX = WEB_SECRET_PREFIX;

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
};
