// The option library's links, linked products, link results and option recipes.
import { amount, count, id, text, v } from './schema';

const absentAsUndefined = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);

// A product's own option group that follows a library group. Without both ids the link could
// neither be shown against its group nor be undone.
export const LibraryLinkSchema = v.looseObject({
  productOptionGroupId: id,
  libraryGroupId: id,
  libraryGroupName: v.nullish(v.string(), ''),
});
// A product linked to a library group; one without its id could not be unlinked.
export const LibraryLinkedProductSchema = v.looseObject({
  productId: id,
  name: v.nullish(v.string(), ''),
  categoryId: absentAsUndefined,
});
// The counts of a link call; the link is made whatever they say, and an absent count is none.
export const LibraryLinkResultSchema = v.looseObject({
  linked: v.nullish(count, 0),
  skipped: v.nullish(count, 0),
});
// A line of an option's recipe as the editor reads it: a quantity left out reads as 0, one that
// is there is a finite amount not below zero.
export const OptionRecipeLineSchema = v.looseObject({
  ingredientId: text,
  ingredientName: text,
  quantity: v.nullish(amount),
  unit: text,
});
