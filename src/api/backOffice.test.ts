/** @jest-environment node */
// Contract tables of the back-office and tenant-settings endpoint objects.
import { appSettingsApi } from './appSettingsApi';
import { branchesApi } from './branchesApi';
import { inventoryApi } from './inventoryApi';
import { notificationsApi } from './notificationsApi';
import { offersApi } from './offersApi';
import { purchasesApi } from './purchasesApi';
import { settingsApi } from './settingsApi';
import { suppliersApi } from './suppliersApi';
import { contractTable, NO_BODY, timeoutOf, useRecordingServer, type ContractCase } from './testing/contract';
import { usersApi } from './usersApi';

// Pins the HTTP contract of the endpoint objects: each row runs one call and states the method,
// path, query and body that must go out, with a canned answer and a check on the result where
// those matter. The rows are handed to contractTable; only a payment without details has its own
// describe block, because its date comes from the clock and cannot be a fixed row. Jest hoists the
// mock calls above the imports, so the clients load with both storage modules already replaced.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * The content is arbitrary: the rows only compare what is sent with what was passed in.
 */
const rec = { name: 'x' };

// The four plain CRUD objects share one shape.
function crud(
  title: string,
  obj: {
    /**
     * Results are typed unknown because these rows look at the request, not at what comes back.
     */
    getAll(): Promise<unknown>;
    /**
     * Method syntax matters here: method parameters are compared bivariantly, so a create that
     * takes a narrower record type, such as Branch, still fits. Written as a property holding a
     * function, it could be refused under strictFunctionTypes.
     */
    create(r: object): Promise<unknown>;
    update(id: string, r: object): Promise<unknown>;
    delete(id: string): Promise<unknown>;
  },
  base: string,
): void {
  // The update row passes id/1 and expects id%2F1: the id must be encoded as one path segment, or
  // its slash would add a segment and address another route.
  contractTable(title, [
    { name: 'getAll', call: () => obj.getAll(), method: 'GET', path: base },
    { name: 'create', call: () => obj.create(rec), method: 'POST', path: base, body: rec },
    { name: 'update', call: () => obj.update('id/1', rec), method: 'PUT', path: `${base}/id%2F1`, body: rec },
    { name: 'delete', call: () => obj.delete('id1'), method: 'DELETE', path: `${base}/id1`, body: NO_BODY },
  ]);
}

// Only the base differs between the four tables; this one turns the update row into PUT
// /api/suppliers/id%2F1.
crud('suppliersApi', suppliersApi, '/api/suppliers');
crud('offersApi', offersApi, '/api/offers');
crud('usersApi', usersApi, '/api/users');
crud('branchesApi', branchesApi, '/api/branches');

// Ingredient stock and product stock sit under two prefixes, /api/ingredient-inventory and
// /api/inventory. A mix-up would still send a well-formed request, so the path comparison is what
// catches it.
contractTable('inventoryApi', [
  { name: 'getIngredients', call: () => inventoryApi.getIngredients(), method: 'GET', path: '/api/ingredients' },
  {
    name: 'createIngredient',
    call: () => inventoryApi.createIngredient(rec),
    method: 'POST',
    path: '/api/ingredients',
    body: rec,
  },
  {
    name: 'updateIngredient',
    call: () => inventoryApi.updateIngredient('g1', rec),
    method: 'PUT',
    path: '/api/ingredients/g1',
    body: rec,
  },
  {
    name: 'deleteIngredient',
    call: () => inventoryApi.deleteIngredient('g1'),
    method: 'DELETE',
    path: '/api/ingredients/g1',
  },
  {
    name: 'getBranchStock',
    call: () => inventoryApi.getBranchStock('b1'),
    method: 'GET',
    path: '/api/ingredient-inventory/branch/b1',
  },
  {
    name: 'getBranchProductStock',
    call: () => inventoryApi.getBranchProductStock('b1'),
    method: 'GET',
    path: '/api/inventory/branch/b1',
  },
  ...(
    [
      ['adjustIngredientStock', '/api/ingredient-inventory/adjust'],
      ['adjustProductStock', '/api/inventory/adjust'],
      ['transferProductStock', '/api/inventory/transfer'],
      ['transferIngredientStock', '/api/ingredient-inventory/transfer'],
    ] as const
  ).map(([m, p]): ContractCase => ({
    name: m,
    // The const assertion keeps m a union of four method names instead of string, which is what
    // lets this indexed call type-check.
    call: () => inventoryApi[m]({ itemId: 'i1', quantity: 4 }),
    method: 'POST',
    path: p,
    body: { itemId: 'i1', quantity: 4 },
  })),
]);

/**
 * Makes a new form at each call. The third argument of append gives the Blob a file name, so it
 * travels as a file part, while branchId is a plain text field; the aiExtract row looks for both.
 */
function scanForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'invoice.pdf');
  form.append('branchId', 'b1');
  return form;
}

// The first three rows fix how list reads its answer: an array is given as it is, an object is
// opened to its items, and another shape becomes an empty list, so callers receive an array in all
// three cases.
contractTable('purchasesApi', [
  {
    name: 'list gives a bare list',
    // The page size goes in as the number 100 and is expected as the text '100', because a query
    // string carries only text.
    call: () => purchasesApi.list({ pageSize: 100 }),
    method: 'GET',
    path: '/api/purchases',
    query: { pageSize: '100' },
    answer: { body: [{ id: 'p1' }] },
    check: (res) => expect(res).toEqual([{ id: 'p1' }]),
  },
  {
    name: 'list gives the items of an envelope',
    call: () => purchasesApi.list(),
    method: 'GET',
    path: '/api/purchases',
    answer: { body: { items: [{ id: 'p1' }], total: 1 } },
    // The total of the envelope is dropped; the caller gets the items alone.
    check: (res) => expect(res).toEqual([{ id: 'p1' }]),
  },
  {
    name: 'list of another shape gives the empty list',
    // Here items exists but is text, so testing for its presence is not enough: it has to be an
    // array.
    call: () => purchasesApi.list(),
    method: 'GET',
    path: '/api/purchases',
    answer: { body: { items: 'none' } },
    check: (res) => expect(res).toEqual([]),
  },
  { name: 'get', call: () => purchasesApi.get('p1'), method: 'GET', path: '/api/purchases/p1' },
  {
    name: 'create',
    call: () => purchasesApi.create({ supplierId: 's1' }),
    method: 'POST',
    path: '/api/purchases',
    body: { supplierId: 's1' },
  },
  {
    name: 'addPayment with details',
    // Amount and details are merged into one flat body, and a given date passes through unchanged.
    call: () =>
      purchasesApi.addPayment('p1', 50, {
        paymentDate: '2025-03-01T09:00:00.000Z',
        paymentMethod: 'transfer',
        notes: 'n',
      }),
    method: 'POST',
    path: '/api/purchases/p1/payment',
    body: { amount: 50, paymentDate: '2025-03-01T09:00:00.000Z', paymentMethod: 'transfer', notes: 'n' },
  },
  {
    name: 'getPayments',
    call: () => purchasesApi.getPayments('p1'),
    method: 'GET',
    path: '/api/purchases/p1/payments',
  },
  {
    name: 'addItem',
    call: () => purchasesApi.addItem('p1', { ingredientId: 'g1', quantity: 2 }),
    method: 'POST',
    path: '/api/purchases/p1/items',
    body: { ingredientId: 'g1', quantity: 2 },
  },
  {
    name: 'updateItem',
    // The path holds two ids, the purchase first and then its line; swapped, they would still form
    // a valid-looking path.
    call: () => purchasesApi.updateItem('p1', 'l1', { quantity: 3, unitPrice: 9.5 }),
    method: 'PUT',
    path: '/api/purchases/p1/items/l1',
    body: { quantity: 3, unitPrice: 9.5 },
  },
  { name: 'post', call: () => purchasesApi.post('p1'), method: 'POST', path: '/api/purchases/p1/post', body: NO_BODY },
  {
    name: 'aiExtract sends the multipart form with the 150000 ms time-out',
    call: () => purchasesApi.aiExtract(scanForm()),
    method: 'POST',
    path: '/api/purchases/ai-extract',
    // The boundary between the parts is generated, so the body cannot be compared as a whole and
    // the check picks out its telling pieces.
    check: (res, req) => {
      // The header must name the boundary, otherwise the receiver cannot split the parts. A
      // content type set by hand without it would fail here.
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.bodyText).toContain('name="file"; filename="invoice.pdf"');
      // A blank line parts the headers of a field from its value, so this matches the whole value:
      // b1 passes, b10 would not.
      expect(req.bodyText).toMatch(/name="branchId"\r\n\r\nb1\r\n/);
      // A time-out is a client setting that is not part of the request sent, so it is read from
      // the result.
      expect(timeoutOf(res)).toBe(150000);
    },
  },
]);

describe('purchasesApi.addPayment with an amount alone', () => {
  const server = useRecordingServer();
  test('sends cash, null notes and the present instant', async () => {
    // Taken before the call, so the date sent must fall between this instant and the one read
    // after the answer.
    const before = Date.now();
    await purchasesApi.addPayment('p1', 75);
    const body = server.current.last().body as Record<string, unknown>;
    // Compares the complete key list, since toMatchObject on the next line would let extra fields
    // pass.
    expect(Object.keys(body)).toEqual(['amount', 'paymentDate', 'paymentMethod', 'notes']);
    expect(body).toMatchObject({ amount: 75, paymentMethod: 'cash', notes: null });
    // Text that is no date parses to NaN, which fails both bounds, so they check the format as
    // well as the time.
    const at = Date.parse(body.paymentDate as string);
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

contractTable('settingsApi', [
  { name: 'getBranch', call: () => settingsApi.getBranch(), method: 'GET', path: '/api/settings' },
  {
    name: 'updateBranch',
    call: () => settingsApi.updateBranch({ name: 'Store', vatRate: 15 }),
    method: 'PUT',
    path: '/api/settings',
    body: { name: 'Store', vatRate: 15 },
  },
  {
    name: 'getReceipt without a branch sends no branchId at all',
    call: () => settingsApi.getReceipt(),
    method: 'GET',
    path: '/api/settings/receipt',
  },
  {
    name: 'getReceipt with an empty branch sends none',
    // An empty string is not undefined: a client that left out only undefined values would send an
    // empty branchId here.
    call: () => settingsApi.getReceipt(''),
    method: 'GET',
    path: '/api/settings/receipt',
  },
  {
    name: 'getReceipt for a branch',
    call: () => settingsApi.getReceipt('b1'),
    method: 'GET',
    path: '/api/settings/receipt',
    query: { branchId: 'b1' },
  },
  {
    name: 'updateReceipt for a branch',
    // The branch belongs in the query and not in the body. The Arabic footer shows that text
    // outside ASCII survives the trip.
    call: () => settingsApi.updateReceipt({ footer: 'شكراً' }, 'b1'),
    method: 'PUT',
    path: '/api/settings/receipt',
    query: { branchId: 'b1' },
    body: { footer: 'شكراً' },
  },
  {
    name: 'updateReceipt for the tenant',
    // Same path as for a branch; the absent branchId is all that marks the change as one for the
    // tenant.
    call: () => settingsApi.updateReceipt({ footer: 'x' }),
    method: 'PUT',
    path: '/api/settings/receipt',
    body: { footer: 'x' },
  },
  {
    name: 'changePassword',
    call: () => settingsApi.changePassword({ currentPassword: 'a', newPassword: 'b' }),
    method: 'PUT',
    path: '/api/settings/password',
    body: { currentPassword: 'a', newPassword: 'b' },
  },
]);

contractTable('appSettingsApi', [
  { name: 'get', call: () => appSettingsApi.get(), method: 'GET', path: '/api/app-settings' },
  {
    name: 'update sends only the changed fields',
    call: () => appSettingsApi.update({ repeatAppOrderAlert: true }),
    method: 'PUT',
    path: '/api/app-settings',
    body: { repeatAppOrderAlert: true },
    answer: { body: { repeatAppOrderAlert: true, deliveryFee: 5 } },
    // The result here is the whole response, so data is read from it, unlike purchasesApi.list,
    // which gives the list itself.
    check: (res) => expect((res as { data: unknown }).data).toEqual({ repeatAppOrderAlert: true, deliveryFee: 5 }),
  },
]);

contractTable('notificationsApi', [
  {
    name: 'registerToken',
    call: () =>
      notificationsApi.registerToken({ token: 'ExponentPushToken[abc]', platform: 'android', deviceName: 'Sunmi' }),
    method: 'POST',
    path: '/api/notifications/push-token',
    body: { token: 'ExponentPushToken[abc]', platform: 'android', deviceName: 'Sunmi' },
  },
  {
    name: 'unregisterToken sends the token in the body of the DELETE',
    // The delete method of axios has no body parameter; a body has to go into the data field of
    // its config, so it is easily lost when this call is changed.
    call: () => notificationsApi.unregisterToken('ExponentPushToken[abc]'),
    method: 'DELETE',
    path: '/api/notifications/push-token',
    body: { token: 'ExponentPushToken[abc]' },
    // Matches only the start, so a charset after the type is accepted.
    check: (_res, req) => expect(req.headers['content-type']).toMatch(/^application\/json/),
  },
]);
