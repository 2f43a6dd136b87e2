/*
 * Checks what the controls module changes in the toolkit and what it must leave alone. Plain
 * exports are compared by identity, while the wrapped fields are rendered and typed into. The
 * money cases use a small two-field screen whose state feeds each field's text back as its value,
 * because selection on focus depends on comparing that value with the last typed text.
 */
import { createRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as RN from 'react-native';
import * as Controls from './controls';

describe('controls module', () => {
  test('passes every other toolkit export through as the same object', () => {
    for (const name of [
      'View',
      'Text',
      'Pressable',
      'ScrollView',
      'FlatList',
      'Modal',
      'StyleSheet',
      'Alert',
    ] as const) {
      expect((Controls as Record<string, unknown>)[name]).toBe((RN as Record<string, unknown>)[name]);
    }
    // The module's own TextInput takes precedence over the one from its star export. The wrapper
    // must carry the toolkit field's name and State, since code may read them off the component.
    expect(Controls.TextInput).not.toBe(RN.TextInput);
    expect((Controls.TextInput as unknown as { displayName: string }).displayName).toBe('TextInput');
    expect((Controls.TextInput as unknown as { State: unknown }).State).toBe(
      (RN.TextInput as unknown as { State: unknown }).State,
    );
  });

  // A password must arrive exactly as typed, so the secure row expects its Arabic-Indic digits
  // back unconverted.
  test.each([
    ['plain field', false, '١٢٣', '123'],
    ['secure field', true, '١٢٣٤', '١٢٣٤'],
  ])('%s hands the typed text on', async (_label, secure, typed, expected) => {
    const onChangeText = jest.fn();
    await render(<Controls.TextInput testID="f" secureTextEntry={secure} onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(onChangeText).toHaveBeenCalledWith(expected);
  });

  // Digits are converted on typing only; a value passed in is shown as it stands.
  test('a field without a handler renders with the same properties', async () => {
    await render(<Controls.TextInput testID="f" value="٥" placeholder="x" />);
    expect(screen.getByTestId('f').props.value).toBe('٥');
    expect(screen.getByTestId('f').props.placeholder).toBe('x');
  });

  test('a ref reaches the toolkit field', async () => {
    const ref = createRef<{ focus(): void }>();
    await render(<Controls.TextInput ref={ref as never} onChangeText={() => {}} />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('MoneyInput', () => {
  function Split() {
    // The second field is the rest of 38.00, filled in by the screen as the first is typed.
    const [cash, setCash] = useState('');
    const [card, setCard] = useState('');
    return (
      <>
        <Controls.MoneyInput
          testID="cash"
          value={cash}
          onChangeText={(t) => {
            setCash(t);
            // Number can parse this because MoneyInput hands on Latin digits: typing 20 fills the
            // card with 18.00.
            setCard((38 - Number(t)).toFixed(2));
          }}
        />
        <Controls.MoneyInput testID="card" value={card} onChangeText={setCard} />
      </>
    );
  }

  // The extra digit is cut, not rounded: 12.345 gives 12.34.
  test('a third decimal is dropped, Arabic-Indic digits included', async () => {
    await render(<Split />);
    await fireEvent.changeText(screen.getByTestId('cash'), '١٢٫٣٤٥');
    expect(screen.getByTestId('cash').props.value).toBe('12.34');
    await fireEvent.changeText(screen.getByTestId('card'), '18.0010');
    expect(screen.getByTestId('card').props.value).toBe('18.00');
  });

  // An empty field has nothing to select. After 18.00 is filled in, it differs from the card's
  // typed text, still undefined, so it is selected; typing 10 makes the two equal again.
  test('a value the screen filled in is selected on focus; one the user typed is not', async () => {
    await render(<Split />);
    expect(screen.getByTestId('card').props.selectTextOnFocus).toBe(false);
    await fireEvent.changeText(screen.getByTestId('cash'), '20');
    expect(screen.getByTestId('card').props.value).toBe('18.00');
    expect(screen.getByTestId('card').props.selectTextOnFocus).toBe(true);
    expect(screen.getByTestId('cash').props.selectTextOnFocus).toBe(false);
    await fireEvent.changeText(screen.getByTestId('card'), '10');
    expect(screen.getByTestId('card').props.selectTextOnFocus).toBe(false);
  });

  // 5.00 was never typed here and would be selected by default, so this shows the explicit false
  // winning.
  test('the caller may still decide the selection and the keyboard', async () => {
    await render(<Controls.MoneyInput testID="m" value="5.00" selectTextOnFocus={false} keyboardType="numeric" />);
    expect(screen.getByTestId('m').props.selectTextOnFocus).toBe(false);
    expect(screen.getByTestId('m').props.keyboardType).toBe('numeric');
  });
});
