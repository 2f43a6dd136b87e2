// The new-booking form: the customer, the booked lines, the delivery day and place, the branch and
// the deposit; saved as a credit invoice through the attempt that never issues a booking twice,
// then printed from the success card. Online only.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorStatus } from '../../api/errors';
import { invoicesApi } from '../../api/invoicesApi';
import type { Invoice } from '../../types/orders';
import { menuApi } from '../../api/menuApi';
import { ordersApi } from '../../api/ordersApi';
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { shiftsApi } from '../../api/shiftsApi';
import { useVatState } from '../../hooks/useVat';
import { readRole } from '../../lib/admin/accessRules';
import { useT } from '../../i18n';
import {
  addBookingLinesToOrder,
  bookingLinesTotals,
  LINE_PROBLEM_KEYS,
  num,
  pickOpenPriceProduct,
  validateBookingLines,
  type BookingLine,
  type BookingProduct,
  type LineProblem,
} from '../../lib/eventBookings/bookingLines';
import { bookingDepositProblemKey, lineProblemStands } from '../../lib/eventBookings/bookingChecks';
import {
  bookingDefaultPrintFormat,
  type BookingPrintOutcome,
  type BookingPrintSource,
} from '../../lib/eventBookings/bookingPrint';
import {
  deliverAtFromDraft,
  deliveryErrorKey,
  EMPTY_DELIVERY_DRAFT,
  type DeliveryDraft,
} from '../../lib/eventBookings/deliveryTime';
import {
  eventBookingErrorText,
  saveBookingAttempt,
  withLineNumber,
  type AttemptHolder,
} from '../../lib/eventBookings/saveAttempt';
import { createLogger } from '../../lib/log';
import { round2 } from '../../lib/pricing/money';
import { withLiveOffers } from '../../lib/pricing/offers';
import { randomUUID } from '../../platform/digest';
import { printBookingA4, printBookingReceipt } from '../../services/eventBookings/bookingPrint';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useOnce } from '../../hooks/useOnce';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { bookingApprovals } from './bookingApprovals';

const log = createLogger('EventBooking');

export type Tender = 'cash' | 'card' | 'transfer';

export interface BookingCustomer {
  id: string;
  name: string;
  phone: string | null;
}

export interface SavedBooking {
  invoice: {
    id: string;
    invoiceNumber?: string | null;
    total?: number;
    amountPaid?: number | null;
    amountDue?: number | null;
  };
  source: BookingPrintSource;
  scheduledDeliveryId: string | null;
  deliverAt: string;
}

/**
 * The server may also name the delivery made with the invoice; when it does not, finish looks it
 * up.
 */
type SavedInvoice = SavedBooking['invoice'] & { scheduledDeliveryId?: string | null };

// What the form keeps of a saved booking's invoice; none without an id, as nothing of it could be
// shown or printed then.
function savedInvoiceOf(invoice: Partial<Invoice> | null | undefined): SavedInvoice | null {
  if (!invoice || typeof invoice.id !== 'string' || invoice.id === '') return null;
  const { id, invoiceNumber, total, amountPaid, amountDue, scheduledDeliveryId } = invoice;
  return { id, invoiceNumber, total, amountPaid, amountDue, scheduledDeliveryId };
}

/**
 * Gives a new object on each call, with the time preset to 18:00 and the date left empty, so a day
 * must still be chosen. Used on opening and again by another().
 */
const startDraft = (): DeliveryDraft => ({ ...EMPTY_DELIVERY_DRAFT, hour: '18', minute: '00' });
/**
 * Optional texts are sent as null when blank: '  ' becomes null and ' Gate 2 ' becomes 'Gate 2'.
 */
const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());

export function useEventBookingForm({ onSaved }: { onSaved(): void }) {
  const t = useT();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const online = useNetworkStore((s) => s.online);
  const printingOn = usePrinterStore((s) => s.enabled);
  const vat = useVatState();

  const catalogueRead = useServerData(
    async () => {
      const list: BookingProduct[] = (await menuApi.getPosProducts()).data;
      // Offers are applied as of the moment of the read. Only an explicit isActive of false hides
      // a product; one without the field stays.
      return withLiveOffers(list, Date.now()).filter(
        (p) => (p as { isActive?: boolean }).isActive !== false,
      ) as BookingProduct[];
    },
    [],
    { errorText: (_e, tr) => tr('eb_catalogue_failed'), onError: (e) => log.warn('catalogue not loaded', e) },
  );
  // Memoised so that the empty list is the same array on every render until data arrives; a new []
  // each time would make the lists derived from it recompute.
  const catalogue = useMemo(() => catalogueRead.data ?? [], [catalogueRead.data]);
  // Only the first read shows as loading; a read again after a product was made keeps the list.
  const catalogueLoading = catalogueRead.loading && catalogueRead.data === undefined;
  const catalogueFailed = catalogueRead.error !== null;
  const [customer, setCustomer] = useState<BookingCustomer | null>(null);
  const [lines, setLines] = useState<BookingLine[]>([]);
  const [openPriceId, setOpenPriceId] = useState('');
  // The user's own branch, or else the first in their list. With neither it is an empty string,
  // and the order is then sent without a branch.
  const [branchId, setBranchId] = useState<string>(
    () => user?.branchId ?? (user?.branches as { id?: string }[] | undefined)?.[0]?.id ?? '',
  );
  const [draft, setDraft] = useState<DeliveryDraft>(startDraft);
  const [depositText, setDepositText] = useState('');
  const [tender, setTender] = useState<Tender>('cash');
  const savingOnce = useOnce();
  const saving = savingOnce.busy;
  const [error, setError] = useState('');
  // The line problem behind the error text, so the text goes once the lines are put right.
  const [errorLine, setErrorLine] = useState<LineProblem | null>(null);
  // Set by a save the deposit stopped: from then on the deposit field says what is wrong with it.
  const [depositChecked, setDepositChecked] = useState(false);
  const [locked, setLocked] = useState(false);
  const [saved, setSaved] = useState<SavedBooking | null>(null);
  const [printOutcome, setPrintOutcome] = useState<BookingPrintOutcome | null>(null);
  const printingOnce = useOnce();
  const printing = printingOnce.busy;
  const [editorNo, setEditorNo] = useState(0);
  // Holds the attempt across renders and presses, so another press after a failure is given the
  // same holder and can carry on from it. Only another() replaces it.
  const holder = useRef<AttemptHolder>({ current: null });
  // Set at the press itself, so a second tap before the redraw starts no second print.
  // Guards what follows a save or a print once the form has gone.
  const mounted = useMountedRef();
  // A save can outlast several renders. The ref is updated after each one, so finish calls the
  // newest onSaved and not the one from the render in which save was pressed.
  const onSavedRef = useRef(onSaved);
  useEffect(() => {
    onSavedRef.current = onSaved;
  });

  // The typed-price product made here, then the list read again so it can be picked.
  const createOpenPriceProduct = async () => {
    const made = await menuApi.createProduct({
      name: 'بند حسب الطلب',
      nameEn: 'Custom item',
      sellingPrice: 0,
      costPrice: 0,
      isActive: true,
      isOpenPrice: true,
    } as never);
    // Waited for before the id is chosen, so that the new product is already in the list when it
    // is picked.
    await catalogueRead.reload();
    const id = made.data?.id;
    if (id) setOpenPriceId(String(id));
  };

  // A cashier books only within an open shift; asked once, when the form opens.
  const [asksShift] = useState(() => readRole(user?.role) === 'cashier');
  // A 404 means there is no open shift, and the cashier is sent to open one. Other failures show
  // no text and leave the form usable.
  useServerData(() => shiftsApi.getCurrent(), [], {
    enabled: asksShift,
    errorText: () => null,
    onError: (e) => {
      if (errorStatus(e) === 404) router.replace('/pos/shift-open');
    },
  });

  // A product without the isOpenPrice field counts as an ordinary one, so the two lists below
  // never share a product and together hold the whole catalogue.
  const sellable = useMemo(() => catalogue.filter((p) => p.isOpenPrice !== true), [catalogue]);
  const openPriceProducts = useMemo(() => catalogue.filter((p) => p.isOpenPrice === true), [catalogue]);
  const openPriceProduct = pickOpenPriceProduct(openPriceProducts, openPriceId);
  // With VAT inactive the rate is 0 and prices are not treated as including it, whatever the
  // stored settings say.
  const totals = bookingLinesTotals(lines, vat.active ? vat.vatRate : 0, vat.active && vat.pricesIncludeVat);
  // A negative deposit counts as 0. For a total of 230 and a deposit of 50 the remaining sum is
  // 180; a deposit of 300 gives 0, not -70. Whether the typed text is acceptable is judged
  // separately through depositKey.
  const deposit = round2(Math.max(0, num(depositText)));
  const remaining = round2(Math.max(0, totals.total - deposit));
  // Worked out anew on each render, and used both to stop a save and to decide whether an earlier
  // line error still applies.
  const linesProblem = validateBookingLines(lines, openPriceProduct);
  const depositKey = bookingDepositProblemKey(totals.total, depositText);
  const depositError = depositChecked && depositKey ? t(depositKey) : '';
  // The error text stays in state, but is hidden once the line problem it came from no longer
  // stands. Errors without a line problem remain until the next showError.
  const shownError = errorLine && !lineProblemStands(errorLine, linesProblem) ? '' : error;
  const isAdmin = readRole(user?.role) === 'admin';
  const defaultFormat = bookingDefaultPrintFormat((user as { invoicePrintFormat?: string } | null)?.invoicePrintFormat);
  // Only a receipt prints by itself after a save. Users whose default is A4 print from the success
  // card.
  const autoPrint = printingOn && defaultFormat === 'receipt';

  // Text and line problem are set together; otherwise a new text could be hidden because an older
  // line problem was solved.
  const showError = (text: string, line: LineProblem | null = null) => {
    setError(text);
    setErrorLine(line);
  };

  // Returns the first problem found, in the order customer, lines, delivery time, deposit. The
  // deposit has its own result, without text, because save shows it on its field and not in the
  // error box.
  const validate = (): { iso: string } | { problem: string; line?: LineProblem } | { deposit: true } => {
    if (!customer) return { problem: t('eb_err_customer') };
    if (linesProblem) {
      const text = t(LINE_PROBLEM_KEYS[linesProblem.code]);
      // Some problems concern the list as a whole and have no line, so the number is added only
      // where there is one.
      const problem = 'line' in linesProblem ? withLineNumber(text, linesProblem.line) : text;
      return { problem, line: linesProblem };
    }
    if (draft.date.trim() === '') return { problem: t('eb_err_date_required') };
    const when = deliverAtFromDraft(draft);
    if (when.error) return { problem: t(deliveryErrorKey(when.error)) };
    // A draft can yield neither an error nor a time. That is treated as a missing date, so the iso
    // returned below is never empty.
    if (!when.iso) return { problem: t('eb_err_date_required') };
    if (depositKey) return { deposit: true };
    return { iso: when.iso };
  };

  const print = async (format: 'receipt' | 'a4', source: BookingPrintSource) => {
    return printingOnce.run(async () => {
      setPrintOutcome(null);
      const outcome = format === 'a4' ? await printBookingA4(source) : await printBookingReceipt(source);
      if (!mounted.current) return;
      setPrintOutcome(outcome);
    });
  };

  // Runs only once the booking exists, so nothing here may present it as failed. If the delivery
  // id cannot be read, that is logged and the id stays null while the success card still appears.
  const finish = async (invoice: SavedInvoice, deliverAt: string, printNow: boolean) => {
    let deliveryId = invoice.scheduledDeliveryId ?? null;
    if (!deliveryId) {
      try {
        // A missing id becomes an empty string and then null, so the text 'undefined' is never
        // kept as an id.
        deliveryId = String((await scheduledDeliveriesApi.getByInvoice(invoice.id)).data?.id ?? '') || null;
      } catch (e) {
        log.warn('delivery of a saved booking not read back', e);
      }
    }
    const source: BookingPrintSource = {
      invoiceId: invoice.id,
      info: { deliverAt, address: trimmedOrNull(draft.address), note: trimmedOrNull(draft.note) },
    };
    // The look-up may outlast the form. In that case no state is set, onSaved is not called and no
    // print starts.
    if (!mounted.current) return;
    setLocked(false);
    setSaved({ invoice, source, scheduledDeliveryId: deliveryId, deliverAt });
    setPrintOutcome(null);
    onSavedRef.current();
    // The booking is saved: the print runs on its own, and the form is no longer saving meanwhile.
    if (printNow && autoPrint) void print('receipt', source);
  };

  const save = async () => {
    // Asked before validating, so a second press during a save does not change the error shown.
    if (savingOnce.running()) return;
    const checked = validate();
    if ('problem' in checked) {
      showError(checked.problem, checked.line ?? null);
      return;
    }
    if ('deposit' in checked) {
      // Said on the deposit field itself; an older text in the error box would only mislead.
      showError('');
      setDepositChecked(true);
      return;
    }
    return savingOnce.run(async () => {
      showError('');
      // validate has already refused a missing customer, so the cast holds. The values below are
      // those of the render in which save was pressed, the same ones that were checked.
      const c = customer as BookingCustomer;
      const theLines = lines;
      const open = openPriceProduct;
      const owed = remaining;
      // One set of approvals per press, made with the sum that stays owed: a total of 460 with a
      // deposit of 100 gives 360. The open-price and credit steps below both ask through it.
      const grants = bookingApprovals(owed);
      const outcome = await saveBookingAttempt<SavedInvoice, unknown>(holder.current, {
        openOrder: async () => {
          // Phone and branch are added only when known, so the request never carries them empty.
          const body: Record<string, unknown> = { type: 'takeaway', customerId: c.id, customerName: c.name };
          if (c.phone) body.customerPhone = c.phone;
          if (branchId) body.branchId = branchId;
          const order = (await ordersApi.create(body as never)).data;
          return { id: order.id };
        },
        addLines: (orderId) =>
          addBookingLinesToOrder(orderId, theLines, open, {
            addItem: (id, item, options) => ordersApi.addItem(id, item as never, options as never),
            approveOpenPrice: (amount, id) => grants.openPrice(amount, id),
          }),
        newUuid: randomUUID,
        approveCredit: (orderId) => grants.credit(orderId),
        createInvoice: async (orderId, clientUuid, options) => {
          // The invoice is a credit one even when a deposit is paid. The deposit travels as a down
          // payment with its own tender, and both fields are left out when it is 0.
          const body: Record<string, unknown> = { orderId, paymentType: 'credit', customerId: c.id };
          if (deposit > 0) {
            body.downPayment = deposit;
            body.downPaymentPaymentType = tender;
          }
          // The id is handed in by the attempt and not made here, so this function never decides
          // by itself that a request is a new one.
          body.clientUuid = clientUuid;
          // The delivery is created in the same request as the invoice. Because of deferStock, the
          // deliveries board opens a sheet when such a card is marked delivered, for as long as
          // its stock has not been deducted.
          body.scheduledDelivery = {
            deliverAt: checked.iso,
            address: trimmedOrNull(draft.address),
            note: trimmedOrNull(draft.note),
            deferStock: true,
          };
          const made = await invoicesApi.create(body as never, options as never);
          const saved = savedInvoiceOf(made.data);
          // No id: the booking may be made all the same. Like a lost answer, the look-up by the
          // order follows and, failing that, the form locks until a press repeats the same request.
          if (!saved) throw Object.assign(new Error('booking answer without its invoice id'), { isAxiosError: true });
          if (made.complete) return saved;
          // Made, but read in part: the card's figures come from one more read when it answers.
          try {
            // If the second read has no usable invoice either, the first answer is kept; its id is
            // enough to show and print the booking.
            return savedInvoiceOf((await invoicesApi.paidByOrder(orderId)).data) ?? saved;
          } catch (e) {
            log.warn('saved booking not read back', e);
            return saved;
          }
        },
        // Gives null when the answer holds no invoice id, the same rule as for the create answer.
        findInvoice: async (orderId) => savedInvoiceOf((await invoicesApi.paidByOrder(orderId)).data),
        cancelOrder: async (orderId) => {
          await ordersApi.cancel(orderId, { _noApprovalPrompt: true } as never);
        },
      });
      if (outcome.status === 'saved') {
        // A booking that was recovered and not freshly made does not print by itself; it can still
        // be printed from the card.
        await finish(outcome.invoice, checked.iso, !outcome.recovered);
      } else if (mounted.current) {
        // Set both ways: an uncertain result locks the form, and a later press that fails for
        // certain unlocks it again.
        setLocked(outcome.uncertain);
        showError(outcome.uncertain ? t('eb_uncertain') : eventBookingErrorText(outcome.error, t));
      }
    });
  };

  // Clears the form for the next booking but keeps the branch and the chosen open-price product,
  // which are likely to be the same again.
  const another = () => {
    setSaved(null);
    setPrintOutcome(null);
    setCustomer(null);
    setLines([]);
    setDraft(startDraft());
    setDepositText('');
    setTender('cash');
    showError('');
    setDepositChecked(false);
    setEditorNo((n) => n + 1);
    // A fresh holder separates the next booking from the finished one. With the old holder, the
    // next save would be handed the attempt of a booking that already exists.
    holder.current = { current: null };
  };

  return {
    t,
    online,
    catalogueLoading,
    catalogueFailed,
    createOpenPriceProduct,
    sellable,
    openPriceProducts,
    openPriceProduct,
    setOpenPriceId,
    customer,
    setCustomer,
    lines,
    setLines,
    branchId,
    setBranchId,
    branches: ((user?.branches as { id: string; name?: string; nameEn?: string }[] | undefined) ?? []).filter(
      (b) => b && b.id,
    ),
    draft,
    setDraft,
    depositText,
    setDepositText,
    tender,
    setTender,
    totals,
    vat,
    deposit,
    depositError,
    remaining,
    isAdmin,
    defaultFormat,
    autoPrint,
    saving,
    error: shownError,
    locked,
    saved,
    printOutcome,
    printing,
    editorNo,
    save,
    // Does nothing until a booking is saved, then prints from the source kept with it, so a
    // reprint does not depend on what the form fields hold by then.
    print: (format: 'receipt' | 'a4') => (saved ? print(format, saved.source) : undefined),
    another,
  };
}

export type EventBookingFormModel = ReturnType<typeof useEventBookingForm>;
