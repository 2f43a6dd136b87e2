// The device database for Node tests: the real SQLite engine in memory, shared through globalThis
// so a test that imports this file sees the database the code under test uses.
import type { SqlDatabase } from '../sqlDatabase';
import { nodeSqlDatabase } from '../testing/sqliteNode';
import type { DeviceStore } from '../deviceStoreTypes';

export const DEVICE_DB_NAME = 'nivato.db';
export type { DeviceStore };

const g = globalThis as unknown as { __deviceDbFake?: SqlDatabase & { close(): void } };

export async function openDeviceStore(): Promise<DeviceStore> {
  g.__deviceDbFake ??= nodeSqlDatabase();
  return { kind: 'sql', db: g.__deviceDbFake };
}

// A fresh empty database, as after a new install.
export function __resetDeviceDb(): void {
  g.__deviceDbFake?.close();
  g.__deviceDbFake = undefined;
}
