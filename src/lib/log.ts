// The app's logger: console lines at three levels, each starting with the component's bracketed tag
// ("[PrintManager] ..."). Nothing is written to a file or sent anywhere, and nothing secret reaches
// the console: tokens, passwords, PINs, card codes and one-time codes are scrubbed from texts,
// objects and errors before they are printed.

export type Logger = {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};

type Level = keyof Logger;

const REDACTED = '[redacted]';

// Field names whose values are secret wherever they appear (case and separators ignored), whole
// objects and lists included. A bare "code" is secret only when it holds digits (a one-time code
// sent with a phone or e-mail) or a supervisor card; a worded code is the server's error code,
// which a log line must keep.
const SECRET_KEY =
  /^(authorization|token|accesstoken|refreshtoken|idtoken|approvaltoken|approvaltokens|xapprovaltoken|cardtoken|password|newpassword|currentpassword|oldpassword|pin|supervisorpin|card|cardcode|cardnumber|supervisorcard|supervisorcode|approvalcode|otp|otpcode|verificationcode|resetcode|whatsappcode|secret|apikey|pushtoken)$/;

// Supervisor cards begin so (the approvals rules' card prefix); one is secret wherever it stands.
const CARD_CODE = /\bNVT-[A-Za-z0-9][A-Za-z0-9-]*/gi;
const isCardText = (value: string) => /^"?NVT-[A-Za-z0-9]/i.test(value);

// A name whose last word says it holds a PIN, a passcode or a password, whoever's it is
// ("managerPin", "approver_pin", "pinCode", "passwordHash"); "shipping" or "pinned" do not.
const SECRET_LAST_WORDS = /(^|\s)(pin|pin code|passcode|password|password hash)$/;

function isSecretKey(key: string): boolean {
  if (SECRET_KEY.test(key.replace(/[^a-z]/gi, '').toLowerCase())) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
  return SECRET_LAST_WORDS.test(words);
}

// Digits as a keyboard may type them: Latin, Arabic-Indic or Persian.
const DIGITS = '0-9\u0660-\u0669\u06F0-\u06F9';

function isSecretField(key: string, value: unknown): boolean {
  if (isSecretKey(key)) return true;
  if (key.toLowerCase() !== 'code') return false;
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return new RegExp(`^"?[${DIGITS}]+"?$`).test(String(value)) || isCardText(String(value));
}

const TEXT_RULES: [RegExp, string | ((...m: string[]) => string)][] = [
  // Bearer credentials in headers or messages.
  [/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  // JWT-shaped texts (three base64url parts, the first a JSON header).
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  // A secret key whose JSON value is a flat object or list ("approvalTokens": {...}).
  [
    /("([A-Za-z_-]+)"\s*:\s*)(\{[^{}]*\}|\[[^[\]]*\])/g,
    (whole, prefix, key) => (isSecretKey(key) ? `${prefix}"${REDACTED}"` : whole),
  ],
  // Supervisor card codes anywhere.
  [CARD_CODE, REDACTED],
  // A PIN, password or code of digits inside a sentence: "PIN 2468 refused", "the code is 482913",
  // "رمز التحقق 482913".
  // An HTTP status code is no secret ("Request failed with status code 401").
  [
    new RegExp(`\\b(pin|passcode|password|otp|code)(\\s+(?:is\\s+|was\\s+)?)([${DIGITS}]{3,10})(?![${DIGITS}])`, 'gi'),
    (...m: string[]) => {
      const [whole, word, gap, , at, text] = m;
      const before = text.slice(Math.max(0, Number(at) - 16), Number(at));
      return /^code$/i.test(word) && /\bstatus\s+$/i.test(before) ? whole : `${word}${gap}${REDACTED}`;
    },
  ],
  [
    /(الرمز|رمز(?:\s+التحقق)?|الرقم السري|كلمة المرور)(\s*:?\s*)([0-9٠-٩]{3,10})/g,
    (_whole, word, gap) => `${word}${gap}${REDACTED}`,
  ],
  // "key": "value" in JSON texts.
  [
    /("([A-Za-z_-]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g,
    (whole, prefix, key, value) => (isSecretField(key, value) ? `${prefix}"${REDACTED}"` : whole),
  ],
  // key=value and key: value in query strings and plain texts.
  [
    /\b([A-Za-z_-]+)(\s*[=:]\s*)([^\s&,;"']+)/g,
    // "Authorization: Bearer ..." was scrubbed by the first rule; keep its scheme word.
    (whole, key, sep, value) =>
      isSecretField(key, value) && !/^bearer$/i.test(value) ? `${key}${sep}${REDACTED}` : whole,
  ],
];

export function scrubText(text: string): string {
  let out = text;
  for (const [re, rep] of TEXT_RULES) {
    out = out.replace(re, rep as never);
  }
  return out;
}

export function scrub(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    const e = new Error(scrubText(value.message));
    e.name = value.name;
    if (value.stack) e.stack = scrubText(value.stack);
    return e;
  }
  if (Array.isArray(value)) return value.map((v) => scrub(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretField(k, v) && v != null && v !== '' ? REDACTED : scrub(v, seen);
  }
  return out;
}

// Under jest the console stays quiet unless NIVATO_LOG=1 asks for the lines.
function enabled(): boolean {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  if (!env) return true;
  if (env.NIVATO_LOG === '1') return true;
  return env.JEST_WORKER_ID === undefined;
}

export function createLogger(tag: string): Logger {
  // The brackets are the logger's: a tag given with its own is not bracketed twice.
  const prefix = `[${tag.replace(/^\[(.*)\]$/, '$1')}]`;
  const emit = (level: Level, args: unknown[]) => {
    if (!enabled()) return;
    const parts = args.map((a) => scrub(a));
    if (typeof parts[0] === 'string') parts[0] = `${prefix} ${parts[0]}`;
    else parts.unshift(prefix);
    console[level](...parts);
  };
  return {
    log: (...args) => emit('log', args),
    warn: (...args) => emit('warn', args),
    error: (...args) => emit('error', args),
  };
}
