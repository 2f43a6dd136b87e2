// The shop counter's cart: one entry per line with its controls, the line-discount bar and sheet,
// and the footer with the totals and Collect Payment (shown on every tab). Each part reads the
// lines from the shop cart's store, so an add draws the rows and the totals, not the screen; every
// change goes through the screen's edit rule. A line taken up from a server order is locked: it is
// sold as it stands on the order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { fillPlaceholders, useCountNoun } from '../../i18n';
import { formatWeighedQuantity } from '../../lib/barcode/scale';
import { NOUN_ITEMS } from '../../lib/countedNouns';
import {
  hasLineDiscount,
  lineDiscountBand,
  lineDiscountBlock,
  lineDiscountBlockText,
  type LineDiscount,
} from '../../lib/pricing/lineDiscount';
import { nextUnitSelection, unitPriceLabel } from '../../lib/pricing/packUnits';
import {
  cartTotals,
  removeLine,
  retailLineName,
  retailLineTotal,
  retailUnitText,
  stepLineQuantity,
  switchLineUnit,
} from '../../lib/retail/cart';
import type { RetailLine } from '../../lib/retail/types';
import { showAlert } from '../../stores/orderDialogStore';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { NvBadge, NvButton } from '../../ui';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ViewStyle,
} from '../../ui/controls';
import { LineDiscountPercentField } from '../../components/pos/cart/LineDiscountPercentField';
import { LineDiscountSheet } from '../../components/pos/cart/LineDiscountSheet';
import type { RetailPosModel } from './useRetailPos';
import { useLatest } from '../../components/whatsapp/useLatest';
import { money } from '../../lib/pricing/money';

/**
 * The rule is given just the unit price and a fixed channelOrder of false, so quantity, offer and
 * tier have no say in the answer. A truthy result is the reason the line may not be discounted; a
 * falsy one means it may.
 */
const blockOf = (line: RetailLine) => lineDiscountBlock({ price: line.unitPrice }, { channelOrder: false });
// A locked line takes no discount and no selection; it says so as a blocked one does.
const untouchable = (line: RetailLine) => line.locked === true || !!blockOf(line);

// What a row asks of its cart: one object for the list's life, reading the model of the last render,
// so a row whose line did not change is not drawn again when another line is added or changed.
interface RowActions {
  /**
   * Shows the reason for a blocked line and does nothing when there is none, so a caller need not
   * check first.
   */
  explainBlock(line: RetailLine): void;
  toggleSelected(line: RetailLine): void;
  openLineDiscount(line: RetailLine): void;
  /**
   * Hands back what the model's commit returns, so the percent field gets the outcome of its own
   * entry. The type is taken from the model, so a change there shows up here at compile time.
   */
  commitInline(line: RetailLine, d: LineDiscount | undefined): ReturnType<RetailPosModel['commitInlineDiscount']>;
  /**
   * Takes a function from the old lines to the new ones, not a finished list, so a row never has
   * to hold the whole cart.
   */
  edit: RetailPosModel['edit'];
  weigh(line: RetailLine): void;
}

/**
 * What is the same for the whole list at one moment. It travels as one object, so a change to one
 * of these values gives a new object and draws the mounted rows again, while an unchanged object
 * lets the memoised rows stand.
 */
interface RowFlags {
  t: RetailPosModel['t'];
  language: RetailPosModel['language'];
  packUnitsOn: boolean;
  discounts: boolean;
  selectionMode: boolean;
  narrow: boolean;
}

/**
 * Draws the empty state or the rows with the discount bar. The lines come from the store and
 * everything else from the model; the props each row gets are kept steady on purpose, because a
 * fresh object or function made on each draw would defeat the row's memo.
 */
export function RetailCartList({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const { t } = m;
  // Strictly below 600: a window of 599 puts the percent field under the name, one of 600 puts it
  // beside the name. The screen's header breaks at the same width.
  const narrow = useWindowDimensions().width < 600;
  const lines = useRetailCartStore((s) => s.lines);

  const latest = useLatest(m);
  // These functions look up latest.current when they are pressed, not when they are made. That is
  // why the model can be left out of the dependencies: the object stays the same across draws, yet
  // a press still reaches the current selection and setters. Capturing the model directly here
  // would freeze the first one.
  const actions = useMemo<RowActions>(() => {
    const explainBlock = (line: RetailLine) => {
      const reason = blockOf(line);
      if (reason)
        showAlert(latest.current.t('line_discount_title'), lineDiscountBlockText(reason), latest.current.t('confirm'));
    };
    return {
      explainBlock,
      toggleSelected: (line) => {
        // The checkbox is disabled for such a line, but in selection mode a press on the name
        // comes here too, and that press is disabled for a locked line and not for a blocked one.
        // Without this check a blocked line could be ticked through its name.
        if (untouchable(line)) return;
        // Builds a new array each time rather than changing the old one, since the set of chosen
        // ids is rebuilt on a new array. With a and b selected, pressing a leaves b, and pressing
        // c gives a, b, c in the order of pressing.
        const { selected, setSelected } = latest.current;
        setSelected(
          selected.includes(line.lineId) ? selected.filter((id) => id !== line.lineId) : [...selected, line.lineId],
        );
      },
      // Three outcomes: a locked line does nothing, a blocked one explains itself, and any other
      // becomes the single target of the discount sheet.
      openLineDiscount: (line) => {
        if (line.locked) return;
        if (blockOf(line)) {
          explainBlock(line);
          return;
        }
        // The scanner is closed along with asking for the discount sheet, so the two are not both
        // asked for at once. The bar's apply button does the same.
        latest.current.setScannerOpen(false);
        latest.current.setDiscountTargets([line.lineId]);
      },
      commitInline: (line, d) => latest.current.commitInlineDiscount(line.lineId, d),
      edit: (fn) => latest.current.edit(fn),
      // Passes the line's id, not the line, so the weight pad looks the line up in the store and
      // starts from its present quantity.
      weigh: (line) => latest.current.setWeightTarget({ kind: 'line', lineId: line.lineId }),
    };
  }, [latest]);
  // A set makes the check per row a single lookup instead of a walk through the selected ids for
  // every row drawn.
  const chosen = useMemo(() => new Set(m.selected), [m.selected]);
  // Each value read inside must also be in the dependency list; one left out would keep rows on
  // its old value until another entry changed.
  const flags = useMemo<RowFlags>(
    () => ({
      t,
      language: m.language,
      packUnitsOn: m.packUnitsOn,
      discounts: m.lineDiscountsAllowed,
      selectionMode: m.selectionMode,
      narrow,
    }),
    [t, m.language, m.packUnitsOn, m.lineDiscountsAllowed, m.selectionMode, narrow],
  );
  // A row is given a plain true or false, not the set. Ticking one line makes a new set and a new
  // render function, but just the row whose boolean flipped has changed props.
  const renderRow = useCallback<ListRenderItem<RetailLine>>(
    ({ item }) => <RetailCartRow line={item} selected={chosen.has(item.lineId)} flags={flags} actions={actions} />,
    [chosen, flags, actions],
  );

  // This return has to stay below the hooks above: the cart goes from empty to filled while the
  // component is mounted, and React needs the same hooks in the same order on each draw.
  if (lines.length === 0) {
    return (
      <View style={styles.empty} testID="retail-cart-empty">
        <Ionicons name="barcode-outline" size={56} color={theme.ink3} />
        <Text style={[styles.emptyText, { color: theme.ink2 }]}>{t('scan_to_start')}</Text>
      </View>
    );
  }

  // The discount bar is a sibling of the list, not its footer, so it stays in view while a long
  // cart scrolls. It is absent altogether when line discounts are not allowed.
  return (
    <View style={styles.flex}>
      <FlatList
        style={[styles.flex, listLayer]}
        contentContainerStyle={styles.list}
        data={lines}
        keyExtractor={lineKey}
        renderItem={renderRow}
        windowSize={CART_WINDOW}
      />
      {m.lineDiscountsAllowed ? (
        <View style={styles.bar}>
          {m.selectionMode ? (
            <>
              <NvButton
                label={`${t('line_discount_apply_selected')} (${m.selected.length})`}
                size="sm"
                disabled={m.selected.length === 0}
                onPress={() => {
                  m.setScannerOpen(false);
                  // The sheet gets a copy of the ids, so its targets are an array of their own and
                  // not the selection's.
                  m.setDiscountTargets([...m.selected]);
                }}
                testID="retail-discount-apply-selected"
              />
              <NvButton
                label={t('line_discount_cancel_select')}
                size="sm"
                variant="ghost"
                onPress={() => {
                  m.setSelectionMode(false);
                  // Leaving selection mode also drops the ticks; otherwise the old ids would still
                  // be chosen when selection is next turned on.
                  m.setSelected([]);
                }}
                testID="retail-discount-cancel-select"
              />
            </>
          ) : (
            <NvButton
              label={t('line_discount_select')}
              size="sm"
              variant="soft"
              onPress={() => m.setSelectionMode(true)}
              testID="retail-discount-select"
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The line's id is also what selection, discount targets and edits go by. Kept at module level,
 * the function is the same on each draw; it may stand below its use because the list reads it at
 * render time, after the module has loaded.
 */
const lineKey = (line: RetailLine) => line.lineId;

// Rows kept drawn around the visible ones, in screens (two above, two below). Each add draws every
// kept row's cell again, the list's own wrapper around an unchanged row; the list's default of 21
// screens keeps a long cart's far rows among them, behind the scanner's sheet, for every scan.
const CART_WINDOW = 5;

// The browser build's scroll views carry a translateZ(0) layer hint. Under the scanner's sheet it
// gives every row of a long cart a layer of its own, and each frame while the sheet is open (the
// scan's own, its answer's) lays all of them out again; the browser scrolls the list on its own
// layer without the hint.
const listLayer = Platform.OS === 'web' ? ({ transform: 'none' } as unknown as ViewStyle) : null;

/**
 * The memo compares the four props by identity. An edit must therefore put a new object in place
 * of a line it changes: a line altered in place would keep its old drawing, and copying unchanged
 * lines would draw them all again.
 */
const RetailCartRow = memo(function RetailCartRow({
  line,
  selected: isSelected,
  flags,
  actions,
}: {
  line: RetailLine;
  selected: boolean;
  flags: RowFlags;
  actions: RowActions;
}) {
  const theme = useTheme();
  const start = useTextStart();
  const { t, narrow } = flags;
  const locked = line.locked === true;
  // True for a locked line as well, so this one flag dims and disables the checkbox for both
  // cases.
  const blocked = untouchable(line);
  // The chip that moves the line to its next unit needs at least one unit and none of the
  // excluding states. A line with no units array counts as 0 and gets no chip.
  const unitChip =
    !locked &&
    flags.packUnitsOn &&
    !line.serverPriced &&
    !line.isOpenPrice &&
    !line.isWeighed &&
    (line.units?.length ?? 0) > 0;
  // For a line priced by the server just the applied tier counts; the line's own quantityTier flag
  // is looked at when the price was worked out otherwise.
  const wholesale = line.appliedTier === 'wholesale' || (!line.serverPriced && line.quantityTier === true);
  // The amount before the line's discount: 3 at 4.50 is 13.50. Without a discount it is the total
  // shown; with one, it moves below the discounted total and is struck through.
  const gross = line.quantity * line.unitPrice;
  const unitText = retailUnitText(line, flags.language);
  // A line sold in a chosen unit gets its label from the pack-unit helper. Any other shows price
  // and currency, followed by a slash and the unit, or no slash when the unit text is empty.
  const meta = line.unitId
    ? unitPriceLabel(line)
    : `${money(line.unitPrice)} ${t('sar')}${unitText ? ` / ${unitText}` : ''}`;
  // Built once and placed in one of two spots by width, so both layouts share the same behaviour.
  // A blocked line still shows the field, disabled, and a press on it gives the reason; a locked
  // line has no field at all.
  const percentField =
    flags.discounts && !locked ? (
      <LineDiscountPercentField
        discount={line.lineDiscount}
        disabled={blocked}
        onDisabledPress={() => actions.explainBlock(line)}
        onCommit={(d) => actions.commitInline(line, d)}
        onOpenFull={() => actions.openLineDiscount(line)}
        compact={narrow}
        testID={`retail-line-${line.lineId}-percent`}
      />
    ) : null;
  // Locked is tested before weighed, so a locked weighed line shows its bare quantity and cannot
  // open the weight pad. A weighed line has no plus and minus; a press on its quantity opens the
  // pad. The name is the way to the discount sheet, or toggles the line in selection mode. Test
  // ids of the row, quantity, total and wholesale badge carry the product id, while those of the
  // controls carry the line id.
  return (
    <View
      style={[styles.row, { borderColor: theme.border, backgroundColor: theme.surface }]}
      testID={`retail-line-${line.productId}`}
    >
      {flags.selectionMode && flags.discounts ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isSelected, disabled: blocked }}
          disabled={blocked}
          onPress={() => actions.toggleSelected(line)}
          style={[
            styles.check,
            { borderColor: theme.borderStrong, opacity: blocked ? 0.35 : 1 },
            isSelected ? { backgroundColor: theme.primary } : null,
          ]}
          testID={`retail-line-${line.lineId}-select`}
        >
          {isSelected ? <Ionicons name="checkmark" size={16} color={theme.primaryInk} /> : null}
        </Pressable>
      ) : null}
      <View style={styles.flex}>
        <Pressable
          disabled={!flags.discounts || locked}
          onPress={() => (flags.selectionMode ? actions.toggleSelected(line) : actions.openLineDiscount(line))}
          testID={`retail-line-${line.lineId}-name`}
        >
          <Text numberOfLines={2} style={[styles.name, start, { color: theme.ink }]}>
            {retailLineName(line, flags.language)}
          </Text>
          <Text style={[styles.meta, start, { color: theme.ink2 }]}>{meta}</Text>
        </Pressable>
        <View style={styles.badges}>
          {unitChip ? (
            <Pressable
              accessibilityRole="button"
              onPress={() =>
                actions.edit((l) => switchLineUnit(l, line.lineId, nextUnitSelection(line.units, line.unitId) ?? null))
              }
              style={[styles.chip, { borderColor: theme.primary }]}
              testID={`retail-line-${line.lineId}-unit`}
            >
              <Text style={[styles.chipText, { color: theme.primary }]}>{line.unitNameAr || t('unit_piece')}</Text>
            </Pressable>
          ) : null}
          {line.offerLabel && !line.serverPriced ? <NvBadge label={line.offerLabel} tone="info" /> : null}
          {wholesale ? (
            <NvBadge label={t('wholesale_line')} tone="success" testID={`retail-line-${line.productId}-wholesale`} />
          ) : null}
          {hasLineDiscount(line) ? (
            <NvBadge
              label={lineDiscountBand(line.lineDiscount, (v) => fillPlaceholders(t('line_discount_band'), { v }))}
              tone="info"
            />
          ) : null}
        </View>
        {narrow ? percentField : null}
      </View>
      {!narrow ? percentField : null}
      {locked ? (
        <View style={styles.stepper} testID={`retail-line-${line.lineId}-locked`}>
          <Ionicons name="lock-closed-outline" size={16} color={theme.ink3} />
          <Text style={[styles.qty, { color: theme.ink }]} testID={`retail-line-${line.productId}-qty`}>
            {String(line.quantity)}
          </Text>
        </View>
      ) : line.isWeighed ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => actions.weigh(line)}
          style={[styles.weight, { borderColor: theme.border }]}
          testID={`retail-line-${line.lineId}-weight`}
        >
          <Text style={[styles.qty, { color: theme.ink }]}>{formatWeighedQuantity(line.quantity, unitText)}</Text>
        </Pressable>
      ) : (
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            onPress={() => actions.edit((l) => stepLineQuantity(l, line.lineId, -1))}
            style={[styles.step, { backgroundColor: theme.surface2 }]}
            testID={`retail-line-${line.lineId}-minus`}
          >
            <Ionicons name="remove" size={18} color={theme.ink} />
          </Pressable>
          <Text style={[styles.qty, { color: theme.ink }]} testID={`retail-line-${line.productId}-qty`}>
            {String(line.quantity)}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => actions.edit((l) => stepLineQuantity(l, line.lineId, 1))}
            style={[styles.step, { backgroundColor: theme.surface2 }]}
            testID={`retail-line-${line.lineId}-plus`}
          >
            <Ionicons name="add" size={18} color={theme.ink} />
          </Pressable>
        </View>
      )}
      <View style={styles.total}>
        <Text style={[styles.amount, { color: theme.ink }]} testID={`retail-line-${line.productId}-total`}>
          {money(hasLineDiscount(line) ? retailLineTotal(line) : gross)}
        </Text>
        {hasLineDiscount(line) ? <Text style={[styles.struck, { color: theme.ink3 }]}>{money(gross)}</Text> : null}
      </View>
      {locked ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => actions.edit((l) => removeLine(l, line.lineId))}
          style={styles.bin}
          testID={`retail-line-${line.lineId}-remove`}
        >
          <Ionicons name="trash-outline" size={20} color={theme.danger} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * One sheet serves a single line and a selection. The model's targets open it: null means closed,
 * and an array holds the ids to discount.
 */
export function RetailDiscountSheet({ m }: { m: RetailPosModel }) {
  const { t } = m;
  const counted = useCountNoun();
  // Read only while the sheet is asked for, so an add does not draw the closed sheet.
  const lines = useRetailCartStore((s) => (m.discountTargets ? s.lines : NO_LINES));
  // With the sheet closed the lines are the one shared empty array, so this map is not rebuilt as
  // the cart changes.
  const byId = useMemo(() => new Map(lines.map((l) => [l.lineId, l])), [lines]);
  // Follows the order of the target ids, not of the cart, and drops an id whose line has left the
  // cart: targets a, b, c with b removed give two lines.
  const targets = (m.discountTargets ?? []).map((id) => byId.get(id)).filter((l): l is RetailLine => !!l);
  // The second check keeps the sheet from showing over nothing when none of the targeted lines is
  // in the cart.
  const visible = m.discountTargets !== null && targets.length > 0;
  // One line ticked in selection mode still counts as bulk: the title says how many items instead
  // of the name, no present discount is filled in, and Remove is not offered.
  const single = targets.length === 1 && !m.selectionMode ? targets[0] : null;
  // The sheet is given just quantities and unit prices; the choice it returns goes to the model,
  // which receives null to mean that the discount is removed. Remove appears for a single line
  // that has a discount.
  return (
    <LineDiscountSheet
      visible={visible}
      onClose={() => m.setDiscountTargets(null)}
      title={
        single
          ? `${t('line_discount_title')} — ${single.name}`
          : `${t('line_discount_title')} — ${counted(targets.length, NOUN_ITEMS)}`
      }
      lines={targets.map((l) => ({ quantity: l.quantity, unitPrice: l.unitPrice }))}
      bulk={!single}
      initial={single?.lineDiscount}
      grossUp={{ active: false, vatRate: m.vat.vatRate }}
      offerName={single?.offerLabel ?? undefined}
      onApply={(d) => m.applyDiscount(d)}
      onRemove={single && hasLineDiscount(single) ? () => m.applyDiscount(null) : undefined}
    />
  );
}

/**
 * One constant array, because a new one made in the selector would be a different value on each
 * read and look like a change. Being shared, it must never be added to.
 */
const NO_LINES: RetailLine[] = [];

export function RetailCartFooter({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = m;
  const lines = useRetailCartStore((s) => s.lines);
  // Worked out from the lines, not kept as state, so the totals cannot drift from the rows. The
  // memo spares the sum when just something else, such as the collecting flag, has changed.
  const totals = useMemo(
    () => cartTotals(lines, m.vat.vatRate, m.vat.pricesIncludeVat),
    [lines, m.vat.vatRate, m.vat.pricesIncludeVat],
  );
  // The VAT part is left out when VAT is not active; the grand total below is printed either way.
  const summary = `${t('subtotal')} ${money(totals.subtotal)}${m.vat.active ? ` · ${t('vat')} ${money(totals.vat)}` : ''}`;
  // The button is disabled for an empty cart and while a collection is running, so a second press
  // cannot start another.
  return (
    <View style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <View style={styles.flex}>
        <Text style={[styles.meta, start, { color: theme.ink2 }]} testID="retail-subtotal">
          {summary}
        </Text>
        <Text
          style={[styles.grand, start, { color: theme.ink }]}
          testID="retail-total"
        >{`${money(totals.total)} ${t('sar')}`}</Text>
      </View>
      <NvButton
        label={t('collect_payment')}
        size="lg"
        loading={m.collecting}
        disabled={lines.length === 0 || m.collecting}
        onPress={() => void m.collect()}
        testID="retail-collect"
      />
    </View>
  );
}

/**
 * The minimum widths of the quantity and the total keep the controls from shifting as short
 * numbers grow, for example from 9 to 10.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 12, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontFamily: fontFamily.medium, fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderWidth: 1 },
  check: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fontFamily.bold, fontSize: 15 },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontFamily: fontFamily.medium, fontSize: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  weight: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  qty: { fontFamily: fontFamily.bold, fontSize: 15, minWidth: 28, textAlign: 'center' },
  total: { minWidth: 72, alignItems: 'flex-end' },
  amount: { fontFamily: fontFamily.bold, fontSize: 15 },
  struck: { fontFamily: fontFamily.regular, fontSize: 12, textDecorationLine: 'line-through' },
  bin: { padding: 6 },
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderTopWidth: 1 },
  grand: { fontFamily: fontFamily.bold, fontSize: 22 },
});
