// The orders view's data: recent invoices and open orders read together, and one invoice's detail.
import { useState } from 'react';
import { dashboardApi } from '../../api/dashboardApi';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import type { ServerRecord } from '../../api/types/common';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import { useScreenLoad } from '../../components/admin/useScreenLoad';

const log = createLogger('AdminOrders');

export type OrdersTab = 'invoices' | 'active';

async function readLists(): Promise<{ invoices: ServerRecord[]; active: ServerRecord[] } | null> {
  try {
    const [inv, open] = await Promise.all([dashboardApi.getRecentInvoices(), ordersApi.getActive()]);
    return { invoices: inv.data, active: open.data };
  } catch (err) {
    log.error('Orders load error:', err);
    return null;
  }
}

export function useOrders() {
  const [tab, setTab] = useState<OrdersTab>('invoices');
  const [invoices, setInvoices] = useState<ServerRecord[]>([]);
  const [active, setActive] = useState<ServerRecord[]>([]);
  // The invoice opened last; only its answer is shown (a failed read shows none, it is logged).
  const [detailId, setDetailId] = useState<string | null>(null);
  const detailRead = useServerData(
    async (): Promise<ServerRecord> => (await invoicesApi.getById(detailId ?? '')).data,
    [detailId],
    { enabled: detailId !== null, errorText: () => null, onError: (err) => log.error('Invoice detail error:', err) },
  );

  const load = useScreenLoad(readLists, (lists) => {
    // One load: a failure of either read leaves both lists as they were.
    if (!lists) return;
    setInvoices(lists.invoices);
    setActive(lists.active);
  });

  // A tap on the invoice whose read failed asks again.
  const openInvoice = (id: unknown) => {
    if (typeof id !== 'string' && typeof id !== 'number') return;
    if (String(id) === detailId) void detailRead.reload();
    else setDetailId(String(id));
  };

  return {
    tab,
    setTab,
    invoices,
    active,
    loading: load.loading,
    refreshing: load.refreshing,
    refresh: load.refresh,
    detail: detailRead.data ?? null,
    detailLoading: detailRead.loading,
    openInvoice,
    closeDetail: () => setDetailId(null),
  };
}
