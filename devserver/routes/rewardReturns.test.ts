/** @jest-environment node */
// Returns of a sale with a campaign reward, in both pricing modes, over loopback HTTP: the return
// form's preview (read from the invoice lists and earlier returns as the device reads them), the
// stand-in's refund and the credit note name the same figures; the free unit comes back at 0 and
// the other discounts are shared over the charged lines only; returned one line at a time the
// refunds add up to the sale's total.
import * as v from 'valibot';
import { apiCall, devRequest } from '../control';
import { startDevServer, type DevServer } from '../server';
import { invoiceStoreOf } from '../invoiceStore';
import { InvoiceSummarySchema } from '../../src/types/orders';
import { ReturnRecordSchema } from '../../src/types/services';
import { returnsInvoicesOf } from '../../src/screens/returns/returnsInvoices';
import { refundPreview, returnableLines } from '../../src/lib/returns/refundRules';
import { noteTotalRows } from '../../src/lib/returns/creditNote';
import { money } from '../../src/lib/pricing/money';

type Rec = Record<string, unknown>;
const ADMIN = 'admin@restaurant.demo';
const CUSTOMER = '7f6c1a52-0000-4000-8000-000000000001-c1';

let dev: DevServer;
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', {
    email: ADMIN,
    add: ['loyalty', 'line_discount'],
  });
});
afterEach(() => dev.close());

const on = async (method: string, path: string, body?: unknown) => {
  const r = await apiCall(dev, ADMIN, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as Rec;
};

// A large latte (18.00) taken as the coffee card's reward, 0.75 kg of akkawi (30.00), 2 fries
// (18.00) less 20 % = 14.40, then 5 % off the bill and 50 points (5.00).
async function rewardSale(pricesIncludeVat: boolean) {
  await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: ADMIN, set: { pricesIncludeVat } });
  const order = await on('POST', '/api/orders', { type: 'takeaway' });
  const lines = [
    { productId: 'p-latte', quantity: 1, modifierSelections: [{ modifierId: 'p-latte-l', quantity: 1 }] },
    { productId: 'p-akkawi', quantity: 0.75 },
    { productId: 'p-fries', quantity: 2, lineDiscount: { type: 'percent', value: 20 } },
  ];
  for (const l of lines) await on('POST', `/api/orders/${String(order.id)}/items`, l);
  return on('POST', '/api/invoices/create', {
    orderId: order.id,
    paymentType: 'cash',
    customerId: CUSTOMER,
    discountType: 'Percentage',
    discountPercentage: 5,
    loyaltyPointsRedeemed: 50,
    campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
  });
}

// The sale as the return form holds it: its row of the cashier's list and its earlier returns.
async function formReading(invoiceId: string) {
  const rows = ((await on('GET', '/api/invoices/search/my-shift')) as unknown as unknown[]).map((r) =>
    v.parse(InvoiceSummarySchema, r),
  );
  const open = returnsInvoicesOf(rows).find((i) => i.id === invoiceId)!;
  const earlier = ((await on('GET', `/api/invoices/${invoiceId}/returns`)) as unknown as unknown[]).map((r) =>
    v.parse(ReturnRecordSchema, r),
  );
  return { open, lines: returnableLines(open), earlier };
}

describe.each([
  // mode, sale total and VAT, one fries, the akkawi, the free latte (refund, VAT)
  ['with VAT inside', true, [37.18, 4.85], [6.03, 0.79], [25.12, 3.28]],
  ['with VAT added', false, [42.76, 5.58], [6.93, 0.9], [28.89, 3.77]],
])('a reward sale priced %s', (_mode, inside, sale, fries, akkawi) => {
  test('each line returned alone refunds its paid share, the free unit nothing', async () => {
    const inv = await rewardSale(inside);
    expect([inv.total, inv.vatAmount]).toEqual(sale);
    const items = inv.items as Rec[];
    const id = (productId: string, reward = false) =>
      String(items.find((l) => l.productId === productId && (l.isReward === true) === reward)!.id);
    // Every line on its own, each time from the sale as sold.
    for (const [lineId, qty, expected] of [
      [id('p-fries'), 1, fries],
      [id('p-akkawi'), 0.75, akkawi],
      [id('p-latte', true), 1, [0, 0]],
    ] as const) {
      const form = await formReading(String(inv.id));
      const p = refundPreview(form.open, form.lines, { [lineId]: qty }, form.earlier);
      expect([p.total, p.vat]).toEqual(expected);
    }
  });

  test('the preview, the refund and the credit note agree, and one by one they add up to the total', async () => {
    const inv = await rewardSale(inside);
    const items = inv.items as Rec[];
    const order = [...items].sort((a, b) => Number(a.isReward === true) - Number(b.isReward === true));
    // Fries twice (one unit each), the akkawi, then the free latte last.
    const steps = order.flatMap((l) => Array.from({ length: Math.ceil(Number(l.quantity)) }, () => l));
    const refunds: number[] = [];
    const vats: number[] = [];
    for (const l of steps) {
      const qty = Number(l.quantity) < 1 ? Number(l.quantity) : 1;
      const form = await formReading(String(inv.id));
      const preview = refundPreview(form.open, form.lines, { [String(l.id)]: qty }, form.earlier);
      const made = await on('POST', `/api/invoices/${String(inv.id)}/return`, {
        items: [{ productId: l.productId, quantity: qty, originalInvoiceItemId: l.id }],
        refundPaymentType: 'Cash',
      });
      expect([made.refundAmount, made.vatAmount, made.refundSubtotal]).toEqual([
        preview.total,
        preview.vat,
        preview.base,
      ]);
      const note = await on('GET', `/api/returns/${String(made.id)}`);
      const rows = Object.fromEntries(noteTotalRows(note).map((r) => [r.kind, r.value]));
      expect(rows.refund).toBe(money(preview.total));
      expect(rows[inside ? 'vatIncluded' : 'vat'] ?? money(0)).toBe(money(preview.vat));
      if (l.isReward === true) expect(note.items).toEqual([expect.objectContaining({ unitPrice: 0, total: 0 })]);
      refunds.push(preview.total);
      vats.push(preview.vat);
    }
    const halalas = (xs: number[]) => xs.reduce((s, x) => s + Math.round(x * 100), 0);
    expect(halalas(refunds)).toBe(Math.round(sale[0] * 100));
    expect(halalas(vats)).toBe(Math.round(sale[1] * 100));
    // The free unit, returned last, takes nothing of what was left.
    expect(refunds[refunds.length - 1]).toBe(0);
  });
});

test('returned in parts, the shares that round down leave the last return what is left', async () => {
  // Three equal lines of a 0.10 sale: each third is 0.0333, which rounds to 0.03.
  const base = invoiceStoreOf(dev.data).invoices.find(
    (i) => i.tenantId === dev.data.users.find((u) => u.email === ADMIN)!.tenantId,
  )!;
  const thirds = {
    ...base,
    id: 'inv-thirds',
    total: 0.1,
    vatAmount: 0.01,
    items: ['a', 'b', 'c'].map((x) => ({
      ...base.items[0],
      id: `thirds-${x}`,
      quantity: 1,
      unitPrice: 1,
      isReward: false,
    })),
  };
  invoiceStoreOf(dev.data).invoices.push(thirds);
  const refunds: number[][] = [];
  for (const l of thirds.items) {
    const r = await on('POST', `/api/invoices/${thirds.id}/return`, {
      items: [{ productId: l.productId, quantity: 1, originalInvoiceItemId: l.id }],
      refundPaymentType: 'Cash',
    });
    refunds.push([Number(r.refundAmount), Number(r.vatAmount)]);
  }
  expect(refunds).toEqual([
    [0.03, 0],
    [0.03, 0],
    [0.04, 0.01],
  ]);
});
