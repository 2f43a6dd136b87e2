// Sells a product priced per square metre: length and width of one piece, and the pieces.
import { useState } from 'react';
import { useLanguageStore, usePickName } from '../../../i18n';
import { offerBasePrice } from '../../../lib/pricing/offers';
import type { PosMenuProduct } from '../../../lib/pos/menuView';
import { fontFamily, useTheme } from '../../../theme';
import { NvBottomSheet, NvButton, NvInput } from '../../../ui';
import { StyleSheet, Text, View } from '../../../ui/controls';
import { QuantityStepper } from './QuantityStepper';
import { dimensionMath, dimensionNote } from '../../../lib/pos/sheetRules';
import { money } from '../../../lib/pricing/money';

/**
 * The product may be null while the sheet is closed. The component then draws nothing but stays
 * mounted, so its state outlives a closing and has to be cleared by hand.
 */
export interface DimensionModalProps {
  visible: boolean;
  product: PosMenuProduct | null;
  onClose(): void;
  /**
   * areaPerUnit is the area of one piece and not of the whole line: two pieces of 2.5 by 3 arrive
   * as pieces 2 and areaPerUnit 7.5.
   */
  onAdd(product: PosMenuProduct, pieces: number, areaPerUnit: number, note: string): void;
}

export function DimensionModal({ visible, product, onClose, onAdd }: DimensionModalProps) {
  const theme = useTheme();
  const pickName = usePickName();
  const ar = useLanguageStore((s) => s.language) === 'ar';
  // Length and width are kept as typed text, so half-finished input such as "2." can stand in the
  // field. Numbers are derived from them on each render.
  const [length, setLength] = useState('');
  const [width, setWidth] = useState('');
  const [pieces, setPieces] = useState(1);
  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and product changes between null and a value while the component is mounted.
  if (!product) return null;
  // The price per square metre comes through the offer rules, and the same figure feeds both the
  // line under the title and the total.
  const perSqm = offerBasePrice(product);
  // One result feeds the preview, the button label, the disabled state and the added line, so what
  // the cashier sees and what is added cannot differ. Example: "2.5" by "3", 2 pieces at 40 gives
  // 7.5 per piece and a total of 600.
  const m = dimensionMath(length, width, pieces, perSqm);
  const sar = ar ? 'ر.س' : 'SAR';
  // Needed because closing does not unmount the component; without it the next product would open
  // with the previous measurements.
  const reset = () => {
    setLength('');
    setWidth('');
    setPieces(1);
  };
  // Dismissing the sheet and adding a line both leave through here, so the fields are cleared
  // either way before the parent is told.
  const close = () => {
    reset();
    onClose();
  };
  const add = () => {
    // Repeats the button's disabled condition, so an invalid size cannot reach the cart by another
    // call.
    if (!m.valid) return;
    // Runs before close, with the pieces and sizes of this render. The note is written in the
    // cashier's current language and stays as text on the line.
    onAdd(product, pieces, m.areaPerUnit, dimensionNote(m, ar ? 'ar' : 'en'));
    close();
  };
  return (
    <NvBottomSheet
      visible={visible}
      onClose={close}
      title={pickName(product)}
      heightPct={0.75}
      testID="dimension-sheet"
      footer={
        <NvButton
          label={`${ar ? 'إضافة' : 'Add'} ${money(m.total)} ${sar}`}
          disabled={!m.valid}
          onPress={add}
          fullWidth
          testID="dimension-add"
        />
      }
    >
      <Text style={[styles.sub, { color: theme.ink2 }]}>{`${money(perSqm)} ${ar ? 'ر.س / م²' : 'SAR / m²'}`}</Text>
      <View style={styles.row}>
        <NvInput
          containerStyle={styles.flex}
          label={ar ? 'الطول (متر)' : 'Length (m)'}
          value={length}
          onChangeText={setLength}
          keyboardType="decimal-pad"
          placeholder="0.0"
          autoFocus
          testID="dimension-length"
        />
        <Text style={[styles.times, { color: theme.ink2 }]}>×</Text>
        <NvInput
          containerStyle={styles.flex}
          label={ar ? 'العرض (متر)' : 'Width (m)'}
          value={width}
          onChangeText={setWidth}
          keyboardType="decimal-pad"
          placeholder="0.0"
          testID="dimension-width"
        />
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, { color: theme.ink }]}>{ar ? 'عدد القطع (نفس المقاس)' : 'Pieces (same size)'}</Text>
        <QuantityStepper value={pieces} onChange={setPieces} testID="dimension-pieces" />
      </View>
      <View style={[styles.preview, { backgroundColor: theme.surface2 }]}>
        <Text
          style={[styles.label, { color: theme.ink }]}
        >{`${ar ? 'المساحة' : 'Area'}: ${m.area.toFixed(2)} ${ar ? 'م²' : 'm²'}`}</Text>
        <Text
          style={[styles.label, { color: theme.ink }]}
          testID="dimension-total"
        >{`${ar ? 'الإجمالي' : 'Total'}: ${money(m.total)} ${sar}`}</Text>
      </View>
    </NvBottomSheet>
  );
}

/**
 * The label style takes the free width, which pushes the quantity stepper to the far end of its
 * row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  times: { fontFamily: fontFamily.bold, fontSize: 18, marginTop: 18 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  label: { fontFamily: fontFamily.medium, fontSize: 14, flex: 1 },
  preview: { borderRadius: 12, padding: 12, gap: 6, marginTop: 12 },
});
