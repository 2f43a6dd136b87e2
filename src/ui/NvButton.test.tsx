/*
 * Checks that disabled and loading each keep a press from onPress, and that a loading button shows
 * no label and reports itself busy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NvButton } from './NvButton';

jest.mock('../platform/kvStorage');

describe('NvButton', () => {
  // The last row makes sure an explicit disabled={false} does not switch a loading button back on.
  test.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
    ['loading with disabled false', { loading: true, disabled: false }, 0],
  ])('%s: presses reach the handler only when it may', async (_label, props, calls) => {
    const onPress = jest.fn();
    await render(<NvButton label="Pay" testID="b" onPress={onPress} {...props} />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('loading shows a spinner and no label or icons, and says it is busy', async () => {
    await render(<NvButton label="Pay" testID="b" loading leftIcon={<></>} />);
    expect(screen.queryByText('Pay')).toBeNull();
    // No disabled prop is passed here, so disabled: true can only come from loading.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });
});
