// The Arabic amount in words printed on collection slips. Pure.

const ONES = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];
const TEENS = [
  'عشرة',
  'أحد عشر',
  'اثنا عشر',
  'ثلاثة عشر',
  'أربعة عشر',
  'خمسة عشر',
  'ستة عشر',
  'سبعة عشر',
  'ثمانية عشر',
  'تسعة عشر',
];
const TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const HUNDREDS = ['', 'مئة', 'مئتان', 'ثلاثمئة', 'أربعمئة', 'خمسمئة', 'ستمئة', 'سبعمئة', 'ثمانمئة', 'تسعمئة'];

interface ScaleWords {
  one: string;
  two: string;
  // Two of them before the counted noun ("ألفا ريال").
  twoBefore: string;
  few: string; // counts 3 to 10
  many: string; // counts above 10
}
const THOUSANDS: ScaleWords = { one: 'ألف', two: 'ألفان', twoBefore: 'ألفا', few: 'آلاف', many: 'ألفاً' };
const MILLIONS: ScaleWords = { one: 'مليون', two: 'مليونان', twoBefore: 'مليونا', few: 'ملايين', many: 'مليوناً' };

const AND = ' و';

function below100(n: number): string {
  if (n < 10) return ONES[n];
  if (n < 20) return TEENS[n - 10];
  const d = n % 10;
  const t = Math.floor(n / 10);
  // Units come first: twenty-one reads "واحد وعشرون".
  return d === 0 ? TENS[t] : ONES[d] + AND + TENS[t];
}

// `before`: a noun follows the count, so two hundred is "مئتا".
function below1000(n: number, before = false): string {
  const parts: string[] = [];
  const h = Math.floor(n / 100);
  const rest = n % 100;
  if (h > 0) parts.push(h === 2 && rest === 0 && before ? 'مئتا' : HUNDREDS[h]);
  if (rest > 0) parts.push(below100(rest));
  return parts.join(AND);
}

// The counted noun takes the form its count asks for: a whole hundred is followed by the noun in
// the singular ("مئة ألف"), 3 to 10 by the plural ("ثلاثة آلاف"), 11 to 99 by the singular with
// tanween ("ثلاثة عشر ألفاً"). `before`: a noun follows the scale word, which then loses its
// tanween ("ثلاثة عشر ألف ريال").
function scalePhrase(count: number, words: ScaleWords, before = false): string {
  if (count === 1) return words.one;
  if (count === 2) return before ? words.twoBefore : words.two;
  const rest = count % 100;
  if (rest === 0) return `${below1000(count, true)} ${words.one}`;
  if (rest >= 3 && rest <= 10) return `${below1000(count)} ${words.few}`;
  return `${below1000(count)} ${before ? words.one : words.many}`;
}

// `before`: the words are followed by a counted noun.
function wholeWords(n: number, before: boolean): string {
  if (!(n > 0)) return 'صفر';
  const millions = Math.floor(n / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1000);
  const units = n % 1000;
  const phrases: string[] = [];
  if (millions > 0) phrases.push(scalePhrase(millions, MILLIONS, before && thousands === 0 && units === 0));
  if (thousands > 0) phrases.push(scalePhrase(thousands, THOUSANDS, before && units === 0));
  if (units > 0) phrases.push(below1000(units, before));
  return phrases.join(AND);
}

/** Words of a whole number from 0 up to (not including) one thousand million. */
export function wholeInWordsAr(n: number): string {
  return wholeWords(n, false);
}

// Riyals: one and two by their own forms; after a whole hundred, thousand or million the singular
// ("مئة ريال", "ثلاثة آلاف ريال"); 3 to 10 the plural ("ثلاثة ريالات"); otherwise "ريالاً".
function riyalPhrase(n: number): string {
  if (n === 1) return 'ريال واحد';
  if (n === 2) return 'ريالان';
  const rest = n % 100;
  if (n > 0 && rest === 0) return `${wholeWords(n, true)} ريال`;
  if (rest >= 3 && rest <= 10) return `${wholeWords(n, true)} ريالات`;
  return `${wholeWords(n, true)} ريالاً`;
}

// Halalas are counted in the feminine: three to ten take the masculine form of the number and the
// plural ("خمس هللات"), eleven and above the singular ("خمس وسبعون هللة").
const ONES_FOR_FEMININE = ['', 'إحدى', 'اثنتان', 'ثلاث', 'أربع', 'خمس', 'ست', 'سبع', 'ثماني', 'تسع'];

function halalaPhrase(n: number): string {
  if (n === 1) return 'هللة واحدة';
  if (n === 2) return 'هللتان';
  if (n <= 9) return `${ONES_FOR_FEMININE[n]} هللات`;
  if (n === 10) return 'عشر هللات';
  if (n === 12) return 'اثنتا عشرة هللة';
  if (n < 20) return `${ONES_FOR_FEMININE[n - 10]} عشرة هللة`;
  const d = n % 10;
  const tens = TENS[Math.floor(n / 10)];
  return `${d === 0 ? tens : ONES_FOR_FEMININE[d] + AND + tens} هللة`;
}

export function amountInWordsAr(amount: number): string {
  const abs = Math.abs(amount);
  const value = Number.isFinite(abs) ? abs : 0;
  // Math.round rounds halves upward, as the slips want; 1.005 × 100 is just below 100.5.
  const halalas = Math.round(value * 100);
  const riyals = Math.floor(halalas / 100);
  const rest = halalas % 100;
  if (rest === 0) return `فقط ${riyalPhrase(riyals)} لا غير`;
  return `فقط ${riyalPhrase(riyals)}${AND}${halalaPhrase(rest)} لا غير`;
}
