// The returns tab: finding the invoice, the return form with its refund by the tender's rules,
// the invoice's earlier returns with their provider retries, and the sheets it opens. Every
// return carries an attempt key that outlives a lost answer, so pressing again after a failure
// cannot record the return twice.
import { useMemo, useRef, useState } from 'react';
import { returnsApi } from '../../api/returnsApi';
import { isSessionEnded } from '../../api/errors';
import type { ChangePaymentTarget, PaymentTypeChangeResult } from '../../components/returns/useChangePayment';
import type { RefundMethodChangeTarget } from '../../components/returns/useChangeRefundMethod';
import { useGatewayRights } from '../../components/returns/rights';
import { useLanguageStore, useT } from '../../i18n';
import { WHOLE_PIECES_RETURN_MESSAGE } from '../../lib/pricing/quantityBounds';
import { bnplRefundAnswer, bnplTenderProvider, type BnplRefundAnswer } from '../../lib/payment/bnpl/rules';
import { UNIT_RETURN_WHOLE_ONLY_MESSAGE } from '../../lib/pricing/packUnits';
import { nextAttemptKey, type AttemptEvent } from '../../lib/returns/attemptKey';
import { normalizeGatewayRefundStatus, refundAnswerAlert } from '../../lib/returns/gatewayRefunds';
import {
  OVER_RETURN_MESSAGE,
  buildReturnRequest,
  checkReturn,
  creditRefundParts,
  isCreditSaleRefund,
  isDebtOnlyRefund,
  parseReturnQuantity,
  defaultRefundMethod,
  returnQuantityProblem,
  returnQuantityText,
  refundMethodsFor,
  refundPaymentType,
  refundPreview,
  returnApprovalRequest,
  returnableLines,
  type RefundMethod,
} from '../../lib/returns/refundRules';
import { randomUUID } from '../../platform/digest';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { printReturnWithFeedback } from '../../services/returns/printReturnNote';
import { sendReturn } from '../../services/returns/returnRequest';
import { useOrderDialogStore, showAlert } from '../../stores/orderDialogStore';
import { useOnce } from '../../hooks/useOnce';
import { returnsInvoicesOf, useReturnsReads, type ReturnsInvoice } from './useReturnsReads';

export type { ReturnsInvoice } from './useReturnsReads';

/**
 * An empty invoice number counts as missing because it is tested for truthiness, while the
 * sequence number gives way only to null or undefined. So '' with sequence 42 gives "42", a
 * sequence of 0 still gives "0", and an invoice with neither gives an empty string.
 */
export const invoiceNumberOf = (i: { invoiceNumber?: string | null; sequenceNo?: number | string | null }) =>
  i.invoiceNumber ? String(i.invoiceNumber) : String(i.sequenceNo ?? '');

/**
 * Holds the tab's state and hands it to the screen as one model. An invoice enters through
 * pickInvoice into `open`; its lines, quantities, preview and credit parts are derived from that
 * and the typed text, so they cannot drift apart, and submit works from the same values. The async
 * actions are returned wrapped in void, so the screen gets no promise to await.
 */
export function useReturnsTab() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const rights = useGatewayRights();

  // --- finder ------------------------------------------------------------------------------
  const [query, setQueryText] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchMode, setSearchMode] = useState(false);
  const [results, setResults] = useState<ReturnsInvoice[]>([]);
  const reads = useReturnsReads();
  const { myShift, loadEarlier } = reads;

  // --- open invoice ------------------------------------------------------------------------
  const [open, setOpen] = useState<ReturnsInvoice | null>(null);
  // Kept as text, keyed by line id, so a half-typed number survives in the field; `quantities`
  // parses it on every change. A line nobody has touched has no entry here.
  const [qtyText, setQtyText] = useState<Record<string, string>>({});
  // Lines whose last typed quantity was above what the invoice sold: the field kept its value.
  // Lines whose typed quantity was refused, with why; the earlier quantity stays on them.
  const [qtyRefused, setQtyRefused] = useState<
    ReadonlyMap<string, NonNullable<ReturnType<typeof returnQuantityProblem>>>
  >(new Map());
  const [method, setMethod] = useState<RefundMethod>('Cash');
  const [reason, setReason] = useState('');
  const submitOnce = useOnce();
  const submitting = submitOnce.busy;
  // A ref and not state: submit moves the key on and reads it back within one call, where a state
  // value would still be the one from the last render.
  const attemptKey = useRef<string | null>(null);
  const [retrying, setRetrying] = useState<string | null>(null);
  // A guard of its own, so a provider retry does not show the return form as submitting.
  const retryingOnce = useOnce();
  // Ids go in when a failed retry comes back with canRetry false. Nothing in this hook takes them
  // out, so they outlast a change of invoice.
  const [noRetry, setNoRetry] = useState<ReadonlySet<string>>(new Set());

  // --- sheets ------------------------------------------------------------------------------
  const [pendingVisible, setPendingVisible] = useState(false);
  const [payTarget, setPayTarget] = useState<ChangePaymentTarget | null>(null);
  const [methodTarget, setMethodTarget] = useState<RefundMethodChangeTarget | null>(null);

  // Every change of the attempt key passes through here, which leaves the rules for it in
  // nextAttemptKey. The event must be the one that really happened: a timeout reported as a
  // success could give the next press a different key for a return the server may already hold.
  const keyOn = (event: AttemptEvent) => {
    attemptKey.current = nextAttemptKey(attemptKey.current, event, randomUUID);
  };

  // Emptying the box, or leaving only spaces in it, also ends search mode and drops the results.
  // Any other text leaves the previous results up until the next search runs.
  function setQuery(text: string) {
    setQueryText(text);
    if (text.trim() === '') {
      setSearchMode(false);
      setResults([]);
    }
  }

  async function runSearch() {
    const q = query.trim();
    if (q === '' || searching) return;
    setSearching(true);
    setSearchMode(true);
    try {
      setResults(returnsInvoicesOf((await returnsApi.search(q)).data));
    } catch (e) {
      // An ended session raises no alert here; the results are just emptied. For other errors the
      // server's own message is shown when it is a non-blank string, and the fixed text covers the
      // rest, such as a lost connection with no response body.
      if (!isSessionEnded(e)) {
        const body = (e as { response?: { data?: { message?: unknown } } })?.response?.data;
        const msg =
          typeof body?.message === 'string' && body.message.trim() !== '' ? body.message : 'تعذر البحث عن الفواتير';
        showAlert('فشل البحث', msg, t('done'));
      }
      setResults([]);
    } finally {
      setSearching(false);
    }
  }

  // Starts the form afresh, because typed quantities are keyed by the lines of one invoice and the
  // reason belongs to one return. The method goes back to the default for this invoice's tender,
  // so a choice made on the previous invoice is not carried over.
  function pickInvoice(invoice: ReturnsInvoice) {
    setOpen(invoice);
    setQtyText({});
    setQtyRefused(new Map());
    setReason('');
    reads.showEarlierOf(invoice.id);
    setMethod(defaultRefundMethod(invoice.paymentType));
    keyOn('pick_invoice');
  }

  // Serves both the back action and a successful submit. The method is left as it is, since
  // pickInvoice sets it before another form opens.
  function backToSearch() {
    keyOn('back_to_search');
    setOpen(null);
    setQtyText({});
    setQtyRefused(new Map());
    setReason('');
    reads.showEarlierOf(null);
  }

  const lines = useMemo(() => returnableLines(open), [open]);
  // Every returnable line gets an entry, touched or not. The preview and the check in submit read
  // this same map, so the total on screen and the items sent come from the same numbers.
  const quantities = useMemo(() => {
    const q: Record<string, number> = {};
    for (const l of lines) q[l.id] = parseReturnQuantity(qtyText[l.id]);
    return q;
  }, [lines, qtyText]);
  // With the invoice's earlier returns loaded, the preview is the refund the server will make.
  const earlier = reads.earlier;
  const preview = useMemo(
    () => (open ? refundPreview(open, lines, quantities, earlier) : { total: 0, vat: 0, base: 0, count: 0 }),
    [open, lines, quantities, earlier],
  );
  // Null while no invoice is open; the returned model turns that into an empty list, as it does
  // for a credit sale.
  const methods = useMemo(
    () => (open ? refundMethodsFor(open.paymentType, rights.mayCash, open.gatewayProvider) : null),
    [open, rights.mayCash],
  );
  // A credit sale offers no method: its refund goes off the debt first, then back in each payment's tender.
  const creditSale = isCreditSaleRefund(open);
  const refundParts = useMemo(
    () => (open && creditSale ? creditRefundParts(preview.total, open, earlier) : []),
    [open, creditSale, preview.total, earlier],
  );

  // Without a return id there is nothing to print, so the plain alert is used. For a provider
  // tender, 'confirmed' and 'pending' each add a line; any other status leaves the bare success
  // text.
  function showSuccess(answer: { id: string | null; gatewayRefundStatus: string | null }, bnpl: boolean) {
    let message = t('returns_success');
    if (bnpl && answer.gatewayRefundStatus === 'confirmed') message += `\n${t('bnpl_refund_confirmed')}`;
    if (bnpl && answer.gatewayRefundStatus === 'pending') message += `\n${t('bnpl_return_pending_msg')}`;
    const id = answer.id;
    if (!id) {
      showAlert('✓', message, t('done'));
      return;
    }
    useOrderDialogStore.getState().show({
      title: '✓',
      message,
      buttons: [
        { text: t('done'), style: 'cancel' },
        { text: t('return_print_note'), onPress: () => void printReturnWithFeedback(id, t) },
      ],
    });
  }

  function showRefundAnswer(answer: BnplRefundAnswer) {
    const a = refundAnswerAlert(answer, t);
    showAlert(a.title, a.message, t('done'));
  }

  async function submit() {
    // Held in a local so the approval, the request and the reload afterwards all name the same
    // invoice, even if `open` changes during the awaits.
    const invoice = open;
    if (!invoice) return;
    // The quantity checks come first; the first offending line decides.
    const check = checkReturn(lines, quantities);
    if (!check.ok) {
      if (check.reason === 'over_return') showAlert('', OVER_RETURN_MESSAGE, t('done'));
      else if (check.reason === 'partial_unit') showAlert('', UNIT_RETURN_WHOLE_ONLY_MESSAGE, t('done'));
      else if (check.reason === 'whole_units') showAlert('', WHOLE_PIECES_RETURN_MESSAGE[language], t('done'));
      else showAlert('', t('returns_no_items_selected'), t('done'));
      return;
    }
    return submitOnce.run(async () => {
      const bnpl = bnplTenderProvider(invoice.paymentType, invoice.gatewayProvider) !== null;
      // Has to come before the body is built: buildReturnRequest takes clientUuid straight from
      // the ref, and the cast there relies on a key being set by then.
      keyOn('submit');
      const ask = returnApprovalRequest(invoice, preview.total);
      const approval = await requestApproval(ask.action, { amount: ask.amount, targetId: ask.targetId });
      if (!approval.approved) {
        keyOn('approval_refused');
        return;
      }
      const body = buildReturnRequest({
        items: check.items,
        method: refundPaymentType(invoice, method, rights.mayCash),
        reason,
        clientUuid: attemptKey.current as string,
      });
      const outcome = await sendReturn(invoice.id, body, {
        approval: approvalConfig(approval.token, approval.actions),
        bnpl,
      });
      switch (outcome.kind) {
        case 'ok':
          keyOn('success');
          showSuccess(outcome.answer, bnpl);
          // Safe to clear the form straight after the dialog opens, since its print button holds
          // the return id itself and reads nothing from the form.
          backToSearch();
          setQueryText('');
          setResults([]);
          setSearchMode(false);
          void reads.reloadShift();
          break;
        case 'timeout':
          keyOn('timeout');
          showAlert('', t('bnpl_return_timeout'), t('done'));
          // After a timeout the return may or may not have been recorded. Reloading the earlier
          // returns lets the cashier see which, while the form stays filled in for another press.
          void loadEarlier(invoice.id);
          break;
        case 'done':
          keyOn('failed_done');
          showRefundAnswer(outcome.answer);
          void loadEarlier(invoice.id);
          break;
        case 'failed':
          keyOn('failed');
          showAlert(t('returns_failed'), outcome.message, t('done'));
          break;
        default:
          // Refused approval or an ended session: the form stays as it is.
          keyOn('failed');
      }
    });
  }

  async function retryBnplRefund(returnId: string, invoiceId: string) {
    return retryingOnce.run(async () => {
      setRetrying(returnId);
      try {
        const res = await returnsApi.retryGatewayRefund(returnId);
        const status = normalizeGatewayRefundStatus(res.data?.gatewayRefundStatus);
        showAlert('', status === 'confirmed' ? t('bnpl_refund_confirmed') : t('bnpl_refund_still_pending'), t('done'));
      } catch (e) {
        const answer = bnplRefundAnswer(e);
        if (!answer.canRetry) setNoRetry((prev) => new Set(prev).add(returnId));
        if (!isSessionEnded(e)) showRefundAnswer(answer);
      } finally {
        setRetrying(null);
      }
      // Runs after success and failure alike, so the list shows the refund's current state.
      // `retrying` is already cleared by then, but the guard is held until the reload ends.
      await loadEarlier(invoiceId);
    });
  }

  function onPaymentChanged(r: PaymentTypeChangeResult) {
    const patch = (rows: ReturnsInvoice[]) =>
      rows.map((row) =>
        row.id === r.id
          ? {
              ...row,
              paymentType: r.paymentType,
              originalPaymentType: r.originalPaymentType ?? null,
              paymentTypeChangedAt: r.changedAt ?? null,
            }
          : row,
      );
    setResults(patch);
    // A shift list that has not loaded stays null, so it is not mistaken for a loaded, empty one.
    reads.setMyShift((rows) => (rows ? patch(rows) : rows));
  }

  return {
    // finder
    query,
    setQuery,
    searching,
    searchMode,
    results,
    myShift,
    // The first load runs as the tab shows.
    refreshing: reads.shiftLoading,
    refresh: () => void reads.reloadShift(),
    runSearch: () => void runSearch(),
    canSeePending: rights.canConfirm || rights.canConvert,
    canConfirm: rights.canConfirm,
    canConvert: rights.canConvert,
    pendingVisible,
    setPendingVisible,
    payTarget,
    setPayTarget,
    onPaymentChanged,
    // invoice view
    open,
    pickInvoice,
    backToSearch,
    lines,
    qtyText,
    // Text for an id that is not among the returnable lines is stored unchecked, but `quantities`
    // walks only those lines, so it never reaches the preview or the request.
    setLineQty: (id: string, text: string) => {
      const line = lines.find((l) => l.id === id);
      const next = line ? returnQuantityText(text, line) : text;
      // A negative, an extra decimal or more than was sold is refused on the field: the earlier
      // quantity stays and the line says why.
      const problem = line ? returnQuantityProblem(text, line) : null;
      setQtyRefused((prev) => {
        // Handing back the same map tells React that nothing changed. A real change needs a new
        // Map, because altering the old one in place would not be noticed.
        if ((prev.get(id) ?? null) === problem) return prev;
        const out = new Map(prev);
        if (problem) out.set(id, problem);
        else out.delete(id);
        return out;
      });
      if (!problem) setQtyText((q) => ({ ...q, [id]: next }));
    },
    qtyRefused,
    quantities,
    preview,
    debtOnly: isDebtOnlyRefund(open),
    creditSale,
    refundParts,
    methods: creditSale ? [] : (methods ?? []),
    method,
    setMethod,
    reason,
    setReason,
    submitting,
    submit: () => void submit(),
    earlier: reads.earlier,
    reloadEarlier: () => {
      if (open) void loadEarlier(open.id);
    },
    retrying,
    noRetry,
    retryBnplRefund: (returnId: string, invoiceId: string) => void retryBnplRefund(returnId, invoiceId),
    methodTarget,
    setMethodTarget,
  };
}

export type ReturnsTabModel = ReturnType<typeof useReturnsTab>;
