// The menu screen's form rules: the search filter, the bodies of category, product, option group
// and option writes, and the option price text. Pure.
import { productSchedulePayload } from '../pricing/productSchedule';
import type { ScheduleDraft } from '../pricing/timeWindows';
import { vatFlag, type VatMode } from '../pricing/vatDisplay';
import { money } from '../pricing/money';
import { leadingNumber } from '../pricing/numbers';

/** The main name as typed (case counts), or the English name without regard to case. */
export function matchesMenuSearch(record: { name?: unknown; nameEn?: unknown }, search: string): boolean {
  if (search === '') return true;
  if (typeof record.name === 'string' && record.name.includes(search)) return true;
  return typeof record.nameEn === 'string' && record.nameEn.toLowerCase().includes(search.toLowerCase());
}

export interface CategoryForm {
  name: string;
  nameEn: string;
  parentId: string;
}

export function categoryPayload(
  form: CategoryForm,
  edited: { sortOrder?: number | null } | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { name: form.name.trim() };
  if (form.nameEn.trim() !== '') body.nameEn = form.nameEn.trim();
  if (form.parentId !== '') body.parentCategoryId = form.parentId;
  if (edited) {
    body.sortOrder = edited.sortOrder ?? 0;
    body.isActive = true;
  }
  return body;
}

export interface ProductForm {
  name: string;
  nameEn: string;
  priceText: string;
  costText: string;
  description: string;
  barcode: string;
  categoryId: string;
  imageUrl: string | null;
  active: boolean;
  branchIds: string[];
}

export interface ProductFormExtras {
  play?: { playMinutes: number | null; playIsExtension: boolean } | null;
  schedule?: ScheduleDraft | null;
}

/**
 * The form's fields laid over the stored product by the product payload builder. An undefined
 * value takes the field out of the body, also on an update of a product that had one.
 */
export function productFormOverrides(form: ProductForm, extras: ProductFormExtras = {}): Record<string, unknown> {
  const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());
  const over: Record<string, unknown> = {
    name: form.name.trim(),
    nameEn: form.nameEn.trim() === '' ? undefined : form.nameEn.trim(),
    description: trimmedOrNull(form.description),
    sellingPrice: leadingNumber(form.priceText),
    costPrice: leadingNumber(form.costText),
    categoryId: form.categoryId,
    barcode: trimmedOrNull(form.barcode),
    imageUrl: form.imageUrl ?? null,
    isActive: form.active,
    branchIds: form.branchIds.length > 0 ? [...form.branchIds] : undefined,
  };
  if (extras.play) {
    over.playMinutes = extras.play.playMinutes;
    over.playIsExtension = extras.play.playIsExtension;
  }
  if (extras.schedule) Object.assign(over, productSchedulePayload(extras.schedule));
  return over;
}

/** A blank name, an empty price text or no category refuses the save (a text of blanks passes). */
export function productFormMissing(form: Pick<ProductForm, 'name' | 'priceText' | 'categoryId'>): boolean {
  return form.name.trim() === '' || form.priceText === '' || form.categoryId === '';
}

export interface ShownGroup {
  id: string;
  items?: readonly unknown[] | null;
}

export function optionGroupPayload(
  productId: string,
  form: { name: string; type: 'single' | 'multiple'; isRequired: boolean },
  shownGroups: number,
): Record<string, unknown> {
  return {
    productId,
    name: form.name.trim(),
    isRequired: form.isRequired,
    type: form.type,
    minSelections: form.isRequired ? 1 : 0,
    maxSelections: form.type === 'single' ? 1 : null,
    sortOrder: shownGroups,
  };
}

export function optionItemPayload(
  groupId: string,
  form: { name: string; priceText: string },
  shownGroups: readonly ShownGroup[],
  mode: VatMode,
  vatBox: boolean,
): Record<string, unknown> {
  const group = shownGroups.find((g) => g.id === groupId);
  return {
    groupId,
    name: form.name.trim(),
    priceDelta: leadingNumber(form.priceText),
    sortOrder: Array.isArray(group?.items) ? group.items.length : 0,
    ...vatFlag(mode, vatBox),
  };
}

/** "+11.50" above 0, "0.00" for 0, "-2.00" below. */
export function optionPriceText(price: number): string {
  const n = Number.isFinite(price) ? price : 0;
  return `${n > 0 ? '+' : ''}${money(n)}`;
}

export type PlayDurationMode = 'none' | 'open' | 'minutes';

export function durationModeOf(playMinutes: number | null | undefined): PlayDurationMode {
  if (playMinutes === null || playMinutes === undefined) return 'none';
  return playMinutes === 0 ? 'open' : 'minutes';
}

export type PlayFormResult = { ok: true; playMinutes: number | null; playIsExtension: boolean } | { ok: false };

/** The play duration of a product form: none, open time, or 1 to 1440 minutes (leading digits). */
export function playMinutesFromForm(mode: PlayDurationMode, minutesText: string, isExtension: boolean): PlayFormResult {
  if (mode === 'none') return { ok: true, playMinutes: null, playIsExtension: false };
  if (mode === 'open') return isExtension ? { ok: false } : { ok: true, playMinutes: 0, playIsExtension: false };
  const n = parseInt(minutesText, 10);
  return Number.isInteger(n) && n >= 1 && n <= 1440
    ? { ok: true, playMinutes: n, playIsExtension: isExtension }
    : { ok: false };
}

/** The options of a group that are not switched off, in their order. */
export function activeItemsOf<T extends { isActive?: boolean | null }>(group: { items?: readonly T[] | null }): T[] {
  return (Array.isArray(group.items) ? group.items : []).filter((i) => i.isActive !== false);
}
