/** @jest-environment node */
// Push set-up as each Android version runs it, the settings screen's second ask, and a sign-out
// that does not wait on a server that never answers.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { setApiBaseUrl } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import { __playAndroidPush, __pushFake, __resetPushFake } from '../platform/__mocks__/push';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import {
  askPushPermissionAgain,
  registerPushToken,
  SHIFT_ALERTS_CHANNEL,
  UNREGISTER_WAIT_MS,
  unregisterPushToken,
} from './pushRegistration';

// Runs the registration functions against a mocked notification facility and a real dev server,
// whose token list shows what was registered. The first group plays Android versions, the second
// the repeated question from the settings, and the third signs out against a server that accepts
// the request and stays silent. No hook or auth store is involved: the user id is passed in and
// the session token lies in the mocked secure store. Marker and facility are module state, so each
// test starts by unregistering.
jest.mock('../platform/push');
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

const USER = 'u-rest-admin';
let dev: DevServer;
let n = 0;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  // Clears the marker that the previous test left for the same USER; with it in place,
  // registerPushToken would return at once. It runs before the store is reset so that it still
  // finds the token to remove.
  await unregisterPushToken();
  __resetPushFake();
  __resetSecureStore();
  n += 1;
  __pushFake().token = `ExponentPushToken[android-${n}]`;
  await secureStore.setItem(StorageKeys.token, dev.mintToken('admin@restaurant.demo'));
});

const registered = () =>
  devRequest<{ token: string; userId: string }[]>(dev.url, 'GET', '/__dev/push-tokens').then((all) =>
    all.filter((r) => r.token === __pushFake().token),
  );

describe('per Android version, the user allowing', () => {
  // The runtime question exists from Android 13, API 33, so the rows below it expect the
  // permission to be there without asking.
  test.each([
    [29, 0],
    [30, 0],
    [31, 0],
    [33, 1],
    [35, 1],
  ])('API %i: %i question(s), the channel made before any, the token registered', async (api, questions) => {
    __playAndroidPush(api);
    await registerPushToken(USER);
    expect(__pushFake().channels).toEqual([SHIFT_ALERTS_CHANNEL]);
    expect(__pushFake().asked).toBe(questions);
    // One entry per question, each the number of channels at that moment: [1] for API 33, an empty
    // list for API 29.
    expect(__pushFake().channelsAtAsk).toEqual(Array(questions).fill(1));
    expect((await registered()).map((r) => r.userId)).toEqual([USER]);
  });

  test('API 33 with the channel failing: the question never shows and nothing is registered', async () => {
    __playAndroidPush(33);
    // Relies on the mock handing out the same object that notifications() has kept; a spy on
    // another object would leave the real call untouched.
    jest
      .spyOn(jest.requireMock('../platform/push').loadNotificationFacility(), 'setChannel')
      .mockRejectedValue(new Error('channel refused'));
    await registerPushToken(USER);
    // ensureChannel logs the failure and carries on, so the permission is still requested, but
    // without a channel the played Android 13 shows no question.
    expect(__pushFake().asked).toBe(0);
    expect(await registered()).toEqual([]);
    // Puts setChannel back, or the tests after this one would have no channel either.
    jest.restoreAllMocks();
  });
});

describe('asking again from the settings', () => {
  test('after a refusal at sign-in, the settings ask once more and register on a yes', async () => {
    __playAndroidPush(34);
    __pushFake().grantOnAsk = false;
    await registerPushToken(USER);
    expect(__pushFake().asked).toBe(1);
    // The system would still show the question; sign-ins no longer ask it by themselves.
    __pushFake().permission = { granted: false, canAskAgain: true };
    await registerPushToken(USER);
    expect(__pushFake().asked).toBe(1);

    __pushFake().grantOnAsk = true;
    // This path does not consult the stored note that keeps sign-ins from asking. On a yes it
    // clears the marker and registers by itself, so no further registerPushToken call is needed.
    expect(await askPushPermissionAgain(USER)).toBe('granted');
    expect(__pushFake().asked).toBe(2);
    expect((await registered()).map((r) => r.userId)).toEqual([USER]);
  });

  // The columns after the name are canAskAgain, the outcome, the number of questions and how often
  // the settings opened. The two ways exclude each other: either a question is put or the settings
  // open.
  test.each([
    ['refused for good: the system settings open instead', false, 'settings', 0, 1],
    ['the question refused again', true, 'denied', 1, 0],
  ])('%s', async (_what, canAskAgain, outcome, questions, settingsOpened) => {
    __playAndroidPush(35);
    Object.assign(__pushFake(), { permission: { granted: false, canAskAgain }, grantOnAsk: false });
    expect(await askPushPermissionAgain(USER)).toBe(outcome);
    expect(__pushFake().asked).toBe(questions);
    expect(__pushFake().settingsOpened).toBe(settingsOpened);
    expect(await registered()).toEqual([]);
  });

  test('without a notification facility there is nothing to ask', async () => {
    let isolated!: typeof import('./pushRegistration');
    // A fresh copy of the modules is needed because the facility is kept after its first lookup,
    // which earlier tests have already caused.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      isolated = require('./pushRegistration');
    });
    __pushFake().available = false;
    expect(await isolated.askPushPermissionAgain(USER)).toBe('unavailable');
  });
});

describe('sign-out against a server that never answers', () => {
  let hanging: Server;
  let hangingUrl: string;
  const held: IncomingMessage[] = [];

  beforeAll(async () => {
    // Keeps each request and never answers it, so the client's promise stays pending.
    hanging = createServer((req) => {
      held.push(req);
    });
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', () => r()));
    hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() alone waits for open connections to end, and the held request would keep its
    // connection open.
    hanging.closeAllConnections();
    await new Promise<void>((r) => hanging.close(() => r()));
  });
  // Runs even when the test fails halfway, so the closing hooks get real timers.
  afterEach(() => jest.useRealTimers());

  test(`gives up waiting after ${UNREGISTER_WAIT_MS} ms, with the stored token already forgotten`, async () => {
    __pushFake().permission = { granted: true, canAskAgain: true };
    await registerPushToken(USER);
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBe(__pushFake().token);

    // Switched only after the registration, which needs a server that answers.
    setApiBaseUrl(hangingUrl);
    // Fakes setTimeout, on which the sign-out's limit rests, but leaves these three real: the
    // network request and the polling loop below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    // Not awaited here, since it can only finish once the test has moved the clock.
    const signingOut = unregisterPushToken().then(() => {
      done = true;
    });
    // The removal has reached the server, which holds it.
    while (held.length === 0) await new Promise((r) => setImmediate(r));
    // At 2999 ms the sign-out must still be waiting, and the one millisecond further on reaches
    // 3000 and ends it. The timer is already set by now, because it is started in the same run as
    // the request that the server holds.
    await jest.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(done).toBe(true);
    // Guards the constant itself: the steps above adapt to any value, so a much longer wait would
    // otherwise go unnoticed.
    expect(UNREGISTER_WAIT_MS).toBeLessThanOrEqual(5000);
    expect(await secureStore.getItem(StorageKeys.pushToken)).toBeNull();
    expect(held[0].method).toBe('DELETE');
  });
});
