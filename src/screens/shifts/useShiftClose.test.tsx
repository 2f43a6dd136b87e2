// The shift close's gates on fake timers: unsent invoices of this account hold the close and the
// integrity check until the queue empties; a counted amount is required; the close clears the
// device's shift record and ends on the shift-open screen.
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { shiftsApi } from '../../api/shiftsApi';
import { t } from '../../i18n';
import { OFFLINE_SHIFT_KEY } from '../../lib/pos/offlineShift';
import { COUNTED_CASH_REQUIRED } from '../../lib/shifts/texts';
import { kvStorage } from '../../platform/kvStorage';
import { getQueueStatus } from '../../services/offline/queue';
import { useNetworkStore } from '../../stores/networkStore';
import { bindOfflineQueueSource, useOfflineQueueStore, watchOfflineQueue } from '../../stores/offlineQueueStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { QUEUE_POLL_MS, INTEGRITY_POLL_MS } from '../../lib/shifts/shiftClose';
import { clearShiftCloseMark, markShiftCloseSent, SHIFT_CLOSE_MARK_KEY } from '../../stores/shiftCloseMark';
import { row } from '../../lib/offline/testing';
import { __deviceDbFaults, __resetDeviceDb } from '../../platform/__mocks__/deviceDb';
import { seedQueue } from '../../services/offline/testing/seedQueue';
import { useShiftClose } from './useShiftClose';
import { maybePrintShiftReport } from './printAfterClose';
import { useAuthStore } from '../../stores/authStore';
import type { AuthUser } from '../../api/types/auth';

// canGoBack says true unless a test changes it; that choice decides between going back and
// replacing the route.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/shiftsApi', () => ({
  shiftsApi: { getCurrent: jest.fn(), getById: jest.fn(), getIntegrity: jest.fn(), close: jest.fn() },
}));
jest.mock('./printAfterClose', () => ({ maybePrintShiftReport: jest.fn(async () => undefined) }));
// The rest of the queue module stays real. Only the two readers are replaced, so a test can
// dictate the queue's state, and the block over the real queue can route the status reader back to
// the actual code.
jest.mock('../../services/offline/queue', () => ({
  ...jest.requireActual('../../services/offline/queue'),
  getQueueStatus: jest.fn(),
  getPendingCount: jest.fn(async () => 0),
}));

const api = jest.mocked(shiftsApi);
const queue = jest.mocked(getQueueStatus);
const SHIFT = { id: 'shift-7', status: 'open', openingCash: 100, expectedCash: 100 };
/**
 * A queue with nothing in it. Tests spread it and raise just the counts they are about.
 */
const empty = { pending: 0, blocked: 0, needsApproval: 0, held: 0, heldOwners: [] };
/**
 * No dialog host is rendered with the hook, so the messages are read straight from the store.
 */
const dialogs = () => useOrderDialogStore.getState().queue;

/**
 * Starts as a no-op so that the clean-up can call it even if the set-up stopped before the watcher
 * began.
 */
let stopWatching: () => void = () => undefined;

/**
 * The empty act lets the promises started by the mount settle, so a test begins with the shift,
 * the queue status and the integrity answer already in the hook.
 */
async function mount() {
  const view = await renderHook(() => useShiftClose());
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Must come before the watcher and the hook start, so that the timers they set belong to the
  // fake clock and can be moved by hand.
  jest.useFakeTimers();
  // Forgets calls but not implementations. A rejection set by one test would carry into the next,
  // which is why the default answers are all set again below.
  jest.clearAllMocks();
  useOrderDialogStore.getState().clear();
  useOfflineQueueStore.setState({ status: null });
  useNetworkStore.setState({ online: true, reachable: null });
  api.getCurrent.mockResolvedValue({ data: SHIFT } as never);
  api.getIntegrity.mockResolvedValue({ data: { hasMismatch: false, invoicesDiff: 0, totalSalesDiff: 0 } } as never);
  api.close.mockResolvedValue({ data: { ...SHIFT, status: 'closed' } } as never);
  // Read again after a failed close: still open unless a test says otherwise.
  api.getById.mockResolvedValue({ data: SHIFT } as never);
  queue.mockResolvedValue(empty);
  // The wiring hands the queue to the store at start-up; here the mocked reader is handed in.
  bindOfflineQueueSource({
    // The source has no session owner and never announces a change, so in these tests a new status
    // arrives only through a read, either on the poll or at a press.
    readSessionOwner: async () => null,
    // Passed as a call and not as a value, so it picks up whatever answer the running test gives
    // the mock.
    getQueueStatus: () => getQueueStatus(),
    loadQueue: async () => [],
    onQueueChanged: () => () => undefined,
  });
  stopWatching = watchOfflineQueue();
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so that its timers are cleared on the clock
  // that made them.
  stopWatching();
  jest.useRealTimers();
});

test('unsent invoices hold the close and the integrity check until the queue empties', async () => {
  queue.mockResolvedValue({ ...empty, pending: 1, needsApproval: 1 });
  const { result } = await mount();
  // Waiting invoices and those needing approval both hold the close: 1 + 1 = 2.
  expect(result.current.gate.blocking).toBe(2);
  expect(result.current.closeGate).toBe('unsent');
  expect(api.getIntegrity).not.toHaveBeenCalled();

  // A counted amount is entered first, so that the refusal can only come from the queue and not
  // from a missing count.
  await act(async () => result.current.setCounted('100'));
  await act(async () => result.current.handleClose());
  expect(api.close).not.toHaveBeenCalled();
  expect(dialogs()[0]).toMatchObject({ message: 'يوجد فواتير غير متزامنة. زامن قبل الإغلاق.' });

  queue.mockResolvedValue(empty);
  // One poll interval is enough for the emptied queue to open the gate, and the integrity check
  // that was held back goes out without any press.
  await act(async () => jest.advanceTimersByTime(QUEUE_POLL_MS));
  expect(result.current.closeGate).toBeNull();
  expect(api.getIntegrity).toHaveBeenCalledWith('shift-7');
  // The check repeats on its own interval: one call when the gate opened and one here make 2.
  await act(async () => jest.advanceTimersByTime(INTEGRITY_POLL_MS));
  expect(api.getIntegrity).toHaveBeenCalledTimes(2);
});

test("another account's invoices alone leave the close open", async () => {
  queue.mockResolvedValue({ ...empty, held: 3, heldOwners: ['سارة'] });
  const { result } = await mount();
  // Held invoices belong to another account. They are reported for display, but they add nothing
  // to the blocking number: 3 held, 0 blocking.
  expect(result.current.gate).toMatchObject({ blocking: 0, held: 3 });
  expect(result.current.closeGate).toBeNull();
});

test('going offline drops the integrity answer and holds the close; a mismatch holds it online', async () => {
  // The answer has no hasMismatch field, so the gate has to come from the differences themselves;
  // 2 invoices off is enough even though the sales agree.
  api.getIntegrity.mockResolvedValue({ data: { invoicesDiff: 2, totalSalesDiff: 0 } } as never);
  const { result } = await mount();
  expect(result.current.closeGate).toBe('mismatch');
  await act(async () => useNetworkStore.setState({ online: false }));
  // An answer fetched while online may be out of date by the time the network is back, so it is
  // dropped, and the gate changes from 'mismatch' to 'offline'.
  expect(result.current.integrity).toBeNull();
  expect(result.current.closeGate).toBe('offline');
});

test('a failed integrity check does not hold the close', async () => {
  api.getIntegrity.mockRejectedValue(new Error('boom'));
  const { result } = await mount();
  // Only a reported mismatch holds the close. A check that could not be made counts as no answer.
  expect(result.current.closeGate).toBeNull();
});

test('an empty count is refused; an explicit 0 closes, clears the device record and ends on shift-open', async () => {
  // A leftover device record is planted so that the later check for null proves the close removed
  // it.
  await kvStorage.setItem(OFFLINE_SHIFT_KEY, '{"id":"offline-x"}');
  const { result } = await mount();
  await act(async () => result.current.handleClose());
  expect(api.close).not.toHaveBeenCalled();
  expect(dialogs()[0]).toMatchObject({ message: COUNTED_CASH_REQUIRED.ar });
  useOrderDialogStore.getState().clear();

  await act(async () => {
    result.current.setCounted('0');
    result.current.setNotes('   ');
  });
  await act(async () => result.current.handleClose());
  // The count goes out as the number 0, which shows that zero is told apart from an empty field,
  // and notes made of blanks alone are sent as undefined.
  expect(api.close).toHaveBeenCalledWith('shift-7', 0, undefined);
  expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).toBeNull();
  const done = dialogs()[0];
  expect(done.message).toBe('تم إغلاق الوردية بنجاح');
  // Answers the success dialog with its first button, as the cashier would; the route to the
  // shift-open screen is checked after that.
  await act(async () => useOrderDialogStore.getState().answer(done.id, 0));
  expect(router.replace).toHaveBeenCalledWith('/pos/shift-open');
});

test("a refused close shows the server's message and keeps the fields", async () => {
  // The error carries a response, so the server did answer. That makes it a refusal whose message
  // can be shown, unlike the lost answers further down.
  api.close.mockRejectedValue({ response: { status: 409, data: { message: 'الوردية مغلقة' } } });
  const { result } = await mount();
  await act(async () => result.current.setCounted('150'));
  await act(async () => result.current.handleClose());
  expect(dialogs()[0]).toMatchObject({ message: 'الوردية مغلقة' });
  expect(result.current.counted).toBe('150');
  // The closing mark has to come off again after a refusal, or the cashier could not correct the
  // count and try once more.
  expect(result.current.closing).toBe(false);
  expect(router.replace).not.toHaveBeenCalled();
});

test('two presses before the button shows the closing mark send one close', async () => {
  // Keeps the promise's resolve function, so the close stays out until the test decides to answer
  // it.
  let answer: (v: unknown) => void = () => undefined;
  api.close.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
  const { result } = await mount();
  await act(async () => result.current.setCounted('100'));
  // Both presses use the handler of one and the same render. A guard that relied on rendered state
  // would still read "not closing" in the second call, so this passes only with a guard that takes
  // effect at once.
  const press = result.current.handleClose;
  await act(async () => {
    void press();
    void press();
  });
  expect(api.close).toHaveBeenCalledTimes(1);
  // One answer must also give one success message, not one for each press.
  await act(async () => answer({ data: { ...SHIFT, status: 'closed' } }));
  expect(dialogs().map((d) => d.message)).toEqual(['تم إغلاق الوردية بنجاح']);
});

describe('over the real queue with every read failing', () => {
  const realQueue = jest.requireActual('../../services/offline/queue') as typeof import('../../services/offline/queue');
  beforeEach(async () => {
    __resetDeviceDb();
    // Sends the status reader back to the real implementation, which reads the mocked device
    // database.
    queue.mockImplementation((viewer) => realQueue.getQueueStatus(viewer));
    // Three sales are stored before the reads are made to fail, so the queue does hold something
    // that the screen cannot see.
    await seedQueue([row({ id: 'a' }), row({ id: 'b' }), row({ id: 'c' })]);
    __deviceDbFaults().fail('SELECT', 'before', 1_000);
    // As at start: no status read yet.
    await act(async () => useOfflineQueueStore.setState({ status: null, readFailed: false }));
  });
  afterEach(() => __deviceDbFaults().clear());

  test('a close with no status ever read is not sent: it says so, and its retry reads the three sales that hold it', async () => {
    const { result } = await mount();
    // A null status with readFailed set means "not known", which must not be taken for an empty
    // queue.
    expect(useOfflineQueueStore.getState()).toMatchObject({ status: null, readFailed: true });
    expect(result.current.queueUnread).toBe(true);
    await act(async () => result.current.setCounted('100'));
    await act(async () => result.current.handleClose());
    expect(api.close).not.toHaveBeenCalled();
    const told = dialogs()[0];
    expect(told.message).toBe(t('offline_queue_unreadable'));
    // The order matters below: index 0 is cancel and index 1 is retry.
    expect(told.buttons.map((b) => b.text)).toEqual([t('cancel'), t('retry')]);

    __deviceDbFaults().clear();
    // With the reads working again, the retry finds the three seeded sales. It ends in the
    // unsent-invoices message and sends no close, and the "unread" state is gone.
    await act(async () => useOrderDialogStore.getState().answer(told.id, 1));
    await act(async () => {});
    expect(api.close).not.toHaveBeenCalled();
    expect(dialogs().at(-1)?.message).toBe('يوجد فواتير غير متزامنة. زامن قبل الإغلاق.');
    expect(result.current.gate.blocking).toBe(3);
    expect(result.current.queueUnread).toBe(false);
  });

  test('a status read before the reads failed is read again at the press, and the failure holds the close', async () => {
    // The set-up has already armed the fault, so it is lifted here to let the first read succeed.
    __deviceDbFaults().clear();
    // Serves one read only; the reads after it fall through to the real queue, which holds the
    // three sales.
    queue.mockResolvedValueOnce(empty);
    const { result } = await mount();
    expect(result.current.gate.blocking).toBe(0);
    __deviceDbFaults().fail('SELECT', 'before', 1_000);
    // The poll now fails, although an earlier status said that nothing was blocking. That older
    // answer may not be used to let the close through.
    await act(async () => jest.advanceTimersByTime(QUEUE_POLL_MS));
    expect(useOfflineQueueStore.getState().readFailed).toBe(true);
    await act(async () => result.current.setCounted('100'));
    await act(async () => result.current.handleClose());
    expect(api.close).not.toHaveBeenCalled();
    expect(dialogs()[0].message).toBe(t('offline_queue_unreadable'));
  });
});

describe('without a current shift the screen leaves', () => {
  // With history the hook goes back. A reloaded page has none, so the route is replaced with the
  // counter instead.
  test.each([
    ['back, with history', true, 'back'],
    ['to the counter, on a page without history (a reload)', false, 'replace'],
  ] as const)('%s', async (_what, history, way) => {
    jest.mocked(router.canGoBack).mockReturnValue(history);
    useAuthStore.setState({ user: null, token: null });
    api.getCurrent.mockRejectedValue(new Error('offline'));
    await mount();
    if (way === 'back') expect(router.back).toHaveBeenCalled();
    else expect(router.replace).toHaveBeenCalledWith('/pos');
    expect(maybePrintShiftReport).not.toHaveBeenCalled();
    // Put back by hand, since clearing the mocks in the set-up does not undo a changed return
    // value.
    jest.mocked(router.canGoBack).mockReturnValue(true);
  });
});

describe('a close whose outcome was not heard', () => {
  // An error with a code but no response: the request may or may not have reached the server, so
  // the outcome has to be looked up.
  const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // Takes the first button of the newest dialog, and gives undefined when there is no dialog, so a
  // missing message shows up in the expectation that follows.
  const okButton = () => dialogs().at(-1)?.buttons?.[0];
  beforeEach(() => {
    // The id is the one carried by the marks in this block, and the tenant name is the one the
    // report is expected to receive.
    useAuthStore.setState({
      user: { id: 'u', name: 'c', role: 'cashier', permissions: [], tenantName: 'مطعم' } as unknown as AuthUser,
    });
  });
  afterEach(async () => {
    jest.mocked(router.canGoBack).mockReturnValue(true);
    // A mark that stayed in storage could be picked up by the next mount and print a report for a
    // test that expects none.
    await clearShiftCloseMark();
    await act(async () => useAuthStore.setState({ user: null, token: null }));
  });

  test('a lost answer: the shift is read again and, closed, its report prints and the cashier goes on', async () => {
    api.close.mockRejectedValue(noAnswer());
    // The second look finds the shift closed, so the lost answer is treated as a success: the
    // report prints once and the way on is the same as after a normal close.
    api.getById.mockResolvedValue({ data: { ...SHIFT, status: 'closed' } } as never);
    const { result } = await mount();
    await act(async () => result.current.setCounted('100'));
    await act(async () => result.current.handleClose());
    expect(api.getById).toHaveBeenCalledWith('shift-7');
    expect(jest.mocked(maybePrintShiftReport).mock.calls).toEqual([['shift-7', 'مطعم']]);
    await act(async () => okButton()?.onPress?.());
    expect(router.replace).toHaveBeenCalledWith('/pos/shift-open');
  });

  test('a lost answer on a shift still open says there is no connection and leaves it open', async () => {
    api.close.mockRejectedValue(noAnswer());
    // Here the second look finds the shift still open, so the close did not happen. Nothing
    // prints, and the message speaks of the connection.
    api.getById.mockResolvedValue({ data: SHIFT } as never);
    const { result } = await mount();
    await act(async () => result.current.setCounted('100'));
    await act(async () => result.current.handleClose());
    expect(maybePrintShiftReport).not.toHaveBeenCalled();
    expect(dialogs().at(-1)?.message).toContain('لا يوجد اتصال');
  });

  test('after a reload the session’s user may come after the screen: the mark is read once it is there', async () => {
    const user = useAuthStore.getState().user;
    // A token without a user is the state just after a reload, before the session's user has been
    // loaded.
    await act(async () => useAuthStore.setState({ user: null, token: 't1' }));
    await markShiftCloseSent({ shiftId: 'shift-7', userId: 'u' });
    api.getCurrent.mockRejectedValue(Object.assign(new Error('none'), { response: { status: 404 } }));
    api.getById.mockResolvedValue({ data: { ...SHIFT, status: 'closed' } } as never);
    await mount();
    // Without a user the mark cannot be acted on yet, so it has to wait and must not be lost. Once
    // the user is set, the same mounted hook prints exactly one report.
    expect(maybePrintShiftReport).not.toHaveBeenCalled();
    await act(async () => useAuthStore.setState({ user }));
    await act(async () => {});
    expect(jest.mocked(maybePrintShiftReport).mock.calls).toEqual([['shift-7', 'مطعم']]);
  });

  test('a reload while the close was out: the closed shift prints its report and the shift-open screen follows', async () => {
    jest.mocked(router.canGoBack).mockReturnValue(false);
    // The close is marked before it goes out; the page went away before its answer.
    let markAtSend: string | null = null;
    api.close.mockImplementation((async () => {
      // The mark is read from inside the mocked request, which proves that it was stored before
      // the close went out and not after its answer.
      markAtSend = await kvStorage.getItem(SHIFT_CLOSE_MARK_KEY);
      throw Object.assign(new Error('page gone'), { response: { status: 500, data: {} } });
    }) as never);
    const first = await mount();
    await act(async () => first.result.current.setCounted('100'));
    await act(async () => first.result.current.handleClose());
    expect(JSON.parse(markAtSend ?? 'null')).toEqual({ shiftId: 'shift-7', userId: 'u' });
    await first.unmount();
    // The first run ended with an error answer, so the mark is written again to stand for a page
    // that went away before hearing anything.
    await markShiftCloseSent({ shiftId: 'shift-7', userId: 'u' });
    // Forgets the calls of the first run, so the count below belongs to the second mount alone.
    jest.mocked(maybePrintShiftReport).mockClear();
    // The server closed it; after the reload there is no current shift.
    api.getCurrent.mockRejectedValue(Object.assign(new Error('none'), { response: { status: 404 } }));
    api.getById.mockResolvedValue({ data: { ...SHIFT, status: 'closed' } } as never);
    await mount();
    await act(async () => {});
    expect(jest.mocked(maybePrintShiftReport).mock.calls).toEqual([['shift-7', 'مطعم']]);
    // With no history and no current shift, the hook would otherwise leave for the counter. The
    // mark takes precedence, and the shift-open screen follows once the dialog is answered.
    expect(router.replace).not.toHaveBeenCalledWith('/pos');
    await act(async () => okButton()?.onPress?.());
    expect(router.replace).toHaveBeenCalledWith('/pos/shift-open');
  });
});

// The columns are the user's permissions, extra fields on the shift, and whether the report
// prints. An empty list sets no limit, while a list with entries must name the totals right. A
// shift that hides its figures prints nothing, even for a user with an empty list.
test.each([
  ['an empty permission list', [], {}, true],
  ['a list with the totals right', ['pos.view_shift_totals'], {}, true],
  ['a list without it', ['pos.returns'], {}, false],
  ['a shift that hides its figures', [], { hideFinancials: true }, false],
])('after a close the report prints for %s: %p', async (_name, permissions, extra, prints) => {
  useAuthStore.setState({
    user: { id: 'u', name: 'c', role: 'cashier', permissions, tenantName: 'مطعم' } as unknown as AuthUser,
  });
  api.getCurrent.mockResolvedValue({ data: { ...SHIFT, ...extra } } as never);
  const { result } = await mount();
  await act(async () => result.current.setCounted('100'));
  await act(async () => result.current.handleClose());
  // The close itself goes out in each row; the permissions and the hidden figures decide only
  // about the printout.
  expect(api.close).toHaveBeenCalled();
  expect(jest.mocked(maybePrintShiftReport).mock.calls).toEqual(prints ? [['shift-7', 'مطعم']] : []);
  await act(async () => useAuthStore.setState({ user: null }));
});
