// A 40-line receipt from its data to ESC/POS bytes, as printing does it: the document built from
// the sale, the draw script run on the canvas page in Chromium (draw, 1-bit reduction, packing),
// then the raster stream encoded. Prints the median of 20 runs and the bytes of one receipt.
// Run alone with `npx tsx bench/receiptRaster.bench.ts`.
import { buildEscPosFromRaster } from '../src/lib/escpos/raster';
import { qrToMatrix } from '../src/lib/qrMatrix';
import { buildDrawScript } from '../src/lib/tickets/drawScript';
import { startCanvasHarness } from '../src/services/printing/testing/canvasHarness';
import { longReceipt } from '../src/services/printing/testing/ticketFixtures';
import { formatStats, stats } from './stats';

const TAG = '[bench:receipt-raster]';
const LINES = 40;
const RUNS = 20;

async function main() {
  const h = await startCanvasHarness();
  try {
    const once = async () => {
      const t0 = performance.now();
      const data = longReceipt(LINES);
      const script = buildDrawScript(JSON.stringify(data), 'receipt', 560, 128, 24, null, qrToMatrix(data.zatcaQr), 80, null, 'bench');
      const tDraw = performance.now();
      const msg = await h.run(script);
      if (msg.type !== 'raster') throw new Error(`draw failed: ${JSON.stringify(msg)}`);
      const tPosted = performance.now();
      const bytes = buildEscPosFromRaster(msg.data, msg.byteWidth, msg.height);
      const t1 = performance.now();
      return { total: t1 - t0, page: tPosted - tDraw, encode: t1 - tPosted, bytes: bytes.length, height: msg.height };
    };
    for (let i = 0; i < 3; i++) await once(); // warm-up: fonts, JIT
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once());
    const last = runs[runs.length - 1];
    console.log(`${TAG} ${LINES}-line receipt, 80 mm, ${last.height} rows, ${last.bytes} bytes of ESC/POS`);
    console.log(`${TAG}   data to bytes: ${formatStats(stats(runs.map((r) => r.total)))} ms (median, min..max of ${RUNS})`);
    console.log(`${TAG}   in the page (draw, reduce, pack, post): ${formatStats(stats(runs.map((r) => r.page)))} ms`);
    console.log(`${TAG}   stream encoding: ${formatStats(stats(runs.map((r) => r.encode)))} ms`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
