/** @jest-environment node */
// The stand-in's sign-in routes over loopback HTTP.
import { request } from 'node:http';
import { startDevServer, type DevServer } from '../server';

/**
 * The body stays an empty object when the response carries no text. A header value can be an
 * array, because node:http returns repeated headers such as Set-Cookie that way.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Both are replaced before each test, so helpers read the current server and its log at call time.
 */
let dev: DevServer;
let lines: string[];

/**
 * Resolves for any HTTP status, so a test can assert refusals such as 400 or 429 directly; a
 * failed connection rejects the promise.
 */
function call(method: string, path: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A Buffer is used because Content-Length counts bytes, not characters. With no body, neither
    // a payload nor its headers are sent.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = request(
      `${dev.url}${path}`,
      { method, headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {} },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character, such as an Arabic
        // letter in an error message, may be split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {}, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

const post = (path: string, body: unknown) => call('POST', path, body);

/**
 * Fails the calling test when nothing was sent to the address, since the route then answers 404.
 * Encoding is needed for input such as "+966 50 000 0001": node:http refuses a path with raw
 * spaces.
 */
async function lastCode(to: string): Promise<string> {
  const a = await call('GET', `/__dev/last-code?to=${encodeURIComponent(to)}`);
  expect(a.status).toBe(200);
  return String(a.body.code);
}

/**
 * Both values must belong to one active account in the server's demo data: codes are requested by
 * phone or e-mail, and either one signs in.
 */
const CASHIER = { email: 'cashier@restaurant.demo', phone: '0500000001' };

// Nearly every test asks for a code for the same account, so a resend wait carried over from the
// previous test would turn its first request into a 429. Port 0 lets the system pick a free port.
beforeEach(async () => {
  lines = [];
  dev = await startDevServer({ port: 0, log: (line) => lines.push(line) });
});

afterEach(async () => {
  await dev.close();
});

test('login options offer the WhatsApp code', async () => {
  const a = await call('GET', '/api/auth/login-options');
  expect(a.status).toBe(200);
  expect(a.body.whatsappCode).toBe(true);
});

describe('WhatsApp code', () => {
  test('sent, logged, never returned, and it signs the account in once', async () => {
    const sent = await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
    expect(sent.status).toBe(200);
    expect(sent.body.resendAfterSeconds).toBe(60);
    const code = await lastCode(CASHIER.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);
    expect(lines.some((l) => /^\[devserver:whatsapp\]/.test(l) && l.includes(code))).toBe(true);

    const ok = await post('/api/auth/login/phone-otp/verify', { phone: CASHIER.phone, code });
    expect(ok.status).toBe(200);
    expect(typeof ok.body.token).toBe('string');
    expect((ok.body.user as { email: string }).email).toBe(CASHIER.email);

    // The first verify deleted the pending entry after checking it, so the same code now finds
    // nothing and gets invalid_code rather than code_expired.
    const again = await post('/api/auth/login/phone-otp/verify', { phone: CASHIER.phone, code });
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('invalid_code');
  });

  test('the test control finds the code however the number is written', async () => {
    await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
    // The route drops non-digits and the country prefix: "+966 50 000 0001" becomes 966500000001,
    // then 500000001, then 0500000001, the key the code was stored under.
    expect(await lastCode('+966 50 000 0001')).toBe(await lastCode(CASHIER.phone));
  });

  test('a second request inside the wait is refused with 429 and the seconds left', async () => {
    await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
    const refused = await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('too_many_requests');
    // The wait is rounded up to whole seconds, so a refusal reports from 1 to 60.
    expect(refused.body.retryAfterSeconds).toBeGreaterThan(0);
    expect(refused.body.retryAfterSeconds).toBeLessThanOrEqual(60);
    expect(typeof refused.body.message).toBe('string');
  });

  test('an unknown number gets the same answer and no code', async () => {
    const a = await post('/api/auth/login/phone-otp/send', { phone: '0599999999' });
    expect(a.status).toBe(200);
    expect((await call('GET', '/__dev/last-code?to=0599999999')).status).toBe(404);
    // No pending entry was stored for this number, so any six digits fail just as a wrong code
    // does.
    const v = await post('/api/auth/login/phone-otp/verify', { phone: '0599999999', code: '000000' });
    expect(v.body.code).toBe('invalid_code');
  });

  // After its leading 0 is dropped, 0401234567 starts with 4 instead of 5; a missing phone is read
  // as empty text. Both are refused before any code is issued.
  test.each([
    ['not a mobile number', { phone: '0401234567' }],
    ['missing', {}],
  ])('phone %s is refused', async (_label, body) => {
    const a = await post('/api/auth/login/phone-otp/send', body);
    expect(a.status).toBe(400);
    expect(a.body.code).toBe('invalid_phone');
  });

  test('wrong codes are refused, and after five the code is void', async () => {
    await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
    const code = await lastCode(CASHIER.phone);
    // Guards against the rare run in which the random code is itself 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const answers: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push((await post('/api/auth/login/phone-otp/verify', { phone: CASHIER.phone, code: wrong })).body.code);
    }
    // Tries one to four only raise the count; the fifth reaches the limit, deletes the entry and
    // answers code_expired.
    expect(answers).toEqual(['invalid_code', 'invalid_code', 'invalid_code', 'invalid_code', 'code_expired']);
    const late = await post('/api/auth/login/phone-otp/verify', { phone: CASHIER.phone, code });
    expect(late.status).toBe(400);
  });

  test('an expired code answers code_expired', async () => {
    const start = Date.now();
    // The server runs in this process, so the mock moves its clock too. Only Date.now is replaced;
    // timers and sockets keep working.
    const now = jest.spyOn(Date, 'now').mockImplementation(() => start);
    try {
      await post('/api/auth/login/phone-otp/send', { phone: CASHIER.phone });
      const code = await lastCode(CASHIER.phone);
      // Six minutes is past the five-minute life of a WhatsApp code.
      now.mockImplementation(() => start + 6 * 60_000);
      const a = await post('/api/auth/login/phone-otp/verify', { phone: CASHIER.phone, code });
      expect(a.status).toBe(400);
      expect(a.body.code).toBe('code_expired');
    } finally {
      // Restored even when an assertion fails, or later tests would run with a stopped clock.
      now.mockRestore();
    }
  });
});

describe('password reset', () => {
  // The code is looked up under the account's own e-mail whatever spelling was passed, because
  // that is where the route delivers it.
  async function requestCode(email = CASHIER.email) {
    const a = await post('/api/auth/password/forgot', { email });
    expect(a.status).toBe(200);
    return lastCode(CASHIER.email);
  }

  const login = (email: string, password: string) => post('/api/auth/login', { email, password });

  test('the new password replaces the demo password for that account only', async () => {
    const code = await requestCode('  Cashier@Restaurant.Demo ');
    expect(lines.some((l) => l.startsWith('[devserver:mail]') && l.includes(code))).toBe(true);
    const reset = await post('/api/auth/password/reset', {
      email: 'Cashier@Restaurant.Demo',
      code,
      newPassword: 'newpass123',
    });
    expect(reset.status).toBe(200);

    expect((await login(CASHIER.email, 'newpass123')).status).toBe(200);
    // The phone number resolves to the same account, so the new password applies to it as well.
    expect((await login(CASHIER.phone, 'newpass123')).status).toBe(200);
    // One wrong password stays below the limit of five, so the answer is 401 and not the 429 of a
    // locked account.
    const old = await login(CASHIER.email, dev.settings.demoPassword);
    expect(old.status).toBe(401);
    expect(old.body.code).toBe('invalid_credentials');
    // Other accounts and unknown ones still go through the main sign-in route.
    expect((await login('admin@restaurant.demo', dev.settings.demoPassword)).status).toBe(200);
    expect((await login('nobody@x.demo', 'newpass123')).status).toBe(401);
    expect((await login('', '')).status).toBe(401);
  });

  test('a phone number typed as e-mail reaches the account e-mail', async () => {
    await post('/api/auth/password/forgot', { email: CASHIER.phone });
    expect(await lastCode(CASHIER.email)).toMatch(/^\d{6}$/);
  });

  test('a weak password is refused and the code stays usable', async () => {
    const code = await requestCode();
    // "short1" has a letter and a digit but only six characters of the required eight. The code is
    // deleted only after the password passes, so it can be used again below.
    const weak = await post('/api/auth/password/reset', { email: CASHIER.email, code, newPassword: 'short1' });
    expect(weak.status).toBe(400);
    expect(weak.body.code).toBe('weak_password');
    expect((await login(CASHIER.email, dev.settings.demoPassword)).status).toBe(200);
    const ok = await post('/api/auth/password/reset', { email: CASHIER.email, code, newPassword: 'longer1234' });
    expect(ok.status).toBe(200);
  });

  // Each row builds its body from the real code. The five-digit code fails the format check; the
  // admin address has no pending code of its own, so the cashier's code is useless there.
  test.each([
    [
      'wrong code',
      (code: string) => ({
        email: CASHIER.email,
        code: code === '000000' ? '000001' : '000000',
        newPassword: 'newpass123',
      }),
      'invalid_code',
    ],
    ['short code', () => ({ email: CASHIER.email, code: '12345', newPassword: 'newpass123' }), 'invalid_code'],
    [
      'code of another address',
      (code: string) => ({ email: 'admin@restaurant.demo', code, newPassword: 'newpass123' }),
      'invalid_code',
    ],
  ])('%s is refused and the password stays', async (_label, bodyOf, expected) => {
    const code = await requestCode();
    const a = await post('/api/auth/password/reset', bodyOf(code));
    expect(a.status).toBe(400);
    expect(a.body.code).toBe(expected);
    expect((await login(CASHIER.email, dev.settings.demoPassword)).status).toBe(200);
  });

  test('429 with the seconds left on a repeated request; blank e-mail refused', async () => {
    await requestCode();
    const again = await post('/api/auth/password/forgot', { email: CASHIER.email });
    expect(again.status).toBe(429);
    expect(again.body.retryAfterSeconds).toBeGreaterThan(0);
    // Blank text is refused after trimming, before the resend wait is looked at, hence 400 and not
    // 429.
    const blank = await post('/api/auth/password/forgot', { email: '  ' });
    expect(blank.status).toBe(400);
  });

  test('an unknown e-mail gets the same answer and nothing is sent', async () => {
    const a = await post('/api/auth/password/forgot', { email: 'nobody@x.demo' });
    expect(a.status).toBe(200);
    expect(a.body.resendAfterSeconds).toBe(60);
    expect((await call('GET', '/__dev/last-code?to=nobody@x.demo')).status).toBe(404);
  });
});
