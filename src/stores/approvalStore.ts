// The tenant's approval policy and the approver cards kept for offline use, mirrored on the device.
import { create } from 'zustand';
import { approvalsApi } from '../api/approvalsApi';
import { jwtIdentity } from '../api/jwt';
import {
  DISABLED_POLICY,
  parsePolicy,
  policyNeedsOfflineCards,
  type ApprovalPolicy,
  type ApproverCard,
} from '../lib/approvals';
import { kvStorage } from '../platform/kvStorage';
import { useAuthStore } from './authStore';

export const APPROVALS_KEY = 'niva_approvals_v1';

export interface ApprovalCache {
  tenantId: string | null;
  policy: ApprovalPolicy;
  cards: ApproverCard[];
  cardsTenantId: string | null;
  savedAt: string;
}

interface ApprovalState {
  tenantId: string | null;
  policy: ApprovalPolicy;
  cards: ApproverCard[];
  cardsTenantId: string | null;
  loaded: boolean;
  fetchedAt: number;
  load(): Promise<void>;
  refresh(): Promise<void>;
  policyFor(tenantId: string | null | undefined): ApprovalPolicy;
}

function sameTenant(a: string | null | undefined, b: string | null | undefined): boolean {
  return Boolean(a) && Boolean(b) && String(a).toLowerCase() === String(b).toLowerCase();
}

function signedInTenantId(): string | null {
  try {
    const { user, token } = useAuthStore.getState();
    if (user?.tenantId) return user.tenantId;
    // Right after start-up the user may still be on its way; the token names the same tenant.
    return jwtIdentity(token)?.tenantId ?? null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function cardList(value: unknown): ApproverCard[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as ApproverCard[]) : [];
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const useApprovalStore = create<ApprovalState>((set, get) => {
  let running: Promise<void> | null = null;
  // Bumped by every refresh that reached the server, so a slower start-up read never undoes it.
  let generation = 0;

  async function runRefresh(): Promise<void> {
    const tenantId = signedInTenantId();
    if (!tenantId) return;

    // Only a policy the server actually sent replaces the one held: a failed read of any kind
    // (no answer, 401, 500, a body that is no policy) keeps the policy and the cards as they are,
    // so a server hiccup never switches supervisor approval off on the device.
    let policy: ApprovalPolicy;
    try {
      const answer = await approvalsApi.getPolicy();
      if (!isRecord(answer?.data)) return;
      policy = parsePolicy(answer.data);
    } catch {
      return;
    }

    const held = get();
    let cards: ApproverCard[] = sameTenant(held.tenantId, tenantId) ? held.cards : [];
    let cardsTenantId: string | null = sameTenant(held.tenantId, tenantId) ? held.cardsTenantId : null;

    if (policyNeedsOfflineCards(policy)) {
      try {
        const answer = await approvalsApi.getOfflineCards();
        const body: unknown = answer?.data;
        if (isRecord(body)) {
          cards = body.enabled === false ? [] : cardList(body.approvers);
          cardsTenantId = textOrNull(body.tenantId) ?? tenantId;
        }
      } catch {
        // A failed read keeps the cards held for this tenant (see above).
      }
    } else {
      cards = [];
      cardsTenantId = null;
    }

    generation += 1;
    const now = Date.now();
    set({ tenantId, policy, cards, cardsTenantId, loaded: true, fetchedAt: now });
    const copy: ApprovalCache = { tenantId, policy, cards, cardsTenantId, savedAt: new Date(now).toISOString() };
    try {
      await kvStorage.setItem(APPROVALS_KEY, JSON.stringify(copy));
    } catch {
      // The device copy is a convenience for the next start.
    }
  }

  return {
    tenantId: null,
    policy: DISABLED_POLICY,
    cards: [],
    cardsTenantId: null,
    loaded: false,
    fetchedAt: 0,

    async load() {
      const started = generation;
      try {
        const raw = await kvStorage.getItem(APPROVALS_KEY);
        const copy: unknown = raw ? JSON.parse(raw) : null;
        if (isRecord(copy) && started === generation) {
          set({
            tenantId: textOrNull(copy.tenantId),
            policy: parsePolicy(copy.policy),
            cards: cardList(copy.cards),
            cardsTenantId: textOrNull(copy.cardsTenantId),
            loaded: true,
          });
          return;
        }
      } catch {
        // An unreadable copy counts as none.
      }
      set({ loaded: true });
    },

    refresh() {
      if (!running) {
        running = runRefresh()
          .catch(() => {})
          .finally(() => {
            running = null;
          });
      }
      return running;
    },

    policyFor(tenantId) {
      const { tenantId: held, policy } = get();
      return sameTenant(tenantId, held) ? policy : DISABLED_POLICY;
    },
  };
});
