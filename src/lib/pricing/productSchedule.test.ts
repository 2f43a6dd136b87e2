/*
 * Checks when a scheduled product is on sale, how its schedule is described, and how it travels to
 * and from the editing form. Every instant is passed in, so no case depends on the current time.
 * Days are a bit mask that starts with Sunday as 1 and ends with Saturday as 64. A product with no
 * days and no times has no schedule and is always on sale.
 */
import {
  describeProductSchedule,
  hasProductSchedule,
  isProductScheduledNow,
  productScheduleDraft,
  productSchedulePayload,
  productScheduleWindow,
  visibleProductsNow,
  type ScheduledProduct,
} from './productSchedule';
import { NEW_SCHEDULE } from './timeWindows';

// Saudi wall-clock instants from UTC fields, so the device's zone plays no part.
// 2025-03-07 is a Friday, 2025-03-08 a Saturday.
const ksa = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) - 3 * 3600_000;

describe('product schedule', () => {
  // Days 0 is a schedule that allows no day, while days null sets no limit by day. A start time
  // without an end, or two equal times, counts as a schedule but leaves the product off sale at
  // this noon.
  test.each<[string, ScheduledProduct, boolean, boolean]>([
    ['days 0 and no times', { scheduleDays: 0 }, true, false],
    ['days null and no times', { scheduleDays: null }, false, true],
    ['only a start time', { scheduleStartTime: '08:00' }, true, false],
    ['blank times only', { scheduleStartTime: '', scheduleEndTime: '' }, false, true],
    ['equal times', { scheduleStartTime: '08:00', scheduleEndTime: '08:00' }, true, false],
    ['every day 06-23', { scheduleStartTime: '06:00', scheduleEndTime: '23:00' }, true, true],
  ])('%s: has a schedule %p, on sale Friday 12:00 %p', (_n, product, has, onSale) => {
    expect(hasProductSchedule(product)).toBe(has);
    expect(isProductScheduledNow(product, ksa(2025, 3, 7, 12))).toBe(onSale);
  });

  // The mask 32 is Friday alone. Saturday 00:30 still belongs to the window opened on Friday
  // evening, but Saturday 18:30 would open a new one and needs Saturday's bit 64 as well.
  test('Friday 18:00 to 01:00 counts its small hours for Friday', () => {
    const fri = { scheduleDays: 32, scheduleStartTime: '18:00', scheduleEndTime: '01:00' };
    expect(isProductScheduledNow(fri, ksa(2025, 3, 8, 0, 30))).toBe(true);
    expect(isProductScheduledNow(fri, ksa(2025, 3, 8, 18, 30))).toBe(false);
    expect(isProductScheduledNow({ ...fri, scheduleDays: 32 + 64 }, ksa(2025, 3, 8, 18, 30))).toBe(true);
  });

  test('window, description and the list filter', () => {
    // 62 is 2 + 4 + 8 + 16 + 32, Monday to Friday.
    const p = { scheduleDays: 62, scheduleStartTime: '08:00', scheduleEndTime: '16:00' };
    expect(productScheduleWindow(p)).toEqual({ recurrenceDays: 62, dailyStartTime: '08:00', dailyEndTime: '16:00' });
    expect(productScheduleWindow({})).toBeUndefined();
    expect(describeProductSchedule(p, 'en')).toBe('Mon, Tue, Wed, Thu, Fri · 8:00 AM – 4:00 PM');
    expect(describeProductSchedule(undefined, 'en')).toBe('');

    const all = [{ id: 'a' }, { id: 'b', scheduleDays: 127 }];
    // toBe asks for the same array, not an equal copy.
    expect(visibleProductsNow(all, ksa(2025, 3, 7, 12))).toBe(all);
    const mixed = [{ id: 'a' }, { id: 'b', scheduleDays: 0 }, { id: 'c' }];
    expect(visibleProductsNow(mixed, ksa(2025, 3, 7, 12)).map((x) => x.id)).toEqual(['a', 'c']);
  });

  test('draft and save fields', () => {
    expect(productScheduleDraft({ scheduleDays: 62, scheduleStartTime: '08:00', scheduleEndTime: '16:00' })).toEqual({
      mode: 'weekly',
      days: 62,
      allDay: false,
      from: '08:00',
      to: '16:00',
    });
    // 20 is 4 + 16, Tuesday and Thursday; days without times open in the form as all day with
    // blank hours.
    expect(productScheduleDraft({ scheduleDays: 20 })).toEqual({
      mode: 'weekly',
      days: 20,
      allDay: true,
      from: '',
      to: '',
    });
    expect(productScheduleDraft(undefined)).toEqual(NEW_SCHEDULE);
    // An unrestricted draft still sends scheduleSet with three nulls, in contrast to leaving the
    // fields out.
    expect(productSchedulePayload({ ...NEW_SCHEDULE })).toEqual({
      scheduleSet: true,
      scheduleDays: null,
      scheduleStartTime: null,
      scheduleEndTime: null,
    });
    // Short input is completed on saving: '18' becomes 18:00 and '0100' becomes 01:00.
    expect(productSchedulePayload({ mode: 'weekly', days: 32, allDay: false, from: '18', to: '0100' })).toEqual({
      scheduleSet: true,
      scheduleDays: 32,
      scheduleStartTime: '18:00',
      scheduleEndTime: '01:00',
    });
  });
});
