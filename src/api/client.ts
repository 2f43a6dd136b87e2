// The one HTTP client of the app. Adds the base address, time-out, client header and bearer
// token; answers failed reference reads from the device cache; ends the session on 401; and asks
// a supervisor when the server refuses with "approval_required".
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createLogger } from '../lib/log';
import { secureStore } from '../platform/secureStore';
import { API_URL, onApiBaseUrlChange } from './config';
import type { ApiError, ApiErrorBody } from './errors';
import { bearerToken, isCacheable, readCache, writeCache } from './responseCache';
import { describeSessionEnd, endSession, isSessionEnding, isSignInPath } from './sessionEnd';
import { jwtIdentity, sameIdentity } from './jwt';
import { StorageKeys } from './storageKeys';
import { readStoredToken } from './storedToken';

export { API_URL, setApiBaseUrl } from './config';
export { isApprovalCancelled, isSessionEnded } from './errors';

export const CLIENT_HEADER = 'X-Nivato-Client';
export const CLIENT_HEADER_VALUE = 'cashier-app';
export const APPROVAL_HEADER = 'X-Approval-Token';
export const DEFAULT_TIMEOUT_MS = 15000;

const log = createLogger('ApiClient');

export interface AppRequestOptions {
  _noApprovalPrompt?: boolean;
  _approvalActions?: string[];
  _approvalRetries?: number;
}

export type ApiRequestConfig<D = unknown> = AxiosRequestConfig<D> & AppRequestOptions;
type InternalConfig = InternalAxiosRequestConfig & AppRequestOptions;

export const api = axios.create({
  baseURL: API_URL,
  timeout: DEFAULT_TIMEOUT_MS,
  // The session is a bearer token, never a cookie, so there is no XSRF cookie to echo. Left on, the
  // web build reads it for every same-origin request through the browser's asynchronous cookie
  // store, which holds each request back by about a frame before it is sent (Android never reads it).
  withXSRFToken: false,
  headers: { 'Content-Type': 'application/json', [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
});

onApiBaseUrlChange((url) => {
  api.defaults.baseURL = url;
});

// --- approval requester, bound by the app wiring (src/services/wiring.ts) -----------------

export interface ApprovalAnswer {
  approved: boolean;
  notRequired?: boolean;
  token?: string;
  approvedActions?: string[];
}

export interface ApprovalRequesterBinding {
  isApprovalAction(key: unknown): boolean;
  requestApproval(
    actions: string[],
    options: { force: true; amounts: Record<string, number>; targetId?: string },
  ): Promise<ApprovalAnswer>;
  cancelledMessage: string;
}

let approvals: ApprovalRequesterBinding | null = null;

export function bindApprovalRequester(b: ApprovalRequesterBinding | null): void {
  approvals = b;
}

// --- reachability, bound by the app wiring to the network store ---------------------------

// Told true on every answer of the server (a refusal is an answer too) and false when a request
// gets none (network failure or time-out).
let reachability: ((reachable: boolean) => void) | null = null;

export function bindReachability(observer: ((reachable: boolean) => void) | null): void {
  reachability = observer;
}

function tellReachable(reachable: boolean): void {
  try {
    reachability?.(reachable);
  } catch (e) {
    log.warn('reachability observer failed', e);
  }
}

// Asks whether the server answers at all, outside the session's requests (no token, no 401
// handling, no cache): any answer, whatever its status, counts as reachable. Used to learn that a
// server which stopped answering is back without waiting for the next real request.
export const PROBE_TIMEOUT_MS = 5000;
export async function probeReachability(): Promise<boolean> {
  try {
    await axios.get(api.defaults.baseURL ?? '', {
      timeout: PROBE_TIMEOUT_MS,
      validateStatus: () => true,
      headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
    });
    tellReachable(true);
    return true;
  } catch (e) {
    log.log('server still not answering', e instanceof Error ? e.message : e);
    tellReachable(false);
    return false;
  }
}

// --- the account this copy of the app works under, bound by the app wiring ----------------

// Tabs of the web build share the stored token, so another tab's sign-in changes it under this
// one. A request goes out only under the account this tab holds (the same user of the same
// tenant; a refreshed token of that account is fine); otherwise it is not sent and the tab is
// told, once per change, to follow the device's session.
export interface TabSessionBinding {
  heldToken(): string | null;
  onAccountChanged(): void;
}

let tabSession: TabSessionBinding | null = null;

export function bindTabSession(b: TabSessionBinding | null): void {
  tabSession = b;
}

/** Whether the stored token may be sent for a tab holding `held`: the same token, or one of the same account. */
export function sameAccountTokens(held: string | null, stored: string | null): boolean {
  if (held === stored) return true;
  if (!held || !stored) return false;
  return sameIdentity(jwtIdentity(held), jwtIdentity(stored));
}

function refuseForAnotherAccount(config: InternalConfig): never {
  log.warn("the stored session is no longer this tab's account; request not sent", config.url);
  try {
    tabSession?.onAccountChanged();
  } catch (e) {
    log.warn('tab session not told of the account change', e);
  }
  const error = new AxiosError('the session changed to another account', 'ERR_ACCOUNT_CHANGED', config) as ApiError;
  error.sessionEnded = true;
  throw error;
}

// --- interceptors ---------------------------------------------------------------------------

// A 401 of this tab's session deletes the stored token before its session end has signed out:
// a request sent meanwhile finds no stored token, and that is this tab's own end, not another
// tab's change of account (which would navigate a second time and lose the sign-in screen's reason).
let endingHere = 0;

function refuseWhileEnding(config: InternalConfig): never {
  const error = new AxiosError('the session is ending', 'ERR_SESSION_ENDING', config) as ApiError;
  error.sessionEnded = true;
  throw error;
}

api.interceptors.request.use(async (config) => {
  const token = await readStoredToken();
  const held = tabSession?.heldToken() ?? null;
  if (held && !isSignInPath(config.url) && !sameAccountTokens(held, token)) {
    if (!token && (endingHere > 0 || isSessionEnding())) refuseWhileEnding(config);
    refuseForAnotherAccount(config);
  }
  const headers = AxiosHeaders.from(config.headers);
  // Read afresh for every send, repeats included: a repeat after a sign-out carries no old token.
  if (token) headers.set('Authorization', `Bearer ${token}`);
  else headers.delete('Authorization');
  config.headers = headers;
  return config;
});

function isGet(config: InternalConfig | undefined): boolean {
  return (config?.method ?? 'get').toLowerCase() === 'get';
}

api.interceptors.response.use(
  (response) => {
    tellReachable(true);
    const config = response.config as InternalConfig;
    if (isGet(config) && isCacheable(config.url)) {
      void writeCache(config.url as string, response.data, config.params, bearerToken(config.headers)).catch((e) =>
        log.warn('offline copy not stored for', config.url, e),
      );
    }
    return response;
  },
  async (error: ApiError) => {
    // Not sent, for the session changed: says nothing about the server or its cache.
    if (error.sessionEnded && !error.response) throw error;
    const config = error.config as InternalConfig | undefined;
    const response = error.response;

    if (!response) {
      // A request the app called off says nothing about the server.
      if (error.code !== 'ERR_CANCELED') tellReachable(false);
      if (config && isGet(config) && isCacheable(config.url)) {
        const cached = await readCache(config.url as string, config.params, bearerToken(config.headers));
        if (cached !== undefined && cached !== null) {
          const answer: AxiosResponse = {
            data: cached,
            status: 200,
            statusText: 'OK (cache)',
            headers: { 'x-from-cache': '1' },
            config: config as InternalAxiosRequestConfig,
            request: undefined,
          };
          return answer;
        }
      }
      throw error;
    }

    tellReachable(true);
    if (response.status === 401) {
      await onUnauthorized(error, config);
      throw error;
    }

    if (response.status === 403 && config && approvals) {
      const body = response.data;
      const code = body && typeof body === 'object' ? body.code : undefined;
      if (
        code === 'approval_required' &&
        !config._noApprovalPrompt &&
        !(config.url ?? '').includes('/api/approvals/')
      ) {
        return retryWithApproval(error, config, approvals);
      }
    }
    throw error;
  },
);

async function onUnauthorized(error: ApiError, config: InternalConfig | undefined): Promise<void> {
  const sent = bearerToken(config?.headers);
  const stored = await readStoredToken();
  // A late answer to a request of an earlier session says nothing about the session held now.
  if (sent && stored && sent !== stored) return;
  endingHere += 1;
  try {
    // A refused sign-in must not wipe the stored session; only the refused session's token goes.
    if (sent && stored === sent && !isSignInPath(config?.url)) {
      try {
        await secureStore.deleteItem(StorageKeys.token);
      } catch (e) {
        // The session end below still signs out.
        log.error('refused session token not deleted', e);
      }
    }
    const info = describeSessionEnd({
      status: 401,
      url: config?.url,
      hadToken: Boolean(sent),
      body: error.response?.data,
    });
    if (!info) return;
    error.sessionEnded = true;
    if (isSessionEnding()) return;
    await endSession(info);
  } finally {
    endingHere -= 1;
  }
}

async function retryWithApproval(
  error: ApiError,
  config: InternalConfig,
  binding: ApprovalRequesterBinding,
): Promise<AxiosResponse> {
  const retries = config._approvalRetries ?? 0;
  if (retries >= 2) throw error;
  const body = (error.response?.data ?? {}) as ApiErrorBody;
  const required = [...(Array.isArray(body.actions) ? body.actions : []), body.action].filter((a) =>
    binding.isApprovalAction(a),
  ) as string[];
  const covered = (config._approvalActions ?? []).filter((a) => binding.isApprovalAction(a));
  const actions = [...new Set([...covered, ...required])];
  if (actions.length === 0) throw error;

  const amounts: Record<string, number> = {};
  if (body.amounts && typeof body.amounts === 'object') {
    for (const [k, v] of Object.entries(body.amounts)) {
      if (binding.isApprovalAction(k) && typeof v === 'number' && Number.isFinite(v)) amounts[k] = v;
    }
  }
  const ask: { force: true; amounts: Record<string, number>; targetId?: string } = { force: true, amounts };
  if (typeof body.targetId === 'string') ask.targetId = body.targetId;

  let answer: ApprovalAnswer;
  try {
    answer = await binding.requestApproval(actions, ask);
  } catch (e) {
    log.error('approval request failed; refused', e);
    answer = { approved: false };
  }

  const headers = AxiosHeaders.from(config.headers);
  if (answer.approved && answer.notRequired) {
    headers.delete(APPROVAL_HEADER);
    return api.request({ ...config, headers, _approvalActions: [], _approvalRetries: 2 } as ApiRequestConfig);
  }
  if (!answer.approved) {
    error.approvalCancelled = true;
    if (error.response) {
      const original = error.response.data;
      const copy = original && typeof original === 'object' ? { ...original } : {};
      error.response.data = { ...copy, message: binding.cancelledMessage };
    }
    throw error;
  }
  if (!answer.token) throw error;
  headers.set(APPROVAL_HEADER, answer.token);
  return api.request({
    ...config,
    headers,
    _approvalActions: answer.approvedActions ?? actions,
    _approvalRetries: retries + 1,
  } as ApiRequestConfig);
}
