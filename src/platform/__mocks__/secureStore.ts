// In-memory stand-in of the secure store for Node tests.
// Shared through globalThis so a test that imports this file directly sees the same data as
// the code under test, which gets it through jest.mock.
const g = globalThis as unknown as Record<string, Map<string, string> | undefined>;
const data = (g.__secureFakeData ??= new Map<string, string>());

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    data.set(key, String(value));
  },
  async deleteItem(key: string): Promise<void> {
    data.delete(key);
  },
};

export function __resetSecureStore(): void {
  data.clear();
}

export function __secureSnapshot(): Record<string, string> {
  return Object.fromEntries(data);
}
