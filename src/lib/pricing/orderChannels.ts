// Who may sell on and manage order channels, and the texts of a failed channel request.
import { bodyMessage } from '../serverErrors';
import { readTemplate } from '../tenantModes';
import { isAdminRole } from '../roles';

export interface ChannelTenantUser {
  role?: string | null;
  businessTemplate?: string | null;
  businessType?: string | null;
}

/**
 * Anything but text becomes an empty string, so a missing value compares unequal to a real name
 * instead of throwing.
 */
const norm = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

export function isRestaurantStyleTenant(
  businessTemplate: string | null | undefined,
  businessType: string | null | undefined,
): boolean {
  // This has to come before the template check: a tenant with template restaurant and type "
  // BuildingMaterials " is refused here and would pass below.
  if (norm(businessType) === 'buildingmaterials') return false;
  const t = readTemplate(businessTemplate);
  // An empty result stands for a tenant without a template, which is treated as a restaurant.
  return t === '' || t === 'restaurant';
}

export function canUseOrderChannels(user: ChannelTenantUser | null | undefined): boolean {
  if (!user) return false;
  return isRestaurantStyleTenant(user.businessTemplate, user.businessType);
}

/**
 * Managing implies using: an admin of a tenant that may not use channels cannot manage them
 * either.
 */
export function canManageOrderChannels(user: ChannelTenantUser | null | undefined): boolean {
  if (!user) return false;
  return isAdminRole(user.role) && canUseOrderChannels(user);
}

export type OrderChannelErrorKind =
  'network' | 'code-locked' | 'code-exists' | 'template-not-supported' | 'not-found' | 'invalid' | 'unknown';

export interface OrderChannelErrorDescription {
  kind: OrderChannelErrorKind;
  messageAr: string;
  messageEn: string;
}

/**
 * Each pair is Arabic first, then English, and is read by position below. The Record type makes
 * the compiler demand a pair for every kind, so a new kind cannot be added without its texts.
 */
const TEXTS: Record<OrderChannelErrorKind, [string, string]> = {
  network: [
    'تعذّر الاتصال بالخادم. تحقّق من الإنترنت وأعد المحاولة.',
    'Could not reach the server. Check your connection and try again.',
  ],
  'code-locked': [
    'لا يمكن تغيير رمز القناة بعد صدور فواتير عليها — غيّر الاسم بدل الرمز.',
    'The channel code cannot change once it has issued invoices — rename it instead.',
  ],
  'code-exists': [
    'يوجد قناة بنفس الرمز. اختر رمزاً مختلفاً.',
    'A channel with this code already exists. Pick another code.',
  ],
  'template-not-supported': [
    'قنوات الطلب متاحة للمطاعم والكافيهات فقط. تواصل مع فريق نيفاتو إذا كان نشاطك مطعماً.',
    'Order channels are available to restaurants and cafes only. Contact the Nivato team if this is a restaurant.',
  ],
  'not-found': [
    'القناة غير موجودة — قد تكون حُذفت من جهاز آخر.',
    'Channel not found — it may have been deleted elsewhere.',
  ],
  invalid: ['بيانات غير صالحة — راجع الحقول.', 'Invalid data — check the fields.'],
  unknown: ['تعذّر إتمام العملية. حاول مرة أخرى.', 'The operation could not be completed. Please try again.'],
};

/**
 * Sorts a failed request into a kind and picks its texts. The kind comes from the body's code and
 * the HTTP status; a message in the body replaces the texts but leaves the kind as it is.
 */
export function describeOrderChannelError(error: unknown): OrderChannelErrorDescription {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null | undefined)?.response;
  // Without a response the error's own message is ignored: an error carrying only "boom" still
  // gets the network text.
  if (!response) return { kind: 'network', messageAr: TEXTS.network[0], messageEn: TEXTS.network[1] };
  // A body that is text or null is swapped for an empty object, so the fields below can be read
  // without further checks and the status decides.
  const body = response.data && typeof response.data === 'object' ? (response.data as Record<string, unknown>) : {};
  const code = typeof body.code === 'string' ? body.code : undefined;
  const message = bodyMessage(body) ?? '';
  const status = response.status;
  let kind: OrderChannelErrorKind;
  // Codes are more exact than statuses, so the order matters: channel_code_locked with status 400
  // would end as invalid if the status were tested first.
  if (code === 'channel_code_locked') kind = 'code-locked';
  else if (code === 'channel_code_exists' || status === 409) kind = 'code-exists';
  else if (code === 'template_not_supported') kind = 'template-not-supported';
  else if (status === 404) kind = 'not-found';
  else if (status === 400) kind = 'invalid';
  else kind = 'unknown';
  // The server sends one text, so it serves both languages.
  if (message) return { kind, messageAr: message, messageEn: message };
  return { kind, messageAr: TEXTS[kind][0], messageEn: TEXTS[kind][1] };
}

/**
 * Only the exact value "en" gives English; any other language value gets the Arabic text.
 */
export function orderChannelErrorText(error: unknown, language: string): string {
  const d = describeOrderChannelError(error);
  return language === 'en' ? d.messageEn : d.messageAr;
}
