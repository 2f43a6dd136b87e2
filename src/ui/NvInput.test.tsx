/*
 * Exercises NvInput through what it renders and what it passes to its handlers: border, notes,
 * ref, typed text, code fields and direction. The border is read from the shell, the Pressable
 * around the field, whose test id is the field's own plus "-shell". The last table changes the
 * language in a shared store, and each of its rows sets it anew before rendering.
 */
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../i18n';
import { lightTheme } from '../theme';
import { NvInput, type NvInputRef } from './NvInput';

jest.mock('../platform/kvStorage');

/**
 * Looks the shell up on each call, because its style is rebuilt when focus or error changes.
 * flatten merges the style array into one object that can be compared.
 */
const shellStyle = () => StyleSheet.flatten(screen.getByTestId('f-shell').props.style);

describe('NvInput', () => {
  test('border: 1 border idle, 2 primary focused, 1 danger with an error even when focused', async () => {
    const { rerender } = await render(<NvInput testID="f" />);
    expect(shellStyle()).toMatchObject({ borderColor: lightTheme.border, borderWidth: 1, paddingHorizontal: 12 });

    await fireEvent(screen.getByTestId('f'), 'focus', {});
    // The border grows from 1 to 2 and the padding drops from 12 to 11, so the text stays 13 from
    // the outer edge.
    expect(shellStyle()).toMatchObject({ borderColor: lightTheme.primary, borderWidth: 2, paddingHorizontal: 11 });

    // The field still has focus here, so going back to 1 and 12 shows that an error outranks it.
    await rerender(<NvInput testID="f" error="Invalid email" />);
    expect(shellStyle()).toMatchObject({ borderColor: lightTheme.danger, borderWidth: 1, paddingHorizontal: 12 });

    await fireEvent(screen.getByTestId('f'), 'blur', {});
    expect(shellStyle()).toMatchObject({ borderColor: lightTheme.danger, borderWidth: 1 });
  });

  test("the caller's focus handlers are called, and its style and placeholder colour are not used", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The prop types leave out both names; the cast to object gets them past the compiler, as an
    // untyped caller might.
    const stray = { style: { color: 'red' }, placeholderTextColor: 'red' } as object;
    await render(<NvInput testID="f" onFocus={onFocus} onBlur={onBlur} {...stray} />);
    const field = screen.getByTestId('f');
    await fireEvent(field, 'focus', { nativeEvent: { target: 1 } });
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: { target: 1 } });
    // NvInput's own focus handling must run as well as the caller's handler, or the border would
    // stay at 1.
    expect(shellStyle().borderWidth).toBe(2);
    await fireEvent(field, 'blur', {});
    expect(onBlur).toHaveBeenCalledTimes(1);
    // NvInput sets the colour and the style after spreading the caller's props, so the theme's
    // values win.
    expect(field.props.placeholderTextColor).toBe(lightTheme.ink3);
    expect(StyleSheet.flatten(field.props.style).color).toBe(lightTheme.ink);
  });

  // Arabic-Indic digits leave a plain field as ASCII digits, while a secure field passes on
  // exactly what was typed. NvInput has no such conversion itself, so this covers the field it
  // takes from controls.
  test.each([
    ['plain', false, '٠٥١٢', '0512'],
    ['secure', true, '١٢٣٤', '١٢٣٤'],
  ])('a %s field hands the typed text on', async (_label, secure, typed, expected) => {
    const onChangeText = jest.fn();
    await render(<NvInput testID="f" secureTextEntry={secure} onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(onChangeText).toHaveBeenCalledWith(expected);
  });

  // Both notes share one place under the field, so the helper returns once the error is gone.
  test('shows the error over the helper, the helper without an error', async () => {
    const { rerender } = await render(<NvInput label="Email" helper="Minimum 8" error="Invalid" />);
    expect(screen.getByText('Invalid')).toBeTruthy();
    expect(screen.queryByText('Minimum 8')).toBeNull();
    await rerender(<NvInput label="Email" helper="Minimum 8" />);
    expect(screen.getByText('Minimum 8')).toBeTruthy();
  });

  test('a ref reaches the inner field, and a tap on the shell focuses it', async () => {
    const ref = createRef<NvInputRef>();
    await render(<NvInput testID="f" ref={ref} />);
    expect(ref.current).toBeTruthy();
    // The spy sits on the node the ref received. The shell's onPress calls focus on that same
    // object, so the call is seen.
    const focus = jest.spyOn(ref.current as NvInputRef, 'focus');
    await act(async () => {
      fireEvent.press(screen.getByTestId('f-shell'));
    });
    expect(focus).toHaveBeenCalled();
  });

  test('focus changes the border, never the size: the padding gives back what the border takes', async () => {
    await render(<NvInput testID="f" />);
    const box = () => {
      const st = shellStyle();
      // Idle gives 1 + 1 = 2 down and 1 + 12 = 13 across; focused gives 2 + 0 = 2 and 2 + 11 = 13.
      return [st.borderWidth + st.paddingVertical, st.borderWidth + st.paddingHorizontal];
    };
    const idle = box();
    await fireEvent(screen.getByTestId('f'), 'focus', {});
    expect(box()).toEqual(idle);
  });

  // In the fourth row, dropping the blank leaves seven digits, which are cut to 123456; cutting to
  // six characters first would leave only 12345. Its digits must be ASCII before keepCodeDigits
  // runs, since that drops everything outside 0-9.
  test.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 123456', '123456'],
    ['١٢٣ ٤٥٦٧', '123456'],
    ['12a3', '123'],
  ])('a code field keeps %p as %p: digits first, then six', async (pasted, kept) => {
    const onChangeText = jest.fn();
    await render(<NvInput testID="f" codeLength={6} onChangeText={onChangeText} />);
    const field = screen.getByTestId('f');
    // No length limit on the field itself: it would cut the paste before the blank goes.
    expect(field.props.maxLength).toBeUndefined();
    expect(field.props).toMatchObject({
      autoComplete: 'one-time-code',
      keyboardType: 'number-pad',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    await fireEvent.changeText(field, pasted);
    expect(onChangeText).toHaveBeenLastCalledWith(kept);
  });

  // Only Arabic without `ltr` goes right to left; `ltr` makes no difference in English.
  test.each([
    ['ar', false, 'right', 'rtl'],
    ['ar', true, 'left', 'ltr'],
    ['en', false, 'left', 'ltr'],
    ['en', true, 'left', 'ltr'],
  ] as const)('in %s a field (left to right: %p) is aligned %s', async (language, ltr, textAlign, writingDirection) => {
    useLanguageStore.setState({ language });
    await render(<NvInput testID="f" ltr={ltr} />);
    expect(StyleSheet.flatten(screen.getByTestId('f').props.style)).toMatchObject({ textAlign, writingDirection });
  });
});
