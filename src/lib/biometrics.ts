// Rules of biometric sign-in that need no device: the capability from the device's answers, the
// label of a kind, and the reading of the stored credentials.
export type BiometricKindOrNone = 'face' | 'fingerprint' | 'iris' | 'none';

export interface BiometricCapability {
  available: boolean;
  kind: BiometricKindOrNone;
}

export interface BiometricCredentials {
  email: string;
  password: string;
  savedAt: number;
}

export const NO_BIOMETRICS: BiometricCapability = { available: false, kind: 'none' };

// Face first, then fingerprint, then iris; nothing without hardware and an enrolled biometric.
export function capabilityFrom(hasHardware: boolean, enrolled: boolean, kinds: readonly string[]): BiometricCapability {
  if (!hasHardware || !enrolled) return NO_BIOMETRICS;
  for (const kind of ['face', 'fingerprint', 'iris'] as const) {
    if (kinds.includes(kind)) return { available: true, kind };
  }
  return NO_BIOMETRICS;
}

const LABELS: Record<BiometricKindOrNone, { ar: string; en: string }> = {
  face: { ar: 'بصمة الوجه', en: 'Face unlock' },
  fingerprint: { ar: 'بصمة الإصبع', en: 'Fingerprint' },
  iris: { ar: 'بصمة العين', en: 'Iris' },
  none: { ar: 'البصمة', en: 'Biometrics' },
};

export function biometricLabel(kind: BiometricKindOrNone, language: string): string {
  const entry = LABELS[kind] ?? LABELS.none;
  return language === 'ar' ? entry.ar : entry.en;
}

export function biometricAccountKey(email: string): string {
  return email.trim().toLowerCase();
}

// A stored value that is missing, unreadable, or lacks an e-mail or a text password is no record.
export function parseBiometricCredentials(raw: string | null | undefined): BiometricCredentials | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const r = value as { email?: unknown; password?: unknown; savedAt?: unknown };
  if (typeof r.email !== 'string' || r.email === '' || typeof r.password !== 'string') return null;
  return { email: r.email, password: r.password, savedAt: typeof r.savedAt === 'number' ? r.savedAt : 0 };
}
