// Which record each back-office route answers: the menu's writes and stock levels, the option
// library, offers, recipes, stock, suppliers, purchases and the shop counter's product calls.
// Part of the answer contract; the stand-in's route tests hold its answers to these entries.
import type { AnswerContract } from './answerContract';
import { BundleSchema } from './bundles';
import { LibraryGroupSchema, MenuProductSchema, UploadedImageSchema } from './catalog';
import { OfferSchema } from './offers';
import {
  LibraryLinkedProductSchema,
  LibraryLinkResultSchema,
  LibraryLinkSchema,
  OptionRecipeLineSchema,
} from './optionLibrary';
import { RecipeSchema, SyncedCostSchema } from './recipes';
import {
  PosPriceSetSchema,
  PosProductCreatedSchema,
  PosStockItemSchema,
  PosStockSetSchema,
  RetailProductSchema,
  SuggestedBarcodeSchema,
  WholesaleTriggersSchema,
} from './retail';
import { v, type Schema } from './schema';
import {
  IngredientSchema,
  IngredientStockRowSchema,
  ProductStockRowSchema,
  PurchasePaymentsSchema,
  PurchaseScanResultSchema,
  PurchaseSchema,
  StockLevelSchema,
  SupplierSchema,
} from './stock';

/**
 * Builds one row of the table from positional arguments. The verb is typed from AnswerContract, so
 * one it does not allow fails to compile, but path and record are both plain strings: swapped,
 * they would still compile, so keep the order method, path, record, schema. The record label is
 * not derived from the schema either. When a route changes its answer, change both, keeping the
 * table's habit that "X list" goes with `list(XSchema)` and a bare "X" with the schema itself.
 */
const entry = (method: AnswerContract['method'], path: string, record: string, schema: Schema): AnswerContract => ({
  method,
  path,
  record,
  schema,
});
/**
 * Turns a row schema into the schema of a bare array of such rows. An empty array passes, as there
 * is no row to fail, while one row that breaks its schema fails the array. For GET /api/offers,
 * `[]` matches but `{ items: [] }` or null does not; a route that may wrap its rows needs a union,
 * as GET /api/purchases has below.
 */
const list = (row: Schema) => v.array(row);

/**
 * A row is told apart by verb and path together: GET /api/purchases answers a list, POST on the
 * same path a single Purchase. Segments starting with a colon stand for a value in the path.
 * Similar paths may answer different records: /api/offers gives Offer rows,
 * /api/menu/products/offers gives RetailProduct rows, and a recipe's sync-cost gives SyncedCost,
 * not the Recipe. In the purchases union `items` may be absent, so `{}` matches, but `{ items:
 * null }` does not, because `v.optional` admits undefined and not null.
 */
export const BACK_OFFICE_CONTRACT: readonly AnswerContract[] = [
  // The menu's writes and the stock levels of its products.
  entry('POST', '/api/menu/products', 'MenuProduct', MenuProductSchema),
  entry('GET', '/api/menu/products/stock-levels', 'StockLevel list', list(StockLevelSchema)),
  entry('POST', '/api/menu/upload-image', 'UploadedImage', UploadedImageSchema),
  // The option library.
  entry('POST', '/api/menu/option-library/groups', 'LibraryGroup', LibraryGroupSchema),
  entry(
    'GET',
    '/api/menu/option-library/groups/:id/products',
    'LibraryLinkedProduct list',
    list(LibraryLinkedProductSchema),
  ),
  entry('POST', '/api/menu/option-library/groups/:id/link', 'LibraryLinkResult', LibraryLinkResultSchema),
  entry('GET', '/api/menu/option-library/links', 'LibraryLink list', list(LibraryLinkSchema)),
  entry('GET', '/api/menu/option-library/items/:id/recipe', 'OptionRecipeLine list', list(OptionRecipeLineSchema)),
  // Product recipes: every line call answers the whole recipe.
  entry('GET', '/api/recipes/product/:id', 'Recipe', RecipeSchema),
  entry('POST', '/api/recipes', 'Recipe', RecipeSchema),
  entry('POST', '/api/recipes/:id/items', 'Recipe', RecipeSchema),
  entry('PUT', '/api/recipes/:id/items/:itemId', 'Recipe', RecipeSchema),
  entry('DELETE', '/api/recipes/:id/items/:itemId', 'Recipe', RecipeSchema),
  entry('POST', '/api/recipes/:id/product-components', 'Recipe', RecipeSchema),
  entry('PUT', '/api/recipes/:id/product-components/:componentId', 'Recipe', RecipeSchema),
  entry('DELETE', '/api/recipes/:id/product-components/:componentId', 'Recipe', RecipeSchema),
  entry('PUT', '/api/recipes/:id/sync-cost', 'SyncedCost', SyncedCostSchema),
  // Offers.
  entry('GET', '/api/offers', 'Offer list', list(OfferSchema)),
  // Ingredients and branch stock.
  entry('GET', '/api/ingredients', 'Ingredient list', list(IngredientSchema)),
  entry('POST', '/api/ingredients', 'Ingredient', IngredientSchema),
  entry('GET', '/api/ingredient-inventory/branch/:id', 'IngredientStockRow list', list(IngredientStockRowSchema)),
  entry('GET', '/api/inventory/branch/:id', 'ProductStockRow list', list(ProductStockRowSchema)),
  // Suppliers and their purchase invoices; the list may come inside {items}.
  entry('GET', '/api/suppliers', 'Supplier list', list(SupplierSchema)),
  entry(
    'GET',
    '/api/purchases',
    'Purchase list',
    v.union([list(PurchaseSchema), v.looseObject({ items: v.optional(list(PurchaseSchema)) })]),
  ),
  entry('POST', '/api/purchases', 'Purchase', PurchaseSchema),
  entry('GET', '/api/purchases/:id', 'Purchase', PurchaseSchema),
  entry('GET', '/api/purchases/:id/payments', 'PurchasePayments', PurchasePaymentsSchema),
  entry('POST', '/api/purchases/:id/items', 'Purchase', PurchaseSchema),
  entry('POST', '/api/purchases/:id/post', 'Purchase', PurchaseSchema),
  entry('POST', '/api/purchases/ai-extract', 'PurchaseScanResult', PurchaseScanResultSchema),
  // The counter's bundles.
  entry('GET', '/api/bundles', 'Bundle list', list(BundleSchema)),
  // The shop counter: scan, search and offers, and the products desk.
  entry('GET', '/api/menu/products/scan/:code', 'RetailProduct', RetailProductSchema),
  entry('GET', '/api/menu/products/search', 'RetailProduct list', list(RetailProductSchema)),
  entry('GET', '/api/menu/products/offers', 'RetailProduct list', list(RetailProductSchema)),
  entry('GET', '/api/wholesale/triggers', 'WholesaleTriggers', WholesaleTriggersSchema),
  entry('GET', '/api/pos/products/lookup', 'PosStockItem list', list(PosStockItemSchema)),
  entry('POST', '/api/pos/products', 'PosProductCreated', PosProductCreatedSchema),
  entry('POST', '/api/pos/products/stock', 'PosStockSet', PosStockSetSchema),
  entry('POST', '/api/pos/products/price', 'PosPriceSet', PosPriceSetSchema),
  entry('GET', '/api/pos/products/barcode/suggest', 'SuggestedBarcode', SuggestedBarcodeSchema),
];
