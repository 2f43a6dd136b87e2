// What a booking is now: the lines still to deliver, its totals, paid and remaining, and its
// prints. An edited or partly returned booking shows the same rebuilt invoice the paper carries.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useBookingDetails } from '../../hooks/eventBookings/useBookingReads';
import { usePickName, useT } from '../../i18n';
import { isOwed, isStockPending, type ScheduledDelivery } from '../../lib/eventBookings/bookingGroups';
import { money } from '../../lib/eventBookings/bookingLines';
import {
  bookingWasChanged,
  printOutcomeText,
  printSourceOf,
  type BookingPrintOutcome,
} from '../../lib/eventBookings/bookingPrint';
import { ksaDayOf, ksaTimeOf } from '../../lib/eventBookings/deliveryTime';
import {
  isTakenOff,
  readSaleMoney,
  saleRows,
  saleRowScreenLabel,
  type SaleMoneyFields,
} from '../../lib/money/saleMoney';
import { printBookingA4, printBookingReceipt } from '../../services/eventBookings/bookingPrint';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { fontFamily, useTheme } from '../../theme';
import { NvBadge, NvButton } from '../../ui';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { MoneyBox } from './MoneyBox';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';

/**
 * Draws one scheduled delivery as a modal with its lines, sums, money boxes and print buttons. The
 * row gives the heading at once, while `useBookingDetails` brings the invoice, the product map and
 * the rebuilt totals, along with its loading and failed flags. Those flags decide what `body`
 * draws, whether printing is possible and whether `detail` may be used for the paid and remaining
 * figures. A print works from the row rather than from the invoice on screen, and its outcome
 * comes back into state as the message above the buttons.
 */
type Item = Record<string, unknown>;

/**
 * Numeric strings are converted, so "12.50" gives 12.5, and whatever is not a finite number gives
 * 0. null and '' also end up as 0, so a caller that must tell "unknown" from zero has to test for
 * null first, as `paid` does.
 */
const num = (v: unknown) => {
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
};
/**
 * A value that is not a string gives '', even a number, so `||` chains fall through to the next
 * name and `.trim()` can follow directly.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function BookingDetailsSheet({
  row,
  formats,
  onClose,
}: {
  row: ScheduledDelivery;
  /**
   * One button is drawn per entry and the entry is its React key, so a format must not be listed
   * twice. The first entry gets the primary look.
   */
  formats: readonly ('a4' | 'receipt')[];
  onClose(): void;
}) {
  const t = useT();
  const theme = useTheme();
  // Used only when the invoice carries no pricing mode of its own. An invoice that says false
  // keeps false, because the fallback in `body` is `??` and not `||`.
  const pricesIncludeVat = useAppSettingsStore((st) => !!st.pricesIncludeVat);
  const pickName = usePickName();
  const state = useBookingDetails(row);
  const products = state.products;
  // Emptied when a print starts, so the message of an earlier print does not stand beside one
  // still running.
  const [outcome, setOutcome] = useState<BookingPrintOutcome | null>(null);
  // A second tap before the redraw starts no second print.
  const printingOnce = useOnce();
  // One flag covers both formats: while the A4 print runs, the receipt button is disabled too.
  const printing = printingOnce.busy;
  // A print that ends after the sheet has gone shows nothing.
  const mounted = useMountedRef();

  // Stays null while a read is running or after it failed, even if the hook still holds an answer.
  // The figures below then fall back to the row.
  const detail = !state.loading && !state.failed ? state.detail : null;
  const changed = bookingWasChanged(detail);
  // A changed booking shows the net paid of its rebuilt totals, any other the amount on the row. A
  // missing row amount stays null and is drawn as a dash, while a recorded 0 is drawn as a zero
  // amount.
  const paid =
    changed && detail
      ? detail.totals.netPaid
      : row.amountPaid === null || row.amountPaid === undefined
        ? null
        : num(row.amountPaid);
  // Follows the same choice between rebuilt totals and row, but a missing amount becomes 0 here,
  // so this box has no dash.
  const remaining = changed && detail ? num(detail.totals.remaining) : num(row.outstandingAmount);
  const owed = isOwed(remaining);
  // Judged from the row alone, so the badge at the top of the sheet can show before the details
  // have arrived. It also adds the second tag to stock lines.
  const stockPending = isStockPending(row);
  const message = printOutcomeText(outcome, t);
  const canPrint = !state.loading && !state.failed;

  const print = async (format: 'a4' | 'receipt') => {
    return printingOnce.run(async () => {
      setOutcome(null);
      const source = printSourceOf(row);
      const result = format === 'a4' ? await printBookingA4(source) : await printBookingReceipt(source);
      if (!mounted.current) return;
      setOutcome(result);
    });
  };

  // `amount`: the line as the rows below count it.
  const lineView = (item: Item, i: number, amount: number) => {
    // Without a product id, or with one not in the map, `product` is undefined: the line keeps its
    // own name and gets no tag.
    const productId = text(item.productId);
    const product = productId ? products.get(productId) : undefined;
    const ownName = text(item.productName) || text(item.name);
    // The catalogue's English name is offered only for a stock product sold without a unit. An
    // open-price line or a line with a `unitId` keeps the name recorded on it, which the plain
    // product name would hide.
    const name =
      product && product.isOpenPrice !== true && !item.unitId
        ? pickName({ name: ownName, nameEn: product.nameEn ?? undefined })
        : ownName;
    // A weighed quantity has three decimals and its unit, so 1.5 reads "1.500" and then the unit
    // name; `trim` drops the space left when there is no unit name. Other quantities lose trailing
    // zeros: "2.50" reads "2.5".
    const qty =
      item.isWeighed === true
        ? `${num(item.quantity).toFixed(3)} ${text(item.saleUnitNameAr)}`.trim()
        : String(num(item.quantity));
    // Trimmed first, so notes made only of spaces draw no empty text row.
    const notes = text(item.notes).trim();
    return (
      <View key={i} style={[styles.itemRow, { borderColor: theme.border }]} testID="booking-detail-line">
        <View style={styles.grow}>
          <Text style={[styles.itemName, { color: theme.ink }]}>{name}</Text>
          {notes ? <Text style={[styles.small, { color: theme.ink2 }]}>{notes}</Text> : null}
          <View style={styles.tags}>
            {product && product.isOpenPrice !== true ? <NvBadge label={t('eb_from_stock')} tone="info" /> : null}
            {product && product.isOpenPrice !== true && stockPending ? (
              <NvBadge label={t('eb_deducted_on_delivery')} tone="warning" />
            ) : null}
            {product && product.isOpenPrice === true ? <NvBadge label={t('eb_custom_item')} tone="neutral" /> : null}
          </View>
          <Text style={[styles.small, styles.start, { color: theme.ink2 }]}>{`${qty} × ${money(item.unitPrice)}`}</Text>
        </View>
        <Text style={[styles.itemName, { color: theme.ink }]}>{money(amount)}</Text>
      </View>
    );
  };

  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type on every redraw and would be mounted again each time. Loading is tested before
  // failure, so the spinner wins if both are set.
  const body = () => {
    if (state.loading) return <ActivityIndicator color={theme.primary} style={styles.spinner} />;
    if (state.failed)
      return (
        <Text style={[styles.small, { color: theme.danger }]} testID="booking-detail-failed">
          {t('eb_details_failed')}
        </Text>
      );
    const inv = state.invoice;
    // A successful read without an invoice leaves out lines and sums, but the money boxes below
    // are still drawn.
    if (!inv) return null;
    // An `items` value that is not an array counts as no lines. Empty entries are dropped because
    // `lineView` reads fields straight off each item.
    const items = (Array.isArray(inv.items) ? inv.items : []).filter(Boolean);
    // The rows as the booking's paper reads them, in the tenant's pricing mode; each line before its
    // own discount, so quantity × price is its amount and the line discounts have a row.
    const sale = readSaleMoney({
      ...inv,
      pricesIncludeVat: inv.pricesIncludeVat ?? pricesIncludeVat,
    } as SaleMoneyFields);
    // The row kind serves as React key, so `saleRows` must give each kind at most once. Only the
    // total is strong and carries the currency; kinds that are taken off get a minus sign in
    // front, so a discount of 15 reads as minus 15.
    return (
      <View>
        {items.map((item, i) => lineView(item, i, sale.lines[i]?.gross ?? 0))}
        {saleRows(sale, { lines: 'gross' })
          // A VAT row of nothing says nothing here.
          .filter((r) => !((r.kind === 'vat' || r.kind === 'vatIncluded') && !(r.amount > 0)))
          .map((r) =>
            r.kind === 'total' ? (
              <Row
                key={r.kind}
                label={t('total')}
                value={`${money(r.amount)} ${t('sar')}`}
                strong
                testID="booking-detail-total"
              />
            ) : (
              <Row
                key={r.kind}
                label={r.kind === 'subtotal' ? t('subtotal') : saleRowScreenLabel(r, inv, t)}
                value={`${isTakenOff(r.kind) ? '−' : ''}${money(r.amount)}`}
              />
            ),
          )}
      </View>
    );
  };

  // `visible` is constant, so the sheet is open for as long as it is mounted. `onClose` must make
  // the parent stop rendering it; nothing in here hides it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="booking-details"
        >
          <View style={styles.head}>
            <View style={styles.grow}>
              <Text style={[styles.title, { color: theme.ink }]} numberOfLines={1}>
                {row.customerName || t('eb_no_customer')}
              </Text>
              <Text
                style={[styles.small, { color: theme.ink2 }]}
              >{`${t('sd_invoice')} ${row.invoiceNumber ?? ''} · ${ksaDayOf(row.deliverAt)} ${ksaTimeOf(row.deliverAt)}`}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={onClose}
              testID="booking-details-close"
            >
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          <ScrollView style={styles.body}>
            {stockPending ? <NvBadge label={t('eb_stock_badge')} tone="warning" style={styles.badge} /> : null}
            {body()}
            <View style={styles.boxes}>
              <MoneyBox
                label={changed ? t('eb_paid') : t('sd_paid_deposit')}
                value={paid === null ? '—' : money(paid)}
              />
              <MoneyBox
                label={t('sd_remaining')}
                value={money(remaining)}
                warn={owed}
                testID="booking-detail-remaining"
              />
            </View>
          </ScrollView>
          {message ? (
            <Text
              style={[styles.small, styles.message, { color: message.ok ? theme.success : theme.danger }]}
              testID="booking-detail-print-outcome"
            >
              {message.text}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {formats.map((f, i) => (
              <NvButton
                key={f}
                label={f === 'a4' ? t('eb_print_a4') : t('eb_print_receipt')}
                variant={i === 0 ? 'primary' : 'soft'}
                disabled={printing || !canPrint}
                loading={printing && i === 0}
                onPress={() => void print(f)}
                style={styles.grow}
                testID={`booking-detail-print-${f}`}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `strong` changes label and value together. The `testID` sits on the value, so a test reads the
 * figure without its label.
 */
function Row({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  const theme = useTheme();
  const style = strong ? styles.strong : styles.small;
  return (
    <View style={styles.row}>
      <Text style={[style, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[style, { color: theme.ink }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A ScrollView grows by default; `flexGrow: 0` on `body` keeps the card as short as its content.
 * Once the card reaches 90% of the height, the middle scrolls while heading and buttons stay in
 * view.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,27,45,0.45)',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 560, maxHeight: '90%', borderRadius: 16, borderWidth: 1, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  grow: { flex: 1 },
  // Figures read left to right; they keep to the start of the line all the same.
  start: { alignSelf: 'flex-start' },
  title: { fontFamily: fontFamily.bold, fontSize: 17 },
  small: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 2 },
  strong: { fontFamily: fontFamily.bold, fontSize: 16, marginTop: 6 },
  body: { flexGrow: 0 },
  badge: { alignSelf: 'flex-start', marginBottom: 8 },
  spinner: { marginVertical: 24 },
  itemRow: { flexDirection: 'row', gap: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  itemName: { fontFamily: fontFamily.semibold, fontSize: 14 },
  tags: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  boxes: { flexDirection: 'row', gap: 8, marginTop: 12 },
  message: { marginTop: 10, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
