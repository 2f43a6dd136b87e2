// The library group editor: the group form with its options, and the linked products.
import Ionicons from '@expo/vector-icons/Ionicons';
import { optionPriceText } from '../../../../lib/admin/menuForm';
import {
  OPTION_VAT_CHECKBOX_NOTE,
  optionGrossNote,
  optionPriceLabel,
  optionVatCheckboxLabel,
  toDisplayOptionPrice,
} from '../../../../lib/pricing/vatDisplay';
import type { OptionLibrary } from '../useOptionLibrary';
import { fontFamily, useTheme } from '../../../../theme';
import { NvBadge } from '../../../../ui';
import { useTextStart } from '../../../../ui/direction';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../../../ui/controls';
import { LibraryItemRecipeEditor } from '../../recipes/LibraryItemRecipeEditor';
import type { MenuDialog } from './MenuDialog';
import { CheckRow, Chip, ChipRow, Divider, Field, FieldLabel, Hint } from './MenuParts';
import { fillPlaceholders, useT } from '../../../../i18n';

/**
 * The modal around one library group, used both to create and to edit. All state lives in
 * `useOptionLibrary`; this component chooses between the two tabs and supplies the header and
 * footer, and `DetailsTab` and `LinksTab` read and change the same hook result. The group being
 * null means a new one: the title says so, and tabs and delete are missing, because there is
 * nothing stored yet to link or to remove.
 */
export function LibraryEditorSheet({ l, dialog }: { l: OptionLibrary; dialog: MenuDialog }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const g = l.group;
  // A group without a count, or no group at all, is treated as linked to nothing.
  const count = g?.linkedProductCount ?? 0;
  // Dialog and recipe editor are children of this modal so that they appear over it; drawn by the
  // screen underneath, they would be covered. The footer belongs to the details tab alone, since
  // linking has its own buttons and nothing there waits for a save. `keyboardShouldPersistTaps`
  // lets a button take the first tap while the keyboard is up. The recipe editor is mounted only
  // with recipes on, opens when an option is set as `recipeOption`, closes by setting it back to
  // null, and reloads the groups after a save.
  return (
    <Modal visible={l.editorOpen} transparent animationType="slide" onRequestClose={l.closeEditor}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.back}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="library-editor"
        >
          <View style={[styles.header, { borderColor: theme.border }]}>
            <Text numberOfLines={1} style={[styles.title, start, { color: theme.ink }]}>
              {g ? g.name : t('lib_new_group')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={l.closeEditor}
              hitSlop={10}
              testID="library-editor-close"
            >
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          {g ? (
            <View style={[styles.tabs, { borderColor: theme.border }]}>
              <Chip
                label={t('lib_group_options')}
                active={l.tab === 'details'}
                onPress={() => l.switchTab('details')}
                testID="library-tab-details"
              />
              <Chip
                label={`${t('lib_linked_products')} (${count})`}
                active={l.tab === 'products'}
                onPress={() => l.switchTab('products')}
                testID="library-tab-products"
              />
            </View>
          ) : null}
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {l.tab === 'details' ? <DetailsTab l={l} /> : <LinksTab l={l} />}
          </ScrollView>
          {l.tab === 'details' ? (
            <View style={[styles.footer, { borderColor: theme.border }]}>
              {g ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('delete')}
                  onPress={l.deleteGroup}
                  hitSlop={8}
                  testID="library-group-delete"
                >
                  <Ionicons name="trash-outline" size={20} color={theme.danger} />
                </Pressable>
              ) : null}
              <View style={styles.grow} />
              <Pressable
                accessibilityRole="button"
                onPress={l.closeEditor}
                style={[styles.button, { borderColor: theme.border }]}
                testID="library-editor-cancel"
              >
                <Text style={[styles.buttonText, { color: theme.ink2 }]}>{g ? t('close') : t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                disabled={l.savingGroup}
                onPress={() => void l.saveGroup()}
                style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
                testID="library-group-save"
              >
                {l.savingGroup ? (
                  <ActivityIndicator size="small" color={theme.primaryInk} />
                ) : (
                  <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('save')}</Text>
                )}
              </Pressable>
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
      {l.editorOpen ? dialog.element : null}
      {l.editorOpen && l.recipesOn ? (
        <LibraryItemRecipeEditor
          visible={l.recipeOption !== null}
          item={l.recipeOption ?? undefined}
          onClose={() => l.setRecipeOption(null)}
          onSaved={() => void l.reloadGroups()}
        />
      ) : null}
    </Modal>
  );
}

/**
 * The group's own fields come first, then its options. The two are saved differently: for a stored
 * group each option has its own save, while for a new group the options are kept as drafts and go
 * out with the group. Much of the branching on the group below follows from that difference.
 */
function DetailsTab({ l }: { l: OptionLibrary }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const { form: f } = l;
  const g = l.group;
  const count = g?.linkedProductCount ?? 0;
  const it = l.item;
  // The VAT helpers return their text in both languages at once, and this takes the one to show.
  // Texts from the translation table do not pass through here.
  const pick = (pair: { ar: string; en: string }) => (l.ar ? pair.ar : pair.en);
  // The label depends on the VAT mode, so the person typing can tell what kind of amount is
  // expected. The two texts given here are the base wording for each language.
  const priceLabel = pick(optionPriceLabel(l.vatMode, 'سعر الإضافة (ر.س)', 'Extra price (SAR)'));
  const currency = t('sar');

  // Built once as an element and placed below in one of two spots: instead of the row being
  // edited, or after the last row for a new option. `itemTarget` holds one value, so the form is
  // never on screen twice. The order field needs a stored group, and the active box needs an
  // option that exists. VAT mode `gross` adds a note, `net` adds a checkbox with its own note, and
  // other modes add neither. The button says add for a new group, because the option is then only
  // put among the drafts.
  const itemForm = (
    <View style={[styles.itemForm, { borderColor: theme.primary }]} testID="library-item-form">
      <Field
        placeholder={t('lib_option_name_e_g_cheese')}
        value={it.iName}
        onChangeText={it.setIName}
        testID="library-item-name"
      />
      <Field placeholder="English name" value={it.iNameEn} onChangeText={it.setINameEn} testID="library-item-name-en" />
      <View style={styles.pair}>
        <Field
          label={priceLabel}
          placeholder="0.00"
          money
          value={it.iPrice}
          onChangeText={it.setIPrice}
          testID="library-item-price"
        />
        <Field
          label={t('lib_cost')}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={it.iCost}
          onChangeText={it.setICost}
          testID="library-item-cost"
        />
        {g ? (
          <Field
            label={t('lib_order')}
            placeholder="0"
            keyboardType="number-pad"
            value={it.iOrder}
            onChangeText={it.setIOrder}
            testID="library-item-order"
          />
        ) : null}
      </View>
      {l.vatMode === 'gross' ? <Hint>{pick(optionGrossNote(l.vat.vatRate))}</Hint> : null}
      {l.vatMode === 'net' ? (
        <View>
          <CheckRow
            label={pick(optionVatCheckboxLabel(l.vat.vatRate))}
            checked={l.vatBox}
            onPress={() => l.setVatBox(!l.vatBox)}
            testID="library-vat-box"
          />
          <Hint>{pick(OPTION_VAT_CHECKBOX_NOTE)}</Hint>
        </View>
      ) : null}
      {l.itemTarget && l.itemTarget !== 'new' ? (
        <CheckRow
          label={t('lib_active_shown_when_selling')}
          checked={it.iActive}
          onPress={() => it.setIActive(!it.iActive)}
          testID="library-item-active"
        />
      ) : null}
      <View style={styles.buttonsRow}>
        <Pressable
          accessibilityRole="button"
          onPress={l.resetItemForm}
          style={[styles.button, { borderColor: theme.border }]}
          testID="library-item-cancel"
        >
          <Text style={[styles.buttonText, { color: theme.ink2 }]}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={l.savingItem}
          onPress={() => void l.saveItem()}
          style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
          testID="library-item-save"
        >
          {l.savingItem ? (
            <ActivityIndicator size="small" color={theme.primaryInk} />
          ) : (
            <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{g ? t('lib_save_option') : t('add')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );

  // The warning comes first because a library group is shared: with a count of 4, one edit here
  // changes what four products offer. Minimum and maximum are asked only for multiple choice, and
  // the minimum's placeholder is 1 when the group is required and 0 when it is not. Any conflict
  // among the rules is shown under them as the user types. The limit hint appears once the rows
  // reach the limit, so with a limit of 20 it shows at 20 rows and not at 19. The note about
  // having no options hides while a new one is being entered.
  return (
    <>
      {g && count > 0 ? (
        <View style={[styles.warning, { borderColor: theme.warning }]}>
          <Text style={[styles.hintText, start, { color: theme.warningInk }]}>
            {fillPlaceholders(t('lib_every_edit_here_changes_count'), { count })}
          </Text>
        </View>
      ) : null}
      <Field
        label={`${t('lib_group_name')} *`}
        placeholder={t('lib_e_g_burger_add_ons')}
        value={f.gName}
        onChangeText={f.setGName}
        testID="library-group-name"
      />
      <Field
        label={t('channel_name_en')}
        placeholder="English name"
        value={f.gNameEn}
        onChangeText={f.setGNameEn}
        testID="library-group-name-en"
      />
      <FieldLabel>{t('lib_choice_type')}</FieldLabel>
      <ChipRow>
        <Chip
          label={t('lib_single_choice')}
          active={f.gType === 'single'}
          onPress={() => f.setGType('single')}
          testID="library-type-single"
        />
        <Chip
          label={t('lib_multiple_choice')}
          active={f.gType === 'multiple'}
          onPress={() => f.setGType('multiple')}
          testID="library-type-multiple"
        />
      </ChipRow>
      <CheckRow
        label={t('lib_required')}
        checked={f.gRequired}
        onPress={() => f.setGRequired(!f.gRequired)}
        testID="library-required"
      />
      {f.gType === 'multiple' ? (
        <View style={styles.pair}>
          <Field
            label={t('lib_minimum')}
            placeholder={f.gRequired ? '1' : '0'}
            keyboardType="number-pad"
            value={f.gMin}
            onChangeText={f.setGMin}
            testID="library-min"
          />
          <Field
            label={t('lib_maximum')}
            placeholder={t('lib_no_limit')}
            keyboardType="number-pad"
            value={f.gMax}
            onChangeText={f.setGMax}
            testID="library-max"
          />
        </View>
      ) : null}
      {l.rules.problem ? <Hint tone="warning">{l.problemText(l.rules.problem)}</Hint> : null}
      <Field
        label={t('lib_order')}
        placeholder="0"
        keyboardType="number-pad"
        value={f.gOrder}
        onChangeText={f.setGOrder}
        testID="library-order"
      />
      {g ? (
        <CheckRow
          label={t('lib_active')}
          checked={f.gActive}
          onPress={() => f.setGActive(!f.gActive)}
          testID="library-active"
        />
      ) : null}
      <Divider />
      <View style={styles.rowBetween}>
        <Text style={[styles.section, start, { color: theme.ink }]}>{t('lib_options')}</Text>
        {l.canAddOption ? (
          <Pressable
            accessibilityRole="button"
            onPress={l.openNewItem}
            style={[styles.small, { borderColor: theme.primary }]}
            testID="library-add-option"
          >
            <Ionicons name="add" size={16} color={theme.primary} />
            <Text style={[styles.smallText, { color: theme.primary }]}>{t('add_option')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Hint>{g ? t('lib_option_saves_right_away') : t('lib_options_saved_group')}</Hint>
      {l.rows.length >= l.optionLimit ? (
        <Hint tone="warning">
          {fillPlaceholders(t('lib_limit_reached_optionlimit'), { optionLimit: l.optionLimit })}
        </Hint>
      ) : null}
      {l.rows.length === 0 && l.itemTarget !== 'new' ? <Hint>{t('lib_no_options_yet')}</Hint> : null}
      {l.rows.map((row) => {
        // The form takes the place of the row it edits and keeps the row's key, so the list does
        // not jump. A draft is ruled out by its `draftKey` and stays a plain row, to be deleted
        // and entered again if it is wrong.
        if (l.itemTarget === row.id && !row.draftKey) return <View key={row.id}>{itemForm}</View>;
        // Only an explicit `false` marks the option inactive, so a draft without the flag is drawn
        // as active.
        const inactive = row.isActive === false;
        // A draft's price is shown just as it is held, while a stored price is first converted for
        // display by the VAT mode and rate. Dropping the distinction would run a draft's amount
        // through a conversion that belongs to stored prices.
        const amount = row.draftKey ? row.priceDelta : toDisplayOptionPrice(row.priceDelta, l.vatMode, l.vat.vatRate);
        // Empty parts are filtered out before joining, so a separator stands only between parts
        // that exist. An inactive option with cost 2 and no recipe gives the cost, one dot and the
        // inactive mark; an active one with no cost and no recipe gives no second line at all.
        const pieces = [
          row.costPrice ? `${t('lib_cost')} ${row.costPrice}` : '',
          inactive ? t('lib_inactive') : '',
          row.hasRecipe ? t('lib_has_recipe') : '',
        ].filter((p) => p !== '');
        // Shared by the draft and the stored row, so the two look alike and differ only in what
        // wraps them. The recipe button needs an option that is already stored, as it passes the
        // id on, and so it is missing on drafts. Delete hands over the whole row, `draftKey`
        // included. The price's test id is the same for every draft, so with two drafts it matches
        // two elements.
        const content = (
          <>
            <View style={styles.grow}>
              <Text
                style={[
                  styles.itemName,
                  start,
                  { color: inactive ? theme.ink3 : theme.ink },
                  inactive ? styles.struck : null,
                ]}
              >
                {row.name}
              </Text>
              {pieces.length > 0 ? (
                <Text style={[styles.hintText, start, { color: theme.ink3 }]}>{pieces.join(' · ')}</Text>
              ) : null}
            </View>
            <Text
              style={[styles.price, { color: theme.ink2 }]}
              testID={`library-item-price-${row.draftKey ? 'draft' : row.id}`}
            >{`${optionPriceText(amount)} ${currency}`}</Text>
            {l.recipesOn && !row.draftKey ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('lib_option_recipe')}
                onPress={() => l.setRecipeOption({ id: row.id, name: row.name })}
                hitSlop={8}
                testID={`library-item-recipe-${row.id}`}
              >
                <Ionicons name="flask-outline" size={18} color={theme.primary} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('delete')}
              onPress={() => l.deleteItem(row)}
              hitSlop={8}
              testID={`library-item-delete-${row.id}`}
            >
              <Ionicons name="trash-outline" size={18} color={theme.danger} />
            </Pressable>
          </>
        );
        // A draft does not open, but it is no disabled button either: in a browser a disabled
        // button around the delete mark swallows its click, and a draft could not be removed.
        if (row.draftKey) {
          // The test id here is also one for all drafts, which lets a test count them; the React
          // key stays unique by the row's own id.
          return (
            <View key={row.id} style={[styles.itemRow, { borderColor: theme.border }]} testID="library-item-draft">
              {content}
            </View>
          );
        }
        // A stored row opens its form when pressed. The recipe and delete buttons inside it take
        // their own presses, so they do not open the form as well.
        return (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            onPress={() => l.openEditItem(row)}
            style={[styles.itemRow, { borderColor: theme.border }]}
            testID={`library-item-${row.id}`}
          >
            {content}
          </Pressable>
        );
      })}
      {l.itemTarget === 'new' ? itemForm : null}
    </>
  );
}

/**
 * Shows the products that carry this group and lets the user add or detach some. It is reached
 * only for a stored group, as the tab chips are not drawn for a new one. The choices made in the
 * panel are kept in `l.links`, not here, so drawing this tab again does not lose them.
 */
function LinksTab({ l }: { l: OptionLibrary }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const k = l.links;
  // The panel offers two ways to choose: one whole category, where null means none, and any number
  // of single products, which toggle one by one and are counted in the label. The pick is sent
  // only by the link button, which is off while a request runs. The inner list needs
  // `nestedScrollEnabled` to scroll within the outer one on Android. Below the panel, a reload
  // shows a spinner above the products already held, and the note about no links waits until
  // loading ends, so it never flashes up early. A product whose category has no name drops that
  // line.
  return (
    <>
      <Hint>{t('lib_each_product_here_carries')}</Hint>
      {k.panelOpen ? (
        <View style={[styles.panel, { borderColor: theme.border }]} testID="link-panel">
          <Text style={[styles.section, start, { color: theme.ink }]}>{t('lib_link_products')}</Text>
          <FieldLabel>{t('lib_every_product_category')}</FieldLabel>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.hScroll}
            contentContainerStyle={styles.hRow}
          >
            <Chip
              label={t('lib_none')}
              active={k.pickedCategory === null}
              onPress={() => k.setPickedCategory(null)}
              testID="link-category-none"
            />
            {k.categories.map((c) => (
              <Chip
                key={c.id}
                label={c.name ?? ''}
                active={k.pickedCategory === c.id}
                onPress={() => k.setPickedCategory(c.id)}
                testID={`link-category-${c.id}`}
              />
            ))}
          </ScrollView>
          <FieldLabel>{`${t('lib_pick_products')}${k.pickedProducts.length > 0 ? ` (${k.pickedProducts.length})` : ''}`}</FieldLabel>
          <Field placeholder={t('search')} value={k.linkSearch} onChangeText={k.setLinkSearch} testID="link-search" />
          <ScrollView style={styles.candidates} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {k.catalogueEmpty ? <ActivityIndicator color={theme.primary} /> : null}
            {k.candidates.map((p) => (
              <Pressable
                key={p.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: k.pickedProducts.includes(p.id) }}
                onPress={() => k.togglePicked(p.id)}
                style={styles.candidate}
                testID={`link-product-${p.id}`}
              >
                <Ionicons
                  name={k.pickedProducts.includes(p.id) ? 'checkbox' : 'square-outline'}
                  size={20}
                  color={k.pickedProducts.includes(p.id) ? theme.primary : theme.ink3}
                />
                <Text numberOfLines={1} style={[styles.itemName, start, { color: theme.ink }]}>
                  {p.name}
                </Text>
                <Text numberOfLines={1} style={[styles.hintText, { color: theme.ink3, flex: 0 }]}>
                  {k.categoryNameOf(p.categoryId)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.buttonsRow}>
            <Pressable
              accessibilityRole="button"
              onPress={k.resetLinkPanel}
              style={[styles.button, { borderColor: theme.border }]}
              testID="link-cancel"
            >
              <Text style={[styles.buttonText, { color: theme.ink2 }]}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={k.linking}
              onPress={() => void k.submitLink()}
              style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
              testID="link-submit"
            >
              {k.linking ? (
                <ActivityIndicator size="small" color={theme.primaryInk} />
              ) : (
                <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('lib_link')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={k.openPanel}
          style={[styles.small, { borderColor: theme.primary }]}
          testID="link-open"
        >
          <Ionicons name="link-outline" size={16} color={theme.primary} />
          <Text style={[styles.smallText, { color: theme.primary }]}>{t('lib_link_products')}</Text>
        </Pressable>
      )}
      {k.linkedLoading ? <ActivityIndicator color={theme.primary} /> : null}
      {!k.linkedLoading && k.linked.length === 0 ? <Hint>{t('lib_not_linked_any_product_yet')}</Hint> : null}
      {k.linked.map((p) => (
        <View
          key={p.productId}
          style={[styles.itemRow, { borderColor: theme.border }]}
          testID={`linked-product-${p.productId}`}
        >
          <View style={styles.grow}>
            <Text style={[styles.itemName, start, { color: theme.ink }]}>{p.name}</Text>
            {k.categoryNameOf(p.categoryId) ? (
              <Text style={[styles.hintText, start, { color: theme.ink3 }]}>{k.categoryNameOf(p.categoryId)}</Text>
            ) : null}
          </View>
          <NvBadge label={t('wa_linked')} tone="info" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('lib_detach')}
            onPress={() => k.unlinkProduct(p)}
            hitSlop={8}
            testID={`unlink-${p.productId}`}
          >
            <Ionicons name="unlink-outline" size={18} color={theme.danger} />
          </Pressable>
        </View>
      ))}
    </>
  );
}

/**
 * The card is capped at 90% of the height so that the body scrolls between a fixed header and
 * footer. A button's fixed height and minimum width keep it from collapsing when a spinner
 * replaces its label. `hScroll` must not grow, or the row of category chips would stretch
 * downwards, and `candidates` is held to 260 so a long catalogue does not push the buttons away.
 * `hintText` fills its row by default, which is why the category name beside a candidate sets
 * `flex: 0` and leaves the width to the product name.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '92%', maxWidth: 560, maxHeight: '90%', borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1 },
  body: { padding: 14, gap: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderTopWidth: 1 },
  grow: { flex: 1, minWidth: 0 },
  button: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    height: 40,
    minWidth: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  buttonsRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  warning: { borderWidth: 1, borderRadius: 10, padding: 10 },
  hintText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12 },
  section: { fontFamily: fontFamily.semibold, fontSize: 15 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  smallText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  itemForm: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  itemName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
  price: { fontFamily: fontFamily.num, fontSize: 13 },
  panel: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  hScroll: { flexGrow: 0 },
  hRow: { gap: 8, alignItems: 'center' },
  candidates: { maxHeight: 260 },
  candidate: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
