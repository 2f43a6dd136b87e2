// The stored biometric account, the decline marker and the enrolment offer rules.
import { StorageKeys } from '../api/storageKeys';
import { __biometricFake, __resetBiometricFake } from '../platform/__mocks__/biometrics';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import {
  getBiometricCapability,
  getBiometricEmail,
  markBiometricDeclined,
  promptBiometric,
  readBiometricCredentials,
  saveBiometricCredentials,
  shouldOfferBiometricEnrolment,
  wasBiometricDeclined,
} from './biometrics';

jest.mock('../platform/biometrics');
jest.mock('../platform/secureStore');

// The fakes keep their state at module level, so without this reset a stored account or decline
// would leak into the next test.
beforeEach(() => {
  __resetBiometricFake();
  __resetSecureStore();
});

test('a failing biometric facility reads as not available', async () => {
  // One rejected query is enough: the capability reads run under Promise.all, and its failure is
  // caught and turned into the unavailable result.
  __biometricFake().failWith = new Error('no module');
  expect(await getBiometricCapability()).toEqual({ available: false, kind: 'none' });
});

test('the prompt passes its three texts; a cancel or an error gives false', async () => {
  const texts = { promptMessage: 'Confirm', cancelLabel: 'Cancel', fallbackLabel: 'Passcode' };
  expect(await promptBiometric(texts)).toBe(true);
  expect(__biometricFake().prompts).toEqual([texts]);
  __biometricFake().answer = false;
  expect(await promptBiometric(texts)).toBe(false);
  __biometricFake().answer = new Error('lockout');
  expect(await promptBiometric(texts)).toBe(false);
});

test('saving keeps one account, trimmed and lower-cased, with the password as typed, and removes the decline', async () => {
  // The decline belongs to a different account, yet saving removes it, because one storage key
  // holds the only decline mark.
  await markBiometricDeclined('other@shop.sa');
  await saveBiometricCredentials('  Admin@Shop.SA ', ' Pass word ');
  // The second save overwrites the first under the same key, so only the cashier account can be
  // read back.
  await saveBiometricCredentials('Cashier@Shop.SA', 'x');
  expect(await readBiometricCredentials()).toEqual({
    email: 'cashier@shop.sa',
    password: 'x',
    savedAt: expect.any(Number),
  });
  expect(await secureStore.getItem(StorageKeys.biometricDeclined)).toBeNull();
});

test('a failed write fails the save', async () => {
  // Only the next write fails. The save does not catch that error, and nothing reaches the store,
  // so no account is found afterwards.
  jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(saveBiometricCredentials('a@b.sa', 'p')).rejects.toThrow('keystore locked');
  expect(await getBiometricEmail()).toBeNull();
});

test('after A declines and then B declines, A is offered enrolment again', async () => {
  await markBiometricDeclined(' A@shop.sa');
  expect(await wasBiometricDeclined('a@shop.sa')).toBe(true);
  // The mark holds a single account key, so the second decline replaces the first and the first
  // account may be asked again.
  await markBiometricDeclined('b@shop.sa');
  expect(await wasBiometricDeclined('a@shop.sa')).toBe(false);
  expect(await shouldOfferBiometricEnrolment('a@shop.sa')).toEqual({ available: true, kind: 'fingerprint' });
  expect(await shouldOfferBiometricEnrolment('b@shop.sa')).toBeNull();
});

describe('shouldOfferBiometricEnrolment', () => {
  test.each([
    { name: 'usable biometrics, nothing stored', setup: async () => {}, offered: true },
    { name: 'another account enrolled', setup: () => saveBiometricCredentials('other@shop.sa', 'p'), offered: true },
    { name: 'another account declined', setup: () => markBiometricDeclined('other@shop.sa'), offered: true },
    {
      name: 'this account enrolled (other letter case)',
      // Capitals and the trailing space differ from the address asked about below; both reduce to
      // the same account key.
      setup: () => saveBiometricCredentials('ME@shop.sa ', 'p'),
      offered: false,
    },
    { name: 'this account declined before', setup: () => markBiometricDeclined('me@shop.sa'), offered: false },
    {
      name: 'hardware without an enrolled biometric',
      // The void keeps the assigned value out of the result, so this setup resolves to nothing
      // like the others.
      setup: async () => void (__biometricFake().enrolled = false),
      offered: false,
    },
    {
      name: 'a failing decline read',
      // Every read rejects here, the credentials as well as the decline. The first failure reads
      // as no account and the second as not declined, so the offer still stands.
      setup: async () => void jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('x')),
      offered: true,
    },
  ])('$name: offered $offered', async ({ setup, offered }) => {
    await setup();
    // Asked with leading spaces and mixed case, so each row also checks that the address is
    // normalised before it is compared.
    const result = await shouldOfferBiometricEnrolment('  Me@Shop.sa');
    expect(result).toEqual(offered ? { available: true, kind: 'fingerprint' } : null);
    // The last row's spy would otherwise go on rejecting reads, since the store reset is not what
    // removes a spy.
    jest.restoreAllMocks();
  });
});
