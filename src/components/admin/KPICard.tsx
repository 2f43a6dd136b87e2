// One figure of the dashboard: an icon in a tinted square, the value, its label and an optional
// second line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { StyleSheet, Text, View } from '../../ui/controls';

export interface KPICardProps {
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Must be a six-digit hex colour such as #1a7f37, because the card appends two alpha digits to
   * it.
   */
  tint: string;
  /**
   * Already formatted by the caller; the card shrinks the text to keep it on one line.
   */
  value: string;
  label: string;
  sub?: string;
  testID?: string;
}

/**
 * The icon takes the full tint and its square the same colour with alpha 22: #1a7f37 becomes
 * #1a7f3722, about 13% opaque. A testID of "sales" also gives the value text the id "sales-value";
 * without a testID neither is set.
 */
export function KPICard({ icon, tint, value, label, sub, testID }: KPICardProps) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      <View style={[styles.icon, { backgroundColor: `${tint}22` }]}>
        <Ionicons name={icon} size={20} color={tint} />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.value, start, { color: theme.ink }]}
        testID={testID ? `${testID}-value` : undefined}
      >
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.label, start, { color: theme.ink2 }]}>
        {label}
      </Text>
      {sub ? <Text style={[styles.sub, start, { color: theme.ink3 }]}>{sub}</Text> : null}
    </View>
  );
}

/**
 * Cards in a row start at 150 wide and grow by equal shares into the space left, without going
 * below 150.
 */
const styles = StyleSheet.create({
  card: { flex: 1, flexBasis: 150, minWidth: 150, borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fontFamily.numBold, fontSize: 20 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  sub: { fontFamily: fontFamily.regular, fontSize: 12 },
});
