/*
 * Checks which tenants and roles may use or manage order channels, and how a failed request
 * becomes an error kind with Arabic and English texts. The permission cases pass plain user
 * objects. The error cases pass plain objects with a response, which is the part the description
 * is read from, so no request is made.
 */
import {
  canManageOrderChannels,
  canUseOrderChannels,
  describeOrderChannelError,
  isRestaurantStyleTenant,
  orderChannelErrorText,
} from './orderChannels';

describe('who sells on order channels', () => {
  // A building-materials business type refuses the tenant even under a restaurant template.
  // Otherwise the template alone decides, and a missing or empty one counts as a restaurant.
  test.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, true],
    ['', 'restaurant', true],
    [' Restaurant ', 'cafe', true],
    ['restaurant', ' BuildingMaterials ', false],
    ['retail', 'restaurant', false],
    ['carwash', undefined, false],
  ])('isRestaurantStyleTenant(%p, %p) = %p', (template, type, ok) => {
    expect(isRestaurantStyleTenant(template, type)).toBe(ok);
  });

  // Managing needs an admin role and a restaurant-style tenant together, so the retail admin gets
  // neither right.
  test.each([
    ['no user', null, false, false],
    ['a restaurant cashier', { role: 'cashier', businessTemplate: 'restaurant' }, true, false],
    ['a restaurant admin', { role: ' Admin ', businessTemplate: 'restaurant' }, true, true],
    ['a superadmin with no template', { role: 'superadmin' }, true, true],
    ['a retail admin', { role: 'admin', businessTemplate: 'retail' }, false, false],
  ])('%s', (_n, user, use, manage) => {
    expect(canUseOrderChannels(user)).toBe(use);
    expect(canManageOrderChannels(user)).toBe(manage);
  });
});

describe('describeOrderChannelError', () => {
  const answer = (status: number, data?: unknown) => ({ isAxiosError: true, response: { status, data } });
  // A null in the last column means the built-in text pair is expected. The locked code arrives
  // with status 400 and must still win over invalid, while a 409 is enough on its own for
  // code-exists.
  test.each<[string, unknown, string, string | null]>([
    ['no answer', { isAxiosError: true, message: 'Network Error' }, 'network', null],
    ['no answer even with a message', { message: 'boom' }, 'network', null],
    ['code locked', answer(400, { code: 'channel_code_locked' }), 'code-locked', null],
    ['code exists by code', answer(400, { code: 'channel_code_exists' }), 'code-exists', null],
    ['a 409 without a code', answer(409, {}), 'code-exists', null],
    ['template not supported', answer(403, { code: 'template_not_supported' }), 'template-not-supported', null],
    ['404', answer(404), 'not-found', null],
    ['a 400 whose message is blanks', answer(400, { message: '   ' }), 'invalid', null],
    ['a 400 with a message', answer(400, { message: ' Name is required ' }), 'invalid', 'Name is required'],
    ['a text body', answer(500, 'oops'), 'unknown', null],
    ['a code that is no text', answer(500, { code: 7 }), 'unknown', null],
  ])('%s', (_n, error, kind, message) => {
    const d = describeOrderChannelError(error);
    expect(d.kind).toBe(kind);
    if (message) {
      expect(d.messageAr).toBe(message);
      expect(d.messageEn).toBe(message);
    } else {
      // A server message fills both languages alike, so two differing texts show that the built-in
      // pair was used.
      expect(d.messageAr).not.toBe(d.messageEn);
    }
  });

  test('the text in the chosen language', () => {
    const err = { response: { status: 404, data: {} } };
    expect(orderChannelErrorText(err, 'en')).toBe('Channel not found — it may have been deleted elsewhere.');
    expect(orderChannelErrorText(err, 'ar')).toBe('القناة غير موجودة — قد تكون حُذفت من جهاز آخر.');
    // An empty object has no response, so it reads as a network failure.
    expect(orderChannelErrorText({}, 'en')).toBe('Could not reach the server. Check your connection and try again.');
  });
});
