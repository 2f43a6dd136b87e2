// The web build's device database: IndexedDB. expo-sqlite's web build needs a worker, its wasm
// file and cross-origin isolation headers on every page; IndexedDB is in every browser as it is,
// keeps each row as its own record and commits transactions whole.
import type { DeviceStore } from './deviceStoreTypes';
import { openIdb, type IdbStoreSpec } from './idbDatabase';

export type { DeviceStore };
export const DEVICE_DB_NAME = 'nivato';

export const IDB_STORES: IdbStoreSpec[] = [
  {
    name: 'offline_queue',
    keyPath: 'pos',
    autoIncrement: true,
    indexes: [
      { name: 'id', keyPath: 'id', unique: true },
      { name: 'status', keyPath: 'status' },
    ],
  },
  { name: 'device_meta' },
  { name: 'kv' },
];

let opening: Promise<DeviceStore> | null = null;

export function openDeviceStore(): Promise<DeviceStore> {
  if (!opening) {
    opening = openIdb(DEVICE_DB_NAME, 1, IDB_STORES)
      .then((db): DeviceStore => ({ kind: 'idb', db }))
      .catch((e: unknown) => {
        opening = null;
        throw e;
      });
  }
  return opening;
}
