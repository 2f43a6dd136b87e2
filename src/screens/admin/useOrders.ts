// The orders view's data: recent invoices and open orders read together, and one invoice's detail.
import { useCallback, useState } from 'react';
import { dashboardApi } from '../../api/dashboardApi';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import type { ServerRecord } from '../../api/types/common';
import { useMountedRef } from '../../hooks/useMountedRef';
import { createLogger } from '../../lib/log';
import { useScreenLoad } from '../../components/admin/useScreenLoad';

const log = createLogger('AdminOrders');

export type OrdersTab = 'invoices' | 'active';

const listOf = (data: unknown): ServerRecord[] => (Array.isArray(data) ? (data as ServerRecord[]) : []);

async function readLists(): Promise<{ invoices: ServerRecord[]; active: ServerRecord[] } | null> {
  try {
    const [inv, open] = await Promise.all([dashboardApi.getRecentInvoices(), ordersApi.getActive()]);
    return { invoices: listOf(inv.data), active: listOf(open.data) };
  } catch (err) {
    log.error('Orders load error:', err);
    return null;
  }
}

export function useOrders() {
  const mounted = useMountedRef();
  const [tab, setTab] = useState<OrdersTab>('invoices');
  const [invoices, setInvoices] = useState<ServerRecord[]>([]);
  const [active, setActive] = useState<ServerRecord[]>([]);
  const [detail, setDetail] = useState<ServerRecord | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);

  const load = useScreenLoad(readLists, (lists) => {
    // One load: a failure of either read leaves both lists as they were.
    if (!lists) return;
    setInvoices(lists.invoices);
    setActive(lists.active);
  });

  const openInvoice = useCallback(
    async (id: unknown) => {
      if (typeof id !== 'string' && typeof id !== 'number') return;
      setDetailLoading(true);
      try {
        const answer = await invoicesApi.getById(String(id));
        if (mounted.current) setDetail(answer.data);
      } catch (err) {
        log.error('Invoice detail error:', err);
      } finally {
        if (mounted.current) setDetailLoading(false);
      }
    },
    [mounted],
  );

  return {
    tab,
    setTab,
    invoices,
    active,
    loading: load.loading,
    refreshing: load.refreshing,
    refresh: load.refresh,
    detail,
    detailLoading,
    openInvoice,
    closeDetail: () => setDetail(null),
  };
}
