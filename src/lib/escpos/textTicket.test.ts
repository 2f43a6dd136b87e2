/*
 * Pins the text tickets, receipt and kitchen, as exact printer streams. Most tests vary a few
 * fields of one shared receipt or ticket, build the stream, and look for whole rows made with
 * padLine, so label, spacing and amount are checked together; the golden tests first turn command
 * bytes into marks and compare every line. Other groups feed in control characters, characters
 * wider than a byte and malformed lists, which must neither add printer commands nor break the
 * ticket.
 */
import {
  buildKitchenTicket,
  buildReceipt,
  CMD,
  normalizeTenderKey,
  padLine,
  printableText,
  stripControl,
  type TextKitchenTicket,
  type TextReceiptData,
} from './textTicket';
import { receiptTotalRows } from '../tickets/totalRows';

// Turns command bytes into readable marks so a golden stays legible.
function readable(stream: string): string {
  // A command missing from this list stays in the output as raw bytes, so a golden that starts to
  // use a new command needs its mark added here.
  const names: [string, string][] = [
    [CMD.INIT, '<INIT>'],
    [CMD.ALIGN_LEFT, '<L>'],
    [CMD.ALIGN_CENTER, '<C>'],
    [CMD.BOLD_ON, '<B>'],
    [CMD.BOLD_OFF, '</B>'],
    [CMD.DOUBLE_BOTH, '<2X>'],
    [CMD.DOUBLE_HEIGHT, '<2H>'],
    [CMD.NORMAL_SIZE, '<N>'],
    [CMD.CUT_PARTIAL, '<CUT>'],
  ];
  let out = stream;
  for (const [bytes, mark] of names) out = out.split(bytes).join(mark);
  return out;
}

/**
 * The sums agree, so tests can change one part and still follow the rows: 27.50 plus 15% VAT,
 * 4.125 rounded to 4.13, makes 31.63, and 8.37 change means 40.00 was handed over. The two items
 * cover a name with a different English one and a weighed line whose two names are equal.
 */
const baseReceipt: TextReceiptData = {
  tenantName: 'Cafe One',
  branchName: 'Olaya',
  vatNumber: '300000000000003',
  invoiceNumber: 'INV-7',
  date: '05/03/2025, 14:30',
  cashierName: 'Sara',
  orderType: 'dine_in',
  tableName: 'T4',
  items: [
    {
      name: 'قهوة',
      nameEn: 'Coffee',
      qty: 2,
      unitPrice: 10,
      total: 20,
      modifiers: [{ name: 'حليب', nameEn: 'Milk', price: 0 }],
    },
    { name: 'Cake', nameEn: 'Cake', qty: 1, unitPrice: 1.5, total: 7.5, weighedQty: '0.500 كجم' },
  ],
  subtotal: 27.5,
  vatRate: 15,
  vatAmount: 4.13,
  total: 31.63,
  paymentType: 'cash',
  changeAmount: 8.37,
};

describe('buildReceipt', () => {
  test('golden 58 mm receipt', () => {
    // Rows are 32 columns wide, not counting the marks. A closing mark such as </B> opens the
    // following line because the styled row ends with its line break before the style is switched
    // off. The weighed item has no "1x" in front; its weight goes on the row below.
    expect(readable(buildReceipt(baseReceipt, 58)).split('\n')).toEqual([
      '<INIT><C><2X>Cafe One',
      '<N>Olaya',
      'VAT: 300000000000003',
      '',
      '<L>================================',
      '<B><C># INV-7',
      '</B><L>--------------------------------',
      'Date:          05/03/2025, 14:30',
      'Cashier:                    Sara',
      'Type:                    Dine-in',
      'Table:                        T4',
      'Payment:                    Cash',
      '--------------------------------',
      // The printer's font has no Arabic: each Arabic letter prints as "?", one column each.
      '<B>2x ????                    20.00',
      '</B>   Coffee',
      '  + ????                        ',
      '     Milk',
      '<B>Cake                        7.50',
      '</B>   0.500 ??? x 1.50',
      '================================',
      'Subtotal                   27.50',
      'VAT (15%)                   4.13',
      '================================',
      '<B><2X>TOTAL                  31.63 SAR',
      '<N></B>Change:                     8.37',
      '',
      '<C>Thank you!',
      '',
      '',
      '',
      '<CUT>',
    ]);
  });

  test('control characters in ticket texts never reach the stream', () => {
    const out = buildReceipt({
      ...baseReceipt,
      tenantName: 'Evil\x1bp\x00\x19\xfaShop',
      items: [{ name: 'Tea\x1dV\x01', qty: 1, unitPrice: 1, total: 1 }],
      customerName: 'Ali\tBaba\x85',
      headerText: 'line one\nline\x1b@ two',
    });
    // Only the control bytes go: \xfa is a printable code and stays, and the letter after ESC is
    // left as plain text.
    expect(out).toContain('Evilp\xfaShop\n');
    expect(out).toContain('1x TeaV');
    // A tab becomes a blank so the words stay apart, while \x85 vanishes.
    expect(out).toContain('Ali Baba\n');
    // Header text keeps its own line break, which stripControl would remove.
    expect(out).toContain('line one\nline@ two\n');
    // Only our own commands carry ESC/GS: count them against a receipt without the hostile texts.
    const escCount = (s: string) => (s.match(/[\x1b\x1d]/g) ?? []).length;
    // Equal counts also show that the customer and header rows bring no commands of their own.
    expect(escCount(out)).toBe(
      escCount(buildReceipt({ ...baseReceipt, items: [{ name: 'Tea', qty: 1, unitPrice: 1, total: 1 }] })),
    );
  });

  // Every character above FF goes out as its low byte: U+061B would be ESC, U+DC1B too. None may
  // reach the stream as a command, alone, paired, or lined up so that a pattern skips one.
  const INJECTIONS: [string, string, string][] = [
    ['lone low surrogates in a row', '\uDC00\uDC00\uDC1Bp022', '???p022'],
    ['a lone high surrogate before ESC-like text', '\uD800\u061Bp0', '??p0'],
    ['a high surrogate at the end', 'Tea\uD83D', 'Tea?'],
    ['a pair is one character', 'Tea \uD83C\uDF75', 'Tea ?'],
    ['a pair then lone low surrogates', '\uD83C\uDF75\uDC1D\uDC1DV\u0000', '???V'],
    ['Arabic semicolon and U+061D', 'a\u061Bp\u061DVb', 'a?p?Vb'],
    ['C1 control and latin-1', 'Caf\u00e9\u0085', 'Caf\u00e9'],
    ['two high surrogates then a low one', '\uD800\uD800\uDC1B', '??'],
  ];

  // Each character that does not fit in one byte becomes a single "?", and a surrogate pair counts
  // as one character. With two high surrogates and a low one, the first stands alone and the other
  // two pair up, giving "??". Control codes such as U+0085 disappear without a "?", and é, being
  // below 100 hex, is kept.
  test.each(INJECTIONS)('printable: %s', (_name, input, expected) => {
    expect(printableText(input)).toBe(expected);
  });

  test.each(INJECTIONS)('no command from a hostile name on the receipt and the kitchen ticket: %s', (_name, input) => {
    const receipt = buildReceipt({
      ...baseReceipt,
      tenantName: input,
      items: [{ name: input, qty: 1, unitPrice: 1, total: 1 }],
    });
    // The same tickets with the name 'x' give the number of control bytes to expect, so the test
    // holds when the layout gains or loses commands.
    const plain = buildReceipt({
      ...baseReceipt,
      tenantName: 'x',
      items: [{ name: 'x', qty: 1, unitPrice: 1, total: 1 }],
    });
    const kitchen = buildKitchenTicket({ stationName: input, items: [{ name: input, qty: 1 }] });
    const plainKitchen = buildKitchenTicket({ stationName: 'x', items: [{ name: 'x', qty: 1 }] });
    // Line breaks are left out of the count; bytes below 20 hex that serve as command parameters
    // are included on both sides.
    const commands = (s: string) => [...s].filter((ch) => ch.charCodeAt(0) < 0x20 && ch !== '\n').length;
    // Spreading walks by whole characters, so a surviving surrogate pair would appear as one code
    // far above FF and fail here.
    for (const out of [receipt, kitchen]) expect([...out].every((ch) => ch.charCodeAt(0) <= 0xff)).toBe(true);
    expect(commands(receipt)).toBe(commands(plain));
    expect(commands(kitchen)).toBe(commands(plainKitchen));
  });

  test.each([
    ['OnlineGateway', 'tabby', 'Tabby'],
    ['online_gateway', ' Tamara ', 'Tamara'],
    ['Online-Gateway', 'stripe', 'Paid online'],
    ['Split', undefined, 'Split'],
    ['delivery_platform', undefined, 'Via platform'],
    ['mixed', undefined, 'mixed'],
  ])('tender %s / %s prints %s', (paymentType, gatewayProvider, label) => {
    // Case, separators and blanks around the provider do not matter; an unknown provider falls
    // back to "Paid online", and an unknown tender prints as it came. Neither call names a paper
    // width, so buildReceipt and padLine must share the same default.
    expect(buildReceipt({ ...baseReceipt, paymentType, gatewayProvider })).toContain(padLine('Payment:', label));
  });

  // The sale's own reading: net lines make the subtotal, each discount kind has its row.
  test('a coupon and loyalty points each have their row and the rows add up', () => {
    // 27.50 less 5.00 and 2.50 leaves 20.00; 15% VAT adds 3.00 and makes the total of 23.
    const out = buildReceipt({
      ...baseReceipt,
      discountAmount: 7.5,
      couponCode: 'SAVE5',
      discountParts: { manual: 0, coupon: 5, loyalty: 2.5 },
      vatAmount: 3,
      total: 23,
    });
    expect(out).toContain(padLine('Subtotal', '27.50'));
    expect(out).toContain(padLine('Coupon (SAVE5)', '-5.00'));
    expect(out).toContain(padLine('Loyalty points', '-2.50'));
    expect(out).toContain(padLine('VAT (15%)', '3.00'));
  });

  // A server that sends no parts: one lumped row, filed under the coupon only when the coupon can be
  // all of it, on this receipt as on the Arabic documents.
  test.each<[string, Partial<TextReceiptData> & { loyaltyPointsRedeemed?: number }, string, string]>([
    ['a coupon alone', { couponCode: 'SAVE5' }, 'Discount (SAVE5)', 'خصم (كود SAVE5)'],
    ['a coupon and points', { couponCode: 'SAVE5', loyaltyPointsRedeemed: 50 }, 'Discount', 'خصم'],
    [
      'a coupon, a manual 10 % and points',
      { couponCode: 'S', discountPercent: 10, loyaltyPointsRedeemed: 50 },
      'Discount (10%)',
      'خصم (10%)',
    ],
    ['a manual 10 % alone', { discountPercent: 10 }, 'Discount (10%)', 'خصم (10%)'],
  ])('a lumped discount of %s', (_name, fields, text, arabic) => {
    // One sale object goes to both builders, so the text receipt and the Arabic rows are judged on
    // the same fields. With a coupon and points together, the code is left out of the label.
    const sale = { ...baseReceipt, ...fields, discountAmount: 7.5, vatAmount: 3, total: 23 };
    expect(buildReceipt(sale)).toContain(padLine(text, '-7.50'));
    expect(receiptTotalRows(sale).find((r) => r.kind === 'discount')?.label).toBe(arabic);
  });

  test('split tender, discount, VAT number with zero VAT, deposit and footer', () => {
    const out = buildReceipt({
      ...baseReceipt,
      items: [],
      paymentType: 'split',
      cashAmount: 10,
      cardAmount: 0,
      discountAmount: 5,
      discountPercent: 10,
      vatAmount: 0,
      vatRate: 15,
      total: 45,
      amountDue: 20,
      changeAmount: 0,
      footerText: 'See you',
      returnPolicy: 'No returns',
    });
    expect(out).toContain(padLine('Discount (10%)', '-5.00'));
    // The amount decides the printed rate: with no VAT charged the row says 0%, although vatRate
    // is 15.
    expect(out).toContain(padLine('VAT (0%)', '0.00'));
    expect(out).toContain(padLine('  Cash:', '10.00'));
    // A card part of 0 prints no row, and neither does change of 0.
    expect(out).not.toContain('Card:');
    expect(out).not.toContain('Change:');
    // The deposit is worked out from the total and what is still due: 45 less 20 is 25.
    expect(out).toContain(padLine('Paid (deposit):', '25.00'));
    expect(out).toContain(CMD.BOLD_ON + padLine('BALANCE DUE:', '20.00 SAR'));
    // The shop's own footer takes the place of "Thank you!", and the return policy follows it
    // directly, before the feed and the cut.
    expect(out).toContain('See you\nNo returns\n' + CMD.FEED_3 + CMD.CUT_PARTIAL);
    expect(out).not.toContain('Thank you!');
  });

  test.each([
    // [VAT amount, VAT number, the VAT line printed or null]
    [0, '', null],
    [0, '   ', null],
    [0, '300000000000003', padLine('VAT (0%)', '0.00')],
    [4.13, '', padLine('VAT (15%)', '4.13')],
  ])('VAT %p with VAT number %p: VAT line %p', (vatAmount, vatNumber, line) => {
    const out = buildReceipt({ ...baseReceipt, vatAmount, vatNumber });
    // The row appears when there is VAT to show or a VAT number on the receipt; a number made only
    // of blanks counts as none. The pattern in the other branch also rules out the "VAT:" number
    // line in the heading.
    if (line) expect(out).toContain(line);
    else expect(out).not.toMatch(/VAT/);
  });

  test('language "en" shows English names without the second line; equal names give no extra line', () => {
    const en = buildReceipt({ ...baseReceipt, receiptLang: 'en' });
    // With no language set the receipt prints both names, the English one on its own row indented
    // by three blanks.
    expect(en).toContain('2x Coffee');
    expect(en).not.toContain('   Coffee\n');
    expect(buildReceipt(baseReceipt)).not.toContain('   Cake\n');
  });

  test('names are compared as given, not as printed: two Arabic names of one length still differ', () => {
    // Both names have four letters and print as "????". Comparing the printed forms would find
    // them equal and drop the second row.
    const items = [{ name: 'قهوة', nameEn: 'عصير', qty: 1, unitPrice: 1, total: 1 }];
    expect(buildReceipt({ ...baseReceipt, items }, 58)).toContain(CMD.BOLD_OFF + '   ????\n');
  });

  test.each([
    [58, 32],
    [72, 42],
    [80, 48],
    [90, 48],
  ])('paper %i mm gives %i-character separators', (paper, width) => {
    // The line breaks on both sides fix the exact length; without them a longer separator would
    // also match. The 90 mm case shows that an unlisted width gets 48 columns.
    expect(buildReceipt(baseReceipt, paper)).toContain('\n' + '-'.repeat(width) + '\n');
  });
});

describe('malformed entries from data', () => {
  // Item lists as a careless server might send them, cast past the types on purpose.
  const odd = <T>(v: unknown) => v as T;
  // The first two entries are not items at all. The third has an object and an array for names,
  // with only one usable modifier entry among three; the fourth has a modifier value that is not a
  // list and a weight that is not text.
  const items = odd<TextReceiptData['items']>([
    null,
    7,
    { name: { ar: 'x' }, nameEn: ['Tea'], qty: 1, unitPrice: 2, total: 2, modifiers: [null, { name: {} }, 'sugar'] },
    { name: 'Cake', qty: 1, unitPrice: 3, total: 3, modifiers: odd({ name: 'not a list' }), weighedQty: odd({}) },
  ]);

  test('receipt: null and stray entries are skipped, objects print as nothing', () => {
    // The toString here would print "boom" if an object were simply turned into text.
    const out = buildReceipt({ ...baseReceipt, tenantName: odd({ toString: () => 'boom' }), items }, 58);
    expect(out).not.toMatch(/object|boom|not a list|sugar|Tea/);
    // An unusable name leaves the row in place with its count and amount, so the printed lines
    // still account for the money.
    expect(out).toContain(CMD.BOLD_ON + padLine('1x ', '2.00', 58));
    expect(out).toContain(padLine('  + ', '', 58));
    // The separator follows the cake row at once: the bad modifier value adds no rows, and the bad
    // weight leaves the ordinary "1x" in place.
    expect(out).toContain(CMD.BOLD_ON + padLine('1x Cake', '3.00', 58) + CMD.BOLD_OFF + CMD.DOUBLE_SEPARATOR(58));
  });

  test('kitchen ticket: the same entries, and an item list that is not a list', () => {
    const out = buildKitchenTicket({ items: odd(items), stationName: odd({}) }, 58);
    expect(out).not.toMatch(/object|not a list|sugar|Tea/);
    expect(out).toContain('** KITCHEN **');
    expect(out).toContain('1x Cake\n');
    // An object with a key 0 looks like a list but is not one; the ticket must still be built,
    // with its heading.
    expect(buildKitchenTicket({ items: odd({ 0: { name: 'x' } }) })).toContain('** KITCHEN **');
    expect(buildReceipt({ items: odd('abc') })).not.toContain('abc');
  });
});

describe('padLine and helpers', () => {
  test('too long for the line: exactly one blank between', () => {
    const date = '0'.repeat(30);
    // 5 and 30 characters do not fit in 32 columns, so the row runs over rather than losing text.
    expect(padLine('Date:', date, 58)).toBe('Date: ' + date + '\n');
    // 32 columns and the line break.
    expect(padLine('a', 'b', 58)).toHaveLength(33);
  });

  test.each([
    [undefined, ''],
    ['OnlineGateway', 'onlinegateway'],
    ['online_gateway', 'onlinegateway'],
    ['Online-Gateway', 'onlinegateway'],
    [' Split ', 'split'],
  ])('normalizeTenderKey(%p) = %p', (v, out) => expect(normalizeTenderKey(v)).toBe(out));

  // A tab turns into a blank, a line break is dropped. 7f to 9f are removed and a0, the first code
  // after them, is kept. Numbers become text, while objects and arrays give an empty string.
  test.each([
    [null, ''],
    [undefined, ''],
    ['a\tb\nc', 'a bc'],
    ['\x7f\x80x\x9f\xa0', 'x\xa0'],
    [42, '42'],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('stripControl(%p) = %p', (v, out) => expect(stripControl(v)).toBe(out));
});

describe('buildKitchenTicket', () => {
  const ticket: TextKitchenTicket = {
    orderNumber: '118',
    orderType: 'dine_in',
    tableName: 'T2',
    date: '14:31',
    stationName: 'Grill',
    lang: 'both',
    items: [
      { name: 'برجر', nameEn: 'Burger', qty: 2, notes: 'no onion', modifiers: [{ name: 'جبن', nameEn: 'Cheese' }] },
      { name: 'Fries', nameEn: 'Fries', qty: 1, weighedQty: '0.250 كجم' },
    ],
  };

  test('golden 58 mm ticket', () => {
    // The station name is put in capitals and the table joins the order type in brackets. Item
    // rows are double height, with the size set back before modifiers and notes. For the weighed
    // item the weight stands where the count would be.
    expect(readable(buildKitchenTicket(ticket, 58)).split('\n')).toEqual([
      '<INIT><C><2X>** GRILL **',
      '<N>',
      '<L><B>Order:                       118',
      'Type:               Dine-in (T2)',
      '</B>Time:                      14:31',
      '--------------------------------',
      '<2H><B>2x ????',
      '   Burger',
      '<N></B>  + ???',
      '     Cheese',
      '<B>  NOTE: no onion',
      '</B><2H><B>0.250 ???  Fries',
      '<N></B>--------------------------------',
      '',
      '',
      '',
      '<CUT>',
    ]);
  });

  test.each([
    [{ channelName: 'Jahez', externalOrderRef: 'A-9' }, '** Jahez **\n', true],
    [{ channelName: '\x1b\n', stationName: 'bar' }, '** BAR **\n', false],
    [{ stationName: '' }, '** KITCHEN **\n', false],
  ])('heading for %j', (fields, heading, refLine) => {
    const out = buildKitchenTicket({ ...ticket, ...fields, items: [] });
    // A sales channel takes the heading from the station and keeps its own letter case. A channel
    // name of control characters only counts as empty, so the station is used, and an empty
    // station gives KITCHEN.
    expect(out).toContain(CMD.DOUBLE_BOTH + heading + CMD.NORMAL_SIZE);
    expect(out.includes(CMD.DOUBLE_BOTH + CMD.BOLD_ON + 'Jahez #A-9\n' + CMD.BOLD_OFF)).toBe(refLine);
  });

  test('takeaway type and customer line', () => {
    const out = buildKitchenTicket({ ...ticket, orderType: 'delivery', customerName: 'Huda' });
    // The ticket still carries table T2, but the exact row shows that it is not added to a
    // takeaway order.
    expect(out).toContain(padLine('Type:', 'Takeaway'));
    expect(out).toContain(padLine('Customer:', 'Huda'));
  });
});

// 2.345 kg at 7.00 is 16.42 (16.415 rounded once); 5 % off takes 0.82, leaving 15.60. Its net
// price a unit (6.6525) prints 6.65, and 2.345 × 6.65 is 15.59.
test('a weighed line with its own discount prints its price before it and the discount, multiplying out to the line', () => {
  const dates = {
    name: 'Dates',
    qty: 2.345,
    unitPrice: 15.6 / 2.345,
    total: 15.6,
    weighedQty: '2.345 kg',
    originalUnitPrice: 7,
    lineDiscount: 0.82,
  };
  // At 80 mm there are 48 columns.
  const lines = readable(buildReceipt({ ...baseReceipt, items: [dates] }, 80)).split('\n');
  // If no row has the weight, the index is -1 and the next check fails on a missing line.
  const at = lines.findIndex((l) => l.includes('2.345 kg x'));
  expect(lines[at]).toMatch(/ {3}2\.345 kg x 7\.00$/);
  // The discount must be on the row directly below the weight.
  expect(lines[at + 1]).toMatch(/^ {3}Item discount +-0\.82$/);
  // Without its own discount the weighed row is the price it was sold at.
  const plain = readable(buildReceipt({ ...baseReceipt, items: [{ ...dates, lineDiscount: 0 }] }, 80));
  // The price before discount is still 7 in this item, so it is the discount amount, not that
  // field, that decides which price prints.
  expect(plain).toContain('2.345 kg x 6.65');
  expect(plain).not.toContain('Item discount');
});
