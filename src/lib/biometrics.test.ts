// The capability from the device's answers, the labels, and the reading of stored credentials.
import { biometricLabel, capabilityFrom, parseBiometricCredentials } from './biometrics';

// The first row lists the fingerprint before the face, yet the face wins: the rule's own order
// decides, not the device's. Hardware and enrolment are both required, even when a kind is
// reported.
test.each([
  ['face and fingerprint', true, true, ['fingerprint', 'face'], { available: true, kind: 'face' }],
  ['fingerprint only', true, true, ['fingerprint'], { available: true, kind: 'fingerprint' }],
  ['iris only', true, true, ['iris'], { available: true, kind: 'iris' }],
  ['fingerprint hardware, nothing enrolled', true, false, ['fingerprint'], { available: false, kind: 'none' }],
  ['no hardware', false, true, ['face'], { available: false, kind: 'none' }],
  ['hardware and enrolment, no known kind', true, true, [], { available: false, kind: 'none' }],
])('%s', (_what, hardware, enrolled, kinds, expected) => {
  expect(capabilityFrom(hardware, enrolled, kinds)).toEqual(expected);
});

// The kind "none" has a label of its own, so a screen can name the feature before any biometric is
// available.
test.each([
  ['face', 'ar', 'بصمة الوجه'],
  ['face', 'en', 'Face unlock'],
  ['fingerprint', 'ar', 'بصمة الإصبع'],
  ['iris', 'en', 'Iris'],
  ['none', 'ar', 'البصمة'],
  ['none', 'en', 'Biometrics'],
] as const)('the label of %s in %s is %s', (kind, language, label) => {
  expect(biometricLabel(kind, language)).toBe(label);
});

// An empty password is accepted because only its type is checked, while an empty e-mail voids the
// record. A missing savedAt becomes 0. The quoted e-mail is valid JSON, so it passes the parser
// and is stopped by the object check.
test.each([
  ['a full record', '{"email":"a@b.sa","password":"p","savedAt":5}', { email: 'a@b.sa', password: 'p', savedAt: 5 }],
  ['no savedAt', '{"email":"a@b.sa","password":""}', { email: 'a@b.sa', password: '', savedAt: 0 }],
  ['an empty e-mail', '{"email":"","password":"p"}', null],
  ['a password that is not text', '{"email":"a@b.sa","password":1234}', null],
  ['text that is not JSON', '{email', null],
  ['JSON that is not a record', '"a@b.sa"', null],
  ['nothing stored', null, null],
])('stored credentials: %s', (_what, raw, expected) => {
  expect(parseBiometricCredentials(raw)).toEqual(expected);
});
