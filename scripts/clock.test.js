/** @jest-environment node */
// The midnight runs of `npm test` land on the Saudi day's edges from any hour of the real clock,
// and a process started with their environment reads the clock they set.
const { describe, expect, test } = require('@jest/globals');
const { execFileSync } = require('node:child_process');
const { join } = require('node:path');
const { fakeTimeLib } = require('./ensure');
const { fakeClockEnv, midnightClocks } = require('./clock');

describe('the instants the midnight runs start at', () => {
  // Saudi time is UTC+3: its midnight is 21:00 UTC of the day before.
  test.each([
    ['just after Saudi midnight', '2026-03-10T21:00:00.000Z', '2026-03-10T21:03:00.000Z', '2026-03-10T20:50:00.000Z'],
    ['Saudi morning', '2026-03-11T04:30:00.000Z', '2026-03-10T21:03:00.000Z', '2026-03-10T20:50:00.000Z'],
    ['Saudi noon', '2026-03-11T09:00:00.000Z', '2026-03-10T21:03:00.000Z', '2026-03-10T20:50:00.000Z'],
    [
      'a second before Saudi midnight',
      '2026-03-11T20:59:59.000Z',
      '2026-03-10T21:03:00.000Z',
      '2026-03-10T20:50:00.000Z',
    ],
    ['UTC midnight (Saudi 03:00)', '2026-03-12T00:00:00.000Z', '2026-03-11T21:03:00.000Z', '2026-03-11T20:50:00.000Z'],
  ])('%s', (_what, now, after, before) => {
    const at = midnightClocks(Date.parse(now));
    expect(new Date(at.after).toISOString()).toBe(after);
    expect(new Date(at.before).toISOString()).toBe(before);
  });

  test('the offset is whole seconds with its sign, after any preload already set', () => {
    expect(fakeClockEnv('/lib/ft.so', 0, 90_400, {})).toEqual({
      LD_PRELOAD: '/lib/ft.so',
      FAKETIME: '-90',
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    });
    expect(fakeClockEnv('/lib/ft.so', 5000, 0, { LD_PRELOAD: '/a.so' })).toMatchObject({
      LD_PRELOAD: '/a.so:/lib/ft.so',
      FAKETIME: '+5',
    });
  });

  test("inside a run whose own clock is set, the step's offset is added to the run's", () => {
    // The run is an hour behind the real clock; the step wants another 10 s behind the run's clock.
    expect(fakeClockEnv('/lib/ft.so', 0, 10_000, { LD_PRELOAD: '/lib/ft.so', FAKETIME: '-3600' })).toEqual({
      LD_PRELOAD: '/lib/ft.so',
      FAKETIME: '-3610',
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    });
  });
});

const lib = fakeTimeLib();
// `npm test` installs libfaketime before any test runs; a bare `jest` on a machine without it skips.
(lib ? test : test.skip)('a child process started with the environment reads the set clock', () => {
  const { after } = midnightClocks(Date.now());
  const read = Number(
    execFileSync(process.execPath, ['-e', 'console.log(Date.now())'], {
      env: { ...process.env, ...fakeClockEnv(lib, after, Date.now()) },
    }).toString(),
  );
  // The child started a moment after the offset was taken; a busy machine may make that seconds.
  expect(read - after).toBeGreaterThanOrEqual(-1000);
  expect(read - after).toBeLessThan(60_000);
});

(lib ? test : test.skip)("a step started from a run on a set clock reads the step's clock", () => {
  const run = { ...process.env, ...fakeClockEnv(lib, Date.now() - 5 * 86_400_000, Date.now()) };
  const { before } = midnightClocks(Date.now());
  // The run works out the step's environment with its own clock, as scripts/test.js does.
  const script = `const { fakeClockEnv, midnightClocks } = require('./scripts/clock');
    const { execFileSync } = require('node:child_process');
const { join } = require('node:path');
    const at = midnightClocks(Date.now()).before;
    const env = { ...process.env, ...fakeClockEnv(${JSON.stringify(lib)}, at, Date.now()) };
    const read = Number(execFileSync(process.execPath, ['-e', 'console.log(Date.now())'], { env }).toString());
    console.log(JSON.stringify({ at, read }));`;
  const { at, read } = JSON.parse(
    execFileSync(process.execPath, ['-e', script], { env: run, cwd: join(__dirname, '..') }).toString(),
  );
  // Five days back from here, just before that day's Saudi midnight.
  expect(at).toBe(before - 5 * 86_400_000);
  expect(read - at).toBeGreaterThanOrEqual(-1000);
  expect(read - at).toBeLessThan(60_000);
});
