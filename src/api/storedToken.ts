// The stored session token, read afresh for each use. An unreadable store counts as no token and is
// logged: the server's 401 then ends the session as for any lost token.
import { createLogger } from '../lib/log';
import { secureStore } from '../platform/secureStore';
import { StorageKeys } from './storageKeys';

const log = createLogger('Session');

export async function readStoredToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(StorageKeys.token);
  } catch (e) {
    log.error('stored session token unreadable', e);
    return null;
  }
}
