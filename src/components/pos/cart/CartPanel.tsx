// The cart side of the counter: header, platform badge, lines, line discounts and the money summary
// with the checkout button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { useLayout } from '../../../hooks/useLayout';
import { useOnce } from '../../../hooks/useOnce';
import { useInclusivePricing, useVatState } from '../../../hooks/useVat';
import { useCountNoun, useT } from '../../../i18n';
import { NOUN_ITEMS } from '../../../lib/countedNouns';
import type { CartLine } from '../../../lib/pricing/cartTypes';
import {
  canUseLineDiscount,
  cartLineUnitPrice,
  hasLineDiscount,
  lineDiscountBlock,
  lineDiscountBlockText,
  type LineDiscount,
} from '../../../lib/pricing/lineDiscount';
import { describeServerError } from '../../../lib/serverErrors';
import { LINE_DISCOUNT_NEEDS_ORDER, serverAddress, writeLineDiscount } from '../../../services/lineDiscountWrites';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { useAuthStore } from '../../../stores/authStore';
import { useCartStore } from '../../../stores/cartStore';
import { fontFamily, useTheme } from '../../../theme';
import { Gradient, NvButton } from '../../../ui';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from '../../../ui/controls';
import { showAlert } from '../../../stores/orderDialogStore';
import { CartItemRow, type CartRowActions } from './CartItemRow';
import { cartSummary } from './cartSummary';
import { ChannelBadge, flushExternalOrderRef } from './ChannelBadge';
import { flushLineDiscountEdits } from './LineDiscountPercentField';
import { LineDiscountSheet } from './LineDiscountSheet';
import { useServerLineMinus } from './useServerLineMinus';
import { useLatest } from '../../whatsapp/useLatest';
import { PlaygroundCartSection } from '../../playground/PlaygroundCartSection';
import { PLAY_BLOCK_TITLE, playCheckoutText } from '../../playground/playCheckout';
import { money } from '../../../lib/pricing/money';

/**
 * vatRate is a percentage, so 15 is shown as "15%" on the VAT row, and 0 stands in when the caller
 * gives none. orderId is what the discount writes and the server lines' address are resolved from.
 * With a null or missing one, a write can fail with LINE_DISCOUNT_NEEDS_ORDER, which message()
 * turns into its own text.
 */
export interface CartPanelProps {
  onCheckout(): void;
  vatRate?: number;
  orderId?: string | null;
}

/**
 * Holds what the discount sheet is open for, null meaning closed. It keeps ids rather than lines,
 * so the sheet's quantities and prices are looked up in the current cart on each render instead of
 * being frozen at the press.
 */
type Target = { kind: 'single'; localId: string } | { kind: 'bulk'; localIds: string[] } | null;

export function CartPanel({ onCheckout, vatRate = 0, orderId }: CartPanelProps) {
  const t = useT();
  const counted = useCountNoun();
  const theme = useTheme();
  const { isTablet } = useLayout();
  const items = useCartStore((s) => s.items);
  const channel = useCartStore((s) => s.orderChannel);
  // The method is called inside the selector, so what the panel subscribes to is the computed sum
  // and not the function that computes it.
  const subtotal = useCartStore((s) => s.subtotal());
  const count = useCartStore((s) => s.itemCount());
  const pricesIncludeVat = useAppSettingsStore((s) => s.pricesIncludeVat);
  // Used twice: in the summary's modes, and in the sheet's grossUp, which is active only when this
  // is on, pricesIncludeVat is off and the rate is above 0.
  const inclusive = useInclusivePricing();
  const vat = useVatState(vatRate);
  const user = useAuthStore((s) => s.user);
  // Decides whether the select button can appear and whether the rows get their inline discount.
  // The cast only quiets the type checker; the user goes in unchanged.
  const mayDiscount = canUseLineDiscount(user as never);
  // An order from a delivery platform loses the select button, and the flag goes into every
  // lineDiscountBlock call here and into useServerLineMinus, so the row, the alert and the press
  // judge a line by the same input.
  const channelOrder = !!channel;
  const modes = { pricesIncludeVat: !!pricesIncludeVat, inclusive, vatActive: vat.active };
  // Settles which money rows exist: a null subtotal or VAT leaves that row out, a discount sum of
  // 0 hides the discount row, and buttonOnly moves the checkout button to the top of the summary.
  const summary = cartSummary(items, subtotal, vatRate, modes, isTablet);

  const [selectMode, setSelectMode] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  const [target, setTarget] = useState<Target>(null);
  // Taken before the first await: a second press in the same frame would write the discount twice.
  const applyOnce = useOnce();
  const busy = applyOnce.busy;
  // Shown only inside the sheet. A failed inline edit has no sheet to show it in, so applyInline
  // raises an alert instead.
  const [error, setError] = useState<string | null>(null);

  // Keeping the selection in step with the cart's lines: an empty cart ends select mode, and ids
  // no longer in the cart leave the selection.
  const [seenItems, setSeenItems] = useState(items);
  // State is set during render on purpose: React renders again at once, before the rows are drawn
  // with stale ids. seenItems must be updated in this branch, or the condition would stay true and
  // the render would loop.
  if (seenItems !== items) {
    setSeenItems(items);
    if (items.length === 0) {
      if (selectMode) setSelectMode(false);
      if (selection.length > 0) setSelection([]);
    } else {
      const ids = new Set(items.map((l) => l.localId));
      const kept = selection.filter((id) => ids.has(id));
      // With a, b and c selected and b removed from the cart, kept is a and c, 2 against 3, so the
      // selection is replaced. When only a quantity changed the lengths match and the old array
      // stays, which keeps chosen and renderRow the same.
      if (kept.length !== selection.length) setSelection(kept);
    }
  }

  // The order of the tests matters. A failed request is commonly an Error with a message of its
  // own, so the response is looked at before the plain message; otherwise the user would read the
  // transport's wording instead of the server's reason. Anything without a usable message ends at
  // the general error text.
  const message = (e: unknown) =>
    e instanceof Error && e.message === LINE_DISCOUNT_NEEDS_ORDER
      ? t('line_discount_needs_order')
      : (e as { response?: unknown })?.response
        ? describeServerError(e, t)
        : e instanceof Error && e.message
          ? e.message
          : t('error');
  const blockOf = (l: CartLine) => lineDiscountBlock(l, { channelOrder });
  // Reached with a blocked line or with a server line that has no address. The second kind has no
  // block to describe, so it falls through to the text saying an order is needed.
  const explain = (l: CartLine) => {
    const b = blockOf(l);
    showAlert(t('line_discount_title'), b ? lineDiscountBlockText(b) : t('line_discount_needs_order'));
  };
  const openLine = (l: CartLine) => {
    // A line not from the server needs no address, so only the block can stop it. For a server
    // line, a missing address stops it here, before the sheet opens on a discount that could not
    // be sent.
    if (blockOf(l) || (l.fromServer && !serverAddress(l, orderId))) return explain(l);
    setError(null);
    setTarget({ kind: 'single', localId: l.localId });
  };
  // Never rejects on a failed write: the failure becomes an alert and false. That is the answer
  // LineDiscountPercentField's onCommit understands as "put the line's own percent back". An
  // undefined discount is passed on as null, which takes the discount off.
  const applyInline = async (l: CartLine, d: LineDiscount | undefined) => {
    try {
      await writeLineDiscount(orderId, [l.localId], d ?? null, false);
      return true;
    } catch (e) {
      showAlert(t('line_discount_title'), message(e));
      return false;
    }
  };
  // Serves both apply and remove, null being the removal. The sheet closes only after the write
  // has succeeded; on failure the target, the selection and the typed input stay, with the error
  // beneath, so the user can press again.
  const applySheet = async (d: LineDiscount | null) => {
    if (!target) return;
    const ids = target.kind === 'single' ? [target.localId] : target.localIds;
    const bulk = target.kind === 'bulk';
    await applyOnce.run(async () => {
      setError(null);
      try {
        await writeLineDiscount(orderId, ids, d, bulk);
        // Select mode ends here and not when the sheet opens, so cancelling the sheet or failing
        // to write leaves the ticks as they were.
        if (bulk) {
          setSelectMode(false);
          setSelection([]);
        }
        setTarget(null);
      } catch (e) {
        setError(message(e));
      }
    });
  };
  // Gives back, for a line, either a handler or nothing. renderRow uses only whether there is one,
  // and the handler itself is looked up again when the row is pressed.
  const serverMinusFor = useServerLineMinus(orderId, channelOrder, message);
  // The rows' handlers are one object for the panel's life, reading this render's functions, so a
  // row whose line did not change is not drawn again when another line is added or changed.
  const latest = useLatest({ explain, applyInline, openLine, serverMinusFor });
  const actions = useMemo<CartRowActions>(
    () => ({
      // Works from the previous selection handed in by React, so it needs nothing from the current
      // render and two quick toggles both count.
      toggleSelect: (l) =>
        setSelection((s) => (s.includes(l.localId) ? s.filter((x) => x !== l.localId) : [...s, l.localId])),
      explain: (l) => latest.current.explain(l),
      commitInline: (l, d) => latest.current.applyInline(l, d),
      openLine: (l) => latest.current.openLine(l),
      serverMinus: (l) => latest.current.serverMinusFor(l)?.(),
    }),
    [latest],
  );
  // A Set for the rows' lookups, rebuilt only when the selection changes. Its identity is a
  // dependency of renderRow, which is how a tick reaches the rows while the items array stays the
  // same.
  const chosen = useMemo(() => new Set(selection), [selection]);
  const renderRow = useCallback<ListRenderItem<CartLine>>(
    ({ item: l }) => (
      <CartItemRow
        item={l}
        vatRate={vatRate}
        selectMode={selectMode}
        selected={chosen.has(l.localId)}
        selectable={!lineDiscountBlock(l, { channelOrder }) && (!l.fromServer || !!serverAddress(l, orderId))}
        inlineDiscount={mayDiscount}
        serverMinus={!!serverMinusFor(l)}
        actions={actions}
      />
    ),
    // serverMinusFor is new each render but answers from orderId and channelOrder alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vatRate, selectMode, chosen, channelOrder, orderId, mayDiscount, actions],
  );
  // The order is fixed: first the platform's order number, then the open percent edits, then the
  // play-area check, and onCheckout last. The flushes are needed because the press may come while
  // a field still has focus and its text is not yet written.
  const checkout = async () => {
    flushExternalOrderRef();
    // Awaited because each commit writes asynchronously; going on at once would start the checkout
    // before the typed percent had reached the cart.
    await flushLineDiscountEdits();
    // A play-area sale goes on only with its children's data complete.
    const playBlock = playCheckoutText();
    if (playBlock) {
      showAlert(PLAY_BLOCK_TITLE, playBlock);
      return;
    }
    onCheckout();
  };

  // Filtered anew on each render. If a bulk target holds a and b and b leaves the cart, the title
  // and preview count only a; with no line left the sheet is hidden by its length check.
  const targetLines = !target
    ? []
    : items.filter((l) =>
        target.kind === 'single' ? l.localId === target.localId : target.localIds.includes(l.localId),
      );
  // Undefined for a bulk target, so the sheet then starts without an initial discount and offers
  // no remove button.
  const single = target?.kind === 'single' ? targetLines[0] : undefined;

  // Has to stay below every hook: React needs the same hooks in the same order on each render, and
  // a cart going from empty to filled would otherwise change their number.
  if (items.length === 0) {
    return (
      <View style={styles.root} testID="cart-panel">
        <View style={styles.header}>
          <Text style={[styles.title, { color: theme.ink }]} testID="cart-title">
            {t('order')}
          </Text>
        </View>
        <ChannelBadge />
        <View style={styles.empty} testID="cart-empty">
          <Ionicons name="cart-outline" size={40} color={theme.ink3} />
          <Text style={[styles.emptyText, { color: theme.ink2 }]}>{t('no_items_yet')}</Text>
          <Text style={[styles.small, { color: theme.ink3 }]}>{t('tap_to_add')}</Text>
        </View>
      </View>
    );
  }

  // Built once and placed in one of two spots, above the money rows or below them, by opposite
  // tests of summary.buttonOnly, so exactly one checkout button is drawn.
  const button = (
    <Pressable accessibilityRole="button" onPress={() => void checkout()} testID="cart-checkout">
      <Gradient colors={theme.brandGradient} style={styles.checkout}>
        <Text style={styles.checkoutText}>{`${t('collect_payment')} ${money(summary.total)} ${t('sar')}`}</Text>
      </Gradient>
    </Pressable>
  );

  return (
    <View style={styles.root} testID="cart-panel">
      <View style={styles.header}>
        <Text
          style={[styles.title, { color: theme.ink }]}
          testID="cart-title"
        >{`${t('order')} (${counted(count, NOUN_ITEMS)})`}</Text>
        {mayDiscount && !channelOrder ? (
          <NvButton
            size="sm"
            variant="soft"
            label={selectMode ? t('line_discount_cancel_select') : t('line_discount_select')}
            onPress={() => {
              setSelectMode((m) => !m);
              // Cleared on entering and on leaving, so ticks from an earlier round do not come
              // back.
              setSelection([]);
            }}
            testID="cart-select"
          />
        ) : null}
        <NvButton
          size="sm"
          variant="ghost"
          label={t('clear_cart')}
          onPress={() => useCartStore.getState().clear()}
          testID="cart-clear"
        />
      </View>
      <ChannelBadge />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={lineKey}
        renderItem={renderRow}
        showsVerticalScrollIndicator={false}
        ListFooterComponent={PlaygroundCartSection}
      />
      {selectMode ? (
        <NvButton
          label={`${t('line_discount_apply_selected')} (${selection.length})`}
          disabled={selection.length === 0}
          style={selection.length === 0 ? styles.dim : undefined}
          onPress={() => {
            setError(null);
            setTarget({ kind: 'bulk', localIds: selection });
          }}
          testID="cart-bulk"
        />
      ) : null}
      <View style={[styles.summary, { borderColor: theme.border }]}>
        {summary.buttonOnly ? button : null}
        {summary.itemDiscounts > 0 ? (
          <Row
            label={t('line_items_discount')}
            value={`-${money(summary.itemDiscounts)}`}
            color={theme.danger}
            testID="cart-item-discounts"
          />
        ) : null}
        {summary.subtotal !== null ? (
          <Row label={t('subtotal')} value={money(summary.subtotal)} color={theme.ink} testID="cart-subtotal" />
        ) : null}
        {summary.vat !== null ? (
          <Row label={`${t('vat')} ${vatRate}%`} value={money(summary.vat)} color={theme.ink} testID="cart-vat" />
        ) : null}
        {!isTablet ? (
          <Row
            label={t('total')}
            value={`${money(summary.total)} ${t('sar')}`}
            color={theme.ink}
            big
            testID="cart-total"
          />
        ) : null}
        {!summary.buttonOnly ? button : null}
      </View>
      <LineDiscountSheet
        visible={!!target && targetLines.length > 0}
        onClose={() => {
          // Closing is ignored while a write runs, because applySheet still has to report to this
          // sheet: a failure would otherwise set its error with no sheet open to show it.
          if (!busy) {
            setTarget(null);
            setError(null);
          }
        }}
        title={
          target?.kind === 'bulk'
            ? `${t('line_discount_title')} — ${counted(targetLines.length, NOUN_ITEMS)}`
            : `${t('line_discount_title')} — ${single?.name ?? ''}`
        }
        lines={targetLines.map((l) => ({ quantity: l.quantity, unitPrice: cartLineUnitPrice(l) }))}
        bulk={target?.kind === 'bulk'}
        initial={single?.lineDiscount}
        grossUp={{ active: inclusive && !pricesIncludeVat && vatRate > 0, vatRate }}
        busy={busy}
        error={error}
        onApply={(d) => void applySheet(d)}
        onRemove={single && hasLineDiscount(single) ? () => void applySheet(null) : undefined}
      />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render. The key is
 * the same localId that the selection and the sheet's target hold.
 */
const lineKey = (l: CartLine) => l.localId;

/**
 * Draws ready-made text: the caller formats the amount and adds the minus sign or currency. The
 * testID sits on the value, not on the label or the row.
 */
function Row({
  label,
  value,
  color,
  big,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  big?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.sumRow}>
      <Text style={[big ? styles.big : styles.small, { color }]}>{label}</Text>
      <Text style={[big ? styles.big : styles.small, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10 },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 16, padding: 0 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyText: { fontFamily: fontFamily.bold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  big: { fontFamily: fontFamily.bold, fontSize: 18 },
  summary: { borderTopWidth: 1, padding: 10, gap: 6 },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between' },
  checkout: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  checkoutText: { color: '#FFFFFF', fontFamily: fontFamily.bold, fontSize: 15 },
  dim: { opacity: 0.45 },
});
