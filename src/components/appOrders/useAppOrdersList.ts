// The app-orders tab's state: the live list (reloaded every 30 s, on hub events and after each
// action), the busy orders, and the reject sheet with its supervisor approval.
import { useCallback, useRef, useState } from 'react';
import { appOrdersApi } from '../../api/appOrdersApi';
import { isApprovalCancelled, isSessionEnded } from '../../api/errors';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { keepOnAppOrdersTab, rejectNeedsApproval, rejectReasonToSend } from '../../lib/appOrders/rules';
import type { AppOrder } from '../../lib/appOrders/types';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { acceptAndPrintAppOrder } from '../../services/appOrders/acceptAndPrint';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { usePolledList } from './usePolledList';

/**
 * Keeps the tab's list and runs the actions of its cards. Each action marks its order busy, calls
 * the server and frees the order in a finally block, so no outcome leaves a card locked. Accept,
 * ready, delivered and reject then reload the list, while collect leaves that to the poll and the
 * hub events. Busy marks and the list live in refs as well as in state, because an action needs
 * the values of now and not those of its render.
 */
const log = createLogger('AppOrdersList');

export const APP_ORDERS_POLL_MS = 30_000;
export const TAB_STATUSES = 'AppPending,AppAccepted,InKitchen,Preparing,Ready,OutForDelivery';

export type CollectOrder = (orderId: string, options: { online: true }) => Promise<unknown> | void;

export function useAppOrdersList(onCollectOrder?: CollectOrder) {
  const t = useT();
  const mounted = useMountedRef();
  const [orders, setOrders] = useState<AppOrder[]>([]);
  const ordersRef = useRef<AppOrder[]>([]);
  // One mark per order: an earlier request that ends must not free a card whose own request runs.
  const busyRef = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [rejectTarget, setRejectTarget] = useState<string | null>(null);
  const [reason, setReason] = useState('');

  const mark = useCallback(
    (id: string, on: boolean) => {
      if (on) busyRef.current.add(id);
      else busyRef.current.delete(id);
      // React redraws only for a different reference, so the changed set is copied. After
      // unmounting just the ref is updated.
      if (mounted.current) setBusy(new Set(busyRef.current));
    },
    [mounted],
  );

  const fetchList = useCallback(
    () =>
      appOrdersApi.list(TAB_STATUSES, { uncollected: true }).then(
        ({ data }) => {
          // An answer that is not an array empties the list, whereas a failed request leaves the
          // shown orders in place.
          const next = Array.isArray(data) ? data.filter(keepOnAppOrdersTab) : [];
          ordersRef.current = next;
          setOrders(next);
        },
        (e: unknown) => log.error('fetch failed', e),
      ),
    [],
  );

  const { loading, refreshing, refresh, reload } = usePolledList(fetchList, APP_ORDERS_POLL_MS);

  const accept = useCallback(
    async (order: AppOrder) => {
      // Checks the ref and not the state, so a second tap before the redraw is already refused.
      if (busyRef.current.has(order.id)) return;
      mark(order.id, true);
      try {
        await acceptAndPrintAppOrder(order, useAuthStore.getState().user);
      } finally {
        // If accepting throws, the card is still freed, but the error goes on to the caller and
        // the reload is skipped.
        mark(order.id, false);
      }
      void reload();
    },
    [reload, mark],
  );

  const step = useCallback(
    async (order: AppOrder, action: 'ready' | 'delivered') => {
      if (busyRef.current.has(order.id)) return;
      mark(order.id, true);
      try {
        await appOrdersApi[action](order.id);
        void reload();
      } catch (e) {
        // The card stays as it was; the next reload shows the server's state.
        log.warn(`${action} failed`, e);
      } finally {
        mark(order.id, false);
      }
    },
    [reload, mark],
  );

  const collect = useCallback(
    async (order: AppOrder) => {
      // Stricter than the other actions: any busy order blocks it. While order A is being
      // accepted, B cannot be collected, though B could still be marked ready.
      if (!onCollectOrder || busyRef.current.size > 0) return;
      mark(order.id, true);
      try {
        await onCollectOrder(order.id, { online: true });
      } catch (e) {
        log.warn('collect failed', e);
      } finally {
        mark(order.id, false);
      }
    },
    [mark, onCollectOrder],
  );

  const openReject = useCallback((order: AppOrder) => {
    setRejectTarget(order.id);
    setReason('');
  }, []);

  const closeReject = useCallback(() => {
    setRejectTarget(null);
    setReason('');
  }, []);

  const confirmReject = useCallback(async () => {
    // The id is fixed here, so the approval, the request and the freeing all concern the same
    // order even if the sheet is closed or opened for another one during the waits.
    const id = rejectTarget;
    if (!id || busyRef.current.has(id)) return;
    mark(id, true);
    try {
      // Read from the ref to get the newest list. A poll may have removed the order meanwhile, and
      // then the rule is asked with undefined.
      const shown = ordersRef.current.find((o) => o.id === id);
      let config;
      if (rejectNeedsApproval(shown)) {
        const approval = await requestApproval('cancel_order', { targetId: id });
        // Without approval nothing is sent and the sheet stays open with its reason; the finally
        // block still frees the order.
        if (!approval.approved) return;
        config = approvalConfig(approval.token, approval.actions);
      }
      await appOrdersApi.reject(id, rejectReasonToSend(reason), config);
      // The sheet closes only once the server has taken the rejection, so after a failure the
      // typed reason is still there for another try.
      if (mounted.current) {
        setRejectTarget(null);
        setReason('');
      }
      void reload();
    } catch (e) {
      // An ended session or a cancelled approval shows no alert here. Other failures show one and
      // reload, since the order may have changed on the server.
      if (isSessionEnded(e) || isApprovalCancelled(e)) return;
      showAlert(t('ao_reject_title'), apiErrorMessage(e, t('ao_reject')));
      void reload();
    } finally {
      mark(id, false);
    }
  }, [reload, mark, mounted, reason, rejectTarget, t]);

  return {
    orders,
    loading,
    refreshing,
    refresh,
    busy,
    canCollect: !!onCollectOrder,
    accept,
    ready: (o: AppOrder) => step(o, 'ready'),
    delivered: (o: AppOrder) => step(o, 'delivered'),
    collect,
    rejectTarget,
    reason,
    setReason,
    openReject,
    closeReject,
    confirmReject,
  };
}

export type AppOrdersListModel = ReturnType<typeof useAppOrdersList>;
