// Serialises and spaces the writes to each physical printer: a write starts only after the
// previous one to the same printer has finished and the printer has had time to print it.

export const PRINTER_DRAIN_BYTES_PER_SEC = 25000;
export const MAX_DRAIN_WAIT_MS = 15000;

export interface PacerOptions {
  bytesPerSec?: number;
  maxWaitMs?: number;
}

export type Pace = (key: string, bytes: string, send: () => Promise<void>) => Promise<void>;

// A transport that gives up waiting while the device is still being written to says so with
// this error; the printer stays taken until `writeSettled` settles, so streams never interleave.
export class WriteStillRunningError extends Error {
  constructor(
    message: string,
    readonly writeSettled: Promise<unknown>,
  ) {
    super(message);
    this.name = 'WriteStillRunningError';
  }
}

function stillRunning(error: unknown): Promise<unknown> | null {
  const settled = (error as { writeSettled?: unknown } | null)?.writeSettled;
  return settled && typeof (settled as Promise<unknown>).then === 'function' ? (settled as Promise<unknown>) : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPrinterPacer(options: PacerOptions = {}): Pace {
  const bytesPerSec = options.bytesPerSec ?? PRINTER_DRAIN_BYTES_PER_SEC;
  const maxWaitMs = options.maxWaitMs ?? MAX_DRAIN_WAIT_MS;
  const busyUntil = new Map<string, number>();
  const tails = new Map<string, Promise<void>>();

  const drainMs = (length: number) => Math.min(Math.ceil((length * 1000) / bytesPerSec), maxWaitMs);

  return function pace(key, bytes, send) {
    const previous = tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    tails.set(key, new Promise<void>((resolve) => (release = resolve)));
    const length = bytes?.length ?? 0;

    return (async () => {
      // Set when the printer is still being written to after the send gave up.
      let holdUntil = null as Promise<unknown> | null;
      try {
        await previous;
        const wait = Math.min((busyUntil.get(key) ?? 0) - Date.now(), maxWaitMs);
        if (wait > 0) await sleep(wait);
        try {
          await send();
        } catch (e) {
          holdUntil = stillRunning(e);
          throw e;
        }
        busyUntil.set(key, Date.now() + drainMs(length));
      } finally {
        if (holdUntil) {
          holdUntil
            .then(
              () => busyUntil.set(key, Date.now() + drainMs(length)),
              () => undefined,
            )
            .finally(release);
        } else {
          release();
        }
      }
    })();
  };
}
