/** @jest-environment node */
// The money fields of a sale as the stand-in judges them, as a dishonest cashier or a script would
// send them: split lines and tenders by the order's kind, campaign rewards, loyalty points, the
// customer of a credit sale and the manual discount's right. Each refusal leaves the order unpaid
// and uses up nothing; what the app itself sends for a legitimate sale still goes through.
import { apiCall, devRequest, ensureOpenShifts, type ApiAnswer } from './control';
import { startDevServer, type DevServer } from './server';
import { readApprovalSettings } from './routes/approvals';

/**
 * The ids of the two seeded tenants the file works in. Customer ids below are the tenant id with
 * "-c1" behind it, so these texts must match the seed exactly or the customer rows fail for the
 * wrong reason.
 */
const REST_TENANT = '7f6c1a52-0000-4000-8000-000000000001';
const SHOP_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
// The restaurant's cashier with every right of the features /demo switches on (discounts too).
const FEAT = 'cashier3@restaurant.demo';
// The restaurant's locked-down cashier: shift totals and reprint only, no discount right.
const LOCKED = 'cashier2@restaurant.demo';
/**
 * Rings up sales only in the last test; elsewhere it is the account through which the restaurant's
 * features and loyalty settings are switched.
 */
const REST_ADMIN = 'admin@restaurant.demo';
// The shop's cashier, whose empty rights list grants the counter's rights; the shop sells on credit.
const SHOP = 'cashier@retail.demo';
// The restaurant's registered customer: 120 points, one coffee-card reward earned.
const SARA = `${REST_TENANT}-c1`;
/**
 * Ends in "-c1" as SARA does, but under the other tenant. Sending SARA to the shop is therefore a
 * real customer's id used across tenants, which a check of mere existence would let through.
 */
const SHOP_CUSTOMER = `${SHOP_TENANT}-c1`;

type Answer = ApiAnswer<Record<string, unknown>>;
/**
 * One line as orderOf writes it. The product id need not be on the seeded menu: rows below sell
 * "p-shop" and "p-points" at whatever price the case needs.
 */
interface Item {
  productId: string;
  productName: string;
  unitPrice: number;
  quantity: number;
}
const item = (productId: string, productName: string, unitPrice: number, quantity = 1): Item => ({
  productId,
  productName,
  unitPrice,
  quantity,
});
/**
 * The three lines most cases are built from, at the seeded menu's prices. The expected totals rest
 * on them: fries and a latte make 9 + 14 = 23, and a free latte leaves 9.
 */
const LATTE = item('p-latte', 'لاتيه', 14);
const FRIES = item('p-fries', 'بطاطس مقلية', 9);
const PIZZA = item('p-chicken-pizza', 'بيتزا دجاج باربكيو', 38);

/**
 * Raised by orderOf and also read by the replay cases for their clientUuid, where it is the number
 * of the order made last. Two replays get different keys only because an order is made before
 * each.
 */
let seq = 0;
// An open order of the user's tenant holding exactly these lines at these prices (prices include
// VAT in both tenants, so a sale's total is its lines less its discounts).
async function orderOf(
  dev: DevServer,
  email: string,
  items: Item[],
  fields: Record<string, unknown> = {},
  replay = false,
): Promise<string> {
  // The count keeps ids apart within a run. The random tail keeps them apart from ids made by
  // another run of this module, where the count starts at 0 again.
  seq += 1;
  const id = `ord-money-${seq}-${Math.random().toString(36).slice(2)}`;
  // The order is put straight into the book through a development route, so no counter step comes
  // between the test and the sale. The caller's fields are spread after status and type and may
  // replace them, but before items, which they can't. With replay set, each line is marked as
  // written offline, which the replay cases need besides a clientUuid in the payment.
  await devRequest(dev.url, 'POST', '/__dev/pos/order', {
    email,
    order: {
      id,
      status: 'open',
      type: 'takeaway',
      ...fields,
      items: items.map((i, n) => ({
        id: `${id}-${n}`,
        status: 'pending',
        ...i,
        ...(replay ? { offlineReplay: true } : {}),
      })),
    },
  });
  return id;
}
/**
 * Pays in cash unless the fields name another paymentType, since they are spread last. A refusal
 * comes back as an answer with its status and code, so a test can compare it; the headers are
 * there for an approval token.
 */
const pay = (dev: DevServer, email: string, orderId: string, fields: Record<string, unknown>, headers = {}) =>
  apiCall<Record<string, unknown>>(
    dev,
    email,
    'POST',
    '/api/invoices/create',
    { orderId, paymentType: 'cash', ...fields },
    headers,
  );
/**
 * Gives only the HTTP status of the lookup: 200 once the order has an invoice, 404 while it has
 * none. That is how the tests tell an order left unpaid from one paid in spite of an error answer.
 */
const invoiceOf = async (dev: DevServer, email: string, orderId: string) =>
  (await apiCall(dev, email, 'GET', `/api/invoices/by-order/${orderId}`)).status;
/**
 * Has a supervisor approve the given actions, amount and target, and returns the header that
 * carries the approval to pay. The PIN is read from the settings in force, so a changed PIN
 * doesn't break the tests.
 */
async function grant(dev: DevServer, email: string, fields: Record<string, unknown>) {
  const r = await apiCall(dev, email, 'POST', '/api/approvals/grant', {
    code: readApprovalSettings().supervisorPin,
    ...fields,
  });
  // Checked here so that a failed grant stops the test at its cause and isn't mistaken for a
  // refusal of the sale itself.
  expect(r.status).toBe(200);
  return { 'X-Approval-Token': String(r.body.approvalToken) };
}
/**
 * Reads the points the way the counter does, by a customer search as the restaurant's cashier,
 * then picks the row by id because a search may return others. If the customer isn't found the
 * result is undefined, which fails the comparison with 120.
 */
const balanceOf = async (dev: DevServer) =>
  (
    (await apiCall(dev, FEAT, 'GET', '/api/customers/search?q=0551234567')).body as {
      id: string;
      loyaltyPoints: number;
    }[]
  ).find((c) => c.id === SARA)?.loyaltyPoints;
/**
 * The earned coffee-card rewards still unused by a customer, asked as the restaurant's cashier.
 * Undefined means the campaign isn't in the answer, which is different from 0, a reward already
 * spent.
 */
const pendingOf = async (dev: DevServer, customerId: string) =>
  (
    (await apiCall(dev, FEAT, 'GET', `/api/loyalty-campaigns/customer/${customerId}`)).body as {
      campaignId: string;
      pendingRewards: number;
    }[]
  ).find((c) => c.campaignId === 'camp-coffee')?.pendingRewards;

async function freshServer(): Promise<DevServer> {
  const dev = await startDevServer({ port: 0, log: () => {} });
  // Coupons and loyalty are switched on for both tenants, through each one's admin. The reward,
  // points and coupon cases below depend on these features.
  for (const email of [REST_ADMIN, 'admin@retail.demo'])
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email, add: ['coupons', 'loyalty'] });
  // The three cashiers get their open shift before any test sells, so a refusal below is about the
  // money fields and not about a missing shift.
  await ensureOpenShifts(dev.url, FEAT, LOCKED, SHOP);
  return dev;
}

/**
 * Shared by the tests that leave customer balances alone or compare before with after. Tests that
 * spend the seeded points or reward start their own server, because what they use up would stay
 * spent for whatever runs next.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await freshServer();
});
afterAll(() => dev.close());

describe('split lines and tenders by the order kind', () => {
  // The field that turns a plain order into a delivery platform's. The same fries are sold with
  // and without it, so a row's result depends on the order's kind and its tender alone.
  const platform = { orderChannelCode: 'JAHEZ' };
  // [label, the lines, the order's own fields, the body, status, code]
  test.each<[string, Item[], Record<string, unknown>, Record<string, unknown>, number, string | null]>([
    [
      'a split line of an unknown tender',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'bogus', amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split line on credit, owed by nobody',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'credit', amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split line paid online with no session',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'onlinegateway', amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split line of a voucher',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'voucher', amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split line that is a split',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'mixed', amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split line without a tender',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ amount: 9 }] },
      400,
      'invalid_payment_line',
    ],
    [
      'a split with no lines list',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: 'cash' },
      400,
      'invalid_payment_line',
    ],
    [
      'a card line of 0 beside the whole in cash',
      [FRIES],
      {},
      {
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 9 },
          { type: 'card', amount: 0 },
        ],
      },
      400,
      'invalid_amount',
    ],
    [
      'split lines short of the total',
      [FRIES],
      {},
      {
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 4 },
          { type: 'card', amount: 4 },
        ],
      },
      400,
      'invalid_amount',
    ],
    [
      'the platform tender on a counter order',
      [FRIES],
      {},
      { paymentType: 'deliveryplatform' },
      400,
      'tender_not_offered',
    ],
    ['a transfer on a platform order', [FRIES], platform, { paymentType: 'transfer' }, 400, 'tender_not_offered'],
    [
      'a split on a platform order',
      [FRIES],
      platform,
      { paymentType: 'mixed', paymentLines: [{ type: 'cash', amount: 9 }] },
      400,
      'tender_not_offered',
    ],
    // The app's own: cash then card, each above 0 and adding up; a platform's order by the platform or in cash.
    [
      'cash and card adding up',
      [FRIES],
      {},
      {
        paymentType: 'mixed',
        paymentLines: [
          { type: 'cash', amount: 5 },
          { type: 'card', amount: 4 },
        ],
      },
      200,
      null,
    ],
    [
      'a split wholly in cash',
      [FRIES],
      {},
      { paymentType: 'mixed', paymentLines: [{ type: 'cash', amount: 9 }] },
      200,
      null,
    ],
    ['the platform tender on a platform order', [FRIES], platform, { paymentType: 'deliveryplatform' }, 200, null],
    ['cash on a platform order', [FRIES], platform, { paymentType: 'cash' }, 200, null],
    ['a transfer on a counter order', [FRIES], {}, { paymentType: 'transfer' }, 200, null],
  ])('%s', async (_label, items, order, body, status, code) => {
    // A new order for each row, since a successful payment closes it and the next row must find an
    // open one.
    const orderId = await orderOf(dev, FEAT, items, order);
    const answer = await pay(dev, FEAT, orderId, body);
    // Status and code are compared as one pair, so a failure shows both. A success carries no
    // code, which becomes null to match the table.
    expect([answer.status, answer.body.code ?? null]).toEqual([status, code]);
    // A refusal must also leave no invoice behind. Without this check, a server that booked the
    // sale and then answered 400 would pass.
    expect(await invoiceOf(dev, FEAT, orderId)).toBe(status === 200 ? 200 : 404);
  });

  test("a split's tenders are the shift's: each line in its own tender, adding up to the sale", async () => {
    // The parts, 10.5 and 12.5, add up to 23 but match neither product's price (9 and 14), so the
    // split has to be kept as money by tender and can't be derived from the order's lines.
    const orderId = await orderOf(dev, FEAT, [FRIES, LATTE]);
    const made = await pay(dev, FEAT, orderId, {
      paymentType: 'mixed',
      paymentLines: [
        { type: 'cash', amount: 10.5 },
        { type: 'card', amount: 12.5 },
      ],
    });
    expect(made).toMatchObject({
      status: 200,
      body: {
        total: 23,
        paymentLines: [
          { type: 'cash', amount: 10.5 },
          { type: 'card', amount: 12.5 },
        ],
      },
    });
  });

  test('the other writers keep their own keys: a replayed split, an app order, a booking on credit', async () => {
    // A replayed split uses the type "split" with cashAmount and cardAmount in place of "mixed"
    // with a lines list. Here 4 + 5 covers the fries at 9, and the answer keeps those same keys.
    const replayed = await orderOf(dev, FEAT, [FRIES], {}, true);
    expect(
      await pay(dev, FEAT, replayed, { paymentType: 'split', cashAmount: 4, cardAmount: 5, clientUuid: `q-${seq}` }),
    ).toMatchObject({ status: 200, body: { paymentType: 'split', cashAmount: 4, cardAmount: 5 } });
    // A queued split's parts are money each and add up, as a live one's lines do.
    const short = await orderOf(dev, FEAT, [FRIES], {}, true);
    // The same shape one riyal short: 4 + 4 = 8 against 9. Being a replay excuses the different
    // keys but not the sum.
    expect(
      (await pay(dev, FEAT, short, { paymentType: 'split', cashAmount: 4, cardAmount: 4, clientUuid: `q-${seq}` })).body
        .code,
    ).toBe('invalid_amount');
    // Here the clientUuid is the order's own id and the lines aren't marked as replayed. Such a
    // key on an ordinary card sale must not cause a refusal.
    const appOrder = await orderOf(dev, FEAT, [FRIES]);
    expect((await pay(dev, FEAT, appOrder, { paymentType: 'card', clientUuid: appOrder })).status).toBe(200);
    const shopOrder = await orderOf(dev, SHOP, [item('p-shop', 'كراسي', 40)]);
    // Of the 40 sold, 10 is paid now by transfer and 30 stays owed. The approval is therefore for
    // 30, not 40, and the same 30 comes back as amountDue. The grant is awaited as an argument, so
    // it exists before the payment is sent.
    const booked = await pay(
      dev,
      SHOP,
      shopOrder,
      {
        paymentType: 'credit',
        customerId: SHOP_CUSTOMER,
        downPayment: 10,
        downPaymentPaymentType: 'transfer',
      },
      await grant(dev, SHOP, { actions: ['credit_sale'], amount: 30, targetId: shopOrder }),
    );
    expect(booked).toMatchObject({
      status: 200,
      body: { amountDue: 30, paymentLines: [{ type: 'transfer', amount: 10 }] },
    });
  });

  test("a credit sale's deposit is paid in a tender the credit form offers", async () => {
    const orderId = await orderOf(dev, SHOP, [item('p-shop', 'كراسي', 40)]);
    // Amount, customer and approval are the same as in the booking that succeeds above; only the
    // deposit's tender differs. The refusal can then come from nothing else, and the answer names
    // the field at fault.
    const answer = await pay(
      dev,
      SHOP,
      orderId,
      { paymentType: 'credit', customerId: SHOP_CUSTOMER, downPayment: 10, downPaymentPaymentType: 'voucher' },
      await grant(dev, SHOP, { actions: ['credit_sale'], amount: 30, targetId: orderId }),
    );
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'invalid_payment_type', field: 'downPaymentPaymentType' },
    });
  });
});

describe('campaign rewards', () => {
  // One staged reward of the coffee campaign. The product is free to choose, which lets a row
  // claim something the campaign doesn't give, such as the pizza: it is in the cart and charged,
  // so only the campaign's own list can refuse it.
  const reward = (productId: string) => ({ campaignId: 'camp-coffee', productId });
  // [label, the lines, the staged rewards, customer, code, the reward named]
  test.each<[string, Item[], { campaignId: string; productId: string }[], string, string, string | null]>([
    [
      'a pizza as the coffee card reward',
      [PIZZA],
      [reward('p-chicken-pizza')],
      SARA,
      'reward_not_in_campaign',
      'بيتزا دجاج باربكيو',
    ],
    ['a latte staged with only fries in the cart', [FRIES], [reward('p-latte')], SARA, 'reward_not_in_sale', 'لاتيه'],
    [
      'two lattes staged against one charged latte',
      [LATTE, FRIES],
      [reward('p-latte'), reward('p-latte')],
      SARA,
      'reward_not_in_sale',
      'لاتيه',
    ],
    [
      'a campaign the tenant does not run',
      [LATTE],
      [{ campaignId: 'camp-none', productId: 'p-latte' }],
      SARA,
      'reward_not_available',
      null,
    ],
    ['a reward of a customer of no record', [LATTE], [reward('p-latte')], 'nobody-c1', 'reward_not_available', null],
  ])('%s: refused, nothing used up', async (_label, items, rewards, customerId, code, name) => {
    // Read before the attempt instead of assumed, because the server is shared. The check
    // afterwards is that the count hasn't moved, whatever it was.
    const before = await pendingOf(dev, SARA);
    const orderId = await orderOf(dev, FEAT, items);
    // Rewards are judged together. With two lattes staged against one charged latte, the first
    // would have its unit, yet the whole sale is refused and neither is redeemed.
    const answer = await pay(dev, FEAT, orderId, { customerId, campaignRewardRedemptions: rewards });
    expect(answer.status).toBe(400);
    // The name is expected only where the row gives one. An unknown campaign or customer has no
    // reward to name, so those rows check the code alone.
    expect(answer.body).toMatchObject({ code, ...(name ? { rewardName: name } : {}) });
    if (name) expect(String(answer.body.message)).toContain(name);
    // The earned reward is spent by a sale and not by an attempt: the count must be the same and
    // the order must still have no invoice.
    expect(await pendingOf(dev, SARA)).toBe(before);
    expect(await invoiceOf(dev, FEAT, orderId)).toBe(404);
  });

  test('a reward with a charged unit is redeemed once: that unit is free and the earned reward used', async () => {
    // Its own server, because this sale spends the one reward the seed gives and the test needs to
    // find exactly 1 at the start.
    const own = await freshServer();
    try {
      expect(await pendingOf(own, SARA)).toBe(1);
      const orderId = await orderOf(own, FEAT, [LATTE, FRIES]);
      const paid = await pay(own, FEAT, orderId, { customerId: SARA, campaignRewardRedemptions: [reward('p-latte')] });
      // The lines come to 14 + 9 = 23. The latte's unit is given free, so 14 is booked as the
      // reward part of the discount and 9 is left to pay.
      expect(paid).toMatchObject({ status: 200, body: { total: 9, discountParts: { reward: 14 } } });
      expect(await pendingOf(own, SARA)).toBe(0);
    } finally {
      await own.close();
    }
  });
});

describe('loyalty points', () => {
  // Sara holds 120 points; a point is worth 0.10 and a redemption takes at least 50 unless the row
  // sets the tenant's settings. The balance after is the one before, less the points the discount
  // took, plus the points the paid sale earns (one per whole riyal).
  const settings = (over: Record<string, unknown>) => ({
    isEnabled: true,
    pointValueSar: 0.1,
    minRedeemPoints: 50,
    redeemEnabled: true,
    ...over,
  });
  // [label, settings, the sale's lines, coupon, points sent, status, code, loyalty discount, points taken]
  test.each<[string, Record<string, unknown>, number, string | null, number, number, string | null, number, number]>([
    ['points within the room', settings({}), 20, null, 60, 200, null, 6, 60],
    ['120 points where a coupon leaves 5.00 of room', settings({}), 15, 'SAVE10', 120, 200, null, 5, 50],
    ['the room caps a use below the minimum: not refused', settings({}), 3, null, 50, 200, null, 3, 30],
    ['a coupon left no room: none used, not refused', settings({}), 10, 'SAVE10', 60, 200, null, 0, 0],
    [
      'points whose room does not divide evenly (4.35 ÷ 0.05)',
      settings({ pointValueSar: 0.05 }),
      4.35,
      null,
      100,
      200,
      null,
      4.35,
      87,
    ],
    ['below the minimum', settings({}), 20, null, 10, 400, 'below_min_redeem_points', 0, 0],
    ['redemption switched off', settings({ redeemEnabled: false }), 20, null, 60, 400, 'redeem_disabled', 0, 0],
    ['loyalty settings disabled', settings({ isEnabled: false }), 20, null, 60, 400, 'redeem_disabled', 0, 0],
    ['more than the balance', settings({}), 20, null, 121, 400, 'insufficient_points', 0, 0],
  ])('%s', async (_label, loyalty, price, coupon, sent, status, code, discount, taken) => {
    // Its own stand-in, so the balance before is the seeded 120 whatever ran first.
    const own = await freshServer();
    try {
      // Settings go in before the sale, through the restaurant's admin. They belong to this row's
      // own server, so a row that disables loyalty can't affect the next.
      await devRequest(own.url, 'POST', '/__dev/payment/loyalty', { email: REST_ADMIN, settings: loyalty });
      const before = await balanceOf(own);
      // The table's figures are worked out from 120; the row sending 121, for instance, is one
      // point too many. If the seed changes, the test stops here with a clear reason.
      expect(before).toBe(120);
      // One line at the row's price, so the price is also the room for discounts. With 15.00 and a
      // coupon of 10, the room is 5.00; at 0.10 a point that takes 50 of the 120 points sent.
      const orderId = await orderOf(own, FEAT, [item('p-points', 'صنف', price)]);
      const answer: Answer = await pay(own, FEAT, orderId, {
        customerId: SARA,
        loyaltyPointsRedeemed: sent,
        ...(coupon ? { couponCode: coupon } : {}),
      });
      // The minimum is held against the points sent and not those taken: 50 sent on a 3.00 sale
      // passes although only 30 fit, while 10 sent on a 20.00 sale is refused.
      expect([answer.status, answer.body.code ?? null]).toEqual([status, code]);
      // A refused answer has no such field and counts as 0, so the balance check below then
      // demands an untouched 120.
      const earned = Number(answer.body.loyaltyPointsEarned ?? 0);
      if (status === 200) {
        // Discount and points must agree. In the 4.35 row at 0.05 a point, the plain division
        // gives a hair under 87 in floating point, so rounding it down would take 86 points; the
        // row requires 87 for the full 4.35.
        expect(answer.body).toMatchObject({
          discountParts: { loyalty: discount },
          loyaltyPointsRedeemed: taken,
        });
      }
      // Run for refusals as well as sales. In the first row 60 points give 6.00 off 20.00, the
      // 14.00 paid earns 14, and the balance ends at 120 - 60 + 14 = 74.
      expect({ before, after: await balanceOf(own) }).toEqual({ before: 120, after: 120 - taken + earned });
    } finally {
      await own.close();
    }
  });
});

describe("a credit sale's customer", () => {
  const chairs = () => orderOf(dev, SHOP, [item('p-shop', 'كراسي', 40)]);
  // Sells 40 wholly on credit with a valid approval for the same 40. Since amount, right and
  // approval are in order, the customer is the only thing left to refuse. The order id is returned
  // too, for the invoice check.
  const onCredit = async (customerId: string) => {
    const orderId = await chairs();
    const headers = await grant(dev, SHOP, { actions: ['credit_sale'], amount: 40, targetId: orderId });
    return {
      orderId,
      answer: await pay(dev, SHOP, orderId, { paymentType: 'credit', customerId, downPayment: 0 }, headers),
    };
  };

  test.each([
    ['a customer of no record', 'no-such-customer'],
    ["another tenant's customer", SARA],
  ])('on credit to %s, approved: refused', async (_label, customerId) => {
    const { orderId, answer } = await onCredit(customerId);
    expect([answer.status, answer.body.code]).toEqual([400, 'customer_not_found']);
    expect(await invoiceOf(dev, SHOP, orderId)).toBe(404);
  });

  test('on credit to the tenant’s own customer: owed by them', async () => {
    const { answer } = await onCredit(SHOP_CUSTOMER);
    expect(answer).toMatchObject({ status: 200, body: { customerId: SHOP_CUSTOMER, amountDue: 40 } });
  });

  test.each([
    ['a live cash sale', false],
    ['a replayed sale (its customer deleted since it was queued)', true],
  ])('%s naming a customer the tenant does not have is kept without one', async (_label, replay) => {
    // Two kinds of stranger: an id nobody has and a real customer of the restaurant. Both must be
    // treated alike.
    for (const customerId of ['no-such-customer', SARA]) {
      const orderId = await orderOf(dev, SHOP, [item('p-shop', 'كراسي', 40)], {}, replay);
      const answer = await pay(dev, SHOP, orderId, {
        customerId,
        ...(replay ? { clientUuid: `r-${orderId}`, soldAtUtc: new Date().toISOString() } : {}),
      });
      // Credit needs someone to owe the money and is refused, but a cash sale is already settled,
      // so it goes through. The unknown id must come back as null and not be stored on the
      // invoice.
      expect(answer).toMatchObject({ status: 200, body: { customerId: null, customerName: null } });
    }
  });
});

describe('the manual discount right', () => {
  const fixed = { discountType: 'Fixed', discountAmount: 2 };
  const percent = { discountType: 'Percentage', discountPercentage: 5 };
  // Returns the running server's own user object, not a copy, which is why the last test can
  // change rights by assigning to it. An unknown email throws, so a typing error isn't taken for a
  // missing right.
  const userOf = (email: string) => {
    const u = dev.data.users.find((x) => x.email === email);
    if (!u) throw new Error(`no user ${email}`);
    return u;
  };

  // [label, who, discount, a replay, status, code]
  test.each<[string, string, Record<string, unknown>, boolean, number, string | null]>([
    ['a fixed discount without the right', LOCKED, fixed, false, 403, 'discount_forbidden'],
    ['a percent discount without the right', LOCKED, percent, false, 403, 'discount_forbidden'],
    ['a discount by the right holder', FEAT, percent, false, 200, null],
    ['a discount by a cashier whose rights list is empty', SHOP, fixed, false, 200, null],
    ['no discount without the right', LOCKED, {}, false, 200, null],
    // Offline, the sale was judged by the device; its approvals are what the replay carries.
    ['a replayed discount within the policy, the right withdrawn since', LOCKED, fixed, true, 200, null],
    [
      'a replayed discount above the policy with no approval carried',
      LOCKED,
      { discountType: 'Percentage', discountPercentage: 50 },
      true,
      403,
      'approval_required',
    ],
  ])('%s', async (_label, email, discount, replay, status, code) => {
    // The cashier of the shop gets a chair at 40 and the restaurant's users a pizza at 38, each
    // order belonging to the user's own tenant.
    const lines = email === SHOP ? [item('p-shop', 'كراسي', 40)] : [PIZZA];
    const orderId = await orderOf(dev, email, lines, {}, replay);
    // A replay is marked twice: on the order's lines by orderOf and here by its key and time of
    // sale. No row sends an approval, so the 50 percent replay (19 off the pizza) has none to
    // show, while the fixed 2 stays within the policy.
    const answer = await pay(dev, email, orderId, {
      ...discount,
      ...(replay ? { clientUuid: `d-${orderId}`, soldAtUtc: new Date().toISOString() } : {}),
    });
    expect([answer.status, answer.body.code ?? null]).toEqual([status, code]);
  });

  test('an admin whose rights list lacks the right gets no exception', async () => {
    const admin = userOf(REST_ADMIN);
    const held = admin.permissions;
    // One right that has nothing to do with discounts. The list must not be empty here: the shop
    // cashier's empty list grants the counter's rights, so an empty one would not show the
    // refusal.
    admin.permissions = ['pos.reprint'];
    try {
      const answer = await pay(dev, REST_ADMIN, await orderOf(dev, REST_ADMIN, [PIZZA]), fixed);
      expect([answer.status, answer.body.code]).toEqual([403, 'discount_forbidden']);
    } finally {
      // Restored even when the check fails, because the user object belongs to the shared server.
      admin.permissions = held;
    }
    // The same sale by the same admin passes once the list is back, which shows that the list
    // caused the refusal and not the role or the discount.
    expect((await pay(dev, REST_ADMIN, await orderOf(dev, REST_ADMIN, [PIZZA]), fixed)).status).toBe(200);
  });
});
