// The payment queue's state: the branch's orders still waiting for money (reloaded every 60 s, on
// hub events, by pull-to-refresh, after a cancel or a refused reprint, and whenever the payment
// screen opens or closes over it, so an order just paid leaves the list before it can be pressed
// again), and the reprint of a row's pickup slip or kitchen ticket, one at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorStatus, isNoAnswer } from '../../api/errors';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { reprintPickupNumber } from '../../lib/appOrders/paymentQueue';
import { pickupPrintSucceeded } from '../../lib/appOrders/rules';
import type { PendingPaymentOrder } from '../../lib/appOrders/types';
import type { PendingPaymentOrder as CheckedPendingOrder } from '../../types/orders';
import { createLogger } from '../../lib/log';
import { kitchenPrintToItems } from '../../lib/pos/serverOrder';
import { apiErrorMessage } from '../../lib/serverErrors';
import { printPickupOrder } from '../../services/printing/pickupPrint';
import { HubEvents, useHubEvent } from '../../services/signalr';
import { useAuthStore } from '../../stores/authStore';
import { usePaymentStore } from '../../stores/paymentStore';
import { showAlert } from '../../stores/orderDialogStore';
import { usePolledList } from './usePolledList';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('PaymentQueue');

export const QUEUE_POLL_MS = 60_000;
export type ReprintMode = 'slip' | 'kitchen';

export interface PaymentQueueHost {
  onSelectOrder(orderId: string, options: { online: boolean }): void | Promise<unknown>;
  onEditOrder?: (orderId: string) => void | Promise<unknown>;
  onCancelOrder?: (orderId: string) => Promise<boolean>;
}

const blankToNone = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

// A checked row as the queue shows it: a missing status is none, the app's number a text.
const queueRow = (r: CheckedPendingOrder): PendingPaymentOrder => ({
  ...r,
  status: r.status ?? '',
  appOrderNumber:
    r.appOrderNumber === null || r.appOrderNumber === undefined ? r.appOrderNumber : String(r.appOrderNumber),
  itemCount: r.itemCount ?? undefined,
});

export function usePaymentQueue(host: PaymentQueueHost) {
  const t = useT();
  const mounted = useMountedRef();
  const [rows, setRows] = useState<PendingPaymentOrder[]>([]);
  const [reprinting, setReprinting] = useState<string | null>(null);
  const reprintingRef = useRef<string | null>(null);
  const handingOverOnce = useOnce();

  const fetchList = useCallback(
    () =>
      invoicesApi.pendingPayments().then(
        ({ data }) => setRows(Array.isArray(data) ? data.map(queueRow) : []),
        // The rows already shown stay; the next reload tries again.
        (e: unknown) => log.error('Failed to fetch the payment queue:', e),
      ),
    [],
  );

  const { loading, refreshing, refresh, reload, onHubEvent } = usePolledList(fetchList, QUEUE_POLL_MS);
  useHubEvent(HubEvents.OrderCancelled, onHubEvent);
  // The first load is the list's own; each later opening or closing of the payment screen reloads.
  const paymentSession = usePaymentStore((s) => s.session);
  const seenSession = useRef(paymentSession);
  useEffect(() => {
    if (seenSession.current === paymentSession) return;
    seenSession.current = paymentSession;
    void reload();
  }, [paymentSession, reload]);

  const reprint = useCallback(
    async (row: PendingPaymentOrder, mode: ReprintMode) => {
      if (reprintingRef.current) return;
      reprintingRef.current = `${row.id}:${mode}`;
      setReprinting(reprintingRef.current);
      try {
        const { data } = await ordersApi.pickupPrint(row.id);
        const answer = (data ?? {}) as {
          pickupNumber?: string | number | null;
          kitchenPrint?: { customerName?: unknown; tableName?: unknown } | null;
        };
        const kitchen = answer.kitchenPrint ?? undefined;
        const user = useAuthStore.getState().user;
        const request: Parameters<typeof printPickupOrder>[0] = {
          mode,
          pickupNumber: reprintPickupNumber(row, answer.pickupNumber) ?? null,
          tenantName: user?.tenantName || '',
          cashierName: user?.name || '',
          orderType: row.tableId !== undefined && row.tableId !== null ? 'dine_in' : 'takeaway',
          items: kitchenPrintToItems(kitchen),
        };
        const customer = blankToNone(kitchen?.customerName) ?? blankToNone(row.customerName);
        if (customer) request.customerName = customer;
        const table = blankToNone(kitchen?.tableName);
        if (table) request.tableName = table;
        const result = await printPickupOrder(request);
        if (pickupPrintSucceeded(result)) showAlert(t('pq_reprint_done'));
        else if (result.failed.length > 0)
          showAlert(t('pq_print_failed'), result.failed.map((f) => `${f.stationName}: ${f.error}`).join('\n'));
        else showAlert(t('pq_print_failed'), t('pq_print_nothing'));
      } catch (e) {
        const status = errorStatus(e);
        if (status === 404 || status === 409) {
          showAlert(t('pq_print_failed'), t('pq_not_waiting'));
          void reload();
        } else if (isNoAnswer(e)) {
          showAlert(t('pq_print_failed'), t('no_internet'));
        } else {
          showAlert(t('pq_print_failed'), apiErrorMessage(e, t('pq_print_failed')));
        }
      } finally {
        reprintingRef.current = null;
        if (mounted.current) setReprinting(null);
      }
    },
    [reload, mounted, t],
  );

  // A second tap on pay, edit or cancel before the host has answered the first would open the
  // payment screen twice or ask to cancel twice: one host hand-over at a time.
  const handOver = useCallback(
    async <T>(run: () => T | Promise<T>): Promise<T | undefined> => {
      return handingOverOnce.run(async () => {
        return await run();
      });
    },
    [handingOverOnce],
  );

  const select = useCallback(
    (row: PendingPaymentOrder) => handOver(() => host.onSelectOrder(row.id, { online: row.isOnlineOrder === true })),
    [host, handOver],
  );

  const edit = useCallback((row: PendingPaymentOrder) => handOver(() => host.onEditOrder?.(row.id)), [host, handOver]);

  const cancel = useCallback(
    async (row: PendingPaymentOrder) => {
      const onCancel = host.onCancelOrder;
      if (!onCancel) return;
      if (await handOver(() => onCancel(row.id))) void reload();
    },
    [host, reload, handOver],
  );

  return { rows, loading, refreshing, refresh, reprinting, reprint, select, edit, cancel };
}
