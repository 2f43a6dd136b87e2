// A level-M QR symbol built on flat byte arrays, the same symbol the `qrcode` package builds for the
// same segments: its version choice, padding, Reed-Solomon blocks, module placement and mask choice
// (the first mask wins on equal penalty, the penalty taken with that mask's format bits in place).
// What depends only on the version (function patterns, the data modules' order, the masks) is built
// once per version and kept.
import {
  ALPHANUMERIC,
  EC_BLOCKS_M,
  EC_CODEWORDS_M,
  NUMERIC,
  type Segment,
  TOTAL_CODEWORDS,
  countBits,
  dataCapacityBits,
  smallestVersion,
} from './segments';

export const TOO_BIG = 'The amount of data is too big to be stored in a QR Code';

// GF(256) with the QR polynomial 0x11D.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

const generators = new Map<number, Uint8Array>();

// Coefficients of prod (x + a^i), i < degree, highest first.
function generator(degree: number): Uint8Array {
  const known = generators.get(degree);
  if (known) return known;
  let poly: Uint8Array = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next: Uint8Array = new Uint8Array(poly.length + 1);
    const a = EXP[i];
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j];
      if (poly[j] !== 0) next[j + 1] ^= EXP[LOG[poly[j]] + LOG[a]];
    }
    poly = next;
  }
  generators.set(degree, poly);
  return poly;
}

// Remainder of data * x^degree by the generator, degree bytes long.
function remainder(data: Uint8Array, from: number, to: number, gen: Uint8Array, out: Uint8Array): void {
  const degree = gen.length - 1;
  out.fill(0, 0, degree);
  for (let i = from; i < to; i++) {
    const factor = data[i] ^ out[0];
    out.copyWithin(0, 1, degree);
    out[degree - 1] = 0;
    if (factor !== 0) {
      const lf = LOG[factor];
      for (let j = 0; j < degree; j++) {
        const g = gen[j + 1];
        if (g !== 0) out[j] ^= EXP[LOG[g] + lf];
      }
    }
  }
}

const ALNUM_VALUE = new Int8Array(128).fill(-1);
'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'.split('').forEach((ch, i) => (ALNUM_VALUE[ch.charCodeAt(0)] = i));

// The data codewords (segments, terminator, padding) for the version.
function dataCodewords(text: string, segments: Segment[], version: number): Uint8Array {
  const capacity = dataCapacityBits(version);
  const out = new Uint8Array(capacity / 8);
  let length = 0;
  const put = (value: number, bits: number) => {
    for (let b = bits - 1; b >= 0; b--) {
      if ((value >>> b) & 1) out[length >> 3] |= 0x80 >>> (length & 7);
      length++;
    }
  };
  for (const seg of segments) {
    put(seg.mode === NUMERIC ? 1 : seg.mode === ALPHANUMERIC ? 2 : 4, 4);
    put(seg.count, countBits(seg.mode, version));
    const { from, to } = seg;
    if (seg.mode === NUMERIC) {
      let i = from;
      for (; i + 3 <= to; i += 3) {
        put((text.charCodeAt(i) - 48) * 100 + (text.charCodeAt(i + 1) - 48) * 10 + (text.charCodeAt(i + 2) - 48), 10);
      }
      if (to - i === 2) put((text.charCodeAt(i) - 48) * 10 + (text.charCodeAt(i + 1) - 48), 7);
      else if (to - i === 1) put(text.charCodeAt(i) - 48, 4);
    } else if (seg.mode === ALPHANUMERIC) {
      let i = from;
      for (; i + 2 <= to; i += 2) {
        put(ALNUM_VALUE[text.charCodeAt(i)] * 45 + ALNUM_VALUE[text.charCodeAt(i + 1)], 11);
      }
      if (i < to) put(ALNUM_VALUE[text.charCodeAt(i)], 6);
    } else {
      for (let i = from; i < to; i++) {
        const c = text.charCodeAt(i);
        if (c < 0x80) put(c, 8);
        else if (c < 0x800) {
          put(0xc0 | (c >> 6), 8);
          put(0x80 | (c & 63), 8);
        } else if (c >= 0xd800 && c <= 0xdbff) {
          const cp = ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00) + 0x10000;
          put(0xf0 | (cp >> 18), 8);
          put(0x80 | ((cp >> 12) & 63), 8);
          put(0x80 | ((cp >> 6) & 63), 8);
          put(0x80 | (cp & 63), 8);
        } else {
          put(0xe0 | (c >> 12), 8);
          put(0x80 | ((c >> 6) & 63), 8);
          put(0x80 | (c & 63), 8);
        }
      }
    }
  }
  if (length + 4 <= capacity) length += 4;
  length = (length + 7) & ~7;
  for (let i = length >> 3, k = 0; i < out.length; i++, k++) out[i] = k % 2 ? 0x11 : 0xec;
  return out;
}

// Data and error correction codewords, interleaved block by block.
function codewords(data: Uint8Array, version: number): Uint8Array {
  const total = TOTAL_CODEWORDS[version];
  const dataTotal = total - EC_CODEWORDS_M[version];
  const blocks = EC_BLOCKS_M[version];
  const inGroup2 = total % blocks;
  const inGroup1 = blocks - inGroup2;
  const data1 = Math.floor(dataTotal / blocks);
  const ecCount = Math.floor(total / blocks) - data1;
  const gen = generator(ecCount);
  const ec = new Uint8Array(blocks * ecCount);
  const starts = new Int32Array(blocks + 1);
  const block = new Uint8Array(ecCount);
  for (let b = 0; b < blocks; b++) {
    starts[b + 1] = starts[b] + (b < inGroup1 ? data1 : data1 + 1);
    remainder(data, starts[b], starts[b + 1], gen, block);
    ec.set(block, b * ecCount);
  }
  const out = new Uint8Array(total);
  let k = 0;
  const maxData = inGroup2 > 0 ? data1 + 1 : data1;
  for (let i = 0; i < maxData; i++) {
    for (let b = 0; b < blocks; b++) {
      if (starts[b] + i < starts[b + 1]) out[k++] = data[starts[b] + i];
    }
  }
  for (let i = 0; i < ecCount; i++) {
    for (let b = 0; b < blocks; b++) out[k++] = ec[b * ecCount + i];
  }
  return out;
}

function bchDigits(data: number): number {
  let digit = 0;
  while (data !== 0) {
    digit++;
    data >>>= 1;
  }
  return digit;
}

// 15 format bits for level M and a mask.
const FORMAT_BITS: number[] = [];
{
  const g15 = 0b10100110111;
  for (let mask = 0; mask < 8; mask++) {
    const data = mask; // level M's two bits are 00
    let d = data << 10;
    while (bchDigits(d) - bchDigits(g15) >= 0) d ^= g15 << (bchDigits(d) - bchDigits(g15));
    FORMAT_BITS.push(((data << 10) | d) ^ 0b101010000010010);
  }
}

function versionBits(version: number): number {
  const g18 = 0b1111100100101;
  let d = version << 12;
  while (bchDigits(d) - bchDigits(g18) >= 0) d ^= g18 << (bchDigits(d) - bchDigits(g18));
  return (version << 12) | d;
}

function alignmentCoords(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coords = [size - 7];
  for (let i = 1; i < count - 1; i++) coords[i] = coords[i - 1] - step;
  coords.push(6);
  return coords.reverse();
}

function maskAt(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

// A symbol is held twice while masks are tried: row by row and column by column, 32 modules to a
// word (bit j of word k is module 32k + j), each line padded with a zero word so that a look ahead
// of up to ten modules never leaves it. Features then come from shifts and masks, 32 at a time.
interface Layout {
  size: number;
  // Words per line, the padding word included.
  stride: number;
  // Function patterns in place (format bits of mask 0), data modules light.
  rows: Int32Array;
  cols: Int32Array;
  // Per data module in placement order: its word and bit in rows and in cols.
  rowWord: Int32Array;
  rowBit: Int32Array;
  colWord: Int32Array;
  colBit: Int32Array;
  // Per mask, to XOR in: the modules it darkens and the change of the format bits from mask 0.
  maskRows: Int32Array[];
  maskCols: Int32Array[];
  // Per word of a line, the starts of windows of 2, 5, 6 and 11 modules that fit in the line.
  fit2: Int32Array;
  fit5: Int32Array;
  fit6: Int32Array;
  fit11: Int32Array;
}

const layouts = new Map<number, Layout>();

function layout(version: number): Layout {
  const known = layouts.get(version);
  if (known) return known;
  const size = version * 4 + 17;
  const base = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  const set = (row: number, col: number, dark: boolean | number) => {
    base[row * size + col] = dark ? 1 : 0;
    reserved[row * size + col] = 1;
  };

  // Finders with their separators.
  for (const [row, col] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ]) {
    for (let r = -1; r <= 7; r++) {
      if (row + r <= -1 || size <= row + r) continue;
      for (let c = -1; c <= 7; c++) {
        if (col + c <= -1 || size <= col + c) continue;
        const dark =
          (r >= 0 && r <= 6 && (c === 0 || c === 6)) ||
          (c >= 0 && c <= 6 && (r === 0 || r === 6)) ||
          (r >= 2 && r <= 4 && c >= 2 && c <= 4);
        set(row + r, col + c, dark);
      }
    }
  }
  // Timing, then alignment over it.
  for (let r = 8; r < size - 8; r++) {
    set(r, 6, r % 2 === 0);
    set(6, r, r % 2 === 0);
  }
  const coords = alignmentCoords(version);
  const last = coords.length - 1;
  for (let i = 0; i <= last; i++) {
    for (let j = 0; j <= last; j++) {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      const row = coords[i];
      const col = coords[j];
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) {
          set(row + r, col + c, r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0));
        }
      }
    }
  }
  // Format modules: each bit twice, then the fixed dark module.
  const formatAt = new Int32Array(30);
  const formatBit = new Uint8Array(30);
  for (let i = 0; i < 15; i++) {
    const vRow = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    const hCol = i < 8 ? size - i - 1 : i < 9 ? 15 - i - 1 + 1 : 15 - i - 1;
    formatAt[2 * i] = vRow * size + 8;
    formatAt[2 * i + 1] = 8 * size + hCol;
    formatBit[2 * i] = formatBit[2 * i + 1] = i;
  }
  for (let k = 0; k < 30; k++) {
    base[formatAt[k]] = (FORMAT_BITS[0] >> formatBit[k]) & 1;
    reserved[formatAt[k]] = 1;
  }
  set(size - 8, 8, 1);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const row = Math.floor(i / 3);
      const col = (i % 3) + size - 8 - 3;
      const dark = ((bits >> i) & 1) === 1;
      set(row, col, dark);
      set(col, row, dark);
    }
  }

  // Data modules in two-column zigzags from the bottom-right corner.
  const order = new Int32Array(size * size);
  let n = 0;
  let inc = -1;
  let row = size - 1;
  for (let col = size - 1; col > 0; col -= 2) {
    if (col === 6) col--;
    for (;;) {
      for (let c = 0; c < 2; c++) {
        const at = row * size + col - c;
        if (!reserved[at]) order[n++] = at;
      }
      row += inc;
      if (row < 0 || size <= row) {
        row -= inc;
        inc = -inc;
        break;
      }
    }
  }

  const stride = ((size + 31) >> 5) + 1;
  // Modules where `bytes` is 1 (or 0, with `where` 0), packed by rows and by columns.
  const pack = (bytes: Uint8Array, where = 1): [Int32Array, Int32Array] => {
    const rows = new Int32Array(size * stride);
    const cols = new Int32Array(size * stride);
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (bytes[r * size + c] !== where) continue;
        rows[r * stride + (c >> 5)] |= 1 << (c & 31);
        cols[c * stride + (r >> 5)] |= 1 << (r & 31);
      }
    }
    return [rows, cols];
  };
  const [rows, cols] = pack(base);
  const [freeRows, freeCols] = pack(reserved, 0);

  // Every mask repeats every 12 rows and every 12 columns: one line per remainder, cut to the data
  // modules, then the format bits' change from mask 0.
  const maskRows: Int32Array[] = [];
  const maskCols: Int32Array[] = [];
  for (let mask = 0; mask < 8; mask++) {
    const byRow = new Int32Array(12 * stride);
    const byCol = new Int32Array(12 * stride);
    for (let q = 0; q < 12; q++) {
      for (let i = 0; i < size; i++) {
        if (maskAt(mask, q, i)) byRow[q * stride + (i >> 5)] |= 1 << (i & 31);
        if (maskAt(mask, i, q)) byCol[q * stride + (i >> 5)] |= 1 << (i & 31);
      }
    }
    const mr = new Int32Array(size * stride);
    const mc = new Int32Array(size * stride);
    for (let line = 0; line < size; line++) {
      const from = (line % 12) * stride;
      for (let k = 0; k < stride; k++) {
        mr[line * stride + k] = byRow[from + k] & freeRows[line * stride + k];
        mc[line * stride + k] = byCol[from + k] & freeCols[line * stride + k];
      }
    }
    const change = FORMAT_BITS[mask] ^ FORMAT_BITS[0];
    for (let k = 0; k < 30; k++) {
      if (!((change >> formatBit[k]) & 1)) continue;
      const r = Math.floor(formatAt[k] / size);
      const c = formatAt[k] - r * size;
      mr[r * stride + (c >> 5)] ^= 1 << (c & 31);
      mc[c * stride + (r >> 5)] ^= 1 << (r & 31);
    }
    maskRows.push(mr);
    maskCols.push(mc);
  }

  const rowWord = new Int32Array(n);
  const rowBit = new Int32Array(n);
  const colWord = new Int32Array(n);
  const colBit = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    const r = Math.floor(order[k] / size);
    const c = order[k] - r * size;
    rowWord[k] = r * stride + (c >> 5);
    rowBit[k] = 1 << (c & 31);
    colWord[k] = c * stride + (r >> 5);
    colBit[k] = 1 << (r & 31);
  }

  const fit = (len: number) => {
    const out = new Int32Array(stride);
    for (let k = 0; k < stride; k++) {
      const bits = size - len + 1 - 32 * k;
      out[k] = bits >= 32 ? -1 : bits <= 0 ? 0 : (1 << bits) - 1;
    }
    return out;
  };

  const made: Layout = {
    size,
    stride,
    rows,
    cols,
    rowWord,
    rowBit,
    colWord,
    colBit,
    maskRows,
    maskCols,
    fit2: fit(2),
    fit5: fit(5),
    fit6: fit(6),
    fit11: fit(11),
  };
  layouts.set(version, made);
  return made;
}

function popCount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  v = (v + (v >>> 4)) & 0x0f0f0f0f;
  v += v >>> 8;
  return (v + (v >>> 16)) & 0x3f;
}

// Penalty points of one line for runs of five or more (3, plus one per module past five) and
// 40 per finder-like window 1:1:3:1:1 with four light on one side.
function linePoints(x: Int32Array, at: number, words: number, L: Layout): number {
  const { fit5, fit6, fit11 } = L;
  let runs = 0;
  let past = 0;
  let finders = 0;
  let before = 0;
  for (let k = 0; k < words; k++) {
    const x0 = x[at + k];
    const next = x[at + k + 1];
    // xs: bit j holds module 32k + j + s.
    const x1 = (x0 >>> 1) | (next << 31);
    const x2 = (x0 >>> 2) | (next << 30);
    const x3 = (x0 >>> 3) | (next << 29);
    const x4 = (x0 >>> 4) | (next << 28);
    const x5 = (x0 >>> 5) | (next << 27);
    const x6 = (x0 >>> 6) | (next << 26);
    const x7 = (x0 >>> 7) | (next << 25);
    const x8 = (x0 >>> 8) | (next << 24);
    const x9 = (x0 >>> 9) | (next << 23);
    const x10 = (x0 >>> 10) | (next << 22);
    // A run of n >= 5 is n - 1 neighbours alike in a row: count where four begin, and every fifth.
    const same0 = ~(x0 ^ x1);
    const four = same0 & ~(x1 ^ x2) & ~(x2 ^ x3) & ~(x3 ^ x4) & fit5[k];
    let sameBefore = ~(((x0 << 1) | (before >>> 31)) ^ x0);
    if (k === 0) sameBefore &= ~1;
    runs += popCount(four & ~sameBefore);
    past += popCount(four & ~(x4 ^ x5) & fit6[k]);
    const core = ~x5 & x6;
    const dark1 = x0 & ~x1 & x2 & x3 & x4 & core & ~(x7 | x8 | x9 | x10);
    const dark2 = ~(x0 | x1 | x2 | x3) & x4 & core & x7 & x8 & ~x9 & x10;
    finders += popCount((dark1 | dark2) & fit11[k]);
    before = x0;
  }
  return 3 * runs + past + 40 * finders;
}

// Penalty of a masked symbol: runs, 2x2 blocks of one colour, finder-like windows (rows and
// columns), and the dark share's distance from half.
function penalty(rows: Int32Array, cols: Int32Array, L: Layout): number {
  const { size, stride, fit2 } = L;
  const words = stride - 1;
  let points = 0;
  let blocks = 0;
  let dark = 0;
  for (let r = 0; r < size; r++) {
    const at = r * stride;
    points += linePoints(rows, at, words, L);
    points += linePoints(cols, at, words, L);
    for (let k = 0; k < words; k++) dark += popCount(rows[at + k]);
    if (r === size - 1) continue;
    for (let k = 0; k < words; k++) {
      const a = rows[at + k];
      const b = rows[at + stride + k];
      const a1 = (a >>> 1) | (rows[at + k + 1] << 31);
      const b1 = (b >>> 1) | (rows[at + stride + k + 1] << 31);
      blocks += popCount(~(a ^ a1) & ~(b ^ b1) & ~(a ^ b) & fit2[k]);
    }
  }
  const k = Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10);
  return points + blocks * 3 + k * 10;
}

export interface QrSymbol {
  version: number;
  mask: number;
  size: number;
  // Row by row, 1 = dark.
  modules: Uint8Array;
}

// The symbol for `text` cut into `segments`; throws TOO_BIG past version 40.
export function buildSymbol(text: string, segments: Segment[]): QrSymbol {
  const modes = new Uint8Array(segments.length);
  const counts = new Int32Array(segments.length);
  segments.forEach((s, i) => {
    modes[i] = s.mode;
    counts[i] = s.count;
  });
  const version = smallestVersion(modes, counts, segments.length);
  if (!version) throw new Error(TOO_BIG);

  const words = codewords(dataCodewords(text, segments, version), version);
  const L = layout(version);
  const { size, stride, rowWord, rowBit, colWord, colBit } = L;
  const placedRows = L.rows.slice();
  const placedCols = L.cols.slice();
  const bitCount = Math.min(words.length * 8, rowWord.length);
  for (let k = 0; k < bitCount; k++) {
    if ((words[k >> 3] >> (7 - (k & 7))) & 1) {
      placedRows[rowWord[k]] |= rowBit[k];
      placedCols[colWord[k]] |= colBit[k];
    }
  }

  const rows = new Int32Array(placedRows.length);
  const cols = new Int32Array(placedCols.length);
  const apply = (mask: number, withCols: boolean) => {
    const mr = L.maskRows[mask];
    for (let i = 0; i < rows.length; i++) rows[i] = placedRows[i] ^ mr[i];
    if (!withCols) return;
    const mc = L.maskCols[mask];
    for (let i = 0; i < cols.length; i++) cols[i] = placedCols[i] ^ mc[i];
  };
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    apply(mask, true);
    const p = penalty(rows, cols, L);
    if (p < lowest) {
      lowest = p;
      best = mask;
    }
  }
  apply(best, false);
  const modules = new Uint8Array(size * size);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) modules[r * size + c] = (rows[r * stride + (c >> 5)] >>> (c & 31)) & 1;
  }
  return { version, mask: best, size, modules };
}
