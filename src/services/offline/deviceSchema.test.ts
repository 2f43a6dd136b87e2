/** @jest-environment node */
// The device database opened at every shape it has had on a device: the numbered steps bring each
// to the current version once, keep its rows, and leave the queue working.
import { DEVICE_DB_MIGRATIONS, DEVICE_DB_VERSION, deviceDbReady, migrateDeviceDb } from '../../platform/deviceDbSchema';
import type { SqlDatabase } from '../../platform/sqlDatabase';
import { nodeSqlDatabase } from '../../platform/testing/sqliteNode';
import { payload } from '../../lib/offline/testing';
import { sqlQueueStore } from './queueStore';

// Copies of the shapes earlier releases made, with no version kept (user_version 0).
const FIRST_QUEUE = `
CREATE TABLE offline_queue (
  pos INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, payload TEXT NOT NULL,
  invoice_number TEXT, zatca_qr TEXT, created_at TEXT, status TEXT, attempts INTEGER, owner TEXT,
  owner_tenant TEXT, owner_user TEXT, seller_vat TEXT, seller_name TEXT, marks TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX offline_queue_status ON offline_queue (status, pos);
CREATE INDEX offline_queue_owner ON offline_queue (owner_tenant, owner_user, pos);
CREATE TABLE device_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;
/**
 * Both old shapes carry user_version 0, so the version alone cannot tell them apart: the same
 * steps must also succeed where this index and the `kv` table already exist.
 */
const UNSTAMPED_INDEX = `${FIRST_QUEUE}
CREATE INDEX offline_queue_unstamped ON offline_queue (pos)
  WHERE (owner_tenant IS NULL OR owner_tenant = '' OR owner_user IS NULL OR owner_user = '');
CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;
/**
 * The stored sequence, 7, matches the number at the end of the row's invoice number, as it would
 * after seven sales.
 */
const A_ROW = `
INSERT INTO offline_queue (id, payload, invoice_number, status, attempts, owner_tenant, owner_user)
  VALUES ('old-1', '{"items":[]}', 'OFF-261220-0007', 'pending', 0, 't1', 'u1');
INSERT INTO device_meta (key, value) VALUES ('offline_seq', '7');
`;

/**
 * An empty SQL text stands for a new install; the tests below also use it to decide whether an old
 * row and sequence are expected.
 */
const SHAPES: [string, string][] = [
  ['a new install', ''],
  ['the first queue, no version', FIRST_QUEUE + A_ROW],
  ['the queue with the unstamped index and the cache table, no version', UNSTAMPED_INDEX + A_ROW],
];

const version = async (db: SqlDatabase) =>
  Number((await db.all<{ user_version: number }>('PRAGMA user_version'))[0].user_version);
/**
 * The name filter leaves out what SQLite creates by itself: `sqlite_sequence` for the
 * AUTOINCREMENT column and the automatic indexes behind UNIQUE and TEXT primary keys. Without it
 * the exact lists below would not match.
 */
const names = async (db: SqlDatabase, type: string) =>
  (
    await db.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      [type],
    )
  ).map((r) => r.name);

/**
 * Lays the old shape down before any migration runs, so the database starts at user_version 0
 * whatever tables it holds.
 */
async function shaped(sql: string): Promise<SqlDatabase> {
  const db = nodeSqlDatabase();
  if (sql) await db.exec(sql);
  return db;
}

describe.each(SHAPES)('opening %s', (_name, sql) => {
  test('reaches the current version with every table and index, rows and sequence kept, and the queue works', async () => {
    const db = await shaped(sql);
    await expect(migrateDeviceDb(db)).resolves.toBe(DEVICE_DB_VERSION);
    expect(await version(db)).toBe(DEVICE_DB_VERSION);
    // An exact list, so a leftover helper table fails here as well as a missing one.
    expect(await names(db, 'table')).toEqual(['device_meta', 'kv', 'offline_queue']);
    expect(await names(db, 'index')).toEqual([
      'offline_queue_owner',
      'offline_queue_status',
      'offline_queue_unstamped',
    ]);
    const store = sqlQueueStore(db);
    const before = sql ? ['old-1'] : [];
    expect((await store.read((tx) => tx.list())).map((r) => r.id)).toEqual(before);
    expect(await store.read((tx) => tx.meta('offline_seq'))).toBe(sql ? '7' : null);
    // Appending through the real queue store shows that the migrated table has the columns the
    // queue writes, not just the right name.
    await store.write((tx) =>
      tx.append({
        id: 'new-1',
        payload: payload(),
        invoiceNumber: 'OFF-261227-0008',
        zatcaQr: '',
        createdAt: '',
        status: 'pending',
        attempts: 0,
      }),
    );
    // The new sale must come after the old one, since the queue is listed in the order it was
    // filled.
    expect((await store.read((tx) => tx.list())).map((r) => r.id)).toEqual([...before, 'new-1']);
  });

  test('a later step that indexes a new column runs on it once', async () => {
    const db = await shaped(sql);
    const later = [
      ...DEVICE_DB_MIGRATIONS,
      {
        version: DEVICE_DB_VERSION + 1,
        sql: 'ALTER TABLE offline_queue ADD COLUMN replay_order TEXT; CREATE INDEX offline_queue_replay ON offline_queue (replay_order);',
      },
    ];
    // One call goes from version 0 through the existing steps and on to the added one, so the new
    // index is created on a column added in the same step.
    await expect(migrateDeviceDb(db, later)).resolves.toBe(DEVICE_DB_VERSION + 1);
    // Run again (the next start): the step is not repeated, or the ALTER would fail.
    await expect(migrateDeviceDb(db, later)).resolves.toBe(DEVICE_DB_VERSION + 1);
    expect(await names(db, 'index')).toContain('offline_queue_replay');
  });
});

test('a step that fails leaves the database at the version before it, with nothing of the step', async () => {
  const db = await shaped(UNSTAMPED_INDEX + A_ROW);
  // Brought to the current version first, so the broken step is the only one left to run.
  await migrateDeviceDb(db);
  // The first statement is valid and the second names a table that does not exist. Table `half` is
  // therefore created before the failure, and its absence afterwards shows that the whole step was
  // undone.
  const broken = [
    ...DEVICE_DB_MIGRATIONS,
    { version: DEVICE_DB_VERSION + 1, sql: 'CREATE TABLE half (x); CREATE INDEX nowhere ON missing (x);' },
  ];
  await expect(migrateDeviceDb(db, broken)).rejects.toThrow();
  expect(await version(db)).toBe(DEVICE_DB_VERSION);
  expect(await names(db, 'table')).not.toContain('half');
});

test("openers at the same time all find the current version; a newer release's database is left as it is", async () => {
  const db = await shaped('');
  // Three openers share one connection, the third coming in through the queue store's own read, so
  // none may see a half-built schema or repeat a step.
  await Promise.all([deviceDbReady(db), deviceDbReady(db), sqlQueueStore(db).read((tx) => tx.count(['pending']))]);
  expect(await version(db)).toBe(DEVICE_DB_VERSION);
  // Only the version number is raised, which is enough to look like a later release; the answer
  // must be that higher number, not the one this code knows.
  await db.exec(`PRAGMA user_version = ${DEVICE_DB_VERSION + 5}`);
  await expect(migrateDeviceDb(db)).resolves.toBe(DEVICE_DB_VERSION + 5);
});
