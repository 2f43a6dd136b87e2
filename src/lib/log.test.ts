/*
 * Checks the log scrubber at three levels: plain texts, nested values, and the console lines a
 * logger prints. The text cases come in pairs of a kind: secrets that must vanish, and
 * similar-looking words and numbers that must survive so a log stays useful. The logger cases
 * change process.env and spy on the console, so a hook puts both back after each test.
 */
import { createLogger, scrub, scrubText } from './log';

describe('scrubText', () => {
  // Each input passes through the whole list of rules, so a row also guards against one rule
  // spoiling another's result. Digits in a sentence need a run of at least three after the word,
  // which is why "code 7 lines" stays. "status code 401" stays because "status" stands just before
  // "code", while "the code 401" is hidden.
  it.each([
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer [redacted]'],
    ['sent Bearer eyJhbGciOi.eyJzdWIi.sig to the hub', 'sent Bearer [redacted] to the hub'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc left', 'token [redacted] left'],
    ['{"phone":"0500","password":"hunter2","pin":2468}', '{"phone":"0500","password":"[redacted]","pin":"[redacted]"}'],
    ['/api/x?access_token=abc&page=2', '/api/x?access_token=[redacted]&page=2'],
    ['cardCode=NVT-1 approved', 'cardCode=[redacted] approved'],
    ['server code: approval_required', 'server code: approval_required'],
    ['{"phone":"0500","code":"482913"}', '{"phone":"0500","code":"[redacted]"}'],
    ['verify code=482913', 'verify code=[redacted]'],
    ['printed 3 copies', 'printed 3 copies'],
    ['{"code":"NVT-DEMO-0001","action":"discount"}', '{"code":"[redacted]","action":"discount"}'],
    ['code=NVT-DEMO-0001 refused', 'code=[redacted] refused'],
    ['{"supervisorCard":"NVT-7"}', '{"supervisorCard":"[redacted]"}'],
    ['{"approvalTokens":{"discount":"abc","void":"def"},"n":1}', '{"approvalTokens":"[redacted]","n":1}'],
    ['{"approvalTokens":["abc","def"]}', '{"approvalTokens":"[redacted]"}'],
    ['card NVT-DEMO-0001 not among the kept cards', 'card [redacted] not among the kept cards'],
    ['scanned nvt-abc-9 at the counter', 'scanned [redacted] at the counter'],
    ['PIN 2468 refused', 'PIN [redacted] refused'],
    ['the code is 482913, try again', 'the code is [redacted], try again'],
    ['wrong password 123456', 'wrong password [redacted]'],
    ['رمز التحقق 482913 انتهى', 'رمز التحقق [redacted] انتهى'],
    ['الرقم السري: ٢٤٦٨', 'الرقم السري: [redacted]'],
    ['order 1001 paid 38.00 in code 7 lines', 'order 1001 paid 38.00 in code 7 lines'],
    ['{"errors":["a","b"],"code":"stale"}', '{"errors":["a","b"],"code":"stale"}'],
    ['Request failed with status code 401', 'Request failed with status code 401'],
    ['HTTP status  code 503 from the hub', 'HTTP status  code 503 from the hub'],
    ['the code 401 was sent by SMS', 'the code [redacted] was sent by SMS'],
    ['PIN ١٢٣٤ refused', 'PIN [redacted] refused'],
    ['passcode ۴۸۲۹ wrong', 'passcode [redacted] wrong'],
    ['{"managerPin":"2468","approverPin":1357}', '{"managerPin":"[redacted]","approverPin":"[redacted]"}'],
    ['pinCode=2468&shipping=express', 'pinCode=[redacted]&shipping=express'],
    [
      '{"passcode":"9999","passwordHash":"ab12","pinned":true}',
      '{"passcode":"[redacted]","passwordHash":"[redacted]","pinned":true}',
    ],
    ['{"code":"١٢٣٤٥٦"}', '{"code":"[redacted]"}'],
  ])('%s', (input, want) => {
    expect(scrubText(input)).toBe(want);
  });
});

describe('scrub', () => {
  it('hides secret fields at any depth and keeps the rest', () => {
    // The bare code field is judged by its value: 'stale' stays, while '482913' and the NVT card
    // are hidden. Other names are judged by their words, so pinCode is hidden but shippingFee and
    // pinned are not.
    const out = scrub({
      user: { name: 'Sara', token: 'x.y.z' },
      body: { supervisorPin: '2468', amounts: [1, 2], otp: '123456', code: 'stale' },
      otpForm: { email: 'a@b.sa', code: '482913', newPassword: 'n' },
      list: [{ password: 'p' }],
      approval: { code: 'NVT-DEMO-0001', supervisorCard: 'NVT-2', approvalTokens: { discount: 't1' }, cardToken: 'c' },
      queued: { approvalTokens: ['t1', 't2'], note: 'card NVT-DEMO-0001, PIN 2468' },
      override: { managerPin: '2468', approver_pin: '1357', pinCode: '٢٤٦٨', shippingFee: 12, pinned: true },
    });
    // A secret field holding an object or list is replaced whole by one marker, as with
    // approvalTokens; its inner keys do not survive.
    expect(out).toEqual({
      user: { name: 'Sara', token: '[redacted]' },
      body: { supervisorPin: '[redacted]', amounts: [1, 2], otp: '[redacted]', code: 'stale' },
      otpForm: { email: 'a@b.sa', code: '[redacted]', newPassword: '[redacted]' },
      list: [{ password: '[redacted]' }],
      approval: {
        code: '[redacted]',
        supervisorCard: '[redacted]',
        approvalTokens: '[redacted]',
        cardToken: '[redacted]',
      },
      queued: { approvalTokens: '[redacted]', note: 'card [redacted], PIN [redacted]' },
      override: {
        managerPin: '[redacted]',
        approver_pin: '[redacted]',
        pinCode: '[redacted]',
        shippingFee: 12,
        pinned: true,
      },
    });
  });

  it('keeps an error readable without its secrets, and survives cycles', () => {
    // An Error is rebuilt rather than walked as a plain object, since its message and stack are
    // not enumerable and would be lost.
    const e = scrub(new Error('login failed for password=abc')) as Error;
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('login failed for password=[redacted]');
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    // The second visit to the same object gives a marker, which ends what would otherwise be
    // endless recursion.
    expect(scrub(a)).toEqual({ name: 'a', self: '[circular]' });
  });
});

describe('createLogger', () => {
  const saved = process.env.NIVATO_LOG;
  // Needed because the tests below set or delete the variable and replace console methods; without
  // it, one test's setting would leak into the next.
  afterEach(() => {
    process.env.NIVATO_LOG = saved;
    jest.restoreAllMocks();
  });

  it('is quiet under jest unless asked', () => {
    // Jest sets JEST_WORKER_ID, so with this variable gone the logger stays silent.
    delete process.env.NIVATO_LOG;
    // The empty implementation keeps the line off the real console even if the logger does print.
    const spy = jest.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger('Quiet').warn('nothing');
    expect(spy).not.toHaveBeenCalled();
  });

  it('prefixes the tag and scrubs every argument', () => {
    // The variable is read at each call, not when the logger is made, so setting it here is
    // enough.
    process.env.NIVATO_LOG = '1';
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    createLogger('PrintManager').error('send failed', { token: 't' });
    // A leading text is joined to the tag in one argument; the object after it is passed on as a
    // scrubbed copy.
    expect(spy).toHaveBeenCalledWith('[PrintManager] send failed', { token: '[redacted]' });
    createLogger('PrintManager').error({ pin: 1 });
    // With no leading text, the tag becomes an argument of its own. The number 1 is hidden too,
    // because the name pin alone decides.
    expect(spy).toHaveBeenLastCalledWith('[PrintManager]', { pin: '[redacted]' });
    // A tag that already has brackets loses them before the logger adds its own, so the line
    // starts with a single pair.
    createLogger('[BnplFlow]').error('declined');
    expect(spy).toHaveBeenLastCalledWith('[BnplFlow] declined');
  });
});
