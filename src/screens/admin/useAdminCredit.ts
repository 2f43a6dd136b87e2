// The credit summary and, on demand, one cashier's unsettled credit invoices (held while the
// screen is open; pull-to-refresh reloads only the summary).
import { useCallback, useRef, useState } from 'react';
import { creditInvoicesApi } from '../../api/creditInvoicesApi';
import type { CreditInvoice, CreditSummary } from '../../api/types/orders';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { serverMessage } from '../../lib/serverErrors';
import { useScreenLoad } from '../../components/admin/useScreenLoad';
import { showAlert } from '../../stores/orderDialogStore';

const log = createLogger('AdminCredit');

// The server's wording first, then the failure's own, then whatever was thrown, as text.
function summaryErrorText(err: unknown): string {
  const fromServer = serverMessage(err);
  if (fromServer !== undefined) return fromServer;
  if (err instanceof Error && err.message) return err.message;
  return String(err);
}

async function readSummary(): Promise<{ ok: true; summary: CreditSummary | null } | { ok: false; message: string }> {
  try {
    return { ok: true, summary: (await creditInvoicesApi.summary()).data ?? null };
  } catch (err) {
    log.error('Credit summary load error:', err);
    return { ok: false, message: summaryErrorText(err) };
  }
}

export function useAdminCredit() {
  const t = useT();
  const [summary, setSummary] = useState<CreditSummary | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [invoicesByCashier, setInvoicesByCashier] = useState<Record<string, CreditInvoice[]>>({});
  // Cashiers whose list is still on its way: one load finishing must not clear another's mark,
  // and a cashier whose list is already being fetched is not asked for twice.
  const pending = useRef(new Set<string>());
  const [pendingIds, setPendingIds] = useState<readonly string[]>([]);
  const markPending = useCallback((cashierId: string, on: boolean) => {
    if (on) pending.current.add(cashierId);
    else pending.current.delete(cashierId);
    setPendingIds([...pending.current]);
  }, []);

  const load = useScreenLoad(readSummary, (read) => {
    if (read.ok) setSummary(read.summary);
    // The summary held before stays on screen.
    else showAlert(t('error'), read.message);
  });

  const toggleRep = useCallback(
    async (cashierId: string) => {
      if (expanded === cashierId) {
        setExpanded(null);
        return;
      }
      setExpanded(cashierId);
      if (invoicesByCashier[cashierId] || pending.current.has(cashierId)) return;
      markPending(cashierId, true);
      try {
        const answer = await creditInvoicesApi.list('unsettled', { cashierId });
        setInvoicesByCashier((m) => ({ ...m, [cashierId]: answer.data }));
      } catch (err) {
        // Nothing is held, so the next expansion asks again; the card says there is none.
        log.warn('Credit invoices of a cashier not loaded:', err);
      } finally {
        markPending(cashierId, false);
      }
    },
    [expanded, invoicesByCashier, markPending],
  );

  // The open card shows its spinner while its own list is outstanding, whatever else finishes.
  const loadingCashier = expanded !== null && pendingIds.includes(expanded) ? expanded : null;

  return {
    summary,
    loading: load.loading,
    refreshing: load.refreshing,
    refresh: load.refresh,
    expanded,
    invoicesByCashier,
    loadingCashier,
    toggleRep,
  };
}
