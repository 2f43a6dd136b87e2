// The device's one SQLite database (expo-sqlite): the offline invoice queue and the large cached
// answers live here, a row each, so no stored value grows with the number of sales.
import * as SQLite from 'expo-sqlite';
import { createLogger } from '../lib/log';
import type { DeviceStore } from './deviceStoreTypes';
import { serialDatabase, type SqlValue } from './sqlDatabase';

export const DEVICE_DB_NAME = 'nivato.db';

export type { DeviceStore };

const log = createLogger('DeviceDb');

async function connect(): Promise<SQLite.SQLiteDatabase> {
  const raw = await SQLite.openDatabaseAsync(DEVICE_DB_NAME);
  // WAL with full sync: a commit the app reported survives a crash or a power cut.
  await raw.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
  return raw;
}

async function open(): Promise<DeviceStore> {
  // Replaced when a failed rollback leaves a transaction open on it; null until it opens again.
  let raw: SQLite.SQLiteDatabase | null = await connect();
  const conn = async () => (raw ??= await connect());
  const params = (p?: readonly SqlValue[]) => (p ? [...p] : []);
  const db = serialDatabase(
    {
      exec: async (sql) => (await conn()).execAsync(sql),
      run: async (sql, p) => ({ changes: (await (await conn()).runAsync(sql, params(p))).changes }),
      all: async <T>(sql: string, p?: readonly SqlValue[]) => (await conn()).getAllAsync<T>(sql, params(p)),
      inTransaction: async () => (await conn()).isInTransactionAsync(),
      // The native module shares one connection per file and closes it when its last holder
      // does; closing rolls back the transaction left open, and the next open is a new connection.
      async reopen() {
        const old = raw;
        raw = null;
        if (old) await old.closeAsync();
        raw = await connect();
      },
    },
    (message, error) => log.warn(message, error ?? ''),
  );
  return { kind: 'sql', db };
}

let opening: Promise<DeviceStore> | null = null;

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
