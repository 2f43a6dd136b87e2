/** @jest-environment node */
// The client against the stand-in backend over loopback HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore, __secureSnapshot } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { bindClientToSession } from '../services/wiring';
import { useAuthStore } from '../stores/authStore';
import { api, bindTabSession, isSessionEnded, setApiBaseUrl } from './client';
import { isNoAnswer } from './errors';
import { deviceKv } from '../platform/deviceKv';
import { CACHE_PREFIX } from './responseCache';
import { bindNavigator } from './sessionEnd';
import { StorageKeys } from './storageKeys';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

let dev: DevServer;
let deadUrl: string;
/**
 * Filled by the navigator bound in beforeAll. That closure keeps this one array, so it must be
 * emptied in place and never replaced.
 */
const navigations: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the tests take the
  // address from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  // A port with nothing listening: requests fail without an answer.
  const s: Server = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  // The port must be read before the close below, because a closed server has no address any more.
  deadUrl = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  await new Promise<void>((r) => s.close(() => r()));
  bindClientToSession();
  bindNavigator((p) => navigations.push(p));
});

afterAll(async () => {
  bindNavigator(null);
  await dev.close();
});

/**
 * Starts a session without a sign-in request. The token goes to both places the client compares:
 * the secure store, which the request interceptor reads for the header, and the auth store, which
 * stands for what the tab holds. The user object is the same for every email, since the account is
 * told from the token alone.
 */
async function signIn(email: string): Promise<string> {
  const token = dev.mintToken(email);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: { id: 'u', name: 'n', role: 'Cashier' }, signedOutManually: false });
  return token;
}

/**
 * Has the dev server answer requests to this path with the given status. The count matters when
 * several requests go out together: ten refusals need times set to 10.
 */
async function fault(path: string, status: number, body?: unknown, times = 1) {
  await devRequest(dev.url, 'POST', '/__dev/fault', { path, status, body, times });
}

/**
 * Polls for a key with the cache prefix, 200 rounds of 5 ms or roughly one second, then fails. Any
 * cached entry satisfies it, so it proves something only when the storage was empty at the start
 * of the test.
 */
async function cacheWritten() {
  for (let i = 0; i < 200; i++) {
    if ((await deviceKv.keys()).some((k) => k.startsWith(CACHE_PREFIX))) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('nothing was cached');
}

beforeEach(() => {
  __resetKvStorage();
  __resetDeviceDb();
  __resetSecureStore();
  navigations.length = 0;
  // Tests point the client at the dead port or at a probe server, so the address has to be set
  // back before each one.
  setApiBaseUrl(dev.url);
  useAuthStore.setState({ token: null, user: null, signedOutManually: false, isLoading: false });
});

describe('offline reads', () => {
  test('a cacheable GET without an answer is served from the device, once per tenant, user and query', async () => {
    await signIn('cashier@restaurant.demo');
    const fresh = await api.get('/api/menu/categories', { params: { branchId: 'b-rest-1' } });
    expect(fresh.headers['x-from-cache']).toBeUndefined();
    // The cache write runs in the background.
    await cacheWritten();

    // Switching before the copy is stored would make the next read miss. Token and query stay the
    // same as in the first read, so the lookup finds its entry.
    setApiBaseUrl(deadUrl);
    const cached = await api.get('/api/menu/categories', { params: { branchId: 'b-rest-1' } });
    expect(cached.status).toBe(200);
    expect(cached.statusText).toBe('OK (cache)');
    expect(cached.headers).toEqual({ 'x-from-cache': '1' });
    expect(cached.data).toEqual(fresh.data);

    // Only the query differs from the stored read, so the cache has no entry for it and the
    // network error reaches the caller.
    const otherQuery = await api
      .get('/api/menu/categories', { params: { branchId: 'other' } })
      .catch((e: unknown) => e);
    expect(isNoAnswer(otherQuery)).toBe(true);
    // The path is cacheable, but the error handler looks in the cache for GET alone.
    const post = await api.post('/api/menu/categories', {}).catch((e: unknown) => e);
    expect(isNoAnswer(post)).toBe(true);
  });

  test('a cacheable GET answered with an error status goes to the caller', async () => {
    await signIn('cashier@restaurant.demo');
    await api.get('/api/menu/categories');
    await cacheWritten();
    // The cache is filled first on purpose: a 500 carries a response, so the handler must pass it
    // on even though a stored copy exists.
    await fault('/api/menu/categories', 500);
    await expect(api.get('/api/menu/categories')).rejects.toMatchObject({ response: { status: 500 } });
  });

  test('a request sends the bearer token and the client header', async () => {
    const token = await signIn('cashier@restaurant.demo');
    const seen: Record<string, string | string[] | undefined>[] = [];
    // A bare server is used to see the headers as they arrive. Node lower-cases their names, hence
    // the lower-case keys in the checks below.
    const probe = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    setApiBaseUrl(`http://127.0.0.1:${(probe.address() as AddressInfo).port}`);
    await api.get('/api/orders');
    await new Promise<void>((r) => probe.close(() => r()));
    expect(seen[0].authorization).toBe(`Bearer ${token}`);
    expect(seen[0]['x-nivato-client']).toBe('cashier-app');
  });

  test('a request sent again after a sign-out carries no earlier token', async () => {
    const token = await signIn('cashier@restaurant.demo');
    const seen: (string | undefined)[] = [];
    const probe = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    setApiBaseUrl(`http://127.0.0.1:${(probe.address() as AddressInfo).port}`);
    const first = await api.get('/api/orders');
    await secureStore.deleteItem(StorageKeys.token);
    // The config of the first answer still carries its Authorization header. The request
    // interceptor runs again, finds no stored token and deletes that header. This works only with
    // no tab session bound, for a held token beside an empty store would be refused instead of
    // sent.
    await api.request(first.config);
    await new Promise<void>((r) => probe.close(() => r()));
    expect(seen).toEqual([`Bearer ${token}`, undefined]);
  });
});

describe('answers 401', () => {
  test.each([
    {
      label: 'session_superseded on a signed-in request',
      path: '/api/orders',
      body: { code: 'session_superseded' },
      message: 'تم تسجيل الدخول من جهاز آخر.',
      manual: true,
    },
    {
      label: 'session_superseded with a server message',
      path: '/api/orders',
      body: { code: 'session_superseded', message: 'دخل أحد بحسابك' },
      message: 'دخل أحد بحسابك',
      manual: true,
    },
    {
      label: 'account_deactivated',
      path: '/api/orders',
      body: { code: 'account_deactivated', message: '  ' },
      message: 'تم إيقاف حسابك. راجع مدير المنشأة.',
      manual: true,
    },
    {
      label: 'no code on a request with a token (expired)',
      path: '/api/orders',
      body: {},
      message: 'انتهت جلستك. سجّل الدخول من جديد.',
      manual: false,
    },
  ])('$label ends the session', async ({ path, body, message, manual }) => {
    await signIn('cashier@restaurant.demo');
    await fault(path, 401, body);
    const err = await api.get(path).catch((e: unknown) => e);
    expect(isSessionEnded(err)).toBe(true);
    // No extra wait is needed: the response interceptor awaits the session end before it rethrows
    // the error.
    const stored = __secureSnapshot();
    expect(stored[StorageKeys.signOutMessage]).toBe(message);
    expect(stored[StorageKeys.token]).toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, signedOutManually: manual });
    expect(navigations).toEqual(['/login']);
  });

  // The stored token goes out with the login request too, so sent and stored tokens match here.
  // Only the sign-in path check in onUnauthorized keeps the token from being deleted.
  test('a refused sign-in ends nothing and keeps the stored session', async () => {
    const token = await signIn('cashier@restaurant.demo');
    const err = await api
      .post('/api/auth/login', { email: 'cashier@restaurant.demo', password: 'wrong' })
      .catch((e: unknown) => e);
    expect(isSessionEnded(err)).toBe(false);
    expect(__secureSnapshot()[StorageKeys.token]).toBe(token);
    expect(useAuthStore.getState().token).toBe(token);
    expect(navigations).toEqual([]);
  });

  test('a late 401 to a request of an earlier session leaves the session signed in since', async () => {
    await signIn('cashier@restaurant.demo');
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/orders', status: 401, delayMs: 1500 });
    // The call log also holds requests of earlier tests, so the wait below looks for growth over
    // this count. Signing in before the request has left would send it with the new token, and its
    // 401 would then rightly end the new session.
    const seen = dev.calls.filter((c) => c.path === '/api/orders').length;
    const pending = api.get('/api/orders').catch((e: unknown) => e);
    // Sign in anew once the server holds the first session's request.
    while (dev.calls.filter((c) => c.path === '/api/orders').length === seen)
      await new Promise((r) => setTimeout(r, 5));
    const current = await signIn('admin@restaurant.demo');
    const err = await pending;
    // The refused token differs from the stored one, so onUnauthorized returns before it deletes
    // or marks anything.
    expect(isSessionEnded(err)).toBe(false);
    expect(__secureSnapshot()[StorageKeys.token]).toBe(current);
    expect(useAuthStore.getState().token).toBe(current);
    expect(navigations).toEqual([]);
  });

  test('a 401 to a request without a token deletes nothing and ends nothing', async () => {
    const err = await api.get('/api/auth/me').catch((e: unknown) => e);
    expect((err as { response: { status: number } }).response.status).toBe(401);
    expect(isSessionEnded(err)).toBe(false);
    expect(navigations).toEqual([]);
  });

  test('ten requests refused together end the session once', async () => {
    await signIn('cashier@restaurant.demo');
    const logout = jest.spyOn(useAuthStore.getState(), 'logout');
    const setItem = jest.spyOn(secureStore, 'setItem');
    await fault('/api/orders', 401, { code: 'session_superseded' }, 10);
    // Each of the ten errors is marked as session ended, but those that find an end already
    // running stop there. That is why one navigation and one stored message are expected for ten
    // refusals.
    const errors = await Promise.all(Array.from({ length: 10 }, () => api.get('/api/orders').catch((e: unknown) => e)));
    expect(errors.every(isSessionEnded)).toBe(true);
    expect(navigations).toEqual(['/login']);
    expect(setItem.mock.calls.filter(([k]) => k === StorageKeys.signOutMessage)).toHaveLength(1);
    expect(logout.mock.calls.length).toBeLessThanOrEqual(1);
    expect(useAuthStore.getState().token).toBeNull();
  });
});

describe('the account a tab holds', () => {
  const told: string[] = [];
  beforeEach(() => {
    told.length = 0;
    // The held token is read live from the auth store, so a test can change the secure store alone
    // to act as another tab.
    bindTabSession({ heldToken: () => useAuthStore.getState().token, onAccountChanged: () => told.push('changed') });
  });
  // Left bound, this would make the client compare accounts in whatever runs afterwards.
  afterEach(() => bindTabSession(null));

  const seenBy = async () => {
    const answer = await api.get('/api/auth/me');
    return (answer.data as { email?: string }).email;
  };

  test.each([
    ['another user of the same business', 'cashier3@restaurant.demo'],
    ['a user of another business', 'cashier@retail.demo'],
  ])('a stored session of %s is never sent: the request is held back and the tab told', async (_name, other) => {
    await signIn('cashier@restaurant.demo');
    // Only the stored token changes; the auth store still holds the first account. The two cases
    // check that both user and tenant count in the comparison.
    await secureStore.setItem(StorageKeys.token, dev.mintToken(other));
    const seen: string[] = [];
    const err = await seenBy().then(
      (email) => seen.push(String(email)),
      (e: unknown) => e,
    );
    // An answered request would have pushed an email here, so an empty list shows that none was
    // answered under the other account.
    expect(seen).toEqual([]);
    expect(isSessionEnded(err)).toBe(true);
    // Held back is not offline: nothing may go on as if the server gave no answer.
    expect(isNoAnswer(err)).toBe(false);
    expect(told).toEqual(['changed']);
    // The stored session is the other tab's: it stays.
    expect(__secureSnapshot()[StorageKeys.token]).toBeDefined();
  });

  test('a stored session gone (signed out elsewhere) is not replaced by a request without a token', async () => {
    await signIn('cashier@restaurant.demo');
    // No session end is running in this tab, so the missing token counts as a change made
    // elsewhere and the tab is told. The next case has the same empty store during the tab's own
    // end.
    await secureStore.deleteItem(StorageKeys.token);
    await expect(seenBy()).rejects.toMatchObject({ sessionEnded: true });
    expect(told).toEqual(['changed']);
  });

  test("a request sent while this tab's own session ends is no account change: one navigation, the reason kept", async () => {
    await signIn('cashier@restaurant.demo');
    await fault('/api/orders', 401, { code: 'session_superseded' });
    // An earlier case's spy would have this one call itself.
    if (jest.isMockFunction(secureStore.setItem)) jest.mocked(secureStore.setItem).mockRestore();
    // Kept before the spy replaces the method, because the mock calling secureStore.setItem would
    // call itself.
    const realSet = secureStore.setItem.bind(secureStore);
    let during: unknown = null;
    // The stored token is gone and the session end is under way: another request goes out then.
    const setItem = jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      // The sign-out message is written after the refused token was deleted and while
      // onUnauthorized still counts the end as running. The inner request therefore takes the
      // refusal for an ending session, which marks its error without telling the tab.
      if (key === StorageKeys.signOutMessage) during = await api.get('/api/auth/me').catch((e: unknown) => e);
      return realSet(key, value);
    });
    try {
      const err = await api.get('/api/orders').catch((e: unknown) => e);
      expect(isSessionEnded(err)).toBe(true);
    } finally {
      setItem.mockRestore();
    }
    expect(isSessionEnded(during)).toBe(true);
    expect(told).toEqual([]);
    expect(navigations).toEqual(['/login']);
    expect(__secureSnapshot()[StorageKeys.signOutMessage]).toBe('تم تسجيل الدخول من جهاز آخر.');
  });

  test('a refreshed token of the same account goes out', async () => {
    await signIn('cashier@restaurant.demo');
    // Accepted either as the same string or through the identity read from both tokens, so a
    // renewed token does not look like another account.
    await secureStore.setItem(StorageKeys.token, dev.mintToken('cashier@restaurant.demo'));
    expect(await seenBy()).toBe('cashier@restaurant.demo');
    expect(told).toEqual([]);
  });
});
