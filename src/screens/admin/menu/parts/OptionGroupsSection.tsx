// The product's option groups at the end of the product form: own groups with their options,
// linked copies of library groups, and the library actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fillPlaceholders } from '../../../../i18n';
import { activeItemsOf, optionPriceText } from '../../../../lib/admin/menuForm';
import type { ProductOptionGroup } from '../../../../lib/admin/menuTypes';
import {
  OPTION_VAT_CHECKBOX_NOTE,
  optionGrossNote,
  optionPriceLabel,
  optionVatCheckboxLabel,
  toDisplayOptionPrice,
} from '../../../../lib/pricing/vatDisplay';
import type { MenuAdmin } from '../useMenuAdmin';
import { fontFamily, useTheme } from '../../../../theme';
import { NvBadge } from '../../../../ui';
import { useTextStart } from '../../../../ui/direction';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../../../ui/controls';
import { CheckRow, Chip, ChipRow, Divider, Field, Hint } from './MenuParts';

/**
 * Keeps no state of its own: what is typed, opened or in progress lives in m and m.options, and
 * each press calls a setter or an action there. A product without an id gets only the header and a
 * hint. Otherwise the section shows the library button, the form for a new group and then one card
 * per group, drawn differently for linked copies and own groups.
 */
export function OptionGroupsSection({ m }: { m: MenuAdmin }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = m;
  // There is one set of form values for the whole section, not one per group, which is why a
  // single group form and a single option form are enough.
  const o = m.options;
  const ar = m.language === 'ar';
  // Chooses from the Arabic and English pairs that the VAT helpers return; a language other than
  // 'ar' reads the English text.
  const pick = (pair: { ar: string; en: string }) => (ar ? pair.ar : pair.en);
  // Turns a stored price change into the listed text according to the VAT mode. At 15%, a stored 8
  // reads +9.20 in net mode and +8.00 in gross mode. This is for the lists only: the price field
  // shows o.optionPrice as it is, so a listed text should not be fed back as a stored price.
  const shown = (price: unknown) => optionPriceText(toDisplayOptionPrice(price, m.vatMode, m.vat.vatRate));
  // A type other than 'multiple' reads as single choice. A required group gets the translated word
  // for required after a middle dot.
  const typeLine = (g: ProductOptionGroup) =>
    `${g.type === 'multiple' ? t('type_multiple') : t('type_single')}${g.isRequired ? ` · ${t('is_required')}` : ''}`;

  // Built ahead of the early return because both layouts use it. The button that opens the group
  // form needs a product id, so it is left out for an unsaved product. The same button closes the
  // form again: its icon changes to a cross while its text stays.
  const header = (
    <View style={styles.headerRow}>
      <Text style={[styles.title, start, { color: theme.ink }]}>{t('option_groups')}</Text>
      {m.editedId ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => o.setGroupFormOpen(!o.groupFormOpen)}
          style={[styles.small, { borderColor: theme.primary }]}
          testID="group-form-toggle"
        >
          <Ionicons name={o.groupFormOpen ? 'close' : 'add'} size={16} color={theme.primary} />
          <Text style={[styles.smallText, { color: theme.primary }]}>{t('add_option_group')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // Everything below may rely on a product id being there. The theme and text hooks must stay
  // above this return, because React needs the same hooks in the same order on each render, and
  // the id can appear once the product is saved.
  if (!m.editedId) {
    return (
      <View style={styles.section} testID="option-groups">
        <Divider />
        {header}
        <Hint>{t('save_product_first')}</Hint>
      </View>
    );
  }

  // Built once here but placed only inside the open option form. Gross mode explains that typed
  // prices include the tax, net mode offers a checkbox to say whether they do, and any other mode
  // shows nothing. Ticking the box only flips o.vatBox; the typed price is not converted in this
  // component.
  const vatLine =
    m.vatMode === 'gross' ? (
      <Hint>{pick(optionGrossNote(m.vat.vatRate))}</Hint>
    ) : m.vatMode === 'net' ? (
      <View>
        <CheckRow
          label={pick(optionVatCheckboxLabel(m.vat.vatRate))}
          checked={o.vatBox}
          onPress={() => o.setVatBox(!o.vatBox)}
          testID="option-vat-box"
        />
        <Hint>{pick(OPTION_VAT_CHECKBOX_NOTE)}</Hint>
      </View>
    ) : null;

  // One flag, o.libraryBusy, disables the four library actions together: adding from the library,
  // detaching, removing and saving a group to it. None of them can be pressed while it is set,
  // whereas deleting own groups and options does not depend on it. The library button only raises
  // the picker's visible flag; the picker itself is not rendered here. The hint for no groups is
  // held back while the group form is open, and addingGroup blocks a second press of its save
  // button.
  return (
    <View style={styles.section} testID="option-groups">
      <Divider />
      {header}
      {m.libraryOn ? (
        <Pressable
          accessibilityRole="button"
          disabled={o.libraryBusy}
          onPress={() => o.setPickerVisible(true)}
          style={[styles.small, { borderColor: theme.primary }, o.libraryBusy ? styles.dim : null]}
          testID="add-from-library"
        >
          <Ionicons name="layers-outline" size={16} color={theme.primary} />
          <Text style={[styles.smallText, { color: theme.primary }]}>{t('lib_add_from_library')}</Text>
        </Pressable>
      ) : null}
      {o.groupFormOpen ? (
        <View style={[styles.card, { borderColor: theme.border }]} testID="group-form">
          <Field
            placeholder={t('option_group_name')}
            value={o.groupName}
            onChangeText={o.setGroupName}
            testID="group-name"
          />
          <ChipRow>
            <Chip
              label={t('type_single')}
              active={o.groupType === 'single'}
              onPress={() => o.setGroupType('single')}
              testID="group-type-single"
            />
            <Chip
              label={t('type_multiple')}
              active={o.groupType === 'multiple'}
              onPress={() => o.setGroupType('multiple')}
              testID="group-type-multiple"
            />
          </ChipRow>
          <CheckRow
            label={t('is_required')}
            checked={o.groupRequired}
            onPress={() => o.setGroupRequired(!o.groupRequired)}
            testID="group-required"
          />
          <Pressable
            accessibilityRole="button"
            disabled={o.addingGroup}
            onPress={() => void o.addGroup()}
            style={[styles.save, { backgroundColor: theme.primary }, o.addingGroup ? styles.dim : null]}
            testID="group-save"
          >
            {o.addingGroup ? (
              <ActivityIndicator size="small" color={theme.primaryInk} />
            ) : (
              <Text style={[styles.smallText, { color: theme.primaryInk }]}>{t('save')}</Text>
            )}
          </Pressable>
        </View>
      ) : null}
      {o.groups.length === 0 && !o.groupFormOpen ? <Hint>{t('no_option_groups')}</Hint> : null}
      {o.groups.map((g) => {
        // Links are looked up by the id of the group on the product, not by the id of the library
        // group. With the library switched off the lookup is skipped, and each group is drawn as
        // an ordinary one.
        const link = m.libraryOn ? o.linkOf.get(g.id) : undefined;
        // A linked copy cannot be edited from its card: there are no buttons to add or delete
        // options, and the hint names the library group it belongs to. Its two buttons call the
        // same action with a different mode, 'detach' or 'remove'. The options come through
        // activeItemsOf, unlike the card of an own group, which goes through its full list.
        if (link) {
          return (
            <View
              key={g.id}
              style={[styles.card, { borderColor: theme.primary, borderWidth: 1.5 }]}
              testID={`linked-group-${g.id}`}
            >
              <View style={styles.headerRow}>
                <View style={styles.grow}>
                  <Text style={[styles.groupName, start, { color: theme.ink }]}>{g.name}</Text>
                  <Text style={[styles.sub, start, { color: theme.ink3 }]}>{typeLine(g)}</Text>
                </View>
                <NvBadge
                  label={t('menu_from_library')}
                  tone="info"
                  leftIcon={<Ionicons name="layers-outline" size={12} color={theme.primary} />}
                />
              </View>
              {activeItemsOf(g).map((it) => (
                <View key={it.id} style={styles.itemRow}>
                  <Text style={[styles.itemName, start, { color: theme.ink }]}>{it.name}</Text>
                  <Text style={[styles.price, { color: theme.ink2 }]}>{shown(it.priceDelta)}</Text>
                </View>
              ))}
              <Hint>
                {fillPlaceholders(t('menu_edited_modifier_library'), { libraryGroupName: link.libraryGroupName })}
              </Hint>
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  disabled={o.libraryBusy}
                  onPress={() => o.unlinkLibraryCopy(link, 'detach')}
                  style={[styles.small, { borderColor: theme.border }, o.libraryBusy ? styles.dim : null]}
                  testID={`detach-${g.id}`}
                >
                  <Text style={[styles.smallText, { color: theme.ink2 }]}>{t('lib_detach')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  disabled={o.libraryBusy}
                  onPress={() => o.unlinkLibraryCopy(link, 'remove')}
                  style={[styles.small, { borderColor: theme.danger }, o.libraryBusy ? styles.dim : null]}
                  testID={`remove-${g.id}`}
                >
                  <Text style={[styles.smallText, { color: theme.danger }]}>{t('coupon_remove')}</Text>
                </Pressable>
              </View>
            </View>
          );
        }
        // Compares with a single id, so at most one group shows the option form, in place of its
        // add button. Pressing that button on another group passes that group's id to
        // openOptionForm. The name and price fields are bound to the same shared values whichever
        // card they appear in.
        const formHere = o.optionGroupId === g.id;
        // The card of an own group, where options can be added and deleted. A missing items list
        // counts as empty. Inactive options stay in the list in a paler colour, so they can still
        // be deleted here; only an explicit false makes an option inactive. Deleting needs the
        // option's id alone, while adding needs the group's id. The wording of the price field
        // depends on the VAT mode and is given as its placeholder, and addingOption blocks a
        // second press while an option is being saved.
        return (
          <View key={g.id} style={[styles.card, { borderColor: theme.border }]} testID={`group-${g.id}`}>
            <View style={styles.headerRow}>
              <View style={styles.grow}>
                <Text style={[styles.groupName, start, { color: theme.ink }]}>{g.name}</Text>
                <Text style={[styles.sub, start, { color: theme.ink3 }]}>{typeLine(g)}</Text>
              </View>
              {m.libraryOn ? (
                <Pressable
                  accessibilityRole="button"
                  disabled={o.libraryBusy}
                  onPress={() => o.saveGroupToLibrary(g)}
                  style={[styles.small, { borderColor: theme.primary }, o.libraryBusy ? styles.dim : null]}
                  testID={`to-library-${g.id}`}
                >
                  <Ionicons name="layers-outline" size={14} color={theme.primary} />
                  <Text style={[styles.smallText, { color: theme.primary }]}>{t('menu_save_library')}</Text>
                </Pressable>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                onPress={() => o.deleteGroup(g.id)}
                hitSlop={8}
                testID={`group-delete-${g.id}`}
              >
                <Ionicons name="trash-outline" size={18} color={theme.danger} />
              </Pressable>
            </View>
            {(g.items ?? []).map((it) => (
              <View key={it.id} style={styles.itemRow} testID={`option-${it.id}`}>
                <Text style={[styles.itemName, start, { color: it.isActive === false ? theme.ink3 : theme.ink }]}>
                  {it.name}
                </Text>
                <Text style={[styles.price, { color: theme.ink2 }]}>{shown(it.priceDelta)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('delete')}
                  onPress={() => o.deleteOption(it.id)}
                  hitSlop={8}
                  testID={`option-delete-${it.id}`}
                >
                  <Ionicons name="close-circle-outline" size={18} color={theme.ink3} />
                </Pressable>
              </View>
            ))}
            {formHere ? (
              <View style={styles.optionForm}>
                <View style={styles.pair}>
                  <Field
                    placeholder={t('option_name')}
                    value={o.optionName}
                    onChangeText={o.setOptionName}
                    testID="option-name"
                  />
                  <Field
                    placeholder={pick(optionPriceLabel(m.vatMode, t('price_delta'), t('price_delta')))}
                    money
                    value={o.optionPrice}
                    onChangeText={o.setOptionPrice}
                    error={o.optionPriceError}
                    testID="option-price"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('save')}
                    disabled={o.addingOption}
                    onPress={() => void o.addOption(g.id)}
                    style={[styles.checkButton, { backgroundColor: theme.primary }, o.addingOption ? styles.dim : null]}
                    testID="option-save"
                  >
                    {o.addingOption ? (
                      <ActivityIndicator size="small" color={theme.primaryInk} />
                    ) : (
                      <Ionicons name="checkmark" size={20} color={theme.primaryInk} />
                    )}
                  </Pressable>
                </View>
                {vatLine}
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={() => o.openOptionForm(g.id)}
                style={[styles.small, { borderColor: theme.border }]}
                testID={`option-add-${g.id}`}
              >
                <Ionicons name="add" size={16} color={theme.ink2} />
                <Text style={[styles.smallText, { color: theme.ink2 }]}>{t('add_option')}</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The save button of the option form is 42 high, the same as the minimum height of a Field input,
 * and pair aligns its children at the bottom so that the two line up. Change both sizes together.
 * The small style starts at the edge of its column, which keeps such a button as wide as its
 * content instead of stretched over the card. itemName takes the free width and so pushes the
 * price to the far end of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 16 },
  grow: { flex: 1, minWidth: 0 },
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
  dim: { opacity: 0.5 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  save: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 70,
    alignItems: 'center',
  },
  groupName: { fontFamily: fontFamily.semibold, fontSize: 14 },
  sub: { fontFamily: fontFamily.regular, fontSize: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemName: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14 },
  price: { fontFamily: fontFamily.num, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
  optionForm: { gap: 6 },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  checkButton: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
