/** @jest-environment node */
// The offers screen against the stand-in: the device's own refusals stop a save with an alert, a
// server refusal keeps the editor open with what was typed, and a saved weekly offer lists with its
// window.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { secureStore } from '../../../platform/secureStore';
import { useAuthStore } from '../../../stores/authStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { useOffers } from './useOffers';

// Drives the hook through renderHook against a dev server that is started once and closed after
// the last test. Before the test the API address, language, dialog queue and signed-in admin are
// set in the shared stores the hook reads. The test is one continuous editor session, so its steps
// depend on their order: the name, the product line and the schedule from earlier steps are still
// in the draft when the final save succeeds.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = { id: 'u-rest-admin', name: 'A', role: 'admin', email: EMAIL, businessTemplate: 'restaurant' };

let dev: DevServer;
beforeAll(async () => {
  // Port 0 is the usual request for a free port, which is why the address is read back from
  // dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

const alerts = () => useOrderDialogStore.getState().queue.map((d) => d.message);

test('refusals on the device, a refusal of the server, then a weekly offer saved and listed', async () => {
  const hook = await renderHook(() => useOffers());
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 5000 });
  // Reads the latest render on each call. A hook result kept in a variable would hold a save built
  // from older state.
  const s = () => hook.result.current;

  await act(async () => s().openNew());
  await act(async () => s().save());
  await act(async () => s().setName('Night fries'));
  await act(async () => s().save());
  const fries = s().products.find((p) => p.id === 'p-fries')!;
  await act(async () => s().addProduct(fries));
  await act(async () => s().patchSchedule({ mode: 'weekly' }));
  await act(async () => s().save());
  // The filled days get past the day check; a start of 22:00 with an empty end then trips the
  // half-window check.
  await act(async () => s().patchSchedule({ days: 127, allDay: false, from: '22:00', to: '' }));
  await act(async () => s().save());
  // Four saves give four messages, because save stops at its first failed check.
  expect(alerts()).toEqual([
    'Offer Name',
    'Pick at least one product',
    'Pick at least one day of the week.',
    'Set both a start and an end time, or choose All day.',
  ]);

  // The device does not test the dates; the server's text comes back and nothing typed is lost.
  useOrderDialogStore.getState().clear();
  await act(async () => s().patchSchedule({ to: '02:00' }));
  await act(async () => s().setEndDate('not-a-date'));
  await act(async () => s().save());
  expect(alerts()).toEqual(['تاريخ غير صالح']);
  expect(s().editorOpen).toBe(true);
  expect(s().lines.map((l) => l.productId)).toEqual(['p-fries']);

  await act(async () => s().setEndDate(''));
  await act(async () => s().setLineValue('p-fries', '10'));
  // The window runs from 22:00 to 02:00, so its end falls on the next day.
  expect(s().crossesMidnight).toBe(true);
  await act(async () => s().save());
  // save starts the list refresh without awaiting it, so the new offer can arrive after save has
  // resolved.
  await waitFor(() => expect(s().offers.map((o) => o.name)).toEqual(['Night fries']));
  expect(s().editorOpen).toBe(false);
  expect(s().offers[0]).toMatchObject({
    scheduleMode: 'weekly',
    recurrenceDays: null,
    dailyStartTime: '22:00',
    dailyEndTime: '02:00',
    endDate: null,
  });
});
