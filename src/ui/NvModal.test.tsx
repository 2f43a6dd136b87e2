/*
 * Checks the size of NvModal and NvBottomSheet for a given window, and which taps call onClose.
 * The window is global state in Dimensions: setWindow changes it and afterEach puts it back, so
 * one test's window does not carry over to the next.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from './controls';
import { NvBottomSheet } from './NvBottomSheet';
import { NvModal } from './NvModal';

jest.mock('../platform/kvStorage');

/**
 * Read when the module loads, before a test can change the window, so that afterEach has the true
 * starting size.
 */
const initialWindow = Dimensions.get('window');

/**
 * Dimensions.set notifies mounted components, which render again; act lets that finish before the
 * test goes on.
 */
async function setWindow(width: number, height: number) {
  await act(async () => {
    Dimensions.set({ window: { ...initialWindow, width, height }, screen: { ...initialWindow, width, height } });
  });
}

afterEach(async () => {
  await setWindow(initialWindow.width, initialWindow.height);
});

describe('NvModal', () => {
  // At 400 the card is 32 narrower than the window. At 1200 the limit decides: 560 when maxWidth
  // is undefined, otherwise the value given.
  test.each([
    [400, undefined, 368],
    [1200, undefined, 560],
    [1200, 420, 420],
  ])('on a window %d wide with maxWidth %p the card is %d wide', async (width, maxWidth, expected) => {
    await setWindow(width, 800);
    await render(<NvModal visible onClose={() => {}} maxWidth={maxWidth} />);
    expect(StyleSheet.flatten(screen.getByTestId('nv-modal-card').props.style).width).toBe(expected);
  });

  // The last row keeps dismissOnBackdrop false to show that it governs the backdrop alone and
  // leaves the close button working.
  test.each([
    ['the backdrop', 1, 'nv-modal-backdrop', true],
    ['the backdrop without dismissOnBackdrop', 0, 'nv-modal-backdrop', false],
    ['the close button', 1, 'nv-dialog-close', false],
  ])('a tap on %s calls onClose %d times', async (_label, calls, target, dismissOnBackdrop) => {
    const onClose = jest.fn();
    await render(
      <NvModal visible onClose={onClose} title="Confirm delete" dismissOnBackdrop={dismissOnBackdrop}>
        <Text>body</Text>
      </NvModal>,
    );
    await fireEvent.press(screen.getByTestId(target));
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  test('a tap inside the card does not close it', async () => {
    const onClose = jest.fn();
    await render(
      <NvModal visible onClose={onClose} title="Confirm delete">
        <Text>body</Text>
      </NvModal>,
    );
    await fireEvent.press(screen.getByText('body'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('NvBottomSheet', () => {
  test('is the given share of the window high, 0.7 by default', async () => {
    await setWindow(400, 800);
    const { rerender } = await render(<NvBottomSheet visible onClose={() => {}} />);
    // 800 * 0.7 = 560, and 800 * 0.5 = 400 below. Both stay under the cap set by the top inset, so
    // the share alone decides.
    expect(StyleSheet.flatten(screen.getByTestId('nv-sheet').props.style).height).toBe(560);
    await rerender(<NvBottomSheet visible onClose={() => {}} heightPct={0.5} />);
    expect(StyleSheet.flatten(screen.getByTestId('nv-sheet').props.style).height).toBe(400);
  });

  test('the backdrop closes it; closing keeps it on screen until it has slid away', async () => {
    // With fake timers the slide can be stepped through by hand. The finally block restores the
    // real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      const onClose = jest.fn();
      const { rerender } = await render(
        <NvBottomSheet visible onClose={onClose} title="Payment method">
          <Text>Cash</Text>
        </NvBottomSheet>,
      );
      await fireEvent.press(screen.getByText('Cash'));
      expect(onClose).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('nv-sheet-backdrop'));
      expect(onClose).toHaveBeenCalledTimes(1);

      // The tap only called onClose; the rerender plays the owner, who answers by passing visible
      // as false.
      await rerender(
        <NvBottomSheet visible={false} onClose={onClose} title="Payment method">
          <Text>Cash</Text>
        </NvBottomSheet>,
      );
      expect(screen.getByText('Cash')).toBeTruthy();
      await act(async () => {
        // Twice the 200 ms the fall lasts, so it has finished and its callback has hidden the
        // modal.
        jest.advanceTimersByTime(400);
      });
      expect(screen.queryByText('Cash')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
