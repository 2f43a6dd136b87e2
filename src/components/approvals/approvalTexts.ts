// The approval sheet's texts, read from the string tables when shown so that they follow the
// interface language.
import { t } from '../../i18n';
import type { OfflineCardFailure } from '../../lib/approvals';
import { money } from '../../lib/pricing/money';

/**
 * Members are getters, so t() runs on each read and a language change shows at the next render.
 * Copying one into a module constant would freeze it in the language of that moment.
 */
export const SHEET_TEXTS = {
  get title() {
    return t('appr_title');
  },
  get introOnline() {
    return t('appr_intro_online');
  },
  get introOffline() {
    return t('appr_intro_offline');
  },
  get offlineStrip() {
    return t('appr_offline_strip');
  },
  get placeholderOnline() {
    return t('appr_placeholder_online');
  },
  get placeholderOffline() {
    return t('appr_placeholder_offline');
  },
  get cardMask() {
    return t('appr_card_mask');
  },
  get keyClear() {
    return t('appr_key_clear');
  },
  get keyDelete() {
    return t('appr_key_delete');
  },
  get cameraOpen() {
    return t('appr_camera_open');
  },
  get cameraClose() {
    return t('appr_camera_close');
  },
  get manualEntry() {
    return t('appr_manual_entry');
  },
  get keypadEntry() {
    return t('appr_keypad_entry');
  },
  // The trailing space is added here because a name is meant to follow; locked and wrongCodeLeft
  // are built the same way.
  get approvedBy() {
    return t('appr_approved_by') + ' ';
  },
  get defaultApprover() {
    return t('appr_default_approver');
  },
  get cancel() {
    return t('appr_cancel');
  },
  get approve() {
    return t('appr_approve');
  },
  get locked() {
    return t('appr_locked') + ' ';
  },
  get cancelledToast() {
    return t('appr_cancelled_toast');
  },
  get allowCamera() {
    return t('appr_allow_camera');
  },
  get cameraRefused() {
    return t('appr_camera_refused');
  },
  get openSettings() {
    return t('appr_open_settings');
  },
  get pinFormat() {
    return t('appr_pin_format');
  },
  get noServer() {
    return t('appr_no_server');
  },
  // The lock-out ticker compares the shown error with this text to decide whether to clear it.
  get tooManyAttempts() {
    return t('appr_too_many_attempts');
  },
  get wrongCode() {
    return t('appr_wrong_code');
  },
  get wrongCodeLeft() {
    return t('appr_wrong_code_left') + ' ';
  },
  get notInBranch() {
    return t('appr_not_in_branch');
  },
  get grantFailed() {
    return t('appr_grant_failed');
  },
  errorPrefix: '⚠ ',
};

/**
 * Typing this as a Record makes a new OfflineCardFailure without a text a compile error. The
 * 'locked' reason has no entry: submitOffline handles it before it looks here.
 */
export const OFFLINE_REFUSALS: Record<OfflineCardFailure, string> = {
  get not_card() {
    return t('appr_offline_not_card');
  },
  get no_cards() {
    return t('appr_offline_no_cards');
  },
  get no_match() {
    return t('appr_offline_no_match');
  },
  get not_in_branch() {
    return t('appr_not_in_branch');
  },
};

// A discount is a percent of the subtotal; every other amount is riyals.
export function formatApprovalAmount(action: string, value: number): string {
  // Only a whole percent loses its decimals: 10 gives "10%", while 12.5 gives "12.50%".
  if (action === 'discount') return `${value.toFixed(2).replace(/\.00$/, '')}%`;
  return `${money(value)} ${t('sar')}`;
}

/**
 * Minutes are not capped at an hour: 125.9 becomes 125 and gives "2:05", 3600 gives "60:00", and a
 * negative value gives "0:00".
 */
export function formatLockRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
