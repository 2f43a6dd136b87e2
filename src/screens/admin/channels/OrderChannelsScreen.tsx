// The order channels of the back office: the channel strip, each channel's settings with a live
// price preview, the channel form, and the channel's explicit price sheet shown page by page.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { useT } from '../../../i18n';
import {
  channelColor,
  channelDisplayName,
  markupPriceFor,
  toPriceInputValue,
  type AdminChannel,
  type PriceSheetItem,
  type PriceSheetRow,
} from '../../../lib/admin/channels';
import { isRestaurantStyleTenant } from '../../../lib/pricing/orderChannels';
import { useAuthStore } from '../../../stores/authStore';
import { useTheme } from '../../../theme';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  MoneyInput,
} from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { KeyboardRoom } from '../../../ui/keyboardRoom';
import { LoadingPage } from '../../../components/admin/AdminParts';
import { HeaderButton, OpsDialogHost, SearchField } from '../../../components/admin/ops/OpsParts';
import { OrderChannelFormModal } from './OrderChannelFormModal';
import { useOrderChannels } from './useOrderChannels';
import { isAdminRole } from '../../../lib/roles';

/**
 * Taken from the hook's return type, so the parts below follow the hook without a second
 * declaration. ChannelsBody calls the hook once and passes the result down as s; calling it again
 * in a child would create a separate hook instance.
 */
type Screen = ReturnType<typeof useOrderChannels>;

/**
 * Stands in for the whole screen when the user may not use it. It needs only a text, so it can be
 * drawn without any channel state.
 */
function Gate({ text }: { text: string }) {
  const t = useT();
  const theme = useTheme();
  return (
    <View style={styles.gateRoot} testID="channels-gate">
      <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <Ionicons name="bicycle-outline" size={32} color={theme.ink3} />
        <Text style={[styles.title, { color: theme.ink }]}>{t('order_channels')}</Text>
        <Text style={[styles.center, { color: theme.ink2 }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Decides who gets in before ChannelsBody is mounted. The channel hook lives in that inner
 * component because a hook may not follow an early return, and this way it does not run at all for
 * a user who is turned away.
 */
export function OrderChannelsScreen() {
  const t = useT();
  const user = useAuthStore((s) => s.user);
  // The role is checked first, so someone who is not an admin gets that reason whatever the
  // business type. Without a user the role is undefined and goes through the same check.
  if (!isAdminRole(user?.role)) return <Gate text={t('order_channels_admin_only')} />;
  // Both the template and the type of the business go into the decision, each undefined when there
  // is no user.
  if (!isRestaurantStyleTenant(user?.businessTemplate, user?.businessType))
    return <Gate text={t('order_channels_not_restaurant')} />;
  return <ChannelsBody />;
}

/**
 * Holds the single hook instance and lays out the page around it: header and notices, then either
 * the empty page or the strip with one tab, then the form and the dialog host.
 */
function ChannelsBody() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const s = useOrderChannels();
  // The dialog host is mounted in this branch too, so there is a place for dialogs before the
  // channels have loaded.
  if (s.loading) {
    return (
      <>
        <LoadingPage testID="channels-loading" />
        <OpsDialogHost />
      </>
    );
  }
  // The settings and prices tabs need a real channel. When nothing is selected the empty page is
  // shown instead, even if the list itself has entries.
  const selected = s.selected;
  // The empty page is a ScrollView so that pulling to refresh works without any channel. The form
  // is mounted only while formOpen is true; this matters because it reads its channel once, so
  // each opening starts from s.editing, or blank when that is null. The save call is not awaited
  // here; the form follows it through s.saving and s.formError.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="channels-screen">
      <View style={styles.head}>
        <View style={styles.row}>
          <Text style={[styles.title, styles.grow, start, { color: theme.ink }]}>{t('order_channels')}</Text>
          <HeaderButton label={t('add_channel')} icon="add" onPress={s.openNew} testID="channel-add" />
        </View>
        {s.deactivatedNotice ? (
          <Text style={[styles.note, start, { color: theme.warningInk }]} testID="channel-deactivated">
            {t('channel_deactivated_note')}
          </Text>
        ) : null}
        {s.listError ? (
          <Text style={[styles.note, start, { color: theme.danger }]} testID="channels-error">
            {s.listError}
          </Text>
        ) : null}
      </View>

      {s.channels.length === 0 || !selected ? (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} />}
          testID="channels-empty"
        >
          <Ionicons name="bicycle" size={48} color={theme.ink3} />
          <Text style={[styles.strong, { color: theme.ink }]}>{t('no_channels_yet')}</Text>
          <Text style={[styles.center, { color: theme.ink2 }]}>{t('no_channels_hint')}</Text>
        </ScrollView>
      ) : (
        <>
          <ChannelStrip s={s} />
          <View style={[styles.tabs, { borderColor: theme.border }]}>
            {(['settings', 'prices'] as const).map((tab) => {
              // Only the chosen tab is mounted, so local state in a tab is lost on switching.
              // Search text, filters and draft prices are read from the hook, not from the tab
              // component.
              const on = s.tab === tab;
              return (
                <Pressable
                  key={tab}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  onPress={() => s.setTab(tab)}
                  style={[styles.tab, { borderBottomColor: on ? theme.primary : 'transparent' }]}
                  testID={`channel-tab-${tab}`}
                >
                  <Text style={[styles.strong, { color: on ? theme.primary : theme.ink2 }]}>
                    {t(tab === 'settings' ? 'channel_settings' : 'channel_prices')}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {s.tab === 'settings' ? (
            <SettingsTab s={s} channel={selected} />
          ) : (
            // The price fields sit in a long list the keyboard would cover.
            <KeyboardRoom fill>
              <PricesTab s={s} channel={selected} />
            </KeyboardRoom>
          )}
        </>
      )}

      {s.formOpen ? (
        <OrderChannelFormModal
          visible
          channel={s.editing}
          takenCodes={s.takenCodes}
          samples={s.samples}
          formatPrice={s.formatPrice}
          saving={s.saving}
          errorMessage={s.formError}
          onClose={s.closeForm}
          onSave={(body) => void s.saveChannel(body)}
        />
      ) : null}
      <OpsDialogHost />
    </View>
  );
}

/**
 * One chip per channel, in the order the hook gives them. A channel that is switched off stays
 * selectable, so it can still be opened and edited, but is drawn fainter and labelled.
 */
function ChannelStrip({ s }: { s: Screen }) {
  const t = useT();
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripBox}
    >
      {s.channels.map((c) => {
        // Matched by id rather than by object, so the mark holds even if the selected object and
        // the list entry are different copies. The id may be missing on a channel, which is why
        // the press checks it before selecting.
        const on = c.id === s.selected?.id;
        const color = channelColor(c);
        // A missing markup reads as 0. A markup of 15 is shown as '+15%', while 0 is shown as a
        // dash.
        const markup = c.markupPercent ?? 0;
        return (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => c.id && s.select(c.id)}
            style={[
              styles.chip,
              {
                borderColor: color,
                backgroundColor: on ? color : theme.surface,
                opacity: c.isActive === false ? 0.55 : 1,
              },
            ]}
            testID={`channel-chip-${c.code ?? c.id}`}
          >
            <View style={[styles.dot, { backgroundColor: on ? '#FFFFFF' : color }]} />
            <Text style={[styles.strong, { color: on ? '#FFFFFF' : theme.ink }]}>
              {channelDisplayName(c, s.language)}
            </Text>
            <Text style={{ color: on ? '#FFFFFF' : theme.ink3 }}>{markup > 0 ? `+${markup}%` : '—'}</Text>
            {c.isActive === false ? (
              <Text style={{ color: on ? '#FFFFFF' : theme.ink3 }}>{t('channel_off')}</Text>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A read-only view of the saved channel. Changes go through openEdit and the form, so the preview
 * here uses the stored markup and rounding, not anything being typed.
 */
function SettingsTab({ s, channel }: { s: Screen; channel: AdminChannel }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const color = channelColor(channel);
  // Missing percentages count as 0 here, and 0 gets its own wording in the cells below: a 'no
  // markup' text for the markup and a dash for the commission.
  const markup = channel.markupPercent ?? 0;
  const commission = channel.commissionPercent ?? 0;
  // Anything other than half or whole, including a missing value, is shown as no rounding, in line
  // with the default the form starts from.
  const rounding =
    channel.rounding === 'half'
      ? t('rounding_half')
      : channel.rounding === 'whole'
        ? t('rounding_whole')
        : t('rounding_none');
  // Label, value and an optional flag for text that must run left to right, set for the code
  // alone. The label also serves as the React key, so two cells may not share one. Only an
  // explicit false counts as inactive; a missing flag reads as active, as it does in the form.
  const cells: [string, string, boolean?][] = [
    [t('channel_code'), channel.code ?? '', true],
    [t('markup_percent'), markup > 0 ? `${markup}%` : t('no_markup')],
    [t('channel_rounding'), rounding],
    [t('commission_percent'), commission > 0 ? `${commission}%` : '—'],
    [t('apply_menu_offers'), channel.applyOffers ? t('offers_applied') : t('offers_not_applied')],
    [t('status'), channel.isActive === false ? t('inactive') : t('active')],
  ];
  // The same display name closes the page and is passed to removeSelected.
  const name = channelDisplayName(channel, s.language);
  // Each sample is priced by passing the channel itself to markupPriceFor: 19.25 with no markup
  // and half rounding gives 19.50. An empty sample list is presented as the menu still loading.
  // Deleting is started without waiting for its result here.
  return (
    <ScrollView
      contentContainerStyle={styles.pad}
      refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} />}
      testID="channel-settings"
    >
      <View style={styles.cells}>
        {cells.map(([label, value, ltr]) => (
          <View key={label} style={[styles.cell, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <Text style={[styles.small, start, { color: theme.ink3 }]}>{label}</Text>
            <Text style={[styles.strong, ltr ? styles.ltr : start, { color: theme.ink }]}>{value}</Text>
          </View>
        ))}
      </View>
      <View
        style={[styles.card, styles.preview, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID="channel-preview"
      >
        <Text style={[styles.strong, start, { color: theme.ink }]}>
          {t('live_preview')} <Text style={{ color: theme.ink3 }}>{t('live_preview_hint')}</Text>
        </Text>
        {s.samples.length === 0 ? (
          <Text style={[start, { color: theme.ink3 }]}>{t('loading_menu')}</Text>
        ) : (
          s.samples.map((x, i) => (
            <View key={`${x.name}-${i}`} style={styles.row}>
              <Text style={[styles.grow, start, { color: theme.ink2 }]}>{x.name}</Text>
              <Text style={[styles.struck, { color: theme.ink3 }]}>{s.formatPrice(x.basePrice)}</Text>
              <Text style={{ color: theme.ink3 }}>→</Text>
              <Text style={[styles.strong, { color }]}>{s.formatPrice(markupPriceFor(x.basePrice, channel))}</Text>
            </View>
          ))
        )}
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={s.openEdit}
          style={[styles.button, { borderColor: theme.primary }]}
          testID="channel-edit"
        >
          <Text style={{ color: theme.primary }}>{t('edit')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void s.removeSelected(name)}
          style={[styles.button, { borderColor: theme.danger }]}
          testID="channel-delete"
        >
          <Text style={{ color: theme.danger }}>{t('delete')}</Text>
        </Pressable>
      </View>
      <Text style={[styles.small, start, { color: theme.ink3 }]}>{name}</Text>
    </ScrollView>
  );
}

/**
 * The figures arrive as finished strings and flags, which memo can compare by value. Passing the
 * whole hook result or an inline callback instead would make every card redraw on each keystroke.
 */
interface RowCardProps {
  /**
   * Compared by reference, so a rebuilt row object redraws its card even when its contents are
   * equal.
   */
  row: PriceSheetRow;
  indented: boolean;
  /**
   * Text for the field, not a number, so that an unfinished entry such as '12.' can stay as typed.
   */
  inputValue: string;
  /**
   * Whether the row has a price of its own on this channel. It strikes out the markup price,
   * highlights the card and enables the reset button.
   */
  explicit: boolean;
  menuPrice: string;
  markupPrice: string;
  /**
   * Text is what was typed, including an empty string; null comes from the reset button. The row
   * key goes along, so one function can serve all the cards.
   */
  onType(key: string, text: string | null): void;
}

// Drawn again only when its own figures change.
const PriceRowCard = memo(function PriceRowCard({
  row,
  indented,
  inputValue,
  explicit,
  menuPrice,
  markupPrice,
  onType,
}: RowCardProps) {
  // The memo above compares props only, so a change reported by one of these hooks can still
  // redraw the card.
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // Sizes and add-ons get a badge to tell them from the item they belong to; any other kind of row
  // goes without.
  const badge = row.kind === 'size' ? t('size_badge') : row.kind === 'addon' ? t('addon_badge') : null;
  // The field is controlled: each keystroke goes to onType and comes back through inputValue.
  // Focusing selects the old price, so typing replaces it. Reset is disabled without an explicit
  // price, since there is nothing to take back, and its touch area reaches 6 points beyond the
  // small icon.
  return (
    <View
      style={[
        styles.priceCard,
        indented ? styles.indent : null,
        { backgroundColor: theme.surface, borderColor: explicit ? theme.primary : theme.border },
      ]}
      testID={`price-row-${row.key}`}
    >
      <View style={styles.row}>
        <Text numberOfLines={2} style={[styles.strong, styles.grow, start, { color: theme.ink }]}>
          {row.label}
        </Text>
        {badge ? <Text style={[styles.badge, { color: theme.ink2, backgroundColor: theme.bg2 }]}>{badge}</Text> : null}
      </View>
      <View style={styles.row}>
        <Text style={[styles.small, { color: theme.ink3 }]}>{`${t('menu_price')} ${menuPrice}`}</Text>
        <Text
          style={[styles.small, explicit ? styles.struck : null, { color: explicit ? theme.ink3 : theme.ink2 }]}
        >{`${t('at_markup')} ${markupPrice}`}</Text>
        <View style={styles.grow} />
        <MoneyInput
          value={inputValue}
          onChangeText={(x) => onType(row.key, x)}
          keyboardType="decimal-pad"
          placeholder={t('explicit_price')}
          placeholderTextColor={theme.ink3}
          selectTextOnFocus
          style={[
            styles.priceInput,
            {
              color: theme.ink,
              borderColor: explicit ? theme.primary : theme.border,
              backgroundColor: explicit ? theme.accentSoft : theme.surface,
            },
          ]}
          testID={`price-input-${row.key}`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !explicit }}
          disabled={!explicit}
          onPress={() => onType(row.key, null)}
          hitSlop={6}
          testID={`price-reset-${row.key}`}
        >
          <Ionicons name="refresh" size={18} color={explicit ? theme.ink2 : theme.border} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Shows the filtered sheet for one channel and sends each action back to the hook. The only state
 * of its own is the measured height, so draft, filters and paging do not depend on this component
 * staying mounted.
 */
function PricesTab({ s, channel }: { s: Screen; channel: AdminChannel }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // Stays 0 until the first layout event. The list gets its flex style only after a height above 0
  // has been measured; the number itself is not used for anything else.
  const [scrollHeight, setScrollHeight] = useState(0);
  const format = (stored: number) => s.formatPrice(stored);

  // The gross-up note takes priority when both flags are set. With neither set there is no note
  // and the line is left out.
  const vatNote = s.vatMode.grossUpForDisplay
    ? t('vat_note_gross_up')
    : s.vatMode.storedGross
      ? t('vat_note_stored_gross')
      : null;
  // A plain function that returns an element, not a component. It therefore sets the key itself,
  // which the mapped categories need, and uses the testID for it, so each chip needs a distinct
  // testID.
  const chip = (on: boolean, label: string, onPress: () => void, testID: string) => (
    <Pressable
      key={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[
        styles.filter,
        { borderColor: on ? theme.primary : theme.border, backgroundColor: on ? theme.accentSoft : theme.surface },
      ]}
      testID={testID}
    >
      <Text style={{ color: on ? theme.primary : theme.ink2 }}>{label}</Text>
    </Pressable>
  );

  // Picks the drawing by item type; after the three early returns the item can only be a price
  // row. The function is new on each render, and this is what makes the list pass fresh draft
  // values to its visible rows. The memo on PriceRowCard then skips the unchanged ones. If it were
  // ever cached, it would have to depend on the draft, the server prices and the channel.
  const renderItem = ({ item }: { item: PriceSheetItem }) => {
    if (item.type === 'category') {
      return (
        <Text
          style={[styles.band, start, { color: theme.ink, backgroundColor: theme.bg2 }]}
          testID={`sheet-${item.key}`}
        >
          {item.name}
        </Text>
      );
    }
    // A heading only: the prices of such a product are in the rows that follow it.
    if (item.type === 'product') {
      return <Text style={[styles.subBand, start, { color: theme.ink2 }]}>{item.name}</Text>;
    }
    // The whole line toggles the add-ons of one product by its id. The count is shown only while
    // they are folded, when the rows themselves cannot be seen.
    if (item.type === 'addons') {
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => s.toggleAddons(item.productId)}
          style={[styles.row, styles.indent]}
          testID={`sheet-${item.key}`}
        >
          <Ionicons name={item.expanded ? 'chevron-up' : 'chevron-down'} size={16} color={theme.primary} />
          <Text style={{ color: theme.primary }}>
            {item.expanded ? t('hide_addons') : `${t('show_addons')} (${item.count})`}
          </Text>
        </Pressable>
      );
    }
    // One key links the row, its draft entry, its saved price and the test ids.
    const key = item.row.key;
    // Asks whether the draft has an entry, not what it holds. A plain truth test would take a
    // cleared field, null or '', for an untouched one and bring the saved price back while the
    // admin is still editing.
    const touched = Object.prototype.hasOwnProperty.call(s.draft, key);
    // Undefined means no saved price. The comparison below is against undefined, so a saved 0 is
    // still shown as a price.
    const server = s.serverIndex[key];
    // The draft wins over the saved price. With 10 saved, an untouched row shows that 10 converted
    // for display, a draft of '12' shows '12', and a draft of null shows an empty field with its
    // placeholder. Draft text is not converted, because it is already what the admin typed.
    const inputValue = touched
      ? (s.draft[key] ?? '')
      : server !== undefined
        ? toPriceInputValue(s.toDisplay(server))
        : '';
    // Whether the price is explicit is asked of priceOf, not judged from the field's text. The
    // setter is passed on directly: wrapping it in an arrow function here would give each card a
    // new prop on each render and undo the memo.
    return (
      <PriceRowCard
        row={item.row}
        indented={item.indented}
        inputValue={inputValue}
        explicit={s.priceOf(key) !== undefined}
        menuPrice={format(item.row.basePrice)}
        markupPrice={format(markupPriceFor(item.row.basePrice, channel))}
        onType={s.setPrice}
      />
    );
  };

  // Turns the reason for a blocked save into words, naming the row when one price is too big. The
  // Save button looks at saveBlock itself, not at this text, and is disabled by any block.
  const blockText =
    s.saveBlock?.kind === 'row-too-big'
      ? `${t('price_above_max')} ${s.saveBlock.label}`
      : s.saveBlock?.kind === 'too-many'
        ? t('too_many_prices_local')
        : null;

  // The filters stay above the list and the save bar below it, so both remain in place while the
  // rows scroll. Nearing the end calls showMore, which is how further rows are asked for.
  // Scrolling does not dismiss the keyboard, and buttons in the list respond while it is open. The
  // saved note waits until no changes are left and tests for null, so a save that leaves 0
  // explicit prices is still confirmed. During a save, Discard is disabled along with Save.
  return (
    <View style={styles.grow} testID="channel-prices" onLayout={(e) => setScrollHeight(e.nativeEvent.layout.height)}>
      <View style={styles.pad}>
        <SearchField
          value={s.search}
          onChange={s.setSearch}
          placeholder={t('search_item_or_barcode')}
          testID="price-search"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          keyboardShouldPersistTaps="handled"
        >
          {chip(
            s.pricedOnly,
            `${t('explicitly_priced_only')} (${s.explicitCount})`,
            s.togglePricedOnly,
            'price-filter-priced',
          )}
          {chip(s.categoryId === 'all', t('all_categories'), () => s.setCategory('all'), 'price-filter-all')}
          {s.categories.map((c) =>
            chip(s.categoryId === c.id, c.name, () => s.setCategory(c.id), `price-filter-cat-${c.id}`),
          )}
        </ScrollView>
        {vatNote ? <Text style={[styles.small, start, { color: theme.ink2 }]}>{vatNote}</Text> : null}
        <Text style={[styles.small, start, { color: theme.ink3 }]} testID="price-count-line">
          {`${s.filteredCount} ${t('matching_items')} · ${t('showing')} ${s.shownCount} · ${t('no_explicit_price_note')}`}
        </Text>
        {s.pricesError ? (
          <Text style={[styles.note, start, { color: theme.danger }]} testID="prices-error">
            {s.pricesError}
          </Text>
        ) : null}
        {s.pricesLoading ? <Text style={[start, { color: theme.ink3 }]}>{t('loading_menu')}</Text> : null}
      </View>
      <FlatList
        data={s.items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews={false}
        onEndReached={s.showMore}
        onEndReachedThreshold={0.4}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        contentContainerStyle={styles.pad}
        style={scrollHeight > 0 ? styles.grow : undefined}
        ListEmptyComponent={
          s.pricesLoading ? undefined : (
            <Text style={[styles.center, { color: theme.ink3 }]}>{t('no_matching_items')}</Text>
          )
        }
        testID="price-sheet"
      />
      <View style={styles.pad}>
        {s.savedCount !== null && s.changes === 0 ? (
          <Text style={[styles.strong, start, { color: theme.success }]} testID="prices-saved">
            {`${t('prices_saved')} ${s.savedCount} ${t('explicit_prices_on_channel')}`}
          </Text>
        ) : null}
        {blockText ? (
          <Text style={[styles.note, start, { color: theme.danger }]} testID="prices-block">
            {blockText}
          </Text>
        ) : null}
        {s.changes > 0 ? (
          <View style={[styles.row, styles.saveBar, { borderColor: theme.border, backgroundColor: theme.surface }]}>
            <Pressable
              accessibilityRole="button"
              disabled={s.savingPrices}
              onPress={s.discard}
              style={[styles.button, { borderColor: theme.border }]}
              testID="prices-discard"
            >
              <Text style={{ color: theme.ink2 }}>{t('discard_changes')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: s.savingPrices || !!s.saveBlock }}
              disabled={s.savingPrices || !!s.saveBlock}
              onPress={() => void s.savePrices()}
              style={[
                styles.button,
                styles.grow,
                {
                  backgroundColor: theme.primary,
                  borderColor: theme.primary,
                  opacity: s.savingPrices || s.saveBlock ? 0.5 : 1,
                },
              ]}
              testID="prices-save"
            >
              {s.savingPrices ? (
                <ActivityIndicator color={theme.primaryInk} />
              ) : (
                <Text
                  style={{ color: theme.primaryInk }}
                >{`${t('save_prices')} (${s.changes} ${t('changes_count')})`}</Text>
              )}
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some entries rely on being combined: preview comes after card to replace its centring with full
 * width, and stripBox stops the horizontal strip from growing in height. Tabs keep a transparent
 * 2-point underline when not chosen, so switching does not move the text. The indent uses
 * marginStart and so changes sides in a right-to-left layout, and the fixed width keeps the price
 * fields equally wide from card to card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  strong: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  note: { fontSize: 13 },
  center: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  gateRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, alignItems: 'center', gap: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  stripBox: { flexGrow: 0 },
  strip: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, marginHorizontal: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2 },
  pad: { padding: 12, gap: 8 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { borderWidth: 1, borderRadius: 10, padding: 10, minWidth: 150, flexGrow: 1, gap: 4 },
  preview: { alignItems: 'stretch' },
  struck: { textDecorationLine: 'line-through' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  band: { fontSize: 14, fontWeight: '700', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, marginTop: 6 },
  subBand: { fontSize: 13, fontWeight: '600', paddingHorizontal: 6, marginTop: 4 },
  priceCard: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 6, marginVertical: 3 },
  indent: { marginStart: 16 },
  badge: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  priceInput: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    width: 110,
    textAlign: 'center',
  },
  filter: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  saveBar: { borderWidth: 1, borderRadius: 10, padding: 8 },
});
