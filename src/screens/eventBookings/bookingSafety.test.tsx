// A booking is money on a customer's account: a save whose answer was lost must not open a second
// order, and a collect confirmed for one sum must not be repeated by itself for another.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { menuApi } from '../../api/menuApi';
import { ordersApi } from '../../api/ordersApi';
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { shiftsApi } from '../../api/shiftsApi';
import { ar, en, useLanguageStore } from '../../i18n';
import { addDaysYmd, ksaToday } from '../../lib/eventBookings/deliveryTime';
import * as bookingPrint from '../../services/eventBookings/bookingPrint';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useDeliveriesBoard } from './useDeliveriesBoard';
import { useEventBookingForm } from './useEventBookingForm';

// Drives the booking form hook and the deliveries board hook against spied API modules, and judges
// them by the calls they send and the state they show. The form tests press save after a lost,
// refused or partly readable answer and check whether the order and client UUID are kept or
// renewed. The board tests let a booking change under an open collect sheet, or press twice within
// one render. Stores and the router mock are shared by the tests, so they are set up again before
// use.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read when
 * useRouter is called, not when the factory runs, so it is initialised by then.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Each call gives a new value (uuid-1, uuid-2 and so on), so two equal client UUIDs prove that one
// was kept and not generated again.
jest.mock('../../platform/digest', () => {
  let n = 0;
  return { randomUUID: () => `uuid-${(n += 1)}` };
});
// Approvals are granted at once, so the credit part of a booking never holds up a save in these
// tests.
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(async () => ({ approved: true, token: null, actions: [] })),
  approvalConfig: () => ({}),
}));

/**
 * An axios error without a response: the request may or may not have reached the server, so the
 * outcome is unknown.
 */
const lost = () => Object.assign(new Error('Network Error'), { isAxiosError: true });
/**
 * An axios error with a response: the server did answer, and the status and body say what it
 * decided.
 */
const refusal = (status: number, data: unknown) =>
  Object.assign(new Error(`HTTP ${status}`), { isAxiosError: true, response: { status, data } });

// The spies are restored first, because restoring after the product spy is set would remove it
// again. The default user is an admin, the dialog queue starts empty and the product list is empty
// unless a test replaces it.
beforeEach(() => {
  jest.restoreAllMocks();
  useAuthStore.setState({
    user: { id: 'u', name: 'Admin', role: 'admin', features: ['event_bookings'], branchId: 'b1' } as never,
  });
  useOrderDialogStore.getState().clear();
  jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue({ data: [] } as never);
});

describe('the booking form after an answer it never got', () => {
  // Mounts the form and fills in a booking of 2 x 100 = 200 with a deposit of 50, which leaves 150
  // on credit. The date is tomorrow by the Saudi calendar, so it does not become a past day as
  // time goes on.
  async function filledForm() {
    const onSaved = jest.fn();
    const hook = await renderHook(() => useEventBookingForm({ onSaved }));
    await act(async () => {
      hook.result.current.setCustomer({ id: 'c-1', name: 'Noura', phone: null });
      hook.result.current.setLines([
        { key: 'k1', kind: 'product', qty: '2', productId: 'p-chairs', name: 'Chairs', unitPrice: 100, optionIds: [] },
      ]);
      hook.result.current.setDraft({
        date: addDaysYmd(ksaToday(), 1),
        hour: '18',
        minute: '00',
        address: 'Hall',
        note: '',
      });
      hook.result.current.setDepositText('50');
    });
    // The spread copies the result holder and not its current value, so a test still reads the
    // latest render through result.current.
    return { ...hook, onSaved };
  }

  // Neither look-up settles the matter. A 503 says nothing about the invoice, and a 404 may just
  // mean that the first request has not finished yet, so both must leave the form locked.
  test.each([
    ['the look-up fails too', () => Promise.reject(refusal(503, {}))],
    ['the look-up finds nothing yet', () => Promise.reject(refusal(404, { code: 'not_found' }))],
  ])('stays locked when %s, and the next press sends the same order and client UUID', async (_, lookup) => {
    const create = jest.spyOn(ordersApi, 'create').mockResolvedValue({ data: { id: 'ord-1' } } as never);
    jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    const cancel = jest.spyOn(ordersApi, 'cancel').mockResolvedValue({ data: {} } as never);
    // Just the first invoice request is lost; the answer for the second press is queued further
    // down.
    const issue = jest.spyOn(invoicesApi, 'create').mockRejectedValueOnce(lost());
    jest.spyOn(invoicesApi, 'paidByOrder').mockImplementation(lookup as never);
    const { result, onSaved } = await filledForm();

    await act(() => result.current.save());
    expect(result.current.locked).toBe(true);
    expect(result.current.error).toBe(result.current.t('eb_uncertain'));
    // Cancelling here could remove the order under an invoice that the server did create.
    expect(cancel).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();

    // The second press gets a complete answer: total 200, 50 paid and 150 due.
    issue.mockResolvedValueOnce({
      data: {
        id: 'inv-1',
        invoiceNumber: 'INV-1',
        total: 200,
        amountPaid: 50,
        amountDue: 150,
        scheduledDeliveryId: 'sd-1',
      },
      complete: true,
    } as never);
    await act(() => result.current.save());
    // Still one order after two presses: the second press resumes the attempt and does not start a
    // new one.
    expect(create).toHaveBeenCalledTimes(1);
    // Both invoice requests must name the same order and client UUID, so that the server can
    // recognise the second as a repeat of the first. A fresh UUID would look like another sale.
    const [first, second] = issue.mock.calls.map((c) => c[0] as { orderId: string; clientUuid: string });
    expect(first.clientUuid).toMatch(/^uuid-/);
    expect(second).toMatchObject({ orderId: 'ord-1', clientUuid: first.clientUuid });
    // The repeat must also carry the whole booking: a credit sale with 50 paid down in cash, and a
    // delivery with deferred stock. The empty note is sent as null.
    expect(second).toMatchObject({
      paymentType: 'credit',
      downPayment: 50,
      downPaymentPaymentType: 'cash',
      scheduledDelivery: expect.objectContaining({ deferStock: true, address: 'Hall', note: null }),
    });
    expect(result.current.locked).toBe(false);
    expect(result.current.saved?.invoice.id).toBe('inv-1');
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // A 400 is a definite answer, unlike a lost one: no invoice was made, so the order can be
  // cancelled and nothing has to stay locked.
  test('a refusal is no uncertainty: the order is cancelled and the form stays open for a fresh attempt', async () => {
    const create = jest
      .spyOn(ordersApi, 'create')
      .mockResolvedValueOnce({ data: { id: 'ord-1' } } as never)
      .mockResolvedValueOnce({ data: { id: 'ord-2' } } as never);
    jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    const cancel = jest.spyOn(ordersApi, 'cancel').mockResolvedValue({ data: {} } as never);
    const issue = jest
      .spyOn(invoicesApi, 'create')
      .mockRejectedValueOnce(refusal(400, { code: 'credit_limit_exceeded', message: 'Over the limit' }));
    // The look-up by order finds no invoice either, which agrees with the refusal.
    jest.spyOn(invoicesApi, 'paidByOrder').mockRejectedValue(refusal(404, {}));
    const { result } = await filledForm();

    await act(() => result.current.save());
    // The text shown is the server's own message from the refusal body.
    expect([result.current.locked, result.current.error]).toEqual([false, 'Over the limit']);
    expect(cancel).toHaveBeenCalledWith('ord-1', expect.anything());

    issue.mockResolvedValueOnce({
      data: { id: 'inv-2', total: 200, amountPaid: 50, amountDue: 150, scheduledDeliveryId: 'sd-2' },
      complete: true,
    } as never);
    await act(() => result.current.save());
    // The cancelled ord-1 must not be used again, so the second press opens ord-2. It also takes a
    // new client UUID, since reusing the old one would tie the new sale to the refused attempt.
    expect(create).toHaveBeenCalledTimes(2);
    expect((issue.mock.calls[1][0] as { orderId: string }).orderId).toBe('ord-2');
    expect((issue.mock.calls[1][0] as { clientUuid: string }).clientUuid).not.toBe(
      (issue.mock.calls[0][0] as { clientUuid: string }).clientUuid,
    );
  });
});

// A deposit below zero was read as none and asked to approve a credit of the whole booking.
describe('the booking form checks before anything is sent', () => {
  // The language store outlives a test, so the starting language is kept here and put back after
  // each one.
  const language = useLanguageStore.getState().language;
  // Within act: the form of the test is still mounted and follows the language.
  afterEach(() => act(() => useLanguageStore.setState({ language })));

  // Mounts the form with the given lines and the deposit as typed text. The line type is taken
  // from setLines itself, so it follows the hook when that changes.
  async function form(lines: Parameters<ReturnType<typeof useEventBookingForm>['setLines']>[0], deposit: string) {
    const hook = await renderHook(() => useEventBookingForm({ onSaved: jest.fn() }));
    await act(async () => {
      hook.result.current.setCustomer({ id: 'c-1', name: 'Noura', phone: null });
      hook.result.current.setLines(lines);
      hook.result.current.setDraft({
        date: addDaysYmd(ksaToday(), 1),
        hour: '18',
        minute: '00',
        address: '',
        note: '',
      });
      hook.result.current.setDepositText(deposit);
    });
    return hook;
  }
  // One valid line worth 2 x 100 = 200, the total that the deposit limits below are measured
  // against.
  const chairs = {
    key: 'k1',
    kind: 'product' as const,
    qty: '2',
    productId: 'p-chairs',
    name: 'Chairs',
    unitPrice: 100,
    optionIds: [],
  };

  // The total is 200, so -20 falls below the range and 200.01 passes it by the smallest step. Each
  // has its own text, checked in both languages.
  test.each([
    ['ar', '-20', ar.deposit_negative],
    ['en', '-20', en.deposit_negative],
    ['ar', '200.01', ar.eb_err_deposit],
    ['en', '200.01', en.eb_err_deposit],
  ] as const)(
    'in %s a deposit of %s is refused on its field, and the field clears once it is put right',
    async (lang, deposit, said) => {
      useLanguageStore.setState({ language: lang });
      const create = jest.spyOn(ordersApi, 'create').mockResolvedValue({ data: { id: 'ord-1' } } as never);
      const { result } = await form([chairs], deposit);
      // Typing a bad deposit shows nothing yet; the message comes with the press on save.
      expect(result.current.depositError).toBe('');

      await act(() => result.current.save());
      // The check has to come before the first request, otherwise an order would be left behind
      // for a booking that cannot be made.
      expect(create).not.toHaveBeenCalled();
      expect(result.current.depositError).toBe(said);
      // The message belongs to the deposit field, so the general error of the form stays empty.
      expect(result.current.error).toBe('');

      await act(async () => result.current.setDepositText('50'));
      expect(result.current.depositError).toBe('');
    },
  );

  test.each([
    ['ar', ar.eb_err_line_price],
    ['en', en.eb_err_line_price],
  ] as const)(
    "in %s the line error goes once the line's price is put right, and stays while it is not",
    async (lang, said) => {
      useLanguageStore.setState({ language: lang });
      const create = jest.spyOn(ordersApi, 'create').mockResolvedValue({ data: { id: 'ord-1' } } as never);
      // Replaces the empty product list from beforeEach with one open-price product, which the
      // form exposes as openPriceProduct.
      jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue({
        data: [{ id: 'p-open', name: 'بند حسب الطلب', sellingPrice: 0, isOpenPrice: true }],
      } as never);
      // A free line with no price typed. It stands second in the list, after the valid chairs.
      const stage = { key: 'k2', kind: 'free' as const, qty: '1', name: 'Stage', price: '' };
      const { result } = await form([chairs, stage], '');
      // The product list loads after mounting. Waiting for it keeps the save from running before
      // the open-price product is known.
      await waitFor(() => expect(result.current.openPriceProduct?.id).toBe('p-open'));

      await act(() => result.current.save());
      expect(create).not.toHaveBeenCalled();
      expect(result.current.error).toBe(said.replace('{n}', '2'));

      // An edit alone must not clear the error: a price of 0 is still refused and the message
      // stays. It goes with 250, without another press on save.
      await act(async () => result.current.setLines([chairs, { ...stage, price: '0' }]));
      expect(result.current.error).toBe(said.replace('{n}', '2'));
      await act(async () => result.current.setLines([chairs, { ...stage, price: '250' }]));
      expect(result.current.error).toBe('');
    },
  );
});

// The server made the booking whatever its answer looks like: an odd answer still ends saved.
describe('the booking form after an answer read in part', () => {
  // What the look-up by order returns: 200 in total, 50 paid and 150 due. The saved booking must
  // equal this object and not the partial answer.
  const full = {
    id: 'inv-7',
    invoiceNumber: 'INV-7',
    total: 200,
    amountPaid: 50,
    amountDue: 150,
    scheduledDeliveryId: 'sd-7',
  };
  // The first answer has an id but no amounts. The second has no id and a total that is not a
  // number, so the order is the one key left to find the invoice by.
  test.each([
    ['without its total: read once more', { id: 'inv-7', invoiceNumber: 'INV-7' }],
    ['without its id: found by its order', { invoiceNumber: 'INV-7', total: 'x' }],
  ])('an answer %s', async (_, partial) => {
    jest.spyOn(ordersApi, 'create').mockResolvedValue({ data: { id: 'ord-7' } } as never);
    jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    const cancel = jest.spyOn(ordersApi, 'cancel').mockResolvedValue({ data: {} } as never);
    jest.spyOn(invoicesApi, 'create').mockResolvedValue({ data: partial, complete: false } as never);
    const reread = jest.spyOn(invoicesApi, 'paidByOrder').mockResolvedValue({ data: full, complete: true } as never);
    const onSaved = jest.fn();
    const { result } = await renderHook(() => useEventBookingForm({ onSaved }));
    await act(async () => {
      result.current.setCustomer({ id: 'c-1', name: 'Noura', phone: null });
      result.current.setLines([
        { key: 'k1', kind: 'product', qty: '2', productId: 'p-chairs', name: 'Chairs', unitPrice: 100, optionIds: [] },
      ]);
      result.current.setDraft({ date: addDaysYmd(ksaToday(), 1), hour: '18', minute: '00', address: '', note: '' });
      result.current.setDepositText('50');
    });

    await act(() => result.current.save());
    // One look-up by order id is enough in both rows, since it returns a complete invoice.
    expect(reread).toHaveBeenCalledTimes(1);
    expect(reread).toHaveBeenCalledWith('ord-7');
    // An answer that reads badly is no refusal: the invoice exists, so the order under it must
    // stay.
    expect(cancel).not.toHaveBeenCalled();
    expect([result.current.locked, result.current.error]).toEqual([false, '']);
    expect(result.current.saved?.invoice).toEqual(full);
    expect(result.current.saved?.scheduledDeliveryId).toBe('sd-7');
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('the board collects only the sum the cashier confirmed', () => {
  // One day ahead in milliseconds, so the delivery is not overdue while the tests run.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  // A pending booking of 200 with 50 paid and 150 owed. A test passes just the fields that differ.
  const row = (over: Record<string, unknown> = {}) => ({
    id: 'sd-1',
    invoiceId: 'inv-1',
    invoiceNumber: 'INV-1',
    customerName: 'Noura',
    branchId: 'b1',
    deliverAt: tomorrow,
    status: 'pending',
    total: 200,
    amountPaid: 50,
    outstandingAmount: 150,
    bookingGroupId: null,
    deferStock: false,
    stockDeductedAt: null,
    ...over,
  });
  // The 409 the server gives when the booking is no longer what the board last loaded.
  const changed = () => refusal(409, { code: 'BOOKING_GROUP_CHANGED' });

  // Loads the board and opens the collect sheet on its first card. The list answers are served in
  // order and the last one repeats, so further reloads see a steady state. The detail request is
  // refused, which leaves the list row as the source of the 150 on the sheet.
  async function boardWithCollectOpen(listAnswers: unknown[][]) {
    const list = jest.spyOn(scheduledDeliveriesApi, 'list');
    for (const answer of listAnswers) list.mockResolvedValueOnce({ data: answer } as never);
    list.mockResolvedValue({ data: listAnswers[listAnswers.length - 1] } as never);
    jest.spyOn(bookingEditsApi, 'getBookingDetail').mockRejectedValue(refusal(404, {}));
    const hook = await renderHook(() => useDeliveriesBoard({ reloadToken: 0 }));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    const card = hook.result.current.sections[0].items[0];
    await act(async () => hook.result.current.openCollect(card));
    expect(hook.result.current.sheet).toMatchObject({ kind: 'collect', owedNow: 150 });
    return hook;
  }

  // In the first row the reload shows 260 - 50 = 210 owed, so the sheet stays open with the new
  // sum for the cashier to confirm. In the second the booking is gone from the list and the sheet
  // closes.
  test.each([
    [
      'the booking now owes more',
      [[row()], [row({ total: 260, outstandingAmount: 210 })]],
      { kind: 'collect', owedNow: 210 },
    ],
    ['the booking left the pending list', [[row()], []], null],
  ])('a changed booking is not collected again by itself: %s', async (_, answers, sheetAfter) => {
    // Every deliver call is refused, so a repeat made by the hook itself would show up as a second
    // call.
    const deliver = jest.spyOn(scheduledDeliveriesApi, 'deliver').mockRejectedValue(changed());
    const { result } = await boardWithCollectOpen(answers);

    // Picks a method on the open sheet and keeps its other fields; the request below must carry
    // this choice.
    await act(async () =>
      result.current.setSheet({ ...(result.current.sheet as object), method: 'transfer' } as never),
    );
    await act(async () => result.current.deliverWith(true));
    await waitFor(() => expect(result.current.sheetBusy).toBe(false));
    await waitFor(() =>
      expect(result.current.sheet).toEqual(sheetAfter === null ? null : expect.objectContaining(sheetAfter)),
    );
    // One call is the heart of this test: the cashier confirmed 150, and repeating the request
    // could take 210 without consent.
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenCalledWith('sd-1', { paymentType: 'transfer' });
    // With the sheet still open the reason is shown on it. Once the sheet is closed there is no
    // place left for it, so it goes to the dialog queue.
    if (sheetAfter) expect(result.current.sheetError).toBe(result.current.t('eb_group_changed'));
    else
      expect(useOrderDialogStore.getState().queue[0]).toMatchObject({ message: result.current.t('eb_group_changed') });
  });

  // With no payment in the request there is no confirmed sum to go stale, so the hook may repeat
  // it without asking.
  test('handing over without collecting moves no money and is repeated once after a change', async () => {
    const deliver = jest
      .spyOn(scheduledDeliveriesApi, 'deliver')
      .mockRejectedValueOnce(changed())
      .mockResolvedValueOnce({ data: {} } as never);
    const { result } = await boardWithCollectOpen([[row()]]);

    await act(async () => result.current.deliverWith(false));
    await waitFor(() => expect(result.current.sheet).toBeNull());
    // Both calls carry null where a collect carries the payment, so the repeat has not turned into
    // a collect.
    expect(deliver.mock.calls).toEqual([
      ['sd-1', null],
      ['sd-1', null],
    ]);
  });
});

describe('a second tap before the redraw sends nothing more', () => {
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  const pendingRow = {
    id: 'sd-1',
    invoiceId: 'inv-1',
    invoiceNumber: 'INV-1',
    branchId: 'b1',
    deliverAt: tomorrow,
    status: 'pending',
    total: 200,
    amountPaid: 50,
    outstandingAmount: 150,
    bookingGroupId: null,
    deferStock: false,
    stockDeductedAt: null,
  };
  type Board = ReturnType<typeof useDeliveriesBoard>;

  async function board() {
    jest.spyOn(scheduledDeliveriesApi, 'list').mockResolvedValue({ data: [pendingRow] } as never);
    const hook = await renderHook(() => useDeliveriesBoard({ reloadToken: 0 }));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  }
  // A promise that never settles keeps the first request under way, so the second tap always meets
  // an unfinished one.
  const hold = () => new Promise<never>(() => undefined);

  // Each row gives a label, a function that sets the spy, the step that opens the sheet and the
  // press under test. The spy is set inside the test because beforeEach would remove one made
  // while the table is built. A card print needs no sheet, so its open step does nothing.
  test.each<[string, () => jest.SpyInstance, (b: Board) => void, (b: Board) => void]>([
    [
      'a collect',
      () => jest.spyOn(scheduledDeliveriesApi, 'deliver').mockImplementation(hold),
      (b) => b.openCollect(b.sections[0].items[0]),
      (b) => b.deliverWith(true),
    ],
    [
      'a hand-over without collecting',
      () => jest.spyOn(scheduledDeliveriesApi, 'deliver').mockImplementation(hold),
      (b) => b.openCollect(b.sections[0].items[0]),
      (b) => b.deliverWith(false),
    ],
    [
      'a reschedule',
      () => jest.spyOn(scheduledDeliveriesApi, 'update').mockImplementation(hold),
      (b) => b.openReschedule(b.sections[0].items[0]),
      (b) => b.saveReschedule(),
    ],
    [
      'a card print',
      () => jest.spyOn(bookingPrint, 'printBookingReceipt').mockImplementation(hold),
      () => undefined,
      (b) => void b.printCard(b.sections[0].items[0], 'receipt'),
    ],
  ])('on the board: %s', async (_, spy, open, press) => {
    const call = spy();
    const { result } = await board();
    // Opening has its own act, so the sheet is rendered and the press handlers see it.
    await act(async () => open(result.current));
    // Both presses go to handlers of the same render. A guard that relies on rendered state alone
    // would still read the old value on the second press and let it through.
    await act(async () => {
      press(result.current);
      press(result.current);
    });
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('on a card: two confirmed "Delivered" before the redraw mark it once', async () => {
    // Nothing is owed on this card, so pressDelivered can mark it without a collect.
    jest
      .spyOn(scheduledDeliveriesApi, 'list')
      .mockResolvedValue({ data: [{ ...pendingRow, outstandingAmount: 0 }] } as never);
    const mark = jest.spyOn(scheduledDeliveriesApi, 'markDelivered').mockImplementation(hold);
    const { result } = await renderHook(() => useDeliveriesBoard({ reloadToken: 0 }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    const card = result.current.sections[0].items[0];
    await act(async () => {
      void result.current.pressDelivered(card);
      void result.current.pressDelivered(card);
    });
    // The queue is copied first, so the loop covers the dialogs open at this moment whatever
    // answering does to the store. If both taps queued a dialog, both get confirmed, and the card
    // must still be marked just once.
    for (const d of [...useOrderDialogStore.getState().queue])
      await act(async () => useOrderDialogStore.getState().answer(d.id, 1));
    // Waiting for the first call and then checking the count keeps the test from passing before
    // anything was sent.
    await waitFor(() => expect(mark).toHaveBeenCalled());
    expect(mark).toHaveBeenCalledTimes(1);
  });

  test('on the success card: one print for two taps', async () => {
    usePrinterStore.setState({ enabled: false });
    const receipt = jest.spyOn(bookingPrint, 'printBookingReceipt').mockImplementation(hold);
    jest.spyOn(ordersApi, 'create').mockResolvedValue({ data: { id: 'ord-1' } } as never);
    jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    // No deposit is typed here, so the whole 200 stays due.
    jest.spyOn(invoicesApi, 'create').mockResolvedValue({
      data: { id: 'inv-1', total: 200, amountPaid: 0, amountDue: 200, scheduledDeliveryId: 'sd-1' },
    } as never);
    const { result } = await renderHook(() => useEventBookingForm({ onSaved: () => undefined }));
    await act(async () => {
      result.current.setCustomer({ id: 'c-1', name: 'Noura', phone: null });
      result.current.setLines([
        { key: 'k1', kind: 'product', qty: '2', productId: 'p-chairs', name: 'Chairs', unitPrice: 100, optionIds: [] },
      ]);
      result.current.setDraft({ date: addDaysYmd(ksaToday(), 1), hour: '18', minute: '00', address: '', note: '' });
    });
    await act(() => result.current.save());
    expect(result.current.saved).not.toBeNull();
    // The saved card is on screen and both taps use the same render, as in the board tests above.
    await act(async () => {
      void result.current.print('receipt');
      void result.current.print('receipt');
    });
    expect(receipt).toHaveBeenCalledTimes(1);
  });
});

describe('a cashier books within an open shift', () => {
  // The role is matched without regard to blanks and capitals, so " Cashier " must not slip past
  // the shift rule. An admin books without a shift.
  test.each([
    ['a cashier', 'cashier', true],
    ['a role written with blanks and capitals', ' Cashier ', true],
    ['an admin', 'admin', false],
  ])('%s without an open shift', async (_, role, sent) => {
    // The router mock is shared by the rows. Without clearing it, the second cashier row could
    // pass on the redirect of the first.
    mockRouter.replace.mockClear();
    // A 404 stands for no open shift.
    const current = jest.spyOn(shiftsApi, 'getCurrent').mockRejectedValue(refusal(404, {}));
    // Replaces the admin set in beforeEach with a user of the role under test.
    useAuthStore.setState({
      user: {
        id: 'u',
        name: 'C',
        role,
        features: ['event_bookings'],
        permissions: ['pos.event_bookings'],
        branchId: 'b1',
      } as never,
    });
    await renderHook(() => useEventBookingForm({ onSaved: () => undefined }));
    // The redirect follows the shift request, so it is waited for. For an admin the shift is not
    // even requested.
    if (sent) await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/pos/shift-open'));
    else expect(current).not.toHaveBeenCalled();
  });
});
