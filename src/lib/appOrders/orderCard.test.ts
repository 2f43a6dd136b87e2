/*
 * Pins the exact texts, links and keys that an order card builds from its order, mostly as tables
 * of input and expected output. The phone cases feed in malformed customer input to fix what is
 * dropped and what is refused. Arabic texts are compared literally, so a change of wording in the
 * card code has to be made here as well.
 */
import {
  addressLines,
  buildConfirmMessage,
  orderTypeKey,
  showsAddress,
  telLink,
  timeSince,
  toWhatsAppNumber,
} from './orderCard';
import type { AppOrder } from './types';

test.each([
  ['country code after a plus, blanks and dashes', '+966 55-123 4567', '966551234567'],
  ['national ten digits', '0551234567', '966551234567'],
  ['nine digits from 5', '551234567', '966551234567'],
  ['international prefix of two zeros', '00966551234567', null],
  ['a national number one digit short', '055123456', null],
  ['no phone', undefined, null],
  // Typed by the customer and put into the link's path: anything but digits gives no chat link.
  ['a country-code number with more after it', '+966551234567;ext=9', null],
  ['a path smuggled after the code', '966/../evil', null],
])('chat number of %s', (_name, phone, expected) => {
  // Blanks, dashes and pluses go before the digit check. "0551234567" then swaps its 0 for 966,
  // while "00966551234567" is all digits but starts with none of 966, 05 or 5, so it gives null.
  expect(toWhatsAppNumber(phone)).toBe(expected);
});

// The phone is typed by the customer: only its digits and a leading plus may reach the dialler.
test.each([
  ['plain national number', '0551234567', 'tel:0551234567'],
  ['plus and blanks', ' +966 55 123 4567 ', 'tel:+966551234567'],
  ['a second scheme smuggled in', '0551234567;ext=99,,#*21#', 'tel:05512345679921'],
  ['a plus inside is not kept', '055+1234567', 'tel:0551234567'],
  ['script text', 'javascript:alert(1)', 'tel:1'],
  ['no digits at all', 'call me', null],
  ['absent', null, null],
])('telephone link of %s', (_name, phone, expected) => {
  // Unlike the chat number, bad text is reduced and not refused: "0551234567;ext=99,,#*21#" keeps
  // 0551234567, 99 and 21 as one run of digits.
  expect(telLink(phone)).toBe(expected);
});

test.each([
  ['no names', {}, 'معك مطعمنا.'],
  ['both names', { tenantName: 'الواحة', branchName: 'العليا' }, 'معك الواحة · العليا.'],
  ['branch only', { branchName: 'العليا' }, 'معك العليا.'],
])('confirmation with %s', (_name, names, line) => {
  const text = buildConfirmMessage({ ...names, orderNumber: 42, orderType: 'Delivery' });
  expect(text.split('\n')).toEqual(['السلام عليكم 👋', line, 'وصلنا طلبك رقم 42 ✅', 'نأكد التوصيل؟']);
});

test('the hand-over line: curbside before delivery, else pickup', () => {
  // The order is a delivery, yet the car pickup mode wins because it is tested first.
  expect(buildConfirmMessage({ orderNumber: 1, orderType: 'delivery', pickupMode: 'car' })).toMatch(
    /نأكد استلام من السيارة؟$/,
  );
  expect(buildConfirmMessage({ orderNumber: 1, orderType: 'pickup' })).toMatch(/نأكد الاستلام؟$/);
});

test.each([
  [59_000, 'الآن'],
  [60_000, '1 د'],
  [59 * 60_000 + 59_000, '59 د'],
  [125 * 60_000, '2 س 5 د'],
])('age after %i ms', (ago, text) => {
  // A fixed "now" is passed in, so the real clock plays no part. Ages round down: 59 min 59 s
  // stays at 59 minutes, and 125 minutes become 2 hours and 5.
  const now = Date.parse('2026-12-27T10:00:00Z');
  expect(timeSince(new Date(now - ago).toISOString(), now)).toBe(text);
});

const order = (fields: Partial<AppOrder>): AppOrder => ({ id: 'a', orderNumber: 1, ...fields });

test('a delivery order with only a location of 0 and no address parts shows no address block', () => {
  // A coordinate of 0 counts as not set here, although it is a finite number.
  expect(showsAddress(order({ orderType: 'delivery', deliveryLatitude: 0, deliveryLongitude: 0 }))).toBe(false);
  expect(showsAddress(order({ deliveryLatitude: 24.7, deliveryLongitude: 46.6 }))).toBe(true);
  expect(showsAddress(order({ deliveryStreet: 'التحلية' }))).toBe(true);
});

test('address lines carry only the parts present', () => {
  expect(
    addressLines(
      order({
        deliveryDistrict: 'العليا',
        deliveryStreet: 'التحلية',
        deliveryBuildingNo: '12',
        deliveryApartment: '4',
      }),
    ),
  ).toEqual({
    area: 'حي العليا · شارع التحلية',
    building: 'مبنى 12 · شقة 4',
  });
  // With no building number the line starts as a separator plus the floor, and that leading
  // separator is stripped.
  expect(addressLines(order({ deliveryFloor: '2' }))).toEqual({ area: null, building: 'دور 2' });
});

test.each([
  ['delivery', null, 'ao_type_delivery'],
  ['Delivery', null, 'ao_type_delivery'],
  ['Delivery', 'car', 'ao_type_curbside'],
  ['pickup', null, 'ao_type_pickup'],
  [null, null, 'ao_type_pickup'],
])('order type %s with pickup mode %s shows the %s chip', (orderType, pickupMode, key) => {
  expect(orderTypeKey({ orderType, pickupMode })).toBe(key);
});
