/** @jest-environment node */
// The WhatsApp kit's error advice, and the templates tab and the page against the stand-in.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { apiCall, devRequest } from '../../../devserver/control';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import type { AuthUser } from '../../api/types/auth';
import { en, useLanguageStore } from '../../i18n';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { WhatsAppScreen } from '../../screens/admin/whatsapp/WhatsAppScreen';
import { useAuthStore } from '../../stores/authStore';
import { ErrorNotice } from './kit';
import { TemplatesTab } from './TemplatesTab';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
// The page draws its dialogs only while it is the focused route; here it always is.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/**
 * The token, the signed-in user and the server requests for reset and link all use this one
 * address, so they act on the same account.
 */
const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = { id: 'u-rest-admin', name: 'A', role: 'admin', email: EMAIL, features: ['whatsapp'] };

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

// The server and the stores outlive a single test, so state is rebuilt here. The same token goes
// into secure storage and the auth store. The reset matters because the template test links the
// account, while the last test expects to find it unlinked.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  __resetSecureStore();
  useLanguageStore.setState({ language: 'en' });
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
  await devRequest(dev.url, 'POST', '/__dev/whatsapp/reset', { email: EMAIL });
});

describe('error advice', () => {
  // Columns: case name, message, list of codes, texts that must appear, texts that must not. In
  // the last row the list says 131026 and the message says 100, so the title for 100 has to stay
  // away.
  test.each<[string, string, unknown[] | undefined, string[], string[]]>([
    [
      'a known code in the message: title and action above the raw text',
      'Message failed (#131047) Re-engagement message',
      undefined,
      [en.wa_err_131047_title, en.wa_err_131047_do, 'Message failed (#131047) Re-engagement message'],
      [],
    ],
    [
      'a code in the list and no message: title and action only',
      '',
      [190],
      [en.wa_err_190_title, en.wa_err_190_do],
      [],
    ],
    ['no known code: the message alone', 'Could not save.', [999999], ['Could not save.'], [en.wa_err_100_title]],
    [
      'the list wins over the message',
      '(#100) Invalid parameter',
      [131026],
      [en.wa_err_131026_title],
      [en.wa_err_100_title],
    ],
  ])('%s', async (_name, message, codes, shown, absent) => {
    await render(<ErrorNotice message={message} codes={codes} />);
    // A plain string matches the whole text of an element, so the raw message must stand in an
    // element of its own and not be joined to the title or the action.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

test('a new template: one example field per variable, submit only when all are filled, examples in order', async () => {
  // The settings come from the server's answer to the link request, so the account is linked there
  // before the tab reads or creates templates.
  const settings = await devRequest<Record<string, unknown>>(dev.url, 'POST', '/__dev/whatsapp/link', { email: EMAIL });
  await render(<TemplatesTab settings={settings as never} />);
  await screen.findByTestId('wa-tpl-empty');
  await fireEvent.press(screen.getByTestId('wa-tpl-new'));
  await fireEvent.changeText(screen.getByTestId('wa-tpl-name'), 'order_ready');
  // {{10}} occurs twice and {{ 2 }} has inner spaces. That makes two variables, 2 and 10, and so
  // two example fields.
  await fireEvent.changeText(screen.getByTestId('wa-tpl-body'), 'Order {{10}} for {{ 2 }}, again {{10}}');
  expect(screen.getByText(`${en.wa_tpl_example} {{2}}`)).toBeTruthy();
  expect(screen.getByText(`${en.wa_tpl_example} {{10}}`)).toBeTruthy();
  // Fields follow the numbers actually used; the gap below 2 is not filled in.
  expect(screen.queryByText(`${en.wa_tpl_example} {{1}}`)).toBeNull();
  // One of two examples is filled, so submit must still be disabled. It opens once the field for
  // 10 has a value too.
  await fireEvent.changeText(screen.getByTestId('wa-tpl-example-2'), ' Sara ');
  expect(screen.getByTestId('wa-tpl-submit').props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.changeText(screen.getByTestId('wa-tpl-example-10'), 'A-17');
  expect(screen.getByTestId('wa-tpl-submit').props.accessibilityState).toMatchObject({ disabled: false });
  await fireEvent.press(screen.getByTestId('wa-tpl-submit'));
  await screen.findByTestId('wa-tpl-order_ready-ar');
  expect(screen.getByTestId('wa-tpl-ok')).toBeTruthy();
  expect(screen.queryByTestId('wa-tpl-form')).toBeNull();
  // Asks the server directly instead of trusting the screen. parameterCount is 2 because the
  // repeated {{10}} counts once.
  const listed = await apiCall(dev, EMAIL, 'GET', '/api/settings/whatsapp/templates');
  expect(listed.body).toMatchObject([{ name: 'order_ready', language: 'ar', status: 'PENDING', parameterCount: 2 }]);
  // The next template starts empty but keeps the language and category chosen.
  await fireEvent.press(screen.getByTestId('wa-tpl-new'));
  expect(screen.getByTestId('wa-tpl-name').props.value).toBe('');
  expect(screen.getByTestId('wa-tpl-language').props.value).toBe('ar');
});

test('the page: a cashier sees only the notice and nothing is asked of the server', async () => {
  useAuthStore.setState({ user: { ...ADMIN, role: 'cashier' } });
  // The call record is shared by the whole file, so this mark separates earlier requests from
  // those made by the render below.
  const before = dev.calls.length;
  await render(<WhatsAppScreen />);
  expect(screen.getByTestId('whatsapp-not-available')).toBeTruthy();
  expect(dev.calls.slice(before).filter((c) => c.path.startsWith('/api/settings/whatsapp'))).toEqual([]);
});

test('the page: unlinked, the tabs are closed; after saving the manual form the invoice card is there', async () => {
  await render(<WhatsAppScreen />);
  await screen.findByTestId('wa-link-header');
  // No link request was made in this test, so the page starts with the first-link view and without
  // the automation tab.
  expect(screen.getByTestId('wa-link-first')).toBeTruthy();
  expect(screen.queryByTestId('wa-auto-tab')).toBeNull();
  await fireEvent.press(screen.getByTestId('wa-advanced'));
  // Both values are typed with spaces around them, as a paste may bring, and the save must still
  // lead to the linked state.
  await fireEvent.changeText(screen.getByTestId('wa-phone-number-id'), ' 1098 ');
  await fireEvent.changeText(screen.getByTestId('wa-access-token'), '  EAAGtoken-9999 ');
  await fireEvent.press(screen.getByTestId('wa-manual-save'));
  await screen.findByTestId('wa-pill-linked');
  await screen.findByTestId('wa-invoice-card');
  // The token field is emptied after the save, so the secret does not stay in the form.
  expect(screen.getByTestId('wa-access-token').props.value).toBe('');
  // The first-link view may go a moment after the invoice card appears, hence the wait rather than
  // a direct check.
  await waitFor(() => expect(screen.queryByTestId('wa-link-first')).toBeNull());
});
