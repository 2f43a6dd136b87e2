// The counter's picking sheets, mounted once beside the grid; they register the screen's seams for
// a tapped product, a size chip and a barcode.
import { useEffect } from 'react';
import { useProductPicking } from '../../../hooks/useProductPicking';
import type { PosMenuProduct } from '../../../lib/pos/menuView';
import type { OptionGroup, OptionItem } from '../../../lib/pricing/catalogTypes';
import { DimensionModal } from './DimensionModal';
import { ModifierModal } from './ModifierModal';
import { OpenPriceModal } from './OpenPriceModal';
import { WeightPadModal } from './WeightPadModal';

export interface PickingSeams {
  pickProduct?: (product: PosMenuProduct) => void;
  quickAddSize?: (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => void;
  lookupBarcode?: (text: string) => Promise<void>;
}

// The handlers of the mounted sheets; the grid, its size chips and the search field call these.
const seams: PickingSeams = {};
export const pickFromGrid = (product: PosMenuProduct) => seams.pickProduct?.(product);
export const quickAddFromGrid = (product: PosMenuProduct, group: OptionGroup, item: OptionItem) =>
  seams.quickAddSize?.(product, group, item);
export const lookupTypedBarcode = (text: string) => seams.lookupBarcode?.(text) ?? Promise.resolve();

export function PickingSheets() {
  const p = useProductPicking();
  useEffect(() => {
    seams.pickProduct = p.pickProduct;
    seams.quickAddSize = p.quickAddSize;
    seams.lookupBarcode = p.lookupBarcode;
    return () => {
      seams.pickProduct = undefined;
      seams.quickAddSize = undefined;
      seams.lookupBarcode = undefined;
    };
  }, [p.pickProduct, p.quickAddSize, p.lookupBarcode]);
  const { sheet } = p.state;
  return (
    <>
      <ModifierModal visible={sheet === 'options'} product={sheet === 'options' ? p.product : null} initialSelections={p.state.preselected} onClose={p.close} onAdd={p.addOptionLine} />
      <DimensionModal visible={sheet === 'dimension'} product={sheet === 'dimension' ? p.product : null} onClose={p.close} onAdd={p.addAreaLine} />
      <OpenPriceModal visible={sheet === 'open_price'} product={sheet === 'open_price' ? p.product : null} offlineOrder={p.offlineOrder} onClose={p.close} onAdd={p.addOpenPriceLine} />
      <WeightPadModal
        visible={sheet === 'weight'}
        productName={p.weightPad.name}
        unitLabel={p.weightPad.unitLabel}
        unitPrice={p.weightPad.unitPrice}
        onClose={p.close}
        onConfirm={(w) => {
          if (p.product) p.addWeighedLine(p.product, w);
          p.close();
        }}
      />
    </>
  );
}
