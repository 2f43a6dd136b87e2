/** @jest-environment node */
// The provider settings block against the stand-in: who sees it, a save that never sends an empty
// key or Tabby a token and forgets typed keys, when the switch may turn a provider on, and what a
// connection test says.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { devRequest } from '../../../../devserver/control';
import type { DevServer } from '../../../../devserver/server';
import * as bnplApiModule from '../../../api/bnplApi';
import { setApiBaseUrl } from '../../../api/client';
import { __resetKvStorage } from '../../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../../platform/__mocks__/secureStore';
import { signInAs, startStandIn } from '../../../screens/pos/testStandIn';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { BnplSettingsSection } from './BnplSettingsSection';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/digest');

/**
 * Both the account that most tests sign in with and the one whose provider settings are reset
 * before each test.
 */
const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;
beforeAll(async () => {
  ({ dev } = await startStandIn());
});
// Closes the server, which could otherwise keep the test process open.
afterAll(() => dev.close());
beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  useOrderDialogStore.getState().clear();
  // Awaited, so that no test loads the settings of the test before it.
  await devRequest(dev.url, 'POST', '/__dev/bnpl/reset', { email: ADMIN });
});

/**
 * Reduces the queue to title and message pairs, so a test can compare all the alerts at once.
 */
const alerts = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message]);

test.each([
  ['a cashier', 'cashier@restaurant.demo'],
  ['an admin of a tenant without the feature', 'admin@retail.demo'],
])('%s sees nothing', async (_n, email) => {
  await signInAs(dev, email);
  const getSettings = jest.spyOn(bnplApiModule.bnplApi, 'getSettings');
  await render(<BnplSettingsSection />);
  expect(screen.queryByTestId('bnpl-settings')).toBeNull();
  // An empty screen is not enough: the settings must not even be requested for a user who may not
  // manage them.
  expect(getSettings).not.toHaveBeenCalled();
  getSettings.mockRestore();
});

test('a save sends no empty key, never a token for Tabby, empties the counter cache and forgets the typed key', async () => {
  await signInAs(dev, ADMIN);
  const update = jest.spyOn(bnplApiModule.bnplApi, 'updateSettings');
  const cleared = jest.spyOn(bnplApiModule, 'clearBnplAvailabilityCache');
  await render(<BnplSettingsSection />);
  await screen.findByTestId('bnpl-settings-tabby');
  // Arabic-Indic digits for 100; the request body below must carry the number 100.
  await fireEvent.changeText(screen.getByTestId('bnpl-settings-tabby-min'), '١٠٠');
  await fireEvent.press(screen.getByTestId('bnpl-settings-tabby-save'));
  await waitFor(() => expect(alerts()).toEqual([['تم بنجاح', 'تم الحفظ']]));
  // The update call takes the provider first and the body second, hence index 1.
  expect(update.mock.calls[0][1]).not.toHaveProperty('apiKey');
  expect(update.mock.calls[0][1]).toMatchObject({ minAmount: 100, isEnabled: true });

  // Typed with a space on each side; the body must carry the key without them.
  await fireEvent.changeText(screen.getByTestId('bnpl-settings-tabby-key'), ' sk_live_new_key_1234 ');
  // A typed key must be tested before the provider is switched on again.
  await fireEvent.press(screen.getByTestId('bnpl-settings-tabby-save'));
  await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
  const body = update.mock.calls[1][1];
  expect(body).toMatchObject({ apiKey: 'sk_live_new_key_1234' });
  expect(body).not.toHaveProperty('notificationToken');
  // One clearing per save, the refused second one included.
  expect(cleared).toHaveBeenCalledTimes(2);
  // The provider is on, and a new key is not tested: the server refuses, and says why.
  await waitFor(() => expect(alerts()).toContainEqual(['خطأ', 'لا يمكن التفعيل قبل نجاح «اختبار الاتصال»']));
  // The field empties through the reload that follows the failed save, so this has to be waited
  // for.
  await waitFor(() => expect(screen.getByTestId('bnpl-settings-tabby-key').props.value).toBe(''));
  update.mockRestore();
  cleared.mockRestore();
});

test('limits that cannot be read are refused before anything is sent', async () => {
  await signInAs(dev, ADMIN);
  const update = jest.spyOn(bnplApiModule.bnplApi, 'updateSettings');
  await render(<BnplSettingsSection />);
  await screen.findByTestId('bnpl-settings-tamara');
  await fireEvent.changeText(screen.getByTestId('bnpl-settings-tamara-min'), '500');
  await fireEvent.changeText(screen.getByTestId('bnpl-settings-tamara-max'), '100');
  await fireEvent.press(screen.getByTestId('bnpl-settings-tamara-save'));
  // Read without waiting: the limits, 500 over 100, are checked before the first await of the
  // save.
  expect(alerts()).toEqual([['خطأ', 'أقل مبلغ أكبر من أعلى مبلغ']]);
  expect(update).not.toHaveBeenCalled();
  update.mockRestore();
});

test('a disabled provider turns on only after its key passed a test, with nothing typed', async () => {
  await signInAs(dev, ADMIN);
  await render(<BnplSettingsSection />);
  await screen.findByTestId('bnpl-settings-tamara');
  // Off, with a new key saved and not yet tested.
  await fireEvent(screen.getByTestId('bnpl-settings-tamara-enable'), 'valueChange', false);
  // The switch is replaced by a spinner during the save and returns after the reload. Typing
  // earlier would be lost, because the reload resets the form.
  await waitFor(() => expect(screen.getByTestId('bnpl-settings-tamara-enable').props.value).toBe(false));
  await fireEvent.changeText(screen.getByTestId('bnpl-settings-tamara-key'), 'bad-key-0000');
  await fireEvent.press(screen.getByTestId('bnpl-settings-tamara-env-sandbox'));
  // With a key typed and the environment chosen but nothing tested, the switch must be locked.
  expect(screen.getByTestId('bnpl-settings-tamara-enable').props.disabled).toBe(true);
  await fireEvent.press(screen.getByTestId('bnpl-settings-tamara-save'));
  await waitFor(() => expect(alerts()).toContainEqual(['تم بنجاح', 'تم الحفظ']));
  // Drops the "saved" alert, so the exact comparison below sees the test's result alone.
  useOrderDialogStore.getState().clear();
  await fireEvent.press(screen.getByTestId('bnpl-settings-tamara-verify'));
  // The provider's name is the title because the test itself ran and was answered; a failed
  // request would carry the error title.
  await waitFor(() => expect(alerts()).toEqual([['تمارا', 'Unauthorized (401)']]));
  await waitFor(() => expect(screen.getByText('آخر خطأ: Unauthorized (401)')).toBeTruthy());
  // A failed test leaves the saved key unproven, so the switch stays locked after the reload too.
  expect(screen.getByTestId('bnpl-settings-tamara-enable').props.disabled).toBe(true);
});
