// The WhatsApp page's texts that the string tables lack.
export const WA_NOT_AVAILABLE = {
  ar: 'صفحة واتساب لمدير الحساب فقط.',
  en: 'The WhatsApp page is for the account admin only.',
} as const;
