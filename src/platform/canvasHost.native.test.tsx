import { act, render } from '@testing-library/react-native';
import type { CanvasHostHandle } from './canvasHostTypes';
import { CanvasHost, lookupCanvasHost } from './canvasHost.native';

// A stand-in web view: every mounted instance is recorded with its own reload and inject.
const mockViews: { props: Record<string, (e?: unknown) => void>; reload: jest.Mock; inject: jest.Mock }[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  const WebView = forwardRef((props: Record<string, (e?: unknown) => void>, ref: unknown) => {
    const [view] = useState(() => {
      const v = { props, reload: jest.fn(), inject: jest.fn() };
      mockViews.push(v);
      return v;
    });
    view.props = props;
    useImperativeHandle(ref, () => ({ reload: view.reload, injectJavaScript: view.inject }));
    return null;
  });
  return { WebView };
});

beforeEach(() => {
  mockViews.length = 0;
});

async function mountHost() {
  const events = { loads: 0, gone: [] as string[] };
  let handle: CanvasHostHandle | null = null;
  expect(lookupCanvasHost()).toEqual({ ok: true });
  await render(
    <CanvasHost
      html="<canvas id='c'></canvas>"
      onHost={(h) => (handle = h)}
      onMessage={() => {}}
      onLoadEnd={() => (events.loads += 1)}
      onLoadError={() => {}}
      // The renderer answers a lost page with a reload, as its recovery does.
      onProcessGone={(detail) => {
        events.gone.push(detail);
        handle?.reload();
      }}
    />,
  );
  return { events, handle: () => handle! };
}

describe('the Android web view', () => {
  // WebView.reload() of an inline page may never give its load end on Android, leaving the
  // renderer waiting: a fresh view is mounted instead, and only its load end counts.
  test('a reload mounts a new view rather than reloading the old one', async () => {
    const { events, handle } = await mountHost();
    await act(async () => handle().reload());
    expect(mockViews).toHaveLength(2);
    expect(mockViews[0].reload).not.toHaveBeenCalled();
    await act(async () => mockViews[1].props.onLoadEnd());
    expect(events.loads).toBe(1);
    handle().inject('draw();');
    expect(mockViews[1].inject).toHaveBeenCalledWith('draw();');
  });

  // Android cannot use a web view again once its render process has gone: a new one is mounted,
  // and scripts go to the new page.
  test('after its render process is gone the view is replaced, not reloaded', async () => {
    const { events, handle } = await mountHost();
    await act(async () => mockViews[0].props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(events.gone).toEqual(['crashed']);
    expect(mockViews[0].reload).not.toHaveBeenCalled();
    expect(mockViews).toHaveLength(2);

    await act(async () => mockViews[1].props.onLoadEnd());
    expect(events.loads).toBe(1);
    handle().inject('draw();');
    expect(mockViews[1].inject).toHaveBeenCalledWith('draw();');
    expect(mockViews[0].inject).not.toHaveBeenCalled();
    // The new page is live: a later recovery replaces it in turn.
    await act(async () => handle().reload());
    expect(mockViews).toHaveLength(3);
    expect(mockViews[1].reload).not.toHaveBeenCalled();
  });
});
