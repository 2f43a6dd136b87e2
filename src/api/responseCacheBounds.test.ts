// The response cache stays within what Android's storage can hold and read back.
import { createApiCache, type CacheStorage } from './responseCache';

// Importing responseCache loads these two modules as well, though the tests here store only in
// memoryStorage.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

/**
 * Exposes its map so a test can count entries directly. A Map keeps a rewritten key in its old
 * place, so the order of keys() does not show which entry was written last; the cache tracks that
 * itself.
 */
function memoryStorage(seed: Record<string, string> = {}): CacheStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (keys) => keys.forEach((k) => data.delete(k)),
    keys: async () => [...data.keys()],
  };
}

const me = { tenantId: 't1', userId: 'u1' };

test('past the entry limit the entries written longest ago go; a rewrite counts as new', async () => {
  const storage = memoryStorage();
  const cache = createApiCache(storage, { maxEntries: 3 });
  for (const q of ['a', 'b', 'c']) await cache.write('/api/customers', [q], { q }, me);
  // Rewriting a moves it to the end, giving b, c, a. Adding d makes four against a limit of three,
  // so b goes.
  await cache.write('/api/customers', ['a2'], { q: 'a' }, me);
  await cache.write('/api/customers', ['d'], { q: 'd' }, me);
  expect(storage.data.size).toBe(3);
  expect(await cache.read('/api/customers', { q: 'b' }, me)).toBeUndefined();
  for (const [q, v] of [
    ['a', 'a2'],
    ['c', 'c'],
    ['d', 'd'],
  ]) {
    expect(await cache.read('/api/customers', { q }, me)).toEqual([v]);
  }
});

test('entries found at start-up count as the oldest and go first', async () => {
  const storage = memoryStorage();
  await createApiCache(storage).write('/api/menu', ['old'], undefined, me);
  // A new cache over the same storage stands for a restart. The scope is unchanged, so the old
  // entry is not purged but listed first, and the next write pushes it out.
  const restarted = createApiCache(storage, { maxEntries: 1 });
  await restarted.write('/api/branches', ['new'], undefined, me);
  expect(await restarted.read('/api/menu', undefined, me)).toBeUndefined();
  expect(await restarted.read('/api/branches', undefined, me)).toEqual(['new']);
});

test('an answer past the bound is not stored, and the log says so; the others still are', async () => {
  const storage = memoryStorage();
  const warnings: string[] = [];
  const cache = createApiCache(storage, { maxEntryChars: 100, warn: (m) => void warnings.push(m) });
  await cache.write('https://api.example/api/products', ['x'.repeat(200)], undefined, me);
  await cache.write('/api/branches', ['small'], undefined, me);
  expect(await cache.read('/api/products', undefined, me)).toBeUndefined();
  // This entry comes to 43 characters with its envelope, within the bound of 100.
  expect(await cache.read('/api/branches', undefined, me)).toEqual(['small']);
  // The 238 are the 200 letters plus 38 for the JSON around them, 13 of which are the millisecond
  // clock. The path is logged without its origin.
  expect(warnings).toEqual(['answer of /api/products not cached: 238 characters']);
});
