/** @jest-environment node */
// Contract tables of returns, e-invoices and the service areas.
import { appOrdersApi } from './appOrdersApi';
import { bookingEditsApi } from './bookingEditsApi';
import { carwashApi } from './carwashApi';
import { einvoiceApi } from './einvoiceApi';
import { playSessionsApi } from './playSessionsApi';
import { returnsApi } from './returnsApi';
import { scheduledDeliveriesApi } from './scheduledDeliveriesApi';
import { api } from './client';
import { contractTable, NO_BODY, timeoutOf, useRecordingServer } from './testing/contract';
import { SAMPLE_PLAY_REPORT, SAMPLE_RETURN } from '../types/sampleRecords';

/**
 * One delivery shared by the scheduledDeliveriesApi rows. The refused-list row copies it with a
 * null id, so that id is all that differs from a delivery the schema accepts.
 */
const DELIVERY = { id: 'd1', invoiceId: 'i1', deliverAt: '2025-03-05T12:00:00.000Z', status: 'pending', total: 200 };
/**
 * Spread into rows as their server answer. getByInvoice needs it because it reads the answer
 * through ScheduledDeliverySchema; create and update return theirs unread.
 */
const deliveryAnswer = { answer: { body: DELIVERY } };

// Both mocks are hoisted above the imports, so they are in place before the client is loaded.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * Builds a row's check: the response is ignored and the recorded request is inspected. The rows
 * send 'X-Approval-Token', but Node lower-cases incoming header names, hence the lower-case key.
 */
const approvalHeader = (value: string) => (_res: unknown, req: { headers: Record<string, unknown> }) =>
  expect(req.headers['x-approval-token']).toBe(value);

contractTable('returnsApi', [
  {
    name: 'search',
    call: () => returnsApi.search('1001'),
    method: 'GET',
    path: '/api/invoices/search',
    query: { q: '1001' },
  },
  { name: 'myShift', call: () => returnsApi.myShift(), method: 'GET', path: '/api/invoices/search/my-shift' },
  {
    name: 'create with the return approval',
    // The approval travels in the third argument, the request options. The expected body equals
    // the second argument exactly, so the token must not leak into it.
    call: () =>
      returnsApi.create(
        'inv1',
        { items: [{ itemId: 'i1', quantity: 1 }], clientUuid: 'u1' },
        { headers: { 'X-Approval-Token': 'r1' } },
      ),
    method: 'POST',
    path: '/api/invoices/inv1/return',
    body: { items: [{ itemId: 'i1', quantity: 1 }], clientUuid: 'u1' },
    answer: { body: { id: 'r1', gatewayRefundStatus: null } },
    check: approvalHeader('r1'),
  },
  { name: 'forInvoice', call: () => returnsApi.forInvoice('inv1'), method: 'GET', path: '/api/invoices/inv1/returns' },
  {
    name: 'pendingGateway',
    // The call sends page 1 and pageSize 100 as numbers, but a query string carries text, so the
    // expected values are strings. The answer is a page object because readAnswer checks it
    // against ReturnPageSchema.
    call: () => returnsApi.pendingGateway(),
    method: 'GET',
    path: '/api/returns',
    query: { gatewayRefundStatus: 'pending', page: '1', pageSize: '100' },
    answer: { body: { items: [SAMPLE_RETURN] } },
  },
  {
    name: 'confirmGatewayRefund',
    call: () => returnsApi.confirmGatewayRefund('r1', { reference: 'TX9' }),
    method: 'POST',
    path: '/api/returns/r1/gateway-refund/confirm',
    body: { reference: 'TX9' },
  },
  { name: 'getDetail', call: () => returnsApi.getDetail('r1'), method: 'GET', path: '/api/returns/r1' },
  {
    name: 'changeRefundMethod with a blank reason sends only the payment type',
    // Three spaces trim to an empty string, so refundMethodChangeBody never sets reason and the
    // key is absent, not sent as blank text.
    call: () => returnsApi.changeRefundMethod('r1', 'cash', '   '),
    method: 'POST',
    path: '/api/returns/r1/refund-method',
    body: { paymentType: 'cash' },
  },
  {
    name: 'changeRefundMethod trims the reason and passes the approval',
    // The outer spaces go and the inner one stays: ' customer asked ' becomes 'customer asked'.
    // The options follow the reason, so a caller with an approval but no reason must still fill
    // the third place.
    call: () =>
      returnsApi.changeRefundMethod('r1', 'card', ' customer asked ', { headers: { 'X-Approval-Token': 'pc' } }),
    method: 'POST',
    path: '/api/returns/r1/refund-method',
    body: { paymentType: 'card', reason: 'customer asked' },
    check: approvalHeader('pc'),
  },
  {
    name: 'retryGatewayRefund sends {} and waits 45000 ms',
    // The empty object is a real body here, unlike the rows that expect NO_BODY.
    call: () => returnsApi.retryGatewayRefund('r1'),
    method: 'POST',
    path: '/api/returns/r1/gateway-refund/retry',
    body: {},
    answer: { body: { gatewayRefundStatus: 'confirmed' } },
    check: (res) => {
      // The 45000 comes from BNPL_REFUND_TIMEOUT_MS, passed in the options of this one request,
      // where it overrides the client's default.
      expect(timeoutOf(res)).toBe(45000);
      // Reading the answer through readWriteAnswer must leave the status available under data.
      expect((res as { data: unknown }).data).toEqual({ gatewayRefundStatus: 'confirmed' });
    },
  },
  {
    name: 'convertGatewayRefundToCash sends {} on the ordinary time-out',
    call: () => returnsApi.convertGatewayRefundToCash('r1'),
    method: 'POST',
    path: '/api/returns/r1/gateway-refund/convert-to-cash',
    body: {},
    // This call passes no time-out of its own, so the client's default of 15000 ms applies.
    check: (res) => expect(timeoutOf(res)).toBe(15000),
  },
]);

// The rows above compare configured numbers; this block proves the effect with a server that
// answers late. Both calls meet the same delay, and they differ in whether the request carries its
// own time-out.
describe('the gateway-refund retry time-out', () => {
  // The tests set the answer through server.current, read inside the test body and not while the
  // block is being set up.
  const server = useRecordingServer();
  // Read while the block is being defined, before any beforeEach has run, so it holds the real
  // default and not the shrunken one.
  const clientTimeout = api.defaults.timeout;
  // The client's time-out shrunk to 50 ms stands in for its 15000 ms, so the test need not wait.
  beforeEach(() => {
    // Axios merges its defaults into each request as it is made, so calls made after this line get
    // 50 ms unless they set their own time-out.
    api.defaults.timeout = 50;
  });
  // The client is one object shared by the whole file. Without this step the tables that follow
  // would run with a 50 ms limit.
  afterEach(() => {
    api.defaults.timeout = clientTimeout;
  });

  test('the retry still waits for a late answer where an ordinary request gives up', async () => {
    // The 200 ms delay must lie between the two limits: above the shrunken 50 ms, so the ordinary
    // call gives up, and far below 45000 ms, so the retry gets its answer.
    server.current.answer({ delayMs: 200, body: { gatewayRefundStatus: 'pending' } });
    // ECONNABORTED is the code axios gives a request that ran out of time. Checking the code keeps
    // some other failure from passing as a time-out.
    await expect(returnsApi.convertGatewayRefundToCash('r1')).rejects.toMatchObject({ code: 'ECONNABORTED' });
    const res = await returnsApi.retryGatewayRefund('r1');
    // The answer was set once, before both calls, so the retry is expected to receive the same
    // delayed body.
    expect(res.data).toEqual({ gatewayRefundStatus: 'pending' });
  });
});

contractTable('einvoiceApi', [
  {
    name: 'create',
    call: () => einvoiceApi.create({ kind: 'simplified', clientUuid: 'e1' }),
    method: 'POST',
    path: '/api/invoices/einvoice',
    body: { kind: 'simplified', clientUuid: 'e1' },
  },
  {
    name: 'getBuyer',
    // The missing text is Arabic, so the row also sends non-ASCII text through the JSON answer.
    call: () => einvoiceApi.getBuyer('c1'),
    method: 'GET',
    path: '/api/invoices/einvoice/customers/c1/buyer',
    answer: { body: { readyForStandard: false, missing: 'العنوان الوطني' } },
  },
  {
    name: 'updateNationalAddress',
    // A partial address is enough: the expected body holds the two given fields and nothing filled
    // in for the others.
    call: () => einvoiceApi.updateNationalAddress('c1', { city: 'Riyadh', buildingNumber: '1234' }),
    method: 'PUT',
    path: '/api/invoices/einvoice/customers/c1/national-address',
    body: { city: 'Riyadh', buildingNumber: '1234' },
  },
  { name: 'recent', call: () => einvoiceApi.recent(), method: 'GET', path: '/api/dashboard/recent-invoices' },
]);

contractTable('appOrdersApi', [
  {
    name: 'list without a status or uncollected sends no query',
    // With neither argument given, no query is expected, not even an empty status.
    call: () => appOrdersApi.list(),
    method: 'GET',
    path: '/api/app-orders',
    answer: { body: [] },
  },
  {
    name: 'list with uncollected alone',
    // The option is called uncollected but the query key is includeUncollected, and true arrives
    // as the text 'true'. The undefined status must leave no key behind.
    call: () => appOrdersApi.list(undefined, { uncollected: true }),
    method: 'GET',
    path: '/api/app-orders',
    query: { includeUncollected: 'true' },
    answer: { body: [] },
  },
  {
    name: 'list of the app-orders tab',
    // Several statuses go as one comma-joined string in a single status parameter, not as a
    // repeated key.
    call: () =>
      appOrdersApi.list('AppPending,AppAccepted,InKitchen,Preparing,Ready,OutForDelivery', { uncollected: true }),
    method: 'GET',
    path: '/api/app-orders',
    query: { status: 'AppPending,AppAccepted,InKitchen,Preparing,Ready,OutForDelivery', includeUncollected: 'true' },
    answer: { body: [] },
  },
  {
    name: 'list of the alerts',
    // Without the second argument, includeUncollected is expected to be absent, not 'false'.
    call: () => appOrdersApi.list('AppPending'),
    method: 'GET',
    path: '/api/app-orders',
    query: { status: 'AppPending' },
    answer: { body: [] },
  },
  {
    name: 'accept',
    // NO_BODY expects a POST with no body at all, which differs from the {} expected when reject
    // has no reason.
    call: () => appOrdersApi.accept('a1'),
    method: 'POST',
    path: '/api/app-orders/a1/accept',
    body: NO_BODY,
  },
  {
    name: 'reject with a reason and the cancel approval',
    // The reason goes in the body and the approval in the header, so changing one must not disturb
    // the other.
    call: () => appOrdersApi.reject('a1', 'out of stock', { headers: { 'X-Approval-Token': 'co' } }),
    method: 'POST',
    path: '/api/app-orders/a1/reject',
    body: { reason: 'out of stock' },
    check: approvalHeader('co'),
  },
  {
    name: 'reject without a reason',
    // A missing reason still sends an object: {} without a reason key, not an absent body.
    call: () => appOrdersApi.reject('a1'),
    method: 'POST',
    path: '/api/app-orders/a1/reject',
    body: {},
  },
  {
    name: 'ready',
    call: () => appOrdersApi.ready('a1'),
    method: 'POST',
    path: '/api/app-orders/a1/ready',
    body: NO_BODY,
  },
  {
    name: 'delivered',
    call: () => appOrdersApi.delivered('a1'),
    method: 'POST',
    path: '/api/app-orders/a1/delivered',
    body: NO_BODY,
  },
]);

contractTable('carwashApi', [
  {
    name: 'listVehicles',
    call: () => carwashApi.listVehicles('c1'),
    method: 'GET',
    path: '/api/vehicles',
    query: { customerId: 'c1' },
  },
  {
    name: 'createVehicle',
    call: () => carwashApi.createVehicle({ plate: 'ABC 123' }),
    method: 'POST',
    path: '/api/vehicles',
    body: { plate: 'ABC 123' },
  },
  {
    name: 'updateVehicle',
    call: () => carwashApi.updateVehicle('v1', { color: 'white' }),
    method: 'PUT',
    path: '/api/vehicles/v1',
    body: { color: 'white' },
  },
  {
    name: 'vehicleInvoices pages from 1 by 20',
    // No paging is passed, so page 1 and limit 20 have to come from the defaults.
    call: () => carwashApi.vehicleInvoices('v1'),
    method: 'GET',
    path: '/api/vehicles/v1/invoices',
    query: { page: '1', limit: '20' },
  },
  {
    name: 'vehicleInvoices with limit 50',
    // Overriding the limit must leave the default page in place: { limit: 50 } still asks for page
    // 1.
    call: () => carwashApi.vehicleInvoices('v1', { limit: 50 }),
    method: 'GET',
    path: '/api/vehicles/v1/invoices',
    query: { page: '1', limit: '50' },
  },
  {
    name: 'getQueue',
    call: () => carwashApi.getQueue(),
    method: 'GET',
    path: '/api/service-jobs/queue',
    answer: { body: [{ id: 'j1', status: 'Waiting', totalAmount: 35 }] },
  },
  {
    name: 'createJob',
    // The answer has a total of 0, so a job without an amount yet must count as a valid answer.
    call: () => carwashApi.createJob({ vehicleId: 'v1' }),
    method: 'POST',
    path: '/api/service-jobs',
    body: { vehicleId: 'v1' },
    answer: { body: { id: 'j1', totalAmount: 0 } },
  },
  {
    name: 'setStatus',
    call: () => carwashApi.setStatus('j1', 'Washing'),
    method: 'PUT',
    path: '/api/service-jobs/j1/status',
    body: { status: 'Washing' },
  },
  {
    name: 'checkout sends {}',
    // Checkout expects an empty JSON object, so it is not interchangeable with the bodiless posts.
    call: () => carwashApi.checkout('j1'),
    method: 'POST',
    path: '/api/service-jobs/j1/checkout',
    body: {},
  },
  {
    name: 'getSubscriptions',
    call: () => carwashApi.getSubscriptions('c1'),
    method: 'GET',
    path: '/api/service-packages/subscriptions/c1',
  },
]);

contractTable('playSessionsApi', [
  {
    name: 'floor',
    call: () => playSessionsApi.floor('b1'),
    method: 'GET',
    path: '/api/play-sessions',
    query: { branchId: 'b1' },
  },
  {
    name: 'create',
    call: () => playSessionsApi.create({ childName: 'Sara', minutes: 60 }),
    method: 'POST',
    path: '/api/play-sessions',
    body: { childName: 'Sara', minutes: 60 },
  },
  {
    name: 'start',
    call: () => playSessionsApi.start('s1'),
    method: 'POST',
    path: '/api/play-sessions/s1/start',
    body: NO_BODY,
  },
  {
    name: 'extend',
    // Both the added minutes and the invoice id belong in the body; the path carries just the
    // session id.
    call: () => playSessionsApi.extend('s1', { minutes: 30, invoiceId: 'i1' }),
    method: 'POST',
    path: '/api/play-sessions/s1/extend',
    body: { minutes: 30, invoiceId: 'i1' },
  },
  {
    name: 'end',
    call: () => playSessionsApi.end('s1'),
    method: 'POST',
    path: '/api/play-sessions/s1/end',
    body: NO_BODY,
  },
  {
    name: 'cancel',
    call: () => playSessionsApi.cancel('s1'),
    method: 'POST',
    path: '/api/play-sessions/s1/cancel',
    body: NO_BODY,
  },
  {
    name: 'report',
    call: () => playSessionsApi.report({ branchId: 'b1', from: '2025-03-01', to: '2025-03-02' }),
    method: 'GET',
    path: '/api/play-sessions/report',
    query: { branchId: 'b1', from: '2025-03-01', to: '2025-03-02' },
    answer: { body: SAMPLE_PLAY_REPORT },
  },
  {
    name: 'history for all statuses leaves status out',
    // The status key is present but undefined, and axios drops undefined parameters, so it must
    // not reach the server as text. The numbers 1 and 25 arrive as '1' and '25'.
    call: () =>
      playSessionsApi.history({
        branchId: 'b1',
        from: '2025-03-01',
        to: '2025-03-02',
        status: undefined,
        q: 'sa',
        page: 1,
        pageSize: 25,
      }),
    method: 'GET',
    path: '/api/play-sessions/history',
    query: { branchId: 'b1', from: '2025-03-01', to: '2025-03-02', q: 'sa', page: '1', pageSize: '25' },
    answer: { body: { items: [], total: 0, page: 1, pageSize: 25 } },
  },
  {
    name: 'getSettings',
    call: () => playSessionsApi.getSettings(),
    method: 'GET',
    path: '/api/play-sessions/settings',
  },
  {
    name: 'putSettings',
    // The 0 and the false are real settings. A truthiness test that dropped them would change the
    // body and fail this row.
    call: () => playSessionsApi.putSettings({ warnBeforeMinutes: 0, requirePhone: true, soundOnTimeUp: false }),
    method: 'PUT',
    path: '/api/play-sessions/settings',
    body: { warnBeforeMinutes: 0, requirePhone: true, soundOnTimeUp: false },
  },
]);

contractTable('scheduledDeliveriesApi', [
  {
    name: 'create leaves out a blank address and note',
    // Both kinds of blank are covered: '  ' is blank after trimming and '' already is, so
    // withoutBlanks deletes both keys. The delivery time must pass through as written, with its
    // +03:00 offset.
    call: () =>
      scheduledDeliveriesApi.create({
        invoiceId: 'i1',
        deliverAt: '2025-03-05T15:00:00+03:00',
        address: '  ',
        note: '',
      }),
    method: 'POST',
    path: '/api/scheduled-deliveries',
    body: { invoiceId: 'i1', deliverAt: '2025-03-05T15:00:00+03:00' },
    ...deliveryAnswer,
  },
  {
    name: 'create with an address and a note',
    // The counterpart of the row above: filled texts stay as they are. The time 'd' is no date,
    // which shows that the client forwards deliverAt without parsing it.
    call: () => scheduledDeliveriesApi.create({ invoiceId: 'i1', deliverAt: 'd', address: 'Olaya St', note: 'gate 2' }),
    method: 'POST',
    path: '/api/scheduled-deliveries',
    body: { invoiceId: 'i1', deliverAt: 'd', address: 'Olaya St', note: 'gate 2' },
    ...deliveryAnswer,
  },
  {
    name: 'list with the screen range and status',
    call: () => scheduledDeliveriesApi.list({ from: '2025-01-01', to: '2025-07-01', status: 'scheduled' }),
    method: 'GET',
    path: '/api/scheduled-deliveries',
    query: { from: '2025-01-01', to: '2025-07-01', status: 'scheduled' },
    answer: { body: [DELIVERY] },
  },
  {
    name: 'list without params',
    // Params default to an empty object, which adds no query to the URL.
    call: () => scheduledDeliveriesApi.list(),
    method: 'GET',
    path: '/api/scheduled-deliveries',
    answer: { body: [] },
  },
  {
    name: 'list answered by something that is no list gives no deliveries',
    // The delivery is wrapped in an items object. The list is not unwrapped: anything but an array
    // at the top level counts as no deliveries.
    call: () => scheduledDeliveriesApi.list(),
    method: 'GET',
    path: '/api/scheduled-deliveries',
    answer: { body: { items: [DELIVERY] } },
    check: (res) => expect((res as { data: unknown }).data).toEqual([]),
  },
  {
    name: 'list answered with a broken delivery is refused',
    // The catch turns the expected rejection into an ordinary result, so the check can inspect the
    // error; otherwise the call itself would fail the row.
    call: () => scheduledDeliveriesApi.list().catch((err: unknown) => err),
    method: 'GET',
    path: '/api/scheduled-deliveries',
    answer: { body: [{ ...DELIVERY, id: null }] },
    // A broken row is treated differently from a non-list: it rejects the whole call with
    // bad_answer instead of being skipped or giving an empty list.
    check: (res) => expect(res).toMatchObject({ code: 'bad_answer' }),
  },
  {
    name: 'getByInvoice keeps an id with "/" in one segment',
    // Unencoded, 'INV/2025/7' would become three path segments and address another route; each
    // slash has to arrive as %2F.
    call: () => scheduledDeliveriesApi.getByInvoice('INV/2025/7'),
    method: 'GET',
    path: '/api/scheduled-deliveries/by-invoice/INV%2F2025%2F7',
    ...deliveryAnswer,
  },
  {
    name: 'update keeps an id with "#" in one segment',
    // This row covers two rules at once: the '#' is encoded so that the id is not cut off as a
    // fragment, and the empty address is left out while the note 'x' stays.
    call: () => scheduledDeliveriesApi.update('d#1', { deliverAt: 'd', address: '', note: 'x' }),
    method: 'PUT',
    path: '/api/scheduled-deliveries/d%231',
    body: { deliverAt: 'd', note: 'x' },
    ...deliveryAnswer,
  },
  {
    name: 'markDelivered',
    call: () => scheduledDeliveriesApi.markDelivered('d1'),
    method: 'POST',
    path: '/api/scheduled-deliveries/d1/delivered',
    body: NO_BODY,
  },
  {
    name: 'deliver without collecting sends collect null',
    // The null has to be sent explicitly. JSON keeps a null value but drops an undefined one, so
    // passing undefined would send {} and lose the statement that nothing is collected.
    call: () => scheduledDeliveriesApi.deliver('d1', null),
    method: 'POST',
    path: '/api/scheduled-deliveries/d1/deliver',
    body: { collect: null },
  },
  {
    name: 'deliver collecting by card',
    // The payment type is nested under collect, not placed at the top level of the body.
    call: () => scheduledDeliveriesApi.deliver('d1', { paymentType: 'card' }),
    method: 'POST',
    path: '/api/scheduled-deliveries/d1/deliver',
    body: { collect: { paymentType: 'card' } },
  },
  {
    name: 'cancel',
    call: () => scheduledDeliveriesApi.cancel('d1'),
    method: 'POST',
    path: '/api/scheduled-deliveries/d1/cancel',
    body: NO_BODY,
  },
]);

contractTable('bookingEditsApi', [
  {
    name: 'getBookingDetail encodes the id',
    // Both characters would break the address if left raw: '/' would split the id in two and '?'
    // would turn 'x' into a query. They are expected as %2F and %3F.
    call: () => bookingEditsApi.getBookingDetail('grp/9?x'),
    method: 'GET',
    path: '/api/scheduled-deliveries/grp%2F9%3Fx',
    // The detail is read through its schema, which needs the totals the card and the print read.
    answer: { body: { totals: { total: 300, netPaid: 100, remaining: 200 } } },
  },
]);
