// The product form: names, prices, category, photo, play duration, availability, visible days,
// branches and the product's option groups.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  checkSchedule,
  dayName,
  EVERY_DAY,
  normaliseHmInput,
  SAUDI_WEEK_ORDER,
  toggleDay,
} from '../../../../lib/pricing/timeWindows';
import { describeProductSchedule, productSchedulePayload } from '../../../../lib/pricing/productSchedule';
import { pick, recipeSectionTexts } from '../../../../lib/admin/recipeTexts';
import { ProductRecipeEditor } from '../../recipes/ProductRecipeEditor';
import type { MenuAdmin } from '../useMenuAdmin';
import { fontFamily, useTheme } from '../../../../theme';
import { useTextStart } from '../../../../ui/direction';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../../../ui/controls';
import { CheckRow, Chip, ChipRow, Divider, Field, FieldLabel, Hint } from './MenuParts';
import type { MenuDialog } from './MenuDialog';
import { LibraryGroupPicker } from './LibraryGroupPicker';
import { OptionGroupsSection } from './OptionGroupsSection';

/**
 * Adding and editing share this one sheet. It keeps no state of its own: each value shown and each
 * setter called comes from m, and m.product holds the draft, so a keystroke goes through a setter
 * in m and returns as a new value on the next render. Saving is handed to m.saveProduct, which is
 * called without an argument from the footer and with 'recipe' from the recipe button of a new
 * product. The dialog is received ready made, drawn inside this Modal and also passed to the
 * library picker, so both use the same one.
 */
export function ProductSheet({ m, dialog }: { m: MenuAdmin; dialog: MenuDialog }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t, bt } = m;
  // Price and cost live in the draft as the raw typed text, with their error messages beside them
  // in priceError and costError. This component shows those errors but doesn't work them out, and
  // it doesn't convert the text before saving. The cost text has a second writer besides its
  // field: the recipe editor gets setCostText as onCostSynced, so a cost it reports replaces what
  // the field shows.
  const p = m.product;
  // The component still runs while the sheet is hidden, so everything below has to cope with no
  // product being open. Apart from driving the Modal, this flag also gates dialog.element and the
  // recipe editor, which are not mounted while another form, or none, is active.
  const visible = m.form === 'product';
  // Zero or an empty string would still count as an id here, since the test is against null alone.
  // Requiring visible as well means an editedId that is set while another form is showing doesn't
  // turn this sheet into an edit. The flag picks the title, shows the delete button, labels the
  // footer's dismiss button "close" instead of "cancel", and decides whether the recipe button
  // opens the editor or saves first.
  const editing = visible && m.editedId !== null;
  // Shared by the header's cross, the footer's dismiss button and onRequestClose, which React
  // Native calls for the Android back button. Keeping one handler means the three ways out can't
  // drift apart.
  const close = m.closeForm;

  const recipeTexts = recipeSectionTexts(m.recipeKitchenWording);
  // The cast names just the fields the recipe editor needs and checks nothing at run time, which
  // is why name and sellingPrice are optional and nullable here and are tested again below. While
  // a product is being added the result is null, and recipeProduct then becomes undefined.
  const edited = editing
    ? (m.edited as { id: string; name?: string | null; sellingPrice?: number | null } | null)
    : null;
  // A fallback price for the recipe editor, not the value that gets saved. Number turns '12.5'
  // into 12.5 and an empty text into 0, while text such as 'abc' gives NaN, so the result has to
  // pass Number.isFinite before it is used.
  const typedPrice = Number(p.priceText);
  // The edited record wins over the draft. Its price is used whenever it is a number, so a record
  // at 18 with '20' typed in the field still gives 18, and a stored 0 is kept because the test is
  // typeof rather than truthiness. With a null price, '12.5' in the field gives 12.5 and 'abc'
  // gives 0. The name uses ||, so an empty stored name also falls back to the typed one. A missing
  // record gives undefined, since there is no id to attach a recipe to.
  const recipeProduct = edited
    ? {
        id: edited.id,
        name: edited.name || p.name,
        sellingPrice:
          typeof edited.sellingPrice === 'number' ? edited.sellingPrice : Number.isFinite(typedPrice) ? typedPrice : 0,
      }
    : undefined;

  // Header and footer sit outside the ScrollView, so the title, delete and save stay in view
  // however long the form grows. keyboardShouldPersistTaps="handled" lets a chip or button react
  // to the first tap while the keyboard is open; without it that tap would just dismiss the
  // keyboard. The branch list appears from two branches up, as a single branch leaves nothing to
  // choose. A new product has no id yet, so its recipe button saves first. The picker, dialog and
  // recipe editor are nested in this Modal so that they belong to its window, not the screen
  // behind it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.back}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="product-sheet"
        >
          <View style={[styles.header, { borderColor: theme.border }]}>
            <Text style={[styles.title, start, { color: theme.ink }]} testID="product-sheet-title">
              {editing ? `${t('edit')} ${bt('products')}` : bt('add_product')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={close}
              hitSlop={10}
              testID="product-close"
            >
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Field
              label={`${bt('product_name')} *`}
              placeholder={bt('product_name')}
              value={p.name}
              onChangeText={p.setName}
              testID="product-name"
            />
            <Field
              label={`${bt('product_name')} (EN)`}
              placeholder="English name"
              value={p.nameEn}
              onChangeText={p.setNameEn}
              testID="product-name-en"
            />
            <View style={styles.pair}>
              <Field
                label={`${t('selling_price')} *`}
                placeholder="0.00"
                money
                value={p.priceText}
                onChangeText={p.setPriceText}
                error={p.priceError}
                testID="product-price"
              />
              <Field
                label={t('cost_price_label')}
                placeholder="0.00"
                keyboardType="decimal-pad"
                value={p.costText}
                onChangeText={p.setCostText}
                error={p.costError}
                testID="product-cost"
              />
            </View>
            <FieldLabel>{`${bt('categories')} *`}</FieldLabel>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.hScroll}
              contentContainerStyle={styles.hRow}
            >
              {m.categories.map((c) => (
                <Chip
                  key={c.id}
                  label={c.name ?? ''}
                  active={p.categoryId === c.id}
                  onPress={() => p.setCategoryId(c.id)}
                  testID={`product-category-${c.id}`}
                />
              ))}
            </ScrollView>
            <Field
              label={t('barcode')}
              placeholder={t('barcode')}
              value={p.barcode}
              onChangeText={p.setBarcode}
              testID="product-barcode"
            />
            <Field
              label={t('description')}
              placeholder={t('description')}
              value={p.description}
              onChangeText={p.setDescription}
              multiline
              testID="product-description"
            />

            {m.playOn ? <PlaySection m={m} /> : null}

            {m.imagesOn ? <PhotoSection m={m} /> : null}

            <CheckRow
              label={t('product_active')}
              checked={p.active}
              onPress={() => p.setActive(!p.active)}
              testID="product-active"
            />

            {m.scheduleOn ? <ScheduleSection m={m} /> : null}

            {m.branches.length > 1 ? (
              <View style={styles.block}>
                <FieldLabel>{t('branches')}</FieldLabel>
                <Hint>{t('leave_empty_all_branches')}</Hint>
                {m.branches.map((b) => (
                  <CheckRow
                    key={b.id}
                    label={b.name}
                    checked={p.branchIds.includes(b.id)}
                    onPress={() => p.toggleBranch(b.id)}
                    testID={`product-branch-${b.id}`}
                  />
                ))}
              </View>
            ) : null}

            {m.recipesOn ? (
              <View style={styles.block} testID="product-recipe-section">
                <Divider />
                <FieldLabel>{pick(recipeTexts.title, m.language)}</FieldLabel>
                <Hint>{pick(recipeTexts.hint, m.language)}</Hint>
                {editing ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => m.setRecipeEditorOpen(true)}
                    style={[styles.smallButton, { backgroundColor: theme.primary, borderColor: theme.primary }]}
                    testID="product-recipe-open"
                  >
                    <Ionicons name="flask-outline" size={16} color={theme.primaryInk} />
                    <Text style={[styles.smallButtonText, { color: theme.primaryInk }]}>
                      {pick(recipeTexts.title, m.language)}
                    </Text>
                  </Pressable>
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: m.saving }}
                    disabled={m.saving}
                    onPress={() => void m.saveProduct('recipe')}
                    style={[styles.smallButton, { borderColor: theme.primary }, m.saving ? styles.dim : null]}
                    testID="product-save-and-recipe"
                  >
                    <Ionicons name="flask-outline" size={16} color={theme.primary} />
                    <Text style={[styles.smallButtonText, { color: theme.primary }]}>
                      {pick(recipeTexts.saveAndAdd, m.language)}
                    </Text>
                  </Pressable>
                )}
              </View>
            ) : null}

            <OptionGroupsSection m={m} />
          </ScrollView>
          <View style={[styles.footer, { borderColor: theme.border }]}>
            {editing ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                onPress={m.deleteProduct}
                hitSlop={8}
                testID="product-delete"
              >
                <Ionicons name="trash-outline" size={20} color={theme.danger} />
              </Pressable>
            ) : null}
            <View style={styles.grow} />
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={[styles.button, { borderColor: theme.border }]}
              testID="product-cancel"
            >
              <Text style={[styles.buttonText, { color: theme.ink2 }]}>{editing ? t('close') : t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              // A save while the photo uploads would go without it.
              accessibilityState={{ disabled: m.saving || p.uploading }}
              disabled={m.saving || p.uploading}
              onPress={() => void m.saveProduct()}
              style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
              testID="product-save"
            >
              {m.saving ? (
                <ActivityIndicator size="small" color={theme.primaryInk} />
              ) : (
                <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('save')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
      {m.libraryOn ? (
        <LibraryGroupPicker
          visible={m.options.pickerVisible}
          productId={m.editedId}
          alreadyLinkedGroupIds={m.options.links.map((l) => l.libraryGroupId)}
          onClose={() => m.options.setPickerVisible(false)}
          onLinked={m.options.onLibraryLinked}
          dialog={dialog}
        />
      ) : null}
      {visible ? dialog.element : null}
      {visible && m.recipesOn ? (
        <ProductRecipeEditor
          visible={m.recipeEditorOpen}
          product={recipeProduct}
          onClose={m.closeRecipeEditor}
          onCostSynced={p.setCostText}
        />
      ) : null}
    </Modal>
  );
}

// Whether the product is sold as play time, and for how long.
function PlaySection({ m }: { m: MenuAdmin }) {
  // playMode holds one of three values, so exactly one chip can be lit. The minutes field and the
  // extension tick are mounted under 'minutes' alone, which means their draft values can't be
  // edited in the other two modes. Nothing in this section clears playMinutesText or playExtension
  // when the mode changes; the chips call setPlayMode and no other setter.
  const p = m.product;
  return (
    <View style={styles.block}>
      <FieldLabel>مدة اللعب</FieldLabel>
      <ChipRow>
        <Chip
          label="ليس صنف وقت"
          active={p.playMode === 'none'}
          onPress={() => p.setPlayMode('none')}
          testID="play-none"
        />
        <Chip
          label="وقت مفتوح"
          active={p.playMode === 'open'}
          onPress={() => p.setPlayMode('open')}
          testID="play-open"
        />
        <Chip
          label="دقائق"
          active={p.playMode === 'minutes'}
          onPress={() => p.setPlayMode('minutes')}
          testID="play-minutes"
        />
      </ChipRow>
      {p.playMode === 'minutes' ? (
        <>
          <Field
            placeholder="60"
            keyboardType="number-pad"
            value={p.playMinutesText}
            onChangeText={p.setPlayMinutesText}
            error={p.playMinutesError}
            testID="play-minutes-text"
          />
          <CheckRow
            label="صنف تمديد (يمدّد جلسة موجودة بدل فتح جديدة)"
            checked={p.playExtension}
            onPress={() => p.setPlayExtension(!p.playExtension)}
            testID="play-extension"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The picture shown follows p.imageUrl: a value gives the image and the remove button, while null
 * or an empty string gives the placeholder icon. Removing sets the draft's URL to null and does
 * nothing else here, so it takes a save to carry the change further. While p.uploading is true the
 * pick button is disabled and shows a spinner, which prevents a second pick from starting during
 * the first; the sheet's save button watches the same flag.
 */
function PhotoSection({ m }: { m: MenuAdmin }) {
  const theme = useTheme();
  const { t } = m;
  const p = m.product;
  return (
    <View style={styles.block}>
      <FieldLabel>{t('product_image')}</FieldLabel>
      <View style={styles.photoRow}>
        <View style={[styles.photo, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
          {p.imageUrl ? (
            <Image source={{ uri: p.imageUrl }} style={styles.photoImage} testID="product-photo" />
          ) : (
            <Ionicons name="image-outline" size={28} color={theme.ink3} />
          )}
        </View>
        <View style={styles.photoButtons}>
          <Pressable
            accessibilityRole="button"
            disabled={p.uploading}
            onPress={() => void p.pickImage()}
            style={[styles.smallButton, { borderColor: theme.primary }, p.uploading ? styles.dim : null]}
            testID="product-pick-image"
          >
            {p.uploading ? (
              <ActivityIndicator size="small" color={theme.primary} />
            ) : (
              <Ionicons name="image-outline" size={16} color={theme.primary} />
            )}
            <Text style={[styles.smallButtonText, { color: theme.primary }]}>{t('pick_image')}</Text>
          </Pressable>
          {p.imageUrl ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => p.setImageUrl(null)}
              style={[styles.smallButton, { borderColor: theme.danger }]}
              testID="product-remove-image"
            >
              <Ionicons name="trash-outline" size={16} color={theme.danger} />
              <Text style={[styles.smallButtonText, { color: theme.danger }]}>{t('remove_image')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

// The days, and optionally the hours, the product shows and sells.
function ScheduleSection({ m }: { m: MenuAdmin }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = m;
  // p.schedule.days is a bit mask in which day d owns bit 1 << d. With days = 5 (binary 101), days
  // 0 and 2 are lit and day 1 is not, because 5 & 2 is 0. The bit comes from the day's number, not
  // from the chip's place in SAUDI_WEEK_ORDER, so the chips can be reordered without changing what
  // a stored mask means.
  const p = m.product;
  const ar = m.language === 'ar';
  // Recomputed from the draft on each render, so it also sees hours that are half typed. A problem
  // is not spelled out in this section; its visible effect here is that the preview line
  // disappears. A range crossing midnight is treated differently: it gets a warning hint and does
  // not by itself hide the preview.
  const check = checkSchedule(p.schedule);
  // The draft passes through productSchedulePayload before it is described, so the sentence
  // reflects the payload form of the schedule and not the raw inputs. It is built only when the
  // check finds no problem; otherwise the empty string keeps the preview row from being drawn.
  const preview = check.problem === null ? describeProductSchedule(productSchedulePayload(p.schedule), m.language) : '';
  const weekly = p.schedule.mode === 'weekly';
  // The hour fields store each keystroke as typed and call normaliseHmInput when editing ends or
  // focus is lost; reformatting during typing would change the text under the user's cursor. Both
  // events can fire for one edit, so the second pass may receive text that is already normalised.
  // Folding the advanced panel merely hides the inputs: allDay, from and to keep their values and
  // still count in the preview. The closing hint needs every day bit set as well as allDay, so
  // seven days with limited hours don't trigger it.
  return (
    <View style={styles.block} testID="product-schedule">
      <Divider />
      <FieldLabel>{t('menu_visible_days')}</FieldLabel>
      <Hint>{t('menu_product_shows_sells_till')}</Hint>
      <ChipRow>
        <Chip
          label={t('menu_every_day')}
          active={!weekly}
          onPress={() => {
            // Going back to every day also turns allDay on. Otherwise an hour limit set earlier
            // would stay in the draft while the inputs that show it are hidden. The patch doesn't
            // mention days, from or to, and the other chip patches mode alone, so neither handler
            // resets the picked days.
            p.patchSchedule({ mode: 'always', allDay: true });
            // The open or folded state of the hours panel is kept outside the schedule, so
            // patchSchedule can't reset it. Folding it here means that choosing specific days
            // again starts with the day chips and a closed panel.
            p.setAdvancedHours(false);
          }}
          testID="schedule-always"
        />
        <Chip
          label={t('menu_specific_days')}
          active={weekly}
          onPress={() => p.patchSchedule({ mode: 'weekly' })}
          testID="schedule-weekly"
        />
      </ChipRow>
      {weekly ? (
        <View style={[styles.box, { borderColor: theme.border }]}>
          <FieldLabel>{t('menu_days')}</FieldLabel>
          <ChipRow>
            {SAUDI_WEEK_ORDER.map((d) => (
              <Chip
                key={d}
                label={dayName(d, m.language)}
                active={(p.schedule.days & (1 << d)) !== 0}
                onPress={() => p.patchSchedule({ days: toggleDay(p.schedule.days, d) })}
                testID={`schedule-day-${d}`}
              />
            ))}
          </ChipRow>
          <Pressable
            accessibilityRole="button"
            onPress={() => p.setAdvancedHours(!p.advancedHours)}
            style={styles.advanced}
            testID="schedule-advanced"
          >
            <Text style={[styles.label, start, { color: theme.ink2 }]}>{t('menu_advanced_hours')}</Text>
            <Ionicons
              name={p.advancedHours ? 'chevron-down' : ar ? 'chevron-forward' : 'chevron-back'}
              size={16}
              color={theme.ink3}
            />
          </Pressable>
          {p.advancedHours ? (
            <>
              <CheckRow
                label={t('offer_all_day')}
                checked={p.schedule.allDay}
                onPress={() => p.patchSchedule({ allDay: !p.schedule.allDay })}
                testID="schedule-all-day"
              />
              {!p.schedule.allDay ? (
                <View style={styles.pair}>
                  <Field
                    label={t('offer_from_time')}
                    placeholder="06:00"
                    keyboardType="numeric"
                    maxLength={5}
                    value={p.schedule.from}
                    onChangeText={(v) => p.patchSchedule({ from: v })}
                    onEndEditing={() => p.patchSchedule({ from: normaliseHmInput(p.schedule.from) })}
                    onBlur={() => p.patchSchedule({ from: normaliseHmInput(p.schedule.from) })}
                    testID="schedule-from"
                  />
                  <Field
                    label={t('offer_to_time')}
                    placeholder="23:00"
                    keyboardType="numeric"
                    maxLength={5}
                    value={p.schedule.to}
                    onChangeText={(v) => p.patchSchedule({ to: v })}
                    onEndEditing={() => p.patchSchedule({ to: normaliseHmInput(p.schedule.to) })}
                    onBlur={() => p.patchSchedule({ to: normaliseHmInput(p.schedule.to) })}
                    testID="schedule-to"
                  />
                </View>
              ) : null}
              {!p.schedule.allDay ? <Hint>{t('offer_time_hint')}</Hint> : null}
              {!p.schedule.allDay && check.crossesMidnight ? (
                <Hint tone="warning">{t('offer_crosses_midnight')}</Hint>
              ) : null}
            </>
          ) : null}
          {preview !== '' ? (
            <View style={styles.preview}>
              <Ionicons name="time-outline" size={14} color={theme.ink2} />
              <Text style={[styles.hintText, start, { color: theme.ink2 }]} testID="schedule-preview">
                {preview}
              </Text>
            </View>
          ) : null}
          {(p.schedule.days & EVERY_DAY) === EVERY_DAY && p.schedule.allDay ? (
            <Hint>{t('menu_all_days_picked_saves_every')}</Hint>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A few values depend on each other. The card takes 92% of the width up to 560, so a 400 wide
 * screen gives 368 and a 1000 wide one stops at 560. Its maxHeight is what makes the body scroll
 * instead of pushing the footer off screen. photo and photoImage must keep the same 88 by 88 size,
 * with overflow hidden cutting the image to the rounded corners. hScroll sets flexGrow to 0 so the
 * category strip doesn't stretch vertically. grow fills the footer's free space, keeping the
 * buttons at the end even without the delete icon.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '92%', maxWidth: 560, maxHeight: '90%', borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  body: { padding: 14, gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  hScroll: { flexGrow: 0 },
  hRow: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  block: { gap: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: {
    width: 88,
    height: 88,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: 88, height: 88 },
  photoButtons: { gap: 8, flex: 1 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  smallButtonText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  dim: { opacity: 0.5 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  advanced: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderTopWidth: 1 },
  grow: { flex: 1 },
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
});
