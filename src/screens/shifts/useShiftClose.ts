// Closing the cashier's shift: the current shift, the offline-queue gate (every 5 s), the
// connection, the server's integrity check (every 10 s while the other gates are open) and the
// close itself, then the shift report and the product movement on the cashier printer.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isNoAnswer } from '../../api/errors';
import { shiftsApi } from '../../api/shiftsApi';
import type { AuthUser } from '../../api/types/auth';
import type { Shift, ShiftIntegrity } from '../../api/types/shifts';
import { t, useLanguageStore } from '../../i18n';
import { createLogger } from '../../lib/log';
import { serverMessage } from '../../lib/serverErrors';
import { canViewShiftTotals, isShiftFinancialsHidden } from '../../lib/shiftRights';
import {
  closeGateOf,
  closeRefusalText,
  closingNotes,
  INTEGRITY_POLL_MS,
  isShiftMismatched,
  QUEUE_POLL_MS,
  queueMessage,
  readCountedCash,
} from '../../lib/shifts/shiftClose';
import { COUNTED_CASH_REQUIRED } from '../../lib/shifts/texts';
import { syncOfflineInvoices } from '../../services/offline/replay';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import type { OfflineQueueStatus } from '../../lib/offline/types';
import { selectShiftCloseGate, useOfflineQueueStore } from '../../stores/offlineQueueStore';
import { exportPendingWithFeedback, showDialog } from '../../components/offline/feedback';
import { showAlert } from '../../stores/orderDialogStore';
import { clearOfflineShift } from '../../stores/posOfflineShift';
import { clearShiftCloseMark, markShiftCloseSent, readShiftCloseMark } from '../../stores/shiftCloseMark';
import { openSalesLeft } from '../../services/openSales';
import { maybePrintShiftReport } from './printAfterClose';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';

const log = createLogger('ShiftClose');

// The close is opened from the counter; a page without history (a reload) goes to the counter.
export function leaveShiftClose(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/pos');
}

const USER_WAIT_MS = 10_000;
function signedInUser(): Promise<AuthUser | null> {
  const now = useAuthStore.getState();
  if (now.user || !now.token) return Promise.resolve(now.user);
  return new Promise<AuthUser | null>((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(useAuthStore.getState().user);
    }, USER_WAIT_MS);
    const stop = useAuthStore.subscribe((st) => {
      if (!st.user && st.token) return;
      clearTimeout(timer);
      stop();
      resolve(st.user);
    });
  });
}

// The queue's status as read now: the store's when its last read succeeded, else read here. Null
// when it cannot be read: an unread queue is never taken for an empty one.
async function queueStatusForClose(): Promise<OfflineQueueStatus | null> {
  const held = useOfflineQueueStore.getState();
  if (held.status && !held.readFailed) return held.status;
  await held.refresh();
  const now = useOfflineQueueStore.getState();
  return now.status && !now.readFailed ? now.status : null;
}

const isClosed = (shift: Shift | null | undefined) =>
  !!shift &&
  String(shift.status ?? '')
    .trim()
    .toLowerCase() !== 'open';

// The shift a close was sent for, read again: closed (with the record), open, or not known.
async function readSentShift(shiftId: string): Promise<{ state: 'closed' | 'open' | 'unknown'; shift?: Shift }> {
  try {
    const { data } = await shiftsApi.getById(shiftId);
    return isClosed(data) ? { state: 'closed', shift: data ?? undefined } : { state: 'open' };
  } catch (e) {
    log.warn('shift of the sent close not read', e);
    return { state: 'unknown' };
  }
}

// After the server closed the shift: the report (unless the figures are hidden from this user),
// the device's records dropped, and the shift-open screen.
async function finishClosed(shiftId: string, financialsHidden: boolean, tenantName: string | undefined) {
  if (!financialsHidden) await maybePrintShiftReport(shiftId, tenantName);
  for (const [what, drop] of [
    ['offline shift record', clearOfflineShift],
    ['close mark', clearShiftCloseMark],
  ] as const) {
    try {
      await drop();
    } catch (e) {
      // The server shift is closed; a stale local record is dropped by the next current-shift answer.
      log.error(`${what} not cleared after the close`, e);
    }
  }
  showDialog(
    t('success'),
    [t('shift_closed_success')],
    [{ text: t('ok'), onPress: () => router.replace('/pos/shift-open') }],
  );
}

export function useShiftClose() {
  const permissions = useAuthStore((s) => s.user?.permissions);
  const userId = useAuthStore((s) => s.user?.id);
  const tenantName = useAuthStore((s) => s.user?.tenantName);
  const language = useLanguageStore((s) => s.language);
  const queueStatus = useOfflineQueueStore((s) => s.status);
  const queueReadFailed = useOfflineQueueStore((s) => s.readFailed);
  const gate = useMemo(() => selectShiftCloseGate({ status: queueStatus }), [queueStatus]);
  const message = useMemo(() => queueMessage(queueStatus), [queueStatus]);
  const online = useNetworkStore((s) => s.online && s.reachable !== false);

  // The open shift; without one there is nothing to close, so the screen goes back, unless this
  // account sent a close whose outcome it never learnt (a reload while it was out): when that
  // shift is closed, its report prints and the cashier goes on to open the next one.
  const shiftRead = useServerData(
    async (): Promise<Shift> => {
      const { data: answer } = await shiftsApi.getCurrent();
      if (!answer) throw new Error('no current shift');
      return answer;
    },
    [],
    {
      errorText: () => null,
      onError: (e) => {
        log.warn('current shift not read', e);
        void (async () => {
          // After a reload the session's user may still be on its way.
          const user = await signedInUser();
          const mark = await readShiftCloseMark(user?.id);
          const sent = mark ? await readSentShift(mark.shiftId) : null;
          if (mark && sent?.state === 'closed') {
            const hidden = isShiftFinancialsHidden(sent.shift, canViewShiftTotals(user?.permissions));
            await finishClosed(mark.shiftId, hidden, user?.tenantName);
            return;
          }
          leaveShiftClose();
        })();
      },
    },
  );
  const shift = shiftRead.data ?? null;
  const loading = shift === null;
  const closingOnce = useOnce();
  const closing = closingOnce.busy;
  const syncOnce = useOnce();
  const syncing = syncOnce.busy;
  const [checking, setChecking] = useState(false);
  // Tagged with the poll that asked, so that an answer from before going offline or before the
  // queue changed never counts.
  const [checked, setChecked] = useState<{ poll: string; answer: ShiftIntegrity | null } | null>(null);
  const [counted, setCounted] = useState('');
  // The orders this cashier left unpaid on the device, listed so none is forgotten at the close.
  const [openOrders, setOpenOrders] = useState<{ orderId: string; label: string }[]>([]);
  useEffect(() => {
    let dead = false;
    openSalesLeft().then(
      (left) => !dead && setOpenOrders(left),
      (e: unknown) => log.warn('open orders not listed', e),
    );
    return () => {
      dead = true;
    };
  }, []);
  const [notes, setNotes] = useState('');
  // The closing mark reaches the button only after a render; two quick presses must not send two
  // closes.

  // The store keeps the last status when a read fails.
  useEffect(() => {
    const refresh = () => void useOfflineQueueStore.getState().refresh();
    refresh();
    const timer = setInterval(refresh, QUEUE_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  const shiftId = shift?.id ?? null;
  const blocking = gate.blocking;
  const poll = shiftId && blocking === 0 && online ? `${shiftId}|${blocking}` : null;
  const integrity = poll !== null && checked?.poll === poll ? checked.answer : null;
  useEffect(() => {
    if (!poll || !shiftId) return;
    let cancelled = false;
    const check = async () => {
      setChecking(true);
      try {
        const { data: answer } = await shiftsApi.getIntegrity(shiftId);
        if (!cancelled) setChecked({ poll, answer });
      } catch (e) {
        // A failed check must not hold the close.
        log.warn('integrity check failed', e);
        if (!cancelled) setChecked({ poll, answer: null });
      } finally {
        if (!cancelled) setChecking(false);
      }
    };
    void check();
    const timer = setInterval(() => void check(), INTEGRITY_POLL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
      // Leaving the poll (offline, unsent invoices) drops its answer.
      setChecked(null);
    };
  }, [poll, shiftId]);

  const financialsHidden = isShiftFinancialsHidden(shift, canViewShiftTotals(permissions));
  const mismatched = isShiftMismatched(integrity);
  const closeGate = closeGateOf(blocking, online, mismatched);

  const recheck = useCallback(async () => {
    if (!shiftId || !poll || checking) return;
    setChecking(true);
    try {
      const { data: answer } = await shiftsApi.getIntegrity(shiftId);
      setChecked({ poll, answer });
    } catch (e) {
      // The previous answer stays.
      log.warn('integrity re-check failed', e);
    } finally {
      setChecking(false);
    }
  }, [shiftId, poll, checking]);

  const handleSyncOffline = useCallback(
    () =>
      syncOnce.run(async () => {
        try {
          await syncOfflineInvoices({ includeBlocked: true });
        } catch (e) {
          log.warn('offline sync from the shift close failed', e);
        } finally {
          void useOfflineQueueStore.getState().refresh();
        }
      }),
    [syncOnce],
  );

  // The retry of a close held by an unread queue presses the close again, as it stands then.
  const closeAgain = useRef<() => void>(() => undefined);
  const handleClose = useCallback(async () => {
    if (!shiftId || closingOnce.running()) return;
    const actualCash = readCountedCash(counted);
    return closingOnce.run(async () => {
      const status = await queueStatusForClose();
      if (!status) {
        showDialog(
          t('error'),
          [t('offline_queue_unreadable')],
          [
            { text: t('cancel'), style: 'cancel' },
            { text: t('retry'), onPress: () => closeAgain.current() },
          ],
        );
        return;
      }
      // The gate of the status just read: the render's may be of no status at all.
      const gateNow = closeGateOf(selectShiftCloseGate({ status }).blocking, online, mismatched);
      if (gateNow) {
        showAlert(t('error'), closeRefusalText(gateNow), t('ok'));
        return;
      }
      if (actualCash === null) {
        showAlert(t('error'), COUNTED_CASH_REQUIRED[language === 'en' ? 'en' : 'ar'], t('ok'));
        return;
      }
      if (userId) {
        await markShiftCloseSent({ shiftId, userId }).catch((e: unknown) =>
          // Without the mark a reload mid-close goes back to the counter, which asks for a shift.
          log.warn('close mark not stored', e),
        );
      }
      try {
        await shiftsApi.close(shiftId, actualCash, closingNotes(notes));
      } catch (err) {
        // Without an answer the close may have been made, and a refusal may be that of a repeat
        // of a close already made: the shift says which.
        const sent = (await readSentShift(shiftId)).state;
        if (sent !== 'closed') {
          if (sent === 'open') {
            await clearShiftCloseMark().catch((e: unknown) => log.warn('close mark not cleared', e));
          }
          showAlert(t('error'), serverMessage(err) ?? t(isNoAnswer(err) ? 'no_internet' : 'error'), t('ok'));
          return;
        }
      }
      // The report prints before the success alert; a user who may not see the figures gets none.
      await finishClosed(shiftId, financialsHidden, tenantName);
    });
  }, [shiftId, userId, online, mismatched, counted, notes, language, financialsHidden, tenantName, closingOnce]);
  useEffect(() => {
    closeAgain.current = () => void handleClose();
  }, [handleClose]);

  const refreshQueue = useCallback(() => void useOfflineQueueStore.getState().refresh(), []);

  const exportPending = useCallback(() => void exportPendingWithFeedback(t), []);

  return {
    shift,
    loading,
    closing,
    syncing,
    checking,
    integrity,
    gate,
    queueMessage: message,
    queueUnread: queueReadFailed,
    refreshQueue,
    online,
    financialsHidden,
    mismatched,
    closeGate,
    counted,
    setCounted,
    openOrders,
    notes,
    setNotes,
    recheck,
    handleSyncOffline,
    handleClose,
    exportPending,
  };
}
