/** @jest-environment node */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { authApi } from '../api/authApi';
import { api, setApiBaseUrl } from '../api/client';
import { writeCache } from '../api/responseCache';
import { StorageKeys } from '../api/storageKeys';
import type { AuthUser } from '../api/types/auth';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore, __secureSnapshot } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { enrichUser, getDeviceId, tryOfflineLogin, useAuthStore } from './authStore';

// Jest's transform hoists these calls above the imports, so the store module already loads with
// the mocked platform modules although its import stands higher up.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

let dev: DevServer;
let password: string;
const EMAIL = 'cashier@restaurant.demo';
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

beforeAll(async () => {
  // The port is left open here, so the tests take the server's address from `dev.url`, which
  // `beforeEach` hands to the API client.
  dev = await startDevServer({ port: 0, log: () => {} });
  password = dev.settings.demoPassword;
});
afterAll(() => dev.close());
// Undoes the spy that `watchUserReads` puts on `authApi.me`. Left in place, it would make the next
// test's user read go through the earlier test's wrapper and wait on its gate.
afterEach(() => jest.restoreAllMocks());

/**
 * Taken at module load, before a test has changed anything. It holds the store's actions as well
 * as its data, which the full replacement in `beforeEach` depends on.
 */
const initial = useAuthStore.getState();
beforeEach(() => {
  __resetKvStorage();
  // The answers the client keeps live in the device database: a user answer kept by one test is no
  // kept session of the next.
  __resetDeviceDb();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  // `goOffline` lowers this to 100 ms and does not put it back, so it is restored here before the
  // next test.
  api.defaults.timeout = 15000;
  // The second argument replaces the state instead of merging it, so nothing set by an earlier
  // test survives. `isLoading: true` is the value the store starts with.
  useAuthStore.setState({ ...initial, isLoading: true }, true);
});

const fault = (path: string, status: number, body?: unknown, delayMs = 0) =>
  devRequest(dev.url, 'POST', '/__dev/fault', { path, status, body, delayMs });

// The server stays silent longer than the client waits: a time-out, as on a dead network.
async function goOffline(path: string) {
  // The client gives up after 100 ms while the server holds its reply for 400 ms, so the request
  // ends without a status. The short limit then applies to later requests of the same test too.
  api.defaults.timeout = 100;
  await fault(path, 0, undefined, 400);
}

// Every user read the store starts, each answer let in once `gate` opens; `settled` waits until the
// store has acted on every read started so far.
function watchUserReads(gate: Promise<void> = Promise.resolve()) {
  // The real function is kept before the spy replaces it; calling `authApi.me` inside the mock
  // would call the mock again.
  const me = authApi.me;
  const reads: Promise<unknown>[] = [];
  const spy = jest.spyOn(authApi, 'me').mockImplementation(() => {
    // The request is sent straight away and its result alone waits for the gate. This lets a test
    // look at the store while the read is out.
    const read = me();
    const held = gate.then(() => read);
    // Success and failure both become a plain resolution, so `settled` can wait for refused or
    // timed-out reads without rejecting itself.
    reads.push(
      held.then(
        () => undefined,
        () => undefined,
      ),
    );
    return held;
  });
  return {
    sent: () => spy.mock.calls.length > 0,
    async settled() {
      await Promise.all(reads);
      // `setImmediate` fires after the pending promise callbacks, which gives the store's code
      // behind `await authApi.me()` its turn before the test looks at the state.
      await new Promise((r) => setImmediate(r));
    },
  };
}

// The offline record is written after the sign-in answer, once its hash is derived in slices that
// give the thread back: wait for this session's record (an earlier one may still be there), for as
// long as the test's own time allows on a busy machine.
async function waitForCredentials() {
  // The token identifies the session whose record is awaited, so this must run while that session
  // is still signed in. After a sign-out the token is null, which no usable record matches, and
  // the wait would not end.
  const token = useAuthStore.getState().token;
  const written = () => {
    const raw = __secureSnapshot()[StorageKeys.offlineCreds];
    if (!raw) return false;
    try {
      return JSON.parse(raw).token === token;
    } catch {
      return false;
    }
  };
  while (!written()) await new Promise((r) => setTimeout(r, 5));
}

describe('password sign-in', () => {
  test('signs in, stores the token and the offline record under the trimmed, lower-cased identifier', async () => {
    expect(await useAuthStore.getState().login('  Cashier@Restaurant.DEMO ', password)).toBe(true);
    const s = useAuthStore.getState();
    expect(s).toMatchObject({ isLoading: false, error: null, signedOutManually: false });
    expect(s.user?.branchName).toBe('الفرع الرئيسي');
    expect(__secureSnapshot()[StorageKeys.token]).toBe(s.token);
    // `login` resolves without waiting for `saveCredentials`, so reading the snapshot at once
    // could find no record yet.
    await waitForCredentials();
    const rec = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
    expect(rec).toMatchObject({ email: 'cashier@restaurant.demo', token: s.token });
    // 64 hex digits are the 32 bytes of the derived hash.
    expect(rec.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rec)).not.toContain(password);
  });

  test('a wrong password shows the server message and the status; nothing is stored', async () => {
    // A 401 is an answer, so `login` takes the refusal branch and never tries the offline record.
    expect(await useAuthStore.getState().login(EMAIL, 'wrong')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({
      error: 'البريد أو كلمة المرور غير صحيحة',
      lastLoginStatus: 401,
      isLoading: false,
      token: null,
    });
    expect(__secureSnapshot()).toEqual({});
  });

  test.each([
    ['a blank message', { message: '' }, 'Login failed'],
    ['a text body', 'Service down', 'Service down'],
  ])('a refusal with %s', async (_l, body, text) => {
    // `refusalText` tries the body's message first, then a non-empty text body, then the fixed
    // text. The object with a blank message therefore ends at 'Login failed', and the plain string
    // is shown as it is.
    await fault('/api/auth/login', 500, body);
    expect(await useAuthStore.getState().login(EMAIL, password)).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ error: text, lastLoginStatus: 500 });
  });

  test('an account of several businesses is refused and nothing is stored', async () => {
    // The status is 200, so the refusal comes from `completeSignIn` reading the body and not from
    // the catch in `login`. The flag is false here, and the multi-business text is expected all
    // the same.
    await fault('/api/auth/login', 200, { requireTenantSelection: false });
    expect(await useAuthStore.getState().login(EMAIL, password)).toBe(false);
    expect(useAuthStore.getState().error).toBe('حسابك مسجل في أكثر من منشأة. استخدم المتصفح لتسجيل الدخول.');
    // `completeSignIn` returns before its token write when the answer is not a signed-in one.
    expect(__secureSnapshot()[StorageKeys.token]).toBeUndefined();
  });
});

describe('offline sign-in', () => {
  async function signInOnceOnline() {
    await useAuthStore.getState().login(EMAIL, password);
    // The record must be written before the sign-out below: `logout` clears the token that
    // `waitForCredentials` compares with.
    await waitForCredentials();
    // Captured before `logout`, which sets the token and user to null; the offline tests compare
    // against these values.
    const online = useAuthStore.getState();
    await useAuthStore.getState().logout();
    return online;
  }

  test('a time-out with the credentials of the last sign-in signs in from the record, also after a sign-out', async () => {
    const online = await signInOnceOnline();
    await goOffline('/api/auth/login');
    // The identifier differs in case and leading space from the one that signed in. It still
    // matches because `credentialKey` is applied both to the comparison with `record.email` and to
    // the text that is hashed.
    expect(await useAuthStore.getState().login(' CASHIER@restaurant.demo', password)).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({
      token: online.token,
      user: online.user,
      lastLoginStatus: null,
      error: null,
    });
    // `logout` had deleted the stored token, so finding it again shows that the offline path wrote
    // it back from the record.
    expect(__secureSnapshot()[StorageKeys.token]).toBe(online.token);
  });

  test.each([
    ['a wrong password', EMAIL, 'nope'],
    ['another identifier', 'admin@restaurant.demo', 'x'],
  ])('%s finds no record', async (_l, identifier, pw) => {
    await signInOnceOnline();
    await goOffline('/api/auth/login');
    // The table is built before `beforeAll` has set `password`, so 'x' marks the place of the real
    // one. That case fails on the identifier before any hashing, while 'nope' is hashed and fails
    // the hash comparison.
    expect(await useAuthStore.getState().login(identifier, pw === 'x' ? password : pw)).toBe(false);
    expect(useAuthStore.getState().error).toBe('لا يوجد اتصال بالإنترنت ولا توجد بيانات دخول مخزنة لهذا الحساب.');
  });

  test('the record keeps a salted PBKDF2 hash with its parameters, a new salt at every sign-in', async () => {
    await signInOnceOnline();
    const first = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
    // `toEqual` also rejects extra fields, so this fixes the whole stored shape of the parameters.
    // The salt's 32 hex digits stand for 16 bytes.
    expect(first.kdf).toEqual({
      alg: 'pbkdf2-sha256',
      iterations: 30000,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Recomputed with Node's own PBKDF2 from the stored salt, so the check does not rest on the
    // code that made the hash. Changing the iterations, the key length or the
    // "identifier::password" text fails here.
    expect(first.passwordHash).toBe(
      pbkdf2Sync(`${EMAIL}::${password}`, Buffer.from(first.kdf.salt, 'hex'), 30000, 32, 'sha256').toString('hex'),
    );
    expect(first.passwordHash).not.toBe(sha256(`${EMAIL}::${password}`));
    // Emptying the store makes the second record a new one. Identifier and password are the same
    // both times, so the differing hash comes from the salt.
    __resetSecureStore();
    await signInOnceOnline();
    const second = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
    expect(second.kdf.salt).not.toBe(first.kdf.salt);
    expect(second.passwordHash).not.toBe(first.passwordHash);
  });

  describe('an old record with the plain SHA-256', () => {
    // Builds the old form from a real record. Without `kdf`, `tryOfflineLogin` hashes the same
    // "identifier::password" text with plain SHA-256, so `passwordHash` has to be replaced
    // together with it.
    const oldRecord = async () => {
      const online = await signInOnceOnline();
      const rec = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
      delete rec.kdf;
      rec.passwordHash = sha256(`${EMAIL}::${password}`);
      await secureStore.setItem(StorageKeys.offlineCreds, JSON.stringify(rec));
      return online;
    };
    const stored = () => JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
    const upgraded = async () => {
      // Polls for at most 200 rounds of 5 ms, about a second, then returns whatever is stored. A
      // record that was not rewritten thus fails in the caller's expectation instead of hanging
      // the test.
      for (let i = 0; i < 200 && !stored().kdf; i++) await new Promise((r) => setTimeout(r, 5));
      return stored();
    };

    test('still opens the session offline, and is rewritten salted without signing anyone out', async () => {
      const online = await oldRecord();
      await goOffline('/api/auth/login');
      expect(await useAuthStore.getState().login(EMAIL, password)).toBe(true);
      // The offline sign-in answers before the rewrite is finished, so the new record has to be
      // waited for.
      const rec = await upgraded();
      expect(rec).toMatchObject({ email: EMAIL, token: online.token, kdf: { alg: 'pbkdf2-sha256' } });
      expect(rec.passwordHash).not.toBe(sha256(`${EMAIL}::${password}`));
      expect(useAuthStore.getState().token).toBe(online.token);
      // And the new record opens the next offline sign-in.
      await useAuthStore.getState().logout();
      // The record has `kdf` by now, so this call goes through the salted branch. It also shows
      // that the rewrite kept the session's token.
      expect(await tryOfflineLogin(EMAIL, password)).toMatchObject({ token: online.token });
    });

    test('is replaced at the next online sign-in', async () => {
      await oldRecord();
      // The server is reachable here, so the replacement comes from `completeSignIn` and not from
      // the upgrade inside `tryOfflineLogin`.
      expect(await useAuthStore.getState().login(EMAIL, password)).toBe(true);
      expect((await upgraded()).kdf).toMatchObject({ alg: 'pbkdf2-sha256', iterations: 30000 });
    });

    test('a wrong password neither opens it nor rewrites it', async () => {
      await oldRecord();
      const before = __secureSnapshot()[StorageKeys.offlineCreds];
      // The upgrade stands behind the hash comparison, so a wrong password returns null before
      // anything is saved. Comparing the raw text below would reveal even a changed salt or
      // `storedAt`.
      expect(await tryOfflineLogin(EMAIL, 'nope')).toBeNull();
      expect(__secureSnapshot()[StorageKeys.offlineCreds]).toBe(before);
    });
  });

  test('a record whose hash parameters are not ones this code reads opens nothing', async () => {
    await signInOnceOnline();
    const rec = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
    // Each variant spoils one thing while the hash stays right. `null` matters because JSON keeps
    // it, so the record still has a `kdf` and is refused; an undefined `kdf` would be dropped and
    // the record read as an old one.
    for (const kdf of [{ ...rec.kdf, alg: 'md5' }, { ...rec.kdf, iterations: 0 }, { ...rec.kdf, salt: 'zz' }, null]) {
      await secureStore.setItem(StorageKeys.offlineCreds, JSON.stringify({ ...rec, kdf }));
      expect(await tryOfflineLogin(EMAIL, password)).toBeNull();
    }
  });

  test('a record that does not parse counts as none', async () => {
    await secureStore.setItem(StorageKeys.offlineCreds, '{broken');
    expect(await tryOfflineLogin(EMAIL, password)).toBeNull();
  });
});

describe('WhatsApp code sign-in', () => {
  test.each([
    ['invalid_code', 'الرمز غير صحيح. تأكد منه وحاول مرة أخرى.'],
    ['code_expired', 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.'],
  ])('%s has its own text', async (code, text) => {
    // The code is looked up in the store's own texts before the body's message is considered;
    // 'server text' is there to show that it loses.
    await fault('/api/auth/login/phone-otp/verify', 400, { code, message: 'server text' });
    expect(await useAuthStore.getState().loginWithPhoneOtp('0500000001', '123456')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ error: text, lastLoginStatus: 400 });
  });

  test('without a network it asks for the password instead', async () => {
    // The phone sign-in has no offline path: an unreachable server gives this text at once, and
    // the stored record is not consulted.
    await goOffline('/api/auth/login/phone-otp/verify');
    expect(await useAuthStore.getState().loginWithPhoneOtp('0500000001', '123456')).toBe(false);
    expect(useAuthStore.getState().error).toBe(
      'الدخول برمز واتساب يحتاج اتصالاً بالإنترنت. ادخل بكلمة المرور أو حاول بعد عودة الاتصال.',
    );
  });
});

describe('start-up', () => {
  test('no stored token: not loading, signed out', async () => {
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, token: null, user: null });
  });

  test('a stored token reads the user', async () => {
    // The token is stored without a sign-in, so the device holds neither a kept answer nor an
    // offline record. `loadToken` therefore waits for the server's user read.
    await secureStore.setItem(StorageKeys.token, dev.mintToken('admin@retail.demo'));
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState().user).toMatchObject({ role: 'admin', businessTemplate: 'retail' });
  });

  test('the user read answered 500 keeps the token without a user', async () => {
    const token = dev.mintToken(EMAIL);
    await secureStore.setItem(StorageKeys.token, token);
    // A 500 is neither a missing answer nor a refusal of the token, so `readUser` just ends the
    // loading and leaves the token for a later attempt.
    await fault('/api/auth/me', 500);
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, token, user: null });
  });

  test('a stored token that is not a JWT ends in a signed-out state', async () => {
    await secureStore.setItem(StorageKeys.token, 'garbage');
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, token: null, user: null });
    expect(__secureSnapshot()[StorageKeys.token]).toBeUndefined();
  });

  test('without a network the record of the same token gives the user; a record of another session does not', async () => {
    await useAuthStore.getState().login(EMAIL, password);
    await waitForCredentials();
    const { token, user } = useAuthStore.getState();

    // Imitates a restart: memory is emptied while the secure store keeps the token and the record.
    useAuthStore.setState({ user: null, token: null, isLoading: true });
    await goOffline('/api/auth/me');
    const reads = watchUserReads();
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ token, user: { id: user?.id }, isLoading: false });
    // The session opened on the record; the server's read goes on behind it.
    await reads.settled();
    expect(useAuthStore.getState()).toMatchObject({ token, user: { id: user?.id }, isLoading: false });

    // As after a WhatsApp-code sign-in: the stored token is not the record's.
    const otherToken = dev.mintToken(EMAIL);
    // The record is now passed over twice for its different token: in `keptUserOf`, and again in
    // `readUser` after the time-out. The token stays, without a user.
    await secureStore.setItem(StorageKeys.token, otherToken);
    useAuthStore.setState({ user: null, token: null, isLoading: true });
    await goOffline('/api/auth/me');
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ token: otherToken, user: null, isLoading: false });
  });
});

describe('start-up with a user kept on the device', () => {
  // The id 'kept' and the missing email tell this user from the server's, which the tests
  // recognise by `EMAIL`.
  const KEPT: AuthUser = { id: 'kept', name: 'Kept on the device', role: 'Cashier' };

  // The user read goes out at once; its answer (or its failure) reaches the store only once let go.
  function holdUserRead() {
    // A promise's executor runs synchronously, so `letGo` is already assigned when `holdUserRead`
    // returns; the `!` tells TypeScript so.
    let letGo!: () => void;
    const reads = watchUserReads(new Promise<void>((r) => (letGo = r)));
    return {
      sent: reads.sent,
      // Lets the answer in and waits until the store has acted on it.
      release() {
        // The gate has to open first, because the reads that `settled` waits for are themselves
        // waiting on it.
        letGo();
        return reads.settled();
      },
    };
  }

  async function storedSession(kept: 'answer' | 'record' | 'record of another token' | 'none') {
    const token = dev.mintToken(EMAIL);
    if (kept === 'record' || kept === 'record of another token') {
      await useAuthStore.getState().login(EMAIL, password);
      // Without this wait, the sign-in's own late write could overwrite the record planted below.
      await waitForCredentials();
      const record = JSON.parse(__secureSnapshot()[StorageKeys.offlineCreds]);
      const recordToken = kept === 'record' ? token : dev.mintToken(EMAIL);
      await secureStore.setItem(
        StorageKeys.offlineCreds,
        JSON.stringify({ ...record, user: KEPT, token: recordToken }),
      );
      // Clears what the sign-in left in memory. `loadToken` opens on the kept user just when no
      // user is set, so a leftover one would send it down the waiting path.
      useAuthStore.setState({ ...initial, isLoading: true }, true);
    }
    // Written after the sign-in above, whose own token it replaces. In the 'record' case it equals
    // the record's token, in the other record case it does not.
    await secureStore.setItem(StorageKeys.token, token);
    // Stored under the same path, parameters and token that `keptUserOf` reads with; a different
    // token here would be another account's or session's entry.
    if (kept === 'answer') await writeCache('/api/auth/me', KEPT, undefined, token);
    return token;
  }

  test.each([
    ['the answer the client kept', 'answer', true],
    ['the offline record of the same token', 'record', true],
    ['the offline record of another token', 'record of another token', false],
    ['nothing', 'none', false],
  ] as const)('kept by %s: the session opens before the server answers: %s', async (_l, kept, opensAtOnce) => {
    const token = await storedSession(kept);
    const read = holdUserRead();
    const loading = useAuthStore.getState().loadToken();
    let loaded = false;
    void loading.then(() => (loaded = true));
    // From here on the user read has been started and its answer is held back, so whatever the
    // store shows next comes from the device.
    while (!read.sent()) await new Promise((r) => setImmediate(r));
    if (opensAtOnce) {
      // The gate is still closed, so this resolves because `loadToken` does not wait for the
      // server. If it did, the test would run into its time limit.
      await loading;
      expect(useAuthStore.getState()).toMatchObject({ token, user: { id: 'kept' }, isLoading: false });
    } else {
      // Gives a `loadToken` that was about to finish one more turn, so that `loaded` being false
      // means it really waits for the read.
      await new Promise((r) => setImmediate(r));
      expect(loaded).toBe(false);
      expect(useAuthStore.getState()).toMatchObject({ token, user: null, isLoading: true });
    }
    await read.release();
    await loading;
    // The server's user takes over in all four cases, whether the session opened early or not.
    expect(useAuthStore.getState()).toMatchObject({ token, isLoading: false, user: { email: EMAIL } });
  });

  test.each([
    ['no answer', () => goOffline('/api/auth/me'), 'kept'],
    ['500', () => fault('/api/auth/me', 500), 'kept'],
    ['401', () => fault('/api/auth/me', 401), 'signed out'],
    ['403', () => fault('/api/auth/me', 403, { code: 'forbidden' }), 'signed out'],
  ] as const)('the server answering %s afterwards: %s', async (_l, answer, outcome) => {
    const token = await storedSession('answer');
    // The table holds functions because the dev server does not exist yet when it is built. The
    // fault is set before `loadToken` sends the read it should hit.
    await answer();
    const read = holdUserRead();
    await useAuthStore.getState().loadToken();
    expect(useAuthStore.getState()).toMatchObject({ token, user: { id: 'kept' }, isLoading: false });
    await read.release();
    // With a user already set, a missing answer and a 500 both leave the state alone. A 401 or 403
    // deletes the stored token and clears token and user.
    if (outcome === 'kept') {
      expect(useAuthStore.getState()).toMatchObject({ token, user: { id: 'kept' }, isLoading: false });
      expect(__secureSnapshot()[StorageKeys.token]).toBe(token);
    } else {
      expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoading: false });
      expect(__secureSnapshot()[StorageKeys.token]).toBeUndefined();
    }
  });

  test("a session ended while the read is out: its answer writes nothing, not even a sign-in's busy flag", async () => {
    await storedSession('answer');
    const read = holdUserRead();
    await useAuthStore.getState().loadToken();
    while (!read.sent()) await new Promise((r) => setImmediate(r));
    // The token becomes null while the read remembers the old one. For a background read any
    // change counts as superseded, so its answer is dropped; a foreground read would still act
    // when the token is null.
    await useAuthStore.getState().logout();
    // As the sign-in screen leaves it while its request is out.
    useAuthStore.setState({ isLoading: true });
    await read.release();
    // A late answer that wrote its state would show as a user here, and one that ended the loading
    // would turn the flag to false.
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoading: true });
  });
});

describe('a late answer to the user read of an earlier session', () => {
  test.each([
    ['401', 401, undefined],
    ['403', 403, { code: 'forbidden' }],
    ['with the earlier user', 200, { id: 'earlier', name: 'Earlier', role: 'admin' }],
  ])('%s leaves the session signed in since', async (_l, status, body) => {
    const earlier = dev.mintToken(EMAIL);
    await secureStore.setItem(StorageKeys.token, earlier);
    useAuthStore.setState({ token: earlier, user: { id: 'a', name: 'A', role: 'Cashier' }, isLoading: false });
    // The 300 ms delay leaves time to replace the session while this answer is still on its way.
    await fault('/api/auth/me', status, body, 300);
    // The server is shared by the tests of this file and its call list grows, so the wait below
    // looks for one call more than before, not for the first.
    const seen = dev.calls.filter((c) => c.path === '/api/auth/me').length;
    // `readUser` notes the session's token as soon as it is called, so the earlier token is the
    // one its answer is later measured against.
    const pending = useAuthStore.getState().fetchMe();
    // Sign in anew once the server holds the earlier session's read.
    while (dev.calls.filter((c) => c.path === '/api/auth/me').length === seen)
      await new Promise((r) => setTimeout(r, 5));
    const current = dev.mintToken('admin@restaurant.demo');
    const user: AuthUser = { id: 'b', name: 'B', role: 'admin' };
    await secureStore.setItem(StorageKeys.token, current);
    useAuthStore.setState({ token: current, user });
    await pending;
    // Acting on the 401 or 403 would delete the token of the new session, since both sessions use
    // the same storage key.
    expect(__secureSnapshot()[StorageKeys.token]).toBe(current);
    expect(useAuthStore.getState()).toMatchObject({ token: current, user });
  });
});

describe('user enrichment and branch switch', () => {
  const base: AuthUser = { id: 'u', name: 'n', role: 'Cashier' };
  test.each([
    ['one branch, no name', { branches: [{ id: 'A', name: 'Alpha' }] }, 'Alpha'],
    [
      'branch id of the second of two',
      {
        branchId: 'B',
        branches: [
          { id: 'A', name: 'Alpha' },
          { id: 'B', name: 'Beta' },
        ],
      },
      'Beta',
    ],
    [
      'two branches, no id',
      {
        branches: [
          { id: 'A', name: 'Alpha' },
          { id: 'B', name: 'Beta' },
        ],
      },
      undefined,
    ],
    [
      'a name from the server stays',
      { branchName: 'Given', branchId: 'A', branches: [{ id: 'A', name: 'Alpha' }] },
      'Given',
    ],
  ])('%s', (_l, extra, expected) => {
    // A given name wins, then the branch matching `branchId`, then a sole branch. So 'B' finds
    // 'Beta', a single 'Alpha' needs no id, and two branches without an id stay undefined because
    // neither can be preferred.
    expect(enrichUser({ ...base, ...extra }).branchName).toBe(expected);
  });

  test('switchBranch without a user changes nothing', () => {
    // `beforeEach` leaves the user null. `switchBranch` then returns early instead of building a
    // user out of nothing but a branch id and name.
    useAuthStore.getState().switchBranch('x', 'y');
    expect(useAuthStore.getState().user).toBeNull();
  });
});

test('overlapping first calls of getDeviceId give one stored id', async () => {
  // The first call sets `deviceIdDraw` before it awaits anything, so the other two get the same
  // promise. Separate draws would each find the store empty and make their own id.
  const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
  expect(new Set(ids).size).toBe(1);
  // `deviceIdDraw` outlives `__resetSecureStore`, so this relies on no earlier test having drawn
  // the id: the remembered one would be returned without being stored again. The key is spelled
  // out, so changing `DEVICE_ID_KEY` fails here.
  expect(__secureSnapshot().niva_device_id_v1).toBe(ids[0]);
});
