// Turns queued offline sales into server records when the server can be reached: one pass and
// one row at a time, each row as an order, its lines and its invoice. The row's id goes as the
// invoice's clientUuid, so a try whose answer was lost never makes a second invoice; the order a
// failed try opened is kept on the row and reused, so tries never leave orphan orders behind.
import { APPROVAL_HEADER, type ApiRequestConfig } from '../../api/client';
import { errorBody, errorStatus } from '../../api/errors';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { lookupText, useLanguageStore } from '../../i18n';
import { isApprovalAction } from '../../lib/approvals';
import { createLogger } from '../../lib/log';
import { mayReplay, OTHER_TENANT, ownerLabel } from '../../lib/offline/owners';
import { blockedCodeText, classifyFailure, failureMessage, type ReplayFailure } from '../../lib/offline/refusals';
import { replayInvoiceRequest, replayItemRequest, replayOrderRequest } from '../../lib/offline/replayBodies';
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

const isClosedLine = (item: unknown) => {
  const s = String((item as { status?: unknown } | null)?.status ?? '').toLowerCase();
  return s === 'cancelled' || s === 'voided' || s === 'void';
};

// How far an order opened by an earlier try got: its live lines on the server, or null when the
// order can no longer take this sale (gone or cancelled). A paid order means the invoice exists.
async function resumePoint(orderId: string): Promise<{ lines: number; paid: boolean } | null> {
  try {
    const answer = await ordersApi.get(orderId);
    const order = (answer.data ?? {}) as { status?: unknown; items?: unknown };
    const status = String(order.status ?? '').toLowerCase();
    if (status === 'cancelled') return null;
    const items = Array.isArray(order.items) ? order.items.filter((i) => !isClosedLine(i)) : [];
    return { lines: items.length, paid: status === 'paid' };
  } catch (e) {
    if (errorStatus(e) === 404) return null;
    throw e;
  }
}

export async function syncOne(row: OfflineQueueRow, approvalToken?: string): Promise<void> {
  const options: ApiRequestConfig = { _noApprovalPrompt: true };
  if (approvalToken) options.headers = { [APPROVAL_HEADER]: approvalToken };
  const payload = await offlineQueue.replayPayload(row);
  let orderId = typeof row.replayOrderId === 'string' && row.replayOrderId !== '' ? row.replayOrderId : null;
  let done = 0;
  if (orderId) {
    const point = await resumePoint(orderId);
    if (!point) orderId = null;
    else done = point.paid ? payload.items.length : point.lines;
  }
  if (!orderId) {
    const created = await ordersApi.create(replayOrderRequest(payload), options);
    const id = (created.data as { id?: unknown } | undefined)?.id;
    if (typeof id !== 'string' || id === '') throw new Error('order answer without an id');
    orderId = id;
    await offlineQueue.markReplayOrder(row.id, orderId);
  }
  for (let i = done; i < payload.items.length; i++) {
    await ordersApi.addItem(orderId, replayItemRequest(payload.items[i]), options);
  }
  const answer = await invoicesApi.create(replayInvoiceRequest({ ...row, payload }, orderId), options);
  const earlierOrder = (answer.data as { orderId?: unknown } | undefined)?.orderId;
  if (typeof earlierOrder === 'string' && earlierOrder !== '' && earlierOrder !== orderId) {
    // The server already holds this sale under another order: the one just opened is withdrawn.
    await ordersApi.cancelReplayOrphan(orderId).catch((e: unknown) => log.warn('orphan replay order not cancelled', e));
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
  const row = (await offlineQueue.loadQueue()).find((r) => r?.id === rowId);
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
