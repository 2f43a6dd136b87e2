// The counter screen's reads: the start-up run (shift gate, menu, branch), the dining room, the
// held list, the barbers and the re-read of the server order. Each writes into the counter's
// store and takes a cancelled test, so a late answer of a closed screen or an older run writes
// nothing.
import { barbersApi } from '../../api/barbersApi';
import { errorStatus, isNoAnswer, isSessionEnded } from '../../api/errors';
import { menuApi } from '../../api/menuApi';
import { ordersApi } from '../../api/ordersApi';
import { settingsApi } from '../../api/settingsApi';
import { shiftsApi } from '../../api/shiftsApi';
import { tablesApi } from '../../api/tablesApi';
import type { AuthUser } from '../../api/types/auth';
import type { PosCategory, PosProduct } from '../../api/types/catalog';
import { createLogger } from '../../lib/log';
import { mayLeaveForShiftOpen, shiftGateOpen, type ShiftCheck } from '../../lib/pos/bootRules';
import { shiftOwnerOf } from '../../lib/pos/offlineShift';
import { isCashierRole, posBranchId, type PosUser } from '../../lib/pos/posModes';
import { isOfflineOrderId } from '../../lib/pos/serverOrder';
import { clearOfflineShift, getOfflineShift } from '../../stores/posOfflineShift';
import { usePosScreenStore } from '../../stores/posScreenStore';

const log = createLogger('PosScreen');

export const SHIFT_OPEN_ROUTE = '/pos/shift-open';

export interface BootRun {
  user: AuthUser | null;
  cancelled(): boolean;
  focused(): boolean;
  leaveForShiftOpen(): void;
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const fromCache = (answer: { headers?: unknown }) =>
  Boolean((answer.headers as Record<string, unknown> | undefined)?.['x-from-cache']);

/** The cashier's current-shift read, as the gate acts on it. */
async function checkShift(): Promise<ShiftCheck | 'ended'> {
  try {
    const answer = await shiftsApi.getCurrent();
    // A real answer replaces whatever shift this device opened on its own; a stored copy of an
    // older answer says nothing new.
    if (!fromCache(answer)) {
      await clearOfflineShift().catch((e: unknown) => log.warn('Could not clear the offline shift:', e));
    }
    return 'open';
  } catch (err) {
    if (isSessionEnded(err)) return 'ended';
    // The usual answer before the day's first shift: worth a line, not an error.
    if (errorStatus(err) === 404) log.log('No open shift; the cashier is sent to open one');
    return isNoAnswer(err) ? 'no_answer' : 'refused';
  }
}

/** One start-up run of the counter screen. */
export async function runPosBoot(run: BootRun): Promise<void> {
  const store = usePosScreenStore;
  const user = run.user;
  // The menu is read beside the shift check, not after it: with a server that does not answer,
  // each read waits out its time-out before the kept copy is shown, and in a row they add up.
  const menu = Promise.all([
    menuApi.getCategories(),
    menuApi.getPosProducts(),
    settingsApi.getBranch().then(
      (a): Record<string, unknown> | null => a.data,
      () => null,
    ),
  ]);
  // Read only when the gate lets the cashier in; its failure then is the boot's.
  menu.catch(() => undefined);
  try {
    if (isCashierRole(user)) {
      const check = await checkShift();
      if (check === 'ended') return;
      const ownShift = check === 'no_answer' ? (await getOfflineShift(shiftOwnerOf(user))) !== null : false;
      if (!shiftGateOpen(check, ownShift)) {
        if (run.cancelled()) return;
        store.setState({ noShift: true });
        if (mayLeaveForShiftOpen({ cancelled: run.cancelled(), focused: run.focused() })) run.leaveForShiftOpen();
        return;
      }
    }
    const [categories, products, branch] = await menu;
    if (run.cancelled()) return;
    const update: Partial<ReturnType<typeof store.getState>> = {
      categories: asList<PosCategory>(categories.data),
      products: asList<PosProduct>(products.data),
      loadFailed: false,
      noShift: false,
    };
    if (branch && typeof branch === 'object') {
      update.branchInfo = {
        name: typeof branch.name === 'string' ? branch.name : undefined,
        address: typeof branch.address === 'string' ? branch.address : undefined,
      };
      if (typeof branch.vatRate === 'number') update.vatRate = branch.vatRate;
    } else {
      update.branchInfo = { name: user?.tenantName };
      if (typeof user?.vatRate === 'number') update.vatRate = user.vatRate;
    }
    store.setState(update);
  } catch (err) {
    log.error('POS boot failed:', err);
    if (!run.cancelled()) store.setState({ loadFailed: true });
  } finally {
    if (!run.cancelled()) store.setState({ booting: false });
  }
}

/** Sections and tables of the branch, read together; a failure keeps the lists shown. */
export async function loadTables(
  user: PosUser | null,
  restaurantMode: boolean,
  cancelled: () => boolean,
): Promise<void> {
  const branchId = posBranchId(user);
  if (!branchId || !restaurantMode) return;
  const store = usePosScreenStore;
  store.setState({ tablesLoading: true });
  try {
    const [sections, tables] = await Promise.all([tablesApi.getSections(branchId), tablesApi.getTables(branchId)]);
    if (cancelled()) return;
    store.setState({ sections: asList(sections.data), tables: asList(tables.data) });
  } catch (err) {
    log.warn('Failed to load tables:', err);
  } finally {
    if (!cancelled()) store.setState({ tablesLoading: false });
  }
}

// The held list is read on focus, on opening the sheet and after each hold or resume, so reads
// overlap: only the newest one publishes, and an older answer landing last cannot bring back a
// row that was resumed in between.
let heldRead = 0;

export async function loadHeldOrders(mayHold: boolean, cancelled: () => boolean): Promise<void> {
  const store = usePosScreenStore;
  const read = ++heldRead;
  const stale = () => cancelled() || read !== heldRead;
  if (!mayHold) {
    store.setState({ heldOrders: [], heldLoading: false });
    return;
  }
  store.setState({ heldLoading: true });
  try {
    const answer = await ordersApi.getHeld();
    if (!stale()) store.setState({ heldOrders: asList(answer.data) });
  } catch (err) {
    // The held list is a convenience: shown empty when it cannot be read.
    log.warn('Failed to load held orders:', err);
    if (!stale()) store.setState({ heldOrders: [] });
  } finally {
    if (!stale()) store.setState({ heldLoading: false });
  }
}

export async function loadBarbers(
  branchId: string | null,
  barbershop: boolean,
  cancelled: () => boolean,
): Promise<void> {
  const store = usePosScreenStore;
  if (!branchId || !barbershop) {
    store.setState({ barbers: [] });
    return;
  }
  try {
    const answer = await barbersApi.getBranchBarbers(branchId);
    if (!cancelled()) store.setState({ barbers: asList(answer.data) });
  } catch (err) {
    log.warn('Failed to load barbers:', err);
    if (!cancelled()) store.setState({ barbers: [] });
  }
}

/** The open shift's id for the cash drawer, or null. */
export async function readDrawerShiftId(): Promise<string | null> {
  try {
    const answer = await shiftsApi.getCurrent();
    const shift = answer.data;
    return shift.status === 'open' ? shift.id : null;
  } catch {
    // No shift for the drawer: its button stays hidden.
    return null;
  }
}

/**
 * One re-read of the server order. An error answer drops the order (the cart keeps its lines);
 * a read without any answer leaves the order attached, so the lines already on it are not
 * orphaned by a short network drop.
 */
export async function rereadOrder(orderId: string, stale: () => boolean): Promise<void> {
  if (isOfflineOrderId(orderId)) return;
  const store = usePosScreenStore;
  try {
    const answer = await ordersApi.get(orderId);
    if (stale()) return;
    store.setState({ mirroredOrder: answer.data });
  } catch (err) {
    if (stale() || isSessionEnded(err)) return;
    if (isNoAnswer(err)) {
      log.warn('Order re-read got no answer; keeping the order', orderId);
      return;
    }
    store.setState({ orderId: null, mirroredOrder: null });
  }
}
