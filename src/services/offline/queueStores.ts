// The queue store for the device's database: SQL on the device and in Node, IndexedDB on the web.
import type { DeviceStore } from '../../platform/deviceStoreTypes';
import { idbQueueStore } from './queueStoreIdb';
import { sqlQueueStore, type QueueStore } from './queueStore';

const stores = new WeakMap<object, QueueStore>();

export function queueStoreOf(device: DeviceStore): QueueStore {
  let store = stores.get(device.db);
  if (!store) {
    store = device.kind === 'sql' ? sqlQueueStore(device.db) : idbQueueStore(device.db);
    stores.set(device.db, store);
  }
  return store;
}
