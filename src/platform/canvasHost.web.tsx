// The hidden canvas page in a same-origin iframe of the web build. Scripts go in as script
// elements, exactly as the native view injects them; the page posts back to this window.
import { useEffect, useRef } from 'react';
import { HIDDEN_HOST_BOX, HOST_PAGE_SIZE, type CanvasHostLookup, type CanvasHostProps } from './canvasHostTypes';

export type { CanvasHostHandle, CanvasHostLookup, CanvasHostProps } from './canvasHostTypes';

export function lookupCanvasHost(): CanvasHostLookup {
  return typeof document === 'undefined' ? { ok: false, reason: 'no document' } : { ok: true };
}

export function CanvasHost({ html, onHost, onMessage, onLoadEnd, onLoadError }: CanvasHostProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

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
      if (typeof e.data === 'string' || (typeof e.data === 'object' && e.data !== null)) onMessage(e.data);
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
        onLoad={() => onLoadEnd()}
        onError={() => onLoadError('iframe load error')}
      />
    </div>
  );
}

// Fixed, not absolute: a 4000-pixel box in the page's flow would make the whole page scroll. It
// still overlaps the viewport, so the browser keeps drawing the frame at full speed.
const HIDDEN_BOX = { ...HIDDEN_HOST_BOX, position: 'fixed', pointerEvents: 'none' } as const;
