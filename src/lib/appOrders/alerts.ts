// Rules of the app-order banners and the repeat chime: what a hub event turns into, which repeats
// are dropped, and which new orders still count as unseen.
import { createLogger } from '../log';

const log = createLogger('AppOrderAlerts');

export const REPEAT_ALERT_INTERVAL_MS = 10_000;
export const REPEAT_REFETCH_EVERY_TICKS = 3;
export const ALERT_DEDUPE_WINDOW_MS = 600_000;
export const MAX_ALERT_BANNERS = 4;
export const NEW_CHIME_DEBOUNCE_MS = 1_200;

export type AlertKind = 'new' | 'cancelled';
export type CancelReasonCode = 'changedMind' | 'longWait' | 'mistake';
export type CancelReason = { code: CancelReasonCode } | { text: string };

export type AppOrderAlert = {
  key: string;
  kind: AlertKind;
  orderId: string;
  orderNumber: string;
  customerName: string;
  reason: CancelReason | null;
  at: number;
};

export type UnseenAppOrder = { orderId: string; addedAt: number };

const REASON_CODES: Record<string, CancelReasonCode> = {
  changedmind: 'changedMind',
  longwait: 'longWait',
  mistake: 'mistake',
};
const MAX_REASON_CHARS = 120;

// A text trimmed, or a finite number in decimal; anything else is empty.
function payloadText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function parseCancelReason(reason: unknown): CancelReason | null {
  if (typeof reason !== 'string') return null;
  const trimmed = reason.trim();
  if (trimmed === '') return null;
  const lower = trimmed.toLowerCase();
  const code = REASON_CODES[lower];
  if (code) return { code };
  if (lower === 'other') return null;
  if (trimmed.length > MAX_REASON_CHARS) return { text: `${trimmed.slice(0, MAX_REASON_CHARS - 3)}…` };
  return { text: trimmed };
}

function stripHash(text: string): string {
  return text.startsWith('#') ? text.slice(1) : text;
}

export function orderRef(orderNumber: string): string {
  const n = stripHash(orderNumber).trim();
  return n === '' ? '' : `#${n}`;
}

export function buildAlert(kind: AlertKind, payload: unknown, at: number): AppOrderAlert | null {
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  const orderId = payloadText(p.orderId);
  if (orderId === '') return null;
  return {
    key: `${kind}:${orderId}`,
    kind,
    orderId,
    orderNumber: stripHash(payloadText(p.orderNumber)),
    customerName: payloadText(p.customerName),
    reason: kind === 'cancelled' ? parseCancelReason(p.reason) : null,
    at,
  };
}

// Reads a hub event into an alert; a record without a usable order id is dropped with a log line.
export function readAppOrderEvent(kind: AlertKind, payload: unknown, at: number): AppOrderAlert | null {
  const alert = buildAlert(kind, payload, at);
  if (!alert) log.warn(`ignored ${kind} app-order event without an order id`);
  return alert;
}

export type AlertDeduper = { shouldAlert(key: string, now: number): boolean };

export function createAlertDeduper(windowMs: number = ALERT_DEDUPE_WINDOW_MS): AlertDeduper {
  const held = new Map<string, number>();
  return {
    shouldAlert(key, now) {
      for (const [k, t] of held) if (now - t > windowMs) held.delete(k);
      if (held.has(key)) return false;
      held.set(key, now);
      return true;
    },
  };
}

export function pushAlert(banners: readonly AppOrderAlert[], alert: AppOrderAlert, maximum: number): AppOrderAlert[] {
  const replacedNew = alert.kind === 'cancelled' ? `new:${alert.orderId}` : null;
  const rest = banners.filter((b) => b.key !== alert.key && b.key !== replacedNew);
  return [alert, ...rest].slice(0, Math.max(1, maximum));
}

export function addUnseen(unseen: UnseenAppOrder[], orderId: string, at: number): UnseenAppOrder[] {
  const id = orderId.trim();
  if (id === '' || unseen.some((u) => u.orderId === id)) return unseen;
  return [...unseen, { orderId: id, addedAt: at }];
}

export function removeUnseen(unseen: UnseenAppOrder[], orderId: string): UnseenAppOrder[] {
  const id = orderId.trim();
  return unseen.some((u) => u.orderId === id) ? unseen.filter((u) => u.orderId !== id) : unseen;
}

// An order added after the re-read began may not be in its answer yet, so it stays.
export function pruneUnseenByPending(
  unseen: UnseenAppOrder[],
  pendingIds: Iterable<string>,
  readStartedAt: number,
): UnseenAppOrder[] {
  const pending = new Set<string>();
  for (const raw of pendingIds) {
    const id = raw.trim();
    if (id !== '') pending.add(id);
  }
  const kept = unseen.filter((u) => u.addedAt >= readStartedAt || pending.has(u.orderId));
  return kept.length === unseen.length ? unseen : kept;
}

export function shouldRepeatChime(repeatActive: unknown, unseen: readonly UnseenAppOrder[]): boolean {
  return repeatActive === true && unseen.length > 0;
}

// Ids of the entries of a pending-orders answer that are still waiting for acceptance.
export function pendingIdsOf(answer: unknown): Set<string> | null {
  if (!Array.isArray(answer)) return null;
  const ids = new Set<string>();
  for (const o of answer) {
    if (typeof o !== 'object' || o === null) continue;
    const rec = o as Record<string, unknown>;
    if (rec.status !== 'AppPending') continue;
    const id = payloadText(rec.id);
    if (id !== '') ids.add(id);
  }
  return ids;
}

// A "new" chime within 1.2 s of any earlier chime is dropped; a cancellation always sounds.
export function createChimeGate(debounceMs: number = NEW_CHIME_DEBOUNCE_MS) {
  let last = 0;
  return {
    shouldPlay(kind: AlertKind, now: number): boolean {
      if (kind === 'new' && now - last < debounceMs) return false;
      last = now;
      return true;
    },
  };
}

export type AlertScreenState = { banners: AppOrderAlert[]; unseen: UnseenAppOrder[] };
export type AlertContext = { enabled: boolean; appOrdersTabActive: boolean; repeatActive: boolean };
export type AlertEffect = AlertScreenState & { chime: AlertKind | null };

// One hub event applied to the banners and the unseen list, and the chime it asks for.
export function applyAlertEvent(
  state: AlertScreenState,
  kind: AlertKind,
  payload: unknown,
  now: number,
  deduper: AlertDeduper,
  ctx: AlertContext,
): AlertEffect {
  const unchanged: AlertEffect = { ...state, chime: null };
  if (!ctx.enabled) return unchanged;
  const alert = readAppOrderEvent(kind, payload, now);
  if (!alert) return unchanged;
  // A cancellation ends the repeat chime for its order even when its banner is a duplicate.
  const unseen = kind === 'cancelled' ? removeUnseen(state.unseen, alert.orderId) : state.unseen;
  if (!deduper.shouldAlert(alert.key, now)) return { banners: state.banners, unseen, chime: null };
  if (kind === 'new' && ctx.appOrdersTabActive) return { banners: state.banners, unseen, chime: kind };
  return {
    banners: pushAlert(state.banners, alert, MAX_ALERT_BANNERS),
    unseen: kind === 'new' && ctx.repeatActive ? addUnseen(unseen, alert.orderId, now) : unseen,
    chime: kind,
  };
}
