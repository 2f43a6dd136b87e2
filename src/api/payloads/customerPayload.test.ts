/*
 * Checks the full customer body built from a stored record and optional overrides. The cases cover
 * the defaults for missing fields, the two fields with rules of their own (tags and isActive), and
 * the way overrides are laid over stored values.
 */
import { buildCustomerPayload } from './customerPayload';

describe('buildCustomerPayload', () => {
  test('a missing customer gives every default', () => {
    expect(buildCustomerPayload(undefined)).toStrictEqual({
      name: '',
      phone: '',
      email: null,
      notes: null,
      companyName: null,
      idNumber: null,
      vatNumber: null,
      customerType: 'individual',
      creditLimit: 0,
      gender: null,
      birthMonth: null,
      source: null,
      tags: null,
      address: null,
      vehiclePlate: null,
      priceTier: null,
      isActive: true,
    });
  });

  // Text is split at commas only, so 'vip, gold' keeps the space in ' gold'. Empty text gives
  // null, not a list holding one empty tag.
  test.each([
    ['two words joined by a comma', 'vip,gold', ['vip', 'gold']],
    ['pieces are not trimmed', 'vip, gold', ['vip', ' gold']],
    ['a list is sent unchanged', ['a', 'b'], ['a', 'b']],
    ['the empty text', '', null],
    ['a number', 7, null],
    ['missing', undefined, null],
  ])('tags: %s', (_n, tags, expected) => {
    expect(buildCustomerPayload({ tags }).tags).toStrictEqual(expected);
  });

  // Only the boolean false makes a customer inactive; 0 and the text 'false' do not.
  test.each([
    [null, true],
    [undefined, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('isActive %j gives %j', (isActive, expected) => {
    expect(buildCustomerPayload({ isActive }).isActive).toBe(expected);
  });

  test('the stored values are kept and the overrides laid over them', () => {
    const body = buildCustomerPayload(
      {
        name: 'Ali',
        phone: '0551',
        creditLimit: 500,
        customerType: 'business',
        vatNumber: '300000000000003',
        loyaltyPoints: 9,
      },
      { companyName: 'Ali Co', idNumber: null, isActive: true },
    );
    expect(body).toMatchObject({
      name: 'Ali',
      phone: '0551',
      creditLimit: 500,
      customerType: 'business',
      vatNumber: '300000000000003',
      companyName: 'Ali Co',
      idNumber: null,
      isActive: true,
    });
    // The body is built from named fields, so a stored field outside that set is not sent back.
    expect(body).not.toHaveProperty('loyaltyPoints');
  });
});
