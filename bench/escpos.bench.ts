// ESC/POS raster encoding: a 576 x 2000 ticket through our stream builder and through
// @point-of-sale/receipt-printer-encoder, in the same run. Prints ms and bytes of each and the ratio.
// Run alone with `npx tsx bench/escpos.bench.ts`.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { bytesToBase64 } from '../src/lib/escpos/bytes';
import { buildEscPosFromRaster } from '../src/lib/escpos/raster';

const WIDTH = 576;
const HEIGHT = 2000;

function picture() {
  const byteWidth = WIDTH / 8;
  const packed = new Uint8Array(byteWidth * HEIGHT);
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(255);
  let s = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      s = (s * 1103515245 + 12345) >>> 0;
      // Text-like density: about one dot in six is black.
      if ((s >>> 16) % 6 === 0) {
        packed[y * byteWidth + (x >> 3)] |= 0x80 >> (x & 7);
        rgba.fill(0, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
      }
    }
  }
  // The renderer hands us Base64 text; the peer takes RGBA pixels. Each gets its own input form.
  return { byteWidth, base64: bytesToBase64(packed), rgba };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(runs: number, fn: () => number): { ms: number; bytes: number } {
  let bytes = 0;
  for (let i = 0; i < 3; i++) bytes = fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    bytes = fn();
    samples.push(performance.now() - t0);
  }
  return { ms: median(samples), bytes };
}

export function runEscPosBench(runs = 15): {
  ours: { ms: number; bytes: number };
  peer: { ms: number; bytes: number };
  ratio: number;
} {
  const { byteWidth, base64, rgba } = picture();
  const ours = time(runs, () => buildEscPosFromRaster(base64, byteWidth, HEIGHT).length);
  const peer = time(
    runs,
    () =>
      new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
        .initialize()
        .image({ data: rgba, width: WIDTH, height: HEIGHT }, WIDTH, HEIGHT, 'threshold', 128)
        .encode().length,
  );
  const ratio = peer.ms / ours.ms;
  console.log(`[bench] ESC/POS raster ${WIDTH} x ${HEIGHT} (median of ${runs})`);
  console.log(`[bench]   ours: ${ours.ms.toFixed(2)} ms, ${ours.bytes} bytes`);
  console.log(`[bench]   peer (@point-of-sale/receipt-printer-encoder): ${peer.ms.toFixed(2)} ms, ${peer.bytes} bytes`);
  console.log(`[bench]   ratio peer/ours: ${ratio.toFixed(1)}x time, ${(peer.bytes / ours.bytes).toFixed(3)}x bytes`);
  return { ours, peer, ratio };
}

if (require.main === module) runEscPosBench();
