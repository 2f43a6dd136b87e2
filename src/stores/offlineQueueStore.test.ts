import { owner, row } from '../lib/offline/testing';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { getQueueStatus, markSynced, onQueueChanged } from '../services/offline/queue';
import { seedQueue } from '../services/offline/testing/seedQueue';
import { selectShiftCloseGate, useOfflineQueueStore, watchOfflineQueue } from './offlineQueueStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

test('the shift-close gate follows the queue: unsent rows block, a write tells the store', async () => {
  __resetKvStorage();
  __resetDeviceDb();
  const stop = watchOfflineQueue({ getQueueStatus, onQueueChanged });
  await settle();
  expect(selectShiftCloseGate(useOfflineQueueStore.getState())).toEqual({ blocking: 0, held: 0, heldOwners: [] });
  await seedQueue([row({ id: 'a', owner: owner('T1', 'u1') }), row({ id: 'b', status: 'blocked' })]);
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
