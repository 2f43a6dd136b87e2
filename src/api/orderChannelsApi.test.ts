/** @jest-environment node */
import { orderChannelsApi } from './orderChannelsApi';
import { contractTable, NO_BODY } from './testing/contract';

jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * Used as both input and expected body for create and update, so a field dropped, renamed or added
 * on the way fails the case.
 */
const channel = {
  code: 'jahez',
  nameAr: 'جاهز',
  nameEn: 'Jahez',
  color: '#d00',
  sortOrder: 1,
  isActive: true,
  markupPercent: 15,
  rounding: 'half',
  applyOffers: false,
  commissionPercent: 18,
};

contractTable('orderChannelsApi', [
  {
    name: 'getForPos',
    call: () => orderChannelsApi.getForPos(),
    method: 'GET',
    path: '/api/order-channels/pos',
    answer: { body: { channels: [{ id: 'c1' }], prices: [] } },
    // A channel holding nothing but an id is accepted, and toEqual would fail if the reading
    // filled in default values.
    check: (result) => expect((result as { data: unknown }).data).toEqual({ channels: [{ id: 'c1' }], prices: [] }),
  },
  { name: 'list', call: () => orderChannelsApi.list(), method: 'GET', path: '/api/order-channels' },
  {
    name: 'create',
    call: () => orderChannelsApi.create(channel),
    method: 'POST',
    path: '/api/order-channels',
    body: channel,
  },
  {
    name: 'update',
    // The id is carried by the path only; the body stays the same as for create.
    call: () => orderChannelsApi.update('c1', channel),
    method: 'PUT',
    path: '/api/order-channels/c1',
    body: channel,
  },
  {
    name: 'remove',
    call: () => orderChannelsApi.remove('c1'),
    method: 'DELETE',
    path: '/api/order-channels/c1',
    body: NO_BODY,
  },
  {
    name: 'getPrices of an id holding "/" and "?"',
    // Left raw, the slash would start a new segment and the question mark a query, so "a/b?c" must
    // arrive as "a%2Fb%3Fc".
    call: () => orderChannelsApi.getPrices('a/b?c'),
    method: 'GET',
    path: '/api/order-channels/a%2Fb%3Fc/prices',
  },
  {
    name: 'getPrices',
    call: () => orderChannelsApi.getPrices('c1'),
    method: 'GET',
    path: '/api/order-channels/c1/prices',
  },
  {
    name: 'savePrices',
    // Two rows may share a product and differ by optionItemId. The null is sent as null, not left
    // out, and the rows are wrapped as prices.
    call: () =>
      orderChannelsApi.savePrices('c1', [
        { productId: 'p1', optionItemId: null, price: 21.5 },
        { productId: 'p1', optionItemId: 'o1', price: 2 },
      ]),
    method: 'PUT',
    path: '/api/order-channels/c1/prices',
    body: {
      prices: [
        { productId: 'p1', optionItemId: null, price: 21.5 },
        { productId: 'p1', optionItemId: 'o1', price: 2 },
      ],
    },
  },
]);
