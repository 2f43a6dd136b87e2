// The server's own routes: who is signed in, the app settings, and the test controls under /__dev/
// (tokens, superseded sessions, passwords, faults and laid-over answers, the call log).
import type { DevServerSettings } from './settings';
import { authUserOf } from './data';
import { HttpError, type Router } from './http';
import type { Sessions } from './sessions';

// The next `times` requests to a path answer `status` with `body` (or hang for `delayMs`).
export type Faults = Map<string, { status: number; body: unknown; times: number; delayMs: number }>;
// Bodies that replace the next answers of a route once the route has done its work.
export type AnswersNext = Map<string, { body: unknown; over: boolean; times: number }>;

export interface ServerRouteParts {
  sessions: Sessions;
  settings: DevServerSettings;
  faults: Faults;
  answersNext: AnswersNext;
  calls: { method: string; path: string; at: number }[];
}

export function serverRoutes(router: Router, { sessions, settings, faults, answersNext, calls }: ServerRouteParts) {
  const { findUser, loginAnswer, session } = sessions;
  router
    .on('GET', '/api/auth/me', (ctx) => {
      const s = session(ctx);
      const me = authUserOf(s.user, s.tenant);
      return { ...me, branchId: s.user.branchId };
    })
    .on('GET', '/api/app-settings', (ctx) => {
      const s = session(ctx);
      return s.tenant.appSettings;
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/token', (ctx) => {
      const email = String((ctx.body as { email?: string } | undefined)?.email ?? '');
      const u = findUser(email);
      if (!u) throw new HttpError(404, { message: 'no such user' });
      return loginAnswer(u);
    })
    .on('POST', '/__dev/supersede', (ctx) => {
      // Every token issued so far for this user stops being accepted with "session_superseded".
      const email = String((ctx.body as { email?: string } | undefined)?.email ?? '');
      const u = findUser(email);
      if (!u) throw new HttpError(404, { message: 'no such user' });
      sessions.supersede(u);
      return { ok: true };
    })
    .on('POST', '/__dev/password', (ctx) => {
      // Puts a demo account's password back after a test changed it, so later tests can sign in.
      const b = (ctx.body ?? {}) as { email?: string; password?: string };
      const u = findUser(String(b.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      sessions.setPassword(u, typeof b.password === 'string' && b.password !== '' ? b.password : settings.demoPassword);
      return { ok: true };
    })
    .on('POST', '/__dev/deactivate', (ctx) => {
      const email = String((ctx.body as { email?: string } | undefined)?.email ?? '');
      const u = findUser(email);
      if (!u) throw new HttpError(404, { message: 'no such user' });
      u.active = false;
      return { ok: true };
    })
    .on('POST', '/__dev/fault', (ctx) => {
      // The next `times` requests to `path` answer `status` with `body` (or hang for `delayMs`).
      const b = (ctx.body ?? {}) as {
        path?: string;
        status?: number;
        body?: unknown;
        times?: number;
        delayMs?: number;
      };
      if (!b.path) throw new HttpError(400, { message: 'path required' });
      faults.set(b.path, {
        status: b.status ?? (b.delayMs ? 0 : 500),
        body: b.body,
        times: b.times ?? 1,
        delayMs: b.delayMs ?? 0,
      });
      return { ok: true };
    })
    .on('POST', '/__dev/answer-next', (ctx) => {
      // The next `times` calls of `method` `path` are handled as usual (the write is done), then
      // answered with `body`; with `over` the body's fields are laid over the route's own answer.
      // A test feeds the app records a real server may send and this one never does.
      const b = (ctx.body ?? {}) as { method?: string; path?: string; body?: unknown; over?: boolean; times?: number };
      if (!b.path || !b.path.startsWith('/api/')) throw new HttpError(400, { message: 'an /api/ path required' });
      if (b.body === undefined) throw new HttpError(400, { message: 'body required' });
      answersNext.set(`${(b.method ?? 'GET').toUpperCase()} ${b.path}`, {
        body: b.body,
        over: b.over === true,
        times: b.times ?? 1,
      });
      return { ok: true };
    })
    .on('GET', '/__dev/calls', () => calls)
    .on('GET', '/__dev/health', () => ({ ok: true }));
}
