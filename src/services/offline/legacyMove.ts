// Queues kept by earlier versions as one JSON text under one key (plus a journal copy) are moved
// into the store on first use, in one transaction; the old keys go only after it committed.
import { parseSequence } from '../../lib/offline/invoice';
import { QUEUE_KEY, SEQ_KEY, type OfflineQueueRow } from '../../lib/offline/types';
import { SEQ_META, type QueueStore } from './queueStore';

// The keys of the earlier key-value queue, read only to move their rows over.
export const JOURNAL_KEY = `${QUEUE_KEY}.journal`;
export const SEQ_COPY_KEY = `${SEQ_KEY}.copy`;
export const LEGACY_KEYS = [JOURNAL_KEY, QUEUE_KEY, SEQ_COPY_KEY, SEQ_KEY] as const;
// The queue key goes before its journal, and nothing goes after a removal that failed: a whole
// journal is newer than the queue key, so a queue key left alone could bring back a sale the old
// version had replayed.
const LEGACY_REMOVAL_ORDER = [QUEUE_KEY, JOURNAL_KEY, SEQ_COPY_KEY, SEQ_KEY] as const;
// Meta entries in the store: the ids of rows moved over from the old key-value queue.
const movedKey = (id: string) => `offline_moved:${id}`;
const LEGACY_UNREAD_TOLD = 'offline_legacy_unread_told';

// The key-value storage of the earlier queue, read only to move its rows over.
export interface QueueKv {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// What the move needs of the queue's own dependencies.
export interface LegacyMoveDeps {
  // The key-value storage an earlier version kept the queue in.
  legacy: QueueKv;
  uuid(): string;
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
async function readLegacyRows(deps: LegacyMoveDeps): Promise<{ rows: unknown[]; any: boolean } | { unread: unknown }> {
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
  deps: LegacyMoveDeps,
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

/** Moves the earlier queue (if any) into `store`; `notify` is told when rows came over. */
export async function moveLegacyQueue(deps: LegacyMoveDeps, store: QueueStore, notify: () => void): Promise<void> {
  const [seqCopy, seqMain] = await Promise.all([deps.legacy.getItem(SEQ_COPY_KEY), deps.legacy.getItem(SEQ_KEY)]);
  const read = await readLegacyRows(deps);
  if ('unread' in read) {
    await keepUnreadLegacy(deps, store, read.unread, seqMain, seqCopy);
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
