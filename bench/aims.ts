// The aims a bench holds its figures to. Each is printed as met or MISSED; a missed one makes the
// bench exit 1 and is named to `npm run bench` (bench/run.ts), which lists it at the end.
import { appendFileSync } from 'node:fs';

const missed: string[] = [];

/**
 * The small size (`BENCH_SMALL=1`, which `npm test` sets through `bench/run.ts --small`): a few
 * iterations and no aims held, so that a bench whose fixture no longer fits fails the suite by
 * name without its timings counting on a busy machine.
 */
export const SMALL = process.env.BENCH_SMALL === '1';

/** A bench's size: the full one, or the small one under `npm test`. */
export function sized(full: number, small: number): number {
  return SMALL ? small : full;
}

/** Records one aim: `ok` whether it was met, `figure` what was measured against what. */
export function aim(tag: string, what: string, ok: boolean, figure: string): boolean {
  if (SMALL) {
    console.log(`${tag} aim: ${what}: ${figure}: not held at the small size`);
    return true;
  }
  return check(tag, what, ok, figure);
}

/** An aim that no timing decides (the same output both ways): held at every size. */
export function check(tag: string, what: string, ok: boolean, figure: string): boolean {
  console.log(`${tag} aim: ${what}: ${figure}: ${ok ? 'met' : 'MISSED'}`);
  if (!ok) missed.push(`${what} (${figure})`);
  return ok;
}

/** Ends the bench's aims: named to the runner and the exit code 1 when any was missed. */
export function finishAims(tag: string): void {
  if (missed.length === 0) return;
  console.log(`${tag} ${missed.length} aim${missed.length === 1 ? '' : 's'} missed:`);
  for (const m of missed) console.log(`${tag}   ${m}`);
  const file = process.env.BENCH_AIMS_FILE;
  if (file) appendFileSync(file, missed.map((m) => `${m}\n`).join(''));
  process.exitCode = 1;
}
