// The web export's server: compressed bodies that decode to the file, and caching by file kind.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, serveStatic } from './static';

/**
 * Each line is 1,017 ASCII characters, so the whole is 50,850 bytes. It repeats enough that either
 * compressor gets far below the tenth (5,085 bytes) demanded below.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(1000))});\n`.repeat(50);
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The name must keep its folder or its long hex tail: either one makes static.ts treat the file
  // as immutable.
  writeFileSync(join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), BUNDLE);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = createServer((req, res) => {
    // serveStatic returns false without touching the response, so the 404 has to be sent here or
    // the request would hang.
    if (!serveStatic(dir, req.url ?? '/', res, req.method === 'HEAD', req.headers)) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

// node:http rather than fetch: fetch would decode the body and hide the encoding.
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    // Without an argument no Accept-Encoding goes out at all, which is a different case from
    // sending "identity".
    const req = request(`${base}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const JS = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

// An undefined encoding means the Content-Encoding header must be absent. In the third row br is
// stored with 0 and gzip with 0.8, so the usual preference for br gives way to gzip.
test.each([
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
  [undefined, undefined, (b: Buffer) => b],
  ['identity', undefined, (b: Buffer) => b],
])('Accept-Encoding %p gets %p and the body decodes to the file', async (accept, encoding, decode) => {
  const res = await get(JS, accept);
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers.vary).toBe('Accept-Encoding');
  expect(decode(res.body).toString()).toBe(BUNDLE);
  if (encoding) expect(res.body.length).toBeLessThan(BUNDLE.length / 10);
});

// "/pos/some/route" matches no file and is answered with index.html, so it must carry the page's
// no-cache.
test.each([
  [JS, 'public, max-age=31536000, immutable'],
  ['/index.html', 'no-cache'],
  ['/pos/some/route', 'no-cache'],
  ['/logo.png', 'public, max-age=3600'],
])('%s is cached as %p', async (path, cacheControl) => {
  const res = await get(path, 'gzip');
  expect(res.headers['cache-control']).toBe(cacheControl);
});

test('a picture goes out as it is, and nothing outside the folder is served', async () => {
  const png = await get('/logo.png', 'gzip, br');
  expect(png.headers['content-encoding']).toBeUndefined();
  expect([...png.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The path ends up inside the folder, where no such file exists, and gets index.html with status
  // 200. That is why the body is checked and not the status.
  expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body.toString()).not.toContain('root:');
});

test('a q of zero refuses an encoding, a star accepts any', () => {
  // A named entry wins over the star: br keeps its 0 while gzip, not named, takes the star's 1. A
  // header given as an array is joined first, and br is preferred whatever the order.
  expect(pickEncoding('br;q=0, *')).toBe('gzip');
  expect(pickEncoding('*;q=0')).toBe('identity');
  expect(pickEncoding(['gzip', 'br'])).toBe('br');
});
