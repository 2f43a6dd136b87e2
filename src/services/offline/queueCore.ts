// The device's offline invoice queue over an injected store: a row per sale and the sequence
// beside it in one database, every change one transaction, so a crash at any point leaves the
// change whole or not made, and a sale costs the same whether the queue holds 1 row or 5,000.
// Queues kept by earlier versions under one key are moved into the store on first use
// (legacyMove.ts).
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
  UNSENT_STATUSES,
  type OfflineInvoice,
  type OfflineInvoicePayload,
  type OfflineQueueRow,
  type OfflineQueueStatus,
  type OwnerViewer,
  type ParkedApprovalNeed,
} from '../../lib/offline/types';
import { moveLegacyQueue, type QueueKv } from './legacyMove';
import { SEQ_META, type QueueStore, type QueueTally, type QueueTx } from './queueStore';

// Read failures of this kind are passed on rather than answered with an empty value.
const RAISE: unique symbol = Symbol('raise');
export { JOURNAL_KEY, LEGACY_KEYS, QueueUnreadableError, SEQ_COPY_KEY, type QueueKv } from './legacyMove';
export { SEQ_META } from './queueStore';

export const secretsKey = (rowId: string) => `niva_offline_secret_${rowId.replace(/[^A-Za-z0-9_-]/g, '')}`;
export const DEFAULT_APPROVAL_MESSAGE = 'تحتاج موافقة المشرف';

// A sale whose write reported an error while the store could not be read to say whether its row
// is there. It may be queued (and then replayed), so it must not be rung again until
// `lookForSale` settles it; `invoice` is what it is when found.
export class OfflineSaleUnsureError extends Error {
  constructor(
    readonly rowId: string,
    readonly invoice: OfflineInvoice,
    readonly writeError: unknown,
  ) {
    super('offline sale not known to be stored');
    this.name = 'OfflineSaleUnsureError';
  }
}

export function isOfflineSaleUnsure(e: unknown): e is OfflineSaleUnsureError {
  return e instanceof OfflineSaleUnsureError;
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

  // The store, once the earlier queue (if any) is in it. A move that failed is tried again at the
  // next use, so at the next start at the latest.
  async function open(): Promise<QueueStore> {
    const store = await deps.store();
    let move = moves.get(store);
    if (!move) {
      move = moveLegacyQueue(deps, store, notify);
      moves.set(store, move);
      move.catch(() => moves.delete(store));
    }
    await move;
    return store;
  }

  // Reads also work while the move is refused: the rows already in the store are shown. A failed
  // read is made once more (the database has undone what failed by then), so one passing fault
  // never shows a queue emptier than the stored one. Without a fallback the second failure is
  // raised: a count or a status read as empty would tell the screens that nothing waits.
  async function readStore<T>(work: (tx: QueueTx) => Promise<T>, fallback: T | typeof RAISE, what: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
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
        if (attempt === 1) {
          deps.warn(`stored offline queue not read (${what}); read again`, e);
          continue;
        }
        deps.warn(`stored offline queue not read (${what})`, e);
        if (fallback === RAISE) throw e;
        return fallback;
      }
    }
  }

  // Raised when unreadable: an empty list would let the export say there is nothing to export
  // and the supervisor's release say the sale is not queued.
  function loadQueue(): Promise<OfflineQueueRow[]> {
    return readStore((tx) => tx.list(), RAISE, 'rows');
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
        // The number drawn for a row that was not written stays used and the next sale skips it.
        if (seq > 0) await keepSequence(store, seq);
        if (stored === false) {
          if (withSecrets) await dropSecrets(id);
          throw e;
        }
        // Unknown whether it is there: the secrets stay, as the replay of a stored row needs them,
        // and the caller is told it cannot know yet.
        const invoice = offlineInvoiceOf({ ...(row as unknown as OfflineQueueRow), payload: input }, seq, totals);
        throw new OfflineSaleUnsureError(id, invoice, e);
      }
    }
    notify();
    return offlineInvoiceOf({ ...(row as unknown as OfflineQueueRow), payload: input }, seq, totals);
  }

  async function dropSecrets(id: string): Promise<void> {
    try {
      await deps.secrets.deleteItem(secretsKey(id));
    } catch (e) {
      deps.warn('secrets of an offline sale that was not queued not deleted', e);
    }
  }

  // Settles a sale the store could not vouch for: true when its row is there (a queued sale),
  // false when it is not (its secrets go), null while the store still cannot say. A store that
  // cannot be read is reopened and read once more.
  async function lookForSale(id: string): Promise<boolean | null> {
    let store: QueueStore;
    try {
      store = await deps.store();
    } catch (e) {
      deps.warn('device database not opened to look for an offline sale', e);
      return null;
    }
    let found = await storedRow(store, id);
    if (found === null && store.reopen) {
      try {
        await store.reopen();
      } catch (e) {
        deps.warn('device database not reopened to look for an offline sale', e);
      }
      found = await storedRow(store, id);
    }
    if (found === true) notify();
    if (found === false) await dropSecrets(id);
    return found;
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
    lookForSale,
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
      return readStore((tx) => tx.count(UNSENT_STATUSES), RAISE, 'count');
    },
    // Counted in the store: the cost does not grow with the signed-in account's own rows; only rows
    // that may be another account's (few, and legacy ones) are looked at one by one here.
    async getQueueStatus(viewer?: OwnerViewer | null): Promise<OfflineQueueStatus> {
      const who = viewer === undefined ? await deps.readOwner().catch(() => null) : viewer;
      const key = isNamedOwner(who)
        ? { tenant: who.tenantId.trim().toLowerCase(), user: who.userId.trim().toLowerCase() }
        : null;
      // A failed read is raised, so that the last status read stays shown and the shift-close gate
      // stays shut while sales may wait.
      const t: QueueTally = await readStore((tx) => tx.tally(key), RAISE, 'status');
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
    // Raised when unreadable, as the rows are: the supervisor's run would report nothing parked.
    loadNeedsApproval(): Promise<OfflineQueueRow[]> {
      return readStore((tx) => tx.list({ status: 'needs_approval' }), RAISE, 'parked rows');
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
