/*
 * Runs the pure helpers behind four WhatsApp settings cards over small tables of input, with no
 * network call, mock or rendering. The input is either a server answer of unknown shape or text as
 * typed into a form field. The groups cover reading such input into a strict form, deciding what a
 * row or switch may do, and building the body that is saved. Fixtures are constants that no test
 * changes, so the tests can run in any order.
 */
import {
  canTestOps,
  creatableLangs,
  isAlreadyExistsError,
  normalizeOpsMessages,
  normalizeOpsStatus,
  opsTestRefusal,
  opsToggleBlocked,
} from './opsMessages';
import { agentSwitchLocked, parseMinOrder, readPauseChange } from './orderingBot';
import {
  buildReservationSettingsPayload,
  clampReminderHours,
  reservationBranchInUse,
  RESERVATION_REQUIRED_KEYS,
} from './reservations';
import {
  buildShiftReportPayload,
  buildVariancePayload,
  parseTolerance,
  shiftReportFormOf,
  varianceFormOf,
} from './shiftAlerts';

describe('operational messages', () => {
  // The lower-case status is deliberate input for the folding, which compares in upper case.
  const element = {
    key: 'low_stock',
    nameAr: 'مخزون',
    statuses: { ar: 'APPROVED', en: 'rejected' },
    enabled: true,
    canEnable: true,
  };

  test('a list and a record with items read the same; other answers give nothing', () => {
    // A bare array and an object with an items array must go through the same normalising loop. A
    // record whose items is text counts as having no list.
    expect(normalizeOpsMessages({ items: [element] })).toEqual(normalizeOpsMessages([element]));
    for (const answer of ['text', null, { items: 'no' }, {}]) expect(normalizeOpsMessages(answer)).toEqual([]);
  });

  test('capitalised keys, dropped elements and exact booleans', () => {
    // Five elements go in and two come out. The key 7 is not text and reads as an empty key, which
    // is dropped, and a bare string has no fields at all.
    const rows = normalizeOpsMessages([
      {
        Key: 'zatca',
        NameAr: 'زكاة',
        Statuses: { Ar: ' approved ', En: 'PAUSED' },
        Enabled: true,
        BlockedReason: '  ',
      },
      { key: 7 },
      { key: '' },
      'not a record',
      { key: 'nameless', enabled: 'true' },
    ]);
    expect(rows.map((r) => r.key)).toEqual(['zatca', 'nameless']);
    // PAUSED folds to REJECTED, and a blocked reason of blanks is trimmed to nothing and becomes
    // null, so a caller can test it against null alone.
    expect(rows[0]).toMatchObject({
      nameAr: 'زكاة',
      statuses: { ar: 'APPROVED', en: 'REJECTED' },
      enabled: true,
      blockedReason: null,
    });
    // The text 'true' is not the boolean true, so the row stays off. The missing Arabic name falls
    // back to the key, and missing texts become empty strings rather than undefined.
    expect(rows[1]).toMatchObject({ nameAr: 'nameless', enabled: false, templateName: '', bodies: { ar: '', en: '' } });
  });

  // A status that is not listed in the switch folds to MISSING, and so do empty and absent ones.
  // That matters further on, because a MISSING language is one that may be created.
  test.each<[unknown, string]>([
    [' approved ', 'APPROVED'],
    ['paused', 'REJECTED'],
    ['DISABLED', 'REJECTED'],
    ['IN_APPEAL', 'PENDING'],
    ['PENDING_DELETION', 'PENDING'],
    ['LIMIT_EXCEEDED', 'MISSING'],
    ['', 'MISSING'],
    [undefined, 'MISSING'],
  ])('status %p folds to %p', (value, folded) => {
    expect(normalizeOpsStatus(value)).toBe(folded);
  });

  test('what a row offers', () => {
    // The two rules look at languages separately, so one row can offer both: Arabic is approved
    // and can be tested, while the rejected English one can be created again.
    const mixed = { statuses: { ar: 'APPROVED', en: 'REJECTED' } as const };
    expect(creatableLangs(mixed)).toEqual(['en']);
    expect(canTestOps(mixed)).toBe(true);
    // A template still waiting offers neither action.
    const pending = { statuses: { ar: 'PENDING', en: 'PENDING' } as const };
    expect(creatableLangs(pending)).toEqual([]);
    expect(canTestOps(pending)).toBe(false);
    // Only switching on can be blocked. A row that is already on stays free to be switched off
    // even when canEnable is false.
    expect(opsToggleBlocked({ enabled: false, canEnable: false })).toBe(true);
    expect(opsToggleBlocked({ enabled: true, canEnable: false })).toBe(false);
  });

  // Builds the error shape the helper reads, with the body under response.data. The status 409 is
  // never looked at, so only the body decides the outcome.
  const refusal = (data: unknown) => ({ response: { status: 409, data } });
  // Only text fields of a record body are searched. The code 2388024 therefore counts as text but
  // not as a number, and a body that is itself plain text is not recognised.
  test.each<[string, unknown, boolean]>([
    ['a message saying it already exists, any case', refusal({ message: 'Template ALREADY EXISTS' }), true],
    ['the code as text', refusal({ code: '2388024' }), true],
    ['an error with already_exist', refusal({ error: 'template_already_exists' }), true],
    ['Arabic wording', refusal({ Message: 'القالب موجود مسبقاً' }), true],
    ['a plain text body', refusal('already exists'), false],
    ['only a numeric code', refusal({ code: 2388024 }), false],
    ['no answer', new Error('timeout'), false],
    ['another refusal', refusal({ message: 'Invalid body' }), false],
  ])('already-exists: %s', (_name, error, expected) => {
    expect(isAlreadyExistsError(error)).toBe(expected);
  });

  // The message wins over the error when both are present. A false success is enough to count as
  // failed even without any text, while an empty body counts as no failure.
  test.each<[unknown, { failed: boolean; text: string }]>([
    [
      { ok: false, error: 'No approved template' },
      { failed: true, text: 'No approved template' },
    ],
    [{ success: false }, { failed: true, text: '' }],
    [
      { ok: false, message: 'Recipient missing', error: 'x' },
      { failed: true, text: 'Recipient missing' },
    ],
    ['', { failed: false, text: '' }],
    [{ ok: true }, { failed: false, text: '' }],
  ])('test answer %j', (answer, expected) => {
    expect(opsTestRefusal(answer)).toEqual(expected);
  });
});

describe('shift report and variance alert', () => {
  // Unusable text reads as 0 rather than as an error, and so do negative and infinite amounts;
  // fractions are kept.
  test.each<[string, number]>([
    ['', 0],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['2.5', 2.5],
    [' 5 ', 5],
    ['Infinity', 0],
  ])('tolerance %p reads as %p', (text, value) => {
    expect(parseTolerance(text)).toBe(value);
  });

  test('answers lacking fields take the defaults', () => {
    // An absent field and a null one are treated alike: includeProducts is missing here,
    // alertViaPush below is null, and both come out true.
    expect(shiftReportFormOf({ isEnabled: true })).toEqual({
      isEnabled: true,
      recipientPhone: '',
      includeProducts: true,
    });
    expect(varianceFormOf({ alertViaPush: null })).toEqual({
      varianceAlertEnabled: false,
      toleranceText: '0',
      alertOnSurplus: true,
      alertViaWhatsApp: false,
      alertViaPush: true,
      alertPhone: '',
    });
  });

  test('numbers of blanks go as null, a leading + stays as typed', () => {
    expect(
      buildShiftReportPayload({ isEnabled: true, recipientPhone: '   ', includeProducts: false }).recipientPhone,
    ).toBeNull();
    // The form of an empty record supplies the other fields, so only the two typed texts differ
    // from the defaults.
    const body = buildVariancePayload({ ...varianceFormOf({}), toleranceText: ' 5 ', alertPhone: ' +966501234567 ' });
    expect(body).toMatchObject({ toleranceAmount: 5, alertPhone: '+966501234567' });
    expect(body).not.toHaveProperty('isDefault');
  });
});

describe('reservation reminder', () => {
  // The text must consist of digits alone, so '+5' and '1.5' are refused although JavaScript reads
  // both as numbers. Both ends of the range 0 to 72 are allowed, and 73 is the first refused
  // value.
  test.each<[string, number | null]>([
    ['0', 0],
    ['24', 24],
    ['72', 72],
    ['007', 7],
    [' 3 ', 3],
    ['73', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['+5', null],
    ['3h', null],
  ])('hours %p', (text, hours) => {
    expect(clampReminderHours(text)).toBe(hours);
  });

  // Built from the key list itself, so a key added there is present here without an edit. The
  // value 1 is enough for the rest because the builder checks presence, not type.
  const full = Object.fromEntries(RESERVATION_REQUIRED_KEYS.map((k) => [k, k === 'enabled' ? true : 1]));

  test('the body is the whole record less its branch, with only the hours changed', () => {
    // extraKey is not among the required keys, yet it must survive: the builder copies what it was
    // given instead of picking known fields.
    const body = buildReservationSettingsPayload({ ...full, branchId: 'b1', extraKey: { keep: true } }, 12);
    expect(body).not.toHaveProperty('branchId');
    expect(body).toMatchObject({ extraKey: { keep: true }, reminderHoursBefore: 12, slotMinutes: 1 });
  });

  test.each(['depositValue', 'reminderHoursBefore'])('a record without %s is never sent', (key) => {
    // Null and absent are refused alike. reminderHoursBefore must be in the stored record even
    // though the argument 3 would replace it.
    expect(() => buildReservationSettingsPayload({ ...full, [key]: null }, 3)).toThrow(
      `reservation settings incomplete: ${key}`,
    );
    const { [key]: _gone, ...rest } = full;
    expect(() => buildReservationSettingsPayload(rest, 3)).toThrow(`reservation settings incomplete: ${key}`);
  });

  test('the branch in use', () => {
    // Both branches are listed so that a pick of 'b2' can be told apart from the user's own 'b1'
    // and from the first entry, which is also 'b1'.
    const list = [{ id: 'b1' }, { id: 'b2' }];
    expect(reservationBranchInUse('b2', 'b1', list)).toBe('b2');
    expect(reservationBranchInUse(null, 'b1', list)).toBe('b1');
    expect(reservationBranchInUse(null, null, list)).toBe('b1');
    expect(reservationBranchInUse(null, undefined, [])).toBeNull();
  });
});

describe('ordering bot and smart reply', () => {
  // Empty text and '0' must stay distinct: the first means no minimum and is stored as null, the
  // second is a real minimum of zero.
  test.each<[string, ReturnType<typeof parseMinOrder>]>([
    ['', { ok: true, value: null }],
    ['0', { ok: true, value: 0 }],
    ['12.5', { ok: true, value: 12.5 }],
    ['-1', { ok: false }],
    ['abc', { ok: false }],
  ])('minimum %p', (text, expected) => {
    expect(parseMinOrder(text)).toEqual(expected);
  });

  // Comparison with the stored value is numeric and comes before the range check. '1441' is one
  // above the limit of 1440, and 45 against a stored null counts as a change.
  test.each<[string, number | null, ReturnType<typeof readPauseChange>]>([
    ['', 30, { change: false }],
    ['30', 30, { change: false }],
    ['1441', 30, { change: true, ok: false }],
    ['-5', 30, { change: true, ok: false }],
    ['2.5', 30, { change: true, ok: false }],
    ['0', 30, { change: true, ok: true, minutes: 0 }],
    [' 45 ', null, { change: true, ok: true, minutes: 45 }],
  ])('pause %p with %p stored', (text, stored, expected) => {
    expect(readPauseChange(text, stored)).toEqual(expected);
  });

  test('the smart-reply switch is locked only for an agent that is off and has no key', () => {
    // The last two cases show the other routes: a platform key stands in for an own key, and a
    // save in progress locks the switch even when a key exists.
    expect(agentSwitchLocked({ enabled: false, hasApiKey: false, keySource: 'own' }, false)).toBe(true);
    expect(agentSwitchLocked({ enabled: true, hasApiKey: false, keySource: 'own' }, false)).toBe(false);
    expect(agentSwitchLocked({ enabled: false, keySource: 'nivato' }, false)).toBe(false);
    expect(agentSwitchLocked({ enabled: true, hasApiKey: true }, true)).toBe(true);
  });
});
