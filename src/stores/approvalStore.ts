// The tenant's approval policy and the approver cards kept for offline use, mirrored on the device.
import { create } from 'zustand';
import { approvalsApi } from '../api/approvalsApi';
import { jwtIdentity } from '../api/jwt';
import {
  clampOfflineCardLock,
  DISABLED_POLICY,
  matchOfflineCard,
  NO_OFFLINE_CARD_LOCK,
  OFFLINE_MAX_WRONG_CARDS,
  offlineCardLockAfter,
  offlineCardLockSecondsLeft,
  parseOfflineCardLock,
  parsePolicy,
  policyNeedsOfflineCards,
  stricterOfflineCardLock,
  type ApprovalPolicy,
  type ApproverCard,
  type OfflineCardCheck,
  type OfflineCardLock,
  type OfflineCardMatch,
} from '../lib/approvals';
import { createLogger } from '../lib/log';
import {
  newSecretHashParams,
  readSecretHashParams,
  sameHash,
  secretHash,
  type SecretHashParams,
} from '../lib/secretHash';
import { randomUUID, sha256Hex } from '../platform/digest';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';
import { useAuthStore } from './authStore';

export const APPROVALS_KEY = 'niva_approvals_v1';
// The offline card lock-out belongs to the device, not to a tenant or a sign-in: signing out and
// in again, or a restart, must not hand out fresh tries.
export const OFFLINE_CARD_LOCK_KEY = 'niva_offline_card_lock_v1';
// The kept cards, in the secure store: each server hash (a plain SHA-256 of tenant and code, which
// a short code does not protect) hashed again, salted and slow, with one salt for the list so a
// typed card is hashed once however many cards are kept.
export const APPROVAL_CARDS_KEY = 'niva_approval_cards_v2';

const log = createLogger('Approvals');

export interface ApprovalCache {
  tenantId: string | null;
  policy: ApprovalPolicy;
  savedAt: string;
  // Only in a copy written before the cards moved to the secure store; moved at the next load.
  cards?: unknown;
  cardsTenantId?: unknown;
}

export interface KeptCards {
  cards: ApproverCard[];
  cardsTenantId: string | null;
  kdf: SecretHashParams;
  // The server's list the cards were salted from, hashed as slowly with the same parameters: a
  // start that is served the same list knows it by one hash instead of one per card.
  from?: string;
}

interface ApprovalState {
  tenantId: string | null;
  policy: ApprovalPolicy;
  // Each card's `cardHash` is the salted hash by `cardsKdf`; the server's own while that is null.
  cards: ApproverCard[];
  cardsTenantId: string | null;
  cardsKdf: SecretHashParams | null;
  // The kept list's slow hash (`KeptCards.from`), or null.
  cardsFrom: string | null;
  loaded: boolean;
  fetchedAt: number;
  load(): Promise<void>;
  refresh(): Promise<void>;
  policyFor(tenantId: string | null | undefined): ApprovalPolicy;
  // Recognises a supervisor card among the kept cards, counting unknown cards towards the lock-out.
  checkOfflineCard(code: string, branchId: string | null | undefined): Promise<OfflineCardCheck>;
  // The kept card of a code, without counting towards the lock-out (a card the server accepted).
  matchKeptCard(code: string, branchId: string | null | undefined): Promise<OfflineCardMatch>;
  // Seconds left of the offline card lock-out (0: not locked), for a sheet that opens offline.
  offlineCardLockSeconds(): Promise<number>;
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

// A card is kept only when it can be matched and named; a branch list of which no branch id
// survives would read as "every branch", so such a card is dropped rather than widened.
function approverCard(value: unknown): ApproverCard | null {
  if (!isRecord(value)) return null;
  const { userId, cardHash, name, branchIds } = value;
  if (typeof userId !== 'string' || userId === '' || typeof cardHash !== 'string' || cardHash === '') return null;
  const card: ApproverCard = { ...value, userId, cardHash, name: typeof name === 'string' ? name : '' };
  if (Array.isArray(branchIds)) {
    const kept = branchIds.filter((b): b is string => typeof b === 'string' && b !== '');
    if (kept.length === 0 && branchIds.length > 0) return null;
    card.branchIds = kept;
  } else if (branchIds !== undefined && branchIds !== null) {
    return null;
  }
  return card;
}

function cardList(value: unknown): ApproverCard[] {
  if (!Array.isArray(value)) return [];
  return value.map(approverCard).filter((c): c is ApproverCard => c !== null);
}

async function readOfflineCardLock(): Promise<OfflineCardLock> {
  try {
    const raw = await kvStorage.getItem(OFFLINE_CARD_LOCK_KEY);
    return raw ? parseOfflineCardLock(JSON.parse(raw)) : NO_OFFLINE_CARD_LOCK;
  } catch {
    // Unreadable: the count held in memory still stands (see stricterOfflineCardLock).
    return NO_OFFLINE_CARD_LOCK;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The server's cards as the device keeps them: each hash salted and slowed by a fresh salt. */
async function saltedCards(cards: readonly ApproverCard[]): Promise<{ cards: ApproverCard[]; kdf: SecretHashParams }> {
  const kdf = newSecretHashParams(randomUUID);
  const out: ApproverCard[] = [];
  for (const c of cards) out.push({ ...c, cardHash: await secretHash(c.cardHash.toLowerCase(), kdf) });
  return { cards: out, kdf };
}

async function readKeptCards(): Promise<KeptCards | null> {
  try {
    const raw = await secureStore.getItem(APPROVAL_CARDS_KEY);
    const value: unknown = raw ? JSON.parse(raw) : null;
    if (!isRecord(value)) return null;
    const kdf = readSecretHashParams(value.kdf);
    if (!kdf) return null;
    const kept: KeptCards = { cards: cardList(value.cards), cardsTenantId: textOrNull(value.cardsTenantId), kdf };
    if (typeof value.from === 'string' && /^[0-9a-f]{64}$/.test(value.from)) kept.from = value.from;
    return kept;
  } catch (e) {
    log.warn('kept approver cards unreadable', e);
    return null;
  }
}

async function keepCards(kept: KeptCards | null): Promise<void> {
  try {
    if (kept && kept.cards.length > 0) await secureStore.setItem(APPROVAL_CARDS_KEY, JSON.stringify(kept));
    else await secureStore.deleteItem(APPROVAL_CARDS_KEY);
  } catch (e) {
    // Held in memory for this run; the next refresh writes them again.
    log.warn('approver cards not kept', e);
  }
}

export const useApprovalStore = create<ApprovalState>((set, get) => {
  let running: Promise<void> | null = null;
  // The lock-out as last counted in this run; the stored copy carries it across restarts.
  let heldLock: OfflineCardLock = NO_OFFLINE_CARD_LOCK;
  // Card checks run one after another, so two quick scans are counted one at a time.
  let cardChecks: Promise<unknown> = Promise.resolve();

  async function currentLock(now: number): Promise<OfflineCardLock> {
    const merged = stricterOfflineCardLock(heldLock, await readOfflineCardLock());
    const lock = clampOfflineCardLock(merged, now);
    // The clamp is written back, or a clock set back would renew the lock at every look.
    if (lock !== merged) await keepLock(lock);
    heldLock = lock;
    return lock;
  }

  async function keepLock(lock: OfflineCardLock): Promise<void> {
    heldLock = lock;
    try {
      await kvStorage.setItem(OFFLINE_CARD_LOCK_KEY, JSON.stringify(lock));
    } catch {
      // Held in memory for this run; a lost write only costs the count across a restart.
    }
  }

  async function runCardCheck(code: string, branchId: string | null | undefined): Promise<OfflineCardCheck> {
    const lock = await currentLock(Date.now());
    const secondsLeft = offlineCardLockSecondsLeft(lock, Date.now());
    if (secondsLeft > 0) return { ok: false, reason: 'locked', secondsLeft };
    const match = await matchKept(code, branchId);
    const now = Date.now();
    const next = offlineCardLockAfter(lock, match, now);
    if (next !== lock) await keepLock(next);
    if (match.ok || match.reason !== 'no_match') return match;
    const left = offlineCardLockSecondsLeft(next, now);
    if (left > 0) return { ok: false, reason: 'locked', secondsLeft: left };
    return { ok: false, reason: 'no_match', attemptsLeft: OFFLINE_MAX_WRONG_CARDS - next.wrong };
  }
  function matchKept(code: string, branchId: string | null | undefined): Promise<OfflineCardMatch> {
    const { cards, cardsTenantId, cardsKdf } = get();
    // Without parameters the cards carry the server's own hashes (held in memory only, never stored so).
    if (!cardsKdf) return matchOfflineCard(cardsTenantId, cards, code, branchId, sha256Hex);
    const digest = async (text: string) => secretHash((await sha256Hex(text)).toLowerCase(), cardsKdf);
    return matchOfflineCard(cardsTenantId, cards, code, branchId, digest);
  }

  // Bumped by every refresh that reached the server, so a slower start-up read never undoes it.
  let generation = 0;
  // The server's card list the held cards were salted from, as text, held in memory only (its
  // plain hashes are what the salting protects): a refresh that brings the same list keeps the
  // cards as they are instead of hashing every card again.
  let saltedFrom: { fingerprint: string; cards: ApproverCard[] } | null = null;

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
    const same = sameTenant(held.tenantId, tenantId);
    let cards: ApproverCard[] = same ? held.cards : [];
    let cardsTenantId: string | null = same ? held.cardsTenantId : null;
    let cardsKdf: SecretHashParams | null = same ? held.cardsKdf : null;
    let cardsFrom: string | null = same ? held.cardsFrom : null;

    if (policyNeedsOfflineCards(policy)) {
      try {
        const answer = await approvalsApi.getOfflineCards();
        const body: unknown = answer?.data;
        if (isRecord(body)) {
          const served = body.enabled === false ? [] : cardList(body.approvers);
          const servedTenantId = textOrNull(body.tenantId) ?? tenantId;
          const fingerprint = JSON.stringify([servedTenantId, served]);
          const heldKdf = same && cardsTenantId === servedTenantId ? cardsKdf : null;
          let unchanged = heldKdf !== null && saltedFrom?.fingerprint === fingerprint && saltedFrom.cards === cards;
          // After a start the list is known again by the kept list's hash.
          if (!unchanged && heldKdf && cardsFrom && saltedFrom?.cards !== cards) {
            unchanged = sameHash(await secretHash(fingerprint, heldKdf), cardsFrom);
            if (unchanged) saltedFrom = { fingerprint, cards };
          }
          if (!unchanged) {
            const salted = await saltedCards(served);
            cards = salted.cards;
            cardsKdf = salted.kdf;
            cardsFrom = await secretHash(fingerprint, salted.kdf);
            cardsTenantId = servedTenantId;
            saltedFrom = { fingerprint, cards };
          }
        }
      } catch {
        // A failed read keeps the cards held for this tenant (see above).
      }
    } else {
      cards = [];
      cardsTenantId = null;
      cardsKdf = null;
      cardsFrom = null;
      saltedFrom = null;
    }

    generation += 1;
    const now = Date.now();
    set({ tenantId, policy, cards, cardsTenantId, cardsKdf, cardsFrom, loaded: true, fetchedAt: now });
    await keepCards(
      cardsKdf ? { cards, cardsTenantId, kdf: cardsKdf, ...(cardsFrom ? { from: cardsFrom } : {}) } : null,
    );
    const copy: ApprovalCache = { tenantId, policy, savedAt: new Date(now).toISOString() };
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
    cardsKdf: null,
    cardsFrom: null,
    loaded: false,
    fetchedAt: 0,

    async load() {
      const started = generation;
      try {
        const raw = await kvStorage.getItem(APPROVALS_KEY);
        const copy: unknown = raw ? JSON.parse(raw) : null;
        if (isRecord(copy) && started === generation) {
          let kept = await readKeptCards();
          if ('cards' in copy) {
            // A copy from before: its plain hashes move to the secure store, salted, and leave
            // the key-value store.
            const old = cardList(copy.cards);
            const salted = old.length > 0 ? await saltedCards(old) : null;
            kept = salted
              ? { cards: salted.cards, kdf: salted.kdf, cardsTenantId: textOrNull(copy.cardsTenantId) }
              : kept;
            await keepCards(kept);
            const { cards: _cards, cardsTenantId: _tenant, ...rest } = copy;
            await kvStorage.setItem(APPROVALS_KEY, JSON.stringify(rest));
          }
          if (started !== generation) return;
          set({
            tenantId: textOrNull(copy.tenantId),
            policy: parsePolicy(copy.policy),
            cards: kept?.cards ?? [],
            cardsTenantId: kept?.cardsTenantId ?? null,
            cardsKdf: kept?.kdf ?? null,
            cardsFrom: kept?.from ?? null,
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
        // runRefresh keeps the held policy on every failed read; anything it still throws must not
        // reach the callers, who only wait for the refresh to settle.
        running = runRefresh()
          .catch(() => undefined)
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

    checkOfflineCard(code, branchId) {
      const check = cardChecks.then(() => runCardCheck(code, branchId));
      // The chain only orders the checks; each caller gets its own check's failure.
      cardChecks = check.catch(() => undefined);
      return check;
    },

    matchKeptCard(code, branchId) {
      return matchKept(code, branchId);
    },

    async offlineCardLockSeconds() {
      const now = Date.now();
      return offlineCardLockSecondsLeft(await currentLock(now), now);
    },
  };
});
