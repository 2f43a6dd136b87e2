// Minus, the number, plus; minus stops at 1 and plus has no upper limit.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fontFamily, useTheme } from '../../../theme';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';

/**
 * Holds no number of its own: it shows value and reports the next one through onChange, so nothing
 * moves unless the parent stores what it gets.
 */
export function QuantityStepper({
  value,
  onChange,
  testID,
}: {
  value: number;
  /**
   * Gets the new number and not the difference. Minus at 1 still calls it, again with 1.
   */
  onChange(n: number): void;
  /**
   * Serves as a prefix for the parts: "modifier-qty" yields modifier-qty-minus, modifier-qty-value
   * and modifier-qty-plus. Without it the parts get no id.
   */
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="-"
        onPress={() => onChange(Math.max(1, value - 1))}
        style={[styles.btn, { borderColor: theme.border }]}
        testID={testID ? `${testID}-minus` : undefined}
      >
        <Ionicons name="remove" size={18} color={theme.ink} />
      </Pressable>
      <Text style={[styles.value, { color: theme.ink }]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+"
        onPress={() => onChange(value + 1)}
        style={[styles.btn, { borderColor: theme.border }]}
        testID={testID ? `${testID}-plus` : undefined}
      >
        <Ionicons name="add" size={18} color={theme.ink} />
      </Pressable>
    </View>
  );
}

/**
 * The minimum width keeps the plus button from shifting when a short number gains a digit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  btn: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fontFamily.bold, fontSize: 16, minWidth: 24, textAlign: 'center' },
});
