// The products desk tab of the shop counter: search card, banners, picking rows, the item card,
// the create form and the shelf-label card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { marginLine, stockDifference, vatHint } from '../../lib/retail/desk';
import { retailText } from '../../lib/retail/texts';
import { useLanguageStore } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { NvButton, NvCard, NvChip, NvInput } from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useProductsDesk, type ProductsDeskModel, type ProductsDeskProps } from './useProductsDesk';
import { money } from '../../lib/pricing/money';

/**
 * Draws the desk from one model. The mode picks the middle part: rows to choose from, the item
 * card, the create form or the idle hint. The banners and the label card stand outside the mode,
 * so a label can be offered below whichever part is showing.
 */
export function ProductsTab(props: ProductsDeskProps) {
  // Called once here and handed down as d, so that the cards below all work on the same model
  // instead of each calling the hook.
  const d = useProductsDesk(props);
  const theme = useTheme();
  const start = useTextStart();
  const { t } = d;
  // With keyboardShouldPersistTaps set to handled, a tap on a button while the keyboard is up
  // reaches the button instead of just closing the keyboard. The keyboard's search key and the
  // search button run the same lookup with the typed text. Item and permission are tested before a
  // card is mounted, because the item card and the label card read their data without a null check
  // of their own.
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="products-desk"
    >
      <NvCard style={styles.card}>
        <Text style={[styles.title, start, { color: theme.ink }]} testID="desk-title">
          {t('scan_or_search_item')}
        </Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('scan_barcode')}
            onPress={props.onRequestScan}
            style={[styles.icon, { backgroundColor: theme.primary }]}
            testID="desk-scan"
          >
            <Ionicons name="barcode-outline" size={22} color={theme.primaryInk} />
          </Pressable>
          <NvInput
            containerStyle={styles.flex}
            value={d.search}
            onChangeText={d.setSearch}
            placeholder={t('search_products')}
            returnKeyType="search"
            autoCorrect={false}
            onSubmitEditing={() => void d.lookup(d.search)}
            testID="desk-search"
          />
          <NvButton
            label={t('search')}
            loading={d.searching}
            disabled={d.searching}
            onPress={() => void d.lookup(d.search)}
            testID="desk-search-button"
          />
        </View>
      </NvCard>

      {d.error ? (
        <Text
          style={[styles.banner, start, { backgroundColor: theme.danger, color: theme.onDanger }]}
          testID="desk-error"
        >
          {d.error}
        </Text>
      ) : null}
      {d.done ? (
        <Text style={[styles.banner, start, { backgroundColor: theme.success, color: '#FFFFFF' }]} testID="desk-done">
          {d.done}
        </Text>
      ) : null}

      {d.mode === 'picking' ? <PickingRows d={d} canAdjust={props.canAdjust} canCreate={props.canCreate} /> : null}
      {d.mode === 'adjust' && d.item ? (
        <ItemCard d={d} canAdjust={props.canAdjust} canCreate={props.canCreate} />
      ) : null}
      {d.mode === 'create' && props.canCreate ? <CreateForm d={d} canAdjust={props.canAdjust} /> : null}
      {d.label && d.labelsOn ? <LabelCard d={d} /> : null}
      {d.mode === 'idle' ? (
        <Text style={[styles.hint, start, { color: theme.ink2 }]}>{t('items_tab_hint')}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Lists the items to choose from after a search. Pressing a row hands the whole row to openItem,
 * so the row's data goes along and not just its id.
 */
function PickingRows({ d, canAdjust, canCreate }: { d: ProductsDeskModel; canAdjust: boolean; canCreate: boolean }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = d;
  // Inactive items stay in the list and can be pressed; they are only marked after the name. Stock
  // is shown only to users who may adjust it, and an unknown quantity reads as 0 here, while the
  // item card leaves its line out. The link at the end passes the search text to openCreate, so
  // what was typed is not lost on the way to the create form.
  return (
    <NvCard style={styles.card}>
      {d.rows.map((r) => (
        <Pressable
          key={r.id}
          onPress={() => d.openItem(r)}
          style={[styles.pick, { borderColor: theme.border }]}
          testID={`desk-row-${r.id}`}
        >
          <Text style={[styles.name, start, { color: theme.ink }]}>
            {r.isActive ? r.name : `${r.name} — ${t('inactive')}`}
          </Text>
          <Text style={[styles.sub, start, { color: theme.ink2 }]}>
            {`${r.barcode ?? t('no_barcode')} · ${money(r.sellingPrice)} ${t('sar')}${canAdjust ? ` · ${t('quantity')}: ${r.quantity ?? 0}` : ''}`}
          </Text>
        </Pressable>
      ))}
      {canCreate ? (
        <Pressable onPress={() => d.openCreate(d.search)} testID="desk-add-new">
          <Text style={[styles.link, start, { color: theme.primary }]}>{t('add_as_new_item')}</Text>
        </Pressable>
      ) : null}
    </NvCard>
  );
}

/**
 * The price input with its VAT parts, shared by the item card and the create form. Both edit the
 * same d.price and show the same fieldErrors.price, which works because the mode shows one of the
 * two at a time. What differs between them comes in through state.
 */
function PriceField({
  d,
  state,
  checked,
  setChecked,
}: {
  d: ProductsDeskModel;
  /**
   * The create form passes newField and the item card storedField, so the label, VAT rate and
   * checkbox can differ between a new item and a stored one.
   */
  state: ProductsDeskModel['newField'];
  /**
   * Owned by the model, not by this field: both callers pass d.vatChecked, and a press reports the
   * opposite value through setChecked.
   */
  checked: boolean;
  setChecked(v: boolean): void;
}) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = d;
  // A shop-wide inclusive setting wins over the checkbox, and a tick counts only while the
  // checkbox is on offer. With pricesIncludeVat false and checked true, the price is inclusive
  // when showCheckbox is true and exclusive when it is false, so a leftover tick that nobody can
  // see has no effect.
  const inclusive = state.pricesIncludeVat || (state.showCheckbox && checked);
  // Worked out from the text being typed, so it follows each keystroke. Without active VAT there
  // is no hint, and the checkbox and the shop-wide note are hidden as well.
  const hint = state.vatActive ? vatHint(d.price, state.vatRate, inclusive, t) : null;
  return (
    <View style={styles.gap}>
      <NvInput
        money
        label={t(state.labelKey)}
        value={d.price}
        onChangeText={d.setPrice}
        keyboardType="decimal-pad"
        ltr
        error={d.fieldErrors.price}
        testID="desk-price"
      />
      {state.vatActive && state.showCheckbox ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          onPress={() => setChecked(!checked)}
          style={styles.checkRow}
          testID="desk-vat-check"
        >
          <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={20} color={theme.primary} />
          <Text style={[styles.sub, start, { color: theme.ink }]}>{t('price_includes_vat')}</Text>
        </Pressable>
      ) : null}
      {state.vatActive && state.pricesIncludeVat ? (
        <Text style={[styles.sub, start, { color: theme.ink2 }]}>{t('shop_prices_include_vat')}</Text>
      ) : null}
      {hint ? (
        <Text style={[styles.sub, start, { color: theme.ink2 }]} testID="desk-vat-hint">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows a stored item in two separate parts, each with its own save: quantity for canAdjust, name,
 * price and cost for canCreate. Both buttons share d.saving, so while one save runs the other is
 * blocked too. An item with sizes gets a note in place of the second part, because its price
 * cannot be changed here.
 */
function ItemCard({ d, canAdjust, canCreate }: { d: ProductsDeskModel; canAdjust: boolean; canCreate: boolean }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = d;
  // The assertion holds because ProductsTab mounts this card only when d.item is set. Another
  // place that mounts it must make the same check first.
  const item = d.item!;
  // Compares the typed text with the stored quantity, which may be null. When there is nothing to
  // tell the result is falsy and the line below the input is left out.
  const diff = stockDifference(d.quantity, item.quantity);
  // Decides whether to show the note about old invoices. Spaces around the name do not count: for
  // an item called Tea, typing Tea with a space after it or clearing the field shows no note,
  // while Green tea does.
  const renamed = d.name.trim() !== '' && d.name.trim() !== item.name;
  // Cost has three outcomes: inputs for those who may edit it, a read-only line for those who may
  // just view it and when a cost is known, otherwise nothing. The inputs work on the draft
  // d.costMode, the read-only line on the saved item.costMode. The cost checkbox switches between
  // two values, where ticked means Manual and unticked means Auto. The below-cost warning comes
  // from the stored item, so it does not follow the price being typed.
  return (
    <NvCard style={styles.card}>
      <Text style={[styles.title, start, { color: theme.ink }]} testID="desk-item-name">
        {item.name}
      </Text>
      {canAdjust ? (
        <View style={styles.gap}>
          {item.quantity !== null ? (
            <Text
              style={[styles.sub, start, { color: theme.ink2 }]}
            >{`${t('current_quantity')}: ${item.quantity}`}</Text>
          ) : null}
          <NvInput
            label={t('new_quantity')}
            value={d.quantity}
            onChangeText={d.setQuantity}
            keyboardType="decimal-pad"
            ltr
            error={d.fieldErrors.quantity}
            testID="desk-quantity"
          />
          {diff ? (
            <Text style={[styles.sub, start, { color: theme.ink2 }]} testID="desk-quantity-diff">
              {diff}
            </Text>
          ) : null}
          <NvButton
            label={d.saving ? t('saving') : t('save_quantity')}
            disabled={d.saving}
            onPress={() => void d.saveQuantity()}
            testID="desk-save-quantity"
          />
        </View>
      ) : null}
      {canCreate && !item.hasSizes ? (
        <View style={styles.gap}>
          <NvInput label={t('product_name')} value={d.name} onChangeText={d.setName} testID="desk-name" />
          {renamed ? (
            <Text style={[styles.sub, start, { color: theme.ink2 }]}>{t('rename_keeps_old_invoices')}</Text>
          ) : null}
          <PriceField d={d} state={d.storedField} checked={d.vatChecked} setChecked={d.setVatChecked} />
          {d.mayEditCost ? (
            <View style={styles.gap}>
              <NvInput
                label={t('cost_price')}
                value={d.cost}
                onChangeText={d.setCost}
                placeholder={t('cost_not_set')}
                keyboardType="decimal-pad"
                ltr
                error={d.fieldErrors.cost}
                testID="desk-cost"
              />
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: d.costMode === 'Manual' }}
                onPress={() => d.setCostMode(d.costMode === 'Manual' ? 'Auto' : 'Manual')}
                style={styles.checkRow}
                testID="desk-cost-mode"
              >
                <Ionicons
                  name={d.costMode === 'Manual' ? 'checkbox' : 'square-outline'}
                  size={20}
                  color={theme.primary}
                />
                <Text style={[styles.sub, start, { color: theme.ink }]}>{t('cost_mode_manual')}</Text>
              </Pressable>
              <Text style={[styles.sub, start, { color: theme.ink2 }]}>
                {t(d.costMode === 'Manual' ? 'cost_mode_manual_hint' : 'cost_mode_auto_hint')}
              </Text>
            </View>
          ) : d.mayViewCost && item.costPrice !== null ? (
            <Text style={[styles.sub, start, { color: theme.ink2 }]}>
              {`${t('cost_price')}: ${money(item.costPrice)} — ${t(item.costMode === 'Manual' ? 'cost_mode_manual' : 'cost_mode_auto_short')}`}
            </Text>
          ) : null}
          {item.belowCost ? (
            <Text style={[styles.sub, start, { color: theme.danger }]}>{`⚠ ${t('price_below_cost_warning')}`}</Text>
          ) : null}
          <NvButton
            label={d.saving ? t('saving') : t('save_price')}
            disabled={d.saving}
            onPress={() => void d.savePrice()}
            testID="desk-save-price"
          />
        </View>
      ) : null}
      {canCreate && item.hasSizes ? (
        <Text style={[styles.sub, start, { color: theme.ink2 }]}>{t('sized_item_price_locked')}</Text>
      ) : null}
      <Pressable onPress={d.cancel} testID="desk-cancel">
        <Text style={[styles.link, start, { color: theme.primary }]}>{t('cancel')}</Text>
      </Pressable>
    </NvCard>
  );
}

/**
 * The form for an item not yet in the shop. Name and barcode have their own drafts, newName and
 * newBarcode, while price, cost, quantity and the VAT tick are the same model fields the item card
 * uses. Whoever changes how the model fills or clears those fields must keep both modes in mind.
 */
function CreateForm({ d, canAdjust }: { d: ProductsDeskModel; canAdjust: boolean }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = d;
  // Follows the typed price and cost. It may give nothing, and then no line is drawn; its below
  // flag turns the text to the warning colour, which informs but does not block saving.
  const margin = marginLine(d.price, d.cost, t);
  // Generating a barcode has its own busy flag, so it does not change the save button. The
  // quantity input needs canAdjust even though the form itself needs canCreate. The category chips
  // appear only when there are categories to choose from, and null stands for no category, which
  // is why the first chip is active until one is picked.
  return (
    <NvCard style={styles.card}>
      <Text style={[styles.banner, start, { backgroundColor: theme.accentSoft, color: theme.ink }]}>
        {t('new_item_hint')}
      </Text>
      <NvInput label={t('product_name')} value={d.newName} onChangeText={d.setNewName} testID="desk-new-name" />
      <View style={styles.row}>
        <NvInput
          containerStyle={styles.flex}
          label={t('barcode_optional')}
          value={d.newBarcode}
          onChangeText={d.setNewBarcode}
          placeholder={t('scan_it_here')}
          ltr
          testID="desk-new-barcode"
        />
        <NvButton
          label={t('generate_barcode')}
          variant="soft"
          loading={d.generating}
          disabled={d.generating}
          onPress={() => void d.generateBarcode()}
          testID="desk-generate"
        />
      </View>
      <Text style={[styles.sub, start, { color: theme.ink2 }]}>{t('generate_barcode_hint')}</Text>
      <PriceField d={d} state={d.newField} checked={d.vatChecked} setChecked={d.setVatChecked} />
      <NvInput
        label={t('cost_price')}
        value={d.cost}
        onChangeText={d.setCost}
        keyboardType="decimal-pad"
        ltr
        error={d.fieldErrors.cost}
        testID="desk-new-cost"
      />
      {canAdjust ? (
        <NvInput
          label={t('quantity')}
          value={d.quantity}
          onChangeText={d.setQuantity}
          keyboardType="decimal-pad"
          ltr
          error={d.fieldErrors.quantity}
          testID="desk-new-quantity"
        />
      ) : null}
      {d.categories.length > 0 ? (
        <View style={styles.gap}>
          <Text style={[styles.sub, start, { color: theme.ink }]}>{t('category')}</Text>
          <View style={styles.chips}>
            <NvChip label={t('no_category')} active={d.categoryId === null} onPress={() => d.setCategoryId(null)} />
            {d.categories.map((c) => (
              <NvChip key={c.id} label={c.name} active={d.categoryId === c.id} onPress={() => d.setCategoryId(c.id)} />
            ))}
          </View>
        </View>
      ) : null}
      {margin ? (
        <Text style={[styles.sub, start, { color: margin.below ? theme.warningInk : theme.ink2 }]}>{margin.text}</Text>
      ) : null}
      <NvButton
        label={d.saving ? t('saving') : t('save_item')}
        disabled={d.saving}
        onPress={() => void d.saveNew()}
        testID="desk-save-item"
      />
      <Pressable onPress={d.cancel} testID="desk-cancel">
        <Text style={[styles.link, start, { color: theme.primary }]}>{t('cancel')}</Text>
      </Pressable>
    </NvCard>
  );
}

/**
 * Offers a shelf label for the item held in d.label. It does not depend on the mode, so it can
 * stay on screen while the user goes on to search; its cancel link calls dropLabel and not
 * d.cancel, which belongs to the item and create forms.
 */
function LabelCard({ d }: { d: ProductsDeskModel }) {
  const theme = useTheme();
  const start = useTextStart();
  // Needed besides t because retailText takes the language itself. Reading it through the store's
  // selector redraws the placeholder when the language changes.
  const language = useLanguageStore((s) => s.language);
  const { t } = d;
  // Holds because ProductsTab mounts this card only while d.label is set and labels are switched
  // on.
  const label = d.label!;
  // Printing needs a label printer to be set and no print under way. The text below the button
  // tells the two cases apart: without a printer it says so, so that a disabled button is
  // explained.
  return (
    <NvCard style={styles.card}>
      <Text style={[styles.title, start, { color: theme.ink }]}>{`${t('stock_items')} — ${label.barcode}`}</Text>
      <View style={styles.row}>
        <NvInput
          containerStyle={styles.flex}
          label={t('copies')}
          value={d.copies}
          onChangeText={d.setCopies}
          keyboardType="number-pad"
          ltr
          testID="desk-copies"
        />
        <NvInput
          containerStyle={styles.flex}
          label={t('shelf_life_days')}
          value={d.shelfDays}
          onChangeText={d.setShelfDays}
          placeholder={retailText('shelfLifePlaceholder', language)}
          keyboardType="number-pad"
          ltr
          testID="desk-shelf-days"
        />
      </View>
      <NvButton
        label={d.printing ? t('saving') : t('print_label')}
        disabled={d.printing || !d.labelPrinterSet}
        onPress={() => void d.printLabel()}
        testID="desk-print-label"
      />
      <Text style={[styles.sub, start, { color: theme.ink2 }]}>
        {d.labelPrinterSet ? t('label_hint') : t('no_label_printer')}
      </Text>
      <Pressable onPress={d.dropLabel} testID="desk-label-cancel">
        <Text style={[styles.link, start, { color: theme.primary }]}>{t('cancel')}</Text>
      </Pressable>
    </NvCard>
  );
}

/**
 * The flex entry serves both the scroll view and the inputs in a row, which then take the width
 * the buttons leave. The row aligns to the end so that a button lines up with the bottom of a
 * labelled input. The banner needs overflow hidden because iOS does not otherwise clip a Text
 * background to its rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 12, gap: 12 },
  card: { gap: 10, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  gap: { gap: 8 },
  icon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  name: { fontFamily: fontFamily.bold, fontSize: 15 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  banner: { fontFamily: fontFamily.medium, fontSize: 14, padding: 10, borderRadius: 10, overflow: 'hidden' },
  hint: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 22, padding: 8 },
  pick: { paddingVertical: 10, borderBottomWidth: 1 },
  link: { fontFamily: fontFamily.medium, fontSize: 14, paddingVertical: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
