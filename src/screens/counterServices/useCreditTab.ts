// The credit panel's state: the outstanding or collected credit invoices, the settlement of one
// in cash, card or transfer, and the proof of payment as a thermal slip or an A4 voucher.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { creditInvoicesApi } from '../../api/creditInvoicesApi';
import { settingsApi } from '../../api/settingsApi';
import { useT } from '../../i18n';
import {
  buildCollectionSlip,
  collectionDetailsFor,
  collectionVoucherFor,
  filterCreditRows,
  slipFailureText,
  type CreditFilter,
  type CreditInvoiceRow,
  type CreditSettlementAnswer,
  type SettleTender,
} from '../../lib/counterServices/credit';
import { createLogger } from '../../lib/log';
import { printCollectionVoucher } from '../../services/documents/pdfPrint';
import { printSlip } from '../../services/printing/printJobs';
import { useAuthStore } from '../../stores/authStore';
import { ask, showAlert } from '../../stores/orderDialogStore';
import { alertFailure } from './failure';
import { useOnce } from '../../hooks/useOnce';

/**
 * Loads the credit invoices for the current filter, takes the settlement of a chosen one and
 * prints its proof. A settlement closes the sheet, starts a reload and then asks which proof to
 * print; both print functions can also be called on their own. They read the shop's settings first
 * and show their own failures, so a print problem is not reported as a failed settlement.
 */
const log = createLogger('CreditTab');

/**
 * Each read has its own rejection handler that turns a failure into null, so Promise.all does not
 * reject and one unreadable setting does not stop the print.
 */
async function readSettings() {
  const [branch, receipt] = await Promise.all([
    settingsApi.getBranch().then(
      (a): { name?: string | null; logoUrl?: string | null } | null => a.data,
      (e: unknown) => {
        log.warn('branch settings unreadable for the slip', e);
        return null;
      },
    ),
    settingsApi.getReceipt().then(
      (a): { businessPhone?: string | null; crNumber?: string | null } | null => a.data,
      (e: unknown) => {
        log.warn('receipt settings unreadable for the slip', e);
        return null;
      },
    ),
  ]);
  return { branch, receipt };
}

export function useCreditTab() {
  const t = useT();
  const [filter, setFilterState] = useState<CreditFilter>('unsettled');
  const [rows, setRows] = useState<CreditInvoiceRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [chosen, setChosen] = useState<CreditInvoiceRow | null>(null);
  const settlingOnce = useOnce();
  const settling = settlingOnce.busy;
  const [search, setSearch] = useState('');
  // Repeats the filter state so that callbacks can read the latest value without depending on it.
  // A reload after a settlement therefore uses the filter of that moment.
  const filterRef = useRef<CreditFilter>('unsettled');

  // A failure alerts and leaves the earlier rows in place. The error is caught here, so callers go
  // on to switch off their spinner.
  const load = useCallback(
    async (status: CreditFilter) => {
      try {
        const { data } = await creditInvoicesApi.list(status);
        setRows(data);
      } catch (e) {
        alertFailure(t('error'), e, t('ok'));
      }
    },
    [t],
  );

  // The full spinner covers the first load and every change of the filter.
  const loadShown = useCallback((status: CreditFilter) => load(status).finally(() => setLoading(false)), [load]);

  // Runs on mounting and again when loadShown is rebuilt, as after a change of t; the ref then
  // keeps the filter in use.
  useEffect(() => {
    void loadShown(filterRef.current);
  }, [loadShown]);

  const setFilter = useCallback(
    (status: CreditFilter) => {
      filterRef.current = status;
      setFilterState(status);
      setLoading(true);
      void loadShown(status);
    },
    [loadShown],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(filterRef.current);
    setRefreshing(false);
  }, [load]);

  // An empty result from slipFailureText means there is nothing to report.
  const printThermal = useCallback(
    async (invoice: CreditInvoiceRow, tender: string, answer: CreditSettlementAnswer | null, at: string | null) => {
      try {
        const { branch, receipt } = await readSettings();
        const user = useAuthStore.getState().user;
        const details = collectionDetailsFor(invoice, tender, answer, at, {
          branch,
          receipt,
          user,
          t,
          now: new Date(),
        });
        const outcome = await printSlip(buildCollectionSlip(details));
        const text = slipFailureText(outcome, t);
        if (text) showAlert(t('error'), text, t('ok'));
      } catch (e) {
        log.warn('collection slip failed', e);
        showAlert(t('error'), e instanceof Error ? e.message : String(e), t('ok'));
      }
    },
    [t],
  );

  // A print the user cancelled ends silently; other failures are shown.
  const printVoucher = useCallback(
    async (invoice: CreditInvoiceRow, tender: string, at: string | null) => {
      try {
        const { branch, receipt } = await readSettings();
        const outcome = await printCollectionVoucher(
          collectionVoucherFor(invoice, tender, at, { branch, receipt, now: new Date() }),
        );
        if (!outcome.ok && outcome.error !== 'cancelled') showAlert(t('error'), String(outcome.error), t('ok'));
      } catch (e) {
        log.warn('collection voucher failed', e);
        showAlert(t('error'), e instanceof Error ? e.message : String(e), t('ok'));
      }
    },
    [t],
  );

  // The invoice is captured first because the sheet, and with it chosen, is cleared before
  // printing. The dialog and the print are awaited inside the guarded run, so a further settle
  // call is held off until they end. On a refused request chosen stays set, which keeps the sheet
  // open.
  const settle = useCallback(
    async (tender: SettleTender) => {
      const invoice = chosen;
      if (!invoice) return;
      return settlingOnce.run(async () => {
        try {
          const { data } = await creditInvoicesApi.settle(invoice.id, tender);
          const answer = (data ?? null) as CreditSettlementAnswer | null;
          setChosen(null);
          // Not awaited, so the success dialog does not wait for the list.
          void load(filterRef.current);
          const choice = await ask(t('settled_success'), '', [
            { text: t('print_thermal') },
            { text: t('print_collection_voucher') },
            { text: t('ok') },
          ]);
          // Numbers follow the button order above: 0 is the slip, 1 the voucher, and anything else
          // prints nothing.
          if (choice === 0) await printThermal(invoice, tender, answer, null);
          else if (choice === 1) await printVoucher(invoice, tender, null);
        } catch (e) {
          alertFailure(t('error'), e, t('ok'));
        }
      });
    },
    [chosen, load, printThermal, printVoucher, t, settlingOnce],
  );

  // Searches the rows already loaded, without a new request.
  const shown = useMemo(() => filterCreditRows(rows, search), [rows, search]);

  return {
    filter,
    setFilter,
    rows: shown,
    loading,
    refreshing,
    refresh,
    search,
    setSearch,
    chosen,
    choose: setChosen,
    closeSheet: () => setChosen(null),
    settling,
    settle,
    printThermal,
    printVoucher,
  };
}

export type CreditTabModel = ReturnType<typeof useCreditTab>;
