// Places on the sign-in screen that later features fill. Each renders nothing for now.
import type { ReactNode } from 'react';

// ---- Biometric sign-in slot ---------------------------------------------------------------
// Biometric sign-in replaces this hook: it reads the device capability and the saved account,
// runs the automatic prompt, renders its block in the password step, words its own messages,
// and offers enrolment after a password sign-in.
export interface BiometricSignIn {
  // Shown first in the card's message box; also hides the sign-out box.
  message: string | null;
  clearMessage(): void;
  // Rendered above the identifier field in the password step.
  block: ReactNode;
  // Runs after a password sign-in, before the screen leaves for the home route.
  offerEnrolment(identifier: string, password: string): Promise<void>;
}

export interface BiometricSlotInput {
  identifier: string;
  setIdentifier(text: string): void;
  // Leaves the screen for the home route once a biometric sign-in has succeeded.
  onSignedIn(): void;
}

const NO_BIOMETRICS: BiometricSignIn = {
  message: null,
  clearMessage: () => {},
  block: null,
  offerEnrolment: async () => {},
};

export function useBiometricSignIn(_input: BiometricSlotInput): BiometricSignIn {
  return NO_BIOMETRICS;
}

// ---- Offline pending-invoices slot --------------------------------------------------------
// The notice of invoices still queued on this device goes here (same properties).
export function OfflinePendingNoticeSlot(_props: { email: string; password: string }) {
  return null;
}
