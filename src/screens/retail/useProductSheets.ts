// The shop counter's adding of a product and its sheets: the choice among several products of one
// code, the price of an open-price product, and the weight of a weighed one (or of a line).
import { useCallback, useState } from 'react';
import { usePackUnits } from '../../components/pos/usePackUnits';
import { usePickName } from '../../i18n';
import { addProductToCart, roundMoney, scannedUnit, setLineQuantity } from '../../lib/retail/cart';
import type { PriceLabel, RetailLine, RetailProduct } from '../../lib/retail/types';
import { randomUUID } from '../../platform/digest';

/**
 * Leads a picked product into the cart, stopping at a sheet when a price, a weight or a choice is
 * still needed. Each sheet is open while its state is not null, and confirming it clears that
 * state and carries on with the product it held. Sheets opened for a product end in addProduct,
 * which hands the cart change to edit and flashes the name; a weight given for an existing line
 * goes to edit directly.
 */
export type WeightTarget = { kind: 'product'; product: RetailProduct } | { kind: 'line'; lineId: string } | null;

export const newLineId = () => `rl-${randomUUID()}`;

/** The open-price field as a price: its first "," read as "."; null unless a finite number above 0. */
export function readOpenPrice(text: string): number | null {
  // "3,50" becomes 3.5. Only the first comma is replaced, so "1,234.5" turns into "1.234.5", which
  // is not a number and gives null.
  const n = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? roundMoney(n) : null;
}

export function useProductSheets(
  edit: (change: (lines: RetailLine[]) => RetailLine[]) => void,
  showFlash: (text: string) => void,
) {
  const pickName = usePickName();
  const packUnitsOn = usePackUnits();
  const [candidates, setCandidates] = useState<RetailProduct[] | null>(null);
  const [priceProduct, setPriceProduct] = useState<RetailProduct | null>(null);
  const [priceText, setPriceText] = useState('');
  const [weightTarget, setWeightTarget] = useState<WeightTarget>(null);

  const addProduct = useCallback(
    (product: RetailProduct, quantity?: number, unitPriceOverride?: number, priceLabel?: PriceLabel) => {
      // Nothing is added yet: confirmWeight calls addProduct again with the weight as quantity,
      // and that call passes this check.
      if (product.isWeighed && quantity === undefined) {
        setWeightTarget({ kind: 'product', product });
        return;
      }
      // The change is a function of the lines, so it works on the lines edit passes in and not on
      // a copy held since the last render.
      edit((l) =>
        addProductToCart(l, product, {
          lineId: newLineId(),
          quantity: quantity ?? 1,
          unitPriceOverride,
          unit: scannedUnit(product, packUnitsOn),
          priceLabel,
        }),
      );
      showFlash(`${pickName(product)} ✓`);
    },
    [edit, packUnitsOn, pickName, showFlash],
  );

  const openPriceFor = useCallback((product: RetailProduct) => {
    // Cleared so that the price typed for an earlier product is not offered for this one.
    setPriceText('');
    setPriceProduct(product);
  }, []);

  const pickResult = useCallback(
    (product: RetailProduct) => {
      if (product.isOpenPrice) openPriceFor(product);
      else addProduct(product);
    },
    [addProduct, openPriceFor],
  );

  const pickCandidate = useCallback(
    (product: RetailProduct) => {
      // The choice closes before the pick goes on, because the pick may open the price or the
      // weight sheet in its place.
      setCandidates(null);
      pickResult(product);
    },
    [pickResult],
  );

  const confirmOpenPrice = useCallback(() => {
    const product = priceProduct;
    const price = readOpenPrice(priceText);
    // An unreadable price leaves the sheet open with its text, so it can be corrected.
    if (!product || price === null) return;
    setPriceProduct(null);
    addProduct(product, 1, price);
  }, [addProduct, priceProduct, priceText]);

  const confirmWeight = useCallback(
    (weight: number) => {
      const target = weightTarget;
      setWeightTarget(null);
      if (!target) return;
      // For a product the weight becomes the quantity of the added item; for a line it is set as
      // that line's quantity.
      if (target.kind === 'product') addProduct(target.product, weight);
      else edit((l) => setLineQuantity(l, target.lineId, weight));
    },
    [addProduct, edit, weightTarget],
  );

  return {
    addProduct,
    openPriceFor,
    pickResult,
    candidates,
    setCandidates,
    closeCandidates: () => setCandidates(null),
    pickCandidate,
    priceProduct,
    priceText,
    setPriceText,
    closeOpenPrice: () => setPriceProduct(null),
    confirmOpenPrice,
    weightTarget,
    setWeightTarget,
    confirmWeight,
  };
}
