// The shared modifier library's rules: a group's selection limits, the texts of the library's
// server codes, and a group's one-line summary. Pure.
import { apiErrorMessage } from '../serverErrors';

/**
 * `string` absorbs the two literals, so the compiler accepts other languages as well; at run time
 * whatever is not exactly 'ar' gets the English texts.
 */
export type LibraryLanguage = 'ar' | 'en' | string;
export type LibraryUnlinkMode = 'detach' | 'remove';

export interface LibraryGroupRuleInput {
  type: string;
  isRequired: boolean;
  minText: string;
  maxText: string;
}

export type LibraryRuleProblem = 'bad_min' | 'bad_max' | 'max_below_min';

/**
 * The numbers are filled in even when `problem` is set, so read `problem` first. A null maximum
 * means "no limit" only while `problem` is null; beside bad_min or bad_max it just fills the
 * place.
 */
export interface LibraryGroupRuleResult {
  minSelections: number;
  maxSelections: number | null;
  problem: LibraryRuleProblem | null;
}

// A whole number as typed ("2"), or NaN for anything else ("1.5", "x", "2 pcs").
const wholeOf = (text: string): number => (/^[+-]?\d+$/.test(text) ? Number(text) : NaN);

/**
 * Reads the minimum, then the maximum, and stops at the first problem, so a bad maximum goes
 * unreported while the minimum is bad. Required with '0' and '1' gives 1 and 1: the minimum is
 * lifted before the two are compared.
 */
export function libraryGroupRules(input: LibraryGroupRuleInput): LibraryGroupRuleResult {
  // Whatever is not 'multiple' counts as a single choice. The typed texts are not read, so a
  // leftover '5' and '9' still give 0 or 1 up to 1.
  if (input.type !== 'multiple') {
    return { minSelections: input.isRequired ? 1 : 0, maxSelections: 1, problem: null };
  }
  const minText = (input.minText ?? '').trim();
  let min = minText === '' ? 0 : wholeOf(minText);
  // NaN fails isInteger, so this one check refuses '1.5' and 'x' as well as '-1'.
  if (!Number.isInteger(min) || min < 0) return { minSelections: 0, maxSelections: null, problem: 'bad_min' };
  // Comes after the check above, so '-1' in a required group is refused and not quietly lifted to
  // 1.
  if (input.isRequired && min < 1) min = 1;
  const maxText = (input.maxText ?? '').trim();
  // Has to come before parsing: wholeOf('') is NaN, and an empty maximum would be reported as
  // bad_max.
  if (maxText === '') return { minSelections: min, maxSelections: null, problem: null };
  const max = wholeOf(maxText);
  if (!Number.isInteger(max) || max < 1) return { minSelections: min, maxSelections: null, problem: 'bad_max' };
  if (max < min) return { minSelections: min, maxSelections: max, problem: 'max_below_min' };
  return { minSelections: min, maxSelections: max, problem: null };
}

interface FailureLike {
  response?: { status?: unknown; data?: unknown };
}

/**
 * Lets the readers below chain on whatever was thrown: a string, null or undefined becomes an
 * empty object, whose `response` is undefined.
 */
const failureOf = (error: unknown): FailureLike =>
  error !== null && typeof error === 'object' ? (error as FailureLike) : {};

/**
 * Gives the body's `code` only when it is a non-empty string; a body that is text, null or absent
 * gives null. The code is neither trimmed nor changed in case, so 'conflict' does not match
 * 'CONFLICT'.
 */
export function optionLibraryErrorCode(error: unknown): string | null {
  const body = failureOf(error).response?.data;
  const code = body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * Needs both the status and the code. A 400 with LIBRARY_LINKED gives false here, though
 * optionLibraryErrorText still shows the linked text for it, as that one ignores the status.
 */
export function isLibraryLinkedError(error: unknown): boolean {
  return failureOf(error).response?.status === 409 && optionLibraryErrorCode(error) === 'LIBRARY_LINKED';
}

/**
 * Looked up by exact code. The limits named in the sentences, such as 300, 500 and 40, are plain
 * text tied to no constant here, so a changed limit has to be edited in both languages.
 */
const LIBRARY_CODE_TEXTS: Readonly<Record<string, { en: string; ar: string }>> = {
  TOO_MANY_PRODUCTS: {
    en: 'Too many products for one change: up to 300 per call and 500 linked per group. Link in smaller batches.',
    ar: 'عدد المنتجات كبير على عملية وحدة: الحد ٣٠٠ منتج في المرة و٥٠٠ منتج مربوط للمجموعة. اربط على دفعات أصغر.',
  },
  ALREADY_LINKED: { en: 'This group is already linked to the library.', ar: 'هذه المجموعة مربوطة بالمكتبة مسبقاً.' },
  LIBRARY_LINKED: {
    en: 'This group is linked to the modifier library and is edited there. To customise it for this product, detach it first.',
    ar: 'هذه المجموعة مربوطة بمكتبة الإضافات وتُعدَّل من المكتبة. لتخصيصها لهذا المنتج افصلها عن المكتبة أولاً.',
  },
  NO_PRODUCTS: { en: 'Pick products or a category.', ar: 'اختر منتجات أو تصنيفاً.' },
  NAME_REQUIRED: { en: 'A name is required.', ar: 'الاسم مطلوب.' },
  NAME_TOO_LONG: { en: 'The name is too long — 100 characters at most.', ar: 'الاسم طويل — الحد ١٠٠ حرف.' },
  NEGATIVE_PRICE: { en: 'Price and cost cannot be negative.', ar: 'السعر والتكلفة لا يكونان بالسالب.' },
  PRICE_TOO_LARGE: { en: 'The price is too large.', ar: 'السعر كبير جداً.' },
  INVALID_SELECTIONS: {
    en: 'The min/max selections are invalid (max cannot be below min; single choice allows 1).',
    ar: 'الحد الأدنى والأقصى للاختيار غير صحيحين (الأقصى لا يقل عن الأدنى، والاختيار الواحد حده ١).',
  },
  TOO_MANY_ITEMS: { en: 'A group holds at most 40 options.', ar: 'الحد الأقصى ٤٠ خياراً في المجموعة.' },
  INVALID_MODE: { en: 'Invalid mode — choose Detach or Remove.', ar: 'طريقة غير صحيحة — اختر «فصل» أو «إزالة».' },
  INVALID_RECIPE_LINE: {
    en: 'Every line needs an ingredient and a quantity above zero.',
    ar: 'كل مكوّن يحتاج مادة وكمية أكبر من صفر.',
  },
  DUPLICATE_INGREDIENT: { en: 'An ingredient appears twice in the recipe.', ar: 'المكوّن مكرر في الوصفة.' },
  TOO_MANY_LINES: { en: 'An option recipe holds at most 20 lines.', ar: 'الحد الأقصى ٢٠ مكوّناً في وصفة الخيار.' },
  NOT_FOUND: { en: 'Not found — it may have been deleted. Refresh.', ar: 'غير موجود — ربما حُذف. حدّث الصفحة.' },
  PRODUCT_NOT_FOUND: {
    en: 'One of the selected products no longer exists. Refresh and try again.',
    ar: 'أحد المنتجات المختارة غير موجود. حدّث القائمة وحاول مرة ثانية.',
  },
  CATEGORY_NOT_FOUND: { en: 'The category no longer exists.', ar: 'التصنيف غير موجود.' },
  INGREDIENT_NOT_FOUND: { en: 'One of the ingredients no longer exists.', ar: 'أحد المكوّنات غير موجود.' },
  CONFLICT: {
    en: 'Another change happened at the same moment. Refresh and try again.',
    ar: 'تعديل آخر جرى في نفس اللحظة. حدّث وحاول مرة ثانية.',
  },
  OPTION_RECIPES_UNAVAILABLE: {
    en: 'Option recipes are unavailable right now. Try again later.',
    ar: 'وصفات الخيارات غير متاحة حالياً. حاول لاحقاً.',
  },
};

/**
 * A code in the table wins over the server's own message. Otherwise apiErrorMessage gets the error
 * together with the caller's fallback or, when none was given, the default of the language.
 */
export function optionLibraryErrorText(error: unknown, language: LibraryLanguage, fallback?: string): string {
  const ar = language === 'ar';
  const fallbackText = fallback ?? (ar ? 'تعذّر الحفظ.' : 'Could not save.');
  const code = optionLibraryErrorCode(error);
  // The own-property check keeps a code like 'constructor' from finding a member inherited from
  // Object.prototype, which has no `ar` or `en` text.
  if (code !== null && Object.prototype.hasOwnProperty.call(LIBRARY_CODE_TEXTS, code)) {
    return ar ? LIBRARY_CODE_TEXTS[code].ar : LIBRARY_CODE_TEXTS[code].en;
  }
  return apiErrorMessage(error, fallbackText);
}

export interface LibraryGroupSummaryInput {
  type?: string | null;
  isRequired?: boolean | null;
  minSelections?: number | null;
  maxSelections?: number | null;
  items?: readonly { isActive?: boolean | null }[] | null;
}

/**
 * Collects the parts in a fixed order and joins them at the end, so a part that does not apply
 * leaves no stray separator. A multiple choice with minimum 0, no maximum and two options gives
 * 'Multiple choice · 2 options'.
 */
export function describeLibraryGroup(group: LibraryGroupSummaryInput, language: LibraryLanguage): string {
  const ar = language === 'ar';
  const multiple = group.type === 'multiple';
  const parts: string[] = [multiple ? (ar ? 'اختيار متعدد' : 'Multiple choice') : ar ? 'اختيار واحد' : 'Single choice'];
  if (group.isRequired) parts.push(ar ? 'إلزامي' : 'Required');
  // Limits are shown for a multiple choice only; a minimum of 0 or a missing maximum restricts
  // nothing and is left out.
  if (multiple) {
    const min = group.minSelections ?? 0;
    if (min > 0) parts.push(ar ? `أقل ${min}` : `min ${min}`);
    if (group.maxSelections !== null && group.maxSelections !== undefined) {
      parts.push(ar ? `أقصى ${group.maxSelections}` : `max ${group.maxSelections}`);
    }
  }
  // An option counts unless its flag is exactly false, so a missing or null flag counts as active.
  // Items that are not an array count as none.
  const active = (Array.isArray(group.items) ? group.items : []).filter((i) => i?.isActive !== false).length;
  parts.push(ar ? `${active} خيار` : `${active} option${active === 1 ? '' : 's'}`);
  return parts.join(' · ');
}
