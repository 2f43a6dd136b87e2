/*
 * Checks that the status the queue answers from its store's tally equals the one worked out by
 * applying the owner rules to each loaded row. Fixture rows enter through the legacy storage, are
 * read back with loadQueue and serve as the expected side, while getQueueStatus gives the actual
 * side, once per viewer and per way of counting. The last group makes store reads fail on request
 * and follows the result through the queue into the offline queue store and its shift close gate.
 * There the source must be bound and refreshed once before failures are set, as later expectations
 * rest on that first status.
 */
import { heldForOtherAccounts } from '../../lib/offline/owners';
import { owner as stamp, payload } from '../../lib/offline/testing';
import { QUEUE_KEY, type OfflineQueueRow, type OfflineQueueStatus, type OwnerViewer } from '../../lib/offline/types';
import { nodeSqlDatabase } from '../../platform/testing/sqliteNode';
import { createQueue } from './queueCore';
import { sqlQueueStore, tallyRows, type QueueStore } from './queueStore';
import { bindOfflineQueueSource, selectShiftCloseGate, useOfflineQueueStore } from '../../stores/offlineQueueStore';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

// The status as it was read before the store counted it: every row, the owner rules on each.
function statusFromRows(rows: OfflineQueueRow[], who: OwnerViewer | null): OfflineQueueStatus {
  const held = heldForOtherAccounts(rows, who);
  // Held rows are taken out by id, so fixture ids must be unique: a repeated id would drop an own
  // row along with the held one.
  const heldIds = new Set(held.rows.map((r) => r.id));
  const own = rows.filter((r) => !heldIds.has(r.id));
  const blockedRows = own.filter((r) => r.status === 'blocked');
  const status: OfflineQueueStatus = {
    pending: own.filter((r) => r.status === 'pending' || r.status === 'failed').length,
    blocked: blockedRows.length,
    needsApproval: own.filter((r) => r.status === 'needs_approval').length,
    held: held.count,
    heldOwners: held.owners,
  };
  // Only the latest own blocked row is asked for its reason. If it has no lastError, blockedReason
  // stays unset even when an earlier blocked row has one; with no blocked rows the index is -1 and
  // the lookup gives undefined.
  const reason = blockedRows[blockedRows.length - 1]?.lastError;
  if (reason) status.blockedReason = reason;
  return status;
}

const VAT = '300000000000003';
const mine = stamp('T1', 'u1', { userName: 'سارة' });
// Statuses, owners (own, colleagues under two names, another business, a blank stamp, ids in
// another case) and unstamped rows decided by VAT number, by seller name, and by nothing at all.
const MIXED: Record<string, unknown>[] = [
  { id: 'a', status: 'pending', owner: mine, payload: payload() },
  { id: 'b', status: 'blocked', lastError: 'ملكي الأول', owner: mine, payload: payload() },
  { id: 'c', status: 'blocked', lastError: 'زميل', owner: stamp('T1', 'u2', { userName: 'علي' }), payload: payload() },
  { id: 'd', status: 'needs_approval', owner: stamp('t1', 'U2', { userName: 'علي حسن' }), payload: payload() },
  { id: 'e', status: 'pending', owner: stamp('T9', 'x'), payload: payload({ vatNumber: '399999999999993' }) },
  { id: 'f', status: 'failed', payload: payload() },
  { id: 'g', status: 'blocked', lastError: 'قديم', payload: payload({ vatNumber: '399999999999993' }) },
  { id: 'h', status: 'pending', payload: payload({ vatNumber: '', sellerName: 'مطعم التجربة' }) },
  { id: 'i', status: 'pending', payload: payload({ vatNumber: '', sellerName: 'غيره' }) },
  { id: 'j', status: 'needs_approval', payload: { items: [] } },
  { id: 'k', status: 'synced', owner: stamp('T9', 'x'), payload: payload() },
  { id: 'l', status: 'pending', owner: { ...mine, userId: '  ' }, payload: payload() },
  { id: 'm', status: 'failed', owner: stamp(' T1 ', 'U1'), payload: payload() },
  { id: 'n', payload: payload() },
  { id: 'o', status: 'blocked', lastError: 'غير موسوم', payload: { items: [] } },
  { id: 'p', status: 'blocked', owner: stamp('T1', 'u3', { userRole: 'cashier' }), payload: payload() },
  { id: 'q', status: 'pending', owner: stamp('T7', 'y'), payload: payload() },
];

/**
 * Each viewer splits the same rows differently. For u1 rows c and d belong to someone else; for u2
 * they are own, since T1/u2 and t1/U2 are equal once trimmed and lower-cased.
 */
const VIEWERS: [string, OwnerViewer | null][] = [
  ['the stamping account, with its VAT number', { ...mine, vatNumber: VAT }],
  ['the stamping account, by tenant name only', { ...mine, tenantName: 'مطعم التجربة' }],
  ['a colleague', stamp('T1', 'u2', { userName: 'علي' })],
  ['another business', { ...stamp('T9', 'x'), vatNumber: '399999999999993' }],
  ['nobody signed in', null],
];

function queueOver(store: QueueStore, rows: Record<string, unknown>[]) {
  // The rows start as JSON under the legacy key, not in the store, so each test also depends on
  // the queue bringing them over.
  const legacy = new Map([[QUEUE_KEY, JSON.stringify(rows)]]);
  return createQueue({
    store: async () => store,
    legacy: {
      getItem: async (k) => legacy.get(k) ?? null,
      setItem: async (k, v) => void legacy.set(k, v),
      removeItem: async (k) => void legacy.delete(k),
    },
    secrets: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
    now: () => 0,
    uuid: () => 'new',
    readOwner: async () => null,
    warn: () => undefined,
  });
}

// The same store, counting in JavaScript as the web build's store does.
function countingInJs(store: QueueStore): QueueStore {
  // Only tally inside a read is replaced; writes and the other read methods still go to SQL.
  // Spreading tx works because its methods close over their runner and don't use `this`.
  return {
    write: (work) => store.write(work),
    read: (work) =>
      store.read(async (tx) =>
        work({
          ...tx,
          // The list index stands in for the pos column. Its values may differ from the stored
          // ones, but the order is the same and all entries of one tally use the same numbering.
          // For the key t1/u1, row m (' T1 ', 'U1') counts as own, while row l with its blank user
          // id goes to unstamped.
          tally: async (key) =>
            tallyRows(
              (await tx.list()).map((row, pos) => ({ pos, row })),
              key,
            ),
        }),
      ),
  };
}

describe.each([
  ['counted in SQL', (s: QueueStore) => s],
  ['counted from the rows', countingInJs],
])('queue status %s answers as the per-row rules do', (_name, wrap) => {
  test.each(VIEWERS)('on a mixed queue, seen by %s', async (_who, viewer) => {
    const q = queueOver(wrap(sqlQueueStore(nodeSqlDatabase())), MIXED);
    const rows = await q.loadQueue();
    // Both sides of the next comparison read the same store, so a row lost on the way in would be
    // missing from both and go unnoticed without this length check.
    expect(rows).toHaveLength(MIXED.length);
    expect(await q.getQueueStatus(viewer)).toEqual(statusFromRows(rows, viewer));
  });

  test('an empty queue and one of other accounts only', async () => {
    const viewer = { ...mine, vatNumber: VAT };
    expect(await queueOver(wrap(sqlQueueStore(nodeSqlDatabase())), []).getQueueStatus(viewer)).toEqual({
      pending: 0,
      blocked: 0,
      needsApproval: 0,
      held: 0,
      heldOwners: [],
    });
    // Seen by T1/u1, c, e and q carry other stamps: c is found in the range with the same tenant
    // and a higher user, e and q in the one with a higher tenant. Row g has no stamp and is
    // decided by its VAT number.
    const others = MIXED.filter((r) => ['c', 'e', 'g', 'q'].includes(String(r.id)));
    const q = queueOver(wrap(sqlQueueStore(nodeSqlDatabase())), others);
    expect(await q.getQueueStatus(viewer)).toEqual(statusFromRows(await q.loadQueue(), viewer));
    // Fixed numbers, because the expected side above uses the owner rules itself. Rows c and g are
    // blocked, yet must add to held and not to blocked.
    expect(await q.getQueueStatus(viewer)).toMatchObject({ held: 4, blocked: 0 });
  });
});

describe('a failing status read', () => {
  // The store's reads fail as often as asked, then answer again.
  function flaky(store: QueueStore) {
    let failures = 0;
    const wrapped: QueueStore = {
      write: (work) => store.write(work),
      read: (work) => {
        // A failing read rejects before it reaches the database and uses up one failure; writes
        // are never made to fail.
        if (failures > 0) {
          failures -= 1;
          return Promise.reject(new Error('database is locked'));
        }
        return store.read(work);
      },
    };
    return { store: wrapped, fail: (n: number) => (failures = n) };
  }

  // Two pending rows and one failed row; failed counts as pending in the status, which gives the 3
  // expected below.
  const threeWaiting = MIXED.filter((r) => ['a', 'f', 'h'].includes(String(r.id)));

  // The source is bound outside any single test, so it is released to keep a later test from
  // reading through this one's queue.
  afterEach(() => bindOfflineQueueSource(null));

  test.each([
    ['one failure is read again and answered', 1, 3],
    ['a read and its retry failing keep the last status', 2, 3],
  ])('%s; the shift close stays shut', async (_name, failures, blocking) => {
    const { store, fail } = flaky(sqlQueueStore(nodeSqlDatabase()));
    const q = queueOver(store, threeWaiting);
    bindOfflineQueueSource({
      readSessionOwner: async () => null,
      getQueueStatus: (viewer) => q.getQueueStatus(viewer),
      loadQueue: () => q.loadQueue(),
      onQueueChanged: () => () => undefined,
    });
    await useOfflineQueueStore.getState().refresh();
    expect(selectShiftCloseGate(useOfflineQueueStore.getState()).blocking).toBe(3);
    // Set only after the first refresh has stored a status: failures set earlier would be spent
    // there, and the second case would have no last status to keep.
    fail(failures);
    await useOfflineQueueStore.getState().refresh();
    expect(useOfflineQueueStore.getState().status).toMatchObject({ pending: 3 });
    expect(selectShiftCloseGate(useOfflineQueueStore.getState()).blocking).toBe(blocking);
    expect(useOfflineQueueStore.getState().unsentOnDevice).toBe(3);
  });

  test('the count and the status raise rather than answer an empty queue', async () => {
    const { store, fail } = flaky(sqlQueueStore(nodeSqlDatabase()));
    const q = queueOver(store, threeWaiting);
    fail(2);
    await expect(q.getQueueStatus(null)).rejects.toThrow('database is locked');
    // The count is replaced, not added to, so this call faces two failures whatever the previous
    // one used.
    fail(2);
    await expect(q.getPendingCount()).rejects.toThrow('database is locked');
    // Rows a, f and h are counted again once reads succeed, so an earlier rejection must not
    // stick. An answer of zero during the failure would have looked like nothing left to send.
    expect(await q.getPendingCount()).toBe(3);
  });
});
