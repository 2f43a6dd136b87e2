/*
 * Renders the sign-in notice, the queue badge and the sync button against mocked platform modules
 * and checks what the cashier sees. Rows are seeded into the mocked device database, a component
 * is rendered and pressed, and the outcome is read from the dialog store instead of a rendered
 * dialog. Menu answers and replay passes are spied on, so no case depends on a server. Since the
 * dialog store, database and language are shared between tests, they are reset before each one.
 * Asynchronous work has to be flushed before an assertion can rely on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { owner, payload, row } from '../../lib/offline/testing';
import { __deviceDbFaults, __resetDeviceDb } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { useLanguageStore } from '../../i18n';
import { menuApi } from '../../api/menuApi';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { ThemeProvider } from '../../theme';
import * as replay from '../../services/offline/replay';
import * as queue from '../../services/offline/queue';
import { markSynced } from '../../services/offline/queue';
import * as exportService from '../../services/offline/export';
import { seedQueue } from '../../services/offline/testing/seedQueue';
import { OfflinePendingNotice } from './OfflinePendingNotice';
import { OfflineQueueBadge } from './OfflineQueueBadge';
import { CHECK_MARK_MS, SyncButton } from './SyncButton';
import { bindDeviceQueueSource } from '../../services/offline/testing/queueSource';

// Jest hoists these calls above the imports, so the components and services already load with the
// mocked platform modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/appState');
jest.mock('../../platform/colorScheme');
jest.mock('../../platform/locale');

// The wiring's binding of the device queue to the status store.
beforeAll(() => bindDeviceQueueSource());

const wrap = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);
const dialogs = () => useOrderDialogStore.getState().queue;
/**
 * Waits for one setImmediate turn inside act, which lets pending promise callbacks and the state
 * updates they cause settle. Longer chains of awaits need several flushes in a row.
 */
const flush = () => act(async () => new Promise((r) => setImmediate(r)));

// The expected texts below are English literals, so the language is fixed here. The stores are
// module-level and would otherwise carry dialogs and rows from one test into the next.
beforeEach(() => {
  __resetKvStorage();
  __resetDeviceDb();
  useOrderDialogStore.getState().clear();
  useLanguageStore.setState({ language: 'en' });
  // Puts the spied functions back, so a rejected replay or a canned menu answer cannot leak into
  // the next test.
  jest.restoreAllMocks();
});

const store = (rows: unknown[]) => seedQueue(rows);

describe('sign-in notice', () => {
  test('hidden with nothing queued; counts every account and asks for the sign-in pair before exporting', async () => {
    const proof = jest.spyOn(exportService, 'exportPendingWithProof');
    await wrap(<OfflinePendingNotice email="" password="" />);
    await flush();
    expect(screen.queryByTestId('offline-pending-notice')).toBeNull();
    // Two different owners and one blocked row: the expected count of 2 holds only if neither the
    // account nor the blocked status filters a row out.
    await store([
      row({ id: 'a', owner: owner('T1', 'u1') }),
      row({ id: 'b', owner: owner('T2', 'u2'), status: 'blocked' }),
    ]);
    // The e-mail is a single space while the password is filled in, so this also proves that blank
    // text counts as missing.
    await screen.rerender(
      <ThemeProvider>
        <OfflinePendingNotice email=" " password="x" />
      </ThemeProvider>,
    );
    // A queue change (the replay, a sale) makes it count again.
    await act(async () => {
      // The id matches neither seeded row, so both stay unsent and the count is still 2
      // afterwards.
      await markSynced('none');
    });
    await flush();
    expect(screen.getByTestId('offline-pending-text').props.children).toBe(
      'Invoices on this device that never reached the server: 2',
    );
    await fireEvent.press(screen.getByTestId('offline-pending-export'));
    expect(dialogs()[0]).toMatchObject({
      title: 'Export pending invoices',
      message: 'Enter your e-mail and password above, then press export.',
    });
    // The export that needs proof must not even start while half of the pair is missing.
    expect(proof).not.toHaveBeenCalled();
  });

  test('a pair that does not match the stored account is told so', async () => {
    await store([row()]);
    await wrap(<OfflinePendingNotice email="cashier@x.demo" password="wrong" />);
    await flush();
    await fireEvent.press(screen.getByTestId('offline-pending-export'));
    await flush();
    expect(dialogs()[0]).toMatchObject({ title: 'Export failed', message: expect.stringContaining('does not match') });
  });
});

describe('queue badge', () => {
  test('count and tone of the own and held rows; a press lists them with sync and export', async () => {
    // One blocked row and one with the default status give a badge count of 2, but the dialog
    // splits them into one waiting and one stuck, followed by the stuck row's last error.
    await store([row({ id: 'a', status: 'blocked', lastError: 'Channel gone' }), row({ id: 'b' })]);
    await wrap(<OfflineQueueBadge />);
    await flush();
    expect(screen.getByTestId('offline-queue-count').props.children).toBe(2);
    await fireEvent.press(screen.getByTestId('offline-queue-badge'));
    const d = dialogs()[0];
    expect(d.title).toBe('Invoices not sent to the server');
    expect(d.message?.split('\n').slice(0, 3)).toEqual([
      'Waiting to send: 1',
      'Stuck invoices needing attention: 1',
      'Channel gone',
    ]);
    expect(d.buttons.map((b) => b.text)).toEqual(['Cancel', 'Sync', 'Export pending invoices']);
  });
});

describe('sync button', () => {
  // The check mark's timeout needs a fake clock, yet flush waits on setImmediate. Faking that too
  // would leave every flush hanging, so it stays real along with the microtask functions.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
  const answer = (data: unknown, headers: Record<string, string> = {}) => ({ data, status: 200, headers }) as never;

  test('a fresh menu and nothing queued: lists handed over, no alert, the check mark for 1800 ms', async () => {
    jest.spyOn(menuApi, 'getCategories').mockResolvedValue(answer([{ id: 'c' }]));
    jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue(answer([{ id: 'p' }]));
    const pass = jest.spyOn(replay, 'syncOfflineInvoices');
    const onMenuLoaded = jest.fn();
    await wrap(<SyncButton onMenuLoaded={onMenuLoaded} />);
    await fireEvent.press(screen.getByTestId('sync-button'));
    await flush();
    await flush();
    expect(onMenuLoaded).toHaveBeenCalledWith({ categories: [{ id: 'c' }], products: [{ id: 'p' }] });
    // The pending count is zero here, so the press must skip the replay pass altogether.
    expect(pass).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
    expect(screen.getByTestId('sync-check')).toBeTruthy();
    // Advancing by exactly the exported duration fires the timeout that hides the mark.
    await act(async () => void jest.advanceTimersByTime(CHECK_MARK_MS));
    expect(screen.queryByTestId('sync-check')).toBeNull();
  });

  // Three sales wait; whatever part of the queue's reading fails, the button never shows the check.
  const unread = 'The invoices kept on this device could not be read — try again.';
  const notFinished = 'Uploading the queued invoices did not finish — those not sent stay on the device.';
  const queued = 'Invoices still queued: 3';
  // Each case gives a name, a function that installs the fault, and the lines the dialog must
  // contain. When every read fails the count is unknown, so the unreadable text is expected; in
  // the other two the count of 3 was read first and is shown.
  describe.each([
    ['every read of the device database failing', () => __deviceDbFaults().fail('SELECT', 'before', 1_000), [unread]],
    [
      'the pass raising',
      () => jest.spyOn(replay, 'syncOfflineInvoices').mockRejectedValue(new Error('pass broke')),
      [notFinished, queued],
    ],
    [
      'the status read after the pass failing',
      () => jest.spyOn(queue, 'getQueueStatus').mockRejectedValue(new Error('no status')),
      [queued],
    ],
  ])('with %s', (_case, fault, expected) => {
    // The database fault is set for up to 1,000 statements, so it must be cleared or it would
    // reach later tests.
    afterEach(() => __deviceDbFaults().clear());

    test('the queue is told with the export, never as synced', async () => {
      await store([row({ id: 'a' }), row({ id: 'b' }), row({ id: 'c' })]);
      jest.spyOn(menuApi, 'getCategories').mockResolvedValue(answer([]));
      jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue(answer([]));
      // No server here: a pass the case leaves alone sends nothing.
      jest.spyOn(replay, 'syncOfflineInvoices').mockResolvedValue({ synced: 0 } as never);
      // Installed after seeding, so the seeding itself is not hit, and after the default replay
      // spy, so a case that rejects the pass overrides that default.
      fault();
      await wrap(<SyncButton />);
      await fireEvent.press(screen.getByTestId('sync-button'));
      // The press awaits the menu, channels, policy, count, pass and status in turn, so one flush
      // is not enough to reach the dialog.
      for (let i = 0; i < 5; i++) await flush();
      expect(screen.queryByTestId('sync-check')).toBeNull();
      expect(dialogs()).toHaveLength(1);
      const d = dialogs()[0];
      expect(d.title).toBe('Sync failed');
      const lines = d.message?.split('\n') ?? [];
      for (const line of expected) expect(lines).toContain(line);
      expect(d.buttons.map((b) => b.text)).toEqual(['OK', 'Export pending invoices']);
    });
  });

  test('a menu from the device copy with the count unread says the queue was not read', async () => {
    await store([row({ id: 'a' })]);
    // One cached answer is enough: the products answer carries no cache header, yet the press is
    // treated as offline.
    jest.spyOn(menuApi, 'getCategories').mockResolvedValue(answer([], { 'x-from-cache': '1' }));
    jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue(answer([]));
    // The fault makes the count fail as well, so the dialog must name the unread queue instead of
    // giving a number.
    __deviceDbFaults().fail('SELECT', 'before', 1_000);
    await wrap(<SyncButton />);
    await fireEvent.press(screen.getByTestId('sync-button'));
    for (let i = 0; i < 3; i++) await flush();
    __deviceDbFaults().clear();
    expect(dialogs()[0].title).toBe('No connection');
    expect(dialogs()[0].message?.split('\n')).toContain(unread);
    expect(dialogs()[0].buttons.map((b) => b.text)).toEqual(['OK', 'Export pending invoices']);
  });

  test('a menu from the device copy: nothing handed over, no replay, the offline alert with the unsent count', async () => {
    await store([row({ payload: payload() })]);
    jest.spyOn(menuApi, 'getCategories').mockResolvedValue(answer([], { 'x-from-cache': '1' }));
    jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue(answer([]));
    const pass = jest.spyOn(replay, 'syncOfflineInvoices');
    const onMenuLoaded = jest.fn();
    await wrap(<SyncButton onMenuLoaded={onMenuLoaded} />);
    await fireEvent.press(screen.getByTestId('sync-button'));
    await flush();
    await flush();
    // Lists from the device copy are not passed on as fresh ones, and the row stays queued, which
    // is why the message still counts 1.
    expect(onMenuLoaded).not.toHaveBeenCalled();
    expect(pass).not.toHaveBeenCalled();
    expect(dialogs()[0].title).toBe('No connection');
    expect(dialogs()[0].message).toContain('Invoices still queued: 1');
    expect(dialogs()[0].buttons.map((b) => b.text)).toEqual(['OK', 'Export pending invoices']);
  });
});
