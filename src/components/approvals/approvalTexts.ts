// The approval sheet speaks fixed Arabic in both interface languages.
import type { OfflineCardFailure } from '../../lib/approvals';
import { money } from '../../lib/pricing/money';

export const SHEET_TEXTS = {
  title: 'موافقة المشرف',
  introOnline: 'هذه العملية تحتاج موافقة المشرف — رقمه السري أو بطاقته.',
  introOffline: 'هذه العملية تحتاج موافقة المشرف.',
  offlineStrip: 'بدون إنترنت — امسح بطاقة المشرف',
  placeholderOnline: 'الرقم السري أو امسح البطاقة',
  placeholderOffline: 'امسح البطاقة',
  cardMask: 'بطاقة مشرف ••••',
  keyClear: 'مسح',
  keyDelete: 'حذف',
  cameraOpen: 'مسح البطاقة بالكاميرا',
  cameraClose: 'إغلاق الكاميرا',
  manualEntry: 'رمز البطاقة يدوياً',
  keypadEntry: 'لوحة الأرقام',
  approvedBy: '✓ وافق: ',
  defaultApprover: 'المشرف',
  errorPrefix: '⚠ ',
  cancel: 'إلغاء',
  approve: 'موافقة',
  locked: 'مقفل · ',
  cancelledToast: 'أُلغيت العملية — لم تتم موافقة المشرف',
  allowCamera: 'السماح باستخدام الكاميرا',
  cameraRefused: 'إذن الكاميرا مرفوض على هذا الجهاز — اسمح به من الإعدادات',
  openSettings: 'فتح الإعدادات',
  pinFormat: 'الرقم السري من 4 إلى 8 أرقام، أو امسح بطاقة المشرف',
  noServer: 'تعذر الاتصال بالخادم — تحقق من الإنترنت وحاول مرة أخرى',
  tooManyAttempts: 'محاولات خاطئة كثيرة — الإدخال مقفل مؤقتاً',
  wrongCode: 'الرمز غير صحيح',
  wrongCodeLeft: 'الرمز غير صحيح — المحاولات المتبقية: ',
  notInBranch: 'هذا المشرف غير مسند لهذا الفرع',
  grantFailed: 'تعذرت الموافقة',
} as const;

export const OFFLINE_REFUSALS: Record<OfflineCardFailure, string> = {
  not_card: 'بدون إنترنت تُقبل بطاقة المشرف فقط — امسح البطاقة',
  no_cards: 'لا توجد بطاقات مشرفين محفوظة على هذا الجهاز — اتصل بالإنترنت مرة لتحميلها',
  not_in_branch: SHEET_TEXTS.notInBranch,
  no_match: 'البطاقة غير معروفة أو أُعيد إصدارها',
};

// A discount is a percent of the subtotal; every other amount is riyals.
export function formatApprovalAmount(action: string, value: number): string {
  if (action === 'discount') return `${value.toFixed(2).replace(/\.00$/, '')}%`;
  return `${money(value)} ر.س`;
}

export function formatLockRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
