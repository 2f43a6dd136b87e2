// Texts of the shift close that show in Arabic in both languages, and the one pair the string
// tables lack (asking for the counted cash before a close).
export const SHIFT_CLOSE_TEXTS = {
  syncFirst: 'زامن قبل الإغلاق',
  goOnline: 'اتصل بالنت لإغلاق الوردية',
  resolveFirst: 'حل التعارض قبل الإغلاق',
  refuseUnsent: 'يوجد فواتير غير متزامنة. زامن قبل الإغلاق.',
  refuseOffline: 'لا يوجد اتصال بالإنترنت. اتصل بالنت ثم أعد المحاولة.',
  refuseMismatch: 'تعارض بين السيرفر والـ snapshot. تحقق قبل الإغلاق.',
  needsApprovalPrefix: 'فواتير أوفلاين تحتاج موافقة المشرف: ',
  needsApprovalSuffix: ' — اضغط زر المزامنة',
  unsentTitle: 'فواتير غير متزامنة',
  unsentBody: (n: number) => `يوجد ${n} فاتورة لم تُرسل للسيرفر بعد. زامنها قبل الإغلاق لتجنّب اختلاف الأرقام.`,
  syncNow: 'مزامنة الآن',
  offlineTitle: 'لا يوجد اتصال بالإنترنت',
  offlineBody: 'إغلاق الوردية يحتاج اتصال بالسيرفر. اتصل بالنت ثم أعد المحاولة.',
  mismatchTitle: 'تعارض في أرقام الوردية',
  mismatchHidden: 'توجد فواتير لم تُرحّل للسيرفر. حدّث وحاول المزامنة قبل الإغلاق.',
  recheck: 'إعادة التحقق',
} as const;

export const COUNTED_CASH_REQUIRED = {
  ar: 'أدخل الكاش الفعلي قبل إغلاق الوردية (اكتب 0 إذا كان الدرج فارغاً).',
  en: 'Enter the actual cash before closing the shift (type 0 if the drawer is empty).',
} as const;
