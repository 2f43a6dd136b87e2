/*
 * Checks the wash queue's status steps and payment controls, and the selection made at intake. The
 * selection is a plain object keyed by product id; each toggle returns the next one, which the
 * tests pass on to the following call, so the order of calls matters. Totals and job items are
 * then read from that same selection.
 */
import {
  canUseCarwash,
  jobItems,
  payControl,
  selectionTotal,
  servicesText,
  sizesOf,
  statusRow,
  toggleService,
  toggleSize,
  type WashProduct,
} from './rules';

/**
 * The last size has no isActive at all, which shows that a missing flag counts as switched off.
 */
const outer: WashProduct = {
  id: 'outer',
  name: 'غسيل خارجي',
  sellingPrice: 0,
  optionGroups: [
    {
      items: [
        { id: 's', name: 'صغيرة', priceDelta: 25, isActive: true },
        { id: 'l', name: 'كبيرة', priceDelta: 35, isActive: true },
        { id: 'b', name: 'حافلة', priceDelta: 80 },
      ],
    },
  ],
};
/**
 * Its one size is off, so the service is sold at its own price of 40, not 45.
 */
const inner: WashProduct = {
  id: 'inner',
  name: 'داخلي',
  sellingPrice: 40,
  optionGroups: [{ items: [{ id: 'x', name: 'x', priceDelta: 5, isActive: false }] }],
};

describe('job steps and payment controls', () => {
  test.each([
    ['Waiting', 'ابدأ', 'InProgress'],
    ['InProgress', 'جاهزة', 'Ready'],
    ['Ready', 'تسليم', 'Delivered'],
    ['Delivered', null, null],
    ['Cancelled', null, null],
  ])('%s steps with %s to %s', (status, step, next) => {
    expect(statusRow(status)).toMatchObject({ step, next });
  });

  // 'constructor' exists on every plain object's prototype, so a bare table lookup would wrongly
  // find something.
  test('an unknown status has no row', () => expect(statusRow('constructor')).toBeNull());

  // An invoice decides first: a cancelled job that has one still shows as paid.
  test.each([
    [{ invoiceId: 'inv', status: 'Waiting' }, 'paid'],
    [{ invoiceId: null, status: 'Delivered' }, 'pay'],
    [{ invoiceId: null, status: 'Cancelled' }, 'none'],
    [{ invoiceId: 'inv', status: 'Cancelled' }, 'paid'],
  ])('%j shows %s', (job, control) => expect(payControl(job)).toBe(control));

  test('services read as names with their size, joined by the Arabic comma', () => {
    expect(
      servicesText([
        { productNameAr: 'غسيل', selectedOptionName: 'كبيرة' },
        { productNameAr: 'تلميع', selectedOptionName: null },
      ]),
    ).toBe('غسيل (كبيرة)، تلميع');
  });

  test.each([
    ['carwash', true],
    [' CarWash ', true],
    ['autoservice', false],
    [null, false],
  ])('template %j works the queue: %s', (template, yes) =>
    expect(canUseCarwash({ businessTemplate: template })).toBe(yes),
  );
});

describe('intake selection', () => {
  test('only switched-on sizes are offered; a service whose sizes are all off has none', () => {
    expect(sizesOf(outer).map((o) => o.id)).toEqual(['s', 'l']);
    expect(sizesOf(inner)).toEqual([]);
  });

  test('a second size replaces the first, the chosen size again removes the service, the total follows', () => {
    const [small, large] = sizesOf(outer);
    let sel = toggleSize({}, outer, small);
    sel = toggleService(sel, inner);
    // The small size at 25 plus the inner service at 40.
    expect(selectionTotal(sel, false)).toBe(65);
    sel = toggleSize(sel, outer, large);
    expect(sel.outer).toEqual({ size: 'l', price: 35 });
    // Large replaces small instead of adding to it: 35 + 40, not 25 + 35 + 40.
    expect(selectionTotal(sel, false)).toBe(75);
    expect(selectionTotal(sel, true)).toBe(0);
    expect(jobItems(sel)).toEqual([
      { productId: 'outer', quantity: 1, productOptionItemId: 'l' },
      { productId: 'inner', quantity: 1 },
    ]);
    sel = toggleSize(sel, outer, large);
    expect(sel.outer).toBeUndefined();
    expect(selectionTotal(toggleService(sel, inner), false)).toBe(0);
  });

  // In binary, 1.005 × 100 comes out just under 100.5, so plain rounding would give 1.00.
  test.each([
    ['a half halala held a hair below a half rounds up', [1.005], 1.01],
    ['another such price', [0.575], 0.58],
  ])('the footer total: %s', (_n, prices, total) => {
    const sel = Object.fromEntries(prices.map((price, i) => [`p${i}`, { size: null, price }]));
    expect(selectionTotal(sel, false)).toBe(total);
  });
});
