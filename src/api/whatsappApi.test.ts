/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevServer, type DevServer } from '../../devserver/server';
import { StaleSettingsError } from '../lib/whatsapp/settings';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { deviceKv } from '../platform/deviceKv';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { setApiBaseUrl } from './client';
import { isNoAnswer } from './errors';
import { CACHE_PREFIX } from './responseCache';
import { StorageKeys } from './storageKeys';
import { contractTable } from './testing/contract';
import { whatsappApi } from './whatsappApi';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

// The cases cover what the endpoint methods add to a call: encoding, defaults, and where the
// branch goes.
contractTable('whatsappApi', [
  {
    name: 'a template name goes encoded into the path',
    // Unencoded, the slash in the name would split it into two path segments and address another
    // resource. 'a/b c' must arrive as the single segment a%2Fb%20c.
    call: () => whatsappApi.deleteTemplate('a/b c'),
    method: 'DELETE',
    path: '/api/settings/whatsapp/templates/a%2Fb%20c',
  },
  {
    name: 'an operational message key goes encoded into the path',
    // A raw question mark would end the path and start a query, so the key 'low stock?' has to
    // arrive with %3F.
    call: () => whatsappApi.setOpsEnabled('low stock?', true),
    method: 'PUT',
    path: '/api/settings/whatsapp/ops-messages/low%20stock%3F',
    body: { enabled: true },
  },
  {
    name: 'the log asks for 50 entries unless told',
    call: () => whatsappApi.getLogs(),
    method: 'GET',
    path: '/api/settings/whatsapp/logs',
    query: { limit: '50' },
    answer: { body: [] },
  },
  {
    name: 'the business default is read without a branch',
    // A null branch must add no parameter at all: the case names no query, so even an empty
    // branchId would fail it.
    call: () => whatsappApi.getShiftReport(null),
    method: 'GET',
    path: '/api/settings/shift-report',
    answer: { body: {} },
  },
  {
    name: 'a branch goes in the query, never in the body',
    // The strict body comparison fails if branchId slips into the record, and also if the null
    // alertPhone is left out instead of sent as null.
    call: () =>
      whatsappApi.saveShiftClose(
        {
          varianceAlertEnabled: true,
          toleranceAmount: 5,
          alertOnSurplus: true,
          alertViaWhatsApp: false,
          alertViaPush: true,
          alertPhone: null,
        },
        'b-2',
      ),
    method: 'PUT',
    path: '/api/settings/shift-close',
    query: { branchId: 'b-2' },
    body: {
      varianceAlertEnabled: true,
      toleranceAmount: 5,
      alertOnSurplus: true,
      alertViaWhatsApp: false,
      alertViaPush: true,
      alertPhone: null,
    },
  },
  {
    name: 'the reservation settings of a branch',
    // Here the branch comes first and the body second, the reverse of saveShiftClose.
    call: () => whatsappApi.saveReservationSettings('b-1', { reminderHoursBefore: 3 }),
    method: 'PUT',
    path: '/api/reservations/settings',
    query: { branchId: 'b-1' },
    body: { reminderHoursBefore: 3 },
  },
  {
    name: 'operational messages are normalised on the way',
    // The answer spells its fields Key and Enabled and has no name. The result must carry
    // lower-case fields, with the key standing in for nameAr.
    call: () => whatsappApi.getOpsMessages(),
    method: 'GET',
    path: '/api/settings/whatsapp/ops-messages',
    answer: { body: { items: [{ Key: 'low_stock', Enabled: true }] } },
    check: (res) => expect(res).toMatchObject([{ key: 'low_stock', nameAr: 'low_stock', enabled: true }]),
  },
]);

// These tests need the client's real caching, so they run against the development server instead
// of canned answers.
describe('live reads refuse the offline copy', () => {
  let dev: DevServer;
  let deadUrl: string;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, log: () => {} });
    // Listening on port 0 obtains a free port, and closing the server again leaves an address
    // where nothing listens. Requests to it fail at once, without waiting for a timeout.
    const s: Server = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
    deadUrl = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise<void>((r) => s.close(() => r()));
  });
  afterAll(() => dev.close());
  // Both tests point the client at the dead address, so the live one is set again each time. The
  // stores are emptied because a copy left by the first test would make the second see
  // StaleSettingsError instead of the network error.
  beforeEach(async () => {
    __resetKvStorage();
    __resetDeviceDb();
    __resetSecureStore();
    setApiBaseUrl(dev.url);
    await secureStore.setItem(StorageKeys.token, dev.mintToken('admin@restaurant.demo'));
  });

  // The read can resolve before its copy is stored, so this polls the store for a key with the
  // cache prefix: up to 200 tries, 5 ms apart, about a second. Going offline earlier could test
  // the case without a copy by accident.
  const cacheWritten = async () => {
    for (let i = 0; i < 200; i++) {
      if ((await deviceKv.keys()).some((k) => k.startsWith(CACHE_PREFIX))) return;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('nothing was cached');
  };

  test('after a stored read, an offline read raises StaleSettingsError instead of the copy', async () => {
    const fresh = await whatsappApi.getSettings();
    expect(fresh).toMatchObject({ hasAccessToken: false });
    await cacheWritten();
    setApiBaseUrl(deadUrl);
    // The catch turns the rejection into a value. If the read wrongly succeeded, error would hold
    // the settings and the instance check would fail.
    const error = await whatsappApi.getSettings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaleSettingsError);
    expect((error as Error).message).toBe('stale-settings');
  });

  // The counterpart of the test above: with nothing stored there is no copy to refuse, so the
  // caller must still be able to recognise a plain lack of answer.
  test('without a stored copy the network error passes on', async () => {
    setApiBaseUrl(deadUrl);
    const error = await whatsappApi.getSettings().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StaleSettingsError);
    expect(isNoAnswer(error)).toBe(true);
  });
});
