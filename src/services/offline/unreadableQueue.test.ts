// A device queue whose reads fail (a read and its retry) is told as unreadable by everything that
// lists its rows, never taken for an empty queue: the export does not say "nothing to export", the
// supervisor's release does not say "not in the queue", the run over parked rows reports no
// "0 of 0", and the queue screen keeps the last rows it read under a notice.
import { row } from '../../lib/offline/testing';
import type { OfflineQueueRow } from '../../lib/offline/types';
import { __deviceDbFaults, __resetDeviceDb, openDeviceStore } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { t } from '../../i18n';
import { approveParked } from '../../components/offline/feedback';
import { useOfflineQueueStore, watchOfflineQueueRows } from '../../stores/offlineQueueStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { exportDeps, exportPendingInvoices } from './export';
import { loadNeedsApproval, loadQueue } from './queue';
import { queueStoreOf } from './queueStores';
import { QUEUE_UNREADABLE_MESSAGE, replayWithSupervisor } from './replay';
import { bindDeviceQueueSource } from './testing/queueSource';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

const ROWS = [row({ id: 'a' }), row({ id: 'p', status: 'needs_approval' })];

async function seed(rows: unknown[]) {
  const store = queueStoreOf(await openDeviceStore());
  await store.write(async (tx) => {
    for (const r of rows) await tx.append(r as OfflineQueueRow);
  });
}

// Every read statement of the device database fails until cleared.
const readsFail = () => __deviceDbFaults().fail('SELECT', 'before', 1_000);

beforeAll(() => bindDeviceQueueSource());

beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  __resetDeviceDb();
  useOrderDialogStore.getState().clear();
  exportDeps.writeExportFile = async () => 'file:///cache/x.json';
  exportDeps.canShare = async () => true;
  exportDeps.share = async () => undefined;
  await seed(ROWS);
  // The rows are there and readable before the fault.
  expect((await loadQueue()).map((r) => r.id)).toEqual(['a', 'p']);
});

afterEach(() => __deviceDbFaults().clear());

test('one failed read is read again; a read and its retry failing raise instead of answering none', async () => {
  __deviceDbFaults().fail('SELECT', 'before', 1);
  expect((await loadQueue()).map((r) => r.id)).toEqual(['a', 'p']);
  readsFail();
  await expect(loadQueue()).rejects.toThrow('injected failure');
  await expect(loadNeedsApproval()).rejects.toThrow('injected failure');
});

test.each<[string, () => Promise<unknown>, unknown, string | null]>([
  ['the export', () => exportPendingInvoices(), { ok: false, count: 0, error: 'unreadable' }, null],
  [
    "the supervisor's release of one sale",
    () => replayWithSupervisor('p'),
    { result: 'failed', message: QUEUE_UNREADABLE_MESSAGE },
    null,
  ],
  [
    "the supervisor's run over parked sales",
    () => approveParked(),
    { uploaded: 0, kept: 0 },
    'offline_queue_unreadable',
  ],
])('%s says the queue could not be read', async (_what, run, answer, told) => {
  readsFail();
  expect(await run()).toEqual(answer);
  const dialogs = useOrderDialogStore.getState().queue.map((d) => d.message);
  expect(dialogs).toEqual(told ? [t(told)] : []);
});

test('the queue screen keeps the last rows under a notice, which the next good read takes away', async () => {
  const stop = watchOfflineQueueRows();
  await settle();
  expect(useOfflineQueueStore.getState()).toMatchObject({ readFailed: false });
  expect(useOfflineQueueStore.getState().rows?.map((r) => r.id)).toEqual(['a', 'p']);
  readsFail();
  await useOfflineQueueStore.getState().refresh();
  const failed = useOfflineQueueStore.getState();
  expect(failed.readFailed).toBe(true);
  expect(failed.rows?.map((r) => r.id)).toEqual(['a', 'p']);
  expect(failed.status).toMatchObject({ pending: 1, needsApproval: 1 });
  __deviceDbFaults().clear();
  await useOfflineQueueStore.getState().refresh();
  expect(useOfflineQueueStore.getState().readFailed).toBe(false);
  stop();
});
