// Texts of the counter that live outside the string tables: the new-order sheet's own texts (most
// read the same in both languages; the platform label, the platform number's placeholder and the
// start button of the sheet without customer steps follow the language) and the language
// button's hint. Pure.

const SAME = {
  title: 'New Order',
  phoneLabel: 'Customer Phone (optional)',
  skip: 'Skip',
  next: 'Next',
  start: 'Start Order',
  change: 'Change',
  nameLabel: 'Customer Name (optional)',
  namePlaceholder: 'Customer name',
  visits: ' visits • ',
  spent: ' SAR spent',
  plateLabel: 'لوحة السيارة (للولاء)',
  plateLetters: 'حروف',
  plateDigits: 'أرقام',
  noVehicle: 'بدون سيارة',
  history: 'السجل',
  hideHistory: 'إخفاء السجل',
  notice: 'تنبيه',
  registerFailed: 'تعذّر حفظ العميل، والطلب بيكمل بالاسم والجوال فقط — يعني الدفع الآجل مو متاح له.',
};

export type NewOrderTexts = typeof SAME & { platform: string; platformRef: string; startPlain: string };

export function newOrderTexts(language: string): NewOrderTexts {
  const en = language === 'en';
  return {
    ...SAME,
    platform: en ? 'Platform' : 'المنصة',
    platformRef: en ? 'Platform order # (optional)' : 'رقم الطلب بالمنصة (اختياري)',
    startPlain: en ? 'Start Order' : 'بدء الطلب',
  };
}

/** The hint on the counter's language button while a direction change waits for the sale to end. */
export function directionPendingText(language: string): string {
  return language === 'en'
    ? 'The layout direction changes when this sale ends'
    : 'يتغيّر اتجاه الشاشة بعد انتهاء هذا البيع';
}
