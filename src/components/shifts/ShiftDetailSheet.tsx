// One shift in full: its figures, its sections, the products sold, and the two repairs that run
// on the server (recalculate after late sales, enter the cash count of a shift closed without one).
import { useRef } from 'react';
import type { CashMovement, Shift, ShiftIntegrity, ShiftPrintData } from '../../types/shifts';
import { useLanguageStore, useT } from '../../i18n';
import { netSales } from '../../lib/shifts/shiftDetail';
import { fmtMoney, fmtQty, fmtWhen, soldQuantityText } from '../../lib/shifts/shiftsList';
import { fontFamily, useTheme } from '../../theme';
import { NvBottomSheet, NvButton, NvInput } from '../../ui';
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from '../../ui/controls';
import {
  OnlineGatewayLines,
  RefundsBreakdown,
  ShiftBarbersSection,
  ShiftCashMovementsSection,
  ShiftCollectionsSection,
  ShiftDiscountsSection,
  ShiftInvoicesSection,
  ShiftPlatformsSection,
  ShiftReturnsSection,
} from './sections';
import { Badge, DetailRow, SectionTitle } from './sections/parts';

/**
 * A loose view of server data: fields are unknown, so each one has to pass through a guard or a
 * formatter before it is shown.
 */
type Row = Record<string, unknown>;
/**
 * Turns anything that is not a finite number into 0, which lets nonZero below treat missing, null
 * and zero figures alike.
 */
const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Keeps strings and turns everything else into '', numbers included. A numeric productId therefore
 * gives '' and the product row falls back to its index as key.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The sheet fetches nothing and holds no figures of its own: its owner supplies the data, the
 * typed count and the busy flag, and carries out both repairs through the callbacks.
 */
export interface ShiftDetailSheetProps {
  /**
   * Null hides the sheet; there is no separate visible flag.
   */
  shift: Shift | null;
  /**
   * Only hasLateArrivals is read, and it must be exactly true for the recalculate box to appear;
   * null means no box.
   */
  integrity: ShiftIntegrity | null;
  /**
   * Source of the invoices, returns, collections, discounts, platforms and barbers. While it is
   * null those sections receive undefined and draw nothing, and the shift's own figures still
   * show.
   */
  printData: ShiftPrintData | null;
  /**
   * Handed over separately from printData, so the drawer movements can show even when printData is
   * null.
   */
  movements: CashMovement[];
  /**
   * Null or empty rows hide the whole products block, total pieces included. The heading counts
   * product rows, whereas totalPieces is shown as given and not summed here.
   */
  productsSold: { rows: Row[]; totalPieces: number } | null;
  /**
   * Shared by both repairs: while true, both buttons are disabled and read as loading, so one
   * repair cannot be started from here while the other runs.
   */
  busy: boolean;
  /**
   * The cash count as raw text, held by the owner. This sheet only checks that it is not blank
   * after trimming, so parsing and range checks must happen in the owner.
   */
  entry: string;
  onEntry(text: string): void;
  onClose(): void;
  onRecalculate(): void;
  /**
   * Takes no argument; the owner uses the entry text it already holds.
   */
  onReconcile(): void;
  /** A return's refund method was changed in the sheet. */
  onReturnChanged(): void;
}

/**
 * Lays out one shift from top to bottom, the totals before the detail lists. Its two repair boxes
 * are independent: recalculation depends on the integrity result alone, and the cash count on a
 * closed shift with no numeric actualCash, so both can show at once.
 */
export function ShiftDetailSheet(p: ShiftDetailSheetProps) {
  const t = useT();
  const language = useLanguageStore((st) => st.language);
  const theme = useTheme();
  const scroll = useRef<ScrollViewInstance>(null);
  // Scroll offset of the returns section, null until its first layout. It is a ref because a new
  // position needs no redraw; as state, each layout change would render the sheet again.
  const returnsY = useRef<number | null>(null);
  // An empty object stands in for a null shift, because the rows below are still built while the
  // sheet is hidden and must not read fields of null.
  const s = (p.shift ?? {}) as Row;
  const closed = p.shift !== null && s.status !== 'open';
  const print = (p.printData ?? {}) as Row;
  // Makes the total refunds row tappable only when there are returns to scroll to.
  const hasReturns = Array.isArray(print.returns) && print.returns.length > 0;
  // Zero is a real count: actualCash 0 shows as an amount, while null or undefined shows the "no
  // cash count" text and opens the reconcile box.
  const counted = typeof s.actualCash === 'number';
  // Null hides the difference row. Zero is kept and coloured as a success together with surpluses;
  // only a value below zero takes the danger colour.
  const diff = typeof s.cashDifference === 'number' ? s.cashDifference : null;
  // Row for a figure worth showing only when it is not zero. The sign is plain text put before the
  // formatted amount and does not alter it: cashOut 15 with '-' reads -15.00, and cashOut 0 or
  // missing gives no row.
  const nonZero = (key: string, label: string, sign = '', color?: string) =>
    fin(s[key]) !== 0 ? (
      <DetailRow key={key} label={t(label)} value={`${sign}${fmtMoney(s[key])}`} color={color} />
    ) : null;
  // Falls back to an empty list so that the length check below also covers products that are not
  // there yet.
  const products = p.productsSold?.rows ?? [];

  // Expected, actual and difference appear only for a closed shift. The net sales row depends on
  // totalRefunds being present at all, so a refund total of 0 still shows it, while a shift
  // without that field does not.
  return (
    <NvBottomSheet
      visible={p.shift !== null}
      onClose={p.onClose}
      title={t('shift_details')}
      heightPct={0.85}
      testID="shift-detail"
    >
      <ScrollView ref={scroll} contentContainerStyle={styles.body}>
        <DetailRow label={t('cashier')} value={str(s.cashierName)} />
        <DetailRow label={t('branch')} value={str(s.branchName)} />
        <DetailRow label={t('open_shift')} value={fmtWhen(s.openedAt)} />
        <DetailRow label={t('close_shift')} value={fmtWhen(s.closedAt)} />
        {str(s.openingNotes) !== '' ? <DetailRow label={t('opening_notes')} value={str(s.openingNotes)} /> : null}
        {str(s.closingNotes) !== '' ? <DetailRow label={t('notes')} value={str(s.closingNotes)} /> : null}
        {s.closedBlind === true || s.autoClosed === true ? (
          <View style={styles.pills}>
            {s.closedBlind === true ? <Badge text={t('sd_blind_close')} color={theme.warning} /> : null}
            {s.autoClosed === true ? <Badge text={t('sd_auto_closed')} /> : null}
          </View>
        ) : null}
        <DetailRow label={t('opening_cash')} value={fmtMoney(s.openingCash)} />
        <DetailRow label={t('cash_sales')} value={fmtMoney(s.cashSales)} testID="sd-cash-sales" />
        <DetailRow label={t('card_sales')} value={fmtMoney(s.cardSales)} testID="sd-card-sales" />
        <DetailRow label={t('transfer_sales')} value={fmtMoney(s.transferSales)} />
        {nonZero('deliveryPlatformSales', 'delivery_platform_due', '', theme.warning)}
        <OnlineGatewayLines shift={s} breakdown={print.onlineGatewayBreakdown} />
        {nonZero('creditSales', 'sd_credit_sales')}
        <RefundsBreakdown
          shift={s}
          onPressTotal={
            hasReturns
              ? () => {
                  // A tap before the section has been measured does nothing, since there is no
                  // offset to scroll to yet.
                  if (returnsY.current !== null) scroll.current?.scrollTo({ y: returnsY.current, animated: true });
                }
              : undefined
          }
        />
        {nonZero('cashOut', 'cash_out_total', '-', theme.danger)}
        {nonZero('cashIn', 'cash_in_total', '+')}
        {nonZero('cashCollections', 'cash_collections_total', '+')}
        {nonZero('cardCollections', 'card_collections_total')}
        {nonZero('transferCollections', 'transfer_collections_total')}
        <DetailRow label={t('invoices_count')} value={String(s.invoicesCount ?? '')} testID="sd-invoices-count" />
        <DetailRow label={t('total')} value={fmtMoney(s.totalSales)} strong testID="sd-total" />
        {s.totalRefunds !== undefined && s.totalRefunds !== null ? (
          <DetailRow label={t('sd_net_sales')} value={fmtMoney(netSales(s))} strong />
        ) : null}
        {closed ? (
          <>
            <DetailRow label={t('expected_cash')} value={fmtMoney(s.expectedCash)} testID="sd-expected" />
            <DetailRow
              label={t('actual_cash')}
              value={counted ? fmtMoney(s.actualCash) : t('no_cash_count')}
              testID="sd-actual"
            />
            {diff !== null ? (
              <DetailRow
                label={t('difference')}
                value={fmtMoney(diff)}
                strong
                color={diff >= 0 ? theme.success : theme.danger}
                testID="sd-difference"
              />
            ) : null}
          </>
        ) : null}
        <ShiftInvoicesSection invoices={print.invoices} />
        <View
          onLayout={(e) => {
            // onLayout reports y relative to the parent. The wrapping View must stay a direct
            // child of the scroll content for y to be usable as a scroll offset; nested one level
            // deeper, it would be measured from the inner view. The value is refreshed when
            // content above changes height, such as when the invoice list is expanded.
            returnsY.current = e.nativeEvent.layout.y;
          }}
        >
          <ShiftReturnsSection returns={print.returns} onChanged={p.onReturnChanged} />
        </View>
        <ShiftCashMovementsSection movements={p.movements} />
        <ShiftCollectionsSection collections={print.collections} />
        <ShiftDiscountsSection discounts={print.discounts} />
        <ShiftPlatformsSection channels={print.deliveryPlatformBreakdown} />
        <ShiftBarbersSection barbers={print.barberBreakdown} />
        {products.length > 0 ? (
          <View testID="sd-products">
            <SectionTitle>{`${t('products_sold')} (${products.length})`}</SectionTitle>
            <DetailRow label={t('total_pieces')} value={fmtQty(p.productsSold?.totalPieces)} strong />
            {products.map((row, i) => (
              <View key={str(row.productId) || String(i)} style={[styles.product, { borderColor: theme.border }]}>
                <View style={styles.grow}>
                  <Text numberOfLines={1} style={[styles.name, { color: theme.ink }]}>
                    {str(row.productName)}
                  </Text>
                  <Text style={[styles.small, { color: theme.ink3 }]}>{fmtMoney(row.revenue)}</Text>
                </View>
                <Text style={[styles.qty, { color: theme.primary }]}>{soldQuantityText(row, language)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {p.integrity?.hasLateArrivals === true ? (
          <View style={[styles.box, { borderColor: theme.warning }]}>
            <Text style={[styles.small, { color: theme.ink }]}>{t('recalculate_shift_hint')}</Text>
            <NvButton
              label={p.busy ? t('loading') : t('recalculate_shift')}
              size="sm"
              disabled={p.busy}
              onPress={p.onRecalculate}
              testID="sd-recalculate"
            />
          </View>
        ) : null}
        {closed && !counted ? (
          <View style={[styles.box, { borderColor: theme.primary }]}>
            <Text style={[styles.small, { color: theme.ink }]}>{t('reconcile_shift_hint')}</Text>
            <NvInput
              money
              value={p.entry}
              onChangeText={p.onEntry}
              keyboardType="decimal-pad"
              placeholder={t('actual_cash')}
              ltr
              testID="sd-reconcile-entry"
            />
            <NvButton
              label={p.busy ? t('loading') : t('reconcile_shift')}
              size="sm"
              disabled={p.busy || p.entry.trim() === ''}
              onPress={p.onReconcile}
              testID="sd-reconcile"
            />
          </View>
        ) : null}
      </ScrollView>
    </NvBottomSheet>
  );
}

/**
 * Theme colours are applied inline, so these entries hold only layout and type. grow lets the
 * product name take the free width and be cut to one line, leaving the quantity whole at the end
 * of the row.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 32 },
  pills: { flexDirection: 'row', gap: 6, paddingVertical: 4 },
  product: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, paddingVertical: 6, gap: 8 },
  grow: { flex: 1 },
  name: { fontFamily: fontFamily.medium, fontSize: 14 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  qty: { fontFamily: fontFamily.numBold, fontSize: 15 },
  box: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 8, marginTop: 14 },
});
