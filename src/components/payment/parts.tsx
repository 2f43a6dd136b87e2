// Small shared pieces of the payment screen: a titled section card, a summary row and the amount text.
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';
import { money } from '../../lib/pricing/money';

/**
 * A section card: the frame always shows, but the header row is drawn just when `title` is a
 * non-empty string. `right` lives inside that header, so passing it without a title shows nothing.
 */
export function Section({
  title,
  children,
  testID,
  right,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
  right?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      {title ? (
        <View style={styles.head}>
          <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * With `tone` set to 'error' the label and the value both turn the danger colour; without a tone
 * the label is the softer ink2 and the value the full ink. `bold` comes last in each style array,
 * so its font and size win over the normal ones: the label goes from 14 to 17 and the number from
 * 14 to 18.
 */
export function Row({
  label,
  value,
  tone,
  bold,
  testID,
}: {
  label: string;
  value: string;
  tone?: 'error';
  bold?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const color = tone === 'error' ? theme.danger : theme.ink;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: tone ? color : theme.ink2 }, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, { color }, bold && styles.boldNum]}>{value}</Text>
    </View>
  );
}

/**
 * Returns bare text in a fragment, so it has to be placed inside a Text element. `minus` just puts
 * '-' in front of the formatted amount and does not negate it, so a deduction is passed as its
 * positive size.
 */
export function Sar({ amount, minus }: { amount: number; minus?: boolean }) {
  const t = useT();
  return <>{`${minus ? '-' : ''}${money(amount)} ${t('sar')}`}</>;
}

/**
 * Exported, so a change to an entry reaches whatever imports it as well as Section and Row above.
 */
export const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fontFamily.bold, fontSize: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 3 },
  label: { fontFamily: fontFamily.medium, fontSize: 14 },
  value: { fontFamily: fontFamily.num, fontSize: 14 },
  bold: { fontFamily: fontFamily.bold, fontSize: 17 },
  boldNum: { fontFamily: fontFamily.numBold, fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontFamily.num,
    fontSize: 16,
  },
  hint: { fontFamily: fontFamily.regular, fontSize: 13 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
