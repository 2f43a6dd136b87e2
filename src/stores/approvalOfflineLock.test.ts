/** @jest-environment node */
// The offline card lock-out: unknown cards count as wrong codes do online, and the count and the
// lock live on the device, across sign-ins and restarts of the app.
import { cardHash, OFFLINE_LOCK_SECONDS, type ApproverCard } from '../lib/approvals';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { sha256Hex } from '../platform/__mocks__/digest';
import { kvStorage } from '../platform/kvStorage';
import { OFFLINE_CARD_LOCK_KEY } from './approvalStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

const TENANT = 't-lock';
const RIGHT = 'NVT-RIGHT-0001';
let clock = Date.parse('2026-12-26T10:00:00Z');
let cards: ApproverCard[];

// These hashes are plain sha256Hex, and startApp leaves cardsKdf null, so the store digests typed
// codes the same way. The first card has no branch list and passes at b-1 as well as with no
// branch, while the second is tied to b-2.
beforeAll(async () => {
  cards = [
    { userId: 'sup-1', name: 'Sara', cardHash: await cardHash(TENANT, RIGHT, sha256Hex) },
    { userId: 'sup-2', name: 'Branch two', cardHash: await cardHash(TENANT, 'NVT-B2', sha256Hex), branchIds: ['b-2'] },
  ];
});

beforeEach(() => {
  __resetKvStorage();
  clock = Date.parse('2026-12-26T10:00:00Z');
  // The mock reads clock at call time, so a test moves the store's time by changing that variable.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

// A fresh copy of the store module, as after a restart of the app; device storage stays.
function startApp() {
  let mod!: typeof import('./approvalStore');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry is the restart
    mod = require('./approvalStore');
  });
  const app = mod.useApprovalStore;
  // The fresh module starts with an empty heldLock, so a lock or count from before the restart can
  // reach it only through the stored copy.
  app.setState({ cards, cardsTenantId: TENANT });
  return {
    checkOfflineCard: (code: string, branchId: string | null) => app.getState().checkOfflineCard(code, branchId),
    offlineCardLockSeconds: () => app.getState().offlineCardLockSeconds(),
    setCards: (list: ApproverCard[]) => app.setState({ cards: list }),
  };
}

const wrong = (n: number) => `NVT-WRONG-${n}`;

test('five unknown cards lock card entry; the right card is refused until the lock has run out', async () => {
  const store = startApp();
  for (let i = 1; i <= 4; i++) {
    expect(await store.checkOfflineCard(wrong(i), 'b-1')).toEqual({
      ok: false,
      reason: 'no_match',
      attemptsLeft: 5 - i,
    });
  }
  // The fifth wrong card is itself answered as locked, not as no_match with 0 attempts left,
  // because runCardCheck looks at the lock again after counting.
  expect(await store.checkOfflineCard(wrong(5), 'b-1')).toEqual({
    ok: false,
    reason: 'locked',
    secondsLeft: OFFLINE_LOCK_SECONDS,
  });
  // Of the 300 s, 65.5 s have passed and the remaining 234.5 s are rounded up to 235. While
  // locked, runCardCheck returns before it matches the code, so even the right card is refused.
  clock += 65_500;
  expect(await store.checkOfflineCard(RIGHT, 'b-1')).toEqual({ ok: false, reason: 'locked', secondsLeft: 235 });
  expect(await store.offlineCardLockSeconds()).toBe(235);

  // 65.5 s plus 235 s makes 300.5 s, just past the end of the lock.
  clock += 235_000;
  expect(await store.offlineCardLockSeconds()).toBe(0);
  const accepted = await store.checkOfflineCard(RIGHT, 'b-1');
  expect(accepted).toMatchObject({ ok: true, approver: { userId: 'sup-1' } });
  // An accepted card clears the count: four more unknown cards do not lock again.
  for (let i = 1; i <= 4; i++)
    expect(await store.checkOfflineCard(wrong(i), 'b-1')).toMatchObject({ reason: 'no_match' });
});

test('25 unknown cards, then the right one: still locked, also after a restart of the app', async () => {
  const store = startApp();
  const reasons = [];
  // Tries 1 to 4 give no_match, try 5 sets the lock, and tries 6 to 25 are turned away before any
  // matching or counting.
  for (let i = 1; i <= 25; i++) reasons.push((await store.checkOfflineCard(wrong(i), null)) as { reason: string });
  expect(reasons.filter((r) => r.reason === 'no_match')).toHaveLength(4);
  expect(await store.checkOfflineCard(RIGHT, null)).toMatchObject({ ok: false, reason: 'locked' });

  clock += 10_000;
  const restarted = startApp();
  expect(await restarted.checkOfflineCard(RIGHT, null)).toEqual({ ok: false, reason: 'locked', secondsLeft: 290 });
});

test('the count survives a restart: four unknown cards before it and one after lock', async () => {
  const first = startApp();
  for (let i = 1; i <= 4; i++) await first.checkOfflineCard(wrong(i), null);
  const second = startApp();
  // The stored count of 4 plus this card reaches the limit of 5.
  expect(await second.checkOfflineCard(wrong(5), null)).toMatchObject({ reason: 'locked' });
});

test.each([
  ['a PIN typed offline', '1234', 'not_card'],
  ["another branch's supervisor", 'NVT-B2', 'not_in_branch'],
])('%s does not count towards the lock', async (_label, code, reason) => {
  const store = startApp();
  // Ten tries are twice the limit. NVT-B2 is a kept card, but its branch list names b-2 and the
  // check is made at b-1.
  for (let i = 0; i < 10; i++) expect(await store.checkOfflineCard(code, 'b-1')).toMatchObject({ ok: false, reason });
  // Four attempts left means this is the first card counted.
  expect(await store.checkOfflineCard(wrong(1), 'b-1')).toMatchObject({ reason: 'no_match', attemptsLeft: 4 });
});

test('with no cards kept nothing is counted', async () => {
  const store = startApp();
  store.setCards([]);
  for (let i = 0; i < 10; i++)
    expect(await store.checkOfflineCard(wrong(i), null)).toMatchObject({ reason: 'no_cards' });
  store.setCards(cards);
  expect(await store.checkOfflineCard(wrong(1), null)).toMatchObject({ reason: 'no_match', attemptsLeft: 4 });
});

test('a clock set back does not stretch the lock beyond its length', async () => {
  const store = startApp();
  for (let i = 1; i <= 5; i++) await store.checkOfflineCard(wrong(i), null);
  // The end of the lock now lies 3 hours and 300 s ahead.
  clock -= 3 * 3600_000;
  // This look clamps the lock to 300 s from the new time and writes it back. Without it the check
  // below would do the clamping and still find the card locked.
  expect(await store.offlineCardLockSeconds()).toBe(OFFLINE_LOCK_SECONDS);
  clock += OFFLINE_LOCK_SECONDS * 1000;
  expect(await store.checkOfflineCard(RIGHT, null)).toMatchObject({ ok: true });
});

// The last case is raw text because JSON.stringify would write Infinity as null, whereas
// JSON.parse turns 1e999 into Infinity.
test.each([
  ['not JSON', '{oops'],
  ['a list', '[5]'],
  ['wrong types', JSON.stringify({ wrong: 'many', lockedUntil: 'soon' })],
  ['NaN-ish numbers', '{"wrong":1e999,"lockedUntil":-1}'],
])('a stored lock that is %s counts as no lock', async (_label, raw) => {
  await kvStorage.setItem(OFFLINE_CARD_LOCK_KEY, raw);
  const store = startApp();
  expect(await store.offlineCardLockSeconds()).toBe(0);
  expect(await store.checkOfflineCard(RIGHT, null)).toMatchObject({ ok: true });
});
