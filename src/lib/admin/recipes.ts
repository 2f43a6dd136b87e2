// Product recipes: who is offered them and in which wording, the recipe's total for display, and
// the live food-cost card (cost, cost percentage and its colour, margin, suggested price). Pure.
import { convertToBase, entryUnitToSend, type UnitSource } from './units';

export interface RecipeLine {
  id: string;
  ingredientId: string;
  ingredientName?: string | null;
  ingredientNameEn?: string | null;
  quantity: number;
  unit?: string | null;
  ingredientUnit?: string | null;
  ingredientCostPrice?: number | null;
  estimatedLineCost?: number | null;
}

export interface ProductComponent {
  id: string;
  componentProductId: string;
  productName?: string | null;
  productNameEn?: string | null;
  quantity: number;
  unitCost?: number | null;
  lineCost?: number | null;
}

export interface Recipe {
  id: string;
  productSellingPrice?: number | null;
  estimatedCost?: number | null;
  items?: RecipeLine[] | null;
  productComponents?: ProductComponent[] | null;
}

export interface RecipeIngredient extends UnitSource {
  id: string;
  name?: string | null;
  nameEn?: string | null;
  costPrice?: number | null;
  isActive?: boolean | null;
}

export interface RecipeAccessUser {
  businessType?: string | null;
  businessTemplate?: string | null;
  businessHasRecipes?: boolean | null;
}

export const TARGET_COST_RATIO = 0.33;

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function productComponentsOf(recipe: Recipe | null | undefined): ProductComponent[] {
  return recipe?.productComponents ?? [];
}

export function recipeTotalCost(recipe: Recipe | null | undefined): number {
  if (!recipe) return 0;
  const estimate = n(recipe.estimatedCost);
  const c = productComponentsOf(recipe).reduce((a, x) => a + n(x.lineCost), 0);
  if (c === 0) return estimate;
  const i = (recipe.items ?? []).reduce((a, x) => a + n(x.estimatedLineCost), 0);
  // The server's estimate may or may not hold the components; they must count exactly once.
  return Math.abs(estimate - i) < 0.005 ? estimate + c : estimate;
}

export function recipeAccess(user: RecipeAccessUser | null | undefined): { show: boolean; kitchenWording: boolean } {
  const type = user?.businessType ?? '';
  const template = user?.businessTemplate ?? '';
  const kitchen = type !== 'buildingmaterials' && template !== 'carwash';
  const retailRecipes = template === 'retail' && user?.businessHasRecipes === true;
  return { show: kitchen || retailRecipes, kitchenWording: kitchen && template !== 'retail' };
}

/** A typed number; anything that is not one reads as 0. */
export function readQuantity(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const q = Number(t);
  return Number.isFinite(q) ? q : 0;
}

/** A quantity typed in `unit` as the ingredient counts it; the typed figure when it cannot convert. */
export function toBaseQuantity(
  quantity: number,
  unit: string | null | undefined,
  source: UnitSource | null | undefined,
): number {
  if (!source) return quantity;
  const r = convertToBase(quantity, entryUnitToSend(unit, source.unit), source);
  return r.ok ? r.quantity : quantity;
}

/**
 * A saved line's cost. The line keeps the quantity in the unit it was typed in (250 g), while the
 * cost price counts per base unit (40 per kg): the quantity goes into the base unit first.
 */
export function lineCost(line: RecipeLine, ingredient?: UnitSource | null): number {
  // The loaded ingredient knows its pack; the line alone only its base unit.
  const source = ingredient ?? { unit: line.ingredientUnit };
  const base = toBaseQuantity(n(line.quantity), line.unit, source);
  return base * n(line.ingredientCostPrice);
}

export interface FoodCostInput {
  recipe: Recipe | null;
  /** The quantity field as typed and the unit chip chosen. */
  quantityText: string;
  unit: string;
  /** The ingredient or product the form holds, and the line or component under edit. */
  pickedIngredient: RecipeIngredient | null;
  pickedProduct: { costPrice?: number | null } | null;
  unitSource: UnitSource | null;
  editingLineId: string | null;
  editingComponentId: string | null;
  /** The loaded ingredients, for the packs of saved lines. */
  ingredients?: readonly RecipeIngredient[];
  /** The selling price handed in with the product, when there is one. */
  sellingPrice?: number | null;
}

export interface FoodCost {
  cost: number;
  price: number;
  pct: number | null;
  margin: number;
  suggested: number;
}

export function liveFoodCost(input: FoodCostInput): FoodCost | null {
  const { recipe } = input;
  if (!recipe) return null;
  const typed = readQuantity(input.quantityText);
  const base = input.unitSource ? toBaseQuantity(typed, input.unit, input.unitSource) : typed;
  const editing = input.editingLineId !== null || input.editingComponentId !== null;
  let cost = 0;
  for (const line of recipe.items ?? []) {
    const ingredient = input.ingredients?.find((i) => i.id === line.ingredientId);
    cost += line.id === input.editingLineId ? base * n(line.ingredientCostPrice) : lineCost(line, ingredient);
  }
  for (const c of productComponentsOf(recipe)) {
    cost += c.id === input.editingComponentId ? typed * n(c.unitCost) : n(c.lineCost);
  }
  if (!editing && input.pickedIngredient) cost += base * n(input.pickedIngredient.costPrice);
  if (!editing && input.pickedProduct) cost += typed * n(input.pickedProduct.costPrice);
  const price =
    typeof input.sellingPrice === 'number' && Number.isFinite(input.sellingPrice)
      ? input.sellingPrice
      : n(recipe.productSellingPrice);
  return {
    cost,
    price,
    pct: price > 0 ? (cost / price) * 100 : null,
    margin: price - cost,
    suggested: cost / TARGET_COST_RATIO,
  };
}

export type CostTone = 'muted' | 'success' | 'warning' | 'error';

export function costPercentTone(pct: number | null): CostTone {
  if (pct === null) return 'muted';
  if (pct <= 35) return 'success';
  if (pct <= 40) return 'warning';
  return 'error';
}
