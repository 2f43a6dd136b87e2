// Opening a shift: the counted opening cash and notes go to the server; without any answer the
// shift is opened on the device for this account, and the counter opens either way.
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { errorBody, errorStatus, isNoAnswer } from '../../api/errors';
import { bodyMessage } from '../../lib/serverErrors';
import { shiftsApi } from '../../api/shiftsApi';
import { useOnce } from '../../hooks/useOnce';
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

const fromCache = (answer: { headers?: unknown }) =>
  Boolean((answer.headers as Record<string, unknown> | undefined)?.['x-from-cache']);

/**
 * Whether the server holds an open shift for the cashier now. Only a real answer counts: a stored
 * copy of an older one may name a shift closed since.
 */
export async function hasOpenShift(): Promise<boolean> {
  try {
    return !fromCache(await shiftsApi.getCurrent());
  } catch (err) {
    // No shift (404), no answer or any refusal: the form stays for the cashier to open one.
    log.log('no open shift read', isNoAnswer(err) ? 'no answer' : errorStatus(err));
    return false;
  }
}

const enterCounter = () => {
  // Back to the counter the close was opened from, made afresh: never a second one on top.
  if (router.canDismiss()) router.dismissAll();
  router.replace('/pos');
};

export function useShiftOpen() {
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const [cash, setCash] = useState('');
  const [notes, setNotes] = useState('');
  const opening = useOnce();
  const [error, setError] = useState<string | null>(null);
  const [confirmLogout, setConfirmLogout] = useState(false);

  // Landing here after a reload that lost the answer of an open that went through: the shift is
  // open, so the counter opens rather than the form for a second one.
  useEffect(() => {
    let gone = false;
    void hasOpenShift().then((open) => {
      if (open && !gone && !opening.running()) enterCounter();
    });
    return () => {
      gone = true;
    };
    // Once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { run } = opening;
  const handleOpen = useCallback(
    () =>
      run(async () => {
        setError(null);
        const outcome = await openShift(cash, notes);
        if (outcome.ok) enterCounter();
        else setError(outcome.message);
      }),
    [run, cash, notes],
  );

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
    busy: opening.busy,
    error,
    clearError: () => setError(null),
    handleOpen,
    confirmLogout,
    askLogout: () => setConfirmLogout(true),
    cancelLogout: () => setConfirmLogout(false),
    signOut,
  };
}
