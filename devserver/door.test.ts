/** @jest-environment node */
// The door's own rules, where the hostile-request table does not show them: how bodies are
// cleaned, how money and quantities round, and which paths a family takes in.
import { checkRights, cleanBody, familyOf, moneyField, quantityField, TEXT_CAP } from './door';
import { HttpError } from './http';
import type { Session } from './app';

const codeOf = (fn: () => unknown) => {
  try {
    fn();
    return null;
  } catch (e) {
    return e instanceof HttpError ? (e.body as { code?: string }).code : String(e);
  }
};

describe('bodies', () => {
  test('NUL characters go from nested texts and keys; other values are kept', () => {
    const body = { name: 'a\u0000b', lines: [{ 'no\u0000te': 'x\u0000' }], n: 1, ok: true, none: null };
    expect(cleanBody('POST', '/api/customers', body, true)).toEqual({
      name: 'ab',
      lines: [{ note: 'x' }],
      n: 1,
      ok: true,
      none: null,
    });
  });

  test('a "__proto__" key stays a plain field and changes no prototype', () => {
    const body = JSON.parse('{"__proto__":{"admin":true},"name":"x"}') as unknown;
    const out = cleanBody('PUT', '/api/customers/c1', body, true) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'name']);
  });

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
    expect(cleanBody('GET', '/api/x', [1], true)).toEqual([1]);
    expect(cleanBody('POST', '/__dev/x', [1], true)).toEqual([1]);
    expect(cleanBody('POST', '/api/x', '--b\r\nname="file"', false)).toBe('--b\r\nname="file"');
    expect(cleanBody('POST', '/api/x', undefined, true)).toBeUndefined();
  });
});

describe('money and quantities', () => {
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
  const session =
    (role: string, businessTemplate = 'restaurant') =>
    () =>
      ({ user: { role }, tenant: { businessTemplate } }) as unknown as Session;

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
  ])('%s', (_n, method, path, body, role, permissions, code) => {
    expect(codeOf(() => checkRights(method, path, user(role, permissions), body))).toBe(code);
  });
});
