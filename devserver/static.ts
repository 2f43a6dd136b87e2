// Serves the web export; unknown paths get index.html so client routes survive a reload.
// Text files go out compressed (brotli, else gzip) and the hashed bundles are cached for good, so a
// cold load moves a few hundred kilobytes instead of megabytes.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.map']);

// Metro names bundles and assets after their content: a new build gets new names.
const IMMUTABLE = /(^|\/)_expo\/static\/|[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

type Encoding = 'br' | 'gzip' | 'identity';

interface Cached {
  mtimeMs: number;
  size: number;
  bodies: Partial<Record<Encoding, Buffer>>;
}

// One compression per file and encoding for the life of the server.
const cache = new Map<string, Cached>();

export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function bodyOf(file: string, encoding: Encoding): Buffer {
  const stat = statSync(file);
  let entry = cache.get(file);
  if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
    entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: {} };
    cache.set(file, entry);
  }
  let body = entry.bodies[encoding];
  if (!body) {
    const raw = entry.bodies.identity ?? readFileSync(file);
    entry.bodies.identity = raw;
    if (encoding === 'br') {
      body = brotliCompressSync(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
    } else if (encoding === 'gzip') {
      body = gzipSync(raw, { level: 9 });
    } else {
      body = raw;
    }
    entry.bodies[encoding] = body;
  }
  return body;
}

function cacheControl(relPath: string, file: string): string {
  // The page itself is asked again each time, so a new build is picked up at once.
  if (file.endsWith('.html')) return 'no-cache';
  if (IMMUTABLE.test(relPath.replace(/\\/g, '/'))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  headOnly = false,
  headers: IncomingHttpHeaders = {},
): boolean {
  const base = resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return false;
  }
  const target = resolve(join(base, normalize(rel)));
  // Never serve outside the export folder.
  if (target !== base && !target.startsWith(base + sep)) return false;
  let file = target;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const html = `${target}.html`;
    file = existsSync(html) ? html : join(base, 'index.html');
  }
  if (!existsSync(file)) return false;
  const ext = extname(file);
  const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(headers['accept-encoding']) : 'identity';
  const body = bodyOf(file, encoding);
  const out: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file.slice(base.length), file),
    'Content-Length': body.length,
  };
  if (COMPRESSIBLE.has(ext)) out.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') out['Content-Encoding'] = encoding;
  res.writeHead(200, out);
  res.end(headOnly ? undefined : body);
  return true;
}
