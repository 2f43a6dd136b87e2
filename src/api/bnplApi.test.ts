/** @jest-environment node */
import { bnplApi, clearBnplAvailabilityCache, getBnplAvailability } from './bnplApi';
import { contractTable, timeoutOf, useRecordingServer } from './testing/contract';

// Checks the request of each instalment-payment call, then the cache in front of the availability
// request. The table covers paths, bodies and the longer time-out; the second block moves a fake
// clock and counts requests to see when the cache answers by itself. The platform modules are
// mocked before the client loads.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');
jest.mock('../platform/digest');

/**
 * The number is written out instead of imported, so a change to BNPL_SESSION_TIMEOUT_MS shows up
 * here.
 */
const long = (r: unknown) => expect(timeoutOf(r)).toBe(30000);

contractTable('bnplApi', [
  { name: 'getSettings', call: () => bnplApi.getSettings(), method: 'GET', path: '/api/settings/bnpl' },
  {
    name: 'updateSettings',
    // The empty text, empty object and null must arrive as they are; a client that stripped empty
    // fields would fail the body comparison.
    call: () =>
      bnplApi.updateSettings('tamara', {
        isEnabled: true,
        environment: 'live',
        merchantCode: '',
        branchCodes: {},
        minAmount: null,
        maxAmount: 5,
        posEnabled: true,
        onlineEnabled: false,
      }),
    method: 'PUT',
    path: '/api/settings/bnpl/tamara',
    body: {
      isEnabled: true,
      environment: 'live',
      merchantCode: '',
      branchCodes: {},
      minAmount: null,
      maxAmount: 5,
      posEnabled: true,
      onlineEnabled: false,
    },
  },
  {
    name: 'verify',
    call: () => bnplApi.verify('tabby'),
    method: 'POST',
    path: '/api/settings/bnpl/tabby/verify',
    body: {},
    check: long,
  },
  {
    name: 'createSession sends the local number',
    // The slash in the order id must arrive as %2F, and the phone goes out untouched.
    call: () => bnplApi.createSession('o/1', 'tabby', '0512345678'),
    method: 'POST',
    path: '/api/orders/o%2F1/bnpl-session',
    body: { provider: 'tabby', phone: '0512345678' },
    check: long,
  },
  { name: 'getSession', call: () => bnplApi.getSession('o1'), method: 'GET', path: '/api/orders/o1/bnpl-session' },
  {
    name: 'resend',
    call: () => bnplApi.resend('o1'),
    method: 'POST',
    path: '/api/orders/o1/bnpl-session/resend',
    body: {},
    check: long,
  },
  {
    name: 'qr',
    call: () => bnplApi.qr('o1'),
    method: 'POST',
    path: '/api/orders/o1/bnpl-session/qr',
    body: {},
    check: long,
  },
  {
    name: 'cancel',
    call: () => bnplApi.cancel('o1'),
    method: 'POST',
    path: '/api/orders/o1/bnpl-session/cancel',
    body: {},
    check: long,
  },
]);

describe('availability cache', () => {
  const server = useRecordingServer();
  let now = 1_000_000;
  beforeEach(() => {
    clearBnplAvailabilityCache();
    // Jumps far past the 600000 ms period, so nothing kept by an earlier test can still be valid.
    now += 10_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Puts the real Date.now back, or the frozen clock would leak into later tests.
  afterEach(() => jest.restoreAllMocks());
  const list = { providers: [{ provider: 'tabby', minAmount: 10, maxAmount: 100 }] };
  // The answer has no isSandbox; parsing fills in false.
  const parsed = [{ provider: 'tabby', minAmount: 10, maxAmount: 100, isSandbox: false }];

  test('one request per key within ten minutes; a later call, another key or a clear asks again', async () => {
    server.current.answer({ body: list });
    // The second call starts before the slot is filled, so it must join the request already
    // running.
    const [a, b] = await Promise.all([getBnplAvailability('t:u'), getBnplAvailability('t:u')]);
    expect([a, b]).toEqual([parsed, parsed]);
    // An age of 599999 ms is still below 600000, so the slot answers.
    now += 599_999;
    await getBnplAvailability('t:u');
    expect(server.current.requests).toHaveLength(1);
    // There is one slot, not one per key: this answer replaces the one kept for t:u.
    await getBnplAvailability('t:other');
    expect(server.current.requests).toHaveLength(2);
    // At exactly 600000 ms the strict comparison fails and the slot has expired.
    now += 600_000;
    await getBnplAvailability('t:other');
    expect(server.current.requests).toHaveLength(3);
    clearBnplAvailabilityCache();
    await getBnplAvailability('t:other');
    expect(server.current.requests).toHaveLength(4);
  });

  test.each([
    ['a refusal is kept for ten minutes', { status: 500, body: { message: 'down' } }, 1],
    ['no answer is asked again', { drop: true }, 2],
  ])('%s', async (_n, first, requests) => {
    server.current.answer({ body: list });
    // Only the first request gets this answer. The 500 carries a response, so the empty list is
    // kept and the total stays 1; the dropped connection carries none, so nothing is kept and the
    // second call makes it 2.
    server.current.answerOnce(first);
    await expect(getBnplAvailability('k')).resolves.toEqual([]);
    await getBnplAvailability('k');
    expect(server.current.requests).toHaveLength(requests);
  });
});
