// The library editor's form rules: option price and order texts, the bodies of a group create,
// a group save and an option write. Pure.
import { costInputProblem } from './ops/costInput';
import { libraryGroupRules } from './menuLibrary';
import type { LibraryGroup, LibraryItem } from './menuTypes';
import { optionPriceForUpdate, toDisplayOptionPrice, vatFlag, type VatMode } from '../pricing/vatDisplay';

export interface DraftLibraryItem {
  key: string;
  name: string;
  nameEn: string;
  price: string;
  cost: string;
}

export interface LibraryGroupForm {
  name: string;
  nameEn: string;
  type: 'single' | 'multiple';
  isRequired: boolean;
  minText: string;
  maxText: string;
  orderText: string;
  isActive: boolean;
}

/** Blank: not given; otherwise the leading whole number; NaN when none can be read. */
export function orderOfText(text: string): number | undefined {
  const s = text.trim();
  if (s === '') return undefined;
  const n = parseInt(s, 10);
  return Number.isFinite(n) ? n : NaN;
}

/** 0 when blank; NaN when the text is not a number ("1,5"). */
export function priceOfText(text: string): number {
  const s = text.trim();
  if (s === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : NaN;
}

const costOf = (text: string): number | undefined => (text.trim() === '' ? undefined : Number(text.trim()));

const withName = (body: Record<string, unknown>, name: string, nameEn: string) => {
  body.name = name.trim();
  if (nameEn.trim() !== '') body.nameEn = nameEn.trim();
  return body;
};

export function libraryGroupBody(
  form: LibraryGroupForm,
  stored: LibraryGroup | null,
  groupsInList: number,
  drafts: readonly DraftLibraryItem[],
  mode: VatMode,
  vatBox: boolean,
): Record<string, unknown> {
  const rules = libraryGroupRules({
    type: form.type,
    isRequired: form.isRequired,
    minText: form.minText,
    maxText: form.maxText,
  });
  const order = orderOfText(form.orderText);
  const body = withName({}, form.name, form.nameEn);
  Object.assign(body, {
    type: form.type,
    isRequired: form.isRequired,
    minSelections: rules.minSelections,
    maxSelections: rules.maxSelections,
  });
  if (stored) {
    body.sortOrder = order ?? stored.sortOrder ?? 0;
    body.isActive = form.isActive;
    return body;
  }
  body.sortOrder = order ?? groupsInList;
  body.items = drafts.map((d, i) => {
    const item = withName({}, d.name, d.nameEn);
    item.priceDelta = Number.isFinite(priceOfText(d.price)) ? priceOfText(d.price) : 0;
    const cost = costOf(d.cost);
    if (cost !== undefined) item.costPrice = cost;
    item.sortOrder = i;
    return { ...item, ...vatFlag(mode, vatBox) };
  });
  return body;
}

export interface LibraryItemForm {
  name: string;
  nameEn: string;
  priceText: string;
  seedText: string;
  costText: string;
  orderText: string;
  isActive: boolean;
}

/** The first problem of a typed option, as a key of the screen's texts; null when it can be sent. */
export function libraryItemProblem(
  form: Pick<LibraryItemForm, 'name' | 'priceText' | 'costText'>,
): 'name' | 'cost' | 'price' | null {
  if (form.name.trim() === '') return 'name';
  if (costInputProblem(form.costText) !== null) return 'cost';
  if (!Number.isFinite(priceOfText(form.priceText))) return 'price';
  return null;
}

export function newLibraryItemBody(
  form: LibraryItemForm,
  optionsInGroup: number,
  mode: VatMode,
  vatBox: boolean,
): Record<string, unknown> {
  const body = withName({}, form.name, form.nameEn);
  const order = orderOfText(form.orderText);
  body.sortOrder = order !== undefined && Number.isFinite(order) ? order : optionsInGroup;
  body.priceDelta = priceOfText(form.priceText);
  const cost = costOf(form.costText);
  if (cost !== undefined) body.costPrice = cost;
  return { ...body, ...vatFlag(mode, vatBox) };
}

/** An untouched price goes back exactly as stored; the cost only when it changed. */
export function storedLibraryItemBody(
  form: LibraryItemForm,
  stored: LibraryItem,
  mode: VatMode,
  vatBox: boolean,
  boxTouched: boolean,
): Record<string, unknown> {
  const body = withName({}, form.name, form.nameEn);
  const order = orderOfText(form.orderText);
  if (order !== undefined && Number.isFinite(order)) body.sortOrder = order;
  Object.assign(body, optionPriceForUpdate(form.priceText, form.seedText, stored.priceDelta, mode, vatBox, boxTouched));
  const newCost = form.costText.trim() === '' ? 0 : Number(form.costText.trim());
  if (newCost !== (stored.costPrice ?? 0)) body.costPrice = newCost;
  body.isActive = form.isActive;
  return body;
}

/** The price text a stored option opens with: what the customer pays in net mode. */
export function libraryItemSeed(stored: LibraryItem, mode: VatMode, rate: number): string {
  return String(toDisplayOptionPrice(stored.priceDelta, mode, rate));
}
