// The scheduled-deliveries list shared by the admin list and the deliveries board: the status
// filter, the sorted rows, the first-load spinner and pull-to-refresh. Only the newest load
// changes anything, so a slow answer for an earlier filter is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import type { ScheduledDelivery } from '../../lib/eventBookings/bookingGroups';
import { listWindow, sortDeliveries, type DeliveryStatus } from '../../lib/eventBookings/deliveryList';
import { apiErrorMessage } from '../../lib/serverErrors';
import { showAlert } from '../../stores/orderDialogStore';

// `afterRows` runs once the sorted rows are shown; it gives what the load hands back, or null when
// a newer load took over (`live` says whether this load is still the newest).
export function useDeliveryList<R>(options: {
  afterRows: (rows: ScheduledDelivery[], live: () => boolean) => R | null | Promise<R | null>;
  // The key of the text shown when a failed load's answer says nothing itself.
  failKey?: string;
}) {
  const t = useT();
  const [status, setStatusState] = useState<DeliveryStatus>('pending');
  const [rows, setRows] = useState<ScheduledDelivery[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const loadNo = useRef(0);
  const mounted = useMountedRef();
  const statusRef = useRef(status);
  const optionsRef = useRef(options);
  useEffect(() => {
    statusRef.current = status;
    optionsRef.current = options;
  });

  // Gives what `afterRows` gave, or null when the load failed or a newer one took over.
  const load = useCallback(
    async (filter: DeliveryStatus): Promise<R | null> => {
      const no = (loadNo.current += 1);
      const live = () => mounted.current && no === loadNo.current;
      try {
        const answer = await scheduledDeliveriesApi.list({ ...listWindow(), status: filter });
        if (!live()) return null;
        const list: ScheduledDelivery[] = Array.isArray(answer.data) ? answer.data : [];
        const sorted = sortDeliveries(list, filter);
        setRows(sorted);
        return await optionsRef.current.afterRows(sorted, live);
      } catch (e) {
        const failKey = optionsRef.current.failKey;
        if (live()) showAlert(t('error'), apiErrorMessage(e, failKey ? t(failKey) : undefined), t('ok'));
        return null;
      } finally {
        if (live()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [t, mounted],
  );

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

  return { t, status, setStatus, rows, loading, setLoading, refreshing, refresh, load, mounted, statusRef };
}
