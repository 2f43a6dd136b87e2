/** @jest-environment node */
// Every reader of a server answer, fed what a careless or broken server could send over real
// loopback HTTP: each gives a clear refusal or a safe default, never a crash, never a false success.
import type { CannedAnswer } from '../api/testing/recordingServer';
import { useRecordingServer } from '../api/testing/contract';
import { StorageKeys } from '../api/storageKeys';
import { authApi } from '../api/authApi';
import {
  clearBusinessDayStatus,
  isActive,
  loadBusinessDayStatus,
  referenceDate,
  reportContext,
} from '../api/businessDay';
import { errorCode } from '../api/errors';
import { invoicesApi } from '../api/invoicesApi';
import { purchasesApi } from '../api/purchasesApi';
import { reportsApi } from '../api/reportsApi';
import { shiftsApi } from '../api/shiftsApi';
import { SAMPLE_INVOICE } from '../types/sampleRecords';
import { DEFAULT_APP_SETTINGS } from '../lib/appSettings';
import type { ApprovalPolicy } from '../lib/approvals';
import { apiErrorMessage, describeServerError } from '../lib/serverErrors';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore, __secureSnapshot } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { useAppSettingsStore } from './appSettingsStore';
import { useApprovalStore } from './approvalStore';
import { useAuthStore } from './authStore';
import { useOrderChannelStore } from './orderChannelStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

// One loopback server for the whole file; each case sets its answer.
const server = useRecordingServer(); // eslint-disable-line react-hooks/rules-of-hooks -- not a React hook

const TENANT = 't-malformed';
// A bearer token whose claims name the tenant; the signature is never checked on the device.
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three parts joined by dots, with the claims in the middle one. The text x.y.z used in the
 * sign-in cases has the same shape but no readable claims, so tests that need a tenant from the
 * token use this one.
 */
const JWT = `${b64url({ alg: 'none' })}.${b64url({ tenantId: TENANT, sub: 'u-1' })}.sig`;

const ok = (body: unknown): CannedAnswer => ({ status: 200, body });
// JSON text as written, for what JSON.stringify cannot write: 1e999 reads back as Infinity.
const rawJson = (text: string): CannedAnswer => ({
  status: 200,
  body: text,
  headers: { 'Content-Type': 'application/json' },
});

// Bodies that are no record at all; every reader of a record meets them.
const NOT_RECORDS: [string, CannedAnswer][] = [
  ['null', ok(null)],
  ['an empty list', ok([])],
  ['the text "oops"', ok('oops')],
  ['[null]', ok([null])],
  ['a number', ok(123)],
  ['true', ok(true)],
  ['no body at all', { status: 200 }],
  ['an HTML page', { status: 200, body: '<html>502</html>', headers: { 'Content-Type': 'text/html' } }],
];

/**
 * The valid user that the cases start from. Most spread it and spoil one member, so a refusal can
 * be traced to that member; its tenantId is the one named in the JWT claims.
 */
const GOOD_USER = { id: 'u-1', name: 'Noura', role: 'Cashier', tenantId: TENANT };

/**
 * Taken once at load, before any test has changed a store. A zustand state also holds the store's
 * actions, so these snapshots can be put back in replace mode without losing the methods.
 */
const authInitial = useAuthStore.getState();
const settingsInitial = useAppSettingsStore.getState();
const approvalInitial = useApprovalStore.getState();

// Runs before the beforeEach of any nested describe, so those can lay their token and held values
// over a clean start. The order channel store is not reset here; its own test does that.
beforeEach(() => {
  __resetKvStorage();
  __resetSecureStore();
  clearBusinessDayStatus();
  // The second argument replaces the whole state instead of merging, which also removes keys an
  // earlier test added. isLoading starts as true so that a later check for false proves the action
  // under test ended the loading itself.
  useAuthStore.setState({ ...authInitial, isLoading: true }, true);
  useAppSettingsStore.setState({ ...settingsInitial }, true);
  useApprovalStore.setState({ ...approvalInitial }, true);
});

describe('sign-in answers', () => {
  // Each of these arrives with status 200, so the body alone has to decide that there is no
  // session. The cases about the user carry the token x.y.z, which does sign in further down when
  // the user is good, so there the refusal is due to the user.
  const NO_SESSION: [string, CannedAnswer][] = [
    ...NOT_RECORDS,
    ['{}', ok({})],
    ['a null token', ok({ token: null, user: GOOD_USER })],
    ['a number token', ok({ token: 123, user: GOOD_USER })],
    ['a list token', ok({ token: ['x.y.z'], user: GOOD_USER })],
    ['an empty token', ok({ token: '', user: GOOD_USER })],
    ['a blank token', ok({ token: '   ', user: GOOD_USER })],
    ['a token with a line break', ok({ token: 'x.y\r\nX-Evil: 1', user: GOOD_USER })],
    ['a token and no user', ok({ token: 'x.y.z' })],
    ['a user that is a text', ok({ token: 'x.y.z', user: 'abc' })],
    ['a user that is a list', ok({ token: 'x.y.z', user: [GOOD_USER] })],
    ['a user that is null', ok({ token: 'x.y.z', user: null })],
    ['an empty user', ok({ token: 'x.y.z', user: {} })],
    ['a user with a number id', ok({ token: 'x.y.z', user: { ...GOOD_USER, id: 7 } })],
    ['a user with a blank id', ok({ token: 'x.y.z', user: { ...GOOD_USER, id: ' ' } })],
    ['a user without a role', ok({ token: 'x.y.z', user: { id: 'u-1', name: 'N' } })],
    ['a user with a role of the wrong type', ok({ token: 'x.y.z', user: { ...GOOD_USER, role: { admin: true } } })],
  ];

  // Held as functions so that the request goes out inside the test, after its answer has been set,
  // and not while the table is built.
  const SIGN_INS: [string, () => Promise<boolean>][] = [
    ['password sign-in', () => useAuthStore.getState().login('cashier@shop.sa', 'secret')],
    ['WhatsApp code sign-in', () => useAuthStore.getState().loginWithPhoneOtp('+966551234567', '123456')],
  ];

  // Crosses both ways of signing in with the full table: 8 bodies that are no record plus 16
  // spoiled sessions give 24 cases for each way. A body added to either list is tried on both.
  describe.each(SIGN_INS)('%s', (_name, signIn) => {
    test.each(NO_SESSION)('%s: "Login failed", no session and nothing stored', async (_label, answer) => {
      server.current.answer(answer);
      // The promise must resolve to false, not reject: a throw from reading the body would fail
      // the test here.
      expect(await signIn()).toBe(false);
      expect(useAuthStore.getState()).toMatchObject({
        error: 'Login failed',
        token: null,
        user: null,
        isLoading: false,
      });
      // The secure store was emptied before the test, so an empty snapshot shows that nothing was
      // written at any point and left behind, not even a token stored before the user was checked.
      expect(__secureSnapshot()).toEqual({});
    });

    test('requireTenantSelection, whatever its value, gives the several-businesses text', async () => {
      // The key is present with the value null, next to a token and a user that would otherwise
      // sign in. The refusal therefore has to come from the key being there, and has to win over
      // the usable session beside it.
      server.current.answer(ok({ requireTenantSelection: null, token: 'x.y.z', user: GOOD_USER }));
      expect(await signIn()).toBe(false);
      expect(useAuthStore.getState().error).toBe('حسابك مسجل في أكثر من منشأة. استخدم المتصفح لتسجيل الدخول.');
      expect(__secureSnapshot()).toEqual({});
    });
  });

  // JSON.stringify would write Infinity as null, so the number 1e999 is spliced into the finished
  // text just before futureFlag. Parsed again it becomes Infinity, which must be dropped like the
  // other members of the wrong type.
  test('a user with members of the wrong type signs in without them', async () => {
    server.current.answer(
      rawJson(
        JSON.stringify({
          token: 'x.y.z',
          user: {
            ...GOOD_USER,
            name: 5,
            tenantId: { id: TENANT },
            permissions: 'everything',
            features: [null, 'scan_pos', 3],
            branches: [null, 'b-0', { id: 9, name: 'x' }, { id: 'b-1', name: { ar: 'x' } }],
            businessHasRecipes: 'yes',
            vatActivatedAt: 20250101,
            futureFlag: 'kept',
          },
        }).replace('"futureFlag"', '"vatRate":1e999,"futureFlag"'),
      ),
    );
    expect(await useAuthStore.getState().login('cashier@shop.sa', 'secret')).toBe(true);
    const { user, token } = useAuthStore.getState();
    expect(token).toBe('x.y.z');
    // toStrictEqual also fails on a key that is present but undefined, so the dropped members must
    // be gone altogether. A required text falls back to '' (name 5), lists keep their good entries
    // (scan_pos, and branch b-1 with an empty name), and a member the app does not know passes
    // through.
    expect(user).toStrictEqual({
      id: 'u-1',
      name: '',
      role: 'Cashier',
      features: ['scan_pos'],
      branches: [{ id: 'b-1', name: '' }],
      futureFlag: 'kept',
    });
    expect(__secureSnapshot()[StorageKeys.token]).toBe('x.y.z');
    // The offline sign-in record is hashed and written after login returns: wait for it here, or
    // it lands in the next test's fresh store.
    for (let i = 0; i < 400 && !__secureSnapshot()[StorageKeys.offlineCreds]; i += 1) {
      // At most 400 waits of 25 ms, about 10 seconds, and the loop stops as soon as the record
      // appears. It needs real timers: under fake ones this promise would not resolve by itself.
      await new Promise((r) => setTimeout(r, 25));
    }
    expect(__secureSnapshot()[StorageKeys.offlineCreds]).toBeDefined();
  });
});

describe('the user read', () => {
  // Here the user is the body itself, with no wrapper around it. A sign-in answer is therefore
  // refused although it contains a good user one level down, and a list holding one user is not
  // unwrapped.
  const NOT_USERS: [string, CannedAnswer][] = [
    ...NOT_RECORDS,
    ['{}', ok({})],
    ['a list of one user', ok([GOOD_USER])],
    ['a user with a number id', ok({ ...GOOD_USER, id: 7 })],
    ['a user without a role', ok({ id: 'u-1', name: 'N' })],
    ['a sign-in answer instead of a user', ok({ token: 'x.y.z', user: GOOD_USER })],
  ];

  test.each(NOT_USERS)('%s keeps the session as it was', async (_label, answer) => {
    await secureStore.setItem(StorageKeys.token, JWT);
    useAuthStore.setState({ token: JWT, user: null });
    server.current.answer(answer);
    await useAuthStore.getState().fetchMe();
    // With no user held, a bad answer must neither invent one nor drop the token. isLoading was
    // set to true before the test and the setState above merges, so the false comes from fetchMe.
    expect(useAuthStore.getState()).toMatchObject({ token: JWT, user: null, isLoading: false });

    // The second round uses the same server answer, now with a user already held.
    const held = { ...GOOD_USER, name: 'held' };
    useAuthStore.setState({ user: held });
    await useAuthStore.getState().fetchMe();
    // toBe compares identity: the held object itself must remain, not an equal copy or a version
    // mixed with parts of the answer.
    expect(useAuthStore.getState().user).toBe(held);
  });
});

describe('app settings', () => {
  // The fee of 7 and enableDelivery true differ from the 0 and false that unreadable members fall
  // back to, so keeping these values cannot be mistaken for a reset to the defaults.
  const HELD = { ...DEFAULT_APP_SETTINGS, deliveryFee: 7, enableDelivery: true, vatActivatedAt: '2025-01-01' };

  beforeEach(async () => {
    await secureStore.setItem(StorageKeys.token, JWT);
    // Merged over the state, so the store's actions stay. The tenantId equals the one in the
    // token's claims, which makes the held settings those of the signed-in tenant.
    useAppSettingsStore.setState({ ...HELD, tenantId: TENANT, loaded: true });
  });

  test.each(NOT_RECORDS)('%s keeps the values held', async (_label, answer) => {
    server.current.answer(answer);
    await useAppSettingsStore.getState().refresh();
    expect(useAppSettingsStore.getState()).toMatchObject(HELD);
  });

  test('members of the wrong type read as their defaults; an unreadable activation date as absent', async () => {
    server.current.answer(
      rawJson(
        '{"deliveryFee":"NaN","minOrderAmount":1e999,"enableDelivery":null,"repeatAppOrderAlert":"true",' +
          '"kitchenTicketDesign":{"sections":null,"fontSize":[null]},"vatActivatedAt":{"date":"2025-01-01"}}',
      ),
    );
    // The answer is a readable record this time, so the held values do not survive it: the fee
    // goes from 7 to 0, the infinite minimum reads as 0, and the text "true" counts as false
    // because it is not a boolean.
    await useAppSettingsStore.getState().refresh();
    const s = useAppSettingsStore.getState();
    expect(s).toMatchObject({ deliveryFee: 0, minOrderAmount: 0, enableDelivery: false, repeatAppOrderAlert: false });
    // Absent lets the signed-in user's own date decide; null would switch VAT off.
    expect(s.vatActivatedAt).toBeUndefined();
  });
});

describe('approvals policy and cards', () => {
  const HELD_POLICY: ApprovalPolicy = {
    enabled: true,
    actions: { discount: { enabled: true, minAmount: 10 } },
    isApprover: false,
  };
  // The hash is 64 hex characters, 'ab' written 32 times, the same length as the salted hashes
  // checked further down.
  const HELD_CARD = { userId: 'sup-1', name: 'Sara', cardHash: 'ab'.repeat(32) };

  beforeEach(async () => {
    await secureStore.setItem(StorageKeys.token, JWT);
    useAuthStore.setState({ token: JWT, user: { ...GOOD_USER } });
    useApprovalStore.setState({ tenantId: TENANT, policy: HELD_POLICY, cards: [HELD_CARD], cardsTenantId: TENANT });
  });

  // One refresh may ask for both the policy and the cards, so the server chooses by path: a
  // request ending in /policy gets the first answer and any other request gets the second.
  const policyThenCards = (policy: CannedAnswer, cards: CannedAnswer) =>
    server.current.answer((req) => (req.path.endsWith('/policy') ? policy : cards));

  // The cards answer offered here has an empty approver list. The held card still being there
  // shows that no new card list was applied after the policy could not be read.
  test.each(NOT_RECORDS)('a policy answer that is %s keeps the policy and the cards', async (_label, answer) => {
    policyThenCards(answer, ok({ approvers: [] }));
    await useApprovalStore.getState().refresh();
    expect(useApprovalStore.getState()).toMatchObject({ policy: HELD_POLICY, cards: [HELD_CARD] });
  });

  test('rules of the wrong type: nested nulls are off, a threshold that is no number asks at any amount', async () => {
    policyThenCards(
      rawJson(
        '{"enabled":true,"actions":{"discount":{"enabled":true,"minAmount":1e999},"cash_out":null,' +
          '"credit_sale":{"enabled":true,"minAmount":"NaN"},"bogus":{"enabled":true}}}',
      ),
      ok({ approvers: [] }),
    );
    await useApprovalStore.getState().refresh();
    // The actions must match exactly, so the unknown action "bogus" has to be left out. Both the
    // infinite threshold and the text "NaN" become null while their rules stay enabled, and
    // isApprover, absent from the answer, reads as false.
    expect(useApprovalStore.getState().policy).toEqual({
      enabled: true,
      actions: {
        discount: { enabled: true, minAmount: null },
        cash_out: { enabled: false, minAmount: null },
        credit_sale: { enabled: true, minAmount: null },
      },
      isApprover: false,
    });
  });

  // The opposite pairing: the policy is good and only the cards answer is unreadable. The whole
  // list is compared, so an added or emptied list would fail.
  test.each(NOT_RECORDS)('a cards answer that is %s keeps the cards held', async (_label, answer) => {
    policyThenCards(ok(HELD_POLICY), answer);
    await useApprovalStore.getState().refresh();
    expect(useApprovalStore.getState().cards).toEqual([HELD_CARD]);
  });

  // Two of the eleven entries survive. A wrong name is only blanked, and a branch list of null and
  // 'b-2' is cut to 'b-2'. The branch list [3] has no readable branch left, so that card is
  // dropped, not kept with an empty list.
  test('only cards that can be matched and named are kept', async () => {
    const good = { userId: 'sup-2', name: 'Huda', cardHash: 'cd'.repeat(32), branchIds: ['b-1'] };
    policyThenCards(
      ok(HELD_POLICY),
      ok({
        tenantId: 42,
        approvers: [
          null,
          1,
          'NVT-1',
          [good],
          { ...good, userId: 5 },
          { ...good, cardHash: null },
          { ...good, cardHash: 7 },
          { ...good, branchIds: 'b-1' },
          { ...good, branchIds: [3] },
          { ...good, name: { ar: 'x' }, branchIds: [null, 'b-2'] },
          good,
        ],
      }),
    );
    await useApprovalStore.getState().refresh();
    const { cards, cardsTenantId } = useApprovalStore.getState();
    // Kept salted: both entries carry the same card, so the same kept hash.
    const kept = { cardHash: expect.stringMatching(/^[0-9a-f]{64}$/) };
    // kept is spread last so that its matcher replaces the hash that came with good. The cards
    // also keep the order of the answer.
    expect(cards).toEqual([
      { ...good, name: '', branchIds: ['b-2'], ...kept },
      { ...good, ...kept },
    ]);
    // The hash as sent is itself 64 hex characters and would satisfy the pattern, so this line is
    // what proves that the stored value differs from it.
    expect(cards[0].cardHash).not.toBe(good.cardHash);
    expect(cardsTenantId).toBe(TENANT);
    // The sheet reads the approver's name as text.
    for (const c of cards) expect(typeof c.name).toBe('string');
  });

  // Differs from an unreadable body, which keeps the old cards: here the record is readable and
  // only its approvers member is wrong, so the answer counts and replaces HELD_CARD with an empty
  // list.
  test('a cards answer whose list is no list keeps no cards', async () => {
    policyThenCards(ok(HELD_POLICY), ok({ approvers: { 0: HELD_CARD } }));
    await useApprovalStore.getState().refresh();
    expect(useApprovalStore.getState().cards).toEqual([]);
  });
});

describe('order channels', () => {
  const GOOD = { id: 'ch-1', code: 'jahez', nameAr: 'جاهز', isActive: true, markupPercent: 10 };

  test.each<[string, CannedAnswer]>([
    ...NOT_RECORDS,
    ['lists that are no lists', ok({ channels: 'x', prices: { 0: 1 } })],
    [
      'channels of every wrong kind',
      ok({ channels: [null, 1, 'jahez', [], { code: 'x' }, { id: 5 }, GOOD], prices: [] }),
    ],
    ['prices with nested nulls', ok({ channels: [GOOD], prices: [null, { productId: null, price: 'NaN' }] })],
  ])('%s: only channels with an id, and every lookup answers', async (_label, answer) => {
    // The shared setup leaves this store alone, so without the reset the channels and the loaded
    // flag of the previous case would still be there.
    useOrderChannelStore.getState().reset();
    server.current.answer(answer);
    await useOrderChannelStore.getState().load();
    const store = useOrderChannelStore.getState();
    // Loading counts as finished even when nothing could be read from the answer.
    expect(store.loaded).toBe(true);
    for (const c of store.channels) expect(typeof c.id).toBe('string');
    // The lookup ignores case: 'JAHEZ' finds the channel whose code is 'jahez'. In cases that
    // yield no channel the lookup gives nothing and the fallback lets the line pass; a channel
    // that is found has to be ch-1.
    expect(store.byCode('JAHEZ')?.id ?? 'ch-1').toBe('ch-1');
    expect(() => store.byCode('none')).not.toThrow();
    for (const c of store.channels) expect(() => store.pricebookFor(c)).not.toThrow();
  });
});

describe('paged lists', () => {
  const page = (body: unknown, headers: Record<string, string>): CannedAnswer => ({
    status: 200,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  });

  // Page 2 and size 50 are the values asked for, and they stand in when a header cannot be used. A
  // size of '20.9' is cut to 20, while a page of '0.5' would be cut to 0, which is no page, so the
  // requested 2 is kept. An unusable total is null, not 0.
  test.each<[string, CannedAnswer, { items: unknown[]; totalCount: number | null; page: number; pageSize: number }]>([
    [
      'a record instead of a list',
      page({ items: [{ id: 's' }] }, {}),
      { items: [], totalCount: null, page: 2, pageSize: 50 },
    ],
    ['null', page(null, { 'X-Total-Count': '3' }), { items: [], totalCount: 3, page: 2, pageSize: 50 }],
    [
      'headers that are no numbers',
      page([], { 'X-Total-Count': 'many', 'X-Page': 'NaN', 'X-Page-Size': '-5' }),
      { items: [], totalCount: null, page: 2, pageSize: 50 },
    ],
    [
      'headers too large or fractional',
      page([], { 'X-Total-Count': '1e999', 'X-Page': '0.5', 'X-Page-Size': '20.9' }),
      { items: [], totalCount: null, page: 2, pageSize: 20 },
    ],
  ])('%s', async (_label, answer, expected) => {
    server.current.answer(answer);
    // Both readers are asked for the same page and size and must give the same result, so a change
    // to how one reads the headers has to hold for the other.
    expect(await shiftsApi.getPage({ page: 2, pageSize: 50 })).toEqual(expected);
    expect(await reportsApi.getShifts('2026-01-01', '2026-01-31', null, 2, 50)).toEqual(expected);
  });
});

describe('business day and the reports it routes', () => {
  // The text 'true' and the number 1 are both truthy in JavaScript, yet neither may switch the
  // business day on; the value has to be the boolean itself.
  test.each<[string, CannedAnswer]>([
    ...NOT_RECORDS,
    ['active as text', ok({ active: 'true', referenceDate: '2026-01-01' })],
    ['active as a number', ok({ active: 1 })],
  ])('a status that is %s is not active', async (_label, answer) => {
    server.current.answer(answer);
    await loadBusinessDayStatus(true);
    expect(isActive()).toBe(false);
  });

  test('a reference date that is no text reads as none', async () => {
    server.current.answer(ok({ active: true, referenceDate: 20260101 }));
    await loadBusinessDayStatus(true);
    expect(referenceDate()).toBeNull();
  });

  test.each<[string, unknown]>([
    ['a text', 'oops'],
    ['null data and a list as context', { data: null, reportContext: [] }],
  ])('a second-generation report answer that is %s is refused as unreadable', async (_label, body) => {
    // The status answer decides the route: with active true, getSales expects a body that wraps
    // its figures in data next to a reportContext. Both requests reach the same server, so the
    // path tells them apart.
    server.current.answer((req) => (req.path.endsWith('/business-day/status') ? ok({ active: true }) : ok(body)));
    await expect(reportsApi.getSales('2026-01-01', '2026-01-31')).rejects.toMatchObject({ code: 'bad_answer' });
    // A refused answer must not leave a context behind for whoever reads it next.
    expect(reportContext()).toBeNull();
  });

  // Only the context is wrong here, so the figures are still delivered. Compare the case above,
  // where data is null and the whole answer is refused.
  test('a second-generation report answer with a text as context gives its data and no context', async () => {
    const body = { data: { totalSales: 1 }, reportContext: 'x' };
    server.current.answer((req) => (req.path.endsWith('/business-day/status') ? ok({ active: true }) : ok(body)));
    const answer = await reportsApi.getSales('2026-01-01', '2026-01-31');
    expect(answer.data).toEqual({ totalSales: 1 });
    expect(reportContext()).toBeNull();
  });

  test.each<[string, CannedAnswer]>([
    ...NOT_RECORDS,
    ['rows of every wrong kind', ok([null, 1, 'x', [], { source: 5, total: 'NaN', orders: null }])],
    ['a record of rows', ok({ rows: [{ source: 'web', total: 5 }] })],
  ])('online sales by source: %s gives only real rows', async (_label, answer) => {
    server.current.answer((req) => (req.path.endsWith('/business-day/status') ? ok({ active: false }) : answer));
    const rows = await reportsApi.getOnlineSalesBySource('2026-01-01', '2026-01-31');
    expect(Array.isArray(rows)).toBe(true);
    // The loop judges the rows that come back, and an empty list passes. net is checked although
    // no case sends it, so a returned row must carry a finite number there too.
    for (const row of rows) {
      expect(typeof row.source).toBe('string');
      expect(Number.isFinite(row.total)).toBe(true);
      expect(Number.isFinite(row.net)).toBe(true);
    }
  });
});

describe('purchases list', () => {
  test.each<[string, CannedAnswer]>([
    ...NOT_RECORDS,
    ['items that are no list', ok({ items: 'x' })],
    ['entries that are no records', ok([null, 1, 'p', [], { id: 'p-1' }])],
    ['items with entries that are no records', ok({ items: [null, { id: 'p-1' }] })],
  ])('%s gives only purchase records', async (_label, answer) => {
    server.current.answer(answer);
    const list = await purchasesApi.list();
    expect(Array.isArray(list)).toBe(true);
    // typeof gives 'object' for null and for lists as well, so both are ruled out separately.
    for (const p of list) expect(p !== null && typeof p === 'object' && !Array.isArray(p)).toBe(true);
  });
});

describe('invoice answers', () => {
  // What is not an invoice is refused with the clear error of an unreadable answer, never a crash
  // in the logo step and never an invoice of zeros; asked by order, it reads as "no invoice".
  test.each<[string, CannedAnswer]>([...NOT_RECORDS, ['an invoice without its totals', ok({ id: 'i-1', items: [] })]])(
    '%s is refused as an unreadable invoice',
    async (_label, answer) => {
      await secureStore.setItem(StorageKeys.token, JWT);
      server.current.answer(answer);
      // The error keeps the response with its status of 200: the request itself succeeded and the
      // refusal comes from reading the body.
      await expect(invoicesApi.getById('i-1')).rejects.toMatchObject({ code: 'bad_answer', response: { status: 200 } });
    },
  );

  // The same bodies that make getById reject must let getByOrder resolve, so a caller asking by
  // order needs no error path for them.
  test.each<[string, CannedAnswer]>(NOT_RECORDS)(
    '%s asked by order reaches the caller as no invoice',
    async (_l, answer) => {
      await secureStore.setItem(StorageKeys.token, JWT);
      server.current.answer(answer);
      await expect(invoicesApi.getByOrder('o-1')).resolves.toBeDefined();
    },
  );

  test.each<[string, CannedAnswer]>([
    ['a receipt design that is a text', ok({ ...SAMPLE_INVOICE, id: 'i-1', receiptTemplate: 'x' })],
    [
      'a receipt design with nested nulls',
      ok({ ...SAMPLE_INVOICE, id: 'i-1', receiptTemplate: { logo: null, thermal: null } }),
    ],
    [
      'a thermal logo of wrong types',
      ok({ ...SAMPLE_INVOICE, id: 'i-1', receiptTemplate: { thermal: { width: 'NaN', rows: [null] } } }),
    ],
  ])('an invoice with %s reaches the caller as sent, without a throw', async (_label, answer) => {
    await secureStore.setItem(StorageKeys.token, JWT);
    server.current.answer(answer);
    const byId = await invoicesApi.getById('i-1');
    expect(byId.status).toBe(200);
    // Compared with the whole body as sent: the odd receipt design has to come through unchanged,
    // neither repaired nor removed.
    expect(byId.data).toEqual(answer.body);
    await expect(invoicesApi.getByOrder('o-1')).resolves.toBeDefined();
  });
});

describe('error answers', () => {
  const refusal = (body: unknown): CannedAnswer => ({ status: 400, body });
  // Turns the expected rejection into a plain value for the tests to inspect. Both handlers go to
  // one then call, so the error thrown on an unexpected success is not caught by the second
  // handler and fails the test.
  const failure = async (answer: CannedAnswer) => {
    server.current.answer(answer);
    return authApi.forgotPassword('a@b.sa').then(
      () => {
        throw new Error('expected a refusal');
      },
      (err: unknown) => err,
    );
  };
  // Puts a translated key in brackets. If a malformed code were looked up as a translation, the
  // result would show brackets instead of the plain server message 'm'.
  const t = (key: string) => `[${key}]`;

  // The message is sought in steps. A null body leaves the HTTP client's own text, the number 7 is
  // shown as '7', field errors skip null and { x: 1 } to reach 'bad a', and a title that is a
  // record gives way to the detail 'd'.
  test.each<[string, CannedAnswer, string]>([
    ['null', refusal(null), 'Request failed with status code 400'],
    ['an empty list', refusal([]), 'Fallback'],
    ['a text', refusal('oops'), 'oops'],
    ['a message that is a record', refusal({ message: { ar: 'x' } }), 'Fallback'],
    ['a message that is a list of texts', refusal({ message: ['a', 'b'] }), 'Fallback'],
    ['a number message', refusal({ message: 7 }), '7'],
    ['field errors with nulls and records', refusal({ errors: { a: [null, { x: 1 }, 'bad a'], b: {} } }), 'bad a'],
    ['a title that is a record and a text detail', refusal({ title: {}, detail: 'd' }), 'd'],
  ])('apiErrorMessage of %s', async (_label, answer, text) => {
    const err = await failure(answer);
    expect(apiErrorMessage(err, 'Fallback')).toBe(text);
    // A record turned into text by force begins with '[object', so this catches one that slipped
    // into the message.
    expect(apiErrorMessage(err, 'Fallback')).not.toContain('[object');
  });

  // The list case matters because String(['no_open_shift']) equals 'no_open_shift': converting the
  // code to text before checking its type would turn it into a real code.
  test.each<[string, unknown]>([
    ['a number code', { code: 5, message: 'm' }],
    ['a record code', { code: { v: 'no_open_shift' }, message: 'm' }],
    ['a list code', { code: ['no_open_shift'], message: 'm' }],
  ])('a code that is %s is no code', async (_label, body) => {
    const err = await failure(refusal(body));
    expect(errorCode(err)).toBeUndefined();
    expect(describeServerError(err, t)).toBe('m');
  });

  test.each<[string, unknown, string]>([
    ['a message that is a record', { message: { text: 'x' } }, 'Login failed'],
    ['a list', ['Service down'], 'Login failed'],
    ['null', null, 'Login failed'],
  ])('a sign-in refusal with %s shows "Login failed"', async (_label, body, text) => {
    server.current.answer({ status: 500, body });
    expect(await useAuthStore.getState().login('cashier@shop.sa', 'secret')).toBe(false);
    // The status is kept even though the body gave no usable message, so a server failure can
    // still be told apart by its 500.
    expect(useAuthStore.getState()).toMatchObject({ error: text, lastLoginStatus: 500, token: null });
  });
});
