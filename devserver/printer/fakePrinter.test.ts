/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bytesToBase64 } from '../../src/lib/escpos/bytes';
import { buildCashDrawerCmd, buildEscPosFromRaster } from '../../src/lib/escpos/raster';
import { buildKitchenTicket } from '../../src/lib/escpos/textTicket';
import { createPrinterRelay, pngToDots, startFakePrinter, type FakePrinter } from './index';
import { nodeFetch } from '../control';

// Sends bytes on one connection and closes it; resolves with the error code, if any.
function sendRaw(port: number, bytes: Buffer | string, host = '127.0.0.1'): Promise<string | null> {
  return new Promise((resolve) => {
    // Latin-1 turns each character into one byte, which keeps the command strings intact up to
    // 0xff. Ending the socket tells the printer that the job is over.
    const s = connect({ host, port }, () => s.end(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes));
    // A failed socket emits error before close, and a promise settles once, so the code given here
    // wins over the null below.
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    s.on('close', () => resolve(null));
  });
}

// A 16x300 raster with a diagonal and a filled top-left block, packed MSB first.
function testRaster(byteWidth: number, rows: number): Buffer {
  const data = Buffer.alloc(byteWidth * rows);
  for (let y = 0; y < rows; y++) {
    // The diagonal wraps at the right edge: with 16 dots per row, row 21 has its dot at x = 5.
    const x = y % (byteWidth * 8);
    // The leftmost dot is the top bit: x = 5 falls in byte 0 with mask 0x80 >> 5 = 0x04.
    data[y * byteWidth + (x >> 3)] |= 0x80 >> (x & 7);
    if (y < 4) data[y * byteWidth] = 0xff;
  }
  return data;
}

/**
 * Polls for about two seconds and then returns without failing, so the caller must assert the
 * condition afterwards.
 */
async function waitUntil(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
}

let printer: FakePrinter;
/**
 * Shared by the tests below while job ids restart with each new printer, so files of the same name
 * are overwritten. Read a picture in the test that printed it.
 */
const pngDir = mkdtempSync(join(tmpdir(), 'fake-printer-'));

beforeEach(async () => {
  // Port 0 lets the system pick a free port; read the real one from printer.port.
  printer = await startFakePrinter({ port: 0, pngDir });
});
afterEach(async () => {
  // Harmless after a test that already stopped the listener: close then returns early.
  await printer.close();
});

describe('reading what arrives', () => {
  test('a raster ticket: bands, one image, a PNG with the same dots, feed and cut', async () => {
    const raster = testRaster(2, 300);
    const stream = buildEscPosFromRaster(bytesToBase64(raster), 2, 300);
    expect(await sendRaw(printer.port, stream)).toBeNull();
    const [job] = await printer.waitForJobs(1);
    expect(job.parsed.inits).toBe(1);
    expect(job.parsed.cuts).toBe(1);
    expect(job.parsed.events.filter((e) => e.type === 'feed')).toEqual([{ type: 'feed', lines: 4 }]);
    expect(job.parsed.rasters).toHaveLength(1);
    const img = job.parsed.rasters[0];
    // The 300 rows come as bands of 255 and 45, with no event between them, so they join into one
    // image.
    expect(img).toMatchObject({ byteWidth: 2, width: 16, height: 300, bands: [255, 45] });
    expect(img.data.equals(raster)).toBe(true);
    const dots = pngToDots(readFileSync(job.pngFiles[0]));
    expect([dots.width, dots.height]).toEqual([16, 300]);
    // Points on and just off the pattern: (7, 3) is the last dot of the filled block and (8, 3)
    // lies outside it. In row 21 the diagonal is at 21 % 16 = 5, so 5 is dark and 6 is not.
    expect([dots.dark(0, 0), dots.dark(7, 3), dots.dark(8, 3), dots.dark(5, 21), dots.dark(6, 21)]).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  test('two tickets and a drawer pulse on one connection give two images and one pulse', async () => {
    const one = buildEscPosFromRaster(bytesToBase64(testRaster(2, 8)), 2, 8);
    // Joined into one string and sent on one connection, this makes a single job, since a job is
    // whatever one connection sent.
    await sendRaw(printer.port, buildCashDrawerCmd() + one + one);
    const [job] = await printer.waitForJobs(1);
    expect(job.parsed).toMatchObject({ inits: 2, cuts: 2, drawerPulses: 1 });
    expect(job.parsed.events[0]).toEqual({ type: 'drawer', pin: 2, onMs: 50, offMs: 500 });
    // The tickets' own commands stand between the two rasters, which keeps equal widths from
    // merging.
    expect(job.parsed.rasters).toHaveLength(2);
  });

  test('a text ticket: lines with alignment, bold and size', async () => {
    const ticket = buildKitchenTicket(
      { orderNumber: '12', stationName: 'grill', items: [{ name: 'Tea', qty: 2 }] },
      58,
    );
    await sendRaw(printer.port, ticket);
    const [job] = await printer.waitForJobs(1);
    const lines = job.parsed.lines;
    expect(lines[0]).toEqual({ text: '** GRILL **', align: 'center', bold: false, width: 2, height: 2 });
    expect(lines.find((l) => l.text.startsWith('Order:'))).toMatchObject({ align: 'left', bold: true, width: 1 });
    // Each line carries the style in force at its first character, so these checks also cover the
    // order of style commands and text.
    expect(lines.find((l) => l.text === '2x Tea')).toMatchObject({ bold: true, width: 1, height: 2 });
    expect(job.parsed.events.at(-1)).toEqual({ type: 'cut', mode: 'partial' });
  });

  test('a stream cut inside a raster band is reported as truncated, not misread', async () => {
    // A 2 x 10 band takes 8 header bytes and 20 data bytes, so 20 bytes in all can never hold a
    // whole one.
    const stream = buildEscPosFromRaster(bytesToBase64(testRaster(2, 10)), 2, 10).slice(0, 20);
    await sendRaw(printer.port, stream);
    const [job] = await printer.waitForJobs(1);
    expect(job.parsed.rasters).toHaveLength(0);
    expect(job.parsed.events.at(-1)?.type).toBe('truncated');
  });

  test("a long demo keeps only the newest jobs in memory, in the same array, each job's bytes on disk", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fake-printer-keep-'));
    // Has its own directory and limit, so it must be closed here; afterEach closes just the shared
    // printer.
    const kept = await startFakePrinter({ port: 0, pngDir: dir, keepJobs: 2 });
    try {
      const held = kept.jobs;
      for (const [n, rows] of [10, 20, 30].entries()) {
        expect(await sendRaw(kept.port, buildEscPosFromRaster(bytesToBase64(testRaster(2, rows)), 2, rows))).toBeNull();
        // Waits for the id and not for a count: with keepJobs at 2 the array never grows to three,
        // so waitForJobs(3) would time out.
        await waitUntil(() => held.some((j) => j.id === n + 1));
      }
      // Identity, not equality: old jobs are removed in place so that an array held from the start
      // stays current.
      expect(kept.jobs).toBe(held);
      expect(held.map((j) => [j.id, j.parsed.rasters[0].height])).toEqual([
        [2, 20],
        [3, 30],
      ]);
      const bin = held[1].bytesFile as string;
      expect(bin.startsWith(dir)).toBe(true);
      expect(readFileSync(bin).equals(held[1].bytes)).toBe(true);
    } finally {
      await kept.close();
    }
  });

  test('listens on loopback only', async () => {
    // The host is checked before anything listens, so there is no printer to close.
    await expect(startFakePrinter({ host: '0.0.0.0' })).rejects.toThrow(/loopback only/);
  });
});

describe('fault switches', () => {
  test('refuse: nobody listens until the fault is cleared', async () => {
    await printer.setFault({ kind: 'refuse' });
    expect(await sendRaw(printer.port, 'x')).toBe('ECONNREFUSED');
    // Listening resumes on the same port, because the printer stores the number the system gave it
    // at the start.
    await printer.setFault(null);
    expect(await sendRaw(printer.port, 'x')).toBeNull();
    await printer.waitForJobs(1);
  });

  test('close mid-job: the printer drops the connection and keeps a partial job', async () => {
    await printer.setFault({ kind: 'close-mid-job', afterBytes: 1000 });
    // Far more than the 1000 byte limit, so the sender still has data under way when the
    // connection is dropped.
    const big = Buffer.alloc(4 * 1024 * 1024, 0x41);
    const err = await sendRaw(printer.port, big);
    // Which code appears depends on whether the sender notices the drop through a reset or through
    // a failed write.
    expect(err).toMatch(/ECONNRESET|EPIPE/);
    const [job] = await printer.waitForJobs(1);
    expect(job.complete).toBe(false);
    expect(job.bytes.length).toBeLessThan(big.length);
  });

  test('never read: a large write never completes and nothing is recorded', async () => {
    // Meant to exceed what the socket buffers on both ends can absorb; a small write would
    // complete even with nobody reading.
    const size = 16 * 1024 * 1024;
    await printer.setFault({ kind: 'never-read' });
    const s = connect({ host: '127.0.0.1', port: printer.port });
    let written = false;
    // An error event without a listener would be thrown and fail the run when the printer drops
    // this connection.
    s.on('error', () => undefined);
    s.write(Buffer.alloc(size), () => (written = true));
    await waitUntil(() => printer.connections() === 1);
    expect(printer.connections()).toBe(1);
    // The yardstick: a peer that reads takes the same bytes, sent after, in this same process.
    const reader = createTcpServer((c) => c.resume().on('end', () => c.end()));
    await new Promise<void>((r) => reader.listen(0, '127.0.0.1', r));
    expect(await sendRaw((reader.address() as AddressInfo).port, Buffer.alloc(size))).toBeNull();
    reader.close();
    // Checked only after the reader has taken the same amount, so the write had a fair time to
    // finish.
    expect(written).toBe(false);
    // Closing the printer lets the connection go: it leaves no job.
    await printer.close();
    // The socket's close event comes after close() has destroyed it. Waiting for it means a job
    // would already be recorded if there were one.
    await printer.waitForClosed(1);
    expect(printer.jobs).toHaveLength(0);
    s.destroy();
  });

  test('slow reader: 200 KB at 1 MB/s takes at least 150 ms to arrive', async () => {
    // A connection takes its fault when it is accepted, so the fault must be set before sending.
    await printer.setFault({ kind: 'slow', bytesPerSec: 1_000_000 });
    const started = Date.now();
    await sendRaw(printer.port, Buffer.alloc(200_000, 1));
    await printer.waitForJobs(1);
    // The pauses add up to about 200 ms for 200,000 bytes at this rate; the bound of 150 leaves
    // room for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(printer.jobs[0].bytes.length).toBe(200_000);
  });
});

describe('web relay', () => {
  let server: Server;
  let url: string;
  // Runs after the outer beforeEach, so the printer and its port already exist.
  beforeEach(async () => {
    const relay = createPrinterRelay(() => [{ host: printer.host, port: printer.port }]);
    server = createServer((req, res) => {
      // The relay returns false for a request it does not handle, and then the 404 is ours to
      // send.
      if (!relay(req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/dev/printer-relay`;
  });
  afterEach(async () => {
    await new Promise<void>((r) => server.close(() => r()));
  });

  const post = (body: unknown) =>
    nodeFetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  test('forwards bytes to a listed printer; a probe sends none', async () => {
    const res = await post({
      host: printer.host,
      port: printer.port,
      data: Buffer.from('\x1b@hi\n', 'latin1').toString('base64'),
    });
    expect(res.status).toBe(200);
    // Five bytes: ESC, @, h, i and the line feed.
    expect(await res.json()).toEqual({ ok: true, written: 5 });
    const [job] = await printer.waitForJobs(1);
    expect(job.parsed.lines.map((l) => l.text)).toEqual(['hi']);
    expect((await post({ host: printer.host, port: printer.port })).status).toBe(200);
    // Counts both connections, the job and the probe. Without this wait the job count could be
    // read before the probe had closed, and would prove nothing.
    await printer.waitForClosed(2);
    expect(printer.jobs).toHaveLength(1);
  });

  // Bodies are functions because the table is built before beforeEach has started a printer; each
  // is called inside its test.
  test.each([
    ['another port', (p: FakePrinter) => ({ host: p.host, port: p.port + 1, data: 'AA==' }), 403],
    ['another host', (p: FakePrinter) => ({ host: '127.0.0.2', port: p.port, data: 'AA==' }), 403],
    ['a port given as text', (p: FakePrinter) => ({ host: p.host, port: String(p.port) }), 403],
    ['data that is not text', (p: FakePrinter) => ({ host: p.host, port: p.port, data: [1, 2] }), 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await post(body(printer));
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    // No connection at all: the request was turned down before the relay reached the printer.
    expect(printer.connections()).toBe(0);
  });

  test('a refusing printer gives 502 with the socket reason; GET is not allowed', async () => {
    await printer.setFault({ kind: 'refuse' });
    // The address is still a listed one, so the request passes that check and fails at the
    // connection: 502, not 403.
    const res = await post({ host: printer.host, port: printer.port, data: 'AA==' });
    expect(res.status).toBe(502);
    expect(((await res.json()) as { error: string }).error).toMatch(/ECONNREFUSED/);
    expect((await nodeFetch(url)).status).toBe(405);
  });
});
