// Makes a receipt logo ready before it is needed: from the stored image, else one network fetch per
// address at a time, with a rest after a failure so a dead logo server is not asked on every sale.

export const RECEIPT_LOGO_WAIT_MS = 1500;
export const RECEIPT_LOGO_RETRY_MS = 300000;

export type LogoOrigin = 'network' | 'stored';

export interface LogoWarmerDeps {
  has(url: string): boolean;
  readStored(url: string): Promise<string | null | undefined>;
  fetch(url: string): Promise<string | null | undefined>;
  accept(url: string, dataUri: string, origin: LogoOrigin): void;
  now?: () => number;
}

export interface LogoWarmerOptions {
  waitMs?: number;
  retryMs?: number;
}

export interface LogoWarmer {
  warm(url: string | null | undefined, waitMs?: number): Promise<boolean>;
  inFlightCount(): number;
}

export function createLogoWarmer(deps: LogoWarmerDeps, options: LogoWarmerOptions = {}): LogoWarmer {
  const defaultWait = options.waitMs ?? RECEIPT_LOGO_WAIT_MS;
  const retryMs = options.retryMs ?? RECEIPT_LOGO_RETRY_MS;
  const now = deps.now ?? (() => Date.now());
  const inFlight = new Map<string, Promise<string | null>>();
  const failedAt = new Map<string, number>();

  const has = (url: string) => {
    try {
      return deps.has(url);
    } catch {
      // A cache that cannot answer counts as not holding the logo.
      return false;
    }
  };

  function fetchOnce(url: string): Promise<string | null> {
    const running = inFlight.get(url);
    if (running) return running;
    const run = (async () => {
      let data: string | null = null;
      try {
        const got = await deps.fetch(url);
        data = typeof got === 'string' && got !== '' ? got : null;
      } catch {
        // A failed fetch counts as no image; the failure time below makes it rest.
        data = null;
      }
      inFlight.delete(url);
      if (data) {
        failedAt.delete(url);
        try {
          deps.accept(url, data, 'network');
        } catch {
          // Keeping the image is best effort; the answer is still that it arrived.
        }
      } else {
        failedAt.set(url, now());
      }
      return data;
    })();
    inFlight.set(url, run);
    return run;
  }

  async function warm(url: string | null | undefined, waitMs: number = defaultWait): Promise<boolean> {
    try {
      if (!url) return false;
      if (url.startsWith('data:') || has(url)) return true;
      let stored: string | null | undefined = null;
      try {
        stored = await deps.readStored(url);
      } catch {
        stored = null;
      }
      if (stored) {
        try {
          deps.accept(url, stored, 'stored');
          return true;
        } catch {
          return false;
        }
      }
      if (has(url)) return true;
      const failed = failedAt.get(url);
      if (failed !== undefined && now() - failed < retryMs) return false;
      const fetching = fetchOnce(url);
      if (waitMs === Infinity) return !!(await fetching) || has(url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = Symbol('timeout');
      const first = await Promise.race([
        fetching,
        new Promise<typeof timedOut>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), Math.max(0, waitMs));
        }),
      ]);
      clearTimeout(timer);
      if (first !== timedOut) return !!first || has(url);
      if (has(url)) return true;
      if (!inFlight.has(url)) return false;
      failedAt.set(url, now());
      return false;
    } catch {
      return false;
    }
  }

  return { warm, inFlightCount: () => inFlight.size };
}
