// The page's clock is the clock of this process and of the stand-in, also when a whole run is
// started under libfaketime and Chromium runs on the real clock beside it.
import type { Browser } from 'playwright-core';
import { pageClockScript, realClockEnv } from './chromium';
import { BASE_URL, launchBrowser, newPage } from './harness';

/**
 * Used as text in the table below; no test here loads the library.
 */
const LIB = '/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Each row is a name, the environment given and the result expected. Null stands for an
// environment without libfaketime, where there is nothing to take out. Otherwise the library and
// its `FAKETIME` settings go, while other preloads and variables stay.
describe("Chromium's environment under a faked clock", () => {
  test.each([
    ['no preload', { PATH: '/bin' }, null],
    ['another preload only', { LD_PRELOAD: '/lib/a.so', PATH: '/bin' }, null],
    [
      'libfaketime alone',
      { LD_PRELOAD: LIB, FAKETIME: '+3600', FAKETIME_DONT_FAKE_MONOTONIC: '1', PATH: '/bin' },
      { PATH: '/bin' },
    ],
    [
      'libfaketime after another preload',
      { LD_PRELOAD: `/lib/a.so:${LIB}`, FAKETIME: '-60', PATH: '/bin' },
      { LD_PRELOAD: '/lib/a.so', PATH: '/bin' },
    ],
  ])('%s', (_what, env, expected) => {
    expect(realClockEnv(env as unknown as NodeJS.ProcessEnv)).toEqual(expected);
  });
});

test("the app's page reads this process's clock", async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  // The page's reading must fall between two readings taken here, with a second of slack on either
  // side.
  const before = Date.now();
  const inPage = await page.evaluate(() => Date.now());
  const after = Date.now();
  expect(inPage).toBeGreaterThanOrEqual(before - 1000);
  expect(inPage).toBeLessThanOrEqual(after + 1000);
  await context.close();
});

test('the page script moves every reading of the clock, and only those', async () => {
  // Three days and five hours, 277,200,000 ms, so that both the date and the hour move.
  const offset = 3 * 86_400_000 + 5 * 3600_000;
  const { context, page } = await newPage(browser);
  // An init script runs at the next navigation, before the page's own scripts, so it is added
  // ahead of `goto`.
  await context.addInitScript({ content: pageClockScript(offset) });
  await page.goto('about:blank');
  const before = Date.now() + offset;
  const read = await page.evaluate(() => {
    // Fixed to English and UTC, so the text can be parsed back below with " UTC" added.
    const utc = new Intl.DateTimeFormat('en', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'UTC' });
    return {
      now: Date.now(),
      created: new Date().getTime(),
      called: Date(),
      formatted: utc.format(),
      parts: utc.formatToParts().find((p) => p.type === 'day')?.value,
      epoch: new Date(0).getTime(),
      given: new Date(Date.UTC(2026, 0, 1, 9)).toISOString(),
      parsed: Date.parse('2026-01-01T09:00:00Z'),
      isDate: new Date() instanceof Date && Object.prototype.toString.call(new Date()) === '[object Date]',
    };
  });
  const after = Date.now() + offset;
  for (const t of [read.now, read.created]) {
    expect(t).toBeGreaterThanOrEqual(before - 1000);
    expect(t).toBeLessThanOrEqual(after + 1000);
  }
  // The string forms hold whole seconds: compare them with the instant they name.
  expect(Math.abs(Date.parse(read.called) - read.now)).toBeLessThan(2000);
  expect(Math.abs(Date.parse(`${read.formatted} UTC`) - read.now)).toBeLessThan(2000);
  // A shift of over three days always changes the day of the month, so an unmoved `formatToParts`
  // would fail here.
  expect(Number(read.parts)).toBe(new Date(read.now).getUTCDate());
  // Dates built from a given instant must stay as they are, and a moved `Date` must still pass as
  // a real one.
  expect(read).toMatchObject({
    epoch: 0,
    given: '2026-01-01T09:00:00.000Z',
    parsed: Date.UTC(2026, 0, 1, 9),
    isDate: true,
  });
  await context.close();
});
