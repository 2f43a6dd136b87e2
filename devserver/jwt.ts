// HS256 tokens shaped like the real server's, carrying the claims the app reads.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/**
 * The signature covers the encoded text, so verifyJwt can recompute it from the received parts
 * without re-encoding JSON. Callers must put a numeric `exp`, in seconds, into the claims, or
 * verifyJwt rejects the token.
 */
export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

/**
 * The header is never parsed: HMAC-SHA256 is used whatever `alg` it names. With `exp` 1000, a
 * `nowSeconds` of 1000 still passes and 1000.5 gives null.
 */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // Lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown> | null;
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return null;
    // A token without a numeric expiry is no token: it would never lapse.
    if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp) || claims.exp < nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}
