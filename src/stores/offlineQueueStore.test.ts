/*
 * Checks the offline queue store against the queue service running on mocked device storage. Each
 * test starts a watcher, seeds rows, makes a queue write and lets pending promises finish before
 * reading the store's state. The store and its watcher counts live at module level and outlast a
 * test, so each test calls its stop function at the end.
 */
import { owner, row } from '../lib/offline/testing';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { queueBadge } from '../lib/offline/statusTexts';
import * as queue from '../services/offline/queue';
import { markSynced } from '../services/offline/queue';
import { seedQueue } from '../services/offline/testing/seedQueue';
import {
  selectShiftCloseGate,
  useOfflineQueueStore,
  watchOfflineQueue,
  watchOfflineQueueRows,
} from './offlineQueueStore';
import { bindDeviceQueueSource } from '../services/offline/testing/queueSource';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

// The wiring's binding of the device queue to the status store.
beforeAll(() => bindDeviceQueueSource());

/**
 * Nothing here returns the promise of a refresh started by a queue change, so ten turns of the
 * event loop give its chained reads time to publish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

test('the shift-close gate follows the queue: unsent rows block, a write tells the store', async () => {
  __resetKvStorage();
  __resetDeviceDb();
  const stop = watchOfflineQueue();
  await settle();
  expect(selectShiftCloseGate(useOfflineQueueStore.getState())).toEqual({ blocking: 0, held: 0, heldOwners: [] });
  await seedQueue([row({ id: 'a', owner: owner('T1', 'u1') }), row({ id: 'b', status: 'blocked' })]);
  // No seeded row has the id 'none', so both rows stay unsent and the counts below are those of
  // the seed.
  await markSynced('none');
  await settle();
  // Nobody signed in: every row counts as own.
  expect(selectShiftCloseGate(useOfflineQueueStore.getState()).blocking).toBe(2);
  expect(useOfflineQueueStore.getState().unsentOnDevice).toBe(2);
  await markSynced('a');
  await settle();
  expect(selectShiftCloseGate(useOfflineQueueStore.getState()).blocking).toBe(1);
  stop();
});

describe('one read at a time reaches the screens', () => {
  beforeEach(() => {
    __resetKvStorage();
    __resetDeviceDb();
  });
  afterEach(() => jest.restoreAllMocks());

  test("the queue screen's rows and the badge's status come from the same read", async () => {
    const stop = watchOfflineQueueRows();
    await seedQueue([row({ id: 'a' }), row({ id: 'b', status: 'blocked' })]);
    await markSynced('none');
    await settle();
    const s = useOfflineQueueStore.getState();
    expect(s.rows?.map((r) => r.id)).toEqual(['a', 'b']);
    expect(queueBadge(s.status).count).toBe(2);
    stop();
    // Nobody shows the rows any more: they are not kept.
    expect(useOfflineQueueStore.getState().rows).toBeNull();
  });

  test('a read that ends after a newer one is dropped, not shown over it', async () => {
    const stop = watchOfflineQueueRows();
    await seedQueue([row({ id: 'a' }), row({ id: 'b' })]);
    await markSynced('none');
    await settle();
    // The next read takes the queue as it is (two rows) and then stalls.
    let release = () => {};
    const stalled = new Promise<void>((r) => (release = r));
    const real = queue.loadQueue;
    // Only the next loadQueue call stalls; the read that markSynced starts later falls through to
    // the real function.
    jest.spyOn(queue, 'loadQueue').mockImplementationOnce(async () => {
      const rows = await real();
      await stalled;
      return rows;
    });
    // Not awaited here, as it cannot end before release() runs. If this read takes number 5, the
    // one after markSynced takes 6, and 5 no longer equals lastRead when it ends.
    const slow = useOfflineQueueStore.getState().refresh();
    // Lets the slow read pick up both rows before 'a' is synced; otherwise it might hold the newer
    // queue and prove nothing.
    await settle();
    // Meanwhile a sale is replayed: its change reads the queue anew.
    await markSynced('a');
    await settle();
    expect(useOfflineQueueStore.getState().rows?.map((r) => r.id)).toEqual(['b']);
    release();
    await slow;
    await settle();
    const s = useOfflineQueueStore.getState();
    expect(s.rows?.map((r) => r.id)).toEqual(['b']);
    expect(queueBadge(s.status).count).toBe(1);
    expect(s.unsentOnDevice).toBe(1);
    stop();
  });
});
