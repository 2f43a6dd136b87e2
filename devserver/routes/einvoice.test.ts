/** @jest-environment node */
// The stand-in's e-invoice routes over loopback HTTP.
import { apiCall, nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';
import { decodeZatcaQr } from '../../src/lib/offline/zatcaQr';
import { readApprovalSettings } from './approvals';

let dev: DevServer;
const USER = 'user@einvoice.demo';

/**
 * Calls as the e-invoice demo user unless a test passes another one.
 */
const call = (method: string, path: string, body?: unknown, as = USER) => apiCall(dev, as, method, path, body);

/**
 * 2 × 50 is 100, less 10 percent is 90; VAT at 15 percent adds 13.50, for a total of 103.50. The
 * first test expects these figures.
 */
const LINE = { name: 'استشارة', quantity: 2, unitPrice: 50, discount: 10, discountType: 'percent' };

// Each test gets its own server, on a free port chosen by the system (port 0). The first test's
// count of exactly one recent invoice depends on nothing being left over from another test.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterEach(() => dev.close());

test('one client id issues one invoice; its QR holds the seller, VAT number, time, total and VAT', async () => {
  const body = {
    invoiceKind: 'simplified',
    lines: [LINE],
    paymentType: 'cash',
    customerId: null,
    clientUuid: 'form-1',
  };
  // Both requests are sent together with the same clientUuid, as a double submit would be, and
  // must come back with one invoice id.
  const [a, b] = await Promise.all([
    call('POST', '/api/invoices/einvoice', body),
    call('POST', '/api/invoices/einvoice', body),
  ]);
  expect(a.status).toBe(200);
  expect(b.body.invoice.id).toBe(a.body.invoice.id);
  // The order of the decoded fields matters, and the amounts are text with two decimals, not
  // numbers.
  const tlv = decodeZatcaQr(a.body.zatca.qr).map((f) => f.value);
  expect(tlv).toEqual(['مؤسسة الفوترة', '310000000000023', a.body.invoice.createdAt, '103.50', '13.50']);
  const recent = await call('GET', '/api/dashboard/recent-invoices');
  // A single entry shows that the second request stored nothing, beyond merely answering with the
  // same id.
  expect(recent.body).toHaveLength(1);
  expect(recent.body[0]).toMatchObject({ total: 103.5, isStandardTaxInvoice: false, zatcaReportingStatus: 'Reported' });
});

test('a standard invoice needs a buyer whose VAT number and national address are complete', async () => {
  // The buyer starts with a VAT number but no address, so the first attempt to issue must fail.
  const created = await call('POST', '/api/customers', {
    name: 'مؤسسة',
    phone: '0560000001',
    companyName: 'مؤسسة',
    vatNumber: '300000000000003',
    idNumber: '1',
    customerType: 'company',
  });
  const id = created.body.id as string;
  const issue = (uuid: string) =>
    call('POST', '/api/invoices/einvoice', {
      invoiceKind: 'standard',
      lines: [LINE],
      paymentType: 'card',
      customerId: id,
      clientUuid: uuid,
    });
  expect((await call('GET', `/api/invoices/einvoice/customers/${id}/buyer`)).body.readyForStandard).toBe(false);
  expect((await issue('s-1')).status).toBe(400);

  const address = {
    buildingNumber: '1234',
    street: 'شارع',
    district: 'حي',
    city: 'جدة',
    postalCode: '23433',
    additionalNumber: null,
  };
  // Only the postal code differs from the valid address, four digits in place of five, so the 400
  // can come only from it.
  expect(
    (await call('PUT', `/api/invoices/einvoice/customers/${id}/national-address`, { ...address, postalCode: '2343' }))
      .status,
  ).toBe(400);
  expect((await call('PUT', `/api/invoices/einvoice/customers/${id}/national-address`, address)).status).toBe(200);
  expect((await call('GET', `/api/invoices/einvoice/customers/${id}/buyer`)).body).toMatchObject({
    readyForStandard: true,
    city: 'جدة',
  });
  // Uses a client id of its own, apart from the refused attempt's, and succeeds now that the
  // address is stored.
  const ok = await issue('s-2');
  expect(ok.body.zatca).toMatchObject({ status: 'Reported', isStandardTaxInvoice: true });
});

// A buyer with every field of a company still takes no standard invoice while it is an individual.
test.each([
  ['company', 200],
  ['individual', 400],
])('a complete buyer of type %p: standard invoice %p', async (customerType, status) => {
  // Everything but customerType is the same in both runs, so the type alone decides the result.
  const created = await call('POST', '/api/customers', {
    name: 'مشترٍ',
    phone: '0560000002',
    companyName: 'مؤسسة',
    vatNumber: '300000000000003',
    idNumber: '1',
    customerType,
  });
  const id = created.body.id as string;
  // The additional number is left out altogether here, and the address must still be accepted.
  const address = { buildingNumber: '1234', street: 'شارع', district: 'حي', city: 'جدة', postalCode: '23433' };
  expect((await call('PUT', `/api/invoices/einvoice/customers/${id}/national-address`, address)).status).toBe(200);
  const issued = await call('POST', '/api/invoices/einvoice', {
    invoiceKind: 'standard',
    lines: [LINE],
    paymentType: 'card',
    customerId: id,
    clientUuid: `s-${customerType}`,
  });
  expect(issued.status).toBe(status);
  if (status === 400) expect(issued.body.code).toBe('buyer_incomplete');
  // The buyer view has to agree with what issuing did, so a form that trusts readyForStandard does
  // not offer an invoice that would be refused.
  expect((await call('GET', `/api/invoices/einvoice/customers/${id}/buyer`)).body.readyForStandard).toBe(
    status === 200,
  );
});

test('other tenants keep their own customer search, and may not issue e-invoices', async () => {
  const cashier = 'cashier@restaurant.demo';
  const found = await call('GET', '/api/customers/search?q=' + encodeURIComponent('سارة'), undefined, cashier);
  expect(found.body.map((c: { membershipNumber?: string }) => c.membershipNumber)).toContain('M1001');
  // The line and kind are ones the first test issues successfully, so the 403 concerns who is
  // asking, not the content.
  const refused = await call(
    'POST',
    '/api/invoices/einvoice',
    { invoiceKind: 'simplified', lines: [LINE], paymentType: 'cash', clientUuid: 'x' },
    cashier,
  );
  expect(refused.status).toBe(403);
});

// 1 of 2 × 150 at 10 % off: the return takes back the line's net share, 135 + VAT, never the
// gross price; the note's line and subtotal read the same net figure.
test('a partial return of a discounted e-invoice line refunds its net share', async () => {
  const made = await call('POST', '/api/invoices/einvoice', {
    invoiceKind: 'simplified',
    lines: [{ name: 'تصميم', quantity: 2, unitPrice: 150, discount: 10, discountType: 'percent' }],
    paymentType: 'cash',
    customerId: null,
    clientUuid: 'form-net',
  });
  expect(made.status).toBe(200);
  const inv = made.body.invoice;
  // 2 × 150 is 300, less 30 is 270, which is 135 for each unit.
  expect(inv.items[0]).toMatchObject({ total: 270, lineDiscountAmount: 30, netUnitPrice: 135 });
  // The return needs a supervisor's approval first. The grant names the action, the invoice and an
  // amount, here the whole invoice total although only one unit goes back.
  const grant = await call('POST', '/api/approvals/grant', {
    actions: ['return'],
    code: readApprovalSettings().supervisorPin,
    targetId: inv.id,
    amount: inv.total,
  });
  expect(grant.status).toBe(200);
  // Sent with nodeFetch because the call helper has no parameter for headers, and the approval
  // token travels in one.
  const res = await nodeFetch(`${dev.url}/api/invoices/${inv.id}/return`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${dev.mintToken(USER)}`,
      'Content-Type': 'application/json',
      'X-Approval-Token': String(grant.body.approvalToken),
    },
    body: JSON.stringify({
      items: [{ originalInvoiceItemId: inv.items[0].id, quantity: 1 }],
      refundPaymentType: 'Cash',
      clientUuid: 'ret-net',
    }),
  });
  const back = { status: res.status, body: JSON.parse(await res.text()) };
  // Comparing the code along with the status makes a failure show the reason for the refusal, not
  // just a number.
  expect([back.status, back.body?.code]).toEqual([200, undefined]);
  // One unit's net 135 plus 20.25 VAT is 155.25; the gross price would have given 150 plus 22.50,
  // or 172.50.
  expect(back.body).toMatchObject({ refundAmount: 155.25, vatAmount: 20.25 });
});

// A buyer ready for a standard tax invoice: a company with its VAT number and national address.
async function readyBuyer(): Promise<string> {
  const created = await call('POST', '/api/customers', {
    name: 'مؤسسة',
    phone: '0560000002',
    companyName: 'مؤسسة',
    vatNumber: '300000000000003',
    idNumber: '1',
    customerType: 'company',
  });
  const id = created.body.id as string;
  const address = { buildingNumber: '1234', street: 'شارع', district: 'حي', city: 'جدة', postalCode: '23433' };
  // Checked here so that a failed setup shows up at this step and not as a puzzling refusal when
  // the invoice is issued.
  expect((await call('PUT', `/api/invoices/einvoice/customers/${id}/national-address`, address)).status).toBe(200);
  return id;
}

test.each([
  ['simplified', 'SIM'],
  ['standard', 'STD'],
])('a %s invoice is numbered %s and its five-digit sequence', async (invoiceKind, prefix) => {
  // Only a standard invoice needs a buyer; the simplified one is issued with none.
  const customerId = invoiceKind === 'standard' ? await readyBuyer() : null;
  const issued = await call('POST', '/api/invoices/einvoice', {
    invoiceKind,
    lines: [LINE],
    paymentType: 'card',
    customerId,
    clientUuid: `numbered-${invoiceKind}`,
  });
  expect(issued.status).toBe(200);
  const { invoiceNumber, sequenceNo } = issued.body.invoice as { invoiceNumber: string; sequenceNo: number };
  // The expected number is built from the returned sequence, so the test does not depend on where
  // the series starts: sequence 7 would have to read SIM-00007.
  expect(invoiceNumber).toBe(`${prefix}-${String(sequenceNo).padStart(5, '0')}`);
});
