// The credit summary and, on demand, one cashier's unsettled credit invoices (held while the
// screen is open; pull-to-refresh reloads only the summary).
import { useCallback, useState } from 'react';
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
  const [loadingCashier, setLoadingCashier] = useState<string | null>(null);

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
      if (invoicesByCashier[cashierId]) return;
      setLoadingCashier(cashierId);
      try {
        const answer = await creditInvoicesApi.list('unsettled', { cashierId });
        const list = Array.isArray(answer.data) ? answer.data : [];
        setInvoicesByCashier((m) => ({ ...m, [cashierId]: list }));
      } catch (err) {
        // Nothing is held, so the next expansion asks again; the card says there is none.
        log.warn('Credit invoices of a cashier not loaded:', err);
      } finally {
        setLoadingCashier(null);
      }
    },
    [expanded, invoicesByCashier],
  );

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
