// The device's offline invoice queue over an injected store: a row per sale and the sequence
// beside it in one database, every change one transaction, so a crash at any point leaves the
// change whole or not made, and a sale costs the same whether the queue holds 1 row or 5,000.
// Queues kept by earlier versions as one JSON text under one key (plus a journal copy) are moved
// into the store on first use, in one transaction; the old keys go only after it committed.
import {
  offlineInvoiceNumber,
  offlineInvoiceOf,
  offlineQr,
  offlineTotals,
  parseSequence,
} from '../../lib/offline/invoice';
import { isNamedOwner, OTHER_TENANT, ownerLabel, stampOf, unstampedRowOfTenant } from '../../lib/offline/owners';
import { hasSecrets, parseSecrets, restoreSecrets, splitSecrets } from '../../lib/offline/secrets';
import {
  QUEUE_KEY,
  SEQ_KEY,
  UNSENT_STATUSES,
  type OfflineInvoice,
  type OfflineInvoicePayload,
  type OfflineQueueRow,
  type OfflineQueueStatus,
  type OwnerViewer,
  type ParkedApprovalNeed,
} from '../../lib/offline/types';
import type { QueueStore, QueueTally, QueueTx } from './queueStore';

// The keys of the earlier key-value queue, read only to move their rows over.
export const JOURNAL_KEY = `${QUEUE_KEY}.journal`;
export const SEQ_COPY_KEY = `${SEQ_KEY}.copy`;
export const LEGACY_KEYS = [JOURNAL_KEY, QUEUE_KEY, SEQ_COPY_KEY, SEQ_KEY] as const;
// The queue key goes before its journal, and nothing goes after a removal that failed: a whole
// journal is newer than the queue key, so a queue key left alone could bring back a sale the old
// version had replayed.
const LEGACY_REMOVAL_ORDER = [QUEUE_KEY, JOURNAL_KEY, SEQ_COPY_KEY, SEQ_KEY] as const;
// Meta entries in the store: the last sequence number issued, and the ids of rows moved over from
// the old key-value queue.
export const SEQ_META = 'offline_seq';
const movedKey = (id: string) => `offline_moved:${id}`;
const LEGACY_UNREAD_TOLD = 'offline_legacy_unread_told';
export const secretsKey = (rowId: string) => `niva_offline_secret_${rowId.replace(/[^A-Za-z0-9_-]/g, '')}`;
export const DEFAULT_APPROVAL_MESSAGE = 'تحتاج موافقة المشرف';

export interface QueueKv {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface QueueSecrets {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface QueueDeps {
  store(): Promise<QueueStore>;
  // The key-value storage an earlier version kept the queue in.
  legacy: QueueKv;
  secrets: QueueSecrets;
  now(): number;
  uuid(): string;
  readOwner(): Promise<OwnerViewer | null>;
  // Who rings a new sale; the signed-in owner unless told otherwise.
  readStamp?(): Promise<OwnerViewer | null>;
  warn(message: string, error?: unknown): void;
  // Tells the cashier, once per device, that the earlier queue could not be read.
  tellLegacyUnread?(): void;
}

export class QueueUnreadableError extends Error {
  constructor(cause: string) {
    super(`الفواتير المحفوظة على الجهاز غير مقروءة — لم يُغيَّر شيء (${cause})`);
  }
}

type Read = { ok: true; rows: unknown[] } | { ok: false; why: string };

function parseRows(text: string | null): Read {
  if (text === null) return { ok: true, rows: [] };
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return { ok: false, why: 'not a list' };
    return { ok: true, rows: v };
  } catch {
    return { ok: false, why: 'not JSON' };
  }
}

const numberOf = (invoiceNumber: unknown) => Number(/-(\d+)$/.exec(String(invoiceNumber ?? ''))?.[1]);

export function createQueue(deps: QueueDeps) {
  const listeners = new Set<() => void>();
  const moves = new WeakMap<QueueStore, Promise<void>>();

  function notify(): void {
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        deps.warn('queue listener failed', e);
      }
    }
  }

  // The earlier queue as the old code read it: a whole journal is the list in force (the change
  // it holds was reported done), a torn one is the change that never happened.
  function legacyRows(journal: string | null, main: string | null): unknown[] {
    if (journal !== null) {
      const pending = parseRows(journal);
      if (pending.ok) return pending.rows;
    }
    const r = parseRows(main);
    if (!r.ok) throw new QueueUnreadableError(r.why);
    return r.rows;
  }

  // The old counter was written to a copy, then to its key; the larger whole reading wins,
  // together with the numbers still queued. A damaged key without a readable copy has no answer,
  // since guessing could repeat a number.
  function legacySequence(main: string | null, copy: string | null, rows: unknown[]): number {
    const readings: number[] = [];
    let fault = '';
    try {
      readings.push(parseSequence(main));
    } catch (e) {
      fault = e instanceof Error ? e.message : String(e);
    }
    if (copy !== null && /^\s*\d+\s*$/.test(copy)) readings.push(parseSequence(copy));
    if (readings.length === 0) throw new Error(fault);
    for (const r of rows) {
      const n = numberOf((r as { invoiceNumber?: unknown } | null)?.invoiceNumber);
      if (Number.isFinite(n)) readings.push(n);
    }
    return Math.max(...readings);
  }

  // The earlier queue's rows, or why they cannot be read: a value above about 2 MB cannot be read
  // back through Android's key-value store at all, and a damaged one is no list.
  async function readLegacyRows(): Promise<{ rows: unknown[]; any: boolean } | { unread: unknown }> {
    try {
      const [journal, main] = await Promise.all([deps.legacy.getItem(JOURNAL_KEY), deps.legacy.getItem(QUEUE_KEY)]);
      return { rows: legacyRows(journal, main), any: journal !== null || main !== null };
    } catch (e) {
      return { unread: e };
    }
  }

  // The earlier queue cannot be read: it stays where it is, for a later start (or an export) to
  // read, and new sales go on in the store, numbered after the old counter when that is readable.
  async function keepUnreadLegacy(
    store: QueueStore,
    unread: unknown,
    seqMain: string | null,
    seqCopy: string | null,
  ): Promise<void> {
    deps.warn('earlier offline queue unreadable; left in place, new sales go on in the new queue', unread);
    let legacySeq: number | null = null;
    try {
      legacySeq = legacySequence(seqMain, seqCopy, []);
    } catch (e) {
      if (seqMain !== null || seqCopy !== null)
        deps.warn('old offline sequence unreadable; new offline sales are refused', e);
    }
    const tell = await store.write(async (tx) => {
      const current = await tx.meta(SEQ_META);
      if (legacySeq !== null) await tx.setMeta(SEQ_META, String(Math.max(parseSequence(current), legacySeq)));
      else if (current === null && seqMain !== null) await tx.setMeta(SEQ_META, seqMain);
      if ((await tx.meta(LEGACY_UNREAD_TOLD)) !== null) return false;
      await tx.setMeta(LEGACY_UNREAD_TOLD, '1');
      return true;
    });
    if (tell) {
      try {
        deps.tellLegacyUnread?.();
      } catch (e) {
        deps.warn('cashier not told of the unreadable earlier queue', e);
      }
    }
  }

  async function moveLegacy(store: QueueStore): Promise<void> {
    const [seqCopy, seqMain] = await Promise.all([deps.legacy.getItem(SEQ_COPY_KEY), deps.legacy.getItem(SEQ_KEY)]);
    const read = await readLegacyRows();
    if ('unread' in read) {
      await keepUnreadLegacy(store, read.unread, seqMain, seqCopy);
      return;
    }
    if (!read.any && seqMain === null && seqCopy === null) return;
    const rows = read.rows;
    // A damaged old counter must not hold back the sales queued under it (they could be neither
    // replayed nor exported): they move, and the damaged text moves with them, so new sales are
    // still refused rather than numbered by a guess.
    let legacySeq: number | null = null;
    try {
      legacySeq = legacySequence(seqMain, seqCopy, rows);
    } catch (e) {
      deps.warn('old offline sequence unreadable; new offline sales are refused', e);
    }
    const added = await store.write(async (tx) => {
      let n = 0;
      for (const r of rows) {
        if (!r || typeof r !== 'object') continue;
        const row = { ...(r as OfflineQueueRow) };
        if (typeof row.id !== 'string' || row.id === '') row.id = deps.uuid();
        // A sale moved before (its old key outlived the move) is the same sale: kept once, and
        // not brought back after its replay removed it.
        if ((await tx.meta(movedKey(row.id))) !== null || (await tx.has(row.id))) continue;
        await tx.append(row);
        await tx.setMeta(movedKey(row.id), '1');
        n += 1;
      }
      const current = await tx.meta(SEQ_META);
      if (legacySeq === null) {
        if (current === null) await tx.setMeta(SEQ_META, seqMain ?? '');
      } else {
        await tx.setMeta(SEQ_META, String(Math.max(parseSequence(current), legacySeq)));
      }
      return n;
    });
    if (added > 0) notify();
    // The move has committed: the old keys can go. One left behind is removed at the next start.
    for (const k of LEGACY_REMOVAL_ORDER) {
      try {
        await deps.legacy.removeItem(k);
      } catch (e) {
        // The keys after it stay too, so the order above holds at the next start.
        deps.warn(`old queue key ${k} not removed; removed at the next start`, e);
        return;
      }
    }
  }

  // The store, once the earlier queue (if any) is in it. A move that failed is tried again at the
  // next use, so at the next start at the latest.
  async function open(): Promise<QueueStore> {
    const store = await deps.store();
    let move = moves.get(store);
    if (!move) {
      move = moveLegacy(store);
      moves.set(store, move);
      move.catch(() => moves.delete(store));
    }
    await move;
    return store;
  }

  // Reads also work while the move is refused: the rows already in the store are shown.
  async function readStore<T>(work: (tx: QueueTx) => Promise<T>, fallback: T, what: string): Promise<T> {
    try {
      let store: QueueStore;
      try {
        store = await open();
      } catch (e) {
        deps.warn('earlier offline queue not moved yet', e);
        store = await deps.store();
      }
      return await store.read(work);
    } catch (e) {
      deps.warn(`stored offline queue not read (${what})`, e);
      return fallback;
    }
  }

  function loadQueue(): Promise<OfflineQueueRow[]> {
    return readStore((tx) => tx.list(), [], 'rows');
  }

  async function keepSequence(store: QueueStore, seq: number): Promise<void> {
    try {
      await store.write(async (tx) => {
        if (parseSequence(await tx.meta(SEQ_META)) < seq) await tx.setMeta(SEQ_META, String(seq));
      });
    } catch (e) {
      deps.warn('number of an offline sale that was not queued not kept as used', e);
    }
  }

  // Whether the row is in the store: true, false, or null when the store cannot say.
  async function storedRow(store: QueueStore, id: string): Promise<boolean | null> {
    try {
      return await store.read((tx) => tx.has(id));
    } catch (e) {
      deps.warn('offline sale not looked for after a failed write', e);
      return null;
    }
  }

  async function createOfflineInvoice(input: OfflineInvoicePayload): Promise<OfflineInvoice> {
    const store = await open();
    const totals = offlineTotals(input);
    const nowMs = deps.now();
    const createdAt = new Date(nowMs).toISOString();
    const zatcaQr = offlineQr(input, createdAt, totals);
    const id = deps.uuid();
    let owner: OwnerViewer | null = null;
    try {
      owner = await (deps.readStamp ?? deps.readOwner)();
    } catch (e) {
      deps.warn('owner of the offline sale not read; queued unstamped', e);
    }
    const { payload, secrets } = splitSecrets(input);
    const withSecrets = hasSecrets(secrets);
    if (withSecrets) await deps.secrets.setItem(secretsKey(id), JSON.stringify(secrets));
    let row: OfflineQueueRow | null = null;
    let seq = 0;
    try {
      await store.write(async (tx) => {
        seq = parseSequence(await tx.meta(SEQ_META)) + 1;
        row = {
          id,
          payload,
          invoiceNumber: offlineInvoiceNumber(seq, nowMs),
          zatcaQr,
          createdAt,
          status: 'pending',
          attempts: 0,
        };
        if (owner) row.owner = stampOf(owner);
        await tx.append(row);
        await tx.setMeta(SEQ_META, String(seq));
      });
    } catch (e) {
      // An error reported at or after COMMIT does not prove that nothing reached the disk: the
      // row is looked for. A stored row is a queued sale (it will be replayed, so it keeps its
      // secrets and the cashier must not ring it again); a missing one is a failure.
      const stored = row !== null && (await storedRow(store, id));
      if (stored === true) {
        deps.warn('offline sale stored although its write reported an error', e);
      } else {
        // Unknown whether it is there: the secrets stay, as the replay of a stored row needs them.
        if (withSecrets && stored === false) await deps.secrets.deleteItem(secretsKey(id)).catch(() => undefined);
        // The number drawn for a row that was not written stays used and the next sale skips it.
        if (seq > 0) await keepSequence(store, seq);
        throw e;
      }
    }
    notify();
    return offlineInvoiceOf({ ...(row as unknown as OfflineQueueRow), payload: input }, seq, totals);
  }

  async function markSynced(id: string): Promise<void> {
    const store = await open();
    await store.write((tx) => tx.remove(id));
    notify();
    try {
      await deps.secrets.deleteItem(secretsKey(id));
    } catch (e) {
      deps.warn('secrets of a replayed offline invoice not deleted', e);
    }
  }

  async function markRow(id: string, edit: (row: OfflineQueueRow) => OfflineQueueRow): Promise<void> {
    const store = await open();
    const changed = await store.write(async (tx) => {
      const row = await tx.find(id);
      if (!row) return false;
      await tx.replace(edit(row));
      return true;
    });
    if (changed) notify();
  }

  const tried = (row: OfflineQueueRow) => (Number.isFinite(row.attempts) ? row.attempts : 0) + 1;

  return {
    loadQueue,
    createOfflineInvoice,
    markSynced,
    markFailed: (id: string, message: string) =>
      markRow(id, (r) => ({ ...r, status: 'failed', attempts: tried(r), lastError: message })),
    markBlocked: (id: string, code: string, message: string) =>
      markRow(id, (r) => ({ ...r, status: 'blocked', attempts: tried(r), lastError: message, blockedCode: code })),
    markNeedsApproval: (id: string, need: ParkedApprovalNeed) =>
      markRow(id, (r) => ({
        ...r,
        status: 'needs_approval',
        attempts: tried(r),
        lastError: need.message || DEFAULT_APPROVAL_MESSAGE,
        approvalNeed: need,
      })),
    // The order a try opened before failing, kept so the next try adds to it.
    markReplayOrder: (id: string, orderId: string) => markRow(id, (r) => ({ ...r, replayOrderId: orderId })),
    getPendingCount(): Promise<number> {
      return readStore((tx) => tx.count(UNSENT_STATUSES), 0, 'count');
    },
    // Counted in the store: the cost does not grow with the signed-in account's own rows; only rows
    // that may be another account's (few, and legacy ones) are looked at one by one here.
    async getQueueStatus(viewer?: OwnerViewer | null): Promise<OfflineQueueStatus> {
      const who = viewer === undefined ? await deps.readOwner().catch(() => null) : viewer;
      const key = isNamedOwner(who)
        ? { tenant: who.tenantId.trim().toLowerCase(), user: who.userId.trim().toLowerCase() }
        : null;
      const empty: QueueTally = { counts: [], others: [], unstamped: [], lastOwnBlocked: null };
      const t = await readStore((tx) => tx.tally(key), empty, 'status');
      const own = new Map(t.counts.map((c) => [c.status, c.rows]));
      const less = (status: string, n: number) => own.set(status, (own.get(status) ?? 0) - n);
      const labels: { pos: number; label: string }[] = [];
      let held = 0;
      for (const o of t.others) {
        less(o.status, o.rows);
        held += o.rows;
        labels.push({ pos: o.pos, label: ownerLabel(o.owner as OfflineQueueRow['owner'], who) });
      }
      let lastBlocked = t.lastOwnBlocked;
      for (const u of t.unstamped) {
        if (key && who && !unstampedRowOfTenant(u.row, who)) {
          less(u.row.status, 1);
          held += 1;
          labels.push({ pos: u.pos, label: OTHER_TENANT });
        } else if (u.row.status === 'blocked' && (!lastBlocked || u.pos > lastBlocked.pos)) {
          lastBlocked = u;
        }
      }
      // Each label once, in the order of its first row in the queue.
      const heldOwners: string[] = [];
      for (const l of labels.sort((a, b) => a.pos - b.pos)) {
        if (l.label && !heldOwners.includes(l.label)) heldOwners.push(l.label);
      }
      const n = (status: string) => own.get(status) ?? 0;
      const status: OfflineQueueStatus = {
        pending: n('pending') + n('failed'),
        blocked: n('blocked'),
        needsApproval: n('needs_approval'),
        held,
        heldOwners,
      };
      const reason = lastBlocked?.row.lastError;
      if (reason) status.blockedReason = reason;
      return status;
    },
    // What a replay pass may send, light (no payloads), in queue order: the rows of `viewer`'s
    // account and the unstamped ones with the given statuses.
    loadSendable(viewer: OwnerViewer | null, statuses: readonly string[]): Promise<OfflineQueueRow[]> {
      const key = isNamedOwner(viewer)
        ? { tenant: viewer.tenantId.trim().toLowerCase(), user: viewer.userId.trim().toLowerCase() }
        : null;
      return readStore((tx) => tx.sendable(key, statuses), [], 'sendable rows');
    },
    // One whole row (its payload too), or null when it is gone.
    loadRow(id: string): Promise<OfflineQueueRow | null> {
      return readStore((tx) => tx.find(id), null, 'row');
    },
    loadNeedsApproval(): Promise<OfflineQueueRow[]> {
      return readStore((tx) => tx.list({ status: 'needs_approval' }), [], 'parked rows');
    },
    // The payload with its card codes and approval tokens put back, for the replay only.
    async replayPayload(row: OfflineQueueRow): Promise<OfflineInvoicePayload> {
      let stored: string | null = null;
      try {
        stored = await deps.secrets.getItem(secretsKey(row.id));
      } catch (e) {
        deps.warn('secrets of an offline invoice not read', e);
      }
      return restoreSecrets(row.payload, parseSecrets(stored));
    },
    onQueueChanged(listener: () => void): () => void {
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}

export type OfflineQueue = ReturnType<typeof createQueue>;
