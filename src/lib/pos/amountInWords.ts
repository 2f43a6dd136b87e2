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
  few: string; // counts 3 to 10
  many: string; // counts above 10
}
const THOUSANDS: ScaleWords = { one: 'ألف', two: 'ألفان', few: 'آلاف', many: 'ألفاً' };
const MILLIONS: ScaleWords = { one: 'مليون', two: 'مليونان', few: 'ملايين', many: 'مليوناً' };

const AND = ' و';

function below100(n: number): string {
  if (n < 10) return ONES[n];
  if (n < 20) return TEENS[n - 10];
  const d = n % 10;
  const t = Math.floor(n / 10);
  // Units come first: twenty-one reads "واحد وعشرون".
  return d === 0 ? TENS[t] : ONES[d] + AND + TENS[t];
}

function below1000(n: number): string {
  const parts: string[] = [];
  const h = Math.floor(n / 100);
  const rest = n % 100;
  if (h > 0) parts.push(HUNDREDS[h]);
  if (rest > 0) parts.push(below100(rest));
  return parts.join(AND);
}

function scalePhrase(count: number, words: ScaleWords): string {
  if (count === 1) return words.one;
  if (count === 2) return words.two;
  if (count <= 10) return `${below1000(count)} ${words.few}`;
  return `${below1000(count)} ${words.many}`;
}

/** Words of a whole number from 0 up to (not including) one thousand million. */
export function wholeInWordsAr(n: number): string {
  if (!(n > 0)) return 'صفر';
  const millions = Math.floor(n / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1000);
  const units = n % 1000;
  const phrases: string[] = [];
  if (millions > 0) phrases.push(scalePhrase(millions, MILLIONS));
  if (thousands > 0) phrases.push(scalePhrase(thousands, THOUSANDS));
  if (units > 0) phrases.push(below1000(units));
  return phrases.join(AND);
}

export function amountInWordsAr(amount: number): string {
  const abs = Math.abs(amount);
  const value = Number.isFinite(abs) ? abs : 0;
  // Math.round rounds halves upward, as the slips want; 1.005 × 100 is just below 100.5.
  const halalas = Math.round(value * 100);
  const riyals = Math.floor(halalas / 100);
  const rest = halalas % 100;
  const riyalPhrase = riyals === 1 ? 'ريال واحد' : riyals === 2 ? 'ريالان' : `${wholeInWordsAr(riyals)} ريالاً`;
  if (rest === 0) return `فقط ${riyalPhrase} لا غير`;
  const halalaPhrase = rest === 1 ? 'هللة واحدة' : rest === 2 ? 'هللتان' : `${below100(rest)} هللة`;
  return `فقط ${riyalPhrase}${AND}${halalaPhrase} لا غير`;
}
