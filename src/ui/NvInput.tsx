import { useCallback, useRef, useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { useRTL } from '../i18n';
import { fontFamily, useTheme } from '../theme';
import { inputStartStyle } from './direction';
import {
  Platform,
  Pressable,
  StyleSheet,
  MoneyInput,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputFocusEvent,
  type TextInputProps,
  type TextStyle,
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
  // Phone numbers, e-mails, codes and amounts: aligned left and written left to right even in
  // Arabic. Every other field follows the language's direction.
  ltr?: boolean;
  // A numeric code of this many digits (sign-in and reset codes): a number pad, the one-time-code
  // autofill, left to right, and each change keeps the digits only, then the first codeLength.
  codeLength?: number;
  // An amount of money: at most two decimals, and a value the app filled in is selected on focus.
  money?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  ref?: Ref<NvInputRef>;
}

const PAD = 12;

// 'none' is a style the browser knows and React Native's types do not list.
export const NO_FOCUS_RING = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

// No maxLength: it would cut a pasted "123 456" to "123 45" before the blank is dropped.
function codeFieldProps(props: TextInputProps, length: number): TextInputProps {
  const { onChangeText } = props;
  return {
    keyboardType: 'number-pad',
    autoComplete: 'one-time-code',
    textContentType: 'oneTimeCode',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    ...props,
    maxLength: undefined,
    onChangeText: onChangeText ? (text: string) => onChangeText(keepCodeDigits(text, length)) : undefined,
  };
}

export function keepCodeDigits(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

export function NvInput({
  label,
  error,
  helper,
  prefix,
  suffix,
  containerStyle,
  ltr,
  codeLength,
  money,
  onFocus,
  onBlur,
  ref,
  ...rest
}: NvInputProps) {
  const Field = money ? MoneyInput : TextInput;
  const theme = useTheme();
  const rtlLanguage = useRTL();
  const fieldProps = codeLength ? codeFieldProps(rest, codeLength) : rest;
  const leftToRight = ltr || !!codeLength || !rtlLanguage;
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
  // A thicker border eats into the padding on every side, so neither the text nor the field's
  // height moves when it gains focus.
  const padding = thick ? PAD - 1 : PAD;
  const paddingVertical = thick ? 0 : 1;

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, { color: theme.ink2 }]}>{label}</Text> : null}
      <Pressable
        accessible={false}
        onPress={() => inner.current?.focus()}
        style={[
          styles.shell,
          { backgroundColor: theme.surface, borderColor, borderWidth, paddingHorizontal: padding, paddingVertical },
        ]}
        testID={fieldProps.testID ? `${fieldProps.testID}-shell` : undefined}
      >
        {prefix}
        <Field
          {...fieldProps}
          {...(Platform.OS === 'web' ? ({ dir: leftToRight ? 'ltr' : 'rtl' } as object) : null)}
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
          style={[styles.field, { color: theme.ink }, inputStartStyle(!leftToRight)]}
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
  // The shell's border is the focus sign: the browser's own ring (outline) stays off.
  field: {
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: 14,
    paddingVertical: 10,
    minWidth: 0,
    ...NO_FOCUS_RING,
  },
  note: { fontFamily: fontFamily.regular, fontSize: 12 },
});
