/** @jest-environment node */
import {
  cachedStatus,
  clearBusinessDayStatus,
  isActive,
  loadBusinessDayStatus,
  referenceDate,
  reportContext,
  toV2RangeParams,
} from './businessDay';
import { businessDayApi } from './businessDayApi';
import { dashboardApi } from './dashboardApi';
import { reportsApi } from './reportsApi';
import { contractTable, useRecordingServer } from './testing/contract';
import type { CannedAnswer, RecordedRequest } from './testing/recordingServer';

// Checks how reports choose between two generations of endpoints. A status is read first and kept:
// when active, the request goes to a /api/v2 path and its envelope is opened; otherwise the
// first-generation path is used, unless a 409 upgrade answer switches that call over. The kept
// status is module state shared by all tests, so it is cleared, and the clock reset, before each
// one. The remaining blocks cover the range query, the shift list, which skips the status, and the
// first-generation paths.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

const STATUS = '/api/business-day/status';
const ACTIVE = { active: true, referenceDate: '2025-03-02', tenantStartMinute: 240 };

let now = 1_700_000_000_000;
// The spy reads the variable at each call, so a test moves time by adding to now. Clearing the
// status matters as much as resetting the clock: one kept by an earlier test would save a read and
// upset the counts.
beforeEach(() => {
  now = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  clearBusinessDayStatus();
});
afterEach(() => jest.restoreAllMocks());

// Answers by path; anything not listed answers 200 with an empty list.
function routes(
  server: { answer(r: (req: RecordedRequest) => CannedAnswer | undefined): void },
  table: Record<string, CannedAnswer | CannedAnswer[]>,
) {
  // Arrays are copied because the handler shifts entries off them, which would otherwise empty the
  // caller's table.
  const queues = new Map(Object.entries(table).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  server.answer((req) => {
    const entry = queues.get(req.path);
    // A queue is served in order and its last entry repeats: with an inactive and then an active
    // status, the first read gets the inactive one and later reads the active one.
    if (Array.isArray(entry)) return entry.length > 1 ? entry.shift() : entry[0];
    return entry ?? { body: [] };
  });
}

describe('business-day status', () => {
  const server = useRecordingServer();
  // A function and not a value, because the count grows during the test.
  const statusReads = () => server.current.requests.filter((r) => r.path === STATUS).length;

  test('is read once and kept 300000 ms', async () => {
    routes(server.current, { [STATUS]: { body: ACTIVE } });
    expect(await loadBusinessDayStatus()).toEqual(ACTIVE);
    // One millisecond short of the limit, so the second load makes no request.
    now += 299_999;
    await loadBusinessDayStatus();
    expect(statusReads()).toBe(1);
    // These three are synchronous: they report what was kept and cannot wait for a read.
    expect([isActive(), referenceDate(), cachedStatus()]).toEqual([true, '2025-03-02', ACTIVE]);
    // The age is now exactly 300000 ms, which already counts as expired.
    now += 1;
    await loadBusinessDayStatus();
    expect(statusReads()).toBe(2);
  });

  test('a forced read bypasses the kept status', async () => {
    routes(server.current, { [STATUS]: [{ body: { active: false } }, { body: ACTIVE }] });
    await loadBusinessDayStatus();
    expect(isActive()).toBe(false);
    // The clock has not moved, so without the flag the inactive status would still be given.
    await loadBusinessDayStatus(true);
    expect(isActive()).toBe(true);
  });

  test.each([
    ['an error status', { status: 500, body: { message: 'x' } }],
    ['no answer', { drop: true }],
    ['an empty body', { status: 200 }],
  ])('%s is remembered as null and never reaches the caller', async (_n, answer) => {
    routes(server.current, { [STATUS]: answer });
    await expect(loadBusinessDayStatus()).resolves.toBeNull();
    // A null result is remembered like a good one. Otherwise each report would repeat a failing
    // status read before its own request.
    await loadBusinessDayStatus();
    expect(statusReads()).toBe(1);
    expect(isActive()).toBe(false);
  });

  test('concurrent reads, forced or not, share one request', async () => {
    routes(server.current, { [STATUS]: { body: ACTIVE } });
    // Forcing bypasses a kept status but not a running request: the second call joins the first.
    const all = await Promise.all([loadBusinessDayStatus(), loadBusinessDayStatus(true), loadBusinessDayStatus()]);
    expect(all).toEqual([ACTIVE, ACTIVE, ACTIVE]);
    expect(statusReads()).toBe(1);
  });

  test('sign-out forgets the status, and a read still in flight is not remembered for the next account', async () => {
    routes(server.current, { [STATUS]: { body: ACTIVE } });
    await loadBusinessDayStatus();
    clearBusinessDayStatus();
    expect([isActive(), cachedStatus(), reportContext()]).toEqual([false, null, null]);

    // Deliberately not awaited, so the clear below runs while the answer is still outstanding.
    // Storing it on arrival would show one account's business day to the next.
    const inFlight = loadBusinessDayStatus();
    clearBusinessDayStatus();
    await inFlight;
    expect(cachedStatus()).toBeNull();
    await loadBusinessDayStatus();
    // Three reads in all: the first load, the one overtaken by the clear, and the last, which
    // found nothing kept.
    expect(statusReads()).toBe(3);
  });

  test('businessDayApi.getStatus', async () => {
    routes(server.current, { [STATUS]: { body: ACTIVE } });
    expect((await businessDayApi.getStatus()).data).toEqual(ACTIVE);
    expect(server.current.last()).toMatchObject({ method: 'GET', path: STATUS });
  });
});

describe('report routing', () => {
  const server = useRecordingServer();
  // Uses the raw URL, so encoding and parameter order are compared too.
  const paths = () => server.current.requests.map((r) => r.rawUrl);

  test('an inactive status uses the first generation with its range query', async () => {
    routes(server.current, {
      [STATUS]: { body: { active: false } },
      '/api/reports/sales/summary': { body: { total: 9 } },
    });
    // The plus sign of the offset must go out as %2B, since a bare plus can be read as a space in
    // a query; the space in the branch id becomes %20.
    const res = await reportsApi.getSales('2025-03-01', '2025-03-02T10:00:00+03:00', 'b 1');
    expect(res.data).toEqual({ total: 9 });
    expect(paths()).toEqual([
      STATUS,
      '/api/reports/sales/summary?from=2025-03-01&to=2025-03-02T10%3A00%3A00%2B03%3A00&branchId=b%201',
    ]);
  });

  test('an active status uses the second generation and unwraps the envelope', async () => {
    const ctx = { startMinute: 240, warnings: ['transition_day'] };
    routes(server.current, {
      [STATUS]: { body: ACTIVE },
      '/api/v2/reports/sales/daily': { body: { data: [{ date: '2025-03-01', total: 5 }], reportContext: ctx } },
    });
    const res = await reportsApi.getDailySales('2025-03-01', '2025-03-02');
    expect(res.data).toEqual([{ date: '2025-03-01', total: 5 }]);
    // The context is taken out of the envelope and kept beside the status, so callers that receive
    // only data can still reach it.
    expect(reportContext()).toEqual(ctx);
    expect(paths()[1]).toBe('/api/v2/reports/sales/daily?calendarMode=business&fromDate=2025-03-01&toDate=2025-03-02');
  });

  test('a second-generation body without data is given whole; one without a context keeps the last', async () => {
    const ctx = { startMinute: 180 };
    routes(server.current, {
      [STATUS]: { body: ACTIVE },
      '/api/v2/reports/products/top-selling': {
        body: { data: [{ productName: 'ماء', totalQty: 2 }], reportContext: ctx },
      },
      '/api/v2/reports/sales/summary': { body: { totalSales: 5, reportContext: {} } },
    });
    await reportsApi.getProducts('2025-03-01', '2025-03-01');
    // This body has no data field, so it is passed on whole, its empty reportContext included.
    const res = await reportsApi.getSales('2025-03-01', '2025-03-01');
    expect(res.data).toEqual({ totalSales: 5, reportContext: {} });
    // The empty context of the second report did not overwrite the one from the first.
    expect(reportContext()).toEqual(ctx);
  });

  test('409 upgrade forces a new status read and goes to the second generation even when that read fails', async () => {
    routes(server.current, {
      [STATUS]: { status: 503 },
      '/api/reports/staff/cashier-performance': { status: 409, body: { code: 'REPORT_CALENDAR_UPGRADE_REQUIRED' } },
      '/api/v2/reports/staff/cashier-performance': { body: { data: [{ cashier: 'a' }] } },
    });
    // The failed status counts as inactive, so the first generation is tried. Its 409 forces
    // another status read, although a null was just kept, and that read fails too; the 409 alone
    // is enough to go on to the second generation.
    const res = await reportsApi.getStaff('2025-03-01', '2025-03-07');
    expect(res.data).toEqual([{ cashier: 'a' }]);
    expect(paths().map((p) => p.split('?')[0])).toEqual([
      STATUS,
      '/api/reports/staff/cashier-performance',
      STATUS,
      '/api/v2/reports/staff/cashier-performance',
    ]);
    // The switch held for that one call: with no status read, later reports start from the first
    // generation again.
    expect(isActive()).toBe(false);
  });

  test('a failed status read is kept: the next report does not read it again', async () => {
    routes(server.current, { [STATUS]: { status: 500 }, '/api/reports/sales/by-payment-type': { body: [] } });
    await reportsApi.getPaymentTypes('2025-03-01', '2025-03-01');
    await reportsApi.getPaymentTypes('2025-03-01', '2025-03-01');
    expect(paths().filter((p) => p === STATUS)).toHaveLength(1);
  });

  // Status and code must both match: the 500 row carries the upgrade code and is still passed on
  // as an error.
  test.each([
    ['another 409 code', { status: 409, body: { code: 'SOMETHING_ELSE' } }, 409],
    ['a 500', { status: 500, body: { code: 'REPORT_CALENDAR_UPGRADE_REQUIRED' } }, 500],
    ['no answer', { drop: true }, undefined],
  ])('%s reaches the caller and no second-generation request is made', async (_n, answer, status) => {
    routes(server.current, { [STATUS]: { body: { active: false } }, '/api/reports/staff/barber-performance': answer });
    // Turns the rejection into a value so its status can be read; when the connection drops there
    // is no response, hence undefined.
    const err = await reportsApi.getBarbers('2025-03-01', '2025-03-01').catch((e: unknown) => e);
    expect((err as { response?: { status: number } }).response?.status).toBe(status);
    expect(paths().some((p) => p.startsWith('/api/v2/'))).toBe(false);
  });

  test('a second-generation failure reaches the caller without falling back', async () => {
    routes(server.current, { [STATUS]: { body: ACTIVE }, '/api/v2/dashboard/summary': { status: 500 } });
    await expect(dashboardApi.getSummary()).rejects.toMatchObject({ response: { status: 500 } });
    // Exactly two requests: a failure of the second generation is not hidden behind figures from
    // the first.
    expect(paths()).toEqual([STATUS, '/api/v2/dashboard/summary']);
  });

  test('reports started together share one status read', async () => {
    routes(server.current, {
      [STATUS]: { body: { active: false } },
      '/api/reports/sales/summary': { body: { totalSales: 0 } },
    });
    // The const assertion makes this a tuple, which the spread calls below need to fill two
    // parameters.
    const r = ['2025-03-01', '2025-03-02'] as const;
    // All four start before the status has arrived, so they must wait for the same read instead of
    // each making one.
    await Promise.all([
      reportsApi.getSales(...r),
      reportsApi.getPaymentTypes(...r),
      reportsApi.getDailySales(...r),
      reportsApi.getOnlineSalesBySource(...r),
    ]);
    expect(paths().filter((p) => p === STATUS)).toHaveLength(1);
  });

  test.each([
    [false, '/api/dashboard/top-products?limit=5'],
    [true, '/api/v2/dashboard/top-products?limit=5'],
  ])('dashboard top products with the default limit (active %s)', async (active, expected) => {
    routes(server.current, { [STATUS]: { body: { active } } });
    await dashboardApi.getTopProducts();
    // Index 0 is the status read. The limit of 5 comes from the method, as the call passes none.
    expect(paths()[1]).toBe(expected);
  });

  test('online sales by source gives the normalised rows of either generation', async () => {
    // The first row has capitalised keys and numbers as text, the second is all zeros, and the
    // third has returns to subtract.
    const raw = [
      { Source: 'jahez', Label: 'جاهز', Orders: '2', Total: '50.5', Returns: 0 },
      { source: 'app', label: 'التطبيق', orders: 0, total: 0, returns: 0 },
      { source: 'web', label: 'الموقع', orders: 5, total: 80, returns: 10 },
    ];
    routes(server.current, {
      [STATUS]: { body: ACTIVE },
      '/api/v2/reports/sales/by-order-source': { body: { data: raw } },
    });
    const rows = await reportsApi.getOnlineSalesBySource('2025-03-01', '2025-03-01');
    // The zero row is gone and the larger total comes first, although it was last in the answer.
    // Net is total less returns: 80 - 10 = 70, and 50.5 - 0 = 50.5.
    expect(rows.map((r) => [r.source, r.total, r.net])).toEqual([
      ['web', 80, 70],
      ['jahez', 50.5, 50.5],
    ]);
  });
});

describe('toV2RangeParams', () => {
  test.each([
    ['2025-03-01', '2025-03-31', undefined, 'calendarMode=business&fromDate=2025-03-01&toDate=2025-03-31'],
    [
      '2025-03-01',
      '2025-03-31T21:00:00.000Z',
      undefined,
      'calendarMode=instant&fromInstant=2025-03-01&toInstant=2025-03-31T21%3A00%3A00.000Z',
    ],
    ['2025-3-1', '2025-03-31', undefined, 'calendarMode=instant&fromInstant=2025-3-1&toInstant=2025-03-31'],
    ['2025-03-01', '2025-03-02', 'b/1', 'calendarMode=business&fromDate=2025-03-01&toDate=2025-03-02&branchId=b%2F1'],
  ])('%s .. %s (%s)', (from, to, branch, expected) => {
    // Business mode needs both ends to be plain dates with padded month and day. One end with a
    // time, or a start such as 2025-3-1, switches the whole range to instant mode, and both values
    // go through as given.
    expect(toV2RangeParams(from, to, branch)).toBe(expected);
  });
});

describe('reports that are not routed', () => {
  const server = useRecordingServer();

  test('getShifts without a page size asks for 200 rows and reads the paging headers', async () => {
    // Header values are text; the page must hold them as the numbers 401 and 2.
    server.current.answer({ body: [{ id: 's1' }], headers: { 'X-Total-Count': '401', 'X-Page': '2' } });
    // The explicit undefined stands for a caller that passes its optional size along, and must
    // still give 200.
    const page = await reportsApi.getShifts('2025-03-01', '2025-03-31', 'b1', 2, undefined);
    expect(server.current.last().rawUrl).toBe(
      '/api/shifts?from=2025-03-01&to=2025-03-31&branchId=b1&page=2&pageSize=200',
    );
    expect(page).toEqual({ items: [{ id: 's1' }], totalCount: 401, page: 2, pageSize: 200 });
    // Shifts do not depend on the generation, so no status is read first.
    expect(server.current.requests.some((r) => r.path === STATUS)).toBe(false);
  });

  test('getShifts defaults to page 1', async () => {
    // With no branch given, branchId is left out of the query altogether.
    await reportsApi.getShifts('2025-03-01', '2025-03-31');
    expect(server.current.last().rawUrl).toBe('/api/shifts?from=2025-03-01&to=2025-03-31&page=1&pageSize=200');
  });
});

contractTable('reportsApi first-generation paths', [
  ...(
    [
      ['getSales', '/api/reports/sales/summary'],
      ['getPaymentTypes', '/api/reports/sales/by-payment-type'],
      ['getDailySales', '/api/reports/sales/daily'],
      ['getProducts', '/api/reports/products/top-selling'],
      ['getStaff', '/api/reports/staff/cashier-performance'],
      ['getBarbers', '/api/reports/staff/barber-performance'],
    ] as const
  ).map(([method, p]) => ({
    name: method,
    // A status remembered as inactive, so each case makes exactly its report request.
    call: async () => {
      // The load on the next line uses up this single value, so no status request reaches the
      // server and the report is the only one recorded. The cast is there because the mock
      // supplies just the data field of a response.
      jest.spyOn(businessDayApi, 'getStatus').mockResolvedValueOnce({ data: { active: false } } as never);
      await loadBusinessDayStatus(true);
      return reportsApi[method]('2025-01-01', '2025-01-31', 'b1');
    },
    method: 'GET' as const,
    path: p,
    query: { from: '2025-01-01', to: '2025-01-31', branchId: 'b1' },
    answer: { body: method === 'getSales' ? {} : [] },
  })),
  { name: 'getBranches', call: () => reportsApi.getBranches(), method: 'GET', path: '/api/branches' },
]);
