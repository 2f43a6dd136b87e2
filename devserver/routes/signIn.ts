// Sign-in by password (locked for a while after repeated wrong passwords) and by WhatsApp code,
// and the forgotten-password reset. There is no WhatsApp or mail here:
// a code that would be sent is written to the console, and tests read it through /__dev/last-code.
import { randomInt } from 'node:crypto';
import type { DemoUser } from '../data';
import { HttpError, type Ctx, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';

const RESEND_AFTER_SECONDS = 60;
const WHATSAPP_CODE_TTL_MS = 5 * 60_000;
const RESET_CODE_TTL_MS = 15 * 60_000;
// A six-digit code must not be guessable by trying: after this many wrong tries it is void.
const MAX_CODE_ATTEMPTS = 5;
// Password sign-in to one account (the account found, however its e-mail or phone is spelled; an
// identifier of no account by its text) is refused for LOCK_SECONDS after MAX_WRONG_PASSWORDS wrong
// passwords in a row, the right one included; a success resets the count.
export const MAX_WRONG_PASSWORDS = 5;
export const PASSWORD_LOCK_SECONDS = 15 * 60;

/**
 * Wrong passwords counted by key: after MAX_WRONG_PASSWORDS in a row the key is refused for
 * PASSWORD_LOCK_SECONDS (429 "too_many_attempts"), the right password included.
 */
export function passwordAttempts(log: (line: string) => void, what: string) {
  const wrongPasswords = new Map<string, { wrong: number; lockedUntil: number }>();

  function refuseWhileLocked(key: string) {
    const entry = wrongPasswords.get(key);
    const left = entry ? Math.ceil((entry.lockedUntil - Date.now()) / 1000) : 0;
    if (left > 0) {
      throw new HttpError(
        429,
        {
          code: 'too_many_attempts',
          message: `محاولات كثيرة. حاول بعد ${Math.ceil(left / 60)} دقيقة.`,
          retryAfterSeconds: left,
        },
        { 'Retry-After': String(left) },
      );
    }
  }

  function noteWrongPassword(key: string) {
    const entry = wrongPasswords.get(key) ?? { wrong: 0, lockedUntil: 0 };
    entry.wrong += 1;
    if (entry.wrong >= MAX_WRONG_PASSWORDS) {
      wrongPasswords.set(key, { wrong: 0, lockedUntil: Date.now() + PASSWORD_LOCK_SECONDS * 1000 });
      log(`[devserver:${what}] locked for ${PASSWORD_LOCK_SECONDS} s after ${MAX_WRONG_PASSWORDS} wrong passwords`);
      refuseWhileLocked(key);
    }
    wrongPasswords.set(key, entry);
  }

  return { refuseWhileLocked, noteWrongPassword, clear: (key: string) => void wrongPasswords.delete(key) };
}

interface PendingCode {
  code: string;
  userId: string | null;
  expiresAt: number;
  attempts: number;
}

function stringField(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

// The server's own reading of a Saudi mobile number: "05" and eight digits, or null.
function localMobile(text: string): string | null {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00966')) digits = digits.slice(5);
  else if (digits.startsWith('966')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return /^5\d{8}$/.test(digits) ? `0${digits}` : null;
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function acceptablePassword(password: string): boolean {
  return password.length >= 8 && /\p{L}/u.test(password) && /\d/.test(password);
}

export const signInRoutes: RouteModule = (router: Router, app: DevApp) => {
  const pending = new Map<string, PendingCode>();
  const lastSentAt = new Map<string, number>();
  // What was "delivered" to each address, for the test control only.
  const delivered = new Map<string, string>();

  const attempts = passwordAttempts((line) => app.log(line), 'sign-in');

  // A code's wait and a password's lock belong to the account found, whatever spelling found it;
  // an address of no account is keyed by its own text.
  const phoneKey = (phone: string, user?: DemoUser) => (user ? `phone:user:${user.id}` : `phone:${phone}`);
  const emailKey = (email: string, user?: DemoUser) =>
    user ? `email:user:${user.id}` : `email:${email.trim().toLowerCase()}`;
  const userByPhone = (phone: string) => app.data.users.find((u) => localMobile(u.phone) === phone);

  function throttle(key: string) {
    const last = lastSentAt.get(key);
    if (last === undefined) return;
    const left = Math.ceil((last + RESEND_AFTER_SECONDS * 1000 - Date.now()) / 1000);
    if (left > 0) {
      throw new HttpError(
        429,
        { code: 'too_many_requests', message: `انتظر ${left} ثانية قبل طلب رمز جديد.`, retryAfterSeconds: left },
        { 'Retry-After': String(left) },
      );
    }
  }

  // `to` is where the code goes: the number typed, or the account's own e-mail address.
  function issue(key: string, asked: string, user: DemoUser | undefined, to: string, ttlMs: number, channel: string) {
    lastSentAt.set(key, Date.now());
    if (!user) {
      // The answer never tells whether an account exists; nothing is sent.
      app.log(`[devserver:${channel}] no account for ${asked}; no code sent`);
      return;
    }
    const code = sixDigits();
    pending.set(key, { code, userId: user.id, expiresAt: Date.now() + ttlMs, attempts: 0 });
    delivered.set(to, code);
    app.log(`[devserver:${channel}] code for ${to}: ${code}`);
  }

  // Checks a code without using it up; a wrong try counts against it.
  function check(key: string, code: string): PendingCode {
    const entry = pending.get(key);
    if (!entry) throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
    if (Date.now() > entry.expiresAt) {
      pending.delete(key);
      throw new HttpError(400, { code: 'code_expired', message: 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.' });
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) {
        pending.delete(key);
        throw new HttpError(400, { code: 'code_expired', message: 'محاولات كثيرة. اطلب رمزاً جديداً.' });
      }
      throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
    }
    return entry;
  }

  function userById(id: string | null): DemoUser | undefined {
    return id ? app.data.users.find((u) => u.id === id) : undefined;
  }

  router
    .on('POST', '/api/auth/login', (ctx) => {
      const email = stringField(ctx.body, 'email');
      const password = stringField(ctx.body, 'password');
      const u = email ? app.findUser(email) : undefined;
      const key = emailKey(email, u);
      attempts.refuseWhileLocked(key);
      if (!u || password !== app.passwordOf(u)) {
        attempts.noteWrongPassword(key);
        throw new HttpError(401, { code: 'invalid_credentials', message: 'البريد أو كلمة المرور غير صحيحة' });
      }
      attempts.clear(key);
      if (!u.active) throw new HttpError(401, { code: 'account_deactivated', message: 'تم إيقاف هذا الحساب' });
      return app.loginAnswer(u);
    })

    .on('GET', '/api/auth/login-options', () => ({ password: true, whatsappCode: true }))

    .on('POST', '/api/auth/login/phone-otp/send', (ctx: Ctx) => {
      const phone = localMobile(stringField(ctx.body, 'phone'));
      if (!phone) throw new HttpError(400, { code: 'invalid_phone', message: 'رقم الجوال غير صحيح.' });
      const user = userByPhone(phone);
      const key = phoneKey(phone, user);
      throttle(key);
      issue(key, phone, user, phone, WHATSAPP_CODE_TTL_MS, 'whatsapp');
      return { sent: true, resendAfterSeconds: RESEND_AFTER_SECONDS };
    })

    .on('POST', '/api/auth/login/phone-otp/verify', (ctx: Ctx) => {
      const phone = localMobile(stringField(ctx.body, 'phone'));
      const code = stringField(ctx.body, 'code');
      if (!phone || !/^\d{6}$/.test(code)) {
        throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
      }
      const key = phoneKey(phone, userByPhone(phone));
      const entry = check(key, code);
      pending.delete(key);
      const user = userById(entry.userId);
      if (!user) throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
      if (!user.active) throw new HttpError(401, { code: 'account_deactivated', message: 'تم إيقاف هذا الحساب' });
      return app.loginAnswer(user);
    })

    .on('POST', '/api/auth/password/forgot', (ctx: Ctx) => {
      const email = stringField(ctx.body, 'email').trim();
      if (!email) throw new HttpError(400, { code: 'email_required', message: 'أدخل البريد الإلكتروني.' });
      const user = app.findUser(email);
      const key = emailKey(email, user);
      throttle(key);
      issue(key, email, user, user?.email.toLowerCase() ?? '', RESET_CODE_TTL_MS, 'mail');
      return { sent: true, resendAfterSeconds: RESEND_AFTER_SECONDS };
    })

    .on('POST', '/api/auth/password/reset', (ctx: Ctx) => {
      const email = stringField(ctx.body, 'email').trim();
      const code = stringField(ctx.body, 'code');
      const newPassword = stringField(ctx.body, 'newPassword');
      if (!email || !/^\d{6}$/.test(code)) {
        throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
      }
      const key = emailKey(email, app.findUser(email));
      const entry = check(key, code);
      // A refused password leaves the code usable for a second try.
      if (!acceptablePassword(newPassword)) {
        throw new HttpError(400, {
          code: 'weak_password',
          message: 'كلمة المرور يجب أن تكون 8 أحرف على الأقل وفيها حرف ورقم.',
        });
      }
      pending.delete(key);
      const user = userById(entry.userId);
      if (!user) throw new HttpError(400, { code: 'invalid_code', message: 'الرمز غير صحيح.' });
      app.setPassword(user, newPassword);
      app.log(`[devserver:mail] password changed for ${user.email}`);
      return { ok: true };
    })

    // --- test controls -------------------------------------------------------------------
    .on('GET', '/__dev/last-code', (ctx: Ctx) => {
      const to = (ctx.query.get('to') ?? '').trim();
      const address = to.includes('@') ? to.toLowerCase() : (localMobile(to) ?? to);
      const code = delivered.get(address);
      if (!code) throw new HttpError(404, { message: `no code sent to ${address}` });
      return { to: address, code };
    });
};
