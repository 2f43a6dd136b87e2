/*
 * These tests drive DayInput through its two forms, a pressable that opens the system day dialog
 * and a plain typed field, with the dialog module replaced by a mock. A mutable flag on that mock
 * picks the form, so it has to be set before each render. The mocked dialog is shared by the
 * tests, which reset it before use and then check what reaches onChangeText: the picked or typed
 * day, nothing after a cancel, or an empty string from the clear button.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { dateTimeDialog } from '../../platform/dateTimeDialog';
import { DayInput } from './DayInput';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/dateTimeDialog', () => ({
  dateTimeDialog: { available: false, pickDay: jest.fn(), pickTime: jest.fn() },
}));

/**
 * The cast makes the flag writable and exposes the mock methods. DayInput reads available during
 * render, so changing it here switches the form without loading the module again.
 */
const dialogs = dateTimeDialog as unknown as { available: boolean; pickDay: jest.Mock };

test.each([
  ['Android: the system dialog, from the held day and within the bounds', true],
  ['the browser build: typed', false],
])('%s', async (_name, available) => {
  dialogs.available = available;
  // The reset drops calls left by an earlier case, which the not.toHaveBeenCalled check below
  // depends on.
  dialogs.pickDay.mockReset().mockResolvedValue('2026-03-05');
  const onChange = jest.fn();
  await render(
    <DayInput value="2026-03-01" onChangeText={onChange} min="2026-02-28" placeholder="YYYY-MM-DD" testID="day" />,
  );
  if (available) {
    fireEvent.press(screen.getByTestId('day'));
    // The picked day arrives through a promise, so this waits, while the typed branch below can
    // check at once.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('2026-03-05'));
    expect(dialogs.pickDay).toHaveBeenCalledWith('2026-03-01', { min: '2026-02-28', max: undefined });
  } else {
    fireEvent.changeText(screen.getByTestId('day'), '2026-03-07');
    expect(onChange).toHaveBeenCalledWith('2026-03-07');
    expect(dialogs.pickDay).not.toHaveBeenCalled();
  }
});

test('a cancelled dialog keeps the day', async () => {
  dialogs.available = true;
  dialogs.pickDay.mockReset().mockResolvedValue(null);
  const onChange = jest.fn();
  await render(<DayInput value="2026-03-01" onChangeText={onChange} testID="day" />);
  fireEvent.press(screen.getByTestId('day'));
  await waitFor(() => expect(dialogs.pickDay).toHaveBeenCalled());
  // The input's own handler of the dialog's answer runs before this await returns.
  await dialogs.pickDay.mock.results[0].value;
  expect(onChange).not.toHaveBeenCalled();
});

// An optional day must be emptied on both platforms: the dialog's cancel keeps what it holds.
describe.each([
  ['Android', true],
  ['the browser build', false],
])('%s: an optional day', (_name, available) => {
  beforeEach(() => {
    dialogs.available = available;
    // After the reset pickDay returns undefined and not a promise. That is enough here because
    // these tests press the clear button, not the field that would call then on the result.
    dialogs.pickDay.mockReset();
  });

  test('is emptied by its clear button', async () => {
    const onChange = jest.fn();
    await render(<DayInput value="2026-03-31" onChangeText={onChange} clearable testID="day" />);
    fireEvent.press(screen.getByTestId('day-clear'));
    expect(onChange).toHaveBeenCalledWith('');
    expect(dialogs.pickDay).not.toHaveBeenCalled();
  });

  // Each case fails one half of the condition for the button: the first is clearable but empty,
  // the second holds a day but is not clearable.
  test.each([
    ['an empty optional day', '', true],
    ['a required day', '2026-03-31', false],
  ])('%s has no clear button', async (_what, value, clearable) => {
    await render(<DayInput value={value} onChangeText={jest.fn()} clearable={clearable} testID="day" />);
    expect(screen.queryByTestId('day-clear')).toBeNull();
  });
});
