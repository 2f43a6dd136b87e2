// The one road to the toolkit's controls. Everything is the toolkit's own export except
// TextInput, which turns Arabic-Indic and Persian digits into 0-9 while the user types.
import type { ComponentProps } from 'react';
import { TextInput as RNTextInput } from 'react-native';
import { toLatinDigits } from '../lib/digits';

export * from 'react-native';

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
