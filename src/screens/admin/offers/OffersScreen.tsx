// The tenant's offers with their state, and the editor: dates, the weekly window in Saudi time,
// and the products with their discount and a preview of the price they will sell at.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCountNoun, useT } from '../../../i18n';
import { fromTo } from '../../../lib/bidi';
import { NOUN_PRODUCTS } from '../../../lib/countedNouns';
import { dayOf, discountedPrice, offerBadge, offerSizes, type Offer } from '../../../lib/admin/offers';
import {
  dayName,
  describeSchedule,
  normaliseHmInput,
  SAUDI_WEEK_ORDER,
  toggleDay,
} from '../../../lib/pricing/timeWindows';
import { useTheme } from '../../../theme';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  MoneyInput,
} from '../../../ui/controls';
import { useInputStart, useTextStart } from '../../../ui/direction';
import { NvModal } from '../../../ui/NvModal';
import {
  Chips,
  HeaderButton,
  OpsListPage,
  Pill,
  RowCard,
  SearchField,
  opsStyles,
} from '../../../components/admin/ops/OpsParts';
import { DayInput } from '../../../components/admin/DayInput';
import { useOffers } from './useOffers';
import { money } from '../../../lib/pricing/money';

/**
 * Taken from the hook's own return type, so a field renamed or removed in useOffers shows up as a
 * type error in the editor and the picker.
 */
type Screen = ReturnType<typeof useOffers>;

/**
 * Keeps no state of its own: the tick follows value, and a press reports the opposite of it. If
 * the owner does not store what onChange reports, the box stays as it was. The whole row is
 * pressable, label included.
 */
function CheckRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the new state, not the one now shown: pressing a ticked row sends false.
   */
  onChange(v: boolean): void;
  testID: string;
}) {
  const theme = useTheme();
  // The checked state is also given to accessibility, because the tick is just an icon and a
  // screen reader would not learn it from there.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={styles.line}
      testID={testID}
    >
      <Ionicons name={value ? 'checkbox' : 'square-outline'} size={22} color={value ? theme.success : theme.ink3} />
      <Text style={{ color: theme.ink }}>{label}</Text>
    </Pressable>
  );
}

/**
 * useOffers is called once here and its result is passed down as s, so the list, the editor and
 * the picker share one state. Calling the hook again inside a child would give that child a
 * separate state, and its edits would not reach this screen.
 */
export function OffersScreen() {
  const t = useT();
  const counted = useCountNoun();
  const theme = useTheme();
  const start = useTextStart();
  const s = useOffers();
  // Keyed by the tone that offerBadge returns, so a new tone there needs a colour here.
  const toneColor = { success: theme.success, warning: theme.warningInk, muted: theme.ink3 };

  // Draws one offer as a card that opens the editor on that offer when pressed. The schedule row
  // is left out when there is no text for it, so no lone clock icon appears.
  const renderItem = (offer: Offer) => {
    // The state is judged at s.loadedAt and not at the moment of drawing, so a re-render alone
    // does not change the badge.
    const badge = offerBadge(offer, s.loadedAt);
    const schedule = describeSchedule(offer, s.language);
    // An offer read without its items counts as 0 products, and the card then shows the
    // no-products text in the warning colour instead of a count.
    const count = offer.items?.length ?? 0;
    // isCurrentlyActive wins whenever it is present, even when false; isActive is a fallback for
    // null or undefined. With isCurrentlyActive false and isActive true the gift icon is grey.
    // Using || here would turn it green. This colours the icon alone, as the pill takes its state
    // from offerBadge.
    const running = offer.isCurrentlyActive ?? offer.isActive ?? false;
    return (
      <RowCard onPress={() => s.openEdit(offer)} testID={`offer-${offer.id}`}>
        <View style={opsStyles.line}>
          <Ionicons name="gift" size={22} color={running ? theme.success : theme.ink3} />
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{offer.name ?? ''}</Text>
            <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>
              {fromTo(dayOf(offer.startDate), dayOf(offer.endDate), s.language === 'ar')}
            </Text>
            {schedule !== '' ? (
              <View style={styles.line}>
                <Ionicons name="time-outline" size={14} color={theme.ink3} />
                <Text style={[opsStyles.small, { color: theme.ink2 }]}>{schedule}</Text>
              </View>
            ) : null}
            <Text style={[opsStyles.small, start, { color: count === 0 ? theme.warningInk : theme.ink2 }]}>
              {count === 0 ? t('offer_no_products') : counted(count, NOUN_PRODUCTS)}
            </Text>
          </View>
          <Pill text={t(badge.key)} color={toneColor[badge.tone]} testID={`offer-badge-${offer.id}`} />
        </View>
      </RowCard>
    );
  };

  // The editor and the picker are mounted by two separate flags, so the picker can be shown while
  // the editor is still there. It comes second in the tree because it is opened from the editor. A
  // row without an id is keyed by its position in the list.
  return (
    <OpsListPage
      testID="offers-screen"
      title={`${t('offers')} (${s.offers.length})`}
      actions={<HeaderButton label={t('add_offer')} icon="add" onPress={s.openNew} testID="offer-add" />}
      loading={s.loading}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
      data={s.offers}
      keyOf={(o, i) => o.id ?? String(i)}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      {s.editorOpen ? <OfferEditor s={s} /> : null}
      {s.pickerOpen ? <ProductPicker s={s} /> : null}
    </OpsListPage>
  );
}

/**
 * Draws the form for both a new and a stored offer; s.editing picks the title and decides whether
 * the delete button is there. Values are read from s and changes go back through its setters, so
 * nothing typed is held in this component.
 */
function OfferEditor({ s }: { s: Screen }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const inputStart = useInputStart();
  // Shared by the text inputs below. Date, time and amount fields add styles.ltr after it, and the
  // order matters: the later style wins, which keeps digits left to right when the interface runs
  // from right to left.
  const input = [
    styles.input,
    inputStart,
    { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface },
  ];
  const label = [styles.label, start, { color: theme.ink2 }];
  const hint = [styles.hint, start, { color: theme.ink3 }];
  // Decides between the one-line hint for an offer without a weekly window and the box with days
  // and hours. Going back to the other mode hides the box, and that press patches the mode alone.
  const weekly = s.schedule.mode === 'weekly';

  // Passed to NvModal as its footer instead of being put in the scroll area, so it is not part of
  // the scrolled form. The empty growing view pushes cancel and save to the far end, away from
  // delete. While s.saving is true the save button is disabled, dimmed and shows a spinner, so a
  // second press does not start another save.
  const footer = (
    <View style={styles.footer}>
      {s.editing ? (
        <Pressable accessibilityRole="button" onPress={() => void s.remove()} style={styles.bin} testID="offer-delete">
          <Ionicons name="trash-outline" size={20} color={theme.danger} />
        </Pressable>
      ) : null}
      <View style={styles.grow} />
      <Pressable
        accessibilityRole="button"
        onPress={s.close}
        style={[styles.button, { borderColor: theme.border }]}
        testID="offer-cancel"
      >
        <Text style={{ color: theme.ink2 }}>{t('cancel')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={s.saving}
        onPress={() => void s.save()}
        style={[
          styles.button,
          { backgroundColor: theme.primary, borderColor: theme.primary, opacity: s.saving ? 0.5 : 1 },
        ]}
        testID="offer-save"
      >
        {s.saving ? (
          <ActivityIndicator color={theme.primaryInk} />
        ) : (
          <Text style={{ color: theme.primaryInk }}>{t('save')}</Text>
        )}
      </Pressable>
    </View>
  );

  // visible is constant because the parent mounts the editor only while it is open. The end date
  // takes the start date as its minimum, and a blank start is turned into undefined so that no
  // minimum is set. Times are stored as typed and normalised when editing ends or focus leaves;
  // doing it on each key would rewrite a half-typed time. Five characters are enough for a time
  // such as 13:00.
  return (
    <NvModal
      visible
      onClose={s.close}
      title={s.editing ? `${t('edit')} ${t('offers')}` : t('add_offer')}
      footer={footer}
      testID="offer-editor"
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={label}>{`${t('offer_name')} *`}</Text>
        <TextInput
          value={s.name}
          onChangeText={s.setName}
          placeholder={t('offer_name')}
          placeholderTextColor={theme.ink3}
          style={input}
          testID="offer-name"
        />
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={label}>{t('start_date')}</Text>
            <DayInput
              value={s.startDate}
              onChangeText={s.setStartDate}
              placeholder="YYYY-MM-DD"
              placeholderTextColor={theme.ink3}
              style={[input, styles.ltr]}
              clearable
              testID="offer-start"
            />
          </View>
          <View style={styles.grow}>
            <Text style={label}>{t('end_date')}</Text>
            <DayInput
              value={s.endDate}
              onChangeText={s.setEndDate}
              placeholder="YYYY-MM-DD"
              placeholderTextColor={theme.ink3}
              style={[input, styles.ltr]}
              min={s.startDate || undefined}
              clearable
              testID="offer-end"
            />
          </View>
        </View>

        <Text style={label}>{t('offer_timing')}</Text>
        <Chips
          options={[
            { value: 'always', label: t('offer_timing_always') },
            { value: 'weekly', label: t('offer_timing_weekly') },
          ]}
          value={s.schedule.mode}
          onChange={(mode) => s.patchSchedule({ mode })}
          testID="offer-timing"
        />
        {!weekly ? (
          <Text style={hint}>{t('offer_timing_always_hint')}</Text>
        ) : (
          <View style={[styles.box, { borderColor: theme.border }]}>
            <Text style={hint}>{t('offer_timing_weekly_hint')}</Text>
            <Text style={label}>{t('offer_days')}</Text>
            <View style={styles.wrap}>
              {SAUDI_WEEK_ORDER.map((d) => {
                // days is a bit mask in which bit d stands for day d. With days = 5, binary 101,
                // days 0 and 2 are on, while day 1 gives 5 & 2 = 0 and is off. The inner
                // parentheses are needed, since !== binds tighter than &. The display order comes
                // from SAUDI_WEEK_ORDER and has no effect on which bit a day uses.
                const on = (s.schedule.days & (1 << d)) !== 0;
                // A press sends the whole new mask, made by toggleDay from the current one, and
                // not just the day that changed. The key and testID use the day number, so they
                // stay the same if the display order changes.
                return (
                  <Pressable
                    key={d}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    onPress={() => s.patchSchedule({ days: toggleDay(s.schedule.days, d) })}
                    style={[
                      styles.day,
                      {
                        borderColor: on ? theme.primary : theme.border,
                        backgroundColor: on ? theme.accentSoft : theme.surface,
                      },
                    ]}
                    testID={`offer-day-${d}`}
                  >
                    <Text style={{ color: on ? theme.primary : theme.ink2 }}>{dayName(d, s.language)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <CheckRow
              label={t('offer_all_day')}
              value={s.schedule.allDay}
              onChange={(allDay) => s.patchSchedule({ allDay })}
              testID="offer-all-day"
            />
            {!s.schedule.allDay ? (
              <>
                <View style={styles.line}>
                  <View style={styles.grow}>
                    <Text style={label}>{t('offer_from_time')}</Text>
                    <TextInput
                      value={s.schedule.from}
                      onChangeText={(from) => s.patchSchedule({ from })}
                      onEndEditing={() => s.patchSchedule({ from: normaliseHmInput(s.schedule.from) })}
                      onBlur={() => s.patchSchedule({ from: normaliseHmInput(s.schedule.from) })}
                      keyboardType="numeric"
                      maxLength={5}
                      placeholder="13:00"
                      placeholderTextColor={theme.ink3}
                      style={[input, styles.ltr]}
                      testID="offer-from"
                    />
                  </View>
                  <View style={styles.grow}>
                    <Text style={label}>{t('offer_to_time')}</Text>
                    <TextInput
                      value={s.schedule.to}
                      onChangeText={(to) => s.patchSchedule({ to })}
                      onEndEditing={() => s.patchSchedule({ to: normaliseHmInput(s.schedule.to) })}
                      onBlur={() => s.patchSchedule({ to: normaliseHmInput(s.schedule.to) })}
                      keyboardType="numeric"
                      maxLength={5}
                      placeholder="16:00"
                      placeholderTextColor={theme.ink3}
                      style={[input, styles.ltr]}
                      testID="offer-to"
                    />
                  </View>
                </View>
                <Text style={hint}>{t('offer_time_hint')}</Text>
                {s.crossesMidnight ? (
                  <Text style={[styles.hint, start, { color: theme.warningInk }]} testID="offer-crosses-midnight">
                    {t('offer_crosses_midnight')}
                  </Text>
                ) : null}
              </>
            ) : null}
            {s.preview !== '' ? (
              <View style={styles.line} testID="offer-schedule-preview">
                <Ionicons name="time-outline" size={14} color={theme.ink2} />
                <Text style={{ color: theme.ink2 }}>{s.preview}</Text>
              </View>
            ) : null}
          </View>
        )}

        <CheckRow label={t('active')} value={s.isActive} onChange={s.setIsActive} testID="offer-active" />

        <View style={styles.line}>
          <Text style={[label, styles.grow]}>{t('offer_products')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={s.openPicker}
            style={[styles.small, { borderColor: theme.primary }]}
            testID="offer-add-product"
          >
            <Text style={{ color: theme.primary }}>{t('add_product_to_offer')}</Text>
          </Pressable>
        </View>
        {s.lines.length === 0 ? (
          <Text style={[styles.hint, start, { color: theme.warningInk }]}>{t('offer_no_products')}</Text>
        ) : null}
        {s.lines.map((line) => {
          // The line holds the product's id, so its sizes are looked up in s.products at each
          // render. A product that is not in that list gives undefined, which is handed on to
          // offerSizes. An empty result selects the single preview below, and otherwise there is
          // one preview for each size.
          const sizes = offerSizes(s.products.find((p) => p.id === line.productId));
          // Type, value, error and removal are all addressed by productId, which is also the key,
          // so a product must not appear on two lines. In the preview a size's priceDelta is taken
          // as its full price: with a basePrice of 10 and a size at 15, the discount is worked out
          // from 15 and not from 25. The no-effect warning needs both a zero base price and no
          // sizes, because with sizes the base price is not used.
          return (
            <View
              key={line.productId}
              style={[styles.box, { borderColor: theme.border }]}
              testID={`offer-line-${line.productId}`}
            >
              <View style={styles.line}>
                <Text style={[styles.strong, styles.grow, start, { color: theme.ink }]}>{line.productName}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => s.removeLine(line.productId)}
                  hitSlop={6}
                  testID={`offer-line-remove-${line.productId}`}
                >
                  <Ionicons name="trash-outline" size={18} color={theme.danger} />
                </Pressable>
              </View>
              <Chips
                options={[
                  { value: 'percentage', label: t('percentage_discount') },
                  { value: 'fixed', label: t('fixed_discount') },
                ]}
                value={line.discountType}
                onChange={(type) => s.setLineType(line.productId, type)}
                testID={`offer-line-type-${line.productId}`}
              />
              <MoneyInput
                value={line.discountValue}
                onChangeText={(v) => s.setLineValue(line.productId, v)}
                keyboardType="decimal-pad"
                placeholder={t('discount')}
                placeholderTextColor={theme.ink3}
                style={[input, styles.ltr]}
                testID={`offer-line-value-${line.productId}`}
              />
              {s.lineErrors[line.productId] ? (
                <Text style={[start, { color: theme.danger }]} testID={`offer-line-error-${line.productId}`}>
                  {s.lineErrors[line.productId]}
                </Text>
              ) : null}
              {sizes.length === 0 ? (
                <Text style={[start, { color: theme.ink2 }]} testID={`offer-line-preview-${line.productId}`}>
                  {fromTo(
                    money(line.basePrice),
                    money(discountedPrice(line.basePrice, line.discountType, line.discountValue)),
                    s.language === 'ar',
                  )}
                </Text>
              ) : (
                sizes.map((size) => (
                  <Text key={size.id} style={[start, { color: theme.ink2 }]}>
                    {`${size.name}: ${fromTo(money(size.priceDelta), money(discountedPrice(size.priceDelta, line.discountType, line.discountValue)), s.language === 'ar')}`}
                  </Text>
                ))
              )}
              {line.basePrice === 0 && sizes.length === 0 ? (
                <Text style={[styles.hint, start, { color: theme.warningInk }]}>{t('offer_no_effect_warning')}</Text>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </NvModal>
  );
}

/**
 * Lists s.candidates as given; the search text is stored through s.setSearch and no filtering is
 * done here. A press hands the whole product to s.addProduct, and the component does not close
 * itself, so whether the picker stays open is decided in useOffers.
 */
function ProductPicker({ s }: { s: Screen }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // The rows keep taps while the keyboard is up, so after a search the first tap picks a product
  // instead of just closing the keyboard. A product without a price is shown as 0.
  return (
    <NvModal visible onClose={s.closePicker} title={t('add_product_to_offer')} testID="offer-picker">
      <SearchField value={s.search} onChange={s.setSearch} placeholder={t('search')} testID="offer-picker-search" />
      <ScrollView style={styles.pickerList} keyboardShouldPersistTaps="handled">
        {s.candidates.length === 0 ? <Text style={[start, { color: theme.ink3 }]}>{t('no_data')}</Text> : null}
        {s.candidates.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => s.addProduct(p)}
            style={[styles.pick, { borderColor: theme.border }]}
            testID={`offer-pick-${p.id}`}
          >
            <Text style={[styles.grow, start, { color: theme.ink }]}>{p.name ?? ''}</Text>
            <Text style={{ color: theme.ink2 }}>{money(p.sellingPrice ?? 0)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </NvModal>
  );
}

/**
 * Holds sizes and spacing but no colours: those come from the theme at render and are added beside
 * these styles, so a theme change reaches the open screen. The two maxHeight values limit the
 * editor's form and the picker's list, and longer content scrolls inside them.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 540 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 10, marginBottom: 4 },
  hint: { fontSize: 12, marginTop: 4 },
  strong: { fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  box: { borderWidth: 1, borderRadius: 10, padding: 10, marginVertical: 6, gap: 4 },
  day: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  small: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bin: { padding: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minWidth: 90,
    alignItems: 'center',
  },
  pickerList: { maxHeight: 380, marginTop: 8 },
  pick: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderBottomWidth: 1 },
});
