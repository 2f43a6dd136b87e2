// The counter's picking sheets, mounted once beside the grid: options, area, open price, weight pad
// and, in sell mode, the barcode scanner. The screen owns the picking state (useProductPicking)
// and hands it in, so the grid, its size chips and the search field reach the same handlers.
import { useT } from '../../../i18n';
import type { ProductPicking } from '../../../hooks/useProductPicking';
import { CardScanModal } from './CardScanModal';
import { DimensionModal } from './DimensionModal';
import { ModifierModal } from './ModifierModal';
import { OpenPriceModal } from './OpenPriceModal';
import { WeightPadModal } from './WeightPadModal';

export interface PickingSheetsProps {
  picking: ProductPicking;
  // The scan sheet, opened by the sell-mode scan button.
  scanOpen?: boolean;
  onCloseScan?: () => void;
}

export function PickingSheets({ picking: p, scanOpen = false, onCloseScan }: PickingSheetsProps) {
  const t = useT();
  const { sheet } = p.state;
  return (
    <>
      <ModifierModal
        visible={sheet === 'options'}
        product={sheet === 'options' ? p.product : null}
        initialSelections={p.state.preselected}
        onClose={p.close}
        onAdd={p.addOptionLine}
      />
      <DimensionModal
        visible={sheet === 'dimension'}
        product={sheet === 'dimension' ? p.product : null}
        onClose={p.close}
        onAdd={p.addAreaLine}
      />
      <OpenPriceModal
        visible={sheet === 'open_price'}
        product={sheet === 'open_price' ? p.product : null}
        offlineOrder={p.offlineOrder}
        onClose={p.close}
        onAdd={p.addOpenPriceLine}
      />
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
      <CardScanModal
        visible={scanOpen}
        title={t('scan_barcode')}
        manualPlaceholder={t('barcode_manual_hint')}
        onScanned={(code) => void p.lookupBarcode(code)}
        onClose={() => onCloseScan?.()}
      />
    </>
  );
}
