// The sale's lines as the customer is charged for them, reward units included in the list, each
// with the note the cashier wrote on it.
import { fillPlaceholders, useLanguageStore, usePickName, useT } from '../../i18n';
import { unitLabel } from '../../lib/admin/units';
import { DEFAULT_WEIGHT_UNIT, formatWeighedQuantity } from '../../lib/barcode/scale';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { cartLineTotal, cartLineUnitPrice, hasLineDiscount, lineDiscountBand } from '../../lib/pricing/lineDiscount';
import { printableCartLineNote } from '../../lib/pricing/lineNotes';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';
import { Section } from './parts';
import { money } from '../../lib/pricing/money';

export function ItemsSection({ lines }: { lines: readonly CartLine[] }) {
  const t = useT();
  const theme = useTheme();
  // The English name where the product has one, as the cart showed it.
  const pickName = usePickName();
  // A line starts with its quantity ("3x"), which would otherwise set the reading order of an Arabic name.
  const language = useLanguageStore((s) => s.language);
  const direction = language === 'ar' ? styles.rtl : styles.ltr;
  // The line keeps the receipt's Arabic unit; the screen says a known one in its own language.
  const unitOf = (l: CartLine) => {
    const unit = l.unitLabel || DEFAULT_WEIGHT_UNIT;
    return unitLabel(unit, language) || unit;
  };
  return (
    <Section title={t('order_items')} testID="payment-items">
      {lines.map((l) => {
        const gross = cartLineUnitPrice(l) * l.quantity;
        const discounted = hasLineDiscount(l);
        // The note as the receipt will print it.
        const note = printableCartLineNote(l);
        const qty = l.weighed ? `${formatWeighedQuantity(l.quantity, unitOf(l))} ` : `${l.quantity}x `;
        return (
          <View key={l.localId} style={styles.line} testID={`payment-line-${l.productId}`}>
            <View style={styles.top}>
              <Text style={[styles.name, direction, { color: theme.ink }]}>{`${qty}${pickName(l) || l.name}`}</Text>
              <View style={styles.amounts}>
                {discounted ? <Text style={[styles.struck, { color: theme.ink3 }]}>{money(gross)}</Text> : null}
                <Text style={[styles.amount, { color: theme.ink }]}>
                  {money(discounted ? cartLineTotal(l) : gross)}
                </Text>
              </View>
            </View>
            {(l.modifiers ?? []).map((m) => (
              <Text key={m.optionId} style={[styles.option, { color: theme.ink2 }]}>
                {`+ ${m.optionName}${m.priceDelta > 0 ? ` (+${money(m.priceDelta)})` : ''}`}
              </Text>
            ))}
            {note ? (
              <Text
                style={[styles.option, { color: theme.ink2 }]}
                testID={`payment-line-note-${l.localId}`}
              >{`${t('line_note')}: ${note}`}</Text>
            ) : null}
            {discounted ? (
              <Text style={[styles.option, { color: theme.danger }]}>
                {lineDiscountBand(l.lineDiscount, (v) => fillPlaceholders(t('line_discount_band'), { v }))}
              </Text>
            ) : null}
          </View>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  amounts: { flexDirection: 'row', gap: 6 },
  amount: { fontFamily: fontFamily.num, fontSize: 14 },
  struck: { fontFamily: fontFamily.num, fontSize: 13, textDecorationLine: 'line-through' },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
  option: { fontFamily: fontFamily.regular, fontSize: 12, paddingStart: 12 },
});
