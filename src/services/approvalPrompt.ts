// Asking a supervisor: every guarded action goes through requestApproval, which hands the
// questions one at a time, in the order asked, to the approval host mounted last.
import { APPROVAL_HEADER, type ApiRequestConfig, type ApprovalRequesterBinding } from '../api/client';
import {
  isApprovalAction,
  requiredActions,
  roundAmount2,
  type ApprovalMode,
  type ApprovalNeed,
  type ApprovalRequest,
  type ApprovalResult,
} from '../lib/approvals';
import { createLogger } from '../lib/log';
import { useApprovalStore } from '../stores/approvalStore';
import { useAuthStore } from '../stores/authStore';
import { isAdminRole } from '../lib/roles';

export { isApprovalCancelled } from '../api/errors';
export { APPROVAL_HEADER };
export type { ApprovalRequest, ApprovalResult };

const log = createLogger('Approvals');

/**
 * Reaches the HTTP client through clientApprovalRequester as its cancelled message. The Arabic
 * says that the supervisor did not approve and the operation was cancelled.
 */
export const APPROVAL_CANCELLED_MESSAGE = 'لم تتم موافقة المشرف — أُلغيت العملية';

/**
 * The single amount is meant for a call with one action, while amounts is keyed by action name and
 * wins over it. With force the held policy is not consulted, and only an admin role skips the
 * question.
 */
export interface RequestApprovalOptions {
  amount?: number | null;
  amounts?: Record<string, number | null | undefined>;
  targetId?: string | number | null;
  mode?: ApprovalMode;
  note?: string | null;
  force?: boolean;
}

export type ApprovalHostListener = (request: ApprovalRequest | null) => void;

interface Pending {
  request: ApprovalRequest;
  answer: (result: ApprovalResult) => void;
}

// --- queue ---------------------------------------------------------------------------------

let counter = 1;
/**
 * Kept in mounting order, since handOn takes the last entry. Removal goes by id, so hosts may
 * unmount in any order.
 */
const hosts: { id: number; listener: ApprovalHostListener }[] = [];
const waiting: Pending[] = [];
/**
 * At most one question is open at a time. hostId remembers who was given it, because a newer host
 * may mount while it is still on screen.
 */
let active: (Pending & { hostId: number }) | null = null;

/**
 * Hosts and requests draw from the same counter, so a request id is not reused while the module
 * stays loaded and a late answer cannot match a newer question.
 */
function nextId(): number {
  const id = counter;
  counter += 1;
  return id;
}

function tell(listener: ApprovalHostListener, request: ApprovalRequest | null): void {
  try {
    listener(request);
  } catch (e) {
    // A host that fails to draw must not stall the queue for the others.
    log.error('approval host failed to draw', e);
  }
}

/**
 * Does nothing while a question is open, so it may be called after every change to the queue or
 * the hosts.
 */
function handOn(): void {
  if (active || waiting.length === 0 || hosts.length === 0) return;
  const host = hosts[hosts.length - 1];
  const next = waiting.shift() as Pending;
  // Set before the listener runs, so a host that answers at once from inside its listener finds
  // its request already open.
  active = { ...next, hostId: host.id };
  tell(host.listener, next.request);
}

/**
 * Mounting also picks up questions left waiting when the previous host went away. The returned
 * function unmounts the host, and calling it a second time changes nothing.
 */
export function registerApprovalHost(listener: ApprovalHostListener): () => void {
  const id = nextId();
  hosts.push({ id, listener });
  handOn();
  return () => {
    const at = hosts.findIndex((h) => h.id === id);
    if (at < 0) return;
    hosts.splice(at, 1);
    // A question open on the departing host is refused, not moved to another host. Questions still
    // waiting are kept and go to the next host on top.
    if (active && active.hostId === id) {
      const gone = active;
      active = null;
      gone.answer({ approved: false, actions: [...gone.request.actions] });
    }
    handOn();
  };
}

export function finishApprovalRequest(id: number, result: ApprovalResult): void {
  // A late or repeated answer carries an id that is no longer open and is dropped, so it cannot
  // settle the question that followed.
  if (!active || active.request.id !== id) return;
  const done = active;
  active = null;
  const host = hosts.find((h) => h.id === done.hostId);
  // The host is cleared before handOn runs. In the other order, this null would wipe the next
  // question from the same host.
  if (host) tell(host.listener, null);
  done.answer(result);
  handOn();
}

// --- asking --------------------------------------------------------------------------------

function signedInUser(): { tenantId?: string; role?: string } | null {
  try {
    return useAuthStore.getState().user;
  } catch {
    return null;
  }
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function currentRequirement(needs: readonly ApprovalNeed[]): string[] {
  const user = signedInUser();
  let policy;
  try {
    policy = useApprovalStore.getState().policyFor(user?.tenantId);
  } catch (e) {
    log.error('approval policy unreadable', e);
    return [];
  }
  return requiredActions(policy, needs, { isAdminRole: isAdminRole(user?.role) });
}

function toNeeds(what: string | readonly (string | ApprovalNeed)[], options: RequestApprovalOptions): ApprovalNeed[] {
  const items = typeof what === 'string' ? [what] : [...what];
  const single = items.length === 1;
  const needs: ApprovalNeed[] = [];
  for (const item of items) {
    if (typeof item === 'string') {
      const own = options.amounts?.[item];
      // The action's own entry comes first, and the single amount counts only when one item was
      // asked. With amounts { a: 50 } and amount 80, asking for a alone gives 50; asking for b
      // alone gives 80; asking for b and c together gives neither an amount.
      const amount = finite(own) ? own : single && finite(options.amount) ? options.amount : undefined;
      needs.push(amount === undefined ? { action: item } : { action: item, amount });
    } else if (item && typeof item.action === 'string') {
      needs.push(item);
    }
  }
  return needs;
}

function buildRequest(actions: string[], needs: ApprovalNeed[], options: RequestApprovalOptions): ApprovalRequest {
  const callerAmount = finite(options.amount) ? options.amount : null;
  let amount = callerAmount;
  // For a single need its own amount replaces the caller's; with several needs only the caller's
  // amount can describe the whole request.
  if (needs.length === 1) amount = finite(needs[0].amount) ? needs[0].amount : callerAmount;

  const amounts: Record<string, number> = {};
  for (const action of actions) {
    const own = options.amounts?.[action];
    const fromNeed = needs.find((n) => n.action === action)?.amount;
    // The caller's entry beats the amount inside the need: 12 in amounts and 30 in the need give
    // 12. Actions without a finite amount get no key at all.
    const value = finite(own) ? own : fromNeed;
    if (finite(value)) amounts[action] = roundAmount2(value);
  }

  const rawTarget = options.targetId;
  // Only null, undefined and the empty string mean no target, so a numeric id of 0 is kept as "0".
  let targetId = rawTarget === null || rawTarget === undefined || rawTarget === '' ? null : String(rawTarget);
  // An order that exists only on this device means nothing to the server.
  if (targetId && targetId.startsWith('offline:')) targetId = null;

  return {
    id: nextId(),
    actions,
    amount,
    amounts,
    targetId,
    mode: options.mode === 'offline' ? 'offline' : 'online',
    note: typeof options.note === 'string' && options.note !== '' ? options.note : null,
    force: options.force === true,
    needs,
  };
}

function policyHeldFor(tenantId: string): boolean {
  const held = useApprovalStore.getState().tenantId;
  // Letter case is ignored, so "T-1" matches "t-1". An empty held tenant counts as no policy held.
  return Boolean(held) && String(held).toLowerCase() === tenantId.toLowerCase();
}

// Signed in, but this tenant's policy not read yet (just after sign-in the read also salts the
// approver cards, which takes a while): deciding now would let a guarded action through unasked,
// so the question waits for that read. A failed read leaves the decision to what is held.
function policyRead(): Promise<void> {
  try {
    return useApprovalStore
      .getState()
      .refresh()
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export function requestApproval(
  what: string | readonly (string | ApprovalNeed)[],
  options: RequestApprovalOptions = {},
): Promise<ApprovalResult> {
  // A forced question does not depend on the policy, so it skips the wait for the read.
  const tenantId = options.force === true ? null : signedInUser()?.tenantId;
  if (tenantId && !policyHeldFor(tenantId)) return policyRead().then(() => decideApproval(what, options));
  return decideApproval(what, options);
}

function decideApproval(
  what: string | readonly (string | ApprovalNeed)[],
  options: RequestApprovalOptions,
): Promise<ApprovalResult> {
  try {
    const needs = toNeeds(what, options);
    const user = signedInUser();
    let actions: string[];
    if (options.force === true) {
      // An empty list means approval without asking, which is how an admin role passes a forced
      // question. For others a repeated action is listed once.
      actions = isAdminRole(user?.role) ? [] : [...new Set(needs.map((n) => n.action))];
    } else {
      actions = currentRequirement(needs);
    }
    if (actions.length === 0) return Promise.resolve({ approved: true, actions: [] });

    const request = buildRequest(actions, needs, options);
    // With no host mounted nobody could answer, so the request is refused at once instead of
    // leaving the caller's promise pending.
    if (hosts.length === 0) return Promise.resolve({ approved: false, actions: [...actions] });
    return new Promise<ApprovalResult>((resolve) => {
      let answered = false;
      const answer = (result: ApprovalResult) => {
        if (answered) return;
        answered = true;
        resolve(result);
      };
      waiting.push({ request, answer });
      handOn();
    });
  } catch (e) {
    // An unexpected error here ends as a refusal, so the caller gets a result instead of a
    // rejection.
    log.error('approval request failed; refused', e);
    const actions = typeof what === 'string' ? [what] : [];
    return Promise.resolve({ approved: false, actions });
  }
}

/**
 * Decides again from the policy and user held at the time of the call, so the answer can differ
 * from the list fixed when the question was built. A forced request keeps its full list.
 */
export function stillRequired(request: ApprovalRequest): string[] {
  if (request.force) return [...request.actions];
  return currentRequirement(request.needs);
}

export function approvalConfig(
  token: string | null | undefined,
  actions: readonly string[] = [],
): ApiRequestConfig | undefined {
  // Without a token no config is made, so the approval header is never sent empty.
  if (!token) return undefined;
  return { headers: { [APPROVAL_HEADER]: token }, _approvalActions: [...actions] };
}

// What the HTTP client asks through when the server refuses a request with "approval_required";
// bound to the client by the app wiring.
export const clientApprovalRequester: ApprovalRequesterBinding = {
  isApprovalAction,
  cancelledMessage: APPROVAL_CANCELLED_MESSAGE,
  // The actions are filled in on a refusal too, so approved has to be read before approvedActions
  // means anything.
  async requestApproval(actions, options) {
    const result = await requestApproval(actions, options);
    return {
      approved: result.approved,
      notRequired: result.notRequired,
      token: result.token,
      approvedActions: result.actions,
    };
  },
};

// For tests: a queue with no hosts and no requests; whatever was still open is refused.
export function __resetApprovalQueue(): void {
  // splice empties the constant array in place and yields its entries, with the open question
  // first. Hosts are dropped before the answers go out, so nothing is handed on.
  const open = [...(active ? [active] : []), ...waiting.splice(0)];
  hosts.length = 0;
  active = null;
  for (const p of open) p.answer({ approved: false, actions: [...p.request.actions] });
}
