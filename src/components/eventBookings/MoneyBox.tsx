// One amount of a booking in a framed box; an amount still owed is drawn in the error colour.
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';

/**
 * Draws a label above an amount that arrives as finished text, so both the formatting and the
 * decision to warn stay with the caller.
 */
export function MoneyBox({
  label,
  value,
  warn,
  testID,
}: {
  label: string;
  value: string;
  warn?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  // Undefined without warn, so each ?? below falls back to its own colour: border, ink2 or ink.
  // With warn, frame, label and amount turn to danger together.
  const tone = warn ? theme.danger : undefined;
  return (
    <View style={[styles.box, { borderColor: tone ?? theme.border, backgroundColor: theme.surface2 }]} testID={testID}>
      <Text style={[styles.label, { color: tone ?? theme.ink2 }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color: tone ?? theme.ink }]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 8, alignItems: 'center' },
  label: { fontFamily: fontFamily.medium, fontSize: 11 },
  value: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 2 },
});
