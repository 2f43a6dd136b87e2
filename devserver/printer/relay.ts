// The web build's way to a network printer: a page cannot open a raw socket, so it posts the
// bytes here and the relay writes them over TCP. Only printers the devserver itself runs are
// reachable: any other host or port is refused, so the relay can never be used to reach
// anything else on the machine or the network.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

export const PRINTER_RELAY_PATH = '/api/dev/printer-relay';

export interface RelayTarget {
  host: string;
  port: number;
}

export type RelayPrinters = readonly RelayTarget[] | (() => readonly RelayTarget[]);

// Whether a request may use the relay: null lets it through, else the refusal to answer.
export type RelayGuard = (req: IncomingMessage) => { status: number; error: string } | null;

export interface PrinterRelayOptions {
  path?: string;
  // The devserver checks the page's origin and the session here. Without a guard the relay is
  // open, which only a test's own private server may be.
  guard?: RelayGuard;
  maxBodyBytes?: number;
  // Longest wait for the connection and for the write.
  timeoutMs?: number;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readJson(req: IncomingMessage, maxBytes: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    // The rest of a body over the limit is read and dropped, not cut off: the sender, still
    // writing, then gets the 413 instead of a reset connection.
    req.on('data', (chunk: Buffer) => {
      if (size > maxBytes) return;
      size += chunk.length;
      if (size > maxBytes) {
        parts.length = 0;
        reject(new RelayError(413, 'body too large'));
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => {
      if (size > maxBytes) return;
      try {
        const body: unknown = JSON.parse(Buffer.concat(parts).toString('utf8'));
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
        resolve(body as Record<string, unknown>);
      } catch {
        reject(new RelayError(400, 'body must be a JSON object'));
      }
    });
    req.on('error', reject);
  });
}

// Opens a connection, writes the bytes (none for a probe) and closes it.
function deliver(target: RelayTarget, data: Buffer | null, timeoutMs: number, abort: AbortSignal): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    let done = false;
    const finish = (error: Error | null, written = 0) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      abort.removeEventListener('abort', onAbort);
      if (error) {
        socket.destroy();
        reject(error);
      } else {
        socket.end();
        resolve(written);
      }
    };
    const onAbort = () => finish(new RelayError(499, 'request aborted'));
    const timer = setTimeout(
      () => finish(new RelayError(504, `timed out writing to ${target.host}:${target.port}`)),
      timeoutMs,
    );
    abort.addEventListener('abort', onAbort);
    socket.on('error', (e) => finish(new RelayError(502, e.message)));
    socket.connect({ host: target.host, port: target.port }, () => {
      if (!data || data.length === 0) return finish(null, 0);
      socket.write(data, (e) => (e ? finish(new RelayError(502, e.message)) : finish(null, data.length)));
    });
  });
}

export function createPrinterRelay(printers: RelayPrinters, options: PrinterRelayOptions = {}) {
  const path = options.path ?? PRINTER_RELAY_PATH;
  // A tall ticket at 80 mm is at most 2.3 MB, a third more as Base64.
  const maxBodyBytes = options.maxBodyBytes ?? 16 * 1024 * 1024;
  const timeoutMs = options.timeoutMs ?? 15000;
  const listed = () => (typeof printers === 'function' ? printers() : printers);

  return function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = (req.url ?? '').split('?')[0];
    if (url !== path) return false;
    if (req.method !== 'POST') {
      send(res, 405, { error: 'use POST' });
      return true;
    }
    const refused = options.guard?.(req) ?? null;
    if (refused) {
      // The body is left unread; node discards it once the answer is out.
      send(res, refused.status, { error: refused.error });
      return true;
    }
    const abort = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) abort.abort();
    });

    void (async () => {
      const body = await readJson(req, maxBodyBytes);
      const host = typeof body.host === 'string' ? body.host : '';
      const port = typeof body.port === 'number' ? body.port : Number.NaN;
      const target = listed().find((p) => p.host === host && p.port === port);
      if (!target) throw new RelayError(403, `printer ${host}:${port} is not one of the devserver's printers`);
      let data: Buffer | null = null;
      if (body.data !== undefined) {
        if (typeof body.data !== 'string') throw new RelayError(400, 'data must be Base64 text');
        data = Buffer.from(body.data, 'base64');
      }
      const wait =
        typeof body.connectTimeoutMs === 'number' && body.connectTimeoutMs > 0
          ? Math.min(body.connectTimeoutMs, timeoutMs)
          : timeoutMs;
      const written = await deliver(target, data, data ? timeoutMs : wait, abort.signal);
      send(res, 200, { ok: true, written });
    })().catch((e: unknown) => {
      const status = e instanceof RelayError ? e.status : 500;
      send(res, status, { error: e instanceof Error ? e.message : String(e) });
    });
    return true;
  };
}
