/*
 * Pins down channel pricing from the smallest step to the largest: two-decimal rounding, the
 * rounding modes, the choice between an explicit price and a markup, and then product and option
 * prices read from a pricebook. Building the pricebook and the badge label have their own blocks.
 * The last block compares channelMoney with a slower reference that works on decimal text, over
 * many values, to guard the arithmetic shortcut that channelMoney takes away from half cents.
 */
import type { ActiveOffer, ChannelPrice, OrderChannel, PosProduct } from './catalogTypes';
import {
  applyChannelOffer,
  buildChannelPricebook,
  channelBadgeLabel,
  channelOptionPrice,
  channelProductPrice,
  channelMoney,
  normalizeRounding,
  resolveChannelPrice,
  roundChannelPrice,
} from './channelPricing';

/**
 * The default channel adds 15 percent with no rounding rule and no offers, so each test names only
 * what it changes.
 */
const channel = (over: Partial<OrderChannel> = {}): OrderChannel => ({
  id: 'ch1',
  code: 'jahez',
  nameAr: 'جاهز',
  nameEn: 'Jahez',
  markupPercent: 15,
  rounding: 'none',
  applyOffers: false,
  ...over,
});
const book = (over: Partial<OrderChannel> = {}, rows: ChannelPrice[] = []) =>
  buildChannelPricebook(channel(over), rows);

describe('channelMoney: two decimals on the decimal text', () => {
  // 1.005 × 100 falls just short of 100.5 as a double, so the text shift is what brings it to
  // 1.01. Negative and non-finite input ends at 0, and toBe would also reject a negative zero.
  // 1e21 prints with an exponent, which the text shift cannot extend, so it is multiplied instead.
  test.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-3, 0],
    [-0.004, 0],
    [NaN, 0],
    [Infinity, 0],
    [22.999999999999996, 23],
    [12.345, 12.35],
    [0.0000004, 0],
    [1e21, 1e21],
  ])('channelMoney(%p) = %p', (v, out) => {
    expect(channelMoney(v)).toBe(out);
  });
});

describe('rounding modes', () => {
  // An unknown mode such as "quarter" passes through unchanged; roundChannelPrice then treats it
  // as plain two-decimal rounding.
  test.each([
    [undefined, 'none'],
    ['', 'none'],
    ['  HALF ', 'half'],
    ['Whole', 'whole'],
    ['quarter', 'quarter'],
  ])('normalizeRounding(%p) = %p', (r, out) => {
    expect(normalizeRounding(r)).toBe(out);
  });

  // Half mode rounds the doubled value: 10.24 gives 20.48, then 20, then 10, while 10.25 gives
  // 20.5, then 21, then 10.5.
  test.each([
    [10.24, 'half', 10],
    [10.25, 'half', 10.5],
    [10.75, 'half', 11],
    [12.5, 'whole', 13],
    [12.49, 'whole', 12],
    [12.345, 'none', 12.35],
    [12.345, 'quarter', 12.35],
    [-4, 'whole', 0],
  ])('roundChannelPrice(%p, %s) = %p', (v, mode, out) => {
    expect(roundChannelPrice(v, mode)).toBe(out);
  });
});

describe('resolveChannelPrice', () => {
  // Any finite explicit price wins, 0 included, and skips the rounding mode, so 12.345 under
  // "whole" is 12.35 and not 12. Null and NaN fall back to the markup: 18 × 1.2 = 21.6, which half
  // mode turns into 43.2, 43 and 21.5.
  test.each<[string, number, number | null | undefined, number | null | undefined, string | undefined, number]>([
    ['20 +15 % none (noise cleaned first)', 20, undefined, 15, 'none', 23],
    ['20 +15 % half', 20, undefined, 15, 'half', 23],
    ['20 +15 % whole', 20, undefined, 15, 'whole', 23],
    ['18 +20 % none', 18, undefined, 20, 'none', 21.6],
    ['18 +20 % half', 18, undefined, 20, 'half', 21.5],
    ['18 +20 % whole', 18, undefined, 20, 'whole', 22],
    ['an explicit price ignores the rounding', 18, 12.345, 20, 'whole', 12.35],
    ['an explicit 0 wins over the markup', 18, 0, 20, 'none', 0],
    ['an explicit null falls back to the markup', 18, null, 20, 'none', 21.6],
    ['an explicit NaN falls back to the markup', 18, NaN, 20, 'none', 21.6],
    ['no markup, whole', 12.6, undefined, null, 'whole', 13],
    ['an unknown rounding counts as none', 18, undefined, 20, 'ceil', 21.6],
    ['"half" in capitals with blanks', 18, undefined, 20, ' HALF ', 21.5],
  ])('%s', (_n, base, explicit, markup, rounding, out) => {
    expect(resolveChannelPrice(base, explicit, markup, rounding)).toBe(out);
  });
});

describe('channel product and option prices', () => {
  const pct10: ActiveOffer = { offerId: 'o1', discountType: 'percentage', discountValue: 10, discountedPrice: 18 };
  const burger: PosProduct = { id: 'p1', sellingPrice: 20, activeOffer: pct10 };

  // On a channel the offer is worked out afresh from the channel price, and its result gets two
  // decimals only. An explicit 25 less 10 percent therefore stays 22.5 under "whole", and 24 less
  // 10 percent stays 21.6 under "half". An open-price product bypasses the pricebook and keeps 18.
  test.each<[string, PosProduct, ReturnType<typeof book> | undefined, number]>([
    ['no channel, with an offer: the offer price', burger, undefined, 18],
    ['no channel, no offer: the selling price', { id: 'p1', sellingPrice: 20 }, undefined, 20],
    ['no channel, no price: 0', { id: 'p1' }, undefined, 0],
    ['offers off on the channel: markup on the selling price', burger, book({ applyOffers: false }), 23],
    ['offers on: 10 % off the channel price', burger, book({ applyOffers: true }), 20.7],
    ['offers on, no offer', { id: 'p1', sellingPrice: 20 }, book({ applyOffers: true }), 23],
    [
      'a fixed offer never goes below 0',
      { id: 'p1', sellingPrice: 3, activeOffer: { offerId: 'o2', discountType: ' Fixed ', discountValue: 5 } },
      book({ markupPercent: 0, applyOffers: true }),
      0,
    ],
    ['an open-price product keeps its offer price', { ...burger, isOpenPrice: true }, book({ applyOffers: true }), 18],
    [
      'an explicit channel price, offers on',
      burger,
      book({ applyOffers: true, rounding: 'whole' }, [{ channelId: 'ch1', productId: 'p1', price: 25 }]),
      22.5,
    ],
    ['half rounding with offers on', burger, book({ applyOffers: true, markupPercent: 20, rounding: 'half' }), 21.6],
  ])('%s', (_n, product, pricebook, out) => {
    expect(channelProductPrice(product, pricebook)).toBe(out);
  });

  test('option items: explicit price, markup, or the plain delta without a channel', () => {
    // Offers are on here to show that they leave option prices alone: 4 plus 10 percent is 4.4.
    const pb = book({ markupPercent: 10, rounding: 'none', applyOffers: true }, [
      { channelId: 'ch1', productId: 'p1', optionItemId: 'free', price: 0 },
    ]);
    expect(channelOptionPrice({ id: 'free', priceDelta: 4 }, pb)).toBe(0);
    expect(channelOptionPrice({ id: 'large', priceDelta: 4 }, pb)).toBe(4.4);
    expect(channelOptionPrice({ id: 'none' }, pb)).toBe(0);
    expect(channelOptionPrice({ id: 'large', priceDelta: 4 }, undefined)).toBe(4);
    // Without a channel the delta comes back unrounded, so the third decimal survives.
    expect(channelOptionPrice({ id: 'large', priceDelta: 4.004 }, undefined)).toBe(4.004);
  });

  test('applyChannelOffer without an offer leaves the price alone', () => {
    // No offer returns the price untouched, third decimal included. An offer with an unusable
    // discount counts as 0 off but still passes through the two-decimal rounding.
    expect(applyChannelOffer(12.345, null)).toBe(12.345);
    expect(applyChannelOffer(10, { offerId: 'x', discountType: 'percentage', discountValue: NaN })).toBe(10);
  });
});

describe('buildChannelPricebook', () => {
  test('keeps only its channel, finite numbers, and the later of two rows', () => {
    const ch = channel();
    // An empty optionItemId makes a row a product price, so 12 replaces the earlier 10 for p1. The
    // text "7", Infinity, the other channel's row, the row without any id and the null entry are
    // all dropped.
    const pb = buildChannelPricebook(ch, [
      { channelId: 'ch1', productId: 'p1', price: 10 },
      { channelId: 'ch2', productId: 'p1', price: 99 },
      { channelId: 'ch1', productId: 'p2', price: '7' as unknown as number },
      { channelId: 'ch1', productId: 'p3', price: Infinity },
      { channelId: 'ch1', productId: 'p1', optionItemId: '', price: 12 },
      { channelId: 'ch1', productId: 'p1', optionItemId: 'o1', price: 2 },
      { channelId: 'ch1', productId: '', optionItemId: null, price: 5 },
      null,
    ]);
    expect(pb.channel).toBe(ch);
    expect([...pb.productPrices]).toEqual([['p1', 12]]);
    expect([...pb.optionPrices]).toEqual([['o1', 2]]);
    expect(buildChannelPricebook(ch, undefined).productPrices.size).toBe(0);
  });
});

describe('channelBadgeLabel', () => {
  // The name falls back from English to Arabic to the code, with empty names passed over. A blank
  // reference adds no "#".
  test.each<[string, Partial<OrderChannel> | null, string | undefined, string | undefined, string]>([
    ['no channel', null, '12', 'ar', ''],
    ['English, only an Arabic name, a blank reference', { nameEn: '' }, '   ', 'en', 'جاهز'],
    ['a reference between blanks', { nameEn: '' }, ' 1234 ', 'en', 'جاهز #1234'],
    ['English name', {}, undefined, 'en', 'Jahez'],
    ['Arabic by default', {}, '7', undefined, 'جاهز #7'],
    ['only a code', { nameAr: '', nameEn: '' }, undefined, 'ar', 'jahez'],
    ['nothing', { nameAr: '', nameEn: '', code: '' }, undefined, 'ar', ''],
  ])('%s', (_n, over, ref, lang, out) => {
    // Null has to bypass the builder, which would spread it into a complete default channel.
    expect(channelBadgeLabel(over === null ? null : channel(over), ref, lang)).toBe(out);
  });
});

describe('channelMoney agrees with rounding on the decimal text everywhere', () => {
  // The definition itself, slowly: shift two places on the shortest decimal text, round, shift back.
  const byText = (value: number): number => {
    // The reference cleans to 12 significant digits first, so both sides round the same number and
    // differ only in how they shift it.
    const v = Math.max(0, Number.isFinite(value) ? Number(value.toPrecision(12)) : 0);
    const t = String(v);
    const up = /e/i.test(t) ? v * 100 : Number(`${t}e2`);
    const whole = Math.round(up);
    const wt = String(whole);
    return Math.max(0, /e/i.test(wt) ? whole * 0.01 : Number(`${wt}e-2`));
  };

  test('every x.xx5 up to 150, markup products of prices, and a spread of larger prices', () => {
    const mismatches: number[] = [];
    // The fixed seed gives the same values on every run, so a mismatch can be reproduced.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let k = 0; k < 8_000; k++) {
      const v = Math.round(next() * 1e8) / 1000;
      for (const x of [v, v * 1.15, v * 1.075]) if (channelMoney(x) !== byText(x)) mismatches.push(x);
    }
    for (let i = 0; i < 150; i++) {
      for (let j = 0; j < 100; j++) {
        // Building the half cent from text, such as "1.005", gives the double nearest to that
        // decimal without added arithmetic error.
        const half = Number(`${i}.${String(j).padStart(2, '0')}5`);
        for (const v of [half, half * 1.15, (i + j / 100) * 1.15, (i + j / 100) * 1.2, (i + j / 100) * 0.9]) {
          if (channelMoney(v) !== byText(v)) mismatches.push(v);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  test('large and tiny values', () => {
    // The first two values sit on either side of 1e6, where channelMoney stops using its shortcut.
    for (const v of [999_999.995, 1_000_000.005, 123_456_789.125, 5e-7, 1e21, 2.5e21]) {
      expect(channelMoney(v)).toBe(byText(v));
    }
  });
});
