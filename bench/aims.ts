// The aims a bench holds its figures to. Each is printed as met or MISSED; a missed one makes the
// bench exit 1 and is named to `npm run bench` (bench/run.ts), which lists it at the end.
import { appendFileSync } from 'node:fs';

const missed: string[] = [];

/** Records one aim: `ok` whether it was met, `figure` what was measured against what. */
export function aim(tag: string, what: string, ok: boolean, figure: string): boolean {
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
