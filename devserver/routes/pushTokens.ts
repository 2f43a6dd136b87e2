// Push-token registrations: the device's token for the signed-in user, removed again at sign-out.
// Nothing is pushed from here; tests read the registrations through /__dev/push-tokens.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';

const PATH = '/api/notifications/push-token';
const MAX_TOKEN_LENGTH = 4096;

interface Registration {
  token: string;
  userId: string;
  tenantId: string;
  platform: string;
  deviceName?: string;
  at: number;
}

function tokenOf(body: unknown): string {
  const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || !token.trim() || token.length > MAX_TOKEN_LENGTH) {
    throw new HttpError(400, { code: 'invalid_token', message: 'token required' });
  }
  return token;
}

export const pushTokenRoutes: RouteModule = (router: Router, app: DevApp) => {
  // One registration per device token; a later sign-in on the same device takes it over.
  const registrations = new Map<string, Registration>();

  router
    .on('POST', PATH, (ctx) => {
      const s = app.session(ctx);
      const token = tokenOf(ctx.body);
      const b = ctx.body as { platform?: unknown; deviceName?: unknown };
      const platform = typeof b.platform === 'string' ? b.platform : '';
      if (!platform) throw new HttpError(400, { code: 'invalid_platform', message: 'platform required' });
      registrations.set(token, {
        token,
        userId: s.user.id,
        tenantId: s.tenant.id,
        platform,
        ...(typeof b.deviceName === 'string' && b.deviceName ? { deviceName: b.deviceName } : {}),
        at: Date.now(),
      });
      return { ok: true };
    })
    .on('DELETE', PATH, (ctx) => {
      const s = app.session(ctx);
      const token = tokenOf(ctx.body);
      // Only the owner's own registration goes; another user's token is left alone.
      const existing = registrations.get(token);
      if (existing && existing.userId === s.user.id) registrations.delete(token);
      return { ok: true };
    })
    .on('GET', '/__dev/push-tokens', () => [...registrations.values()]);
};
