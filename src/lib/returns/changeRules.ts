// Who may change a return's refund method or an invoice's tender afterwards, which records may be
// changed, and the split amounts of a tender change. Pure.
import { toLatinDigits } from '../digits';
import { refundTenderKey } from './creditNote';
import type { RightsUser } from './gatewayRefunds';
import { isAdminRole } from '../roles';

export const CHANGEABLE_REFUND_TYPES = ['cash', 'card', 'transfer'] as const;
export type ChangeableRefundType = (typeof CHANGEABLE_REFUND_TYPES)[number];

export function isRefundMethodChangeable(r: {
  refundPaymentType?: unknown;
  gatewayRefundStatus?: unknown;
  status?: unknown;
  refundParts?: readonly unknown[] | null;
}): boolean {
  // A refund handed back in several parts (a credit sale's) has no one method to change.
  if (Array.isArray(r.refundParts) && r.refundParts.length > 1) return false;
  const key = refundTenderKey(r.refundPaymentType);
  if (!(CHANGEABLE_REFUND_TYPES as readonly string[]).includes(key)) return false;
  if (r.gatewayRefundStatus !== null && r.gatewayRefundStatus !== undefined && String(r.gatewayRefundStatus) !== '')
    return false;
  const status = r.status === null || r.status === undefined ? '' : String(r.status);
  return status === '' || status.toLowerCase() === 'completed';
}

export function canChangeRefundMethod(user: RightsUser | null | undefined): boolean {
  if (!user) return false;
  if (!Array.isArray(user.features) || !user.features.includes('payment_method_change')) return false;
  const role = (user.role ?? '').trim().toLowerCase();
  if (isAdminRole(role)) return true;
  if (role !== 'cashier') return false;
  const perms = user.permissions ?? [];
  return perms.length === 0 || perms.includes('pos.change_payment_method');
}

export function refundWasChanged(before: unknown, now: unknown): boolean {
  const b = before === null || before === undefined ? '' : String(before);
  return b !== '' && refundTenderKey(b) !== refundTenderKey(now);
}

const CHANGEABLE_TENDERS = new Set(['cash', 'card', 'transfer', 'mixed', 'split']);

export function isChangeableTender(tender: unknown): boolean {
  return CHANGEABLE_TENDERS.has(String(tender ?? '').toLowerCase());
}

/**
 * The tender-change right. Roles are not consulted: an empty permission list grants it to any
 * role, while a list without the right refuses it, also to an admin. The server checks it again.
 */
export function canChangePayment(user: RightsUser | null | undefined): boolean {
  if (!user || !Array.isArray(user.features) || !user.features.includes('payment_method_change')) return false;
  const perms = user.permissions ?? [];
  return perms.length === 0 || perms.includes('pos.change_payment_method');
}

/** Label key of a tender or refund method in the change sheets; null: show the value itself. */
export function changeLabelKey(value: unknown): string | null {
  const v = String(value ?? '').toLowerCase();
  if (v === 'cash' || v === 'card' || v === 'transfer') return v;
  if (v === 'mixed' || v === 'split') return 'split';
  return null;
}

// Halves up, two places, with the float noise of x.xx5 taken out first.
const round2Up = (n: number) => Math.round(Number((n * 100).toPrecision(12))) / 100;

/** The cash part as typed: Arabic-Indic digits and either comma read; empty is 0; else null. */
export function readCashPart(text: string): number | null {
  const t = toLatinDigits(text ?? '')
    .replace(/[,،]/g, '.')
    .trim();
  if (t === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? round2Up(n) : null;
}

export interface SplitState {
  cash: number | null;
  card: number;
  valid: boolean;
  cardInError: boolean;
}

export function splitState(total: number, cashText: string): SplitState {
  const cash = readCashPart(cashText);
  const card = round2Up(total - (cash ?? 0));
  return {
    cash,
    card,
    valid: cash !== null && cash > 0 && card > 0,
    cardInError: card <= 0 && cashText.trim() !== '',
  };
}
