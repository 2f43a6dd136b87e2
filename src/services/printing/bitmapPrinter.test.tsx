/*
 * Mounts the renderer component over a mocked canvas host and plays the page's part by calling the
 * props that host was given. A test picks the host lookup's result before rendering, then attaches
 * a page, reports the load and posts a message, in that order. The holder and the label builder
 * live in the module, so what one test registers must be taken back before the next.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';
import type { CanvasHostProps } from '../../platform/canvasHostTypes';
import {
  BitmapPrinter,
  getBitmapRef,
  setBitmapPrinter,
  setLabelScriptBuilder,
  type BitmapPrinterHandle,
} from './bitmapPrinter';

/**
 * Jest lifts the mock factories above this object; they may name it because of its "mock" prefix,
 * and they read it only when called.
 */
const mockHost = {
  lookup: { ok: true } as { ok: true } | { ok: false; reason: string },
  props: null as CanvasHostProps | null,
};

jest.mock('../../platform/canvasHost', () => ({
  lookupCanvasHost: () => mockHost.lookup,
  CanvasHost: (props: CanvasHostProps) => {
    mockHost.props = props;
    return null;
  },
}));

jest.mock('../thermalLogo', () => ({
  getThermalLogoSource: jest.fn(async () => null),
  persistLogoImage: jest.fn(),
  purgeOtherTenantLogoImages: jest.fn(async () => undefined),
  readPersistedLogoImage: jest.fn(async () => null),
}));

// The capture timer of a render outlives it by design; fake time keeps it from holding the run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setBitmapPrinter(null);
  mockHost.lookup = { ok: true };
  mockHost.props = null;
});

test('the mounted renderer is found through the holder and draws on its page', async () => {
  const ref = createRef<BitmapPrinterHandle | null>();
  setBitmapPrinter(ref);
  expect(getBitmapRef()).toBeNull();
  const onReady = jest.fn();
  await render(<BitmapPrinter ref={ref} onReady={onReady} />);
  const handle = getBitmapRef();
  expect(handle).not.toBeNull();

  const page = { inject: jest.fn(), reload: jest.fn() };
  await act(async () => {
    // Attaching a new page clears the ready state, so the load must be reported after it or the
    // render would go on waiting.
    mockHost.props!.onHost(page);
    mockHost.props!.onLoadEnd();
  });
  expect(onReady).toHaveBeenCalledTimes(1);
  const out = handle!.renderAndGetRaster('{}', 'kitchen', {
    fontSize: 26,
    logoHeight: 80,
    darkness: 128,
    paperWidthMm: 58,
  });
  // Lets the ready wait and the logo and QR step finish, since the script is injected only after
  // them.
  await act(async () => {});
  expect(page.inject).toHaveBeenCalledWith(expect.stringContaining('var WIDTH = 406;'));
  // The id starts with a random prefix, so the answer has to copy it from the injected script.
  const id = /var RENDER_ID = "([^"]*)"/.exec(page.inject.mock.calls[0][0])![1];
  await act(async () =>
    mockHost.props!.onMessage(JSON.stringify({ type: 'raster', id, byteWidth: 1, height: 0, data: '' })),
  );
  await expect(out).resolves.toContain('\x1b@');
});

test('without a web view module nothing is shown and there is no handle', async () => {
  // Must be set before rendering, because the component does the lookup while it renders.
  mockHost.lookup = { ok: false, reason: 'not linked' };
  const ref = createRef<BitmapPrinterHandle | null>();
  setBitmapPrinter(ref);
  await render(<BitmapPrinter ref={ref} />);
  expect(mockHost.props).toBeNull();
  expect(getBitmapRef()).toBeNull();
});

test('a label script registered after mounting is offered by the mounted handle, and taken back', async () => {
  const ref = createRef<BitmapPrinterHandle | null>();
  setBitmapPrinter(ref);
  await render(<BitmapPrinter ref={ref} />);
  expect(getBitmapRef()!.renderLabelAndGetRaster).toBeUndefined();
  // The handle reads the builder through a getter, so no new render is needed for the change to
  // show.
  setLabelScriptBuilder(() => 'postMessageText({ type: "label_raster" });');
  expect(typeof getBitmapRef()!.renderLabelAndGetRaster).toBe('function');
  setLabelScriptBuilder(null);
  expect(getBitmapRef()!.renderLabelAndGetRaster).toBeUndefined();
});
