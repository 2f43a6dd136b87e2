/** @jest-environment node */
// The pay action against the stand-in backend: a cash sale whose invoice total is the screen's,
// printing that throws or fails on some stations, the 0.01 total check, an order already paid,
// a coupon refused at payment, a split the server refuses, and a double press.
import { answerNext, devRequest } from '../../../devserver/control';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { t } from '../../i18n';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useCartStore } from '../../stores/cartStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import { usePaymentStore, type PaymentDialog } from '../../stores/paymentStore';
import { signInAs, startStandIn } from '../pos/testStandIn';
import { __forgetUnsettledSales, a4InvoiceNumber, handlePay, type PayDeps, type PrintOutcome } from './handlePay';
import { lineLedger } from '../pos/orderActions';
import { openSaleMarkOf, rememberOpenSale } from '../../stores/openSaleMarks';
import { saleState } from './saleState';
import { useAuthStore } from '../../stores/authStore';
import { saleNoticeText } from '../../lib/printing/saleNotice';
import { bnplApi } from '../../api/bnplApi';
import * as approvalPrompt from '../../services/approvalPrompt';

// Jest lifts these calls above the imports, so the stores and the API client load against the
// mocked storage from the start. The reset helpers that beforeEach calls come from the same mock
// modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const ADMIN = 'admin@restaurant.demo';
/**
 * One backend serves every test of the run, and nothing here empties it between tests. Orders and
 * invoices of earlier tests stay in it, which is why the checks look for their own order id
 * instead of counting the whole list, and why seeded ids carry the current time.
 */
let dev: DevServer;

beforeAll(async () => {
  ({ dev } = await startStandIn());
  // The sales below carry line discounts and coupons, which the server takes only with the
  // tenant's switches on.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['line_discount', 'coupons'] });
});
afterAll(() => dev.close());

// Puts the client side back to a known state before each test: storage, cart, dialogs and sign-in.
// The backend's data is untouched by this, and so is what handlePay keeps in memory about
// unsettled sales.
beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  useCartStore.getState().clear();
  useCartStore.getState().setOrderType('takeaway');
  // Several tests end with a dialog still queued. nextDialog takes the head of the queue, so a
  // leftover would be read as the next test's first dialog.
  usePaymentStore.setState({ dialogs: [] });
  // Has to agree with the true that screenTotal passes to saleState, or the figure computed here
  // and the one handlePay works with would follow different VAT rules.
  useAppSettingsStore.setState({ pricesIncludeVat: true });
  // Comes after the storage resets, which would otherwise wipe what signing in stores. It also
  // brings back the admin after a test that signed in as somebody else or changed the user in the
  // store.
  await signInAs(dev, ADMIN);
});

/**
 * Reads the store anew on each call. A state object kept in a variable would go on showing the
 * items from before the sale, so a check that the cart was cleared could not work on it.
 */
const cart = () => useCartStore.getState();
const pay = () => usePaymentStore.getState();

/**
 * Builds the dependencies handed to handlePay, along with counters of what it did with them. By
 * default one station prints and reports that the pulse went out. A test passes its own print
 * function to make stations fail, skip or throw.
 */
function deps(
  print: (job: unknown) => Promise<PrintOutcome> = async () => ({ printed: 1, failed: [], drawerKicked: true }),
) {
  const calls = { print: [] as Record<string, unknown>[], drawer: 0, back: 0 };
  const d: PayDeps = {
    // The job is recorded before the print function runs, so a print that throws still counts as
    // tried.
    printOrder: (job) => {
      calls.print.push(job as unknown as Record<string, unknown>);
      return print(job);
    },
    // Counts openings requested apart from a print. A pulse that travels with the receipt shows up
    // as kickDrawer in the job instead, and this counter stays at 0.
    openCashDrawer: async () => {
      calls.drawer += 1;
    },
    goBack: () => {
      calls.back += 1;
    },
    // A constant clock keeps whatever handlePay derives from the date the same on every run.
    now: () => new Date('2026-03-01T10:00:00Z'),
  };
  return { d, calls };
}

/**
 * Waits for a dialog by polling every 5 ms, up to 400 times, so it gives up after about two
 * seconds. It looks at the head of the queue without removing it, which lets a test check the
 * buttons first and then answer by id.
 */
async function nextDialog(): Promise<PaymentDialog> {
  for (let i = 0; i < 400; i++) {
    const q = pay().dialogs;
    if (q.length > 0) return q[0];
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no dialog');
}

/**
 * Presses the button at the given position and returns the dialog as it stood before. What
 * position 0 means depends on the dialog: it cancels when the total went up, but confirms a notice
 * whose first button is OK.
 */
async function answer(index = 0): Promise<PaymentDialog> {
  const d = await nextDialog();
  pay().answer(d.id, index);
  return d;
}

/**
 * Creates an empty takeaway order on the backend and opens the payment screen on it with cash.
 * Lines added to the cart afterwards are unknown to the server, so handlePay has to write them
 * before it can ask for the invoice.
 */
async function openOrder(): Promise<string> {
  const { data } = await ordersApi.create({ type: 'takeaway' });
  const id = String((data as { id: string }).id);
  pay().open({ orderId: id, fromQueue: false, online: false, tender: 'cash' });
  return id;
}

/**
 * The price given here must agree with what the server charges for that product. If the two
 * differed by more than 0.01, the total check would put a question in front of tests that expect
 * none.
 */
const menuLine = (productId: string, price: number, quantity: number, extra: Partial<CartLine> = {}) =>
  cart().addItem({ localId: '', productId, name: productId, nameAr: productId, price, quantity, ...extra });

/**
 * Asks the same saleState the payment code uses for its amounts, so an expected total follows the
 * cart, discounts and coupon of the moment instead of being typed in by hand.
 */
const screenTotal = () =>
  saleState({ cart: cart(), pay: pay(), user: useAuthStore.getState().user, pricesIncludeVat: true }).due.total;

async function invoicesOfTenant() {
  return (
    await devRequest<{ invoices: Record<string, unknown>[] }>(dev.url, 'POST', '/__dev/invoices/list', { email: ADMIN })
  ).invoices;
}

describe('a cash sale', () => {
  test('writes the lines, the server total is the screen total, prints with the drawer and clears the cart', async () => {
    const orderId = await openOrder();
    menuLine('p-classic-burger', 22, 3);
    // A third written as a percentage: 33.333% of 9 is 2.99997, which comes to 3.00 only after
    // rounding. With the burgers at 3 × 22 = 66 this gives 72 before the order discount, and the
    // screen and the server must round alike for the totals to match.
    menuLine('p-fries', 9, 1, { lineDiscount: { type: 'percent', value: 33.333 } });
    pay().set({ cashReceived: '100', discountText: '5' });
    // Taken before paying, because the sale clears the cart and the same call afterwards would no
    // longer give the amount sold.
    const shown = screenTotal();
    const { d, calls } = deps();

    await handlePay(d);

    const inv = (await invoicesOfTenant()).find((i) => i.orderId === orderId)!;
    expect(inv.total).toBe(shown);
    expect(inv).toMatchObject({ paymentType: 'cash', discountAmount: expect.any(Number) });
    expect(inv.discountAmount).toBeGreaterThan(0);
    expect(calls.print).toHaveLength(1);
    expect(calls.print[0]).toMatchObject({
      kickDrawer: true,
      paymentType: 'cash',
      cashAmount: shown,
      printKitchen: true,
    });
    // The default print outcome says the pulse went out with the receipt, so a separate opening
    // would kick the drawer a second time.
    expect(calls.drawer).toBe(0);
    expect(cart().items).toEqual([]);
    // handlePay has already finished here: it queues the success dialog without waiting for the
    // answer. Going back is tied to the button, so calls.back reaches 1 through this answer and
    // not through the sale itself.
    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    expect(success.message).toContain(`${t('change_due')}: ${(100 - shown).toFixed(2)}`);
    expect(calls.back).toBe(1);
  });

  test('a print that throws never undoes the sale', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 2);
    // By the time printing starts the invoice exists on the server, so an error from the printer
    // must not reach the cashier as a failed payment. The cart is cleared and the success dialog
    // appears as after a good print.
    const { d, calls } = deps(async () => {
      throw new Error('renderer gone');
    });
    await handlePay(d);
    expect(calls.print).toHaveLength(1);
    expect((await invoicesOfTenant()).some((i) => i.orderId === orderId)).toBe(true);
    expect(cart().items).toEqual([]);
    expect((await answer()).title).toBe(t('payment_success'));
  });

  test('stations that fail are listed in one alert; a pulse that did not go out is sent again', async () => {
    await openOrder();
    menuLine('p-cola', 4, 1);
    const failed = [
      { stationId: 'k1', stationName: 'المطبخ', error: 'timeout' },
      { stationId: 'k2', stationName: 'البار', error: 'offline' },
    ];
    // The outcome leaves out drawerKicked, so although one station printed, handlePay cannot count
    // on the pulse and opens the drawer itself. Hence the single call expected on the drawer
    // below.
    const { d, calls } = deps(async () => ({ printed: 1, failed }));
    await handlePay(d);
    // The order of the two dialogs matters: the print failures come first, and the success dialog
    // follows once they are in the queue ahead of it.
    const alert = await answer();
    expect(alert.title).toBe(t('print_failed_invoice_saved'));
    expect(alert.message).toBe('• المطبخ: timeout\n• البار: offline');
    expect(calls.drawer).toBe(1);
    expect((await answer()).title).toBe(t('payment_success'));
    expect(cart().items).toEqual([]);
  });

  test('a receipt skipped because another print held the printer is reported, and printed again on request', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 1);
    // Handed out one per print call, in this order: the first attempt finds the printer busy, the
    // reprint succeeds.
    const answers: PrintOutcome[] = [
      { printed: 0, skipped: 1, failed: [], reason: 'busy' },
      { printed: 1, skipped: 0, failed: [] },
    ];
    const { d, calls } = deps(async () => answers.shift()!);
    await handlePay(d);
    expect((await invoicesOfTenant()).some((i) => i.orderId === orderId)).toBe(true);
    expect(cart().items).toEqual([]);
    // Looks without answering, since the buttons have to be checked before one of them is pressed.
    const notice = await nextDialog();
    expect(notice).toMatchObject({
      title: saleNoticeText('sale_receipt_not_printed', 'ar'),
      message: saleNoticeText('sale_print_busy', 'ar'),
    });
    expect(notice.buttons.map((b) => b.text)).toEqual([t('ok'), saleNoticeText('sale_print_again', 'ar')]);
    // The drawer of the cash sale opened on its own, since no write carried the pulse.
    expect(calls.drawer).toBe(1);
    // Position 1 is the print-again button; position 0 would accept the notice and leave the
    // receipt unprinted.
    await answer(1);
    expect((await answer()).title).toBe(t('payment_success'));
    expect(calls.print).toHaveLength(2);
    // The second job carries the same invoice number, so it is a reprint and not another sale. Its
    // kickDrawer is false because the drawer was already opened after the first attempt, and the
    // count must stay at 1.
    expect(calls.print[1]).toMatchObject({ kickDrawer: false, invoiceNumber: calls.print[0].invoiceNumber });
    expect(calls.drawer).toBe(1);
  });

  test.each([
    [
      'no printer set up: said, with nothing to retry',
      'no_printer' as const,
      [saleNoticeText('sale_receipt_not_printed', 'ar'), t('no_receipt_printer')],
    ],
    ['printing switched off: nothing to say', 'disabled' as const, null],
  ])('a receipt not tried, %s', async (_name, reason, shown) => {
    await openOrder();
    menuLine('p-cola', 4, 1);
    const { d, calls } = deps(async () => ({ printed: 0, skipped: 1, failed: [], reason }));
    await handlePay(d);
    const first = await answer();
    // A null in the table means that no notice comes before the success dialog. Otherwise the
    // notice is first, with a single button because printing again could not help without a
    // printer.
    if (shown) {
      expect([first.title, first.message]).toEqual(shown);
      expect(first.buttons).toHaveLength(1);
      expect((await answer()).title).toBe(t('payment_success'));
    } else expect(first.title).toBe(t('payment_success'));
    // Neither reason leads to a second attempt by itself.
    expect(calls.print).toHaveLength(1);
  });

  test('a second press while the first runs makes no second invoice', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 1);
    const { d } = deps();
    // Both presses start in the same tick, before either has heard from the server. The guard
    // therefore has to be set before handlePay first awaits anything; one set after a reply would
    // let both calls through to the invoice.
    await Promise.all([handlePay(d), handlePay(d)]);
    expect((await invoicesOfTenant()).filter((i) => i.orderId === orderId)).toHaveLength(1);
  });
});

describe('the receipt job', () => {
  // The label is what the receipt should show. With the channel in the counter's list, the code
  // jahez becomes its Arabic name; with an empty list there is nothing to translate it with, and
  // the bare code mrsool is printed.
  test.each([
    ['a channel the counter knows', [{ id: 'ch-1', code: 'jahez', nameAr: 'جاهز', nameEn: 'Jahez' }], 'جاهز'],
    // Neither the counter nor the server knows it (the server names the channels it has).
    ['a channel the counter does not know', [], 'mrsool'],
  ])('an order of the payment queue carries its channel on the receipt: %s', async (_name, channels, label) => {
    // The queue's order brings its channel code on the server order only; the cart has no channel.
    const id = `ord-queue-${Date.now()}-${label}`;
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: ADMIN,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        orderChannelCode: channels.length > 0 ? 'jahez' : label,
        externalOrderRef: 'J-77',
        items: [{ id: 'i1', productId: 'p-x', unitPrice: 10, quantity: 1, status: 'sent' }],
      },
    });
    useOrderChannelStore.setState({ channels: channels as never });
    // fromServer and the matching serverItemId tie this cart line to line i1 of the seeded order,
    // so it is taken as already written and not added to the order again.
    cart().setItems([
      { localId: 'l1', productId: 'p-x', name: 'x', price: 10, quantity: 1, fromServer: true, serverItemId: 'i1' },
    ]);
    pay().open({ orderId: id, fromQueue: true, online: false, tender: 'deliveryplatform' });
    const { d, calls } = deps();
    await handlePay(d);
    // The channel and its reference come from the server order, as the cart line holds neither.
    // The tender is settled by the delivery platform, so no cash changes hands and the drawer
    // stays shut.
    expect(calls.print[0]).toMatchObject({
      orderChannelName: label,
      externalOrderRef: 'J-77',
      paymentType: 'deliveryplatform',
      kickDrawer: false,
    });
    // The reset before each test does not cover this store, so the list is emptied here.
    useOrderChannelStore.setState({ channels: [] });
  });
});

describe('the success message', () => {
  test('offers the A4 invoice when the device asks for it; the button prints it and leaves', async () => {
    await openOrder();
    menuLine('p-cola', 4, 1);
    const { d, calls } = deps();
    const printed: Record<string, unknown>[] = [];
    // With these functions present and A4 switched on, the success dialog gets a further button in
    // front of OK. Position 0 then prints the A4 invoice, whereas in the other tests it simply
    // closes the dialog.
    d.documents = {
      a4Enabled: () => true,
      // Passes the job through almost unchanged, so the amounts found in the printed data are the
      // ones handlePay worked out. The brand colour from designFields must be merged in on top of
      // them.
      toReceiptData: (job) => ({ ...job, receiptLang: 'ar', items: [] }) as never,
      designFields: async () => ({ brandColor: '#123456' }),
      shareReceipt: async () => ({ ok: true }),
      printA4: async (data) => {
        printed.push(data as unknown as Record<string, unknown>);
        return { ok: true };
      },
    };
    await handlePay(d);
    const success = await nextDialog();
    expect(success.buttons.map((b) => b.text)).toEqual(['فاتورة A4 / PDF', t('ok')]);
    pay().answer(success.id, 0);
    // Answering returns at once while the printing runs on behind it, so the test polls for up to
    // about a second until the screen is left. If that never happens the loop simply ends and the
    // checks below fail.
    for (let i = 0; i < 200 && calls.back === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(printed).toHaveLength(1);
    // No cash was typed in for this sale. An empty field counts as the exact amount, so 4 is paid
    // on a total of 4 and nothing is due.
    expect(printed[0]).toMatchObject({ brandColor: '#123456', amountPaid: 4, amountDue: 0, total: 4 });
    expect(calls.back).toBe(1);
  });

  test.each([
    [{ sequenceNo: 42, createdAt: '2025-06-01T10:00:00Z' }, 'INV/2025/00042'],
    [{ sequenceNo: 7 }, 'INV/2026/00007'],
    [{ sequenceNo: 42, vatNumber: '3100' }, undefined],
  ])('the A4 number of %j', (invoice, number) => {
    // The sequence number is padded to five digits, 42 becoming 00042, and the year comes from
    // createdAt, or from the date passed in when there is none. The last row differs by its
    // vatNumber, and with that no number is made at all.
    expect(a4InvoiceNumber(invoice, new Date('2026-03-01T10:00:00Z'))).toBe(number);
  });
});

describe('the total check', () => {
  // A server order whose lines are in the cart already, priced a little apart.
  async function seeded(serverPrice: number, cartPrice: number) {
    const id = `ord-check-${serverPrice}-${cartPrice}-${Date.now()}`;
    // Seeding the order directly lets the server hold a price of its own choosing. Going through
    // the normal add-item call would give the line the product's price, and the two totals could
    // not be set apart by exact cents.
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: ADMIN,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        items: [{ id: 'i1', productId: 'p-x', unitPrice: serverPrice, quantity: 1, status: 'pending' }],
      },
    });
    cart().setItems([
      {
        localId: 'l1',
        productId: 'p-x',
        name: 'x',
        price: cartPrice,
        quantity: 1,
        fromServer: true,
        serverItemId: 'i1',
      },
    ]);
    pay().open({ orderId: id, fromQueue: false, online: false, tender: 'card' });
    return id;
  }

  test('0.01 apart pays without a question', async () => {
    // The permitted difference includes 0.01 itself: 10.01 against 10.00 passes, while 10.02 in
    // the next test does not.
    const id = await seeded(10.01, 10);
    await handlePay(deps().d);
    expect((await answer()).title).toBe(t('payment_success'));
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(true);
  });

  test('0.02 higher asks; cancel leaves the cart and the order unpaid', async () => {
    const id = await seeded(10.02, 10);
    // Not awaited yet, because handlePay is itself waiting for the answer to its question.
    // Awaiting it here would leave both sides waiting until the test timed out.
    const pending = handlePay(deps().d);
    const question = await nextDialog();
    expect(question.title).toBe(t('price_updated_title'));
    // The figure on the left is the screen's, the one the arrow comes from is the server's.
    expect(question.message).toContain('10.00 ← 10.02');
    pay().answer(question.id, 0);
    await pending;
    expect(cart().items).toHaveLength(1);
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(false);
    // A cancelled question must release the paying flag too, or the next press would be taken for
    // a double press.
    expect(pay().paying).toBe(false);
  });

  test('the question shows both figures as they were compared, halves rounded up', async () => {
    // The cart's 1.005 is compared as 1.01; shown as 1.00 it would look 0.03 apart.
    await seeded(1.03, 1.005);
    const pending = handlePay(deps().d);
    const question = await nextDialog();
    expect(question.message).toContain('1.01 ← 1.03');
    pay().answer(question.id, 0);
    await pending;
  });

  test('a lower server figure tells the cashier and goes on', async () => {
    await seeded(9.5, 10);
    const pending = handlePay(deps().d);
    // A drop from 10 to 9.50 is in the customer's favour, so here the first button carries on with
    // the payment. When the total rises, the first button cancels.
    const note = await answer();
    expect(note.message).toContain(t('price_updated_better'));
    await pending;
    expect((await answer()).title).toBe(t('payment_success'));
  });
});

describe('an odd answer to the sale', () => {
  const CREATE = { method: 'POST', path: '/api/invoices/create' };
  // Two kinds of modifier trouble in one line: a blank optionName, which must vanish from the
  // receipt, and an option that carries its text in name instead. The expected text joins the
  // product and the second option with a slash and leaves no gap for the first.
  const oddLine = { productName: 'كولا', quantity: 2, modifiers: [{ optionName: '  ', quantity: 0 }, { name: 'ثلج' }] };

  // The last column says where the receipt's lines come from. True means the odd answer was usable
  // and is printed as it came; false means it was set aside and the invoice was read again, giving
  // the proper lines.
  test.each<[string, unknown, boolean]>([
    // A line without its price and total, an option without a name: read as the receipt reads them.
    ['a line without price and total, an option without a name', { items: [oddLine] }, true],
    // No total: the sale is made, so the invoice is read once more and the receipt goes from that.
    ['no total', { total: null, items: [oddLine] }, false],
  ])('%s ends in the success dialog with the receipt printed, once', async (_what, over, oddLinesPrinted) => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 2);
    // With over set, the given fields are laid on top of the real answer, so the invoice is truly
    // made and its other fields survive. Without it, as in the next test, the whole answer is
    // replaced.
    await answerNext(dev.url, CREATE, over, { over: true });
    const { d, calls } = deps();

    await handlePay(d);

    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    expect(calls.print).toHaveLength(1);
    const [line] = calls.print[0].items as Record<string, unknown>[];
    // The missing price and total are read as 0 on the line, while the receipt's total is still 8
    // from the invoice: 2 colas at 4. After a second read the line has its proper 4 and 8.
    if (oddLinesPrinted) expect(line).toMatchObject({ name: 'كولا / ثلج', qty: 2, unitPrice: 0, total: 0 });
    else expect(line).toMatchObject({ qty: 2, unitPrice: 4, total: 8 });
    expect(calls.print[0].total).toBe(8);
    // An unreadable answer must lead to another read and not to another create, which is what a
    // single invoice shows.
    expect((await invoicesOfTenant()).filter((i) => i.orderId === orderId)).toHaveLength(1);
    expect(cart().items).toEqual([]);
  });

  test('an answer that is no record at all: the invoice read again prints', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 1);
    await answerNext(dev.url, CREATE, 'ok');
    const { d, calls } = deps();
    await handlePay(d);
    expect((await answer()).title).toBe(t('payment_success'));
    const inv = (await invoicesOfTenant()).find((i) => i.orderId === orderId)!;
    expect(calls.print[0]).toMatchObject({ total: 4, invoiceNumber: inv.invoiceNumber });
  });

  test('an already paid order whose invoice reads oddly still shows it', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 1);
    // The line is written and the invoice made directly through the API, so the server has a paid
    // order while the payment screen still takes it for open.
    await ordersApi.addItem(orderId, { productId: 'p-cola', quantity: 1, modifiers: [] });
    await invoicesApi.create({ orderId, paymentType: 'card' });
    await answerNext(
      dev.url,
      { method: 'GET', path: `/api/invoices/by-order/${orderId}` },
      { items: [oddLine], vatAmount: 'n/a' },
      { over: true },
    );
    // Tells handlePay that the cart's lines are on the order already. Otherwise it would first try
    // to add the cola again, and the test would run into the paid order on another path.
    pay().set({ linesWritten: true });
    const { d, calls } = deps();
    await handlePay(d);
    expect((await answer()).title).toBe(t('order_already_paid'));
    expect(calls.print).toHaveLength(0);
    expect(cart().items).toEqual([]);
  });
});

describe('refusals', () => {
  test('an order already paid by card, pressed again with cash: says it is already paid, by card, prints nothing and clears the cart', async () => {
    const orderId = await openOrder();
    menuLine('p-cola', 4, 1);
    await ordersApi.addItem(orderId, { productId: 'p-cola', quantity: 1, modifiers: [] });
    const first = (await invoicesApi.create({ orderId, paymentType: 'card' })).data as { invoiceNumber: string };
    // Cash of 10 on a total of 4 would normally announce 6.00 change. The order was in truth paid
    // by card, so the message must describe that payment and must not tell the cashier to hand out
    // money.
    pay().set({ linesWritten: true, tender: 'cash', cashReceived: '10' });
    const { d, calls } = deps();
    await handlePay(d);
    const success = await answer();
    expect(success.title).toBe(t('order_already_paid'));
    expect(success.message).toContain(`${t('invoice_no')} ${first.invoiceNumber}\n`);
    expect(success.message).toContain(`${t('payment_method')}: ${t('sd_pay_card')}`);
    expect(success.message).not.toContain(t('change_due'));
    expect(calls.print).toHaveLength(0);
    expect(cart().items).toEqual([]);
  });

  test('a coupon the server refuses at payment is removed and shown; the cart stays', async () => {
    const user = useAuthStore.getState().user!;
    // The switch turned on in beforeAll belongs to the server. The user held in the store has a
    // feature list of its own, so the coupon feature is added there as well.
    useAuthStore.setState({ user: { ...user, features: [...(user.features ?? []), 'coupons'] } });
    await openOrder();
    menuLine('p-cola', 4, 5);
    const subtotal = saleState({ cart: cart(), pay: pay(), user: useAuthStore.getState().user, pricesIncludeVat: true })
      .due.subtotal;
    pay().setCoupon({ applied: { code: 'OLD', discountAmount: 5, subtotal, customerId: null } });
    await handlePay(deps().d);
    const alert = await answer();
    expect(alert).toMatchObject({ title: t('error'), message: 'صلاحية الكود انتهت' });
    // The coupon is taken off but its error stays in the store, so the form can go on showing the
    // reason after the alert is closed.
    expect(pay().coupon).toMatchObject({ applied: null, error: 'صلاحية الكود انتهت' });
    expect(cart().items).toHaveLength(1);
  });

  test('a stale line discount: after the confirmation it leaves the order and the cart, and nothing is paid', async () => {
    const id = `ord-stale-${Date.now()}`;
    // The stored figures agree with one another: 2 × 10 = 20, less 10% = 2, leaves 18. It is
    // discountStale that makes handlePay stop and ask.
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: ADMIN,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        items: [
          {
            id: 'i1',
            productId: 'p-x',
            unitPrice: 10,
            quantity: 2,
            status: 'pending',
            lineDiscountType: 'percent',
            lineDiscountValue: 10,
            lineDiscountAmount: 2,
            lineNet: 18,
            discountStale: true,
          },
        ],
      },
    });
    cart().setItems([
      {
        localId: 'l1',
        productId: 'p-x',
        name: 'x',
        price: 10,
        quantity: 2,
        fromServer: true,
        serverItemId: 'i1',
        lineDiscount: { type: 'percent', value: 10 },
      },
    ]);
    pay().open({ orderId: id, fromQueue: false, online: false, tender: 'card' });
    const pending = handlePay(deps().d);
    const question = await nextDialog();
    expect(question.title).toBe(t('line_discount_stale_title'));
    // Position 1 confirms the removal. The dialog that follows asks for another press of Pay,
    // because the total has changed and the cashier should see it before any money is taken.
    pay().answer(question.id, 1);
    const done = await answer();
    expect(done.message).toBe('أُزيلت خصومات الأصناف — راجع الإجمالي ثم اضغط دفع مجدداً.');
    await pending;
    expect(cart().items[0].lineDiscount).toBeUndefined();
    const stored = (
      await devRequest<{ order: { items: Record<string, unknown>[] } }>(dev.url, 'POST', '/__dev/orders/read', { id })
    ).order;
    // Checked on the server as well as in the cart: the discount is gone there and the line is
    // back at its full 20. If just one side were changed, the next press would find two different
    // totals.
    expect(stored.items[0]).toMatchObject({ lineDiscountType: null, lineNet: 20 });
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(false);
  });

  test('a split whose parts miss the total is refused by the server; the cart stays', async () => {
    await openOrder();
    menuLine('p-cola', 4, 5);
    // Five colas come to 20 while the parts add up to 10.
    pay().set({ tender: 'split', splitCash: '5', splitCard: '5' });
    await handlePay(deps().d);
    expect((await answer()).message).toBe(t('err_invalid_amount'));
    expect(cart().items).toHaveLength(1);
  });

  test('credit without a registered customer, and credit or transfer on an offline order, go nowhere', async () => {
    menuLine('p-cola', 4, 1);
    // No such order exists on the server, so an attempt to reach it would end in some other error.
    // Getting the customer message shows that the check runs before the order is needed.
    pay().open({ orderId: 'ord-none', fromQueue: false, online: false, tender: 'credit' });
    await handlePay(deps().d);
    expect((await answer()).message).toBe(t('credit_select_customer'));
    pay().open({ orderId: 'offline:abc', fromQueue: false, online: false, tender: 'transfer' });
    await handlePay(deps().d);
    expect((await answer()).message).toBe(t('credit_offline'));
  });

  test.each([
    ['above the total', '10', 'deposit_above_total'],
    ['below zero', '-2', 'deposit_negative'],
  ])('a deposit %s is refused naming the deposit, before any approval or request', async (_what, deposit, key) => {
    menuLine('p-cola', 4, 1);
    // With a registered customer the sale gets past the customer check, so the refusal can come
    // from the deposit alone: 10 is more than the total of 4, and -2 is below zero.
    cart().setRegisteredCustomer({ id: 'c1', name: 'سارة', phone: '0551234567' } as never);
    pay().open({ orderId: 'ord-none', fromQueue: false, online: false, tender: 'credit' });
    pay().set({ deposit });
    // The spy merely counts calls. It is restored in finally, so a failed expectation does not
    // leave it in place for the tests that follow.
    const ask = jest.spyOn(approvalPrompt, 'requestApproval');
    try {
      await handlePay(deps().d);
      expect((await answer()).message).toBe(t(key));
      expect(ask).not.toHaveBeenCalled();
    } finally {
      ask.mockRestore();
    }
  });
});

describe('an invoice request without an answer', () => {
  // Has the shape of a network failure: a code and no response. It says nothing about whether the
  // server acted on the request, unlike an error that carries a status.
  const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // The stand-in makes the next invoice and closes the connection before it answers.
  const dropNextInvoiceAnswer = () =>
    devRequest(dev.url, 'POST', '/__dev/offline/fault', { target: 'invoice', mode: 'drop', times: 1 });
  // Returns a list and not the first match, so that a second invoice for the same order would be
  // noticed.
  const invoicesOf = async (orderId: string) => (await invoicesOfTenant()).filter((i) => i.orderId === orderId);
  let spies: jest.SpyInstance[] = [];
  // Runs after a failed test too. The fault lives in the shared backend, so if it were left set it
  // would hit the first invoice of a later test.
  afterEach(async () => {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
  });
  // The server cannot be read while `down` says so; the invoice requests are counted.
  function serverUnreadable(down: () => boolean) {
    // The real methods are taken before the spies are installed. Looked up inside the mocks they
    // would be the mocks themselves and would call each other without end. Binding keeps their
    // this.
    const get = invoicesApi.paidByOrder.bind(invoicesApi);
    const create = invoicesApi.create.bind(invoicesApi);
    const sent: string[] = [];
    // Reading a paid invoice fails for as long as down() says so, and passes through otherwise.
    // Creating always reaches the real method, so the returned list shows each attempt, including
    // those whose answer is lost.
    spies.push(
      jest
        .spyOn(invoicesApi, 'paidByOrder')
        .mockImplementation((id) => (down() ? Promise.reject(noAnswer()) : get(String(id)))),
      jest.spyOn(invoicesApi, 'create').mockImplementation((body, options) => {
        sent.push(String(body.orderId));
        return create(body, options);
      }),
    );
    return sent;
  }

  test('the sale was made: its own success, with its number, papers and drawer, and the cart cleared', async () => {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 1);
    pay().set({ cashReceived: '10' });
    await dropNextInvoiceAnswer();
    const { d, calls } = deps();

    await handlePay(d);

    // The test gets the number from the server, as the answer that carried it was cut off.
    // handlePay has to find it the same way, by looking up the order's invoice.
    const [made] = await invoicesOf(orderId);
    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    expect(success.message).toContain(`${t('invoice_no')} ${String(made.invoiceNumber)}\n`);
    expect(success.message).toContain(`${t('change_due')}: 1.00`);
    expect(calls.print).toHaveLength(1);
    // The cashier is still at the counter with the tender in memory, so this sale gets everything
    // a normal one does, drawer included. The change is 10 - 9 = 1.00.
    expect(calls.print[0]).toMatchObject({ invoiceNumber: made.invoiceNumber, kickDrawer: true, printKitchen: true });
    expect(cart().items).toEqual([]);
    expect(await invoicesOf(orderId)).toHaveLength(1);
  });

  test('unknown while the server cannot be read: said, the cart kept, and no invoice request until it is known', async () => {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 1);
    // Passed as a function below, so that setting this variable later changes how the running
    // spies behave.
    let down = true;
    const sent = serverUnreadable(() => down);
    await dropNextInvoiceAnswer();
    const { d, calls } = deps();

    await handlePay(d);
    const first = await answer();
    expect([first.title, first.message]).toEqual([t('pay_result_unknown_title'), t('pay_result_unknown')]);
    expect(cart().items).toHaveLength(1);
    expect(calls.print).toHaveLength(0);
    // Pressed again while the server still cannot be read: asked first, and nothing is sent.
    await handlePay(d);
    expect((await answer()).title).toBe(t('pay_result_unknown_title'));
    // Two presses and still one create request. While the outcome is unknown, a press may read but
    // must not ask for another invoice, since the first one may well have been made.
    expect(sent).toEqual([orderId]);
    expect(pay().paying).toBe(false);

    // The server can be read again, so the third press finds the invoice, finishes the sale from
    // it and prints for the first time. The list of sent requests does not grow.
    down = false;
    await handlePay(d);
    const [made] = await invoicesOf(orderId);
    expect((await answer()).message).toContain(String(made.invoiceNumber));
    expect(sent).toEqual([orderId]);
    expect(calls.print).toHaveLength(1);
    expect(cart().items).toEqual([]);
    expect(await invoicesOf(orderId)).toHaveLength(1);
  });

  test('the request never reached the server: the failure is said, the cart kept, and the next press pays once', async () => {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 1);
    // The first create fails before it leaves the client, and the ones after it are real. The
    // server can be read and knows of no invoice, so handlePay can say plainly that the payment
    // failed, and the next press may send a new request.
    spies.push(jest.spyOn(invoicesApi, 'create').mockRejectedValueOnce(noAnswer()));
    const { d } = deps();

    await handlePay(d);
    const failure = await answer();
    expect([failure.title, failure.message]).toEqual([t('error'), t('payment_failed')]);
    expect(cart().items).toHaveLength(1);

    await handlePay(d);
    expect((await answer()).title).toBe(t('payment_success'));
    expect(await invoicesOf(orderId)).toHaveLength(1);
  });

  test('the order reads done but its invoice cannot be read: not known, never said failed, and nothing sent again', async () => {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 1);
    await dropNextInvoiceAnswer();
    // Used here for its count of create requests. The line further down then replaces the
    // paidByOrder behaviour: spying on a method that is already spied on returns the same spy, so
    // the later implementation wins.
    const sent = serverUnreadable(() => false);
    // The invoice reads fail with a server error while the order itself reads paid.
    const broken = () => Promise.reject(Object.assign(new Error('boom'), { response: { status: 503, data: {} } }));
    spies.push(jest.spyOn(invoicesApi, 'paidByOrder').mockImplementation(broken));
    const { d } = deps();

    await handlePay(d);
    // A 503 on the invoice read is not proof that there is no invoice. Taking it as a failed
    // payment would invite a second charge for an order that reads as paid.
    expect((await answer()).title).toBe(t('pay_result_unknown_title'));
    expect(cart().items).toHaveLength(1);
    await handlePay(d);
    expect((await answer()).title).toBe(t('pay_result_unknown_title'));
    expect(sent).toHaveLength(1);
    expect(await invoicesOf(orderId)).toHaveLength(1);
  });

  test('unknown, then a reload: the order found paid at the next Pay is this device’s sale and prints its papers once', async () => {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 1);
    pay().set({ cashReceived: '10' });
    let down = true;
    serverUnreadable(() => down);
    await dropNextInvoiceAnswer();
    const { d, calls } = deps();
    await handlePay(d);
    expect((await answer()).title).toBe(t('pay_result_unknown_title'));

    // The page reloads: what was held in memory goes, the cart and the payment screen come back.
    __forgetUnsettledSales();
    // The ledger of written lines is held in memory as well, so it has to go together with the
    // unsettled sales for this to resemble a real reload.
    lineLedger.forget(orderId);
    pay().open({ orderId, fromQueue: false, online: false, tender: 'cash' });
    pay().set({ cashReceived: '10' });
    down = false;
    await handlePay(d);

    const [made] = await invoicesOf(orderId);
    const told = await answer();
    // With the memory gone, nothing but what survives a reload can tell that the sale is this
    // device's own. Without that, the order would be reported as already paid and its receipt
    // would never be printed.
    expect(told.title).toBe(t('payment_success'));
    expect(told.message).toContain(`${t('invoice_no')} ${String(made.invoiceNumber)}\n`);
    // Its receipt and kitchen copies, from the invoice and the server order; no drawer now.
    expect(calls.print).toHaveLength(1);
    expect(calls.print[0]).toMatchObject({ invoiceNumber: made.invoiceNumber, kickDrawer: false, printKitchen: true });
    expect(cart().items).toEqual([]);
    expect(await invoicesOf(orderId)).toHaveLength(1);
    // handlePay does not wait until the mark is removed, so the test polls for up to about 100 ms
    // before it requires the mark to be gone.
    for (let i = 0; i < 20 && (await openSaleMarkOf(orderId)); i++) await new Promise((r) => setTimeout(r, 5));
    expect(await openSaleMarkOf(orderId)).toBeNull();

    // The same order paid again (another reload with the cart back): named, nothing printed again.
    __forgetUnsettledSales();
    lineLedger.forget(orderId);
    menuLine('p-fries', 9, 1);
    pay().open({ orderId, fromQueue: false, online: false, tender: 'cash' });
    pay().set({ cashReceived: '10' });
    await handlePay(d);
    // The mark went with the first completion, so this time the device has no claim to the sale.
    // The order is named as paid, and the print count stays at the one from before.
    expect((await answer()).title).toBe(t('order_already_paid'));
    expect(calls.print).toHaveLength(1);
  });

  test('a line added after the sale was paid: the order is no longer open, and its invoice is named', async () => {
    const orderId = await openOrder();
    // The paid order holds fries, while the cart gets a cola that was never written to it.
    // handlePay therefore meets the closed order while adding the line, before it asks for an
    // invoice, and must still find the invoice that exists.
    await ordersApi.addItem(orderId, { productId: 'p-fries', quantity: 1, modifiers: [] });
    const made = (await invoicesApi.create({ orderId, paymentType: 'cash' })).data as { invoiceNumber: string };
    // Marked as the counter marks every order it takes: paid by another till, no papers are owed here.
    await rememberOpenSale(orderId, String(useAuthStore.getState().user?.id), Date.now());
    menuLine('p-cola', 4, 1);
    const { d, calls } = deps();

    await handlePay(d);

    const told = await answer();
    expect(told.title).toBe(t('order_already_paid'));
    expect(told.message).toContain(`${t('invoice_no')} ${made.invoiceNumber}\n`);
    expect(calls.print).toHaveLength(0);
    expect(cart().items).toEqual([]);
    expect(await invoicesOf(orderId)).toHaveLength(1);
  });
});

describe('the tender against the total charged', () => {
  // The order at the server holds a tea more than the screen shows: 23.00 against 18.00.
  async function raisedElsewhere(cashReceived: string) {
    const id = `ord-raised-${cashReceived}-${Date.now()}`;
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: ADMIN,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        items: [
          { id: 'i1', productId: 'p-x', productName: 'برجر', unitPrice: 18, quantity: 1, status: 'pending' },
          { id: 'i2', productId: 'p-tea', productName: 'شاي', unitPrice: 5, quantity: 1, status: 'pending' },
        ],
      },
    });
    // The cart knows line i1 and nothing of the tea in i2, which gives 18 on the screen against 18
    // + 5 = 23 on the server.
    cart().setItems([
      { localId: 'l1', productId: 'p-x', name: 'برجر', price: 18, quantity: 1, fromServer: true, serverItemId: 'i1' },
    ]);
    pay().open({ orderId: id, fromQueue: false, online: false, tender: 'cash' });
    pay().set({ cashReceived });
    return id;
  }

  test('short of the accepted total: back to the form showing the new total, nothing invoiced; then paid in full', async () => {
    // Exactly enough for the total on the screen, and 5 short of the one the server charges.
    const id = await raisedElsewhere('18');
    const { d } = deps();
    const pending = handlePay(d);
    const question = await nextDialog();
    expect(question.message).toContain('18.00 ← 23.00');
    // Position 1 accepts the higher total. Agreeing to the price does not settle the payment: the
    // cash has to be measured again, now against 23.
    pay().answer(question.id, 1);
    await pending;
    const short = await answer();
    expect(short.title).toBe(t('cash_short'));
    expect(short.message).toContain(`${t('total')}: 23.00`);
    // The screen has taken over the server's total, so the next press compares equal figures and
    // goes through without a question.
    expect(screenTotal()).toBe(23);
    expect(
      saleState({ cart: cart(), pay: pay(), user: useAuthStore.getState().user, pricesIncludeVat: true }).cashShort,
    ).toBe(true);
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(false);

    pay().set({ cashReceived: '25' });
    await handlePay(d);
    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    expect(success.message).toContain(`${t('change_due')}: 2.00`);
    // The payment line holds the 23 that was charged and not the 25 handed over; the difference is
    // the change of 2.00.
    expect((await invoicesOfTenant()).find((i) => i.orderId === id)).toMatchObject({
      total: 23,
      paymentLines: [{ type: 'cash', amount: 23 }],
    });
  });

  test('a split made for the old total: back to the form at the new total, nothing invoiced; parts of it pay', async () => {
    const id = await raisedElsewhere('0');
    // The parts add up to 18, the old total. Once 23 is accepted they no longer fit, and only the
    // cashier can say which part takes the other 5, so the form comes back instead of an invoice.
    pay().set({ tender: 'split', cashReceived: '', splitCash: '10', splitCard: '8.00' });
    const { d } = deps();
    const pending = handlePay(d);
    pay().answer((await nextDialog()).id, 1);
    await pending;
    const off = await answer();
    expect(off.title).toBe(t('split_parts_off'));
    expect(off.message).toContain(`${t('total')}: 23.00`);
    expect(screenTotal()).toBe(23);
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(false);

    pay().set({ splitCash: '10', splitCard: '13' });
    await handlePay(d);
    expect((await answer()).title).toBe(t('payment_success'));
    expect((await invoicesOfTenant()).find((i) => i.orderId === id)).toMatchObject({
      total: 23,
      paymentLines: [
        { type: 'cash', amount: 10 },
        { type: 'card', amount: 13 },
      ],
    });
  });

  test("a credit sale's deposit above the total the server holds now: back to the form at that total, nothing invoiced", async () => {
    const SHOP = 'cashier@retail.demo';
    // Signs in to a different shop for this one test; beforeEach returns to the admin for the
    // next. The shift is opened and the approval policy switched off for this account, and the
    // prompt itself is answered by a mock further down.
    await signInAs(dev, SHOP);
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: SHOP, open: true });
    await devRequest(dev.url, 'POST', '/__dev/approvals/policy', { email: SHOP, policy: { enabled: false } });
    // The screen holds two waters at 4.00; the other writer took one off: 4.00 on the server.
    const id = `ord-lowered-${Date.now()}`;
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: SHOP,
      order: {
        id,
        status: 'open',
        type: 'takeaway',
        items: [{ id: 'i1', productId: 'p-water', productName: 'ماء', unitPrice: 4, quantity: 1, status: 'pending' }],
      },
    });
    cart().setItems([
      { localId: 'l1', productId: 'p-water', name: 'ماء', price: 4, quantity: 2, fromServer: true, serverItemId: 'i1' },
    ]);
    cart().setRegisteredCustomer({ id: '7f6c1a52-0000-4000-8000-000000000002-c1', name: 'عميل' } as never);
    pay().open({ orderId: id, fromQueue: false, online: false, tender: 'credit' });
    // A deposit of 6 is within the 2 × 4 = 8 on the screen, so it passes the first check. It
    // exceeds the 4 on the server, so it has to be checked once more after the totals are
    // compared.
    pay().set({ deposit: '6' });
    const asked = jest.spyOn(approvalPrompt, 'requestApproval').mockResolvedValue({ approved: true, actions: [] });
    const { d } = deps();
    const pending = handlePay(d);
    // The total went down, so this is a notice to confirm and not a choice. The refusal of the
    // deposit comes as a separate dialog after it.
    expect((await answer()).message).toContain('8.00 ← 4.00');
    await pending;
    asked.mockRestore();
    const told = await answer();
    expect(told.message).toContain(t('deposit_above_total'));
    expect(told.message).toContain(`${t('total')}: 4.00`);
    expect(screenTotal()).toBe(4);
    expect((await invoicesOfTenant()).some((i) => i.orderId === id)).toBe(false);
  });

  test('enough for the accepted total: paid at once, with the change of the new total', async () => {
    // 50 covers the new total as well, so accepting the question is enough: there is no return to
    // the form, and the change is 50 - 23 = 27.00, not the 32.00 of the old total.
    const id = await raisedElsewhere('50');
    const { d } = deps();
    const pending = handlePay(d);
    pay().answer((await nextDialog()).id, 1);
    await pending;
    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    expect(success.message).toContain(`${t('change_due')}: 27.00`);
    expect((await invoicesOfTenant()).find((i) => i.orderId === id)).toMatchObject({ total: 23 });
  });
});

describe('a buy-now-pay-later sale', () => {
  // Prepares an order with a payment link open. The fries are written to the order by hand, and
  // then the cart lines and linesWritten are marked to match, or handlePay would add them a second
  // time and change the amount after the session was made.
  async function sessionOrder(): Promise<string> {
    const orderId = await openOrder();
    menuLine('p-fries', 9, 2);
    const { data } = await ordersApi.addItem(orderId, { productId: 'p-fries', quantity: 2 });
    expect(data).toBeTruthy();
    useCartStore.getState().setItems(cart().items.map((l) => ({ ...l, fromServer: true })));
    pay().set({ linesWritten: true });
    await bnplApi.createSession(orderId, 'tabby', '0512345678');
    return orderId;
  }
  // Changes the session on the backend, in place of the customer paying through the link.
  const mark = (orderId: string, change: Record<string, unknown>) =>
    devRequest(dev.url, 'POST', '/__dev/bnpl/session', { orderId, ...change });

  test('a paid session is issued as a gateway invoice of its provider, without the drawer', async () => {
    const orderId = await sessionOrder();
    await mark(orderId, { status: 'paid' });
    const create = jest.spyOn(invoicesApi, 'create');
    const { d, calls } = deps();
    // The payment screen was opened with cash, but the provider passed here takes precedence: the
    // invoice is a gateway sale and the drawer stays shut.
    await handlePay(d, { provider: 'tabby' });
    // An exact comparison: neither the cash tender nor the provider's name is sent. The provider
    // that shows on the invoice is filled in by the server.
    expect(create.mock.calls[0][0]).toEqual({ orderId, paymentType: 'OnlineGateway' });
    expect(create.mock.calls[0][1]).toMatchObject({ timeout: 30000 });
    expect((await invoicesOfTenant()).find((i) => i.orderId === orderId)).toMatchObject({
      paymentType: 'OnlineGateway',
      gatewayProvider: 'tabby',
    });
    expect(calls.print[0]).toMatchObject({ kickDrawer: false });
    expect(calls.drawer).toBe(0);
    expect(cart().items).toHaveLength(0);
    create.mockRestore();
  });

  test('cash refused while the link is open: the session goes to the panel and the cart stays', async () => {
    const orderId = await sessionOrder();
    pay().set({ cashReceived: '50' });
    // Receives the session the server reports when it refuses the cash. The customer may still pay
    // through the open link, so no invoice is made, and the session is passed on for the panel to
    // deal with.
    const adopt = jest.fn();
    const done = handlePay(deps().d, { adopt });
    const dialog = await answer();
    await done;
    expect(dialog.title).toBe(t('bnpl_err_session_open'));
    expect(adopt).toHaveBeenCalledWith(expect.objectContaining({ status: 'pending', provider: 'tabby' }));
    expect(cart().items).toHaveLength(1);
    expect((await invoicesOfTenant()).some((i) => i.orderId === orderId)).toBe(false);
  });

  test.each([['cash'], ['credit']] as const)(
    'an issue with the %s chip still chosen asks to approve the line discounts only',
    async (tender) => {
      await openOrder();
      menuLine('p-fries', 9, 2, { lineDiscount: { type: 'percent', value: 10 } });
      // A credit sale without a customer would normally be refused, and its deposit checked. With
      // a provider the chip and the deposit are leftovers of the form and must not add anything to
      // what is approved.
      pay().set({ tender, deposit: '5' });
      // A refusal ends the action right after the question, which is all this looks at.
      const asked = jest.spyOn(approvalPrompt, 'requestApproval').mockResolvedValue({ approved: false, actions: [] });
      await handlePay(deps().d, { provider: 'tabby' });
      // Turns each prompt into its list of actions. One inner list with one entry means a single
      // question was asked, about the discount and nothing else.
      expect(asked.mock.calls.map((c) => (c[0] as { action: string }[]).map((n) => n.action))).toEqual([['discount']]);
      asked.mockRestore();
    },
  );

  test('an issue that fails after payment asks for another press, and the cart stays', async () => {
    const orderId = await sessionOrder();
    await mark(orderId, { status: 'paid' });
    // This fault is set without a number of times and this group has no afterEach to remove it, so
    // the test clears it itself at the end.
    await devRequest(dev.url, 'POST', '/__dev/offline/fault', {
      target: 'invoice',
      mode: 'refuse',
      status: 500,
      body: { message: 'down for a moment' },
    });
    await handlePay(deps().d, { provider: 'tabby' });
    const dialog = await answer();
    // The customer has paid by now, so the message asks for the invoice to be tried again, with
    // the server's own reason on a second line. The cart has to stay for that next press.
    expect(dialog.message).toBe(`${t('bnpl_invoice_failed')}\ndown for a moment`);
    expect(cart().items).toHaveLength(1);
    await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
  });
});
