// The test message: who may receive it, which templates can go as a test, and its body. Pure.
import { normalizePhoneDigits } from './settings';
import type { WhatsAppTemplate } from './templates';

/**
 * The phone exists only on the ok branch, in normalised form, so callers must test ok before using
 * it.
 */
export type TestPhoneCheck = { ok: true; phone: string } | { ok: false; reason: 'empty' | 'invalid' | 'own' };

export interface TestMessageBody {
  testPhoneNumber: string;
  testMessage: string;
  templateName: string | null;
  templateLanguageCode: string | null;
}

/**
 * The order decides the reason: blank input first, then length, then the comparison with the
 * shop's number.
 */
export function validateTestPhone(
  typed: string | null | undefined,
  ownNumber: string | null | undefined,
): TestPhoneCheck {
  if (typeof typed !== 'string' || typed.trim() === '') return { ok: false, reason: 'empty' };
  const phone = normalizePhoneDigits(typed);
  // A 966 number needs exactly 12 digits, so '96650123456' with 11 fails. Others may have 10 to
  // 15.
  const valid = phone.startsWith('966') ? phone.length === 12 : phone.length >= 10 && phone.length <= 15;
  if (!valid) return { ok: false, reason: 'invalid' };
  const own = normalizePhoneDigits(ownNumber);
  // An unset shop number normalises to '' and must not take part in the comparison.
  if (own !== '' && own === phone) return { ok: false, reason: 'own' };
  return { ok: true, phone };
}

/**
 * Keeps the list's order and returns an empty list for missing input.
 */
export function eligibleTestTemplates(list: readonly WhatsAppTemplate[] | null | undefined): WhatsAppTemplate[] {
  if (!Array.isArray(list)) return [];
  return list.filter((tpl) => {
    if (!tpl || typeof tpl.name !== 'string' || tpl.name === '') return false;
    if (typeof tpl.language !== 'string' || tpl.language === '') return false;
    if (typeof tpl.status !== 'string' || tpl.status.toUpperCase() !== 'APPROVED') return false;
    // The test body has no place for variable values, so a template that needs some is left out. A
    // missing count is taken as 0.
    if ((tpl.parameterCount ?? 0) !== 0) return false;
    const header = typeof tpl.headerFormat === 'string' ? tpl.headerFormat.trim().toUpperCase() : '';
    return header === '' || header === 'NONE';
  });
}

/**
 * The text is sent even with a template. Without one, name and language are null.
 */
export function buildTestPayload(
  phone: string,
  template: Pick<WhatsAppTemplate, 'name' | 'language'> | null | undefined,
  text: string,
): TestMessageBody {
  return {
    testPhoneNumber: normalizePhoneDigits(phone),
    testMessage: text,
    templateName: template ? template.name : null,
    templateLanguageCode: template ? template.language || null : null,
  };
}

// The sheet's selection key of a template, or "text" for plain text.
export const PLAIN_TEXT_KEY = 'text';
/**
 * Contains a |, so it can never equal PLAIN_TEXT_KEY; 'hello' in 'en' gives 'hello|en'.
 */
export const templateKey = (tpl: Pick<WhatsAppTemplate, 'name' | 'language'>): string => `${tpl.name}|${tpl.language}`;
