// Biometric sign-in on this device: the capability, the system prompt, the one account whose
// identifier and password the secure store keeps, and whether enrolment is offered.
import { StorageKeys } from '../api/storageKeys';
import { createLogger } from '../lib/log';
import {
  biometricAccountKey,
  capabilityFrom,
  NO_BIOMETRICS,
  parseBiometricCredentials,
  type BiometricCapability,
  type BiometricCredentials,
} from '../lib/biometrics';
import { biometrics, type BiometricPromptTexts } from '../platform/biometrics';
import { secureStore } from '../platform/secureStore';

const log = createLogger('Biometrics');

export type { BiometricCapability, BiometricCredentials } from '../lib/biometrics';

export async function getBiometricCapability(): Promise<BiometricCapability> {
  try {
    const [hardware, enrolled, kinds] = await Promise.all([
      biometrics.hasHardware(),
      biometrics.isEnrolled(),
      biometrics.supportedKinds(),
    ]);
    return capabilityFrom(hardware, enrolled, kinds);
  } catch (e) {
    log.warn('capability not read; biometric sign-in offered as unavailable', e);
    return NO_BIOMETRICS;
  }
}

export async function promptBiometric(texts: BiometricPromptTexts): Promise<boolean> {
  try {
    return (await biometrics.authenticate(texts)) === true;
  } catch (e) {
    log.warn('prompt failed', e);
    return false;
  }
}

// Replaces whatever account was kept; a failed write fails the caller.
export async function saveBiometricCredentials(email: string, password: string): Promise<void> {
  const record: BiometricCredentials = { email: biometricAccountKey(email), password, savedAt: Date.now() };
  await secureStore.setItem(StorageKeys.biometricCreds, JSON.stringify(record));
  try {
    await secureStore.deleteItem(StorageKeys.biometricDeclined);
  } catch (e) {
    // A stale decline only hides the offer for that one identifier.
    log.warn('decline mark not removed', e);
  }
}

export async function readBiometricCredentials(): Promise<BiometricCredentials | null> {
  try {
    return parseBiometricCredentials(await secureStore.getItem(StorageKeys.biometricCreds));
  } catch (e) {
    log.error('stored biometric sign-in unreadable', e);
    return null;
  }
}

export async function getBiometricEmail(): Promise<string | null> {
  return (await readBiometricCredentials())?.email ?? null;
}

export async function clearBiometricCredentials(): Promise<void> {
  try {
    await secureStore.deleteItem(StorageKeys.biometricCreds);
  } catch (e) {
    // The caller goes on; the record stays until a later clear succeeds.
    log.error('stored biometric sign-in not deleted', e);
  }
}

export async function markBiometricDeclined(email: string): Promise<void> {
  try {
    await secureStore.setItem(StorageKeys.biometricDeclined, biometricAccountKey(email));
  } catch (e) {
    // The offer may come once more.
    log.warn('decline not stored', e);
  }
}

export async function wasBiometricDeclined(email: string): Promise<boolean> {
  try {
    return (await secureStore.getItem(StorageKeys.biometricDeclined)) === biometricAccountKey(email);
  } catch (e) {
    log.warn('decline mark unreadable', e);
    return false;
  }
}

// The capability to offer after a password sign-in, or null: no usable biometrics, this account
// already enrolled, or this account declined before. Another account's record does not stop it.
export async function shouldOfferBiometricEnrolment(email: string): Promise<BiometricCapability | null> {
  const capability = await getBiometricCapability();
  if (!capability.available) return null;
  const key = biometricAccountKey(email);
  if ((await getBiometricEmail()) === key) return null;
  if (await wasBiometricDeclined(key)) return null;
  return capability;
}
