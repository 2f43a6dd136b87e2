// Supervisor approval: the tenant's policy, grants by PIN or card with a lock-out after repeated
// wrong codes, and the approver cards a device keeps for offline use. The demo supervisors' PINs
// and cards are settings; only their hashes are kept here, and no code is ever logged.
import { isAdminRole } from '../../src/lib/roles';
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DemoTenant, DemoUser } from '../data';
import { HttpError, type Ctx, type Router } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import {
  APPROVAL_ACTIONS,
  CARD_PREFIX,
  OFFLINE_CAPABLE_ACTIONS,
  type ApprovalPolicy,
  type ApprovalRule,
  type ApproverCard,
} from '../../src/lib/approvals';
import { round2 } from '../../src/lib/pricing/money';
import type { DevApp, RouteModule, Session } from '../app';
import type { DevServerSettings } from '../settings';

const ACTIONS = APPROVAL_ACTIONS;
const OFFLINE_CAPABLE = [...OFFLINE_CAPABLE_ACTIONS];

// Wrong codes allowed per cashier before the grant is locked, and for how long.
export const MAX_WRONG_CODES = 5;
export const LOCK_SECONDS = 300;
// A grant is for the action at hand: it lapses soon and serves one request.
export const APPROVAL_TOKEN_TTL_SECONDS = 5 * 60;

export interface ApprovalSettings {
  supervisorPin: string;
  supervisorCard: string;
  branchSupervisorPin: string;
  branchSupervisorCard: string;
}

export function readApprovalSettings(env: NodeJS.ProcessEnv = process.env): ApprovalSettings {
  return {
    supervisorPin: env.DEVSERVER_SUPERVISOR_PIN || '2468',
    supervisorCard: (env.DEVSERVER_SUPERVISOR_CARD || 'NVT-DEMO-0001').toUpperCase(),
    branchSupervisorPin: env.DEVSERVER_BRANCH_SUPERVISOR_PIN || '1357',
    branchSupervisorCard: (env.DEVSERVER_BRANCH_SUPERVISOR_CARD || 'NVT-DEMO-0002').toUpperCase(),
  };
}

type Rule = ApprovalRule;

// The app's policy record without the asker's own flag, which each answer adds.
export type DemoPolicy = Omit<ApprovalPolicy, 'actions' | 'isApprover'> & { actions: Record<string, Rule> };

function defaultPolicy(): DemoPolicy {
  const on = (minAmount: number | null = null): Rule => ({ enabled: true, minAmount });
  const off: Rule = { enabled: false, minAmount: null };
  return {
    enabled: true,
    actions: {
      return: on(),
      discount: on(10),
      cancel_order: on(),
      payment_change: on(),
      cash_out: on(500),
      credit_sale: on(),
      open_price: on(),
      price_edit: off,
      oversell: on(),
      wholesale_override: off,
    },
  };
}

// An approver card as the app keeps it for offline use, with the PIN the stand-in also checks.
type Supervisor = ApproverCard & { branchIds: string[]; pinHash: string };

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// The device recognises a card offline by this same rule, so it is part of the contract.
export function cardHashOf(tenantId: string, code: string): string {
  return sha256(`${tenantId.trim().toLowerCase()}:${code.trim()}`);
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

function approvalSecret(settings: DevServerSettings): string {
  // Derived, so an approval token can never pass as a session token or the other way round.
  return createHmac('sha256', settings.jwtSecret).update('approval-token').digest('hex');
}

export interface ApprovalTokenClaims {
  typ: 'approval';
  // The grant's own id: the server keeps whether it was used.
  jti: string;
  tenantId: string;
  requestedBy: string;
  // The branch of the cashier it was granted to.
  branchId: string;
  approverId: string;
  actions: string[];
  // The most each action covers (riyals, or percent for a discount); an action without an entry
  // covers only a use that carries no amount.
  amounts: Record<string, number>;
  targetId: string | null;
  exp: number;
}

// For guarded routes (and their tests): the claims of a valid approval token, or null.
export function verifyApprovalToken(token: string, settings: DevServerSettings): ApprovalTokenClaims | null {
  const claims = verifyJwt(token, approvalSecret(settings));
  return claims && claims.typ === 'approval' ? (claims as unknown as ApprovalTokenClaims) : null;
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isRequired(policy: DemoPolicy, action: string, amount: unknown): boolean {
  const rule = policy.actions[action];
  if (!policy.enabled || !rule?.enabled) return false;
  if (rule.minAmount === null) return true;
  return !finite(amount) || amount > rule.minAmount;
}

function isAdmin(u: DemoUser): boolean {
  return isAdminRole(u.role);
}

// What a guarded route asks of the approval gate: the action, the amount at stake (when the action
// has one) and the thing acted on (when the action names one).
export interface ApprovalUse {
  action: string;
  amount?: number;
  targetId?: string | null;
}

interface GateState {
  policyOf(tenantId: string): DemoPolicy;
  // The supervisor whose card this is, when one serves the branch.
  cardApprover(tenant: DemoTenant, code: string, branchId: string): Supervisor | undefined;
  isApprover(s: Session): boolean;
  // Grant id -> its actions spent, and those reserved by the request that is using them now.
  grants: Map<string, GrantUse>;
}

interface GrantUse {
  used: Set<string>;
  reserved: Map<string, object>;
}

const gates = new WeakMap<DevApp, GateState>();

// Why the token of this request does not cover the use, or null when it does.
function unfit(
  ctx: Ctx,
  s: Session,
  claims: ApprovalTokenClaims | null,
  use: ApprovalUse,
  gate: GateState,
): string | null {
  if (!claims) return 'approval_invalid';
  if (claims.tenantId !== s.tenant.id || claims.requestedBy !== s.user.id || claims.branchId !== s.user.branchId) {
    return 'approval_other_user';
  }
  if (!Array.isArray(claims.actions) || !claims.actions.includes(use.action)) return 'approval_other_action';
  const target = use.targetId ?? null;
  if (target !== null && claims.targetId !== target) return 'approval_other_target';
  if (use.amount !== undefined) {
    const most = claims.amounts?.[use.action];
    if (!finite(most) || round2(use.amount) > most) return 'approval_amount_exceeded';
  }
  const record = gate.grants.get(String(claims.jti));
  if (!record) return 'approval_invalid';
  const holder = record.reserved.get(use.action);
  if (record.used.has(use.action) || (holder !== undefined && holder !== ctx.req)) return 'approval_used';
  return null;
}

// Spends the grant's action once this request succeeds; a refused or failed request gives it
// back. Each action of a grant serves one request (the retail sale sends its typed prices and its
// manual wholesale switch, approved together, in two).
function reserve(ctx: Ctx, jti: string, action: string, gate: GateState): void {
  const record = gate.grants.get(jti);
  if (!record || record.reserved.get(action) === ctx.req) return;
  record.reserved.set(action, ctx.req);
  const res = ctx.res as Ctx['res'] | undefined;
  if (!res || typeof res.once !== 'function') {
    record.used.add(action);
    return;
  }
  // Decided when the answer is written; a carried-out request whose answer was lost on the way
  // (headers written, the connection gone) has spent it too.
  const settle = () => {
    if (record.reserved.get(action) !== ctx.req) return;
    if (res.headersSent && res.statusCode < 400) record.used.add(action);
    record.reserved.delete(action);
  };
  res.once('finish', settle);
  res.once('close', settle);
}

/**
 * Whether the tenant's policy asks a supervisor of this user for the use and the request's
 * "X-Approval-Token" does not cover it. A covering token is spent by this request.
 */
export function approvalMissing(app: DevApp, ctx: Ctx, s: Session, use: ApprovalUse): boolean {
  const gate = gates.get(app);
  if (!gate) return false;
  if (isAdmin(s.user) || gate.isApprover(s)) return false;
  if (!isRequired(gate.policyOf(s.tenant.id), use.action, use.amount)) return false;
  const header = ctx.req.headers['x-approval-token'];
  const claims = typeof header === 'string' && header ? verifyApprovalToken(header, app.settings) : null;
  const why = unfit(ctx, s, claims, use, gate);
  if (why !== null) {
    approvalRefusals.set(ctx.req, why);
    return true;
  }
  reserve(ctx, String(claims?.jti), use.action, gate);
  return false;
}

const approvalRefusals = new WeakMap<object, string>();

// The refusal the app's approval retry reads: the action, its amount and its target.
export function approvalRequired(ctx: Ctx | null, use: ApprovalUse): HttpError {
  const target = use.targetId ?? null;
  const reason = ctx ? approvalRefusals.get(ctx.req) : undefined;
  return new HttpError(403, {
    code: 'approval_required',
    action: use.action,
    actions: [use.action],
    ...(target === null ? {} : { targetId: target }),
    ...(use.amount === undefined ? {} : { amounts: { [use.action]: round2(use.amount) } }),
    ...(reason && reason !== 'approval_invalid' ? { reason } : {}),
    message: 'يحتاج موافقة المشرف',
  });
}

/**
 * Whether a line replayed from the device carries a supervisor card accepted offline for the
 * action: the card is checked again here, against the tenant's supervisors of the user's branch.
 */
export function offlineApproves(app: DevApp, s: Session, approvals: unknown, action: string): boolean {
  const gate = gates.get(app);
  if (!gate || !Array.isArray(approvals)) return false;
  return approvals.some((a) => {
    const code = field(a, 'cardToken');
    if (field(a, 'action') !== action || typeof code !== 'string' || !code.toUpperCase().startsWith(CARD_PREFIX))
      return false;
    const approver = gate.cardApprover(s.tenant, code, s.user.branchId);
    return approver !== undefined && approver.userId === field(a, 'approverUserId');
  });
}

// Both at once: throws the refusal unless the use is approved (or needs no approval).
export function requireApproval(app: DevApp, ctx: Ctx, s: Session, use: ApprovalUse): void {
  if (approvalMissing(app, ctx, s, use)) throw approvalRequired(ctx, use);
}

export const approvalRoutes: RouteModule = (router: Router, app: DevApp) => {
  const codes = readApprovalSettings();
  // As set by the test control; read through policyOf.
  const policies = new Map<string, Record<string, unknown>>();
  const failures = new Map<string, { wrong: number; lockedUntil: number }>();

  function supervisorsOf(tenant: DemoTenant): Supervisor[] {
    const admin = app.data.users.find((u) => u.tenantId === tenant.id && isAdmin(u));
    const out: Supervisor[] = [];
    // Every tenant has its supervisor for the demo's PIN and card: its admin, or, where the
    // tenant has no admin account (the e-invoice office), a supervisor of its own.
    out.push({
      userId: admin?.id ?? `${tenant.id}:supervisor`,
      name: admin?.name ?? `مشرف ${tenant.name}`,
      branchIds: [],
      pinHash: cardHashOf(tenant.id, codes.supervisorPin),
      cardHash: cardHashOf(tenant.id, codes.supervisorCard),
    });
    // A tenant with several branches also has a supervisor of its second branch only.
    const second = tenant.branches[1];
    if (second) {
      out.push({
        userId: `${tenant.id}:supervisor:${second.id}`,
        name: `مشرف ${second.name}`,
        branchIds: [second.id],
        pinHash: cardHashOf(tenant.id, codes.branchSupervisorPin),
        cardHash: cardHashOf(tenant.id, codes.branchSupervisorCard),
      });
    }
    return out;
  }

  function policyOf(tenantId: string): DemoPolicy {
    const raw = policies.get(tenantId);
    if (!raw) return defaultPolicy();
    const actions: Record<string, Rule> = {};
    const given = raw.actions;
    if (given && typeof given === 'object') {
      for (const [k, v] of Object.entries(given as Record<string, unknown>)) {
        const min = field(v, 'minAmount');
        actions[k] = { enabled: Boolean(field(v, 'enabled')), minAmount: finite(min) ? min : null };
      }
    }
    return { enabled: Boolean(raw.enabled), actions };
  }

  function tenantOf(ctx: Ctx): DemoTenant {
    const email = field(ctx.body, 'email');
    const id = field(ctx.body, 'tenantId');
    const tenant =
      typeof email === 'string'
        ? app.data.tenants.get(app.findUser(email)?.tenantId ?? '')
        : app.data.tenants.get(typeof id === 'string' ? id : '');
    if (!tenant) throw new HttpError(404, { message: 'no such tenant' });
    return tenant;
  }

  const grants: GateState['grants'] = new Map();
  gates.set(app, {
    policyOf,
    cardApprover: (tenant, code, branchId) => {
      const found = findSupervisor(tenant, code.trim());
      return found && (found.branchIds.length === 0 || found.branchIds.includes(branchId)) ? found : undefined;
    },
    isApprover: (s) => supervisorsOf(s.tenant).some((x) => x.userId === s.user.id),
    grants,
  });

  function findSupervisor(tenant: DemoTenant, code: string): Supervisor | undefined {
    const isCard = code.toUpperCase().startsWith(CARD_PREFIX);
    const hash = cardHashOf(tenant.id, isCard ? code.toUpperCase() : code);
    return supervisorsOf(tenant).find((s) => sameHex(isCard ? s.cardHash : s.pinHash, hash));
  }

  router
    .on('GET', '/api/approvals/policy', (ctx) => {
      const s = app.session(ctx);
      const isApprover = isAdmin(s.user) || supervisorsOf(s.tenant).some((x) => x.userId === s.user.id);
      const raw = policies.get(s.tenant.id);
      return raw ? { ...raw, isApprover } : { ...defaultPolicy(), isApprover };
    })

    .on('GET', '/api/approvals/offline-cards', (ctx) => {
      const s = app.session(ctx);
      const policy = policyOf(s.tenant.id);
      const enabled = policy.enabled && OFFLINE_CAPABLE.some((a) => policy.actions[a]?.enabled);
      const approvers = enabled
        ? supervisorsOf(s.tenant).map(({ userId, name, cardHash, branchIds }) => ({
            userId,
            name,
            cardHash,
            branchIds,
          }))
        : [];
      return { enabled, tenantId: s.tenant.id, approvers };
    })

    .on('POST', '/api/approvals/grant', (ctx) => {
      const s = app.session(ctx);
      const rawActions = field(ctx.body, 'actions');
      const actions = Array.isArray(rawActions)
        ? [...new Set(rawActions.filter((a): a is string => (ACTIONS as readonly string[]).includes(a)))]
        : [];
      const codeField = field(ctx.body, 'code');
      const code = typeof codeField === 'string' ? codeField.trim() : '';
      if (actions.length === 0 || code === '') {
        throw new HttpError(400, { code: 'invalid_request', message: 'actions and code are required' });
      }

      const policy = policyOf(s.tenant.id);
      if (!policy.enabled)
        throw new HttpError(409, { code: 'feature_disabled', message: 'Approvals are switched off' });
      const amounts = field(ctx.body, 'amounts');
      const amountOf = (a: string) =>
        field(amounts, a) ?? (actions.length === 1 ? field(ctx.body, 'amount') : undefined);
      if (!actions.some((a) => isRequired(policy, a, amountOf(a)))) {
        throw new HttpError(409, { code: 'not_required', message: 'No approval is needed' });
      }

      const key = `${s.tenant.id}:${s.user.id}`;
      const now = Date.now();
      const record = failures.get(key) ?? { wrong: 0, lockedUntil: 0 };
      if (record.lockedUntil > now) {
        const secondsLeft = Math.ceil((record.lockedUntil - now) / 1000);
        throw new HttpError(429, { code: 'approval_locked', message: 'Too many wrong codes', secondsLeft });
      }

      const supervisor = findSupervisor(s.tenant, code);
      if (!supervisor) {
        record.wrong += 1;
        if (record.wrong >= MAX_WRONG_CODES) {
          failures.set(key, { wrong: 0, lockedUntil: now + LOCK_SECONDS * 1000 });
          app.log(`[devserver:approvals] grants locked for user ${s.user.id}`);
          throw new HttpError(429, {
            code: 'approval_locked',
            message: 'Too many wrong codes',
            secondsLeft: LOCK_SECONDS,
          });
        }
        failures.set(key, record);
        throw new HttpError(400, {
          code: 'approval_invalid',
          message: 'Wrong code',
          attemptsLeft: MAX_WRONG_CODES - record.wrong,
        });
      }

      // The branch is the session's own: the one the client names could be any of the tenant's.
      if (supervisor.branchIds.length > 0 && !supervisor.branchIds.includes(s.user.branchId)) {
        throw new HttpError(403, { code: 'approver_not_in_branch', message: 'Supervisor not assigned to this branch' });
      }

      failures.delete(key);
      const target = field(ctx.body, 'targetId');
      const granted: Record<string, number> = {};
      for (const a of actions) {
        const amount = amountOf(a);
        if (finite(amount) && amount >= 0) granted[a] = round2(amount);
      }
      const claims: ApprovalTokenClaims = {
        typ: 'approval',
        jti: randomUUID(),
        tenantId: s.tenant.id,
        requestedBy: s.user.id,
        branchId: s.user.branchId,
        approverId: supervisor.userId,
        actions,
        amounts: granted,
        targetId: typeof target === 'string' && target !== '' ? target.slice(0, 200) : null,
        exp: Math.floor(now / 1000) + APPROVAL_TOKEN_TTL_SECONDS,
      };
      grants.set(claims.jti, { used: new Set(), reserved: new Map() });
      return {
        approvalToken: signJwt({ ...claims }, approvalSecret(app.settings)),
        approverName: supervisor.name,
        actions,
      };
    })

    // --- test controls ---------------------------------------------------------------------
    .on('POST', '/__dev/approvals/policy', (ctx) => {
      // Replaces a tenant's policy with {email | tenantId, policy}; the policy read answers it as
      // given, so a test can also send shapes the app must cope with.
      const tenant = tenantOf(ctx);
      const p = field(ctx.body, 'policy');
      policies.set(tenant.id, p && typeof p === 'object' ? (p as Record<string, unknown>) : {});
      return { ok: true };
    })
    .on('POST', '/__dev/approvals/reset', () => {
      // Default policies and no lock-outs.
      policies.clear();
      failures.clear();
      return { ok: true };
    });
};
