// Closing the cashier's shift: the current shift, the offline-queue gate (every 5 s), the
// connection, the server's integrity check (every 10 s while the other gates are open) and the
// close itself, then the shift report and the product movement on the cashier printer.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { shiftsApi } from '../../api/shiftsApi';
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
import { selectShiftCloseGate, useOfflineQueueStore } from '../../stores/offlineQueueStore';
import { exportPendingWithFeedback, showDialog } from '../../components/offline/feedback';
import { showAlert } from '../../stores/orderDialogStore';
import { clearOfflineShift } from '../../stores/posOfflineShift';
import { maybePrintShiftReport } from './printAfterClose';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';

const log = createLogger('ShiftClose');

export function useShiftClose() {
  const permissions = useAuthStore((s) => s.user?.permissions);
  const tenantName = useAuthStore((s) => s.user?.tenantName);
  const language = useLanguageStore((s) => s.language);
  const queueStatus = useOfflineQueueStore((s) => s.status);
  const gate = useMemo(() => selectShiftCloseGate({ status: queueStatus }), [queueStatus]);
  const message = useMemo(() => queueMessage(queueStatus), [queueStatus]);
  const online = useNetworkStore((s) => s.online && s.reachable !== false);

  // The open shift; without one there is nothing to close, so the screen goes back.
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
        log.warn('current shift not read; leaving the close', e);
        router.back();
      },
    },
  );
  const shift = shiftRead.data ?? null;
  const loading = shift === null;
  const closingOnce = useOnce();
  const closing = closingOnce.busy;
  const [syncing, setSyncing] = useState(false);
  const [checking, setChecking] = useState(false);
  // Tagged with the poll that asked, so that an answer from before going offline or before the
  // queue changed never counts.
  const [checked, setChecked] = useState<{ poll: string; answer: ShiftIntegrity | null } | null>(null);
  const [counted, setCounted] = useState('');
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

  const handleSyncOffline = useCallback(async () => {
    if (syncing) return;
    setSyncing(true);
    try {
      await syncOfflineInvoices({ includeBlocked: true });
    } catch (e) {
      log.warn('offline sync from the shift close failed', e);
    } finally {
      setSyncing(false);
      void useOfflineQueueStore.getState().refresh();
    }
  }, [syncing]);

  const handleClose = useCallback(async () => {
    if (!shiftId || closingOnce.running()) return;
    if (closeGate) {
      showAlert(t('error'), closeRefusalText(closeGate), t('ok'));
      return;
    }
    const actualCash = readCountedCash(counted);
    if (actualCash === null) {
      showAlert(t('error'), COUNTED_CASH_REQUIRED[language === 'en' ? 'en' : 'ar'], t('ok'));
      return;
    }
    return closingOnce.run(async () => {
      try {
        await shiftsApi.close(shiftId, actualCash, closingNotes(notes));
      } catch (err) {
        showAlert(t('error'), serverMessage(err) ?? t('error'), t('ok'));
        return;
      }
      // The report prints before the success alert; a user who may not see the figures gets none.
      if (!financialsHidden) await maybePrintShiftReport(shiftId, tenantName);
      try {
        await clearOfflineShift();
      } catch (e) {
        // The server shift is closed; a stale local record is dropped by the next current-shift answer.
        log.error('offline shift record not cleared after the close', e);
      }
      showDialog(
        t('success'),
        [t('shift_closed_success')],
        [{ text: t('ok'), onPress: () => router.replace('/pos/shift-open') }],
      );
    });
  }, [shiftId, closeGate, counted, notes, language, financialsHidden, tenantName, closingOnce]);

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
    online,
    financialsHidden,
    mismatched,
    closeGate,
    counted,
    setCounted,
    notes,
    setNotes,
    recheck,
    handleSyncOffline,
    handleClose,
    exportPending,
  };
}
