// The shifts screen's state: only the latest page request may change the list, the notification
// link opens its shift once per tap (and waits for a sign-in), and the detail sheet's repairs.
import { act, renderHook } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { branchesApi } from '../../api/branchesApi';
import { shiftsApi } from '../../api/shiftsApi';
import type { AuthUser } from '../../api/types/auth';
import type { Shift } from '../../api/types/shifts';
import { t } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useShifts } from './useShifts';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The search params are a mock function so that a test can play a tapped notification link, and
// change it between renders, by setting the return value.
jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(() => ({})),
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() },
}));
// Bare mocks return undefined until given an answer. beforeEach gives one to the page, summary,
// integrity, print and movements calls; getById, recalculate and reconcile get theirs in the tests
// that need them.
jest.mock('../../api/shiftsApi', () => ({
  shiftsApi: {
    getPage: jest.fn(),
    getSummary: jest.fn(),
    getById: jest.fn(),
    getIntegrity: jest.fn(),
    getPrint: jest.fn(),
    getCashMovements: jest.fn(),
    recalculate: jest.fn(),
    reconcile: jest.fn(),
  },
}));
jest.mock('../../api/branchesApi', () => ({ branchesApi: { getAll: jest.fn() } }));

const api = jest.mocked(shiftsApi);
const params = jest.mocked(useLocalSearchParams);
const ID = '3f2b8c1e-9a4d-4e2f-b1c3-0a9d8e7f6b5c';
const ADMIN = {
  id: 'u1',
  name: 'مدير',
  role: 'admin',
  permissions: [],
  businessTemplate: 'restaurant',
} as unknown as AuthUser;
const CASHIER = { ...ADMIN, role: 'cashier' } as unknown as AuthUser;

/**
 * The default total is the number of items, but a null passed on purpose stays null, since a
 * default parameter replaces only undefined. The page field is 1 whatever page was asked for.
 */
const page = (items: Record<string, unknown>[], totalCount: number | null = items.length) => ({
  items: items as Shift[],
  totalCount,
  page: 1,
  pageSize: 50,
});
/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs at
 * once, so resolve and reject are assigned before the return, which is what the "!" marks tell the
 * compiler.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
const dialogs = () => useOrderDialogStore.getState().queue ?? [];

beforeEach(() => {
  // This empties the recorded calls but keeps implementations, so a lasting mockReturnValue or
  // mockResolvedValue from one test would reach the next. The defaults below are therefore set
  // again before each test; a new test that changes another mock must set that one itself.
  jest.clearAllMocks();
  useOrderDialogStore.setState({ queue: [] } as never);
  useAuthStore.setState({ user: ADMIN });
  params.mockReturnValue({});
  api.getPage.mockResolvedValue(page([]));
  api.getSummary.mockResolvedValue({ data: { shiftsCount: 0 } } as never);
  api.getIntegrity.mockResolvedValue({ data: { hasLateArrivals: false } } as never);
  api.getPrint.mockResolvedValue({ data: { invoices: [] } } as never);
  api.getCashMovements.mockResolvedValue({ data: [] } as never);
  jest.mocked(branchesApi.getAll).mockResolvedValue({ data: [{ id: 'b1', name: 'الرئيسي' }] } as never);
});

test('an older page answer that arrives after a newer one changes nothing, not even with an alert', async () => {
  const first = deferred<ReturnType<typeof page>>();
  // The one-time answers are used in order: the request on mount gets the held promise, and the
  // one sent by setPeriod gets the row "new". The first request is thus still out when the second
  // has been answered.
  api.getPage.mockReturnValueOnce(first.promise);
  api.getPage.mockResolvedValueOnce(page([{ id: 'new' }]));
  const { result } = await renderHook(() => useShifts());
  await act(async () => result.current.setPeriod('today'));
  expect(result.current.rows.map((r) => r.id)).toEqual(['new']);
  await act(async () => first.reject(new Error('late failure')));
  await act(async () => first.resolve(page([{ id: 'old' }])));
  expect(result.current.rows.map((r) => r.id)).toEqual(['new']);
  expect(dialogs()).toHaveLength(0);
  // Page requests carry no branch while none is chosen.
  expect(api.getPage.mock.calls[1][0]).not.toHaveProperty('branchId', expect.anything());
});

test('the active chip tapped on page 3 goes back to page 1 and asks again', async () => {
  // 50 rows out of 200 at 50 a page make four pages, so page 3 exists.
  api.getPage.mockResolvedValue(
    page(
      Array.from({ length: 50 }, (_, i) => ({ id: `s${i}` })),
      200,
    ),
  );
  const { result } = await renderHook(() => useShifts());
  await act(async () => {});
  await act(async () => result.current.setPage(3));
  expect(result.current.page).toBe(3);
  // Counted after the move to page 3, so the difference below belongs to the chip alone. Exactly
  // one more request is expected: going back to page 1 and asking again must not send two.
  const asked = api.getPage.mock.calls.length;
  await act(async () => result.current.setPeriod('month'));
  expect(result.current.page).toBe(1);
  expect(api.getPage.mock.calls.length).toBe(asked + 1);
  expect(api.getPage.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, pageSize: 50 });
});

test('a tapped link opens its shift once per tap time; a second tap of the same shift opens it again', async () => {
  api.getById.mockResolvedValue({ data: { id: ID, status: 'closed', cashOut: 0, cashIn: 0 } } as never);
  params.mockReturnValue({ shiftId: ID, pushedAt: '1' });
  const { result, rerender } = await renderHook(() => useShifts());
  await act(async () => {});
  expect(result.current.detail.selected?.id).toBe(ID);
  await act(async () => result.current.detail.close());
  // The link's params are unchanged on this render. The sheet was closed by hand, and the same
  // shiftId with the same pushedAt must not open it again.
  await rerender({});
  await act(async () => {});
  expect(api.getById).toHaveBeenCalledTimes(1);
  expect(result.current.detail.selected).toBeNull();
  // Only pushedAt differs from the first tap, and that is enough for the shift to be read a second
  // time.
  params.mockReturnValue({ shiftId: ID, pushedAt: '2' });
  await rerender({});
  await act(async () => {});
  expect(api.getById).toHaveBeenCalledTimes(2);
  // No drawer movements on the shift: none are asked for.
  expect(api.getCashMovements).not.toHaveBeenCalled();
});

test('a link waits for a sign-in; after a counter sign-in it is dropped for good', async () => {
  useAuthStore.setState({ user: null });
  params.mockReturnValue({ shiftId: ID, pushedAt: '1' });
  const { rerender } = await renderHook(() => useShifts());
  await act(async () => {});
  // The cashier's sign-in uses the link up. The admin who signs in next, with the same params
  // still in place, must not have the shift opened for them.
  await act(async () => useAuthStore.setState({ user: CASHIER }));
  await act(async () => useAuthStore.setState({ user: ADMIN }));
  await rerender({});
  await act(async () => {});
  expect(api.getById).not.toHaveBeenCalled();
});

// One case is a rejected request, the other a successful answer whose body holds no shift. Both
// must end in the same not-found text.
test.each([
  [
    'refused with 404',
    () => Promise.reject(Object.assign(new Error('nf'), { response: { status: 404, data: {} } })),
    'shift_not_found',
  ],
  ['an answer that is no shift', () => Promise.resolve({ data: { message: 'x' } }), 'shift_not_found'],
])('a link whose shift is %s shows the not-found alert once', async (_name, answer, key) => {
  api.getById.mockImplementation(answer as never);
  params.mockReturnValue({ shiftId: ID });
  const { rerender } = await renderHook(() => useShifts());
  await act(async () => {});
  // There is no pushedAt here, and the failed read must still count as done: another render may
  // neither ask again nor add a second alert.
  await rerender({});
  await act(async () => {});
  expect(api.getById).toHaveBeenCalledTimes(1);
  expect(dialogs().map((d: { message?: string }) => d.message)).toEqual([t(key)]);
});

describe('the detail sheet', () => {
  // The cashOut of 15 makes openShift ask for the drawer movements; with both cashOut and cashIn
  // at 0 it would skip that request.
  const closedBlind = { id: 's1', status: 'closed', actualCash: null, cashOut: 15, cashIn: 0 };

  test('opening loads integrity, print data and (with drawer movements) the movements; the products carry their total', async () => {
    // The print data has no totalPieces, so productsSoldOf adds up the quantities: 2 + 1.5 = 3.5.
    api.getPrint.mockResolvedValue({
      data: {
        productMovement: [
          { productId: 'p', quantity: 2 },
          { productId: 'q', quantity: 1.5 },
        ],
      },
    } as never);
    api.getCashMovements.mockResolvedValue({ data: [{ id: 'm1', direction: 'Out', amount: 15 }] } as never);
    const { result } = await renderHook(() => useShifts());
    await act(async () => result.current.detail.openShift(closedBlind));
    expect(result.current.detail.productsSold).toEqual({ rows: expect.any(Array), totalPieces: 3.5 });
    expect(result.current.detail.movements).toHaveLength(1);
  });

  // Neither entry gives an amount, so reconcile shows the alert and returns before its guarded run
  // starts.
  test.each([['-5'], ['abc']])(
    'a reconcile entry of %p is refused with the actual-cash alert and sends nothing',
    async (entry) => {
      const { result } = await renderHook(() => useShifts());
      await act(async () => result.current.detail.openShift(closedBlind));
      await act(async () => result.current.detail.setEntry(entry));
      await act(async () => result.current.detail.reconcile());
      expect(api.reconcile).not.toHaveBeenCalled();
      expect(dialogs().map((d: { message?: string }) => d.message)).toEqual([t('actual_cash')]);
    },
  );

  test('a reconcile of "12.5 riyals" sends 12.5, puts the answer in the list and empties the entry', async () => {
    api.getPage.mockResolvedValue(page([closedBlind]));
    api.reconcile.mockResolvedValue({ data: { ...closedBlind, actualCash: 12.5 } } as never);
    const { result } = await renderHook(() => useShifts());
    await act(async () => {});
    await act(async () => result.current.detail.openShift(closedBlind));
    // The amount is read out of the typed text, so the trailing word does not stop the repair.
    await act(async () => result.current.detail.setEntry('12.5 riyals'));
    await act(async () => result.current.detail.reconcile());
    expect(api.reconcile).toHaveBeenCalledWith('s1', 12.5);
    expect(result.current.detail.selected?.actualCash).toBe(12.5);
    // The entry is emptied because s1 is still the selected shift when the answer arrives; after a
    // move to another shift it would be left alone.
    expect(result.current.detail.entry).toBe('');
  });

  test.each([
    ['reconcile', 'reconcile'],
    ['recalculate', 'recalculate'],
  ] as const)('two quick taps on %s send one request and show no error', async (action, request) => {
    // The answer is held back so that the first request is still out at the second tap.
    const answer = deferred<unknown>();
    api[request].mockReturnValue(answer.promise as never);
    const { result } = await renderHook(() => useShifts());
    await act(async () => result.current.detail.openShift(closedBlind));
    // reconcile needs a readable amount to get as far as its request; recalculate does not use the
    // entry.
    await act(async () => result.current.detail.setEntry('40'));
    // Both taps call the function of one render, as two presses before the busy state is drawn
    // would. State captured by that render cannot stop the second one. reconcile asks
    // busyOnce.running() first, while recalculate relies on busyOnce.run alone.
    const tap = result.current.detail[action];
    await act(async () => {
      void tap();
      void tap();
    });
    expect(api[request]).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ data: { ...closedBlind, actualCash: 40 } }));
    expect(dialogs()).toEqual([]);
    // Once the held answer is in, the busy mark must be off again, or the repair buttons would
    // stay disabled.
    expect(result.current.detail.busy).toBe(false);
  });

  test('a repair that ends after the sheet moved to another shift leaves that shift on the sheet', async () => {
    const other = { id: 's2', status: 'closed', actualCash: 80, cashierName: 'سارة' };
    const answer = deferred<unknown>();
    api.getPage.mockResolvedValue(page([closedBlind, other]));
    api.reconcile.mockReturnValue(answer.promise as never);
    const { result } = await renderHook(() => useShifts());
    await act(async () => {});
    await act(async () => result.current.detail.openShift(closedBlind));
    await act(async () => result.current.detail.setEntry('40'));
    // The repair is started but not awaited: its promise stays pending until the answer is
    // released below, so awaiting it here would never end.
    await act(async () => {
      void result.current.detail.reconcile();
    });
    await act(async () => result.current.detail.close());
    await act(async () => result.current.detail.openShift(other));
    // Counted after the second shift is open, so a later rise comes from the reload that follows
    // the repair.
    const pagesBefore = api.getPage.mock.calls.length;
    await act(async () => answer.resolve({ data: { ...closedBlind, actualCash: 40 } }));
    // The answer is for s1 while selectedId holds s2, so refreshSelected leaves the sheet alone.
    // It still replaces the row and reloads the list, which the page count below shows.
    expect(result.current.detail.selected).toEqual(other);
    expect(api.getPage.mock.calls.length).toBeGreaterThan(pagesBefore);
  });

  test('a recalculation keeps the loaded lists and asks for the integrity again', async () => {
    api.getPrint.mockResolvedValue({ data: { invoices: [{ id: 'i1' }] } } as never);
    // The first answer goes to openShift and the second to the read that recalculate makes after
    // its repair, so the flag turns from true to false only if the integrity is asked for again.
    api.getIntegrity
      .mockResolvedValueOnce({ data: { hasLateArrivals: true } } as never)
      .mockResolvedValueOnce({ data: { hasLateArrivals: false } } as never);
    api.recalculate.mockResolvedValue({ data: { ...closedBlind, totalSales: 99 } } as never);
    const { result } = await renderHook(() => useShifts());
    await act(async () => result.current.detail.openShift(closedBlind));
    expect(result.current.detail.integrity?.hasLateArrivals).toBe(true);
    await act(async () => result.current.detail.recalculate());
    expect(result.current.detail.selected?.totalSales).toBe(99);
    expect(result.current.detail.integrity?.hasLateArrivals).toBe(false);
    // recalculate replaces the shift and its integrity but does not read the print data again, so
    // what was loaded on opening must still be there.
    expect(result.current.detail.printData).toEqual({ invoices: [{ id: 'i1' }] });
  });
});
