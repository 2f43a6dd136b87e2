// Rules of the supervisor-approval gate: the guarded actions, the tenant's policy and when it asks,
// the typed or scanned approval codes, and recognising a supervisor card on the device.
// No state, no network: the digest for card hashes is handed in by the caller.

export const APPROVAL_ACTIONS = [
  'return',
  'discount',
  'cancel_order',
  'payment_change',
  'cash_out',
  'credit_sale',
  'open_price',
  'price_edit',
  'oversell',
  'wholesale_override',
] as const;

export type ApprovalAction = (typeof APPROVAL_ACTIONS)[number];

export const APPROVAL_ACTION_LABELS: Record<ApprovalAction, { ar: string; en: string }> = {
  return: { ar: 'مرتجع فاتورة', en: 'Invoice return' },
  discount: { ar: 'خصم يدوي على الفاتورة', en: 'Manual invoice discount' },
  cancel_order: { ar: 'إلغاء طلب', en: 'Cancel order' },
  payment_change: { ar: 'تغيير طريقة الدفع بعد الإصدار', en: 'Change payment method' },
  cash_out: { ar: 'صرف من الدرج', en: 'Cash out from drawer' },
  credit_sale: { ar: 'بيع آجل', en: 'Credit sale' },
  open_price: { ar: 'سعر مفتوح', en: 'Open price' },
  price_edit: { ar: 'تعديل سعر/اسم صنف', en: 'Edit item price/name' },
  oversell: { ar: 'البيع بدون مخزون', en: 'Sell without stock' },
  wholesale_override: { ar: 'تفعيل سعر الجملة يدوياً', en: 'Manual wholesale price' },
};

// Actions a supervisor card can approve on the device while the network is down.
export const OFFLINE_CAPABLE_ACTIONS: ReadonlySet<ApprovalAction> = new Set<ApprovalAction>([
  'discount',
  'oversell',
  'credit_sale',
]);

export const CARD_PREFIX = 'NVT-';

export interface ApprovalRule {
  enabled: boolean;
  minAmount: number | null;
}

export interface ApprovalPolicy {
  enabled: boolean;
  actions: Partial<Record<ApprovalAction, ApprovalRule>>;
  isApprover: boolean;
}

export const DISABLED_POLICY: ApprovalPolicy = Object.freeze({
  enabled: false,
  actions: Object.freeze({}),
  isApprover: false,
}) as ApprovalPolicy;

export interface ApproverCard {
  userId: string;
  name: string;
  cardHash: string;
  branchIds?: string[] | null;
}

export interface ApprovalNeed {
  action: string;
  amount?: number | null;
}

export type OfflineCardFailure = 'not_card' | 'no_cards' | 'no_match' | 'not_in_branch';

export type OfflineCardMatch = { ok: true; approver: ApproverCard } | { ok: false; reason: OfflineCardFailure };

// The device's proof of a supervisor card accepted for one action; travels with order lines and
// offline invoices so the server can check the card again.
export interface OfflineApproval {
  action: string;
  approverUserId: string;
  cardToken: string;
  approvedAt: string;
}

export interface ApprovalResult {
  approved: boolean;
  actions: string[];
  token?: string;
  approverName?: string;
  offlineApprovals?: OfflineApproval[];
  notRequired?: boolean;
}

export type ApprovalMode = 'online' | 'offline';

// One question to the supervisor, as a host shows it.
export interface ApprovalRequest {
  id: number;
  actions: string[];
  amount: number | null;
  amounts: Record<string, number>;
  targetId: string | null;
  mode: ApprovalMode;
  note: string | null;
  force: boolean;
  needs: ApprovalNeed[];
}

export type Sha256Hex = (text: string) => Promise<string>;

export function isApprovalAction(value: unknown): value is ApprovalAction {
  return typeof value === 'string' && (APPROVAL_ACTIONS as readonly string[]).includes(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isActionRequired(
  policy: ApprovalPolicy | null | undefined,
  action: string,
  amount?: number | null,
): boolean {
  if (!policy || !policy.enabled) return false;
  const rule = isApprovalAction(action) ? policy.actions[action] : undefined;
  if (!rule || !rule.enabled) return false;
  if (rule.minAmount === null || rule.minAmount === undefined) return true;
  if (!isFiniteNumber(amount)) return true;
  // Equal to the threshold passes without approval.
  return amount > rule.minAmount;
}

export function requiredActions(
  policy: ApprovalPolicy | null | undefined,
  needs: readonly ApprovalNeed[],
  options: { isAdminRole: boolean },
): string[] {
  if (!policy || !policy.enabled || policy.isApprover || options.isAdminRole) return [];
  const out: string[] = [];
  for (const need of needs) {
    if (out.includes(need.action)) continue;
    if (isActionRequired(policy, need.action, need.amount)) out.push(need.action);
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function parsePolicy(raw: unknown): ApprovalPolicy {
  if (!isRecord(raw)) return DISABLED_POLICY;
  const actions: ApprovalPolicy['actions'] = {};
  if (isRecord(raw.actions)) {
    for (const [key, entry] of Object.entries(raw.actions)) {
      if (!isApprovalAction(key)) continue;
      const rule = isRecord(entry) ? entry : {};
      // A threshold sent as text is not trusted as a number: the action is then asked at any amount.
      actions[key] = {
        enabled: Boolean(rule.enabled),
        minAmount: isFiniteNumber(rule.minAmount) ? rule.minAmount : null,
      };
    }
  }
  return { enabled: Boolean(raw.enabled), actions, isApprover: Boolean(raw.isApprover) };
}

// The device keeps approver cards only when a card could ever be asked for offline.
export function policyNeedsOfflineCards(policy: ApprovalPolicy): boolean {
  if (!policy.enabled || policy.isApprover) return false;
  return [...OFFLINE_CAPABLE_ACTIONS].some((a) => policy.actions[a]?.enabled === true);
}

export function discountPercentOf(base: number, discount: number): number {
  if (!(discount > 0)) return 0;
  if (!(base > 0)) return 100;
  return Math.round((discount / base) * 10000) / 100;
}

const STRIPPED = /[\u0000-\u001F\u007F-\u009F\uFEFF\s]/g;

function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (ch) => {
    const c = ch.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

export function normalizeApprovalCode(text: string | null | undefined): string {
  if (!text) return '';
  const cleaned = latinDigits(text.replace(STRIPPED, ''));
  return cleaned.toUpperCase().startsWith(CARD_PREFIX) ? cleaned.toUpperCase() : cleaned;
}

export function isCardCode(code: string | null | undefined): boolean {
  return typeof code === 'string' && code.toUpperCase().startsWith(CARD_PREFIX);
}

export function isPinCode(code: string | null | undefined): boolean {
  return typeof code === 'string' && /^[0-9]{4,8}$/.test(code);
}

// The server makes the hashes of the offline-cards list by this same rule.
export function cardHash(tenantId: string, code: string, sha256Hex: Sha256Hex): Promise<string> {
  return sha256Hex(`${tenantId.trim().toLowerCase()}:${code.trim()}`).then((hex) => hex.toLowerCase());
}

export async function matchOfflineCard(
  tenantId: string | null | undefined,
  cards: readonly ApproverCard[] | null | undefined,
  code: string,
  branchId: string | null | undefined,
  sha256Hex: Sha256Hex,
): Promise<OfflineCardMatch> {
  const normalized = normalizeApprovalCode(code);
  if (!isCardCode(normalized)) return { ok: false, reason: 'not_card' };
  if (!tenantId || !cards || cards.length === 0) return { ok: false, reason: 'no_cards' };
  const hash = await cardHash(tenantId, normalized, sha256Hex);
  const approver = cards.find((c) => String(c?.cardHash ?? '').toLowerCase() === hash);
  if (!approver) return { ok: false, reason: 'no_match' };
  const branches = approver.branchIds;
  if (branchId && Array.isArray(branches) && branches.length > 0 && !branches.includes(branchId)) {
    return { ok: false, reason: 'not_in_branch' };
  }
  return { ok: true, approver };
}

// Offline, the device keeps the lock-out the server keeps online: after this many unknown cards
// in a row, card entry is refused for the lock's length, whichever card comes next.
export const OFFLINE_MAX_WRONG_CARDS = 5;
export const OFFLINE_LOCK_SECONDS = 300;

// The device's count of unknown cards since the last accepted one, and the end of a lock (ms).
export interface OfflineCardLock {
  wrong: number;
  lockedUntil: number;
}

// A card offered on the device, with the lock-out applied: refused while locked; an unknown card
// says how many tries are left before the lock.
export type OfflineCardCheck =
  | { ok: true; approver: ApproverCard }
  | { ok: false; reason: OfflineCardFailure; attemptsLeft?: number }
  | { ok: false; reason: 'locked'; secondsLeft: number };

export const NO_OFFLINE_CARD_LOCK: OfflineCardLock = Object.freeze({ wrong: 0, lockedUntil: 0 });

export function parseOfflineCardLock(raw: unknown): OfflineCardLock {
  if (!isRecord(raw)) return NO_OFFLINE_CARD_LOCK;
  const wrong = isFiniteNumber(raw.wrong) && raw.wrong > 0 ? Math.floor(raw.wrong) : 0;
  const lockedUntil = isFiniteNumber(raw.lockedUntil) && raw.lockedUntil > 0 ? raw.lockedUntil : 0;
  return { wrong, lockedUntil };
}

// The stricter of two readings, so neither a stale copy nor a failed write lifts a lock.
export function stricterOfflineCardLock(a: OfflineCardLock, b: OfflineCardLock): OfflineCardLock {
  return { wrong: Math.max(a.wrong, b.wrong), lockedUntil: Math.max(a.lockedUntil, b.lockedUntil) };
}

// A lock never runs longer than its length from now: a clock set back must not lock for hours.
export function clampOfflineCardLock(lock: OfflineCardLock, now: number): OfflineCardLock {
  const latest = now + OFFLINE_LOCK_SECONDS * 1000;
  return lock.lockedUntil > latest ? { ...lock, lockedUntil: latest } : lock;
}

export function offlineCardLockSecondsLeft(lock: OfflineCardLock, now: number): number {
  const left = Math.ceil((clampOfflineCardLock(lock, now).lockedUntil - now) / 1000);
  return left > 0 ? left : 0;
}

// The count after one match, as the server counts PINs and cards: an unknown card counts, an
// accepted card clears the count, and the other refusals (no card typed, no cards kept, another
// branch's supervisor) leave it as it was.
export function offlineCardLockAfter(lock: OfflineCardLock, match: OfflineCardMatch, now: number): OfflineCardLock {
  if (match.ok) return NO_OFFLINE_CARD_LOCK;
  if (match.reason !== 'no_match') return lock;
  const wrong = lock.wrong + 1;
  if (wrong >= OFFLINE_MAX_WRONG_CARDS) return { wrong: 0, lockedUntil: now + OFFLINE_LOCK_SECONDS * 1000 };
  return { wrong, lockedUntil: lock.lockedUntil };
}

export function orderHasKitchenItems(items: readonly { status?: unknown }[] | null | undefined): boolean {
  if (!Array.isArray(items)) return false;
  return items.some((i) => {
    const status = typeof i?.status === 'string' ? i.status.toLowerCase() : '';
    return status === 'sent' || status === 'ready';
  });
}

function cents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function refundEstimate(
  invoice: { total?: number | null; vatAmount?: number | null } | null | undefined,
  allGross: number,
  returnedGross: number,
): { total: number; vat: number; base: number } {
  const share = allGross > 0 ? returnedGross / allGross : 0;
  const total = cents(Math.max(0, share * (invoice?.total ?? 0)));
  let vat = cents(Math.max(0, share * (invoice?.vatAmount ?? 0)));
  if (vat > total) vat = total;
  return { total, vat, base: cents(total - vat) };
}

// Two decimals, halves up, taken on the number's shortest decimal form so 12.345 gives 12.35.
export function roundAmount2(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return Math.round(value * 100) / 100;
  return Math.round(Number(`${text}e2`)) / 100;
}
