// Where the offline queue keeps its rows: a store with one transaction form, over the device's
// SQLite (a row per invoice, the sequence beside it) or, on the web build, IndexedDB. The queue's
// rules live in queueCore; this file only moves rows in and out.
import type { OfflineQueueRow } from '../../lib/offline/types';
import type { SqlDatabase, SqlRunner } from '../../platform/sqlDatabase';

export interface QueueTx {
  // Rows in queue order (oldest first). `light` leaves the payload out but for the seller's VAT
  // number and name, which the owner rules read; status reads need no more.
  list(options?: { light?: boolean; status?: string }): Promise<OfflineQueueRow[]>;
  find(id: string): Promise<OfflineQueueRow | null>;
  has(id: string): Promise<boolean>;
  count(statuses: readonly string[]): Promise<number>;
  append(row: OfflineQueueRow): Promise<void>;
  replace(row: OfflineQueueRow): Promise<void>;
  remove(id: string): Promise<void>;
  // Meta values: the last sequence number issued, the legacy move's mark.
  meta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;
}

export interface QueueStore {
  // One transaction: every change inside commits together or not at all.
  write<T>(work: (tx: QueueTx) => Promise<T>): Promise<T>;
  read<T>(work: (tx: QueueTx) => Promise<T>): Promise<T>;
}

const SCHEMA = `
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
`;

// The row's own fields have columns; whatever else a row carries (marks, fields of older or newer
// versions) rides in `marks` in its original order.
const COLUMN_FIELDS = new Set([
  'id',
  'payload',
  'invoiceNumber',
  'zatcaQr',
  'createdAt',
  'status',
  'attempts',
  'owner',
]);

interface DbRow {
  id: string;
  payload?: string;
  invoice_number: string | null;
  zatca_qr: string | null;
  created_at: string | null;
  status: string | null;
  attempts: number | null;
  owner: string | null;
  seller_vat: string | null;
  seller_name: string | null;
  marks: string;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const idText = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : null);

function columnsOf(row: OfflineQueueRow) {
  const marks: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (!COLUMN_FIELDS.has(k)) marks[k] = v;
  const p = (row.payload ?? {}) as unknown as Record<string, unknown>;
  return [
    row.id,
    JSON.stringify(row.payload ?? null),
    textOrNull(row.invoiceNumber),
    textOrNull(row.zatcaQr),
    textOrNull(row.createdAt),
    textOrNull(row.status),
    typeof row.attempts === 'number' && Number.isFinite(row.attempts) ? row.attempts : null,
    row.owner === undefined ? null : JSON.stringify(row.owner),
    idText(row.owner?.tenantId),
    idText(row.owner?.userId),
    textOrNull(p.vatNumber),
    textOrNull(p.sellerName),
    JSON.stringify(marks),
  ];
}

function rowOf(r: DbRow): OfflineQueueRow {
  const row: Record<string, unknown> = { id: r.id };
  if (r.payload !== undefined) row.payload = JSON.parse(r.payload);
  else {
    const light: Record<string, unknown> = {};
    if (r.seller_vat !== null) light.vatNumber = r.seller_vat;
    if (r.seller_name !== null) light.sellerName = r.seller_name;
    row.payload = light;
  }
  if (r.invoice_number !== null) row.invoiceNumber = r.invoice_number;
  if (r.zatca_qr !== null) row.zatcaQr = r.zatca_qr;
  if (r.created_at !== null) row.createdAt = r.created_at;
  if (r.status !== null) row.status = r.status;
  if (r.attempts !== null) row.attempts = r.attempts;
  if (r.owner !== null) row.owner = JSON.parse(r.owner);
  Object.assign(row, JSON.parse(r.marks || '{}'));
  return row as unknown as OfflineQueueRow;
}

const FULL =
  'id, payload, invoice_number, zatca_qr, created_at, status, attempts, owner, seller_vat, seller_name, marks';
const LIGHT = 'id, invoice_number, zatca_qr, created_at, status, attempts, owner, seller_vat, seller_name, marks';

function sqlTx(tx: SqlRunner): QueueTx {
  return {
    async list(options = {}) {
      const cols = options.light ? LIGHT : FULL;
      const rows = options.status
        ? await tx.all<DbRow>(`SELECT ${cols} FROM offline_queue WHERE status = ? ORDER BY pos`, [options.status])
        : await tx.all<DbRow>(`SELECT ${cols} FROM offline_queue ORDER BY pos`);
      return rows.map(rowOf);
    },
    async find(id) {
      const [r] = await tx.all<DbRow>(`SELECT ${FULL} FROM offline_queue WHERE id = ?`, [id]);
      return r ? rowOf(r) : null;
    },
    async has(id) {
      return (await tx.all('SELECT 1 FROM offline_queue WHERE id = ?', [id])).length > 0;
    },
    async count(statuses) {
      if (statuses.length === 0) return 0;
      const marks = statuses.map(() => '?').join(', ');
      const [r] = await tx.all<{ n: number }>(`SELECT count(*) AS n FROM offline_queue WHERE status IN (${marks})`, [
        ...statuses,
      ]);
      return Number(r?.n ?? 0);
    },
    async append(row) {
      await tx.run(
        `INSERT INTO offline_queue (id, payload, invoice_number, zatca_qr, created_at, status, attempts, owner,
           owner_tenant, owner_user, seller_vat, seller_name, marks) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        columnsOf(row),
      );
    },
    async replace(row) {
      const [id, ...rest] = columnsOf(row);
      await tx.run(
        `UPDATE offline_queue SET payload = ?, invoice_number = ?, zatca_qr = ?, created_at = ?, status = ?,
           attempts = ?, owner = ?, owner_tenant = ?, owner_user = ?, seller_vat = ?, seller_name = ?, marks = ?
         WHERE id = ?`,
        [...rest, id],
      );
    },
    async remove(id) {
      await tx.run('DELETE FROM offline_queue WHERE id = ?', [id]);
    },
    async meta(key) {
      const [r] = await tx.all<{ value: string }>('SELECT value FROM device_meta WHERE key = ?', [key]);
      return r ? r.value : null;
    },
    async setMeta(key, value) {
      await tx.run(
        'INSERT INTO device_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    },
  };
}

// The schema is made once per database handle, before its first use.
const prepared = new WeakMap<SqlDatabase, Promise<void>>();

export function sqlQueueStore(db: SqlDatabase): QueueStore {
  const ready = () => {
    let p = prepared.get(db);
    if (!p) {
      p = db.exec(SCHEMA);
      prepared.set(db, p);
      p.catch(() => prepared.delete(db));
    }
    return p;
  };
  return {
    async write(work) {
      await ready();
      return db.transaction((tx) => work(sqlTx(tx)));
    },
    async read(work) {
      await ready();
      // A read in a transaction sees one state of the queue even across several statements.
      return db.transaction((tx) => work(sqlTx(tx)));
    },
  };
}
