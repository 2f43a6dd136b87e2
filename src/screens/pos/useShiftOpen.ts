// Opening a shift: the counted opening cash and notes go to the server; without any answer the
// shift is opened on the device for this account, and the counter opens either way.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { errorBody, isNoAnswer } from '../../api/errors';
import { bodyMessage } from '../../lib/serverErrors';
import { shiftsApi } from '../../api/shiftsApi';
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { readOpeningCash, shiftOwnerOf } from '../../lib/pos/offlineShift';
import { useAuthStore } from '../../stores/authStore';
import { createOfflineShift } from '../../stores/posOfflineShift';

const log = createLogger('ShiftOpen');

export const LOCAL_SHIFT_SAVE_FAILED = 'تعذر حفظ الوردية محلياً.';

export type ShiftOpenOutcome = { ok: true; offline: boolean } | { ok: false; message: string };

/** One opening: the server first, the device's own record when the server gives no answer. */
export async function openShift(cashText: string, notesText: string): Promise<ShiftOpenOutcome> {
  const openingCash = readOpeningCash(cashText);
  const notes = notesText.trim() === '' ? undefined : notesText.trim();
  try {
    await shiftsApi.open(openingCash, notes);
    return { ok: true, offline: false };
  } catch (err) {
    if (!isNoAnswer(err)) {
      return { ok: false, message: bodyMessage(errorBody(err)) ?? t('error') };
    }
    const owner = shiftOwnerOf(useAuthStore.getState().user);
    try {
      if (!owner) throw new Error('no signed-in account to own the shift');
      await createOfflineShift(owner, openingCash, notes);
      return { ok: true, offline: true };
    } catch (e) {
      log.error('Could not store the offline shift:', e);
      return { ok: false, message: LOCAL_SHIFT_SAVE_FAILED };
    }
  }
}

export function useShiftOpen() {
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const [cash, setCash] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmLogout, setConfirmLogout] = useState(false);

  const handleOpen = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const outcome = await openShift(cash, notes);
      if (outcome.ok) {
        // Back to the counter the close was opened from, made afresh: never a second one on top.
        if (router.canDismiss()) router.dismissAll();
        router.replace('/pos');
      } else setError(outcome.message);
    } finally {
      setBusy(false);
    }
  }, [busy, cash, notes]);

  const signOut = useCallback(() => {
    setConfirmLogout(false);
    void logout();
    router.replace('/login');
  }, [logout]);

  return {
    user,
    cash,
    setCash,
    notes,
    setNotes,
    busy,
    error,
    clearError: () => setError(null),
    handleOpen,
    confirmLogout,
    askLogout: () => setConfirmLogout(true),
    cancelLogout: () => setConfirmLogout(false),
    signOut,
  };
}
