// The session: bearer token, signed-in user, offline credentials and the installation id.
import { create } from 'zustand';
import { readAuthUser, readLoginAnswer } from '../api/authAnswers';
import { authApi } from '../api/authApi';
import { errorBody, errorCode, errorStatus, isNoAnswer, isUnreachable } from '../api/errors';
import { bodyMessage } from '../lib/serverErrors';
import { DEVICE_ID_KEY, StorageKeys } from '../api/storageKeys';
import { readCache } from '../api/responseCache';
import { readStoredToken } from '../api/storedToken';
import type { AuthUser } from '../api/types/auth';
import { createLogger } from '../lib/log';
import {
  newSecretHashParams,
  readSecretHashParams,
  sameHash,
  secretHash,
  type SecretHashParams,
} from '../lib/secretHash';
import { randomUUID, sha256Hex } from '../platform/digest';
import { secureStore } from '../platform/secureStore';
import { signInHooks, signOutHooks } from './sessionHooks';

const log = createLogger('Auth');

export interface OfflineCredentials {
  email: string;
  // The slow, salted hash of "identifier::password" by `kdf`; a record from before `kdf` holds its
  // plain SHA-256, is still accepted offline, and is rewritten at the next sign-in.
  passwordHash: string;
  kdf?: SecretHashParams;
  user: AuthUser;
  token: string;
  storedAt: number;
}

interface AuthState {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  error: string | null;
  lastLoginStatus: number | null;
  signedOutManually: boolean;
  login(identifier: string, password: string): Promise<boolean>;
  loginWithPhoneOtp(phone: string, code: string): Promise<boolean>;
  logout(): Promise<void>;
  loadToken(): Promise<void>;
  // Forgets the session in memory only: the stored token and the server are left as they are (the
  // stored one may be another tab's new session).
  dropSession(): void;
  fetchMe(): Promise<void>;
  clearError(): void;
  switchBranch(branchId: string, branchName: string): void;
}

const MULTI_TENANT_TEXT = 'حسابك مسجل في أكثر من منشأة. استخدم المتصفح لتسجيل الدخول.';
const NO_OFFLINE_CREDS_TEXT = 'لا يوجد اتصال بالإنترنت ولا توجد بيانات دخول مخزنة لهذا الحساب.';
const OTP_NEEDS_NETWORK_TEXT = 'الدخول برمز واتساب يحتاج اتصالاً بالإنترنت. ادخل بكلمة المرور أو حاول بعد عودة الاتصال.';
const OTP_CODE_TEXTS: Record<string, string> = {
  invalid_code: 'الرمز غير صحيح. تأكد منه وحاول مرة أخرى.',
  code_expired: 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.',
};

function refusalText(err: unknown): string {
  const body = errorBody(err);
  const message = bodyMessage(body);
  if (message !== undefined) return message;
  if (typeof body === 'string' && body !== '') return body;
  return 'Login failed';
}

function credentialKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

function passwordSecret(identifier: string, password: string): string {
  return `${credentialKey(identifier)}::${password}`;
}

export function enrichUser(user: AuthUser): AuthUser {
  const out: AuthUser = { ...user };
  const branches = Array.isArray(out.branches) ? out.branches : [];
  if (!out.branchName && out.branchId) {
    const match = branches.find((b) => b && b.id === out.branchId);
    if (match?.name) out.branchName = match.name;
  }
  if (!out.branchName && branches.length === 1 && branches[0]?.name) out.branchName = branches[0].name;
  try {
    signInHooks.applyTenantPrintFormat?.(out.invoicePrintFormat);
  } catch (e) {
    // The print format is a convenience; it never blocks a sign-in.
    log.warn('tenant print format not applied', e);
  }
  return out;
}

export async function saveCredentials(identifier: string, password: string, user: AuthUser, token: string) {
  const kdf = newSecretHashParams(randomUUID);
  const record: OfflineCredentials = {
    email: credentialKey(identifier),
    passwordHash: await secretHash(passwordSecret(identifier, password), kdf),
    kdf,
    user,
    token,
    storedAt: Date.now(),
  };
  await secureStore.setItem(StorageKeys.offlineCreds, JSON.stringify(record));
}

// The offline record is stored after the sign-in has answered (its hash takes a while); the last
// such write, so whoever must see the store settled (a test's next case) can wait for it.
let credentialWrite: Promise<unknown> = Promise.resolve();
function keepSaving(write: Promise<unknown>) {
  credentialWrite = write;
}
export function credentialWriteSettled(): Promise<unknown> {
  return credentialWrite;
}

async function readCredentials(): Promise<OfflineCredentials | null> {
  const raw = await secureStore.getItem(StorageKeys.offlineCreds);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return null;
    const record = parsed as Partial<OfflineCredentials>;
    // A record that could not open a session counts as none.
    const user = readAuthUser(record.user);
    if (!user || typeof record.token !== 'string' || record.token === '') return null;
    if (typeof record.email !== 'string' || typeof record.passwordHash !== 'string') return null;
    const out: OfflineCredentials = { ...(record as OfflineCredentials), user };
    delete out.kdf;
    if (record.kdf !== undefined) {
      // Parameters this code cannot use open nothing, rather than falling back to the old rule.
      const kdf = readSecretHashParams(record.kdf);
      if (!kdf) return null;
      out.kdf = kdf;
    }
    return out;
  } catch (e) {
    log.warn('offline sign-in record unreadable', e);
    return null;
  }
}

// The user a stored session last had on this device: the server's last answer to the user read
// kept for its account, else the offline record of the same token; none when neither is there.
async function keptUserOf(token: string): Promise<AuthUser | null> {
  try {
    const answer = readAuthUser(await readCache('/api/auth/me', undefined, token));
    if (answer) return answer;
  } catch (e) {
    // Then the record, or the server's answer, decides.
    log.warn('kept user answer not read', e);
  }
  try {
    const record = await readCredentials();
    if (record?.user && record.token === token) return record.user;
  } catch (e) {
    // No kept user: the start-up waits for the server's answer.
    log.warn('offline sign-in record not read', e);
  }
  return null;
}

export async function tryOfflineLogin(
  identifier: string,
  password: string,
): Promise<{ user: AuthUser; token: string } | null> {
  let record: OfflineCredentials | null;
  try {
    record = await readCredentials();
  } catch (e) {
    log.error('offline sign-in record not read', e);
    return null;
  }
  if (!record) return null;
  if (credentialKey(identifier) !== record.email) return null;
  const secret = passwordSecret(identifier, password);
  const hash = record.kdf ? await secretHash(secret, record.kdf) : await sha256Hex(secret);
  if (!sameHash(hash, record.passwordHash.toLowerCase())) return null;
  if (!record.kdf) {
    // The old unsalted record, right password: kept from now on the new way, same session.
    keepSaving(
      saveCredentials(identifier, password, record.user, record.token).catch((e) =>
        log.warn('offline sign-in record not upgraded', e),
      ),
    );
  }
  return { user: record.user, token: record.token };
}

let deviceIdDraw: Promise<string> | null = null;

export function getDeviceId(): Promise<string> {
  // Overlapping first calls share one draw, so every caller gets the id that ends up stored.
  deviceIdDraw ??= (async () => {
    const stored = await secureStore.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomUUID();
    await secureStore.setItem(DEVICE_ID_KEY, id);
    return id;
  })().catch((e: unknown) => {
    deviceIdDraw = null;
    throw e;
  });
  return deviceIdDraw;
}

export const useAuthStore = create<AuthState>((set, get) => {
  async function completeSignIn(body: unknown, creds?: { identifier: string; password: string }): Promise<boolean> {
    const answer = readLoginAnswer(body);
    if (answer.kind !== 'signedIn') {
      set({ error: answer.kind === 'tenantSelection' ? MULTI_TENANT_TEXT : 'Login failed', isLoading: false });
      return false;
    }
    await secureStore.setItem(StorageKeys.token, answer.token);
    const user = enrichUser(answer.user);
    set({ token: answer.token, user, isLoading: false, signedOutManually: false });
    if (creds) {
      keepSaving(
        saveCredentials(creds.identifier, creds.password, user, answer.token).catch((e) =>
          log.warn('offline sign-in record not stored', e),
        ),
      );
    }
    return true;
  }

  // The user read. An answer that arrives after another sign-in belongs to the earlier session: it
  // must neither set that session's user nor end the session held now. (A 401 that ended this
  // session has cleared the token: that answer is still this session's.) In the background, the
  // screens already stand on a kept user: the read leaves the loading flag to whatever runs now (a
  // sign-in), keeps that user when no answer comes, and writes nothing once its session has ended.
  async function readUser({ background }: { background: boolean }): Promise<void> {
    const sessionToken = get().token;
    const superseded = () => {
      const now = get().token;
      return background ? now !== sessionToken : now !== null && now !== sessionToken;
    };
    const settled = background ? {} : { isLoading: false };
    try {
      const answer = await authApi.me();
      if (superseded()) return;
      const user = readAuthUser(answer.data);
      // Not a user: handled as any other failed answer, the state stays as it was.
      if (!user) throw Object.assign(new Error('malformed user'), { response: answer });
      set({ user: enrichUser(user), ...settled });
      return;
    } catch (err) {
      if (superseded()) return;
      if (isNoAnswer(err)) {
        if (!get().user) {
          try {
            const record = await readCredentials();
            if (record?.user && record.token === get().token) {
              set({ user: enrichUser(record.user), ...settled });
              return;
            }
          } catch (e) {
            // No usable record: the token stays without a user.
            log.warn('offline sign-in record not read', e);
          }
        }
        set(settled);
        return;
      }
      const status = errorStatus(err);
      if (status === 401 || status === 403) {
        try {
          await secureStore.deleteItem(StorageKeys.token);
        } catch (e) {
          // The session ends in memory below all the same.
          log.error('refused session token not deleted', e);
        }
        set({ user: null, token: null, ...settled });
        return;
      }
      set(settled);
    }
  }

  return {
    user: null,
    token: null,
    isLoading: true,
    error: null,
    lastLoginStatus: null,
    signedOutManually: false,

    async login(identifier, password) {
      set({ isLoading: true, error: null, lastLoginStatus: null });
      let answer: unknown;
      try {
        answer = (await authApi.login({ email: identifier, password })).data;
      } catch (err) {
        if (!isUnreachable(err)) {
          set({ error: refusalText(err), lastLoginStatus: errorStatus(err) ?? null, isLoading: false });
          return false;
        }
        const match = await tryOfflineLogin(identifier, password);
        if (!match) {
          set({ error: NO_OFFLINE_CREDS_TEXT, isLoading: false });
          return false;
        }
        try {
          await secureStore.setItem(StorageKeys.token, match.token);
        } catch (e) {
          // Held in memory for this run; the next sign-in stores it again.
          log.warn('session token not stored', e);
        }
        set({ token: match.token, user: match.user, isLoading: false, signedOutManually: false });
        return true;
      }
      try {
        return await completeSignIn(answer, { identifier, password });
      } catch (e) {
        log.error('sign-in not completed', e);
        set({ error: 'Login failed', isLoading: false });
        return false;
      }
    },

    async loginWithPhoneOtp(phone, code) {
      set({ isLoading: true, error: null, lastLoginStatus: null });
      let answer: unknown;
      try {
        answer = (await authApi.verifyPhoneOtp(phone, code)).data;
      } catch (err) {
        if (isUnreachable(err)) {
          set({ error: OTP_NEEDS_NETWORK_TEXT, isLoading: false });
          return false;
        }
        const known = OTP_CODE_TEXTS[errorCode(err) ?? ''];
        set({ error: known ?? refusalText(err), lastLoginStatus: errorStatus(err) ?? null, isLoading: false });
        return false;
      }
      try {
        return await completeSignIn(answer);
      } catch (e) {
        log.error('sign-in not completed', e);
        set({ error: 'Login failed', isLoading: false });
        return false;
      }
    },

    async logout() {
      set({ signedOutManually: true });
      const hooks = signOutHooks;
      // Sign-out always goes through; a step that fails is logged and the next one runs.
      try {
        await hooks.beforeTokenDeleted?.();
      } catch (e) {
        log.warn('sign-out step before the token is deleted failed', e);
      }
      try {
        await secureStore.deleteItem(StorageKeys.token);
      } catch (e) {
        // The in-memory session is cleared below all the same.
        log.error('stored session token not deleted', e);
      }
      for (const hook of hooks.afterSignOut) {
        try {
          await hook();
        } catch (e) {
          log.warn('sign-out step failed', e);
        }
      }
      set({ user: null, token: null, signedOutManually: true });
    },

    dropSession() {
      set({ user: null, token: null, isLoading: false });
    },

    async loadToken() {
      const token = await readStoredToken();
      if (!token) {
        set({ isLoading: false });
        return;
      }
      set({ token });
      // A session this device already knew opens with the user it last had, and the server is
      // asked in the background: a server that does not answer would otherwise hold every screen
      // for the whole time-out, and the counter's own reads after it. Its answer replaces the user
      // or ends the session, as at any later moment.
      const kept = await keptUserOf(token);
      if (kept && get().token === token && !get().user) {
        set({ user: enrichUser(kept), isLoading: false });
        void readUser({ background: true });
        return;
      }
      await get().fetchMe();
    },

    fetchMe() {
      return readUser({ background: false });
    },

    clearError() {
      set({ error: null });
    },

    switchBranch(branchId, branchName) {
      const user = get().user;
      if (!user) return;
      set({ user: { ...user, branchId, branchName } });
    },
  };
});
