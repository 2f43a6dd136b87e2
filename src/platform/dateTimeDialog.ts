// The system date and time dialogs of Android (@react-native-community/datetimepicker's imperative
// DateTimePickerAndroid.open), set to Asia/Riyadh through its timeZoneName, so the day picked is
// the Saudi day whatever zone the device is in. iOS has no such dialog: there the screens keep
// their own forms.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';
import { addDaysYmd, ksaDayOf, ksaTimeOf, ksaToUtcIso, ksaToday } from '../lib/ksaTime';
import type { DateTimeDialogs } from './dateTimeDialogTypes';

export type { DateTimeDialogs } from './dateTimeDialogTypes';

const ZONE = 'Asia/Riyadh';
// The dialog keeps the time of day of the value it opens on: noon stays on the same day in every
// zone the dialog could read it in.
const NOON = 12;

const dayInstant = (day: string) => new Date(ksaToUtcIso(addDaysYmd(day, 0) || ksaToday(), NOON, 0));

function open(
  options: Parameters<typeof DateTimePickerAndroid.open>[0],
  read: (d: Date) => string,
): Promise<string | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      ...options,
      timeZoneName: ZONE,
      onValueChange: (_event, date) => resolve(date ? read(date) || null : null),
      onDismiss: () => resolve(null),
      onError: (e) => reject(e instanceof Error ? e : new Error(String(e))),
    });
  });
}

export const dateTimeDialog: DateTimeDialogs = {
  available: Platform.OS === 'android',

  pickDay(current, bounds = {}) {
    const min = bounds.min && addDaysYmd(bounds.min, 0) ? { minimumDate: dayInstant(bounds.min) } : {};
    const max = bounds.max && addDaysYmd(bounds.max, 0) ? { maximumDate: dayInstant(bounds.max) } : {};
    return open({ value: dayInstant(current), mode: 'date', ...min, ...max }, ksaDayOf);
  },

  pickTime(current) {
    const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(current.trim());
    const value = new Date(ksaToUtcIso(ksaToday(), m ? Number(m[1]) : NOON, m ? Number(m[2]) : 0));
    return open({ value, mode: 'time', is24Hour: true }, ksaTimeOf);
  },
};
