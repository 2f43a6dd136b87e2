// The stand-in backend: the REST API the app needs under /api/, the web export at "/", and a few
// test controls under /__dev/. Loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { admit } from './door';
import { seedData, type DemoData } from './data';
import { HttpError, parseTarget, readBody, refuseUpgrade, Router, sendJson, type Ctx } from './http';
import { readSettings, type DevServerSettings } from './settings';
import type { DevApp } from './app';
import { routeModules } from './routes';
import { createSessions } from './sessions';
import { serverRoutes, type AnswersNext, type Faults } from './serverRoutes';
import { serveStatic } from './static';
import { createPrinterRelay, startFakePrinter, type FakePrinter } from './printer';
import { createDemoPages } from './demoPages';

export interface DevServerOptions {
  port?: number;
  // Start the fake thermal printer on this loopback port (0: any free one); none when absent.
  printerPort?: number;
  // Where the fake printer keeps each job's pictures as PNG files (none written when absent).
  printerPngDir?: string;
  // How many of the newest printed jobs the fake printer keeps in memory (all when absent).
  printerKeepJobs?: number;
  // The test controls under /__dev/ (minting tokens, faults, reading sent codes). On by default for
  // tests; the demo started by `npm start` runs without them.
  controls?: boolean;
  staticDir?: string;
  settings?: Partial<DevServerSettings>;
  log?: (line: string) => void;
}

// The shapes route modules are written against live in ./app, so the routes never import the
// server that reads their list.
export type { DevApp, RouteModule, Session } from './app';

export interface DevServer {
  url: string;
  port: number;
  settings: DevServerSettings;
  data: DemoData;
  calls: { method: string; path: string; at: number }[];
  mintToken(email: string): string;
  printer: FakePrinter | null;
  close(): Promise<void>;
  server: Server;
  router: Router;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings: DevServerSettings = { ...readSettings(), ...options.settings };
  const log = options.log ?? ((line: string) => console.log(line));
  const data = seedData();
  const calls: DevServer['calls'] = [];
  const faults: Faults = new Map();
  const answersNext: AnswersNext = new Map();
  const sessions = createSessions(data, settings);
  const { findUser, issueToken, loginAnswer, session } = sessions;

  const router = new Router();

  serverRoutes(router, { sessions, settings, faults, answersNext, calls });

  const extraHandlers: ((req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>)[] = [];
  const closers: (() => void | Promise<void>)[] = [];
  const upgradeHandlers: ((req: IncomingMessage, socket: Duplex, head: Buffer) => boolean)[] = [];
  const app: DevApp = {
    data,
    settings,
    log,
    session,
    findUser,
    passwordOf: sessions.passwordOf,
    setPassword: sessions.setPassword,
    loginAnswer,
    use: (h) => extraHandlers.push(h),
    onClose: (fn) => closers.push(fn),
    onUpgrade: (h) => upgradeHandlers.push(h),
  };
  for (const mod of routeModules) mod(router, app);

  // The addresses the web build is served from, known once the server listens.
  let ownOrigins: string[] = [];
  // Only the app's own pages, signed in, may print: another site open in the same browser could
  // otherwise post bytes to the printer (open the drawer, cut paper) without any preflight.
  const relayGuard = (req: IncomingMessage) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigins.includes(origin)) {
      return { status: 403, error: 'requests from other sites are refused' };
    }
    try {
      session({ req } as Ctx);
      return null;
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      return { status: err.status, error: err.message || 'Sign in first' };
    }
  };
  // The web build cannot open a raw socket: its print jobs come through the relay, which
  // forwards only to the fake printer listed here.
  let printer: FakePrinter | null = null;
  if (options.printerPort !== undefined) {
    printer = await startFakePrinter({
      host: '127.0.0.1',
      port: options.printerPort,
      pngDir: options.printerPngDir,
      keepJobs: options.printerKeepJobs,
      log,
    });
    const listed = printer;
    extraHandlers.push(createPrinterRelay(() => [listed], { guard: relayGuard }));
    closers.push(() => listed.close());
  }
  extraHandlers.push(createDemoPages({ router, data, printer: () => printer, log }));

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = parseTarget(req.url);
    if (!target) {
      sendJson(res, 400, { code: 'bad_request', message: 'Malformed request target' });
      return;
    }
    const { path, query } = target;
    if (path.startsWith('/api/') || path.startsWith('/__dev/')) calls.push({ method, path, at: Date.now() });
    try {
      const fault = faults.get(path);
      if (fault && fault.times > 0) {
        fault.times -= 1;
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.status >= 400)
          throw new HttpError(fault.status, fault.body ?? { code: 'fault', message: 'injected' });
        if (fault.status) {
          sendJson(res, fault.status, fault.body ?? {});
          return;
        }
      }
      for (const h of extraHandlers) if (await h(req, res)) return;
      const found = path.startsWith('/__dev/') && options.controls === false ? null : router.match(method, path);
      if (found) {
        const ctx: Ctx = { req, res, method, path, query, params: found.params, body: undefined };
        const body = await readBody(req);
        // The door: the route family's rule, the body cleaned, then the body's rules on the very
        // body the route is handed.
        const contentType = String(req.headers['content-type'] ?? '');
        const isJson = contentType.includes('application/json');
        // A write's body is JSON, or a file upload's parts; text or a form is no body a route reads.
        if (
          path.startsWith('/api/') &&
          method !== 'GET' &&
          body !== undefined &&
          !isJson &&
          !contentType.startsWith('multipart/form-data')
        )
          throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
        ctx.body = admit(method, path, () => session(ctx), body, isJson);
        const result = await found.handler(ctx);
        const next = answersNext.get(`${method} ${path}`);
        if (next && next.times > 0 && !res.headersSent) {
          next.times -= 1;
          if (next.times === 0) answersNext.delete(`${method} ${path}`);
          const laid =
            next.over && isPlainRecord(result) && isPlainRecord(next.body) ? { ...result, ...next.body } : next.body;
          sendJson(res, 200, laid);
          return;
        }
        if (!res.headersSent) sendJson(res, 200, result ?? {});
        return;
      }
      if (path.startsWith('/api/') || path.startsWith('/__dev/')) {
        throw new HttpError(404, { code: 'not_found', message: `No route ${method} ${path}` });
      }
      if (
        (method === 'GET' || method === 'HEAD') &&
        options.staticDir &&
        serveStatic(options.staticDir, path, res, method === 'HEAD', req.headers)
      )
        return;
      throw new HttpError(404, { code: 'not_found', message: 'Not found' });
    } catch (err) {
      if (res.headersSent) return;
      if (err instanceof HttpError) sendJson(res, err.status, err.body, err.headers);
      else {
        log(`[devserver] ${method} ${path} failed: ${(err as Error).message}`);
        sendJson(res, 500, { code: 'server_error', message: 'Internal error' });
      }
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Only a fault of the stand-in itself gets here: answer it and keep serving.
      log(`[devserver] ${req.method} request failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 'server_error', message: 'Internal error' });
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node drops its own error listener from an upgraded socket: without one, a reset kills us.
    socket.on('error', () => socket.destroy());
    if (!parseTarget(req.url)) {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    try {
      for (const h of upgradeHandlers) if (h(req, socket, head)) return;
    } catch (err) {
      log(`[devserver] upgrade failed: ${err instanceof Error ? err.message : String(err)}`);
      refuseUpgrade(socket, 500, 'Internal Server Error');
      return;
    }
    socket.destroy();
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? settings.port, settings.host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigins = [`http://${settings.host}:${port}`, `http://localhost:${port}`];

  const dev: DevServer & { use(h: (typeof extraHandlers)[number]): void } = {
    url: `http://${settings.host}:${port}`,
    port,
    settings,
    data,
    calls,
    server,
    router,
    printer,
    mintToken: (email) => {
      const u = findUser(email);
      if (!u) throw new Error(`no demo user ${email}`);
      return issueToken(u);
    },
    use: (h) => extraHandlers.push(h),
    close: async () => {
      for (const fn of closers.splice(0)) await fn();
      await new Promise<void>((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      });
    },
  };
  return dev;
}

function isPlainRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}
