// The queue store of the web build: a record per row in IndexedDB (with its queue position as the
// key and indexes on id and status), the meta values beside it, one transaction per change.
import type { OfflineQueueRow } from '../../lib/offline/types';
import type { IdbDatabase, IdbTx } from '../../platform/idbDatabase';
import { UNSENT_STATUSES } from '../../lib/offline/types';
import { tallyRows, type QueueStore, type QueueTx } from './queueStore';

const ROWS = 'offline_queue';
const META = 'device_meta';

interface Rec {
  pos?: number;
  id: string;
  status: string | null;
  row: OfflineQueueRow;
}

function idbTx(tx: IdbTx): QueueTx {
  const byId = async (id: string) => {
    const pos = await tx.getKey(ROWS, 'id', id);
    return pos === undefined ? undefined : await tx.get<Rec>(ROWS, pos);
  };
  return {
    async list(options = {}) {
      const recs = options.status ? await tx.getAll<Rec>(ROWS, 'status', options.status) : await tx.getAll<Rec>(ROWS);
      return recs.sort((a, b) => (a.pos ?? 0) - (b.pos ?? 0)).map((r) => r.row);
    },
    async find(id) {
      return (await byId(id))?.row ?? null;
    },
    // Records hold whole rows: the owner rule runs on them here.
    async sendable(owner, statuses) {
      const recs: Rec[] = [];
      for (const s of statuses) recs.push(...(await tx.getAll<Rec>(ROWS, 'status', s)));
      recs.sort((a, b) => (a.pos ?? 0) - (b.pos ?? 0));
      const stamp = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
      return recs
        .map((r) => r.row)
        .filter((row) => {
          if (!owner) return true;
          const o = row.owner as { tenantId?: unknown; userId?: unknown } | null | undefined;
          const tenant = stamp(o?.tenantId);
          const user = stamp(o?.userId);
          return tenant === '' || user === '' || (tenant === owner.tenant && user === owner.user);
        });
    },
    async has(id) {
      return (await tx.getKey(ROWS, 'id', id)) !== undefined;
    },
    async count(statuses) {
      let n = 0;
      for (const s of statuses) n += await tx.count(ROWS, 'status', s);
      return n;
    },
    // The records carry no owner keys to count by: the counts come from the status index, the
    // owner part from the unsent rows only.
    async tally(owner) {
      const recs: Rec[] = [];
      for (const s of owner ? UNSENT_STATUSES : ['blocked']) recs.push(...(await tx.getAll<Rec>(ROWS, 'status', s)));
      recs.sort((a, b) => (a.pos ?? 0) - (b.pos ?? 0));
      const t = tallyRows(
        recs.map((r) => ({ pos: r.pos ?? 0, row: r.row })),
        owner,
      );
      const counts: { status: string; rows: number }[] = [];
      for (const status of UNSENT_STATUSES) {
        const rows = await tx.count(ROWS, 'status', status);
        if (rows > 0) counts.push({ status, rows });
      }
      return { ...t, counts };
    },
    async append(row) {
      await tx.put(ROWS, { id: row.id, status: typeof row.status === 'string' ? row.status : null, row } as Rec);
    },
    async replace(row) {
      const rec = await byId(row.id);
      if (!rec) return;
      await tx.put(ROWS, { ...rec, status: typeof row.status === 'string' ? row.status : null, row });
    },
    async remove(id) {
      const pos = await tx.getKey(ROWS, 'id', id);
      if (pos !== undefined) await tx.delete(ROWS, pos);
    },
    async meta(key) {
      const v = await tx.get<string>(META, key);
      return typeof v === 'string' ? v : null;
    },
    async setMeta(key, value) {
      await tx.put(META, value, key);
    },
  };
}

export function idbQueueStore(db: IdbDatabase): QueueStore {
  return {
    write: (work) => db.transaction([ROWS, META], 'readwrite', (tx) => work(idbTx(tx))),
    read: (work) => db.transaction([ROWS, META], 'readonly', (tx) => work(idbTx(tx))),
  };
}
