/** @jest-environment node */
import { shiftsApi } from './shiftsApi';
import { contractTable, NO_BODY } from './testing/contract';

// These calls give jest's replacements for the device stores, so no case needs native storage.
// Jest hoists them above the imports, which matters because shiftsApi pulls in the client as soon
// as it is loaded.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * A case's check receives its result as unknown, so the cast is needed. It suits methods that
 * resolve to an object with a data field; getPage resolves to the page itself and is compared
 * directly.
 */
const data = (res: unknown) => (res as { data: unknown }).data;

const SHIFT = { id: 's1', status: 'open', openingCash: 200, cashSales: 0 };
const shiftAnswer = { answer: { body: SHIFT } };

// Strictness differs by field: a case without a query expects none to arrive, while a case without
// a body leaves the body unchecked.
contractTable('shiftsApi', [
  {
    name: 'getPage sends its params and gives a PagedResult from the headers',
    // Numbers turn into text in the query, so page 2 arrives as '2'. In the result, page and
    // pageSize are numbers again, and the '51' of X-Total-Count becomes totalCount 51 although
    // only one row came.
    call: () => shiftsApi.getPage({ from: '2025-03-01', to: '2025-03-31', branchId: 'b1', page: 2, pageSize: 50 }),
    method: 'GET',
    path: '/api/shifts',
    query: { from: '2025-03-01', to: '2025-03-31', branchId: 'b1', page: '2', pageSize: '50' },
    answer: { body: [{ id: 's1', status: 'closed' }], headers: { 'X-Total-Count': '51' } },
    check: (res) =>
      expect(res).toEqual({ items: [{ id: 's1', status: 'closed' }], totalCount: 51, page: 2, pageSize: 50 }),
  },
  {
    name: 'getPage leaves out a missing branch',
    // The query is compared strictly, so even an empty branchId parameter would fail this case.
    call: () => shiftsApi.getPage({ from: '2025-03-01', to: '2025-03-31', branchId: undefined }),
    method: 'GET',
    path: '/api/shifts',
    query: { from: '2025-03-01', to: '2025-03-31' },
    // With no answer given, the server sends {} and no count header. That yields no items and a
    // null total, meaning unknown rather than 0; page 1 and size 100 are filled in locally, since
    // the strict query shows neither was sent.
    check: (res) => expect(res).toMatchObject({ items: [], totalCount: null, page: 1, pageSize: 100 }),
  },
  { name: 'getById', call: () => shiftsApi.getById('s/1'), method: 'GET', path: '/api/shifts/s%2F1', ...shiftAnswer },
  {
    name: 'getSummary',
    call: () => shiftsApi.getSummary({ from: '2025-03-01', to: '2025-03-02', branchId: 'b1' }),
    method: 'GET',
    path: '/api/shifts/summary',
    query: { from: '2025-03-01', to: '2025-03-02', branchId: 'b1' },
    answer: { body: { shiftsCount: 2, totalSales: 100, cashSales: 60, totalDifference: -1.5 } },
  },
  {
    name: 'getCurrent',
    call: () => shiftsApi.getCurrent(),
    method: 'GET',
    path: '/api/shifts/current',
    ...shiftAnswer,
  },
  {
    name: 'open',
    call: () => shiftsApi.open(200, 'morning'),
    method: 'POST',
    path: '/api/shifts/open',
    body: { openingCash: 200, notes: 'morning' },
    ...shiftAnswer,
  },
  {
    name: 'close',
    // The empty note must arrive as '' and not be dropped or turned into null.
    call: () => shiftsApi.close('s1', 950.25, ''),
    method: 'POST',
    path: '/api/shifts/s1/close',
    body: { actualCash: 950.25, notes: '' },
    ...shiftAnswer,
  },
  {
    name: 'getIntegrity',
    call: () => shiftsApi.getIntegrity('s1'),
    method: 'GET',
    path: '/api/shifts/s1/integrity',
    answer: { body: { invoicesDiff: 0, totalSalesDiff: 0 } },
  },
  {
    name: 'getPrint',
    call: () => shiftsApi.getPrint('s1'),
    method: 'GET',
    path: '/api/shifts/s1/print',
    answer: { body: { shift: SHIFT, invoices: [] } },
  },
  {
    name: 'recalculate',
    // NO_BODY demands an empty body text; leaving the field out would check nothing.
    call: () => shiftsApi.recalculate('s1'),
    method: 'POST',
    path: '/api/shifts/s1/recalculate',
    body: NO_BODY,
    ...shiftAnswer,
  },
  {
    name: 'reconcile',
    call: () => shiftsApi.reconcile('s1', 1000, 'counted twice'),
    method: 'POST',
    path: '/api/shifts/s1/reconcile',
    body: { actualCash: 1000, notes: 'counted twice' },
    ...shiftAnswer,
  },
  {
    name: 'createCashMovement with the cash_out approval',
    call: () =>
      shiftsApi.createCashMovement(
        { type: 'out', amount: 50, clientUuid: 'u-1' },
        { headers: { 'X-Approval-Token': 'co' }, _approvalActions: ['cash_out'] },
      ),
    method: 'POST',
    path: '/api/shifts/current/cash-movements',
    body: { type: 'out', amount: 50, clientUuid: 'u-1' },
    answer: { body: { id: 'm1', idempotentReplay: true } },
    // Node lower-cases incoming header names, hence the lookup by 'x-approval-token'. The strict
    // body comparison also proves that the options stay out of the movement.
    check: (res, req) => {
      expect(req.headers['x-approval-token']).toBe('co');
      expect(data(res)).toEqual({ id: 'm1', idempotentReplay: true });
    },
  },
  {
    name: 'getCashMovements',
    call: () => shiftsApi.getCashMovements('s1'),
    method: 'GET',
    path: '/api/shifts/s1/cash-movements',
  },
]);
