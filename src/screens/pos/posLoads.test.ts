/** @jest-environment node */
// The counter's start-up, table load and order re-read against the stand-in backend.
import { devRequest } from '../../../devserver/control';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { readCache } from '../../api/responseCache';
import type { AuthUser } from '../../api/types/auth';
import { OFFLINE_SHIFT_KEY } from '../../lib/pos/offlineShift';
import { __resetDeviceDb } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { kvStorage } from '../../platform/kvStorage';
import { createOfflineShift, getOfflineShift } from '../../stores/posOfflineShift';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { menuApi } from '../../api/menuApi';
import { loadHeldOrders, loadTables, rereadOrder, runPosBoot } from './posLoads';
import { ordersApi } from '../../api/ordersApi';
import { signInAs, startStandIn } from './testStandIn';

// The storage mocks keep their contents between tests, which is why beforeEach calls the reset
// each one exports.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;
/**
 * A base URL that gives no answer at all, unlike a 500 from dev: the loaders keep an order or
 * consult the offline shift only in the first case.
 */
let deadUrl: string;

beforeAll(async () => {
  ({ dev, deadUrl } = await startStandIn());
});
afterAll(() => dev.close());

beforeEach(() => {
  __resetKvStorage();
  __resetDeviceDb();
  __resetSecureStore();
  // Some tests end on deadUrl, and the store is one object shared by the whole file, so both are
  // put back before each test.
  setApiBaseUrl(dev.url);
  usePosScreenStore.getState().reset(0);
});

const signIn = (email: string) => signInAs(dev, email);

const setShift = (email: string, open: boolean) => devRequest(dev.url, 'POST', '/__dev/pos/shift', { email, open });

/**
 * Runs one boot that is never cancelled. Each leaveForShiftOpen call adds an entry to left, so an
 * empty array means the screen stayed; the state is read after the run has settled.
 */
async function boot(user: AuthUser, focused = true) {
  const left: string[] = [];
  await runPosBoot({
    user,
    cancelled: () => false,
    focused: () => focused,
    leaveForShiftOpen: () => left.push('shift-open'),
  });
  return { left, state: usePosScreenStore.getState() };
}

// The client writes its offline copies in the background.
async function menuCached() {
  // Polls up to 200 times with 5 ms pauses, about a second at least, until both menu reads have a
  // kept copy. Throwing afterwards makes a missing copy fail here rather than as an empty menu
  // later.
  for (let i = 0; i < 200; i++) {
    if ((await readCache('/api/menu/products/pos')) && (await readCache('/api/menu/categories'))) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('menu not cached');
}

describe('start-up run', () => {
  test('a cashier without a shift is sent to open one; unfocused, the screen stays with the notice', async () => {
    const user = await signIn(CASHIER);
    await setShift(CASHIER, false);
    // The order log, warn, error matches the three arrays expected below. The empty
    // implementations also keep the output quiet.
    const said = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation());
    process.env.NIVATO_LOG = '1';
    // The variable is removed in finally, so a boot that rejects cannot leave it set for later
    // tests.
    const focused = await boot(user).finally(() => delete process.env.NIVATO_LOG);
    // The server's "no shift" is the expected answer: a line of information, no warning or error.
    expect(said.map((spy) => spy.mock.calls.map((c) => String(c[0])))).toEqual([
      ['[PosScreen] No open shift; the cashier is sent to open one'],
      [],
      [],
    ]);
    said.forEach((spy) => spy.mockRestore());
    expect(focused.left).toEqual(['shift-open']);
    // The menu request was already started beside the shift check, but a closed gate returns
    // before its result is used, so products stays empty; booting still ends in the finally block.
    expect(focused.state).toMatchObject({ noShift: true, booting: false, products: [] });

    // Without this reset, noShift would still be true from the focused run and the check below
    // would prove nothing.
    usePosScreenStore.getState().reset(0);
    const unfocused = await boot(user, false);
    expect(unfocused.left).toEqual([]);
    expect(unfocused.state.noShift).toBe(true);
  });

  test('a cashier with a shift gets the menu and branch, and a stale offline shift is cleared', async () => {
    const user = await signIn(CASHIER);
    await setShift(CASHIER, true);
    // Planted so that the boot has a record to remove: a current-shift answer that did not come
    // from the cache clears it, whoever opened it.
    await createOfflineShift({ tenantId: user.tenantId!, userId: user.id }, 50);
    const { left, state } = await boot(user);
    expect(left).toEqual([]);
    expect(state.products.length).toBeGreaterThan(30);
    expect(state.categories.map((c) => c.id)).toContain('cat-burgers');
    expect(state).toMatchObject({ booting: false, loadFailed: false, noShift: false, vatRate: 15 });
    expect(state.branchInfo?.name).toBe('مطعم الواحة');
    expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).toBeNull();
  });

  test.each([
    ['own offline shift: the cached menu', true, []],
    ["another account's offline shift: no entry", false, ['shift-open']],
  ])('no answer with the %s', async (_name, own, left) => {
    const user = await signIn(CASHIER);
    // Both reads must succeed while the server is still reachable, and their copies must be
    // written before the switch to deadUrl; otherwise the own-shift case would have no menu to
    // show.
    await Promise.all([menuApi.getCategories(), menuApi.getPosProducts()]);
    await menuCached();
    // Same tenant in both cases, so only the user id decides whether getOfflineShift returns the
    // record and the gate opens.
    const owner = own
      ? { tenantId: user.tenantId!, userId: user.id }
      : { tenantId: user.tenantId!, userId: 'u-rest-admin' };
    await createOfflineShift(owner, 0);
    setApiBaseUrl(deadUrl);
    const result = await boot(user);
    expect(result.left).toEqual(left);
    expect(result.state.noShift).toBe(!own);
    expect(result.state.products.length > 0).toBe(own);
    // No answer never clears the record.
    expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).not.toBeNull();
  });

  test('an admin skips the shift check', async () => {
    const user = await signIn(ADMIN);
    // Marks where the boot's own requests start, so calls made while signing in are not counted.
    const before = dev.calls.length;
    const { left, state } = await boot(user);
    expect(left).toEqual([]);
    expect(state.products.length).toBeGreaterThan(0);
    expect(dev.calls.slice(before).map((c) => c.path)).not.toContain('/api/shifts/current');
  });

  test('a failed menu read marks the load failed; a failed branch read falls back to the user', async () => {
    const user = await signIn(ADMIN);
    // The branch read has its own rejection handler that turns a failure into null, so the menu
    // still loads and name and VAT rate come from the signed-in user.
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/settings', status: 500 });
    const ok = await boot(user);
    expect(ok.state.branchInfo).toEqual({ name: user.tenantName });
    expect(ok.state.vatRate).toBe(user.vatRate);

    // A failed boot does not empty products, so the list from the first boot has to be cleared
    // before checking for [].
    usePosScreenStore.getState().reset(0);
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/menu/products/pos', status: 500 });
    const failed = await boot(user);
    expect(failed.state).toMatchObject({ loadFailed: true, booting: false, products: [] });
  });

  test('a cancelled run writes nothing, not even the end of booting', async () => {
    const user = await signIn(ADMIN);
    // An admin skips the gate, so the run gets as far as the menu and stops at the cancelled test
    // after it. The finally block tests it too, which leaves booting at the true set by reset.
    await runPosBoot({ user, cancelled: () => true, focused: () => true, leaveForShiftOpen: () => {} });
    expect(usePosScreenStore.getState()).toMatchObject({ booting: true, products: [] });
  });
});

describe('the offline shift record', () => {
  test('of another account reads as none; its own owner reads it back', async () => {
    const user = await signIn(CASHIER);
    const owner = { tenantId: user.tenantId!, userId: user.id };
    const record = await createOfflineShift(owner, 120, ' نقد ');
    expect(record).toMatchObject({ openingCash: 120, openingNotes: 'نقد', pendingSync: true });
    // The prefix is followed by 36 hex digits and hyphens, the length of a UUID.
    expect(record.id).toMatch(/^offline-[0-9a-f-]{36}$/);
    expect(await getOfflineShift(owner)).toEqual(record);
    // This null is what keeps the gate closed for a second cashier on the same device when the
    // server does not answer.
    expect(await getOfflineShift({ ...owner, userId: 'someone-else' })).toBeNull();
  });
});

describe('tables and the order re-read', () => {
  test('tables and sections of the branch are read in restaurant mode; a failure keeps them', async () => {
    const user = await signIn(CASHIER);
    await loadTables(user, true, () => false);
    const first = usePosScreenStore.getState();
    expect(first.sections).toHaveLength(3);
    expect(first.tables.map((t) => t.status)).toContain('occupied');
    // Only the tables read fails, but it is awaited together with the sections, so neither list is
    // written.
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/branches/b-rest-1/tables', status: 500 });
    await loadTables(user, true, () => false);
    // The same array object as before, so the failed read did not even replace it with an equal
    // copy.
    expect(usePosScreenStore.getState().tables).toBe(first.tables);
    expect(usePosScreenStore.getState().tablesLoading).toBe(false);
  });

  test('an error answer drops the order; no answer keeps it', async () => {
    await signIn(CASHIER);
    await devRequest(dev.url, 'POST', '/__dev/pos/order', {
      email: CASHIER,
      order: { id: 'o-1', status: 'open', items: [] },
    });
    // rereadOrder fills mirroredOrder but does not set orderId on success, so the order is
    // attached first.
    usePosScreenStore.getState().setOrder('o-1');
    await rereadOrder('o-1', () => false);
    expect(usePosScreenStore.getState().mirroredOrder).toMatchObject({ id: 'o-1' });

    setApiBaseUrl(deadUrl);
    await rereadOrder('o-1', () => false);
    expect(usePosScreenStore.getState()).toMatchObject({ orderId: 'o-1', mirroredOrder: { id: 'o-1' } });

    setApiBaseUrl(dev.url);
    // With the server reachable again and the order gone, the re-read gets an error answer, which
    // clears both the id and the mirrored copy.
    await devRequest(dev.url, 'POST', '/__dev/pos/order', { email: CASHIER, remove: 'o-1' });
    await rereadOrder('o-1', () => false);
    expect(usePosScreenStore.getState()).toMatchObject({ orderId: null, mirroredOrder: null });
  });
});

describe('the held list', () => {
  test('overlapping reads: only the newest publishes, and the spinner stays until it lands', async () => {
    // Holds one resolver per getHeld call, in call order, so the test decides which read finishes
    // first.
    const answers: ((rows: unknown[]) => void)[] = [];
    const spy = jest.spyOn(ordersApi, 'getHeld').mockImplementation(
      () =>
        new Promise((resolve) => {
          answers.push((rows) => resolve({ data: rows } as never));
        }),
    );
    try {
      // Each call runs up to its getHeld request before returning, so both resolvers exist and the
      // read counter has moved twice before any answer is given.
      const older = loadHeldOrders(true, () => false);
      const newer = loadHeldOrders(true, () => false);
      // The newer read answers first, without the order resumed in between; the older lands last.
      answers[1]([{ id: 'h-2' }]);
      await newer;
      expect(usePosScreenStore.getState()).toMatchObject({ heldOrders: [{ id: 'h-2' }], heldLoading: false });
      answers[0]([{ id: 'h-1' }, { id: 'h-2' }]);
      await older;
      // The older read no longer matches the counter, so its h-1 row is dropped and it leaves
      // heldLoading alone.
      expect(usePosScreenStore.getState()).toMatchObject({ heldOrders: [{ id: 'h-2' }], heldLoading: false });
    } finally {
      // Restored even when an expectation throws, so the real getHeld is back for whatever runs
      // next.
      spy.mockRestore();
    }
  });
});
