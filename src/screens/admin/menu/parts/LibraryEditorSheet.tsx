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

export function LibraryEditorSheet({ l, dialog }: { l: OptionLibrary; dialog: MenuDialog }) {
  const theme = useTheme();
  const start = useTextStart();
  const { tx } = l;
  const g = l.group;
  const count = g?.linkedProductCount ?? 0;
  return (
    <Modal visible={l.editorOpen} transparent animationType="slide" onRequestClose={l.closeEditor}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.back}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="library-editor"
        >
          <View style={[styles.header, { borderColor: theme.border }]}>
            <Text numberOfLines={1} style={[styles.title, start, { color: theme.ink }]}>
              {g ? g.name : tx('New group', 'مجموعة جديدة')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tx('Close', 'إغلاق')}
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
                label={tx('Group & options', 'المجموعة والخيارات')}
                active={l.tab === 'details'}
                onPress={() => l.switchTab('details')}
                testID="library-tab-details"
              />
              <Chip
                label={`${tx('Linked products', 'المنتجات المربوطة')} (${count})`}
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
                  accessibilityLabel={tx('Delete', 'حذف')}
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
                <Text style={[styles.buttonText, { color: theme.ink2 }]}>
                  {g ? tx('Close', 'إغلاق') : tx('Cancel', 'إلغاء')}
                </Text>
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
                  <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{tx('Save', 'حفظ')}</Text>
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

function DetailsTab({ l }: { l: OptionLibrary }) {
  const theme = useTheme();
  const start = useTextStart();
  const { tx, form: f } = l;
  const g = l.group;
  const count = g?.linkedProductCount ?? 0;
  const it = l.item;
  const pick = (pair: { ar: string; en: string }) => (l.ar ? pair.ar : pair.en);
  const priceLabel = pick(optionPriceLabel(l.vatMode, 'سعر الإضافة (ر.س)', 'Extra price (SAR)'));
  const currency = tx('SAR', 'ر.س');

  const itemForm = (
    <View style={[styles.itemForm, { borderColor: theme.primary }]} testID="library-item-form">
      <Field
        placeholder={tx('Option name (e.g. Cheese)', 'اسم الخيار (مثال: جبنة)')}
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
          label={tx('Cost', 'التكلفة')}
          placeholder="0.00"
          money
          value={it.iCost}
          onChangeText={it.setICost}
          testID="library-item-cost"
        />
        {g ? (
          <Field
            label={tx('Order', 'الترتيب')}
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
          label={tx('Active (shown when selling)', 'نشط (يظهر في البيع)')}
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
          <Text style={[styles.buttonText, { color: theme.ink2 }]}>{tx('Cancel', 'إلغاء')}</Text>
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
            <Text style={[styles.buttonText, { color: theme.primaryInk }]}>
              {g ? tx('Save option', 'حفظ الخيار') : tx('Add', 'إضافة')}
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );

  return (
    <>
      {g && count > 0 ? (
        <View style={[styles.warning, { borderColor: theme.warning }]}>
          <Text style={[styles.hintText, start, { color: theme.warningInk }]}>
            {tx(
              `Every edit here changes ${count} linked product(s). To customise one product, detach it under Linked products.`,
              `أي تعديل هنا يتغيّر على ${count} منتج مربوط. لتخصيص منتج واحد افصله من «المنتجات المربوطة».`,
            )}
          </Text>
        </View>
      ) : null}
      <Field
        label={`${tx('Group name', 'اسم المجموعة')} *`}
        placeholder={tx('e.g. Burger add-ons', 'مثال: إضافات البرقر')}
        value={f.gName}
        onChangeText={f.setGName}
        testID="library-group-name"
      />
      <Field
        label={tx('English name', 'الاسم بالإنجليزي')}
        placeholder="English name"
        value={f.gNameEn}
        onChangeText={f.setGNameEn}
        testID="library-group-name-en"
      />
      <FieldLabel>{tx('Choice type', 'نوع الاختيار')}</FieldLabel>
      <ChipRow>
        <Chip
          label={tx('Single choice', 'اختيار واحد')}
          active={f.gType === 'single'}
          onPress={() => f.setGType('single')}
          testID="library-type-single"
        />
        <Chip
          label={tx('Multiple choice', 'اختيار متعدد')}
          active={f.gType === 'multiple'}
          onPress={() => f.setGType('multiple')}
          testID="library-type-multiple"
        />
      </ChipRow>
      <CheckRow
        label={tx('Required', 'إلزامي')}
        checked={f.gRequired}
        onPress={() => f.setGRequired(!f.gRequired)}
        testID="library-required"
      />
      {f.gType === 'multiple' ? (
        <View style={styles.pair}>
          <Field
            label={tx('Minimum', 'الحد الأدنى')}
            placeholder={f.gRequired ? '1' : '0'}
            keyboardType="number-pad"
            value={f.gMin}
            onChangeText={f.setGMin}
            testID="library-min"
          />
          <Field
            label={tx('Maximum', 'الحد الأقصى')}
            placeholder={tx('No limit', 'بلا حد')}
            keyboardType="number-pad"
            value={f.gMax}
            onChangeText={f.setGMax}
            testID="library-max"
          />
        </View>
      ) : null}
      {l.rules.problem ? <Hint tone="warning">{l.problemText(l.rules.problem)}</Hint> : null}
      <Field
        label={tx('Order', 'الترتيب')}
        placeholder="0"
        keyboardType="number-pad"
        value={f.gOrder}
        onChangeText={f.setGOrder}
        testID="library-order"
      />
      {g ? (
        <CheckRow
          label={tx('Active', 'نشطة')}
          checked={f.gActive}
          onPress={() => f.setGActive(!f.gActive)}
          testID="library-active"
        />
      ) : null}
      <Divider />
      <View style={styles.rowBetween}>
        <Text style={[styles.section, start, { color: theme.ink }]}>{tx('Options', 'الخيارات')}</Text>
        {l.canAddOption ? (
          <Pressable
            accessibilityRole="button"
            onPress={l.openNewItem}
            style={[styles.small, { borderColor: theme.primary }]}
            testID="library-add-option"
          >
            <Ionicons name="add" size={16} color={theme.primary} />
            <Text style={[styles.smallText, { color: theme.primary }]}>{tx('Add option', 'إضافة خيار')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Hint>
        {g
          ? tx(
              'An option saves right away and reaches every linked product.',
              'الخيار يُحفظ مباشرة ويصل لكل المنتجات المربوطة.',
            )
          : tx('Options are saved with the group.', 'تُحفظ الخيارات مع المجموعة.')}
      </Hint>
      {l.rows.length >= l.optionLimit ? (
        <Hint tone="warning">
          {tx(
            `Limit reached (${l.optionLimit} options per group).`,
            `وصلت الحد الأقصى (${l.optionLimit} خياراً في المجموعة).`,
          )}
        </Hint>
      ) : null}
      {l.rows.length === 0 && l.itemTarget !== 'new' ? (
        <Hint>{tx('No options yet.', 'لا توجد خيارات بعد.')}</Hint>
      ) : null}
      {l.rows.map((row) => {
        if (l.itemTarget === row.id && !row.draftKey) return <View key={row.id}>{itemForm}</View>;
        const inactive = row.isActive === false;
        const amount = row.draftKey ? row.priceDelta : toDisplayOptionPrice(row.priceDelta, l.vatMode, l.vat.vatRate);
        const pieces = [
          row.costPrice ? `${tx('Cost', 'التكلفة')} ${row.costPrice}` : '',
          inactive ? tx('Inactive', 'موقوف') : '',
          row.hasRecipe ? tx('Has recipe', 'له وصفة') : '',
        ].filter((p) => p !== '');
        return (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            disabled={!!row.draftKey}
            onPress={() => l.openEditItem(row)}
            style={[styles.itemRow, { borderColor: theme.border }]}
            testID={`library-item-${row.draftKey ? 'draft' : row.id}`}
          >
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
                accessibilityLabel={tx('Option recipe', 'وصفة الخيار')}
                onPress={() => l.setRecipeOption({ id: row.id, name: row.name })}
                hitSlop={8}
                testID={`library-item-recipe-${row.id}`}
              >
                <Ionicons name="flask-outline" size={18} color={theme.primary} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tx('Delete', 'حذف')}
              onPress={() => l.deleteItem(row)}
              hitSlop={8}
              testID={`library-item-delete-${row.id}`}
            >
              <Ionicons name="trash-outline" size={18} color={theme.danger} />
            </Pressable>
          </Pressable>
        );
      })}
      {l.itemTarget === 'new' ? itemForm : null}
    </>
  );
}

function LinksTab({ l }: { l: OptionLibrary }) {
  const theme = useTheme();
  const start = useTextStart();
  const { tx } = l;
  const k = l.links;
  return (
    <>
      <Hint>
        {tx(
          'Each product here carries a copy that follows the library. Detach keeps the group on the product as an independent one; Remove deletes it from the product.',
          'كل منتج هنا عليه نسخة من المجموعة تتحدّث مع المكتبة. الفصل يُبقي المجموعة على المنتج كمجموعة مستقلة؛ الإزالة تحذفها منه.',
        )}
      </Hint>
      {k.panelOpen ? (
        <View style={[styles.panel, { borderColor: theme.border }]} testID="link-panel">
          <Text style={[styles.section, start, { color: theme.ink }]}>{tx('Link products', 'ربط منتجات')}</Text>
          <FieldLabel>{tx('Every product in a category', 'كل منتجات تصنيف')}</FieldLabel>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.hScroll}
            contentContainerStyle={styles.hRow}
          >
            <Chip
              label={tx('None', 'لا')}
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
          <FieldLabel>{`${tx('Or pick products', 'أو اختر منتجات')}${k.pickedProducts.length > 0 ? ` (${k.pickedProducts.length})` : ''}`}</FieldLabel>
          <Field
            placeholder={tx('Search', 'بحث')}
            value={k.linkSearch}
            onChangeText={k.setLinkSearch}
            testID="link-search"
          />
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
              <Text style={[styles.buttonText, { color: theme.ink2 }]}>{tx('Cancel', 'إلغاء')}</Text>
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
                <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{tx('Link', 'ربط')}</Text>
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
          <Text style={[styles.smallText, { color: theme.primary }]}>{tx('Link products', 'ربط منتجات')}</Text>
        </Pressable>
      )}
      {k.linkedLoading ? <ActivityIndicator color={theme.primary} /> : null}
      {!k.linkedLoading && k.linked.length === 0 ? (
        <Hint>{tx('Not linked to any product yet.', 'غير مربوطة بأي منتج بعد.')}</Hint>
      ) : null}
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
          <NvBadge label={tx('Linked', 'مربوط')} tone="info" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tx('Detach', 'فصل عن المكتبة')}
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
