// The sign-in screen's contract with its biometric block, and the slot that offline invoicing fills.
import type { ReactNode } from 'react';

// ---- Biometric sign-in ----------------------------------------------------------------------
// The biometric block reads the device capability and the saved account, runs the automatic
// prompt, renders its block in the password step, words its own messages, and offers enrolment
// after a password sign-in.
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

// ---- Offline pending-invoices slot --------------------------------------------------------
// The notice of invoices still queued on this device goes here (same properties).
export function OfflinePendingNoticeSlot(_props: { email: string; password: string }) {
  return null;
}
