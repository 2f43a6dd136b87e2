// The line form of the product recipe sheet: the ingredient or product picked, its quantity and
// unit, the line being edited and the picker.
import { useCallback, useMemo, useState } from 'react';
import { canonicalizeUnit } from '../../../lib/admin/units';
import type { ProductComponent, RecipeIngredient, RecipeLine } from '../../../lib/admin/recipes';
import type { ComponentCandidate } from './useRecipeReads';

/**
 * An ingredient and a product exclude each other: each pick or edit sets one id and clears the
 * other, and useProductRecipe tells the kind of line by which is set.
 */
export function useRecipeLineForm() {
  const [ingredientId, setIngredientId] = useState<string | null>(null);
  const [productId, setProductId] = useState<string | null>(null);
  // Kept as text so that a half-typed number is not rewritten; it is parsed on save.
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState('');
  const [editingLineId, setEditingLineId] = useState<string | null>(null);
  const [editingComponentId, setEditingComponentId] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Has no dependencies, so its identity is stable and the callbacks that list it are not remade
  // for its sake.
  const resetForm = useCallback(() => {
    setIngredientId(null);
    setProductId(null);
    setQuantity('1');
    setUnit('');
    setEditingLineId(null);
    setEditingComponentId(null);
    setPickerOpen(false);
    setSearch('');
  }, []);

  const pickIngredient = useCallback((i: RecipeIngredient) => {
    setProductId(null);
    setIngredientId(i.id);
    // Prefers the canonical spelling of the unit, then the ingredient's own, then blank. The
    // quantity typed before the pick is kept.
    setUnit(canonicalizeUnit(i.unit) ?? i.unit ?? '');
    setPickerOpen(false);
    setSearch('');
  }, []);
  const pickProduct = useCallback((p: ComponentCandidate) => {
    setIngredientId(null);
    setUnit('');
    setProductId(p.id);
    setPickerOpen(false);
    setSearch('');
  }, []);
  const editLine = useCallback((line: RecipeLine) => {
    setProductId(null);
    // A component id left here would make saveLine treat the ingredient line as a component.
    setEditingComponentId(null);
    setIngredientId(line.ingredientId);
    setQuantity(String(line.quantity));
    setUnit(line.unit ?? '');
    setEditingLineId(line.id);
    setPickerOpen(false);
  }, []);
  const editComponent = useCallback((c: ProductComponent) => {
    setIngredientId(null);
    setUnit('');
    // Clears the other kind of edit, so no more than one of the two editing ids is set.
    setEditingLineId(null);
    setProductId(c.componentProductId);
    setQuantity(String(c.quantity));
    setEditingComponentId(c.id);
    setPickerOpen(false);
  }, []);

  // The object changes identity when a field does, and callbacks that depend on the whole form
  // change with it. The state setters are missing from the dependencies because React keeps them
  // stable.
  return useMemo(
    () => ({
      ingredientId,
      productId,
      quantity,
      setQuantity,
      unit,
      setUnit,
      editingLineId,
      editingComponentId,
      pickerOpen,
      togglePicker: () => setPickerOpen((v) => !v),
      search,
      setSearch,
      resetForm,
      pickIngredient,
      pickProduct,
      editLine,
      editComponent,
    }),
    [
      ingredientId,
      productId,
      quantity,
      unit,
      editingLineId,
      editingComponentId,
      pickerOpen,
      search,
      resetForm,
      pickIngredient,
      pickProduct,
      editLine,
      editComponent,
    ],
  );
}
