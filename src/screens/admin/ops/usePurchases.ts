// Purchase invoices: the list, one invoice with its payments and posting, and the create sheet.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { inventoryApi } from '../../../api/inventoryApi';
import { menuApi } from '../../../api/menuApi';
import { purchasesApi } from '../../../api/purchasesApi';
import { suppliersApi } from '../../../api/suppliersApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { t, useLanguageStore } from '../../../i18n';
import { textOf } from '../../../lib/admin/ops/numbers';
import { FIELD_PROBLEM_KEYS, typedNumber } from '../../../lib/pricing/fieldBounds';
import {
  buysProducts,
  catalogOf,
  createProblem,
  emptyLine,
  headerBody,
  lineBodies,
  lineState,
  todayIso,
  type CatalogItem,
  type CreateHeader,
  type FormLine,
  type TaxTreatment,
} from '../../../lib/admin/ops/purchases';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { useAuthStore } from '../../../stores/authStore';
import type { Purchase, PurchaseScanResult, Supplier } from '../../../types/backoffice';
import { confirmAsk, notify, notifyError } from '../../../components/admin/ops/opsDialogs';
import { usePurchaseScanStore } from '../../../components/admin/ops/purchaseScanStore';
import { opsText } from '../../../lib/admin/ops/opsTexts';

const log = createLogger('AdminPurchases');

/**
 * The first supplier is preselected with its id as text; with no supplier, or one without an id,
 * it stays null.
 */
const newHeader = (suppliers: Supplier[]): CreateHeader => ({
  supplierId: suppliers[0]?.id ? String(suppliers[0].id) : null,
  invoiceNumber: '',
  invoiceDate: todayIso(),
  notes: '',
  taxTreatment: 'Standard15Inclusive',
});

/**
 * Three flows share the list read. Opening an invoice sets opened, which triggers its own read;
 * posting and paying write to the server and then refresh the list. The create sheet keeps its
 * header and lines here, plus the id of a half-finished draft. A scan only passes its result to a
 * store and moves to the review screen. Each write has its own useOnce guard, so a running payment
 * does not block a save.
 */
export function usePurchases() {
  const mounted = useMountedRef();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const branchId = user?.branchId ?? '';
  const products = buysProducts(user);
  const [refreshing, setRefreshing] = useState(false);

  // Loads overlap (a pull while a save reloads): only the newest lands, and a failure keeps the
  // lists shown. The catalogue is read on its own, so the invoices show without it.
  const listRead = useServerData(
    async () => {
      // Invoices and suppliers land together, and a failure of either request rejects both. A
      // supplier answer that is no array counts as an empty list.
      const [list, sup] = await Promise.all([purchasesApi.list({ pageSize: 100 }), suppliersApi.getAll()]);
      return { purchases: list, suppliers: Array.isArray(sup.data) ? sup.data : [] };
    },
    [],
    { errorText: () => null, onError: (err) => log.error('Purchases load error:', err) },
  );
  // The items to buy are menu products or ingredients depending on the user, so the read depends
  // on that flag.
  const catalogRead = useServerData(
    async () =>
      catalogOf(products ? (await menuApi.getProducts()).data : (await inventoryApi.getIngredients()).data, products),
    [products],
    { keepData: true, errorText: () => null, onError: (err) => log.error('Purchases load error:', err) },
  );
  const purchases = useMemo(() => listRead.data?.purchases ?? [], [listRead.data]);
  // The memo keeps the empty fallback the same array between renders; otherwise openCreate, which
  // depends on suppliers, would be rebuilt each time.
  const suppliers = useMemo(() => listRead.data?.suppliers ?? [], [listRead.data]);
  const catalog = useMemo(() => catalogRead.data ?? [], [catalogRead.data]);
  // True only for a first read with nothing to show, so reloads after a save or a payment do not
  // hide the list.
  const loading = listRead.loading && listRead.data === undefined && !refreshing;
  const reloadList = listRead.reload;
  const reloadCatalog = catalogRead.reload;
  const load = useCallback(async () => {
    await Promise.all([reloadList(), reloadCatalog()]);
  }, [reloadList, reloadCatalog]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().then(() => setRefreshing(false));
  }, [load]);

  // --- one invoice ---
  // The invoice opened shows as listed until its own read lands; opening another (or the same
  // again) reads afresh, and only the read of the one opened last lands.
  const [opened, setOpened] = useState<Purchase | null>(null);
  const detailRead = useServerData(
    async () => {
      // The casts here rest on the enabled option below, which keeps the read off until an opened
      // invoice has an id.
      const p = opened as Purchase;
      const answer = await purchasesApi.get(p.id as string);
      let paid: unknown;
      // The payments have their own try so that their failure is only logged and the invoice still
      // shows.
      try {
        paid = (await purchasesApi.getPayments(p.id as string)).data?.totalPaid;
      } catch (err) {
        log.warn('Purchase payments read failed:', err);
      }
      // The paid sum comes from the payments read, then from the listed row, then 0. If the
      // payments fail and the row says 40, the invoice shows 40.
      const paidAmount = typeof paid === 'number' ? paid : typeof p.paidAmount === 'number' ? p.paidAmount : 0;
      return { ...answer.data, paidAmount } as Purchase;
    },
    [opened],
    { enabled: Boolean(opened?.id), errorText: () => null, onError: (err) => notifyError(apiErrorMessage(err)) },
  );
  const detail = opened ? (detailRead.data ?? opened) : null;
  const detailLoading = detailRead.loading;
  const setDetailData = detailRead.setData;
  // Changes the data of the detail read in place. While that read has no data, the update starts
  // from the listed row. A null result is stored as undefined, which makes detail fall back to
  // that row.
  const setDetail = useCallback(
    (update: (d: Purchase | null) => Purchase | null) => setDetailData((d) => update(d ?? opened) ?? undefined),
    [setDetailData, opened],
  );
  const [payText, setPayText] = useState('');
  // Each write is taken before its first await (the post before its question): a second press
  // in the same frame would post, pay or create twice.
  const payOnce = useOnce();
  const postOnce = useOnce();
  const paying = payOnce.busy;
  const posting = postOnce.busy;

  const openDetail = useCallback((p: Purchase) => {
    // The copy matters: the detail read depends on the identity of opened, so a new object makes
    // the same invoice read again. An invoice without an id is ignored.
    if (p.id) setOpened({ ...p });
  }, []);

  const post = useCallback(async () => {
    const id = detail?.id;
    if (!id) return;
    await postOnce.run(async () => {
      // The question is asked inside the guard, so posting is already true while it is open.
      // Declining ends the run with nothing sent.
      if (!(await confirmAsk(t('post_purchase'), t('post_purchase_confirm'), t('confirm')))) return;
      try {
        const answer = await purchasesApi.post(id);
        if (!mounted.current) return;
        // The post is done whatever its answer holds: what it could not read stays as it was, posted.
        const posted = answer.data;
        // A complete answer replaces the invoice shown. Otherwise its fields are laid over that
        // invoice, and a missing status becomes 'posted'. In both cases a missing paid amount
        // keeps the one already shown.
        setDetail((d) =>
          posted && answer.complete
            ? { ...posted, paidAmount: posted.paidAmount ?? d?.paidAmount ?? 0 }
            : d && {
                ...d,
                ...posted,
                status: posted?.status ?? 'posted',
                paidAmount: posted?.paidAmount ?? d.paidAmount,
              },
        );
        notify(t('done'), t('purchase_posted_ok'));
        void load();
      } catch (err) {
        notifyError(apiErrorMessage(err));
      }
    });
  }, [detail, mounted, load, setDetail, postOnce]);

  // Letters are refused on the amount's field, never paid as their leading digits or as 0.
  const payAmount = typedNumber(payText);
  const payError = payAmount !== null && Number.isNaN(payAmount) ? t(FIELD_PROBLEM_KEYS.invalid) : null;

  const addPayment = useCallback(async () => {
    const id = detail?.id;
    if (!id || !detail || payText === '' || payAmount === null || Number.isNaN(payAmount)) return;
    await payOnce.run(async () => {
      try {
        await purchasesApi.addPayment(id, payAmount);
        if (!mounted.current) return;
        // Cleared only after the payment went through; a refused one keeps its amount in the
        // field.
        setPayText('');
        // Opening the same invoice again forces a new read of it and its payments, so the paid sum
        // comes from the server and is not added up here.
        void openDetail(detail);
        void load();
      } catch (err) {
        notifyError(apiErrorMessage(err));
      }
    });
  }, [detail, payText, payAmount, mounted, openDetail, load, payOnce]);

  // --- the create sheet ---
  const [createOpen, setCreateOpen] = useState(false);
  // No suppliers are loaded at this point; openCreate builds the header anew once they are.
  const [header, setHeader] = useState<CreateHeader>(() => newHeader([]));
  const [lines, setLines] = useState<FormLine[]>([emptyLine()]);
  const saveOnce = useOnce();
  const saving = saveOnce.busy;
  const [pickLine, setPickLine] = useState<number | null>(null);
  const [pickSearch, setPickSearch] = useState('');

  // The draft a failed save already made: a retry adds the lines still unsent to it instead of
  // making a second invoice.
  const draftId = useRef<string | null>(null);

  const openCreate = useCallback(() => {
    // An invoice needs a supplier, so without one the sheet stays closed and a notice says why.
    if (suppliers.length === 0) return notify(t('add_purchase'), t('no_suppliers_yet'));
    setHeader(newHeader(suppliers));
    setLines([emptyLine()]);
    // Forgets an earlier draft, or the lines of this new invoice would be added to it.
    draftId.current = null;
    setCreateOpen(true);
  }, [suppliers]);

  // Works on the latest lines and not on those of the render, so two patches in the same frame
  // both take effect. Fields missing from the patch keep their value.
  const setLine = (i: number, patch: Partial<FormLine>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));

  // Saves in steps: check the sheet, create the header unless a draft exists, add the lines, then
  // post if asked. The server has no single call for this here, so draftId and sent record how far
  // it got and the catch decides from them what the sheet keeps.
  const create = useCallback(
    async (andPost: boolean) => {
      const problem = createProblem(header, lines, branchId);
      if (problem) {
        return notifyError(
          'line' in problem
            ? opsText(problem.key, useLanguageStore.getState().language).replace('{n}', String(problem.line))
            : t(problem.key),
        );
      }
      await saveOnce.run(async () => {
        // Only complete lines are sent. bodies must keep the order and length of ready, because a
        // failure cuts ready by the number of bodies sent.
        const ready = lines.filter((l) => lineState(l) === 'ready');
        const bodies = lineBodies(ready);
        let sent = 0;
        try {
          if (!draftId.current) {
            const made = await purchasesApi.create(headerBody(header, branchId));
            const id = textOf(made.data?.id);
            // Without an id the lines could not be added to anything, so the save stops before the
            // first of them.
            if (id === '') throw new Error('The server gave the new purchase no id');
            draftId.current = id;
          }
          const id = draftId.current;
          // Lines go one after the other, and sent grows only after a success. With three lines
          // and the second refused, sent is 1 and ready.slice(1) keeps the second and third.
          for (const body of bodies) {
            await purchasesApi.addItem(id, body);
            sent += 1;
          }
          // Posting comes last, when each line is already on the draft.
          if (andPost) await purchasesApi.post(id);
          // The invoice is finished, so the id is dropped even if the screen has gone; a later
          // save starts a new invoice.
          draftId.current = null;
          if (!mounted.current) return;
          setCreateOpen(false);
          notify(t('done'), andPost ? t('purchase_posted_ok') : t('purchase_saved_draft'));
          void load();
        } catch (err) {
          const message = apiErrorMessage(err);
          if (draftId.current) {
            // The invoice exists as a draft with the lines added so far: say so and show it in the list.
            notifyError(`${message}\n\n${t('purchase_saved_draft')}`);
            if (sent < bodies.length) {
              // Lines not yet sent stay on the sheet, so nothing typed is lost and a retry completes this draft.
              if (mounted.current) setLines(ready.slice(sent));
            } else {
              // All lines were stored, so it was the post that failed. The draft is complete and
              // the sheet has nothing left to send; it closes, and posting can be tried again from
              // the invoice itself.
              draftId.current = null;
              if (mounted.current) setCreateOpen(false);
            }
            void load();
          } else {
            // Nothing was stored: the sheet stays open with everything typed.
            notifyError(message);
          }
        }
      });
    },
    [header, lines, branchId, mounted, load, saveOnce],
  );

  // --- the scan ---
  const [scanOpen, setScanOpen] = useState(false);
  const setScanResult = usePurchaseScanStore((s) => s.setResult);
  const extract = useCallback(
    async (form: FormData): Promise<PurchaseScanResult> => (await purchasesApi.aiExtract(form)).data ?? {},
    [],
  );
  // The scan closes in either case. An error text is shown and ends it; a result is put in the
  // store before the navigation, so it is there when the review screen opens.
  const handleExtracted = useCallback(
    (result: PurchaseScanResult | { __error: string }) => {
      setScanOpen(false);
      if ('__error' in result && typeof result.__error === 'string')
        return notify(t('ai_scan_invoice'), result.__error);
      setScanResult(result);
      router.push('/admin/purchases-review');
    },
    [router, setScanResult],
  );

  return {
    branchId,
    purchases,
    suppliers,
    catalog,
    loading,
    refreshing,
    refresh,
    detail: {
      purchase: detail,
      loading: detailLoading,
      open: openDetail,
      // Clearing opened also empties detail and switches the detail read off.
      close: () => setOpened(null),
      payText,
      setPayText,
      payError,
      paying,
      addPayment,
      posting,
      post,
    },
    create: {
      open: createOpen,
      openSheet: openCreate,
      // Closing gives up the link to a half-saved draft but deletes nothing: the draft stays on
      // the server, and the next sheet starts a separate invoice.
      close: () => {
        draftId.current = null;
        setCreateOpen(false);
      },
      header,
      setHeader: (patch: Partial<CreateHeader>) => setHeader((h) => ({ ...h, ...patch })),
      setTax: (v: TaxTreatment) => setHeader((h) => ({ ...h, taxTreatment: v })),
      lines,
      setLine,
      addLine: () => setLines((ls) => [...ls, emptyLine()]),
      // Lines are known by position, so those after the removed one move up by one index.
      removeLine: (i: number) => setLines((ls) => ls.filter((_, j) => j !== i)),
      saving,
      save: create,
      pickLine,
      openPicker: (i: number) => {
        // Each line starts its search empty, without the words typed for the previous one.
        setPickSearch('');
        setPickLine(i);
      },
      closePicker: () => setPickLine(null),
      pickSearch,
      setPickSearch,
      pick: (item: CatalogItem) => {
        // Compared with null because 0 is the first line. Only the item changes; quantity and
        // price already typed stay.
        if (pickLine !== null) setLine(pickLine, { item });
        setPickLine(null);
      },
    },
    scan: { open: scanOpen, show: () => setScanOpen(true), close: () => setScanOpen(false), extract, handleExtracted },
  };
}
