/** @jest-environment node */
import { useRecordingServer } from '../../api/testing/contract';
import {
  looksLikeBarcode,
  searchScanAction,
  shouldScanAfterEmptySearch,
  retailQuotePrice,
} from '../../lib/retail/scanRules';
import type { RetailScanResult } from '../../lib/retail/types';
import { getRetailOfferProducts, getWholesaleTriggers, scanRetailProduct, searchRetailProducts } from './scanService';

// Jest hoists these mock calls above the imports, so every module loaded by the imports already
// gets the mocked platform storage.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

describe('against a recording server', () => {
  const server = useRecordingServer();

  // It has no scale field, so scanRetailProduct hands the body back unchanged and the found case
  // can compare against this very object. The casts to never below let this partial record stand
  // where a full product is expected.
  const PRODUCT = { id: 'p1', name: 'ماء', effectivePrice: 2 };

  describe('scan outcomes', () => {
    // The rows follow the status branches of scanRetailProduct. An empty message counts as none,
    // so the second 409 row expects no message; a plain text body has no fields to read, so the
    // 500 row carries nothing but its kind. toEqual treats a key holding undefined like a missing
    // one, so these rows do not tell the two apart.
    test.each<[string, { status?: number; body?: unknown; drop?: boolean }, RetailScanResult]>([
      ['an answer is found', { status: 200, body: PRODUCT }, { kind: 'found', product: PRODUCT as never }],
      [
        '409 with candidates',
        { status: 409, body: { candidates: [PRODUCT], message: 'اختر' } },
        { kind: 'ambiguous', candidates: [PRODUCT as never], message: 'اختر' },
      ],
      ['409 without candidates', { status: 409, body: { message: '' } }, { kind: 'ambiguous', candidates: [] }],
      [
        '404 with the pack-units code',
        { status: 404, body: { code: 'PACK_UNITS_DISABLED', message: 'الوحدات معطلة' } },
        { kind: 'not-found', code: 'PACK_UNITS_DISABLED', message: 'الوحدات معطلة' },
      ],
      ['404 without a code', { status: 404, body: {} }, { kind: 'not-found' }],
      ['403', { status: 403, body: { message: 'ممنوع' } }, { kind: 'forbidden', message: 'ممنوع' }],
      ['500 with a text body', { status: 500, body: 'boom' }, { kind: 'error' }],
      ['no answer at all', { drop: true }, { kind: 'error' }],
    ])('%s', async (_name, answer, expected) => {
      server.current.answer(answer);
      expect(await scanRetailProduct('6281000000017')).toEqual(expected);
    });

    // Cleaning strips characters at the ends but keeps the inner blank and slash. Those two must
    // reach the server percent-encoded, because a raw slash would split the code into two path
    // segments.
    test.each<[string, string, string]>([
      [
        'a trailing carriage return and line feed is dropped',
        '6281000000017\r\n',
        '/api/menu/products/scan/6281000000017',
      ],
      ['a byte-order mark in front is dropped', '\ufeff6281000000017', '/api/menu/products/scan/6281000000017'],
      ['a blank and a slash stay inside one segment', 'AB 12/3', '/api/menu/products/scan/AB%2012%2F3'],
    ])('%s', async (_name, code, sentPath) => {
      server.current.answer({ status: 200, body: PRODUCT });
      await scanRetailProduct(code);
      expect(server.current.last().path).toBe(sentPath);
    });

    test('a code of control characters only sends nothing and is not found, without a message', async () => {
      expect(await scanRetailProduct('\u0002\u0003\r\n')).toEqual({ kind: 'not-found' });
      // The cleaned code is empty, so the scan returns before it calls the API. The count also
      // relies on the recorder starting empty for this test.
      expect(server.current.requests).toHaveLength(0);
    });
  });

  describe('search, offers and triggers', () => {
    test('search sends the cleaned text and the limit; a body that is no list gives an empty list', async () => {
      server.current.answer({ status: 200, body: { items: [] } });
      expect(await searchRetailProducts(' milk\u0000 ')).toEqual([]);
      // The limit is the function's default, compared as text because query values arrive as
      // strings.
      expect(server.current.last().query).toEqual({ q: 'milk', limit: '25' });
      expect(await searchRetailProducts('\u0007')).toEqual([]);
      // The bell character cleans to an empty query, so the count stays at the one request of the
      // first search.
      expect(server.current.requests).toHaveLength(1);
    });

    test('a failed search or offers read fails the call', async () => {
      // One prepared answer serves both calls. Unlike a scan, these two reject with the HTTP
      // error, and its status stays readable for the caller.
      server.current.answer({ status: 500, body: { message: 'x' } });
      await expect(searchRetailProducts('milk')).rejects.toMatchObject({ response: { status: 500 } });
      await expect(getRetailOfferProducts()).rejects.toMatchObject({ response: { status: 500 } });
    });

    // A missing applyOffersOnWholesale is filled in as false, while a quantity of 1 instead of
    // true makes the whole answer unusable.
    test.each<[string, { status?: number; body?: unknown; drop?: boolean }, unknown]>([
      [
        'a usable answer',
        { status: 200, body: { quantity: true, defaultMinQty: 10 } },
        { quantity: true, defaultMinQty: 10, applyOffersOnWholesale: false },
      ],
      ['an unusable answer', { status: 200, body: { quantity: 1 } }, null],
      ['a failure', { status: 500, body: {} }, null],
      ['no network', { drop: true }, null],
    ])('triggers: %s', async (_name, answer, expected) => {
      server.current.answer(answer);
      expect(await getWholesaleTriggers()).toEqual(expected);
      // The path is checked for the dropped connection too, so null there comes after a request
      // was really sent.
      expect(server.current.last().path).toBe('/api/wholesale/triggers');
    });
  });

  describe('when a search text is tried as a barcode', () => {
    // Five digits are too few and six are enough; one letter disqualifies the text, and blanks or
    // a carriage return around the digits do not count.
    test.each<[string, boolean]>([
      ['12345', false],
      ['123456', true],
      ['12345a', false],
      [' 6281000000017\r', true],
    ])('%s looks like a barcode: %s', (text, expected) => {
      expect(looksLikeBarcode(text)).toBe(expected);
      expect(shouldScanAfterEmptySearch(text, 0)).toBe(expected);
      // A single search hit is enough to rule out the scan, even for a text that looks like a
      // barcode.
      expect(shouldScanAfterEmptySearch(text, 1)).toBe(false);
    });

    // An ambiguous result is applied even with no candidates. A plain not-found and an error both
    // end as an empty search, so a failed fallback scan is not shown as a failure.
    test.each<[RetailScanResult, string]>([
      [{ kind: 'found', product: PRODUCT as never }, 'apply-scan'],
      [{ kind: 'ambiguous', candidates: [] }, 'apply-scan'],
      [{ kind: 'forbidden' }, 'apply-scan'],
      [{ kind: 'not-found', code: 'PACK_UNITS_DISABLED', message: 'off' }, 'show-message'],
      [{ kind: 'not-found' }, 'no-results'],
      [{ kind: 'error' }, 'no-results'],
    ])('%o leads the search to %s', (result, action) => {
      expect(searchScanAction(result)).toBe(action);
    });

    test('the quoted price of a weighed product is its offer price, else its own', () => {
      expect(retailQuotePrice({ effectivePrice: 40, activeOffer: { discountedPrice: 36 } })).toBe(36);
      // An offer whose discounted price is null counts as no offer, so 40 stands.
      expect(retailQuotePrice({ effectivePrice: 40, activeOffer: { discountedPrice: null } })).toBe(40);
    });
  });
});
