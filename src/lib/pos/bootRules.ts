// The counter's start-up decisions: the shift gate, the retry of a failed menu load, why the menu
// is empty, and the offline-sales gate. Pure.

export type BootPhase = 'loading' | 'failed' | 'ready';
export type EmptyMenuReason = 'none' | 'no_shift' | 'load_failed' | 'offline' | 'empty_shop';

export function shouldRetryBoot(s: { phase: BootPhase; productCount: number; online: boolean }): boolean {
  return s.phase === 'failed' && s.online && s.productCount === 0;
}

export function mayLeaveForShiftOpen(s: { cancelled: boolean; focused: boolean }): boolean {
  return !s.cancelled && s.focused;
}

export function emptyMenuReason(s: {
  phase: BootPhase;
  productCount: number;
  online: boolean;
  noShift: boolean;
}): EmptyMenuReason {
  if (s.phase === 'loading') return 'none';
  if (s.productCount > 0) return 'none';
  if (s.noShift) return 'no_shift';
  if (s.phase === 'failed') return s.online ? 'load_failed' : 'offline';
  return 'empty_shop';
}

export interface OfflineSalesGate {
  blocked: boolean;
  reason: 'disabled_flag' | 'wholesale_pricing' | null;
  messageKey: 'offline_disabled_msg' | 'err_wholesale_offline';
}

export function resolveOfflineSalesGate(features: readonly string[] | null | undefined): OfflineSalesGate {
  if (Array.isArray(features) && features.includes('offline_sales_disabled')) {
    return { blocked: true, reason: 'disabled_flag', messageKey: 'offline_disabled_msg' };
  }
  if (Array.isArray(features) && features.includes('wholesale_pricing')) {
    return { blocked: true, reason: 'wholesale_pricing', messageKey: 'err_wholesale_offline' };
  }
  return { blocked: false, reason: null, messageKey: 'offline_disabled_msg' };
}

/** The outcome of the cashier's current-shift read, as the start-up acts on it. */
export type ShiftCheck = 'open' | 'refused' | 'no_answer';

/**
 * Whether the start-up goes on after the shift check: an answer always; no answer only with an
 * offline shift record of this very account; a refusal never.
 */
export function shiftGateOpen(check: ShiftCheck, hasOwnOfflineShift: boolean): boolean {
  if (check === 'open') return true;
  if (check === 'no_answer') return hasOwnOfflineShift;
  return false;
}
