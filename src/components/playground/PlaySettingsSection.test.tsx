// The play-area settings block: a failed read never lets the defaults be saved over the tenant's
// settings; the warning minutes are checked before anything is sent.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { playSessionsApi } from '../../api/playSessionsApi';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { PlaySettingsSection, readWarnMinutes } from './PlaySettingsSection';

// Jest moves these mock calls above the imports, so the component and the stores load with the
// platform modules already replaced.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/network');
jest.mock('../../api/playSessionsApi', () => {
  // The real module is spread first, so its other exports keep working and just the
  // `playSessionsApi` object is replaced.
  const actual = jest.requireActual('../../api/playSessionsApi');
  return { ...actual, playSessionsApi: { getSettings: jest.fn(), putSettings: jest.fn() } };
});

const getSettings = playSessionsApi.getSettings as jest.Mock;
const putSettings = playSessionsApi.putSettings as jest.Mock;
/**
 * Meets each condition for seeing the block. The absence cases at the end change one field of it
 * at a time.
 */
const admin = { id: 'u', role: 'admin', businessTemplate: 'playground', features: ['play_sessions'], branchId: 'b1' };

// The stores and mocks are shared by the tests in this file, so dialogs, user and queued answers
// are set afresh. The save mock echoes the body it was given, standing for a server that returns
// the record as stored.
beforeEach(() => {
  useOrderDialogStore.getState().clear();
  useAuthStore.setState({ user: admin as never });
  getSettings.mockReset();
  putSettings.mockReset().mockImplementation((body: unknown) => Promise.resolve({ data: body }));
});

/**
 * Joins title and message, so that one comparison checks the number, order and text of the
 * dialogs.
 */
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => `${d.title}: ${d.message}`);

// The answers are queued: the read on mount takes the rejection, and the retry press takes the
// record with 25 minutes.
test('after a failed read the failure shows and save stays off until a read succeeds', async () => {
  getSettings.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce({
    data: { warnBeforeMinutes: 25, requirePhone: true, soundOnTimeUp: false, extra: 'kept' },
  });
  await render(<PlaySettingsSection />);
  await screen.findByTestId('play-settings-error');
  // Pressed while the read error is showing: nothing may be sent, since the fields do not hold the
  // tenant's values yet.
  await fireEvent.press(screen.getByTestId('play-settings-save'));
  expect(putSettings).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('play-settings-retry'));
  await screen.findByDisplayValue('25');
  expect(screen.queryByTestId('play-settings-error')).toBeNull();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('play-settings-save'));
  });
  // `extra` is a key the form has no field for. Its presence in the body proves that the whole
  // record read is sent back, not just the three visible settings.
  expect(putSettings).toHaveBeenCalledWith({
    warnBeforeMinutes: 25,
    requirePhone: true,
    soundOnTimeUp: false,
    extra: 'kept',
  });
  // The exact list also proves that the press refused earlier raised no dialog.
  expect(dialogs()).toEqual(['تم: تم حفظ إعدادات جلسات اللعب']);
});

// Covers both ends of the range, with 60 and 0 accepted and 61 refused. '-5' and '' fail the
// digits-only pattern before any number is parsed.
test.each([
  ['61', null],
  ['-5', null],
  ['', null],
  ['60', 60],
  ['0', 0],
])('warning minutes %j read as %s', (typed, value) => expect(readWarnMinutes(typed)).toBe(value));

// The text is typed in Arabic-Indic digits and must show as 61. `warnDigits` strips anything but
// 0-9 and '-', so the digits have to be converted before they reach it; otherwise the field would
// end up empty.
test('an out-of-range warning is refused with the range text and nothing is sent', async () => {
  getSettings.mockResolvedValue({ data: {} });
  await render(<PlaySettingsSection />);
  const field = await screen.findByTestId('play-settings-warn');
  await fireEvent.changeText(field, '٦١');
  expect(screen.getByDisplayValue('61')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('play-settings-save'));
  expect(putSettings).not.toHaveBeenCalled();
  expect(dialogs()).toEqual(['خطأ: دقائق التنبيه المسبق من 0 إلى 60']);
});

// Dropping the minus sign would turn the entry into a valid 5. Kept, it makes `readWarnMinutes`
// return null, so the save stops before the request.
test('a warning of -5 minutes stays -5 and is refused under the field, not saved as 5', async () => {
  getSettings.mockResolvedValue({ data: {} });
  await render(<PlaySettingsSection />);
  const field = await screen.findByTestId('play-settings-warn');
  await fireEvent.changeText(field, '-5');
  expect(screen.getByDisplayValue('-5')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('play-settings-save'));
  expect(putSettings).not.toHaveBeenCalled();
  expect(screen.getAllByText('دقائق التنبيه المسبق من 0 إلى 60').length).toBeGreaterThan(0);
});

// Checking that no settings were read shows the inner block was not mounted at all, rather than
// mounted and hidden.
test.each([
  ['a cashier', { ...admin, role: 'cashier' }],
  ['a super admin', { ...admin, role: 'superadmin' }],
  ['a tenant without the feature', { ...admin, features: [] }],
])('the block is absent for %s', async (_n, user) => {
  useAuthStore.setState({ user: user as never });
  await render(<PlaySettingsSection />);
  expect(screen.queryByTestId('play-settings')).toBeNull();
  expect(getSettings).not.toHaveBeenCalled();
});
