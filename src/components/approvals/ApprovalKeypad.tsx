// The approval sheet's PIN keypad: digits, clear and delete, laid out left to right in both
// languages like a phone's dial pad.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { SHEET_TEXTS as T } from './approvalTexts';

/**
 * Draws twelve keys from a table of rows and reports each press to the parent as one of these
 * names. It holds no PIN itself: adding a digit, clearing and deleting are all left to onKey.
 * While disabled is set, the keys are dimmed and take no presses.
 */
export type ApprovalKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'clear' | 'delete';

/**
 * The order here is the order on screen. Each row's joined text, such as "1,2,3", serves as its
 * React key, so no two rows may be the same; the names also end up in the test ids, as in
 * approval-key-clear.
 */
const KEY_ROWS: readonly (readonly ApprovalKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
];

export function ApprovalKeypad({ disabled, onKey }: { disabled: boolean; onKey(key: ApprovalKey): void }) {
  const theme = useTheme();
  return (
    <View style={styles.keypad}>
      {KEY_ROWS.map((row) => (
        <View key={row.join()} style={styles.keyRow}>
          {row.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={key === 'delete' ? T.keyDelete : key === 'clear' ? T.keyClear : key}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => onKey(key)}
              testID={`approval-key-${key}`}
              style={({ pressed }) => [
                styles.key,
                { backgroundColor: pressed ? theme.border : theme.surface2, borderColor: theme.border },
                disabled && styles.dim,
              ]}
            >
              {key === 'delete' ? (
                <Ionicons name="backspace-outline" size={22} color={theme.ink} />
              ) : (
                <Text style={[key === 'clear' ? styles.keyWord : styles.keyDigit, { color: theme.ink }]}>
                  {key === 'clear' ? T.keyClear : key}
                </Text>
              )}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The ltr direction on pad and rows keeps 1, 2, 3 from being mirrored in a right-to-left layout.
 * With flex 1 the three keys of a row share its width equally, and the clear key gets a smaller
 * font because it shows a word.
 */
const styles = StyleSheet.create({
  keypad: { gap: 8, direction: 'ltr' },
  keyRow: { flexDirection: 'row', gap: 8, direction: 'ltr' },
  key: { flex: 1, height: 52, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  keyDigit: { fontFamily: fontFamily.numBold, fontSize: 22 },
  keyWord: { fontFamily: fontFamily.semibold, fontSize: 15 },
  dim: { opacity: 0.5 },
});
