/** @jest-environment node */
// Paying an order begun offline: the sale lands in the device queue with the screen's totals,
// numbered and with its QR; points, rewards and coupons are refused before anything is asked;
// a queue that refuses the sale leaves the cart and prints nothing; a print that fails never
// undoes the queued sale; the receipt goes out only when the printer needs no internet.
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { settingsApi } from '../../api/settingsApi';
import { t } from '../../i18n';
import { decodeZatcaQr } from '../../lib/offline/zatcaQr';
import type { OfflineInvoice, OfflineInvoicePayload } from '../../lib/offline/types';
import type { CartLine } from '../../lib/pricing/cartTypes';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { __deviceDbFaults, __resetDeviceDb } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { loadQueue } from '../../services/offline/queue';
import { OFFLINE_REWARDS_REFUSED } from '../../services/offline';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { usePaymentStore, type PaymentDialog } from '../../stores/paymentStore';
import { usePrinterStore } from '../../stores/printerStore';
import { signInAs, startStandIn } from '../pos/testStandIn';
import { handlePay, type PayDeps } from './handlePay';
import { buildOfflineSaleJob, OFFLINE_PAY_TEXTS, sellerDataOf, type OfflinePayDeps } from './payOffline';

// The jest.mock calls are hoisted above the imports, so the stores and services loaded there
// already get the mocks of these platform modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const ADMIN = 'admin@restaurant.demo';
/**
 * payOffline returns at once without an order id, so the screen has to be opened with one. The
 * same id becomes the target of the approval request and the order dropped after the sale.
 */
const ORDER = 'offline:7f1c0a52-0000-4000-8000-000000000001';
let dev: DevServer;
let deadUrl: string;

beforeAll(async () => {
  ({ dev, deadUrl } = await startStandIn());
});
afterAll(() => dev.close());

/**
 * Functions, not constants: getState gives the state of that moment, so an assertion after
 * handlePay sees what the action left and not an earlier snapshot.
 */
const cart = () => useCartStore.getState();
const pay = () => usePaymentStore.getState();

// Storage is wiped before signInAs, so whatever the sign-in stores is still there for the test.
// The VAT rate is set after open, so 15 stands whatever the screen starts with.
beforeEach(async () => {
  __resetKvStorage();
  __resetDeviceDb();
  __resetSecureStore();
  // Put back for each test because one of them points the client at deadUrl.
  setApiBaseUrl(dev.url);
  cart().clear();
  cart().setOrderType('takeaway');
  // nextDialog takes the first dialog in the list; one left over from an earlier test would be
  // mistaken for this test's answer.
  usePaymentStore.setState({ dialogs: [] });
  useAppSettingsStore.setState({ pricesIncludeVat: true });
  setPrinter('bluetooth');
  await signInAs(dev, ADMIN);
  pay().open({ orderId: ORDER, fromQueue: false, online: false, tender: 'cash' });
  pay().set({ vatRate: 15 });
});

/**
 * canPrintOffline is given only the printer's type; the spread keeps the other printer settings as
 * they are.
 */
function setPrinter(type: 'wifi' | 'bluetooth' | 'usb') {
  const s = usePrinterStore.getState();
  usePrinterStore.setState({ cashierPrinter: { ...s.cashierPrinter, type } });
}

/**
 * Two at 10 give the subtotal of 20 on which the totals below are built.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  localId: '',
  productId: 'p-tea',
  name: 'شاي',
  nameAr: 'شاي',
  price: 10,
  quantity: 2,
  ...over,
});

/**
 * Overrides are spread last, so a test that passes its own printOrder replaces the recorder and
 * calls.print stays empty. The default link "none" still prints, because beforeEach sets a
 * Bluetooth printer.
 */
function deps(over: Partial<OfflinePayDeps> = {}) {
  const calls = { print: [] as OrderPrintJob[], back: 0, queued: [] as OfflineInvoicePayload[] };
  const d: PayDeps & OfflinePayDeps = {
    printOrder: async (job) => {
      calls.print.push(job);
      return { printed: 1, failed: [] };
    },
    openCashDrawer: async () => {},
    goBack: () => {
      calls.back += 1;
    },
    now: () => new Date('2026-12-26T10:00:00Z'),
    connectionType: async () => 'none',
    // Runs the print start inside the action in place of the 0 ms timer. The print's promise is
    // still not awaited by payOffline, which is why tests call settle before looking at the
    // outcome.
    later: (run) => run(),
    ...over,
  };
  return { d, calls };
}

/**
 * Polls because a dialog may appear while the action is still running. 400 tries of 5 ms wait
 * about two seconds, then the test fails with a clear error. The dialog is returned but stays
 * open.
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
 * Presses the first button, which closes the dialog and lets the code waiting on it go on: goBack
 * after a success, another look after an unsure sale.
 */
async function answer(): Promise<PaymentDialog> {
  const d = await nextDialog();
  pay().answer(d.id, 0);
  return d;
}

// Lets the printing started after the action settle.
const settle = () => new Promise((r) => setImmediate(r));

describe('a sale queued offline', () => {
  // With VAT inside, 20 holds 20 × 15/115 = 2.61; with VAT on top, 20 + 3 = 23. A 10% discount
  // leaves 18, plus 2.70 makes 20.70. A fixed 5 leaves 15, which holds 1.96.
  test.each([
    // [prices include VAT, discount mode, typed discount, total, vat, stored discountPercent, stored discountAmount]
    [true, 'percent', '', 20, 2.61, 0, undefined],
    [false, 'percent', '', 23, 3, 0, undefined],
    [false, 'percent', '10', 20.7, 2.7, 10, 2],
    [true, 'fixed', '5', 15, 1.96, undefined, 5],
    // More than the bill: the discount stops at the subtotal and the total at zero.
    [true, 'fixed', '500', 0, 0, undefined, 20],
    [false, 'percent', '150', 0, 0, 100, 20],
  ] as const)(
    'VAT inside %s, %s discount "%s": total %d, VAT %d',
    async (inclusive, mode, typed, total, vat, percent, amount) => {
      useAppSettingsStore.setState({ pricesIncludeVat: inclusive });
      cart().addItem(line());
      pay().set({ discountMode: mode, discountText: typed });
      const { d } = deps();
      await handlePay(d);

      const success = await answer();
      const rows = await loadQueue();
      expect(rows).toHaveLength(1);
      const { payload } = rows[0];
      expect(payload).toMatchObject({
        pricesIncludeVat: inclusive,
        paymentType: 'cash',
        vatRate: 15,
        orderType: 'takeaway',
      });
      // offlinePayload writes the percent whenever the mode is percent, so an empty field stores
      // 0, and 150 is held to 100. In fixed mode the key is left off.
      expect(payload.discountPercent).toBe(percent);
      // The amount is stored only when above zero, so no discount gives undefined and not 0.
      expect(payload.discountAmount).toBe(amount);
      // Read back from the stored row. The filter has no upper limit, so a tag above 5 would also
      // break the comparison.
      const qr = decodeZatcaQr(rows[0].zatcaQr);
      // Tags 4 and 5 of the QR: the total and the VAT.
      expect(qr.filter((f) => f.tag >= 4).map((f) => f.value)).toEqual([total.toFixed(2), vat.toFixed(2)]);
      expect(success.title).toBe(t('payment_success'));
      expect(success.message).toContain(`${t('invoice_no')} ${rows[0].invoiceNumber}`);
      expect(success.message).toContain(`${t('total')}: ${total.toFixed(2)}`);
      // The sequence is 0001 in every row of the table because the device stores are reset before
      // each one.
      expect(rows[0].invoiceNumber).toMatch(/^OFF-\d{6}-0001$/);
      expect(cart().items).toEqual([]);
    },
  );

  test('the seller comes from the business settings; a split keeps both parts; the receipt carries the number and QR', async () => {
    // Read from the same server that readSeller asks, so the expected seller follows its data and
    // is not fixed here.
    const settings = (await settingsApi.getBranch()).data as { name?: string; vatNumber?: string };
    cart().addItem(line());
    // The parts add up to the bill: 5 + 15 = 20 with VAT inside the prices.
    pay().set({ tender: 'split', splitCash: '5', splitCard: '15' });
    const { d, calls } = deps({ connectionType: async () => 'wifi' });
    await handlePay(d);
    await settle();
    const [row] = await loadQueue();
    expect(row.payload).toMatchObject({
      paymentType: 'split',
      cashAmount: 5,
      cardAmount: 15,
      sellerName: settings.name,
      vatNumber: settings.vatNumber ?? '',
    });
    // The payload carries no user id, only the cashier's name, so the owner has to be put on the
    // row by the queue.
    expect(row.owner?.userId).toBe(useAuthStore.getState().user?.id);
    expect(calls.print).toHaveLength(1);
    // The number and QR must be those of the queued row, or the paper would not match the sale
    // sent later. kickDrawer is added by printOffline; the other fixed values come from
    // buildOfflineSaleJob.
    expect(calls.print[0]).toMatchObject({
      invoiceNumber: row.invoiceNumber,
      zatcaQr: row.zatcaQr,
      paymentType: 'split',
      cashAmount: 5,
      cardAmount: 15,
      printKitchen: false,
      kickDrawer: false,
      thermalLogo: 'cached',
    });
    expect((await answer()).message).not.toContain(OFFLINE_PAY_TEXTS.wifiNote.ar);
  });

  test('without any server the seller is the user, and the sale is still queued', async () => {
    setApiBaseUrl(deadUrl);
    cart().addItem(line());
    await handlePay(deps().d);
    await answer();
    const [row] = await loadQueue();
    const user = useAuthStore.getState().user as unknown as Record<string, unknown>;
    expect(row.payload.sellerName).toBe(user.tenantName || user.name || 'Nivato');
    // Neither the server nor the stored answer gave a shift, and offlinePayload then leaves the
    // key out instead of holding up the sale.
    expect(row.payload.shiftId).toBeUndefined();
  });

  // Bluetooth and USB are accepted before the link is even asked for; only a Wi-Fi printer depends
  // on it. A link that cannot be read counts as not reachable.
  test.each([
    ['bluetooth', 'none', true],
    ['usb', 'none', true],
    ['wifi', 'wifi', true],
    ['wifi', 'ethernet', true],
    ['wifi', 'cellular', false],
    ['wifi', 'unreadable', false],
  ] as const)('a %s printer with the device on %s: printed %s', async (printer, link, printed) => {
    setPrinter(printer);
    cart().addItem(line());
    const { d, calls } = deps({
      connectionType: async () => {
        if (link === 'unreadable') throw new Error('no state');
        return link;
      },
    });
    await handlePay(d);
    await settle();
    expect(calls.print).toHaveLength(printed ? 1 : 0);
    const text = (await answer()).message;
    // The note closes the message after a blank line, exactly when nothing was sent to print.
    expect(text.endsWith(`\n\n${OFFLINE_PAY_TEXTS.wifiNote.ar}`)).toBe(!printed);
  });
});

describe('what is refused or fails', () => {
  // Only the number of rewards is passed to the refusal check, so one bare entry is enough to
  // stage it. Points and rewards are tested before the coupon.
  test.each([
    ['loyalty points', () => useCartStore.setState({ loyaltyPointsToRedeem: 50 }), OFFLINE_REWARDS_REFUSED.ar],
    [
      'a campaign reward',
      () => useCartStore.setState({ campaignRedemptions: [{ campaignId: 'c1', productId: 'p-tea' } as never] }),
      OFFLINE_REWARDS_REFUSED.ar,
    ],
    [
      'a coupon',
      () => pay().setCoupon({ applied: { code: 'SAVE10', discountAmount: 5, subtotal: 20, customerId: null } }),
      t('coupon_offline_disabled'),
    ],
  ])('%s: refused with its reason, nothing queued, the cart stays', async (_what, stage, message) => {
    cart().addItem(line());
    stage();
    const { d, calls } = deps();
    await handlePay(d);
    const alert = await answer();
    expect(alert).toMatchObject({ title: t('no_internet'), message });
    expect(await loadQueue()).toEqual([]);
    expect(calls.print).toHaveLength(0);
    expect(cart().items).toHaveLength(1);
    // The refusal returns before paying is set, so the screen was never locked.
    expect(pay().paying).toBe(false);
  });

  test('the queue refusing the sale: nothing printed, a clear error, the cart kept for another try', async () => {
    cart().addItem(line());
    // A plain error is not an unsure sale: payOffline reports it at once, returns before the print
    // step, and its finally unlocks the screen.
    const { d, calls } = deps({
      connectionType: async () => 'wifi',
      enqueue: async () => {
        throw new Error('storage full');
      },
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await handlePay(d);
    await settle();
    errors.mockRestore();
    const alert = await answer();
    expect(alert).toMatchObject({ title: t('error'), message: `${OFFLINE_PAY_TEXTS.createFailed.ar}storage full` });
    expect(calls.print).toHaveLength(0);
    // goBack is chained to the success dialog alone, so answering an error leaves the cashier on
    // the payment screen.
    expect(calls.back).toBe(0);
    expect(cart().items).toHaveLength(1);
    expect(pay().paying).toBe(false);
  });

  // The write reports an error and the look for its row fails too (at the sale, and once more
  // after a reopen); the next look can read.
  test.each([
    ['was stored', 'after', true],
    ['was not stored', 'before', false],
  ] as const)(
    'a sale the queue cannot vouch for that %s: locked as not sure until looked for again',
    async (_n, commit, stored) => {
      // Gets any first-time set-up of the database done, so the injected COMMIT failure falls on
      // the sale itself.
      await loadQueue();
      cart().addItem(line());
      const faults = __deviceDbFaults();
      // "after" fails once the commit has taken effect, so the row exists; "before" fails ahead of
      // it, so there is none. The caller sees an error both times.
      faults.fail('COMMIT', commit);
      // settleUnsureSale looks once before it asks, so the failures must outlast that look or no
      // dialog would appear.
      faults.fail('SELECT 1 FROM OFFLINE_QUEUE', 'before', 3);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const warns = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { d } = deps();
      // Not awaited here: the action cannot end until the dialog is answered, so awaiting it would
      // hang.
      const action = handlePay(d);
      try {
        const unsure = await nextDialog();
        expect(unsure).toMatchObject({ title: t('offline_sale_unsure_title'), message: t('offline_sale_unsure_body') });
        expect(unsure.buttons.map((b) => b.text)).toEqual([t('offline_sale_look_again')]);
        expect(pay().paying).toBe(true);
        expect(cart().items).toHaveLength(1);
        // Sends the loop round for another look, which can now read the queue and gives true or
        // false.
        pay().answer(unsure.id, 0);
        await action;
        const told = await answer();
        expect(await loadQueue()).toHaveLength(stored ? 1 : 0);
        if (stored) {
          expect(told.title).toBe(t('payment_success'));
          expect(told.message).toContain((await loadQueue())[0].invoiceNumber);
          expect(cart().items).toEqual([]);
        } else {
          // The message quotes the write error that began it, not the failed looks that came
          // after.
          expect(told).toMatchObject({
            title: t('error'),
            message: `${OFFLINE_PAY_TEXTS.createFailed.ar}injected failure before COMMIT`,
          });
          expect(cart().items).toHaveLength(1);
        }
        expect(pay().paying).toBe(false);
      } finally {
        // Runs even when an assertion fails, so the injected faults do not reach the next test.
        faults.clear();
        errors.mockRestore();
        warns.mockRestore();
      }
    },
  );

  // printOrder can fail in two ways, by rejecting or by listing stations in its result.
  // printOffline logs both and passes neither on.
  test.each([
    ['throws', async () => Promise.reject(new Error('renderer gone'))],
    ['lists failed stations', async () => ({ printed: 0, failed: [{ stationName: 'الكاشير', error: 'timeout' }] })],
  ])('a print that %s never undoes the queued sale and shows no alert', async (_what, print) => {
    cart().addItem(line());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { d } = deps({ printOrder: print as OfflinePayDeps['printOrder'] });
    await handlePay(d);
    await settle();
    warn.mockRestore();
    expect(await loadQueue()).toHaveLength(1);
    expect(cart().items).toEqual([]);
    const success = await answer();
    expect(success.title).toBe(t('payment_success'));
    // With the success answered, no second dialog about the print is waiting.
    expect(pay().dialogs).toEqual([]);
  });

  test('two presses at once queue one sale', async () => {
    cart().addItem(line());
    const { d } = deps();
    // payOffline reads paying and sets it with no await in between, so a second call that gets
    // there finds it true and returns.
    await Promise.all([handlePay(d), handlePay(d)]);
    await answer();
    expect(await loadQueue()).toHaveLength(1);
  });
});

describe('the parts', () => {
  // A name in the settings serves as both seller and branch; an empty one leaves both to the
  // user's values. With neither user nor settings, the built-in seller name is used.
  test.each([
    [
      { name: 'كاشير', tenantName: 'مقهى', vatNumber: '3001', branchName: 'العليا' },
      null,
      { sellerName: 'مقهى', vatNumber: '3001', branchName: 'العليا' },
    ],
    [{ name: 'كاشير' }, null, { sellerName: 'كاشير', vatNumber: '', branchName: '' }],
    [null, null, { sellerName: 'Nivato', vatNumber: '', branchName: '' }],
    // The settings' VAT number wins, also when it has none.
    [
      { name: 'كاشير', vatNumber: '3001' },
      { name: 'مطعم', vatNumber: '' },
      { sellerName: 'مطعم', vatNumber: '', branchName: 'مطعم' },
    ],
    [
      { name: 'كاشير', branchName: 'العليا' },
      { name: '' },
      { sellerName: 'كاشير', vatNumber: '', branchName: 'العليا' },
    ],
  ])('seller of user %j and settings %j', (user, settings, expected) => {
    expect(sellerDataOf(user as never, settings)).toEqual(expected);
  });

  test('receipt lines: a trailing bracket goes from a plain item, a unit item keeps it; notes follow the charged lines', () => {
    const invoice: OfflineInvoice = {
      id: 'offline:r',
      orderId: 'offline:r',
      invoiceNumber: 'OFF-261226-0007',
      sequenceNo: 7,
      subtotal: 30,
      vatRate: 15,
      vatAmount: 3.91,
      total: 30,
      discountPercent: 0,
      paymentType: 'cash',
      zatcaQr: 'AQ==',
      createdAt: '2026-12-26T10:00:00.000Z',
      sellerName: 'مقهى',
      vatNumber: '3001',
      branchName: '',
      items: [
        {
          productName: 'قهوة (كبير)',
          quantity: 1,
          unitPrice: 10,
          total: 10,
          modifiers: [{ optionName: 'حليب', priceDelta: 0 }],
        },
        {
          productName: 'ماء (كرتون)',
          quantity: 2,
          unitPrice: 10,
          total: 20,
          unitId: 'u1',
          unitNameAr: 'كرتون',
          modifiers: [],
        },
      ],
    };
    // Notes are matched by position and only when both lists have the same length, so this order
    // must follow invoice.items. The English names come from these lines too.
    const charged = [
      line({
        name: 'قهوة (كبير)',
        nameAr: 'قهوة (كبير)',
        nameEn: 'Coffee',
        note: 'بدون سكر',
        modifiers: [{ optionName: 'حليب', optionNameEn: 'Milk', priceDelta: 0 } as never],
      }),
      line({ name: 'ماء (كرتون)', unitId: 'u1' }),
    ];
    const job = buildOfflineSaleJob({
      invoice,
      user: { name: 'كاشير' },
      cartLines: charged,
      charged,
      customer: null,
      restaurantLike: false,
      orderType: 'takeaway',
      tender: 'cash',
    });
    // The coffee loses its bracket, then gains its option; English is joined because both parts
    // have it. The unit line gets no English lookup, and shows 2 × 10.00 as its quantity.
    expect(job.items.map((i) => [i.name, i.nameEn, i.receiptNote, i.unitQty])).toEqual([
      ['قهوة / حليب', 'Coffee / Milk', 'بدون سكر', undefined],
      ['ماء (كرتون)', undefined, undefined, '2 × 10.00'],
    ]);
    // A cash sale puts the whole total, 30, into cashAmount.
    expect(job).toMatchObject({
      invoiceNumber: 'OFF-261226-0007',
      cashAmount: 30,
      printKitchen: false,
      footerText: 'شكراً لزيارتكم',
    });
    // The builder sets no order number; the receipt is known by its offline invoice number alone.
    expect(job.orderNumber).toBeUndefined();
  });
});

test('an offline receipt line with its own discount carries it to the paper: its price before it and the discount', () => {
  // The figures: 2.345 × 7 = 16.42 rounded, 5% of it is 0.82, and 15.60 is left, holding 2.03 of
  // VAT.
  const invoice = {
    id: 'offline:d',
    orderId: 'offline:d',
    invoiceNumber: 'OFF-261226-0008',
    sequenceNo: 8,
    subtotal: 15.6,
    vatRate: 15,
    vatAmount: 2.03,
    total: 15.6,
    discountPercent: 0,
    paymentType: 'cash',
    zatcaQr: 'AQ==',
    createdAt: '2026-12-26T10:00:00.000Z',
    sellerName: 'بقالة',
    vatNumber: '3001',
    branchName: '',
    items: [
      {
        productName: 'تمر',
        quantity: 2.345,
        unitPrice: 7,
        total: 15.6,
        isWeighed: true,
        lineDiscountType: 'percent',
        lineDiscountValue: 5,
        lineDiscountAmount: 0.82,
        lineNet: 15.6,
        modifiers: [],
      },
    ],
  } as unknown as OfflineInvoice;
  // No charged lines against one invoice item: the counts differ, so the line simply gets no note.
  const job = buildOfflineSaleJob({
    invoice,
    user: { name: 'كاشير' },
    cartLines: [],
    charged: [],
    customer: null,
    restaurantLike: false,
    orderType: 'takeaway',
    tender: 'cash',
  });
  // total stays the net of the line while originalUnitPrice keeps the 7 from before the discount,
  // so the paper can show both.
  expect(job.items[0]).toMatchObject({ total: 15.6, originalUnitPrice: 7, lineDiscount: 0.82 });
  expect(job.items[0].offerName).toBeTruthy();
});
