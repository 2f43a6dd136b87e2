/*
 * Checks the scanner's repeat filter and its zoom steps as plain functions, with times passed in
 * as numbers so that no clock or timer is needed. The filter cases go through `run`, which carries
 * the remembered read from call to call as the sheet does; the zoom cases call the functions
 * directly.
 */
import { acceptRead, REPEAT_WINDOW_MS, stepZoom, zoomLabel, type LastRead } from './scannerRules';

// Reads at the given times; the codes handed on.
function run(reads: [string, number][], start: LastRead | null = null): string[] {
  let last = start;
  const out: string[] = [];
  for (const [code, at] of reads) {
    const next = acceptRead(code, last, at);
    if (next) {
      // Moves on only for an accepted read; updating it on dropped ones would keep pushing the
      // window forward, and a held code would never repeat.
      last = next;
      out.push(next.code);
    }
  }
  return out;
}

// The first two cases fix the boundary: 1199 ms after the accepted read is dropped, 1200 ms is
// handed on.
test.each<[string, [string, number][], string[]]>([
  [
    'the same code twice within the window is handed on once',
    [
      ['111', 0],
      ['111', REPEAT_WINDOW_MS - 1],
    ],
    ['111'],
  ],
  [
    'read again after the window it is handed on again',
    [
      ['111', 0],
      ['111', REPEAT_WINDOW_MS],
    ],
    ['111', '111'],
  ],
  [
    'a code held in front of the camera is handed on about every window',
    [
      ['111', 0],
      ['111', 700],
      ['111', 1300],
      ['111', 2000],
      ['111', 2600],
    ],
    ['111', '111', '111'],
  ],
  [
    'two different codes one right after the other are both handed on',
    [
      ['111', 0],
      ['222', 10],
      ['111', 20],
    ],
    ['111', '222', '111'],
  ],
  [
    'blanks around a code are trimmed; a blank read is dropped',
    [
      ['  111 ', 0],
      ['   ', 5],
      ['111', 10],
    ],
    ['111'],
  ],
])('%s', (_name, reads, expected) => {
  expect(run(reads)).toEqual(expected);
});

test.each<[string, number, 1 | -1, number, string]>([
  ['minus at the first step stays there', 0, -1, 0, '1x'],
  ['plus from the first step', 0, 1, 1, '2x'],
  ['minus from the last step', 3, -1, 2, '3x'],
  ['plus at the last step stays there', 3, 1, 3, '4x'],
])('zoom: %s', (_name, from, by, to, label) => {
  expect(stepZoom(from, by)).toBe(to);
  // The label is taken from the expected step, so it is checked independently of `stepZoom`.
  expect(zoomLabel(to)).toBe(label);
});
