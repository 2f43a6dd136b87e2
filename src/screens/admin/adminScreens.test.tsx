// The dashboard, the orders view and the credit summary drawn from server answers: what shows,
// what stays hidden, and what a failed read leaves on screen.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { creditInvoicesApi } from '../../api/creditInvoicesApi';
import { dashboardApi } from '../../api/dashboardApi';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { useLanguageStore } from '../../i18n';
import { lightTheme } from '../../theme';
import * as dialogs from '../../stores/orderDialogStore';
import { AdminCreditScreen } from './AdminCreditScreen';
import { DashboardScreen } from './DashboardScreen';
import { discountLabel, OrdersScreen, tenderColor } from './OrdersScreen';

// Renders the dashboard, orders and credit screens over mocked API modules and checks the text and
// elements that result. The screens' own hooks run for real, so a test steers them through what a
// mocked call resolves to or rejects with. In each describe block opened() sets the answers,
// renders and waits for the screen; a test may then change an answer before a press or a refresh.
// The language is set to English before each test, since the expected texts are literal.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// Jest moves these mock calls above the imports, so the screens load the mocked modules. For the
// same reason a factory has to create its jest.fn() inline and cannot use the constants declared
// further down.
jest.mock('../../api/dashboardApi', () => ({
  dashboardApi: { getSummary: jest.fn(), getTopProducts: jest.fn(), getRecentInvoices: jest.fn() },
}));
jest.mock('../../api/ordersApi', () => ({ ordersApi: { getActive: jest.fn() } }));
jest.mock('../../api/invoicesApi', () => ({ invoicesApi: { getById: jest.fn() } }));
jest.mock('../../api/creditInvoicesApi', () => ({ creditInvoicesApi: { summary: jest.fn(), list: jest.fn() } }));

/**
 * jest.mocked changes the type alone: these are the same objects the screens call, now with
 * mockImplementation visible to the compiler.
 */
const dash = jest.mocked(dashboardApi);
const orders = jest.mocked(ordersApi);
const invoices = jest.mocked(invoicesApi);
const credit = jest.mocked(creditInvoicesApi);

/**
 * Wraps a body as { data }, the part of a response these tests supply. The cast to never lets one
 * helper answer calls with different response types.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
/**
 * A rejection in the shape of a failed HTTP request: an Error with a response that carries status
 * and data. The wording of the message counts, as one credit test expects it in the alert when the
 * body has no message of its own.
 */
const refused = (status: number, data?: unknown) =>
  Promise.reject(Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } }));

let alert: jest.SpyInstance;
// clearAllMocks forgets recorded calls but keeps lasting implementations, so a test should set the
// answers it depends on. showAlert is silenced and its calls are recorded for the credit tests.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  alert = jest.spyOn(dialogs, 'showAlert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * Walks the tree depth first under the element with this testID and joins the strings without
 * separators, hence expectations such as 'Cash0.00'. Numbers are turned into text, arrays and
 * nodes with children are entered, and null is passed over.
 */
const textOf = (id: string) => {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string' || typeof node === 'number') parts.push(String(node));
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.getByTestId(id).children);
  // Icons draw as glyphs of the icon font's private range: not text a user reads.
  return parts.join('').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '');
};

// Pull-to-refresh as the list's refresh control would start it.
async function pullToRefresh(id: string) {
  // Calls the onRefresh found in the element's refreshControl prop; no gesture is simulated. act
  // flushes the updates that follow, but the promise of the load itself is not awaited, so callers
  // wait for the outcome they expect.
  await act(async () => {
    screen.getByTestId(id).props.refreshControl.props.onRefresh();
  });
}

describe('dashboard', () => {
  // These answers last for the whole test, so a later refresh gets them again unless a one-time
  // answer is queued first. Waiting for 'dashboard' ensures that the loading page, which has
  // another testID, is gone.
  async function opened(summary: unknown, products: unknown[] = []) {
    dash.getSummary.mockImplementation(() => ok(summary));
    dash.getTopProducts.mockImplementation(() => ok(products));
    await render(<DashboardScreen />);
    await screen.findByTestId('dashboard');
  }

  // Neither byPaymentType nor comparison is sent, so the screen has to get by with missing
  // objects. 1234.5 reads '1,234.50 SAR', grouped and with two decimals.
  test('a summary without tenders shows cash, card and transfer at 0.00 and no platform or online line', async () => {
    await opened({ today: { totalSales: 1234.5, invoicesCount: 3 } });
    expect(textOf('kpi-sales-value')).toBe('1,234.50 SAR');
    expect(textOf('kpi-orders-value')).toBe('3');
    expect(['tender-cash', 'tender-card', 'tender-transfer'].map(textOf)).toEqual([
      'Cash0.00',
      'Card0.00',
      'Transfer0.00',
    ]);
    expect(screen.queryByTestId('tender-deliveryPlatform')).toBeNull();
    expect(screen.queryByTestId('tender-onlineGateway')).toBeNull();
    expect(screen.getByText('No sales today')).toBeTruthy();
  });

  // An amount of 0.01 is enough to bring up a line, and each of the two lines is decided by its
  // own amount.
  test.each([
    [{ deliveryPlatform: 0, onlineGateway: 0 }, false, false],
    [{ deliveryPlatform: 0.01, onlineGateway: 0 }, true, false],
    [{ deliveryPlatform: 0, onlineGateway: 36 }, false, true],
  ])('tenders %j: platform line %p, online line %p', async (byPaymentType, platform, online) => {
    await opened({ today: { byPaymentType } });
    expect(screen.queryByTestId('tender-deliveryPlatform') !== null).toBe(platform);
    expect(screen.queryByTestId('tender-onlineGateway') !== null).toBe(online);
  });

  // The expected line is built from the raw value, so -4 must read 'vs yesterday: -4', with no
  // rounding and no percent sign added.
  test.each([
    ['', false],
    [0, false],
    [null, false],
    ['+10%', true],
    [-4, true],
  ])('vs yesterday %p shows the second line: %p', async (vsYesterday, shown) => {
    await opened({ today: {}, comparison: { vsYesterday } });
    expect(screen.queryByText(`vs yesterday: ${String(vsYesterday)}`) !== null).toBe(shown);
  });

  // The first product has the smaller revenue, 8.7 against 1200, so sorting by revenue on the
  // client would break this. '1Teax2.58.70' is rank 1, Tea, x2.5 and 8.70 run together.
  test('top products keep the server order, their ranks and fractional quantities', async () => {
    await opened({ today: {} }, [
      { productId: 'a', productName: 'Tea', totalQty: 2.5, totalRevenue: 8.7 },
      { productId: 'b', productName: 'Cake', totalQty: 1, totalRevenue: 1200 },
    ]);
    expect([textOf('top-1'), textOf('top-2')]).toEqual(['1Teax2.58.70', '2Cakex11,200.00']);
  });

  // The summary of 999 succeeds while the products are refused, which shows that the two answers
  // are applied together or not at all. Both changed answers are one-time, so the second pull gets
  // the original ones and succeeds.
  test('a failed refresh keeps the figures shown and adds the error; the next good load removes it', async () => {
    await opened({ today: { totalSales: 50 } }, [{ productId: 'a', productName: 'Tea', totalQty: 1, totalRevenue: 5 }]);
    dash.getTopProducts.mockImplementationOnce(() => refused(500, { message: 'down' }));
    dash.getSummary.mockImplementationOnce(() => ok({ today: { totalSales: 999 } }));
    await pullToRefresh('dashboard');
    await screen.findByTestId('dashboard-error');
    // Neither answer of the failed load is applied.
    expect(textOf('kpi-sales-value')).toBe('50.00 SAR');
    expect(textOf('dashboard-error')).toContain('500');
    await pullToRefresh('dashboard');
    await waitFor(() => expect(screen.queryByTestId('dashboard-error')).toBeNull());
  });

  // The error has an empty message, so the banner must fall back to 'Failed to load'. The summary
  // did answer with 77 and 4, yet zeros are expected, because it is not applied without the
  // products.
  test('a first load whose top products fail shows empty figures under the error', async () => {
    dash.getSummary.mockImplementation(() => ok({ today: { totalSales: 77, invoicesCount: 4 } }));
    dash.getTopProducts.mockImplementation(() => Promise.reject(new Error('')));
    await render(<DashboardScreen />);
    await screen.findByTestId('dashboard-error');
    expect([textOf('kpi-sales-value'), textOf('kpi-orders-value'), textOf('dashboard-error')]).toEqual([
      '0.00 SAR',
      '0',
      'Failed to load',
    ]);
  });
});

describe('orders view', () => {
  // The rows take opposite branches: an empty number against a given one, no discount against 2.5,
  // a tender named by its type against one named by gatewayProvider, whose trailing space must not
  // show. The second time, 21:30 UTC, is 00:30 on the next day in Saudi Arabia (UTC+3), so
  // formatting it in UTC would give the wrong day.
  const ROWS = [
    {
      id: 'i1',
      invoiceNumber: '',
      sequenceNo: 17,
      paymentType: 'Cash',
      createdAt: '2025-12-07T12:45:00Z',
      discountAmount: 0,
      vatAmount: 3,
      total: 23,
    },
    {
      id: 'i2',
      invoiceNumber: 'INV-2',
      paymentType: 'OnlineGateway',
      gatewayProvider: 'Tabby ',
      createdAt: '2025-12-06T21:30:00Z',
      discountAmount: 2.5,
      vatAmount: 1,
      total: 10,
    },
  ];
  const OPEN = [{ id: 'o1', type: 'dine_in', status: 'InKitchen', customerName: 'Sara' }];

  async function opened() {
    dash.getRecentInvoices.mockImplementation(() => ok(ROWS));
    orders.getActive.mockImplementation(() => ok(OPEN));
    await render(<OrdersScreen />);
    await screen.findByTestId('orders-screen');
  }

  // The open order also checks that 'dine_in' and 'InKitchen', two spellings from the server, come
  // out as 'Dine In' and 'In Kitchen'.
  test('cards: the sequence number stands in for a missing number, labelled tenders, Saudi dates, discount only when given', async () => {
    await opened();
    expect(textOf('invoice-i1')).toBe('#17CashDec 7, 03:45 PMVAT: 3.0023.00 SAR');
    expect(textOf('invoice-i2')).toBe('#INV-2TabbyDec 7, 12:30 AM-2.50 DiscountVAT: 1.0010.00 SAR');
    expect(textOf('orders-tab-invoices')).toBe('Recent Orders (2)');
    expect(textOf('orders-tab-active')).toBe('Pending (1)');
    await fireEvent.press(screen.getByTestId('orders-tab-active'));
    expect(textOf('open-order-o1')).toBe('Dine InIn KitchenSara');
  });

  // Case is ignored, so 'TRANSFER' keeps its colour, but spaces are not: ' cash' is muted like an
  // unknown or missing type.
  test.each([
    ['Cash', lightTheme.cash],
    ['card', lightTheme.card],
    ['TRANSFER', lightTheme.transfer],
    ['split', lightTheme.warning],
    ['mixed', lightTheme.ink3],
    ['deliveryplatform', lightTheme.ink3],
    [' cash', lightTheme.ink3],
    [undefined, lightTheme.ink3],
  ])('tender %p is drawn in %s', (type, color) => {
    expect(tenderColor(type, lightTheme)).toBe(color);
  });

  test.each([
    ['one payment line: no line rows', [{ type: 'cash', amount: 23 }], []],
    [
      'two lines: one row each',
      [
        { type: 'cash', amount: 10 },
        { type: 'card', amount: 13 },
      ],
      ['  Cash', '  Card'],
    ],
  ])('detail, %s', async (_n, paymentLines, rows) => {
    await opened();
    // Spreading the first list row supplies the number, date, VAT and total. paymentType is
    // overridden to 'split', so that a 'Cash' label in the sheet can come only from a payment
    // line.
    invoices.getById.mockImplementation(() =>
      ok({
        ...ROWS[0],
        status: 'paid',
        paymentType: 'split',
        paymentLines,
        subtotal: 20,
        vatRate: 15,
        invoiceItems: [
          { id: 'l1', productName: 'Tea', quantity: 2, unitPrice: 10, total: 20 },
          {
            id: 'l2',
            productName: 'جبنة',
            quantity: 0.27,
            unitPrice: 30,
            total: 8.1,
            isWeighed: true,
            saleUnitNameAr: 'كجم',
          },
        ],
      }),
    );
    await fireEvent.press(screen.getByTestId('invoice-i1'));
    const sheet = await screen.findByTestId('invoice-detail');
    expect(within(sheet).getByText('#17')).toBeTruthy();
    // Isolated left to right, so that the quantity stays before its price in an Arabic line.
    expect(within(sheet).getByText('\u20662 x 10.00\u2069')).toBeTruthy();
    // A weighed item shows three decimals and its unit, so 0.27 becomes 0.270, while the counted
    // item above stays a plain 2.
    expect(within(sheet).getByText('\u20660.270 كجم x 30.00\u2069')).toBeTruthy();
    expect(within(sheet).queryByText(/^Discount/)).toBeNull();
    expect(within(sheet).getByText('VAT (15%)')).toBeTruthy();
    // Both labels are checked in both cases; rows tells which of them must be there, so an
    // unwanted line row fails as well.
    for (const label of ['  Cash', '  Card'])
      expect(within(sheet).queryByText(label) !== null).toBe(rows.includes(label));
    await fireEvent.press(screen.getByTestId('invoice-detail-close'));
    // Closing clears the invoice, and the sheet's content goes with it.
    expect(screen.queryByText('\u20662 x 10.00\u2069')).toBeNull();
  });

  // Fries, salad and a small latte (41.00 on the menu), 7.5 % off. With VAT inside the server's
  // subtotal is the lines before VAT (35.65): read as it stands, 35.65 - 3.08 + 4.95 is not 37.92.
  test.each([
    ['VAT inside', 35.65, 4.95, 37.92, 'VAT included 15%', ['41.00', '-3.08', '4.95', '37.92 SAR']],
    ['VAT added', 41, 5.69, 43.61, 'VAT (15%)', ['41.00', '-3.08', '5.69', '43.61 SAR']],
  ])('detail with a discount, %s: its rows add up', async (_n, subtotal, vatAmount, total, vatLabel, figures) => {
    // figures holds the expected subtotal, discount, VAT and total. With VAT inside, 41.00 - 3.08
    // = 37.92 and the 4.95 is stated without being added; with VAT on top, 41.00 - 3.08 + 5.69 =
    // 43.61.
    await opened();
    invoices.getById.mockImplementation(() =>
      ok({
        ...ROWS[0],
        status: 'paid',
        subtotal,
        vatRate: 15,
        vatAmount,
        discountAmount: 3.08,
        discountPercentage: 7.5,
        total,
        invoiceItems: [
          { id: 'l1', productName: 'Fries', quantity: 1, unitPrice: 12, total: 12 },
          { id: 'l2', productName: 'Salad', quantity: 1, unitPrice: 18, total: 18 },
          { id: 'l3', productName: 'Latte', quantity: 1, unitPrice: 11, total: 11 },
        ],
      }),
    );
    await fireEvent.press(screen.getByTestId('invoice-i1'));
    const sheet = await screen.findByTestId('invoice-detail');
    // Climbs two parents from the label to an element that holds the value too, so it depends on
    // how Row nests its views. That element's text includes the label as well, which is why the
    // checks below match a part of the text and not the whole.
    const valueBeside = (label: string) => within(sheet).getByText(label).parent?.parent;
    const [sub, off, vat, end] = figures;
    expect(valueBeside('Subtotal')).toHaveTextContent(sub, { exact: false });
    expect(valueBeside('Discount (7.5%)')).toHaveTextContent(off, { exact: false });
    expect(valueBeside(vatLabel)).toHaveTextContent(vat, { exact: false });
    expect(within(sheet).getByTestId('invoice-detail-total')).toHaveTextContent(end);
  });

  // A percentage of 0 was sent and is printed; undefined, null and empty text were not sent as a
  // number and leave the word alone.
  test.each([
    [2.9, 'Discount (2.9%)'],
    ['10', 'Discount (10%)'],
    [0, 'Discount (0%)'],
    [undefined, 'Discount'],
    [null, 'Discount'],
    ['', 'Discount'],
  ])('discount row with the percentage %p reads %p', (percentage, label) => {
    expect(discountLabel('Discount', percentage)).toBe(label);
  });

  // 'Subtotal' is a label of the detail sheet and not of the cards, so its absence shows that no
  // sheet opened.
  test('a failed detail opens no sheet and lifts the dimmed layer', async () => {
    await opened();
    invoices.getById.mockImplementation(() => refused(404));
    await fireEvent.press(screen.getByTestId('invoice-i2'));
    await waitFor(() => expect(screen.queryByTestId('orders-detail-loading')).toBeNull());
    expect(screen.queryByText('Subtotal')).toBeNull();
  });

  // The empty invoice list arrives without an error and must still be dropped, because the open
  // orders of the same refresh failed. Applied on its own it would make the tab read 'Recent
  // Orders (0)'.
  test('a refresh whose open orders fail leaves the recent invoices as they were', async () => {
    await opened();
    dash.getRecentInvoices.mockImplementationOnce(() => ok([]));
    orders.getActive.mockImplementationOnce(() => refused(500));
    await pullToRefresh('orders-list');
    await waitFor(() => expect(textOf('orders-tab-invoices')).toBe('Recent Orders (2)'));
    expect(screen.getByTestId('invoice-i1')).toBeTruthy();
  });
});

describe('credit summary', () => {
  // The totals agree with the reps: 920 + 225 = 1145 outstanding, 475 + 0 = 475 settled, 1395 +
  // 225 = 1620 issued. A change to one rep needs the matching change above. The second rep has an
  // empty name to bring up the dash.
  const SUMMARY = {
    totalOutstandingAmount: 1145,
    totalOutstandingCount: 2,
    totalSettledAmount: 475,
    totalSettledCount: 1,
    totalIssuedCount: 3,
    totalIssuedAmount: 1620,
    reps: [
      {
        cashierId: 'a',
        cashierName: 'Amal',
        issuedCount: 2,
        issuedTotal: 1395,
        outstandingCount: 1,
        outstandingTotal: 920,
        settledCount: 1,
        collectedTotal: 475,
      },
      {
        cashierId: 'b',
        cashierName: '',
        issuedCount: 1,
        issuedTotal: 225,
        outstandingCount: 1,
        outstandingTotal: 225,
        settledCount: 0,
        collectedTotal: 0,
      },
    ],
  };
  // Keyed by cashierId and in line with each rep's outstandingTotal. The invoice under b has an
  // empty phone and no address, so the parts that depend on them must be left out.
  const LISTS: Record<string, unknown[]> = {
    a: [
      {
        id: 'c1',
        invoiceNumber: 'INV-3',
        customerName: 'Modern Build',
        customerPhone: '0551234567',
        customerAddress: 'Riyadh',
        total: 920,
      },
    ],
    b: [{ id: 'c2', invoiceNumber: 'INV-4', customerName: 'Pioneers', customerPhone: '', total: 225 }],
  };

  // The list mock answers by the cashierId in the filter it receives, so a request for the wrong
  // cashier would show the wrong invoice and fail the test.
  async function opened() {
    credit.summary.mockImplementation(() => ok(SUMMARY));
    credit.list.mockImplementation((_s, f) => ok(LISTS[String((f as { cashierId: string }).cashierId)]));
    await render(<AdminCreditScreen />);
    await screen.findByTestId('credit-screen');
  }

  // Amounts here carry no thousands separator: 1145 reads '1145.00 SAR', unlike the grouped
  // figures of the dashboard. Without a phone the bullet between name and phone is gone too.
  test('totals, the issued line, a nameless cashier as "—", and an invoice without a phone', async () => {
    await opened();
    expect(textOf('credit-outstanding')).toBe('1145.00 SAROutstanding (2)');
    expect(textOf('credit-collected')).toBe('475.00 SARCollected (1)');
    expect(textOf('credit-issued')).toBe('Credit invoices issued: 3 — 1620.00 SAR');
    expect(within(screen.getByTestId('rep-toggle-b')).getByText('—')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rep-toggle-b'));
    await screen.findByTestId('credit-invoice-c2');
    expect(textOf('credit-invoice-c2')).toBe('#INV-4Pioneers225.00 SAR');
  });

  // The request count carries the proof: opening a, then b, then a again makes two requests and
  // not three.
  test('one card open at a time; a held list shows again without a request, and a refresh keeps it', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    await screen.findByTestId('credit-invoice-c1');
    expect(textOf('credit-invoice-c1')).toBe('#INV-3Modern Build • 0551234567Riyadh920.00 SAR');
    await fireEvent.press(screen.getByTestId('rep-toggle-b'));
    await screen.findByTestId('credit-invoice-c2');
    expect(screen.queryByTestId('rep-invoices-a')).toBeNull();
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    expect(screen.getByTestId('credit-invoice-c1')).toBeTruthy();
    expect(credit.list).toHaveBeenCalledTimes(2);
    expect(credit.list).toHaveBeenCalledWith('unsettled', { cashierId: 'a' });

    // The count of 9 differs from the earlier 2, so the wait ends once the new summary is on
    // screen and the checks after it see the refreshed state.
    credit.summary.mockImplementation(() => ok({ ...SUMMARY, totalOutstandingCount: 9 }));
    await pullToRefresh('credit-screen');
    await waitFor(() => expect(textOf('credit-outstanding')).toContain('(9)'));
    expect(screen.getByTestId('credit-invoice-c1')).toBeTruthy();
    expect(credit.list).toHaveBeenCalledTimes(2);
  });

  // Opens a and then b while both requests are pending, lets a finish first, and switches back and
  // forth before b is answered.
  test('a list finishing keeps the spinner of another still loading, and a pending list is not asked twice', async () => {
    await opened();
    // Each request stays pending until the test calls the resolver stored under its cashier, which
    // puts the order of the answers in the test's hands.
    const answers: Record<string, (rows: unknown[]) => void> = {};
    credit.list.mockImplementation(
      (_s, f) =>
        new Promise((resolve) => {
          answers[String((f as { cashierId: string }).cashierId)] = (rows) => resolve({ data: rows } as never);
        }),
    );
    // Looks for the empty note inside one card. It must not show while that list is loading, as it
    // would claim there are no invoices before the answer is in.
    const none = (id: string) =>
      within(screen.getByTestId(`rep-invoices-${id}`)).queryByText('No outstanding credit invoices');
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    await fireEvent.press(screen.getByTestId('rep-toggle-b'));
    // The answer for a arrives while b is the open card. It must neither end the loading state of
    // b nor put rows there.
    await act(async () => answers.a(LISTS.a));
    expect(none('b')).toBeNull();
    expect(screen.queryByTestId('credit-invoice-c2')).toBeNull();

    // The list for a is already held and shows at once. Returning to b, whose request is still
    // open, must not send a second one, so the count stays at two.
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    expect(screen.getByTestId('credit-invoice-c1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rep-toggle-b'));
    expect(none('b')).toBeNull();
    expect(credit.list).toHaveBeenCalledTimes(2);
    await act(async () => answers.b(LISTS.b));
    await screen.findByTestId('credit-invoice-c2');
  });

  // The refusal is one-time, so the next request gets the normal answer. A failed list must not be
  // held as an empty result, or c1 would not appear after reopening.
  test('a failed list says there is none, and the next expansion asks again', async () => {
    await opened();
    credit.list.mockImplementationOnce(() => refused(500));
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    await waitFor(() =>
      expect(within(screen.getByTestId('rep-invoices-a')).getByText('No outstanding credit invoices')).toBeTruthy(),
    );
    // The first press closes the card and the second opens it again, which sends the new request.
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    await fireEvent.press(screen.getByTestId('rep-toggle-a'));
    await screen.findByTestId('credit-invoice-c1');
    // A failed list is told inside its card alone, unlike a failed summary, which raises an alert.
    expect(alert).not.toHaveBeenCalled();
  });

  // The cases follow the order in which the message is looked for: the body's message, trimmed;
  // then the error's own, here because the body is plain text without a message field; then the
  // thrown value itself as text.
  test.each([
    ['the server message, trimmed', () => refused(500, { message: '  Not allowed ' }), 'Not allowed'],
    ['the failure own message', () => refused(502, 'gateway'), 'Request failed with status code 502'],
    ['what was thrown, as text', () => Promise.reject('offline'), 'offline'],
  ])('a failed summary raises an alert with %s; zeros and the empty note stay', async (_n, failure, message) => {
    credit.summary.mockImplementation(failure as () => Promise<never>);
    await render(<AdminCreditScreen />);
    // The screen must open even though its first load failed, with zeros in place of the totals.
    await screen.findByTestId('credit-screen');
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(textOf('credit-outstanding')).toBe('0.00 SAROutstanding (0)');
    expect(screen.getByTestId('credit-no-reps')).toBeTruthy();
  });
});
