// Refusals of the back-office operations screens that the string tables' fixed key list lacks:
// an unreadable stock count, an incomplete purchase line or one past a cost's bounds, and scanned
// lines without a server id or with figures that cannot be sent.
export type OpsTextKey =
  | 'count_invalid'
  | 'purchase_line_incomplete'
  | 'purchase_line_decimals'
  | 'purchase_line_price_decimals'
  | 'purchase_line_price_max'
  | 'ai_scan_lines_without_id'
  | 'ai_scan_lines_bad_figures';

const TEXTS: Record<OpsTextKey, { ar: string; en: string }> = {
  count_invalid: {
    ar: 'أدخل الكمية المعدودة: رقم صفر أو أكثر.',
    en: 'Enter the counted quantity: a number of 0 or more.',
  },
  purchase_line_incomplete: {
    ar: 'السطر {n} غير مكتمل: اختر صنفاً وأدخل كمية أكبر من صفر وسعراً صحيحاً، أو احذف السطر.',
    en: 'Line {n} is incomplete: pick an item and enter a quantity above 0 and a valid price, or remove the line.',
  },
  purchase_line_decimals: {
    ar: 'السطر {n}: الكمية بحد أقصى 3 منازل عشرية.',
    en: 'Line {n}: a quantity carries at most 3 decimals.',
  },
  purchase_line_price_decimals: {
    ar: 'السطر {n}: سعر الوحدة بحد أقصى 4 منازل عشرية (مثال: 0.0065).',
    en: 'Line {n}: a unit price carries at most 4 decimals (e.g. 0.0065).',
  },
  purchase_line_price_max: {
    ar: 'السطر {n}: سعر الوحدة بحد أقصى 1000000.',
    en: 'Line {n}: a unit price is at most 1000000.',
  },
  ai_scan_lines_bad_figures: {
    ar: 'صحّح الكمية أو السعر في هذه الأسطر: الكمية رقم، وسعر الوحدة رقم من صفر إلى 1000000 بحد أقصى 4 منازل عشرية:',
    en: 'Correct the quantity or price of these lines: a quantity is a number, and a unit price a number from 0 to 1000000 with at most 4 decimals:',
  },
  ai_scan_lines_without_id: {
    ar: 'هذه الأسطر ليس لها سطر على الخادم فلا يمكن حفظ تعديلاتها. رحّل المسودة من قائمة المشتريات بدلاً من ذلك:',
    en: 'These lines have no line on the server, so their edits cannot be saved. Post the draft from the purchases list instead:',
  },
};

export function opsText(key: OpsTextKey, language: string): string {
  return language === 'en' ? TEXTS[key].en : TEXTS[key].ar;
}
