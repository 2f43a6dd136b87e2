// Last answers of reference-data GETs, kept per tenant and user so the counter keeps working
// offline. One account's entries at a time: the first use in a new scope purges the others.
import { createLogger } from '../lib/log';
import { deviceKv } from '../platform/deviceKv';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';
import { jwtIdentity, sameIdentity, type JwtIdentity } from './jwt';
import { StorageKeys } from './storageKeys';

export const CACHE_PREFIX = 'niva_apicache_v2::';
export const LEGACY_PREFIX = 'niva_apicache_v1::';

const CACHEABLE_PREFIXES = [
  '/api/menu',
  '/api/categories',
  '/api/products',
  '/api/customers',
  '/api/branches',
  '/api/tables',
  '/api/sections',
  '/api/offers',
  '/api/order-channels',
  '/api/settings',
  '/api/auth/me',
  '/api/loyalty/settings',
  '/api/business-types',
  '/api/shifts/current',
];

export function stripOrigin(path: string): string {
  return path.replace(/^https?:\/\/[^/]*/i, '');
}

export function isCacheable(path: string | null | undefined): boolean {
  if (!path) return false;
  const p = stripOrigin(path);
  return CACHEABLE_PREFIXES.some((prefix) => p.startsWith(prefix));
}

type HeaderBag = Record<string, unknown> & { get?: (name: string) => unknown };

export function bearerToken(headers: unknown): string | null {
  if (!headers || typeof headers !== 'object') return null;
  const h = headers as HeaderBag;
  let value: unknown = h.Authorization ?? h.authorization;
  if (value === undefined && typeof h.get === 'function') {
    try {
      value = h.get('Authorization');
    } catch {
      value = undefined;
    }
  }
  if (typeof value !== 'string') return null;
  const m = /^bearer\s+(.+)$/i.exec(value.trim());
  return m ? m[1] : null;
}

export interface CacheStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
}

interface CacheIdentity {
  tenantId: string;
  userId: string;
}

function scopeOf(id: CacheIdentity): string {
  return `${encodeURIComponent(id.tenantId.toLowerCase())}:${encodeURIComponent(id.userId.toLowerCase())}`;
}

function entryKey(scope: string, path: string, params: unknown): string {
  const query = params === undefined || params === null ? '' : JSON.stringify(params);
  return `${CACHE_PREFIX}${scope}::${stripOrigin(path)}::${query}`;
}

const log = createLogger('ApiCache');

// Entries live in the device database, a row each, read back whole (a 5,000-product menu is some
// 1.9 M characters). Only an answer past any menu a business could have is refused, and logged.
export const MAX_ENTRY_CHARS = 50_000_000;
// Entries per account: answers with parameters (searches, pages) would otherwise pile up without
// end. Past it, the entries written longest ago go.
export const MAX_ENTRIES = 300;

export function createApiCache(
  storage: CacheStorage,
  options: { now?: () => number; maxEntries?: number; maxEntryChars?: number; warn?: (m: string) => void } = {},
) {
  const now = options.now ?? (() => Date.now());
  const maxEntries = options.maxEntries ?? MAX_ENTRIES;
  const maxEntryChars = options.maxEntryChars ?? MAX_ENTRY_CHARS;
  let settledScope: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  // The settled scope's keys, oldest write first (those found at start-up count as oldest).
  let known: string[] = [];

  function settle(scope: string): Promise<void> {
    if (scope !== settledScope) {
      settledScope = scope;
      const keep = `${CACHE_PREFIX}${scope}::`;
      queue = queue.then(async () => {
        try {
          known = [];
          const keys = await storage.keys();
          known = keys.filter((k) => k.startsWith(keep));
          const doomed = keys.filter(
            (k) => k.startsWith(LEGACY_PREFIX) || (k.startsWith(CACHE_PREFIX) && !k.startsWith(keep)),
          );
          if (doomed.length) await storage.remove(doomed);
        } catch {
          // A failed purge is retried at the next scope change; reads stay scoped by key anyway.
        }
      });
    }
    return queue;
  }

  return {
    async read(path: string, params: unknown, identity: CacheIdentity | null): Promise<unknown> {
      try {
        if (!identity) return undefined;
        const scope = scopeOf(identity);
        await settle(scope);
        const raw = await storage.get(entryKey(scope, path, params));
        if (!raw) return undefined;
        const env: unknown = JSON.parse(raw);
        if (!env || typeof env !== 'object' || Array.isArray(env) || !('data' in env)) return undefined;
        return (env as { data: unknown }).data;
      } catch {
        return undefined;
      }
    },
    async write(path: string, body: unknown, params: unknown, identity: CacheIdentity | null): Promise<void> {
      try {
        if (!identity) return;
        const scope = scopeOf(identity);
        await settle(scope);
        const key = entryKey(scope, path, params);
        const value = JSON.stringify({ data: body, storedAt: now() });
        if (value.length > maxEntryChars) {
          options.warn?.(`answer of ${stripOrigin(path)} not cached: ${value.length} characters`);
          return;
        }
        await storage.set(key, value);
        known = [...known.filter((k) => k !== key), key];
        if (known.length > maxEntries) await storage.remove(known.splice(0, known.length - maxEntries));
      } catch {
        // Background write: dropped (the storage module logs the failure).
      }
    },
  };
}

// Entries an earlier version kept in the key-value storage are only ever removed, with every
// purge (a scope change lists the keys, so at most once per account change).
async function dropKvEntries(): Promise<void> {
  try {
    const doomed = (await kvStorage.getAllKeys()).filter(
      (k) => k.startsWith(CACHE_PREFIX) || k.startsWith(LEGACY_PREFIX),
    );
    if (doomed.length) await kvStorage.multiRemove(doomed);
  } catch (e) {
    log.warn('old cached answers not removed from the key-value storage', e);
  }
}

const deviceCache = createApiCache(
  {
    get: (k) => deviceKv.get(k),
    set: (k, v) => deviceKv.set(k, v),
    remove: (keys) => deviceKv.remove(keys),
    keys: async () => {
      await dropKvEntries();
      return deviceKv.keys();
    },
  },
  { warn: (m) => log.warn(m) },
);

const NO_TOKEN_ARG = Symbol('no-token');

async function requestIdentity(token: string | null | undefined | typeof NO_TOKEN_ARG): Promise<JwtIdentity | null> {
  let stored: string | null = null;
  try {
    stored = await secureStore.getItem(StorageKeys.token);
  } catch {
    stored = null;
  }
  const storedId = jwtIdentity(stored);
  if (!storedId) return null;
  if (token === NO_TOKEN_ARG) return storedId;
  return sameIdentity(jwtIdentity(token ?? null), storedId) ? storedId : null;
}

// Without a token argument the read happens in the scope of the stored session token.
export async function readCache(
  path: string,
  params?: unknown,
  ...token: [string | null | undefined] | []
): Promise<unknown> {
  const id = await requestIdentity(token.length ? token[0] : NO_TOKEN_ARG);
  return deviceCache.read(path, params, id);
}

export async function writeCache(
  path: string,
  body: unknown,
  params: unknown,
  token: string | null | undefined,
): Promise<void> {
  try {
    const id = await requestIdentity(token);
    await deviceCache.write(path, body, params, id);
  } catch {
    // Background write: the answer has already reached the screen, and a missing copy only means
    // the next offline read of this path falls back to its own offline path.
  }
}
