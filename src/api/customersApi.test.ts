/** @jest-environment node */
import { customersApi } from './customersApi';
import { buildCustomerPayload } from './payloads/customerPayload';
import { contractTable, NO_BODY } from './testing/contract';

/**
 * Runs each customersApi call against a recorded server and compares the method, path, query and
 * body it sends with the row's expectations. The rows share one sample customer, wrapped either as
 * a bare list or as a page, since the endpoints answer in different shapes. Where a row has a
 * check, that function also looks at the call's result or at the recorded request. The default
 * limits, and how a caller's own values replace them, are pinned here.
 */
const CUSTOMER = { id: 'c1', name: 'Ali', phone: '0551', visitCount: 3, totalSpent: 120.5 };
/**
 * Already wrapped in the answer key, so a row spreads it in. Recent and search expect this bare
 * array, getAll the page with items and total below.
 */
const listAnswer = { answer: { body: [CUSTOMER] } };
const pageAnswer = { answer: { body: { items: [CUSTOMER], total: 1 } } };

// Jest lifts these calls above the imports, so customersApi and its client already load with the
// mocked storage.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

contractTable('customersApi', [
  {
    name: 'recent asks for 20 by default',
    call: () => customersApi.recent(),
    method: 'GET',
    path: '/api/customers/recent',
    query: { limit: '20' },
    ...listAnswer,
  },
  {
    name: 'recent with a limit',
    call: () => customersApi.recent(5),
    method: 'GET',
    path: '/api/customers/recent',
    query: { limit: '5' },
    ...listAnswer,
  },
  {
    name: 'search',
    // The space is deliberate: the text must arrive as one q value, space included.
    call: () => customersApi.search('05 5'),
    method: 'GET',
    path: '/api/customers/search',
    query: { q: '05 5' },
    ...listAnswer,
  },
  {
    // The autoservice customer list shows no rows for an answer that is no list, not a failure.
    name: 'search answered by something that is no list gives no customers',
    // The body is the page shape that getAll accepts, which search does not unwrap: the customer
    // inside items is not found and data is an empty array.
    call: () => customersApi.search('05 5'),
    method: 'GET',
    path: '/api/customers/search',
    query: { q: '05 5' },
    answer: { body: { items: [CUSTOMER] } },
    check: (res) => expect((res as { data: unknown }).data).toEqual([]),
  },
  {
    name: 'search answered by a list with a broken customer is refused',
    // The catch turns the rejection into the result that check receives. Had the call resolved,
    // the response would carry no bad_answer code and the row would fail.
    call: () => customersApi.search('05 5').catch((err: unknown) => err),
    method: 'GET',
    path: '/api/customers/search',
    query: { q: '05 5' },
    answer: { body: [{ ...CUSTOMER, id: null }] },
    check: (res) => expect(res).toMatchObject({ code: 'bad_answer' }),
  },
  {
    name: 'getAll asks for 100',
    call: () => customersApi.getAll(),
    method: 'GET',
    path: '/api/customers',
    query: { limit: '100' },
    ...pageAnswer,
  },
  {
    name: 'getAll({limit: 10}) asks for 10, not 100',
    // The default limit stands before the spread of params in getAll, so the caller's 10 replaces
    // 100 and is not sent beside it.
    call: () => customersApi.getAll({ limit: 10, search: 'ali' }),
    method: 'GET',
    path: '/api/customers',
    query: { limit: '10', search: 'ali' },
    ...pageAnswer,
  },
  {
    name: 'getAll leaves out a search that is not given',
    call: () => customersApi.getAll({ search: undefined }),
    method: 'GET',
    path: '/api/customers',
    query: { limit: '100' },
    ...pageAnswer,
  },
  {
    name: 'get',
    call: () => customersApi.get('c1'),
    method: 'GET',
    path: '/api/customers/c1',
    answer: { body: CUSTOMER },
  },
  {
    name: 'create',
    call: () => customersApi.create({ name: 'Ali', phone: '0551', marketingConsent: true }),
    method: 'POST',
    path: '/api/customers',
    body: { name: 'Ali', phone: '0551', marketingConsent: true },
    answer: { body: CUSTOMER },
  },
  {
    name: 'update sends the built body',
    // The form's tags are one text, 'vip,gold'; the payload builder splits it at the comma, and
    // the server must receive the array.
    call: () => customersApi.update('c1', buildCustomerPayload({ name: 'Ali', tags: 'vip,gold' }, { isActive: true })),
    method: 'PUT',
    path: '/api/customers/c1',
    check: (_res, req) => expect((req.body as { tags: unknown }).tags).toEqual(['vip', 'gold']),
  },
  { name: 'delete', call: () => customersApi.delete('c1'), method: 'DELETE', path: '/api/customers/c1', body: NO_BODY },
  {
    name: 'recordMarketingConsent false',
    // False must be sent as an explicit optIn value, not dropped as if it were missing.
    call: () => customersApi.recordMarketingConsent('c1', false),
    method: 'POST',
    path: '/api/customers/c1/marketing-consent',
    body: { optIn: false },
  },
  {
    name: 'historyWithItems pages from 1 by 20',
    call: () => customersApi.historyWithItems('c1'),
    method: 'GET',
    path: '/api/customers/c1/history',
    query: { page: '1', limit: '20' },
  },
  {
    name: 'historyWithItems with limit 50',
    // Only limit is replaced; page keeps its default of 1.
    call: () => customersApi.historyWithItems('c1', { limit: 50 }),
    method: 'GET',
    path: '/api/customers/c1/history',
    query: { page: '1', limit: '50' },
  },
]);
