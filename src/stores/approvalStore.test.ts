/** @jest-environment node */
import { pbkdf2Sync } from 'node:crypto';
// The approval store against the stand-in backend over loopback.
import { devRequest } from '../../devserver/control';
import { cardHashOf } from '../../devserver/routes/approvals';
import { startDevServer, type DevServer } from '../../devserver/server';
import { setApiBaseUrl } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import { DISABLED_POLICY, type ApprovalPolicy } from '../lib/approvals';
import { __kvSnapshot, __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore, __secureSnapshot } from '../platform/__mocks__/secureStore';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';
import { APPROVAL_CARDS_KEY, APPROVALS_KEY, useApprovalStore } from './approvalStore';
import { useAuthStore } from './authStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

const EMAIL = 'cashier@retail.demo';
let dev: DevServer;
let tenantId: string;

/**
 * Taken before any test runs and put back with the replace flag, so keys set by a test do not
 * linger. The variables in the store's closure (generation, saltedFrom, heldLock) are not part of
 * it and live on between tests. An old saltedFrom does no harm: with cardsKdf back at null the
 * next refresh salts the cards anew.
 */
const initial = useApprovalStore.getState();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which dev.url then carries.
  dev = await startDevServer({ port: 0, log: () => {} });
  tenantId = dev.data.users.find((u) => u.email === EMAIL)!.tenantId;
});
afterAll(() => dev.close());

beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  // The server runs through all the tests, so its approval settings need a reset as well as the
  // device stores.
  await devRequest(dev.url, 'POST', '/__dev/approvals/reset', {});
  useApprovalStore.setState({ ...initial }, true);
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  // signedInTenantId takes the tenant from this user first and falls back to the token only when
  // the user has none.
  useAuthStore.setState({
    token,
    user: { id: 'u-ret-cashier', name: 'c', role: 'Cashier', tenantId, branchId: 'b-ret-1' },
  });
});

const fault = (path: string, status: number, times = 1) =>
  devRequest(dev.url, 'POST', '/__dev/fault', { path, status, times, body: { code: 'boom', message: 'x' } });
const setPolicy = (policy: unknown) => devRequest(dev.url, 'POST', '/__dev/approvals/policy', { email: EMAIL, policy });
/**
 * Read anew at each call. A result kept in a variable stays a picture of that moment, since the
 * store replaces its state object on a change; the before-and-after comparisons below rely on
 * this.
 */
const store = () => useApprovalStore.getState();

/**
 * The discount action is one that makes policyNeedsOfflineCards true, so a refresh under this
 * policy also reads the cards.
 */
const OFFLINE_POLICY = { enabled: true, actions: { discount: { enabled: true, minAmount: 10 } } };

describe('refresh', () => {
  test('reads the policy and the cards, stamps the time and keeps a device copy', async () => {
    await setPolicy(OFFLINE_POLICY);
    const before = Date.now();
    await store().refresh();
    const s = store();
    expect(s.policy).toEqual({ ...OFFLINE_POLICY, isApprover: false });
    expect(s.tenantId).toBe(tenantId);
    expect(s.cardsTenantId).toBe(tenantId);
    expect(s.fetchedAt).toBeGreaterThanOrEqual(before);
    expect(s.loaded).toBe(true);
    const copy = JSON.parse(__kvSnapshot()[APPROVALS_KEY]);
    // An exact match, so the key-value copy holds no cards and no card tenant.
    expect(copy).toEqual({ tenantId, policy: s.policy, savedAt: expect.any(String) });
    expect(Date.parse(copy.savedAt)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('the cards are kept in the secure store, each server hash salted and slowed, none in plain', async () => {
    await setPolicy(OFFLINE_POLICY);
    await store().refresh();
    const s = store();
    expect(s.cardsKdf).toEqual({
      alg: 'pbkdf2-sha256',
      iterations: 30000,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Worked out with Node's own PBKDF2 as a check on secretHash. The server's hash goes in as hex
    // text, not as bytes, while the salt is decoded from 32 hex digits to 16 bytes; 32 bytes out
    // give 64 hex digits.
    const salted = (hash: string) =>
      pbkdf2Sync(hash, Buffer.from(s.cardsKdf!.salt, 'hex'), 30000, 32, 'sha256').toString('hex');
    const server = cardHashOf(tenantId, 'NVT-DEMO-0001');
    expect(s.cards.map((c) => c.cardHash)).toContain(salted(server));
    const kept = JSON.parse(__secureSnapshot()[APPROVAL_CARDS_KEY]);
    expect(kept).toEqual({
      cards: s.cards,
      cardsTenantId: tenantId,
      kdf: s.cardsKdf,
      from: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Both device stores are searched as one text, so the server's plain hash may turn up in
    // neither, under whatever key.
    const everything = JSON.stringify({ ...__kvSnapshot(), ...__secureSnapshot() });
    expect(everything).not.toContain(server);
    await expect(store().checkOfflineCard('NVT-DEMO-0001', 'b-ret-1')).resolves.toMatchObject({ ok: true });
    await expect(store().checkOfflineCard('NVT-DEMO-9999', 'b-ret-1')).resolves.toMatchObject({
      ok: false,
      reason: 'no_match',
    });
  });

  test('an old device copy with plain card hashes is moved to the secure store, salted, at start-up', async () => {
    const server = cardHashOf(tenantId, 'NVT-DEMO-0001');
    const card = { userId: 'u-sup', name: 'Supervisor', cardHash: server };
    // The cards key in this copy is what makes load move the hashes. Nothing is fetched here.
    await kvStorage.setItem(
      APPROVALS_KEY,
      JSON.stringify({ tenantId, policy: OFFLINE_POLICY, cards: [card], cardsTenantId: tenantId }),
    );
    await store().load();
    expect(JSON.parse(__kvSnapshot()[APPROVALS_KEY])).toEqual({ tenantId, policy: OFFLINE_POLICY });
    const kept = JSON.parse(__secureSnapshot()[APPROVAL_CARDS_KEY]);
    // No list hash is kept with moved cards, as they did not come from a server answer in this
    // run. The next refresh that is served cards therefore salts them again.
    expect(kept.cards).toEqual([{ ...card, cardHash: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(JSON.stringify({ ...__kvSnapshot(), ...__secureSnapshot() })).not.toContain(server);
    // The same card still approves offline, then and after the next start.
    await expect(store().checkOfflineCard('NVT-DEMO-0001', 'b-ret-1')).resolves.toMatchObject({
      ok: true,
      approver: { name: 'Supervisor' },
    });
    // Empties the memory, so the second load has to find the cards in the secure store; the
    // key-value copy no longer has any.
    useApprovalStore.setState({ ...initial }, true);
    await store().load();
    await expect(store().checkOfflineCard('NVT-DEMO-0001', 'b-ret-1')).resolves.toMatchObject({ ok: true });
  });

  test('the cards are salted once per change of the list, not at every refresh', async () => {
    await setPolicy(OFFLINE_POLICY);
    await store().refresh();
    const first = store();
    expect(first.cards.length).toBeGreaterThan(0);
    // The same list again keeps the cards and their salt: nothing was hashed again.
    await store().refresh();
    // Compared by identity: saltedCards builds a new array and new parameters each time, so the
    // same objects show that it did not run.
    expect(store().cardsKdf).toBe(first.cardsKdf);
    expect(store().cards).toBe(first.cards);
    // A changed list is salted afresh and the new card approves.
    const card = { userId: 'u-new', name: 'New supervisor', cardHash: cardHashOf(tenantId, 'NVT-NEW-0042') };
    // A fault with status 200 serves as a way to hand out a chosen list.
    await devRequest(dev.url, 'POST', '/__dev/fault', {
      path: '/api/approvals/offline-cards',
      status: 200,
      body: { enabled: true, tenantId, approvers: [card] },
    });
    await store().refresh();
    expect(store().cardsKdf!.salt).not.toBe(first.cardsKdf!.salt);
    expect(store().cards.map((c) => c.userId)).toEqual(['u-new']);
    await expect(store().checkOfflineCard('NVT-NEW-0042', 'b-ret-1')).resolves.toMatchObject({ ok: true });
  });

  test('a start served the same list knows it by one hash and keeps the cards; a changed one is salted afresh', async () => {
    await setPolicy(OFFLINE_POLICY);
    // Three cards, so that one hash for the whole list can be told from one hash per card.
    const approvers = ['NVT-A-0001', 'NVT-B-0002', 'NVT-C-0003'].map((code, i) => ({
      userId: `u-${i}`,
      name: `Supervisor ${i}`,
      cardHash: cardHashOf(tenantId, code),
    }));
    const serve = (list: object[], times: number) =>
      devRequest(dev.url, 'POST', '/__dev/fault', {
        path: '/api/approvals/offline-cards',
        status: 200,
        times,
        body: { enabled: true, tenantId, approvers: list },
      });
    // Served twice: for the refresh below and for the one after the restart.
    await serve(approvers, 2);
    await store().refresh();
    // Kept as raw text for the comparison after the restart. A new salt would change it, even with
    // the same three cards.
    const kept = __secureSnapshot()[APPROVAL_CARDS_KEY];
    expect(JSON.parse(kept).cards).toHaveLength(3);
    expect(kept).not.toContain(approvers[0].cardHash);
    // The next start: the modules anew, as after the app was closed; the stores on the device stay.
    let next!: { store: typeof useApprovalStore; hashes: jest.SpyInstance };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is the restart */
      const hash = require('../lib/secretHash') as typeof import('../lib/secretHash');
      // The isolated modules share no memory with the ones imported above, so the server address
      // and the sign-in have to be set on them again.
      (require('../api/client') as typeof import('../api/client')).setApiBaseUrl(dev.url);
      (require('./authStore') as typeof import('./authStore')).useAuthStore.setState(useAuthStore.getState());
      // The spy sits on the secretHash module of the same fresh registry; one on the outer module
      // would not see this store's calls.
      next = {
        store: (require('./approvalStore') as typeof import('./approvalStore')).useApprovalStore,
        hashes: jest.spyOn(hash, 'secretHash'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // load must come first: it brings back the cards, their parameters and the list's hash.
    // Without them refresh would have nothing to compare and would hash three cards and the list,
    // 4 calls.
    await next.store.getState().load();
    await next.store.getState().refresh();
    // The one call hashes the served list with the kept parameters, and the result equals the kept
    // list hash.
    expect(next.hashes).toHaveBeenCalledTimes(1);
    // The refresh writes the cards again even when they are unchanged, so equal text means equal
    // salt and hashes.
    expect(__secureSnapshot()[APPROVAL_CARDS_KEY]).toBe(kept);
    await expect(next.store.getState().checkOfflineCard('NVT-B-0002', 'b-ret-1')).resolves.toMatchObject({
      ok: true,
      approver: { name: 'Supervisor 1' },
    });
    // The card check above also hashed the typed code, which must not count below.
    next.hashes.mockClear();
    await serve(approvers.slice(1), 1);
    await next.store.getState().refresh();
    // Known changed in this run without a look at the kept hash: two cards and the new list.
    expect(next.hashes).toHaveBeenCalledTimes(3);
    expect(JSON.parse(__secureSnapshot()[APPROVAL_CARDS_KEY]).cards.map((c: { userId: string }) => c.userId)).toEqual([
      'u-1',
      'u-2',
    ]);
    next.hashes.mockRestore();
  });

  test('a policy without offline-capable actions keeps no cards', async () => {
    await setPolicy(OFFLINE_POLICY);
    await store().refresh();
    expect(store().cards.length).toBeGreaterThan(0);
    // The open_price action needs no offline cards, so the refresh takes the branch that empties
    // them and deletes the entry in the secure store.
    await setPolicy({ enabled: true, actions: { open_price: { enabled: true } } });
    await store().refresh();
    expect(store().cards).toEqual([]);
    expect(store().cardsTenantId).toBeNull();
  });

  // A failed read must never switch approval off or drop the cards the device holds.
  test.each([
    ['a server error', 500],
    ['a refusal', 403],
    ['an unauthorised answer', 401],
    ['no answer at all', 0],
  ])('%s of the policy read keeps the policy, the cards and the time', async (_label, status) => {
    await setPolicy(OFFLINE_POLICY);
    await store().refresh();
    const held = store();
    // Nothing is expected to listen on port 1, so the request fails without an answer. beforeEach
    // sets the address back for the next test.
    if (status === 0) setApiBaseUrl('http://127.0.0.1:1');
    else await fault('/api/approvals/policy', status);
    await store().refresh();
    expect(store().policy).toEqual(held.policy);
    expect(store().cards).toEqual(held.cards);
    // An unchanged time shows that runRefresh left before its set, so the failed read does not
    // pass for a fresh policy.
    expect(store().fetchedAt).toBe(held.fetchedAt);
  });

  test.each([[500], [404]])('an answer %p to the cards read keeps the cards held for the tenant', async (status) => {
    await setPolicy(OFFLINE_POLICY);
    await store().refresh();
    const held = store().cards;
    // Here the policy read succeeds and the state is written; just the cards part falls back to
    // what was held for the same tenant.
    await fault('/api/approvals/offline-cards', status);
    await store().refresh();
    expect(store().cards).toEqual(held);
    expect(store().cardsTenantId).toBe(tenantId);
  });

  test("another tenant's cards are not carried over when the cards read fails", async () => {
    // The held tenant differs from the signed-in one, so runRefresh starts from an empty list and
    // the failed read has nothing to fall back on.
    useApprovalStore.setState({
      tenantId: 'other',
      cards: [{ userId: 'x', name: 'x', cardHash: 'ab' }],
      cardsTenantId: 'other',
    });
    await setPolicy(OFFLINE_POLICY);
    await fault('/api/approvals/offline-cards', 500);
    await store().refresh();
    expect(store().tenantId).toBe(tenantId);
    expect(store().cards).toEqual([]);
    expect(store().cardsTenantId).toBeNull();
  });

  test('concurrent calls share one run; without a signed-in tenant nothing is asked', async () => {
    const calls = () => dev.calls.filter((c) => c.path === '/api/approvals/policy').length;
    // The server's call list spans earlier tests, so the test compares with this starting count.
    const n = calls();
    // The first call sets running before it returns, and the other two get that same promise.
    await Promise.all([store().refresh(), store().refresh(), store().refresh()]);
    expect(calls()).toBe(n + 1);

    // Both have to go: with the user alone removed, the token would still name the tenant.
    useAuthStore.setState({ token: null, user: null });
    await store().refresh();
    expect(calls()).toBe(n + 1);
  });
});

describe('load and policyFor', () => {
  const POLICY: ApprovalPolicy = {
    enabled: true,
    actions: { return: { enabled: true, minAmount: null } },
    isApprover: false,
  };

  test('the device copy is taken as stored; fetchedAt stays 0 so the first sheet refreshes', async () => {
    // The unknown action is dropped and cards is no list, so there is nothing to salt. The card
    // tenant ends up null although the copy names t-1, because with no old cards it comes from the
    // secure store, which is empty.
    await kvStorage.setItem(
      APPROVALS_KEY,
      JSON.stringify({
        tenantId: 't-1',
        policy: { ...POLICY, actions: { ...POLICY.actions, bogus: {} } },
        cards: 'x',
        cardsTenantId: 't-1',
      }),
    );
    await store().load();
    expect(store()).toMatchObject({
      tenantId: 't-1',
      policy: POLICY,
      cards: [],
      cardsTenantId: null,
      loaded: true,
      fetchedAt: 0,
    });
    expect(store().policyFor('t-1')).toEqual(POLICY);
    // An exact identity check: a tenant that does not match gets the shared disabled policy.
    // sameTenant is false as soon as one side is empty, so null matches no tenant.
    expect(store().policyFor('t-2')).toBe(DISABLED_POLICY);
    expect(store().policyFor(null)).toBe(DISABLED_POLICY);
  });

  test.each([
    ['missing', null],
    ['malformed', '{not json'],
  ])('a %s copy only marks the store loaded', async (_label, raw) => {
    if (raw) await kvStorage.setItem(APPROVALS_KEY, raw);
    // The malformed text makes JSON.parse throw inside load; the error is caught and load goes on
    // to its last set, which touches loaded alone.
    await store().load();
    expect(store()).toMatchObject({ tenantId: null, policy: DISABLED_POLICY, loaded: true });
  });

  test('a start-up read that ends after a refresh does not undo it', async () => {
    await kvStorage.setItem(APPROVALS_KEY, JSON.stringify({ tenantId, policy: { enabled: false } }));
    await setPolicy(OFFLINE_POLICY);
    // load notes the generation before this read. The refresh run inside the read raises it, so
    // the stale text returned afterwards is ignored. Were it applied, the policy would end up
    // disabled.
    const slowRead = jest.spyOn(kvStorage, 'getItem').mockImplementationOnce(async (key) => {
      await store().refresh();
      return JSON.stringify({ tenantId, policy: { enabled: false }, key });
    });
    await store().load();
    slowRead.mockRestore();
    expect(store().policy.enabled).toBe(true);
  });
});
