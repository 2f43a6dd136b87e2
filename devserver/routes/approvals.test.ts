/** @jest-environment node */
// The stand-in's approval routes over loopback HTTP.
import { request } from 'node:http';
import { startDevServer, type DevServer } from '../server';
import { ensureOpenShifts } from '../control';
import { cardHashOf, LOCK_SECONDS, MAX_WRONG_CODES, readApprovalSettings, verifyApprovalToken } from './approvals';

/**
 * Filled for refusals too: a reply without text gives an empty body object, so tests can read
 * fields off it without a null check.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

let dev: DevServer;
/**
 * Log lines of the server under test, emptied before each test; the lock-out test searches them
 * for the PIN.
 */
let lines: string[];
/**
 * Read from the same environment variables, with the same fallbacks, that the approval routes read
 * when they are registered, so the tests keep working when a PIN or card is overridden there.
 */
const codes = readApprovalSettings();
const RETAIL_CASHIER = 'cashier@retail.demo';

/**
 * Resolves with whatever status the server answers, 4xx included, and rejects on a request error
 * such as a refused connection. A body of undefined sends none, while an empty object is still
 * sent as JSON.
 */
function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  extra: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Made into a Buffer first because Content-Length counts bytes, not characters; an Arabic
    // letter takes two bytes in UTF-8, so a string's length would come out too short.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string | number> = { ...extra };
    if (payload) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': payload.length });
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = request(`${dev.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

const grant = (token: string, body: Record<string, unknown>) => call('POST', '/api/approvals/grant', body, token);

// Port 0 lets the system pick a free port. The routes build their policy, wrong-code and grant
// maps when they are registered, so a lock-out or policy left by one test does not reach the next
// server.
beforeEach(async () => {
  lines = [];
  dev = await startDevServer({ port: 0, log: (line) => lines.push(line) });
});
afterEach(() => dev.close());

describe('policy and cards', () => {
  test('a cashier is no approver and gets the cards hashed with the tenant id; an admin is an approver', async () => {
    const cashier = dev.mintToken(RETAIL_CASHIER);
    const policy = await call('GET', '/api/approvals/policy', undefined, cashier);
    expect(policy.status).toBe(200);
    expect(policy.body).toMatchObject({ enabled: true, isApprover: false });

    const cards = await call('GET', '/api/approvals/offline-cards', undefined, cashier);
    const tenantId = String(cards.body.tenantId);
    const approvers = cards.body.approvers as { cardHash: string; branchIds: string[] }[];
    // The order is fixed: the tenant-wide supervisor first, then the one of the second branch.
    // Each hash covers the lower-cased tenant id, a colon and the card code, so the same card
    // hashes differently in another tenant.
    expect(approvers.map((a) => a.cardHash)).toEqual([
      cardHashOf(tenantId, codes.supervisorCard),
      cardHashOf(tenantId, codes.branchSupervisorCard),
    ]);
    // A list with one branch limits the supervisor to it; the first approver's empty list means no
    // limit.
    expect(approvers[1].branchIds).toEqual(['b-ret-2']);
    expect(JSON.stringify(cards.body)).not.toContain(codes.supervisorCard);

    const admin = await call('GET', '/api/approvals/policy', undefined, dev.mintToken('admin@retail.demo'));
    expect(admin.body.isApprover).toBe(true);
  });

  test('a policy set by the test control is answered as given; without offline actions no cards go out', async () => {
    // minAmount is a string on purpose. The policy read hands back the stored object untouched,
    // while the gate's own reading keeps only finite numbers and would turn '10' into null,
    // meaning approval at any amount.
    const policy = { enabled: true, actions: { open_price: { enabled: true, minAmount: '10' } } };
    await call('POST', '/__dev/approvals/policy', { email: RETAIL_CASHIER, policy });
    const token = dev.mintToken(RETAIL_CASHIER);
    expect((await call('GET', '/api/approvals/policy', undefined, token)).body).toEqual({
      ...policy,
      isApprover: false,
    });
    // A stored policy replaces the default instead of merging with it, so actions it leaves out
    // count as off. With open_price alone switched on, no offline-capable action is enabled and
    // the approver list is empty.
    const cards = await call('GET', '/api/approvals/offline-cards', undefined, token);
    expect(cards.body).toMatchObject({ enabled: false, approvers: [] });
  });

  test('every route needs a session', async () => {
    for (const [method, path] of [
      ['GET', '/api/approvals/policy'],
      ['GET', '/api/approvals/offline-cards'],
      ['POST', '/api/approvals/grant'],
    ]) {
      // The grant route looks up the session before it reads the body, so the empty object gives
      // 401 here and not the 400 for missing actions and code.
      expect((await call(method, path, method === 'POST' ? {} : undefined)).status).toBe(401);
    }
  });
});

describe('grants', () => {
  // A code that starts with the card prefix in any case is upper-cased before hashing, which is
  // why the small letters match; anything else is hashed as typed and compared with the PIN
  // hashes.
  test.each([
    ['PIN', () => codes.supervisorPin],
    ['card, typed in small letters', () => codes.supervisorCard.toLowerCase()],
  ])("the supervisor's %s gives a token for the actions asked", async (_label, code) => {
    const token = dev.mintToken(RETAIL_CASHIER);
    // Two actions, one amount: return needs approval at any amount, and 900 is over the default
    // cash_out threshold of 500. The claims get an amounts entry for cash_out alone.
    const answer = await grant(token, {
      actions: ['cash_out', 'return'],
      code: code(),
      branchId: 'b-ret-1',
      amounts: { cash_out: 900 },
      targetId: 'shift-1',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ approverName: 'مدير المتجر', actions: ['cash_out', 'return'] });
    // Checked with the secret derived from the server's session secret, the same derivation that
    // signed it. That difference in keys is also why the session route below refuses this token.
    const claims = verifyApprovalToken(String(answer.body.approvalToken), dev.settings);
    // Bound to what was asked: the amounts given, the target, the cashier and their branch.
    expect(claims).toMatchObject({
      typ: 'approval',
      actions: ['cash_out', 'return'],
      amounts: { cash_out: 900 },
      targetId: 'shift-1',
      requestedBy: 'u-ret-cashier',
      branchId: 'b-ret-1',
      jti: expect.any(String),
    });
    // Not a session token.
    expect((await call('GET', '/api/auth/me', undefined, String(answer.body.approvalToken))).status).toBe(401);
  });

  test(`wrong codes count down from ${MAX_WRONG_CODES}, then the grant is locked even for the right code`, async () => {
    const token = dev.mintToken(RETAIL_CASHIER);
    const wrong = { actions: ['return'], code: '0000', branchId: 'b-ret-1' };
    const left: unknown[] = [];
    // Runs four times, one short of the limit: attemptsLeft is 5 - 1 = 4 after the first wrong
    // code and 5 - 4 = 1 after the fourth. The fifth, sent after the loop, starts the lock and
    // answers 429 itself.
    for (let i = 1; i < MAX_WRONG_CODES; i++) {
      const a = await grant(token, wrong);
      expect(a.status).toBe(400);
      expect(a.body.code).toBe('approval_invalid');
      left.push(a.body.attemptsLeft);
    }
    expect(left).toEqual([4, 3, 2, 1]);
    const locked = await grant(token, wrong);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ code: 'approval_locked', secondsLeft: LOCK_SECONDS });

    // The lock is looked at before the code is, so a right PIN neither passes nor lifts it. The
    // seconds are rounded up, so a lock still running reports at least 1.
    const right = await grant(token, { ...wrong, code: codes.supervisorPin });
    expect(right.status).toBe(429);
    expect(Number(right.body.secondsLeft)).toBeGreaterThan(0);
    // Another cashier is not locked out by this one.
    expect((await grant(dev.mintToken('admin@retail.demo'), { ...wrong, code: codes.supervisorPin })).status).toBe(200);
    expect(lines.join('\n')).not.toContain(codes.supervisorPin);

    // Clears lock-outs and policies together, so the right PIN works at once without waiting out
    // the 300 seconds.
    await call('POST', '/__dev/approvals/reset', {});
    expect((await grant(token, { ...wrong, code: codes.supervisorPin })).status).toBe(200);
  });

  test('a right code resets the count of wrong ones', async () => {
    const token = dev.mintToken(RETAIL_CASHIER);
    await grant(token, { actions: ['return'], code: '9999' });
    await grant(token, { actions: ['return'], code: codes.supervisorPin });
    // The grant in between deleted the cashier's record, so this second 9999 counts as the first
    // wrong code and leaves 4; without the deletion it would leave 3.
    expect((await grant(token, { actions: ['return'], code: '9999' })).body.attemptsLeft).toBe(MAX_WRONG_CODES - 1);
  });

  // The cases stop at different checks. 'tip' is not a known action, so the filtered list is empty
  // and the answer is 400. A discount of 10 equals the threshold, and only more than 10 needs
  // approval, hence 409. The branch cases get past the code check, then fail because the route
  // uses the session's branch, not the branchId sent.
  test.each([
    [
      'a branch supervisor in another branch',
      { actions: ['return'], branchId: 'b-ret-1', code: codes.branchSupervisorCard },
      403,
      'approver_not_in_branch',
    ],
    [
      "a branch supervisor's PIN with that branch named by a cashier of another branch",
      { actions: ['return'], branchId: 'b-ret-2', code: codes.branchSupervisorPin },
      403,
      'approver_not_in_branch',
    ],
    [
      'a discount under the threshold',
      { actions: ['discount'], amount: 10, code: codes.supervisorPin },
      409,
      'not_required',
    ],
    ['no actions', { actions: ['tip'], code: codes.supervisorPin }, 400, 'invalid_request'],
  ])('%s is refused', async (_label, body, status, code) => {
    const answer = await grant(dev.mintToken(RETAIL_CASHIER), body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  // The grant names the spender's own shift and amount, so only its cashier or branch differs.
  test.each([
    ['another cashier of the same branch', 'cashier9@retail.demo', false],
    ['its own cashier, since moved to another branch', RETAIL_CASHIER, true],
  ])('a grant used by %s is refused', async (_label, spender, moved) => {
    const first = dev.data.users.find((u) => u.email === RETAIL_CASHIER);
    if (!first) throw new Error('no retail cashier');
    // A copy with the same tenant and branch but its own id, so the requester's id is the one
    // claim that can fail to match.
    dev.data.users.push({ ...first, id: 'u-ret-cashier-9', email: 'cashier9@retail.demo', phone: '0500000099' });
    // Drawer expenses are the tenant's switch.
    const tenant = dev.data.tenants.get(first.tenantId)!;
    tenant.features = [...tenant.features, 'shift_cash_expenses'];
    const token = dev.mintToken(spender);
    // Opened by the spender, whose shift id then becomes the grant's target; otherwise the setup
    // would not isolate the identity check.
    expect((await call('POST', '/api/shifts/open', { openingCash: 100 }, token)).status).toBe(200);
    const shift = String((await call('GET', '/api/shifts/current', undefined, token)).body.id);
    const given = await grant(dev.mintToken(RETAIL_CASHIER), {
      actions: ['cash_out'],
      amounts: { cash_out: 600 },
      targetId: shift,
      branchId: 'b-ret-1',
      code: codes.supervisorPin,
    });
    expect(given.status).toBe(200);
    // Changed after the grant was signed: its claims still say b-ret-1 while the cashier now
    // belongs to b-ret-2.
    if (moved) first.branchId = 'b-ret-2';
    const out = await call(
      'POST',
      '/api/shifts/current/cash-movements',
      { direction: 'Out', amount: 600, reason: 'PettyExpense', clientUuid: 'a-1' },
      token,
      { 'X-Approval-Token': String(given.body.approvalToken) },
    );
    expect(out.status).toBe(403);
    // Tenant, requester and branch are compared before action, target and amount, and any mismatch
    // among those three gives this one reason.
    expect(out.body).toMatchObject({ code: 'approval_required', reason: 'approval_other_user' });
  });

  // A cash-out grant is held to the amount it names; one that names none covers no amount at all.
  test.each([
    ['the amount it names', { cash_out: 600 }, 600, null],
    ['a halala over the amount it names', { cash_out: 600 }, 600.01, 'approval_amount_exceeded'],
    ['an amount, when it names none', undefined, 600, 'approval_amount_exceeded'],
  ])('a cash-out grant spent for %s', async (_label, amounts, amount, reason) => {
    const first = dev.data.users.find((u) => u.email === RETAIL_CASHIER)!;
    const tenant = dev.data.tenants.get(first.tenantId)!;
    tenant.features = [...tenant.features, 'shift_cash_expenses'];
    const token = dev.mintToken(RETAIL_CASHIER);
    expect((await call('POST', '/api/shifts/open', { openingCash: 1000 }, token)).status).toBe(200);
    const shift = String((await call('GET', '/api/shifts/current', undefined, token)).body.id);
    // Without amounts the grant is still given, since a missing amount counts as needing approval,
    // but its claims hold no cash_out entry. Spending 600 then fails because there is no limit to
    // compare with. With 600 named, 600 passes and 600.01 is over.
    const given = await grant(token, {
      actions: ['cash_out'],
      ...(amounts ? { amounts } : {}),
      targetId: shift,
      code: codes.supervisorPin,
    });
    expect(given.status).toBe(200);
    const out = await call(
      'POST',
      '/api/shifts/current/cash-movements',
      { direction: 'Out', amount, reason: 'PettyExpense', clientUuid: 'a-1' },
      token,
      { 'X-Approval-Token': String(given.body.approvalToken) },
    );
    if (reason === null) expect(out.status).toBe(200);
    else expect(out.body).toMatchObject({ code: 'approval_required', reason });
  });

  test('the branch supervisor approves in their branch; approvals switched off answer feature_disabled', async () => {
    const token = dev.mintToken('cashier2@retail.demo');
    const own = await grant(token, { actions: ['return'], branchId: 'b-ret-2', code: codes.branchSupervisorPin });
    expect(own.status).toBe(200);
    // The email only picks the tenant, so the policy also applies to cashier2. The switch is
    // checked before the code, so even a valid PIN gets feature_disabled.
    await call('POST', '/__dev/approvals/policy', { email: RETAIL_CASHIER, policy: { enabled: false } });
    expect((await grant(token, { actions: ['return'], code: codes.supervisorPin })).body.code).toBe('feature_disabled');
  });
});

describe('spending a grant', () => {
  // The cashier who may redeem campaign rewards, so the reward is judged by the route, after the grant.
  const CASHIER = 'cashier3@restaurant.demo';
  const CUSTOMER = '7f6c1a52-0000-4000-8000-000000000001-c1';

  // A sale's 20 % discount (above the policy's 10) approved once for the order: the first try is
  // refused by the server after the approval was checked (a reward the customer does not have).
  test('a request the server refused leaves the grant for the next try', async () => {
    const token = dev.mintToken(CASHIER);
    const seller = dev.data.users.find((u) => u.email === CASHIER)!;
    const tenant = dev.data.tenants.get(seller.tenantId)!;
    if (!tenant.features.includes('loyalty')) tenant.features = [...tenant.features, 'loyalty'];
    await ensureOpenShifts(dev.url, CASHIER);
    const order = String((await call('POST', '/api/orders', { type: 'takeaway' }, token)).body.id);
    await call('POST', `/api/orders/${order}/items`, { productId: 'p-fries', quantity: 2 }, token);
    // 20 is over the default discount threshold of 10, and the target ties the grant to this
    // order.
    const given = await grant(token, {
      actions: ['discount'],
      amounts: { discount: 20 },
      targetId: order,
      code: codes.supervisorPin,
    });
    expect(given.status).toBe(200);
    // Both tries send the same token and the same discount; only the reward list differs, so a
    // different outcome comes from the reward and not from the approval.
    const pay = (campaignRewardRedemptions: unknown[]) =>
      call(
        'POST',
        '/api/invoices/create',
        {
          orderId: order,
          paymentType: 'cash',
          customerId: CUSTOMER,
          discountType: 'Percentage',
          discountPercentage: 20,
          campaignRewardRedemptions,
        },
        token,
        { 'X-Approval-Token': String(given.body.approvalToken) },
      );
    const refused = await pay([{ campaignId: 'camp-none', productId: 'p-fries' }]);
    expect(refused.body).toMatchObject({ code: 'reward_not_available' });
    // The first try reserved the discount action, and its error status released it without marking
    // it used. Had it been marked, this call would be refused as approval_used.
    expect((await pay([])).status).toBe(200);
  });
});
