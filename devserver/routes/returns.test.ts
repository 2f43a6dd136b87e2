/** @jest-environment node */
// The stand-in's returns over loopback HTTP: totals by the shared rules, the attempt key, the
// returnable quantities, refunds through a gateway, and the later changes with their rights.
import { apiCall, devRequest, ensureOpenShifts, nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';
import { invoiceStoreOf } from '../invoiceStore';
import { readApprovalSettings } from './approvals';
import { refundPreview, returnableLines } from '../../src/lib/returns/refundRules';
import { decodeZatcaQr } from '../../src/lib/offline/zatcaQr';

/**
 * Both users belong to the same restaurant tenant: the admin calls below act on invoices that
 * seeded() picks from the cashier's tenant.
 */
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
/**
 * Set anew before each test. The helpers read it when they are called, so they talk to the server
 * of the running test.
 */
let dev: DevServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide; the
  // address is then read from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  // A refund leaves the cashier's drawer: their shift is open.
  await ensureOpenShifts(dev.url, CASHIER);
});
afterEach(() => dev.close());

/**
 * Sends no approval token, so a cashier's request made through it shows what happens without a
 * supervisor. A refusal comes back as a status and body to check, not as an exception.
 */
const call = (method: string, path: string, body?: unknown, email = CASHIER) => apiCall(dev, email, method, path, body);

// A supervisor's approval token for the action on the target (up to the amount), as the approval
// sheet obtains it.
async function approval(action: string, targetId: string, email = CASHIER, amount?: number): Promise<string> {
  // The code is read from the approval settings, so a changed PIN doesn't break the tests. The
  // grant is tied to the target id, and the return route later asks for the same action, the
  // invoice's id and the computed refund amount.
  const r = await call(
    'POST',
    '/api/approvals/grant',
    { actions: [action], code: readApprovalSettings().supervisorPin, targetId, amount },
    email,
  );
  // A refused grant fails here, where the cause is plain, and not later as a puzzling 403 on the
  // return.
  expect(r.status).toBe(200);
  return r.body.approvalToken as string;
}

/**
 * Does the work of call() with one more header, X-Approval-Token, and answers in the same status
 * and body shape. The token should be used with the email it was granted to, which is why both
 * helpers take one.
 */
async function approved(method: string, path: string, body: unknown, token: string, email = CASHIER) {
  const res = await nodeFetch(`${dev.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${dev.mintToken(email)}`,
      'Content-Type': 'application/json',
      'X-Approval-Token': token,
    },
    body: JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // {}.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

// A seeded invoice of the restaurant tenant.
function seeded(tender: string, provider?: string) {
  const tenantId = dev.data.users.find((u) => u.email === CASHIER)!.tenantId;
  // Finds the first match in the server's own store and hands out the live object, not a copy, so
  // a test sees what a request changes on it. Tender names are compared without regard to case,
  // and leaving out the provider accepts any.
  const inv = invoiceStoreOf(dev.data).invoices.find(
    (i) =>
      i.tenantId === tenantId &&
      i.paymentType.toLowerCase() === tender.toLowerCase() &&
      (provider === undefined || i.gatewayProvider === provider),
  );
  // Stops with a clear message if the seed data lacks such a sale, so callers can use the result
  // without a null check.
  if (!inv) throw new Error(`no seeded ${tender} invoice`);
  return inv;
}

/**
 * Builds the body for returning part of the invoice's first line. The random default key makes
 * each call a new attempt; pass a fixed key to test repeats, since the server looks earlier
 * returns up by it.
 */
const oneOf = (inv: ReturnType<typeof seeded>, quantity = 1, method = 'Cash', clientUuid = `k-${Math.random()}`) => ({
  items: [{ productId: inv.items[0].productId, quantity, originalInvoiceItemId: inv.items[0].id }],
  refundPaymentType: method,
  clientUuid,
});

/**
 * Asks for approval up to the whole invoice total, which covers a refund of any part of it. A key
 * left undefined falls through to the random default in oneOf.
 */
async function returnOne(inv: ReturnType<typeof seeded>, quantity = 1, method = 'Cash', key?: string) {
  const token = await approval('return', inv.id, CASHIER, inv.total);
  return approved('POST', `/api/invoices/${inv.id}/return`, oneOf(inv, quantity, method, key), token);
}

test('a partial cash return is totalled by the shared rules, and a repeated key records it once', async () => {
  const inv = seeded('cash');
  const first = await returnOne(inv, 1, 'Cash', 'attempt-1');
  expect(first.status).toBe(200);
  // The route computes its refund with refundPreview too, so this checks that the route feeds it
  // the right invoice, lines and quantities, not the rounding rules themselves.
  const expected = refundPreview(inv, returnableLines({ invoiceItems: inv.items }), { [inv.items[0].id]: 1 });
  expect(first.body).toMatchObject({
    refundAmount: expected.total,
    vatAmount: expected.vat,
    refundPaymentType: 'Cash',
    status: 'completed',
  });
  // Without this, a refund of zero on both sides would pass the comparison above.
  expect(first.body.refundAmount).toBeGreaterThan(0);

  // Same key, invoice, cashier, method and lines, so the route answers the stored return and adds
  // nothing to the ledger. Had any of these differed, it would answer 409 client_uuid_conflict.
  const again = await returnOne(inv, 1, 'Cash', 'attempt-1');
  expect(again.body.id).toBe(first.body.id);
  expect((await call('GET', `/api/invoices/${inv.id}/returns`)).body).toHaveLength(1);
});

test('a return without the supervisor approval is refused, naming the action and amount', async () => {
  const inv = seeded('cash');
  // The body is valid, so the request gets as far as the approval check. That check runs before
  // the return is pushed to the ledger, so the refusal records nothing.
  const r = await call('POST', `/api/invoices/${inv.id}/return`, oneOf(inv));
  expect(r.status).toBe(403);
  expect(r.body).toMatchObject({ code: 'approval_required', action: 'return', targetId: inv.id });
  // an approval for another invoice does not fit
  const other = seeded('card');
  // The token carries the right action and a real grant; only its target, the card invoice,
  // differs from the invoice being returned.
  const wrong = await approved(
    'POST',
    `/api/invoices/${inv.id}/return`,
    oneOf(inv),
    await approval('return', other.id, CASHIER, other.total),
  );
  expect(wrong.status).toBe(403);
  // the admin approves by role
  expect((await call('POST', `/api/invoices/${inv.id}/return`, oneOf(inv), ADMIN)).status).toBe(200);
});

test('a dropped answer still records the return; the repeat with the same key answers it', async () => {
  const inv = seeded('cash');
  // With no status given, the fault closes the socket after the return has been recorded, which is
  // how a lost connection looks to the client.
  await devRequest(dev.url, 'POST', '/__dev/returns/drop', { times: 1 });
  // The approval request inside returnOne still succeeds, because only the return route reads this
  // fault; the rejection comes from the return's own fetch.
  await expect(returnOne(inv, 1, 'Cash', 'lost-1')).rejects.toThrow();
  // The fault counted down from 1 to 0 on the first try, so this answer gets through, built from
  // the stored return.
  const again = await returnOne(inv, 1, 'Cash', 'lost-1');
  expect(again.status).toBe(200);
  const { returns } = await devRequest<{ returns: { id: string }[] }>(dev.url, 'POST', '/__dev/returns/list', {
    email: CASHIER,
  });
  // The list covers the whole tenant, so a second record made by the repeat would show up here.
  expect(returns.map((r) => r.id)).toEqual([again.body.id]);
});

test('returnable quantities shrink with earlier returns, so a fresh key cannot over-refund', async () => {
  const inv = seeded('cash');
  // Takes back the full quantity of the first line, leaving nothing of it to return.
  expect((await returnOne(inv, inv.items[0].quantity, 'Cash', 'k1')).status).toBe(200);
  // A new key can't be answered as a repeat, so the route sums the earlier returns per line. If 2
  // were bought, 2 are already back and 1 more would make 3.
  const over = await returnOne(inv, 1, 'Cash', 'k2');
  expect(over.status).toBe(400);
  expect(over.body.code).toBe('over_return');
  expect((await call('GET', `/api/invoices/${inv.id}/returns`)).body).toHaveLength(1);
});

test('returns in parts never refund more than the invoice was paid', async () => {
  // Two equal lines of a 0.05 sale: each half rounds up to 0.03 on its own.
  const base = seeded('cash');
  // Copies the seeded sale's tenant, branch and tender so the routes accept it. Half of 0.05 is
  // 0.025; rounded separately, two refunds of 0.03 would make 0.06, a cent more than was paid.
  const tiny = {
    ...base,
    id: 'inv-tiny',
    total: 0.05,
    vatAmount: 0.01,
    items: [
      { ...base.items[0], id: 'tiny-a', quantity: 1, unitPrice: 1 },
      { ...base.items[0], id: 'tiny-b', quantity: 1, unitPrice: 1 },
    ],
  };
  // Goes into the store the running server reads, so the requests below find it by its id.
  invoiceStoreOf(dev.data).invoices.push(tiny);
  const refunds: { refundAmount: number; vatAmount: number; refundSubtotal: number }[] = [];
  // The lines go back one after the other because the second refund depends on the first already
  // being in the ledger. The line id doubles as the attempt key, so the two differ.
  for (const line of tiny.items) {
    const token = await approval('return', tiny.id, CASHIER, tiny.total);
    const body = {
      items: [{ productId: line.productId, quantity: 1, originalInvoiceItemId: line.id }],
      refundPaymentType: 'Cash',
      clientUuid: line.id,
    };
    const r = await approved('POST', `/api/invoices/${tiny.id}/return`, body, token);
    expect(r.status).toBe(200);
    refunds.push(r.body);
  }
  // The second refund is what the first left over: 0.05 - 0.03 = 0.02.
  expect(refunds.map((r) => r.refundAmount)).toEqual([0.03, 0.02]);
  // The first return already takes the whole 0.01 of VAT, so none is left for the second.
  expect(refunds.map((r) => r.vatAmount)).toEqual([0.01, 0]);
  // Each subtotal is its refund less its VAT: 0.03 - 0.01 and 0.02 - 0. Together they make 0.04,
  // the invoice's total without VAT.
  expect(refunds.map((r) => r.refundSubtotal)).toEqual([0.02, 0.02]);
});

// Bitcoin fails as an unknown method. The other 400 rows name a method the route knows but that
// isn't allowed for that sale's tender and provider.
test.each([
  ['card', undefined, 'OnlineGateway', 400],
  ['card', undefined, 'Transfer', 200],
  ['OnlineGateway', 'tabby', 'Cash', 400],
  ['OnlineGateway', 'tabby', 'OnlineGateway', 200],
  ['split', undefined, 'Credit', 400],
  ['cash', undefined, 'Bitcoin', 400],
])('a %s sale (%s) refunded by %s answers %i', async (tender, provider, method, status) => {
  const r = await returnOne(seeded(tender, provider), 1, method);
  expect(r.status).toBe(status);
});

test('unknown lines, unknown invoices and no session are refused', async () => {
  const inv = seeded('cash');
  // No approval is sent, yet the answer is 400 and not 403: the lines are checked before the
  // approval is asked for.
  const bad = await call('POST', `/api/invoices/${inv.id}/return`, {
    items: [{ productId: 'x', quantity: 1, originalInvoiceItemId: 'nope' }],
    refundPaymentType: 'Cash',
  });
  expect(bad.status).toBe(400);
  // The invoice is looked up before the body is read, so the empty item list plays no part in this
  // 404.
  expect((await call('POST', '/api/invoices/missing/return', { items: [], refundPaymentType: 'Cash' })).status).toBe(
    404,
  );
  // Uses nodeFetch directly because call() signs in as a known user, and this request needs a
  // token that belongs to nobody.
  const anonymous = await nodeFetch(`${dev.url}/api/invoices/${inv.id}/returns`, {
    headers: { Authorization: 'Bearer bogus' },
  });
  expect(anonymous.status).toBe(401);
});

test('my shift and the search give the return form its lines', async () => {
  const mine = (await call('GET', '/api/invoices/search/my-shift')).body as {
    invoiceItems: unknown[];
    vatAmount: number;
  }[];
  // every() is true for an empty list, so the check below proves something only if the cashier has
  // sales from today.
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.every((i) => i.invoiceItems.length > 0 && typeof i.vatAmount === 'number')).toBe(true);
  const found = (await call('GET', `/api/invoices/search?q=${seeded('card').invoiceNumber}`)).body as {
    invoiceItems?: unknown[];
  }[];
  // If the search left the lines out, the length would be undefined and this would fail, which is
  // the point of the optional chaining.
  expect(found[0].invoiceItems?.length).toBeGreaterThan(0);
});

test('the credit note of a return carries its lines and the returned invoice', async () => {
  const inv = seeded('cash');
  const made = await returnOne(inv);
  const note = (await call('GET', `/api/returns/${made.body.id}`)).body;
  // An array inside toMatchObject must match in length, so this also proves that the note has
  // exactly one line.
  expect(note).toMatchObject({
    originalInvoiceNumber: inv.invoiceNumber,
    refundAmount: made.body.refundAmount,
    items: [{ productName: inv.items[0].productName, quantity: 1 }],
  });
  // The credit note's QR is the ZATCA TLV of the return: seller, VAT number, time, refund and its VAT.
  expect(decodeZatcaQr(note.zatcaQr).map((f) => [f.tag, f.value])).toEqual([
    [1, 'مطعم الواحة'],
    [2, '310000000000003'],
    [3, made.body.returnedAt],
    [4, made.body.refundAmount.toFixed(2)],
    [5, made.body.vatAmount.toFixed(2)],
  ]);
  expect((await call('GET', '/api/returns/ret-999')).status).toBe(404);
});

describe('refunds through a gateway', () => {
  const gw = async (features: string[]) =>
    devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: features });

  test('the pending list and its actions follow the rights', async () => {
    const made = await returnOne(seeded('OnlineGateway', 'tabby'), 1, 'OnlineGateway');
    // A return through the gateway starts as pending and copies the invoice's provider; both
    // decide which of the later steps are open to it.
    expect(made.body.gatewayRefundStatus).toBe('pending');
    const list = '/api/returns?gatewayRefundStatus=pending&page=1&pageSize=100';
    // without the tenant's switch nobody sees the list
    expect((await call('GET', list, undefined, ADMIN)).status).toBe(403);
    await gw(['online_gateway_tender']);
    expect((await call('GET', list, undefined, CASHIER)).status).toBe(403);
    const rows = (await call('GET', list, undefined, ADMIN)).body.items as { id: string }[];
    expect(rows.map((r) => r.id)).toEqual([made.body.id]);
    // a provider refund is never turned into cash; the cashier may not confirm
    expect((await call('POST', `/api/returns/${made.body.id}/gateway-refund/convert-to-cash`, {}, ADMIN)).status).toBe(
      409,
    );
    expect(
      (
        await call('POST', `/api/returns/${made.body.id}/gateway-refund/confirm`, {
          reference: 'R',
          executedAt: '2020-01-01T12:00:00+03:00',
        })
      ).status,
    ).toBe(403);
    // The same date is accepted in the next call, so the blank reference alone causes this
    // refusal. The return stays pending and can still be confirmed.
    const bad = await call(
      'POST',
      `/api/returns/${made.body.id}/gateway-refund/confirm`,
      { reference: ' ', executedAt: '2020-01-01T12:00:00+03:00' },
      ADMIN,
    );
    expect(bad.body.code).toBe('reference_required');
    const ok = await call(
      'POST',
      `/api/returns/${made.body.id}/gateway-refund/confirm`,
      { reference: ' R-9 ', executedAt: '2020-01-01T12:00:00+03:00' },
      ADMIN,
    );
    // The spaces around the reference are trimmed before it is answered.
    expect(ok.body).toMatchObject({ gatewayRefundStatus: 'confirmed', reference: 'R-9' });
    // The list filters by the current gateway status, so a confirmed refund drops out of it.
    expect((await call('GET', list, undefined, ADMIN)).body.items).toEqual([]);
  });

  test('a provider retry can be refused, then confirms', async () => {
    const made = await returnOne(seeded('OnlineGateway', 'tabby'), 1, 'OnlineGateway');
    // Arms a single refusal. The retry route clears it on use, and reaches it only after the
    // rights and pending checks have passed.
    await devRequest(dev.url, 'POST', '/__dev/returns/retry-refusal', {
      status: 409,
      body: { code: 'payment_not_found' },
    });
    // The cashier may retry because they recorded this return themselves; the route compares the
    // return's cashier id with the signed-in user.
    const refused = await call('POST', `/api/returns/${made.body.id}/gateway-refund/retry`, {});
    expect(refused).toMatchObject({ status: 409, body: { code: 'payment_not_found' } });
    // The refusal left the status at pending, so the same call now goes through. Once it is
    // confirmed nothing is pending, and the third call gets 409.
    const retried = await call('POST', `/api/returns/${made.body.id}/gateway-refund/retry`, {});
    expect(retried.body).toEqual({ gatewayRefundStatus: 'confirmed' });
    expect((await call('POST', `/api/returns/${made.body.id}/gateway-refund/retry`, {})).status).toBe(409);
  });
});

describe('later changes', () => {
  const feature = () =>
    devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['payment_method_change'] });

  test('a refund method changes once with approval; a cashier without the right is refused', async () => {
    const inv = seeded('cash');
    const made = await returnOne(inv);
    const path = `/api/returns/${made.body.id}/refund-method`;
    // without the tenant's switch even an admin is refused
    expect((await call('POST', path, { paymentType: 'card' }, ADMIN)).status).toBe(403);
    await feature();
    // the restaurant cashier's permission list lacks the right
    expect((await call('POST', path, { paymentType: 'card' })).status).toBe(403);
    // OnlineGateway is not among the changeable refund types, and the route checks that before it
    // asks for approval.
    expect((await call('POST', path, { paymentType: 'OnlineGateway' }, ADMIN)).status).toBe(400);
    const changed = await call('POST', path, { paymentType: 'transfer', reason: 'x' }, ADMIN);
    expect(changed.body).toMatchObject({ changed: true, refundPaymentType: 'transfer' });
    // Asking for the method already in place succeeds but writes nothing, so it can't overwrite
    // the remembered original.
    const same = await call('POST', path, { paymentType: 'transfer' }, ADMIN);
    expect(same.body.changed).toBe(false);
    // Reads the return back from the ledger to prove the change was stored and not just echoed.
    // The original is Cash, the method recorded when the return was made.
    const [listed] = (await call('GET', `/api/invoices/${inv.id}/returns`)).body;
    expect(listed).toMatchObject({ refundPaymentType: 'transfer', originalRefundPaymentType: 'Cash' });
  });

  test.each([
    // email, permissions, approval given, status
    [ADMIN, null, false, 200],
    ['cashier@retail.demo', null, false, 403],
    ['cashier@retail.demo', null, true, 200],
    [CASHIER, null, true, 403],
    [CASHIER, ['pos.change_payment_method'], true, 200],
  ])('a tender change by %s (%j), approved %s, answers %i', async (email, permissions, withApproval, status) => {
    // Set for each row's own user, since the retail cashier belongs to another tenant than the
    // restaurant users.
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email, add: ['payment_method_change'] });
    // A null in the table keeps the permissions the user was seeded with.
    if (permissions) await devRequest(dev.url, 'POST', '/__dev/orders/rights', { email, permissions });
    const user = dev.data.users.find((u) => u.email === email)!;
    // A card sale of the user's own branch: another branch's invoice is not theirs to change.
    const inv = invoiceStoreOf(dev.data).invoices.find(
      (i) => i.tenantId === user.tenantId && i.branchId === user.branchId && i.paymentType === 'card',
    )!;
    const path = `/api/invoices/${inv.id}/payment-type`;
    // The approval is requested and used under the same email, and its target is this invoice.
    const r = withApproval
      ? await approved('POST', path, { paymentType: 'cash' }, await approval('payment_change', inv.id, email), email)
      : await call('POST', path, { paymentType: 'cash' }, email);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.body).toMatchObject({
        id: inv.id,
        paymentType: 'cash',
        originalPaymentType: 'card',
        changedAt: expect.any(String),
      });
      // Puts back the tender and payment lines from before the change and clears the remembered
      // originals.
      await devRequest(dev.url, 'POST', '/__dev/returns/tender-restore', { email, invoiceId: inv.id });
      // inv is the store's own object, so the restored tender shows without another request.
      expect(inv.paymentType).toBe('card');
    }
  });

  test('a split must make the total and needs split payments; a gateway sale is not changeable', async () => {
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['payment_method_change'] });
    const inv = seeded('card');
    const path = `/api/invoices/${inv.id}/payment-type`;
    expect(
      (await call('POST', path, { paymentType: 'split', cashAmount: 1, cardAmount: inv.total - 1 }, ADMIN)).status,
    ).toBe(403);
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['split_payment'] });
    // 1 + 1 doesn't make the invoice total. The route compares the sums in whole cents, so
    // floating-point noise can't cause a false mismatch.
    expect((await call('POST', path, { paymentType: 'split', cashAmount: 1, cardAmount: 1 }, ADMIN)).body.code).toBe(
      'invalid_amount',
    );
    // Both parts must be above zero, so this relies on the seeded card sale being larger than 10.
    const split = await call('POST', path, { paymentType: 'split', cashAmount: 10, cardAmount: inv.total - 10 }, ADMIN);
    expect(split.body).toMatchObject({ paymentType: 'split', cashAmount: 10 });
    // The current tender is checked before the requested one, so a gateway sale is refused
    // whatever the body asks for.
    expect(
      (await call('POST', `/api/invoices/${seeded('OnlineGateway').id}/payment-type`, { paymentType: 'cash' }, ADMIN))
        .status,
    ).toBe(409);
  });
});
