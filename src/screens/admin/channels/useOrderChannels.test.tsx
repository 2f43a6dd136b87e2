/** @jest-environment node */
// The order channels screen against the stand-in: every successful write empties the counter's
// channel store, a refused save keeps the form open with the server's text, and a price save keeps
// the explicit prices of items the sheet does not list.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { apiCall } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { orderChannelsApi } from '../../../api/orderChannelsApi';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { secureStore } from '../../../platform/secureStore';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { useAuthStore } from '../../../stores/authStore';
import { useOrderChannelStore } from '../../../stores/orderChannelStore';
import { useOrderChannels } from './useOrderChannels';

// babel-jest lifts these two calls above the imports, so the stores and the API client are loaded
// with the mocked storage already in place.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  businessType: 'restaurant',
  vatRate: 15,
};

let dev: DevServer;
// Port 0 lets the system pick a free port, so the address is known only once the server runs and
// is read from dev.url in beforeEach. Nothing here resets the server between tests: what one test
// writes can still be there for the next, which is why new channels get codes of their own.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  // With both flags on, a typed price is expected back from the server unchanged: 11 typed is 11
  // stored.
  useAppSettingsStore.setState({ pricesIncludeVat: true, displayPricesIncludingVat: true });
  const token = dev.mintToken(EMAIL);
  // The token goes both into the mocked secure storage and into the auth store, so no login is
  // run.
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

const body = (code: string) => ({
  code,
  nameAr: 'قناة',
  nameEn: 'Channel',
  color: '#0EA5E9',
  sortOrder: null,
  isActive: true,
  markupPercent: 10,
  rounding: 'whole',
  applyOffers: false,
  commissionPercent: 0,
});

/**
 * The hook reports loading for as long as managing channels is not allowed, so a user without that
 * right would show up here as a timeout after 5 seconds.
 */
async function opened() {
  const hook = await renderHook(() => useOrderChannels());
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 5000 });
  return hook;
}

// A loaded store, so that an emptying shows.
async function loadedStore() {
  await act(async () => {
    await useOrderChannelStore.getState().load();
  });
  // Without this check a later loaded === false would prove nothing, as the store might never have
  // been filled.
  expect(useOrderChannelStore.getState().loaded).toBe(true);
}

test('a new channel is selected and the counter store emptied; a duplicate code keeps the form open with the text', async () => {
  const hook = await opened();
  await loadedStore();
  await act(async () => hook.result.current.openNew());
  await act(async () => hook.result.current.saveChannel(body('talabat')));
  expect(hook.result.current.formOpen).toBe(false);
  expect(hook.result.current.selected?.code).toBe('talabat');
  expect(useOrderChannelStore.getState().loaded).toBe(false);

  // The first save emptied the store, so it is filled again; the refused create throws before the
  // reset is reached and must leave it loaded.
  await loadedStore();
  await act(async () => hook.result.current.openNew());
  await act(async () => hook.result.current.saveChannel(body('talabat')));
  expect(hook.result.current.formOpen).toBe(true);
  expect(hook.result.current.formError).toBe('A channel with this code already exists. Pick another code.');
  expect(useOrderChannelStore.getState().loaded).toBe(true);
});

test('saving one typed price keeps the server prices of items the sheet does not list', async () => {
  const { body: made } = await apiCall(dev, EMAIL, 'POST', '/api/order-channels', body('mend-check'));
  // A price held for a product the sheet leaves out (made inactive for the day) and one listed.
  await apiCall(dev, EMAIL, 'PUT', `/api/order-channels/${made.id}/prices`, {
    prices: [
      { productId: 'p-gone-today', optionItemId: null, price: 17 },
      { productId: 'p-cola', optionItemId: null, price: 5 },
    ],
  });
  // Opened only after the channel and its prices were written, so the hook's first list read
  // already holds the new channel.
  const hook = await opened();
  await act(async () => hook.result.current.select(made.id));
  await act(async () => hook.result.current.setTab('prices'));
  await waitFor(() => expect(hook.result.current.pricesLoading).toBe(false));
  // Two prices are stored, but only p-cola is on the sheet, so the count is 1. It also shows that
  // the read landed, since pricesLoading turns false after a failed read too.
  expect(hook.result.current.explicitCount).toBe(1);

  await loadedStore();
  await act(async () => hook.result.current.setPrice('p-fries|', '11'));
  expect(hook.result.current.changes).toBe(1);
  await act(async () => hook.result.current.savePrices());
  expect(hook.result.current.pricesError).toBeNull();
  // Three prices are written: 5 for p-cola, the typed 11 for p-fries and the unlisted 17 for
  // p-gone-today.
  expect(hook.result.current.savedCount).toBe(3);
  expect(useOrderChannelStore.getState().loaded).toBe(false);

  const stored = (await apiCall(dev, EMAIL, 'GET', `/api/order-channels/${made.id}/prices`)).body as {
    productId: string;
    price: number;
  }[];
  // The default sort compares each pair as text, such as "p-cola,5", so the order of the server's
  // answer does not matter.
  expect(stored.map((p) => [p.productId, p.price]).sort()).toEqual([
    ['p-cola', 5],
    ['p-fries', 11],
    ['p-gone-today', 17],
  ]);
});

// Registered at the top level, so it runs after every test and puts the spied methods back on the
// shared orderChannelsApi object.
afterEach(() => jest.restoreAllMocks());

async function onPrices(channelId: string) {
  const hook = await opened();
  await act(async () => hook.result.current.select(channelId));
  await act(async () => hook.result.current.setTab('prices'));
  await waitFor(() => expect(hook.result.current.pricesLoading).toBe(false));
  return hook;
}

test('prices written but not read back: the counter store is still emptied, the text shows and the draft stays', async () => {
  const hook = await onPrices('ch-jahez');
  await loadedStore();
  // Set up only after the sheet has read its prices and the store is loaded, so the single
  // rejection falls on the re-read inside savePrices.
  jest.spyOn(orderChannelsApi, 'getPrices').mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => hook.result.current.setPrice('p-fries|', '12'));
  await act(async () => hook.result.current.savePrices());

  const stored = (await apiCall(dev, EMAIL, 'GET', '/api/order-channels/ch-jahez/prices')).body as {
    productId: string;
    price: number;
  }[];
  expect(stored.map((p) => [p.productId, p.price])).toContainEqual(['p-fries', 12]);
  expect(useOrderChannelStore.getState().loaded).toBe(false);
  expect(hook.result.current.pricesError).not.toBeNull();
  // The draft is cleared only after the re-read succeeds, so the typed 12 stays although the
  // server already holds it.
  expect(hook.result.current.draft).toEqual({ 'p-fries|': '12' });
});

test("a save that answers after another channel was chosen leaves that channel's typed prices alone", async () => {
  const hook = await onPrices('ch-jahez');
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before the spy can wait on the
  // gate.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const real = orderChannelsApi.savePrices;
  jest.spyOn(orderChannelsApi, 'savePrices').mockImplementationOnce(async (id, prices) => {
    await gate;
    return real(id, prices);
  });
  await act(async () => hook.result.current.setPrice('p-fries|', '13'));
  let saving: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept, not awaited: the save hangs on the gate, and waiting here would never
    // end because release comes later.
    saving = hook.result.current.savePrices();
  });

  // The change of channel drops the typed 13 from the sheet, while the save in flight still
  // carries it to ch-jahez.
  await act(async () => hook.result.current.select('ch-hungerstation'));
  await waitFor(() => expect(hook.result.current.pricesLoading).toBe(false));
  await act(async () => hook.result.current.setPrice('p-cola|', '6'));
  await act(async () => {
    release();
    // Awaited inside act so that the state updates after the answer are applied before the checks.
    await saving;
  });

  expect(hook.result.current.selected?.id).toBe('ch-hungerstation');
  // The save started for ch-jahez finds ch-hungerstation in view, so it clears no draft and sets
  // no saved count.
  expect(hook.result.current.draft).toEqual({ 'p-cola|': '6' });
  expect(hook.result.current.savedCount).toBeNull();
});
