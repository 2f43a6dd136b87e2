/*
 * Checks the pay-on-pickup rules with plain values: which template and business type qualify, how
 * the permission list decides for a qualifying user, and the exact heading texts. The last test
 * runs a one-line cart through the print request builder and compares the whole result, so a field
 * dropped from the request fails it.
 */
import {
  canPayOnPickup,
  pickupPrintRequest,
  pickupSlipHeading,
  reprintKitchenHeading,
  supportsPayOnPickup,
} from './payOnPickup';

// Both inputs are trimmed and lower-cased first, so ' BuildingMaterials ' still overrules the
// restaurant template, while a type such as 'cafe' changes nothing.
test.each<[string | null, string | null, boolean]>([
  ['', null, true],
  [' Restaurant ', 'cafe', true],
  ['barbershop', null, true],
  ['retail', null, false],
  ['restaurant', ' BuildingMaterials ', false],
])('pay on pickup for template %p and type %p: %p', (template, type, yes) => {
  expect(supportsPayOnPickup(template, type)).toBe(yes);
});

// The template is one that qualifies, so the first three results depend on the permission list
// alone.
test('the right: an empty list or the right itself', () => {
  const base = { businessTemplate: 'restaurant' };
  expect(canPayOnPickup({ ...base, permissions: [] })).toBe(true);
  expect(canPayOnPickup({ ...base, permissions: ['pos.pay_on_pickup'] })).toBe(true);
  expect(canPayOnPickup({ ...base, permissions: ['pos.hold_orders'] })).toBe(false);
  expect(canPayOnPickup(null)).toBe(false);
});

test('slip and reprint headings', () => {
  expect(pickupSlipHeading(12, 'نورة')).toEqual({
    stationName: 'استلام #12',
    customerName: 'دفع عند الاستلام #12 — نورة',
  });
  expect(pickupSlipHeading(null, '')).toEqual({ stationName: 'استلام', customerName: 'دفع عند الاستلام' });
  // The slips print this one copy: a name of blanks is no name, a padded one is trimmed.
  expect(pickupSlipHeading(' 7 ', '   ')).toEqual({ stationName: 'استلام #7', customerName: 'دفع عند الاستلام #7' });
  expect(pickupSlipHeading(7, '  نورة ')).toEqual({
    stationName: 'استلام #7',
    customerName: 'دفع عند الاستلام #7 — نورة',
  });
  expect(reprintKitchenHeading('   ')).toBe('إعادة طباعة / REPRINT');
  expect(reprintKitchenHeading(' جاهز ')).toBe('إعادة طباعة - جاهز');
});

test('the pickup print request takes Arabic names, prices before options and option names', () => {
  const request = pickupPrintRequest(
    {
      orderType: 'takeaway',
      customerName: '',
      items: [
        {
          localId: 'a',
          productId: 'p',
          name: 'Burger',
          nameAr: 'برجر',
          price: 22,
          quantity: 2,
          note: 'بدون بصل',
          modifiers: [{ optionId: 'o', optionName: 'Cheese', optionNameAr: 'جبن', priceDelta: 3, quantity: 1 }],
        },
      ],
    },
    { tenantName: 'مطعم', name: 'كاشير' },
    7,
  );
  // The unit price stays 22 and the total is 22 × 2 = 44; the option's 3 appears only in its own
  // entry. The empty customer name adds no key.
  expect(request).toEqual({
    mode: 'both',
    pickupNumber: 7,
    tenantName: 'مطعم',
    cashierName: 'كاشير',
    orderType: 'takeaway',
    items: [
      {
        name: 'برجر',
        qty: 2,
        unitPrice: 22,
        total: 44,
        categoryId: null,
        notes: 'بدون بصل',
        modifiers: [{ name: 'جبن', price: 3 }],
      },
    ],
  });
});
