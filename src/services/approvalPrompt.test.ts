/** @jest-environment node */
// The approval queue, and the HTTP client's approval retry against the stand-in backend.
import { devRequest } from '../../devserver/control';
import { HttpError } from '../../devserver/http';
import { readApprovalSettings, verifyApprovalToken } from '../../devserver/routes/approvals';
import { startDevServer, type DevServer } from '../../devserver/server';
import { approvalsApi } from '../api/approvalsApi';
import { api, isApprovalCancelled, setApiBaseUrl } from '../api/client';
import type { ApiError } from '../api/errors';
import { StorageKeys } from '../api/storageKeys';
import { DISABLED_POLICY, type ApprovalPolicy, type ApprovalRequest, type ApprovalResult } from '../lib/approvals';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { useApprovalStore } from '../stores/approvalStore';
import { useAuthStore } from '../stores/authStore';
import {
  APPROVAL_CANCELLED_MESSAGE,
  __resetApprovalQueue,
  approvalConfig,
  finishApprovalRequest,
  registerApprovalHost,
  requestApproval,
  stillRequired,
  type RequestApprovalOptions,
} from './approvalPrompt';
import { bindClientToSession } from './wiring';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');
// The session wiring brings the push-tap handling, and with it the whole router and React
// Native, which nothing here uses: loading them was almost all of this file's time.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, usePathname: jest.fn() }));

const TENANT = 't-1';
/**
 * The limits matter to the cases below: 10 for a discount, 50 for a credit sale, 100 for cash out,
 * and none for open_price, which therefore needs approval at any amount. 'return' and 'oversell'
 * have no entry.
 */
const POLICY: ApprovalPolicy = {
  enabled: true,
  actions: {
    discount: { enabled: true, minAmount: 10 },
    credit_sale: { enabled: true, minAmount: 50 },
    open_price: { enabled: true, minAmount: null },
    cash_out: { enabled: true, minAmount: 100 },
  },
  isApprover: false,
};

/**
 * The role and the tenant decide whether the policy applies; passing another tenant makes the
 * stored policy belong to someone else.
 */
function signInAs(role: string, tenantId = TENANT) {
  useAuthStore.setState({ user: { id: 'u', name: 'n', role, tenantId, branchId: 'b-1' } });
}

// A host that records what it is shown.
function host() {
  // Keeps the nulls as well, since a host is told null when its active request ends. The tests
  // check that sequence.
  const shown: (ApprovalRequest | null)[] = [];
  const unregister = registerApprovalHost((r) => shown.push(r));
  // The last thing shown; null both before the first request and after the active one has ended.
  return { shown, unregister, current: () => shown[shown.length - 1] ?? null };
}

/**
 * setImmediate fires after the promise callbacks already queued, so code waiting on settled
 * promises has moved on when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  // Hosts and waiting requests live in the module, not in a test, so leftovers would change which
  // request is shown next.
  __resetApprovalQueue();
  // Seeds a policy that already belongs to the user's tenant, so requests need not wait for a
  // policy read.
  useApprovalStore.setState({ tenantId: TENANT, policy: POLICY, cards: [], cardsTenantId: null, fetchedAt: 0 });
  signInAs('Cashier');
});

describe('asking', () => {
  // A discount of exactly 10 is not above its limit of 10, and 'return' is missing from the
  // policy; both pass without a prompt.
  test('nothing required: approved at once with no actions, and no host is shown anything', async () => {
    const h = host();
    await expect(requestApproval('discount', { amount: 10 })).resolves.toEqual({ approved: true, actions: [] });
    await expect(requestApproval('return')).resolves.toEqual({ approved: true, actions: [] });
    expect(h.shown).toEqual([]);
  });

  // open_price would be asked of a cashier of the policy's own tenant, so each row shows one
  // reason why it is not. The roles come in different letter case.
  test.each([
    ['an admin', 'admin', TENANT],
    ['a superadmin', 'SuperAdmin', TENANT],
    ["a user of another tenant than the policy's", 'Cashier', 't-2'],
  ])('%s is never asked', async (_label, role, tenant) => {
    signInAs(role, tenant);
    host();
    await expect(requestApproval('open_price', { amount: 5 })).resolves.toEqual({ approved: true, actions: [] });
  });

  // Force skips the policy but not the role. The cashier is asked about two actions the policy
  // does not list, and the repeated 'return' is shown once.
  test('a forced request by an admin is approved at once; by a cashier it asks whatever the policy says', async () => {
    signInAs('admin');
    const h = host();
    await expect(requestApproval(['return'], { force: true })).resolves.toEqual({ approved: true, actions: [] });
    signInAs('Cashier');
    void requestApproval(['return', 'return', 'oversell'], { force: true });
    expect(h.current()).toMatchObject({ actions: ['return', 'oversell'], force: true });
  });

  // The amount passed by the caller stays as given (12.345), while the amounts per action are
  // rounded (12.35). An action below its limit, such as a credit sale of 20 against 50, drops out
  // together with its amount. With two plain action names a single amount of 9 cannot be assigned
  // to either, so amounts stays empty.
  test.each([
    [
      'one action with its amount',
      'open_price',
      { amount: 12.345 },
      { actions: ['open_price'], amount: 12.345, amounts: { open_price: 12.35 } },
    ],
    [
      'two needs and a caller amount',
      [
        { action: 'discount', amount: 12 },
        { action: 'credit_sale', amount: 80 },
      ],
      { amount: 5 },
      { actions: ['discount', 'credit_sale'], amount: 5, amounts: { discount: 12, credit_sale: 80 } },
    ],
    [
      'two needs of which one is required',
      [
        { action: 'discount', amount: 12 },
        { action: 'credit_sale', amount: 20 },
      ],
      { amount: 5 },
      { actions: ['discount'], amount: 5, amounts: { discount: 12 } },
    ],
    [
      'caller amounts before need amounts; a single need without amount takes the caller amount',
      [{ action: 'cash_out' }],
      { amount: 150, amounts: { cash_out: 300 } },
      { actions: ['cash_out'], amount: 150, amounts: { cash_out: 300 } },
    ],
    [
      'several action texts share no caller amount',
      ['open_price', 'return'],
      { amount: 9 },
      { actions: ['open_price'], amount: 9, amounts: {} },
    ],
    ['an offline order is no target', 'open_price', { targetId: 'offline:1f2e' }, { targetId: null, amount: null }],
    [
      'any other target passes',
      'open_price',
      { targetId: 'ord-7', mode: 'offline', note: 'فاتورة أوفلاين 12' },
      { targetId: 'ord-7', mode: 'offline', note: 'فاتورة أوفلاين 12' },
    ],
    ['online by default', 'open_price', {}, { mode: 'online', note: null, force: false, targetId: null }],
  ])('the request for %s', async (_label, what, options, expected) => {
    const h = host();
    // The promise is left pending because nobody answers it. The host is expected to have the
    // request by the time the call returns, without any waiting.
    void requestApproval(what as never, options as RequestApprovalOptions);
    expect(h.current()).toMatchObject(expected);
  });

  // Both actions are over their limits (50 against 10 for the discount). Without anyone to ask,
  // the answer is a refusal rather than a wait or a silent approval.
  test('with no host the request is refused at once with its required actions', async () => {
    await expect(requestApproval(['open_price', 'discount'], { amounts: { discount: 50 } })).resolves.toEqual({
      approved: false,
      actions: ['open_price', 'discount'],
    });
  });

  // Just after sign-in the policy read is still under way: asking then must wait for it, not
  // let the action through as if nothing were required.
  test.each([
    ['the read brings the policy', true, true],
    ['the read fails', false, false],
  ])('before the first policy read lands, %s', async (_name, lands, asked) => {
    // The store is shared by the tests, so its real refresh is saved here and put back in the
    // finally block even if an assertion fails.
    const refresh = useApprovalStore.getState().refresh;
    // Replaced once the stubbed refresh is called; the test then decides when the policy read
    // ends.
    let landRead: () => void = () => undefined;
    // No tenant and a disabled policy are the state before the first read. Taken at face value, it
    // would require no approval.
    useApprovalStore.setState({
      tenantId: null,
      policy: DISABLED_POLICY,
      refresh: () =>
        new Promise<void>((resolve) => {
          landRead = () => {
            // The store is filled before the promise resolves, so the waiting request finds the
            // new policy. In the failing case the promise resolves as well, with the store
            // unchanged.
            if (lands) useApprovalStore.setState({ tenantId: TENANT, policy: POLICY, fetchedAt: Date.now() });
            resolve();
          };
        }),
    });
    try {
      const h = host();
      let settled: ApprovalResult | null = null;
      void requestApproval('open_price', { amount: 12.5 }).then((r) => (settled = r));
      await flush();
      // Still open after the pending promises have run, so the request really waits for the read
      // instead of being approved early.
      expect(settled).toBeNull();
      landRead();
      await flush();
      // With a policy the host is asked and the answer stays open, since nobody finishes the
      // request. Without one the action goes through with no actions and no prompt.
      if (asked) {
        expect(h.current()).toMatchObject({ actions: ['open_price'], amount: 12.5 });
        expect(settled).toBeNull();
      } else {
        expect(settled).toEqual({ approved: true, actions: [] });
        expect(h.shown).toEqual([]);
      }
    } finally {
      useApprovalStore.setState({ refresh });
    }
  });
});

describe('queue', () => {
  test('requests are shown one at a time, first in first out, each answered with its own result', async () => {
    const h = host();
    const first = requestApproval('open_price');
    const second = requestApproval('cash_out', { amount: 500 });
    const firstRequest = h.current() as ApprovalRequest;
    // The second request is already queued, but the host sees only the first.
    expect(h.shown).toHaveLength(1);
    expect(firstRequest.actions).toEqual(['open_price']);

    // A finish for a request that is not the active one changes nothing.
    finishApprovalRequest(firstRequest.id + 1000, { approved: true, actions: ['cash_out'] });
    expect(h.shown).toHaveLength(1);

    const ok: ApprovalResult = { approved: true, actions: ['open_price'], token: 't1', approverName: 'S' };
    finishApprovalRequest(firstRequest.id, ok);
    await expect(first).resolves.toEqual(ok);
    // The host is cleared before it gets the next request, so shown reads: first request, null,
    // second request.
    expect(h.shown[1]).toBeNull();
    expect((h.shown[2] as ApprovalRequest).actions).toEqual(['cash_out']);

    // Finishing twice answers once.
    finishApprovalRequest(firstRequest.id, { approved: false, actions: [] });
    finishApprovalRequest((h.shown[2] as ApprovalRequest).id, { approved: false, actions: ['cash_out'] });
    await expect(second).resolves.toEqual({ approved: false, actions: ['cash_out'] });
    // The fourth entry is the null after the second request; the repeated finish of the first one
    // added nothing.
    expect(h.shown).toHaveLength(4);
  });

  // Three requests and two hosts: a is shown by the root before the modal mounts, b and c wait
  // behind it. b then goes to the modal, and c returns to the root once the modal is gone.
  test('a host mounted on top takes the waiting requests; its removal refuses its active request and the root takes over', async () => {
    const root = host();
    const a = requestApproval('open_price');
    const modal = host();
    const b = requestApproval('cash_out', { amount: 200 });
    const c = requestApproval('discount', { amount: 40 });
    // The root keeps what it already shows; the next one goes to the newest host.
    finishApprovalRequest((root.current() as ApprovalRequest).id, {
      approved: true,
      actions: ['open_price'],
      token: 'x',
    });
    await a;
    expect((modal.current() as ApprovalRequest).actions).toEqual(['cash_out']);
    // The root was cleared when a finished and gets nothing new, because the modal is now the
    // newest host.
    expect(root.current()).toBeNull();

    // Removing a host refuses only the request it was showing; c was still waiting and moves on to
    // the root.
    modal.unregister();
    await expect(b).resolves.toEqual({ approved: false, actions: ['cash_out'] });
    expect((root.current() as ApprovalRequest).actions).toEqual(['discount']);

    // c is active on the root by now, so it gets the same refusal as b did.
    root.unregister();
    await expect(c).resolves.toEqual({ approved: false, actions: ['discount'] });
  });

  test('requests waiting while no host is active stay until a host comes', async () => {
    const only = host();
    const a = requestApproval('open_price');
    const b = requestApproval('discount', { amount: 30 });
    // Refuses a, which was on screen. b had not been shown yet and must outlive the gap without a
    // host.
    only.unregister();
    await expect(a).resolves.toMatchObject({ approved: false });
    // Mounting is enough to be handed the waiting request; no new call to requestApproval is
    // needed.
    const later = host();
    expect((later.current() as ApprovalRequest).actions).toEqual(['discount']);
    finishApprovalRequest((later.current() as ApprovalRequest).id, {
      approved: true,
      actions: ['discount'],
      token: 't',
    });
    await expect(b).resolves.toMatchObject({ approved: true, token: 't' });
  });

  // The request keeps its actions and amounts while the policy changes beneath it. With only the
  // discount rule left, 30 is still above 10 and open_price falls away; with the policy disabled
  // nothing remains.
  test('still required follows the policy of the moment; a forced request keeps its actions', async () => {
    const h = host();
    void requestApproval(['open_price', { action: 'discount', amount: 30 }]);
    const normal = h.current() as ApprovalRequest;
    useApprovalStore.setState({ policy: { ...POLICY, actions: { discount: POLICY.actions.discount } } });
    expect(stillRequired(normal)).toEqual(['discount']);
    useApprovalStore.setState({ policy: { ...POLICY, enabled: false } });
    expect(stillRequired(normal)).toEqual([]);
    // The policy is disabled here, yet the forced copy still needs both actions.
    expect(stillRequired({ ...normal, force: true })).toEqual(['open_price', 'discount']);
  });

  // Without a usable token there is no config at all, whatever the actions say. With a token,
  // missing actions become an empty list rather than undefined.
  test.each([
    ['', ['discount'], undefined],
    [null, [], undefined],
    ['tok', undefined, { headers: { 'X-Approval-Token': 'tok' }, _approvalActions: [] }],
    [
      'tok',
      ['discount', 'return'],
      { headers: { 'X-Approval-Token': 'tok' }, _approvalActions: ['discount', 'return'] },
    ],
  ])('approvalConfig(%p, %p)', (token, actions, expected) => {
    expect(approvalConfig(token, actions)).toEqual(expected);
  });
});

// --- the client's retry on "approval_required", over loopback ---------------------------------

describe('approval retry of the HTTP client', () => {
  const EMAIL = 'cashier@retail.demo';
  const codes = readApprovalSettings();
  let dev: DevServer;
  // What the guarded route saw: the approval token's actions, or null without one.
  let seen: (string[] | null)[];
  // Actions the guarded route demands, in turn, before it answers.
  let demands: string[][];

  beforeAll(async () => {
    bindClientToSession();
    // Port 0 lets the system choose a free port, so the address is known only afterwards and is
    // taken from dev.url.
    dev = await startDevServer({ port: 0, log: () => {} });
    // Each call records what it carried, takes the next entry of demands, and refuses unless the
    // token covers every action in it. With no entry left the call succeeds.
    dev.router.on('POST', '/api/test/guarded', (ctx) => {
      const token = String(ctx.req.headers['x-approval-token'] ?? '');
      const claims = token ? verifyApprovalToken(token, dev.settings) : null;
      seen.push(claims ? claims.actions : null);
      // Used up by every call, including one whose token satisfies it. So demands lists the calls
      // in order, not the actions still open.
      const need = demands.shift();
      if (need && !need.every((a) => claims?.actions.includes(a))) {
        // Besides the usable discount amount, the body holds an unknown action and an amount that
        // is text, as a client might meet them.
        throw new HttpError(403, {
          code: 'approval_required',
          message: 'Supervisor approval required',
          actions: need,
          amounts: { discount: 25, bogus: 1, return: 'x' },
          targetId: 'inv-9',
        });
      }
      return { done: true };
    });
  });
  afterAll(() => dev.close());

  // The supervisor of this test: answers each request as told, granting through the server.
  let answers: ('pin' | 'refuse' | 'not_required' | 'no_token')[];
  let asked: ApprovalRequest[];
  // Runs after the outer beforeEach, so the queue is already reset, and the user set there is
  // replaced by this one.
  beforeEach(async () => {
    __resetKvStorage();
    __resetSecureStore();
    setApiBaseUrl(dev.url);
    seen = [];
    asked = [];
    await devRequest(dev.url, 'POST', '/__dev/approvals/reset', {});
    const token = dev.mintToken(EMAIL);
    // The token is put both in the secure store and in the auth store, so the session is complete
    // in either place.
    await secureStore.setItem(StorageKeys.token, token);
    // The tenant 'x' is not the policy's tenant, so the local policy would require nothing; the
    // prompts below come from the server's refusals, which force the request.
    useAuthStore.setState({
      token,
      user: { id: 'u-ret-cashier', name: 'c', role: 'Cashier', tenantId: 'x', branchId: 'b-ret-1' },
    });
    registerApprovalHost((request) => {
      // Null means that the last request ended and takes no answer from the list.
      if (!request) return;
      asked.push(request);
      // One answer per prompt, in order; when the list has run out, the request is refused.
      const how = answers.shift();
      void (async () => {
        // Delays the answer until the host callback has returned, so no request is finished while
        // it is still being shown.
        await flush();
        if (how === 'refuse' || !how)
          return finishApprovalRequest(request.id, { approved: false, actions: request.actions });
        // Says that no approval is needed after all: approved, without actions or token. The
        // client then repeats the call as it was.
        if (how === 'not_required')
          return finishApprovalRequest(request.id, { approved: true, actions: [], notRequired: true });
        if (how === 'no_token') return finishApprovalRequest(request.id, { approved: true, actions: request.actions });
        // The grant is made by the server from the PIN, so the token is one that the guarded route
        // can verify.
        const body = {
          actions: request.actions,
          code: codes.supervisorPin,
          branchId: 'b-ret-1',
          amounts: request.amounts,
        };
        const { data } = await approvalsApi.grant(body);
        finishApprovalRequest(request.id, {
          approved: true,
          actions: data.actions ?? request.actions,
          token: data.approvalToken,
        });
      })();
    });
  });

  const guarded = () => api.post('/api/test/guarded', { x: 1 });

  // The first call carries no token and uses up the one demand; the repeat carries the granted
  // discount and is answered.
  test('approved: the supervisor is asked for the refused action with its amount, and the call is repeated with the token', async () => {
    demands = [['discount']];
    answers = ['pin'];
    const answer = await guarded();
    expect(answer.data).toEqual({ done: true });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      actions: ['discount'],
      amounts: { discount: 25 },
      targetId: 'inv-9',
      force: true,
    });
    // One entry per call that reached the route: null for the first, the token's actions for the
    // second.
    expect(seen).toEqual([null, ['discount']]);
  });

  test('refused: the caller gets the refusal marked as cancelled with the fixed message; nothing is repeated', async () => {
    demands = [['discount']];
    answers = ['refuse'];
    const err = (await guarded().catch((e: unknown) => e)) as ApiError;
    expect(err.response?.status).toBe(403);
    expect(isApprovalCancelled(err)).toBe(true);
    // The server's code stays, but its message 'Supervisor approval required' gives way to the
    // fixed one.
    expect(err.response?.data).toMatchObject({ code: 'approval_required', message: APPROVAL_CANCELLED_MESSAGE });
    // A single entry proves that the call was not sent again.
    expect(seen).toEqual([null]);
  });

  // In the first half the only demand is used up by the first call, so the repeat passes without a
  // token. In the second half the repeat meets another demand, and that refusal must not open a
  // new prompt.
  test('not required: the call is repeated once without a token, and a new refusal goes to the caller', async () => {
    demands = [['discount']];
    answers = ['not_required'];
    expect((await guarded()).data).toEqual({ done: true });
    expect(seen).toEqual([null, null]);

    demands = [['discount'], ['discount']];
    answers = ['not_required', 'pin'];
    seen = [];
    const err = (await guarded().catch((e: unknown) => e)) as ApiError;
    expect(err.response?.status).toBe(403);
    expect(isApprovalCancelled(err)).toBe(false);
    expect(seen).toEqual([null, null]);
    // asked is not emptied between the halves: one prompt from each makes two, so the 'pin' answer
    // was never used.
    expect(asked).toHaveLength(2);
  });

  // An approval that brings no token gives the client nothing to repeat the call with. The refusal
  // is passed on as it came, with the server's own message and without the cancelled mark.
  test('approved without a token: the refusal goes to the caller unchanged and nothing is repeated', async () => {
    demands = [['discount']];
    answers = ['no_token'];
    const err = (await guarded().catch((e: unknown) => e)) as ApiError;
    expect(err.response?.status).toBe(403);
    expect(isApprovalCancelled(err)).toBe(false);
    expect(err.response?.data).toMatchObject({ code: 'approval_required', message: 'Supervisor approval required' });
    expect(seen).toEqual([null]);
  });

  test('refused twice: the second retry asks for the first action again with the new one; a third refusal goes to the caller', async () => {
    demands = [['discount'], ['discount', 'return']];
    answers = ['pin', 'pin'];
    expect((await guarded()).data).toEqual({ done: true });
    // The second prompt names discount again, because the new token replaces the first and has to
    // cover both actions at once.
    expect(asked.map((r) => r.actions)).toEqual([['discount'], ['discount', 'return']]);
    expect(seen).toEqual([null, ['discount'], ['discount', 'return']]);

    // Every call meets an action its token does not cover: none against discount, then discount
    // against return, then discount and return against oversell.
    demands = [['discount'], ['return'], ['oversell']];
    answers = ['pin', 'pin', 'pin'];
    asked = [];
    seen = [];
    const err = (await guarded().catch((e: unknown) => e)) as ApiError;
    expect(err.response?.status).toBe(403);
    expect((err.response?.data as { actions: string[] }).actions).toEqual(['oversell']);
    // The third 'pin' is never asked for: after two prompts and three calls the client gives up
    // and hands over the last refusal.
    expect(asked).toHaveLength(2);
    expect(seen).toHaveLength(3);
  });

  // Two ways round the prompt: a flag on a single request, and the approvals paths themselves,
  // where asking for approval could lead back to the same refusal.
  test('a request marked not to prompt, or one to the approvals paths, gets the refusal unchanged', async () => {
    demands = [['discount']];
    answers = ['pin'];
    const err = (await api
      .post('/api/test/guarded', {}, { _noApprovalPrompt: true } as never)
      .catch((e: unknown) => e)) as ApiError;
    expect(err.response?.status).toBe(403);
    expect(asked).toHaveLength(0);
    // Makes the policy route answer with the same code as the guarded one, so the path alone
    // explains why nobody is asked.
    await devRequest(dev.url, 'POST', '/__dev/fault', {
      path: '/api/approvals/policy',
      status: 403,
      body: { code: 'approval_required', actions: ['discount'] },
    });
    await expect(api.get('/api/approvals/policy')).rejects.toMatchObject({ response: { status: 403 } });
    expect(asked).toHaveLength(0);
  });
});
