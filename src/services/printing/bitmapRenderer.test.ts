/*
 * Drives the renderer with a fake page that only records the scripts injected into it. A test
 * attaches the page, reports its load, starts a render, flushes, and answers with a message
 * carrying the id read from the recorded script. Leaving out or delaying one of these steps brings
 * on the waits, time-outs and cancellations. Fake time makes the 8000 ms and 15000 ms limits exact
 * and immediate.
 */
import { buildEscPosFromRaster } from '../../lib/escpos/raster';
import { DRAW_LAYOUTS_MISSING, DRAW_LAYOUTS_SOURCE } from '../../lib/tickets/drawScript';
import { createBitmapRenderer } from './bitmapRenderer';

const OPTIONS = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80 };

/**
 * The renderer made here gets no label script, so it offers no label drawing; the label tests
 * build their own.
 */
function setup(logo: string | null = null) {
  const scripts: string[] = [];
  const host = { inject: jest.fn((s: string) => void scripts.push(s)), reload: jest.fn() };
  const logoToDataUri = jest.fn(async () => logo);
  const r = createBitmapRenderer({ logoToDataUri, qrToMatrix: () => null });
  // Takes the position in injection order, from 0, and throws if that script was never injected.
  const idOf = (i: number) => /var RENDER_ID = "([^"]*)"/.exec(scripts[i])![1];
  const raster = (id: string, data = '/w==') => JSON.stringify({ type: 'raster', id, byteWidth: 1, height: 1, data });
  // Settles one render's outcome without waiting on it.
  const watch = (p: Promise<string>) => {
    // Stays an empty object while the render is pending, which is how the tests check that nothing
    // has settled it. Both handlers are attached at once, so an expected rejection is never
    // reported as unhandled.
    const seen: { value?: string; error?: string } = {};
    p.then(
      (v) => (seen.value = v),
      (e: Error) => (seen.error = e.message),
    );
    return seen;
  };
  return { r, host, scripts, idOf, raster, watch, logoToDataUri };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs the waiting promise steps without moving the clock, so no ready or capture limit comes
 * nearer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('ready wait', () => {
  test('no web view fails at once; a page that never loads fails after 8000 ms', async () => {
    const { r, host, watch } = setup();
    // With no page attached there is nothing to wait for, so this rejects without any timer.
    await expect(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS)).rejects.toThrow('WebView not ready');
    r.attach(host);
    const seen = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    // The wait is 8000 ms: at 7999 the render is still pending, and one more millisecond rejects
    // it. Injection comes after the wait, so the page never receives a script.
    await jest.advanceTimersByTimeAsync(7999);
    expect(seen).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error).toBe('WebView not ready');
    expect(host.inject).not.toHaveBeenCalled();
  });

  test('a render asked for while the page loads goes on when it has loaded', async () => {
    const { r, host, idOf, raster, watch } = setup();
    r.attach(host);
    const seen = watch(r.handle.renderAndGetRaster('{"a":1}', 'kitchen', OPTIONS));
    await jest.advanceTimersByTimeAsync(3000);
    // The load arrives 3000 ms into the 8000 ms wait; it wakes the waiting render and clears that
    // render's timer.
    r.onLoadEnd();
    await flush();
    expect(host.inject).toHaveBeenCalledTimes(1);
    r.onMessage(raster(idOf(0)));
    await flush();
    expect(seen.value).toBe(buildEscPosFromRaster('/w==', 1, 1));
  });
});

describe('messages', () => {
  async function ready() {
    const s = setup();
    // Attach comes first, because attaching a different page resets the ready state that the load
    // sets.
    s.r.attach(s.host);
    s.r.onLoadEnd();
    return s;
  }

  test("a cancelled render's late picture is dropped, not printed as the next ticket", async () => {
    const { r, idOf, raster, watch } = await ready();
    const first = watch(r.handle.renderAndGetRaster('{"n":1}', 'receipt', OPTIONS));
    // The first render has to reach injection and become the pending one; the second cancels it
    // only when its own script is about to go in.
    await flush();
    const second = watch(r.handle.renderAndGetRaster('{"n":2}', 'receipt', OPTIONS));
    await flush();
    expect(first.error).toBe('Cancelled');
    expect(idOf(0)).not.toBe(idOf(1));

    // This data differs from the second render's, so a late picture wrongly accepted would show up
    // in the final value.
    r.onMessage(raster(idOf(0), 'AAAA'));
    // A message with no id at all matches no pending render either and is dropped in the same way.
    r.onMessage(JSON.stringify({ type: 'raster', byteWidth: 1, height: 1, data: 'AAAA' }));
    await flush();
    expect(second).toEqual({});

    r.onMessage(raster(idOf(1)));
    await flush();
    expect(second.value).toBe(buildEscPosFromRaster('/w==', 1, 1));
  });

  test('errors settle their render; junk and strays leave it pending', async () => {
    const { r, idOf, raster, watch } = await ready();
    // Nothing is pending yet, so this message is ignored and must not affect the render started
    // next.
    r.onMessage(raster('nobody'));
    const seen = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    r.onMessage('not json');
    // The id is right, but the type is neither the expected one nor "error", so the render stays
    // pending.
    r.onMessage(JSON.stringify({ type: 'hello', id: idOf(0) }));
    await flush();
    expect(seen).toEqual({});
    r.onMessage(JSON.stringify({ type: 'error', id: idOf(0), message: 'JS: boom' }));
    await flush();
    expect(seen.error).toBe('JS: boom');
  });

  // The host's page holds the layouts, so a ticket's script leaves them out; a page that holds
  // none says so, and that ticket and every later one are sent with the layouts.
  test('a page without the ticket layouts gets them with the ticket, then with every ticket', async () => {
    const { r, scripts, idOf, raster, watch } = await ready();
    // The script holds the layouts as a quoted string, so the search uses their JSON form rather
    // than the raw source.
    const carriesLayouts = (i: number) => scripts[i].includes(JSON.stringify(DRAW_LAYOUTS_SOURCE));
    const first = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    expect(carriesLayouts(0)).toBe(false);
    // This exact message makes the renderer draw once more under a new id. The caller's promise
    // stays open meanwhile, so the answer below must use the second script's id.
    r.onMessage(JSON.stringify({ type: 'error', id: idOf(0), message: DRAW_LAYOUTS_MISSING }));
    await flush();
    expect(scripts).toHaveLength(2);
    expect(carriesLayouts(1)).toBe(true);
    r.onMessage(raster(idOf(1)));
    await flush();
    expect(first.value).toBe(buildEscPosFromRaster('/w==', 1, 1));

    const second = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    // The renderer remembers what the page said, so this ticket carries the layouts in its first
    // script.
    expect(carriesLayouts(2)).toBe(true);
    // Another failure is the ticket's own: it is not sent again.
    r.onMessage(JSON.stringify({ type: 'error', id: idOf(2), message: DRAW_LAYOUTS_MISSING }));
    await flush();
    expect(second.error).toBe(DRAW_LAYOUTS_MISSING);
    // Two scripts for the first ticket and one for the second: once the layouts are being sent,
    // the same error goes straight to the caller.
    expect(scripts).toHaveLength(3);
  });

  test('a page load error fails the pending render and keeps the page ready', async () => {
    const { r, host, idOf, raster, watch } = await ready();
    const seen = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    // Only the pending render is rejected; the ready state is untouched, so the next render is
    // injected without another load report.
    r.onLoadError('net::ERR');
    await flush();
    expect(seen.error).toBe('WebView load error');
    expect(host.reload).not.toHaveBeenCalled();
    const next = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    r.onMessage(raster(idOf(1)));
    await flush();
    expect(next.value).toBeDefined();
  });
});

describe('recovery', () => {
  // Each row gives a name, the expected error and the action that causes it. Both actions end in
  // the same recovery, which clears the ready state, rejects the pending render and reloads the
  // page.
  test.each([
    ['capture time-out', 'Bitmap capture timeout (15s)', async () => jest.advanceTimersByTimeAsync(15000)],
    [
      'process gone',
      'WebView process terminated',
      async (r: ReturnType<typeof createBitmapRenderer>) => r.onProcessGone('crashed'),
    ],
  ])('%s fails the render, reloads, and the next render waits for the reload', async (_n, reason, trigger) => {
    const { r, host, idOf, raster, watch } = setup();
    r.attach(host);
    r.onLoadEnd();
    const seen = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    await trigger(r);
    await flush();
    expect(seen.error).toBe(reason);
    expect(host.reload).toHaveBeenCalledTimes(1);

    const next = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    // Still the one script of the failed render: the next one is held until the reloaded page
    // reports its load.
    expect(host.inject).toHaveBeenCalledTimes(1);
    r.onLoadEnd();
    await flush();
    r.onMessage(raster(idOf(1)));
    await flush();
    expect(next.value).toBeDefined();
  });

  test('an old timer leaves a later render alone', async () => {
    const { r, host, idOf, raster, watch } = setup();
    r.attach(host);
    r.onLoadEnd();
    watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await flush();
    r.onMessage(raster(idOf(0)));
    // The first capture timer keeps running after its render settled and is due at 15000 ms. The
    // second render starts at 10000, and 6000 more takes the clock to 16000, past the old timer
    // but short of the second's own at 25000. The old timer finds another id pending and does
    // nothing.
    await jest.advanceTimersByTimeAsync(10000);
    const second = watch(r.handle.renderAndGetRaster('{}', 'receipt', OPTIONS));
    await jest.advanceTimersByTimeAsync(6000);
    expect(second).toEqual({});
    expect(host.reload).not.toHaveBeenCalled();
  });
});

test('the logo and QR of the document go into the script', async () => {
  const { host, scripts } = setup();
  const qr = jest.fn(() => ({ size: 1, modules: [1] }));
  const r2 = createBitmapRenderer({ logoToDataUri: async () => 'data:image/png;base64,AAAA', qrToMatrix: qr });
  r2.attach(host);
  r2.onLoadEnd();
  // Only the script is checked, so the page never answers and the promise is deliberately left
  // unsettled.
  void r2.handle.renderAndGetRaster(JSON.stringify({ logoUrl: 'https://x/l.png', zatcaQr: 'QR' }), 'receipt', OPTIONS);
  await flush();
  expect(qr).toHaveBeenCalledWith('QR');
  expect(scripts[0]).toContain('var LOGO_URI = "data:image/png;base64,AAAA";');
  expect(scripts[0]).toContain('var QR_MATRIX = {"size":1,"modules":[1]};');
});

describe('labels', () => {
  // The builder is looked up through a variable, so unregistering it changes the renderer already
  // made. That renderer replaces the one from setup but is attached to the same page, so the
  // recorded scripts are its own.
  function labelSetup(builder: ((...a: unknown[]) => string) | null) {
    const s = setup();
    let current = builder;
    const r = createBitmapRenderer({
      logoToDataUri: async () => null,
      qrToMatrix: () => null,
      labelScript: () => current,
    });
    r.attach(s.host);
    r.onLoadEnd();
    return { ...s, r, unregister: () => (current = null) };
  }

  test('offered only while a label script is registered', () => {
    const { r, unregister } = labelSetup(() => 'postMessageText({});');
    expect(typeof r.handle.renderLabelAndGetRaster).toBe('function');
    unregister();
    expect(r.handle.renderLabelAndGetRaster).toBeUndefined();
  });

  test('the label script runs in the envelope; only a label answer of its own id settles it', async () => {
    const builder = jest.fn(() => 'drawLabel();');
    const { r, scripts, idOf, watch } = labelSetup(builder);
    // The watcher takes a promise of a string, so the label result is turned into JSON here and
    // parsed again below.
    const seen = watch(r.handle.renderLabelAndGetRaster!({ name: 'x' }, 320, 240).then((l) => JSON.stringify(l)));
    await flush();
    // No darkness was passed, so the builder receives the default of 160.
    expect(builder).toHaveBeenCalledWith({ name: 'x' }, 320, 240, 160);
    expect(scripts[0]).toContain('function postMessageText(msg)');
    expect(scripts[0]).toContain('drawLabel();');
    const id = idOf(0);
    // First the right id with a ticket's type, then the right type with another id; neither may
    // settle the label.
    r.onMessage(JSON.stringify({ type: 'raster', id, byteWidth: 40, height: 240, data: 'AA==' }));
    r.onMessage(JSON.stringify({ type: 'label_raster', id: 'other', byteWidth: 40, height: 240, data: 'AA==' }));
    await flush();
    expect(seen).toEqual({});
    r.onMessage(JSON.stringify({ type: 'label_raster', id, byteWidth: 40, height: 240, data: 'AA==' }));
    await flush();
    // The page's sizes are passed on as numbers, with height renamed to heightPx. A byteWidth of
    // 40 fits the 320 px asked for, at 8 dots a byte.
    expect(JSON.parse(seen.value!)).toEqual({ base64: 'AA==', byteWidth: 40, heightPx: 240 });
  });

  test('a label that never answers times out with its own reason and reloads the page', async () => {
    // An empty label script is still wrapped and injected, but it posts nothing, so only the
    // capture timer can end the render.
    const { r, host, watch } = labelSetup(() => '');
    const seen = watch(r.handle.renderLabelAndGetRaster!({}, 320, 240, 128).then(() => 'done'));
    await jest.advanceTimersByTimeAsync(15000);
    expect(seen.error).toBe('Label capture timeout (15s)');
    expect(host.reload).toHaveBeenCalledTimes(1);
  });
});
