// The stand-in's campaigns: who may use them, a launch taken once per draft, the running limit,
// attestations and the report file.
import { apiCall, devRequest, nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';

const ADMIN = 'admin@restaurant.demo';
const CASHIER = 'cashier@restaurant.demo';
let dev: DevServer;

// A fresh stand-in per test: consents and customers another test recorded count in no audience here.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from dev.url.
  dev = await startDevServer({ port: 0, log: () => {} });
  // Campaigns are switched on for the restaurant's tenant alone. The retail tenant stays without
  // them, which the refusal cases below rely on.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: ADMIN, add: ['whatsapp_campaigns'] });
});
afterEach(() => dev.close());

/**
 * The seeded eid_offer in Arabic is marked usable, so a launch gets past the template check, and
 * an empty segment filters no customer out.
 */
const DRAFT = {
  name: 'Eid',
  templateName: 'eid_offer',
  language: 'ar',
  params: ['20%'],
  segment: {},
  offerId: null,
  couponCode: null,
};
/**
 * Each call makes a new campaign, so a test can launch several side by side.
 */
const draft = async () => (await apiCall<{ id: string }>(dev, ADMIN, 'POST', '/api/whatsapp-campaigns', DRAFT)).body.id;
/**
 * A null scheduledAt means sending at once, which is the kind of launch that counts against the
 * running limit.
 */
const launch = (id: string) =>
  apiCall(dev, ADMIN, 'POST', `/api/whatsapp-campaigns/${id}/launch`, { scheduledAt: null });

// The two refusals differ in cause: the first user has the wrong role, the second the right role
// on a tenant without the feature.
test.each([
  ['a cashier', CASHIER],
  ['the admin of a tenant without campaigns', 'admin@retail.demo'],
])('%s is refused', async (_n, email) => {
  const answer = await apiCall(dev, email, 'GET', '/api/whatsapp-campaigns');
  expect(answer.status).toBe(403);
});

test('a draft is launched once; a second launch is refused and selects nobody again', async () => {
  const id = await draft();
  const first = await launch(id);
  // One of the seeded customers has opted in, so the audience is a single recipient.
  expect(first.body).toMatchObject({ status: 'Running', recipientCount: 1 });
  const second = await launch(id);
  // The launch time is checked before the draft status, hence this code and not
  // campaign_not_draft.
  expect([second.status, second.body.code]).toEqual([409, 'campaign_already_launched']);
  const [c] = await devRequest<{ recipientCount: number }[]>(dev.url, 'POST', '/__dev/campaigns/list', {
    email: ADMIN,
  });
  // Read through the test control, to show that the refused launch left the recipient list alone.
  expect(c.recipientCount).toBe(1);
  // A launched campaign is no draft any more.
  const edit = await apiCall(dev, ADMIN, 'PUT', `/api/whatsapp-campaigns/${id}`, DRAFT);
  expect(edit.body.code).toBe('campaign_not_draft');
});

test('no more than three campaigns run at once', async () => {
  // Nothing advances these campaigns, so each stays Running and keeps its place in the count.
  for (let i = 0; i < 3; i++) expect((await launch(await draft())).status).toBe(200);
  const fourth = await launch(await draft());
  expect([fourth.status, fourth.body.code]).toEqual([409, 'too_many_running_campaigns']);
});

test('an attestation opts in the customers without consent; the reset puts their consent back', async () => {
  const text = (await apiCall(dev, ADMIN, 'GET', '/api/whatsapp-campaigns/consent/attestation-text')).body.text;
  // Confirmed is true here, so the refusal comes from the differing text alone.
  const wrong = await apiCall(dev, ADMIN, 'POST', '/api/whatsapp-campaigns/consent/attestations', {
    confirmed: true,
    attestationText: 'other',
    scope: { kind: 'all' },
  });
  expect(wrong.status).toBe(400);
  const done = await apiCall(dev, ADMIN, 'POST', '/api/whatsapp-campaigns/consent/attestations', {
    confirmed: true,
    attestationText: text,
    scope: { kind: 'all' },
  });
  // The customer who had already opted in is passed over and appears in none of the four figures.
  expect(done.body).toEqual({
    customersAttested: 1,
    skippedOptedOut: 0,
    skippedUnreachable: 0,
    skippedSelfEnrolled: 0,
  });
  // The one seeded consent and the one just attested make two.
  expect(
    (await apiCall(dev, ADMIN, 'POST', '/api/whatsapp-campaigns/audience/preview', { segment: {} })).body,
  ).toMatchObject({ eligible: 2, noConsent: 0 });
  await devRequest(dev.url, 'POST', '/__dev/campaigns/reset', { email: ADMIN });
  expect(
    (await apiCall(dev, ADMIN, 'POST', '/api/whatsapp-campaigns/audience/preview', { segment: {} })).body,
  ).toMatchObject({ eligible: 1, noConsent: 1 });
});

test('the report file needs the session and lists the recipients as they moved on', async () => {
  const id = await draft();
  await launch(id);
  await devRequest(dev.url, 'POST', '/__dev/campaigns/advance', { email: ADMIN, id });
  const url = `${dev.url}/api/whatsapp-campaigns/${id}/export.csv`;
  // Without a token the route answers 401, so a plain link to the file is not enough.
  expect((await nodeFetch(url)).status).toBe(401);
  const res = await nodeFetch(url, { headers: { Authorization: `Bearer ${dev.mintToken(ADMIN)}` } });
  // The file ends with a line break; trimming it first avoids an empty last row.
  const lines = (await res.text()).trim().split('\r\n');
  expect(lines[0]).toBe('name,phone,status,sentAt,reason');
  // The seed keeps this number without its leading 0; it goes out, and is reported, as 05…
  expect(lines[1]).toMatch(/^خالد الحربي,0561112222,Delivered,\d{4}-/);
  const [c] = await devRequest<{ status: string }[]>(dev.url, 'POST', '/__dev/campaigns/list', { email: ADMIN });
  // The advance call gave no count, so it moved all queued recipients and the campaign closed.
  expect(c.status).toBe('Done');
});

describe('recording consent needs an admin or cashier of a tenant with campaigns', () => {
  // Whichever customer the search lists first will do, since the cases check only the answer's
  // status.
  const someCustomer = async (email: string) =>
    (await apiCall<{ id: string }[]>(dev, email, 'GET', '/api/customers/search?q=05')).body[0].id;
  // Always ten digits for these small numbers: n = 1 gives 0570000001.
  const phone = (n: number) => `05${String(70000000 + n)}`;
  let n = 0;

  // A chip changes the consent of an existing customer. The two create kinds post the same
  // customer and differ only in whether marketingOptIn is sent.
  test.each<[string, string, 'chip' | 'create with opt-in' | 'create without consent', number]>([
    ['a cashier of the tenant records it at once', CASHIER, 'chip', 200],
    ['a cashier of a tenant without campaigns is refused', 'cashier@retail.demo', 'chip', 403],
    [
      'an admin of a tenant without campaigns cannot enrol a new customer',
      'admin@retail.demo',
      'create with opt-in',
      403,
    ],
    [
      'a new customer without a consent change is still created there',
      'admin@retail.demo',
      'create without consent',
      200,
    ],
    ['a cashier of the tenant enrols a new customer', CASHIER, 'create with opt-in', 200],
  ])('%s', async (_n, email, what, status) => {
    n += 1;
    const answer =
      what === 'chip'
        ? await apiCall(dev, email, 'POST', `/api/customers/${await someCustomer(email)}/marketing-consent`, {
            optIn: true,
          })
        : await apiCall(dev, email, 'POST', '/api/customers', {
            name: 'عميل',
            phone: phone(n),
            ...(what === 'create with opt-in' ? { marketingOptIn: true } : {}),
          });
    expect(answer.status).toBe(status);
  });
});

test('a number is sent in its 05 form, and one that is no Saudi mobile fails instead of counting as delivered', async () => {
  // The third column is how the report row goes on after the name. The two bad numbers still have
  // eight digits or more, so they enter the audience and fail only at sending, and the report
  // keeps them as typed.
  const typed = [
    ['واحد', '+966 55 888 1111', '0558881111,Delivered,'],
    ['اثنان', '966558882222', '0558882222,Delivered,'],
    ['تسعة أرقام', '055888333', '055888333,Failed,'],
    ['أرضي', '0112345678', '0112345678,Failed,'],
  ] as const;
  for (const [name, phone] of typed) {
    expect((await apiCall(dev, ADMIN, 'POST', '/api/customers', { name, phone, marketingOptIn: true })).status).toBe(
      200,
    );
  }
  // The draft is launched after the customers exist, because the recipients are picked at launch.
  const id = await draft();
  await launch(id);
  await devRequest(dev.url, 'POST', '/__dev/campaigns/advance', { email: ADMIN, id });
  const res = await nodeFetch(`${dev.url}/api/whatsapp-campaigns/${id}/export.csv`, {
    headers: { Authorization: `Bearer ${dev.mintToken(ADMIN)}` },
  });
  const rows = (await res.text()).trim().split('\r\n');
  for (const [name, , shown] of typed) {
    const row = rows.find((line) => line.startsWith(`${name},`));
    // Cuts off the name and its comma. That works because none of these names holds a character
    // that would put the cell in quotes.
    expect(row?.slice(name.length + 1)).toMatch(new RegExp(`^${shown}`));
    if (shown.includes('Failed')) expect(row).toContain('رقم جوال غير صالح');
  }
});
