// The product recipe sheet's state: the unit chips and conversion hint of the line form, the live
// food cost, and the line, delete and cost-sync requests (one at a time; each line answer
// replaces the recipe). Its reads are useRecipeReads, the line form's fields useRecipeLineForm.
import { QUANTITY_FIELD, fieldProblem } from '../../../lib/pricing/fieldBounds';
import { useCallback, useMemo, useState } from 'react';
import { recipesApi } from '../../../api/recipesApi';
import { useOnce } from '../../../hooks/useOnce';
import { useLanguageStore } from '../../../i18n/languageStore';
import { recipeAccess, liveFoodCost, productComponentsOf, readQuantity, type Recipe } from '../../../lib/admin/recipes';
import { fill, pick, RECIPE_TEXTS, recipeWording, syncedCostText } from '../../../lib/admin/recipeTexts';
import {
  describeConversion,
  entryUnitToSend,
  unitOptionsForIngredient,
  type UnitSource,
} from '../../../lib/admin/units';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { useAuthStore } from '../../../stores/authStore';
import { useRecipeLineForm } from './useRecipeLineForm';
import { rereadRecipe, useRecipeReads } from './useRecipeReads';

const log = createLogger('ProductRecipe');

export interface RecipeProduct {
  id: string;
  name: string;
  sellingPrice?: number | null;
}

/**
 * Expects q already trimmed and in lower case, since just the names are lowered here; an empty q
 * matches every row.
 */
const matches = (q: string, row: { name?: string | null; nameEn?: string | null }) =>
  q === '' || (row.name ?? '').toLowerCase().includes(q) || (row.nameEn ?? '').toLowerCase().includes(q);

/**
 * Joins three sources of state: the recipe as last answered by the server, the form's fields, and
 * the lock shared by the requests. Unit chips, hint and cost are derived from the first two on
 * render, so a request has to replace the recipe or reset the form and nothing else.
 */
export function useProductRecipe(
  product: RecipeProduct | undefined,
  visible: boolean,
  onCostSynced?: (costText: string) => void,
) {
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const features = user?.features;
  // The check for an array covers both a user not yet there and features that are no list.
  const componentsOn = Array.isArray(features) && features.includes('product_components');
  const access = recipeAccess(user);
  const wording = recipeWording(access.kitchenWording);
  // Kept stable per language, because the request callbacks below list it among their
  // dependencies.
  const tx = useCallback((pair: readonly [string, string]) => pick(pair, language), [language]);

  const [banner, setBanner] = useState('');
  // One request at a time, taken before the first await (the recipe's delete before its
  // question): a second press in the same frame would add a line or create the recipe twice.
  const once = useOnce();
  const busy = once.busy;
  const form = useRecipeLineForm();
  const { ingredientId, productId, quantity, setQuantity, unit, setUnit, editingLineId, editingComponentId } = form;
  const { pickerOpen, search, setSearch, resetForm } = form;

  // Opening (and a change of product or switches) starts afresh; late answers are dropped.
  const productKey = visible && product ? product.id : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // Product p-1 with components on gives 'p-1|true'. Flipping the switch while the sheet is open
  // changes the key, which clears the form and is also what the reads depend on.
  const openKey = productKey === null ? null : `${productKey}|${componentsOn}`;
  // Runs during render; storing openKey makes the two equal on the next pass, which stops it from
  // repeating.
  if (openedFor !== openKey) {
    setOpenedFor(openKey);
    setBanner('');
    resetForm();
  }
  // A failed recipe read is told in the banner, while failed ingredient or product reads are just
  // logged and leave their lists as they were or empty.
  const { recipeRead, ingredients, products } = useRecipeReads(productKey, openKey, componentsOn, setBanner);
  const recipe = recipeRead.data ?? null;
  const setRecipe = recipeRead.setData;
  const loading = recipeRead.loading;

  // The memo gives the empty fallback one identity per recipe, so the values derived from it are
  // not recomputed on each render.
  const lines = useMemo(() => recipe?.items ?? [], [recipe]);
  const components = useMemo(() => productComponentsOf(recipe), [recipe]);
  // Looked up by id in the current recipe instead of being kept as a copy, so a replaced recipe
  // brings the fresh line, and a line that is gone gives null.
  const editingLine = lines.find((l) => l.id === editingLineId) ?? null;
  const editingComponent = components.find((c) => c.id === editingComponentId) ?? null;

  // The ingredient whose units count: the picked one first, then that of the edited line. When it
  // is not among the loaded ingredients, the unit stored with the line takes its place; with
  // neither there are no chips and no hint.
  const unitSource = useMemo<UnitSource | null>(() => {
    const id = ingredientId ?? editingLine?.ingredientId ?? null;
    const found = id ? ingredients.find((i) => i.id === id) : undefined;
    if (found) return found;
    const stored = editingLine ? editingLine.ingredientUnit || editingLine.unit : '';
    return editingLine && stored ? { unit: stored } : null;
  }, [ingredientId, editingLine, ingredients]);

  // Component lines carry a quantity without a unit, so this switches off the chips and the hint
  // and chooses the component requests in saveLine.
  const isComponentLine = productId !== null || editingComponentId !== null;
  const unitOptions = useMemo(
    () => (unitSource && !isComponentLine ? unitOptionsForIngredient(unitSource) : []),
    [unitSource, isComponentLine],
  );
  const hint = useMemo(
    () => (unitSource && !isComponentLine ? describeConversion(quantity, unit, unitSource, language) : null),
    [unitSource, isComponentLine, quantity, unit, language],
  );

  // Null until the ingredients have arrived, even when an id is already picked.
  const pickedIngredient = ingredientId ? (ingredients.find((i) => i.id === ingredientId) ?? null) : null;
  const pickedProduct = productId ? (products.find((p) => p.id === productId) ?? null) : null;
  // Takes the quantity as raw text, so the cost follows each keystroke before anything is saved.
  const foodCost = useMemo(
    () =>
      liveFoodCost({
        recipe,
        quantityText: quantity,
        unit,
        pickedIngredient,
        pickedProduct,
        unitSource,
        editingLineId,
        editingComponentId,
        ingredients,
        sellingPrice: product?.sellingPrice,
      }),
    [
      recipe,
      quantity,
      unit,
      pickedIngredient,
      pickedProduct,
      unitSource,
      editingLineId,
      editingComponentId,
      ingredients,
      product?.sellingPrice,
    ],
  );

  const q = search.trim().toLowerCase();
  // Here a missing isActive hides the row, while the products below are hidden only by an explicit
  // false.
  const ingredientCandidates = useMemo(() => ingredients.filter((i) => i.isActive === true), [ingredients]);
  const shownIngredients = useMemo(() => ingredientCandidates.filter((i) => matches(q, i)), [ingredientCandidates, q]);
  const componentCandidates = useMemo(() => {
    if (!componentsOn || !product) return [];
    // The component being edited does not block its own product: with A and B in the recipe and B
    // being edited, used holds just A.
    const used = new Set(components.filter((c) => c.id !== editingComponentId).map((c) => c.componentProductId));
    // A product cannot be its own component. filter returns a new array, so sort leaves the order
    // of the loaded products alone.
    return products
      .filter((p) => p.id !== product.id && p.isActive !== false && !p.isOpenPrice && !used.has(p.id) && matches(q, p))
      .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'ar'));
  }, [componentsOn, product, components, editingComponentId, products, q]);

  const editLine = useCallback(
    (id: string) => {
      // The screen passes an id; one that is no longer in the recipe leaves the form untouched.
      const line = lines.find((l) => l.id === id);
      if (line) form.editLine(line);
    },
    [lines, form],
  );
  const editComponent = useCallback(
    (id: string) => {
      const c = components.find((x) => x.id === id);
      if (c) form.editComponent(c);
    },
    [components, form],
  );

  // The checks run in order and the first refusal is the one shown; none of them takes the lock or
  // sends anything. A failed request leaves the form filled in, so the user can press again.
  const saveLine = useCallback(async () => {
    if (!product) return;
    const qty = readQuantity(quantity);
    // An edited line needs no fresh pick, and a component line already has its product, so this
    // refuses a form where nothing was chosen.
    if (!isComponentLine && ingredientId === null && editingLineId === null)
      return setBanner(tx(wording.selectRefusal));
    // The negated comparison refuses NaN along with zero and negative numbers.
    if (!(qty > 0)) return setBanner(tx(RECIPE_TEXTS.quantityRefusal));
    // 0.1234 is refused as typed, not stored as the server's rounding of it.
    if (fieldProblem(quantity, { decimals: QUANTITY_FIELD.decimals }))
      return setBanner(tx(RECIPE_TEXTS.quantityDecimals));
    // The hint doubles as the reason: a conversion it marks as not ok blocks the save. A null
    // hint, as for components, passes.
    if (hint && !hint.ok) return setBanner(hint.text);
    await once.run(async () => {
      try {
        // A product without a recipe gets one first, and the line is then added to it within the
        // same run of the lock.
        let current = recipe;
        if (!current) {
          current = (await recipesApi.create(product.id)).data ?? (await rereadRecipe(product.id));
          // Neither the answer nor a second read gives the recipe to add the line to.
          if (!current) throw new Error('recipe not read after its creation');
          // Stored before the line is sent: if that request then fails, the next press finds the
          // recipe and adds to it instead of creating another.
          setRecipe(current);
        }
        let next: Recipe | null;
        if (isComponentLine) {
          next = editingComponentId
            ? (await recipesApi.updateProductComponent(current.id, editingComponentId, { quantity: qty })).data
            : (
                await recipesApi.addProductComponent(current.id, {
                  componentProductId: productId ?? '',
                  quantity: qty,
                })
              ).data;
        } else {
          // Undefined when no source of units is known, and then left out of the body.
          const entryUnit = unitSource ? entryUnitToSend(unit, unitSource.unit) : undefined;
          // Absent fields are omitted, not sent empty: quantity 2 with a blank unit gives {
          // quantity: 2 }.
          const body = { quantity: qty, ...(unit !== '' ? { unit } : {}), ...(entryUnit ? { entryUnit } : {}) };
          next = editingLineId
            ? (await recipesApi.updateItem(current.id, editingLineId, body)).data
            : (await recipesApi.addItem(current.id, { ingredientId: ingredientId ?? '', ...body })).data;
        }
        // An answer without a recipe does not mean the write failed, so the recipe is read again
        // before the form is emptied.
        setRecipe(next ?? (await rereadRecipe(product.id)));
        setBanner('');
        resetForm();
      } catch (e) {
        log.warn('recipe line save failed', e instanceof Error ? e.message : e);
        setBanner(apiErrorMessage(e, tx(wording.saveFailed)));
      }
    });
  }, [
    once,
    product,
    quantity,
    isComponentLine,
    ingredientId,
    editingLineId,
    editingComponentId,
    productId,
    hint,
    recipe,
    unitSource,
    unit,
    tx,
    wording,
    resetForm,
    setRecipe,
  ]);

  const deleteLine = useCallback(
    async (kind: 'line' | 'component', id: string) => {
      if (!recipe) return;
      await once.run(async () => {
        try {
          const next =
            kind === 'line'
              ? (await recipesApi.deleteItem(recipe.id, id)).data
              : (await recipesApi.deleteProductComponent(recipe.id, id)).data;
          // With no product to read by, the recipe already held stays on screen.
          setRecipe(next ?? (product ? await rereadRecipe(product.id) : recipe));
          setBanner('');
          // The form is emptied only if it was editing the deleted line; input meant for another
          // line survives.
          if (id === editingLineId || id === editingComponentId) resetForm();
        } catch (e) {
          log.warn('recipe line delete failed', e instanceof Error ? e.message : e);
          setBanner(apiErrorMessage(e, tx(wording.deleteLineFailed)));
        }
      });
    },
    [once, recipe, product, editingLineId, editingComponentId, tx, wording, resetForm, setRecipe],
  );

  const deleteRecipe = useCallback(async () => {
    if (!recipe) return;
    await once.run(async () => {
      const choice = await ask(tx(wording.deleteTitle), tx(wording.deleteQuestion), [
        { text: tx(RECIPE_TEXTS.cancel), style: 'cancel' },
        { text: tx(RECIPE_TEXTS.delete), style: 'destructive' },
      ]);
      // 1 is the position of the delete button in the list above; any other answer ends the run
      // and frees the lock.
      if (choice !== 1) return;
      try {
        await recipesApi.remove(recipe.id);
        // With the recipe null, the next saved line creates a new one for this product.
        setRecipe(null);
        resetForm();
        setBanner('');
      } catch (e) {
        log.warn('recipe delete failed', e instanceof Error ? e.message : e);
        setBanner(apiErrorMessage(e, tx(wording.deleteRecipeFailed)));
      }
    });
  }, [once, recipe, tx, wording, resetForm, setRecipe]);

  const syncCost = useCallback(async () => {
    if (!recipe) return;
    await once.run(async () => {
      try {
        const cost = (await recipesApi.syncCost(recipe.id)).data?.costPrice;
        // Compared with undefined so that a cost of 0 still counts as a figure.
        if (cost === undefined) {
          // Synced, but with no figure to write into the form: the form keeps the cost it shows.
          showAlert(tx(RECIPE_TEXTS.syncedTitle), tx(RECIPE_TEXTS.syncedNoFigure));
          return;
        }
        // The field and the dialog read the same text, so they never disagree on the figure.
        const costText = syncedCostText(cost);
        // The caller gets the text before the dialog opens, so the form behind it already shows
        // the new cost.
        onCostSynced?.(costText);
        showAlert(
          tx(RECIPE_TEXTS.syncedTitle),
          fill(tx(RECIPE_TEXTS.synced), { cost: costText, currency: tx(RECIPE_TEXTS.currency) }),
        );
      } catch (e) {
        log.warn('cost sync failed', e instanceof Error ? e.message : e);
        setBanner(apiErrorMessage(e, tx(RECIPE_TEXTS.syncFailed)));
      }
    });
  }, [once, recipe, onCostSynced, tx]);

  // pickedName falls back to the name stored with the edited line or component, so the form can
  // name it before the lists load or when they no longer hold it.
  return {
    language,
    tx,
    wording,
    componentsOn,
    recipe,
    loading,
    banner,
    busy,
    lines,
    components,
    foodCost,
    ingredientId,
    productId,
    pickedName:
      pickedIngredient?.name ??
      pickedProduct?.name ??
      editingLine?.ingredientName ??
      editingComponent?.productName ??
      null,
    quantity,
    setQuantity,
    unit,
    setUnit,
    unitOptions,
    hint,
    isComponentLine,
    editing: editingLineId !== null || editingComponentId !== null,
    editingLineId,
    editingComponentId,
    pickerOpen,
    togglePicker: form.togglePicker,
    search,
    setSearch,
    ingredientCandidates,
    shownIngredients,
    componentCandidates,
    pickIngredient: form.pickIngredient,
    pickProduct: form.pickProduct,
    editLine,
    editComponent,
    cancelEdit: resetForm,
    saveLine,
    deleteLine,
    deleteRecipe,
    syncCost,
  };
}
