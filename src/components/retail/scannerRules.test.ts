import { acceptRead, REPEAT_WINDOW_MS, type LastRead } from './scannerRules';

// Reads at the given times; the codes handed on.
function run(reads: [string, number][], start: LastRead | null = null): string[] {
  let last = start;
  const out: string[] = [];
  for (const [code, at] of reads) {
    const next = acceptRead(code, last, at);
    if (next) {
      last = next;
      out.push(next.code);
    }
  }
  return out;
}

test.each<[string, [string, number][], string[]]>([
  ['the same code twice within the window is handed on once', [['111', 0], ['111', REPEAT_WINDOW_MS - 1]], ['111']],
  ['read again after the window it is handed on again', [['111', 0], ['111', REPEAT_WINDOW_MS]], ['111', '111']],
  ['a code held in front of the camera is handed on about every window', [['111', 0], ['111', 700], ['111', 1300], ['111', 2000], ['111', 2600]], ['111', '111', '111']],
  ['two different codes one right after the other are both handed on', [['111', 0], ['222', 10], ['111', 20]], ['111', '222', '111']],
  ['blanks around a code are trimmed; a blank read is dropped', [['  111 ', 0], ['   ', 5], ['111', 10]], ['111']],
])('%s', (_name, reads, expected) => {
  expect(run(reads)).toEqual(expected);
});
