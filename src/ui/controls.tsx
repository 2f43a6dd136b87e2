// The one road to the toolkit's controls. Everything is the toolkit's own export except
// SafeAreaView (the safe-area package's), TextInput, which turns Arabic-Indic and Persian digits
// into 0-9 while the user types, and MoneyInput, the one field every amount of money is typed into.
import { useRef, useState, type ComponentProps } from 'react';
import { Platform, TextInput as RNTextInput } from 'react-native';
import { toLatinDigits, toMoneyText } from '../lib/digits';

export * from 'react-native';
// The toolkit's own SafeAreaView is deprecated (and pads nothing on Android); this one keeps a
// screen clear of the system bars wherever it sits.
export { SafeAreaView } from 'react-native-safe-area-context';

type FieldProps = ComponentProps<typeof RNTextInput>;

// A ref arrives among the props (React 19) and reaches the toolkit's field unchanged.
function NormalisingTextInput(props: FieldProps) {
  const { onChangeText, secureTextEntry } = props;
  if (onChangeText && secureTextEntry !== true) {
    return <RNTextInput {...props} onChangeText={(text: string) => onChangeText(toLatinDigits(text))} />;
  }
  return <RNTextInput {...props} />;
}
NormalisingTextInput.displayName = 'TextInput';
(NormalisingTextInput as unknown as { State: unknown }).State = (RNTextInput as unknown as { State: unknown }).State;

export const TextInput = NormalisingTextInput as unknown as typeof RNTextInput;

// At most two decimals, whichever digits the keyboard sends. A value the app put there (the
// rest of a split, a default) differs from what was last typed here, and is selected on focus
// so the first keystroke replaces it instead of being appended to it.
function MoneyTextInput(props: FieldProps) {
  const { onChangeText, value, selectTextOnFocus } = props;
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const appFilled = value != null && value !== '' && value !== typed;
  const select = selectTextOnFocus ?? appFilled;
  // In a browser the mouse-up of the click that focused the field puts the caret back and
  // undoes the selection; that one mouse-up keeps it.
  const justFocused = useRef(false);
  const web =
    Platform.OS === 'web'
      ? {
          onMouseUp: (e: { preventDefault(): void }) => {
            if (justFocused.current && select) e.preventDefault();
            justFocused.current = false;
          },
        }
      : null;
  return (
    <RNTextInput
      keyboardType="decimal-pad"
      {...props}
      {...(web as object)}
      onFocus={(e) => {
        justFocused.current = true;
        // Selected at once in a browser too: its own deferred selection can come after the first
        // keystroke, which the browser serves before timers.
        if (web && select) (e as unknown as { target?: { select?: () => void } }).target?.select?.();
        props.onFocus?.(e);
      }}
      selectTextOnFocus={select}
      onChangeText={
        onChangeText
          ? (text: string) => {
              justFocused.current = false;
              const next = toMoneyText(text);
              setTyped(next);
              onChangeText(next);
            }
          : undefined
      }
    />
  );
}
MoneyTextInput.displayName = 'MoneyInput';

export const MoneyInput = MoneyTextInput as unknown as typeof RNTextInput;
