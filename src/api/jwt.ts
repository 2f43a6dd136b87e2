// Reads the identity claims of a bearer token. Signature and expiry are not checked: the identity
// only scopes data kept on this device, it grants nothing.
export interface JwtIdentity {
  tenantId: string;
  userId: string;
  branchId?: string;
  role?: string;
  name?: string;
}

export const NAME_IDENTIFIER_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Collects six bits per character and emits a byte once eight are held: "TWE=" gives 19, 22 and 4,
 * which become the bytes 77 and 97, and the two bits left over are dropped. A character outside
 * the alphabet throws, also a "=" before the end.
 */
function base64ToBytes(b64: string): Uint8Array {
  if (b64.length % 4 !== 0) throw new Error('bad base64');
  const clean = b64.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('bad base64');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // Bits already emitted stay in the buffer; the mask cuts them off.
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new Uint8Array(bytes);
}

/**
 * Malformed UTF-8 throws on both routes. Without TextDecoder, bytes C3 A9 become two characters,
 * escape makes them "%C3%A9", and decodeURIComponent reads that as "é".
 */
function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return decodeURIComponent(escape(s));
}

export function decodeJwtPayload(token: string | null | undefined): Record<string, unknown> | null {
  try {
    if (!token) return null;
    const part = token.split('.')[1];
    if (!part) return null;
    let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    // Tokens carry base64url without padding, while base64ToBytes refuses a length that is not a
    // multiple of four: six characters gain "==".
    while (b64.length % 4 !== 0) b64 += '=';
    const parsed: unknown = JSON.parse(utf8Decode(base64ToBytes(b64)));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export function jwtIdentity(token: string | null | undefined): JwtIdentity | null {
  const p = decodeJwtPayload(token);
  if (!p) return null;
  const tenantId = typeof p.tenantId === 'string' ? p.tenantId : '';
  let userId = '';
  if (typeof p.sub === 'string') userId = p.sub;
  else if (typeof p[NAME_IDENTIFIER_CLAIM] === 'string') userId = p[NAME_IDENTIFIER_CLAIM] as string;
  // Both ids are required; the optional claims below are left off when empty or not text.
  if (!tenantId || !userId) return null;
  const id: JwtIdentity = { tenantId, userId };
  const branchId = nonEmpty(p.branchId);
  const role = nonEmpty(p.role);
  const name = nonEmpty(p.name);
  if (branchId) id.branchId = branchId;
  if (role) id.role = role;
  if (name) id.name = name;
  return id;
}

/**
 * Two missing identities do not match. Case is ignored, and branch, role and name play no part.
 */
export function sameIdentity(a: JwtIdentity | null, b: JwtIdentity | null): boolean {
  if (!a || !b || !a.tenantId || !a.userId || !b.tenantId || !b.userId) return false;
  return a.tenantId.toLowerCase() === b.tenantId.toLowerCase() && a.userId.toLowerCase() === b.userId.toLowerCase();
}
