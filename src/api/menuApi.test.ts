/** @jest-environment node */
import { menuApi } from './menuApi';
import { contractTable, NO_BODY, timeoutOf } from './testing/contract';

// Jest hoists these calls above the imports, so the api client loads with the storage modules
// already mocked.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * The third argument of append becomes the part's filename and the Blob type its Content-Type; the
 * upload case looks for both in the raw body.
 */
function imageForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'product.jpg');
  return form;
}

contractTable('menuApi', [
  { name: 'getCategories', call: () => menuApi.getCategories(), method: 'GET', path: '/api/menu/categories' },
  {
    name: 'createCategory',
    // The Arabic name also shows that text outside ASCII reaches the server unchanged.
    call: () => menuApi.createCategory({ name: 'مشروبات', sortOrder: 1 }),
    method: 'POST',
    path: '/api/menu/categories',
    body: { name: 'مشروبات', sortOrder: 1 },
  },
  {
    name: 'updateCategory',
    call: () => menuApi.updateCategory('c1', { name: 'x' }),
    method: 'PUT',
    path: '/api/menu/categories/c1',
    body: { name: 'x' },
  },
  {
    name: 'deleteCategory',
    call: () => menuApi.deleteCategory('c1'),
    method: 'DELETE',
    path: '/api/menu/categories/c1',
    body: NO_BODY,
  },
  { name: 'getProducts', call: () => menuApi.getProducts(), method: 'GET', path: '/api/menu/products' },
  { name: 'getPosProducts', call: () => menuApi.getPosProducts(), method: 'GET', path: '/api/menu/products/pos' },
  {
    name: 'createProduct',
    call: () => menuApi.createProduct({ name: 'Tea', sellingPrice: 5 }),
    method: 'POST',
    path: '/api/menu/products',
    body: { name: 'Tea', sellingPrice: 5 },
  },
  {
    name: 'updateProduct',
    call: () => menuApi.updateProduct('p1', { name: 'Tea', sellingPrice: 6 }),
    method: 'PUT',
    path: '/api/menu/products/p1',
    body: { name: 'Tea', sellingPrice: 6 },
  },
  {
    name: 'deleteProduct',
    call: () => menuApi.deleteProduct('p1'),
    method: 'DELETE',
    path: '/api/menu/products/p1',
    body: NO_BODY,
  },
  {
    name: 'getStockLevels for a branch',
    call: () => menuApi.getStockLevels('b1'),
    method: 'GET',
    path: '/api/menu/products/stock-levels',
    query: { branchId: 'b1' },
  },
  {
    name: 'getStockLevels without a branch sends no query',
    // With no branchId the method passes no request config at all, so no empty branchId parameter
    // is sent.
    call: () => menuApi.getStockLevels(),
    method: 'GET',
    path: '/api/menu/products/stock-levels',
  },
  {
    name: 'uploadImage sends the multipart form with the 60000 ms time-out',
    call: () => menuApi.uploadImage(imageForm()),
    method: 'POST',
    path: '/api/menu/upload-image',
    answer: { body: { url: 'https://cdn.test/p.jpg' } },
    check: (res, req) => {
      // The method sets the bare multipart type, yet the header that is sent must name a boundary,
      // since a server cannot split the parts without one.
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.bodyText).toContain('name="file"; filename="product.jpg"');
      expect(req.bodyText).toContain('Content-Type: image/jpeg');
      // The number is written out rather than taken from UPLOAD_IMAGE_TIMEOUT_MS, so changing that
      // constant fails here until the test is changed too.
      expect(timeoutOf(res)).toBe(60000);
      // The url has to survive the reading against UploadedImageSchema, not just arrive.
      expect((res as { data: unknown }).data).toEqual({ url: 'https://cdn.test/p.jpg' });
    },
  },
  {
    name: 'an ordinary request keeps the client time-out',
    call: () => menuApi.getCategories(),
    method: 'GET',
    path: '/api/menu/categories',
    // Counterpart of the upload case: the 60000 ms belong to that one request, and other calls
    // stay at 15000 ms.
    check: (res) => expect(timeoutOf(res)).toBe(15000),
  },
  {
    name: 'createOptionGroup',
    call: () => menuApi.createOptionGroup({ productId: 'p1', name: 'Size' }),
    method: 'POST',
    path: '/api/menu/products/options/groups',
    body: { productId: 'p1', name: 'Size' },
  },
  {
    name: 'deleteOptionGroup',
    call: () => menuApi.deleteOptionGroup('g1'),
    method: 'DELETE',
    path: '/api/menu/products/options/groups/g1',
    body: NO_BODY,
  },
  {
    name: 'createOptionItem',
    call: () => menuApi.createOptionItem({ groupId: 'g1', name: 'L', priceDelta: 2 }),
    method: 'POST',
    path: '/api/menu/products/options/items',
    body: { groupId: 'g1', name: 'L', priceDelta: 2 },
  },
  {
    name: 'deleteOptionItem',
    // The id holds a slash on purpose. The path tag must encode it to "i%2F1"; left raw, it would
    // add a segment and address another route.
    call: () => menuApi.deleteOptionItem('i/1'),
    method: 'DELETE',
    path: '/api/menu/products/options/items/i%2F1',
    body: NO_BODY,
  },
]);
