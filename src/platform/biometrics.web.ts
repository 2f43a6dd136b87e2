// A browser offers no biometric check to this app: never available, never confirmed.
import type { BiometricFacility } from './biometricTypes';

export type { BiometricFacility, BiometricKind, BiometricPromptTexts } from './biometricTypes';

export const biometrics: BiometricFacility = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedKinds: async () => [],
  authenticate: async () => false,
};
