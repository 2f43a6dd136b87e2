// The stand-in's sign-in sessions: the demo users found by email or phone, the tokens issued to
// them, the session check of a request, the sessions a later sign-in superseded and the
// passwords a reset changed.
import { authUserOf, type DemoData, type DemoTenant, type DemoUser } from './data';
import { HttpError, type Ctx } from './http';
import { signJwt, verifyJwt } from './jwt';
import type { DevServerSettings } from './settings';
import type { Session } from './app';

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(data: DemoData, settings: DevServerSettings) {
  // Session ids that the server no longer accepts, and why.
  const supersededSessions = new Set<string>();
  let sidCounter = 0;
  const sidOwner = new Map<string, string>();
  const passwords = new Map<string, string>();
  const passwordOf = (u: DemoUser) => passwords.get(u.id) ?? settings.demoPassword;
  // A password changed from a signed-in session (`keepSid`) ends the account's other sign-ins.
  const setPassword = (u: DemoUser, pw: string, keepSid?: string) => {
    passwords.set(u.id, pw);
    if (keepSid === undefined) return;
    for (const [sid, owner] of sidOwner) if (owner === u.id && sid !== keepSid) supersededSessions.add(sid);
  };

  function findUser(identifier: string): DemoUser | undefined {
    const id = identifier.trim().toLowerCase();
    const digits = id.replace(/\D/g, '');
    return data.users.find(
      (u) =>
        u.email.toLowerCase() === id || (digits.length >= 9 && u.phone.replace(/\D/g, '').endsWith(digits.slice(-9))),
    );
  }

  function issueToken(u: DemoUser): string {
    sidCounter += 1;
    sidOwner.set(`s${sidCounter}`, u.id);
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      {
        sub: u.id,
        tenantId: u.tenantId,
        branchId: u.branchId,
        role: u.role,
        name: u.name,
        sid: `s${sidCounter}`,
        iat: now,
        exp: now + settings.tokenTtlSeconds,
      },
      settings.jwtSecret,
    );
  }

  function loginAnswer(u: DemoUser) {
    const tenant = data.tenants.get(u.tenantId) as DemoTenant;
    return { token: issueToken(u), user: authUserOf(u, tenant) };
  }

  function session(ctx: Ctx): Session {
    const header = String(ctx.req.headers.authorization ?? '');
    const m = /^Bearer\s+(.+)$/i.exec(header);
    if (!m) throw new HttpError(401, { code: 'unauthorized', message: 'Sign in first' });
    const claims = verifyJwt(m[1], settings.jwtSecret);
    if (!claims) throw new HttpError(401, { code: 'token_invalid', message: 'Session expired' });
    const user = data.users.find((u) => u.id === claims.sub);
    if (!user) throw new HttpError(401, { code: 'token_invalid', message: 'Unknown user' });
    if (!user.active) throw new HttpError(401, { code: 'account_deactivated', message: '' });
    const sid = String(claims.sid ?? '');
    if (supersededSessions.has(sid)) throw new HttpError(401, { code: 'session_superseded', message: '' });
    return { user, tenant: data.tenants.get(user.tenantId) as DemoTenant, token: m[1], sid };
  }

  // Every token issued so far for this user stops being accepted with "session_superseded".
  function supersede(u: DemoUser): void {
    for (const [sid, owner] of sidOwner) if (owner === u.id) supersededSessions.add(sid);
  }

  return { findUser, issueToken, loginAnswer, session, supersede, passwordOf, setPassword };
}
