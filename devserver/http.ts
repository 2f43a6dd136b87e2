// A tiny router over node:http: enough for a stand-in backend, nothing more.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

interface Route {
  method: string;
  // The path with its parameter names left out: "/a/:id" and "/a/:key" are one route.
  shape: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : String(status),
    );
  }
}

export class Router {
  private routes: Route[] = [];

  // A method and path registered twice would leave the second handler silently unused.
  on(method: string, path: string, handler: Handler): this {
    const shape = path.replace(/:([A-Za-z]+)/g, ':');
    if (this.routes.some((r) => r.method === method && r.shape === shape)) {
      throw new Error(`route ${method} ${path} is registered already`);
    }
    const names: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
          names.push(name);
          return '([^/]+)';
        }) +
        '$',
    );
    this.routes.push({ method, shape, pattern, names, handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      try {
        r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      } catch {
        throw new HttpError(400, { code: 'bad_request', message: 'Malformed path' });
      }
      return { handler: r.handler, params };
    }
    return null;
  }
}

// The path and query of a request target, or null for a bad one. Only the origin form
// ("/path?query") is taken: "*", "http://..." and "//[" would be read as an address.
export function parseTarget(raw: string | undefined): { path: string; query: URLSearchParams } | null {
  if (!raw || !raw.startsWith('/') || raw.startsWith('//')) return null;
  try {
    const url = new URL(`http://127.0.0.1${raw}`);
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

export async function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, { message: 'body too large' });
    chunks.push(chunk as Buffer);
  }
  if (!chunks.length) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, { code: 'bad_json', message: 'Malformed JSON body' });
    }
  }
  return text;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

// Answers an upgrade (WebSocket) request that is not taken, and closes its socket.
export function refuseUpgrade(socket: Duplex, status: number, reason: string) {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}
