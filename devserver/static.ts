// Serves the web export; unknown paths get index.html so client routes survive a reload.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

export function serveStatic(root: string, urlPath: string, res: ServerResponse, headOnly = false): boolean {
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
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (headOnly) res.end();
  else createReadStream(file).pipe(res);
  return true;
}
