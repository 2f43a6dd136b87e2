// The shift close's rules: when the server's figures disagree with the shift's snapshot, how the
// counted cash is read, and which gate holds the close. Pure.
import { money, round2 } from '../pricing/money';
import { SHIFT_CLOSE_TEXTS } from './texts';

export const QUEUE_POLL_MS = 5000;
export const INTEGRITY_POLL_MS = 10000;

export interface ShiftCloseGate {
  blocking: number;
  held: number;
  heldOwners: string[];
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The server's own verdict decides when it gives one; else any invoice gap or a sales gap over 0.01. */
export function isShiftMismatched(integrity: Record<string, unknown> | null | undefined): boolean {
  if (!integrity) return false;
  if (typeof integrity.hasMismatch === 'boolean') return integrity.hasMismatch;
  return num(integrity.invoicesDiff) !== 0 || Math.abs(num(integrity.totalSalesDiff)) > 0.01;
}

/**
 * The counted cash as a number, read from the start of the text ("12.5abc" is 12.5); null when
 * the text holds no number, so that an empty field is never taken for a counted 0.
 */
export function readCountedCash(text: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  if (!m) return null;
  const value = Number(m[1]);
  return Number.isFinite(value) ? value : null;
}

export type DifferenceTone = 'even' | 'over' | 'short';

/** Counted minus expected, in halalas-safe two decimals, with the badge's tone. */
export function cashDifference(
  counted: number,
  expectedCash: unknown,
): { value: number; tone: DifferenceTone; text: string } {
  const value = round2(counted - num(expectedCash));
  const tone: DifferenceTone = value === 0 ? 'even' : value > 0 ? 'over' : 'short';
  return { value, tone, text: `${value >= 0 ? '+' : ''}${money(value)}` };
}

export type CloseGateKind = 'unsent' | 'offline' | 'mismatch';

/** The first gate that holds the close, in the order the cashier has to clear them. */
export function closeGateOf(blocking: number, online: boolean, mismatched: boolean): CloseGateKind | null {
  if (blocking > 0) return 'unsent';
  if (!online) return 'offline';
  if (mismatched) return 'mismatch';
  return null;
}

/** The close button's label while a gate holds it; null means the ordinary label. */
export function closeButtonText(gate: CloseGateKind | null): string | null {
  if (gate === 'unsent') return SHIFT_CLOSE_TEXTS.syncFirst;
  if (gate === 'offline') return SHIFT_CLOSE_TEXTS.goOnline;
  if (gate === 'mismatch') return SHIFT_CLOSE_TEXTS.resolveFirst;
  return null;
}

/** The alert of a press that a gate refuses. */
export function closeRefusalText(gate: CloseGateKind): string {
  if (gate === 'unsent') return SHIFT_CLOSE_TEXTS.refuseUnsent;
  if (gate === 'offline') return SHIFT_CLOSE_TEXTS.refuseOffline;
  return SHIFT_CLOSE_TEXTS.refuseMismatch;
}

/** The queue's explanation lines: why rows are blocked, and how many wait for a supervisor. */
export function queueMessage(
  status: { blocked?: unknown; blockedReason?: unknown; needsApproval?: unknown } | null,
): string {
  if (!status) return '';
  const lines: string[] = [];
  if (num(status.blocked) > 0 && typeof status.blockedReason === 'string') lines.push(status.blockedReason.trim());
  if (num(status.needsApproval) > 0) {
    lines.push(
      `${SHIFT_CLOSE_TEXTS.needsApprovalPrefix}${num(status.needsApproval)}${SHIFT_CLOSE_TEXTS.needsApprovalSuffix}`,
    );
  }
  return lines.filter((l) => l !== '').join('\n');
}

/** The mismatch banner's text; the counts are left out for a user who may not see the figures. */
export function mismatchText(integrity: Record<string, unknown> | null, financialsHidden: boolean): string {
  if (financialsHidden || !integrity) return SHIFT_CLOSE_TEXTS.mismatchHidden;
  return `السيرفر يرى ${num(integrity.actualInvoicesCount)} فاتورة بينما الـ snapshot يحتوي ${num(
    integrity.storedInvoicesCount,
  )}. حدّث وحاول مزامنة قبل الإغلاق.`;
}

/** The close request's notes: trimmed, left out when blank. */
export function closingNotes(text: string): string | undefined {
  const notes = text.trim();
  return notes === '' ? undefined : notes;
}
