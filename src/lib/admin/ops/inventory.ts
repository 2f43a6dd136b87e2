// Stock of the working branch: which stock a tenant keeps, the list rows, the ingredient form,
// and the checks of a count and a transfer. Pure.
import { leadingNumber } from '../../pricing/numbers';
import { strictNumber, textOf } from './numbers';

const PRODUCT_STOCK_TEMPLATES = new Set([
  'retail',
  'building',
  'carwash',
  'autoservice',
  'textilecleaning',
  'carpentry',
]);

export interface StockTenant {
  businessTemplate?: string | null;
  businessType?: string | null;
  businessHasRecipes?: boolean | null;
}

/** Shops that sell what they stock keep product stock; kitchens keep ingredient stock. */
export function keepsProductStock(u: StockTenant | null | undefined): boolean {
  return (
    PRODUCT_STOCK_TEMPLATES.has(textOf(u?.businessTemplate).toLowerCase()) ||
    textOf(u?.businessType).toLowerCase() === 'buildingmaterials'
  );
}

/** A retail shop with recipes switches between its products and its supplies. */
export const hasSupplyView = (u: StockTenant | null | undefined) =>
  textOf(u?.businessTemplate).toLowerCase() === 'retail' && u?.businessHasRecipes === true;

export type StockView = 'products' | 'supplies';
export const showsProducts = (u: StockTenant | null | undefined, view: StockView) =>
  keepsProductStock(u) && !(hasSupplyView(u) && view === 'supplies');

export interface StockLine {
  key: string;
  itemId: string;
  name: string;
  unit: string;
  quantity: number;
  isLow: boolean;
  costPrice: number;
}

const numberOr0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function stockLineOf(row: Record<string, unknown>, products: boolean): StockLine {
  const itemId = textOf(products ? row.productId : row.ingredientId);
  return {
    key: `${products ? 'p' : 'i'}-${itemId}`,
    itemId,
    name: textOf(products ? row.productName : row.ingredientName),
    unit: textOf(row.unit),
    quantity: numberOr0(row.quantity),
    isLow: row.isLow === true,
    costPrice: numberOr0(row.costPrice),
  };
}

export function filterStock(rows: readonly StockLine[], search: string): StockLine[] {
  const q = search.trim().toLowerCase();
  return q === '' ? [...rows] : rows.filter((r) => r.name.toLowerCase().includes(q));
}

export type StockTone = 'error' | 'warning' | 'success';
export const stockTone = (r: StockLine): StockTone => (r.quantity <= 0 ? 'error' : r.isLow ? 'warning' : 'success');

export interface IngredientForm {
  name: string;
  nameEn: string;
  unit: string;
  purchaseUnitNameAr: string;
  unitsPerPurchase: string;
  costPrice: string;
}

export const newIngredientForm = (): IngredientForm => ({
  name: '',
  nameEn: '',
  unit: '',
  purchaseUnitNameAr: '',
  unitsPerPurchase: '',
  costPrice: '0',
});

export function ingredientFormOf(i: Record<string, unknown>): IngredientForm {
  return {
    name: textOf(i.name),
    nameEn: textOf(i.nameEn),
    unit: textOf(i.unit),
    purchaseUnitNameAr: textOf(i.purchaseUnitNameAr),
    unitsPerPurchase: textOf(i.unitsPerPurchase),
    costPrice: i.costPrice === undefined || i.costPrice === null ? '0' : textOf(i.costPrice),
  };
}

export function ingredientBody(f: IngredientForm): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name, unit: f.unit };
  if (f.nameEn.trim() !== '') body.nameEn = f.nameEn;
  body.costPrice = f.costPrice.trim() === '' ? 0 : leadingNumber(f.costPrice);
  body.purchaseUnitNameAr = f.purchaseUnitNameAr.trim() === '' ? null : f.purchaseUnitNameAr;
  const factor = packFactorOf(f.unitsPerPurchase);
  body.unitsPerPurchase = factor === null || Number.isNaN(factor) ? null : factor;
  return body;
}

/**
 * The typed pack factor: null when blank, NaN when it is not a number. The form refuses NaN, so
 * letters neither drop a stored factor nor keep their leading digits ("2x" is not 2).
 */
export function packFactorOf(text: string): number | null {
  if (text.trim() === '') return null;
  return strictNumber(text) ?? NaN;
}

/**
 * The counted quantity, or null when the text is blank, unreadable or negative: a count replaces
 * the stock on hand, so a slip of the keyboard must not wipe it to 0.
 */
export function countedQuantity(text: string): number | null {
  const n = strictNumber(text);
  return n === null || n < 0 ? null : n;
}

/** A transfer quantity: blank or unreadable counts as 0. */
export const transferQuantity = (text: string): number => strictNumber(text) ?? 0;

export function transferAllowed(p: {
  quantityText: string;
  onHand: number;
  toBranchId: string | null;
  sending: boolean;
}): boolean {
  const q = transferQuantity(p.quantityText);
  return !p.sending && !!p.toBranchId && q > 0 && q <= p.onHand;
}
