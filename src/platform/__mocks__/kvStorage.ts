// In-memory stand-in of the device storage for Node tests.
// Shared through globalThis so a test that imports this file directly sees the same data as
// the code under test, which gets it through jest.mock.
const g = globalThis as unknown as Record<string, Map<string, string> | undefined>;
const data = (g.__kvFakeData ??= new Map<string, string>());

export const kvStorage = {
  async getItem(key: string): Promise<string | null> {
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    data.set(key, String(value));
  },
  async removeItem(key: string): Promise<void> {
    data.delete(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...data.keys()];
  },
  async multiRemove(keys: string[]): Promise<void> {
    for (const k of keys) data.delete(k);
  },
};

export function __resetKvStorage(): void {
  data.clear();
}

export function __kvSnapshot(): Record<string, string> {
  return Object.fromEntries(data);
}
