// The customers the tab lists: the latest ones for an empty box, else a search for the text once
// typing has paused. Only the answer for the text asked last lands.
import { useEffect, useState } from 'react';
import { customersApi } from '../../api/customersApi';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import type { Customer } from '../../types/catalog';

const log = createLogger('AutoserviceCustomers');
const SEARCH_PAUSE_MS = 300;

export interface CustomerRow {
  id: string;
  name: string;
  phone: string;
  visitCount?: number;
  totalSpent?: number;
  plates?: string[];
}

// A checked customer as the recent list shows it.
const recentRow = (c: Customer): CustomerRow => ({
  ...c,
  name: c.name ?? '',
  phone: c.phone ?? '',
  visitCount: c.visitCount ?? undefined,
  totalSpent: c.totalSpent ?? undefined,
  plates: Array.isArray(c.plates) ? c.plates.filter((p): p is string => typeof p === 'string') : undefined,
});

async function readCustomers(q: string): Promise<CustomerRow[]> {
  if (!q) {
    const { data } = await customersApi.recent(20);
    return Array.isArray(data) ? data.map(recentRow) : [];
  }
  const { data } = await customersApi.search(q);
  return Array.isArray(data)
    ? data.map((c) => ({ id: String(c.id), name: String(c.name ?? ''), phone: String(c.phone ?? '') }))
    : [];
}

export function useAutoserviceCustomers(q: string): { rows: CustomerRow[]; loading: boolean; failed: boolean } {
  // The text sent; an emptied box asks for the latest at once, a typed one after the pause.
  const [asked, setAsked] = useState(q);
  const [seen, setSeen] = useState(q);
  if (seen !== q) {
    setSeen(q);
    if (q === '') setAsked('');
  }
  useEffect(() => {
    if (!q) return undefined;
    const timer = setTimeout(() => setAsked(q), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [q]);

  const read = useServerData(() => readCustomers(asked), [asked], {
    onError: (err) => log.log('customers not read', err),
  });
  const loading = asked !== q || read.loading;
  const failed = !loading && read.error !== null;
  return { rows: loading || failed ? [] : (read.data ?? []), loading, failed };
}
