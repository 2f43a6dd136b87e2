/** @jest-environment node */
import { bindApprovalRequester } from './client';
import { ordersApi } from './ordersApi';
import { contractTable, NO_BODY, useRecordingServer, type ContractCase } from './testing/contract';
import type { OrderItemRequest } from './types/orders';
import { SAMPLE_ORDER } from '../types/sampleRecords';

// Jest's transform lifts these two calls above the imports, so the modules imported above already
// load with both platform modules replaced.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * The token travels as a header and _approvalActions stays a client-side option: the addItem case
 * using this object expects a body of productId and quantity alone.
 */
const approval = { headers: { 'X-Approval-Token': 'appr-1' }, _approvalActions: ['open_price'] };
/**
 * Builds a check that ignores the response and looks at the recorded request. The name is
 * lower-cased first, so 'X-Approval-Token' is looked up as 'x-approval-token', the form in which
 * Node's HTTP server keeps header names.
 */
const headerIs = (name: string, value: string) => (_res: unknown, req: { headers: Record<string, unknown> }) =>
  expect(req.headers[name.toLowerCase()]).toBe(value);

// A row pairs one call with the request it must put on the wire. The methods that read their
// answer through ServerOrderSchema (create, get and resume) are given SAMPLE_ORDER as the reply.
contractTable('ordersApi', [
  {
    name: 'create sends the caller body and its options',
    // Options are the third argument of api.post, apart from the request, so neither the header
    // nor _noApprovalPrompt may turn up in the expected body.
    call: () =>
      ordersApi.create({ type: 'takeaway' }, { headers: { 'X-Approval-Token': 'tok' }, _noApprovalPrompt: true }),
    method: 'POST',
    path: '/api/orders',
    body: { type: 'takeaway' },
    answer: { body: SAMPLE_ORDER },
    check: headerIs('X-Approval-Token', 'tok'),
  },
  {
    name: 'get',
    call: () => ordersApi.get('o1'),
    method: 'GET',
    path: '/api/orders/o1',
    answer: { body: SAMPLE_ORDER },
  },
  {
    name: 'addItem passes the approval options',
    // The line passes through orderItemBody before it is posted, while the options go to the
    // client untouched.
    call: () => ordersApi.addItem('o1', { productId: 'p1', quantity: 2 }, approval),
    method: 'POST',
    path: '/api/orders/o1/items',
    body: { productId: 'p1', quantity: 2 },
    check: headerIs('X-Approval-Token', 'appr-1'),
  },
  {
    name: 'updateItemQty without notes sends notes null',
    // The omitted notes argument is undefined, which JSON would drop from the body; the method
    // turns it into null so that the key is still sent.
    call: () => ordersApi.updateItemQty('o1', 'i1', 3),
    method: 'PUT',
    path: '/api/orders/o1/items/i1',
    body: { quantity: 3, notes: null },
  },
  {
    name: 'updateItemQty with notes',
    // A given text goes out as it stands. Only null and undefined are replaced, so an empty string
    // would stay an empty string.
    call: () => ordersApi.updateItemQty('o1', 'i1', 1, 'no ice'),
    method: 'PUT',
    path: '/api/orders/o1/items/i1',
    body: { quantity: 1, notes: 'no ice' },
  },
  {
    name: 'removeItem',
    call: () => ordersApi.removeItem('o1', 'i1'),
    method: 'DELETE',
    path: '/api/orders/o1/items/i1',
    body: NO_BODY,
  },
  {
    name: 'setLineDiscount',
    // The discount object is the body itself; unlike an added line, it is not rebuilt field by
    // field.
    call: () => ordersApi.setLineDiscount('o1', 'i1', { type: 'amount', value: 10, enteredIncludesVat: true }),
    method: 'PUT',
    path: '/api/orders/o1/items/i1/line-discount',
    body: { type: 'amount', value: 10, enteredIncludesVat: true },
  },
  {
    name: 'clearLineDiscount',
    // Shares its path with setLineDiscount, so the HTTP method alone tells setting from clearing.
    call: () => ordersApi.clearLineDiscount('o1', 'i1'),
    method: 'DELETE',
    path: '/api/orders/o1/items/i1/line-discount',
    body: NO_BODY,
  },
  {
    name: 'bulkLineDiscount',
    // The path holds no item id, because the affected lines are named by itemIds in the body.
    call: () => ordersApi.bulkLineDiscount('o1', { itemIds: ['a', 'b'], type: 'percent', value: 5 }),
    method: 'PUT',
    path: '/api/orders/o1/items/line-discount',
    body: { itemIds: ['a', 'b'], type: 'percent', value: 5 },
  },
  {
    name: 'sendToKitchen',
    call: () => ordersApi.sendToKitchen('o1'),
    method: 'POST',
    path: '/api/orders/o1/send-to-kitchen',
    body: NO_BODY,
  },
  { name: 'pickupPrint', call: () => ordersApi.pickupPrint('o1'), method: 'GET', path: '/api/orders/o1/pickup-print' },
  {
    name: 'cancel with the cancel_order approval',
    // cancel passes undefined as the data argument to keep the options in third place; in second
    // place they would be sent as the body and the header would be missing.
    call: () => ordersApi.cancel('o1', { headers: { 'X-Approval-Token': 'c1' } }),
    method: 'POST',
    path: '/api/orders/o1/cancel',
    body: NO_BODY,
    check: headerIs('X-Approval-Token', 'c1'),
  },
  {
    name: 'cancelReplayOrphan',
    // Same path as cancel, told apart by the query. The boolean true set in params arrives as the
    // text 'true'.
    call: () => ordersApi.cancelReplayOrphan('o1'),
    method: 'POST',
    path: '/api/orders/o1/cancel',
    query: { offlineReplay: 'true' },
    body: NO_BODY,
  },
  { name: 'hold', call: () => ordersApi.hold('o1'), method: 'POST', path: '/api/orders/o1/hold', body: NO_BODY },
  {
    name: 'resume',
    call: () => ordersApi.resume('o1'),
    method: 'POST',
    path: '/api/orders/o1/resume',
    body: NO_BODY,
    answer: { body: SAMPLE_ORDER },
  },
  { name: 'getHeld', call: () => ordersApi.getHeld(), method: 'GET', path: '/api/orders/held', answer: { body: [] } },
  {
    name: 'setChannel',
    // externalOrderRef gets no null default, so a call without it sends the code alone, unlike the
    // notes of updateItemQty.
    call: () => ordersApi.setChannel('o1', 'hungerstation', 'HS-77'),
    method: 'PUT',
    path: '/api/orders/o1/channel',
    body: { code: 'hungerstation', externalOrderRef: 'HS-77' },
  },
  {
    name: 'requestBill',
    call: () => ordersApi.requestBill('o1'),
    method: 'POST',
    path: '/api/orders/o1/request-bill',
    body: NO_BODY,
    answer: { body: { pickupNumber: 42 } },
    // The call resolves to a response object, so the bill is found under data and not at the top
    // level.
    check: (res) => expect((res as { data: unknown }).data).toEqual({ pickupNumber: 42 }),
  },
]);

/**
 * The smallest line a case needs. The extra fields are spread last, so a case can replace the
 * defaults too, as the full line does with quantity 2.5.
 */
const line = (extra: Partial<OrderItemRequest>): OrderItemRequest => ({ productId: 'p1', quantity: 1, ...extra });

// The order-line body: what goes out for each shape of caller line.
contractTable(
  'ordersApi.addItem body',
  (
    [
      [
        'unit id with a null factor sends the unit id alone',
        line({ unitId: 'u6', unitFactor: null, unitPriceVersion: 3 }),
        { productId: 'p1', quantity: 1, unitId: 'u6', unitPriceVersion: 3 },
      ],
      [
        'no unit id drops factor and price version',
        line({ unitId: '', unitFactor: 6, unitPriceVersion: 2 }),
        { productId: 'p1', quantity: 1 },
      ],
      ['empty offline approvals are left out', line({ offlineApprovals: [] }), { productId: 'p1', quantity: 1 }],
      [
        'offline approvals with entries are sent',
        line({ offlineApprovals: [{ action: 'open_price', approverId: 's1' }] }),
        { productId: 'p1', quantity: 1, offlineApprovals: [{ action: 'open_price', approverId: 's1' }] },
      ],
      [
        'an empty option list is sent empty',
        line({ modifiers: [] }),
        { productId: 'p1', quantity: 1, modifierSelections: [] },
      ],
      ['no option list sends no modifierSelections', line({}), { productId: 'p1', quantity: 1 }],
      ['offlineReplay false is left out', line({ offlineReplay: false }), { productId: 'p1', quantity: 1 }],
      [
        'the full line in wire order',
        line({
          quantity: 2.5,
          notes: 'بدون بصل',
          areaPerUnit: 1.2,
          customPrice: 19.5,
          unitId: 'u12',
          unitFactor: 12,
          unitPriceVersion: 'v4',
          offlineReplay: true,
          modifiers: [
            { optionId: 'm2', quantity: 1 },
            { optionId: 'm1', quantity: 2 },
          ],
          lineDiscount: { type: 'percent', value: 10, reason: 'عميل دائم' },
          lineKey: 'k-1',
        }),
        {
          productId: 'p1',
          quantity: 2.5,
          notes: 'بدون بصل',
          areaPerUnit: 1.2,
          customPrice: 19.5,
          unitId: 'u12',
          unitFactor: 12,
          unitPriceVersion: 'v4',
          offlineReplay: true,
          modifierSelections: [
            { modifierId: 'm2', quantity: 1 },
            { modifierId: 'm1', quantity: 2 },
          ],
          lineDiscount: { type: 'percent', value: 10, reason: 'عميل دائم' },
          lineKey: 'k-1',
        },
      ],
      ['an empty key is no key', line({ lineKey: '' }), { productId: 'p1', quantity: 1 }],
    ] as const
  ).map(([name, l, body]): ContractCase => ({
    name,
    // The order and path are the same for all rows, which leaves the body as the one thing that
    // varies.
    call: () => ordersApi.addItem('o1', l as OrderItemRequest),
    method: 'POST',
    path: '/api/orders/o1/items',
    body,
    // Deep equality ignores key order, so the keys are compared as a list as well. JSON keeps the
    // order in which orderItemBody sets its fields: in the full line unitId, unitFactor and
    // unitPriceVersion come before offlineReplay, and modifierSelections before lineDiscount.
    // Moving an assignment there fails this check even when the values stay equal.
    check: (_res, req) => expect(Object.keys(req.body as object)).toEqual(Object.keys(body)),
  })),
);

describe('ordersApi path ids and refusals', () => {
  // The request counts below, 0 and 1, hold only when a test starts with an empty record.
  const server = useRecordingServer();
  // Unbinds the requester after each test, so the one bound in the 403 case can't answer for a
  // later test.
  afterEach(() => bindApprovalRequester(null));

  // The item id 'i?1' is the same in all rows, so both interpolated values are checked at once: a
  // bare '?' would start the query string, and encoded it stays in the path as 'i%3F1'.
  test.each([
    ['a slash', 'a/b', '/api/orders/a%2Fb/items/i%3F1'],
    ['a hash and spaces', 'x #1', '/api/orders/x%20%231/items/i%3F1'],
    [
      'a GUID, unchanged',
      '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
      '/api/orders/3f2504e0-4f89-11d3-9a0c-0305e82c3301/items/i%3F1',
    ],
  ])('an id with %s stays one segment', async (_n, id, expected) => {
    await ordersApi.updateItemQty(id, 'i?1', 1);
    expect(server.current.last().path).toBe(expected);
  });

  // segment throws while the path is being built, which is before api.get is called. As get is
  // async, the caller sees a rejected promise and not a synchronous throw.
  test.each(['..', '.', ''])('the id %j is refused before anything is sent', async (id) => {
    await expect(ordersApi.get(id)).rejects.toThrow('refused path id');
    expect(server.current.requests).toHaveLength(0);
  });

  test('cancelReplayOrphan gets a 403 approval_required back without a prompt', async () => {
    // This requester takes any action as approvable and would grant it at once, so nothing in it
    // holds the prompt back; the _noApprovalPrompt flag set by cancelReplayOrphan has to.
    const requestApproval = jest.fn(async () => ({ approved: true, token: 't' }));
    bindApprovalRequester({ isApprovalAction: () => true, requestApproval, cancelledMessage: 'x' });
    server.current.answer({ status: 403, body: { code: 'approval_required', actions: ['cancel_order'] } });
    await expect(ordersApi.cancelReplayOrphan('o1')).rejects.toMatchObject({ response: { status: 403 } });
    expect(requestApproval).not.toHaveBeenCalled();
    // One request means that the refused cancel was not sent a second time with a token.
    expect(server.current.requests).toHaveLength(1);
  });

  test('a failure reaches the caller unchanged', async () => {
    // hold returns the client's promise without reading the answer, so the status and the error
    // body must both still be on the rejection for the caller to tell one refusal from another.
    server.current.answer({ status: 409, body: { code: 'order_closed', message: 'closed' } });
    await expect(ordersApi.hold('o1')).rejects.toMatchObject({
      response: { status: 409, data: { code: 'order_closed', message: 'closed' } },
    });
  });
});
