// The product recipe sheet: the food-cost card, the line form with unit chips and the live
// conversion hint, and the recipe's components and ingredient lines.
import Ionicons from '@expo/vector-icons/Ionicons';
import { OrderDialogHost } from '../../../components/pos/orders/OrderDialogHost';
import { costPercentTone, recipeTotalCost } from '../../../lib/admin/recipes';
import { fill, RECIPE_TEXTS } from '../../../lib/admin/recipeTexts';
import { canonicalizeUnit, formatQuantity, unitLabel } from '../../../lib/admin/units';
import { useTheme } from '../../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import { useInputStart, useTextStart } from '../../../ui/direction';
import { NvModal } from '../../../ui/NvModal';
import { useProductRecipe, type RecipeProduct } from './useProductRecipe';
import { money } from '../../../lib/pricing/money';

/**
 * The caller owns whether the sheet is open and which product it is for; the sheet reports back
 * through the two callbacks.
 */
export interface ProductRecipeEditorProps {
  /**
   * May be missing: the title then shows its prefix alone, and the hook receives undefined.
   */
  product?: RecipeProduct;
  /**
   * Also decides whether the sheet's dialog host is mounted, so a hidden sheet keeps no host of
   * its own.
   */
  visible: boolean;
  /**
   * Called from the Done button and also handed to the modal for its own way of closing.
   */
  onClose(): void;
  /**
   * Gets the synced cost as text, so four decimals such as 7.7385 reach the caller as they are. It
   * is not called when the server refuses the sync.
   */
  onCostSynced?(costText: string): void;
}

/**
 * Draws the sheet and keeps no state of its own. What is typed, picked, loaded or being edited
 * lives in the object from useProductRecipe, which is also passed whole to CostCard and
 * LinePicker, so the three parts cannot drift apart. A press calls a method of that object, and
 * the next render shows the result. New behaviour therefore belongs in the hook, and this
 * component should go on reading from it.
 */
export function ProductRecipeEditor({ product, visible, onClose, onCostSynced }: ProductRecipeEditorProps) {
  const theme = useTheme();
  // Placed after the static style in the style arrays, because in React Native a later entry wins
  // over an earlier one.
  const start = useTextStart();
  // Called on every render, shown or not, because React needs the same hooks in the same order
  // each time; visibility and a possibly missing product are passed in instead. Its flags steer
  // the form. While busy, save, sync and the deletes are disabled, which stops a second tap from
  // sending the request twice. While editing, the selector is disabled, so an edit changes the
  // quantity or unit of a line but not what the line is made of.
  const r = useProductRecipe(product, visible, onCostSynced);
  // Texts come from two sources, the wording handed over by the hook and the fixed RECIPE_TEXTS.
  // Entries of both must pass through tx to become a string that can be shown.
  const { tx, wording, language } = r;
  const T = RECIPE_TEXTS;
  // Appended by hand after a space wherever an amount is shown with its currency, since money
  // gives the bare figure: "10.50" becomes "10.50 SAR".
  const cur = tx(T.currency);
  // Anything but 'en' takes the Arabic unit labels. For components and ingredients the English
  // name is used only when there is one; otherwise the general name is shown, and an empty string
  // if that is missing too.
  const en = language === 'en';
  // Ingredient lines and product components count together: three lines and one component make 4.
  // A count of zero on an existing recipe brings up the empty-lines note, so a recipe holding only
  // components must not look empty.
  const count = r.lines.length + r.components.length;
  // Without a recipe the note below says how to start; the subtitle would only repeat it.
  const subtitle = r.recipe ? fill(tx(T.linesSubtitle), { n: count, total: money(recipeTotalCost(r.recipe)) }) : '';
  // The card's figures come from here and include the line still being typed, while the subtitle
  // takes its total from r.recipe. The two sums have different sources, so one should not be
  // swapped for the other.
  const fc = r.foodCost;

  // Built apart because the modal takes its footer as a prop, which keeps the button outside the
  // scrolling area. It only closes: a line typed but not yet added is not sent by this press.
  const footer = (
    <Pressable
      accessibilityRole="button"
      onPress={onClose}
      style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
      testID="recipe-done"
    >
      <Text style={{ color: theme.primaryInk }}>{tx(T.done)}</Text>
    </Pressable>
  );

  // The banner sits outside the loading branch, so a message stays readable during a load. After
  // loading, a missing recipe gives the hint, and a recipe with a food cost gives the card. The
  // line form follows in either case, because saving the first line is what creates the recipe. A
  // component line shows a fixed piece label in place of the unit chips and has no conversion
  // hint. Component rows are listed even when components are switched off, but then without their
  // edit and delete buttons. Taps persist so that a button works while the keyboard is up.
  return (
    <NvModal
      visible={visible}
      onClose={onClose}
      title={`${tx(wording.titlePrefix)}${product?.name ?? ''}`}
      footer={footer}
      testID="recipe-editor"
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {subtitle !== '' ? <Text style={[styles.small, start, { color: theme.ink3 }]}>{subtitle}</Text> : null}
        {r.banner !== '' ? (
          <Text
            style={[styles.banner, start, { color: theme.danger, backgroundColor: '#FDECEC' }]}
            testID="recipe-banner"
          >
            {r.banner}
          </Text>
        ) : null}
        {r.loading ? (
          <ActivityIndicator color={theme.primary} />
        ) : (
          <>
            {!r.recipe ? (
              <Text style={[styles.note, start, { color: theme.ink2 }]} testID="recipe-empty-hint">
                {tx(wording.noRecipe)}
              </Text>
            ) : fc ? (
              <CostCard r={r} />
            ) : null}

            <Text style={[styles.strong, start, { color: theme.ink, marginTop: 12 }]}>
              {r.editing ? tx(T.editLine) : tx(T.addLine)}
            </Text>
            <Pressable
              accessibilityRole="button"
              disabled={r.editing}
              onPress={r.togglePicker}
              style={[styles.selector, { borderColor: theme.border, backgroundColor: theme.surface }]}
              testID="recipe-selector"
            >
              <Text style={[styles.grow, start, { color: r.pickedName ? theme.ink : theme.ink3 }]}>
                {r.pickedName ?? (r.componentsOn ? tx(T.selectAny) : tx(wording.selectIngredient))}
              </Text>
              {r.editing ? null : (
                <Ionicons name={r.pickerOpen ? 'chevron-up' : 'chevron-down'} size={16} color={theme.ink3} />
              )}
            </Pressable>
            {r.pickerOpen ? <LinePicker r={r} /> : null}

            <View style={styles.line}>
              <TextInput
                value={r.quantity}
                onChangeText={r.setQuantity}
                keyboardType="decimal-pad"
                placeholder={tx(T.quantity)}
                placeholderTextColor={theme.ink3}
                style={[styles.input, styles.qty, { color: theme.ink, borderColor: theme.border }]}
                testID="recipe-quantity"
              />
              {r.isComponentLine ? (
                <Text style={{ color: theme.ink2 }}>{tx(T.pcs)}</Text>
              ) : (
                <View style={styles.chips}>
                  {r.unitOptions.map((o) => {
                    // Both sides are brought to their canonical form before comparing, so a unit
                    // held in another spelling than the chip's own value still lights that chip. A
                    // plain comparison could leave a stored line with no chip selected.
                    const on = canonicalizeUnit(o.value) === canonicalizeUnit(r.unit);
                    // The chips behave as a radio group without any state in them: selection is
                    // worked out from r.unit on each render, and a press only sets that unit. The
                    // testID uses the raw value, as in recipe-unit-g, so it does not change with
                    // the language.
                    return (
                      <Pressable
                        key={o.value}
                        accessibilityRole="radio"
                        accessibilityState={{ selected: on }}
                        onPress={() => r.setUnit(o.value)}
                        style={[
                          styles.chip,
                          {
                            borderColor: on ? theme.primary : theme.border,
                            backgroundColor: on ? theme.accentSoft : theme.surface,
                          },
                        ]}
                        testID={`recipe-unit-${o.value}`}
                      >
                        <Text style={{ color: on ? theme.primary : theme.ink2 }}>{en ? o.labelEn : o.labelAr}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              )}
            </View>
            {r.hint && !r.isComponentLine ? (
              <Text
                style={[styles.small, start, { color: r.hint.ok ? theme.ink2 : theme.danger }]}
                testID="recipe-hint"
              >
                {r.hint.text}
              </Text>
            ) : null}
            <View style={styles.line}>
              <Pressable
                accessibilityRole="button"
                disabled={r.busy || r.loading}
                onPress={() => void r.saveLine()}
                style={[
                  styles.button,
                  styles.grow,
                  { backgroundColor: theme.primary, borderColor: theme.primary, opacity: r.busy ? 0.5 : 1 },
                ]}
                testID="recipe-save-line"
              >
                {r.busy ? (
                  <ActivityIndicator color={theme.primaryInk} />
                ) : (
                  <Text style={{ color: theme.primaryInk }}>{r.editing ? tx(T.saveEdit) : tx(T.addToLine)}</Text>
                )}
              </Pressable>
              {r.editing ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={r.cancelEdit}
                  style={[styles.button, { borderColor: theme.border }]}
                  testID="recipe-cancel-edit"
                >
                  <Text style={{ color: theme.ink2 }}>{tx(T.cancelEdit)}</Text>
                </Pressable>
              ) : null}
            </View>

            {count === 0 && r.recipe ? (
              <Text style={[styles.note, start, { color: theme.ink3 }]}>{tx(wording.emptyLines)}</Text>
            ) : null}
            {r.components.map((c) => (
              <View
                key={c.id}
                style={[styles.row, { borderColor: c.id === r.editingComponentId ? theme.primary : theme.border }]}
                testID={`recipe-component-${c.id}`}
              >
                <View style={styles.grow}>
                  <View style={styles.line}>
                    <Text style={[styles.strong, start, { color: theme.ink }]}>
                      {en && c.productNameEn ? c.productNameEn : (c.productName ?? '')}
                    </Text>
                    <Text style={[styles.badge, { color: theme.ink2, backgroundColor: theme.bg2 }]}>
                      {tx(T.productBadge)}
                    </Text>
                  </View>
                  <Text style={[styles.small, start, { color: theme.ink3 }]}>
                    {`${formatQuantity(c.quantity, language)} × ${money(c.unitCost ?? 0)} ${cur} · ${money(c.lineCost ?? 0)} ${cur}`}
                  </Text>
                </View>
                {r.componentsOn ? (
                  <>
                    <Pressable accessibilityRole="button" onPress={() => r.editComponent(c.id)} hitSlop={6}>
                      <Ionicons name="pencil" size={18} color={theme.ink2} />
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      disabled={r.busy}
                      onPress={() => void r.deleteLine('component', c.id)}
                      hitSlop={6}
                    >
                      <Ionicons name="trash-outline" size={18} color={r.busy ? theme.border : theme.danger} />
                    </Pressable>
                  </>
                ) : null}
              </View>
            ))}
            {r.lines.map((l) => (
              <View
                key={l.id}
                style={[styles.row, { borderColor: l.id === r.editingLineId ? theme.primary : theme.border }]}
                testID={`recipe-line-${l.id}`}
              >
                <View style={styles.grow}>
                  <Text style={[styles.strong, start, { color: theme.ink }]}>
                    {en && l.ingredientNameEn ? l.ingredientNameEn : (l.ingredientName ?? '')}
                  </Text>
                  <Text style={[styles.small, start, { color: theme.ink3 }]}>
                    {`${formatQuantity(l.quantity, language)} ${unitLabel(l.unit, language)} · ${money(l.estimatedLineCost ?? 0)} ${cur}`}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => r.editLine(l.id)}
                  hitSlop={6}
                  testID={`recipe-line-edit-${l.id}`}
                >
                  <Ionicons name="pencil" size={18} color={theme.ink2} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  disabled={r.busy}
                  onPress={() => void r.deleteLine('line', l.id)}
                  hitSlop={6}
                  testID={`recipe-line-delete-${l.id}`}
                >
                  <Ionicons name="trash-outline" size={18} color={r.busy ? theme.border : theme.danger} />
                </Pressable>
              </View>
            ))}
          </>
        )}
      </ScrollView>
      {/* The delete question and the cost notice show over this sheet, whatever screen opened it. */}
      {visible ? <OrderDialogHost /> : null}
    </NvModal>
  );
}

/**
 * One labelled number of the cost card. The testID sits on the value's text and not on the
 * wrapper, so reading that element gives "10.50 SAR" without the label. Without a colour the value
 * falls back to the normal ink; the percentage is the figure that passes one.
 */
function Figure({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={styles.figure}>
      <Text style={[styles.small, { color: theme.ink3 }]}>{label}</Text>
      <Text style={[styles.strong, { color: color ?? theme.ink }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The hook's whole return value, not just a recipe: the stored recipe itself is the recipe field
 * inside it, which may be missing. Being derived from the hook, the type follows a change there,
 * and the parts below stop compiling if a member they use disappears.
 */
type Recipe = ReturnType<typeof useProductRecipe>;

// The food cost of the recipe as typed so far, with the cost sync and the recipe's delete.
function CostCard({ r }: { r: Recipe }) {
  // The hooks must stay above the early return below. React matches hooks by call order, so
  // skipping them on a render without a food cost would break the next one.
  const theme = useTheme();
  const start = useTextStart();
  const { tx, wording } = r;
  const T = RECIPE_TEXTS;
  const cur = tx(T.currency);
  // Keyed by what costPercentTone returns. A tone with no entry here would come out undefined, and
  // Figure would quietly draw it in the normal ink. The function is also given a null percentage,
  // in which case the figure shows a dash.
  const toneColor = { muted: theme.ink3, success: theme.success, warning: theme.warningInk, error: theme.danger };
  // The parent has already checked this value, but the check does not carry over to a new read of
  // r.foodCost, so it is repeated here to narrow the type for the lines that follow.
  const fc = r.foodCost;
  if (!fc) return null;
  // With a cost of 10.50 and a price of 29 the card shows 10.50 SAR, 36.2% and a suggested 31.82
  // SAR; the note under the figures names the price used. While a request runs, both buttons are
  // disabled and dimmed to half. Sync ends in the hook's callback to the caller, or in the banner
  // when refused. Delete asks its question first, through the dialog host mounted in the sheet, so
  // pressing it does not yet remove anything.
  return (
    <View
      style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
      testID="recipe-cost-card"
    >
      <Text style={[styles.strong, start, { color: theme.ink }]}>{tx(wording.cardTitle)}</Text>
      <View style={styles.figures}>
        <Figure label={tx(wording.costLabel)} value={`${money(fc.cost)} ${cur}`} testID="recipe-cost" />
        <Figure
          label={tx(T.costPct)}
          value={fc.pct === null ? '—' : `${fc.pct.toFixed(1)}%`}
          color={toneColor[costPercentTone(fc.pct)]}
          testID="recipe-cost-pct"
        />
        <Figure label={tx(T.margin)} value={`${money(fc.margin)} ${cur}`} testID="recipe-margin" />
        <Figure label={tx(T.suggested)} value={`${money(fc.suggested)} ${cur}`} testID="recipe-suggested" />
      </View>
      <Text style={[styles.small, start, { color: theme.ink3 }]}>
        {fill(tx(T.priceHint), { price: money(fc.price) })}
      </Text>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          disabled={r.busy}
          onPress={() => void r.syncCost()}
          style={[styles.button, { borderColor: theme.primary, opacity: r.busy ? 0.5 : 1 }]}
          testID="recipe-sync-cost"
        >
          <Text style={{ color: theme.primary }}>{tx(T.syncCost)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={r.busy}
          onPress={() => void r.deleteRecipe()}
          style={[styles.button, { borderColor: theme.danger, opacity: r.busy ? 0.5 : 1 }]}
          testID="recipe-delete"
        >
          <Text style={{ color: theme.danger }}>{tx(wording.deleteRecipe)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The ingredients, and with product components on the products, a line can be made of.
function LinePicker({ r }: { r: Recipe }) {
  const theme = useTheme();
  const start = useTextStart();
  // The search box needs the input variant, while the labels take the one for text. The quantity
  // box in the main form uses neither, because its own style centres it.
  const inputStart = useInputStart();
  const { tx, wording, language } = r;
  const T = RECIPE_TEXTS;
  const cur = tx(T.currency);
  // Applies to the ingredient names, which may carry an English form. Product rows show their
  // single name in either language.
  const en = language === 'en';
  // The search text is held by the hook and the lists arrive ready to draw, so nothing is filtered
  // here. The note about having no ingredients looks at ingredientCandidates, not at the
  // shownIngredients that are drawn. The group headings appear only with components on, since
  // otherwise there is one group; the product rows follow componentCandidates alone. A missing
  // cost price counts as 0. The inner list has its own height limit and lets taps through, so a
  // row can be picked while the search keyboard is open.
  return (
    <View style={[styles.picker, { borderColor: theme.border }]}>
      <TextInput
        value={r.search}
        onChangeText={r.setSearch}
        placeholder={tx(T.search)}
        placeholderTextColor={theme.ink3}
        style={[styles.input, inputStart, { color: theme.ink, borderColor: theme.border }]}
        testID="recipe-search"
      />
      <ScrollView style={styles.pickerList} keyboardShouldPersistTaps="handled">
        {r.componentsOn ? (
          <Text style={[styles.small, start, { color: theme.ink3 }]}>{tx(wording.ingredientsGroup)}</Text>
        ) : null}
        {r.shownIngredients.map((i) => (
          <Pressable
            key={i.id}
            accessibilityRole="button"
            onPress={() => r.pickIngredient(i)}
            style={styles.pick}
            testID={`recipe-pick-${i.id}`}
          >
            <Text style={[styles.grow, start, { color: theme.ink }]}>{en && i.nameEn ? i.nameEn : (i.name ?? '')}</Text>
            <Text
              style={{ color: theme.ink3 }}
            >{`${unitLabel(i.unit, language)} · ${money(i.costPrice ?? 0)} ${cur}`}</Text>
          </Pressable>
        ))}
        {r.ingredientCandidates.length === 0 ? (
          <Text style={[styles.small, start, { color: theme.ink3 }]}>{tx(wording.noIngredients)}</Text>
        ) : null}
        {r.componentsOn ? <Text style={[styles.small, start, { color: theme.ink3 }]}>{tx(T.products)}</Text> : null}
        {r.componentCandidates.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => r.pickProduct(p)}
            style={styles.pick}
            testID={`recipe-pick-product-${p.id}`}
          >
            <Text style={[styles.grow, start, { color: theme.ink }]}>{p.name ?? ''}</Text>
            <Text style={{ color: theme.ink3 }}>{`${money(p.costPrice ?? 0)} ${cur}`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the components above, which read it only when they render, after the module has been
 * evaluated. Theme colours are missing on purpose of structure: they are known only at render time
 * and are added inline. The inner list's limit of 240 stays well under the sheet's 560, leaving
 * room for the form around it. Figures wrap by width: in a row 300 wide two fit (110 + 8 + 110 =
 * 228), a third would need 346, so the four figures take two rows and grow to fill them.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4, flexWrap: 'wrap' },
  small: { fontSize: 12 },
  note: { fontSize: 13, marginVertical: 8 },
  strong: { fontSize: 14, fontWeight: '600' },
  banner: { fontSize: 13, padding: 8, borderRadius: 8, marginVertical: 6 },
  card: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 6, marginTop: 8 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: { minWidth: 110, flexGrow: 1, gap: 2 },
  selector: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, padding: 10, marginTop: 6 },
  picker: { borderWidth: 1, borderRadius: 8, padding: 8, marginTop: 4 },
  pickerList: { maxHeight: 240 },
  pick: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  qty: { width: 110, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    marginVertical: 3,
  },
  badge: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
});
