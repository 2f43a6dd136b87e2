// The dashboard's data: today's summary and top products, read together on opening and on
// pull-to-refresh through the business-day routing of the dashboard endpoints.
import { useState } from 'react';
import { dashboardApi } from '../../api/dashboardApi';
import type { DashboardSummary, TopProductRow } from '../../api/types/reports';
import { createLogger } from '../../lib/log';
import { useScreenLoad } from '../../components/admin/useScreenLoad';

const log = createLogger('Dashboard');

export type DashboardRead =
  { ok: true; summary: DashboardSummary | null; products: TopProductRow[] } | { ok: false; message: string };

// Both or neither: a half-applied load would mix two moments on one screen.
export async function readDashboard(): Promise<DashboardRead> {
  try {
    const [s, p] = await Promise.all([dashboardApi.getSummary(), dashboardApi.getTopProducts(5)]);
    return { ok: true, summary: s.data ?? null, products: Array.isArray(p.data) ? p.data : [] };
  } catch (err) {
    log.error('Dashboard load error:', err);
    const message = err instanceof Error ? err.message : '';
    return { ok: false, message: message || 'Failed to load' };
  }
}

export function useDashboard() {
  const [summary, setSummary] = useState<DashboardSummary | null>(null);
  const [products, setProducts] = useState<TopProductRow[]>([]);
  const [error, setError] = useState('');
  const load = useScreenLoad(readDashboard, (read) => {
    if (read.ok) {
      setSummary(read.summary);
      setProducts(read.products);
    } else setError(read.message);
  });

  const refresh = () => {
    setError('');
    load.refresh();
  };

  return { summary, products, loading: load.loading, refreshing: load.refreshing, error, refresh };
}
