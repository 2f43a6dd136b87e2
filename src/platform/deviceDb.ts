// The device's one SQLite database (expo-sqlite): the offline invoice queue and the large cached
// answers live here, a row each, so no stored value grows with the number of sales.
import * as SQLite from 'expo-sqlite';
import type { DeviceStore } from './deviceStoreTypes';
import { serialDatabase, type SqlValue } from './sqlDatabase';

export const DEVICE_DB_NAME = 'nivato.db';

export type { DeviceStore };

let opening: Promise<DeviceStore> | null = null;

async function open(): Promise<DeviceStore> {
  const raw = await SQLite.openDatabaseAsync(DEVICE_DB_NAME);
  // WAL with full sync: a commit the app reported survives a crash or a power cut.
  await raw.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
  const params = (p?: readonly SqlValue[]) => (p ? [...p] : []);
  const db = serialDatabase({
    exec: (sql) => raw.execAsync(sql),
    run: async (sql, p) => ({ changes: (await raw.runAsync(sql, params(p))).changes }),
    all: <T>(sql: string, p?: readonly SqlValue[]) => raw.getAllAsync<T>(sql, params(p)),
  });
  return { kind: 'sql', db };
}

// Opened once; a failed open is tried again by the next caller.
export function openDeviceStore(): Promise<DeviceStore> {
  if (!opening) {
    opening = open().catch((e: unknown) => {
      opening = null;
      throw e;
    });
  }
  return opening;
}
