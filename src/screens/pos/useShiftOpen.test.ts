/** @jest-environment node */
// Opening a shift against the stand-in backend: on the server, refused, or on the device when no
// answer comes; and the device's record goes at sign-out.
import { devRequest } from '../../../devserver/control';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import type { AuthUser } from '../../api/types/auth';
import { OFFLINE_SHIFT_KEY } from '../../lib/pos/offlineShift';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { kvStorage } from '../../platform/kvStorage';
import { bindLayers } from '../../services/wiring';
import { useAuthStore } from '../../stores/authStore';
import { getOfflineShift } from '../../stores/posOfflineShift';
import { signInAs, startStandIn } from './testStandIn';
import { hasOpenShift, LOCAL_SHIFT_SAVE_FAILED, openShift } from './useShiftOpen';

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn() },
}));
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
jest.mock('../../platform/push');

const CASHIER = 'cashier@restaurant.demo';
let dev: DevServer;
let deadUrl: string;
let user: AuthUser;

beforeAll(async () => {
  ({ dev, deadUrl } = await startStandIn());
});
afterAll(() => dev.close());

beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  // Several tests leave the client pointed at the dead address, so it is put back here.
  setApiBaseUrl(dev.url);
  // A shift left open by an earlier test would make the next opening a refusal.
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: false });
  user = await signInAs(dev, CASHIER);
});

/**
 * Asks the backend directly, past the app's own client, so the checks see what the server stored.
 */
const serverShift = async () =>
  (
    await devRequest<{ shift: Record<string, unknown> | null }>(dev.url, 'POST', '/__dev/pos/shift-read', {
      email: CASHIER,
    })
  ).shift;

// Columns: cash and notes as typed, then both as the server should hold them. '150.5 ريال' gives
// 150.5, and ' صباحي ' loses its outer spaces; notes of spaces only arrive as null.
test.each([
  ['an empty field opens with 0 and blank notes are left out', '', '   ', 0, null],
  ['a text that begins with a number opens with that number', '150.5 ريال', ' صباحي ', 150.5, 'صباحي'],
  ['a text without a leading number opens with 0', 'abc', '', 0, null],
])('%s', async (_name, cash, notes, openingCash, sentNotes) => {
  expect(await openShift(cash, notes)).toEqual({ ok: true, offline: false });
  expect(await serverShift()).toMatchObject({ status: 'open', openingCash, notes: sentNotes });
  expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).toBeNull();
});

test("a refusal shows the server's message and writes no record", async () => {
  // This first opening succeeds, which is what makes the second one a refusal.
  await openShift('10', '');
  expect(await openShift('10', '')).toEqual({ ok: false, message: 'لديك وردية مفتوحة بالفعل' });
  // A 500 is still an answer, so the shift must not be opened on the device. Its empty body
  // carries no message, so the general error text is expected.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/shifts/open', status: 500, body: {} });
  expect(await openShift('10', '')).toEqual({ ok: false, message: 'خطأ' });
  expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).toBeNull();
});

test('no answer opens the shift on the device for this account; a second one replaces it', async () => {
  setApiBaseUrl(deadUrl);
  expect(await openShift('75', ' بدون شبكة ')).toEqual({ ok: true, offline: true });
  // The device's record is looked up by tenant and user together, so it belongs to one account.
  const owner = { tenantId: user.tenantId!, userId: user.id };
  const first = await getOfflineShift(owner);
  expect(first).toMatchObject({ openingCash: 75, openingNotes: 'بدون شبكة', pendingSync: true, userId: user.id });
  expect(first?.id).toMatch(/^offline-/);
  await openShift('80', '');
  const second = await getOfflineShift(owner);
  expect(second?.id).not.toBe(first?.id);
  // Blank notes leave the field out altogether instead of storing an empty text.
  expect(second).not.toHaveProperty('openingNotes');
});

test('a failed local write is reported and the screen stays', async () => {
  setApiBaseUrl(deadUrl);
  // With no answer from the server, the device's record is the only place for the shift. When that
  // write fails too, nothing has been opened and the result must not be ok.
  jest.spyOn(kvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  expect(await openShift('5', '')).toEqual({ ok: false, message: LOCAL_SHIFT_SAVE_FAILED });
});

test('sign-out removes the offline shift record', async () => {
  bindLayers();
  setApiBaseUrl(deadUrl);
  await openShift('5', '');
  // Checked before signing out, since otherwise the null below could pass without any record
  // having been written.
  expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).not.toBeNull();
  await useAuthStore.getState().logout();
  expect(await kvStorage.getItem(OFFLINE_SHIFT_KEY)).toBeNull();
});

test.each([
  ['an open shift on the server', true, true],
  ['no shift on the server', false, false],
])('the form reads the current shift: %s', async (_name, open, expected) => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open });
  expect(await hasOpenShift()).toBe(expected);
});

test('a stored copy of an earlier open shift does not count when the server gives no answer', async () => {
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
  // Makes the app see an open shift once, so that an earlier answer exists when the server goes
  // silent.
  expect(await hasOpenShift()).toBe(true);
  setApiBaseUrl(deadUrl);
  // No answer counts as no open shift, whatever was read before.
  expect(await hasOpenShift()).toBe(false);
});
