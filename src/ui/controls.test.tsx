import { createRef } from 'react';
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
    expect(Controls.TextInput).not.toBe(RN.TextInput);
    expect((Controls.TextInput as unknown as { displayName: string }).displayName).toBe('TextInput');
    expect((Controls.TextInput as unknown as { State: unknown }).State).toBe(
      (RN.TextInput as unknown as { State: unknown }).State,
    );
  });

  test.each([
    ['plain field', false, '١٢٣', '123'],
    ['secure field', true, '١٢٣٤', '١٢٣٤'],
  ])('%s hands the typed text on', async (_label, secure, typed, expected) => {
    const onChangeText = jest.fn();
    await render(<Controls.TextInput testID="f" secureTextEntry={secure} onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(onChangeText).toHaveBeenCalledWith(expected);
  });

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
