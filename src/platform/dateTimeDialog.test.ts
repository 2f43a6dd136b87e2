// The device module itself, with the date picker library mocked at its own boundary: the dialog
// opens on the Saudi zone at the value given, and its answer comes back as a Saudi day or time.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dateTimeDialog } from './dateTimeDialog';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

type Options = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = jest.mocked(DateTimePickerAndroid.open);
// The user's answer to the next dialog: a chosen instant, a cancel or a failure.
function answer(what: { pick: Date } | 'dismiss' | Error) {
  open.mockImplementationOnce((o: Options) => {
    if (what === 'dismiss') o.onDismiss?.();
    else if (what instanceof Error) o.onError?.(what);
    else
      o.onValueChange?.(
        { type: 'set', nativeEvent: { timestamp: what.pick.getTime(), utcOffset: 180 } } as never,
        what.pick,
      );
  });
}
const lastOptions = () => open.mock.calls.at(-1)![0];

beforeEach(() => open.mockReset());

describe('the day dialog', () => {
  test('opens at noon Riyadh of the current day, in the Riyadh zone, with the bounds given', async () => {
    answer({ pick: new Date('2026-03-04T09:00:00Z') });
    await expect(dateTimeDialog.pickDay('2026-03-01', { min: '2026-01-01', max: '2026-12-31' })).resolves.toBe(
      '2026-03-04',
    );
    expect(lastOptions()).toMatchObject({
      mode: 'date',
      timeZoneName: 'Asia/Riyadh',
      value: new Date('2026-03-01T09:00:00Z'),
      minimumDate: new Date('2026-01-01T09:00:00Z'),
      maximumDate: new Date('2026-12-31T09:00:00Z'),
    });
  });

  // 23:30 on the 4th in Riyadh is still the 4th there, whatever day UTC or the device says.
  test('reads the answer as a Saudi day', async () => {
    answer({ pick: new Date('2026-03-04T20:30:00Z') });
    await expect(dateTimeDialog.pickDay('2026-03-04')).resolves.toBe('2026-03-04');
  });

  test('a cancel gives null', async () => {
    answer('dismiss');
    await expect(dateTimeDialog.pickDay('x')).resolves.toBeNull();
  });

  test('a failing dialog rejects, for the screen to fall back on its own form', async () => {
    answer(new Error('no activity'));
    await expect(dateTimeDialog.pickDay('2026-03-04')).rejects.toThrow('no activity');
  });
});

describe('the time dialog', () => {
  test('opens at the Saudi time given, 24-hour, and gives the Saudi time chosen', async () => {
    answer({ pick: new Date('2026-03-04T13:45:00Z') });
    await expect(dateTimeDialog.pickTime('16:00')).resolves.toBe('16:45');
    const o = lastOptions();
    expect(o).toMatchObject({ mode: 'time', is24Hour: true, timeZoneName: 'Asia/Riyadh' });
    expect(new Date(o.value).getUTCHours()).toBe(13);
  });
});
