import { create } from 'qrcode';
import { qrToMatrix } from '../qrMatrix';
import { chooseSegments } from './segments';

// Our encoder must print the very symbol the `qrcode` package prints: same version, segments, mask
// and every module. Inputs are generated from a fixed seed so a failure repeats.

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = rng(20261228);
const int = (n: number) => Math.floor(random() * n);
// By code point, so that an emoji in the set stays whole.
const pick = (chars: string, n: number) => {
  const set = Array.from(chars);
  return Array.from({ length: n }, () => set[int(set.length)]).join('');
};

const base64 = (chars: number) => {
  const bytes = Buffer.alloc(Math.ceil((chars * 3) / 4) + 3);
  for (let i = 0; i < bytes.length; i++) bytes[i] = int(256);
  return bytes.toString('base64').slice(0, chars);
};
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const ALNUM_SIGNS = ' $%*+-./:';
const ARABIC = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';

// Longest byte-mode text per version at level M; the symbol grows a version one byte after each.
const BYTE_CAPACITY = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779, 857, 911,
  997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
];

function generated(): [string, string][] {
  const cases: [string, string][] = [];
  const add = (kind: string, text: string) => cases.push([kind, text]);

  // Base64 as the e-invoice QR carries it, at many lengths.
  for (let i = 0; i < 60; i++) add('base64', base64(1 + int(650)));
  // Around every version step: Base64 up to version 20 (one side of each step past version 10);
  // past it, lowercase (a single byte run) filling each version, to keep the run short.
  BYTE_CAPACITY.forEach((cap, i) => {
    if (i < 20) for (const d of i < 10 ? [0, 1] : [i % 2]) add('base64 at a version step', base64(cap + d));
    else add('lowercase filling a version', pick(LOWER, cap));
  });

  // Digit and uppercase runs of every length inside Base64 and inside lowercase text: where the
  // cheapest mode for the run changes.
  for (let run = 1; run <= 30; run++) {
    for (let k = 0; k < 2; k++) {
      for (const [name, chars] of [
        ['digits', DIGITS],
        ['uppercase', UPPER],
        ['uppercase and signs', UPPER + ALNUM_SIGNS],
        ['digits and signs', DIGITS + ALNUM_SIGNS],
      ]) {
        const inner = pick(chars, run);
        const b = base64(int(100));
        const at = int(b.length + 1);
        add(`${name} run of ${run} in base64`, b.slice(0, at) + inner + b.slice(at));
        const l = pick(LOWER, int(80));
        const at2 = int(l.length + 1);
        add(`${name} run of ${run} in lowercase`, l.slice(0, at2) + inner + l.slice(at2));
      }
    }
  }

  // Alternating short runs: many nodes in the path search and many equal-cost paths.
  for (let i = 0; i < 200; i++) {
    let text = '';
    const parts = 1 + int(12);
    for (let p = 0; p < parts; p++) {
      const set = [DIGITS, UPPER, ALNUM_SIGNS, LOWER, UPPER + DIGITS][int(5)];
      text += pick(set, 1 + int(9));
    }
    add('mixed short runs', text);
  }

  // Arabic with digits, spaces and Latin; texts on designed receipts.
  for (let i = 0; i < 120; i++) {
    const words = Array.from({ length: 1 + int(12) }, () =>
      [() => pick(ARABIC, 1 + int(8)), () => pick(DIGITS, 1 + int(8)), () => pick(UPPER, 1 + int(5))][int(3)](),
    );
    add('arabic', words.join(int(2) ? ' ' : '\n'));
  }
  for (let i = 0; i < 120; i++) {
    const host = pick(LOWER, 3 + int(10));
    const path = Array.from({ length: int(4) }, () => pick(LOWER + DIGITS + UPPER + '-_', 1 + int(12))).join('/');
    const query = int(2) ? `?id=${pick(DIGITS, 1 + int(20))}&t=${pick(UPPER + DIGITS, int(16))}` : '';
    add('url', `${int(2) ? 'HTTPS://' : 'https://'}${host}.com/${path}${query}`);
  }
  for (let i = 0; i < 60; i++) add('alphanumeric only', pick(UPPER + DIGITS + ALNUM_SIGNS, 1 + int(300)));
  for (let i = 0; i < 60; i++) add('digits only', pick(DIGITS, 1 + int(300)));
  for (let i = 0; i < 40; i++) add('emoji and accents', pick('éüñ€😀🧾ش١٢٣ 0A', 1 + int(60)));

  // Single characters.
  for (let c = 32; c < 127; c++) add('one character', String.fromCharCode(c));
  for (const ch of ['\n', '\t', 'é', 'ش', '٣', '€', '😀', '\u0000', '\uffff']) add('one character', ch);

  // At and past the largest level-M symbol in each mode.
  add('longest digits', pick(DIGITS, 5596));
  add('digits past the largest', pick(DIGITS, 5597));
  add('longest alphanumeric', pick(UPPER, 3391));
  add('alphanumeric past the largest', pick(UPPER, 3392));
  add('longest bytes', pick(LOWER, 2331));
  add('bytes past the largest', pick(LOWER, 2332));
  add('base64 past the largest', base64(2600));
  add('lone surrogate', 'abc\ud800def');
  add('lone low surrogate', '\udc00');
  return cases;
}

type Outcome = { size: number; modules: number[]; version: number; mask: number; segments: string[] } | null;

const describeSegments = (segments: { mode: { id?: string }; getLength(): number }[]) =>
  segments.map((s) => `${s.mode.id}:${s.getLength()}`);

function fromPackage(text: string): Outcome {
  try {
    const qr = create(text, { errorCorrectionLevel: 'M' });
    const size = qr.modules.size;
    const modules = Array.from(qr.modules.data.slice(0, size * size), (v) => (v ? 1 : 0));
    return {
      size,
      modules,
      version: qr.version,
      mask: qr.maskPattern as number,
      segments: describeSegments(qr.segments as never),
    };
  } catch {
    return null;
  }
}

const MODE_NAMES = ['Numeric', 'Alphanumeric', 'Byte'];

describe('qrToMatrix builds the same symbol as the qrcode package', () => {
  const cases = generated();
  const masks = new Set<number>();
  const versions = new Set<number>();
  const modes = new Set<string>();
  let mixed = 0;
  let failures = 0;
  const mismatches: string[] = [];

  beforeAll(() => {
    for (const [kind, text] of cases) {
      const want = fromPackage(text);
      const got = qrToMatrix(text);
      const label = `${kind} (${text.length} chars): ${JSON.stringify(text.slice(0, 60))}`;
      if (!want) {
        failures++;
        if (got) mismatches.push(`${label}: the package fails, we gave a symbol`);
        continue;
      }
      masks.add(want.mask);
      versions.add(want.version);
      want.segments.forEach((s) => modes.add(s.split(':')[0]));
      if (want.segments.length > 1) mixed++;
      const ours = chooseSegments(text);
      const ourSegments = ours ? ours.map((s) => `${MODE_NAMES[s.mode]}:${s.count}`) : null;
      if (!got) mismatches.push(`${label}: we failed`);
      else if (JSON.stringify(ourSegments) !== JSON.stringify(want.segments))
        mismatches.push(`${label}: segments ${JSON.stringify(ourSegments)} vs ${JSON.stringify(want.segments)}`);
      else if (got.size !== want.size) mismatches.push(`${label}: size ${got.size} vs ${want.size}`);
      else {
        const at = got.modules.findIndex((v, i) => v !== want.modules[i]);
        if (at >= 0 || got.modules.length !== want.modules.length)
          mismatches.push(`${label}: module ${at} differs (package mask ${want.mask})`);
      }
    }
  });

  test('every generated text gives the same symbol, or fails alike', () => {
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  test('the texts reach every mask, mode and many versions, and the failures', () => {
    expect([...masks].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect([...modes].sort()).toEqual(['Alphanumeric', 'Byte', 'Numeric']);
    expect(versions.size).toBe(40);
    expect(mixed).toBeGreaterThan(cases.length / 4);
    expect(failures).toBeGreaterThanOrEqual(6);
  });
});
