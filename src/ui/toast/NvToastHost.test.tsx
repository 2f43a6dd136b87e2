/*
 * Exercises the toast host against the real, module-wide toastBus under a fake clock. Notices go
 * in through nvToast, the host draws what the bus holds, and they leave by the close button or by
 * timeout. As the bus outlives each test, the cleanup has to empty it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NvToastHost } from './NvToastHost';
import { nvToast, toastBus } from './toastBus';

jest.mock('../../platform/kvStorage');

// Installed before any notice is raised, so its timeout lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const t of toastBus.items) toastBus.dismiss(t.id);
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('NvToastHost', () => {
  test('a host placed after two notices draws both, and its close button removes just one', async () => {
    // Raised before a host exists, so the host must draw what the bus already holds when it
    // mounts.
    nvToast.success('Saved');
    nvToast.danger('Failed', 'Printer');
    await render(<NvToastHost />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Printer')).toBeTruthy();

    const [first] = toastBus.items;
    await fireEvent.press(screen.getByTestId(`nv-toast-close-${first.id}`));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
  });

  test('draws ten quick notices and drops each when its time is up', async () => {
    await render(<NvToastHost />);
    await act(async () => {
      nvToast.success('ok');
      for (let i = 0; i < 9; i++) nvToast.info(`note ${i}`);
    });
    expect(screen.getAllByText(/^(ok|note \d)$/)).toHaveLength(10);
    // The success notice is gone by 2 seconds, while the info ones outlast it and go by 4.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByText('ok')).toBeNull();
    expect(screen.getAllByText(/^note \d$/)).toHaveLength(9);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryAllByText(/^note \d$/)).toHaveLength(0);
  });

  test('stops listening when removed', async () => {
    const { unmount } = await render(<NvToastHost />);
    expect(toastBus.listeners.size).toBe(1);
    await unmount();
    expect(toastBus.listeners.size).toBe(0);
  });
});
