/*
 * Fixes the behaviour of supervisor approvals: which actions need one under a policy, how a raw
 * policy is read, how the amounts behind a request are worked out, and how a scanned or typed code
 * is recognised and matched to an approver. The policy cases start from a switched-on policy for a
 * user who is no approver. The card cases pass in a real SHA-256 function, so the hashes compared
 * are true digests of tenant and code.
 */
import { createHash } from 'node:crypto';
import {
  APPROVAL_ACTIONS,
  APPROVAL_ACTION_LABELS,
  DISABLED_POLICY,
  cardHash,
  discountPercentOf,
  isActionRequired,
  isApprovalAction,
  isCardCode,
  isPinCode,
  matchOfflineCard,
  normalizeApprovalCode,
  orderHasKitchenItems,
  parsePolicy,
  policyNeedsOfflineCards,
  refundEstimate,
  requiredActions,
  roundAmount2,
  type ApprovalPolicy,
  type ApproverCard,
} from './approvals';

/**
 * Gives lower-case hex over the UTF-8 bytes; it is handed to cardHash and matchOfflineCard as
 * their last argument.
 */
const sha256 = async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Switched on and not an approver by default, because either opposite makes requiredActions return
 * nothing and would hide what a rule does.
 */
const policy = (actions: ApprovalPolicy['actions'], extra: Partial<ApprovalPolicy> = {}): ApprovalPolicy => ({
  enabled: true,
  actions,
  isApprover: false,
  ...extra,
});

describe('actions', () => {
  test('the closed list has a label in both languages for every action, and nothing else counts', () => {
    // The fixed count makes a new action fail here until this test is updated, and the loop then
    // demands its Arabic and English labels.
    expect(APPROVAL_ACTIONS).toHaveLength(10);
    for (const a of APPROVAL_ACTIONS) {
      expect(isApprovalAction(a)).toBe(true);
      expect(APPROVAL_ACTION_LABELS[a].ar).toBeTruthy();
      expect(APPROVAL_ACTION_LABELS[a].en).toBeTruthy();
    }
    // Matching is case-sensitive, and "toString" catches a lookup that would also find properties
    // inherited from Object.
    for (const other of ['Discount', 'refund', '', null, 3, undefined, 'toString']) {
      expect(isApprovalAction(other)).toBe(false);
    }
  });
});

describe('thresholds', () => {
  const at100 = policy({ cash_out: { enabled: true, minAmount: 100 }, discount: { enabled: true, minAmount: null } });
  // The threshold itself is still free: 100 passes and 100.01 is asked. An amount that cannot be
  // compared (missing, null, NaN, Infinity) is asked and not let through. A null threshold asks at
  // any amount, even 0, while an action with no rule is never held up.
  test.each([
    ['an amount equal to the threshold passes', at100, 'cash_out', 100, false],
    ['just above it is asked', at100, 'cash_out', 100.01, true],
    ['below it passes', at100, 'cash_out', 99, false],
    ['a missing amount is asked', at100, 'cash_out', undefined, true],
    ['a null amount is asked', at100, 'cash_out', null, true],
    ['NaN is asked', at100, 'cash_out', NaN, true],
    ['Infinity is asked', at100, 'cash_out', Infinity, true],
    ['no threshold asks at 0', at100, 'discount', 0, true],
    ['an action without a rule is not guarded', at100, 'return', 500, false],
    ['an unknown action is not guarded', at100, 'bogus', 500, false],
    ['a switched-off rule is not guarded', policy({ return: { enabled: false, minAmount: null } }), 'return', 5, false],
    ['a switched-off gate asks nothing', { ...at100, enabled: false }, 'cash_out', 500, false],
    ['no policy asks nothing', null, 'cash_out', 500, false],
    ['the disabled policy asks nothing', DISABLED_POLICY, 'discount', 50, false],
  ])('%s', (_label, p, action, amount, expected) => {
    expect(isActionRequired(p as ApprovalPolicy | null, action, amount as number | undefined)).toBe(expected);
  });

  const tenAndAny = policy({
    discount: { enabled: true, minAmount: 10 },
    credit_sale: { enabled: true, minAmount: null },
  });
  // A discount of 5 stays within the threshold of 10 and 30 exceeds it, so the action is listed
  // once, for the second need. The result follows the needs and not the policy: credit_sale comes
  // first although the policy names discount first. An admin role, an approver or a switched-off
  // gate empties the list.
  test.each([
    [
      'each action once, at its first requiring need',
      tenAndAny,
      [
        { action: 'discount', amount: 5 },
        { action: 'discount', amount: 30 },
      ],
      false,
      ['discount'],
    ],
    [
      'in the order of the needs',
      tenAndAny,
      [
        { action: 'credit_sale', amount: 1 },
        { action: 'discount', amount: 11 },
      ],
      false,
      ['credit_sale', 'discount'],
    ],
    ['needs under the threshold drop out', tenAndAny, [{ action: 'discount', amount: 10 }], false, []],
    ['an admin role is never asked', tenAndAny, [{ action: 'credit_sale', amount: 80 }], true, []],
    [
      'an approver is never asked',
      { ...tenAndAny, isApprover: true },
      [{ action: 'credit_sale', amount: 80 }],
      false,
      [],
    ],
    [
      'a disabled gate asks nothing',
      { ...tenAndAny, enabled: false },
      [{ action: 'credit_sale', amount: 80 }],
      false,
      [],
    ],
  ])('required actions: %s', (_label, p, needs, isAdminRole, expected) => {
    expect(requiredActions(p, needs, { isAdminRole })).toEqual(expected);
  });
});

describe('policy parsing', () => {
  // Anything but a plain object gives the disabled policy. The text threshold "10" is not
  // converted but becomes null, which makes the rule stricter, since null asks at every amount. An
  // action entry of null is kept as a switched-off rule, while an unknown action such as "tip"
  // disappears.
  test.each([
    ['not an object', 'enabled', DISABLED_POLICY],
    ['null', null, DISABLED_POLICY],
    ['a list', [1, 2], DISABLED_POLICY],
    ['an empty object', {}, { enabled: false, actions: {}, isApprover: false }],
    [
      'text thresholds become null and unknown actions are dropped',
      { enabled: true, actions: { discount: { enabled: true, minAmount: '10' }, tip: { enabled: true } } },
      { enabled: true, actions: { discount: { enabled: true, minAmount: null } }, isApprover: false },
    ],
    [
      'an entry that is not an object is a switched-off rule; truthy flags count',
      { enabled: 1, isApprover: 'yes', actions: { return: null, cash_out: { enabled: true, minAmount: 250 } } },
      {
        enabled: true,
        actions: { return: { enabled: false, minAmount: null }, cash_out: { enabled: true, minAmount: 250 } },
        isApprover: true,
      },
    ],
    [
      'actions that are not an object are ignored',
      { enabled: true, actions: ['discount'] },
      { enabled: true, actions: {}, isApprover: false },
    ],
    [
      'a non-finite threshold becomes null',
      { enabled: true, actions: { oversell: { enabled: true, minAmount: Infinity } } },
      { enabled: true, actions: { oversell: { enabled: true, minAmount: null } }, isApprover: false },
    ],
  ])('%s', (_label, raw, expected) => {
    expect(parsePolicy(raw)).toEqual(expected);
  });

  // Being switched on is not enough: the discount rule calls for cards, the open_price rule does
  // not. An approver and a switched-off gate are expected to need none.
  test.each([
    [{ discount: { enabled: true, minAmount: 5 } }, {}, true],
    [{ open_price: { enabled: true, minAmount: null } }, {}, false],
    [{ credit_sale: { enabled: false, minAmount: null } }, {}, false],
    [{ oversell: { enabled: true, minAmount: null } }, { isApprover: true }, false],
    [{ oversell: { enabled: true, minAmount: null } }, { enabled: false }, false],
  ])('cards are kept for %j %j: %p', (actions, extra, expected) => {
    expect(policyNeedsOfflineCards(policy(actions as ApprovalPolicy['actions'], extra))).toBe(expected);
  });
});

describe('amounts', () => {
  // With a base of zero or less there is nothing to divide by, so a real discount counts as 100
  // percent, the value most likely to exceed a threshold. Otherwise it is the share at two
  // decimals: 100 of 300 gives 33.33. A discount of zero or less is 0.
  test.each([
    [0, 5, 100],
    [-10, 5, 100],
    [200, 0, 0],
    [200, -3, 0],
    [300, 100, 33.33],
    [200, 25, 12.5],
    [3, 2, 66.67],
  ])('discount percent of base %p and discount %p is %p', (base, discount, expected) => {
    expect(discountPercentOf(base, discount)).toBe(expected);
  });

  // 1.005 is stored slightly below its written value, so a plain Math.round(value * 100) / 100
  // gives 1 where 1.01 is expected. 1e-7 turns into text in exponent form, which would trip
  // rounding that works on the digits as text.
  test.each([
    [12.345, 12.35],
    [1.005, 1.01],
    [0.125, 0.13],
    [250, 250],
    [10.004, 10],
    [1e-7, 0],
  ])('two-decimal amount of %p is %p', (value, expected) => {
    expect(roundAmount2(value)).toBe(expected);
  });

  // The refund is the returned share of the invoice: 50 of 100 takes half of 115 and of 15. The
  // third shows that base is the difference of the rounded figures: 33.33 - 4.35 = 28.98, where
  // rounding a third of 86.96 directly would give 28.99. VAT above the total is cut to the total,
  // so base cannot fall below zero.
  test.each([
    ['no gross', { total: 115, vatAmount: 15 }, 0, 50, { total: 0, vat: 0, base: 0 }],
    ['half of the lines', { total: 115, vatAmount: 15 }, 100, 50, { total: 57.5, vat: 7.5, base: 50 }],
    ['a third', { total: 100, vatAmount: 13.04 }, 30, 10, { total: 33.33, vat: 4.35, base: 28.98 }],
    ['VAT capped at the total', { total: 10, vatAmount: 40 }, 10, 10, { total: 10, vat: 10, base: 0 }],
    ['missing figures', {}, 10, 5, { total: 0, vat: 0, base: 0 }],
    ['never negative', { total: -20, vatAmount: -3 }, 10, 5, { total: 0, vat: 0, base: 0 }],
  ])('refund estimate: %s', (_label, invoice, all, returned, expected) => {
    expect(refundEstimate(invoice, all, returned)).toEqual(expected);
  });

  // One item sent or ready is enough, in any letter case; "new", a missing status and a missing
  // list do not count.
  test.each([
    [[{ status: 'Sent' }], true],
    [[{ status: 'pending' }, { status: 'READY' }], true],
    [[{ status: 'new' }, {}], false],
    [[], false],
    [null, false],
  ])('order items %j reached the kitchen: %p', (items, expected) => {
    expect(orderHasKitchenItems(items)).toBe(expected);
  });
});

describe('approval codes', () => {
  // Normalizing drops white space inside the code as well as around it and turns both Arabic digit
  // sets into 0-9. Capitals are applied to card codes only, so "abc1" stays as typed. Four, five
  // and eight digits make a PIN; three and nine do not.
  test.each([
    ['a typed card code with a space and a line end', 'nvt-ab 12\n', 'NVT-AB12', 'card'],
    ['Arabic-Indic digits', '١٢٣٤', '1234', 'pin'],
    ['Extended Arabic-Indic digits', '۵۶۷۸۹', '56789', 'pin'],
    ['scanner controls, BOM and no-break spaces', '\uFEFF\u0002Nvt-X9\u00A0Z\r\n\u0085', 'NVT-X9Z', 'card'],
    ['eight digits', '12345678', '12345678', 'pin'],
    ['three digits', '123', '123', 'neither'],
    ['nine digits', '123456789', '123456789', 'neither'],
    ['letters that are not a card', 'abc1', 'abc1', 'neither'],
    ['only white space', ' \t\n', '', 'neither'],
    ['nothing', undefined, '', 'neither'],
  ])('%s', (_label, input, normalized, kind) => {
    const code = normalizeApprovalCode(input);
    expect(code).toBe(normalized);
    expect(isCardCode(code)).toBe(kind === 'card');
    expect(isPinCode(code)).toBe(kind === 'pin');
  });

  test('the card hash covers the trimmed, lower-cased tenant and the trimmed code', async () => {
    // Built by hand from the lower-cased tenant, a colon and the code, so the hashed text itself
    // is fixed: another separator or letter case would no longer match hashes made this way.
    const expected = await sha256('7f6c-abc:NVT-AB12');
    expect(await cardHash('  7F6C-ABC ', ' NVT-AB12 ', sha256)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('offline card match', () => {
  const TENANT = 'Tenant-1';
  // Filled in beforeAll because hashing is asynchronous. The first card has its hash in capitals
  // and an empty branch list, which stands for every branch; the third has neither hash nor
  // branches and must be passed over without an error.
  let cards: ApproverCard[];
  beforeAll(async () => {
    cards = [
      {
        userId: 'u-a',
        name: 'Ahmad',
        cardHash: (await cardHash(TENANT, 'NVT-A1', sha256)).toUpperCase(),
        branchIds: [],
      },
      { userId: 'u-b', name: 'Badr', cardHash: await cardHash(TENANT, 'NVT-B2', sha256), branchIds: ['b-2', 'b-3'] },
      { userId: 'u-c', name: 'no hash' } as unknown as ApproverCard,
    ];
  });

  // The rows name their setup by a word because the table is built before beforeAll has filled
  // cards. They also fix which reason wins: a PIN is "not_card" even with an empty list, and a
  // card known in another branch is "not_in_branch", not "no_match".
  test.each([
    ['a PIN, even with no cards at all', '1234', 'none', 'b-1', { ok: false, reason: 'not_card' }],
    ['no cards kept', 'NVT-A1', 'none', 'b-1', { ok: false, reason: 'no_cards' }],
    ['no tenant id', 'NVT-A1', 'no-tenant', 'b-1', { ok: false, reason: 'no_cards' }],
    ['an unknown card', 'NVT-ZZ', 'cards', 'b-1', { ok: false, reason: 'no_match' }],
    ['the card of another branch', 'NVT-B2', 'cards', 'b-1', { ok: false, reason: 'not_in_branch' }],
  ])('%s', async (_label, code, setup, branch, expected) => {
    const list = setup === 'none' ? [] : cards;
    const tenant = setup === 'no-tenant' ? null : TENANT;
    expect(await matchOfflineCard(tenant, list, code, branch, sha256)).toEqual(expected);
  });

  // Without a branch the branch check falls away, so the card limited to b-2 and b-3 is accepted.
  test.each([
    ['a lower-case scan matches a hash stored in capitals', 'nvt-a1\n', 'b-9', 'u-a'],
    ['an approver of every branch', 'NVT-A1', 'b-1', 'u-a'],
    ['an approver of the branch', 'NVT-B2', 'b-3', 'u-b'],
    ['no branch given', 'NVT-B2', null, 'u-b'],
  ])('%s', async (_label, code, branch, userId) => {
    const match = await matchOfflineCard(TENANT, cards, code, branch, sha256);
    // A failed match makes this expression false, which equals no user id, so the test fails
    // instead of reading a missing approver.
    expect(match.ok && match.approver.userId).toBe(userId);
  });

  // The tenant is part of the hashed text, so the same card and list find nothing under another
  // tenant.
  test('hashes made with another tenant id do not match', async () => {
    expect(await matchOfflineCard('other-tenant', cards, 'NVT-A1', null, sha256)).toEqual({
      ok: false,
      reason: 'no_match',
    });
  });
});
