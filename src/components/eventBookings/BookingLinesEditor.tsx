// The booking's lines: products found by name, barcode or SKU (with their required single
// choices), and typed-price lines recorded under an open-price product. The form owns the list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useLanguageStore, useT } from '../../i18n';
import {
  addProductLine,
  estimateBookingUnitPrice,
  lineUnitPrice,
  money,
  num,
  productLineName,
  requiredGroups,
  searchBookingProducts,
  type BookingLine,
  type BookingProduct,
} from '../../lib/eventBookings/bookingLines';
import { round2 } from '../../lib/pricing/money';
import { apiErrorMessage } from '../../lib/serverErrors';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvCard, NvChip, NvInput, NvModal } from '../../ui';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useOnce } from '../../hooks/useOnce';

/**
 * Edits a list of booking lines that the parent holds, while the search text, the open panel, the
 * option picker and the creation error stay local. A tapped search result goes through `pick`,
 * which either adds it at once or first opens the modal for its required choices; both ways end in
 * `addLine`. Free lines skip the search: they are appended blank and filled in place through
 * `update`. While at least one free line is present, the editor also asks for an open-price
 * product, or offers a choice when there are several.
 */
export interface BookingLinesEditorProps {
  lines: BookingLine[];
  /**
   * Takes a function from old list to new list, not a finished list. The parent has to apply it to
   * its current lines, as a state setter does; otherwise two edits made before a redraw would
   * overwrite each other.
   */
  onChange(update: (lines: BookingLine[]) => BookingLine[]): void;
  /**
   * The search looks through these products only; the open-price ones arrive in a list of their
   * own.
   */
  sellable: BookingProduct[];
  /**
   * Offered as chips only when there are at least two and a free line exists; with a single one
   * there is nothing to choose.
   */
  openPriceProducts: BookingProduct[];
  /**
   * Puts a spinner in place of the results and holds back the notice about the missing open-price
   * product, which could otherwise flash up before the products are known.
   */
  catalogueLoading: boolean;
  /**
   * Adds a message under the search field but blocks nothing: lines can still be edited and free
   * lines added.
   */
  catalogueFailed: boolean;
  /**
   * The product free lines are recorded under. null brings up the notice once loading has ended,
   * provided there is a free line.
   */
  openPriceProduct: BookingProduct | null;
  /**
   * Receives the id of the tapped chip. The selection lives with the parent and comes back through
   * `openPriceProduct`, which marks the active chip.
   */
  onOpenPriceProductIdChange(id: string): void;
  // Makes the typed-price product and reads the list again.
  createOpenPriceProduct(): Promise<void>;
  /**
   * Chooses between the create button and the text that refers the user to a manager.
   */
  isAdmin: boolean;
  /**
   * Labels the unit price of both kinds of line, the fixed one of a product and the typed one of a
   * free line.
   */
  priceLabel: string;
}

/**
 * Quantity and price go up to the parent exactly as typed, and no check is made here. Only the
 * line total turns them into numbers, for display.
 */
export function BookingLinesEditor(p: BookingLinesEditorProps) {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // English is used only when the app is in English and an English name exists. With `name` set
  // and `nameEn` empty, an English user still sees `name`; with neither, the result is ''.
  const nameOf = (x: { name?: string | null; nameEn?: string | null }) =>
    language === 'en' && x.nameEn ? x.nameEn : (x.name ?? '');
  const [query, setQuery] = useState('');
  // Set when the search field gets focus, so the panel can open before anything has been typed.
  const [panelOpen, setPanelOpen] = useState(false);
  // The product whose options are being chosen; null means the modal is closed.
  const [picking, setPicking] = useState<BookingProduct | null>(null);
  // Maps a group id to the one item chosen in it, such as { size: 'large' }. A second tap in the
  // same group replaces the first, which is what keeps each group to a single choice.
  const [choices, setChoices] = useState<Record<string, string>>({});
  // A second tap before the redraw must not create a second product.
  const creatingOnce = useOnce();
  const creating = creatingOnce.busy;
  // Cleared at the start of each attempt, so it describes the latest one.
  const [createError, setCreateError] = useState('');
  // A ref rather than state: it counts up at once, so two keys taken before a redraw differ, and
  // counting causes no redraw of its own.
  const counter = useRef(0);
  // Gives line-1, line-2 and so on. Removing a line does not lower the counter, so its key is not
  // handed to a later line while the editor stays mounted.
  const nextKey = () => `line-${(counter.current += 1)}`;

  // Typed text alone keeps the panel open, even when focus did not set the flag. Spaces alone do
  // not count as text.
  const shown = panelOpen || query.trim() !== '';
  const matches = searchBookingProducts(p.sellable, query);
  const hasFree = p.lines.some((l) => l.kind === 'free');

  // Both values must be reset, because either of them alone keeps `shown` true.
  const closePanel = () => {
    setQuery('');
    setPanelOpen(false);
    Keyboard.dismiss();
  };
  // Goes through the groups in the product's own order, so the option names in the line follow the
  // catalogue and not the order of tapping. Ids that match no item add no name.
  const addLine = (product: BookingProduct, optionIds: string[]) => {
    const optionNames: string[] = [];
    for (const g of product.optionGroups ?? [])
      for (const i of g.items ?? []) if (optionIds.includes(i.id)) optionNames.push(nameOf(i));
    // Name and price are fixed at this moment: changing the language later does not rename a line
    // already added. The draft has no kind or quantity yet; `addProductLine` makes the list line
    // from it.
    const line = {
      key: nextKey(),
      productId: product.id,
      name: productLineName(nameOf(product), optionNames),
      unitPrice: estimateBookingUnitPrice(product, optionIds),
      optionIds,
    };
    p.onChange((list) => addProductLine(list, line));
  };
  // A product without required groups is added at once with no options. Otherwise nothing is added
  // until the modal is confirmed, and closing the modal drops the pick.
  const pick = (product: BookingProduct) => {
    closePanel();
    if (requiredGroups(product).length > 0) {
      // Choices of an abandoned pick must go. If the same product were opened again they would
      // still match its group ids, and Add would be enabled before anything was tapped.
      setChoices({});
      setPicking(product);
    } else addLine(product, []);
  };
  // Replaces only the line with this key and keeps the other line objects as they are; a key no
  // longer in the list changes nothing. The cast is needed because a partial patch does not prove
  // to TypeScript which kind of line results.
  const update = (key: string, patch: Partial<BookingLine>) =>
    p.onChange((list) => list.map((l) => (l.key === key ? ({ ...l, ...patch } as BookingLine) : l)));

  // The run lasts until the parent's promise settles, which covers both creating the product and
  // reading the list again, so the button stays busy for all of it. A failure is caught inside and
  // becomes text under the button.
  const createOpenPrice = async () => {
    return creatingOnce.run(async () => {
      setCreateError('');
      try {
        await p.createOpenPriceProduct();
      } catch (e) {
        setCreateError(apiErrorMessage(e, t('eb_action_failed')));
      }
    });
  };

  // Empty while no product is being picked, so the modal then has no groups to draw.
  const groups = picking ? requiredGroups(picking) : [];
  // A result row shows the price with no options, so the added line can carry another price once
  // choices are made. A new free line starts with quantity '1' and an empty price. The line total
  // is quantity times unit price, rounded to two decimals: 3 × 2.35 shows 7.05, not the
  // floating-point tail of the product.
  return (
    <NvCard style={styles.card} testID="booking-lines">
      <View style={styles.head}>
        <Text style={[styles.title, { color: theme.ink }]}>{`2 · ${t('eb_section_lines')}`}</Text>
        <NvButton
          label={t('eb_add_free_line')}
          size="sm"
          variant="soft"
          onPress={() =>
            p.onChange((list) => [...list, { key: nextKey(), kind: 'free', name: '', qty: '1', price: '' }])
          }
          testID="booking-add-free"
        />
      </View>
      <View style={styles.searchRow}>
        <NvInput
          value={query}
          onChangeText={setQuery}
          onFocus={() => setPanelOpen(true)}
          placeholder={p.catalogueLoading ? t('eb_loading_items') : t('eb_search_product')}
          containerStyle={styles.grow}
          prefix={<Ionicons name="search" size={16} color={theme.ink3} />}
          testID="booking-search"
        />
        {shown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            onPress={closePanel}
            style={styles.clear}
            testID="booking-search-clear"
          >
            <Ionicons name="close-circle" size={22} color={theme.ink3} />
          </Pressable>
        ) : null}
      </View>
      {p.catalogueFailed ? (
        <Text style={[styles.hint, { color: theme.danger }]}>{t('eb_catalogue_failed')}</Text>
      ) : null}
      {shown ? (
        <View style={[styles.panel, { borderColor: theme.border }]} testID="booking-results">
          {p.catalogueLoading ? (
            <ActivityIndicator color={theme.primary} />
          ) : matches.length === 0 ? (
            <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_no_matches')}</Text>
          ) : (
            matches.map((product) => (
              <Pressable
                key={product.id}
                onPress={() => pick(product)}
                style={styles.result}
                testID={`booking-result-${product.id}`}
              >
                <Text style={[styles.resultName, { color: theme.ink }]} numberOfLines={1}>
                  {nameOf(product)}
                </Text>
                <Text style={[styles.money, { color: theme.ink2 }]}>
                  {money(estimateBookingUnitPrice(product, []))}
                </Text>
              </Pressable>
            ))
          )}
        </View>
      ) : null}

      {p.lines.length === 0 ? <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_lines_empty')}</Text> : null}
      {p.lines.map((line) => (
        <View key={line.key} style={[styles.line, { borderColor: theme.border }]} testID={`booking-line-${line.key}`}>
          <View style={styles.lineHead}>
            {line.kind === 'product' ? (
              <View style={styles.grow}>
                <Text style={[styles.lineName, { color: theme.ink }]} numberOfLines={2}>
                  {line.name}
                </Text>
                <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_from_products')}</Text>
              </View>
            ) : (
              <NvInput
                label={t('eb_item_name')}
                value={line.name}
                onChangeText={(name) => update(line.key, { name })}
                maxLength={200}
                placeholder={t('eb_item_name_ph')}
                containerStyle={styles.grow}
                testID={`booking-line-${line.key}-name`}
              />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('eb_remove_line')}
              onPress={() => p.onChange((list) => list.filter((l) => l.key !== line.key))}
              testID={`booking-line-${line.key}-remove`}
            >
              <Ionicons name="trash-outline" size={20} color={theme.danger} />
            </Pressable>
          </View>
          <View style={styles.lineRow}>
            <NvInput
              label={t('eb_qty')}
              value={line.qty}
              onChangeText={(qty) => update(line.key, { qty })}
              keyboardType="decimal-pad"
              ltr
              containerStyle={styles.grow}
              testID={`booking-line-${line.key}-qty`}
            />
            {line.kind === 'product' ? (
              <View style={styles.grow}>
                <Text style={[styles.label, { color: theme.ink2 }]}>{p.priceLabel}</Text>
                <Text style={[styles.money, { color: theme.ink }]}>{money(line.unitPrice)}</Text>
              </View>
            ) : (
              <NvInput
                money
                label={p.priceLabel}
                value={line.price}
                onChangeText={(price) => update(line.key, { price })}
                keyboardType="decimal-pad"
                placeholder="0.00"
                ltr
                containerStyle={styles.grow}
                testID={`booking-line-${line.key}-price`}
              />
            )}
            <View style={styles.grow}>
              <Text style={[styles.label, { color: theme.ink2 }]}>{t('eb_line_total')}</Text>
              <Text style={[styles.money, { color: theme.ink }]} testID={`booking-line-${line.key}-total`}>
                {money(round2(num(line.qty) * lineUnitPrice(line)))}
              </Text>
            </View>
          </View>
        </View>
      ))}

      {hasFree && !p.catalogueLoading && !p.openPriceProduct ? (
        <View style={[styles.notice, { borderColor: theme.warning }]} testID="booking-open-price-needed">
          <Text style={[styles.hint, { color: theme.ink }]}>{t('eb_open_needs')}</Text>
          {p.isAdmin ? (
            <>
              <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_open_create_hint')}</Text>
              <NvButton
                label={t('eb_open_create')}
                size="sm"
                loading={creating}
                disabled={creating}
                onPress={createOpenPrice}
                testID="booking-open-price-create"
              />
            </>
          ) : (
            <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_open_ask_manager')}</Text>
          )}
          {createError ? <Text style={[styles.hint, { color: theme.danger }]}>{createError}</Text> : null}
        </View>
      ) : null}
      {hasFree && p.openPriceProducts.length > 1 ? (
        <View style={styles.chips}>
          <Text style={[styles.label, { color: theme.ink2 }]}>{t('eb_open_recorded_under')}</Text>
          {p.openPriceProducts.map((o) => (
            <NvChip
              key={o.id}
              label={nameOf(o)}
              active={o.id === p.openPriceProduct?.id}
              onPress={() => p.onOpenPriceProductIdChange(o.id)}
            />
          ))}
        </View>
      ) : null}

      <NvModal
        visible={picking !== null}
        onClose={() => setPicking(null)}
        title={picking ? nameOf(picking) : ''}
        testID="booking-options"
        footer={
          <View style={styles.footer}>
            <NvButton label={t('eb_back')} variant="ghost" onPress={() => setPicking(null)} />
            <NvButton
              label={t('eb_add')}
              disabled={!groups.every((g) => choices[g.id])}
              onPress={() => {
                // `every` is true for an empty list, so the Add button is not disabled when
                // nothing is being picked. This check covers that case and also narrows the type
                // for `addLine`.
                if (!picking) return;
                // One item id per group, in group order. Add is enabled only when each group has a
                // choice, so no entry is undefined: { size: 'l', milk: 'oat' } becomes ['l',
                // 'oat'].
                addLine(
                  picking,
                  groups.map((g) => choices[g.id]),
                );
                // Closes the modal but leaves `choices` filled; the next `pick` that needs options
                // empties them.
                setPicking(null);
              }}
              testID="booking-options-add"
            />
          </View>
        }
      >
        {groups.map((g) => (
          <View key={g.id} style={styles.group}>
            <Text style={[styles.label, { color: theme.ink }]}>
              {language === 'en' && (g as { nameEn?: string }).nameEn ? (g as { nameEn?: string }).nameEn : g.name}
            </Text>
            <View style={styles.chips}>
              {(g.items ?? [])
                .filter((i) => i.isActive !== false)
                .map((i) => (
                  <NvChip
                    key={i.id}
                    label={nameOf(i)}
                    active={choices[g.id] === i.id}
                    onPress={() => setChoices((c) => ({ ...c, [g.id]: i.id }))}
                    testID={`booking-option-${i.id}`}
                  />
                ))}
            </View>
          </View>
        ))}
      </NvModal>
    </NvCard>
  );
}

/**
 * `panel` has no absolute position, so opening the results pushes the lines down instead of
 * covering them. `grow` on all three parts of `lineRow` gives quantity, price and total equal
 * widths.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 10 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  clear: { padding: 4 },
  grow: { flex: 1 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 4, lineHeight: 18 },
  panel: { borderWidth: 1, borderRadius: 10, padding: 8, marginTop: 6 },
  result: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, gap: 8 },
  resultName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  money: { fontFamily: fontFamily.semibold, fontSize: 14, marginTop: 4 },
  line: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 10 },
  lineHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineName: { fontFamily: fontFamily.semibold, fontSize: 14 },
  lineRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginTop: 6 },
  label: { fontFamily: fontFamily.medium, fontSize: 12 },
  notice: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 10, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8, alignItems: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  group: { marginBottom: 12 },
});
