// A product's recipe as the server answers every recipe call: its ingredient lines and the other
// products it consumes, each priced by the server.
import { amount, id, text, v } from './schema';

// A cost the server worked out: finite and not below zero when it is there; the food-cost card
// counts an absent one as 0.
const cost = v.nullish(amount);
// A quantity as stored; the card counts an absent one as 0.
const stored = v.nullish(amount, 0);

// A line without its id could be neither changed nor deleted, one without its ingredient not
// priced: both are refused.
const RecipeLineSchema = v.looseObject({
  id,
  ingredientId: id,
  ingredientName: text,
  ingredientNameEn: text,
  quantity: stored,
  unit: text,
  ingredientUnit: text,
  ingredientCostPrice: cost,
  estimatedLineCost: cost,
});
const ProductComponentSchema = v.looseObject({
  id,
  componentProductId: id,
  productName: text,
  productNameEn: text,
  quantity: stored,
  unitCost: cost,
  lineCost: cost,
});
// The recipe; its id is what every line call is sent to. Absent lists are empty.
export const RecipeSchema = v.looseObject({
  id,
  productSellingPrice: cost,
  estimatedCost: cost,
  items: v.nullish(v.array(RecipeLineSchema), () => []),
  productComponents: v.nullish(v.array(ProductComponentSchema), () => []),
});
// The product's cost after a sync; without it there is no figure to show.
export const SyncedCostSchema = v.looseObject({ costPrice: amount });
