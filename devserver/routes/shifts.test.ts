/** @jest-environment node */
// The stand-in's shifts: figures from the shift's own sales, the close with a count, drawer
// movements recorded once per clientUuid, the cash-out approval, the administrators' paged list,
// summary, recalculation of late sales and reconciliation of a shift closed without a count.
import { request, type IncomingHttpHeaders } from 'node:http';
import { apiCall, devRequest } from '../control';
import { readApprovalSettings } from './approvals';
import { invoiceStoreOf } from '../invoiceStore';
import { startDevServer, type DevServer } from '../server';
import { ksaDay } from './backOfficeSeed';

/**
 * One server is shared by nearly every test here, so shifts, invoices and movements pile up from
 * test to test. A test that opens a shift on it closes that shift before it ends, because the next
 * one expects to open its own. Counts are therefore compared with a reading taken beforehand, not
 * with fixed totals.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  // The shop's drawer takes cash expenses: the tenant's switch.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: CASHIER, add: ['shift_cash_expenses'] });
});
afterAll(() => dev.close());

/**
 * The setup hook above uses this constant before its declaration, which works because the hook's
 * body runs only once the whole module has been evaluated.
 */
const CASHIER = 'cashier@retail.demo';
const ADMIN = 'admin@retail.demo';
/**
 * Reads dev when it is called, not when it is defined, so it can be declared before the setup hook
 * has assigned the server.
 */
const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);

// A request with its own headers, answered with its status, body and headers (loopback only).
function raw(email: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Needed beside call for two things: reading response headers, such as the page totals, and
  // sending extra request headers, such as the approval token. Extra headers are spread last, so
  // they can replace the defaults.
  return new Promise<{ status: number; body: Record<string, unknown>; headers: IncomingHttpHeaders }>(
    (resolve, reject) => {
      const req = request(
        `${dev.url}${path}`,
        {
          method,
          headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json', ...headers },
        },
        (res) => {
          // The pieces are joined as bytes before decoding, since a multi-byte character, as in
          // the Arabic messages, may be split between two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {}, headers: res.headers });
          });
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    },
  );
}

// One paid counter sale of the seeded menu's first product, through the ordinary order routes.
async function sell(
  email: string,
  paymentType: string,
  extra: Record<string, unknown> = {},
  line: Record<string, unknown> = {},
) {
  // The sale needs three steps in order: an order, a line on it, then the invoice that takes its
  // payment. The line defaults to quantity 2, and the fields in line and extra are spread last, so
  // a test can override them or add offlineReplay to the line and soldAtUtc or shiftId to the
  // invoice.
  const products = (await call(email, 'GET', '/api/menu/products/pos')).body as { id: string; price: number }[];
  const order = await call(email, 'POST', '/api/orders', { type: 'takeaway' });
  expect(order.status).toBe(200);
  expect(
    (
      await call(email, 'POST', `/api/orders/${order.body.id}/items`, {
        productId: products[0].id,
        quantity: 2,
        ...line,
      })
    ).status,
  ).toBe(200);
  const inv = await call(email, 'POST', '/api/invoices/create', { orderId: order.body.id, paymentType, ...extra });
  expect(inv.status).toBe(200);
  return inv.body as { id: string; total: number };
}

test('a shift counts its own sales, closes with a count and is refused a second close', async () => {
  const opened = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 100 });
  const id = String(opened.body.id);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const cash = await sell(CASHIER, 'cash');
  const card = await sell(CASHIER, 'card');
  const current = (await call(CASHIER, 'GET', '/api/shifts/current')).body;
  // Both sales count towards the shift, but only the cash one adds to the drawer. With a cash sale
  // of 30 and a card sale of 30, expected cash is 100 + 30 = 130, not 160.
  expect(current).toMatchObject({ id, status: 'open', invoicesCount: 2, cashSales: cash.total, cardSales: card.total });
  expect(current.expectedCash).toBeCloseTo(100 + cash.total, 2);
  // While the shift is open there is no frozen list of counted sales, so the check compares the
  // shift's invoices with themselves and finds no difference.
  expect((await call(CASHIER, 'GET', `/api/shifts/${id}/integrity`)).body).toMatchObject({
    invoicesDiff: 0,
    hasLateArrivals: false,
  });

  // A missing, a negative and a textual amount are each refused before the close writes anything,
  // so the shift is still open for the valid close further down.
  for (const bad of [{}, { actualCash: -5 }, { actualCash: '190' }]) {
    expect((await call(CASHIER, 'POST', `/api/shifts/${id}/close`, bad)).body).toMatchObject({
      code: 'invalid_amount',
    });
  }
  expect((await call('cashier2@retail.demo', 'POST', `/api/shifts/${id}/close`, { actualCash: 1 })).status).toBe(404);
  // The difference is the count minus the expected cash, so a shortage is negative: with a cash
  // sale of 30 it is 90 - 130 = -40. The notes come back trimmed.
  const closed = await call(CASHIER, 'POST', `/api/shifts/${id}/close`, { actualCash: 90, notes: '  short  ' });
  expect(closed.body).toMatchObject({ status: 'closed', actualCash: 90, closingNotes: 'short' });
  expect(closed.body.cashDifference).toBeCloseTo(90 - (100 + cash.total), 2);
  // Once closed, the shift is no longer the cashier's current one, and a second close finds no
  // open shift to act on, so it cannot overwrite the first count.
  expect((await call(CASHIER, 'GET', '/api/shifts/current')).status).toBe(404);
  expect((await call(CASHIER, 'POST', `/api/shifts/${id}/close`, { actualCash: 90 })).status).toBe(404);

  const print = (await call(CASHIER, 'GET', `/api/shifts/${id}/print`)).body;
  expect(print.invoices.map((i: { paymentType: string }) => i.paymentType)).toEqual(['cash', 'card']);
  // Two sales of two pieces each. The print data lists the invoices in the order they were filed
  // in the shift.
  expect(print.totalPieces).toBe(4);
  expect(print.shift).toMatchObject({ id, actualCash: 90 });
});

test('a drawer movement is recorded once per clientUuid, and a reused uuid for another movement conflicts', async () => {
  await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 50 });
  const body = {
    direction: 'In',
    amount: 20,
    reason: 'ChangeFloat',
    supplierId: null,
    description: null,
    clientUuid: 'u-1',
  };
  const first = await call(CASHIER, 'POST', '/api/shifts/current/cash-movements', body);
  // The repeat matches the stored movement on cashier, direction, amount and reason, so it gets
  // the earlier id back and nothing is added to the drawer. Changing the amount to 30 under the
  // same uuid breaks that match and gives the conflict below.
  const again = await call(CASHIER, 'POST', '/api/shifts/current/cash-movements', body);
  expect(first.body).toMatchObject({ idempotentReplay: false });
  expect(again.body).toEqual({ id: first.body.id, idempotentReplay: true });
  const conflict = await call(CASHIER, 'POST', '/api/shifts/current/cash-movements', { ...body, amount: 30 });
  expect(conflict).toMatchObject({ status: 409, body: { code: 'client_uuid_conflict' } });

  // Each case breaks one rule and leaves the others satisfied, so the code returned names that
  // rule. SupplierPayment is a valid reason only for money going out, and a description of blanks
  // counts as none. An undefined clientUuid drops out of the JSON altogether.
  const refusals: [Record<string, unknown>, string][] = [
    [{ ...body, clientUuid: 'u-2', amount: 0 }, 'invalid_amount'],
    [{ ...body, clientUuid: 'u-3', reason: 'SupplierPayment' }, 'invalid_reason'],
    [{ ...body, clientUuid: 'u-4', reason: 'Other', description: '  ' }, 'description_required'],
    [{ ...body, clientUuid: undefined }, 'client_uuid_required'],
  ];
  for (const [bad, code] of refusals) {
    expect((await call(CASHIER, 'POST', '/api/shifts/current/cash-movements', bad)).body).toMatchObject({ code });
  }
  const current = (await call(CASHIER, 'GET', '/api/shifts/current')).body;
  // 50 + 20 = 70: the replay, the conflict and the four refusals left no trace. The list below,
  // with exactly one entry, shows the same from the movements themselves.
  expect(current).toMatchObject({ cashIn: 20, expectedCash: 70 });
  const list = (await call(CASHIER, 'GET', `/api/shifts/${current.id}/cash-movements`)).body;
  expect(list).toEqual([
    expect.objectContaining({
      direction: 'In',
      amount: 20,
      reason: 'ChangeFloat',
      addedAfterClose: false,
      voidedAt: null,
    }),
  ]);
  await call(CASHIER, 'POST', `/api/shifts/${current.id}/close`, { actualCash: 70 });
});

test('cash out past the threshold needs a supervisor token; a small one does not', async () => {
  await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 1000 });
  // Goes through raw because the approved attempt has to carry a token in a request header. The
  // uuid is a parameter so that a refused attempt can be sent again as the same movement.
  const out = (amount: number, uuid: string, headers?: Record<string, string>) =>
    raw(
      CASHIER,
      'POST',
      '/api/shifts/current/cash-movements',
      { direction: 'Out', amount, reason: 'PettyExpense', supplierId: null, description: null, clientUuid: uuid },
      headers,
    );
  // The test depends on the tenant's threshold letting 40 through and stopping 600; a change to
  // that setting can break it without any change to the drawer routes.
  expect((await out(40, 'o-1')).status).toBe(200);
  const refused = await out(600, 'o-2');
  expect(refused).toMatchObject({
    status: 403,
    body: { code: 'approval_required', action: 'cash_out', amounts: { cash_out: 600 }, targetId: expect.any(String) },
  });
  // The approval is asked for the same action, amount and target that the refusal named. The
  // target is the open shift's id, so it has to be taken from the refusal's body.
  const grant = await call(CASHIER, 'POST', '/api/approvals/grant', {
    actions: ['cash_out'],
    amount: 600,
    targetId: refused.body.targetId,
    code: readApprovalSettings().supervisorPin,
  });
  expect(grant.status).toBe(200);
  // The refusal came before the movement was stored, so o-2 is still unused and this attempt is
  // recorded as new, neither a replay nor a conflict.
  expect((await out(600, 'o-2', { 'X-Approval-Token': String(grant.body.approvalToken) })).status).toBe(200);
  // 40 + 600 = 640 went out, which leaves 1000 - 640 = 360 of the opening cash.
  expect((await call(CASHIER, 'GET', '/api/shifts/current')).body).toMatchObject({ cashOut: 640, expectedCash: 360 });
  const current = (await call(CASHIER, 'GET', '/api/shifts/current')).body;
  await call(CASHIER, 'POST', `/api/shifts/${current.id}/close`, { actualCash: 0 });
});

test('the administrators list a page with its headers, the summary, and repair a shift', async () => {
  // Other tests may have run shifts on this server: the counts are taken as differences.
  const listed = async () =>
    Number((await raw(ADMIN, 'GET', '/api/shifts?page=1&pageSize=2')).headers['x-total-count']);
  // Must be read before the shift below is opened. The total header counts every listed shift of
  // the tenant, not just the two on the page.
  const shiftsBefore = await listed();
  const opened = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 });
  const id = String(opened.body.id);
  await sell(CASHIER, 'cash');
  // Closing without a count leaves actualCash null, which the reconciliation at the end requires.
  // It also freezes the list of counted sales at one, so the next sale can show up as late.
  await devRequest(dev.url, 'POST', '/__dev/shifts/close-blind', { email: CASHIER });
  // A sale rung offline while the shift was open, replayed after its close: a late arrival.
  const late = await sell(CASHIER, 'cash', { soldAtUtc: opened.body.openedAt }, { offlineReplay: true });

  expect((await call(CASHIER, 'GET', '/api/shifts')).status).toBe(403);
  const page = await raw(ADMIN, 'GET', '/api/shifts?page=1&pageSize=2');
  expect(page.headers['x-total-count']).toBe(String(shiftsBefore + 1));
  expect(page.headers['x-page-size']).toBe('2');
  // If this test runs alone, the page holds just the one shift; after other tests it holds two,
  // the page size asked for.
  expect(page.body).toHaveLength(Math.min(2, shiftsBefore + 1));
  expect((await call('admin@restaurant.demo', 'GET', `/api/shifts/${id}`)).status).toBe(404);

  const integrity = (await call(ADMIN, 'GET', `/api/shifts/${id}/integrity`)).body;
  // The shift now holds two invoices while the list frozen at its close holds one, so the
  // difference is 2 - 1 = 1.
  expect(integrity).toMatchObject({ hasLateArrivals: true, invoicesDiff: 1 });
  const before = (await call(ADMIN, 'GET', `/api/shifts/${id}`)).body;
  const recalculated = (await call(ADMIN, 'POST', `/api/shifts/${id}/recalculate`)).body;
  // Recalculating copies the shift's present invoices over the frozen list, so the total grows by
  // just the late sale and the late-arrival flag clears.
  expect(recalculated.totalSales).toBeCloseTo(before.totalSales + late.total, 2);
  expect((await call(ADMIN, 'GET', `/api/shifts/${id}/integrity`)).body.hasLateArrivals).toBe(false);

  expect(before.actualCash).toBeNull();
  // The refused amount is not stored, so actualCash stays null and the valid count below is still
  // accepted. Once a number is stored, another reconciliation answers 409.
  expect((await call(ADMIN, 'POST', `/api/shifts/${id}/reconcile`, { actualCash: -1 })).body).toMatchObject({
    code: 'invalid_amount',
  });
  const reconciled = (await call(ADMIN, 'POST', `/api/shifts/${id}/reconcile`, { actualCash: 10 })).body;
  expect(reconciled.actualCash).toBe(10);
  expect(reconciled.cashDifference).toBeCloseTo(10 - recalculated.expectedCash, 2);
  expect((await call(ADMIN, 'POST', `/api/shifts/${id}/reconcile`, { actualCash: 10 })).status).toBe(409);

  const summary = (await call(ADMIN, 'GET', '/api/shifts/summary')).body;
  expect(summary.shiftsCount).toBe(shiftsBefore + 1);
});

test('a cash return made during a shift counts in its refunds, its expected cash and its print data', async () => {
  const admin = 'admin@restaurant.demo';
  const opened = await call(admin, 'POST', '/api/shifts/open', { openingCash: 500 });
  const tenantId = dev.data.users.find((u) => u.email === admin)!.tenantId;
  // The invoice comes from the store rather than from a sale in this shift: a refund counts in the
  // shift whose drawer pays it out, whichever shift made the sale.
  const inv = invoiceStoreOf(dev.data).invoices.find(
    (i) => i.tenantId === tenantId && i.paymentType.toLowerCase() === 'cash',
  )!;
  const body = {
    items: [{ productId: inv.items[0].productId, quantity: 1, originalInvoiceItemId: inv.items[0].id }],
    refundPaymentType: 'Cash',
    clientUuid: 'ret-attempt-1',
  };
  const ret = await call(admin, 'POST', `/api/invoices/${inv.id}/return`, body);
  expect(ret.status).toBe(200);
  // The same attempt again is the same return: counted once.
  await call(admin, 'POST', `/api/invoices/${inv.id}/return`, body);
  // The amount is taken from the first answer. Had the repeated return been counted again,
  // cashRefunds would be twice this figure.
  const amount = ret.body.refundAmount as number;
  const current = (await call(admin, 'GET', '/api/shifts/current')).body;
  expect(current).toMatchObject({ id: opened.body.id, cashRefunds: amount, cardRefunds: 0, totalRefunds: amount });
  expect(current.expectedCash).toBeCloseTo(500 - amount, 2);
  const print = (await call(admin, 'GET', `/api/shifts/${current.id}/print`)).body;
  // refunded is the part handed back as money, which is the refund less anything credited against
  // a debt. A cash refund lowers no debt, so both amounts are equal.
  expect(print.returns).toEqual([
    expect.objectContaining({ id: ret.body.id, refundAmount: amount, refundPaymentType: 'Cash', refunded: amount }),
  ]);
  await call(admin, 'POST', `/api/shifts/${current.id}/close`, { actualCash: 0 });
});

test('the shift counts a weighed line as one piece, not its kilograms', async () => {
  const opened = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 });
  const id = String(opened.body.id);
  const products = (await call(CASHIER, 'GET', '/api/menu/products/pos')).body as { id: string; isWeighed?: boolean }[];
  const piece = products.find((p) => !p.isWeighed)!;
  const order = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
  for (const line of [
    { productId: piece.id, quantity: 3 },
    { productId: 'p-akkawi', quantity: 1.27 },
    { productId: 'p-akkawi', quantity: 0.255 },
  ]) {
    expect((await call(CASHIER, 'POST', `/api/orders/${order.body.id}/items`, line)).status).toBe(200);
  }
  expect(
    (await call(CASHIER, 'POST', '/api/invoices/create', { orderId: order.body.id, paymentType: 'cash' })).status,
  ).toBe(200);
  const print = (await call(CASHIER, 'GET', `/api/shifts/${id}/print`)).body;
  // The three pieces count as 3 and each weighed line as 1, giving 5. Adding up the quantities
  // would give 3 + 1.27 + 0.255 = 4.525.
  expect(print.totalPieces).toBe(5);
  await call(CASHIER, 'POST', `/api/shifts/${id}/close`, { actualCash: 0 });
});

test("the returns tab's my shift leaves out the sales of a shift already closed", async () => {
  const opened = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 });
  const sold = await sell(CASHIER, 'cash');
  // Asked once before and once after the close. The route drops any invoice that a closed shift of
  // the tenant holds, so the same sale disappears without being changed itself.
  const mine = async () =>
    ((await call(CASHIER, 'GET', '/api/invoices/search/my-shift')).body as { id: string }[]).map((i) => i.id);
  expect(await mine()).toContain(sold.id);
  await call(CASHIER, 'POST', `/api/shifts/${opened.body.id}/close`, { actualCash: 0 });
  expect(await mine()).not.toContain(sold.id);
});

test("a tender changed after the close recalculates the closed shift's figures, and the answer says so", async () => {
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['payment_method_change'] });
  const opened = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 50 });
  const id = String(opened.body.id);
  const sold = await sell(CASHIER, 'cash');
  // Counting exactly the opening cash plus the sale makes the difference 0, so whatever difference
  // appears later comes from the tender change alone.
  const closed = (await call(CASHIER, 'POST', `/api/shifts/${id}/close`, { actualCash: 50 + sold.total })).body;
  expect(closed).toMatchObject({ cashSales: sold.total, cashDifference: 0 });
  const changed = await call(ADMIN, 'POST', `/api/invoices/${sold.id}/payment-type`, { paymentType: 'card' });
  // No recalculation is requested: the figures are worked out from the invoices as they stand.
  // With a sale of 30 the count stays 80 while expected cash drops from 80 to 50, which turns the
  // difference from 0 into 30.
  expect(changed.body).toMatchObject({ paymentType: 'card', originalPaymentType: 'cash', shiftRecalculated: true });
  // The drawer held the sale's cash at the count: now that it was a card sale, that is over.
  expect((await call(ADMIN, 'GET', `/api/shifts/${id}`)).body).toMatchObject({
    cashSales: 0,
    cardSales: sold.total,
    expectedCash: 50,
    cashDifference: sold.total,
  });
  const print = (await call(ADMIN, 'GET', `/api/shifts/${id}/print`)).body as { invoices: Record<string, unknown>[] };
  expect(print.invoices).toEqual([
    expect.objectContaining({ id: sold.id, paymentType: 'card', originalPaymentType: 'cash' }),
  ]);
});

test("a shift's day number counts the shifts its own tenant opened that Saudi day", async () => {
  // A server of its own, because shifts opened by the other tests would already have raised the
  // retail tenant's day numbers.
  const own = await startDevServer({ port: 0, log: () => {} });
  try {
    // Two tenants open shifts in turn: each tenant's count runs on its own.
    const opened: { tenant: string; day: string; dayNumber: number }[] = [];
    for (const [email, tenant] of [
      ['cashier@restaurant.demo', 'restaurant'],
      ['cashier@retail.demo', 'retail'],
      ['admin@restaurant.demo', 'restaurant'],
      ['admin@retail.demo', 'retail'],
    ]) {
      await devRequest(own.url, 'POST', '/__dev/pos/shift', { email, open: true });
      const shift = (await apiCall(own, email, 'GET', '/api/shifts/current')).body as {
        openedAt: string;
        dayNumber: number;
      };
      opened.push({ tenant, day: ksaDay(shift.openedAt), dayNumber: shift.dayNumber });
    }
    // Two openings a moment apart may fall either side of midnight: the count starts again then.
    const expected = opened.map(
      (o, n) => opened.slice(0, n).filter((p) => p.tenant === o.tenant && p.day === o.day).length + 1,
    );
    // With all four opened on one Saudi day this is 1, 1, 2, 2. If midnight falls between the
    // second and third openings, it is 1, 1, 1, 1.
    expect(opened.map((o) => o.dayNumber)).toEqual(expected);
  } finally {
    await own.close();
  }
});

// Which shift a new sale is filed in: always its cashier's, read from the moment it was rung.
describe("a sale's shift is its cashier's", () => {
  type Setup = { closed: string; open: string | null; openedAt: string };
  const HOUR = 3_600_000;
  // Every shift of the tenant with the sales it holds, closed ones' late arrivals included.
  const held = async () => {
    // 200 is the largest page the list gives, so these counts cover every shift only while the
    // tenant has no more than that.
    const list = (await call(ADMIN, 'GET', '/api/shifts?pageSize=200')).body as unknown as { id: string }[];
    const out = new Map<string, number>();
    for (const { id } of list)
      out.set(id, Number((await call(ADMIN, 'GET', `/api/shifts/${id}/integrity`)).body.actualInvoicesCount));
    return out;
  };
  // The cashier's earlier shift, closed, and (when asked) a second one open now.
  async function shifts(withOpen: boolean): Promise<Setup> {
    // An earlier test that failed midway may have left a shift open, so it is closed first. The
    // closed shift must come before the open one, since a cashier has one current shift at a time.
    const current = await call(CASHIER, 'GET', '/api/shifts/current');
    if (current.status === 200) await call(CASHIER, 'POST', `/api/shifts/${current.body.id}/close`, { actualCash: 0 });
    const first = await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 });
    await call(CASHIER, 'POST', `/api/shifts/${first.body.id}/close`, { actualCash: 0 });
    const open = withOpen
      ? String((await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 })).body.id)
      : null;
    return { closed: String(first.body.id), open, openedAt: String(first.body.openedAt) };
  }

  // The sale moment is a function because it depends on shifts that exist only once the case runs.
  // An hour ago falls outside every shift because they were all opened during this run. A moment a
  // day ahead is cut down to the present, which lies within the open shift.
  test.each<[string, boolean, (s: Setup) => string | undefined, 'closed' | 'open' | null]>([
    ['a replay rung while the closed shift was open goes back into it', true, (s) => s.openedAt, 'closed'],
    [
      'a replay rung outside every shift goes into the open one',
      true,
      () => new Date(Date.now() - HOUR).toISOString(),
      'open',
    ],
    [
      'a replay dated ahead of the clock is read as now',
      true,
      () => new Date(Date.now() + 24 * HOUR).toISOString(),
      'open',
    ],
    ['a replay with no shift held or open stays in none', false, () => new Date(Date.now() - HOUR).toISOString(), null],
  ])('%s', async (_name, withOpen, soldAt, expected) => {
    const setup = await shifts(withOpen);
    // Another cashier's open shift is never the one a sale names itself into.
    await call('cashier2@retail.demo', 'POST', '/api/shifts/open', { openingCash: 0 });
    const other = String((await call('cashier2@retail.demo', 'GET', '/api/shifts/current')).body.id);
    const before = await held();
    const inv = await sell(CASHIER, 'cash', { soldAtUtc: soldAt(setup), shiftId: other }, { offlineReplay: true });
    const after = await held();
    // Lists every shift whose count changed, taking one not seen before as 0. Comparing the whole
    // list also proves that the other cashier's shift, named in the sale, gained nothing.
    const grew = [...after].filter(([id, n]) => n !== (before.get(id) ?? 0)).map(([id]) => id);
    expect(grew).toEqual(expected === null ? [] : [expected === 'closed' ? setup.closed : setup.open]);
    // Filed in a shift or not, the sale is among the tenant's invoices the admin reads.
    const recent = (await call(ADMIN, 'GET', '/api/dashboard/recent-invoices')).body as unknown as { id: string }[];
    expect(recent.map((r) => r.id)).toContain(inv.id);
    await call('cashier2@retail.demo', 'POST', `/api/shifts/${other}/close`, { actualCash: 0 });
    if (setup.open) await call(CASHIER, 'POST', `/api/shifts/${setup.open}/close`, { actualCash: 0 });
  });

  test("a replay never goes into the cashier's shift of another branch", async () => {
    const setup = await shifts(false);
    // The cashier's closed shift was in the first branch; the cashier now works in the second.
    const cashier = dev.data.users.find((u) => u.email === CASHIER)!;
    const home = cashier.branchId;
    // The server runs in this process, so changing its user record moves the cashier at once. It
    // has to be put back in the finally block, or later tests would run in the second branch.
    cashier.branchId = 'b-ret-2';
    const open = String((await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 })).body.id);
    try {
      const before = await held();
      // The moment lies within the closed shift, but that shift's branch differs from the sale's.
      // The search for a past shift therefore finds none, and the sale falls back to the open one.
      await sell(CASHIER, 'cash', { soldAtUtc: setup.openedAt }, { offlineReplay: true });
      const after = await held();
      expect([...after].filter(([id, n]) => n !== (before.get(id) ?? 0)).map(([id]) => id)).toEqual([open]);
    } finally {
      await call(CASHIER, 'POST', `/api/shifts/${open}/close`, { actualCash: 0 });
      cashier.branchId = home;
    }
  });

  // A queued sale that reaches the server twice (a proxy's retry inside the first request, then
  // the device's own resend after a lost answer) is one sale, counted once in its shift.
  test('a sale that arrives again with its clientUuid is counted once in its shift', async () => {
    const mine = String((await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 })).body.id);
    try {
      const products = (await call(CASHIER, 'GET', '/api/menu/products/pos')).body as unknown as { id: string }[];
      const order = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
      const item = { productId: products[0].id, quantity: 1, offlineReplay: true };
      expect((await call(CASHIER, 'POST', `/api/orders/${order.body.id}/items`, item)).status).toBe(200);
      const before = await held();
      const body = {
        orderId: order.body.id,
        paymentType: 'cash',
        clientUuid: 'again-1',
        soldAtUtc: new Date().toISOString(),
      };
      // Makes the server handle the invoice request in duplicate, so with the resend below the
      // sale arrives more than once. The fault is cleared in the finally block so that it cannot
      // touch later sales.
      await devRequest(dev.url, 'POST', '/__dev/offline/fault', { target: 'invoice', mode: 'duplicate' });
      const first = await call(CASHIER, 'POST', '/api/invoices/create', body);
      const again = await call(CASHIER, 'POST', '/api/invoices/create', body);
      expect(again.body.id).toBe(first.body.id);
      // Filing is skipped when a shift already holds the invoice, so the count rises by one
      // however often the sale arrives.
      expect((await held()).get(mine)).toBe((before.get(mine) ?? 0) + 1);
    } finally {
      await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
      await call(CASHIER, 'POST', `/api/shifts/${mine}/close`, { actualCash: 0 });
    }
  });

  test("a live sale goes into the cashier's own open shift, whatever shift the body names, and needs one", async () => {
    const mine = String((await call(CASHIER, 'POST', '/api/shifts/open', { openingCash: 0 })).body.id);
    const other = String((await call('cashier2@retail.demo', 'POST', '/api/shifts/open', { openingCash: 0 })).body.id);
    const before = await held();
    await sell(CASHIER, 'cash', { shiftId: other });
    const after = await held();
    expect([...after].filter(([id, n]) => n !== (before.get(id) ?? 0)).map(([id]) => id)).toEqual([mine]);
    // The cashier is now without a shift while cashier2's stays open, so the refusal below shows
    // that naming someone else's open shift does not make up for having none.
    await call(CASHIER, 'POST', `/api/shifts/${mine}/close`, { actualCash: 0 });
    // Without a shift of their own, a cashier's live sale is refused, another's shift named or not.
    const products = (await call(CASHIER, 'GET', '/api/menu/products/pos')).body as unknown as { id: string }[];
    const order = await call(CASHIER, 'POST', '/api/orders', { type: 'takeaway' });
    await call(CASHIER, 'POST', `/api/orders/${order.body.id}/items`, { productId: products[0].id, quantity: 1 });
    const refused = await call(CASHIER, 'POST', '/api/invoices/create', {
      orderId: order.body.id,
      paymentType: 'cash',
      shiftId: other,
    });
    expect(refused).toMatchObject({ status: 400, body: { code: 'no_open_shift' } });
    await call('cashier2@retail.demo', 'POST', `/api/shifts/${other}/close`, { actualCash: 0 });
  });
});
