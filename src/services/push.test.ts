/** @jest-environment node */
// Push registration against the stand-in backend, the tap rules, and the parked route.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { setApiBaseUrl } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import type { AuthUser } from '../api/types/auth';
import { __pushFake, __resetPushFake, __tapNotification } from '../platform/__mocks__/push';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { useAuthStore } from '../stores/authStore';
import {
  consumePendingPushRoute,
  navigateForPushRoute,
  readPushedShift,
  registerPushToken,
  routeForNotificationData,
  SHIFT_ALERTS_CHANNEL,
  unregisterPushToken,
  usePushNotifications,
} from './push';

// Exercises push registration, tap handling and the read of a tapped shift through the exports of
// ./push, with platform, storage and router modules mocked but HTTP real. Registration requests go
// to one dev server shared by the tests, and its own list of push tokens is what they assert on;
// shift reads go to a small server with fixed answers. The registration marker is module state
// that outlasts a test, so beforeEach has to clear it. The sign-in helpers fill the secure store
// and the auth store, after which a test calls a function directly or lets the mounted hook react.
jest.mock('../platform/push');
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, usePathname: jest.fn() }));

/**
 * The same mock object the code under test imports, so a test can change the current path and read
 * the navigation calls through it.
 */
const expoRouter = jest.requireMock('expo-router') as { router: { push: jest.Mock }; usePathname: jest.Mock };

const SHIFT = '3f2b8c1e-5d4a-4b6f-9e21-0a1b2c3d4e5f';
/**
 * These ids have to match the accounts behind the demo e-mail addresses: registerToken is given no
 * user id, so the userId the tests compare is the one the server assigns to the session.
 */
const ADMIN: AuthUser = { id: 'u-rest-admin', name: 'A', role: 'admin', businessTemplate: 'restaurant' };
const CASHIER: AuthUser = { id: 'u-rest-cashier', name: 'C', role: 'Cashier', businessTemplate: 'restaurant' };

interface Registration {
  token: string;
  userId: string;
  platform: string;
  deviceName?: string;
}

let dev: DevServer;
let deadUrl: string;
let tokenCounter = 0;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  // Port 0 let the system pick a free port. Closing the server right afterwards leaves an address
  // where nothing listens, so requests to it fail at once instead of hanging.
  deadUrl = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  await new Promise<void>((r) => s.close(() => r()));
});
afterAll(() => dev.close());

beforeEach(async () => {
  // Comes first because a test may have left the base URL on deadUrl or the shift server, and the
  // unregistering below can send a DELETE that belongs on the dev server.
  setApiBaseUrl(dev.url);
  // Forget the previous test's registration marker and parked route, then start clean.
  await unregisterPushToken();
  consumePendingPushRoute();
  __resetPushFake();
  // A token of its own per test: registrations that a test leaves on the server stay out of the next.
  tokenCounter += 1;
  __pushFake().token = `ExponentPushToken[device-${tokenCounter}]`;
  // Must follow unregisterPushToken, which reads the stored push token to know what to remove.
  // With the store emptied first, it would find none and send no DELETE.
  __resetSecureStore();
  useAuthStore.setState({ token: null, user: null });
  expoRouter.router.push.mockClear();
  // Set anew for each test, since mockClear on the line above concerns only router.push and one
  // test below moves the path to /login.
  expoRouter.usePathname.mockReturnValue('/admin');
});

/**
 * For tests without a mounted hook, where no act is needed around the state change. The token is
 * stored before the state changes, so whatever reacts to the state already finds it in the secure
 * store.
 */
async function signInAs(email: string, user: AuthUser | null): Promise<string> {
  const token = dev.mintToken(email);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user });
  return token;
}

/**
 * Counts over the whole life of the dev server, so a test notes the value at its start and
 * compares differences.
 */
const posts = () => dev.calls.filter((c) => c.method === 'POST' && c.path === '/api/notifications/push-token').length;
// The server's registrations of this device's current push token.
const registrations = () =>
  devRequest<Registration[]>(dev.url, 'GET', '/__dev/push-tokens').then((all) =>
    all.filter((r) => r.token === __pushFake().token),
  );

describe('registration', () => {
  test('once per process and user; another user, or the same one after a sign-out, registers again', async () => {
    __pushFake().permission = { granted: true, canAskAgain: true };
    const start = posts();
    await signInAs('admin@restaurant.demo', ADMIN);
    await registerPushToken(ADMIN.id);
    await registerPushToken(ADMIN.id);
    // The first call left the marker "u-rest-admin:" plus the push token. The second finds that
    // its user id with the colon is a prefix of it and returns before any request, so two calls
    // make one POST.
    expect(posts() - start).toBe(1);
    expect(await registrations()).toEqual([
      expect.objectContaining({
        token: __pushFake().token,
        userId: ADMIN.id,
        platform: 'android',
        deviceName: 'Counter tablet',
      }),
    ]);
    // Stored only after the server accepted the token; sign-out reads it from here to know what to
    // remove.
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBe(__pushFake().token);

    await signInAs('cashier@restaurant.demo', CASHIER);
    await registerPushToken(CASHIER.id);
    // The marker still names the admin, so the prefix "u-rest-cashier:" does not match and the
    // same device token is posted again for the new user, without a sign-out in between.
    expect(posts() - start).toBe(2);

    // Sign-out: the DELETE still carries the session's token, so the server drops the registration.
    await unregisterPushToken();
    // Empty for this device token means that no row is left under the admin either, although both
    // users registered it.
    expect(await registrations()).toEqual([]);
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBeNull();
    await registerPushToken(CASHIER.id);
    // Unregistering set the marker to null, so the same cashier with the same token counts as new:
    // posts one, two and now three.
    expect(posts() - start).toBe(3);
  });

  test('a device name the system does not report is left out', async () => {
    // A null name makes registerWithPermission leave the key out of the request body altogether,
    // rather than send it as null.
    Object.assign(__pushFake(), { permission: { granted: true, canAskAgain: true }, deviceName: null });
    await signInAs('admin@restaurant.demo', ADMIN);
    await registerPushToken(ADMIN.id);
    const [r] = await registrations();
    expect(r).not.toHaveProperty('deviceName');
  });

  // Each row follows ensurePermission from the top: granted ends it with yes, canAskAgain false
  // with no, a stored '1' with no, and only then comes the question. In the fourth row grantOnAsk
  // is true, yet the stored '1' ends the check first, so asks is 0 and nothing is registered.
  test.each([
    {
      name: 'granted already: never asked',
      granted: true,
      canAskAgain: true,
      storedAsked: null,
      grantOnAsk: true,
      asks: 0,
      registered: true,
    },
    {
      name: 'not asked yet and granted on asking',
      granted: false,
      canAskAgain: true,
      storedAsked: null,
      grantOnAsk: true,
      asks: 1,
      registered: true,
    },
    {
      name: 'not asked yet and declined',
      granted: false,
      canAskAgain: true,
      storedAsked: null,
      grantOnAsk: false,
      asks: 1,
      registered: false,
    },
    {
      name: 'asked on an earlier start',
      granted: false,
      canAskAgain: true,
      storedAsked: '1',
      grantOnAsk: true,
      asks: 0,
      registered: false,
    },
    {
      name: 'refused for good by the system',
      granted: false,
      canAskAgain: false,
      storedAsked: null,
      grantOnAsk: true,
      asks: 0,
      registered: false,
    },
  ])('permission $name', async ({ granted, canAskAgain, storedAsked, grantOnAsk, asks, registered }) => {
    Object.assign(__pushFake(), { permission: { granted, canAskAgain }, grantOnAsk });
    // Plays the note left by an earlier start. It has to be in place before registerPushToken
    // runs, because that is when it is read.
    if (storedAsked) await secureStore.setItem(StorageKeys.pushPermissionAsked, storedAsked);
    await signInAs('admin@restaurant.demo', ADMIN);
    await registerPushToken(ADMIN.id);
    expect(__pushFake().asked).toBe(asks);
    expect((await registrations()).length).toBe(registered ? 1 : 0);
    // The note is written before the question is put, so it is there after a refusal as well as
    // after a yes.
    if (asks) expect(await secureStore.getItem(StorageKeys.pushPermissionAsked)).toBe('1');
    // The channel is set up at every attempt, before any question (Android 13 asks only then).
    expect(__pushFake().channels).toEqual([SHIFT_ALERTS_CHANNEL]);
    // Holds the number of channels present at each question. For rows without a question the list
    // is empty and every() is true, so the asked count above is what covers those.
    expect(__pushFake().channelsAtAsk.every((n) => n > 0)).toBe(true);
  });

  test('a declined question is never asked again; granting it in the system settings lets the next attempt through', async () => {
    Object.assign(__pushFake(), { grantOnAsk: false });
    await signInAs('admin@restaurant.demo', ADMIN);
    await registerPushToken(ADMIN.id);
    // The system would ask again, but this installation has asked once already.
    __pushFake().permission = { granted: false, canAskAgain: true };
    await registerPushToken(ADMIN.id);
    // Still one: canAskAgain is true, but the '1' stored at the first attempt ends the second
    // before requestPermission.
    expect(__pushFake().asked).toBe(1);
    expect(await registrations()).toEqual([]);

    // A granted permission is checked before the stored note, so the note cannot block a user who
    // changed their mind in the system settings. The failed attempts set no marker either, so this
    // one goes the whole way.
    __pushFake().permission = { granted: true, canAskAgain: true };
    await registerPushToken(ADMIN.id);
    expect((await registrations()).map((r) => r.userId)).toEqual([ADMIN.id]);
  });

  // Each row gives a way to break one step and a way to mend it. The return type is unknown
  // because some are plain assignments and one is a request, and await takes both. The refusing
  // server needs no mending: the next attempt is expected to succeed as it is.
  test.each<[string, () => unknown, () => unknown]>([
    [
      'no project id',
      () => Object.assign(__pushFake(), { projectId: null }),
      () => Object.assign(__pushFake(), { projectId: 'p' }),
    ],
    [
      'no push token',
      () => Object.assign(__pushFake(), { token: null }),
      () => Object.assign(__pushFake(), { token: 'ExponentPushToken[x]' }),
    ],
    [
      'a failing push service',
      () => Object.assign(__pushFake(), { tokenError: new Error('no service') }),
      () => Object.assign(__pushFake(), { tokenError: null }),
    ],
    [
      'a server that refuses',
      () => devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/notifications/push-token', status: 500 }),
      () => undefined,
    ],
  ])('%s: nothing is registered and the next attempt tries again', async (_what, breakIt, mendIt) => {
    __pushFake().permission = { granted: true, canAskAgain: true };
    await signInAs('admin@restaurant.demo', ADMIN);
    await breakIt();
    // A missing project id or token ends the attempt with an early return, while a failing service
    // or server throws inside it. The caller sees neither, since registerPushToken catches and
    // logs.
    await expect(registerPushToken(ADMIN.id)).resolves.toBeUndefined();
    expect(await registrations()).toEqual([]);
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBeNull();
    await mendIt();
    // Works without any reset because the marker is set only once registerToken has succeeded; a
    // marker set earlier would turn this call into a no-op.
    await registerPushToken(ADMIN.id);
    expect((await registrations()).length).toBe(1);
  });

  test('sign-out with the server unreachable still forgets the stored token', async () => {
    __pushFake().permission = { granted: true, canAskAgain: true };
    await signInAs('admin@restaurant.demo', ADMIN);
    await registerPushToken(ADMIN.id);
    // Redirects only the app's API client. The registrations helper talks to dev.url directly, so
    // the server's list can still be read afterwards.
    setApiBaseUrl(deadUrl);
    // The stored token is deleted before the request goes out, and the refused connection becomes
    // a log line, so sign-out neither fails nor keeps the token.
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBeNull();
    // The server keeps the old registration.
    expect((await registrations()).length).toBe(1);
  });

  test('without a notification facility nothing happens at all', async () => {
    let isolated!: typeof import('./push');
    // The facility is looked up once per process and then kept, so the copy imported at the top
    // may already hold one. A fresh module registry gives a copy that has yet to look.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      isolated = require('./push');
    });
    // Still in time after the require, because the lookup happens at the first call of
    // notifications() and not on import.
    __pushFake().available = false;
    await isolated.registerPushToken(ADMIN.id);
    expect(await isolated.readColdStartResponse()).toBeNull();
    // Subscribing still has to return a function, which is called here at once: callers can clean
    // up without checking whether a facility exists.
    expect(() => isolated.subscribeToNotificationTaps(() => {})()).not.toThrow();
    isolated.installForegroundHandler();
    expect(__pushFake().asked + __pushFake().foregroundShown).toBe(0);
    expect(await registrations()).toEqual([]);
  });
});

// Only the type decides whether there is a route. A bad shift id such as 42 is dropped from the
// result while the route remains, so the tap still leads to the list.
test.each([
  [
    'a shift variance with its shift',
    { type: 'shift_variance', shiftId: SHIFT },
    { type: 'shift_variance', shiftId: SHIFT },
  ],
  ['a shift variance whose shift id is not text', { type: 'shift_variance', shiftId: 42 }, { type: 'shift_variance' }],
  ['another type', { type: 'promo', shiftId: SHIFT }, null],
  ['data that is not an object', 'shift_variance', null],
  ['no data', undefined, null],
])('the route of %s', (_what, data, route) => {
  expect(routeForNotificationData(data)).toEqual(route);
});

describe('navigateForPushRoute', () => {
  test('an admin gets the shift list with the shift and the tap time, or without parameters', () => {
    // The tap time ends up in the route parameters, so the clock is fixed to make it predictable;
    // it is expected there as text, not as a number.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    navigateForPushRoute({ type: 'shift_variance', shiftId: SHIFT }, ADMIN);
    // Without a shift id the target is the bare path string, not an object with empty parameters.
    navigateForPushRoute({ type: 'shift_variance' }, { ...ADMIN, role: 'SuperAdmin' });
    expect(expoRouter.router.push.mock.calls).toEqual([
      [{ pathname: '/admin/shifts', params: { shiftId: SHIFT, pushedAt: '1700000000123' } }],
      ['/admin/shifts'],
    ]);
    // Gives Date.now back; otherwise later tests would run with a clock that stands still.
    jest.restoreAllMocks();
  });

  // The last row shows that the role alone is not enough: this user is an admin, but with the
  // einvoice template nothing opens.
  test.each([
    ['a restaurant cashier (/pos)', CASHIER],
    ['a retail cashier (/retail/pos)', { ...CASHIER, businessTemplate: 'retail', features: ['scan_pos'] }],
    ['an e-invoice admin (/einvoice)', { ...ADMIN, businessTemplate: 'einvoice' }],
  ])('%s: nothing opens', (_who, user) => {
    navigateForPushRoute({ type: 'shift_variance', shiftId: SHIFT }, user);
    expect(expoRouter.router.push).not.toHaveBeenCalled();
  });

  test('a failing navigation is ignored', () => {
    // Throws for one call only, so router.push behaves normally again in the tests that follow.
    expoRouter.router.push.mockImplementationOnce(() => {
      throw new Error('no navigator');
    });
    expect(() => navigateForPushRoute({ type: 'shift_variance' }, ADMIN)).not.toThrow();
  });
});

describe('usePushNotifications', () => {
  const tap = (shiftId: string, type = 'shift_variance') => act(() => __tapNotification({ type, shiftId }));
  // Passes a bare path through as it is, so an unexpected navigation without a shift shows up in
  // the comparison instead of throwing here.
  const pushedShifts = () =>
    expoRouter.router.push.mock.calls.map(([arg]) =>
      typeof arg === 'string' ? arg : (arg as { params: { shiftId: string } }).params.shiftId,
    );

  // Unlike signInAs, this changes the state inside an async act, because the mounted hook reacts
  // to it and its effects have to run before the test goes on.
  async function signInNow(email: string, user: AuthUser) {
    const token = dev.mintToken(email);
    await secureStore.setItem(StorageKeys.token, token);
    await act(async () => useAuthStore.setState({ token, user }));
  }

  test('a tap while signed out is parked; only the newest is opened when an admin signs in', async () => {
    const view = await renderHook(() => usePushNotifications());
    await tap('11111111-1111-4111-8111-111111111111');
    await tap(SHIFT);
    expect(expoRouter.router.push).not.toHaveBeenCalled();
    await signInNow('admin@restaurant.demo', ADMIN);
    // Exactly one entry: the second tap replaced the first in the parked place, so the shift
    // starting with 1111 is never opened.
    expect(pushedShifts()).toEqual([SHIFT]);
    // Without unmounting, this hook would go on reacting to the taps and sign-ins of later tests
    // and add navigations of its own.
    await view.unmount();
  });

  test('a parked tap is dropped when a cashier signs in, and not kept for a later admin', async () => {
    const view = await renderHook(() => usePushNotifications());
    await tap(SHIFT);
    // The cashier's sign-in uses up the parked route without opening it. The sign-out and admin
    // sign-in after it prove that it is gone, not just held back.
    await signInNow('cashier@restaurant.demo', CASHIER);
    await act(async () => useAuthStore.setState({ token: null, user: null }));
    await signInNow('admin@restaurant.demo', ADMIN);
    expect(expoRouter.router.push).not.toHaveBeenCalled();
    await view.unmount();
  });

  test('a tap on another kind of notification does nothing and parks nothing', async () => {
    const view = await renderHook(() => usePushNotifications());
    await tap(SHIFT, 'promo');
    // Signing in an admin is the check itself: had the promo tap been parked, it would open now.
    await signInNow('admin@restaurant.demo', ADMIN);
    expect(expoRouter.router.push).not.toHaveBeenCalled();
    await view.unmount();
  });

  test('a launch tap with a stored session waits until the user is loaded', async () => {
    __pushFake().launchData = { type: 'shift_variance', shiftId: SHIFT };
    const token = dev.mintToken('admin@restaurant.demo');
    await secureStore.setItem(StorageKeys.token, token);
    // A session token without a user is the state between app start and the loaded profile, when
    // the role that decides about the navigation is still unknown.
    useAuthStore.setState({ token, user: null });
    const view = await renderHook(() => usePushNotifications());
    // An empty async act lets the pending read of the launch tap finish, so the check below does
    // not pass merely because nothing has run yet.
    await act(async () => {});
    expect(expoRouter.router.push).not.toHaveBeenCalled();
    // Only the user is set; setState merges, so the token from before stays.
    await act(async () => useAuthStore.setState({ user: ADMIN }));
    expect(pushedShifts()).toEqual([SHIFT]);
    await view.unmount();
  });

  test('a signed-in tap on the sign-in screen waits until it has replaced itself with the home route', async () => {
    expoRouter.usePathname.mockReturnValue('/login');
    const view = await renderHook(() => usePushNotifications());
    await signInNow('admin@restaurant.demo', ADMIN);
    await tap(SHIFT);
    expect(expoRouter.router.push).not.toHaveBeenCalled();
    expoRouter.usePathname.mockReturnValue('/admin');
    // Changing the mock's return value notifies nobody. The hook sees the new path only when it
    // renders again.
    await view.rerender({});
    expect(pushedShifts()).toEqual([SHIFT]);
    await view.unmount();
  });

  test('a sign-in registers the push token', async () => {
    __pushFake().permission = { granted: true, canAskAgain: true };
    const view = await renderHook(() => usePushNotifications());
    // The registration that this starts makes a real HTTP round trip, which act does not wait for;
    // hence the polling below.
    await signInNow('admin@restaurant.demo', ADMIN);
    // The token is kept once the server took it: wait for that, not for a set time.
    await waitFor(async () => expect(await secureStore.getItem(StorageKeys.pushToken)).toBe(__pushFake().token), {
      timeout: 5000,
    });
    expect((await registrations()).map((r) => r.userId)).toEqual([ADMIN.id]);
    await view.unmount();
  });
});

describe('reading the shift a tap asked for', () => {
  // A stand-in for the shift read: the shift id chooses the answer.
  const answers: Record<string, { status: number; body: unknown }> = {
    [SHIFT]: { status: 200, body: { id: SHIFT, status: 'closed' } },
    'no-id': { status: 200, body: { id: 42 } },
    empty: { status: 200, body: null },
    gone: { status: 404, body: { message: 'Not found' } },
    foreign: { status: 403, body: { code: 'forbidden', message: 'Forbidden' } },
    broken: { status: 500, body: { message: 'Database down' } },
  };
  let shiftsUrl: string;
  let server: ReturnType<typeof createServer>;

  beforeAll(async () => {
    // Any id that is not in the table gets a 404 with a null body. The session token is not looked
    // at, so the id alone determines the answer.
    server = createServer((req, res) => {
      const id = decodeURIComponent((req.url ?? '').replace(/^\/api\/shifts\//, ''));
      const answer = answers[id] ?? { status: 404, body: null };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    shiftsUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // A 403 is reported like a 404, as not_found, and so is a 200 whose body has no usable id. Only
  // other failures give reason failed, with the server's message passed on.
  test.each([
    ['a shift with its id', SHIFT, { ok: true, shift: { id: SHIFT } }],
    ['an answer whose id is not text', 'no-id', { ok: false, reason: 'not_found' }],
    ['an empty answer', 'empty', { ok: false, reason: 'not_found' }],
    ['a refusal with 404', 'gone', { ok: false, reason: 'not_found' }],
    ['a refusal with 403', 'foreign', { ok: false, reason: 'not_found' }],
    ['another failure, in the server words', 'broken', { ok: false, reason: 'failed', message: 'Database down' }],
  ])('%s', async (_what, id, expected) => {
    // Needed in each of these tests, because the outer beforeEach points the client back at the
    // dev server.
    setApiBaseUrl(shiftsUrl);
    await signInAs('admin@restaurant.demo', ADMIN);
    // toMatchObject lets further fields pass, such as the status "closed" that the first answer
    // also carries.
    expect(await readPushedShift(id)).toMatchObject(expected);
  });

  test('no answer at all is a failure with its own message', async () => {
    setApiBaseUrl(deadUrl);
    await signInAs('admin@restaurant.demo', ADMIN);
    const read = await readPushedShift(SHIFT);
    expect(read).toMatchObject({ ok: false, reason: 'failed' });
    // The check on ok is there for the type, since message exists only on a failed read. A
    // successful one would yield '' and fail here too.
    expect(read.ok ? '' : read.message).not.toBe('');
  });
});
