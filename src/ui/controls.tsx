// The one road to the toolkit's controls. Everything is the toolkit's own export except
// TextInput, which turns Arabic-Indic and Persian digits into 0-9 while the user types.
import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';
import { toLatinDigits } from '../lib/digits';

export * from 'react-native';

type NormalisingTextInput = typeof RNTextInput;

const Field = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  const { onChangeText, secureTextEntry } = props;
  if (onChangeText && secureTextEntry !== true) {
    return (
      <RNTextInput {...props} ref={ref} onChangeText={(text) => onChangeText(toLatinDigits(text))} />
    );
  }
  return <RNTextInput {...props} ref={ref} />;
});
Field.displayName = 'TextInput';
(Field as unknown as { State: unknown }).State = (RNTextInput as unknown as { State: unknown }).State;

export const TextInput = Field as unknown as NormalisingTextInput;
