/*
 * Pins down the play area's rules with fixed instants and small product tables, so the results do
 * not depend on when the tests run. The cases follow a visit: who may use sessions, what kind a
 * product is, how the countdown reads against the server's clock, which children and extensions a
 * sale creates and what holds its payment, then the report. Most tables sit on a boundary, where
 * one millisecond, minute or row changes the answer. Product lookups share one table, and the
 * expected Arabic texts are written out, so a changed text fails here too.
 */
import {
  buildChildren,
  canUsePlaySessions,
  canViewPlayReport,
  countdownFor,
  extensionRequests,
  formatClock,
  hasMorePages,
  hourBars,
  hourLabel,
  deviceClock,
  ksaClock,
  maskPhone,
  minutesText,
  orderActive,
  outcomeText,
  playCheckoutBlock,
  playKind,
  playRange,
  reasonRows,
  serverOffset,
  withDefaults,
  type PlayProductInfo,
  type PlaySession,
} from './rules';

/**
 * The minutes are picked for the edges: 0 minutes is still a session, two units of ext350 pass the
 * 600-minute limit of one request, and ext0 is an extension that adds no time.
 */
const info: Record<string, PlayProductInfo> = {
  hour: { playMinutes: 60, playIsExtension: false },
  open: { playMinutes: 0, playIsExtension: false },
  ext30: { playMinutes: 30, playIsExtension: true },
  ext350: { playMinutes: 350, playIsExtension: true },
  ext0: { playMinutes: 0, playIsExtension: true },
};
const infoOf = (id: string) => info[id];

describe('who uses play sessions', () => {
  const FEATURES = ['play_sessions'];
  test.each<[string, unknown, unknown, boolean]>([
    ['the playground template with the feature', 'playground', FEATURES, true],
    ['in capitals', 'PlayGround', FEATURES, true],
    // Read lower-cased but not trimmed: a padded template is another template.
    ['with a leading blank', ' playground', FEATURES, false],
    ['with a trailing blank', 'playground ', FEATURES, false],
    ['without the feature', 'playground', ['coupons'], false],
    ['features that are no list', 'playground', 'play_sessions', false],
    ['another template', 'restaurant', FEATURES, false],
    ['no template', undefined, FEATURES, false],
  ])('%s', (_n, businessTemplate, features, expected) => {
    // The role is the same throughout, so the template and the feature list alone decide the
    // result.
    const user = { role: 'Admin', businessTemplate, features } as never;
    expect(canUsePlaySessions(user)).toBe(expected);
    expect(canViewPlayReport(user)).toBe(expected);
  });

  test('no user', () => {
    expect(canUsePlaySessions(null)).toBe(false);
  });
});

// Minutes of 0 and minutes of null part ways here: 0 gives a session, null gives no play product
// at all.
describe('play kind', () => {
  test.each([
    [undefined, 'none'],
    [{ playMinutes: null }, 'none'],
    [{ playMinutes: 0, playIsExtension: false }, 'session'],
    [{ playMinutes: 45 }, 'session'],
    [{ playMinutes: 15, playIsExtension: true }, 'extension'],
  ] as const)('%j is %s', (i, kind) => {
    expect(playKind(i as PlayProductInfo | undefined)).toBe(kind);
  });
});

describe('countdown against the server clock', () => {
  const device = Date.parse('2026-03-01T10:00:00Z');
  // Ends are given as a distance from the device's clock, so the second column of the table reads
  // directly as the milliseconds left.
  const end = (msFromDevice: number) => new Date(device + msFromDevice).toISOString();
  // Time left is rounded up and lateness down. One ms left shows 00:01, and 600,001 ms shows 10:01
  // and falls just outside the warning. Being 210,000 ms late is 3.5 minutes and reads 3, while
  // exactly 0 would read 0 and is raised to 1.
  test.each([
    ['exactly at the end', 0, 10, { tone: 'late', clock: '00:00', lateMinutes: 1 }],
    ['one ms left', 1, 10, { tone: 'warn', clock: '00:01', lateMinutes: 0 }],
    ['ten minutes left with a 10-minute warning', 600_000, 10, { tone: 'warn', clock: '10:00', lateMinutes: 0 }],
    ['a ms more than the warning', 600_001, 10, { tone: 'ok', clock: '10:01', lateMinutes: 0 }],
    ['warning switched off', 60_000, 0, { tone: 'ok', clock: '01:00', lateMinutes: 0 }],
    ['three and a half minutes late', -210_000, 10, { tone: 'late', clock: '00:00', lateMinutes: 3 }],
  ])('%s', (_name, left, warn, expected) => {
    expect(countdownFor({ endAt: end(left), startAt: end(-3_600_000) }, device, 0, warn)).toEqual(expected);
  });

  // The end lies 420,000 ms after the device's time and the offset is 120,000, so 300,000 ms are
  // left, or 05:00. Without the offset the clock would show 07:00.
  test('a server clock two minutes ahead shows the server time left, not the device time', () => {
    const serverNow = new Date(device + 120_000).toISOString();
    const offset = serverOffset(serverNow, device);
    const endAt = new Date(device + 120_000 + 300_000).toISOString();
    expect(countdownFor({ endAt }, device, offset, 10).clock).toBe('05:00');
  });

  // 3,725 seconds are 1 hour, 2 minutes and 5 seconds. The first session also has an end one
  // second away, which the open-time flag overrides.
  test('open time counts up from its start; no start shows 00:00', () => {
    const startAt = new Date(device - 3_725_000).toISOString();
    expect(countdownFor({ isOpenTime: true, startAt, endAt: end(1000) }, device, 0, 10)).toEqual({
      tone: 'open',
      clock: '1:02:05',
      lateMinutes: 0,
    });
    expect(countdownFor({ startAt: null, endAt: null }, device, 0, 10).clock).toBe('00:00');
  });

  // Hours appear from 3,600 seconds on, a negative value stops at zero, and the fraction of 61.9
  // is dropped rather than rounded up.
  test.each([
    [59, '00:59'],
    [3600, '1:00:00'],
    [-5, '00:00'],
    [61.9, '01:01'],
  ])('formatClock(%s) = %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  // With an offset of 0 the countdown simply runs on the device's clock.
  test('an unreadable server instant gives no offset', () => {
    expect(serverOffset('yesterday', 5)).toBe(0);
  });

  // The two sessions ending at 10:00 must stay as given, a before b, so that cards with equal ends
  // do not swap places.
  test('inside sessions: earliest end first, open time last, equal ends keep their order', () => {
    const s = (id: string, endAt: string | null): PlaySession => ({ id, childName: id, status: 'Active', endAt });
    const ordered = orderActive([
      s('open', null),
      s('late', '2026-01-01T10:30:00Z'),
      s('a', '2026-01-01T10:00:00Z'),
      s('b', '2026-01-01T10:00:00Z'),
    ]);
    expect(ordered.map((x) => x.id)).toEqual(['a', 'b', 'late', 'open']);
  });
});

describe('display', () => {
  // Blanks go first, which leaves ten digits: three shown, five masked, two shown. Six digits are
  // below the length from which masking starts.
  test.each([
    ['050 123 4567', '050•••••67'],
    ['051234', '051234'],
    ['', ''],
  ])('maskPhone(%j)', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // "toString" exists on every plain object by inheritance, so a bare lookup in the outcome table
  // would return a function instead of the fallback text.
  test.each([
    ['sent', { sent: true, text: 'وصلت' }],
    ['stale', { sent: false, text: 'فات وقتها' }],
    ['something_new', { sent: false, text: 'تعذّر الإرسال' }],
    ['toString', { sent: false, text: 'تعذّر الإرسال' }],
  ])('outcome %s', (code, out) => expect(outcomeText(code)).toEqual(out));

  // 21:30 UTC is already 00:30 of the next Saudi day, so this also covers the turn of midnight.
  test('times are on the Saudi clock with Latin digits', () => {
    expect(ksaClock('2026-01-01T21:30:00Z')).toBe('00:30');
    expect(ksaClock('not a time')).toBe('');
    // The floor's exit time follows the device's zone, whatever it is where the test runs.
    const at = new Date(2026, 0, 1, 7, 5);
    expect(deviceClock(at.toISOString())).toBe('07:05');
    expect(deviceClock(null)).toBe('');
    // Hours 0 and 12 both read 12 and differ in the suffix alone.
    expect([0, 12, 15, 11].map(hourLabel)).toEqual(['12ص', '12م', '3م', '11ص']);
  });

  // A missing value shows a dash, a real zero shows as zero minutes, and a half rounds up.
  test.each([
    [null, '—'],
    [12.5, '13 د'],
    [0, '0 د'],
  ])('minutesText(%s)', (v, text) => expect(minutesText(v)).toBe(text));
});

describe('children and the payment block', () => {
  // The running number counts children who have a name as well, so the third child is number 3
  // although only one default name came before. A quantity of 1.5 gives one child, 0.5 is raised
  // to one, and the extension line gives none.
  test('names default to a running number across lines, typed names trimmed and cut to 60', () => {
    const long = 'ب'.repeat(70);
    const children = buildChildren(
      [
        { localId: 'a', productId: 'hour', quantity: 2 },
        { localId: 'x', productId: 'ext30', quantity: 1 },
        { localId: 'b', productId: 'open', quantity: 1.5 },
        { localId: 'c', productId: 'hour', quantity: 0.5 },
      ],
      infoOf,
      { a: ['', '  سارة '], c: [long] },
    );
    expect(children).toEqual([
      { productId: 'hour', childName: 'طفل 1' },
      { productId: 'hour', childName: 'سارة' },
      { productId: 'open', childName: 'طفل 3' },
      { productId: 'hour', childName: 'ب'.repeat(60) },
    ]);
  });

  // By default nothing is missing: no lines, no required phone. A case adds just what it is about.
  const block = (over: Partial<Parameters<typeof playCheckoutBlock>[0]>) =>
    playCheckoutBlock({ lines: [], info: infoOf, extension: {}, requirePhone: false, guardianPhone: '', ...over });
  // The cases fix the order of the two checks: an extension without a target is reported first,
  // even when the line that needs a phone stands before it in the cart.
  test.each([
    ['nothing to check', {}, null],
    [
      'an extension without its child',
      { lines: [{ localId: 'x', productId: 'ext30', quantity: 1 }] },
      'اختر مين الطفل اللي تمدد له الوقت قبل الدفع',
    ],
    [
      'the extension text wins over the phone',
      {
        requirePhone: true,
        lines: [
          { localId: 'a', productId: 'hour', quantity: 1 },
          { localId: 'x', productId: 'ext30', quantity: 1 },
        ],
      },
      'اختر مين الطفل اللي تمدد له الوقت قبل الدفع',
    ],
    [
      'a required phone left blank',
      { requirePhone: true, guardianPhone: '  ', lines: [{ localId: 'a', productId: 'hour', quantity: 1 }] },
      'جوال ولي الأمر مطلوب لأصناف الوقت',
    ],
    [
      'a required phone given',
      { requirePhone: true, guardianPhone: '0551234567', lines: [{ localId: 'a', productId: 'hour', quantity: 1 }] },
      null,
    ],
    [
      'an extension only needs no phone',
      { requirePhone: true, extension: { x: 's1' }, lines: [{ localId: 'x', productId: 'ext30', quantity: 1 }] },
      null,
    ],
  ])('%s', (_n, over, text) => expect(block(over)).toBe(text));
});

// A row reads line id, product, quantity and target session. Three units of 350 plus fifteen of 30
// make 1,500 minutes, sent as 600, 600 and 300.
describe('extension requests', () => {
  test.each([
    [
      'two lines on one session are summed',
      [
        ['x', 'ext30', 1, 's1'],
        ['y', 'ext30', 2, 's1'],
      ],
      [{ sessionId: 's1', minutes: 90 }],
    ],
    [
      '700 minutes go as 600 and 100, none of the paid time dropped',
      [['x', 'ext350', 2, 's1']],
      [
        { sessionId: 's1', minutes: 600 },
        { sessionId: 's1', minutes: 100 },
      ],
    ],
    [
      '1500 minutes go as 600, 600 and 300',
      [
        ['x', 'ext350', 3, 's1'],
        ['y', 'ext30', 15, 's1'],
      ],
      [
        { sessionId: 's1', minutes: 600 },
        { sessionId: 's1', minutes: 600 },
        { sessionId: 's1', minutes: 300 },
      ],
    ],
    [
      'sessions in first-seen order',
      [
        ['x', 'ext30', 1, 's2'],
        ['y', 'ext30', 1, 's1'],
        ['z', 'ext30', 1, 's2'],
      ],
      [
        { sessionId: 's2', minutes: 60 },
        { sessionId: 's1', minutes: 30 },
      ],
    ],
    ['an extension of 0 minutes sends nothing', [['x', 'ext0', 1, 's1']], []],
    ['a line without a target sends nothing', [['x', 'ext30', 1, '']], []],
    ['a product that is not an extension sends nothing', [['x', 'hour', 1, 's1']], []],
  ] as [string, [string, string, number, string][], unknown][])('%s', (_n, rows, plans) => {
    const lines = rows.map(([localId, productId, quantity]) => ({ localId, productId, quantity }));
    // An empty target stays in the map as an empty string, which the function must treat like a
    // missing one.
    const extension = Object.fromEntries(rows.map(([localId, , , target]) => [localId, target]));
    expect(extensionRequests(lines, infoOf, extension)).toEqual(plans);
  });
});

describe('report', () => {
  // A week is today and the six days before it, so the 15th reaches back to the 9th. An unknown
  // key gives no range rather than a default one.
  test.each([
    ['today', '2026-03-15T12:00:00Z', { from: '2026-03-15', to: '2026-03-15' }],
    ['yesterday', '2026-03-15T12:00:00Z', { from: '2026-03-14', to: '2026-03-14' }],
    ['week', '2026-03-15T12:00:00Z', { from: '2026-03-09', to: '2026-03-15' }],
    ['month', '2026-03-15T12:00:00Z', { from: '2026-03-01', to: '2026-03-15' }],
    // 22:30 UTC on the last day is already the first of the next Saudi month.
    ['month', '2026-03-31T22:30:00Z', { from: '2026-04-01', to: '2026-04-01' }],
    ['decade', '2026-03-15T12:00:00Z', undefined],
  ])('%s at %s', (key, now, range) => expect(playRange(key, Date.parse(now))).toEqual(range));

  // Entries for hours 24, −1 and 3.5 belong to no bar and are dropped. Hour 9 is the busiest with
  // 4, so the 2 of hour 10 give a ratio of 0.5. With no data the ratios are 0, not the result of
  // dividing by zero.
  test('hour bars skip hours outside 0..23 and negative counts', () => {
    const bars = hourBars([
      { hour: 24, started: 5 },
      { hour: -1, started: 5 },
      { hour: 3.5, started: 5 },
      { hour: 9, started: 4 },
      { hour: 10, started: 2 },
      { hour: 11, started: -3 },
    ]);
    expect(bars).toHaveLength(24);
    expect(bars[9]).toEqual({ hour: 9, started: 4, ratio: 1 });
    expect(bars[10].ratio).toBe(0.5);
    expect(bars[11].started).toBe(0);
    expect(hourBars(undefined).every((b) => b.ratio === 0)).toBe(true);
  });

  // The unknown key "odd" keeps its row under the general failure text, so its count is not lost.
  test('reasons drop zero counts, largest first, equal counts in the server order', () => {
    expect(reasonRows({ no_phone: 3, sent: 0, odd: 1, stale: 3 })).toEqual([
      { key: 'no_phone', text: 'بدون جوال', count: 3 },
      { key: 'stale', text: 'فات وقتها', count: 3 },
      { key: 'odd', text: 'تعذّر الإرسال', count: 1 },
    ]);
  });

  // Two pages of 30 cover exactly 60 rows, so a 61st is what makes a third page.
  test.each([
    [60, false],
    [61, true],
  ])('page 2 of 30 with total %s: more %s', (total, more) => {
    expect(hasMorePages({ page: 2, pageSize: 30, total })).toBe(more);
  });
});

// An array also has the type "object", so it needs its own case. Keys unknown to the defaults are
// kept.
test('settings: the answer over the defaults, a non-record keeps them', () => {
  const d = { warnBeforeMinutes: 10, requirePhone: false, soundOnTimeUp: true };
  expect(withDefaults({ requirePhone: true, extra: 1 }, d)).toEqual({ ...d, requirePhone: true, extra: 1 });
  expect(withDefaults(null, d)).toEqual(d);
  expect(withDefaults([1], d)).toEqual(d);
});
