// The clock of a step of `npm test` set to just after or just before Saudi midnight, whatever the
// hour of the run: libfaketime moves every process of the step (jest, its workers, the in-process
// stand-in) by one offset from the real clock, which then runs on at its own pace. The monotonic
// clock stays real, so timers and time-outs are not disturbed.
const KSA_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

/** The last Saudi midnight at or before `now`, as a UTC instant in ms. */
function lastSaudiMidnight(now) {
  return Math.floor((now + KSA_OFFSET_MS) / DAY_MS) * DAY_MS - KSA_OFFSET_MS;
}

/**
 * The instants the midnight runs start at: 3 minutes after the last Saudi midnight (when today's
 * business day has just begun) and 10 minutes before it (the end of a day, with room for the run
 * itself before the day turns).
 */
function midnightClocks(now) {
  const midnight = lastSaudiMidnight(now);
  return { after: midnight + 3 * 60_000, before: midnight - 10 * 60_000 };
}

/**
 * The environment that starts a step's clock at `target` (ms) when this process's clock reads
 * `now`. libfaketime's offset counts from the real clock, so where this process runs on one itself
 * (a whole `npm test` started at a set hour), the step's offset is added to it.
 */
function fakeClockEnv(lib, target, now, env = process.env) {
  const outer = /^[+-]?\d+$/.test(env.FAKETIME ?? '') ? Number(env.FAKETIME) : 0;
  const seconds = outer + Math.round((target - now) / 1000);
  const preload = (env.LD_PRELOAD ?? '').split(':').filter((p) => p && p !== lib);
  return {
    LD_PRELOAD: [...preload, lib].join(':'),
    FAKETIME: `${seconds >= 0 ? '+' : ''}${seconds}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  };
}

module.exports = { fakeClockEnv, lastSaudiMidnight, midnightClocks };
