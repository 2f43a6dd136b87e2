// Refusals of the back-office operations screens that the string tables' fixed key list lacks:
// an unreadable stock count, an incomplete purchase line and scanned lines without a server id.
export type OpsTextKey =
  'count_invalid' | 'purchase_line_incomplete' | 'purchase_line_decimals' | 'ai_scan_lines_without_id';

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
  ai_scan_lines_without_id: {
    ar: 'هذه الأسطر ليس لها سطر على الخادم فلا يمكن حفظ تعديلاتها. رحّل المسودة من قائمة المشتريات بدلاً من ذلك:',
    en: 'These lines have no line on the server, so their edits cannot be saved. Post the draft from the purchases list instead:',
  },
};

export function opsText(key: OpsTextKey, language: string): string {
  return language === 'en' ? TEXTS[key].en : TEXTS[key].ar;
}
