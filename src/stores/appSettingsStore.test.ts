/** @jest-environment node */
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { setApiBaseUrl } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import { DEFAULT_APP_SETTINGS } from '../lib/appSettings';
import { __kvSnapshot, __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';
import { adoptTenantSettings, APP_SETTINGS_KEY, useAppSettingsStore } from './appSettingsStore';

// Exercises the settings mirror from end to end: a token minted by the development server goes
// into secure storage, the store takes the tenant from it, fetches the settings over HTTP and
// keeps a copy in the mocked key-value storage. Swapping the stored token stands for another
// tenant signing in; the auth store plays no part. The store does not wait for its copy to be
// written, so tests that need the copy poll for it.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

/**
 * Taken before any test runs and holds the store's methods too, so replacing the whole state with
 * it leaves the store usable. The server generation counter lives outside the state and keeps
 * counting, which does no harm because load compares it only with the value at its own start.
 */
const initial = useAppSettingsStore.getState();
beforeEach(() => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  useAppSettingsStore.setState(initial, true);
});

/**
 * Gives the id as the server spells it; the store keeps tenant ids in lower case, so comparisons
 * lower it first.
 */
const tenantOf = (email: string) => dev.data.users.find((u) => u.email === email)!.tenantId;

/**
 * Changes the token and nothing else: the store goes on holding the earlier tenant's values until
 * adoptTenantSettings, load or refresh runs.
 */
async function signedInAs(email: string) {
  await secureStore.setItem(StorageKeys.token, dev.mintToken(email));
}

/**
 * Waits about half a second at most (100 rounds of 5 ms) for a first copy; if none comes,
 * JSON.parse throws and the test fails. A copy already present is returned at once, even if a
 * newer write is on its way.
 */
async function storedCopy() {
  for (let i = 0; i < 100 && !__kvSnapshot()[APP_SETTINGS_KEY]; i++) await new Promise((r) => setTimeout(r, 5));
  return JSON.parse(__kvSnapshot()[APP_SETTINGS_KEY]);
}

test('refresh mirrors the server and stores the copy with its tenant; load reads it back', async () => {
  await signedInAs('cashier@restaurant.demo');
  await useAppSettingsStore.getState().refresh();
  expect(useAppSettingsStore.getState()).toMatchObject({ pricesIncludeVat: true, deliveryFee: 10, loaded: true });
  const copy = await storedCopy();
  expect(copy).toMatchObject({ pricesIncludeVat: true, tenantId: tenantOf('cashier@restaurant.demo').toLowerCase() });

  // Clears the held values, so what load shows next can come only from the stored copy.
  useAppSettingsStore.setState(initial, true);
  await useAppSettingsStore.getState().load();
  expect(useAppSettingsStore.getState()).toMatchObject({ pricesIncludeVat: true, deliveryFee: 10, loaded: true });
});

test('a stored copy of another tenant is never used for this tenant', async () => {
  await signedInAs('cashier@restaurant.demo');
  await useAppSettingsStore.getState().refresh();
  // Makes sure load finds a copy of the wrong tenant rather than no copy at all.
  await storedCopy();
  await signedInAs('cashier@retail.demo');
  useAppSettingsStore.setState(initial, true);
  await useAppSettingsStore.getState().load();
  expect(useAppSettingsStore.getState()).toMatchObject({ ...DEFAULT_APP_SETTINGS, loaded: true });
});

test('held values of the previous tenant are dropped when another tenant signs in', async () => {
  await signedInAs('cashier@restaurant.demo');
  await useAppSettingsStore.getState().refresh();
  expect(useAppSettingsStore.getState().enableDelivery).toBe(true);
  await signedInAs('cashier@retail.demo');
  await adoptTenantSettings();
  expect(useAppSettingsStore.getState()).toMatchObject({ ...DEFAULT_APP_SETTINGS });
});

// The first text makes JSON.parse throw; the second parses, but readStoredCopy turns a list into
// null. Both paths end in load setting loaded over the defaults.
test.each([['not json'], ['[1,2]']])('a stored copy %j gives the defaults and loaded', async (raw) => {
  await signedInAs('cashier@restaurant.demo');
  await kvStorage.setItem(APP_SETTINGS_KEY, raw);
  await useAppSettingsStore.getState().load();
  expect(useAppSettingsStore.getState()).toMatchObject({ ...DEFAULT_APP_SETTINGS, loaded: true });
});

test('a failed refresh keeps the last good values', async () => {
  await signedInAs('cashier@restaurant.demo');
  await useAppSettingsStore.getState().refresh();
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/app-settings', status: 500 });
  await useAppSettingsStore.getState().refresh();
  expect(useAppSettingsStore.getState()).toMatchObject({ pricesIncludeVat: true, deliveryFee: 10 });
});

test('the start-up read never overwrites what a refresh already applied', async () => {
  await signedInAs('cashier@restaurant.demo');
  const t = tenantOf('cashier@restaurant.demo').toLowerCase();
  // The copy belongs to the signed-in tenant, so its tenant check passes and 99 would be applied
  // if nothing newer had arrived.
  await kvStorage.setItem(APP_SETTINGS_KEY, JSON.stringify({ deliveryFee: 99, tenantId: t }));
  // Both orders end at 10: if load applies 99 first, the refresh replaces it; if the refresh is
  // first, the changed generation makes load skip the copy.
  const load = useAppSettingsStore.getState().load();
  await useAppSettingsStore.getState().refresh();
  await load;
  expect(useAppSettingsStore.getState().deliveryFee).toBe(10);
});

test('the repeat alert is set at once and rewritten into the stored copy', async () => {
  // No tenant is held and no copy exists, so the state changes at once and a copy with just the
  // flag and a null tenant follows.
  useAppSettingsStore.getState().setRepeatAppOrderAlert(true);
  expect(useAppSettingsStore.getState().repeatAppOrderAlert).toBe(true);
  expect(await storedCopy()).toMatchObject({ repeatAppOrderAlert: true });
});

test("the repeat alert of one tenant is not written into another tenant's stored copy", async () => {
  await signedInAs('cashier@restaurant.demo');
  await useAppSettingsStore.getState().refresh();
  const earlier = await storedCopy();
  await signedInAs('cashier@retail.demo');
  await adoptTenantSettings();
  useAppSettingsStore.getState().setRepeatAppOrderAlert(true);
  const retail = tenantOf('cashier@retail.demo').toLowerCase();
  // storedCopy would return the restaurant's copy straight away, so this waits until the tenant in
  // the copy changes.
  for (let i = 0; i < 100 && JSON.parse(__kvSnapshot()[APP_SETTINGS_KEY]).tenantId !== retail; i++)
    await new Promise((r) => setTimeout(r, 5));
  // An exact match: a setting left over from the restaurant's copy would fail it.
  expect(JSON.parse(__kvSnapshot()[APP_SETTINGS_KEY])).toEqual({ repeatAppOrderAlert: true, tenantId: retail });
  expect(earlier.tenantId).not.toBe(retail);

  useAppSettingsStore.setState(initial, true);
  await useAppSettingsStore.getState().load();
  expect(useAppSettingsStore.getState()).toMatchObject({ ...DEFAULT_APP_SETTINGS, repeatAppOrderAlert: true });
});

test('an answer that arrives after another tenant signed in is dropped', async () => {
  await signedInAs('cashier@restaurant.demo');
  // The delay keeps the answer back long enough for the token to be swapped.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/app-settings', delayMs: 1500 });
  // Calls from earlier tests are still in the list, so the wait below looks for one more than this
  // count. Once it is there, refresh has already read the first tenant's token.
  const seen = dev.calls.filter((c) => c.path === '/api/app-settings').length;
  const refresh = useAppSettingsStore.getState().refresh();
  // The other tenant signs in while the server holds the first tenant's read.
  while (dev.calls.filter((c) => c.path === '/api/app-settings').length === seen)
    await new Promise((r) => setTimeout(r, 5));
  await signedInAs('cashier@retail.demo');
  await refresh;
  // refresh reads the token again after the answer, finds another tenant and returns before
  // applying or storing anything.
  expect(useAppSettingsStore.getState()).toMatchObject({ ...DEFAULT_APP_SETTINGS, tenantId: null });
  expect(__kvSnapshot()[APP_SETTINGS_KEY]).toBeUndefined();
});
