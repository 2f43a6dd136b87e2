/*
 * Pins down how an order is started from the cart and read back into it. On the way out, the
 * sheet's input and the cart's context merge into one request body, where a chosen channel
 * overrides the cart's order type. On the way back, order fields become cart fields and a channel
 * code is matched to a known channel. The re-pricing check and its notice cover a change of
 * channel in between.
 */
import {
  cartFieldsFromOrder,
  channelChanges,
  channelOfOrder,
  pricingNotice,
  startOrderRequest,
  type StartOrderInput,
} from './orderStart';
import type { CartOrderContext } from './serverOrder';

const hunger = { id: 'ch-1', code: 'HUNGER' };

describe('the body of a start from the new-order sheet', () => {
  // Carries a table as well as delivery fields, so the same context shows what a channel drops and
  // what a plain delivery start keeps.
  const delivery: CartOrderContext = {
    orderType: 'delivery',
    tableId: 't-4',
    deliveryAddress: 'حي النخيل',
    pickupMode: 'courier',
  };
  // With a channel the type becomes takeaway, and table "t-4", the address and the pickup mode all
  // go. Without one the cart's type stands: a delivery sends its table too, while a dine-in leaves
  // out the address it holds. References are trimmed, " 9912 " to "9912".
  test.each<[string, StartOrderInput, CartOrderContext, Record<string, unknown>]>([
    [
      'a channel while the cart is "delivery": a takeaway without table or delivery fields',
      { orderChannel: hunger, externalOrderRef: ' 9912 ', customerName: 'سارة' },
      delivery,
      { type: 'takeaway', orderChannelCode: 'HUNGER', externalOrderRef: '9912', customerName: 'سارة' },
    ],
    [
      'no channel on a delivery cart: the address and pickup mode go along',
      { customerPhone: '0551234567' },
      delivery,
      {
        type: 'delivery',
        tableId: 't-4',
        customerPhone: '0551234567',
        deliveryAddressText: 'حي النخيل',
        pickupMode: 'courier',
      },
    ],
    [
      'no channel on a dine-in cart: its table, and a blank reference is not sent',
      { externalOrderRef: '  ' },
      { orderType: 'dine_in', tableId: 't-2', deliveryAddress: 'ignored' },
      { type: 'dine_in', tableId: 't-2' },
    ],
    [
      'a channel with a blank reference sends no reference',
      { orderChannel: hunger, externalOrderRef: '' },
      { orderType: 'takeaway' },
      { type: 'takeaway', orderChannelCode: 'HUNGER' },
    ],
  ])('%s', (_name, input, cartCtx, body) => {
    // toEqual counts an undefined property as absent, so a left-out field may be undefined but not
    // null or an empty string.
    expect(startOrderRequest(input, cartCtx)).toEqual(body);
  });

  // The "same channel" row passes a copy of the object, so the comparison has to go by id and not
  // by reference.
  test.each<[string, { id: string } | null, { id: string } | null, boolean]>([
    ['same channel', hunger, { ...hunger }, false],
    ['none to none', null, null, false],
    ['another channel', hunger, { id: 'ch-2' }, true],
    ['a channel to none', hunger, null, true],
    ['none to a channel', null, hunger, true],
  ])('re-pricing is due on a channel change only: %s', (_n, held, chosen, due) => {
    expect(channelChanges(held, chosen)).toBe(due);
  });

  test('the pricing notice names the count in both languages', () => {
    expect(pricingNotice(3, 'ar')).toEqual({
      title: 'تنبيه تسعير',
      message: 'تعذّر إعادة تسعير 3 صنف — راجع الأسعار قبل الدفع.',
    });
    expect(pricingNotice(3, 'en').message).toBe('3 item(s) could not be re-priced — check the prices before payment.');
  });
});

describe('an order read back into the cart', () => {
  // A phone alone is enough to make a walk-in, with "" for the name, and a null address also
  // becomes "".
  test('a delivery order brings its address and pickup mode; a walk-in missing one field gets it empty', () => {
    expect(
      cartFieldsFromOrder({
        id: 'o',
        type: 'delivery',
        customerPhone: '055',
        deliveryAddressText: null,
        pickupMode: 'self',
      }),
    ).toEqual({
      orderType: 'delivery',
      tableId: null,
      walkIn: { name: '', phone: '055' },
      delivery: { address: '', pickupMode: 'self' },
    });
    // With no customer and no delivery, walkIn and delivery are left out instead of being filled
    // with blanks.
    expect(cartFieldsFromOrder({ id: 'o', type: 'dine_in', tableId: 't-1' })).toEqual({
      orderType: 'dine_in',
      tableId: 't-1',
    });
  });

  test('the channel is found by code trimmed and in any letter case', () => {
    const channels = [
      { id: 'a', code: 'Jahez' },
      { id: 'b', code: 'HUNGER' },
    ];
    // Both spaces and case differ from the stored "HUNGER"; an unknown code and a null one both
    // give null, not undefined.
    expect(channelOfOrder(channels, ' hunger ')?.id).toBe('b');
    expect(channelOfOrder(channels, 'other')).toBeNull();
    expect(channelOfOrder(channels, null)).toBeNull();
  });
});
