// The recipe of one library option as its editor holds it: the stored lines and the ingredients
// read when it opens, the list edited in place and saved whole.
import { useMemo, useState } from 'react';
import { inventoryApi } from '../../../api/inventoryApi';
import { LIBRARY_LIMITS, optionLibraryApi } from '../../../api/optionLibraryApi';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { useLanguageStore } from '../../../i18n/languageStore';
import { optionLibraryErrorText } from '../../../lib/admin/menuLibrary';
import type { RecipeIngredient } from '../../../lib/admin/recipes';
import { pick, RECIPE_TEXTS } from '../../../lib/admin/recipeTexts';
import { createLogger } from '../../../lib/log';
import { ask, showAlert } from '../../../stores/orderDialogStore';

const log = createLogger('OptionRecipe');

/**
 * quantity is the number that gets saved; the text as typed is held apart, in texts, under the
 * same ingredientId.
 */
export interface OptionLine {
  ingredientId: string;
  ingredientName: string;
  quantity: number;
  unit: string;
}

/** The longest leading decimal number of a typed quantity, its first comma read as a point; 0 without one. */
export function readOptionQuantity(text: string): number {
  // '1,5 kg' gives 1.5 and '.5' gives 0.5, but '1,234' gives 1.234, not a thousand. A minus sign
  // matches nothing, so '-3' gives 0, which save refuses.
  const m = /^\s*\d*\.?\d+|^\s*\d+\.?/.exec(text.replace(',', '.'));
  const n = m ? Number(m[0]) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface LibraryItemRecipeInput {
  item?: { id: string; name: string };
  visible: boolean;
  onClose(): void;
  onSaved?(): void;
}

export function useLibraryItemRecipe({ item, visible, onClose, onSaved }: LibraryItemRecipeInput) {
  const language = useLanguageStore((s) => s.language);
  const tx = (pair: readonly [string, string]) => pick(pair, language);
  const T = RECIPE_TEXTS;

  const [lines, setLines] = useState<OptionLine[]>([]);
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Taken before the first await: a second press in the same frame would put the recipe twice.
  const saveOnce = useOnce();
  const saving = saveOnce.busy;
  const [dirty, setDirty] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Null while closed, so closing and reopening the same option also passes through a change of
  // key and starts from the stored recipe again.
  const key = visible && item ? item.id : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // Set during render, so React renders again before one option's lines can be drawn under
  // another. Setting openedFor to key ends the condition; without it the render would loop.
  if (openedFor !== key) {
    setOpenedFor(key);
    setLines([]);
    setTexts({});
    setDirty(false);
    setPickerOpen(false);
    setSearch('');
  }
  // The stored lines seed the list edited here; an answer for an option no longer open is dropped.
  const read = useServerData(
    async () => {
      // Both answers are needed: if either request fails, the whole read fails and no lines are
      // seeded.
      const [recipe, list] = await Promise.all([
        optionLibraryApi.getItemRecipe(key ?? ''),
        inventoryApi.getIngredients(),
      ]);
      // A missing quantity becomes 0, so such a line is shown but save refuses it until a number
      // is typed.
      const stored = recipe.data.map((l): OptionLine => ({
        ingredientId: l.ingredientId ?? '',
        ingredientName: l.ingredientName ?? '',
        quantity: l.quantity ?? 0,
        unit: l.unit ?? '',
      }));
      return { stored, ingredients: list.data };
    },
    [key],
    {
      enabled: key !== null,
      // The language is taken from the store when the error happens, not from the render that
      // started the read.
      errorText: (e) => optionLibraryErrorText(e, useLanguageStore.getState().language),
      onError: (e) => log.warn('option recipe load failed', e instanceof Error ? e.message : e),
      onData: ({ stored }) => {
        setLines(stored);
        // Texts are keyed by ingredient, and type and remove find lines the same way, so an
        // ingredient should stand in the list once.
        setTexts(Object.fromEntries(stored.map((l) => [l.ingredientId, String(l.quantity)])));
      },
    },
  );
  // Memoized so that the empty fallback keeps its identity and candidates is not worked out on
  // each render.
  const ingredients = useMemo(() => read.data?.ingredients ?? [], [read.data]);
  const loading = read.loading;
  const loadError = read.error;

  const candidates = useMemo(() => {
    // Ingredients already on the list are left out of the picker, which keeps ingredientId unique
    // among added lines.
    const taken = new Set(lines.map((l) => l.ingredientId));
    const q = search.trim().toLowerCase();
    return ingredients.filter(
      (i) =>
        i.isActive === true &&
        !taken.has(i.id) &&
        (q === '' || (i.name ?? '').toLowerCase().includes(q) || (i.nameEn ?? '').toLowerCase().includes(q)),
    );
  }, [ingredients, lines, search]);

  const add = (i: RecipeIngredient) => {
    // The number and its text start together at 1 and '1'; changing one default without the other
    // would show a quantity that is not saved.
    setLines((ls) => [...ls, { ingredientId: i.id, ingredientName: i.name ?? '', quantity: 1, unit: i.unit ?? '' }]);
    setTexts((m) => ({ ...m, [i.id]: '1' }));
    setDirty(true);
    setPickerOpen(false);
    setSearch('');
  };
  const type = (id: string, value: string) => {
    // The text stays as typed while the line takes the number read from it: '1,' is shown as '1,'
    // and counts as 1, then '1,5' counts as 1.5.
    setTexts((m) => ({ ...m, [id]: value }));
    setLines((ls) => ls.map((l) => (l.ingredientId === id ? { ...l, quantity: readOptionQuantity(value) } : l)));
    setDirty(true);
  };
  const remove = (id: string) => {
    // The removed line's text stays in texts; adding the ingredient again overwrites it with '1'.
    setLines((ls) => ls.filter((l) => l.ingredientId !== id));
    setDirty(true);
  };

  const close = async () => {
    if (!dirty) return onClose();
    const choice = await ask(tx(T.unsavedTitle), tx(T.unsavedQuestion), [
      { text: tx(T.back), style: 'cancel' },
      { text: tx(T.leave), style: 'destructive' },
    ]);
    // The answer is compared with the button's position: 0 goes back, 1 leaves. Reordering the
    // buttons would swap their meaning.
    if (choice === 1) onClose();
  };

  const save = async () => {
    if (!item) return;
    // Written as a negation so that NaN is refused too. An empty list passes and is sent as a
    // recipe without lines.
    if (lines.some((l) => !(l.quantity > 0))) return showAlert(tx(T.error), tx(T.quantityAboveZero));
    const id = item.id;
    await saveOnce.run(async () => {
      try {
        await optionLibraryApi.putItemRecipe(
          id,
          lines.map((l) => ({ ingredientId: l.ingredientId, quantity: l.quantity, unit: l.unit })),
        );
        // Reached once the request has succeeded. After a failure the lines stay dirty and the
        // editor stays open for another try.
        setDirty(false);
        onSaved?.();
        onClose();
      } catch (e) {
        log.warn('option recipe save failed', e instanceof Error ? e.message : e);
        showAlert(tx(T.error), optionLibraryErrorText(e, language));
      }
    });
  };

  return {
    tx,
    T,
    lines,
    texts,
    saving,
    pickerOpen,
    setPickerOpen,
    search,
    setSearch,
    candidates,
    loading,
    loadError,
    recipeLinesMax: LIBRARY_LIMITS.recipeLines,
    add,
    type,
    remove,
    close,
    save,
  };
}
