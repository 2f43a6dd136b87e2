/*
 * Checks the rules of the offline invoice queue as pure functions, with no storage, network or
 * rendering. The cases follow a sale's path: its number, totals and QR code, then which account
 * may replay or export it, how a server refusal is classed, and which requests the replay sends.
 * After that come the export file, the texts shown for the queue, and the separation of secrets
 * from the stored payload. Most groups are tables whose first column only names the case. The
 * builders from './testing' supply a default line, payload, row and owner, and each case overrides
 * just the fields it is about.
 */
import {
  OTHER_TENANT,
  heldForOtherAccounts,
  ownerFrom,
  ownerLabel,
  replayVerdict,
  selectExportRows,
  shiftCloseGate,
} from './owners';
import { offlineInvoiceNumber, offlineInvoiceOf, offlineTotals, parseSequence } from './invoice';
import { buildZatcaQr, decodeZatcaQr, utf8Bytes } from './zatcaQr';
import { blockedCodeText, classifyFailure, failureMessage } from './refusals';
import { replayInvoiceRequest, replayItemRequest, replayLineKey, replayOrderRequest } from './replayBodies';
import { buildOfflineExport, exportFileName, isSecretKey } from './exportDoc';
import { ownersText, queueBadge, queueStatusLines } from './statusTexts';
import { restoreSecrets, splitSecrets } from './secrets';
import { line, owner, payload, row } from './testing';
import type { OfflineQueueRow } from './types';

describe('offline invoice number', () => {
  // Riyadh is three hours ahead of UTC: 22:30 on the 26th is 01:30 on the 27th there, and 21:00 on
  // 31 December is exactly midnight of the new year. Padding only fills up to four digits and
  // never cuts, so 12345 keeps all five.
  test.each([
    ['first number of a device', 1, '2026-12-26T10:00:00Z', 'OFF-261226-0001'],
    ['22:30 UTC is the next Saudi day', 42, '2026-12-26T22:30:00Z', 'OFF-261227-0042'],
    ['five digits kept whole', 12345, '2026-01-05T00:00:00Z', 'OFF-260105-12345'],
    ['new year in Riyadh before UTC', 7, '2026-12-31T21:00:00Z', 'OFF-270101-0007'],
  ])('%s', (_n, seq, at, expected) => {
    expect(offlineInvoiceNumber(seq, Date.parse(at))).toBe(expected);
  });

  test('the stored counter: missing is 0, damaged text is refused rather than restarted', () => {
    // A missing counter (null) and an empty one differ: null means that no number was issued yet,
    // while '' fails the digits-only pattern and throws like any other damaged text.
    expect(parseSequence(null)).toBe(0);
    expect(parseSequence('41')).toBe(41);
    expect(() => parseSequence('4x')).toThrow(/unreadable/);
    expect(() => parseSequence('')).toThrow(/unreadable/);
  });
});

describe('offline totals', () => {
  // At 15 %, 115 with VAT holds 115 / 1.15 = 100 plus 15 of VAT. The options case is (10 + 2 × 2 +
  // 1 × 1) × 2 = 30 before VAT. The line discount case is 50 × 2 less 10 % = 90. For 27 with VAT,
  // the base 23.478… rounds to 23.48, which leaves 3.52 of VAT.
  test.each([
    [
      'prices with VAT: 115 at 15 %',
      { items: [line({ price: 115 })], pricesIncludeVat: true },
      { vatAmount: 15, total: 115 },
    ],
    [
      'prices without VAT: 100 at 15 %',
      { items: [line({ price: 100 })], pricesIncludeVat: false },
      { vatAmount: 15, total: 115 },
    ],
    [
      'a discount over the total gives 0',
      { items: [line({ price: 20 })], discountAmount: 50 },
      { vatAmount: 0, total: 0 },
    ],
    [
      'options count price × option quantity, a missing quantity 1',
      {
        items: [
          line({
            price: 10,
            quantity: 2,
            modifiers: [
              { optionId: 'o', optionName: 'x', priceDelta: 2, quantity: 2 },
              { optionId: 'o2', optionName: 'y', priceDelta: 1 } as never,
            ],
          }),
        ],
      },
      { subtotal: 30, vatAmount: 4.5, total: 34.5 },
    ],
    [
      'a line discount follows the cart rule',
      { items: [line({ price: 50, quantity: 2, lineDiscount: { type: 'percent', value: 10 } })] },
      { subtotal: 90, vatAmount: 13.5, total: 103.5 },
    ],
    // As the server's invoice reads it: the subtotal without the VAT the prices hold.
    [
      'prices with VAT: the subtotal is before VAT, as the server has it',
      { pricesIncludeVat: true, items: [line({ price: 27, quantity: 1 })] },
      { subtotal: 23.48, vatAmount: 3.52, total: 27 },
    ],
  ])('%s', (_n, over, expected) => {
    // toMatchObject compares only the listed amounts, so a case can leave the subtotal out. In the
    // over-discount case the clamp to 0 acts on the taxable amount, not on the subtotal, which is
    // taken before the discount.
    expect(offlineTotals(payload(over as never))).toMatchObject(expected);
  });

  test('the printed record copies the sale, drops null customer fields and names area lines with their note', () => {
    const p = payload({
      customerName: 'سارة',
      items: [
        line({ name: 'رخام', areaItem: true, note: '2×3', price: 40 }),
        line({ weighed: true, unitLabel: 'كجم', price: 5, quantity: 1.5 }),
      ],
      discountPercent: 10,
      discountAmount: 4.75,
    });
    // The totals are worked out first and handed in. offlineInvoiceOf doesn't compute them itself,
    // so the caller has to pass totals that come from the same payload.
    const inv = offlineInvoiceOf(row({ payload: p }), 3, offlineTotals(p));
    expect(inv).toMatchObject({
      id: 'offline:r-1',
      orderId: 'offline:r-1',
      sequenceNo: 3,
      discountPercent: 10,
      discountAmount: 4.75,
      customerName: 'سارة',
    });
    // The key itself has to be absent: toHaveProperty would also find a key that is present with
    // the value undefined.
    expect(inv).not.toHaveProperty('customerPhone');
    // The area line shows its note in the name because both areaItem and note are set. The weighed
    // line keeps the default name, costs 5 × 1.5 = 7.5 and carries its unit label as
    // saleUnitNameAr.
    expect(inv.items.map((i) => [i.productName, i.total, i.isWeighed, i.saleUnitNameAr])).toEqual([
      ['رخام — 2×3', 40, undefined, undefined],
      ['قهوة', 7.5, true, 'كجم'],
    ]);
  });
});

describe('ZATCA QR', () => {
  const fields = {
    sellerName: 'مطعم التجربة',
    vatNumber: '300000000000003',
    timestamp: '2026-12-26T10:00:00.000Z',
    total: '115.00',
    vat: '15.00',
  };

  test('decodes back tag by tag, lengths in UTF-8 bytes', () => {
    const decoded = decodeZatcaQr(buildZatcaQr(fields));
    expect(decoded.map((d) => d.tag)).toEqual([1, 2, 3, 4, 5]);
    // Object.values follows the order in which the fields object is written, and that order is the
    // tag order 1 to 5. Moving a key in the fixture would break this comparison.
    expect(decoded.map((d) => d.value)).toEqual(Object.values(fields));
    // 11 Arabic letters of 2 bytes and one space.
    expect(decoded[0].length).toBe(23);
    expect(decoded[0].length).toBe(utf8Bytes(fields.sellerName).length);
  });

  // Each field is one tag byte, one length byte and then the value: 1, 1, 65 is tag 1 with the
  // single byte 'A', and the amounts take four bytes each. Building the bytes by hand keeps the
  // check independent of decodeZatcaQr, since an error made alike in encoder and decoder would
  // pass the round trip above.
  test('matches a hand-built TLV', () => {
    const qr = buildZatcaQr({ sellerName: 'A', vatNumber: '1', timestamp: 'T', total: '1.00', vat: '0.15' });
    const expected = Buffer.from([
      1,
      1,
      65,
      2,
      1,
      49,
      3,
      1,
      84,
      4,
      4,
      ...Buffer.from('1.00'),
      5,
      4,
      ...Buffer.from('0.15'),
    ]).toString('base64');
    expect(qr).toBe(expected);
  });

  // A field is cut at the last whole character within 255 bytes; the other fields stay whole.
  test.each([
    ['255 ASCII bytes fit whole', 'a'.repeat(255), 'a'.repeat(255)],
    ['256 ASCII bytes lose the last', 'a'.repeat(256), 'a'.repeat(255)],
    ['128 Arabic letters keep 127 (254 bytes)', 'م'.repeat(128), 'م'.repeat(127)],
    ['200 Arabic letters keep 127', 'م'.repeat(200), 'م'.repeat(127)],
    ['a 4-byte character that does not fit is left out whole', `${'a'.repeat(253)}😀`, 'a'.repeat(253)],
    ['a lone surrogate is written as U+FFFD', 'مطعم\ud83d', 'مطعم\ufffd'],
    ['a lone low surrogate too', '\udc00x', '\ufffdx'],
  ])('%s', (_n, sellerName, expected) => {
    // The length has a single byte, hence the limit of 255. 128 Arabic letters need 256 bytes, so
    // 127 remain. 253 ASCII bytes plus a 4-byte emoji make 257, so the emoji goes and the field
    // ends at 253 instead of being filled with half a character.
    const decoded = decodeZatcaQr(buildZatcaQr({ ...fields, sellerName }));
    expect(decoded[0].value).toBe(expected);
    expect(decoded[0].length).toBe(utf8Bytes(expected).length);
    // The fields after the seller name must still decode, because a wrong length in the first one
    // would shift where the decoder looks for each later tag.
    expect(decoded.slice(1).map((f) => f.value)).toEqual([
      fields.vatNumber,
      fields.timestamp,
      fields.total,
      fields.vat,
    ]);
  });
});

describe('owners', () => {
  // A and viewerB are colleagues in one tenant. The blanks and mixed case in viewerB's ids make
  // the comparisons with T1 depend on ids being trimmed and lower-cased. viewerU belongs to
  // another tenant and has neither a VAT number nor a tenant name to compare with.
  const A = owner('T1', 'uA', { userName: 'أحمد' });
  const viewerB = { ...owner(' t1 ', 'UB'), vatNumber: '300000000000003' };
  const viewerU = owner('U', 'u9');
  const legacy = row({ owner: undefined });
  const legacyOther = row({ owner: undefined, payload: payload({ vatNumber: '399999999999993' }) });
  // Nothing in the payload to compare with the account: neither a VAT number nor a seller name.
  const legacyBare = row({ owner: undefined, payload: payload({ vatNumber: '', sellerName: ' ' }) });
  // A seller name but no VAT number, for tenants without VAT numbers.
  const legacyNamed = row({ owner: undefined, payload: payload({ vatNumber: '' }) });

  // The checks run in a fixed order: a signed-in account, then an owner on the row, then the
  // tenant, then the user. For a row without an owner, the VAT number decides as soon as either
  // side has one, and the names count only when neither does. A row with neither VAT number nor
  // seller name is settled before that, so even viewerB, who has a VAT number, may replay it.
  test.each([
    ['nobody signed in', row({ owner: A }), null, 'no_session'],
    ['same account, ids differ only in case and blanks', row({ owner: A }), { ...owner(' T1', 'UA ') }, 'replay'],
    ['a colleague of the same tenant', row({ owner: A }), viewerB, 'other_user'],
    ['another tenant', row({ owner: A }), viewerU, 'other_tenant'],
    ['a legacy row of the same business (VAT number)', legacy, viewerB, 'replay_unstamped'],
    ['a legacy row of another business', legacyOther, viewerB, 'other_tenant'],
    ['a legacy row seen by a tenant without the VAT number', legacy, viewerU, 'other_tenant'],
    [
      'a legacy row with neither VAT number nor seller name, seen by a tenant with one',
      legacyBare,
      viewerB,
      'replay_unstamped',
    ],
    [
      'a legacy row with neither VAT number nor seller name, seen by a tenant without',
      legacyBare,
      viewerU,
      'replay_unstamped',
    ],
    [
      'a legacy row with a seller name, seen by that tenant',
      legacyNamed,
      owner('T1', 'uB', { tenantName: 'مطعم التجربة' }),
      'replay_unstamped',
    ],
    [
      'a legacy row with a seller name, seen by a tenant of another name',
      legacyNamed,
      owner('U', 'u9', { tenantName: 'مقهى' }),
      'other_tenant',
    ],
    [
      'a legacy row with a seller name, seen by a tenant with no name to compare',
      legacyNamed,
      viewerU,
      'replay_unstamped',
    ],
  ])('%s', (_n, r, viewer, verdict) => {
    expect(replayVerdict(r, viewer)).toBe(verdict);
  });

  // The label falls back from name to role to the id. The id 'ab-12_cd-34-ef' is first stripped to
  // 'ab12cd34ef' and then cut to eight characters; cutting first would give a shorter label.
  test.each([
    ['name', owner('T1', 'u', { userName: ' سارة ', userRole: 'cashier' }), 'سارة'],
    ['role without a name', owner('T1', 'u', { userRole: 'cashier' }), 'cashier'],
    ['first 8 letters and digits of the id', owner('T1', 'ab-12_cd-34-ef'), 'ab12cd34'],
  ])('label of a colleague: %s', (_n, o, label) => {
    expect(ownerLabel(o, viewerB)).toBe(label);
    // The same owner seen from another tenant gives only the fixed label, so no name, role or id
    // crosses between businesses.
    expect(ownerLabel(o, viewerU)).toBe(OTHER_TENANT);
  });

  test('a user record of another account adds nothing to the token identity', () => {
    // u2 is not u1, so neither name, role nor tenant name is taken from the record, although the
    // tenant matches. In the second call U1 and t1 match once case is ignored: the token's own
    // name wins and the record only fills the gaps.
    const o = ownerFrom(
      { tenantId: 'T1', userId: 'u1' },
      { id: 'u2', tenantId: 'T1', name: 'x', tenantName: 'y', role: 'admin' },
    );
    expect(o).toEqual(owner('T1', 'u1'));
    expect(
      ownerFrom(
        { tenantId: 'T1', userId: 'u1', name: 'n' },
        { id: 'U1', tenantId: 't1', tenantName: 'y', branchId: 'b' },
      ),
    ).toMatchObject({ userName: 'n', tenantName: 'y', branchId: 'b' });
  });

  test('held rows: only unsent rows of other accounts, each label once', () => {
    // Rows 1 and 2 have different users of tenant U but share one label, so three held rows give
    // two labels. Row 4 has the same owner as row 3 and drops out by its status alone; row 5 is
    // the viewer's own.
    const rows = [
      row({ id: '1', owner: owner('U', 'x') }),
      row({ id: '2', owner: owner('U', 'y') }),
      row({ id: '3', owner: A }),
      row({ id: '4', owner: A, status: 'synced' }),
      row({ id: '5', owner: viewerB }),
    ];
    const held = heldForOtherAccounts(rows, viewerB);
    expect(held.rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(held.owners).toEqual([OTHER_TENANT, 'أحمد']);
    expect(
      ownersText(held.owners, (k) => (k === 'offline_queue_other_tenant' ? 'An account from another business' : k)),
    ).toBe('An account from another business، أحمد');
  });

  // With no row of the viewer's own, the export is made in the name of the first colleague of the
  // same tenant who has one. Rows of another tenant never supply an identity, hence 'no_user' even
  // though viewerB is signed in. With nothing to export, the signed-in identity is still returned,
  // with the reason 'empty'.
  test.each([
    [
      'rows only of colleague C and of tenant U: exported as C',
      [row({ id: 'c', owner: owner('T1', 'uC', { userName: 'C' }) }), row({ id: 'u', owner: owner('U', 'x') })],
      { identity: 'uC', rows: ['c'], held: 1, heldOwners: [OTHER_TENANT] },
    ],
    ['only rows of tenant U', [row({ owner: owner('U', 'x') })], { identity: null, rows: [], reason: 'no_user' }],
    [
      'own, legacy and another tenant’s legacy rows',
      [
        row({ id: 'b', owner: viewerB }),
        row({ id: 'l' }),
        row({ id: 'lo', payload: payload({ vatNumber: '399999999999993' }) }),
      ],
      { identity: 'UB', rows: ['b', 'l'], held: 1 },
    ],
    ['nothing unsent', [], { identity: 'UB', rows: [], reason: 'empty' }],
  ] as [string, OfflineQueueRow[], Record<string, unknown>][])('export selection: %s', (_n, rows, expected) => {
    const s = selectExportRows(rows, viewerB, null);
    // Held count, held owners and reason are compared only where the case lists them. The case
    // with only tenant U's row therefore says nothing about its held count.
    expect({
      identity: s.identity?.userId ?? null,
      rows: s.rows.map((r) => r.id),
      ...(expected.held !== undefined ? { held: s.held } : {}),
      ...('heldOwners' in expected ? { heldOwners: s.heldOwners } : {}),
      ...(expected.reason ? { reason: s.reason } : {}),
    }).toEqual(expected);
  });

  test('the shift-close gate reads whole, non-negative counts', () => {
    // 2.7 is floored to 2, while -1 and 'x' count as 0, so blocking is 2 + 0 + 0. Held rows are
    // reported beside that number and not added to it, and the empty owner label is dropped.
    expect(
      shiftCloseGate({ pending: 2.7, blocked: -1, needsApproval: 'x' as never, held: 3, heldOwners: ['a', '', 'b'] }),
    ).toEqual({ blocking: 2, held: 3, heldOwners: ['a', 'b'] });
    expect(shiftCloseGate(null)).toEqual({ blocking: 0, held: 0, heldOwners: [] });
  });
});

describe('refusal classes', () => {
  // The number is the count of earlier tries, so 3 stands for the fourth try and 4 for the fifth,
  // the first that blocks an unlisted 4xx. A transient status outranks the code: 429 stays
  // 'failed' after nine tries, even with a code that blocks at once under 409.
  test.each([
    ['no answer', {}, 0, 'failed'],
    ['500 with a permanent code is transient', { status: 500, body: { code: 'channel_not_found' } }, 0, 'failed'],
    ['401, 408, 429 are transient', { status: 429, body: { code: 'line_discount_stale' } }, 9, 'failed'],
    [
      'a listed code blocks at once',
      { status: 409, body: { code: 'line_discount_stale' } },
      0,
      'blocked:line_discount_stale',
    ],
    ['other 4xx: fourth try still failed', { status: 422 }, 3, 'failed'],
    ['other 4xx: fifth try blocks with http_ + status', { status: 422 }, 4, 'blocked:http_422'],
    [
      'other 4xx with a code blocks with the code',
      { status: 400, body: { code: 'order_empty' } },
      4,
      'blocked:order_empty',
    ],
    [
      '403 approval_required parks',
      {
        status: 403,
        body: {
          code: 'approval_required',
          actions: ['discount', 'bogus'],
          action: 'open_price',
          amounts: { discount: 5, bogus: 1, open_price: 'x' },
        },
      },
      0,
      'needs_approval',
    ],
  ])('%s', (_n, failure, attempts, expected) => {
    const v = classifyFailure(failure, { attempts });
    expect(v.kind === 'blocked' ? `blocked:${v.code}` : v.kind).toBe(expected);
    // The single action is merged into the list of actions, and the unknown 'bogus' is left out of
    // both actions and amounts. The amount 'x' for open_price is not a number, so only discount
    // keeps an amount.
    if (v.kind === 'needs_approval')
      expect(v.need).toEqual({ actions: ['discount', 'open_price'], amounts: { discount: 5 } });
  });

  test('message: body message, else the error message', () => {
    // The text from the response body comes first, as it names the actual reason; the error's own
    // message serves when there is no body, as with a lost connection.
    expect(failureMessage({ status: 400, body: { message: 'الطلب فارغ' }, message: 'Request failed' })).toBe(
      'الطلب فارغ',
    );
    expect(failureMessage({ message: 'Network Error' })).toBe('Network Error');
  });

  test.each([
    ['a code with a text', 'line_discount_stale', 'ar', 'تغير'],
    ['an http code in Arabic', 'http_422', 'ar', 'رفض الخادم الفاتورة (رمز 422)'],
    ['an http code in English', 'http_422', 'en', 'The server refused the invoice (code 422)'],
  ])('blocked code text: %s', (_n, code, lang, expected) => {
    // The translator stub knows one code and returns undefined for the rest, which makes the http_
    // codes fall through to the built-in sentence with the status number in it.
    expect(blockedCodeText(code, (k) => (k === 'line_discount_stale' ? 'تغير' : undefined), lang as 'ar')).toBe(
      expected,
    );
  });
});

describe('replay bodies', () => {
  test('a channel sale opens a takeaway order; null fields stay out', () => {
    // The channel code overrides the stored dine_in type. toEqual ignores keys that are undefined
    // but not those that are null, so a null customer field sent along would fail here.
    expect(
      replayOrderRequest(
        payload({ orderType: 'dine_in', orderChannelCode: 'jahez', externalOrderRef: 'J-1', customerName: 'سارة' }),
      ),
    ).toEqual({
      type: 'takeaway',
      customerName: 'سارة',
      orderChannelCode: 'jahez',
      externalOrderRef: 'J-1',
    });
    // Without a channel the stored type is kept, yet the table id is still not sent.
    expect(replayOrderRequest(payload({ orderType: 'dine_in', tableId: 't1' }))).toEqual({ type: 'dine_in' });
  });

  test('a line carries options, pack unit, open-price approvals only and its discount', () => {
    const l = line({
      note: 'بدون سكر',
      customPrice: 12,
      unitId: 'u1',
      unitFactor: 6,
      unitNameAr: 'كرتون',
      modifiers: [{ optionId: 'o1', optionName: 'x', priceDelta: 1, quantity: 2 }],
      offlineApprovals: [
        { action: 'open_price', approverUserId: 's', cardToken: 'c', approvedAt: 'a' },
        { action: 'discount', approverUserId: 's', cardToken: 'd', approvedAt: 'a' },
      ],
      lineDiscount: { type: 'amount', value: 3, reason: 'تفاوض' },
    });
    // Names and prices of options and the unit's name stay behind; only ids, quantities and the
    // factor travel. The discount approval is filtered out of the line. The key joins the row id
    // and the line's position, so the same line gets the same key on each replay.
    expect(replayItemRequest(l, replayLineKey('r-1', 2))).toEqual({
      productId: 'p-1',
      quantity: 1,
      offlineReplay: true,
      notes: 'بدون سكر',
      customPrice: 12,
      modifiers: [{ optionId: 'o1', quantity: 2 }],
      unitId: 'u1',
      unitFactor: 6,
      offlineApprovals: [{ action: 'open_price', approverUserId: 's', cardToken: 'c', approvedAt: 'a' }],
      lineDiscount: { type: 'amount', value: 3, reason: 'تفاوض' },
      lineKey: 'r-1#2',
    });
  });

  // A percentage takes precedence over the amount stored beside it: 10 % is sent and 11.5 is not.
  // The amount goes out only as a 'Fixed' discount when there is no percentage.
  test.each([
    [
      'split with a percentage',
      payload({ paymentType: 'split', cashAmount: 40, cardAmount: 63.5, discountPercent: 10, discountAmount: 11.5 }),
      { paymentType: 'split', discountType: 'Percentage', discountPercentage: 10, cashAmount: 40, cardAmount: 63.5 },
    ],
    [
      'a fixed amount',
      payload({ discountAmount: 5, customerId: 'c1', vehicleId: 'v1' }),
      { paymentType: 'cash', discountType: 'Fixed', discountAmount: 5, customerId: 'c1', vehicleId: 'v1' },
    ],
    ['percent 0 sends no discount', payload({ discountPercent: 0 }), { paymentType: 'cash' }],
  ])('invoice: %s', (_n, p, expected) => {
    const body = replayInvoiceRequest(row({ payload: p }), 'ord-1');
    // clientUuid is the queued row's own id, so repeated replays of one row carry the same value,
    // and soldAtUtc keeps the moment of the sale, not that of the replay.
    expect(body).toEqual({ orderId: 'ord-1', ...expected, clientUuid: 'r-1', soldAtUtc: '2026-12-26T10:00:00.000Z' });
  });
});

describe('export file', () => {
  const header = {
    tenantId: 'T1',
    tenantName: null,
    branchId: 'b1',
    branchName: null,
    userId: 'u',
    userName: null,
    userRole: null,
    deviceId: null,
    platform: 'android',
    appVersion: '1.0.0',
    exportedAt: '2026-12-31T21:05:00.000Z',
    heldForOtherAccounts: 0,
  };

  test('secrets removed at every depth and counted; rows keep their ids', () => {
    const p = payload({
      items: [
        line({
          approvalToken: 'tok',
          offlineApprovals: [
            { action: 'open_price', approverUserId: 's', cardToken: 'c1', approvedAt: 'a' },
            { action: 'open_price', approverUserId: 's', cardToken: 'c2', approvedAt: 'a' },
          ],
        }),
      ],
    });
    const doc = buildOfflineExport(
      [row({ payload: p, status: 'blocked', blockedCode: 'http_422', lastError: 'x' })],
      header,
    );
    // One approvalToken on the line and one cardToken in each of the two approvals make three. The
    // search through the serialized document then covers key names as well as values.
    expect(doc.redactedFields).toBe(3);
    expect(JSON.stringify(doc)).not.toMatch(/tok|c1|c2|cardToken|approvalToken/);
    expect(doc).not.toHaveProperty('rowsHeldForOtherAccounts');
    expect(doc).toMatchObject({ format: 'nivato.offline-invoices', version: 1, count: 1, byStatus: { blocked: 1 } });
    expect(doc.rows[0]).toMatchObject({
      tenantId: 'T1',
      branchId: 'b1',
      id: 'r-1',
      blockedCode: 'http_422',
      attempts: 0,
    });
    // JSON.stringify writes string keys in the order they were added, so the order of Object.keys
    // is the order in the file: the held count directly before the rows.
    expect(Object.keys(buildOfflineExport([row()], { ...header, heldForOtherAccounts: 2 })).slice(-2)).toEqual([
      'rowsHeldForOtherAccounts',
      'rows',
    ]);
  });

  test.each([
    ['PIN', true],
    ['pin', true],
    ['pinCode', false],
    ['approvalToken', true],
    ['tokenType', false],
    ['userPasscode', true],
    ['clientSecret', true],
    ['otp', true],
    ['name', false],
  ])('secret key %s: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  // 21:05 UTC on 31 December plus three hours is 00:05 on 1 January 2027, which changes day, month
  // and year at once. 'nope' cannot be parsed and falls back to the epoch, which reads 03:00 in
  // Riyadh.
  test.each([
    [
      'hyphenated tenant, next Saudi day',
      'ab-12-cd-34-ef',
      '2026-12-31T21:05:00.000Z',
      'nivato-offline-ab12cd34-20270101-0005.json',
    ],
    ['empty tenant', '', '2026-06-01T09:00:00.000Z', 'nivato-offline-tenant-20260601-1200.json'],
    ['unreadable instant', 'T1', 'nope', 'nivato-offline-T1-19700101-0300.json'],
  ])('file name: %s', (_n, tenant, at, name) => {
    expect(exportFileName(tenant, at)).toBe(name);
  });
});

describe('badge and status lines', () => {
  // The stub puts each key in brackets, so the expected lines show which text was asked for
  // without depending on any translation.
  const t = (k: string) => `[${k}]`;
  // The count adds up all four numbers (0 + 1 + 2 + 3 = 6), while the tone names only the most
  // pressing group that isn't zero. Numbers are made whole before the tone is chosen: -4 blocked
  // becomes 0, so that case ends as 'pending' with 2.
  test.each([
    ['blocked wins', { pending: 0, blocked: 1, held: 2, needsApproval: 3 }, { count: 6, tone: 'blocked' }],
    ['then held', { pending: 0, blocked: 0, held: 2, needsApproval: 3 }, { count: 5, tone: 'held' }],
    ['then approval', { needsApproval: 3 }, { count: 3, tone: 'approval' }],
    ['fractions and negatives', { pending: 2.9, blocked: -4 }, { count: 2, tone: 'pending' }],
    ['nothing', null, { count: 0, tone: 'none' }],
  ])('%s', (_n, status, expected) => {
    expect(queueBadge(status as never)).toEqual(expected);
  });

  test('lines in order, the reason under the blocked count, held owners in parentheses', () => {
    // The whole list is compared, so both the order and the absence of extra lines are fixed. The
    // hint is a line of its own after the held count.
    expect(
      queueStatusLines(
        { pending: 1, blocked: 1, blockedReason: 'سبب', needsApproval: 2, held: 1, heldOwners: ['سارة'] },
        t,
      ),
    ).toEqual([
      '[offline_queue_pending] 1',
      '[offline_queue_approval] 2',
      '[sync_invoices_blocked] 1',
      'سبب',
      '[offline_queue_held] 1 (سارة)',
      '[offline_queue_held_hint]',
    ]);
  });
});

test('card codes and approval tokens leave the stored payload and come back for the replay', () => {
  // Secrets sit in three places here: the approvals of the sale, the token of a line and the
  // approvals of a line. The second line has none, so restoring must also leave such a line as it
  // was.
  const p = payload({
    approvals: [{ action: 'discount', approverUserId: 's', cardToken: 'CARD-1', approvedAt: 'a' }],
    items: [
      line({
        approvalToken: 'OPEN-1',
        offlineApprovals: [{ action: 'open_price', approverUserId: 's', cardToken: 'CARD-2', approvedAt: 'a' }],
      }),
      line({ localId: 'l2' }),
    ],
  });
  const { payload: stored, secrets } = splitSecrets(p);
  expect(JSON.stringify(stored)).not.toMatch(/CARD-|OPEN-/);
  // Both halves pass through JSON first, as values kept as text would, so nothing may rely on
  // shared references or on undefined keys. Comparing with p also shows that splitSecrets left its
  // input unchanged: had it removed the codes from p itself, the restored payload would no longer
  // match.
  expect(restoreSecrets(JSON.parse(JSON.stringify(stored)), JSON.parse(JSON.stringify(secrets)))).toEqual(p);
});
