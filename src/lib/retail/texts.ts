// Texts of the shop counter that the shared string table does not hold, in both languages.
export interface RetailText {
  ar: string;
  en: string;
}

export const RETAIL_TEXTS = {
  cancelFailed: {
    ar: 'تعذّر إلغاء الطلب المفتوح على الخادم — ألغِه من قائمة الطلبات.',
    en: 'The open order could not be cancelled on the server — cancel it from the orders list.',
  },
  close: { ar: 'إغلاق', en: 'Close' },
  shelfLifePlaceholder: { ar: 'بلا تاريخ', en: 'No expiry' },
  eventBooking: { ar: 'حجوزات المناسبات', en: 'Event bookings' },
} satisfies Record<string, RetailText>;

export function retailText(key: keyof typeof RETAIL_TEXTS, language: string): string {
  return language === 'en' ? RETAIL_TEXTS[key].en : RETAIL_TEXTS[key].ar;
}
