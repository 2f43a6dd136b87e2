/** @jest-environment node */
// The dashboard's two reads go to the calendar-day or the business-day endpoints by the
// tenant's business-day status, and move to the business-day ones on the server's upgrade refusal.
import { devRequest } from '../../../devserver/control';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { clearBusinessDayStatus } from '../../api/businessDay';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { readDashboard } from './useDashboard';

// Jest hoists these calls above the imports, so the code under test already loads the replaced
// storage modules. The secure store reset in `beforeEach` comes from the same mock.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

const ADMIN = 'admin@restaurant.demo';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

// The store is reset before the token is written, or the reset would wipe the sign-in. The server
// itself is shared by the tests and keeps its business-day mode, so each test sets that first.
beforeEach(async () => {
  __resetSecureStore();
  clearBusinessDayStatus();
  setApiBaseUrl(dev.url);
  dev.calls.length = 0;
  await secureStore.setItem(StorageKeys.token, dev.mintToken(ADMIN));
});

/**
 * Keeps order and duplicates. The setup requests go to `/__dev/` paths and drop out here, so they
 * never count as calls of the dashboard.
 */
const apiPaths = () => dev.calls.map((c) => c.path).filter((p) => p.startsWith('/api/'));
const mode = (active: boolean, v1Retired: boolean) =>
  devRequest(dev.url, 'POST', '/__dev/back-office/business-day', { email: ADMIN, active, v1Retired });

describe('dashboard routing', () => {
  test.each([
    [
      'status inactive: calendar-day endpoints',
      false,
      false,
      ['/api/business-day/status', '/api/dashboard/summary', '/api/dashboard/top-products'],
    ],
    [
      'status active: business-day endpoints, envelope unwrapped',
      true,
      true,
      ['/api/business-day/status', '/api/v2/dashboard/summary', '/api/v2/dashboard/top-products'],
    ],
  ])('%s', async (_name, active, v1Retired, paths) => {
    await mode(active, v1Retired);
    const read = await readDashboard();
    // Throwing shows the cause of a failed read in the test output, and narrows the result so that
    // `summary` and `products` can be read below.
    if (!read.ok) throw new Error(read.message);
    expect(apiPaths()).toEqual(paths);
    // The seeded day: six invoices, the Tabby one on the online gateway, the best seller first.
    expect(read.summary?.today).toMatchObject({ invoicesCount: 6, totalSales: 388, vatCollected: 50.62 });
    // The five payment types add up to the day's total: 144 + 124 + 84 + 36 + 0 = 388.
    expect(read.summary?.today).toMatchObject({
      byPaymentType: { cash: 144, card: 124, transfer: 84, onlineGateway: 36, deliveryPlatform: 0 },
    });
    expect(read.products.map((p) => p.productId)).toEqual([
      'p-classic-burger',
      'p-kunafa',
      'p-iced-latte',
      'p-cola',
      'p-tea',
    ]);
  });

  test('the upgrade refusal (409) re-reads the status and moves both reads to the business-day endpoints', async () => {
    // The held status still says inactive: the calendar-day endpoints are tried first.
    await mode(false, true);
    const read = await readDashboard();
    expect(read.ok).toBe(true);
    const paths = apiPaths();
    // Two status reads are expected: one before the first attempt and one after the refusal.
    expect(paths.filter((p) => p === '/api/business-day/status')).toHaveLength(2);
    // `arrayContaining` accepts any order and further calls, so a calendar-day top-products
    // request may or may not appear.
    expect(paths).toEqual(
      expect.arrayContaining(['/api/dashboard/summary', '/api/v2/dashboard/summary', '/api/v2/dashboard/top-products']),
    );
    if (read.ok) expect(read.summary?.today).toMatchObject({ invoicesCount: 6 });
  });

  test('a failed read of either answer applies neither and gives the error text', async () => {
    await mode(false, false);
    // Only top-products is made to fail. The expected result still carries no summary, so half an
    // answer never reaches the screen.
    await devRequest(dev.url, 'POST', '/__dev/fault', {
      path: '/api/dashboard/top-products',
      status: 500,
      body: { message: 'down' },
    });
    const read = await readDashboard();
    expect(read).toEqual({ ok: false, message: expect.stringContaining('500') });
  });
});
