// Turns queued offline sales into server records when the server can be reached: one pass and
// one row at a time, each row as an order, its lines and its invoice. The row's id goes as the
// invoice's clientUuid, so a try whose answer was lost never makes a second invoice. Before the
// invoice is asked for, the order's lines are read back and must be the sale's: the order a
// failed try opened is kept on the row and completed by the next try, or cancelled and built
// again when it holds a line the sale has not. An order whose create answer was lost is not
// known to the device and stays open, empty, on the server.
import { APPROVAL_HEADER, type ApiRequestConfig } from '../../api/client';
import { errorBody, errorStatus } from '../../api/errors';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { lookupText, useLanguageStore } from '../../i18n';
import { isApprovalAction } from '../../lib/approvals';
import { createLogger } from '../../lib/log';
import { mayReplay, OTHER_TENANT, ownerLabel } from '../../lib/offline/owners';
import { blockedCodeText, classifyFailure, failureMessage, type ReplayFailure } from '../../lib/offline/refusals';
import {
  compareOrderLines,
  replayInvoiceRequest,
  replayItemRequest,
  replayLineKey,
  replayOrderRequest,
  type ServerLine,
} from '../../lib/offline/replayBodies';
import type { CartLine } from '../../lib/pricing/cartTypes';
import type { OfflineQueueRow, OfflineSyncResult, SupervisorReplayResult } from '../../lib/offline/types';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import { requestApproval } from '../approvalPrompt';
import { offlineQueue } from './queue';
import { readSessionOwner } from './sessionOwner';
import { isAdminRole } from '../../lib/roles';

const log = createLogger('OfflineSync');

export const SYNC_INTERVAL_MS = 30000;
export const BUSY_MESSAGE = 'المزامنة جارية — حاول بعد لحظات';
export const NOT_IN_QUEUE_MESSAGE = 'الفاتورة غير موجودة في الطابور';
export const QUEUE_UNREADABLE_MESSAGE = 'تعذّرت قراءة الفواتير المحفوظة على الجهاز — أعد المحاولة';

let busy = false;

export function isReplayBusy(): boolean {
  return busy;
}

export function toReplayFailure(e: unknown): ReplayFailure {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  return { status: errorStatus(e), body: errorBody(e), message };
}

const hasBodyMessage = (f: ReplayFailure) => {
  const m = (f.body as { message?: unknown } | null | undefined)?.message;
  return typeof f.body === 'object' && typeof m === 'string' && m !== '';
};

// A refusal without the server's own words is stored as a readable sentence naming its code.
function codeText(code: string): string {
  const lang = useLanguageStore.getState().language === 'en' ? 'en' : 'ar';
  return blockedCodeText(code, (k) => (lookupText(lang, k) === k ? undefined : lookupText(lang, k)), lang);
}

const emptyResult = (): OfflineSyncResult => ({ attempted: 0, synced: 0, failed: 0, blocked: 0 });

// The order of a try as the server holds it now: null when it can no longer take this sale (gone
// or cancelled). A paid order means the invoice exists.
async function readOrder(orderId: string): Promise<{ lines: ServerLine[]; paid: boolean } | null> {
  try {
    const answer = await ordersApi.get(orderId);
    const order = (answer.data ?? {}) as { status?: unknown; items?: unknown };
    const status = String(order.status ?? '').toLowerCase();
    if (status === 'cancelled') return null;
    return { lines: Array.isArray(order.items) ? (order.items as ServerLine[]) : [], paid: status === 'paid' };
  } catch (e) {
    if (errorStatus(e) === 404) return null;
    throw e;
  }
}

// Orders built for one sale in one try before it gives up: a line delivered twice again and again
// fails the row for this pass, never the total.
const MAX_BUILDS = 3;

// Makes the server's order hold exactly the queued sale's lines and answers its id: the order a
// failed try left is read back and completed; one that holds a line the sale has not (a request
// delivered twice by a proxy or a platform retry) is cancelled and built again, and so is a new
// order whose lines, read back, do not match.
async function orderOfSale(
  row: OfflineQueueRow,
  items: readonly CartLine[],
  options: ApiRequestConfig,
  open: () => Promise<string>,
): Promise<string> {
  let orderId = typeof row.replayOrderId === 'string' && row.replayOrderId !== '' ? row.replayOrderId : null;
  let fresh = false;
  const keys = new Map(items.map((line, place) => [line, replayLineKey(row.id, place)]));
  for (let build = 0; build < MAX_BUILDS; build++) {
    if (!orderId) {
      orderId = await open();
      fresh = true;
    }
    const held = fresh ? { lines: [], paid: false } : await readOrder(orderId);
    if (!held) {
      orderId = null;
      continue;
    }
    if (held.paid) return orderId;
    let { missing, extra } = compareOrderLines(items, held.lines);
    if (extra === 0 && missing.length > 0) {
      for (const line of missing)
        await ordersApi.addItem(orderId, replayItemRequest(line, keys.get(line) as string), options);
      const after = await readOrder(orderId);
      if (!after) {
        orderId = null;
        fresh = false;
        continue;
      }
      if (after.paid) return orderId;
      ({ missing, extra } = compareOrderLines(items, after.lines));
    }
    if (extra === 0 && missing.length === 0) return orderId;
    log.warn('replay order does not match the queued sale; cancelled and built again', {
      missing: missing.length,
      extra,
    });
    await withdraw(orderId);
    orderId = null;
    fresh = false;
  }
  throw new Error('the server order did not match the queued sale');
}

async function withdraw(orderId: string): Promise<void> {
  // A cancel that fails leaves an order no invoice is made of; the sale is built on a new one.
  await ordersApi.cancelReplayOrphan(orderId).catch((e: unknown) => log.warn('replay order not cancelled', e));
}

export async function syncOne(row: OfflineQueueRow, approvalToken?: string): Promise<void> {
  const options: ApiRequestConfig = { _noApprovalPrompt: true };
  if (approvalToken) options.headers = { [APPROVAL_HEADER]: approvalToken };
  const payload = await offlineQueue.replayPayload(row);
  const orderId = await orderOfSale(row, payload.items, options, async () => {
    const created = await ordersApi.create(replayOrderRequest(payload), options);
    const id = (created.data as { id?: unknown } | undefined)?.id;
    if (typeof id !== 'string' || id === '') throw new Error('order answer without an id');
    await offlineQueue.markReplayOrder(row.id, id);
    return id;
  });
  const answer = await invoicesApi.create(replayInvoiceRequest({ ...row, payload }, orderId), options);
  const earlierOrder = (answer.data as { orderId?: unknown } | undefined)?.orderId;
  if (typeof earlierOrder === 'string' && earlierOrder !== '' && earlierOrder !== orderId) {
    // The server already holds this sale under another order: the one just opened is withdrawn.
    await withdraw(orderId);
  }
}

export async function syncOfflineInvoices(options: { includeBlocked?: boolean } = {}): Promise<OfflineSyncResult> {
  if (busy) return emptyResult();
  busy = true;
  try {
    const net = useNetworkStore.getState();
    if (!net.online) return emptyResult();
    // Only what this pass may send is read, without payloads: the signed-in account's rows and
    // the unstamped ones; the rows held for other accounts are only counted, in the store.
    const viewer = await readSessionOwner();
    const statuses = options.includeBlocked === true ? ['pending', 'failed', 'blocked'] : ['pending', 'failed'];
    const candidates = await offlineQueue.loadSendable(viewer, statuses);
    const held = await offlineQueue.getQueueStatus(viewer);
    const chosen = candidates.filter((r) => r && mayReplay(r, viewer));
    const result: OfflineSyncResult = {
      attempted: chosen.length,
      synced: 0,
      failed: 0,
      blocked: 0,
      needsApproval: 0,
      held: held.held,
      heldOwners: held.heldOwners,
    };
    for (const light of chosen) {
      // The whole row, payload and all, only now that it is sent; one gone or changed meanwhile
      // (replayed by a supervisor, parked) is left alone.
      const row = await offlineQueue.loadRow(light.id);
      if (!row || !statuses.includes(row.status)) {
        result.attempted -= 1;
        continue;
      }
      if (!mayReplay(row, await readSessionOwner())) {
        result.held = (result.held ?? 0) + 1;
        result.attempted -= 1;
        continue;
      }
      try {
        await syncOne(row);
      } catch (e) {
        const failure = toReplayFailure(e);
        const message = failureMessage(failure);
        const verdict = classifyFailure(failure, row);
        if (verdict.kind === 'needs_approval') {
          await offlineQueue.markNeedsApproval(row.id, verdict.need);
          result.needsApproval = (result.needsApproval ?? 0) + 1;
        } else if (verdict.kind === 'blocked') {
          await offlineQueue.markBlocked(
            row.id,
            verdict.code,
            hasBodyMessage(failure) ? message : codeText(verdict.code),
          );
          result.blocked += 1;
        } else {
          await offlineQueue.markFailed(row.id, message);
          result.failed += 1;
        }
        continue;
      }
      await offlineQueue.markSynced(row.id);
      result.synced += 1;
    }
    return result;
  } finally {
    busy = false;
  }
}

const isAdmin = () => isAdminRole(useAuthStore.getState().user?.role);

export async function replayWithSupervisor(rowId: string): Promise<SupervisorReplayResult> {
  if (busy) return { result: 'failed', message: BUSY_MESSAGE };
  let rows: OfflineQueueRow[];
  try {
    rows = await offlineQueue.loadQueue();
  } catch (e) {
    // Not "not in the queue": the sale may well wait there.
    log.warn('queue not read for a supervisor release', e);
    return { result: 'failed', message: QUEUE_UNREADABLE_MESSAGE };
  }
  const row = rows.find((r) => r?.id === rowId);
  if (!row || row.status !== 'needs_approval') return { result: 'failed', message: NOT_IN_QUEUE_MESSAGE };
  const viewer = await readSessionOwner();
  if (!mayReplay(row, viewer)) {
    const label = row.owner ? ownerLabel(row.owner, viewer) : OTHER_TENANT;
    return label && label !== OTHER_TENANT
      ? { result: 'failed', message: `هذه الفاتورة لحساب ${label} — تُرفع من حسابه أو بتصدير الملف.` }
      : { result: 'failed', message: 'هذه الفاتورة لحساب آخر على هذا الجهاز.' };
  }
  const actions = (row.approvalNeed?.actions ?? []).filter((a) => isApprovalAction(a));
  if (actions.length === 0) return { result: 'failed', message: row.lastError ?? '' };
  const answer = await requestApproval(actions, {
    force: true,
    amounts: row.approvalNeed?.amounts ?? {},
    note: `فاتورة أوفلاين ${row.invoiceNumber}`,
  });
  if (!answer.approved) return { result: 'cancelled' };
  // An admin's forced approval answers without a token: the admin's own approval suffices.
  if (!answer.token && !answer.notRequired && !isAdmin()) return { result: 'cancelled' };
  if (busy) return { result: 'failed', message: BUSY_MESSAGE };
  busy = true;
  try {
    await syncOne(row, answer.token);
    await offlineQueue.markSynced(row.id);
    return { result: 'synced' };
  } catch (e) {
    const failure = toReplayFailure(e);
    const verdict = classifyFailure(failure, row);
    if (verdict.kind === 'needs_approval') await offlineQueue.markNeedsApproval(row.id, verdict.need);
    return { result: 'failed', message: failureMessage(failure) };
  } finally {
    busy = false;
  }
}

// The background loop: a pass whenever the device comes online or the server answers again after
// silence, and every 30 s. Its failures are logged, never shown.
export function startOfflineInvoiceSync(): () => void {
  const usable = (s: { online: boolean; reachable: boolean | null }) => s.online && s.reachable !== false;
  let last = false;
  const pass = () => void syncOfflineInvoices().catch((e: unknown) => log.warn('offline replay pass failed', e));
  const look = (s: { online: boolean; reachable: boolean | null }) => {
    const now = usable(s);
    if (now && !last) pass();
    last = now;
  };
  look(useNetworkStore.getState());
  const unsubscribe = useNetworkStore.subscribe(look);
  const timer = setInterval(pass, SYNC_INTERVAL_MS);
  return () => {
    unsubscribe();
    clearInterval(timer);
  };
}
