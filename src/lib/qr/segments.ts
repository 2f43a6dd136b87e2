// Splits a text into QR segments (numeric, alphanumeric, byte) exactly as the `qrcode` package does
// for a string, so that our symbols match its symbols module for module. Its road: the text is cut
// into runs of digits, of the other alphanumeric characters and of everything else; each run may be
// carried in its own mode or a wider one; a shortest path through those choices (with the package's
// own edge weights, one of them not the true bit cost) picks the modes, and neighbours of one mode
// are merged. The path search below walks the same graph in the same order with a heap instead of a
// re-sorted list, so ties fall the same way: entries leave by (cost, push order), a node keeps the
// first predecessor that reached its lowest cost.

export const NUMERIC = 0;
export const ALPHANUMERIC = 1;
export const BYTE = 2;
export type Mode = typeof NUMERIC | typeof ALPHANUMERIC | typeof BYTE;

export interface Segment {
  mode: Mode;
  // The text's code units [from, to).
  from: number;
  to: number;
  // Characters for numeric and alphanumeric, UTF-8 bytes for byte.
  count: number;
}

// Character count bits per mode for versions 1-9, 10-26 and 27-40.
const COUNT_BITS = [
  [10, 12, 14],
  [9, 11, 13],
  [8, 16, 16],
];

export function countBits(mode: Mode, version: number): number {
  const row = COUNT_BITS[mode];
  return version < 10 ? row[0] : version < 27 ? row[1] : row[2];
}

export function dataBits(mode: Mode, count: number): number {
  if (mode === NUMERIC) return 10 * ((count / 3) | 0) + (count % 3 ? (count % 3) * 3 + 1 : 0);
  if (mode === ALPHANUMERIC) return 11 * (count >> 1) + 6 * (count & 1);
  return count * 8;
}

// Total codewords and level-M error correction codewords per version (index = version).
export const TOTAL_CODEWORDS = [
  0, 26, 44, 70, 100, 134, 172, 196, 242, 292, 346, 404, 466, 532, 581, 655, 733, 815, 901, 991, 1085, 1156, 1258, 1364,
  1474, 1588, 1706, 1828, 1921, 2051, 2185, 2323, 2465, 2611, 2761, 2876, 3034, 3196, 3362, 3532, 3706,
];
export const EC_CODEWORDS_M = [
  0, 10, 16, 26, 36, 48, 64, 72, 88, 110, 130, 150, 176, 198, 216, 240, 280, 308, 338, 364, 416, 442, 476, 504, 560,
  588, 644, 700, 728, 784, 812, 868, 924, 980, 1036, 1064, 1120, 1204, 1260, 1316, 1372,
];
export const EC_BLOCKS_M = [
  0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33,
  35, 37, 38, 40, 43, 45, 47, 49,
];

export function dataCapacityBits(version: number): number {
  return (TOTAL_CODEWORDS[version] - EC_CODEWORDS_M[version]) * 8;
}

// The package's version choice: a lone segment by its per-mode capacity, several by total bits.
export function smallestVersion(modes: ArrayLike<number>, counts: ArrayLike<number>, n: number): number {
  if (n === 1) {
    const mode = modes[0] as Mode;
    for (let v = 1; v <= 40; v++) {
      const usable = dataCapacityBits(v) - (countBits(mode, v) + 4);
      const cap =
        mode === NUMERIC
          ? Math.floor((usable / 10) * 3)
          : mode === ALPHANUMERIC
            ? Math.floor((usable / 11) * 2)
            : Math.floor(usable / 8);
      if (counts[0] <= cap) return v;
    }
    return 0;
  }
  for (let v = 1; v <= 40; v++) {
    let bits = 0;
    for (let i = 0; i < n; i++) {
      const mode = modes[i] as Mode;
      bits += countBits(mode, v) + 4 + dataBits(mode, counts[i]);
    }
    if (bits <= dataCapacityBits(v)) return v;
  }
  return 0;
}

// 0 digit, 1 other alphanumeric, 2 anything else.
const ASCII_CLASS = new Uint8Array(128).fill(BYTE);
for (let c = 48; c <= 57; c++) ASCII_CLASS[c] = NUMERIC;
for (let c = 65; c <= 90; c++) ASCII_CLASS[c] = ALPHANUMERIC;
for (const ch of ' $%*+-./:') ASCII_CLASS[ch.charCodeAt(0)] = ALPHANUMERIC;

// Reused between calls: the path search's arrays grow to the longest text seen.
let cap = 0;
let runType = new Uint8Array(0);
let runFrom = new Int32Array(0);
let runTo = new Int32Array(0);
let runLen = new Int32Array(0);
let cost = new Int32Array(0);
let pred = new Int32Array(0);
let heapCost = new Int32Array(0);
let heapSeq = new Int32Array(0);
let heapNode = new Int32Array(0);

function ensure(runs: number): void {
  if (runs <= cap) return;
  cap = Math.max(runs, cap * 2, 64);
  runType = new Uint8Array(cap);
  runFrom = new Int32Array(cap);
  runTo = new Int32Array(cap);
  runLen = new Int32Array(cap);
  const nodes = 3 * cap + 2;
  cost = new Int32Array(nodes);
  pred = new Int32Array(nodes);
  const pushes = 9 * cap + 8;
  heapCost = new Int32Array(pushes);
  heapSeq = new Int32Array(pushes);
  heapNode = new Int32Array(pushes);
}

// The segments the package would encode `text` with, or null when the text holds a lone surrogate
// (the package fails on those; the caller lets it fail in its own words).
export function chooseSegments(text: string): Segment[] | null {
  const n = text.length;
  ensure(n);

  // Runs of one character class, with their lengths as the package counts them.
  let runs = 0;
  for (let i = 0; i < n;) {
    const c0 = text.charCodeAt(i);
    const type = c0 < 128 ? ASCII_CLASS[c0] : BYTE;
    const from = i;
    let bytes = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      const t = c < 128 ? ASCII_CLASS[c] : BYTE;
      if (t !== type) break;
      if (c < 0x80) bytes += 1;
      else if (c < 0x800) bytes += 2;
      else if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) return null;
        bytes += 4;
        i++;
      } else bytes += 3;
      i++;
    }
    runType[runs] = type;
    runFrom[runs] = from;
    runTo[runs] = i;
    runLen[runs] = type === BYTE ? bytes : i - from;
    runs++;
  }

  // The version whose count widths weigh the graph: from the raw runs, or the largest.
  const version = smallestVersion(runType, runLen, runs) || 40;
  const cc0 = countBits(NUMERIC, version) + 4;
  const cc1 = countBits(ALPHANUMERIC, version) + 4;
  const cc2 = countBits(BYTE, version) + 4;

  // Nodes: 0 start, 1 + 3g + mode for run g in a mode at least as wide as its class, 1 + 3 * runs end.
  const end = 1 + 3 * runs;
  cost.fill(-1, 0, end + 1);
  let size = 0;
  let seq = 0;

  const push = (node: number, c: number) => {
    let i = size++;
    const s = seq++;
    while (i > 0) {
      const p = (i - 1) >> 1;
      const pc = heapCost[p];
      if (pc < c || (pc === c && heapSeq[p] < s)) break;
      heapCost[i] = pc;
      heapSeq[i] = heapSeq[p];
      heapNode[i] = heapNode[p];
      i = p;
    }
    heapCost[i] = c;
    heapSeq[i] = s;
    heapNode[i] = node;
  };

  const relax = (from: number, fromCost: number, node: number, weight: number) => {
    const c = fromCost + weight;
    const known = cost[node];
    if (known === -1 || known > c) {
      cost[node] = c;
      push(node, c);
      pred[node] = from;
    }
  };

  cost[0] = 0;
  push(0, 0);
  while (size > 0) {
    const u = heapNode[0];
    const uc = heapCost[0];
    // Pop the root.
    size--;
    if (size > 0) {
      const lc = heapCost[size];
      const ls = heapSeq[size];
      const ln = heapNode[size];
      let i = 0;
      for (;;) {
        let m = 2 * i + 1;
        if (m >= size) break;
        const r = m + 1;
        if (r < size && (heapCost[r] < heapCost[m] || (heapCost[r] === heapCost[m] && heapSeq[r] < heapSeq[m]))) m = r;
        if (lc < heapCost[m] || (lc === heapCost[m] && ls < heapSeq[m])) break;
        heapCost[i] = heapCost[m];
        heapSeq[i] = heapSeq[m];
        heapNode[i] = heapNode[m];
        i = m;
      }
      heapCost[i] = lc;
      heapSeq[i] = ls;
      heapNode[i] = ln;
    }

    if (u === end) continue;
    const g = u === 0 ? 0 : (((u - 1) / 3) | 0) + 1;
    if (g === runs) {
      relax(u, uc, end, 0);
      continue;
    }
    const prevMode = u === 0 ? -1 : (u - 1) % 3;
    const type = runType[g];
    const len = runLen[g];
    const base = 1 + 3 * g;
    for (let mode = type; mode <= BYTE; mode++) {
      let w: number;
      if (mode !== prevMode) {
        w = dataBits(mode as Mode, len) + (mode === NUMERIC ? cc0 : mode === ALPHANUMERIC ? cc1 : cc2);
      } else if (mode === type) {
        w = dataBits(mode as Mode, len);
      } else {
        // The package adds the run to a count it has already set to this run's length.
        w = dataBits(mode as Mode, 2 * len) - dataBits(mode as Mode, len);
      }
      relax(u, uc, base + mode, w);
    }
  }

  // Walk back from the end, one node per run, merging neighbours of one mode.
  const out: Segment[] = [];
  let node = pred[end];
  for (let g = runs - 1; g >= 0; g--) {
    const mode = ((node - 1) % 3) as Mode;
    const count = mode === BYTE ? runLen[g] : runTo[g] - runFrom[g];
    const last = out.length > 0 ? out[out.length - 1] : null;
    if (last && last.mode === mode) {
      last.from = runFrom[g];
      last.count += count;
    } else {
      out.push({ mode, from: runFrom[g], to: runTo[g], count });
    }
    node = pred[node];
  }
  out.reverse();
  return out;
}
