// The device's biometric check over expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricFacility, BiometricKind } from './biometricTypes';

export type { BiometricFacility, BiometricKind, BiometricPromptTexts } from './biometricTypes';

/**
 * Partial, so a lookup can give undefined and the compiler makes supportedKinds deal with it.
 */
const KINDS: Partial<Record<LocalAuthentication.AuthenticationType, BiometricKind>> = {
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics: BiometricFacility = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async supportedKinds() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // Types without an entry in KINDS are dropped, so a fingerprint type beside an unmapped one
    // gives just ['fingerprint'].
    return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
  },
  async authenticate({ promptMessage, cancelLabel, fallbackLabel }) {
    // The device passcode stays available as a fallback, so true does not prove a biometric match.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      fallbackLabel,
      disableDeviceFallback: false,
    });
    // A cancelled or failed prompt resolves with success false, and its error reason goes no
    // further than here.
    return result.success === true;
  },
};
