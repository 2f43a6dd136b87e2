// ESC/POS raster encoding, pipeline against pipeline: the same RGBA ticket picture goes through our
// road (1-bit packing as the draw script packs a canvas, Base64, the stream builder, the byte string
// cut to bytes as a transport sends it) and through @point-of-sale/receipt-printer-encoder
// (flatten, threshold, encode), at the app's widths: 560 dots (80 mm) and 406 dots (58 mm).
// The two outputs are compared whole; where they differ, band by band, naming the framing bytes
// that differ. Samples of the two are interleaved; figures are medians with their spread.
// Run alone with `npx tsx bench/escpos.bench.ts`.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { bytesToBase64, byteStringToBytes } from '../src/lib/escpos/bytes';
import { paperDots } from '../src/lib/escpos/paper';
import { buildEscPosFromRaster } from '../src/lib/escpos/raster';
import { formatStats, interleave, stats } from './stats';

const TAG = '[bench:escpos]';
const PAPERS = [80, 58];
// A long receipt; a multiple of 8, as the peer pads the height to one and we do not.
const HEIGHT = 2000;
const DARKNESS = 128;
const ROUNDS = 25;

// Black text-like specks (about one dot in six) on white, plus solid rules and a block, fully
// opaque and either black or white so that any threshold formula reads the same dots.
function picture(width: number, height: number, seed: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  let s = seed;
  for (let y = 0; y < height; y++) {
    const rule = y % 200 === 100;
    for (let x = 0; x < width; x++) {
      s = (s * 1103515245 + 12345) >>> 0;
      const block = y > 40 && y < 120 && x > width / 3 && x < (2 * width) / 3;
      if (rule || block || (s >>> 16) % 6 === 0) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return rgba;
}

// The draw script's packing of a canvas: bit 0x80 >> i of byte b is dot 8b + i, black when the
// rounded luminance is below the darkness; dots past the width stay white.
function pack(rgba: Uint8ClampedArray, width: number, height: number): { byteWidth: number; bytes: Uint8Array } {
  const byteWidth = Math.ceil(width / 8);
  const bytes = new Uint8Array(byteWidth * height);
  for (let y = 0; y < height; y++) {
    let p = y * width * 4;
    const row = y * byteWidth;
    for (let x = 0; x < width; x++, p += 4) {
      if (Math.round(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) < DARKNESS)
        bytes[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { byteWidth, bytes };
}

function ours(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const { byteWidth, bytes } = pack(rgba, width, height);
  return byteStringToBytes(buildEscPosFromRaster(bytesToBase64(bytes), byteWidth, height));
}

function peer(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
    .initialize()
    .image({ data: rgba, width, height }, width, height, 'threshold', DARKNESS)
    .encode();
}

interface Layout {
  prefix: Uint8Array;
  bands: { byteWidth: number; rows: number; data: Uint8Array }[];
  // Bytes between one band and the next.
  between: Uint8Array[];
  suffix: Uint8Array;
}

// Cuts a stream into what comes before the first GS v 0 band, the bands, and what follows them.
function layout(stream: Uint8Array): Layout {
  const bands: Layout['bands'] = [];
  const between: Uint8Array[] = [];
  let first = -1;
  let end = 0;
  let i = 0;
  while (i + 8 <= stream.length) {
    if (stream[i] === 0x1d && stream[i + 1] === 0x76 && stream[i + 2] === 0x30) {
      if (first < 0) first = i;
      else between.push(stream.subarray(end, i));
      const byteWidth = stream[i + 4] | (stream[i + 5] << 8);
      const rows = stream[i + 6] | (stream[i + 7] << 8);
      bands.push({ byteWidth, rows, data: stream.subarray(i + 8, i + 8 + byteWidth * rows) });
      i += 8 + byteWidth * rows;
      end = i;
    } else {
      i += 1;
    }
  }
  if (first < 0) return { prefix: stream, bands, between, suffix: new Uint8Array(0) };
  return { prefix: stream.subarray(0, first), bands, between, suffix: stream.subarray(end) };
}

const hex = (b: Uint8Array) =>
  b.length
    ? Buffer.from(b)
        .toString('hex')
        .replace(/(..)(?!$)/g, '$1 ')
    : '(none)';
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

// What differs between the two streams, in words; throws when the pictures themselves differ.
function compare(a: Uint8Array, b: Uint8Array): string[] {
  if (same(a, b)) return ['streams identical, byte for byte'];
  const la = layout(a);
  const lb = layout(b);
  if (la.bands.length !== lb.bands.length)
    throw new Error(`band counts differ: ours ${la.bands.length}, peer ${lb.bands.length}`);
  la.bands.forEach((band, k) => {
    const other = lb.bands[k];
    if (band.byteWidth !== other.byteWidth || band.rows !== other.rows || !same(band.data, other.data))
      throw new Error(`band ${k} differs: ours ${band.byteWidth}x${band.rows}, peer ${other.byteWidth}x${other.rows}`);
  });
  const notes = [`all ${la.bands.length} GS v 0 bands identical (header and rows); the framing differs:`];
  if (!same(la.prefix, lb.prefix)) notes.push(`  before the bands: ours ${hex(la.prefix)} | peer ${hex(lb.prefix)}`);
  const gapsA = la.between.map(hex).join(', ');
  const gapsB = lb.between.map(hex).join(', ');
  if (gapsA !== gapsB) notes.push(`  between bands: ours [${gapsA}] | peer [${gapsB}]`);
  if (!same(la.suffix, lb.suffix)) notes.push(`  after the bands: ours ${hex(la.suffix)} | peer ${hex(lb.suffix)}`);
  return notes;
}

interface Case {
  paper: number;
  width: number;
  rgba: Uint8ClampedArray;
  ours: number[];
  peer: number[];
  bytes: { ours: number; peer: number };
}

export function runEscPosBench(rounds = ROUNDS): Case[] {
  const cases: Case[] = PAPERS.map((paper) => {
    const width = paperDots(paper);
    return { paper, width, rgba: picture(width, HEIGHT, width), ours: [], peer: [], bytes: { ours: 0, peer: 0 } };
  });

  console.log(`${TAG} node ${process.version}; ${HEIGHT} rows, darkness ${DARKNESS}; ${rounds} interleaved rounds`);
  for (const c of cases) {
    const a = ours(c.rgba, c.width, HEIGHT);
    const b = peer(c.rgba, c.width, HEIGHT);
    c.bytes = { ours: a.length, peer: b.length };
    console.log(`${TAG} ${c.paper} mm (${c.width} dots): ours ${a.length} bytes, peer ${b.length} bytes`);
    for (const line of compare(a, b)) console.log(`${TAG}   ${line}`);
  }

  // Warm-up, then samples: each round runs every paper, ours and peer in turn, the order flipping
  // every round so neither always runs first.
  for (let w = 0; w < 3; w++) {
    for (const c of cases) {
      ours(c.rgba, c.width, HEIGHT);
      peer(c.rgba, c.width, HEIGHT);
    }
  }
  interleave(cases, rounds, (c, r) => {
    const runs: [number[], typeof ours][] = [
      [c.ours, ours],
      [c.peer, peer],
    ];
    if (r % 2) runs.reverse();
    for (const [samples, fn] of runs) {
      const t0 = performance.now();
      fn(c.rgba, c.width, HEIGHT);
      samples.push(performance.now() - t0);
    }
  });

  for (const c of cases) {
    const o = stats(c.ours);
    const p = stats(c.peer);
    console.log(
      `${TAG} ${c.paper} mm: ours ${formatStats(o)} ms, peer ${formatStats(p)} ms; ` +
        `median ratio peer/ours ${(p.median / o.median).toFixed(1)}x ` +
        `(interquartile: ours ${o.p25.toFixed(2)}..${o.p75.toFixed(2)}, peer ${p.p25.toFixed(2)}..${p.p75.toFixed(2)})`,
    );
  }
  return cases;
}

if (require.main === module) runEscPosBench();
