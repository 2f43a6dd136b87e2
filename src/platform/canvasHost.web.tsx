// The hidden canvas page in a same-origin iframe of the web build. Scripts go in as script
// elements, exactly as the native view injects them. The page answers through a receiver this
// host sets on the frame's window at every load: a posted message would wait behind every task
// the app's window has queued (a frame, a timer, a network answer), on a slow device a large
// share of a ticket's time. Only scripts in the frame can reach it. Posted messages from the frame
// are still heard, and from nowhere else.
import { useEffect, useRef } from 'react';
import { HOST_RECEIVER } from '../lib/tickets/canvasScript';
import {
  HIDDEN_HOST_BOX,
  HOST_PAGE_SIZE,
  type CanvasHostLookup,
  type CanvasHostProps,
  type PageMessage,
} from './canvasHostTypes';

export type { CanvasHostHandle, CanvasHostLookup, CanvasHostProps } from './canvasHostTypes';

export function lookupCanvasHost(): CanvasHostLookup {
  return typeof document === 'undefined' ? { ok: false, reason: 'no document' } : { ok: true };
}

export function CanvasHost({ html, onHost, onMessage, onLoadEnd, onLoadError }: CanvasHostProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const deliver = useRef(onMessage);
  useEffect(() => {
    deliver.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    onHost({
      inject: (script: string) => {
        const doc = frame.current?.contentDocument;
        if (!doc?.body) return;
        const el = doc.createElement('script');
        el.text = script;
        doc.body.appendChild(el);
        el.remove();
      },
      reload: () => {
        const f = frame.current;
        if (!f) return;
        // A reload of the same page fires load once more, as the native view does.
        if (f.contentWindow) f.contentWindow.location.reload();
        else f.srcdoc = html;
      },
    });
    return () => onHost(null);
  }, [onHost, html]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (isPageMessage(e.data)) onMessage(e.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onMessage]);

  return (
    <div aria-hidden style={HIDDEN_BOX}>
      <iframe
        ref={frame}
        srcDoc={html}
        title="canvas"
        tabIndex={-1}
        style={{ ...HOST_PAGE_SIZE, border: 0 }}
        onLoad={() => {
          setReceiver(frame.current?.contentWindow, (data) => deliver.current(data));
          onLoadEnd();
        }}
        onError={() => onLoadError('iframe load error')}
      />
    </div>
  );
}

// A page says something only as text or a message object.
function isPageMessage(data: unknown): data is PageMessage {
  return typeof data === 'string' || (typeof data === 'object' && data !== null);
}

// Puts the receiver on a freshly loaded frame's window; it takes text or a message object only.
function setReceiver(frameWindow: Window | null | undefined, take: (message: PageMessage) => void): void {
  if (!frameWindow) return;
  (frameWindow as unknown as Record<string, unknown>)[HOST_RECEIVER] = (data: unknown) => {
    if (isPageMessage(data)) take(data);
  };
}

// Fixed, not absolute: a 4000-pixel box in the page's flow would make the whole page scroll. It
// still overlaps the viewport, so the browser keeps drawing the frame at full speed.
const HIDDEN_BOX = { ...HIDDEN_HOST_BOX, position: 'fixed', pointerEvents: 'none' } as const;
