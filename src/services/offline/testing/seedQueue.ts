// Puts rows straight into the device's queue table, as an earlier run (or another account) left
// them; tests use it where the old key-value queue used to be written by hand.
import { openDeviceStore } from '../../../platform/deviceDb';
import type { OfflineQueueRow } from '../../../lib/offline/types';
import { queueStoreOf } from '../queueStores';

export async function seedQueue(rows: unknown[]): Promise<void> {
  const store = queueStoreOf(await openDeviceStore());
  await store.write(async (tx) => {
    for (const r of rows) await tx.append(r as OfflineQueueRow);
  });
}
