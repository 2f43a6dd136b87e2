// One cart line: name and amount, options, weight or pack unit, its discount band and inline
// percent field, and the quantity controls (locked for lines read back from the server).
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { fillPlaceholders, useLanguageStore, useT } from '../../../i18n';
import { formatWeighedQuantity, DEFAULT_WEIGHT_UNIT } from '../../../lib/barcode/scale';
import type { CartLine, CartModifier } from '../../../lib/pricing/cartTypes';
import {
  cartLineUnitPrice,
  hasLineDiscount,
  lineDiscountBand,
  type LineDiscount,
} from '../../../lib/pricing/lineDiscount';
import { canEditLineNote } from '../../../lib/pricing/lineNotes';
import { nextUnitSelection } from '../../../lib/pricing/packUnits';
import { useInclusivePricing } from '../../../hooks/useVat';
import { unitLabel } from '../../../lib/admin/units';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { useCartStore } from '../../../stores/cartStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvInput } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { showAlert } from '../../../stores/orderDialogStore';
import { isolateText } from '../../../lib/pos/sheetRules';
import { WeightPadModal } from '../sheets/WeightPadModal';
import { LineDiscountPercentField } from './LineDiscountPercentField';
import { usePackUnits } from '../usePackUnits';
import { displayFactor, lineShownAmount } from './cartSummary';
import { money } from '../../../lib/pricing/money';

// What a row asks of its cart, one object for every row and every render (the row is memoized and
// re-renders only when its own line or its own flags change).
export interface CartRowActions {
  /**
   * Each action takes the line as an argument. That is what lets one object serve all rows: a
   * closure per line would be a new prop on each render and defeat the memo.
   */
  toggleSelect(l: CartLine): void;
  explain(l: CartLine): void;
  /**
   * An undefined discount means that the line is to carry none.
   */
  commitInline(l: CartLine, d: LineDiscount | undefined): Promise<boolean>;
  openLine(l: CartLine): void;
  serverMinus(l: CartLine): void;
}

/**
 * The flags are decided by the parent; the row turns them into handlers and leaves a handler
 * undefined where the flag or the actions are absent.
 */
export interface CartItemRowProps {
  item: CartLine;
  // The branch's rate: amounts are shown grossed up by it where prices are stored without VAT
  // but displayed with it.
  vatRate: number;
  selectMode: boolean;
  /**
   * Read in select mode alone, where it draws the tick and sets the checkbox state.
   */
  selected: boolean;
  // Whether the line may be selected and discounted (its inline field is otherwise disabled).
  selectable?: boolean;
  // Whether the inline percent field is offered (the user may discount lines).
  inlineDiscount?: boolean;
  // Whether the minus of a line already on the server order asks the server (else it is locked).
  serverMinus?: boolean;
  /**
   * Without it the row still renders and edits local quantities and notes, but the checkbox is
   * disabled, the percent field is not offered and the minus of a server line stays locked.
   */
  actions?: CartRowActions;
}

// A sent line's options show the price they had before the server took the line over.
function optionText(m: CartModifier): string {
  // A positive priceDelta wins, then shownPrice, then 0, and a price of 0 is left out of the text.
  // A delta of 3 gives "(3.00)"; a delta of 0 with a shownPrice of 2 gives "(2.00)"; a delta of 0
  // with no shownPrice leaves just the name.
  const price = m.priceDelta > 0 ? m.priceDelta : (m.shownPrice ?? 0);
  return `+ ${m.optionName}${price > 0 ? ` (${money(price)})` : ''}`;
}

/**
 * The memo compares props by identity. A changed line must therefore arrive as a new object, since
 * one altered in place would not redraw, and the actions object must stay the same between
 * renders. The hooks inside still redraw the row when the language, theme or price settings
 * change.
 */
export const CartItemRow = memo(function CartItemRow({
  item,
  vatRate,
  selectMode,
  selected,
  selectable = false,
  inlineDiscount = false,
  serverMinus = false,
  actions,
}: CartItemRowProps) {
  const t = useT();
  const theme = useTheme();
  const inclusive = useInclusivePricing();
  const pricesIncludeVat = !!useAppSettingsStore((s) => s.pricesIncludeVat);
  // The factor applies to what is displayed: at a rate of 15 it is 1.15 where prices are stored
  // without VAT and shown with it, so a stored 40 reads 46.00. The cart keeps the stored prices,
  // and no multiplied amount may be written back to it.
  const factor = displayFactor(vatRate, { pricesIncludeVat, inclusive, vatActive: false });
  const packUnitsOn = usePackUnits();
  // A weight with an Arabic unit word in an English row (or a Latin one in Arabic) keeps the
  // language's reading order instead of the one its first letters suggest.
  const language = useLanguageStore((s) => s.language);
  // Used on the weight text, where digits, the unit word and a price meet in one string.
  const dir = language === 'ar' ? styles.rtl : styles.ltr;
  // Taken with getState, not through the hook, so the row does not subscribe to the whole cart and
  // redraw with every change to another line. It is used to call the store's methods; the line's
  // data must come from the item prop, because this snapshot can be older than the cart.
  const cart = useCartStore.getState();
  // Undefined here is what disables both the checkbox and the press on the row's body in select
  // mode.
  const onToggleSelect = selectable && actions ? () => actions.toggleSelect(item) : undefined;
  // When undefined, the minus of a server line falls back to the locked message and is drawn as a
  // dimmed lock.
  const onServerMinus = serverMinus && actions ? () => actions.serverMinus(item) : undefined;
  // Undefined hides the percent field altogether. When it is offered but the line is not
  // selectable, the field is shown disabled, and a press on it goes to explain so that the user
  // learns the reason.
  const inline =
    inlineDiscount && actions
      ? {
          discount: item.lineDiscount,
          disabled: !selectable,
          onDisabledPress: () => actions.explain(item),
          onCommit: (d: LineDiscount | undefined) => actions.commitInline(item, d),
          onOpenFull: () => actions.openLine(item),
        }
      : undefined;
  // Folding is local to the row: it is lost when the row unmounts and is not part of the cart.
  const [expanded, setExpanded] = useState(false);
  // The draft of the note. Null means that no edit is open, while an empty string is an open edit
  // with no text, so the checks compare with null and do not test for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  const [pad, setPad] = useState(false);
  // The price of one unit before the line's discount. Times quantity and factor it gives the
  // struck-through amount of a discounted line: 9 * 2 * 1 shows 18.00.
  const u = cartLineUnitPrice(item);
  // In select mode a press on the row means selection, so the note editor is withheld there.
  const noteEditable = !selectMode && canEditLineNote(item);
  // The row unfolds if there is something to unfold: the note, the percent field or both.
  // Otherwise it shows no chevron and its body does not react to a press.
  const expandable = noteEditable || !!inline;
  // The shared answer of the locked controls on a line read back from the server: it explains, and
  // changes neither cart nor order.
  const locked = () => showAlert(t('resumed_item_locked_title'), t('resumed_item_locked_msg'));
  // Decides between the local handlers and the locked ones in the controls below. A server line
  // must not be changed through the cart store from here, or the cart would differ from the order
  // on the server.
  const server = !!item.fromServer;
  // One word per unit in each language ("كجم" / "kg"); a unit the table does not know stays as stored.
  const unit = unitLabel(item.unitLabel || DEFAULT_WEIGHT_UNIT, language) || DEFAULT_WEIGHT_UNIT;
  // The return key, leaving the field and the Done button all end here, and one edit can raise
  // more than one of them. Once the draft is null a later call writes nothing. An empty draft is
  // still written, which is how a note is cleared.
  const commitNote = () => {
    if (editing !== null) cart.setItemNote(item.localId, editing);
    setEditing(null);
  };
  // The same press has two meanings: in select mode it toggles the selection, otherwise it folds
  // or unfolds the row. The optional call covers a line that may not be selected.
  const pressInfo = () => {
    if (selectMode) onToggleSelect?.();
    else if (expandable) setExpanded((e) => !e);
  };

  // A weighed line has no plus and minus, as a weight is not stepped by one: it gets a trash
  // button and a button that opens the weight pad. A local line is removed by asking for quantity
  // 0, which the trash does directly and the minus reaches from quantity 1, where its icon turns
  // into a trash can. A server line keeps its plus locked even when its minus is allowed. The unit
  // chip is likewise withheld from server, weighed, open-price and area lines.
  return (
    <View style={[styles.row, { borderColor: theme.border }]} testID={`cart-row-${item.productId}`}>
      {selectMode ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: selected }}
          disabled={!onToggleSelect}
          onPress={onToggleSelect}
          style={[styles.check, { borderColor: theme.primary }, !onToggleSelect && styles.dim3]}
          testID="cart-row-check"
        >
          <Text style={{ color: theme.primary }}>{selected ? '✓' : ''}</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={styles.info}
        onPress={pressInfo}
        disabled={selectMode ? !onToggleSelect : !expandable}
        testID="cart-row-info"
      >
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.ink }]}>
            {item.name}
          </Text>
          <Text style={[styles.amount, { color: theme.ink }]} testID="cart-row-amount">
            {money(lineShownAmount(item, factor))}
          </Text>
          {expandable && !selectMode ? (
            <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={theme.ink3} />
          ) : null}
        </View>
        {/* An open-price line's note carries its typed name, which is already the title. */}
        {item.note && editing === null && !(item.openItem && item.note.trim() === item.name.trim()) ? (
          <Text style={[styles.small, { color: theme.ink2 }]} testID="cart-row-note-text">
            {item.note}
          </Text>
        ) : null}
        {!item.weighed && item.unitId ? (
          <Text style={[styles.small, { color: theme.ink2 }]}>{`${item.quantity} × ${money(u * factor)}`}</Text>
        ) : null}
        {packUnitsOn && item.units?.length && !server && !item.weighed && !item.openItem && !item.areaItem ? (
          <Pressable
            onPress={() => cart.switchItemUnit(item.localId, nextUnitSelection(item.units ?? [], item.unitId) ?? null)}
            style={[styles.chip, { borderColor: theme.primary }]}
            testID="cart-row-unit"
          >
            <Text style={[styles.small, { color: theme.primary }]}>{item.unitNameAr || t('unit_piece')}</Text>
          </Pressable>
        ) : null}
        {item.weighed ? (
          <Text
            style={[styles.small, dir, { color: theme.ink2 }]}
          >{`${formatWeighedQuantity(item.quantity, isolateText(unit))} × ${money(u * factor)}`}</Text>
        ) : null}
        {(item.modifiers ?? []).map((m) => (
          <Text key={m.optionId} style={[styles.small, { color: theme.ink2 }]}>
            {optionText(m)}
          </Text>
        ))}
        {hasLineDiscount(item) ? (
          <View style={styles.line}>
            <Text style={[styles.small, styles.struck, { color: theme.ink3 }]}>
              {money(u * item.quantity * factor)}
            </Text>
            <Text style={[styles.band, { color: theme.danger }]} testID="cart-row-band">
              {lineDiscountBand(item.lineDiscount, (v) => fillPlaceholders(t('line_discount_band'), { v }))}
            </Text>
          </View>
        ) : null}
        {noteEditable && expanded ? (
          editing === null ? (
            <Pressable
              onPress={() => setEditing(item.note ?? '')}
              style={[styles.chip, { borderColor: theme.border }]}
              testID="cart-row-note"
            >
              <Text style={[styles.small, { color: theme.ink2 }]}>
                {item.note ? t('line_note_edit') : t('line_note_add')}
              </Text>
            </Pressable>
          ) : (
            <View style={styles.line}>
              <NvInput
                value={editing}
                onChangeText={setEditing}
                placeholder={t('line_note_placeholder')}
                maxLength={200}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={commitNote}
                onBlur={commitNote}
                containerStyle={styles.noteInput}
                testID="cart-row-note-input"
              />
              <Pressable onPress={commitNote}>
                <Text style={{ color: theme.primary }}>{t('line_note_done')}</Text>
              </Pressable>
            </View>
          )
        ) : null}
      </Pressable>
      {inline && (expanded || editing !== null) ? (
        <LineDiscountPercentField {...inline} testID="cart-row-percent" />
      ) : null}
      {item.weighed ? (
        <View style={styles.controls}>
          <Pressable
            onPress={server ? locked : () => cart.updateQuantity(item.localId, 0)}
            style={server && styles.dim5}
            testID="cart-row-trash"
          >
            <Ionicons name={server ? 'lock-closed' : 'trash-outline'} size={18} color={theme.danger} />
          </Pressable>
          <Pressable
            onPress={server ? locked : () => setPad(true)}
            style={[styles.weight, { borderColor: theme.border }]}
            testID="cart-row-weight"
          >
            <Text style={[styles.qty, { color: theme.ink }]}>{item.quantity.toFixed(3)}</Text>
            <Text style={[styles.small, { color: theme.ink3 }]}>{unit}</Text>
          </Pressable>
          <WeightPadModal
            visible={pad}
            productName={item.name}
            unitLabel={unit}
            unitPrice={u * factor}
            initialWeight={item.quantity}
            onClose={() => setPad(false)}
            onConfirm={(w) => {
              // The confirmed weight replaces the old quantity and is not added to it: 1.25
              // followed by a confirmed 0.8 leaves 0.8. The pad gets the unit price already
              // multiplied by the factor, so it works in the same terms as the row.
              cart.updateQuantity(item.localId, w);
              setPad(false);
            }}
          />
        </View>
      ) : (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            onPress={!server ? () => cart.updateQuantity(item.localId, item.quantity - 1) : (onServerMinus ?? locked)}
            style={server && !onServerMinus && styles.dim5}
            testID="cart-row-minus"
          >
            <Ionicons
              name={
                server && !onServerMinus
                  ? 'lock-closed'
                  : item.quantity === 1
                    ? 'trash-outline'
                    : 'remove-circle-outline'
              }
              size={20}
              color={theme.ink2}
            />
          </Pressable>
          <Text style={[styles.qty, { color: theme.ink }]} testID="cart-row-qty">
            {item.quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={server ? locked : () => cart.updateQuantity(item.localId, item.quantity + 1)}
            style={server && styles.dim5}
            testID="cart-row-plus"
          >
            <Ionicons name={server ? 'lock-closed' : 'add-circle-outline'} size={20} color={theme.ink2} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * The quantity's minimum width keeps the buttons beside it from moving between narrow numbers,
 * such as from 9 to 10. The two dim styles mark controls that do not act: a checkbox that cannot
 * be used and locked server controls, the latter still answering a press with a message.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
  },
  check: { width: 22, height: 22, borderWidth: 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  info: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontFamily: fontFamily.bold, fontSize: 14 },
  amount: { fontFamily: fontFamily.bold, fontSize: 14 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  struck: { textDecorationLine: 'line-through' },
  band: { fontFamily: fontFamily.medium, fontSize: 12 },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 2,
  },
  noteInput: { flex: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  qty: { fontFamily: fontFamily.bold, fontSize: 15, minWidth: 22, textAlign: 'center' },
  weight: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, alignItems: 'center' },
  dim3: { opacity: 0.3 },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
  dim5: { opacity: 0.5 },
});
