// The deliveries board: bookings by Saudi day and status, handed over (collecting what is owed),
// marked delivered, moved, cancelled and printed. Only the newest load changes the board.
import { useEffect, useRef, useState } from 'react';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { useDeliveryList } from '../../components/eventBookings/useDeliveryList';
import { useLanguageStore } from '../../i18n';
import { readRole } from '../../lib/admin/accessRules';
import {
  bookingCardMoney,
  deliverErrorKind,
  isOwed,
  mergeBookingRows,
  retryOnGroupChange,
  type BookingDetail,
  type ScheduledDelivery,
} from '../../lib/eventBookings/bookingGroups';
import {
  bookingDefaultPrintFormat,
  printSourceOf,
  type BookingPrintOutcome,
} from '../../lib/eventBookings/bookingPrint';
import { rescheduleDraftOf, rescheduleRequest, type DeliveryStatus } from '../../lib/eventBookings/deliveryList';
import { groupByKsaDay, type DeliveryDraft } from '../../lib/eventBookings/deliveryTime';
import { apiErrorMessage } from '../../lib/serverErrors';
import { printBookingA4, printBookingReceipt } from '../../services/eventBookings/bookingPrint';
import { useAuthStore } from '../../stores/authStore';
import { ask, showAlert } from '../../stores/orderDialogStore';
import { useOnce } from '../../hooks/useOnce';

export { listWindow } from '../../lib/eventBookings/deliveryList';

export type BoardStatus = DeliveryStatus;
export type CollectMethod = 'cash' | 'card' | 'transfer';
/**
 * Only one sheet can be open at a time, and each kind carries the card it was opened for. owedNow
 * is the sum shown when the cashier confirms; it is a copy, and does not follow later loads by
 * itself.
 */
type Sheet =
  | { kind: 'collect'; card: ScheduledDelivery; owedNow: number; method: CollectMethod }
  | { kind: 'delivered'; card: ScheduledDelivery }
  | { kind: 'reschedule'; card: ScheduledDelivery; draft: DeliveryDraft };
/**
 * Rows and details from the same load, handed on together so that a sum can be worked out before
 * the state has been redrawn.
 */
type Loaded = { rows: ScheduledDelivery[]; details: Record<string, BookingDetail> };

export function useDeliveriesBoard({ reloadToken }: { reloadToken: number }) {
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const [details, setDetails] = useState<Record<string, BookingDetail>>({});
  // False only while details are being read. It starts true because nothing is being waited for
  // yet.
  const [detailsReady, setDetailsReady] = useState(true);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetError, setSheetError] = useState('');
  const sheetBusyOnce = useOnce();
  const sheetBusy = sheetBusyOnce.busy;
  const [detailCard, setDetailCard] = useState<ScheduledDelivery | null>(null);
  const [runningPrint, setRunningPrint] = useState<{ id: string; format: 'a4' | 'receipt' } | null>(null);
  const printBusyOnce = useOnce();
  const [lastPrint, setLastPrint] = useState<{ id: string; outcome: BookingPrintOutcome } | null>(null);
  // Set at the press itself: a second tap before the redraw must not send a second request.
  const cardBusy = useRef(new Set<string>());

  // The pending booking cards' details (what is owed, an open edit) are read after the rows.
  const withDetails = async (sorted: ScheduledDelivery[], live: () => boolean): Promise<Loaded | null> => {
    // Details are asked for per merged card and not per row, and only for pending cards that
    // belong to a booking group. With none of these, the old details are cleared at once.
    const needing = mergeBookingRows(sorted).cards.filter((c) => c.status === 'pending' && c.bookingGroupId);
    if (needing.length === 0) {
      setDetails({});
      setDetailsReady(true);
      return { rows: sorted, details: {} };
    }
    // The previous details stay in place during the read, so a card that already has some is not
    // locked by a refresh.
    setDetailsReady(false);
    // One failed read must not lose the others, so each result is settled by itself. Results keep
    // the order of the requests, which is why index i below finds the right card; a card whose
    // read failed simply has no entry.
    const settled = await Promise.allSettled(needing.map((c) => bookingEditsApi.getBookingDetail(c.id)));
    // A load that is no longer current leaves the details untouched and returns null, which
    // askAgain takes as nothing to act on.
    if (!live()) return null;
    const next: Record<string, BookingDetail> = {};
    settled.forEach((r, i) => {
      if (r.status === 'fulfilled' && r.value.data) next[needing[i].id] = r.value.data;
    });
    setDetails(next);
    setDetailsReady(true);
    return { rows: sorted, details: next };
  };
  const { t, status, setStatus, rows, loading, setLoading, refreshing, refresh, load, mounted, statusRef } =
    useDeliveryList({
      afterRows: withDetails,
      failKey: 'eb_action_failed',
    });

  // Full-screen loads: on opening, a new filter, a new language, a saved booking.
  useEffect(() => {
    // The promise step moves the state changes out of the effect body. The status is read from the
    // ref when the step runs, so it is the filter chosen by then.
    void Promise.resolve().then(() => {
      setLoading(true);
      return load(statusRef.current);
    });
  }, [load, language, reloadToken, setLoading, statusRef]);

  const { cards, groups } = mergeBookingRows(rows);
  // A card without a group, or whose group is not in the map, counts as its own single row.
  const groupRows = (card: ScheduledDelivery) =>
    card.bookingGroupId ? (groups.get(card.bookingGroupId) ?? [card]) : [card];
  const moneyOf = (card: ScheduledDelivery) => bookingCardMoney(card, groupRows(card), details[card.id]);
  const sections = groupByKsaDay(cards);
  // Both formats are offered; the user's default only decides which comes first.
  const formats: ('a4' | 'receipt')[] =
    bookingDefaultPrintFormat((user as { invoicePrintFormat?: string } | null)?.invoicePrintFormat) === 'a4'
      ? ['a4', 'receipt']
      : ['receipt', 'a4'];
  // Three things lock a card: its own action is running, its booking has an open edit, or it
  // belongs to a group whose details are still being read. The last one ends with the read, even
  // if that card's detail failed.
  const actionsLocked = (card: ScheduledDelivery) =>
    busyId === card.id ||
    Boolean(details[card.id]?.openEdit) ||
    (Boolean(card.bookingGroupId) && !details[card.id] && !detailsReady);

  const errorMessage = (e: unknown): string => {
    switch (deliverErrorKind(e)) {
      case 'not_pending':
        return t('sd_not_pending');
      case 'invoice_cancelled':
        return t('eb_invoice_cancelled');
      case 'group_changed':
        return t('eb_group_changed');
      case 'edit_incomplete':
        return apiErrorMessage(e, t('eb_edit_open'));
      default:
        return apiErrorMessage(e, t('eb_action_failed'));
    }
  };

  // For actions without a sheet. The ref refuses a second press on the same card while other cards
  // stay usable, and the list is loaded again after success and failure alike, so the board shows
  // what the server now holds.
  const runOnCard = async (card: ScheduledDelivery, action: () => Promise<unknown>) => {
    if (cardBusy.current.has(card.id)) return;
    cardBusy.current.add(card.id);
    setBusyId(card.id);
    try {
      await retryOnGroupChange(action);
    } catch (e) {
      showAlert(t('error'), errorMessage(e), t('ok'));
    } finally {
      cardBusy.current.delete(card.id);
      if (mounted.current) setBusyId(null);
      void load(statusRef.current);
    }
  };
  // `once`: an action that moves money is never repeated by itself after the booking changed: the
  // list is read again and the cashier confirms the new sum.
  // `askAgainFor`: the card of a collect. A collect confirmed for one sum is never repeated by
  // itself after the booking changed: the list is read again and the sheet asks for the new sum.
  const runInSheet = async (action: () => Promise<unknown>, askAgainFor?: string) => {
    return sheetBusyOnce.run(async () => {
      let changed = false;
      try {
        // A collect is run exactly once; any other sheet action may be repeated by
        // retryOnGroupChange. The sheet closes only on success, so an error text has a sheet to
        // appear in.
        await (askAgainFor ? action() : retryOnGroupChange(action));
        if (mounted.current) setSheet(null);
      } catch (e) {
        changed = Boolean(askAgainFor) && deliverErrorKind(e) === 'group_changed';
        if (mounted.current) setSheetError(errorMessage(e));
      } finally {
        // The list is read again whatever the outcome. After a refused collect the result of this
        // very load goes to askAgain, since the rows seen by this closure are the old ones.
        const fresh = load(statusRef.current);
        if (changed && askAgainFor) void fresh.then((f) => askAgain(askAgainFor, f));
      }
    });
  };
  // Puts the new sum into the open collect sheet. If the sheet showed 300 and the booking now owes
  // 350, it stays open with 350 and the chosen method, and nothing is sent until the cashier
  // confirms again.
  const askAgain = (cardId: string, fresh: Loaded | null) => {
    if (!fresh || !mounted.current) return;
    const merged = mergeBookingRows(fresh.rows);
    const card = merged.cards.find((c) => c.id === cardId && c.status === 'pending');
    if (!card) {
      // Handed over or cancelled meanwhile: nothing is left to collect here.
      setSheet((s) => (s?.kind === 'collect' && s.card.id === cardId ? null : s));
      showAlert(t('error'), t('eb_group_changed'), t('ok'));
      return;
    }
    // Worked out from the fresh load and not through groupRows and moneyOf, which still read the
    // rows and details of the earlier render.
    const rowsOf = card.bookingGroupId ? (merged.groups.get(card.bookingGroupId) ?? [card]) : [card];
    const owedNow = bookingCardMoney(card, rowsOf, fresh.details[card.id]).owed;
    // The sheet may have been closed or opened for another card during the load, so it is changed
    // only if it is still the collect sheet of this card.
    setSheet((s) => (s?.kind === 'collect' && s.card.id === cardId ? { ...s, card, owedNow } : s));
  };

  const openCollect = (card: ScheduledDelivery) => {
    setSheetError('');
    setSheet({ kind: 'collect', card, owedNow: moneyOf(card).owed, method: 'cash' });
  };
  // With collect false the card is handed over with no payment. No sum was confirmed then, so the
  // request may be repeated after a group change; with collect true the card id is passed and the
  // sheet asks again instead.
  const deliverWith = (collect: boolean) => {
    if (sheet?.kind !== 'collect') return;
    const { card, method } = sheet;
    void runInSheet(
      () => scheduledDeliveriesApi.deliver(card.id, collect ? { paymentType: method } : null),
      collect ? card.id : undefined,
    );
  };
  const pressDelivered = async (card: ScheduledDelivery) => {
    // Goods whose stock is deferred and not yet deducted get their own sheet; other cards need
    // only a yes or no.
    if (card.deferStock === true && !card.stockDeductedAt) {
      setSheetError('');
      setSheet({ kind: 'delivered', card });
      return;
    }
    const answer = await ask(t('sd_mark_delivered'), t('sd_delivered_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), style: 'default' },
    ]);
    // The answer is the index of the pressed button: 0 is cancel and 1 is confirm. Anything other
    // than 1 changes nothing.
    if (answer === 1) await runOnCard(card, () => scheduledDeliveriesApi.markDelivered(card.id));
  };
  const confirmDelivered = () => {
    if (sheet?.kind !== 'delivered') return;
    const { card } = sheet;
    void runInSheet(() => scheduledDeliveriesApi.markDelivered(card.id));
  };
  const pressCancel = async (card: ScheduledDelivery) => {
    const answer = await ask(t('eb_cancel_date'), t('eb_cancel_date_confirm'), [
      { text: t('eb_back'), style: 'cancel' },
      { text: t('confirm'), style: 'destructive' },
    ]);
    if (answer === 1) await runOnCard(card, () => scheduledDeliveriesApi.cancel(card.id));
  };
  const openReschedule = (card: ScheduledDelivery) => {
    setSheetError('');
    setSheet({ kind: 'reschedule', card, draft: rescheduleDraftOf(card) });
  };
  const saveReschedule = () => {
    if (sheet?.kind !== 'reschedule') return;
    const { card, draft } = sheet;
    // A draft that cannot be used is reported in the sheet, which stays open with what was typed;
    // no request is sent.
    const request = rescheduleRequest(draft);
    if ('errorKey' in request) return setSheetError(t(request.errorKey));
    void runInSheet(() => scheduledDeliveriesApi.update(card.id, request.body));
  };
  const closeSheet = () => {
    // A running action keeps its sheet open, so its error still has a place to show. running() is
    // asked at the press, as the busy value belongs to the last render.
    if (!sheetBusyOnce.running()) setSheet(null);
  };

  const printCard = async (card: ScheduledDelivery, format: 'a4' | 'receipt') => {
    return printBusyOnce.run(async () => {
      setRunningPrint({ id: card.id, format });
      // The previous outcome is cleared first so that it is not read as the result of this print.
      // The id is kept with the outcome, so the result can be shown on the right card.
      setLastPrint(null);
      const source = printSourceOf(card);
      const outcome = format === 'a4' ? await printBookingA4(source) : await printBookingReceipt(source);
      if (!mounted.current) return;
      setLastPrint({ id: card.id, outcome });
      setRunningPrint(null);
    });
  };

  return {
    t,
    status,
    setStatus,
    loading,
    refreshing,
    refresh,
    sections,
    groupRows,
    moneyOf,
    details,
    isOwed,
    actionsLocked,
    busyId,
    formats,
    isAdmin: readRole(user?.role) === 'admin',
    sheet,
    setSheet,
    sheetError,
    sheetBusy,
    closeSheet,
    openCollect,
    deliverWith,
    pressDelivered,
    confirmDelivered,
    pressCancel,
    openReschedule,
    saveReschedule,
    detailCard,
    setDetailCard,
    runningPrint,
    lastPrint,
    printCard,
  };
}

export type DeliveriesBoardModel = ReturnType<typeof useDeliveriesBoard>;
