/*
 * Checks which paths may be cached, how an identity and a bearer token are read, and how cached
 * answers are kept apart by account. The scope tests mostly go through readCache and writeCache,
 * which compare the request's token with the one in secureStore, so each stores a session token
 * before its first cache call. Two tests build their own cache with createApiCache to control what
 * storage returns and when a purge ends. Storage is emptied before each test, but the module's
 * device cache lives on and remembers the scope it settled last.
 */
import { __kvSnapshot, __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { deviceKv } from '../platform/deviceKv';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';
import { NAME_IDENTIFIER_CLAIM, jwtIdentity } from './jwt';
import {
  bearerToken,
  CACHE_PREFIX,
  createApiCache,
  isCacheable,
  LEGACY_PREFIX,
  readCache,
  writeCache,
} from './responseCache';
import { StorageKeys } from './storageKeys';

// Without a factory, jest uses the __mocks__ file beside the module, the one whose reset and
// snapshot helpers are imported above.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

/**
 * Builds a token with a readable payload. The last part is fixed text rather than a computed
 * signature, as these tests depend on the claims alone.
 */
function token(payload: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'HS256' })}.${enc(payload)}.sig`;
}

/**
 * Same tenant, different users: the scopes are t1:usera and t1:userb, since scopeOf lowers the
 * case.
 */
const A = token({ tenantId: 'T1', sub: 'userA' });
const B = token({ tenantId: 'T1', sub: 'userB' });

beforeEach(() => {
  __resetDeviceDb();
  __resetKvStorage();
  __resetSecureStore();
});

// Matching is by prefix once the origin is removed, so /api/shifts/current/summary passes through
// /api/shifts/current, while the shorter /api/shifts does not.
describe('isCacheable', () => {
  test.each([
    ['/api/menu/categories', true],
    ['/api/settings/receipt', true],
    ['https://host.example/api/auth/me', true],
    ['HTTP://host/api/shifts/current', true],
    ['/api/shifts/current/summary', true],
    ['/api/shifts', false],
    ['/api/orders', false],
    ['/api/app-settings', false],
    ['', false],
  ])('%j -> %j', (path, expected) => expect(isCacheable(path)).toBe(expected));
});

// An identity needs a user: a numeric sub falls back to the name-identifier, an empty one gives
// null. toEqual treats an undefined property as absent, so the optional claims may be either.
describe('jwtIdentity', () => {
  test.each([
    [
      'tenant and sub',
      { tenantId: 't', sub: 'u', branchId: 'b', role: 'cashier', name: 'N' },
      { tenantId: 't', userId: 'u', branchId: 'b', role: 'cashier', name: 'N' },
    ],
    [
      'name-identifier when sub is a number',
      { tenantId: 't', sub: 5, [NAME_IDENTIFIER_CLAIM]: 'nid' },
      { tenantId: 't', userId: 'nid' },
    ],
    ['empty sub wins over the name-identifier', { tenantId: 't', sub: '', [NAME_IDENTIFIER_CLAIM]: 'nid' }, null],
    ['no user claim', { tenantId: 't' }, null],
    [
      'empty optional claims are left out',
      { tenantId: 't', sub: 'u', branchId: '', role: '' },
      { tenantId: 't', userId: 'u' },
    ],
  ])('%s', (_l, payload, expected) => expect(jwtIdentity(token(payload))).toEqual(expected));

  // The last case is valid base64url and valid JSON, but an array holds no claims.
  test.each([['not-a-jwt'], ['a.!!!.c'], [''], ['a.' + Buffer.from('[1]').toString('base64url') + '.c']])(
    'undecodable %j gives nothing',
    (t) => expect(jwtIdentity(t)).toBeNull(),
  );

  // Each of these letters takes two bytes in UTF-8, so decoding one character per byte would
  // garble the name.
  test('Arabic names survive the UTF-8 decoding', () => {
    expect(jwtIdentity(token({ tenantId: 't', sub: 'u', name: 'كاشير' }))?.name).toBe('كاشير');
  });
});

// The scheme matches in any letter case and the spaces around the token are dropped. The get
// function is asked only when neither property spelling is present.
describe('bearerToken', () => {
  test.each([
    [{ Authorization: 'Bearer abc' }, 'abc'],
    [{ authorization: '  bearer   xyz ' }, 'xyz'],
    [{ get: (n: string) => (n === 'Authorization' ? 'BEARER q' : undefined) }, 'q'],
    [{ Authorization: 'Basic abc' }, null],
    [{ Authorization: 42 }, null],
    [undefined, null],
  ])('%j -> %j', (headers, expected) => expect(bearerToken(headers)).toBe(expected));
});

describe('device cache scope', () => {
  test("keys carry tenant, user, path and the query in the caller's order", async () => {
    await secureStore.setItem(StorageKeys.token, A);
    // The query part is JSON.stringify of the parameters, which keeps property order, so the same
    // two values in another order make a second entry. Missing parameters give an empty query and
    // an empty object gives {}, again two entries.
    await writeCache('/api/menu/categories', [1], { branchId: 'x', page: 1 }, A);
    await writeCache('/api/menu/categories', [2], { page: 1, branchId: 'x' }, A);
    await writeCache('/api/menu/categories', [3], undefined, A);
    await writeCache('/api/menu/categories', [4], {}, A);
    const keys = (await deviceKv.keys()).sort();
    expect(keys).toEqual(
      [
        `${CACHE_PREFIX}t1:usera::/api/menu/categories::`,
        `${CACHE_PREFIX}t1:usera::/api/menu/categories::{"branchId":"x","page":1}`,
        `${CACHE_PREFIX}t1:usera::/api/menu/categories::{"page":1,"branchId":"x"}`,
        `${CACHE_PREFIX}t1:usera::/api/menu/categories::{}`,
      ].sort(),
    );
    expect(await readCache('/api/menu/categories', { branchId: 'x', page: 1 }, A)).toEqual([1]);
  });

  test("another user of the same tenant purges the first user's entries; legacy entries go too", async () => {
    // Entries of earlier versions: in the key-value storage, and under the old prefix.
    await kvStorage.setItem(`${LEGACY_PREFIX}old`, '{"data":1}');
    await kvStorage.setItem(`${CACHE_PREFIX}t1:usera::/api/menu::`, '{"data":1}');
    await kvStorage.setItem('unrelated', 'keep');
    await deviceKv.set(`${LEGACY_PREFIX}older`, '{"data":1}');
    // A scope this process has not used yet, so the first use purges.
    const C = token({ tenantId: 'T9', sub: 'userC' });
    // The stored token has to match the one passed to writeCache, or the write is dropped before
    // any purge starts.
    await secureStore.setItem(StorageKeys.token, C);
    await writeCache('/api/menu', ['C'], undefined, C);
    expect(__kvSnapshot()[`${LEGACY_PREFIX}old`]).toBeUndefined();
    expect(await deviceKv.keys()).toEqual([`${CACHE_PREFIX}t9:userc::/api/menu::`]);
    await secureStore.setItem(StorageKeys.token, B);
    // Reading is enough to purge: settling B's scope removes C's entry, which leaves the device
    // storage empty below.
    expect(await readCache('/api/menu', undefined, B)).toBeUndefined();
    expect(Object.keys(__kvSnapshot())).toEqual(['unrelated']);
    expect(await deviceKv.keys()).toEqual([]);
  });

  test('a 5,000-product menu (some 1.8 M characters) is kept whole and read back offline', async () => {
    await secureStore.setItem(StorageKeys.token, A);
    const menu = Array.from({ length: 5000 }, (_, i) => ({
      id: `p-${i}`,
      name: `منتج رقم ${i} بالحجم العائلي`,
      nameEn: `Product number ${i}, family size`,
      categoryId: `c-${i % 40}`,
      price: 10 + (i % 90),
      barcode: String(6281000000000 + i),
      imageUrl: `https://img.example/products/${i}.jpg`,
      modifiers: [{ id: `m-${i}`, optionName: 'إضافة جبن', priceDelta: 2 }],
      unitPrices: [{ unitId: 'box', unitNameAr: 'كرتون', unitFactor: 12, price: 100 + i }],
    }));
    // Guards the test data: with shorter products the test would still pass but no longer prove
    // that a large entry survives.
    expect(JSON.stringify(menu).length).toBeGreaterThan(1_750_000);
    await writeCache('/api/products/pos', menu, { branchId: 'b1' }, A);
    expect(await readCache('/api/products/pos', { branchId: 'b1' }, A)).toEqual(menu);
  });

  // Both tokens lower to t1:usera, so changing the stored token is no scope change and nothing is
  // purged.
  test('ids that differ in letter case share one scope', async () => {
    const upper = token({ tenantId: 't1', sub: 'USERA' });
    await secureStore.setItem(StorageKeys.token, A);
    await writeCache('/api/menu', ['A'], undefined, A);
    await secureStore.setItem(StorageKeys.token, upper);
    expect(await readCache('/api/menu', undefined, upper)).toEqual(['A']);
  });

  test('a request token of another account neither reads nor writes', async () => {
    await secureStore.setItem(StorageKeys.token, A);
    await writeCache('/api/menu', ['A'], undefined, A);
    // B is not the stored account, so the write ends without an identity. It never reaches the
    // purge, which is why A's entry is still there at the end.
    await writeCache('/api/menu', ['B'], undefined, B);
    expect(await readCache('/api/menu', undefined, B)).toBeUndefined();
    // An explicit null is a request without a token and reads nothing; leaving the argument out,
    // as below, means the stored session.
    expect(await readCache('/api/menu', undefined, null)).toBeUndefined();
    expect(await readCache('/api/menu')).toEqual(['A']);
  });

  // Covers an object without data, text that fails to parse, an array and null; a parse error is
  // caught inside read and does not reach the caller.
  test.each([['{}'], ['not json'], ['[1]'], ['null']])('a stored value %j counts as no entry', async (raw) => {
    const cache = createApiCache({
      get: async () => raw,
      set: async () => {},
      remove: async () => {},
      keys: async () => [],
    });
    expect(await cache.read('/api/menu', undefined, { tenantId: 't', userId: 'u' })).toBeUndefined();
  });

  test('a read waits for the purge started before it', async () => {
    // The seeded entry belongs to another user, so the purge has something to remove and stops at
    // the gate.
    const store = new Map<string, string>([[`${CACHE_PREFIX}t:other::/api/menu::`, '{"data":1}']]);
    let releasePurge!: () => void;
    // The promise runs its callback at once, so releasePurge is set before anything can call it.
    const gate = new Promise<void>((r) => (releasePurge = r));
    const cache = createApiCache(
      {
        get: async (k) => store.get(k) ?? null,
        set: async (k, v) => void store.set(k, v),
        remove: async (keys) => {
          await gate;
          keys.forEach((k) => store.delete(k));
        },
        keys: async () => [...store.keys()],
      },
      { now: () => 42 },
    );
    const write = cache.write('/api/menu', ['mine'], undefined, { tenantId: 't', userId: 'u' });
    let done = false;
    void write.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    releasePurge();
    await write;
    // Only the new entry is left, and the fixed clock of 42 makes its stored text exact.
    expect([...store.entries()]).toEqual([[`${CACHE_PREFIX}t:u::/api/menu::`, '{"data":["mine"],"storedAt":42}']]);
  });
});
