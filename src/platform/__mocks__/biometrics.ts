// In-memory biometric facility for Node tests: the test sets what the device has and answers.
import type { BiometricFacility, BiometricKind, BiometricPromptTexts } from '../biometricTypes';

export type { BiometricFacility, BiometricKind, BiometricPromptTexts } from '../biometricTypes';

interface BiometricFake {
  hardware: boolean;
  enrolled: boolean;
  kinds: BiometricKind[];
  // What the prompt answers; an Error makes it throw.
  answer: boolean | Error;
  prompts: BiometricPromptTexts[];
  failWith: Error | null;
}

function fresh(): BiometricFake {
  return { hardware: true, enrolled: true, kinds: ['fingerprint'], answer: true, prompts: [], failWith: null };
}

const g = globalThis as unknown as { __biometricFake?: BiometricFake };
g.__biometricFake ??= fresh();
/**
 * Looks the state up on each call, because a reset puts a new object on globalThis; a reference
 * taken before the reset no longer affects the fake.
 */
const state = (): BiometricFake => g.__biometricFake as BiometricFake;

/**
 * Runs first in the three capability queries. The prompt does not pass through here: it throws
 * only when answer is an Error.
 */
function check() {
  const f = state().failWith;
  if (f) throw f;
}

export const biometrics: BiometricFacility = {
  async hasHardware() {
    check();
    return state().hardware;
  },
  async isEnrolled() {
    check();
    return state().enrolled;
  },
  async supportedKinds() {
    check();
    // A copy, so a caller that changes the list leaves the fake's kinds alone.
    return [...state().kinds];
  },
  async authenticate(texts) {
    const s = state();
    // Recorded before the answer is read, so a prompt that throws is listed too.
    s.prompts.push(texts);
    if (s.answer instanceof Error) throw s.answer;
    return s.answer;
  },
};

export function __biometricFake(): BiometricFake {
  return state();
}

export function __resetBiometricFake(): void {
  g.__biometricFake = fresh();
}
