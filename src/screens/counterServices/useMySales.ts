// My sales: the signed-in cashier's invoices of one Saudi day with the day's figures, or, for a
// cashier who may not see shift figures, an invoice search only; both reprint through the
// screen's reprint service.
import { useCallback, useEffect, useRef, useState } from 'react';
import { invoicesApi } from '../../api/invoicesApi';
import { useT } from '../../i18n';
import { withTenderChange, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { addDaysYmd, ksaToday } from '../../lib/ksaTime';
import { resolveMySalesAccess } from '../../lib/pos/mySalesAccess';
import { useAuthStore } from '../../stores/authStore';
import { alertFailure } from './failure';
import { useOnce } from '../../hooks/useOnce';

function refusedAsHidden(e: unknown): boolean {
  const r = (e as { response?: { status?: unknown; data?: { code?: unknown } } } | null)?.response;
  return r?.status === 403 && r.data?.code === 'shift_financials_hidden';
}

export function useMySales() {
  const t = useT();
  const permissions = useAuthStore((s) => s.user?.permissions);
  const [financialsHidden, setFinancialsHidden] = useState(false);
  const access = resolveMySalesAccess(permissions ?? [], financialsHidden);
  const today = ksaToday();
  const [day, setDay] = useState(today);
  const [rows, setRows] = useState<InvoiceRow[]>([]);
  // A load is named by its day and a retry count; the one answered last by name tells whether the
  // shown day is still loading, and only the latest load may set the list.
  const [retries, setRetries] = useState(0);
  const loadKey = `${day}#${retries}`;
  const [answered, setAnswered] = useState<{ key: string; failed: boolean } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef('');
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [searchText, setSearchTextState] = useState('');
  const [results, setResults] = useState<InvoiceRow[] | null>(null);
  const searchingOnce = useOnce();
  const searching = searchingOnce.busy;

  const totals = access.totals;
  useEffect(() => {
    if (!totals) return;
    const key = loadKey;
    latest.current = key;
    const done = (failed: boolean) => {
      setAnswered({ key, failed });
      setRefreshing(false);
    };
    invoicesApi.mySales(key.slice(0, key.indexOf('#'))).then(
      ({ data }) => {
        if (latest.current !== key) return;
        setRows(data);
        done(false);
      },
      (e: unknown) => {
        if (latest.current !== key) return;
        setRows([]);
        if (refusedAsHidden(e)) {
          setExpandedId(null);
          setFinancialsHidden(true);
          done(false);
        } else done(true);
      },
    );
  }, [totals, loadKey]);

  const loading = totals && answered?.key !== loadKey;
  const loadFailed = !loading && answered?.key === loadKey && answered.failed;

  // Every change of the day closes the opened invoice.
  const changeDay = useCallback((next: (d: string) => string) => {
    setExpandedId(null);
    setDay(next);
  }, []);

  const reload = useCallback(() => setRetries((n) => n + 1), []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  const setSearchText = useCallback((text: string) => {
    setSearchTextState(text);
    if (text.trim() === '') setResults(null);
  }, []);

  const runSearch = useCallback(async () => {
    const q = searchText.trim();
    if (q === '') return;
    return searchingOnce.run(async () => {
      try {
        const { data } = await invoicesApi.search(q);
        setResults(data);
      } catch (e) {
        alertFailure(t('error'), e, t('ok'));
      }
    });
  }, [searchText, t, searchingOnce]);

  const clearSearch = useCallback(() => {
    setSearchTextState('');
    setResults(null);
  }, []);

  // A tender changed from the day list or the search results patches that row in both.
  const applyTenderChange = useCallback((change: Parameters<typeof withTenderChange>[1]) => {
    setRows((list) => withTenderChange(list, change));
    setResults((list) => (list ? withTenderChange(list, change) : list));
  }, []);

  return {
    applyTenderChange,
    access,
    today,
    day,
    previousDay: () => changeDay((d) => addDaysYmd(d, -1)),
    nextDay: () => changeDay((d) => (d >= today ? d : addDaysYmd(d, 1))),
    goToday: () => changeDay(() => today),
    rows,
    loading,
    refreshing,
    loadFailed,
    retry: reload,
    refresh,
    expandedId,
    toggle: (id: string) => setExpandedId((cur) => (cur === id ? null : id)),
    searchText,
    setSearchText,
    results,
    searching,
    runSearch,
    clearSearch,
  };
}

export type MySalesModel = ReturnType<typeof useMySales>;
