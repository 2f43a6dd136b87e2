/** @jest-environment node */
// The stand-in's WhatsApp settings and messaging: only admins, the simulated link, the token kept
// only in masked form, test messages recorded (never sent) and refused for the shop's own number.
import { apiCall, devRequest } from '../control';
import { startDevServer, type DevServer } from '../server';

const ADMIN = 'admin@restaurant.demo';
const CASHIER = 'cashier@restaurant.demo';
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't clash; the tests read the
  // real address from dev.url. The empty log function keeps the output quiet.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());
// One server serves all the tests, so state would leak from one to the next. The reset drops the
// admin's tenant state, and the next request builds it afresh.
afterEach(() => devRequest(dev.url, 'POST', '/__dev/whatsapp/reset', { email: ADMIN }));

/**
 * The email comes last so that a test acts as the admin unless it names someone else.
 */
const call = (method: string, path: string, body?: unknown, email = ADMIN) => apiCall(dev, email, method, path, body);
const SAVE = {
  isEnabled: false,
  businessPhoneNumber: '+966500000001',
  phoneNumberId: '1098',
  templateName: null,
  templateLanguageCode: null,
  invoiceMessageTemplate: null,
  sendPdfAttachment: true,
  sendInvoiceLink: true,
};

test.each([
  ['GET', '/api/settings/whatsapp'],
  ['PUT', '/api/settings/whatsapp'],
  ['POST', '/api/settings/whatsapp/test'],
  ['GET', '/api/settings/whatsapp/logs'],
  ['PUT', '/api/settings/wa-agent'],
])('a cashier is refused %s %s', async (method, path) => {
  // An admin sending the same empty object would be refused for its fields or for the missing
  // link, so the 403 shows that the role is checked first.
  expect((await call(method, path, method === 'GET' ? undefined : {}, CASHIER)).status).toBe(403);
});

test('a manual save keeps only the masked token; a later save without one keeps it stored', async () => {
  // The mask keeps the first four and last four characters, so EAAG and 1234 remain and the middle
  // is gone.
  const first = await call('PUT', '/api/settings/whatsapp', { ...SAVE, accessToken: 'EAAGsecret-token-1234' });
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({ hasAccessToken: true, accessTokenMasked: 'EAAG••••1234' });
  expect(JSON.stringify(first.body)).not.toContain('secret');
  expect(first.body.connectedAt).toEqual(expect.any(String));
  // SAVE carries no accessToken, so the stored flag must survive from the first save.
  const second = await call('PUT', '/api/settings/whatsapp', { ...SAVE, isEnabled: true });
  expect(second.body).toMatchObject({ isEnabled: true, hasAccessToken: true });
});

// Each case breaks one rule: a switch must be a boolean, the pause ends at 1440, and a token of
// spaces trims to nothing.
test.each<[string, Record<string, unknown>]>([
  ['a missing switch', { ...SAVE, isEnabled: undefined }],
  ['a pause out of range', { ...SAVE, botPauseMinutes: 1441 }],
  ['a blank token', { ...SAVE, accessToken: '  ' }],
])('a save with %s is refused and changes nothing', async (_name, body) => {
  expect((await call('PUT', '/api/settings/whatsapp', body)).status).toBe(400);
  // The refused body carried phoneNumberId 1098, so a null here proves that no part of it was
  // stored.
  expect((await call('GET', '/api/settings/whatsapp')).body).toMatchObject({
    phoneNumberId: null,
    hasAccessToken: false,
  });
});

test("after the simulated link a test message is recorded in the log; the own number is refused with Meta's code", async () => {
  // Before the link even a valid number gets 409.
  expect(
    (await call('POST', '/api/settings/whatsapp/test', { testPhoneNumber: '966551234567', testMessage: 'x' })).status,
  ).toBe(409);
  // The spaces and plus sign are deliberate: the number must still equal 966500000001 once reduced
  // to digits.
  await devRequest(dev.url, 'POST', '/__dev/whatsapp/link', { email: ADMIN, businessPhoneNumber: '+966 50 000 0001' });
  const sent = await call('POST', '/api/settings/whatsapp/test', {
    testPhoneNumber: '966551234567',
    testMessage: 'هذه رسالة اختبار',
    templateName: null,
    templateLanguageCode: null,
  });
  expect(sent.body).toEqual({ message: 'أُرسلت رسالة الاختبار', phone: '966551234567' });
  const own = await call('POST', '/api/settings/whatsapp/test', { testPhoneNumber: '966500000001', testMessage: 'x' });
  expect(own.status).toBe(400);
  expect(own.body.message).toContain('#100');
  const log = (await call('GET', '/api/settings/whatsapp/logs?limit=50')).body;
  // The log is newest first, so the refused attempt precedes the earlier success.
  expect(log.map((e: { success: boolean; recipientPhone: string }) => [e.success, e.recipientPhone])).toEqual([
    [false, '966500000001'],
    [true, '966551234567'],
  ]);
  expect(log[0]).not.toHaveProperty('text');
  const recorded = await devRequest<{ text: string }[]>(dev.url, 'POST', '/__dev/whatsapp/sent', { email: ADMIN });
  // Index 1 is the older entry, the one that succeeded; this control returns the text that the log
  // endpoint leaves out.
  expect(recorded[1].text).toBe('هذه رسالة اختبار');
});

test('shift settings: a branch without its own uses the default until it saves; an unknown branch is refused', async () => {
  await call('PUT', '/api/settings/shift-report', {
    isEnabled: true,
    recipientPhone: '966500000009',
    includeProducts: false,
  });
  const branch = await call('GET', '/api/settings/shift-report?branchId=b-rest-1');
  // The first save named no branch, so it became the tenant's default, and isDefault tells that
  // the branch only borrows it.
  expect(branch.body).toMatchObject({ isEnabled: true, recipientPhone: '966500000009', isDefault: true });
  await call('PUT', '/api/settings/shift-report?branchId=b-rest-1', {
    isEnabled: false,
    recipientPhone: null,
    includeProducts: true,
  });
  expect((await call('GET', '/api/settings/shift-report?branchId=b-rest-1')).body).toMatchObject({
    isEnabled: false,
    isDefault: false,
  });
  expect((await call('GET', '/api/settings/shift-report?branchId=elsewhere')).status).toBe(404);
});
