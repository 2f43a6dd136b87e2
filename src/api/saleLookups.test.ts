/** @jest-environment node */
// The small lookups of the counter and payment screens.
import { barbersApi } from './barbersApi';
import { campaignsApi } from './campaignsApi';
import { couponsApi } from './couponsApi';
import { loyaltyApi } from './loyaltyApi';
import { tablesApi } from './tablesApi';
import { contractTable } from './testing/contract';

// Jest hoists these calls above the imports, so the modules under test load the mocked stores and
// not the platform ones.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

// The second row passes an id with a space, 'b 1', and expects b%201, so the id is percent-encoded
// into one path segment.
contractTable('tablesApi', [
  { name: 'getSections', call: () => tablesApi.getSections('b1'), method: 'GET', path: '/api/branches/b1/sections' },
  { name: 'getTables', call: () => tablesApi.getTables('b 1'), method: 'GET', path: '/api/branches/b%201/tables' },
]);

contractTable('barbersApi', [
  {
    name: 'getBranchBarbers',
    call: () => barbersApi.getBranchBarbers('b1'),
    method: 'GET',
    path: '/api/branches/b1/barbers',
  },
]);

contractTable('couponsApi', [
  {
    name: 'validate',
    call: () => couponsApi.validate({ code: 'EID10', subtotal: 120, customerId: 'c1' }),
    method: 'POST',
    path: '/api/coupons/validate',
    body: { code: 'EID10', subtotal: 120, customerId: 'c1' },
    answer: { body: { code: 'EID10', discountAmount: 12 } },
    // The answer body set above must come back unchanged under data.
    check: (res) => expect((res as { data: unknown }).data).toEqual({ code: 'EID10', discountAmount: 12 }),
  },
]);

contractTable('loyaltyApi', [
  { name: 'getSettings', call: () => loyaltyApi.getSettings(), method: 'GET', path: '/api/loyalty/settings' },
]);

contractTable('campaignsApi', [
  {
    name: 'getCustomerProgress',
    // Left unencoded, the '#' would start a URL fragment and cut the request off after 'c'; %23
    // keeps 'c#1' whole.
    call: () => campaignsApi.getCustomerProgress('c#1'),
    method: 'GET',
    path: '/api/loyalty-campaigns/customer/c%231',
  },
]);
