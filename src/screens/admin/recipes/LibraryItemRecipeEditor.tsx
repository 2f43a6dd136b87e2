// The recipe of one library option: the ingredients deducted whenever the option sells, each in the
// ingredient's own unit; the whole list is edited here and replaces the stored one on save.
import Ionicons from '@expo/vector-icons/Ionicons';
import { OrderDialogHost } from '../../../components/pos/orders/OrderDialogHost';
import { fill } from '../../../lib/admin/recipeTexts';
import { useTheme } from '../../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import { useInputStart, useTextStart } from '../../../ui/direction';
import { NvModal } from '../../../ui/NvModal';
import { useLibraryItemRecipe, type LibraryItemRecipeInput } from './useLibraryItemRecipe';

/**
 * Draws the sheet and leaves the work to `useLibraryItemRecipe`, which receives the props whole,
 * including the close and save callbacks. Presses and typing call the hook's functions, and the
 * lines, texts and flags it returns decide what is drawn. The component keeps no state of its own.
 */
export function LibraryItemRecipeEditor(props: LibraryItemRecipeInput) {
  const { item, visible } = props;
  const theme = useTheme();
  const start = useTextStart();
  const inputStart = useInputStart();
  // `lines` holds the recipe rows and `texts` the raw typing, keyed by ingredient id. They are
  // kept apart so that half-typed input such as '0,' can stay in the field as typed instead of
  // being turned into a number at each key press.
  const {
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
    recipeLinesMax,
    add,
    type,
    remove,
    close,
    save,
  } = useLibraryItemRecipe(props);

  // Saving replaces the whole stored list, so it is blocked until that list has been read.
  // Otherwise a save during loading, or after a failed load, could overwrite the recipe with lines
  // that never included it. The same flag blocks a second press while a save is running.
  const blocked = saving || loading || loadError !== null;
  // Only the save button uses `blocked`; cancel is not disabled, so the sheet can still be left
  // after a failed load. Cancel calls the hook's `close`, not `onClose` directly, because that is
  // where unsaved edits lead to the leave question.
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

  // The modal's own close goes through the same `close` as the cancel button, and a backdrop press
  // does not dismiss, so edits are not lost by a stray touch. In a row, `??` falls back to the
  // stored quantity only when nothing was typed: a cleared field is '' and stays blank instead of
  // jumping back to the old number. Below the rows, once loaded, comes one of three things: the
  // open picker, the limit notice when `lines.length` has reached `recipeLinesMax`, or the add
  // button. Taps are handled while the keyboard is open, so a candidate can be picked straight
  // from the search.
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
                style={[styles.search, inputStart, { color: theme.ink, borderColor: theme.border }]}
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
                  // Cancelling the picker touches neither the lines nor the typed quantities; it
                  // only hides the search and its results.
                  setPickerOpen(false);
                  // The search text lives in the hook and would outlast the hidden picker, so it
                  // is cleared here to let the next opening start unfiltered.
                  setSearch('');
                }}
              >
                <Text style={[start, { color: theme.primary }]}>{tx(T.cancel)}</Text>
              </Pressable>
            </View>
          ) : lines.length >= recipeLinesMax ? (
            <Text style={[styles.small, start, { color: theme.warningInk }]}>
              {fill(tx(T.optionLimit), { n: recipeLinesMax })}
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

/**
 * The picker's list scrolls inside the sheet's own scroll area. Its limit of 240 against the
 * sheet's 520 keeps a long list of candidates from filling the sheet, and `grow` lets names take
 * the free width so that quantities, units and the remove button line up at the end of the row.
 */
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
