// The admin's deliveries of a window around today by status: marked delivered, moved, cancelled.
// Only the newest load fills the list, so a slow answer for an earlier filter is dropped.
import { useEffect, useRef, useState } from 'react';
import { errorStatus } from '../../../api/errors';
import { scheduledDeliveriesApi } from '../../../api/scheduledDeliveriesApi';
import { useDeliveryList } from '../../../components/eventBookings/useDeliveryList';
import { deliverErrorKind, type ScheduledDelivery } from '../../../lib/eventBookings/bookingGroups';
import { rescheduleDraftOf, rescheduleRequest } from '../../../lib/eventBookings/deliveryList';
import type { DeliveryDraft } from '../../../lib/eventBookings/deliveryTime';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { useOnce } from '../../../hooks/useOnce';

export { sortDeliveries, type DeliveryStatus } from '../../../lib/eventBookings/deliveryList';

/**
 * Passes the rows on unchanged. It stands outside the hook so that its reference is the same on
 * each render.
 */
const listed = (rows: ScheduledDelivery[]) => rows;

/**
 * The shared list hook owns the rows, the filter and loading; this one adds the row actions and
 * the reschedule draft. Each successful change ends in a fresh load instead of editing the rows in
 * place.
 */
export function useScheduledDeliveries() {
  const { t, status, setStatus, rows, loading, refreshing, refresh, load, mounted, statusRef } = useDeliveryList({
    afterRows: listed,
  });
  // For drawing only; the ref below is what blocks a repeated press.
  const [runningId, setRunningId] = useState<string | null>(null);
  const [editing, setEditing] = useState<ScheduledDelivery | null>(null);
  const [draft, setDraft] = useState<DeliveryDraft>({ date: '', hour: '', minute: '', address: '', note: '' });
  const savingOnce = useOnce();
  const saving = savingOnce.busy;
  // Set at the press itself: a second tap before the redraw must not send a second request.
  const running = useRef(new Set<string>());

  // The first load. It starts in a microtask, after the effect has returned, and reads the filter
  // from the ref, so a change of filter does not rerun this effect.
  useEffect(() => {
    void Promise.resolve().then(() => load(statusRef.current));
  }, [load, statusRef]);

  // A delivery that is no longer pending means the list is out of date, so it is loaded again.
  // Other failures show their message and leave the list alone.
  const failed = (e: unknown) => {
    if (deliverErrorKind(e) === 'not_pending') {
      showAlert(t('error'), t('sd_not_pending'), t('ok'));
      void load(statusRef.current);
      return;
    }
    showAlert(t('error'), apiErrorMessage(e), t('ok'));
  };

  // Checks and marks the row before the first await, so two calls in a row cannot both pass. The
  // reload is not awaited: the row is released as soon as the action itself has ended.
  const run = async (row: ScheduledDelivery, action: () => Promise<unknown>) => {
    if (running.current.has(row.id)) return;
    running.current.add(row.id);
    setRunningId(row.id);
    try {
      await action();
      void load(statusRef.current);
    } catch (e) {
      failed(e);
    } finally {
      running.current.delete(row.id);
      // The page may have been left during the request; the ref is cleared regardless, the state
      // only if still mounted.
      if (mounted.current) setRunningId(null);
    }
  };

  const markDelivered = async (row: ScheduledDelivery) => {
    const answer = await ask(t('sd_mark_delivered'), t('sd_delivered_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), style: 'default' },
    ]);
    // The answer is the button's index, so reordering the buttons above would change what 1 means.
    if (answer === 1) await run(row, () => scheduledDeliveriesApi.markDelivered(row.id));
  };
  const cancel = async (row: ScheduledDelivery) => {
    const answer = await ask(t('sd_cancel'), t('sd_cancel_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), style: 'destructive' },
    ]);
    if (answer === 1) await run(row, () => scheduledDeliveriesApi.cancel(row.id));
  };

  const openReschedule = (row: ScheduledDelivery) => {
    setDraft(rescheduleDraftOf(row));
    setEditing(row);
  };
  const closeReschedule = () => setEditing(null);
  // The draft is checked before the once-guard is taken, so an invalid one shows its error without
  // marking a save as running. The sheet closes only after the server has accepted the change.
  const saveReschedule = async () => {
    if (!editing || savingOnce.running()) return;
    const request = rescheduleRequest(draft);
    if ('errorKey' in request) return showAlert(t('error'), t(request.errorKey), t('ok'));
    return savingOnce.run(async () => {
      try {
        await scheduledDeliveriesApi.update(editing.id, request.body);
        if (!mounted.current) return;
        setEditing(null);
        void load(statusRef.current);
      } catch (e) {
        // After a 409 the sheet closes, as this row can no longer be moved as shown. After other
        // failures it stays open with the draft, ready for another try.
        if (errorStatus(e) === 409 && mounted.current) setEditing(null);
        failed(e);
      }
    });
  };

  return {
    t,
    status,
    setStatus,
    rows,
    loading,
    refreshing,
    refresh,
    runningId,
    markDelivered,
    cancel,
    editing,
    draft,
    setDraft,
    saving,
    openReschedule,
    closeReschedule,
    saveReschedule,
  };
}

/**
 * Derived from the hook's return value, so a member added or removed there reaches the screen's
 * components without a second list to maintain.
 */
export type ScheduledDeliveriesModel = ReturnType<typeof useScheduledDeliveries>;
