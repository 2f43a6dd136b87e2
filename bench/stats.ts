// Shared figures of the benchmarks: a median with its spread, and interleaved sampling so that a
// slow moment of the machine (another process, a GC, CPU frequency) lands on every case alike
// rather than on whichever case happened to run then.

export interface Stats {
  n: number;
  median: number;
  min: number;
  max: number;
  p25: number;
  p75: number;
}

export function stats(samples: readonly number[]): Stats {
  if (samples.length === 0) return { n: 0, median: NaN, min: NaN, max: NaN, p25: NaN, p75: NaN };
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => {
    const pos = (s.length - 1) * q;
    const lo = Math.floor(pos);
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (pos - lo);
  };
  return { n: s.length, median: at(0.5), min: s[0], max: s[s.length - 1], p25: at(0.25), p75: at(0.75) };
}

function ms(v: number): string {
  if (v >= 100) return v.toFixed(0);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

export function formatStats(s: Stats): string {
  return `${ms(s.median)} (${ms(s.min)}..${ms(s.max)})`;
}

// Round r runs every case once; the order turns by one each round, so no case always runs first
// (straight after another case's garbage) or last.
export function interleave<T>(cases: readonly T[], rounds: number, run: (c: T, round: number) => void): void {
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < cases.length; k++) run(cases[(k + r) % cases.length], r);
  }
}
