/*
 * Checks the save body built from a record plus one screen's changes, the queue that sends such
 * bodies one after another, and the small phone, link-state, cache-mark and access rules. The
 * queue tests drive the saver through a fake transport: every request is recorded and stays
 * pending until the test answers it, which shows when the next body is built and on which record.
 * The tables name only what differs from a shared base record, so a change to that base shifts
 * many expectations at once.
 */
import { createSettingsSaver } from './saveQueue';
import {
  buildWhatsAppSavePayload,
  canManageWhatsApp,
  hasFeatureKey,
  isFromCache,
  linkState,
  normalizePhoneDigits,
  type WhatsAppSaveBody,
  type WhatsAppSettings,
} from './settings';

/**
 * Base for the tables and the queue tests, which spread it into new objects instead of changing
 * it. It deliberately has a masked token and a pause of 30, two values that must not reach a body
 * from the record.
 */
const RECORD: WhatsAppSettings = {
  isEnabled: false,
  businessPhoneNumber: '+966 50 000 0001',
  phoneNumberId: '1098',
  wabaId: '2001',
  hasAccessToken: true,
  accessTokenMasked: 'EAAG••••abcd',
  onboardingStatus: 'connected',
  syncWarning: null,
  connectedAt: '2025-03-01T21:30:00Z',
  templateName: 'payment_successful',
  templateLanguageCode: 'ar',
  invoiceMessageTemplate: 'Hello {customerName}',
  sendPdfAttachment: true,
  sendInvoiceLink: false,
  botPauseMinutes: 30,
};

describe('the settings save body', () => {
  // Columns: test name, patch over RECORD, the screen's changes, expected fields. Changes given as
  // undefined exercise the parameter's default. An expected value of undefined means that the key
  // must be missing from the body.
  test.each<
    [
      string,
      Partial<WhatsAppSettings>,
      Parameters<typeof buildWhatsAppSavePayload>[1],
      Partial<WhatsAppSaveBody> & Record<string, unknown>,
    ]
  >([
    [
      'invoice fields only: the ids come from the record, never a token or a pause',
      {},
      { isEnabled: true, templateName: '  order_ready ', invoiceMessageTemplate: '   ' },
      {
        isEnabled: true,
        templateName: 'order_ready',
        invoiceMessageTemplate: null,
        phoneNumberId: '1098',
        businessPhoneNumber: '+966 50 000 0001',
        wabaId: '2001',
      },
    ],
    [
      'a blank token field keeps the stored one',
      {},
      { accessToken: '   ', phoneNumberId: '1098' },
      { accessToken: undefined },
    ],
    ['a typed token goes trimmed', {}, { accessToken: '  EAAGnew  ' }, { accessToken: 'EAAGnew' }],
    ['a blank record field goes as null', { templateLanguageCode: '   ' }, undefined, { templateLanguageCode: null }],
    ['a blank WABA id is left out', { wabaId: '   ' }, undefined, { wabaId: undefined }],
    ['an emptied WABA id in the changes is left out too', {}, { wabaId: '' }, { wabaId: undefined }],
    ['a pause travels only from the changes', {}, { botPauseMinutes: 45 }, { botPauseMinutes: 45 }],
    ['a pause that is not a number stays out', {}, { botPauseMinutes: Number.NaN }, { botPauseMinutes: undefined }],
  ])('%s', (_name, recordPatch, changes, expected) => {
    const body = buildWhatsAppSavePayload({ ...RECORD, ...recordPatch }, changes) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // Absence is tested on the key itself, because a body that omits a field and one that sends
      // null ask the server for different things.
      if (value === undefined) expect(body).not.toHaveProperty(key);
      else expect(body[key]).toEqual(value);
    }
    // Holds for every row: RECORD carries both fields, so a builder that simply spread the record
    // would fail here.
    expect(body).not.toHaveProperty('hasAccessToken');
    expect(body).not.toHaveProperty('accessTokenMasked');
    // No row patches the record's pause of 30, so a pause without one in the changes could only
    // have been copied from the record. The NaN row skips this check because its key is present;
    // its own expectation covers it.
    if (!changes || !('botPauseMinutes' in changes)) expect(body).not.toHaveProperty('botPauseMinutes');
  });
});

describe('saves of the whole record, one at a time', () => {
  // Hands out a promise together with its resolve and reject, so a test settles a request when it
  // chooses. The Promise executor runs synchronously, so both functions are assigned before the
  // return; the ! declarations rely on that.
  const deferred = <T>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  // Wires a saver to recording callbacks. A body and its pending answer are pushed in the same
  // send call, so answers[i] settles the request that carried sent[i]. The reload does nothing
  // unless a test replaces its implementation.
  function harness(initial: WhatsAppSettings) {
    const sent: WhatsAppSaveBody[] = [];
    const answers: ReturnType<typeof deferred<WhatsAppSettings | null>>[] = [];
    const records: WhatsAppSettings[] = [];
    const reload = jest.fn(async (): Promise<void> => undefined);
    const saver = createSettingsSaver(
      {
        send: (body) => {
          sent.push(body);
          const d = deferred<WhatsAppSettings | null>();
          answers.push(d);
          return d.promise;
        },
        reload,
        onRecord: (r) => records.push(r),
      },
      initial,
    );
    return { saver, sent, answers, records, reload };
  }
  // Waits for a macrotask, by which time the queued promise callbacks have run. Without it the
  // checks on sent could look before the saver has reached its next request.
  const flush = () => new Promise((r) => setImmediate(r));
  // What the server does with a body: the record with the body's fields.
  const applied = (rec: WhatsAppSettings, body: WhatsAppSaveBody): WhatsAppSettings => ({ ...rec, ...body });

  test("a second save waits for the first and carries the first one's fields", async () => {
    const h = harness(RECORD);
    const first = h.saver.save({ templateName: 'new_invoice', isEnabled: true });
    const second = h.saver.save({ botPauseMinutes: 10 });
    await flush();
    // Both saves have been requested, but the second body must not exist yet: it can only be right
    // once the first answer is known.
    expect(h.sent).toHaveLength(1);
    h.answers[0].resolve(applied(RECORD, h.sent[0]));
    await first;
    await flush();
    expect(h.sent).toHaveLength(2);
    // The second call changed the pause alone. The other two values come from the first answer,
    // which has become the record that the second body is built on.
    expect(h.sent[1]).toMatchObject({ templateName: 'new_invoice', isEnabled: true, botPauseMinutes: 10 });
    h.answers[1].resolve(applied(h.records[0], h.sent[1]));
    await expect(second).resolves.toMatchObject({ templateName: 'new_invoice', botPauseMinutes: 10 });
  });

  test('a refused save leaves the record and lets the next one go', async () => {
    const h = harness(RECORD);
    const first = h.saver.save({ templateName: 'refused' });
    const second = h.saver.save({ isEnabled: true });
    await flush();
    h.answers[0].reject(new Error('400'));
    await expect(first).rejects.toThrow('400');
    await flush();
    // The refused name must leave no trace: the body shows RECORD's 'payment_successful', and the
    // rejection has not stopped the queue.
    expect(h.sent[1]).toMatchObject({ templateName: 'payment_successful', isEnabled: true });
    h.answers[1].resolve(applied(RECORD, h.sent[1]));
    await second;
  });

  test('an empty answer reloads before the next save builds its body', async () => {
    const h = harness(RECORD);
    // The reload resolves to nothing, so the fresh record has to enter the saver through
    // setCurrent, as the mock does here.
    h.reload.mockImplementation(async () => h.saver.setCurrent({ ...RECORD, templateName: 'from_reload' }));
    const first = h.saver.save({ isEnabled: true });
    const second = h.saver.save({ sendInvoiceLink: true });
    await flush();
    h.answers[0].resolve(null);
    await expect(first).resolves.toBeNull();
    await flush();
    expect(h.reload).toHaveBeenCalledTimes(1);
    // 'from_reload' exists only in the record set by the reload, so finding it proves that the
    // reload finished before this body was built.
    expect(h.sent[1]).toMatchObject({ templateName: 'from_reload', sendInvoiceLink: true });
    h.answers[1].resolve(applied(RECORD, h.sent[1]));
    await second;
  });

  test('a load that arrives while a save waits is what the waiting save builds on', async () => {
    const h = harness(RECORD);
    const first = h.saver.save({ isEnabled: true });
    const second = h.saver.save({ sendPdfAttachment: false });
    await flush();
    // Swaps the record while the first request is still open. The null answer brings no record and
    // the default reload does nothing, so this one stays current for the second body.
    h.saver.setCurrent({ ...RECORD, invoiceMessageTemplate: 'edited on the web' });
    h.answers[0].resolve(null);
    await first;
    await flush();
    expect(h.sent[1]).toMatchObject({ invoiceMessageTemplate: 'edited on the web', sendPdfAttachment: false });
    h.answers[1].resolve(applied(RECORD, h.sent[1]));
    await second;
  });
});

// '05012345678' has 11 digits, fits no local form and comes back unchanged. The 0044 row loses its
// 00 but gains no 966.
test.each([
  ['0501234567', '966501234567'],
  ['501234567', '966501234567'],
  ['00966501234567', '966501234567'],
  ['966501234567', '966501234567'],
  ['+966 50 123 4567', '966501234567'],
  ['05012345678', '05012345678'],
  ['0044 20 7946 0958', '442079460958'],
  ['', ''],
  [undefined, ''],
])('phone %p normalises to %p', (input, expected) => {
  expect(normalizePhoneDigits(input)).toBe(expected);
});

// The status matters only once id and token are both there; from then on an unknown or missing
// status still counts as linked.
test.each<[string, Partial<WhatsAppSettings> | null, string]>([
  ['no record', null, 'unlinked'],
  ['a blank id with a token', { phoneNumberId: '   ', hasAccessToken: true }, 'unlinked'],
  ['an id without a token', { phoneNumberId: '1', hasAccessToken: false }, 'unlinked'],
  [
    'an id, a token and a sync under way',
    { phoneNumberId: '1', hasAccessToken: true, onboardingStatus: 'pending_sync' },
    'pending_sync',
  ],
  [
    'an id, a token and another status',
    { phoneNumberId: '1', hasAccessToken: true, onboardingStatus: 'whatever' },
    'linked',
  ],
  ['an id, a token and no status', { phoneNumberId: '1', hasAccessToken: true }, 'linked'],
])('link state: %s', (_name, record, expected) => {
  expect(linkState(record)).toBe(expected);
});

// The '0' row rules out a plain truthiness test, as a non-empty string is truthy.
test.each<[unknown, boolean]>([
  [{ headers: { 'x-from-cache': '1' } }, true],
  [{ headers: { 'X-From-Cache': 1 } }, true],
  [{ headers: { 'x-from-cache': true } }, true],
  [{ headers: { 'x-from-cache': '0' } }, false],
  [{}, false],
])('cache mark %j', (answer, expected) => {
  expect(isFromCache(answer as { headers?: unknown })).toBe(expected);
});

// Roles match despite blanks and capitals, while feature keys must match exactly. The last case
// passes a bare string, in which String.includes would have found the key.
test('page access and feature switches', () => {
  expect(canManageWhatsApp({ role: '  Admin ' })).toBe(true);
  expect(canManageWhatsApp({ role: 'superadmin' })).toBe(true);
  expect(canManageWhatsApp({ role: 'cashier' })).toBe(false);
  expect(canManageWhatsApp(null)).toBe(false);
  expect(hasFeatureKey(['reservations'], 'reservations')).toBe(true);
  expect(hasFeatureKey(['Reservations'], 'reservations')).toBe(false);
  expect(hasFeatureKey('reservations', 'reservations')).toBe(false);
});
