// The device database's shape, versioned by `PRAGMA user_version`: numbered migrations, each run
// once, in its own transaction together with the raise of the version, so a step is whole or not
// made. Databases from before the version was kept (version 0) hold one of the earlier shapes, so
// the first steps create only what is missing.
import type { SqlDatabase } from './sqlDatabase';

export interface DeviceDbMigration {
  version: number;
  sql: string;
}

export const DEVICE_DB_MIGRATIONS: readonly DeviceDbMigration[] = [
  {
    version: 1,
    // The offline queue as first released: a row per sale, the sequence and marks beside it.
    sql: `
CREATE TABLE IF NOT EXISTS offline_queue (
  pos INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  payload TEXT NOT NULL,
  invoice_number TEXT,
  zatca_qr TEXT,
  created_at TEXT,
  status TEXT,
  attempts INTEGER,
  owner TEXT,
  owner_tenant TEXT,
  owner_user TEXT,
  seller_vat TEXT,
  seller_name TEXT,
  marks TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS offline_queue_status ON offline_queue (status, pos);
CREATE INDEX IF NOT EXISTS offline_queue_owner ON offline_queue (owner_tenant, owner_user, pos);
CREATE TABLE IF NOT EXISTS device_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`,
  },
  {
    version: 2,
    // Rows without a usable owner stamp, read one by one by the queue's status.
    sql: `
CREATE INDEX IF NOT EXISTS offline_queue_unstamped ON offline_queue (pos)
  WHERE (owner_tenant IS NULL OR owner_tenant = '' OR owner_user IS NULL OR owner_user = '');
`,
  },
  {
    version: 3,
    // Large cached answers, a row per key.
    sql: 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);',
  },
];

export const DEVICE_DB_VERSION = DEVICE_DB_MIGRATIONS[DEVICE_DB_MIGRATIONS.length - 1].version;

async function versionOf(db: Pick<SqlDatabase, 'all'>): Promise<number> {
  const [r] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return Number(r?.user_version ?? 0);
}

/**
 * Brings the database to the newest version. A database of a newer release is left as it is (its
 * steps are unknown here; the tables this release uses are still there). Answers the version.
 */
export async function migrateDeviceDb(
  db: SqlDatabase,
  migrations: readonly DeviceDbMigration[] = DEVICE_DB_MIGRATIONS,
): Promise<number> {
  let version = await versionOf(db);
  for (const m of migrations) {
    if (m.version <= version) continue;
    await db.transaction(async (tx) => {
      // Looked at again under the write lock: another opener may have run the step meanwhile.
      if ((await versionOf(tx)) >= m.version) return;
      await tx.exec(m.sql);
      await tx.exec(`PRAGMA user_version = ${Math.trunc(m.version)}`);
    });
    version = m.version;
  }
  return version;
}

const ready = new WeakMap<SqlDatabase, Promise<number>>();

/** The migration of one database handle, run once however many stores open it; a failed one is tried again. */
export function deviceDbReady(db: SqlDatabase): Promise<number> {
  let p = ready.get(db);
  if (!p) {
    p = migrateDeviceDb(db);
    ready.set(db, p);
    p.catch(() => ready.delete(db));
  }
  return p;
}
