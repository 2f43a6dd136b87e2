/*
 * Checks which quotation lines still need an option chosen, and passes the product priced at the
 * quote through the channel and offer pricing functions to see what would be charged.
 */
import { channelProductPrice } from '../pricing/channelPricing';
import { offerOptionPrice } from '../pricing/offers';
import { atQuotedPrice, lacksRequiredOption } from './quotationCart';

const size = { id: 'g', isRequired: true, items: [{ id: 'd', priceDelta: 8 }] };
const extras = { id: 'x', isRequired: false, items: [] };

// The open-price case uses the same required group as the first one, so only the custom price flag
// turns the answer to false.
test.each([
  ['a required group', {}, { id: 'p', optionGroups: [extras, size] }, true],
  ['optional groups only', {}, { id: 'p', optionGroups: [extras] }, false],
  ['no groups', {}, { id: 'p', optionGroups: null }, false],
  ['an open-price line of a sized product', { useCustomPrice: true }, { id: 'p', optionGroups: [size] }, false],
  ['a product the menu no longer holds', {}, undefined, false],
])('%s: lacks a required option = %s', (_case, line, product, lacks) => {
  expect(lacksRequiredOption(line, product)).toBe(lacks);
});

test.each([
  ['no offer', { id: 'p', sellingPrice: 22 }, 20, 8],
  [
    'an offer with its own option price',
    { id: 'p', sellingPrice: 22, activeOffer: { offerId: 'o', discountedPrice: 19.2, optionPrices: { d: 6 } } },
    20,
    6,
  ],
])('%s: priced at the quote, options as today', (_case, product, quoted, option) => {
  // With the offer, the quoted 20 replaces 19.2 as the discounted price, yet the option keeps the
  // offer's 6 instead of its normal 8.
  const p = atQuotedPrice(product, quoted);
  expect(channelProductPrice(p, undefined)).toBe(quoted);
  expect(offerOptionPrice(p, size.items[0])).toBe(option);
  // The product passed in must keep its own price, because atQuotedPrice works on a copy.
  expect(product.sellingPrice).toBe(22);
});
