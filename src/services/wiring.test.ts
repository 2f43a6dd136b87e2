/** @jest-environment node */
// The app wiring against the stand-in backend: what each binding does, and when it runs.
import { startDevServer, type DevServer } from '../../devserver/server';
import { api, setApiBaseUrl } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import { EMPTY_DELIVERY_DRAFT } from '../lib/eventBookings/deliveryTime';
import { secureStore } from '../platform/secureStore';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __setOnline } from '../platform/__mocks__/network';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { useAuthStore } from '../stores/authStore';
import { initialCartState, useCartStore } from '../stores/cartStore';
import { usePaymentStore } from '../stores/paymentStore';
import { usePosScreenStore } from '../stores/posScreenStore';
import { useSaleDeliveryStore } from '../stores/saleDeliveryStore';
import { useNetworkStore } from '../stores/networkStore';
import { useOrderChannelStore } from '../stores/orderChannelStore';
import { usePrinterStore } from '../stores/printerStore';
import { PROBE_EVERY_MS } from './reachabilityWatch';
import { bindLayers, startApp } from './wiring';

// Runs the real stores and HTTP client, joined by the wiring module's bindings, against a
// development server, with the platform modules mocked. The bindings are made once and last for
// the whole run, while storage, the server address, the network flags and the signed-in user are
// put back before each test. Requests, logins or mocked network events go in, and the expectations
// read what the stores hold afterwards. Tests that call startApp also call the stop it returns, so
// that its watchers don't act on the tests that follow.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');
jest.mock('../platform/push');
jest.mock('../platform/network');

let dev: DevServer;
// Nothing listens on loopback port 1: requests there get no answer.
const deadUrl = 'http://127.0.0.1:1';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  // startApp calls bindLayers again in later tests; the bound flag makes those calls return at
  // once.
  bindLayers();
});
afterAll(() => dev.close());

beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  // With reachable back at null, a true or false seen in a test was learnt during that test.
  useNetworkStore.setState({ online: true, reachable: null });
  useAuthStore.setState({ user: null, token: null, isLoading: false, error: null });
  // Comes after the storage reset, so no printer settings kept by an earlier test are read back.
  await usePrinterStore.getState().loadSettings();
});

test('the network store learns from every request whether the server answers', async () => {
  await api.get('/api/health').catch(() => undefined);
  expect(useNetworkStore.getState().reachable).toBe(true);
  setApiBaseUrl(deadUrl);
  await expect(api.get('/api/health')).rejects.toBeTruthy();
  expect(useNetworkStore.getState().reachable).toBe(false);
  setApiBaseUrl(dev.url);
  // A refusal is an answer too.
  await expect(api.get('/api/no-such-route')).rejects.toMatchObject({ response: { status: 404 } });
  expect(useNetworkStore.getState().reachable).toBe(true);
});

test('sign-in runs the sign-in step and no sign-out step; sign-out runs them', async () => {
  usePrinterStore.setState({ a4InvoiceEnabled: false, a4InvoiceUserSet: false });
  // A marker that only a reset would remove: still there after login, it shows that the sign-out
  // steps did not run. The cast lets a channel with just an id past the type check.
  useOrderChannelStore.setState({ channels: [{ id: 'c1' } as never], loaded: true });
  // The e-invoice tenant prints A4 invoices.
  expect(await useAuthStore.getState().login('user@einvoice.demo', 'demo1234')).toBe(true);
  expect(usePrinterStore.getState().a4InvoiceEnabled).toBe(true);
  expect(useOrderChannelStore.getState()).toMatchObject({ channels: [{ id: 'c1' }], loaded: true });
  await useAuthStore.getState().logout();
  expect(useOrderChannelStore.getState()).toMatchObject({ channels: [], loaded: false });
});

describe('the server answering again is learnt without a request of the app', () => {
  // Sends no request itself, so reachable can turn true only through the watch. It waits with
  // setImmediate because the timed test fakes setTimeout; after 500 turns the expect reports the
  // failure.
  const untilReachable = async () => {
    for (let i = 0; i < 500 && useNetworkStore.getState().reachable !== true; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(useNetworkStore.getState().reachable).toBe(true);
  };
  // The address is restored without another request, so the store still says unreachable although
  // the next probe will find the server.
  const loseServer = async () => {
    setApiBaseUrl(deadUrl);
    await expect(api.get('/api/health')).rejects.toBeTruthy();
    expect(useNetworkStore.getState().reachable).toBe(false);
    setApiBaseUrl(dev.url);
  };

  test('on the device finding a network again', async () => {
    const stop = startApp(jest.fn());
    try {
      await loseServer();
      // Going offline first makes the second call a real change from no network to network.
      __setOnline(false);
      __setOnline(true);
      await untilReachable();
    } finally {
      stop();
    }
  });

  test('on the timed probe while the server is not answering', async () => {
    // Faked before startApp, so the watch sets its timer on the fake clock. The three exceptions
    // stay real because the HTTP exchange and untilReachable need them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const stop = startApp(jest.fn());
    try {
      await loseServer();
      // Makes one probe due without waiting a whole period in real time.
      jest.advanceTimersByTime(PROBE_EVERY_MS);
      await untilReachable();
    } finally {
      // Stopped before the real timers return, so a timer made on the fake clock is also cleared
      // there.
      stop();
      jest.useRealTimers();
    }
  });
});

describe('the sale in progress ends with its session', () => {
  // Gives all four stores of a sale values that differ from the empty ones, so a store missed by
  // the drop shows up in expectEmptyCounter.
  const fillCounter = () => {
    const cart = useCartStore.getState();
    cart.addItem({ localId: 'x', productId: 'p-cola', name: 'كولا', price: 4, quantity: 1 });
    cart.setCustomer('سارة', '0551234567');
    cart.setOrderType('dine_in');
    cart.setTable('t1');
    useCartStore.setState({ loyaltyPointsToRedeem: 50, externalOrderRef: 'J-1' });
    usePosScreenStore.getState().setOrder('o-open');
    usePaymentStore.getState().set({ orderId: 'o-open', cashReceived: '10' });
    // 09:30 on a clock three hours ahead of UTC is 06:30Z, so the draft and the pending time name
    // the same moment.
    const site = { date: '2027-01-04', hour: '09', minute: '30', address: 'Site 4', note: 'Gate B' };
    useSaleDeliveryStore.setState({ draft: site, pending: '2027-01-04T06:30:00.000Z' });
  };
  const expectEmptyCounter = () => {
    expect(useCartStore.getState()).toMatchObject(initialCartState());
    expect(usePosScreenStore.getState().orderId).toBeNull();
    expect(usePaymentStore.getState()).toMatchObject({ orderId: null, cashReceived: '' });
    expect(useSaleDeliveryStore.getState()).toMatchObject({ draft: EMPTY_DELIVERY_DRAFT, pending: null });
  };

  // The outer beforeEach leaves these stores alone, and a test may end with its sale still in
  // them.
  beforeEach(() => {
    useCartStore.setState(initialCartState());
    useSaleDeliveryStore.getState().reset();
  });

  // startApp is not called here, so the account watch is not running and the sale is dropped by
  // the sign-out steps that bindLayers set.
  test('sign out with a full cart and a customer, sign in at another business: an empty counter', async () => {
    expect(await useAuthStore.getState().login('cashier@restaurant.demo', 'demo1234')).toBe(true);
    fillCounter();
    await useAuthStore.getState().logout();
    expect(await useAuthStore.getState().login('cashier@carwash.demo', 'demo1234')).toBe(true);
    expectEmptyCounter();
  });

  test('a 401 ends the session and its sale', async () => {
    expect(await useAuthStore.getState().login('cashier@restaurant.demo', 'demo1234')).toBe(true);
    fillCounter();
    // Only the stored token is spoiled. The auth store keeps its user, so the bound hasSession
    // still answers true and the 401 has a session to end.
    await secureStore.setItem(StorageKeys.token, 'expired');
    await api.get('/api/auth/me').catch(() => undefined);
    // The session's end runs its steps after the refusal's answer: polled, bounded.
    for (let i = 0; i < 200 && useAuthStore.getState().user !== null; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(useAuthStore.getState().user).toBeNull();
    expectEmptyCounter();
  });

  // No logout comes between the two logins, so the drop falls to watchAccountSwitch, which
  // startApp starts and bindLayers alone does not.
  test('another account taking the session drops the sale without a sign-out', async () => {
    const stop = startApp(jest.fn());
    try {
      expect(await useAuthStore.getState().login('cashier@restaurant.demo', 'demo1234')).toBe(true);
      fillCounter();
      expect(await useAuthStore.getState().login('cashier@carwash.demo', 'demo1234')).toBe(true);
      expectEmptyCounter();
    } finally {
      stop();
    }
  });

  test('a refresh of the same account keeps the sale', async () => {
    const stop = startApp(jest.fn());
    try {
      expect(await useAuthStore.getState().login('cashier@restaurant.demo', 'demo1234')).toBe(true);
      fillCounter();
      // Reads the signed-in user again while the account watch runs; the account is the same, so
      // the watch must not take this for a switch.
      await useAuthStore.getState().fetchMe();
      expect(useCartStore.getState().items).toHaveLength(1);
      expect(useCartStore.getState().customerName).toBe('سارة');
      expect(useSaleDeliveryStore.getState().draft.address).toBe('Site 4');
    } finally {
      stop();
    }
  });
});

test('startApp feeds the network store from the device until its stop', async () => {
  const navigate = jest.fn();
  const stop = startApp(navigate);
  // Lets promise callbacks already queued by the start run before the network goes off.
  await Promise.resolve();
  __setOnline(false);
  expect(useNetworkStore.getState().online).toBe(false);
  stop();
  // After the stop, the device's return must no longer reach the store, so online stays at the
  // false set before it.
  __setOnline(true);
  expect(useNetworkStore.getState().online).toBe(false);
});
