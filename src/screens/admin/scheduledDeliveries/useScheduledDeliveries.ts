// The admin's deliveries of a window around today by status: marked delivered, moved, cancelled.
// Only the newest load fills the list, so a slow answer for an earlier filter is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorStatus } from '../../../api/errors';
import { scheduledDeliveriesApi } from '../../../api/scheduledDeliveriesApi';
import { useT } from '../../../i18n';
import type { ScheduledDelivery } from '../../../lib/eventBookings/bookingGroups';
import { deliverAtFromDraft, deliveryErrorKey, draftFromInstant, type DeliveryDraft } from '../../../lib/eventBookings/deliveryTime';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { listWindow } from '../../eventBookings/useDeliveriesBoard';

export type DeliveryStatus = 'pending' | 'delivered' | 'cancelled';

const instant = (d: ScheduledDelivery) => Date.parse(d.deliverAt) || 0;
const codeOf = (e: unknown) => {
  const data = (e as { response?: { data?: { code?: unknown } } } | null)?.response?.data;
  return data && typeof data === 'object' ? data.code : undefined;
};

export function sortDeliveries(list: readonly ScheduledDelivery[], status: DeliveryStatus): ScheduledDelivery[] {
  return [...list].sort((a, b) => (status === 'pending' ? instant(a) - instant(b) : instant(b) - instant(a)));
}

export function useScheduledDeliveries() {
  const t = useT();
  const [status, setStatusState] = useState<DeliveryStatus>('pending');
  const [rows, setRows] = useState<ScheduledDelivery[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [runningId, setRunningId] = useState<string | null>(null);
  const [editing, setEditing] = useState<ScheduledDelivery | null>(null);
  const [draft, setDraft] = useState<DeliveryDraft>({ date: '', hour: '', minute: '', address: '', note: '' });
  const [saving, setSaving] = useState(false);
  const loadNo = useRef(0);
  // Set at the press itself: a second tap before the redraw must not send a second request.
  const running = useRef(new Set<string>());
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (filter: DeliveryStatus) => {
      const no = (loadNo.current += 1);
      const live = () => mounted.current && no === loadNo.current;
      try {
        const answer = await scheduledDeliveriesApi.list({ ...listWindow(), status: filter });
        if (!live()) return;
        const list = (Array.isArray(answer.data) ? answer.data : []) as unknown as ScheduledDelivery[];
        setRows(sortDeliveries(list, filter));
      } catch (e) {
        if (live()) showAlert(t('error'), apiErrorMessage(e), t('ok'));
      } finally {
        if (live()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [t],
  );

  useEffect(() => {
    void Promise.resolve().then(() => load(statusRef.current));
  }, [load]);

  const setStatus = (next: DeliveryStatus) => {
    if (next === status) return;
    setRows([]);
    setLoading(true);
    setStatusState(next);
    void load(next);
  };
  const refresh = () => {
    setRefreshing(true);
    void load(status);
  };

  const failed = (e: unknown) => {
    if (errorStatus(e) === 409 && codeOf(e) === 'NOT_PENDING') {
      showAlert(t('error'), t('sd_not_pending'), t('ok'));
      void load(statusRef.current);
      return;
    }
    showAlert(t('error'), apiErrorMessage(e), t('ok'));
  };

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
      if (mounted.current) setRunningId(null);
    }
  };

  const markDelivered = async (row: ScheduledDelivery) => {
    const answer = await ask(t('sd_mark_delivered'), t('sd_delivered_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), style: 'default' },
    ]);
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
    setDraft({ ...draftFromInstant(row.deliverAt), address: row.address ?? '', note: row.note ?? '' });
    setEditing(row);
  };
  const closeReschedule = () => setEditing(null);
  const saveReschedule = async () => {
    if (!editing || savingRef.current) return;
    const when = deliverAtFromDraft(draft);
    if (when.error) return showAlert(t('error'), t(deliveryErrorKey(when.error)), t('ok'));
    if (!when.iso) return showAlert(t('error'), t('sd_err_date'), t('ok'));
    savingRef.current = true;
    setSaving(true);
    try {
      await scheduledDeliveriesApi.update(editing.id, { deliverAt: when.iso, address: draft.address.trim(), note: draft.note.trim() });
      if (!mounted.current) return;
      setEditing(null);
      void load(statusRef.current);
    } catch (e) {
      if (errorStatus(e) === 409 && mounted.current) setEditing(null);
      failed(e);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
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

export type ScheduledDeliveriesModel = ReturnType<typeof useScheduledDeliveries>;
