/*
 * Checks the campaign rules step by step: choosing an audience, writing the message, scheduling,
 * launching and following progress. Form fields hold text, and the cases follow them into a typed
 * segment and back. Functions that depend on the time take it as an argument, so fixed instants
 * make the limits exact to the millisecond. Problems come back as text keys, with null for none.
 */
import {
  EMPTY_SEGMENT_FORM,
  activePreset,
  buildAttestationBody,
  buildSegment,
  campaignActions,
  campaignFallbackKey,
  campaignProgress,
  canSubmitAttestation,
  consentGrowthBars,
  countNoun,
  fixedParamCount,
  isNoResponse,
  isSendWindowOpen,
  ksaDayLabel,
  limitDisplay,
  mergeRecipients,
  noPhoneCount,
  audienceStepProblem,
  paramsForSave,
  presetForm,
  renderTemplatePreview,
  scheduleProblem,
  segmentFormProblem,
  segmentToForm,
  type SegmentForm,
} from './rules';
import { ksaToUtcIso } from '../ksaTime';

/**
 * Each form gets its own statuses array, so no case shares the one in the empty form. The
 * overrides are spread last and can still replace it.
 */
const form = (over: Partial<SegmentForm>): SegmentForm => ({ ...EMPTY_SEGMENT_FORM, statuses: [], ...over });

describe('segment form', () => {
  // Day counts run from 1 to 3650. Minimum visits may be 0 but must be whole, while minimum
  // spending may have decimals, though not a bare trailing point.
  test.each<[string, Partial<SegmentForm>, string | null]>([
    ['60 days in Arabic-Indic digits', { notVisitedForDays: '٦٠' }, null],
    ['0 days', { notVisitedForDays: '0' }, 'wc_seg_err_days'],
    ['3651 days', { visitedWithinDays: '3651' }, 'wc_seg_err_days'],
    ['3650 days', { visitedWithinDays: '3650' }, null],
    ['month 13', { birthMonth: '13' }, 'wc_seg_err_month'],
    ['min visits 0', { minVisits: '0' }, null],
    ['min visits 1.5', { minVisits: '1.5' }, 'wc_seg_err_min'],
    ['min spent 99.50', { minSpent: '99.50' }, null],
    ['min spent "99."', { minSpent: '99.' }, 'wc_seg_err_min'],
    ['21 tags', { tags: Array.from({ length: 21 }, (_, i) => `t${i}`).join(',') }, 'wc_seg_err_tags'],
  ])('%s', (_n, over, problem) => {
    expect(segmentFormProblem(form(over))).toBe(problem);
  });

  // The Arabic comma separates tags too. Only exact repeats are dropped, so VIP and vip both stay.
  test('the built segment: digits converted, tags split by commas and lines, empty fields left out', () => {
    expect(
      buildSegment(
        form({ notVisitedForDays: '٦٠', minSpent: '99.50', tags: 'VIP, vip،VIP\nnew', source: '  walk-in ' }),
      ),
    ).toEqual({
      tags: ['VIP', 'vip', 'new'],
      notVisitedForDays: 60,
      source: 'walk-in',
      minSpent: 99.5,
    });
    expect(buildSegment(EMPTY_SEGMENT_FORM)).toEqual({});
    // toEqual overlooks properties that are undefined, so this checks that the key is really
    // absent.
    expect(buildSegment(form({ birthMonthCurrent: false }))).not.toHaveProperty('birthMonthCurrent');
    // Comparing the JSON text pins the order of the keys as well, which toEqual would ignore.
    expect(JSON.stringify(buildSegment(form({ minSpent: '5', statuses: ['new'], birthMonthCurrent: true })))).toBe(
      '{"statuses":["new"],"birthMonthCurrent":true,"minSpent":5}',
    );
  });

  test('a stored segment back to a form, and the presets', () => {
    // A gender of 'other' is dropped on the way back to the form, and the number of days becomes
    // text again.
    expect(segmentToForm({ tags: ['VIP', 'new'], gender: 'other', notVisitedForDays: 30 })).toEqual(
      form({ tags: 'VIP, new', notVisitedForDays: '30' }),
    );
    expect(presetForm('not60')).toEqual(form({ notVisitedForDays: '60' }));
    expect(presetForm('nope')).toEqual(EMPTY_SEGMENT_FORM);
    expect(activePreset(form({ statuses: ['declining'] }))).toBe('declining');
    // A preset matches only when the rest of the form is empty: the extra tag rules it out.
    expect(activePreset(form({ tags: 'VIP', statuses: ['new'] }))).toBeNull();
    expect(activePreset(EMPTY_SEGMENT_FORM)).toBe('all');
  });
});

describe('campaigns', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  // The number is how many milliseconds ago the launch was. Relaunching opens around ten minutes,
  // 600000 ms, and stays closed when the launch time is unknown.
  test.each<[string, string, number | null, string[]]>([
    ['a draft', 'Draft', null, ['edit', 'remove']],
    ['running', 'Running', null, ['pause', 'cancel']],
    ['auto-paused', 'AutoPaused', null, ['resume', 'cancel']],
    ['preparing 599999 ms', 'Preparing', 599999, []],
    ['preparing 600001 ms', 'Preparing', 600001, ['relaunch']],
    ['preparing without a launch time', 'Preparing', null, []],
    ['done', 'Done', null, []],
  ])('%s allows %p', (_n, status, ago, allowed) => {
    const a = campaignActions(
      { status, launchedAt: ago === null ? undefined : new Date(now - ago).toISOString() },
      now,
    );
    // Keeps the names of the allowed actions in the object's key order, so the expected lists must
    // follow that order.
    expect(
      Object.entries(a)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(allowed);
  });

  // Processed adds sent, delivered, read, failed and skipped: 10 + 20 + 5 + 3 + 2 = 40. Cancelled,
  // queued and sending stay out. One of 8 is 12.5 percent, shown as 13. In the third row the
  // counts add up to 4, more than the recorded 1, so the total becomes 4.
  test.each([
    [
      {
        recipientCount: 100,
        counts: { sent: 10, delivered: 20, read: 5, failed: 3, skipped: 2, cancelled: 4, queued: 50, sending: 6 },
      },
      { processed: 40, total: 100, cancelled: 4, percent: 40 },
    ],
    [
      { recipientCount: 8, counts: { sent: 1 } },
      { processed: 1, total: 8, cancelled: 0, percent: 13 },
    ],
    [
      { recipientCount: 1, counts: { sent: 3, queued: 1 } },
      { processed: 3, total: 4, cancelled: 0, percent: 75 },
    ],
    [{}, { processed: 0, total: 0, cancelled: 0, percent: 0 }],
  ])('progress %#', (c, expected) => {
    expect(campaignProgress(c)).toEqual(expected);
  });

  test('a re-read first page goes on top without repeating rows', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const c = { id: 'c' };
    // The fresh rows lead, and only the old rows missing from them follow. The flag in the next
    // call replaces the list instead.
    expect(mergeRecipients([a, b], [c, a], false)).toEqual([c, a, b]);
    expect(mergeRecipients([a, b], [c], true)).toEqual([c]);
  });

  test('the preview of a body and its parameters', () => {
    // The first placeholder takes the customer name, so the fixed parameters start at the second.
    // They are trimmed, and a placeholder without a value stays visible as written.
    expect(renderTemplatePreview('Hi {{1}}, {{ 2 }} off until {{3}}', ['20% '], 'Sara')).toBe(
      'Hi Sara, 20% off until {{3}}',
    );
    expect(renderTemplatePreview(undefined, [], 'x')).toBe('');
    // One parameter is the name, so three leave two fixed ones, and the count does not drop below
    // 0.
    expect([fixedParamCount(0), fixedParamCount(undefined), fixedParamCount(3)]).toEqual([0, 0, 2]);
    // Three parameters need two fixed values, so the missing one is padded with empty text.
    expect(paramsForSave(['a '], 3)).toEqual(['a', '']);
  });

  test('preview figures', () => {
    const p = {
      eligible: 5,
      frequencyCapped: 5,
      noConsent: 2,
      optedOut: 1,
      inSegment: 10,
      totalCustomers: 20,
      exceedsMax: false,
    };
    // Derived when the server gives no figure: 10 - 5 - 2 - 1 = 2. The frequency-capped customers
    // are not subtracted. A given 0, as in the next check, is kept and not derived again.
    expect(noPhoneCount(p)).toBe(2);
    expect(noPhoneCount({ ...p, noPhone: 0 })).toBe(0);
    // The base figures have all 5 eligible customers capped, so the second and third results also
    // show that an empty or too large audience is reported before the cap.
    expect([
      audienceStepProblem(null),
      audienceStepProblem({ ...p, eligible: 0 }),
      audienceStepProblem({ ...p, exceedsMax: true }),
      audienceStepProblem(p),
      audienceStepProblem({ ...p, frequencyCapped: 1 }),
    ]).toEqual(['wc_audience_unknown', 'wc_audience_empty', 'wc_audience_too_many', 'wc_audience_all_capped', null]);
  });

  test('errors: the too-many code and a request without an answer', () => {
    expect(
      campaignFallbackKey({ response: { data: { code: 'too_many_running_campaigns' } } }, 'wc_launch_failed'),
    ).toBe('wc_err_too_many_running');
    expect(campaignFallbackKey({ response: { data: { code: 'x' } } }, 'wc_launch_failed')).toBe('wc_launch_failed');
    // Even a status 500 is an answer; only an error without a response counts as none.
    expect([isNoResponse(new Error('timeout')), isNoResponse({ response: { status: 500 } })]).toEqual([true, false]);
  });
});

describe('Saudi time and the schedule', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  // A start equal to now is already past. 5184000000 ms is 60 days, which is still allowed, and
  // one millisecond more is too far. An unreadable time is reported as past.
  test.each<[string, string | null]>([
    [new Date(now).toISOString(), 'wc_schedule_past'],
    [new Date(now + 5184000000).toISOString(), null],
    [new Date(now + 5184000001).toISOString(), 'wc_schedule_far'],
    ['later', 'wc_schedule_past'],
  ])('start %s', (iso, problem) => {
    expect(scheduleProblem(iso, now)).toBe(problem);
  });

  test('wall-clock conversion, window and day labels', () => {
    // Today 19:00 chosen at 19:30 Saudi time has passed.
    expect(scheduleProblem(ksaToUtcIso('2026-12-20', 19, 0), Date.parse('2026-12-20T16:30:00Z'))).toBe(
      'wc_schedule_past',
    );
    // These are UTC times: 06:00 to 18:59 is 09:00 to 21:59 in Saudi time, and 19:00 is already
    // 22:00 there.
    expect(
      ['06:00', '18:59', '05:59', '19:00'].map((hm) => isSendWindowOpen(Date.parse(`2026-12-20T${hm}:00Z`))),
    ).toEqual([true, true, false, false]);
    expect([ksaDayLabel('2026-12-20', 'en'), ksaDayLabel('2026-12-20', 'ar')]).toEqual(['Sun 20/12', 'الأحد 20/12']);
    // Without any data there is still a bar for each of the 30 days, ending today.
    const bars = consentGrowthBars([], now);
    expect(bars).toHaveLength(30);
    expect(bars[29]).toEqual({ day: '2026-12-20', count: 0 });
    // Two entries for one day give 5, not their sum 7, and the third argument sets the number of
    // days.
    expect(
      consentGrowthBars(
        [
          { day: '2026-12-19', count: 2 },
          { day: '2026-12-19', count: 5 },
        ],
        now,
        2,
      ),
    ).toEqual([
      { day: '2026-12-19', count: 5 },
      { day: '2026-12-20', count: 0 },
    ]);
  });
});

describe('attestation, health and nouns', () => {
  test('body and submission', () => {
    expect(buildAttestationBody('customers', null, ['a', 'b', 'a'], 'I attest')).toEqual({
      confirmed: true,
      attestationText: 'I attest',
      scope: { kind: 'customers', customerIds: ['a', 'b'] },
    });
    // With 'all', neither the segment nor the selected customers reach the scope.
    expect(buildAttestationBody('all', { tags: ['x'] }, ['a'], 't').scope).toEqual({ kind: 'all' });
    // At most 1000 selected customers can be attested at once. An unknown count blocks submission
    // even for 'all'.
    expect(canSubmitAttestation(true, true, 't', 1001, 'customers', false)).toBe(false);
    expect(canSubmitAttestation(true, true, 't', null, 'all', false)).toBe(false);
    expect(canSubmitAttestation(true, true, 't', 1000, 'customers', false)).toBe(true);
  });

  test('limits', () => {
    // A null limit means unlimited only when the flag is true; with false, even 250 is not shown.
    // A limit of 0 is a real figure and stays a number.
    expect([limitDisplay(null, true), limitDisplay(250, false), limitDisplay(0, true)]).toEqual([
      'unlimited',
      'unavailable',
      0,
    ]);
  });

  // Arabic nouns change with the number: one and two have their own wording, 3 to 10 take the
  // plural and 99 the accusative. Above a hundred the last two digits decide, so 103 reads like 3,
  // but 102 keeps its number with the singular. The sign is dropped.
  test.each<[number, string, string]>([
    [0, 'ar', '0 عميل'],
    [1, 'ar', 'عميل واحد'],
    [2, 'ar', 'عميلين'],
    [10, 'ar', '10 عملاء'],
    [99, 'ar', '99 عميلاً'],
    [102, 'ar', '102 عميل'],
    [103, 'ar', '103 عملاء'],
    [-3, 'ar', '3 عملاء'],
    [1, 'en', '1 customer'],
    [0, 'en', '0 customers'],
  ])('countNoun(%p, %s)', (v, lang, expected) => {
    expect(countNoun(v, 'customer', lang)).toBe(expected);
  });
});
