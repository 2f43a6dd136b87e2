// The device's offline invoice queue over an injected key-value store. Every read-change-write and
// every draw of the sequence runs one at a time. A change is written ahead to a journal key, then
// to the queue key, then the journal goes: a crash at any point leaves either the old list or the
// new one whole, never a mix, a loss or a doubled row. A queue that cannot be read is never
// overwritten by a change.
import {
  offlineInvoiceNumber,
  offlineInvoiceOf,
  offlineQr,
  offlineTotals,
  parseSequence,
} from '../../lib/offline/invoice';
import { heldForOtherAccounts, stampOf } from '../../lib/offline/owners';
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

export const JOURNAL_KEY = `${QUEUE_KEY}.journal`;
export const SEQ_COPY_KEY = `${SEQ_KEY}.copy`;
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
  kv: QueueKv;
  secrets: QueueSecrets;
  now(): number;
  uuid(): string;
  readOwner(): Promise<OwnerViewer | null>;
  // Who rings a new sale; the signed-in owner unless told otherwise.
  readStamp?(): Promise<OwnerViewer | null>;
  warn(message: string, error?: unknown): void;
}

export class QueueUnreadableError extends Error {
  constructor(cause: string) {
    super(`الفواتير المحفوظة على الجهاز غير مقروءة — لم يُغيَّر شيء (${cause})`);
  }
}

type Read = { ok: true; rows: OfflineQueueRow[] } | { ok: false; why: string };

function parseRows(text: string | null): Read {
  if (text === null) return { ok: true, rows: [] };
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return { ok: false, why: 'not a list' };
    return { ok: true, rows: v as OfflineQueueRow[] };
  } catch {
    return { ok: false, why: 'not JSON' };
  }
}

export function createQueue(deps: QueueDeps) {
  const listeners = new Set<() => void>();
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  // Recovers a change that was journalled but not finished; a torn journal is the change that
  // never happened, since the queue key was not touched yet.
  async function read(): Promise<Read> {
    let journal: string | null;
    let main: string | null;
    try {
      journal = await deps.kv.getItem(JOURNAL_KEY);
      main = await deps.kv.getItem(QUEUE_KEY);
    } catch (e) {
      return { ok: false, why: e instanceof Error ? e.message : String(e) };
    }
    if (journal !== null) {
      const pending = parseRows(journal);
      if (pending.ok) {
        // The journal is the list in force whether or not it can be copied over yet.
        await settle(journal);
        return pending;
      }
      try {
        await deps.kv.removeItem(JOURNAL_KEY);
      } catch (e) {
        deps.warn('torn queue journal not removed; the next change overwrites it', e);
      }
    }
    return parseRows(main);
  }

  // Copies a whole journal onto the queue key and drops it. A failure here loses nothing: the
  // journal stays and is adopted again by the next read.
  async function settle(text: string): Promise<void> {
    try {
      await deps.kv.setItem(QUEUE_KEY, text);
      await deps.kv.removeItem(JOURNAL_KEY);
    } catch (e) {
      deps.warn('queue journal not settled; kept for the next read', e);
    }
  }

  function notify(): void {
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        deps.warn('queue listener failed', e);
      }
    }
  }

  async function save(rows: OfflineQueueRow[]): Promise<void> {
    const text = JSON.stringify(rows);
    // Once the journal is written the change holds (the next read adopts it), so a later storage
    // failure is not reported: a sale told as failed would be rung again and queued twice.
    await deps.kv.setItem(JOURNAL_KEY, text);
    await settle(text);
    notify();
  }

  // One read-change-write; `change` answers the new list, or null to write nothing.
  function mutate<T>(
    change: (
      rows: OfflineQueueRow[],
    ) => { rows: OfflineQueueRow[] | null; result: T } | Promise<{ rows: OfflineQueueRow[] | null; result: T }>,
  ): Promise<T> {
    return serial(async () => {
      const r = await read();
      if (!r.ok) throw new QueueUnreadableError(r.why);
      const { rows, result } = await change(r.rows);
      if (rows) await save(rows);
      return result;
    });
  }

  // The counter is written to a copy first, then to its own key, so a crash in either write
  // leaves the other whole. A torn write can leave a shorter run of digits, so the larger reading
  // wins, together with the numbers still queued. A missing counter key means no number was ever
  // committed (a torn copy beside it is the first draw, never used); a damaged counter key without
  // a readable copy is refused, since guessing could repeat a number.
  async function lastSequence(rows: OfflineQueueRow[]): Promise<number> {
    const readings: number[] = [];
    let fault = '';
    const main = await deps.kv.getItem(SEQ_KEY);
    const copy = await deps.kv.getItem(SEQ_COPY_KEY);
    try {
      readings.push(parseSequence(main));
    } catch (e) {
      fault = e instanceof Error ? e.message : String(e);
    }
    if (copy !== null && /^\s*\d+\s*$/.test(copy)) readings.push(parseSequence(copy));
    if (readings.length === 0) throw new Error(fault);
    for (const r of rows) {
      const n = Number(/-(\d+)$/.exec(String(r?.invoiceNumber ?? ''))?.[1]);
      if (Number.isFinite(n)) readings.push(n);
    }
    return Math.max(...readings);
  }

  async function loadQueue(): Promise<OfflineQueueRow[]> {
    return serial(async () => {
      try {
        const r = await read();
        if (r.ok) return r.rows;
        deps.warn(`stored offline queue unreadable (${r.why})`);
      } catch (e) {
        deps.warn('stored offline queue not read', e);
      }
      return [];
    });
  }

  async function createOfflineInvoice(input: OfflineInvoicePayload): Promise<OfflineInvoice> {
    return mutate(async (rows) => {
      const totals = offlineTotals(input);
      const nowMs = deps.now();
      const createdAt = new Date(nowMs).toISOString();
      const zatcaQr = offlineQr(input, createdAt, totals);
      const seq = (await lastSequence(rows)) + 1;
      await deps.kv.setItem(SEQ_COPY_KEY, String(seq));
      await deps.kv.setItem(SEQ_KEY, String(seq));
      const id = deps.uuid();
      let owner: OwnerViewer | null = null;
      try {
        owner = await (deps.readStamp ?? deps.readOwner)();
      } catch (e) {
        deps.warn('owner of the offline sale not read; queued unstamped', e);
      }
      const { payload, secrets } = splitSecrets(input);
      if (hasSecrets(secrets)) await deps.secrets.setItem(secretsKey(id), JSON.stringify(secrets));
      const row: OfflineQueueRow = {
        id,
        payload,
        invoiceNumber: offlineInvoiceNumber(seq, nowMs),
        zatcaQr,
        createdAt,
        status: 'pending',
        attempts: 0,
      };
      if (owner) row.owner = stampOf(owner);
      return { rows: [...rows, row], result: offlineInvoiceOf({ ...row, payload: input }, seq, totals) };
    });
  }

  function markSynced(id: string): Promise<void> {
    return mutate((rows) => ({ rows: rows.filter((r) => r?.id !== id), result: undefined })).then(async () => {
      try {
        await deps.secrets.deleteItem(secretsKey(id));
      } catch (e) {
        deps.warn('secrets of a replayed offline invoice not deleted', e);
      }
    });
  }

  function markRow(id: string, edit: (row: OfflineQueueRow) => OfflineQueueRow): Promise<void> {
    return mutate((rows) => {
      const i = rows.findIndex((r) => r?.id === id);
      if (i < 0) return { rows: null, result: undefined };
      const next = [...rows];
      next[i] = edit(rows[i]);
      return { rows: next, result: undefined };
    });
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
    async getPendingCount(): Promise<number> {
      return (await loadQueue()).filter((r) => r && UNSENT_STATUSES.includes(r.status)).length;
    },
    async getQueueStatus(viewer?: OwnerViewer | null): Promise<OfflineQueueStatus> {
      const rows = (await loadQueue()).filter(Boolean);
      const who = viewer === undefined ? await deps.readOwner().catch(() => null) : viewer;
      const held = heldForOtherAccounts(rows, who);
      const heldIds = new Set(held.rows.map((r) => r.id));
      const own = rows.filter((r) => !heldIds.has(r.id));
      const blockedRows = own.filter((r) => r.status === 'blocked');
      const status: OfflineQueueStatus = {
        pending: own.filter((r) => r.status === 'pending' || r.status === 'failed').length,
        blocked: blockedRows.length,
        needsApproval: own.filter((r) => r.status === 'needs_approval').length,
        held: held.count,
        heldOwners: held.owners,
      };
      const reason = blockedRows[blockedRows.length - 1]?.lastError;
      if (reason) status.blockedReason = reason;
      return status;
    },
    async loadNeedsApproval(): Promise<OfflineQueueRow[]> {
      return (await loadQueue()).filter((r) => r?.status === 'needs_approval');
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
