/*
 * Runs the mode flags, the tab strip, the shift-closed match and the buyer-kind rule over tables
 * of small users. The tab cases build on a cashier with an empty permissions list, which grants
 * the ordinary counter rights but not quotations or bundles. The my-sales access is checked both
 * through the strip and directly, because the reprint tab depends on it.
 */
import { resolveMySalesAccess } from './mySalesAccess';
import { collectBuyerKind, posModes, shiftClosedForUser, visibleTabs, type PosUser } from './posModes';

const ctx = { enableDelivery: true, tableCount: 3 };
/**
 * The extra fields are spread last, so a case can replace the empty permissions list.
 */
const u = (extra: Partial<PosUser>): PosUser => ({ role: 'cashier', permissions: [], ...extra });

describe('posModes', () => {
  // Exact comparison makes 'Restaurant' match no template, which leaves both modes false, like
  // barbershop. The buildingmaterials type turns sell mode on, and that rules out restaurant mode
  // even with the restaurant template.
  test.each([
    ['restaurant', undefined, { sellMode: false, restaurantMode: true }],
    ['', undefined, { sellMode: false, restaurantMode: true }],
    ['Restaurant', undefined, { sellMode: false, restaurantMode: false }],
    ['retail', undefined, { sellMode: true, restaurantMode: false }],
    ['carwash', undefined, { sellMode: true, restaurantMode: false, carwash: true }],
    ['barbershop', undefined, { sellMode: false, restaurantMode: false }],
    ['restaurant', 'buildingmaterials', { sellMode: true, restaurantMode: false }],
  ])('template %p, type %p', (template, type, expected) => {
    // Only the flags a case lists are compared, so carwash needs naming in its own case alone.
    expect(posModes({ businessTemplate: template, businessType: type })).toMatchObject(expected);
  });
});

describe('visibleTabs', () => {
  // An empty features list turns returns off, while a missing one leaves it on. The retail case
  // lists two rights, so its list no longer counts as empty and my-sales disappears. Barbershop is
  // in neither mode and therefore gets both the queue and credit.
  test.each([
    [
      'restaurant with tables, empty rights',
      u({ businessTemplate: 'restaurant', features: ['returns'] }),
      ctx,
      ['takeaway', 'delivery', 'tables', 'queue', 'app-orders', 'returns', 'my-sales'],
    ],
    [
      'restaurant without tables or delivery',
      u({ businessTemplate: 'restaurant', features: [] }),
      { enableDelivery: false, tableCount: 0 },
      ['takeaway', 'queue', 'app-orders', 'my-sales'],
    ],
    [
      'retail: credit, never queue, app orders or tables',
      u({
        businessTemplate: 'retail',
        features: ['returns', 'quotations', 'product_bundles'],
        permissions: ['pos.quotations', 'pos.bundles'],
      }),
      ctx,
      ['takeaway', 'delivery', 'credit', 'returns', 'quotations', 'bundles'],
    ],
    [
      'autoservice: customers, no credit; no features list means returns',
      u({ businessTemplate: 'autoservice', features: undefined }),
      ctx,
      ['takeaway', 'delivery', 'customers', 'returns', 'my-sales'],
    ],
    ['carwash: no credit', u({ businessTemplate: 'carwash', features: [] }), ctx, ['takeaway', 'delivery', 'my-sales']],
    [
      'barbershop: neither mode',
      u({ businessTemplate: 'barbershop', features: [] }),
      ctx,
      ['takeaway', 'delivery', 'queue', 'app-orders', 'credit', 'my-sales'],
    ],
    [
      'capital-R Restaurant is not restaurant mode',
      u({ businessTemplate: 'Restaurant', features: [] }),
      ctx,
      ['takeaway', 'delivery', 'queue', 'app-orders', 'credit', 'my-sales'],
    ],
    [
      'an empty rights list does not grant quotations or bundles',
      u({ businessTemplate: 'retail', features: ['quotations', 'product_bundles'], permissions: [] }),
      { enableDelivery: false, tableCount: 0 },
      ['takeaway', 'credit', 'my-sales'],
    ],
  ])('%s', (_name, user, c, tabs) => {
    // The order is compared too, so moving an entry in POS_TAB_ORDER can fail these cases.
    expect(visibleTabs(user, c)).toEqual(tabs);
  });

  // Reprint is the fallback for users who hold that right but cannot see my-sales. The reprint
  // right alone opens my-sales, so no separate tab is needed; with pos.view_shift_totals added
  // my-sales is hidden and reprint takes its place.
  test.each([
    [['pos.reprint', 'pos.view_shift_totals'], 'reprint'],
    [['pos.reprint'], 'my-sales'],
    [['pos.my_sales', 'pos.view_shift_totals'], 'my-sales'],
    [['pos.my_sales'], null],
  ])('rights %p show %p of my-sales and reprint', (permissions, tab) => {
    const tabs = visibleTabs(u({ businessTemplate: 'retail', features: [], permissions }), ctx);
    // Comparing with a list of at most one entry also proves that the two tabs do not appear
    // together.
    expect(tabs.filter((k) => k === 'my-sales' || k === 'reprint')).toEqual(tab ? [tab] : []);
  });

  // This is why the reprint right alone shows my-sales above: the access is visible for searching
  // and reprinting, without totals.
  test('my-sales access in its search-only form', () => {
    expect(resolveMySalesAccess(['pos.reprint'])).toEqual({
      totals: false,
      searchOnly: true,
      visible: true,
      canReprint: true,
      canSearch: true,
      paymentChangeAllowed: false,
    });
  });
});

describe('hub and redirect rules', () => {
  // The payload may be one entry or a list, and both ids are lower-cased. An empty user id matches
  // nothing, and a null payload becomes a one-entry list whose entry is skipped.
  test.each([
    [{ cashierId: 'U-1' }, 'u-1', true],
    [[{ cashierId: 'x' }, { cashierId: 'U-1' }], 'u-1', true],
    [[{ cashierId: 'x' }], 'u-1', false],
    [{ cashierId: 'u-1' }, '', false],
    [null, 'u-1', false],
  ])('ShiftAutoClosed %p for %p', (payload, userId, expected) => {
    expect(shiftClosedForUser(payload, userId)).toBe(expected);
  });
});

describe('collectBuyerKind', () => {
  // A missing format behaves as 'auto', where the carpentry template decides; an explicit
  // 'thermal' wins over that template.
  test.each<[string, PosUser, boolean]>([
    ['no format: automatic, restaurant', { businessTemplate: 'restaurant' }, false],
    ['A4 in any letter case', { invoicePrintFormat: 'A4' }, true],
    ['both', { invoicePrintFormat: 'both' }, true],
    ['automatic carpentry (template in any case)', { invoicePrintFormat: 'auto', businessTemplate: 'Carpentry' }, true],
    ['no format, carpentry', { businessTemplate: 'carpentry' }, true],
    ['thermal carpentry', { invoicePrintFormat: 'thermal', businessTemplate: 'carpentry' }, false],
  ])('%s', (_n, user, expected) => {
    expect(collectBuyerKind(user)).toBe(expected);
  });
});
