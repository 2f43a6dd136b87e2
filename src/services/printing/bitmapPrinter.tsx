// The hidden renderer component and the holder through which printing finds the mounted one.
import { useEffect, useImperativeHandle, useState, type Ref, type RefObject } from 'react';
import { createLogger } from '../../lib/log';
import { qrToMatrix } from '../../lib/qrMatrix';
import { CANVAS_PAGE_HTML } from '../../lib/tickets/canvasPage';
import { CanvasHost, lookupCanvasHost } from '../../platform/canvasHost';
import {
  createBitmapRenderer,
  type BitmapPrinterHandle,
  type BitmapRenderer,
  type LabelScriptBuilder,
} from './bitmapRenderer';
import { logoToDataUri } from './receiptLogo';

export { paperDots as getWidthPx } from '../../lib/escpos/paper';
export type {
  BitmapPrinterHandle,
  LabelRaster,
  LabelScriptBuilder,
  RenderOptions,
  RasterMessage,
} from './bitmapRenderer';

const log = createLogger('BitmapPrinter');

let loadedLogged = false;
let holder: RefObject<BitmapPrinterHandle | null> | null = null;
let labelScript: LabelScriptBuilder | null = null;

// The label script (label printing owns it). Until one is registered the handle offers no
// renderLabelAndGetRaster, so label jobs see a renderer that cannot draw labels.
export function setLabelScriptBuilder(builder: LabelScriptBuilder | null): void {
  labelScript = builder;
}

export function setBitmapPrinter(reference: RefObject<BitmapPrinterHandle | null> | null): void {
  holder = reference;
}

// Read at every call, so a renderer that mounts later is found through the same reference.
export function getBitmapRef(): BitmapPrinterHandle | null {
  return holder?.current ?? null;
}

// Looked up at every drawing: a missing module is tried again the next time.
function lookUpWebView() {
  const lookup = lookupCanvasHost();
  if (lookup.ok && !loadedLogged) {
    loadedLogged = true;
    log.log('WebView module loaded');
  } else if (!lookup.ok) {
    log.warn('WebView NOT available:', lookup.reason);
  }
  return lookup;
}

export interface BitmapPrinterProps {
  ref?: Ref<BitmapPrinterHandle | null>;
  onReady?: () => void;
}

export function BitmapPrinter({ ref, onReady }: BitmapPrinterProps) {
  const [r] = useState<BitmapRenderer>(() =>
    createBitmapRenderer({ logoToDataUri, qrToMatrix, labelScript: () => labelScript }),
  );
  useEffect(() => r.setOnReady(onReady), [r, onReady]);
  const lookup = lookUpWebView();
  useImperativeHandle<BitmapPrinterHandle | null, BitmapPrinterHandle | null>(
    ref,
    () => (lookup.ok ? r.handle : null),
    [lookup.ok, r],
  );
  if (!lookup.ok) return null;
  return (
    <CanvasHost
      onHost={r.attach}
      html={CANVAS_PAGE_HTML}
      onMessage={r.onMessage}
      onLoadEnd={r.onLoadEnd}
      onLoadError={r.onLoadError}
      onProcessGone={r.onProcessGone}
    />
  );
}
