/*
 * Checks how the counter's sheets turn typed text into a customer match, a decision to register, a
 * create body or a prefilled form. Typed input is trimmed on the way, and blank optional fields
 * must vanish from the bodies instead of going out as empty strings. The functions are pure, so
 * the fixtures can be shared between cases and varied by spreading a copy.
 */
import {
  matchCustomerByPhone,
  newOrderCustomerBody,
  pickerCustomerBody,
  pickerPrefill,
  plateDigitsInput,
  plateLettersInput,
  shouldRegisterCustomer,
  type NewOrderCollect,
  type NewOrderForm,
} from './customerLookup';

describe('which listed customer a typed phone means', () => {
  const list = [
    { id: 'no-zero', phone: '551234567' },
    { id: 'with-zero', phone: '0561112222' },
    { id: 'member', phone: '0500000000', membershipNumber: 'M1001' },
  ];
  // The zero is bridged from both sides: '0551234567' equals "0" plus the stored '551234567', and
  // '561112222' with "0" in front equals the stored '0561112222'. Whole values are compared, so
  // the partial '55123' finds nobody.
  test.each([
    ['0551234567', 'no-zero'],
    ['561112222', 'with-zero'],
    ['0561112222', 'with-zero'],
    ['M1001', 'member'],
    [' 551234567 ', 'no-zero'],
    ['55123', null],
  ])('%s → %s', (typed, id) => {
    expect(matchCustomerByPhone(list, typed)?.id ?? null).toBe(id);
  });
  // List order beats exactness: 'a' matches '551' through its leading zero and is returned before
  // the identical phone of 'b' is looked at.
  test('the first match wins, and no list finds nobody', () => {
    expect(
      matchCustomerByPhone(
        [
          { id: 'a', phone: '0551' },
          { id: 'b', phone: '551' },
        ],
        '551',
      )?.id,
    ).toBe('a');
    expect(matchCustomerByPhone(undefined, '0551')).toBeNull();
  });
});

describe('whether the new-order sheet registers a customer', () => {
  // With every flag off nothing asks for a record, so each row below can switch on a single
  // reason.
  const none: NewOrderCollect = {
    collectAddress: false,
    collectPlate: false,
    collectBuyerKind: false,
    collectVehicle: false,
  };
  // The override is spread over the defaults one level deep and replaces `collect` whole, which is
  // why rows build it from `none` instead of giving one flag.
  test.each<[string, Partial<Parameters<typeof shouldRegisterCustomer>[0]>, boolean]>([
    ['restaurant-style, print format auto: never', {}, false],
    ['restaurant-style with consent ticked', { sendsOptIn: true }, true],
    ['retail (address collected)', { collect: { ...none, collectAddress: true } }, true],
    ['retail without a name', { collect: { ...none, collectAddress: true }, name: '  ' }, false],
    ['car wash (plate)', { collect: { ...none, collectPlate: true } }, true],
    ['a4 print format (buyer kind)', { collect: { ...none, collectBuyerKind: true } }, true],
    ['autoservice (vehicle)', { collect: { ...none, collectVehicle: true } }, true],
    ['a found customer is never registered again', { collect: { ...none, collectAddress: true }, found: true }, false],
    ['no phone', { collect: { ...none, collectAddress: true }, phone: '' }, false],
  ])('%s', (_n, over, expected) => {
    expect(
      shouldRegisterCustomer({
        found: false,
        phone: '0551234567',
        name: 'سارة',
        collect: none,
        sendsOptIn: false,
        ...over,
      }),
    ).toBe(expected);
  });
});

describe('create bodies', () => {
  // Padded, blank and empty values are mixed on purpose, so one form shows both the trimming and
  // the dropping of fields.
  const form: NewOrderForm = {
    name: ' سارة ',
    phone: ' 0551234567 ',
    address: ' ',
    plateLetters: 'أبج',
    plateDigits: '1234',
    customerType: 'company',
    companyName: 'شركة النور',
    vatNumber: '',
    crNumber: ' 7000000001 ',
  };
  // `toEqual` fails on an extra key with a value, so these cases also prove what is left out. Here
  // the form says 'company', yet no buyer fields go out because the buyer kind isn't collected.
  test('the new-order sheet sends only what its business collects; a blank address is left out', () => {
    expect(
      newOrderCustomerBody(form, {
        collectAddress: true,
        collectPlate: true,
        collectBuyerKind: false,
        collectVehicle: false,
      }),
    ).toEqual({
      name: 'سارة',
      phone: '0551234567',
      vehiclePlate: 'أبج 1234',
    });
    // Collecting the buyer kind also lets the address through; it is missing here only because ' '
    // trims to nothing. The filled company name stays out for an individual.
    expect(
      newOrderCustomerBody(
        { ...form, customerType: 'individual' },
        { collectAddress: false, collectPlate: false, collectBuyerKind: true, collectVehicle: false },
      ),
    ).toEqual({
      name: 'سارة',
      phone: '0551234567',
      customerType: 'individual',
    });
    // The typed `crNumber` travels as `idNumber`, trimmed, while the empty VAT number leaves no
    // key. The opt-in fields are spread last, so they would replace a body field of the same name.
    expect(
      newOrderCustomerBody(
        form,
        { collectAddress: false, collectPlate: false, collectBuyerKind: true, collectVehicle: false },
        { marketingOptIn: true },
      ),
    ).toEqual({
      name: 'سارة',
      phone: '0551234567',
      customerType: 'company',
      companyName: 'شركة النور',
      idNumber: '7000000001',
      marketingOptIn: true,
    });
  });
  // Digits are filtered before the cut: '12a345' becomes '12345', then '1234'. Cutting first would
  // leave only '123'.
  test('plate fields: four letters kept, digits only and four of them; both empty send no plate', () => {
    expect(plateLettersInput('أبجده')).toBe('أبجد');
    expect(plateDigitsInput('12a345')).toBe('1234');
    // Two empty parts join to a single space, which trims to an empty string, so the key is never
    // set.
    expect(
      newOrderCustomerBody(
        { ...form, plateLetters: '', plateDigits: '' },
        { collectAddress: false, collectPlate: true, collectBuyerKind: false, collectVehicle: false },
      ),
    ).not.toHaveProperty('vehiclePlate');
  });
  test('the picker never sends company fields for an individual, and leaves blank ones out for a company', () => {
    const pf = {
      name: 'a',
      phone: '1',
      customerType: 'individual' as const,
      companyName: 'x',
      vatNumber: 'y',
      crNumber: 'z',
      address: 'w',
    };
    expect(pickerCustomerBody(pf)).toEqual({ name: 'a', phone: '1', customerType: 'individual' });
    // Every kind but 'individual' takes the company branch, so 'government' sends the company
    // name. The address belongs to that branch too, which is why the individual above loses it.
    expect(pickerCustomerBody({ ...pf, customerType: 'government', vatNumber: ' ', crNumber: '' })).toEqual({
      name: 'a',
      phone: '1',
      customerType: 'government',
      companyName: 'x',
      address: 'w',
    });
  });
  // Both tests must pass for a phone: '05512' has only five characters, and '0551a34567' is long
  // enough but holds a letter. Inner spaces and the plus sign are kept as typed.
  test.each([
    ['0551234567', { name: '', phone: '0551234567' }],
    ['+966 55 123 4567', { name: '', phone: '+966 55 123 4567' }],
    ['05512', { name: '05512', phone: '' }],
    ['0551a34567', { name: '0551a34567', phone: '' }],
  ])('the picker form opened from %s', (query, prefill) => {
    expect(pickerPrefill(query)).toEqual(prefill);
  });
});
