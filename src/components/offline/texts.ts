// Texts of the offline queue that the string tables do not carry, as pairs; some stay Arabic in
// both languages by design (the supervisor run and its report).
export const OFFLINE_TEXTS = {
  supervisorTitle: 'موافقة المشرف',
  otherAccountParked: 'فواتير لحساب آخر على هذا الجهاز:',
  uploaded: 'تم رفع',
  outOf: 'من',
  stillParked: 'فواتير أوفلاين تحتاج موافقة المشرف:',
  screenTitle: { ar: 'فواتير أوفلاين', en: 'Offline invoices' },
  screenEmpty: { ar: 'لا توجد فواتير معلّقة على هذا الجهاز.', en: 'No unsent invoices on this device.' },
  release: { ar: 'موافقة وإرسال', en: 'Approve and send' },
  releaseAll: { ar: 'موافقة المشرف على الكل', en: 'Approve all parked' },
  statusPending: { ar: 'بانتظار الإرسال', en: 'Waiting' },
  statusFailed: { ar: 'فشل الإرسال — سيُعاد', en: 'Failed — will retry' },
  statusBlocked: { ar: 'متوقفة', en: 'Stuck' },
  statusApproval: { ar: 'تحتاج موافقة', en: 'Needs approval' },
  heldRow: { ar: 'لحساب آخر', en: 'Another account' },
  back: { ar: 'رجوع', en: 'Back' },
};

export type Pair = { ar: string; en: string };
export const pick = (pair: Pair, lang: string) => (lang === 'en' ? pair.en : pair.ar);
