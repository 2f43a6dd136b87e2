import AsyncStorage from '@react-native-async-storage/async-storage';
import { createLogger } from '../lib/log';

const log = createLogger('Storage');

// A failed write is logged here once for every caller (a full database fails every later write,
// printer, language and approval settings alike), then thrown on to the caller as before.
async function logged<T>(what: string, key: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    log.error(`${what} failed for ${key}:`, e instanceof Error ? e.message : String(e));
    throw e;
  }
}

// The app's asynchronous key-value storage. Values are text; callers own their JSON.
export const kvStorage = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return logged('write', key, () => AsyncStorage.setItem(key, value));
  },
  removeItem(key: string): Promise<void> {
    return logged('remove', key, () => AsyncStorage.removeItem(key));
  },
  async getAllKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
  multiRemove(keys: string[]): Promise<void> {
    return logged('remove', `${keys.length} keys`, () => AsyncStorage.multiRemove(keys));
  },
};
