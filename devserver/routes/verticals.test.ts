/** @jest-environment node */
// The stand-in's play area and car wash over loopback HTTP: sessions through their states with
// extension limits and rights, and car-wash jobs through the queue into an order with their lines.
import { apiCall } from '../control';
import { startDevServer, type DevServer } from '../server';

/**
 * Checks the play, car-wash and customer-car routes through real requests to one server started
 * for all the tests here. Since that server keeps its data in memory, sessions, jobs, cars and
 * used washes pile up from test to test. Tests therefore look up records by the ids they got back,
 * and the settings test restores what it changed. Refusals are mostly checked by their error code,
 * so that a request failing for another reason is noticed.
 */
const PLAY_CASHIER = 'cashier@playground.demo';
const PLAY_ADMIN = 'admin@playground.demo';
const WASH = 'cashier@carwash.demo';
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the empty log
  // function keeps the output quiet.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

/**
 * Refused requests come back as a status and a body instead of a rejection, which lets the tests
 * read both.
 */
const call = (email: string, method: string, path: string, body?: unknown) => apiCall(dev, email, method, path, body);

describe('play sessions', () => {
  test('a sold hour waits, starts with its end an hour on, extends and ends', async () => {
    const created = await call(PLAY_CASHIER, 'POST', '/api/play-sessions', {
      branchId: 'b-play-1',
      invoiceId: null,
      guardianPhone: '0551234567',
      guardianName: null,
      children: [{ productId: 'p-play-60', childName: 'سارة' }],
    });
    expect(created.status).toBe(200);
    const id = created.body[0].id as string;
    let floor = (await call(PLAY_CASHIER, 'GET', '/api/play-sessions?branchId=b-play-1')).body;
    expect(floor.waiting.map((x: { id: string }) => x.id)).toContain(id);
    expect(typeof floor.serverNow).toBe('string');
    const started = (await call(PLAY_CASHIER, 'POST', `/api/play-sessions/${id}/start`)).body;
    // Start takes both times from a single clock reading, so the gap is exactly 60 × 60,000 =
    // 3,600,000 ms and strict equality holds.
    expect(Date.parse(started.endAt) - Date.parse(started.startAt)).toBe(3_600_000);
    expect(
      (await call(PLAY_CASHIER, 'POST', `/api/play-sessions/${id}/extend`, { minutes: 30, invoiceId: null })).status,
    ).toBe(200);
    floor = (await call(PLAY_CASHIER, 'GET', '/api/play-sessions?branchId=b-play-1')).body;
    const inside = floor.active.find((x: { id: string }) => x.id === id);
    // An extension counts from the later of the planned end and now, so 60 + 30 minutes gives at
    // least 90 × 60,000 = 5,400,000 ms.
    expect(Date.parse(inside.endAt) - Date.parse(inside.startAt)).toBeGreaterThanOrEqual(5_400_000);
    expect(inside.extensionsMinutes).toBe(30);
    expect((await call(PLAY_CASHIER, 'POST', `/api/play-sessions/${id}/end`)).status).toBe(200);
    // The first end closed the session, so a repeated one finds it no longer active and is
    // refused.
    expect((await call(PLAY_CASHIER, 'POST', `/api/play-sessions/${id}/end`)).body.code).toBe('not_active');
  });

  // These sit just outside the accepted whole numbers 1 to 600. The minutes are checked before the
  // session's state, so a session that is still waiting is enough for the test.
  test.each([
    ['601 minutes', { minutes: 601 }, 'invalid_minutes'],
    ['0 minutes', { minutes: 0 }, 'invalid_minutes'],
    ['a fraction', { minutes: 1.5 }, 'invalid_minutes'],
  ])('an extension of %s is refused', async (_n, body, code) => {
    const id = (
      await call(PLAY_CASHIER, 'POST', '/api/play-sessions', {
        branchId: 'b-play-1',
        children: [{ productId: 'p-play-30', childName: 'ليان' }],
      })
    ).body[0].id;
    const answer = await call(PLAY_CASHIER, 'POST', `/api/play-sessions/${id}/extend`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  // Each body breaks one rule and meets the others. The foreign branch comes with a valid child,
  // for example, so its code can only come from the branch check.
  test.each([
    [
      'an extension product',
      { branchId: 'b-play-1', children: [{ productId: 'p-play-ext-30', childName: 'x' }] },
      'not_play_product',
    ],
    [
      'another tenant branch',
      { branchId: 'b-rest-1', children: [{ productId: 'p-play-60', childName: 'x' }] },
      'invalid_branch',
    ],
    ['no children', { branchId: 'b-play-1', children: [] }, 'no_children'],
  ])('registering with %s is refused', async (_n, body, code) => {
    expect((await call(PLAY_CASHIER, 'POST', '/api/play-sessions', body)).body.code).toBe(code);
  });

  // The other business asks for a branch of its own kind, b-rest-1, and still gets 403: the play
  // check on the tenant runs before the branch is looked at, which would have answered 400.
  test.each([
    ['a cashier reads the report', PLAY_CASHIER, 'GET', '/api/play-sessions/report', 403],
    ['a cashier saves settings', PLAY_CASHIER, 'PUT', '/api/play-sessions/settings', 403],
    ['another business reads the floor', 'cashier@restaurant.demo', 'GET', '/api/play-sessions?branchId=b-rest-1', 403],
    ['the admin reads the report', PLAY_ADMIN, 'GET', '/api/play-sessions/report', 200],
  ])('%s: %s', async (_n, email, method, path, status) => {
    // PUT sends an acceptable value, 5, so the 403 comes from the cashier's role and not from the
    // settings check.
    expect((await call(email, method, path, method === 'PUT' ? { warnBeforeMinutes: 5 } : undefined)).status).toBe(
      status,
    );
  });

  test('settings keep the range and read back', async () => {
    // The accepted range is 0 to 60, so 61 is the first value above it; 0 below is valid and means
    // no warning.
    expect((await call(PLAY_ADMIN, 'PUT', '/api/play-sessions/settings', { warnBeforeMinutes: 61 })).status).toBe(400);
    const saved = await call(PLAY_ADMIN, 'PUT', '/api/play-sessions/settings', {
      warnBeforeMinutes: 0,
      requirePhone: true,
      soundOnTimeUp: false,
    });
    expect(saved.body).toEqual({ warnBeforeMinutes: 0, requirePhone: true, soundOnTimeUp: false });
    expect((await call(PLAY_CASHIER, 'GET', '/api/play-sessions/settings')).body).toEqual(saved.body);
    // Puts the default settings back, because the server is shared with the other tests.
    await call(PLAY_ADMIN, 'PUT', '/api/play-sessions/settings', {
      warnBeforeMinutes: 10,
      requirePhone: false,
      soundOnTimeUp: true,
    });
  });
});

describe('car wash', () => {
  // The seeded wash packages belong to the customer whose id is the tenant's id followed by -c1,
  // so the package test depends on this exact value.
  const customerId = '7f6c1a52-0000-4000-8000-000000000005-c1';
  let vehicleId = '';
  // Runs after the outer beforeAll, so the server is already up when the car is created.
  beforeAll(async () => {
    vehicleId = (await call(WASH, 'POST', '/api/vehicles', { customerId, plateNumber: 'ABC 1234' })).body.id;
  });

  const newJob = (items: unknown[], extra: Record<string, unknown> = {}) =>
    call(WASH, 'POST', '/api/service-jobs', { customerId, vehicleId, items, ...extra });

  test('a job moves one step at a time and never back', async () => {
    const job = (await newJob([{ productId: 'p-wash-inner', quantity: 1 }])).body;
    expect(job.totalAmount).toBe(40);
    const step = (status: string) => call(WASH, 'PUT', `/api/service-jobs/${job.id}/status`, { status });
    // The only step out of Waiting is InProgress. Jumping to Ready is a 409, and so is going back
    // to Waiting afterwards.
    expect((await step('Ready')).status).toBe(409);
    expect((await step('InProgress')).status).toBe(200);
    expect((await step('Waiting')).status).toBe(409);
  });

  // oi-bus exists in the menu but is switched off, so it is answered like an unknown size. The
  // outside wash has active sizes, which makes leaving the size out an error too.
  test.each([
    ['a service with sizes without a size', [{ productId: 'p-wash-outer', quantity: 1 }], 'size_required'],
    [
      'a switched-off size',
      [{ productId: 'p-wash-outer', quantity: 1, productOptionItemId: 'oi-bus' }],
      'size_not_found',
    ],
    ['no service', [], 'no_services'],
  ])('%s is refused', async (_n, items, code) => {
    expect((await newJob(items)).body.code).toBe(code);
  });

  test('the checkout opens an order with the job lines and the queue lists it by number, unpaid delivered last', async () => {
    const first = (
      await newJob([
        { productId: 'p-wash-outer', quantity: 1, productOptionItemId: 'oi-large' },
        { productId: 'p-wash-wax', quantity: 1 },
      ])
    ).body;
    // The large size costs 35 and the wax 60, together 95; the outside wash itself has a base
    // price of 0.
    expect(first.totalAmount).toBe(95);
    const second = (await newJob([{ productId: 'p-wash-inner', quantity: 1 }])).body;
    // The job has to pass through each status in turn to become delivered. It is left unpaid so
    // that the queue keeps it.
    for (const status of ['InProgress', 'Ready', 'Delivered'])
      await call(WASH, 'PUT', `/api/service-jobs/${first.id}/status`, { status });
    const { orderId } = (await call(WASH, 'POST', `/api/service-jobs/${first.id}/checkout`, {})).body;
    const order = (await call(WASH, 'GET', `/api/orders/${orderId}`)).body;
    expect(order.items.map((i: { productId: string; unitPrice: number }) => [i.productId, i.unitPrice])).toEqual([
      ['p-wash-outer', 35],
      ['p-wash-wax', 60],
    ]);
    // A second press keeps the same open order.
    expect((await call(WASH, 'POST', `/api/service-jobs/${first.id}/checkout`, {})).body.orderId).toBe(orderId);
    const queue = (await call(WASH, 'GET', '/api/service-jobs/queue')).body as { id: string; queueNumber: number }[];
    const ids = queue.map((j) => j.id);
    // The first job has the lower queue number, yet it is delivered and unpaid, and that rank
    // sorts behind the waiting second job.
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));
    expect(ids[ids.length - 1]).toBe(first.id);
  });

  test('a package pays the wash once; a package of another customer is refused', async () => {
    const subs = (await call(WASH, 'GET', `/api/service-packages/subscriptions/${customerId}`)).body as {
      id: string;
      isUsable: boolean;
      remainingWashes: number;
    }[];
    const usable = subs.find((x) => x.isUsable)!;
    const paid = (await newJob([{ productId: 'p-wash-inner', quantity: 1 }], { redeemSubscriptionId: usable.id })).body;
    // A redeemed wash brings the total from 40 down to 0, and checkout then refuses because there
    // is nothing to charge.
    expect(paid.totalAmount).toBe(0);
    expect((await call(WASH, 'POST', `/api/service-jobs/${paid.id}/checkout`, {})).body.code).toBe('nothing_to_pay');
    const after = (await call(WASH, 'GET', `/api/service-packages/subscriptions/${customerId}`)).body as {
      id: string;
      remainingWashes: number;
    }[];
    expect(after.find((x) => x.id === usable.id)!.remainingWashes).toBe(usable.remainingWashes - 1);
    // This customer gets a car of their own, so the vehicle check passes and the refusal can only
    // come from the package.
    const other = (
      await call(WASH, 'POST', '/api/vehicles', {
        customerId: '7f6c1a52-0000-4000-8000-000000000005-c2',
        plateNumber: 'XY 1',
      })
    ).body.id;
    const refused = await call(WASH, 'POST', '/api/service-jobs', {
      customerId: '7f6c1a52-0000-4000-8000-000000000005-c2',
      vehicleId: other,
      items: [{ productId: 'p-wash-inner', quantity: 1 }],
      redeemSubscriptionId: usable.id,
    });
    expect(refused.body.code).toBe('package_not_usable');
  });

  // The customer is real and the car is real, but the car is registered to the first customer, so
  // it is missing from this customer's list.
  test('a vehicle of another customer is refused', async () => {
    const answer = await call(WASH, 'POST', '/api/service-jobs', {
      customerId: '7f6c1a52-0000-4000-8000-000000000005-c2',
      vehicleId,
      items: [{ productId: 'p-wash-inner', quantity: 1 }],
    });
    expect(answer.body.code).toBe('vehicle_not_found');
  });
});

describe("customers' cars and visits", () => {
  // These routes ask for a signed-in session and not for a car-wash tenant, so a restaurant
  // cashier can use them.
  const SHOP = 'cashier@restaurant.demo';
  const tenantCustomer = '7f6c1a52-0000-4000-8000-000000000001-c1';

  test('an edit keeps colour and notes when they are sent back, and refuses another owner', async () => {
    const car = (
      await call(SHOP, 'POST', '/api/vehicles', {
        customerId: tenantCustomer,
        plateNumber: 'DDD 1',
        color: 'أبيض',
        notes: 'خدش',
      })
    ).body;
    const edited = await call(SHOP, 'PUT', `/api/vehicles/${car.id}`, {
      customerId: tenantCustomer,
      plateNumber: 'DDD 2',
      model: 'كامري',
      color: 'أبيض',
      notes: 'خدش',
    });
    expect(edited.body).toMatchObject({ plateNumber: 'DDD 2', model: 'كامري', color: 'أبيض', notes: 'خدش' });
    expect(
      (await call(SHOP, 'PUT', `/api/vehicles/${car.id}`, { customerId: 'someone-else', plateNumber: 'X 1' })).body
        .code,
    ).toBe('owner_mismatch');
    const recent = (await call(SHOP, 'GET', '/api/customers/recent?limit=20')).body as {
      id: string;
      plates?: string[];
    }[];
    expect(recent.find((c) => c.id === tenantCustomer)?.plates).toContain('DDD 2');
    // No sale named this car, so its visit list is empty while the request succeeds; another
    // tenant gets 404 for the same id.
    expect((await call(SHOP, 'GET', `/api/vehicles/${car.id}/invoices?page=1&limit=50`)).body).toEqual({ items: [] });
    expect((await call('cashier@retail.demo', 'GET', `/api/vehicles/${car.id}/invoices`)).status).toBe(404);
  });
});
