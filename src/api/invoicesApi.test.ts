/** @jest-environment node */
import { __kvSnapshot, __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { rememberThermalLogo } from '../services/thermalLogo';
import { useAuthStore } from '../stores/authStore';
import { creditInvoicesApi } from './creditInvoicesApi';
import { bindInvoiceDesignObserver, invoicesApi } from './invoicesApi';
import { contractTable, useRecordingServer } from './testing/contract';
import { SAMPLE_CREDIT_INVOICE, SAMPLE_INVOICE, SAMPLE_PENDING_PAYMENT } from '../types/sampleRecords';

// Pins the requests that invoicesApi and creditInvoicesApi send, then the side step that invoice
// answers trigger. In that step the receipt design in an answer goes to a bound observer, which
// stores the logo's source and layout under keys ending in the tenant id. The storage work is not
// awaited by the API call, so these tests record each storage promise and drain them before
// reading the snapshot. The bound observer, the mocked storage and the signed-in user are shared
// state, set up again or released by the hooks.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');
jest.mock('../platform/digest');

const split = { cashAmount: 40, cardAmount: 60.5 };
const invoiceAnswer = { answer: { body: SAMPLE_INVOICE } };
/**
 * This is the answer itself and is given as the answer key, whereas invoiceAnswer above already
 * holds that key and is spread.
 */
const CREDIT_SUMMARY = {
  body: {
    totalOutstandingAmount: 0,
    totalOutstandingCount: 0,
    totalSettledAmount: 0,
    totalSettledCount: 0,
    totalIssuedCount: 0,
    totalIssuedAmount: 0,
  },
};

contractTable('invoicesApi', [
  {
    name: 'create with its approval options',
    call: () =>
      invoicesApi.create(
        { orderId: 'o1', paymentType: 'cash' },
        { headers: { 'X-Approval-Token': 'd1' }, _approvalActions: ['discount'], timeout: 120000 },
      ),
    method: 'POST',
    path: '/api/invoices/create',
    body: { orderId: 'o1', paymentType: 'cash' },
    ...invoiceAnswer,
    // Node lower-cases incoming header names, hence 'x-approval-token'. The timeout never reaches
    // the server, so it is read from the response's config to show that the options got through to
    // the client.
    check: (res, req) => {
      expect(req.headers['x-approval-token']).toBe('d1');
      expect((res as { config: { timeout: number } }).config.timeout).toBe(120000);
    },
  },
  {
    name: 'pendingPayments',
    call: () => invoicesApi.pendingPayments(),
    method: 'GET',
    path: '/api/invoices/pending-payments',
    answer: { body: [SAMPLE_PENDING_PAYMENT] },
  },
  {
    name: 'changePaymentType trims the reason and sends the split',
    // The split comes last, after the request options, and its two amounts are laid flat into the
    // body beside paymentType.
    call: () =>
      invoicesApi.changePaymentType(
        'inv1',
        'split',
        '  wrong tender ',
        { headers: { 'X-Approval-Token': 'pc' } },
        split,
      ),
    method: 'POST',
    path: '/api/invoices/inv1/payment-type',
    body: { paymentType: 'split', reason: 'wrong tender', cashAmount: 40, cardAmount: 60.5 },
    check: (_res, req) => expect(req.headers['x-approval-token']).toBe('pc'),
  },
  {
    name: 'changePaymentType with a blank reason and no split',
    // The reason is only whitespace, so trimming leaves nothing and the key is left out of the
    // body instead of being sent empty.
    call: () => invoicesApi.changePaymentType('inv1', 'card', ' \n\t ', undefined),
    method: 'POST',
    path: '/api/invoices/inv1/payment-type',
    body: { paymentType: 'card' },
  },
  {
    name: 'mySales asks for one Saudi day',
    call: () => invoicesApi.mySales('2025-03-01'),
    method: 'GET',
    path: '/api/invoices/my-sales',
    query: { date: '2025-03-01' },
  },
  {
    name: 'search encodes its text in the query',
    // Unencoded, this text would arrive as q 'INV-1' plus a second field x with the value 2.
    call: () => invoicesApi.search('INV-1&x=2'),
    method: 'GET',
    path: '/api/invoices/search',
    query: { q: 'INV-1&x=2' },
  },
  {
    name: 'getById',
    // The slash in the id must become %2F; otherwise the path would gain a segment and name
    // another resource.
    call: () => invoicesApi.getById('inv/1'),
    method: 'GET',
    path: '/api/invoices/inv%2F1',
    ...invoiceAnswer,
  },
  { name: 'getByOrder', call: () => invoicesApi.getByOrder('o1'), method: 'GET', path: '/api/invoices/by-order/o1' },
]);

contractTable('creditInvoicesApi', [
  {
    name: 'list with the extra fields of the credit summary',
    call: () => creditInvoicesApi.list('unsettled', { cashierId: 'c9' }),
    method: 'GET',
    path: '/api/invoices/credit',
    query: { status: 'unsettled', cashierId: 'c9' },
    answer: { body: [SAMPLE_CREDIT_INVOICE] },
  },
  {
    name: 'list leaves out a missing extra field',
    call: () => creditInvoicesApi.list('settled', { cashierId: undefined }),
    method: 'GET',
    path: '/api/invoices/credit',
    query: { status: 'settled' },
    answer: { body: [] },
  },
  {
    name: 'settle',
    call: () => creditInvoicesApi.settle('inv1', 'transfer'),
    method: 'POST',
    path: '/api/invoices/inv1/settle',
    body: { paymentType: 'transfer' },
  },
  {
    name: 'summary with the given fields',
    call: () => creditInvoicesApi.summary({ branchId: 'b1', from: '2025-01-01' }),
    method: 'GET',
    path: '/api/invoices/credit/summary',
    query: { branchId: 'b1', from: '2025-01-01' },
    answer: CREDIT_SUMMARY,
  },
  {
    name: 'summary without fields',
    call: () => creditInvoicesApi.summary(),
    method: 'GET',
    path: '/api/invoices/credit/summary',
    answer: CREDIT_SUMMARY,
  },
]);

describe('the logo step of invoice answers', () => {
  const server = useRecordingServer();
  const tenant = 't-1';
  const srcKey = `niva:thermal-logo-src:v1:${tenant}`;
  const layoutKey = `niva:thermal-logo:v1:${tenant}`;
  const thermal = { schemaVersion: 1, sections: [{ elements: [{ type: 'logo', size: 'lg' }] }] };
  // The storage work the step starts and does not wait for: drained before reading what it left.
  const started: Promise<unknown>[] = [];
  // Loops because a storage call that finishes can lead to another: splice empties the array
  // before the wait, and whatever is added meanwhile is taken in the next round. allSettled keeps
  // a rejected storage call from failing the drain.
  const flush = async () => {
    while (started.length) await Promise.allSettled(started.splice(0));
  };

  // As the app wiring binds it.
  beforeAll(() => {
    bindInvoiceDesignObserver(rememberThermalLogo);
    const { kvStorage } = jest.requireMock('../platform/kvStorage');
    // Wraps the methods of the same mocked object that the logo code uses, so its calls are
    // recorded too.
    for (const name of ['getItem', 'setItem', 'removeItem', 'multiRemove']) {
      // Taken and bound before spyOn replaces the method; looked up later, it would be the wrapper
      // calling itself.
      const original = kvStorage[name].bind(kvStorage);
      jest.spyOn(kvStorage, name).mockImplementation((...args: unknown[]) => {
        const work = original(...args);
        started.push(work);
        return work;
      });
    }
  });
  // The observer lives in the invoicesApi module, so it is unbound here along with the storage
  // wrappers.
  afterAll(() => {
    bindInvoiceDesignObserver(null);
    jest.restoreAllMocks();
  });

  // Stored keys from an earlier test would make the checks for missing keys fail, and the tenant
  // must match the one in srcKey and layoutKey.
  beforeEach(() => {
    __resetKvStorage();
    useAuthStore.setState({ user: { id: 'u', name: 'n', role: 'Cashier', tenantId: tenant } });
  });

  // The three calls that return a whole invoice must all run the step, so they share one body and
  // one set of expectations.
  test.each([
    ['create', () => invoicesApi.create({ orderId: 'o1' })],
    ['getById', () => invoicesApi.getById('i1')],
    ['getByOrder', () => invoicesApi.getByOrder('o1')],
  ])('%s remembers the logo source and layout and gives the answer unchanged', async (_n, call) => {
    const body = {
      ...SAMPLE_INVOICE,
      id: 'i1',
      receiptTemplate: { thermalLogo: { mode: 'custom', url: 'https://cdn.test/l.png' }, thermal },
    };
    server.current.answer({ body });
    const res = await call();
    expect(res.data).toEqual(body);
    await flush();
    expect(JSON.parse(__kvSnapshot()[srcKey])).toEqual({ mode: 'custom', url: 'https://cdn.test/l.png' });
    // The layout is derived from the design's sections: the logo element of size 'lg' is stored as
    // ratio 1.22, neither hidden nor full width.
    expect(JSON.parse(__kvSnapshot()[layoutKey])).toEqual({ hidden: false, fullWidth: false, ratio: 1.22 });
  });

  test('an answer without receiptTemplate leaves the remembered logo as it was', async () => {
    // Seeds the remembered logo through a real answer. It gives no url, which is stored as null,
    // as the last expectation shows.
    server.current.answer({
      body: { ...SAMPLE_INVOICE, id: 'i1', receiptTemplate: { thermalLogo: { mode: 'store' } } },
    });
    await invoicesApi.getById('i1');
    await flush();
    // Taken only after the drain; a late write from the first answer would otherwise look like a
    // change made by the second.
    const before = __kvSnapshot();
    const plain = { ...SAMPLE_INVOICE, id: 'i2' };
    server.current.answer({ body: plain });
    const res = await invoicesApi.getById('i2');
    await flush();
    expect(res.data).toEqual(plain);
    expect(__kvSnapshot()).toEqual(before);
    expect(JSON.parse(before[srcKey])).toEqual({ mode: 'store', url: null });
  });

  test('a design that names no logo clears the source and the stored image reference', async () => {
    // A tenant whose image has not been dropped in this run yet.
    const other = 't-clear';
    useAuthStore.setState({ user: { id: 'u', name: 'n', role: 'Cashier', tenantId: other } });
    // These names shadow the outer keys, which belong to tenant t-1, and add the key of the stored
    // image reference.
    const [srcKey, imgKey, layoutKey] = [
      'niva:thermal-logo-src:v1:',
      'niva:thermal-logo-img:v2:',
      'niva:thermal-logo:v1:',
    ].map((k) => k + other);
    const { kvStorage } = jest.requireMock('../platform/kvStorage');
    await kvStorage.setItem(srcKey, JSON.stringify({ mode: 'custom', url: 'https://cdn.test/l.png' }));
    await kvStorage.setItem(imgKey, JSON.stringify({ url: 'https://cdn.test/l.png', fileName: 't-1.json' }));
    // Here receiptTemplate is present but has no thermalLogo, which means no logo and clears the
    // keys. In the test before, receiptTemplate was missing altogether, which says nothing about
    // the logo and keeps them.
    server.current.answer({
      body: { ...SAMPLE_INVOICE, id: 'i1', receiptTemplate: { thermal: { schemaVersion: 2 } } },
    });
    await invoicesApi.getById('i1');
    await flush();
    const kv = __kvSnapshot();
    expect(kv[srcKey]).toBeUndefined();
    expect(kv[imgKey]).toBeUndefined();
    expect(kv[layoutKey]).toBeUndefined();
  });

  test('an invoice whose totals are not amounts is refused before its logo is remembered', async () => {
    const receiptTemplate = { thermalLogo: { mode: 'custom', url: 'https://cdn.test/l.png' }, thermal };
    // The total is the text '43.00', not a number. The design is one that would be remembered from
    // a valid invoice, so an empty source key proves that the check comes first.
    server.current.answer({ body: { ...SAMPLE_INVOICE, total: '43.00', receiptTemplate } });
    // The refusal keeps the HTTP response with its status 200, so it can be told from a request
    // that the server rejected.
    await expect(invoicesApi.getById('i1')).rejects.toMatchObject({
      code: 'bad_answer',
      record: 'Invoice',
      response: { status: 200 },
    });
    await flush();
    expect(__kvSnapshot()[srcKey]).toBeUndefined();
  });

  test('a failed request skips the step', async () => {
    // The error body carries a design too, so the missing key shows that the step depends on
    // success and not merely on finding a receiptTemplate.
    server.current.answer({ status: 500, body: { receiptTemplate: { thermalLogo: { mode: 'none' } } } });
    await expect(invoicesApi.getById('i1')).rejects.toMatchObject({ response: { status: 500 } });
    await flush();
    expect(__kvSnapshot()[srcKey]).toBeUndefined();
  });

  test('nothing is remembered without a signed-in tenant', async () => {
    useAuthStore.setState({ user: null });
    server.current.answer({ body: { receiptTemplate: { thermalLogo: { mode: 'none' } } } });
    await invoicesApi.getByOrder('o1');
    await flush();
    // Filters by the common prefix, since without a user there is no tenant id to build an exact
    // key from; a key with any ending would be caught.
    expect(Object.keys(__kvSnapshot()).filter((k) => k.startsWith('niva:thermal'))).toEqual([]);
  });
});
