// The recipe of one library option: the ingredients deducted whenever the option sells, each in the
// ingredient's own unit; the whole list is edited here and replaces the stored one on save.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { inventoryApi } from '../../../api/inventoryApi';
import { OrderDialogHost } from '../../../components/pos/orders/OrderDialogHost';
import { useServerData } from '../../../hooks/useServerData';
import { LIBRARY_LIMITS, optionLibraryApi } from '../../../api/optionLibraryApi';
import type { OptionRecipeLine } from '../../../api/types/catalog';
import { useLanguageStore } from '../../../i18n/languageStore';
import { optionLibraryErrorText } from '../../../lib/admin/menuLibrary';
import type { RecipeIngredient } from '../../../lib/admin/recipes';
import { fill, pick, RECIPE_TEXTS } from '../../../lib/admin/recipeTexts';
import { createLogger } from '../../../lib/log';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { useTheme } from '../../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { NvModal } from '../../../ui/NvModal';

const log = createLogger('[OptionRecipe]');

export interface OptionLine {
  ingredientId: string;
  ingredientName: string;
  quantity: number;
  unit: string;
}

/** The longest leading decimal number of a typed quantity, its first comma read as a point; 0 without one. */
export function readOptionQuantity(text: string): number {
  const m = /^\s*\d*\.?\d+|^\s*\d+\.?/.exec(text.replace(',', '.'));
  const n = m ? Number(m[0]) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function LibraryItemRecipeEditor({
  item,
  visible,
  onClose,
  onSaved,
}: {
  item?: { id: string; name: string };
  visible: boolean;
  onClose(): void;
  onSaved?(): void;
}) {
  const theme = useTheme();
  const start = useTextStart();
  const language = useLanguageStore((s) => s.language);
  const tx = (pair: readonly [string, string]) => pick(pair, language);
  const T = RECIPE_TEXTS;

  const [lines, setLines] = useState<OptionLine[]>([]);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');

  const key = visible && item ? item.id : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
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
      const [recipe, list] = await Promise.all([
        optionLibraryApi.getItemRecipe(key as string),
        inventoryApi.getIngredients(),
      ]);
      const stored = (Array.isArray(recipe.data) ? recipe.data : []).map((l: OptionRecipeLine) => ({
        ingredientId: String(l.ingredientId ?? ''),
        ingredientName: String(l.ingredientName ?? ''),
        quantity: Number(l.quantity ?? 0),
        unit: String(l.unit ?? ''),
      }));
      return { stored, ingredients: list.data };
    },
    [key],
    {
      enabled: key !== null,
      errorText: (e) => optionLibraryErrorText(e, useLanguageStore.getState().language),
      onError: (e) => log.warn('option recipe load failed', e instanceof Error ? e.message : e),
      onData: ({ stored }) => {
        setLines(stored);
        setTexts(Object.fromEntries(stored.map((l) => [l.ingredientId, String(l.quantity)])));
      },
    },
  );
  const ingredients = useMemo(() => read.data?.ingredients ?? [], [read.data]);
  const loading = read.loading;
  const loadError = read.error;

  const candidates = useMemo(() => {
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
    setLines((ls) => [...ls, { ingredientId: i.id, ingredientName: i.name ?? '', quantity: 1, unit: i.unit ?? '' }]);
    setTexts((m) => ({ ...m, [i.id]: '1' }));
    setDirty(true);
    setPickerOpen(false);
    setSearch('');
  };
  const type = (id: string, value: string) => {
    setTexts((m) => ({ ...m, [id]: value }));
    setLines((ls) => ls.map((l) => (l.ingredientId === id ? { ...l, quantity: readOptionQuantity(value) } : l)));
    setDirty(true);
  };
  const remove = (id: string) => {
    setLines((ls) => ls.filter((l) => l.ingredientId !== id));
    setDirty(true);
  };

  const close = async () => {
    if (!dirty) return onClose();
    const choice = await ask(tx(T.unsavedTitle), tx(T.unsavedQuestion), [
      { text: tx(T.back), style: 'cancel' },
      { text: tx(T.leave), style: 'destructive' },
    ]);
    if (choice === 1) onClose();
  };

  const save = async () => {
    if (!item) return;
    if (lines.some((l) => !(l.quantity > 0))) return showAlert(tx(T.error), tx(T.quantityAboveZero));
    setSaving(true);
    try {
      await optionLibraryApi.putItemRecipe(
        item.id,
        lines.map((l) => ({ ingredientId: l.ingredientId, quantity: l.quantity, unit: l.unit })),
      );
      setDirty(false);
      onSaved?.();
      onClose();
    } catch (e) {
      log.warn('option recipe save failed', e instanceof Error ? e.message : e);
      showAlert(tx(T.error), optionLibraryErrorText(e, language));
    } finally {
      setSaving(false);
    }
  };

  const blocked = saving || loading || loadError !== null;
  const footer = (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void close()}
        style={[styles.button, { borderColor: theme.border }]}
        testID="option-recipe-cancel"
      >
        <Text style={{ color: theme.ink2 }}>{tx(T.cancel)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={blocked}
        onPress={() => void save()}
        style={[
          styles.button,
          { backgroundColor: theme.primary, borderColor: theme.primary, opacity: blocked ? 0.5 : 1 },
        ]}
        testID="option-recipe-save"
      >
        {saving ? (
          <ActivityIndicator color={theme.primaryInk} />
        ) : (
          <Text style={{ color: theme.primaryInk }}>{tx(T.save)}</Text>
        )}
      </Pressable>
    </View>
  );

  return (
    <NvModal
      visible={visible}
      onClose={() => void close()}
      title={tx(T.optionTitle)}
      footer={footer}
      dismissOnBackdrop={false}
      testID="option-recipe"
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {item ? <Text style={[styles.strong, start, { color: theme.ink }]}>{item.name}</Text> : null}
        <Text style={[styles.small, start, { color: theme.ink3 }]}>{tx(T.optionHint1)}</Text>
        <Text style={[styles.small, start, { color: theme.ink3 }]}>{tx(T.optionHint2)}</Text>
        {loading ? <ActivityIndicator color={theme.primary} /> : null}
        {loadError ? (
          <Text style={[styles.small, start, { color: theme.danger }]} testID="option-recipe-error">
            {loadError}
          </Text>
        ) : null}
        {!loading && !loadError && lines.length === 0 && !pickerOpen ? (
          <Text style={[start, { color: theme.ink3 }]}>{tx(T.optionEmpty)}</Text>
        ) : null}
        {lines.map((l) => (
          <View
            key={l.ingredientId}
            style={[styles.row, { borderColor: theme.border }]}
            testID={`option-recipe-line-${l.ingredientId}`}
          >
            <Text style={[styles.grow, start, { color: theme.ink }]}>{l.ingredientName}</Text>
            <TextInput
              value={texts[l.ingredientId] ?? String(l.quantity)}
              onChangeText={(v) => type(l.ingredientId, v)}
              keyboardType="decimal-pad"
              selectTextOnFocus
              style={[styles.input, { color: theme.ink, borderColor: theme.border }]}
              testID={`option-recipe-qty-${l.ingredientId}`}
            />
            <Text style={{ color: theme.ink2 }}>{l.unit}</Text>
            <Pressable accessibilityRole="button" onPress={() => remove(l.ingredientId)} hitSlop={6}>
              <Ionicons name="close-circle" size={20} color={theme.danger} />
            </Pressable>
          </View>
        ))}
        {!loading && !loadError ? (
          pickerOpen ? (
            <View style={[styles.picker, { borderColor: theme.border }]}>
              <TextInput
                value={search}
                onChangeText={setSearch}
                autoFocus
                placeholder={tx(T.optionSearch)}
                placeholderTextColor={theme.ink3}
                style={[styles.search, start, { color: theme.ink, borderColor: theme.border }]}
                testID="option-recipe-search"
              />
              <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
                {candidates.length === 0 ? <Text style={[start, { color: theme.ink3 }]}>{tx(T.noResults)}</Text> : null}
                {candidates.map((i) => (
                  <Pressable
                    key={i.id}
                    accessibilityRole="button"
                    onPress={() => add(i)}
                    style={styles.pick}
                    testID={`option-recipe-pick-${i.id}`}
                  >
                    <Text style={[styles.grow, start, { color: theme.ink }]}>{i.name ?? ''}</Text>
                    <Text style={{ color: theme.ink3 }}>{i.unit ?? ''}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              <Pressable
                accessibilityRole="link"
                onPress={() => {
                  setPickerOpen(false);
                  setSearch('');
                }}
              >
                <Text style={[start, { color: theme.primary }]}>{tx(T.cancel)}</Text>
              </Pressable>
            </View>
          ) : lines.length >= LIBRARY_LIMITS.recipeLines ? (
            <Text style={[styles.small, start, { color: theme.warningInk }]}>
              {fill(tx(T.optionLimit), { n: LIBRARY_LIMITS.recipeLines })}
            </Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => setPickerOpen(true)}
              style={[styles.button, { borderColor: theme.primary }]}
              testID="option-recipe-add"
            >
              <Text style={{ color: theme.primary }}>{tx(T.addIngredient)}</Text>
            </Pressable>
          )
        ) : null}
      </ScrollView>
      {/* The leave question and the refusals show over this sheet, whatever screen opened it. */}
      {visible ? <OrderDialogHost /> : null}
    </NvModal>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  grow: { flex: 1 },
  small: { fontSize: 12, marginVertical: 2 },
  strong: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    marginVertical: 3,
  },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, width: 90, textAlign: 'center' },
  search: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  picker: { borderWidth: 1, borderRadius: 8, padding: 8, gap: 6, marginTop: 6 },
  list: { maxHeight: 240 },
  pick: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  footer: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 6,
  },
});
