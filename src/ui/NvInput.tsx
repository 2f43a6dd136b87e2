import { useCallback, useRef, useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { fontFamily, useTheme } from '../theme';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputFocusEvent,
  type TextInputProps,
  type ViewStyle,
} from './controls';

export type NvInputRef = ComponentRef<typeof TextInput>;
type FocusEvent = TextInputFocusEvent;

export interface NvInputProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur'> {
  label?: string;
  error?: string;
  helper?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  // Identifiers and codes: aligned left and written left to right even in Arabic.
  ltr?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  ref?: Ref<NvInputRef>;
}

const PAD = 12;

export function NvInput({
  label,
  error,
  helper,
  prefix,
  suffix,
  containerStyle,
  ltr,
  onFocus,
  onBlur,
  ref,
  ...fieldProps
}: NvInputProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const inner = useRef<NvInputRef | null>(null);

  // The caller's ref and ours both point at the one inner field.
  const setRef = useCallback(
    (node: NvInputRef | null) => {
      inner.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: NvInputRef | null }).current = node;
    },
    [ref],
  );

  const hasError = !!error;
  const thick = focused && !hasError;
  const borderColor = hasError ? theme.danger : focused ? theme.primary : theme.border;
  const borderWidth = thick ? 2 : 1;
  // A thicker border eats into the padding so the text stays where it was.
  const padding = thick ? PAD - 1 : PAD;

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, { color: theme.ink2 }]}>{label}</Text> : null}
      <Pressable
        accessible={false}
        onPress={() => inner.current?.focus()}
        style={[styles.shell, { backgroundColor: theme.surface, borderColor, borderWidth, paddingHorizontal: padding }]}
        testID={fieldProps.testID ? `${fieldProps.testID}-shell` : undefined}
      >
        {prefix}
        <TextInput
          {...fieldProps}
          ref={setRef}
          placeholderTextColor={theme.ink3}
          onFocus={(e: FocusEvent) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e: FocusEvent) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.field, { color: theme.ink }, ltr && styles.ltr]}
        />
        {suffix}
      </Pressable>
      {hasError ? (
        <Text style={[styles.note, { color: theme.danger }]}>{error}</Text>
      ) : helper ? (
        <Text style={[styles.note, { color: theme.ink3 }]}>{helper}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', gap: 6 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  shell: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: 10, gap: 8 },
  field: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, paddingVertical: 10, minWidth: 0 },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  note: { fontFamily: fontFamily.regular, fontSize: 12 },
});
