// The renderer behind the hidden canvas: one pending render at a time, a ready wait, the capture
// time-out and recovery. Every render carries its own id, which the draw script echoes in its
// message; a message of another id (a cancelled render's late picture) is dropped, so it can
// never print as the next ticket.
import { buildEscPosFromRaster, escPosByteStringFromPackedRows } from '../../lib/escpos/raster';
import { paperDots } from '../../lib/escpos/paper';
import { createLogger } from '../../lib/log';
import type { QrMatrix } from '../../lib/qrMatrix';
import { wrapCanvasScript } from '../../lib/tickets/canvasScript';
import { buildDrawScript, DRAW_LAYOUTS_MISSING, type DrawType } from '../../lib/tickets/drawScript';
import { drawMeasureName, startTiming } from './renderTiming';
import type { CanvasHostEvents, CanvasHostHandle, PageMessage } from '../../platform/canvasHostTypes';

const log = createLogger('BitmapPrinter');

export const READY_WAIT_MS = 8000;
export const CAPTURE_TIMEOUT_MS = 15000;

export interface RenderOptions {
  fontSize: number;
  logoHeight: number;
  logoMaxW?: number;
  darkness: number;
  paperWidthMm: number;
}

export interface LabelRaster {
  base64: string;
  byteWidth: number;
  heightPx: number;
}

export interface BitmapPrinterHandle {
  // The ESC/POS byte string of one ticket.
  renderAndGetRaster(dataJson: string, type: DrawType, options: RenderOptions): Promise<string>;
  // Present only while a label script is registered (setLabelScriptBuilder in bitmapPrinter.tsx).
  renderLabelAndGetRaster?(
    labelData: unknown,
    widthPx: number,
    heightPx: number,
    darkness?: number,
  ): Promise<LabelRaster>;
}

// Writes the script of one label: ES5 statements that draw on the canvas "c" and end by calling
// postMessageText({ type: 'label_raster', byteWidth, height, data }) (or type 'error'). The
// renderer puts them inside its script envelope, which stamps the render id on that message.
export type LabelScriptBuilder = (labelData: unknown, widthPx: number, heightPx: number, darkness: number) => string;

// What a page posts back, as parsed JSON.
export interface RasterMessage {
  type: 'raster' | 'label_raster' | 'error' | string;
  id?: string;
  byteWidth?: number;
  height?: number;
  data?: string;
  // The packed rows as bytes, in place of data, from the web build's frame.
  bytes?: Uint8Array;
  message?: string;
}

export interface RendererDeps {
  logoToDataUri(url: string): Promise<string | null>;
  qrToMatrix(text: string): QrMatrix | null;
  // Looked up at every label render; none means the renderer offers no label drawing.
  labelScript?: () => LabelScriptBuilder | null;
}

interface Pending {
  id: string;
  // The message type that settles this render: "raster" for tickets, "label_raster" for labels.
  expects: 'raster' | 'label_raster';
  resolve(msg: RasterMessage): void;
  reject(error: Error): void;
}

export interface BitmapRenderer extends CanvasHostEvents {
  attach(host: CanvasHostHandle | null): void;
  // Called after every completed page load.
  setOnReady(callback: (() => void) | undefined): void;
  handle: BitmapPrinterHandle;
}

// The web frame's bytes come from the frame's own realm, where instanceof against this window's
// Uint8Array is false.
const isBytes = (v: unknown): v is Uint8Array => Object.prototype.toString.call(v) === '[object Uint8Array]';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createBitmapRenderer(deps: RendererDeps): BitmapRenderer {
  let host: CanvasHostHandle | null = null;
  let ready = false;
  let pending: Pending | null = null;
  let waiters: (() => void)[] = [];
  let seq = 0;
  let onReady: (() => void) | undefined;
  // The host's page holds the ticket layouts (CANVAS_PAGE_HTML) until one says it does not; from
  // then on every script carries them.
  let pageLayouts = true;
  const prefix = Math.random().toString(36).slice(2, 8);

  function waitReady(): Promise<void> {
    if (host && ready) return Promise.resolve();
    if (!host) return Promise.reject(new Error('WebView not ready'));
    return new Promise((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== wake);
        reject(new Error('WebView not ready'));
      }, READY_WAIT_MS);
      waiters.push(wake);
    });
  }

  function settle(error: Error | null, msg?: RasterMessage): void {
    const p = pending;
    if (!p) return;
    pending = null;
    if (error || !msg) p.reject(error ?? new Error('Render failed'));
    else p.resolve(msg);
  }

  function recover(reason: string): void {
    log.warn('recovering WebView:', reason);
    ready = false;
    settle(new Error(reason));
    try {
      host?.reload();
    } catch (e) {
      log.warn('reload failed:', errorText(e));
    }
  }

  async function documentExtras(dataJson: string) {
    let doc: { logoUrl?: unknown; zatcaQr?: unknown } | null = null;
    try {
      doc = JSON.parse(dataJson);
    } catch {
      // Not JSON: the draw script reports it; there is no logo or QR to prepare.
    }
    let logo: string | null = null;
    let qr: QrMatrix | null = null;
    if (doc && typeof doc === 'object') {
      if (typeof doc.logoUrl === 'string' && doc.logoUrl) {
        logo = await deps.logoToDataUri(doc.logoUrl);
        if (!logo) log.log('logo: failed');
      }
      if (typeof doc.zatcaQr === 'string' && doc.zatcaQr) {
        qr = deps.qrToMatrix(doc.zatcaQr);
        if (!qr) log.log('QR matrix: failed');
      }
    }
    return { logo, qr };
  }

  async function renderAndGetRaster(dataJson: string, type: DrawType, options: RenderOptions): Promise<string> {
    await waitReady();
    const drawn = startTiming(drawMeasureName(type));
    const { logo, qr } = await documentExtras(dataJson);
    const widthPx = paperDots(options.paperWidthMm);
    const draw = (fromPage: boolean) => {
      const id = `${prefix}-${++seq}`;
      const script = buildDrawScript(
        dataJson,
        type,
        widthPx,
        options.darkness,
        options.fontSize,
        logo,
        qr,
        options.logoHeight,
        options.logoMaxW ?? widthPx - 20,
        id,
        fromPage,
      );
      return run(id, script, 'raster', 'Bitmap capture timeout (15s)');
    };
    let msg: RasterMessage;
    try {
      msg = await draw(pageLayouts);
    } catch (e) {
      if (!pageLayouts || errorText(e) !== DRAW_LAYOUTS_MISSING) throw e;
      log.warn('the page holds no ticket layouts: sending them with each ticket');
      pageLayouts = false;
      msg = await draw(false);
    }
    const stream = isBytes(msg.bytes)
      ? escPosByteStringFromPackedRows(msg.bytes, Number(msg.byteWidth), Number(msg.height))
      : buildEscPosFromRaster(String(msg.data ?? ''), Number(msg.byteWidth), Number(msg.height));
    drawn();
    return stream;
  }

  // Injects one script as the pending render and waits for its message.
  function run(id: string, script: string, expects: Pending['expects'], timeoutReason: string): Promise<RasterMessage> {
    return new Promise<RasterMessage>((resolve, reject) => {
      if (pending) settle(new Error('Cancelled'));
      const target = host;
      if (!target) {
        reject(new Error('WebView not ready'));
        return;
      }
      pending = { id, expects, resolve, reject };
      try {
        target.inject(script);
      } catch (e) {
        settle(new Error(errorText(e)));
        return;
      }
      // Not cleared on settling: it only acts while its own render is still the pending one.
      setTimeout(() => {
        if (pending?.id === id) recover(timeoutReason);
      }, CAPTURE_TIMEOUT_MS);
    });
  }

  async function renderLabelAndGetRaster(
    labelData: unknown,
    widthPx: number,
    heightPx: number,
    darkness = 160,
  ): Promise<LabelRaster> {
    const build = deps.labelScript?.();
    if (!build) throw new Error('Label drawing not available');
    await waitReady();
    const id = `${prefix}-${++seq}`;
    const script = wrapCanvasScript(build(labelData, widthPx, heightPx, darkness), id);
    const msg = await run(id, script, 'label_raster', 'Label capture timeout (15s)');
    return { base64: String(msg.data ?? ''), byteWidth: Number(msg.byteWidth), heightPx: Number(msg.height) };
  }

  const handle: BitmapPrinterHandle = { renderAndGetRaster };
  // A getter, so a label script registered after the renderer mounted is offered at once.
  Object.defineProperty(handle, 'renderLabelAndGetRaster', {
    enumerable: true,
    get: () => (deps.labelScript?.() ? renderLabelAndGetRaster : undefined),
  });

  function onMessage(posted: PageMessage): void {
    let msg: RasterMessage;
    try {
      msg = typeof posted === 'string' ? JSON.parse(posted) : (posted as unknown as RasterMessage);
    } catch (e) {
      log.warn('parse error:', errorText(e));
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (!pending) return;
    if (msg.id !== pending.id) {
      log.warn('dropped a message of another render:', String(msg.id));
      return;
    }
    if (msg.type === pending.expects) {
      // One line a ticket: a line costs the console more than its share of a render.
      if (msg.type === 'raster') log.log('raster', msg.byteWidth, 'x', msg.height);
      settle(null, msg);
    } else if (msg.type === 'error') {
      log.warn('JS error:', msg.message);
      settle(new Error(String(msg.message ?? 'Render failed')));
    }
  }

  function onLoadEnd(): void {
    log.log('onLoadEnd — READY');
    ready = true;
    const woken = waiters;
    waiters = [];
    for (const w of woken) w();
    onReady?.();
  }

  function onLoadError(detail: string): void {
    log.warn('load error:', detail);
    settle(new Error('WebView load error'));
  }

  function onProcessGone(detail: string): void {
    log.warn('WebView process gone:', detail);
    recover('WebView process terminated');
  }

  return {
    attach(next) {
      if (next !== host) ready = false;
      host = next;
    },
    setOnReady(callback) {
      onReady = callback;
    },
    handle,
    onMessage,
    onLoadEnd,
    onLoadError,
    onProcessGone,
  };
}
