// Small pieces of the menu and library sheets: a labelled text field, a check row and a chip.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../../../../theme';
import { useInputStart, useTextStart } from '../../../../ui/direction';
import { MoneyInput, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from '../../../../ui/controls';

export function FieldLabel({ children }: { children: string }) {
  const theme = useTheme();
  const start = useTextStart();
  return <Text style={[styles.label, start, { color: theme.ink2 }]}>{children}</Text>;
}

/**
 * Without a tone the text takes the quiet ink3 colour; 'warning' is the one other choice.
 */
export function Hint({ children, tone }: { children: string; tone?: 'warning' }) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <Text style={[styles.hint, start, { color: tone === 'warning' ? theme.warningInk : theme.ink3 }]}>{children}</Text>
  );
}

/**
 * Props not taken out here go straight to the input, so a caller can use those of TextInput. The
 * caller's style comes last in the list and wins over the defaults. A non-empty error colours the
 * border and adds a line below, whose testID is derived from the field's: option-price gives
 * option-price-error. Null and an empty string both mean no error.
 */
export function Field({
  label,
  style,
  money,
  error,
  ...props
}: TextInputProps & { label?: string; money?: boolean; error?: string | null }) {
  const theme = useTheme();
  // Keep money constant for the life of a field: changing the component type makes React mount a
  // new input, which loses the focus.
  const Input = money ? MoneyInput : TextInput;
  const start = useTextStart();
  const inputStart = useInputStart();
  return (
    <View style={styles.field}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <Input
        placeholderTextColor={theme.ink3}
        {...props}
        style={[
          styles.input,
          inputStart,
          { color: theme.ink, borderColor: error ? theme.danger : theme.border, backgroundColor: theme.surface },
          props.multiline ? styles.multiline : null,
          style,
        ]}
      />
      {error ? (
        <Text
          style={[styles.hint, start, { color: theme.danger }]}
          testID={props.testID ? `${props.testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Keeps no tick of its own: onPress carries no value, so the caller flips its own flag and passes
 * the result back as checked.
 */
export function CheckRow({
  label,
  checked,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  checked: boolean;
  onPress(): void;
  testID?: string;
  /**
   * May be left out; the double negation then reports false to accessibility instead of undefined.
   */
  disabled?: boolean;
}) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.check, disabled ? styles.dim : null]}
      testID={testID}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={20} color={checked ? theme.primary : theme.ink3} />
      <Text style={[styles.checkText, start, { color: theme.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One choice out of several, hence the radio role. Neither Chip nor ChipRow enforces a single
 * choice, so the caller derives active from one value, as the group type does with 'single' and
 * 'multiple'.
 */
export function Chip({
  label,
  active,
  onPress,
  testID,
  icon,
}: {
  label: string;
  active: boolean;
  onPress(): void;
  testID?: string;
  icon?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: active ? theme.primary : theme.border,
          backgroundColor: active ? theme.accentSoft : theme.surface,
        },
      ]}
      testID={testID}
    >
      {icon}
      <Text style={[styles.chipText, { color: active ? theme.primary : theme.ink2 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Layout only: chips that do not fit on the line wrap onto the next.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

export function Divider() {
  const theme = useTheme();
  return <View style={[styles.divider, { backgroundColor: theme.border }]} />;
}

/**
 * field has flex 1 so that two fields placed in one row share its width. The chip's radius of 999
 * is far more than half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  field: { gap: 6, flex: 1 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 42,
    fontFamily: fontFamily.regular,
    fontSize: 14,
  },
  multiline: { height: 72, paddingTop: 10, textAlignVertical: 'top' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  checkText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14 },
  dim: { opacity: 0.5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontFamily: fontFamily.medium, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  divider: { height: 1, marginVertical: 4 },
});
