/** @jest-environment node */
// The door's own rules, where the hostile-request table does not show them: how bodies are
// cleaned, how money and quantities round, and which paths a family takes in.
import {
  checkContact,
  checkRights,
  cleanBody,
  familyOf,
  inOwnBranch,
  moneyField,
  quantityField,
  requireOwnBranch,
  TEXT_CAP,
} from './door';
import { HttpError } from './http';
import type { Session } from './app';

/**
 * Gives null when the call returns normally, the refusal's code when an HttpError is thrown, and
 * the error's own text for anything else. A stray TypeError therefore shows up as a mismatch
 * instead of passing for a refusal.
 */
const codeOf = (fn: () => unknown) => {
  try {
    fn();
    return null;
  } catch (e) {
    return e instanceof HttpError ? (e.body as { code?: string }).code : String(e);
  }
};

describe('bodies', () => {
  test('NUL characters and direction controls go from nested texts; other values are kept', () => {
    const body = { name: 'a\u0000b', lines: [{ note: 'x\u0000', tender: 'spl\u202Ait' }], n: 1, ok: true, none: null };
    expect(cleanBody('POST', '/api/customers', body, true)).toEqual({
      name: 'ab',
      lines: [{ note: 'x', tender: 'split' }],
      n: 1,
      ok: true,
      none: null,
    });
  });

  // A field name that cleaning would change is not read as the field it resembles, at any depth.
  test.each<[string, unknown]>([
    ['a NUL after a name', { 'couponCode\u0000': 'SAVE10' }],
    ['a NUL inside a nested line', { items: [{ 'lineDiscount\u0000': { type: 'percent', value: 5 } }] }],
    ['a direction override', { '\u202EpaymentType': 'split' }],
    ['a right-to-left mark', { 'vatNumber\u200F': '123' }],
    ['a zero-width space', { 'name\u200B': 'x' }],
    ['a byte-order mark in a nested object', { order: { '\uFEFFcustomerName': 'x' } }],
    ['a control character', { 'note\u0007': 'x' }],
  ])('%s is refused', (_label, body) => {
    // cleanValue strips the odd characters from each key and compares the result with the key as
    // sent; any difference throws, and the error's field carries the stripped name. Nested keys
    // are caught because lists and objects are walked recursively.
    expect(codeOf(() => cleanBody('POST', '/api/x', body, true))).toBe('invalid_body');
  });

  test.each<[string, string, string]>([
    ['name', 'شاي\u200B\u200D ', 'شاي'],
    ['productName', '\uFEFF Latte', 'Latte'],
    ['nameEn', 'Zero\u200Bwidth', 'Zero\u200Bwidth'],
    ['name', '\u200C', ''],
    ['password', ' x\u200B', ' x\u200B'],
    ['note', ' x\u200B', ' x\u200B'],
  ])('%s %p is kept as %p', (key, value, expected) => {
    expect(cleanBody('POST', '/api/x', { [key]: value }, true)).toEqual({ [key]: expected });
  });

  test('a "__proto__" key stays a plain field and changes no prototype', () => {
    // The body has to come from JSON.parse, which makes "__proto__" an own key; written in an
    // object literal, the same key would set the prototype instead.
    const body = JSON.parse('{"__proto__":{"admin":true},"name":"x"}') as unknown;
    const out = cleanBody('PUT', '/api/customers/c1', body, true) as Record<string, unknown>;
    // With a plain assignment in cleanValue, the setter would replace the prototype of the copy,
    // and admin would then be readable through inheritance.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'name']);
  });

  // The length is compared after cleaning and only above the cap is refused, so 200 passes and 201
  // fails. The cap is looked up by the innermost key, which is why customerName keeps its 200
  // inside an order; footer has no entry and falls back to TEXT_CAP.
  test.each<[string, unknown, string | null]>([
    ['a name of 201 characters', { name: 'x'.repeat(201) }, 'text_too_long'],
    ['a name of 200 characters', { name: 'x'.repeat(200) }, null],
    ['a nested customer name over its cap', { order: { customerName: 'x'.repeat(201) } }, 'text_too_long'],
    ['another text over the general cap', { footer: 'x'.repeat(TEXT_CAP + 1) }, 'text_too_long'],
    ['a list', [1, 2], 'invalid_body'],
    ['null', null, 'invalid_body'],
    ['a text', 'x', 'invalid_body'],
  ])('%s', (_label, body, code) => {
    expect(codeOf(() => cleanBody('POST', '/api/x', body, true))).toBe(code);
  });

  test('reads, test controls and bodies that are not JSON pass as they came', () => {
    // Each call meets a different early return of cleanBody: a method that does not write, a path
    // outside /api/, a body that is not JSON, and a write with no body. The list [1] would be
    // refused as invalid_body on a JSON write to /api/.
    expect(cleanBody('GET', '/api/x', [1], true)).toEqual([1]);
    expect(cleanBody('POST', '/__dev/x', [1], true)).toEqual([1]);
    expect(cleanBody('POST', '/api/x', '--b\r\nname="file"', false)).toBe('--b\r\nname="file"');
    expect(cleanBody('POST', '/api/x', undefined, true)).toBeUndefined();
  });
});

describe("a customer's contact", () => {
  // A phone is tested after its digits are converted and its blanks and hyphens dropped, so
  // "٠٥٥-١٢٣-٤٥٦٧" is checked as 0551234567. A lone "+" fails because at least one digit must
  // follow. Numbers and lists are refused by type, even where their text would look right.
  test.each<[Record<string, unknown>, string | null]>([
    [{ phone: '0551234567' }, null],
    [{ phone: '+966 55 123 4567' }, null],
    [{ phone: '٠٥٥-١٢٣-٤٥٦٧' }, null],
    [{ phone: '۰۵۵۱۲۳۴۵۶۷' }, null],
    [{ phone: '' }, null],
    [{ phone: '055 123 abc' }, 'invalid_phone'],
    [{ phone: '+' }, 'invalid_phone'],
    [{ phone: '++966551234567' }, 'invalid_phone'],
    [{ phone: 551234567 }, 'invalid_phone'],
    [{ email: 'sara@example.sa' }, null],
    [{ email: ' ' }, null],
    [{ email: null }, null],
    [{ email: 'sara@example' }, 'invalid_email'],
    [{ email: 'sara@@example.sa' }, 'invalid_email'],
    [{ email: 'sara@example..sa' }, 'invalid_email'],
    [{ email: ['sara@example.sa'] }, 'invalid_email'],
  ])('%p', (body, code) => {
    expect(codeOf(() => checkContact(body))).toBe(code);
  });
});

describe('money and quantities', () => {
  // 1.005 is stored slightly below its written value, so a bare Math.round(v * 100) / 100 would
  // give 1 and not 1.01. The cap is compared before rounding, and `positive` after it: 0.004
  // rounds to 0.00 and is refused.
  test.each<[unknown, boolean, number | string]>([
    [12.345, false, 12.35],
    [1.005, false, 1.01],
    [0, false, 0],
    [0.004, true, 'invalid_amount'],
    [1_000_000, false, 1_000_000],
    [1_000_000.01, false, 'invalid_amount'],
    [-0.01, false, 'invalid_amount'],
    ['5', false, 'invalid_amount'],
    [Infinity, false, 'invalid_amount'],
  ])('money %p (positive: %p) gives %p', (value, positive, expected) => {
    const code = codeOf(() => moneyField(value, 'amount', { positive }));
    expect(code === null ? moneyField(value, 'amount', { positive }) : code).toBe(expected);
  });

  // Unlike money, both bounds are tested on the rounded value: 0.0015 becomes 0.002 and passes,
  // while 0.0004 becomes 0 and falls under the 0.001 step.
  test.each<[unknown, number | string]>([
    [2.5, 2.5],
    [0.0015, 0.002],
    [0.0004, 'invalid_quantity'],
    [10_000, 10_000],
    [10_000.5, 'invalid_quantity'],
    [NaN, 'invalid_quantity'],
  ])('quantity %p gives %p', (value, expected) => {
    const code = codeOf(() => quantityField(value));
    expect(code === null ? quantityField(value) : code).toBe(expected);
  });
});

describe('route families', () => {
  // Returns a function because checkRights asks for the session only once a rule matches. The
  // object has no features or permissions, so it suits only rules that name neither a feature nor
  // a right, such as the dashboard's.
  const session =
    (role: string, businessTemplate = 'restaurant') =>
    () =>
      ({ user: { role }, tenant: { businessTemplate } }) as unknown as Session;

  // The null rows show where patterns stop: the settings pattern ends after an optional
  // "/receipt", so "/password" is outside it, and the menu family covers writes only.
  test.each<[string, string, string | null]>([
    ['PUT', '/api/settings', 'business and receipt settings'],
    ['PUT', '/api/settings/password', null],
    ['GET', '/api/settings', null],
    ['DELETE', '/api/menu/categories/c1', 'menu and option library'],
    ['GET', '/api/menu/products/pos', null],
    ['GET', '/api/invoices/credit', null],
    ['GET', '/api/invoices/credit/summary', 'credit summary'],
    ['GET', '/api/shifts/current', null],
  ])('%s %s belongs to %p', (method, path, family) => {
    expect(familyOf(method, path)?.name ?? null).toBe(family);
  });

  test("an e-invoice tenant's user reads the recent invoices, and no other tenant-wide read", () => {
    // alsoAllowed is asked before the grant, and it compares the whole path, so the summary below
    // stays with the admin.
    expect(
      codeOf(() => checkRights('GET', '/api/dashboard/recent-invoices', session('Cashier', 'einvoice'))),
    ).toBeNull();
    expect(codeOf(() => checkRights('GET', '/api/dashboard/summary', session('Cashier', 'einvoice')))).toBe(
      'forbidden',
    );
    expect(codeOf(() => checkRights('GET', '/api/dashboard/recent-invoices', session('Cashier')))).toBe('forbidden');
    expect(codeOf(() => checkRights('GET', '/api/dashboard/recent-invoices', session(' SuperAdmin ')))).toBeNull();
  });
});

describe("the table's grants and roles", () => {
  // The switches the sale and discount cases need are all on, so a refusal comes from the role or
  // the rights list. For line discounts this matters most: a switch that is off gives the same
  // code as a missing right.
  const user = (role: string, permissions: string[]) => () =>
    ({
      user: { role, permissions },
      tenant: { businessTemplate: 'restaurant', features: ['coupons', 'loyalty', 'line_discount'] },
    }) as unknown as Session;

  // Points inside a sale are "strict": an empty rights list holds nothing, where a coupon's
  // "listed" right lets it in. Line discounts are the cashier's alone, whatever the list holds.
  test.each<[string, string, string, unknown, string, string[], string | null]>([
    ['points, empty list', 'POST', '/api/invoices/create', { loyaltyPointsRedeemed: 50 }, 'cashier', [], 'forbidden'],
    [
      'points, listed',
      'POST',
      '/api/invoices/create',
      { loyaltyPointsRedeemed: 50 },
      'cashier',
      ['pos.loyalty_redeem'],
      null,
    ],
    ['points, the admin', 'POST', '/api/invoices/create', { loyaltyPointsRedeemed: 50 }, 'Admin', [], null],
    ['coupon, empty list', 'POST', '/api/invoices/create', { couponCode: 'SAVE10' }, 'cashier', [], null],
    [
      'line discount, a waiter holding the right',
      'PUT',
      '/api/orders/o1/items/i1/line-discount',
      { type: 'percent', value: 10 },
      'waiter',
      ['pos.discounts'],
      'line_discount_forbidden',
    ],
    [
      'line discount, a cashier in any case',
      'PUT',
      '/api/orders/o1/items/i1/line-discount',
      { type: 'percent', value: 10 },
      ' Cashier ',
      ['pos.discounts'],
      null,
    ],
    ['business settings, a waiter', 'PUT', '/api/settings', { name: 'x' }, 'waiter', [], 'forbidden'],
  ])('%s', (_n, method, path, body, role, permissions, code) => {
    // The body must be passed here: without it rulesOf leaves out the coupon and points rules, and
    // those sales would go through unasked. The waiter is stopped by the rule's roles before the
    // held right counts.
    expect(codeOf(() => checkRights(method, path, user(role, permissions), body))).toBe(code);
  });
});

describe("another branch's records", () => {
  const staff = (role: string) => ({ user: { role, branchId: 'b-1' } }) as unknown as Session;

  // Only the tenant's admins cross branches; every other role, not the cashier alone, stays in its own.
  test.each<[string, string | null, boolean]>([
    ['cashier', 'b-2', false],
    ['waiter', 'b-2', false],
    ['kitchen', 'b-2', false],
    ['supervisor', 'b-2', false],
    [' Admin ', 'b-2', true],
    ['superadmin', 'b-2', true],
    ['waiter', 'b-1', true],
    ['waiter', null, true],
  ])('%p reaching branch %p: %p', (role, branchId, reached) => {
    // A record with no branch is open to every role, hence the null row.
    expect(inOwnBranch(staff(role), branchId)).toBe(reached);
    // The condition is written out separately in the two functions, so each row checks both; a
    // change to one alone fails here.
    expect(codeOf(() => requireOwnBranch(staff(role), branchId))).toBe(reached ? null : 'forbidden');
  });
});
