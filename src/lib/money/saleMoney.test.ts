// One sale, read by every document and screen: the rows each prints add up to the total as
// printed, the subtotal is the sum of the lines as printed, and every document names the same
// discounts with the same amounts. The sale is made as the stand-in server makes it.
import { splitVat, round2 } from '../pricing/money';
import { buildSaleJob, type PaidInvoice } from '../payment/printJob';
import { buildReprintJob } from '../counterServices/reprint';
import { receiptDataWith } from '../tickets/payloads';
import { buildA4InvoiceHtml } from '../documents/a4Invoice';
import { buildVariableValues } from '../receiptTemplate/resolver';
import { invoiceCardRows } from '../counterServices/invoiceRows';
import { ar as arTable } from '../../i18n/ar';
import { en as enTable } from '../../i18n/en';
import { isTakenOff, readSaleMoney, saleRowScreenLabel, saleRows } from './saleMoney';

/**
 * Describes one sale by what is applied to it. Amounts are in riyals except manualPct, a percent
 * of the lines after their own discounts; an omitted field means that part is absent.
 */
interface Case {
  inside: boolean;
  line?: boolean;
  manualPct?: number;
  coupon?: number;
  loyalty?: number;
  reward?: boolean;
  fee?: number;
  // Parts that do not make up the server's discount: one lumped row.
  brokenParts?: boolean;
  // A server that sends no parts at all.
  noParts?: boolean;
}

// 2 × 27.00 burger (15 % off: 8.10), 1 × 4.35 cola, and maybe a 14.00 latte given free.
function saleOf(c: Case): PaidInvoice & Record<string, unknown> {
  // With the line discount the burger's total is already net: 2 × 27.00 = 54.00, less 8.10, is
  // 45.90. The paid lines then come to 50.25, against 58.35 without it.
  const items: Record<string, unknown>[] = [
    c.line
      ? {
          productName: 'برجر',
          quantity: 2,
          unitPrice: 27,
          total: 45.9,
          lineNet: 45.9,
          lineDiscountType: 'percent',
          lineDiscountValue: 15,
          lineDiscountAmount: 8.1,
        }
      : { productName: 'برجر', quantity: 2, unitPrice: 27, total: 54, lineDiscountAmount: 0, lineNet: 54 },
    { productName: 'كولا', quantity: 1, unitPrice: 4.35, total: 4.35, lineDiscountAmount: 0, lineNet: 4.35 },
  ];
  if (c.reward) items.push({ productName: 'لاتيه', quantity: 1, unitPrice: 14, total: 14, isReward: true });
  // The reward line stays out of the sum the customer pays for, though it sits among the items at
  // its full 14.00. Documents therefore have to take that 14.00 off again in a row of its own.
  const lines = round2(items.filter((i) => !i.isReward).reduce((s, i) => s + Number(i.total), 0));
  const manual = round2(((c.manualPct ?? 0) / 100) * lines);
  const coupon = c.coupon ?? 0;
  const loyalty = c.loyalty ?? 0;
  const net = round2(lines - manual - coupon - loyalty);
  // The discounts come off before the VAT split, and the delivery fee is added after it, so the
  // fee carries no VAT here. With VAT inside, a net of 40.25 splits into 35.00 and 5.25.
  const split = splitVat(net, 15, c.inside);
  const fee = c.fee ?? 0;
  const total = round2(split.base + split.vat + fee);
  const reward = c.reward ? 14 : 0;
  const inv: PaidInvoice & Record<string, unknown> = {
    invoiceNumber: 'INV-1',
    branchName: 'فرع العليا',
    items: items as PaidInvoice['items'],
    subtotal: c.inside ? splitVat(lines, 15, true).base : lines,
    discountAmount: round2(manual + coupon + loyalty),
    discountPercentage: c.manualPct ?? 0,
    couponCode: coupon > 0 ? 'SAVE10' : null,
    loyaltyPointsRedeemed: loyalty > 0 ? loyalty * 10 : 0,
    vatRate: 15,
    vatAmount: split.vat,
    deliveryFee: fee,
    total,
    amountPaid: total,
    amountDue: 0,
  };
  // The reward is sent as a part but left out of discountAmount. Broken parts claim one riyal too
  // much for the coupon: 11 + 12 = 23 against a discount of 22, which forces the single lumped
  // row. With noParts the field is missing altogether.
  if (!c.noParts) inv.discountParts = { manual, coupon: c.brokenParts ? coupon + 1 : coupon, loyalty, reward };
  return inv;
}

const CASES: [string, Case][] = [];
// Each of the nine discount setups runs with VAT inside and added, with and without delivery,
// which makes 36 cases.
for (const inside of [false, true])
  for (const fee of [0, 12.5])
    for (const [name, d] of [
      ['none', {}],
      ['a line discount', { line: true }],
      ['a manual 10 %', { manualPct: 10 }],
      ['a coupon', { coupon: 10 }],
      ['loyalty points', { loyalty: 12 }],
      ['a campaign reward', { reward: true }],
      ['all together', { line: true, coupon: 10, loyalty: 12, reward: true }],
      ['parts that do not add up', { coupon: 10, loyalty: 12, brokenParts: true }],
      ['no parts sent, coupon alone', { coupon: 10, noParts: true }],
    ] as [string, Partial<Case>][])
      CASES.push([`${inside ? 'VAT inside' : 'VAT added'}, ${name}${fee ? ', delivery' : ''}`, { inside, fee, ...d }]);

type Row = { kind: string; amount: number };
/**
 * Takes the first figure with two decimals out of printed text, dropping thousands commas and any
 * minus sign, so the row's kind has to say whether it is taken off. Text without such a figure
 * gives NaN, which fails the sums.
 */
const amountOf = (text: string) => Number(/[0-9][0-9,]*\.[0-9]{2}/.exec(text)?.[0].replace(/,/g, ''));

// A reader of the paper: every row but the total and the VAT held inside adds or takes off.
function addsUp(rows: Row[]): void {
  const total = rows.find((r) => r.kind === 'total')?.amount;
  let sum = 0;
  for (const r of rows) {
    // VAT held inside is already part of the line prices, so counting its row would add it twice.
    if (r.kind === 'total' || r.kind === 'vatIncluded') continue;
    sum += isTakenOff(r.kind) ? -r.amount : r.amount;
  }
  expect(round2(sum)).toBe(total);
}

/**
 * Keeps kind, amount and order, so two documents match only when they list the same discounts in
 * the same sequence.
 */
const discountsOf = (rows: Row[]) => rows.filter((r) => isTakenOff(r.kind)).map((r) => [r.kind, r.amount]);

describe.each(CASES)('%s', (_name, c) => {
  // The sale, job and receipt are built once per case and shared by the tests below, so a test
  // must not change them.
  const inv = saleOf(c);
  const expectedTotal = inv.total;
  const job = buildSaleJob({
    invoice: inv,
    user: { name: 'كاشير' },
    serverOrder: null,
    cartLines: [],
    customer: null,
    restaurantLike: false,
    tender: 'cash',
    splitCash: 0,
    splitCard: 0,
    discountPercent: c.manualPct ?? 0,
    couponCode: (inv.couponCode as string | null) ?? null,
    discountParts: inv.discountParts as never,
    pricesIncludeVat: c.inside,
    alreadyPrinted: false,
    now: new Date(0),
  });
  const receipt = receiptDataWith(job, { receiptLang: 'ar', pricesIncludeVat: c.inside });
  // Amounts are read back from the printed text, not from the figures behind it, so a formatting
  // or rounding slip shows up as a failed sum.
  const thermal: Row[] = (receipt.totalRows ?? []).map((r) => ({ kind: r.kind, amount: amountOf(r.value) }));
  const printedLines = round2(receipt.items.reduce((s, i) => s + i.total, 0));

  test('the counter receipt adds up, its subtotal the lines as printed', () => {
    addsUp(thermal);
    expect(thermal.find((r) => r.kind === 'total')?.amount).toBe(expectedTotal);
    // The subtotal is worked back from the total while printedLines sums the item rows, so this
    // compares two separate routes. A reward counts in both: its line prints at 14.00 and its row
    // is taken off further down.
    expect(thermal.find((r) => r.kind === 'subtotal')?.amount).toBe(printedLines);
    // Net lines: never a line-discount row as well.
    expect(thermal.some((r) => r.kind === 'line')).toBe(false);
  });

  test('the reprint reads the sale as the sale did', () => {
    // The branch passed in has another name on purpose: the one stored on the invoice must win, as
    // the last check of this test shows.
    const again = receiptDataWith(buildReprintJob(inv, { branch: { name: 'شركة' }, user: null }), {
      receiptLang: 'ar',
      pricesIncludeVat: c.inside,
    });
    const rows = (again.totalRows ?? []).map((r) => ({ kind: r.kind, amount: amountOf(r.value) }));
    expect(rows).toEqual(thermal);
    expect(again.totalRows?.map((r) => r.label)).toEqual(receipt.totalRows?.map((r) => r.label));
    expect(again.branchName).toBe('فرع العليا');
  });

  test('the A4 page adds up and names the same discounts', () => {
    const html = buildA4InvoiceHtml({ ...receipt, vatNumber: '300000000000003' }, () => null);
    // Each totals band yields its class, amount and label. The pattern follows the page's exact
    // markup, so a change to that markup has to be matched here.
    const bands = [
      ...html.matchAll(
        /<div class="band ([a-z]*)"><span class="amount">(.*?)<\/span><span class="label">(.*?)<\/span>/g,
      ),
    ];
    const rows: Row[] = bands.map((b) => {
      const label = b[3];
      const minus = b[2].includes('- ');
      // Bands carry no row kind, so it is inferred: the total by its class, included VAT by the
      // Arabic word in its label, and a discount by its leading minus. Anything else counts as
      // added.
      const kind = b[1] === 'total' ? 'total' : /شامل/.test(label) ? 'vatIncluded' : minus ? 'off' : 'plus';
      return { kind, amount: amountOf(b[2]) };
    });
    // Accepts both shapes of row, the inferred 'off' of the page and the named kinds of the
    // receipt, so the amounts can be compared in order.
    const off = (rows: Row[]) => rows.filter((r) => r.kind === 'off' || isTakenOff(r.kind)).map((r) => r.amount);
    let sum = 0;
    for (const r of rows) if (r.kind === 'plus') sum += r.amount;
    for (const r of rows) if (r.kind === 'off') sum -= r.amount;
    expect(round2(sum)).toBe(expectedTotal);
    expect(off(rows)).toEqual(off(thermal));
  });

  test('the designed receipt totals add up', () => {
    // The invoice record holds no pricesIncludeVat, so the pricing mode is not handed over here;
    // the sum below adds VAT only where the case has it on top.
    const v = buildVariableValues({ ...inv } as Record<string, unknown>);
    const sub = Number(v['invoice.subtotal']);
    const disc = Number(v['invoice.discount']);
    const vat = Number(v['tax.value']);
    const fee = Number(v['invoice.deliveryFee']);
    expect(round2(sub - disc + (c.inside ? 0 : vat) + fee)).toBe(expectedTotal);
    expect(sub).toBe(printedLines);
  });

  test("my sales' card adds up and names the same discounts", () => {
    const card = invoiceCardRows({ id: 'i', ...inv, invoiceItems: inv.items } as never);
    const lines = round2(card.lines.reduce((s, l) => s + l.amount, 0));
    // The sum of the card's lines stands in as the subtotal, and the card's own rows must lead
    // from it to its total.
    addsUp([{ kind: 'subtotal', amount: lines }, ...card.rows]);
    expect(discountsOf(card.rows)).toEqual(discountsOf(thermal));
  });

  test('the discounts are named by kind where the parts make up the server discount', () => {
    const kinds = readSaleMoney({ ...inv, pricesIncludeVat: c.inside }).discounts.map((d) => d.kind);
    // Broken parts collapse into one 'discount' row. With no parts, a lone coupon is lumped too,
    // so there only 'manual' is ruled out; in the remaining cases a lumped row must not appear.
    if (c.brokenParts) expect(kinds.filter((k) => k !== 'reward')).toEqual(['discount']);
    else expect(kinds).not.toContain(c.noParts ? 'manual' : 'discount');
  });
});

describe('gross lines', () => {
  test('a document printing lines gross follows the subtotal with the line discounts', () => {
    // No pricing mode is given, so the lines decide it: 45.90 + 4.35 − 10 = 40.25 is the total
    // without adding VAT, hence VAT is inside. The net subtotal of 50.25 plus the 8.10 line
    // discount gives 58.35.
    const m = readSaleMoney(saleOf({ inside: true, line: true, coupon: 10 }));
    const rows = saleRows(m, { lines: 'gross' });
    expect(rows.map((r) => [r.kind, r.amount])).toEqual([
      ['subtotal', 58.35],
      ['line', 8.1],
      ['coupon', 10],
      ['vatIncluded', 5.25],
      ['total', 40.25],
    ]);
  });
});

describe('the rows on a screen', () => {
  // Every kind of row once, in each pricing mode: Arabic screens read the receipt's own words,
  // English screens English words with the same code, percent and rate.
  const fields = (inside: boolean, lumped: boolean) => ({
    items: [
      { quantity: 2, unitPrice: 10, total: 18, lineDiscountAmount: 2, lineNet: 18, lineDiscountType: 'amount' },
      { quantity: 1, unitPrice: 17, total: 17, isReward: true },
    ],
    couponCode: 'SAVE10',
    discountPercentage: 10,
    discountAmount: 15,
    discountParts: lumped ? null : { manual: 1.8, coupon: 10, loyalty: 3.2 },
    vatRate: 15,
    vatAmount: 1.5,
    deliveryFee: 5,
    total: inside ? 8 : 9.5,
    pricesIncludeVat: inside,
  });
  test.each([
    [false, false],
    [true, false],
    [false, true],
  ])('VAT inside %s, one lumped discount %s', (inside, lumped) => {
    const f = fields(inside, lumped);
    // Gross lines are needed for the line-discount row to appear. The parts hold no reward, so its
    // 17 comes from the marked line: 37 − 2 − 15 − 17 + 5 = 8, plus 1.5 when VAT is added.
    const rows = saleRows(readSaleMoney(f), { lines: 'gross' });
    const ar = rows.map((r) => saleRowScreenLabel(r, f, (k) => (arTable as Record<string, string>)[k]));
    const en = rows.map((r) => saleRowScreenLabel(r, f, (k) => (enTable as Record<string, string>)[k]));
    const kinds = rows.map((r) => r.kind);
    // Subtotal and total are left out because saleRowScreenLabel returns their Arabic label as it
    // stands, whatever table it is given.
    expect(ar.filter((_, i) => !['subtotal', 'total'].includes(kinds[i]))).toEqual(
      rows.filter((r) => !['subtotal', 'total'].includes(r.kind)).map((r) => r.label),
    );
    // Keying by kind is lossless here because no kind occurs twice in these rows.
    const shown = Object.fromEntries(kinds.map((k, i) => [k, en[i]]));
    expect(shown).toMatchObject(
      lumped
        ? { discount: 'Discount (code SAVE10)', reward: 'Campaign reward' }
        : {
            line: 'Item discounts',
            manual: 'Discount (10%)',
            coupon: 'Discount (code SAVE10)',
            loyalty: 'Loyalty points discount',
            reward: 'Campaign reward',
          },
    );
    expect(shown[inside ? 'vatIncluded' : 'vat']).toBe(inside ? 'VAT included 15%' : 'VAT 15%');
    expect(shown.delivery).toBe('Delivery fee');
    // Catches an English row that falls back to its Arabic receipt label.
    expect(en.filter((_, i) => !['subtotal', 'total'].includes(kinds[i])).join(' ')).not.toMatch(/[\u0600-\u06FF]/);
  });
});
