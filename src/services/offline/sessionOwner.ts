// The account signed in now, and the last account that signed in with a password on this device,
// as owners of offline invoices. Neither reader ever throws.
import { jwtIdentity } from '../../api/jwt';
import { StorageKeys } from '../../api/storageKeys';
import { readStoredToken } from '../../api/storedToken';
import { createLogger } from '../../lib/log';
import { ownerFrom, ownerFromUser } from '../../lib/offline/owners';
import type { OwnerViewer } from '../../lib/offline/types';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';

const log = createLogger('OfflineOwner');

export async function readSessionOwner(): Promise<OwnerViewer | null> {
  try {
    const identity = jwtIdentity(await readStoredToken());
    if (!identity) return null;
    let user: unknown = null;
    try {
      user = useAuthStore.getState().user;
    } catch (e) {
      log.warn('signed-in user unreadable', e);
    }
    return ownerFrom(identity, user as Record<string, unknown> | null);
  } catch (e) {
    log.warn('session owner unreadable', e);
    return null;
  }
}

export async function readLastKnownOwner(): Promise<OwnerViewer | null> {
  try {
    const raw = await secureStore.getItem(StorageKeys.offlineCreds);
    if (!raw) return null;
    const record = JSON.parse(raw) as { token?: unknown; user?: Record<string, unknown> | null };
    const identity = jwtIdentity(typeof record.token === 'string' ? record.token : null);
    if (identity) return ownerFrom(identity, record.user ?? null);
    return ownerFromUser(record.user ?? null);
  } catch (e) {
    log.warn('last-known owner unreadable', e);
    return null;
  }
}

// The stamp of a new offline sale: the signed-in owner, or, when the token cannot be read, the
// signed-in user's own record, so that a sale is never queued without its account.
export async function readStampOwner(): Promise<OwnerViewer | null> {
  const fromToken = await readSessionOwner();
  if (fromToken) return fromToken;
  try {
    return ownerFromUser(useAuthStore.getState().user as Record<string, unknown> | null);
  } catch (e) {
    log.warn('signed-in user unreadable for the stamp', e);
    return null;
  }
}
