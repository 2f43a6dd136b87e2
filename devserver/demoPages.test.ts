/** @jest-environment node */
// The demo's own pages: printed tickets as pictures, and the demo tools, loopback only.
import { existsSync, mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bytesToBase64 } from '../src/lib/escpos/bytes';
import { buildEscPosFromRaster } from '../src/lib/escpos/raster';
import { buildTsplLabel } from '../src/lib/tspl/tspl';
import { pngToDots } from './printer';
import { devRequest, nodeFetch } from './control';
import { startDevServer, type DevServer } from './server';

/**
 * Runs the printing and demo-tool pages end to end against one live dev server: print jobs go in
 * over a raw TCP socket, pages and forms over HTTP, and results are read back from the API, the
 * server's own data or the printer's job list. The tests share that server, so jobs, orders and
 * settings pile up from one to the next. The first test takes the first two jobs as its own and
 * must run before anything else prints; later printing has to count from the jobs already there.
 */
let dev: DevServer;
const pngDir = mkdtempSync(join(tmpdir(), 'demo-printed-'));
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 asks for any free port, so addresses are read from dev.url and dev.printer!.port once
  // the start has resolved. Log lines are collected because one test looks for the picture's path
  // in them.
  dev = await startDevServer({ port: 0, printerPort: 0, printerPngDir: pngDir, log: (l) => lines.push(l) });
});
afterAll(async () => {
  await dev.close();
});

// The encoder's stream is a byte string (one char per byte).
function print(stream: string): Promise<void> {
  // Resolves when the socket closes, which does not say the job has been parsed; callers still go
  // through waitForJobs. After an error the later close changes nothing, since the promise is
  // already rejected.
  return new Promise((resolve, reject) => {
    // latin1 writes each char from 0 to 255 as exactly one byte. UTF-8 would turn 0xff into two
    // bytes and shift the raster data.
    const s = connect({ host: '127.0.0.1', port: dev.printer!.port }, () => s.end(Buffer.from(stream, 'latin1')));
    s.on('error', reject);
    s.on('close', () => resolve());
  });
}

/**
 * Sends no Origin unless the caller gives one, so a bare call is refused with 403. An accepted
 * action answers 303, and so does one that failed inside the handler, so the tests also check the
 * state it should have changed.
 */
function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return nodeFetch(`${dev.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

test('a printed job is a picture on disk, named in the log and shown on /printed, newest first', async () => {
  // Two bytes per row for 40 rows: 16 dots wide, every dot set.
  const raster = Buffer.alloc(2 * 40, 0xff);
  await print(buildEscPosFromRaster(bytesToBase64(raster), 2, 40));
  await print(buildEscPosFromRaster(bytesToBase64(raster), 2, 20));
  const [first, second] = await dev.printer!.waitForJobs(2);
  expect(first.pngFiles).toHaveLength(1);
  expect(existsSync(first.pngFiles[0])).toBe(true);
  expect(first.pngFiles[0].startsWith(pngDir)).toBe(true);
  expect(lines.some((l) => l.includes(`job ${first.id}`) && l.includes(first.pngFiles[0]))).toBe(true);

  const html = await (await nodeFetch(`${dev.url}/printed`)).text();
  const newer = html.indexOf(`/printed/${second.id}/1.png`);
  const older = html.indexOf(`/printed/${first.id}/1.png`);
  // indexOf gives -1 for a missing picture, and the order check below would then pass with only
  // the older one on the page.
  expect(newer).toBeGreaterThan(-1);
  expect(older).toBeGreaterThan(newer);
  const pic = await nodeFetch(`${dev.url}/printed/${first.id}/1.png`);
  expect(pic.status).toBe(200);
  expect((await nodeFetch(`${dev.url}/printed/999/1.png`)).status).toBe(404);
});

test('the demo tools place an app order, link WhatsApp, switch a feature, and refuse posts from elsewhere', async () => {
  // The page compares the Origin's host and port with the Host header, so the server's own URL is
  // what passes.
  const own = { Origin: dev.url };
  // No quantity is sent: Number(undefined) is NaN, which fails the 1 to 99 check, so the order is
  // for 1.
  const placed = await post(
    '/demo/app-order',
    { email: 'cashier@restaurant.demo', productName: 'شاي', unitPrice: '7', orderType: 'pickup' },
    own,
  );
  expect(placed.status).toBe(303);
  const linked = await post('/demo/whatsapp-link', { email: 'admin@restaurant.demo' }, own);
  expect(linked.status).toBe(303);
  const cashier = (
    await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: 'cashier@restaurant.demo' })
  ).token;
  const orders = await (
    await nodeFetch(`${dev.url}/api/app-orders`, { headers: { Authorization: `Bearer ${cashier}` } })
  ).text();
  expect(orders).toContain('شاي');
  const admin = (
    await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: 'admin@restaurant.demo' })
  ).token;
  const settings = await (
    await nodeFetch(`${dev.url}/api/settings/whatsapp`, { headers: { Authorization: `Bearer ${admin}` } })
  ).json();
  expect(JSON.stringify(settings)).toContain('connected');

  // A tenant's switch on and off again, as the next sign-in reads it; a name that is no switch changes nothing.
  const features = () =>
    dev.data.tenants.get(dev.data.users.find((u) => u.email === 'admin@restaurant.demo')!.tenantId)!.features;
  expect(
    (await post('/demo/feature', { email: 'admin@restaurant.demo', feature: 'coupons', on: '1' }, own)).status,
  ).toBe(303);
  expect(features()).toContain('coupons');
  expect(
    (await post('/demo/feature', { email: 'admin@restaurant.demo', feature: 'coupons', on: '0' }, own)).status,
  ).toBe(303);
  expect(features()).not.toContain('coupons');
  // A copy, so that a change made to the tenant's array in place would still show as a difference.
  const before = [...features()];
  // An unlisted name throws before the control is run, and the error comes back as a 303 with a
  // message. Only the unchanged list shows that it was refused.
  expect(
    (await post('/demo/feature', { email: 'admin@restaurant.demo', feature: 'x"><script>', on: '1' }, own)).status,
  ).toBe(303);
  expect(features()).toEqual(before);
  // Only the demo's own switches: a seeded one (returns) is not switched off from here.
  expect(
    (await post('/demo/feature', { email: 'admin@restaurant.demo', feature: 'returns', on: '0' }, own)).status,
  ).toBe(303);
  expect(features()).toEqual(before);
  // Every switch is shown escaped, with the tenant's own ones marked.
  expect(await (await nodeFetch(`${dev.url}/demo`)).text()).toContain('<option value="coupons">coupons</option>');

  // The first two fail the Origin check, one for having none and one for a foreign one. The other
  // three arrive over loopback but fail on their Host, which is checked before the Origin.
  const refused = [
    await post('/demo/app-order', { email: 'cashier@restaurant.demo' }),
    await post('/demo/app-order', { email: 'cashier@restaurant.demo' }, { Origin: 'http://evil.example' }),
    await nodeFetch(`${dev.url}/printed`, { headers: { Host: 'printer.attacker.example' } }),
    await nodeFetch(`${dev.url}/demo`, { headers: { Host: 'printer.attacker.example' } }),
    // A rebound name posts with an Origin that matches its own Host.
    await post(
      '/demo/app-order',
      { email: 'cashier@restaurant.demo' },
      { Host: 'printer.attacker.example', Origin: 'http://printer.attacker.example' },
    ),
  ];
  expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
  const shown = await nodeFetch(`${dev.url}/demo?done=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
  expect(shown.status).toBe(200);
  const html = await shown.text();
  expect(html).not.toContain('<img src=x');
  // Escaping writes the decimal char code, so < becomes &#60; and > becomes &#62;.
  expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
});

test("the demo's app order is a product of the tenant's menu, and a delivery carries its address and the tenant's fee", async () => {
  const html = await (await nodeFetch(`${dev.url}/demo`)).text();
  expect(html).toContain('<option value="p-cola">');
  const placed = await post(
    '/demo/app-order',
    {
      email: 'cashier@restaurant.demo',
      productId: 'p-cola',
      quantity: '2',
      orderType: 'delivery',
      payment: 'unpaid',
      deliveryAddressText: 'حي الورود',
      deliveryDriverNotes: 'الباب الخلفي',
    },
    { Origin: dev.url },
  );
  expect(placed.status).toBe(303);
  const cashier = (
    await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: 'cashier@restaurant.demo' })
  ).token;
  const orders = (await (
    await nodeFetch(`${dev.url}/api/app-orders`, { headers: { Authorization: `Bearer ${cashier}` } })
  ).json()) as Record<string, unknown>[];
  // Found by its address, as the list can also hold the earlier pickup order. No unit price was
  // posted, so the menu's 4 applies: 2 × 4 = 8, plus the fee of 10, makes 18.
  expect(orders.find((o) => o.deliveryAddressText === 'حي الورود')).toMatchObject({
    deliveryDriverNotes: 'الباب الخلفي',
    deliveryFee: 10,
    subtotal: 8,
    total: 18,
    items: [expect.objectContaining({ productId: 'p-cola', quantity: 2, unitPrice: 4 })],
  });
});

test('a TSPL label is shown on /printed as its bitmap, black where the label prints', async () => {
  // 16 × 8 dots: the left half of the top four rows black; on row 4 the right byte 0xf5, which
  // goes on the wire as a line feed (0x0a) that is a dot byte, not the end of a command.
  const dots = new Uint8Array(2 * 8);
  // Rows are two bytes wide, so y * 2 is the left byte of row y, and index 9 below is the right
  // byte of row 4.
  for (let y = 0; y < 4; y++) dots[y * 2] = 0xff;
  dots[9] = 0xf5;
  // Earlier tests have printed already; the count before printing is also the index of the new
  // job.
  const printedBefore = dev.printer!.jobs.length;
  await print(buildTsplLabel({ bytes: dots, byteWidth: 2, heightPx: 8 }, { widthMm: 2, heightMm: 1 }));
  const job = (await dev.printer!.waitForJobs(printedBefore + 1))[printedBefore];
  expect(job.pngs).toHaveLength(1);
  const html = await (await nodeFetch(`${dev.url}/printed`)).text();
  expect(html).toContain(`/printed/${job.id}/1.png`);
  expect((await nodeFetch(`${dev.url}/printed/${job.id}/1.png`)).status).toBe(200);
  const png = pngToDots(job.pngs[0]);
  expect([png.width, png.height]).toEqual([16, 8]);
  const at = ([x, y]: number[]) => png.dark(x, y);
  // 0xf5 is 11110101 with the leftmost dot in the high bit, so on row 4 x = 8 to 11, 13 and 15 are
  // black while 12 and 14 are white. The points at 8, 12 and 13 would catch a reversed or inverted
  // byte.
  const black = [
    [0, 0],
    [7, 3],
    [8, 4],
    [13, 4],
  ];
  const white = [
    [8, 0],
    [15, 3],
    [0, 4],
    [12, 4],
    [0, 7],
    [15, 7],
  ];
  expect([black.map(at), white.map(at)]).toEqual([black.map(() => true), white.map(() => false)]);
});

test("the demo's pricing switch writes the tenant's app settings, as the app reads them at its next load", async () => {
  const own = { Origin: dev.url };
  const admin = (
    await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: 'admin@restaurant.demo' })
  ).token;
  const mode = async () =>
    (
      (await (
        await nodeFetch(`${dev.url}/api/app-settings`, { headers: { Authorization: `Bearer ${admin}` } })
      ).json()) as { pricesIncludeVat?: unknown }
    ).pricesIncludeVat;
  const start = await mode();
  // Switches both ways whatever the starting value, and ends on false, which the page text and the
  // refused post below rely on.
  for (const includesVat of ['0', '1', '0']) {
    const r = await post('/demo/pricing', { email: 'admin@restaurant.demo', includesVat }, own);
    expect(r.status).toBe(303);
    expect(await mode()).toBe(includesVat === '1');
  }
  const html = await (await nodeFetch(`${dev.url}/demo`)).text();
  expect(html).toContain('الضريبة تضاف على الأسعار');
  // From another site it changes nothing.
  await post('/demo/pricing', { email: 'admin@restaurant.demo', includesVat: '1' }, { Origin: 'http://evil.example' });
  expect(await mode()).toBe(false);
  // Puts the starting mode back, since the server is shared.
  await post('/demo/pricing', { email: 'admin@restaurant.demo', includesVat: start === true ? '1' : '0' }, own);
});
