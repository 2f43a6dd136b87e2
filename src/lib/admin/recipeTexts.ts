// Texts of the recipe editors as Arabic and English pairs; the product recipe's wording follows the
// business: the kitchen's (recipe, raw materials, food cost) or that of shops consuming supplies.

export type Pair = readonly [ar: string, en: string];

/**
 * A synced product cost as the product form's field and the sync dialog both show it: the stored
 * figure itself (a cost is kept to four decimals), with at least two decimals. Rounding it to two
 * in the field would overwrite the stored cost on the next save.
 */
export function syncedCostText(cost: number): string {
  // NaN and the infinities become 0 here, so the field reads '0.00' instead of 'NaN'.
  const n = Number.isFinite(cost) ? cost : 0;
  // Asks whether the figure survives rounding to two decimals. 8.4 gives 840 / 100 = 8.4, which is
  // equal, so it is padded to '8.40'. 7.7375 gives 774 / 100 = 7.74, which differs, so it is
  // written out in full as '7.7375'.
  return Math.round(n * 100) / 100 === n ? n.toFixed(2) : String(n);
}

/**
 * Only the exact code 'ar' selects the Arabic text; a tag such as 'ar-SA' or an empty language
 * falls to English. The pair is read by position, so Arabic must stay first in each table below.
 */
export const pick = (pair: Pair, language: string) => (language === 'ar' ? pair[0] : pair[1]);

/**
 * Both wordings below are typed with this interface, so a key added here must be filled in KITCHEN
 * and SUPPLIES before the code compiles. None of these texts carries a placeholder, so they can be
 * shown without fill.
 */
export interface RecipeWording {
  /**
   * Ends in a dash and a space in both languages, ready for a name to follow directly.
   */
  titlePrefix: Pair;
  addFirst: Pair;
  /**
   * Speaks of a product without a recipe, while noIngredients says there is nothing to pick and
   * points to the inventory screen, and emptyLines says that nothing has been added yet.
   */
  noRecipe: Pair;
  cardTitle: Pair;
  costLabel: Pair;
  /**
   * In both wordings the Arabic equals deleteTitle; the English differs only in its capital
   * letter, so a change of the term has to reach both keys.
   */
  deleteRecipe: Pair;
  selectIngredient: Pair;
  ingredientsGroup: Pair;
  noIngredients: Pair;
  emptyLines: Pair;
  /**
   * A full sentence for a missing choice, whereas selectIngredient is the short prompt without a
   * full stop.
   */
  selectRefusal: Pair;
  deleteTitle: Pair;
  deleteQuestion: Pair;
  saveFailed: Pair;
  deleteLineFailed: Pair;
  deleteRecipeFailed: Pair;
}

/**
 * Speaks of raw materials, recipes and the cost of a dish. Its keys match SUPPLIES one for one, so
 * a screen can swap the whole set without testing the business again.
 */
const KITCHEN: RecipeWording = {
  titlePrefix: ['وصفة — ', 'Recipe — '],
  addFirst: ['أضف أول مادة خام وتنشأ الوصفة تلقائياً', 'Add the first ingredient — the recipe is created automatically'],
  noRecipe: [
    'لا توجد وصفة لهذا المنتج بعد. اختر مادة خام تحت وأضفها، وتنشأ الوصفة تلقائياً.',
    'No recipe yet. Pick an ingredient below and add it — the recipe is created automatically.',
  ],
  cardTitle: ['تكلفة المواد الأولية', 'Food cost (materials)'],
  costLabel: ['تكلفة الطبق', 'Food cost'],
  deleteRecipe: ['حذف الوصفة', 'Delete recipe'],
  selectIngredient: ['اختر مادة خام', 'Select ingredient'],
  ingredientsGroup: ['المواد الخام', 'Ingredients'],
  noIngredients: ['لا توجد مواد خام — أضفها من شاشة المخزون.', 'No ingredients — add them from Inventory.'],
  emptyLines: ['لا توجد مكونات بعد.', 'No ingredients added yet.'],
  selectRefusal: ['اختر مادة خام.', 'Select an ingredient.'],
  deleteTitle: ['حذف الوصفة', 'Delete Recipe'],
  deleteQuestion: ['حذف الوصفة كاملة؟', 'Delete the full recipe?'],
  saveFailed: ['تعذر حفظ سطر الوصفة.', 'Could not save recipe line.'],
  deleteLineFailed: ['تعذر حذف سطر الوصفة.', 'Could not delete recipe line.'],
  deleteRecipeFailed: ['تعذر حذف الوصفة.', 'Could not delete recipe.'],
};

/**
 * The same keys in terms of supplies and components. Its noRecipe text also says that the
 * components are deducted on a sale, which the kitchen text leaves out, so a change in deduction
 * affects this wording too.
 */
const SUPPLIES: RecipeWording = {
  titlePrefix: ['مكوّنات — ', 'Components — '],
  addFirst: [
    'أضف أول صنف من المستلزمات وتنشأ القائمة تلقائياً',
    'Add the first supply item — the list is created automatically',
  ],
  noRecipe: [
    'ما فيه مكوّنات لهذا المنتج للحين. اختر من المستلزمات تحت وأضفها، وتنخصم عند البيع.',
    'No components yet. Pick a supply below and add it — it is deducted on every sale.',
  ],
  cardTitle: ['تكلفة المكوّنات', 'Components cost'],
  costLabel: ['تكلفة المنتج', 'Product cost'],
  deleteRecipe: ['حذف المكوّنات', 'Delete components'],
  selectIngredient: ['اختر من المستلزمات', 'Select a supply item'],
  ingredientsGroup: ['المستلزمات', 'Supplies'],
  noIngredients: ['لا توجد مستلزمات — أضفها من شاشة المخزون.', 'No supplies — add them from Inventory.'],
  emptyLines: ['ما أضفت مكوّنات للحين.', 'No components added yet.'],
  selectRefusal: ['اختر صنفاً من المستلزمات.', 'Select a supply item.'],
  deleteTitle: ['حذف المكوّنات', 'Delete Components'],
  deleteQuestion: ['حذف كل المكوّنات؟', 'Delete all components?'],
  saveFailed: ['تعذر حفظ سطر المكوّنات.', 'Could not save the component line.'],
  deleteLineFailed: ['تعذر حذف سطر المكوّنات.', 'Could not delete the component line.'],
  deleteRecipeFailed: ['تعذر حذف المكوّنات.', 'Could not delete the components.'],
};

/**
 * Hands out the shared table itself, not a copy: repeated calls with the same flag give the same
 * object, and a caller that changed it would change the wording everywhere.
 */
export const recipeWording = (kitchen: boolean): RecipeWording => (kitchen ? KITCHEN : SUPPLIES);

/** The recipe section of the product form, in the business's wording. */
export const recipeSectionTexts = (kitchen: boolean): { title: Pair; hint: Pair; saveAndAdd: Pair } =>
  kitchen
    ? {
        title: ['الوصفة', 'Recipe'],
        hint: ['مكوّنات المنتج التي تُخصم من المخزون عند كل بيعة.', 'The ingredients deducted from stock on every sale.'],
        saveAndAdd: ['حفظ وإضافة الوصفة', 'Save & add recipe'],
      }
    : {
        title: ['المكوّنات', 'Components'],
        hint: [
          'ما يدخل في هذا المنتج ويُخصم من المستلزمات عند كل بيعة.',
          'What goes into this product — deducted from your supplies on every sale.',
        ],
        saveAndAdd: ['حفظ وإضافة المكوّنات', 'Save & add components'],
      };

/**
 * Texts that do not depend on the business wording. The satisfies clause checks that each entry is
 * a Pair, while as const keeps the exact keys, so a misspelt key fails to compile. Names in braces
 * must match in both languages, because one set of values fills either text. The 33% in priceHint
 * and the 3 decimals in quantityDecimals are written out, so they do not follow TARGET_COST_RATIO
 * or STOCK_DECIMALS.
 */
export const RECIPE_TEXTS = {
  linesSubtitle: ['{n} مكوّنات · التكلفة التقديرية: {total} ر.س', '{n} lines · Est. cost: {total} SAR'],
  costPct: ['نسبة التكلفة', 'Cost %'],
  margin: ['هامش الربح', 'Margin'],
  suggested: ['السعر المقترح', 'Suggested price'],
  priceHint: [
    'سعر البيع: {price} ر.س · المقترح عند تكلفة مستهدفة 33%',
    'Selling price: {price} SAR · suggested at a 33% target cost',
  ],
  syncCost: ['مزامنة تكلفة المنتج', 'Sync product cost'],
  addLine: ['إضافة مكوّن', 'Add line'],
  editLine: ['تعديل مكوّن', 'Edit line'],
  selectAny: ['اختر مستلزماً أو منتجاً', 'Select a supply item or a product'],
  search: ['بحث', 'Search'],
  products: ['المنتجات', 'Products'],
  quantity: ['الكمية', 'Quantity'],
  pcs: ['حبة', 'pcs'],
  addToLine: ['إضافة للسطر', 'Add line'],
  saveEdit: ['حفظ التعديل', 'Save edit'],
  cancelEdit: ['إلغاء التعديل', 'Cancel edit'],
  productBadge: ['منتج', 'Product'],
  done: ['تم', 'Done'],
  cancel: ['إلغاء', 'Cancel'],
  delete: ['حذف', 'Delete'],
  quantityRefusal: ['أدخل كمية أكبر من صفر.', 'Enter a quantity above zero.'],
  quantityDecimals: ['الكمية بحد أقصى 3 منازل عشرية.', 'A quantity carries at most 3 decimals.'],
  syncFailed: ['تعذر تحديث تكلفة المنتج.', 'Could not sync product cost.'],
  syncedTitle: ['تم', 'Done'],
  synced: ['تكلفة المنتج الآن {cost} {currency}', 'Product cost is now {cost} {currency}'],
  // The server synced the cost but its answer gave no figure to show.
  syncedNoFigure: ['تم تحديث تكلفة المنتج.', 'Product cost updated.'],
  currency: ['ر.س', 'SAR'],
  failed: ['فشل', 'Failed'],
  // The option recipe sheet.
  optionTitle: ['وصفة الخيار', 'Option recipe'],
  optionHint1: [
    'تُخصم هذه المكوّنات من المخزون كلما بيع هذا الخيار، على كل المنتجات المربوطة بالمجموعة.',
    'These ingredients are deducted whenever this option sells, on every product linked to the group.',
  ],
  optionHint2: [
    'الكمية بوحدة المكوّن نفسها، بدون تحويل وحدات.',
    "Quantities are in the ingredient's own unit — no unit conversion.",
  ],
  optionEmpty: ['لا توجد مكوّنات بعد.', 'No ingredients yet.'],
  optionSearch: ['ابحث عن مكوّن', 'Search ingredients'],
  noResults: ['لا توجد نتائج', 'No results'],
  optionLimit: ['الحد الأقصى {n} مكوّناً في وصفة الخيار.', 'An option recipe holds at most {n} lines.'],
  addIngredient: ['إضافة مكوّن', 'Add ingredient'],
  save: ['حفظ', 'Save'],
  error: ['خطأ', 'Error'],
  quantityAboveZero: ['كل كمية لازم تكون أكبر من صفر.', 'Every quantity must be above zero.'],
  unsavedTitle: ['تغييرات غير محفوظة', 'Unsaved changes'],
  unsavedQuestion: ['تخرج بدون حفظ؟', 'Leave without saving?'],
  back: ['رجوع', 'Back'],
  leave: ['خروج', 'Leave'],
} as const satisfies Record<string, Pair>;

/**
 * Works on one language's text, so pick comes first. For example '{n} lines · Est. cost: {total}
 * SAR' with n 3 and total '12.50' gives '3 lines · Est. cost: 12.50 SAR'.
 */
export function fill(text: string, values: Record<string, string | number>): string {
  // The test is for the key, not for a truthy value, so 0 and '' are filled in, and a placeholder
  // without a value stays visible as typed. A replacer function also keeps a '$' inside a value
  // literal, where a replacement string would interpret it.
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}
