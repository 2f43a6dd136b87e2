// A quotation's lines on their way into the cart: which of them the option sheet must complete, and
// the product as that sheet should price it. Pure.
import type { PosProduct } from '../pricing/catalogTypes';

/** The line is sold as its product, and that product cannot be sold without a choice in some group. */
export function lacksRequiredOption(
  line: { useCustomPrice?: boolean | null },
  product: PosProduct | null | undefined,
): boolean {
  if (line.useCustomPrice || !product) return false;
  return (product.optionGroups ?? []).some((g) => g.isRequired);
}

/**
 * The product priced at the quote: the sheet then shows, and the cart charges, the quoted price
 * with the options' prices of today (an offer's option prices included) on top.
 */
export function atQuotedPrice<P extends PosProduct>(product: P, unitPrice: number): P {
  const offer = product.activeOffer;
  return {
    ...product,
    sellingPrice: unitPrice,
    activeOffer: offer ? { ...offer, discountedPrice: unitPrice } : offer,
  };
}
