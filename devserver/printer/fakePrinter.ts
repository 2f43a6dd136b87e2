// A stand-in network thermal printer on loopback: records what each connection sends, reads it
// as ESC/POS (or a label's TSPL), keeps every raster as a PNG, and can misbehave on purpose for tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { parseEscPos, type ParsedStream } from './escpos';
import { rasterToPng } from './png';
import { isTsplJob, tsplBitmaps } from './tspl';

export type PrinterFault =
  | { kind: 'refuse' }
  | { kind: 'never-read' }
  | { kind: 'close-mid-job'; afterBytes?: number }
  | { kind: 'slow'; bytesPerSec: number };

export interface PrinterJob {
  id: number;
  remote: string;
  receivedAt: number;
  bytes: Buffer;
  parsed: ParsedStream;
  // PNG of each raster image, in order (made on first read); written to pngDir when one is set.
  readonly pngs: Buffer[];
  pngFiles: string[];
  // The bytes as received, written to pngDir beside the pictures when one is set.
  bytesFile: string | null;
  // False when the printer dropped the connection itself (close-mid-job).
  complete: boolean;
}

export interface FakePrinterOptions {
  host?: string;
  port?: number;
  name?: string;
  pngDir?: string;
  // Keep only the newest jobs in memory (a long demo prints without end); every job when absent,
  // as the tests read them all.
  keepJobs?: number;
  log?: (line: string) => void;
}

export interface FakePrinter {
  name: string;
  host: string;
  port: number;
  jobs: PrinterJob[];
  // Connections accepted, with or without bytes (discovery probes send none).
  connections(): number;
  setFault(fault: PrinterFault | null): Promise<void>;
  waitForJobs(count: number, timeoutMs?: number): Promise<PrinterJob[]>;
  // Resolves once this many connections have closed, each one's job (if any) recorded: what a
  // test waits on before reading that a connection left nothing.
  waitForClosed(count: number, timeoutMs?: number): Promise<void>;
  clear(): void;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === '::1' || host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

// Settings of the devserver's printer, from the environment.
export function readFakePrinterSettings(env: NodeJS.ProcessEnv = process.env): Required<
  Pick<FakePrinterOptions, 'host' | 'port'>
> & {
  pngDir?: string;
} {
  return {
    host: '127.0.0.1',
    port: Number(env.DEVSERVER_PRINTER_PORT ?? 9100),
    pngDir: env.DEVSERVER_PRINTER_PNG_DIR || undefined,
  };
}

export async function startFakePrinter(options: FakePrinterOptions = {}): Promise<FakePrinter> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`fake printer listens on loopback only, not ${host}`);
  const name = options.name ?? 'fake-printer';
  const log = options.log ?? (() => undefined);
  const jobs: PrinterJob[] = [];
  const sockets = new Set<Socket>();
  const waiters = new Set<() => void>();
  let fault: PrinterFault | null = null;
  let accepted = 0;
  let closed = 0;
  let nextId = 1;
  let listening = false;
  let port = options.port ?? 0;

  if (options.pngDir) mkdirSync(options.pngDir, { recursive: true });

  function record(socket: Socket, chunks: Buffer[], complete: boolean): void {
    const bytes = Buffer.concat(chunks);
    if (bytes.length === 0) return;
    const id = nextId++;
    const parsed = parseEscPos(bytes);
    // A label printer's job draws its bitmaps; a receipt printer's its rasters.
    const rasters = isTsplJob(bytes) ? tsplBitmaps(bytes) : parsed.rasters;
    let pngs: Buffer[] | null = null;
    const makePngs = () => (pngs ??= rasters.map(rasterToPng));
    const pngFiles: string[] = [];
    let bytesFile: string | null = null;
    if (options.pngDir) {
      bytesFile = join(options.pngDir, `${name}-job${id}.bin`);
      writeFileSync(bytesFile, bytes);
      makePngs().forEach((png, n) => {
        const file = join(options.pngDir as string, `${name}-job${id}-${n + 1}.png`);
        writeFileSync(file, png);
        pngFiles.push(file);
      });
    }
    jobs.push({
      id,
      remote: `${socket.remoteAddress}:${socket.remotePort}`,
      receivedAt: Date.now(),
      bytes,
      parsed,
      get pngs() {
        return makePngs();
      },
      pngFiles,
      bytesFile,
      complete,
    });
    // In place: callers hold this array.
    if (options.keepJobs !== undefined && jobs.length > options.keepJobs)
      jobs.splice(0, jobs.length - options.keepJobs);
    const pictures = pngFiles.length ? `: ${pngFiles.join(', ')}` : '';
    log(
      `[fake-printer] ${name} job ${id}: ${bytes.length} bytes, ${rasters.length} raster(s), ${parsed.cuts} cut(s)${pictures}`,
    );
  }

  // Resolves once `ready()` gives a value, checked as each connection closes (and its job is kept).
  function waitUntil<T>(ready: () => T | undefined, timeoutMs: number, what: () => string): Promise<T> {
    const now = ready();
    if (now !== undefined) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = ready();
        if (value === undefined) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`${name}: ${what()} after ${timeoutMs} ms`));
      }, timeoutMs);
      waiters.add(check);
    });
  }

  function onConnection(socket: Socket): void {
    accepted += 1;
    sockets.add(socket);
    const chunks: Buffer[] = [];
    let received = 0;
    let dropped = false;
    const mode = fault;
    socket.on('error', () => undefined);

    if (mode?.kind === 'never-read') {
      socket.pause();
    } else {
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (mode?.kind === 'close-mid-job' && received >= (mode.afterBytes ?? 1)) {
          dropped = true;
          // Unread bytes are left behind, so the sender sees a reset rather than a clean end.
          socket.destroy();
        } else if (mode?.kind === 'slow') {
          socket.pause();
          setTimeout(() => socket.resume(), Math.ceil((chunk.length * 1000) / Math.max(1, mode.bytesPerSec)));
        }
      });
    }
    socket.on('end', () => socket.end());
    socket.on('close', () => {
      sockets.delete(socket);
      closed += 1;
      record(socket, chunks, !dropped);
      for (const w of [...waiters]) w();
    });
  }

  const server: Server = createServer(onConnection);

  function listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        port = (server.address() as { port: number }).port;
        listening = true;
        resolve();
      });
    });
  }

  function stopListening(): Promise<void> {
    if (!listening) return Promise.resolve();
    listening = false;
    // close() stops accepting at once; its callback waits for open connections, which we don't.
    return new Promise((resolve) => {
      server.close(() => undefined);
      setImmediate(resolve);
    });
  }

  await listen();
  log(`[fake-printer] ${name} on ${host}:${port}`);

  return {
    name,
    host,
    get port() {
      return port;
    },
    jobs,
    connections: () => accepted,
    async setFault(next) {
      fault = next;
      // Refusing means nobody listens: the sender gets ECONNREFUSED.
      if (next?.kind === 'refuse') await stopListening();
      else if (!listening) await listen();
    },
    waitForJobs(count, timeoutMs = 5000) {
      return waitUntil(
        () => (jobs.length >= count ? jobs.slice(0, count) : undefined),
        timeoutMs,
        () => `${jobs.length} of ${count} job(s)`,
      );
    },
    waitForClosed(count, timeoutMs = 5000) {
      return waitUntil(
        () => (closed >= count ? true : undefined),
        timeoutMs,
        () => `${closed} of ${count} connection(s) closed`,
      ).then(() => undefined);
    },
    clear() {
      jobs.length = 0;
    },
    async close() {
      for (const s of sockets) s.destroy();
      if (!listening) return;
      listening = false;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  } satisfies FakePrinter;
}
