// The admin's repeat-alert switch: who sees it, the saved value taken from the answer, and a
// refused save that says so and leaves the value as it was.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { appSettingsApi } from '../../api/appSettingsApi';
import { useLanguageStore } from '../../i18n';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { AppOrderAlertSettingsSection } from './AppOrderAlertSettingsSection';

// Jest lifts these mock calls above the imports, so the section and the stores it pulls in load
// with the mocked storage and a mocked `update` from the start.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../api/appSettingsApi', () => ({ appSettingsApi: { update: jest.fn() } }));

/**
 * Only `user` is merged into the auth store; the cast lets a partial user through. The defaults
 * describe a restaurant, so a test that passes just a role is decided by the role alone.
 */
const as = (role: string, businessTemplate = 'restaurant', businessType = 'restaurant') =>
  useAuthStore.setState({ user: { id: 'u', name: 'A', role, businessTemplate, businessType } as never });

// The stores live outside the rendered tree and keep their state between tests, so language,
// dialog queue and setting are put back here. clearAllMocks forgets calls but keeps
// implementations, which is why a test that saves sets its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  useAppSettingsStore.setState({ repeatAppOrderAlert: false });
});

// 'Admin' proves that letter case is ignored, 'superadmin' that the role must match whole. The car
// wash is turned away by its template; the building-materials shop has an allowed template,
// 'general', and is turned away by its business type.
test.each([
  ['an admin of a restaurant', 'Admin', 'restaurant', 'restaurant', true],
  ['a superadmin', 'superadmin', 'restaurant', 'restaurant', false],
  ['a cashier', 'cashier', 'restaurant', 'restaurant', false],
  ['an admin of a car wash', 'admin', 'CarWash', 'services', false],
  ['an admin of a building-materials shop', 'admin', 'general', 'BuildingMaterials', false],
])('who sees the switch: %s', async (_name, role, template, type, shown) => {
  as(role, template, type);
  await render(<AppOrderAlertSettingsSection />);
  expect(!!screen.queryByTestId('ao-repeat-section')).toBe(shown);
});

// Both rows send true. In the first the server answers false and false is stored, so the answer
// wins over the value sent; in the second the answer has no value and the sent true is stored.
test.each([
  ['the saved value of the answer', { data: { repeatAppOrderAlert: false } }, false],
  ['the value sent when the answer has none', { data: {} }, true],
])('a save takes %s', async (_name, answer, stored) => {
  as('admin');
  jest.mocked(appSettingsApi.update).mockResolvedValue(answer as never);
  await render(<AppOrderAlertSettingsSection />);
  await fireEvent(screen.getByTestId('ao-repeat-switch'), 'valueChange', true);
  // The section shows a spinner in place of the switch while saving, so the switch being on screen
  // again marks the end of the save before the store is read.
  await waitFor(() => expect(screen.getByTestId('ao-repeat-switch')).toBeTruthy());
  expect(appSettingsApi.update).toHaveBeenCalledWith({ repeatAppOrderAlert: true });
  expect(useAppSettingsStore.getState().repeatAppOrderAlert).toBe(stored);
});

test('a refused save says why and keeps the value', async () => {
  as('admin');
  // The error carries `response.data.message`, the shape of a failed HTTP call; that text, not the
  // 'x' of the Error itself, must reach the dialog.
  jest
    .mocked(appSettingsApi.update)
    .mockRejectedValue(Object.assign(new Error('x'), { response: { status: 403, data: { message: 'غير مصرح' } } }));
  await render(<AppOrderAlertSettingsSection />);
  await fireEvent(screen.getByTestId('ao-repeat-switch'), 'valueChange', true);
  await waitFor(() =>
    expect(useOrderDialogStore.getState().queue.map((d) => [d.title, d.message])).toEqual([['Error', 'غير مصرح']]),
  );
  expect(useAppSettingsStore.getState().repeatAppOrderAlert).toBe(false);
});
