// What the app needs of the device's biometric check, in the app's own terms.
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export interface BiometricPromptTexts {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}

export interface BiometricFacility {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedKinds(): Promise<BiometricKind[]>;
  // The system prompt, with the device passcode allowed; true only when the user is confirmed.
  authenticate(texts: BiometricPromptTexts): Promise<boolean>;
}
