// The keypad for the weight of a product sold by weight; hands back the weight to three decimals.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useLanguageStore } from '../../../i18n';
import { validateWeighedQuantity } from '../../../lib/barcode/scale';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvModal } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import {
  initialPadText,
  isolateText,
  padConfirmWeight,
  padWarning,
  padWeight,
  pressPadKey,
  type PadKey,
} from '../../../lib/pos/sheetRules';
import { money } from '../../../lib/pricing/money';

/**
 * The total shown is only a preview of weight times unitPrice; the caller gets the weight alone
 * and works out the line itself.
 */
export interface WeightPadModalProps {
  visible: boolean;
  productName: string;
  unitLabel: string;
  unitPrice: number;
  /**
   * Null and absent are treated alike, both as no starting weight.
   */
  initialWeight?: number | null;
  onClose(): void;
  /**
   * The pad does not close itself after confirming. The caller has to hide it, as the picking
   * sheets do by closing right after they add the line.
   */
  onConfirm(weight: number): void;
}

/**
 * Each entry is at once the key passed to pressPadKey, the React key and the end of the test id
 * (weight-key-7), so an entry may appear only once. All but back are also the printed label.
 */
const ROWS: PadKey[][] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['.', '0', 'back'],
];

// Mounted afresh on every opening and for every new initial weight, so nothing carries over.
export function WeightPadModal(props: WeightPadModalProps) {
  // Remounting is needed because the body reads the initial weight only in its state initializer;
  // without the key, a change from 1.25 to 2 would keep showing 1.25. Null and absent give the
  // same key.
  return props.visible ? <WeightPadBody key={String(props.initialWeight ?? '')} {...props} /> : null;
}

function WeightPadBody({ productName, unitLabel, unitPrice, initialWeight, onClose, onConfirm }: WeightPadModalProps) {
  const theme = useTheme();
  const ar = useLanguageStore((s) => s.language) === 'ar';
  // The unit word may be Arabic in an English pad (or Latin in an Arabic one): the language sets
  // the reading order.
  const dir = ar ? styles.rtl : styles.ltr;
  // The weight is kept as text, since a number could not hold "1." or the trailing zeros of
  // "0.000" while typing. An empty text is displayed as 0.
  const [text, setText] = useState(() => initialPadText(initialWeight));

  // Weight, validity, total and warning are all derived from the text on each render, so a key
  // press only has to change the text.
  const w = padWeight(text);
  // The validator answers null for an accepted weight, and anything else is a reason to refuse it.
  const valid = validateWeighedQuantity(w) === null;
  // A refused weight shows a total of 0 instead of a price that could not be sold. A weight of 1.5
  // at 12 shows 18.00.
  const total = valid ? w * unitPrice : 0;
  // Works from the text rather than the number, so it can tell an untouched pad from a typed zero:
  // an empty pad is simply 0, while "0.000" brings up the minimum weight.
  const warning = padWarning(text, unitLabel, ar ? 'ar' : 'en');
  // The amount joins the label only for a valid weight; until then the button shows the bare word
  // and is disabled.
  const confirm = (ar ? 'تأكيد' : 'Confirm') + (valid ? ` — ${money(total)}` : '');

  // Keys change the text through the updater form, so fast presses each work on the latest text.
  // Confirm reads the weight through padConfirmWeight, and the close icon leaves without a weight.
  return (
    <NvModal visible onClose={onClose} maxWidth={380} testID="weight-pad">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.ink }]}>
            {productName}
          </Text>
          <Text
            style={[styles.sub, dir, { color: theme.ink2 }]}
          >{`${money(unitPrice)} / ${isolateText(unitLabel)}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ar ? 'إلغاء' : 'Cancel'}
          onPress={onClose}
          testID="weight-pad-close"
        >
          <Ionicons name="close" size={22} color={theme.ink2} />
        </Pressable>
      </View>
      <View style={[styles.display, { backgroundColor: theme.surface2 }]}>
        <Text
          style={[styles.weight, dir, { color: theme.ink }]}
          testID="weight-pad-text"
        >{`${text || '0'} ${isolateText(unitLabel)}`}</Text>
        <View style={styles.totalBox}>
          <Text style={[styles.total, { color: theme.primary }]} testID="weight-pad-total">
            {money(total)}
          </Text>
          <Text style={[styles.sub, { color: theme.ink3 }]}>{ar ? 'الإجمالي' : 'Total'}</Text>
        </View>
      </View>
      {warning ? (
        <Text
          style={[styles.warning, dir, { color: theme.warningInk }]}
          testID="weight-pad-warning"
        >{`⚠ ${warning}`}</Text>
      ) : null}
      {/* Keys stand left to right in either language, like a calculator. */}
      <View style={styles.pad}>
        {ROWS.map((row) => (
          <View key={row.join('')} style={styles.padRow}>
            {row.map((k) => (
              <Pressable
                key={k}
                accessibilityRole="button"
                accessibilityLabel={k === 'back' ? (ar ? 'حذف' : 'Backspace') : k}
                onPress={() => setText((t) => pressPadKey(t, k))}
                style={({ pressed }) => [styles.key, { backgroundColor: theme.surface2, opacity: pressed ? 0.6 : 1 }]}
                testID={`weight-key-${k}`}
              >
                {k === 'back' ? (
                  <Ionicons name="backspace-outline" size={22} color={theme.ink} />
                ) : (
                  <Text style={[styles.keyText, { color: theme.ink }]}>{k}</Text>
                )}
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <NvButton label={ar ? 'مسح' : 'Clear'} variant="ghost" onPress={() => setText('')} testID="weight-pad-clear" />
        <NvButton
          label={confirm}
          disabled={!valid}
          style={[styles.flex, !valid && styles.dim]}
          onPress={() => onConfirm(padConfirmWeight(text))}
          testID="weight-pad-confirm"
        />
      </View>
    </NvModal>
  );
}

/**
 * The rtl and ltr styles set the reading order of a single text, while direction on the pad fixes
 * the order of the keys inside the rows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontFamily: fontFamily.bold, fontSize: 17 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  display: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
  },
  weight: { fontFamily: fontFamily.bold, fontSize: 28 },
  // The total and its word keep to the row's outer edge: flex-end follows the layout's direction
  // on every platform, where a Text's own left and right do not (Android swaps them).
  totalBox: { alignItems: 'flex-end' },
  total: { fontFamily: fontFamily.bold, fontSize: 20 },
  warning: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 6 },
  pad: { direction: 'ltr', gap: 8, marginTop: 12 },
  padRow: { flexDirection: 'row', gap: 8 },
  key: { flex: 1, height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontFamily: fontFamily.bold, fontSize: 22 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  dim: { opacity: 0.5 },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
});
