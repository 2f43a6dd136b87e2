// The shared shape of the backend's error answers and the small readers every caller uses.
import type { AxiosError } from 'axios';

export interface ApiErrorBody {
  code?: string;
  error?: string;
  message?: string;
  title?: string;
  detail?: string;
  errors?: Record<string, string[] | string>;
  action?: string;
  actions?: string[];
  amounts?: Record<string, number>;
  targetId?: string;
  [extra: string]: unknown;
}

export type ApiError = AxiosError<ApiErrorBody | string> & {
  sessionEnded?: boolean;
  approvalCancelled?: boolean;
};

export function errorStatus(err: unknown): number | undefined {
  return (err as ApiError | undefined)?.response?.status;
}

export function errorBody(err: unknown): ApiErrorBody | string | undefined {
  return (err as ApiError | undefined)?.response?.data;
}

export function errorCode(err: unknown): string | undefined {
  const body = errorBody(err);
  if (!body || typeof body !== 'object') return undefined;
  const code = body.code ?? body.error;
  return typeof code === 'string' ? code : undefined;
}

// True when the request never got an HTTP answer: the network failed or the time-out ran out. A
// request held back because the session ended is not one: nothing may go on as if offline.
export function isNoAnswer(err: unknown): boolean {
  const e = err as ApiError | undefined;
  return Boolean(e) && !e?.response && !e?.sessionEnded;
}

export function isUnreachable(err: unknown): boolean {
  const e = err as ApiError | undefined;
  if (!e || e.response) return false;
  return e.code === 'ECONNABORTED' || e.code === 'ERR_NETWORK' || e.message === 'Network Error';
}

export function isSessionEnded(err: unknown): boolean {
  return Boolean((err as ApiError | undefined)?.sessionEnded);
}

export function isApprovalCancelled(err: unknown): boolean {
  return Boolean((err as ApiError | undefined)?.approvalCancelled);
}
