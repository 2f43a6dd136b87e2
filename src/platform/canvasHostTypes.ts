// The hidden canvas page that every thermal ticket is drawn in. Android: a hidden
// react-native-webview; web: a hidden iframe; tests run the same page and scripts in Chromium.
export interface CanvasHostHandle {
  // Runs a script in the page; its result comes back only as a posted message.
  inject(script: string): void;
  reload(): void;
}

// What a page posts: JSON text; the web frame may also post a raster's bytes as an object.
export type PageMessage = string | Readonly<Record<string, unknown>>;

export interface CanvasHostEvents {
  onMessage(message: PageMessage): void;
  onLoadEnd(): void;
  onLoadError(detail: string): void;
  // The page's process ended (the platform reports a crash or a kill).
  onProcessGone(detail: string): void;
}

export interface CanvasHostProps extends CanvasHostEvents {
  html: string;
  // Called with the page's handle once it is mounted, and with null when it goes away.
  onHost(handle: CanvasHostHandle | null): void;
}

export type CanvasHostLookup = { ok: true } | { ok: false; reason: string };

// The host's box on both platforms: out of sight behind everything, never touchable. Opacity 0.01,
// not 0: a fully transparent web view may be skipped by the compositor and never draw.
export const HIDDEN_HOST_BOX = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 600,
  height: 4000,
  opacity: 0.01,
  overflow: 'hidden',
  zIndex: -9999,
} as const;

export const HOST_PAGE_SIZE = { width: 600, height: 4000 } as const;
