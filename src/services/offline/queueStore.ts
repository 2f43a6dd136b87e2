// Where the offline queue keeps its rows: a store with one transaction form, over the device's
// SQLite (a row per invoice, the sequence beside it) or, on the web build, IndexedDB. The queue's
// rules live in queueCore; this file only moves rows in and out.
import { UNSENT_STATUSES, type OfflineQueueRow } from '../../lib/offline/types';
import { deviceDbReady } from '../../platform/deviceDbSchema';
import type { SqlDatabase, SqlRunner } from '../../platform/sqlDatabase';

// The meta entry holding the last offline sequence number issued.
export const SEQ_META = 'offline_seq';

export interface QueueTx {
  // Rows in queue order (oldest first). `light` leaves the payload out but for the seller's VAT
  // number and name, which the owner rules read; status reads need no more.
  list(options?: { light?: boolean; status?: string }): Promise<OfflineQueueRow[]>;
  find(id: string): Promise<OfflineQueueRow | null>;
  // Light rows in queue order with one of `statuses`, stamped by `owner` or without a usable stamp
  // (only their payload says whose they are); every such row when there is no owner. Other
  // accounts' rows are not read.
  sendable(owner: OwnerKey | null, statuses: readonly string[]): Promise<OfflineQueueRow[]>;
  has(id: string): Promise<boolean>;
  count(statuses: readonly string[]): Promise<number>;
  // What the queue's status is made of, counted in the store where it can be (see QueueTally).
  tally(owner: OwnerKey | null): Promise<QueueTally>;
  append(row: OfflineQueueRow): Promise<void>;
  replace(row: OfflineQueueRow): Promise<void>;
  remove(id: string): Promise<void>;
  // Meta values: the last sequence number issued, the legacy move's mark.
  meta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;
}

// An account as the stamp columns hold it: ids trimmed and lower-cased.
export interface OwnerKey {
  tenant: string;
  user: string;
}

// Unsent rows only. Rows stamped by `owner` are just counted; the rows that may be another
// account's come out for the owner rules to decide: those stamped by another account as one entry
// per distinct stamp and status (with its first row's queue position), and those without a usable
// stamp one by one (light), since only their payload tells whose they are. With no owner every row
// is just counted. `lastOwnBlocked` is the latest blocked row stamped by `owner` (with no owner,
// the latest blocked row).
export interface QueueTally {
  counts: { status: string; rows: number }[];
  others: { status: string; owner: unknown; rows: number; pos: number }[];
  unstamped: { pos: number; row: OfflineQueueRow }[];
  lastOwnBlocked: { pos: number; row: OfflineQueueRow } | null;
}

const stampId = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

// The tally from rows in queue order, for a store that cannot count by owner itself.
export function tallyRows(
  entries: readonly { pos: number; row: OfflineQueueRow }[],
  owner: OwnerKey | null,
): QueueTally {
  const counts = new Map<string, number>();
  const others = new Map<string, QueueTally['others'][number]>();
  const unstamped: QueueTally['unstamped'] = [];
  let lastOwnBlocked: QueueTally['lastOwnBlocked'] = null;
  for (const e of entries) {
    const status = e.row.status;
    if (!UNSENT_STATUSES.includes(status)) continue;
    counts.set(status, (counts.get(status) ?? 0) + 1);
    let own = true;
    if (owner) {
      const o = e.row.owner as { tenantId?: unknown; userId?: unknown } | null | undefined;
      const tenant = stampId(o?.tenantId);
      const user = stampId(o?.userId);
      if (tenant === '' || user === '') {
        unstamped.push(e);
        own = false;
      } else if (tenant !== owner.tenant || user !== owner.user) {
        const k = `${status}\u0000${JSON.stringify(o)}`;
        const seen = others.get(k);
        if (seen) seen.rows += 1;
        else others.set(k, { status, owner: o, rows: 1, pos: e.pos });
        own = false;
      }
    }
    if (own && status === 'blocked') lastOwnBlocked = e;
  }
  return {
    counts: [...counts].map(([status, rows]) => ({ status, rows })),
    others: [...others.values()],
    unstamped,
    lastOwnBlocked,
  };
}

export interface QueueStore {
  // One transaction: every change inside commits together or not at all.
  write<T>(work: (tx: QueueTx) => Promise<T>): Promise<T>;
  read<T>(work: (tx: QueueTx) => Promise<T>): Promise<T>;
  // Closes and opens the database again, where the store can.
  reopen?(): Promise<void>;
}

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

const UNSENT_MARKS = UNSENT_STATUSES.map(() => '?').join(', ');
// Rows stamped by an account other than (t, u), as four ranges of the owner index (a usable stamp
// has both ids; the columns hold them as the owner rules compare them), so reading them costs the
// held rows only, never the account's own.
const OTHER_STAMP_RANGES: [string, (o: OwnerKey) => string[]][] = [
  ["owner_tenant > '' AND owner_tenant < ?", (o) => [o.tenant]],
  ['owner_tenant > ?', (o) => [o.tenant]],
  ['owner_tenant = ? AND owner_user < ?', (o) => [o.tenant, o.user]],
  ['owner_tenant = ? AND owner_user > ?', (o) => [o.tenant, o.user]],
];
// Written the same in the partial index below and in its query, which SQLite needs to use it.
const UNSTAMPED = "(owner_tenant IS NULL OR owner_tenant = '' OR owner_user IS NULL OR owner_user = '')";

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
    async sendable(owner, statuses) {
      if (statuses.length === 0) return [];
      const marks = statuses.map(() => '?').join(', ');
      const rows = owner
        ? await tx.all<DbRow>(
            `SELECT ${LIGHT} FROM offline_queue
             WHERE +status IN (${marks}) AND ((owner_tenant = ? AND owner_user = ?) OR ${UNSTAMPED}) ORDER BY pos`,
            [...statuses, owner.tenant, owner.user],
          )
        : await tx.all<DbRow>(`SELECT ${LIGHT} FROM offline_queue WHERE status IN (${marks}) ORDER BY pos`, [
            ...statuses,
          ]);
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
    async tally(owner) {
      const unsent = [...UNSENT_STATUSES];
      const counts = await tx.all<{ status: string; n: number }>(
        `SELECT status, count(*) AS n FROM offline_queue WHERE status IN (${UNSENT_MARKS}) GROUP BY status`,
        unsent,
      );
      const lightOf = (r: DbRow & { pos: number }) => ({ pos: Number(r.pos), row: rowOf(r) });
      if (!owner) {
        const [last] = await tx.all<DbRow & { pos: number }>(
          `SELECT pos, ${LIGHT} FROM offline_queue WHERE status = 'blocked' ORDER BY pos DESC LIMIT 1`,
        );
        return {
          counts: counts.map((c) => ({ status: c.status, rows: Number(c.n) })),
          others: [],
          unstamped: [],
          lastOwnBlocked: last ? lightOf(last) : null,
        };
      }
      // Held to the owner index: on the status index SQLite would walk every unsent row.
      const others: { status: string; owner: string; n: number; pos: number }[] = [];
      for (const [range, params] of OTHER_STAMP_RANGES) {
        others.push(
          ...(await tx.all<{ status: string; owner: string; n: number; pos: number }>(
            `SELECT status, owner, count(*) AS n, min(pos) AS pos FROM offline_queue INDEXED BY offline_queue_owner
             WHERE ${range} AND owner_user > '' AND +status IN (${UNSENT_MARKS}) GROUP BY status, owner`,
            [...params(owner), ...unsent],
          )),
        );
      }
      const unstamped = await tx.all<DbRow & { pos: number }>(
        `SELECT pos, ${LIGHT} FROM offline_queue WHERE ${UNSTAMPED} AND +status IN (${UNSENT_MARKS}) ORDER BY pos`,
        unsent,
      );
      // From the latest blocked row back: blocked rows are few, the account's own rows are not.
      const [last] = await tx.all<DbRow & { pos: number }>(
        `SELECT pos, ${LIGHT} FROM offline_queue INDEXED BY offline_queue_status
         WHERE status = 'blocked' AND owner_tenant = ? AND owner_user = ? ORDER BY pos DESC LIMIT 1`,
        [owner.tenant, owner.user],
      );
      return {
        counts: counts.map((c) => ({ status: c.status, rows: Number(c.n) })),
        others: others.map((o) => ({
          status: o.status,
          owner: JSON.parse(o.owner),
          rows: Number(o.n),
          pos: Number(o.pos),
        })),
        unstamped: unstamped.map(lightOf),
        lastOwnBlocked: last ? lightOf(last) : null,
      };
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

// The tables are the device database's own, made by its numbered migrations (deviceDbSchema).
export function sqlQueueStore(db: SqlDatabase): QueueStore {
  const ready = () => deviceDbReady(db);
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
    reopen: () => db.reopen(),
  };
}
