// "/pos/shift-close": the cashier counts the drawer and closes the shift once the offline queue,
// the connection and the server's integrity check allow it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { useLanguageStore, useT } from '../../i18n';
import { ownersText } from '../../lib/offline/statusTexts';
import { onlineGatewayShiftLines } from '../../lib/payment/onlineGateway';
import { cashDifference, closeButtonText, mismatchText, readCountedCash } from '../../lib/shifts/shiftClose';
import { SHIFT_CLOSE_TEXTS } from '../../lib/shifts/texts';
import type { Shift } from '../../types/shifts';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { ActivityIndicator, Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { leaveShiftClose, useShiftClose } from './useShiftClose';
import { money as formatMoney } from '../../lib/pricing/money';
import { KeyboardRoom } from '../../ui/keyboardRoom';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking instead of
 * drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Turns a shift field of unknown type into a number that can be compared and formatted. Only
 * finite numbers pass: undefined, null, NaN, Infinity and even the string "12.5" all become 0.
 * Negative numbers go through unchanged, so -5 stays -5 and then fails the "> 0" tests that decide
 * whether the optional rows appear.
 */
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * One tile of the sales grid. It formats the value without the currency, unlike the rows below the
 * grid, and the colour tints only the icon, never the figure. The value must already be a number,
 * which is why shift fields go through amount before they get here.
 */
function SummaryItem({ label, value, icon, color }: { label: string; value: number; icon: IconName; color: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.tileValue, { color: theme.ink }]}>{formatMoney(value)}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{label}</Text>
    </View>
  );
}

/**
 * A label and value on one line. The value comes as finished text because the rows mix plain
 * counts with money, and because the caller puts the plus or minus in front. Without a colour the
 * value takes the normal ink; the label keeps its softer shade either way.
 */
function Row({ label, value, color, bold }: { label: string; value: string; color?: string; bold?: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.body, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[bold ? styles.bold : styles.body, { color: color ?? theme.ink }]}>{value}</Text>
    </View>
  );
}

/**
 * The frame shared by the notices above the close button. One colour serves both border and title,
 * so the caller sets the severity with a single value. It has no condition of its own: whether a
 * notice shows is decided where it is used.
 */
function Banner({ color, title, children }: { color: string; title: string; children?: ReactNode }) {
  return (
    <View style={[styles.banner, { borderColor: color }]}>
      <Text style={[styles.bold, { color }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws the close form from what useShiftClose reports and sends each press back to it. Between
 * the two it only works out display values: the counted cash as a number, its difference from the
 * expected cash, and whether the close button is blocked. The hidden-financials flag removes both
 * the summary card and the difference, since the difference together with the typed count would
 * give the expected cash away.
 */
export function ShiftCloseScreen() {
  const language = useLanguageStore((st) => st.language);
  const t = useT();
  const theme = useTheme();
  // The screen keeps no state of its own. The counted text, the notes, the queue figures, the
  // integrity result and the busy flags all live in this hook, so a new condition for closing
  // belongs there and not in the layout.
  const m = useShiftClose();
  // With no shift loaded this is an empty object, so each field reads as undefined and amount
  // shows it as 0. The Partial type makes the compiler insist that a field may be absent.
  const s: Partial<Shift> = m.shift ?? {};
  const sar = t('sar');
  // Wraps the shared formatter with the zero fallback and the currency. Signs are added by the
  // rows, outside this text: a cash-out of 50 is passed as "-" followed by money(50). Those cash
  // rows are drawn only for amounts above zero, so a negative field cannot end up with two minus
  // signs.
  const money = (v: unknown) => `${formatMoney(amount(v))} ${sar}`;
  const countedValue = readCountedCash(m.counted);
  // The test is for null and not for a falsy value, so an empty drawer still counts: a counted 0
  // against an expected 150 is compared, while text that readCountedCash cannot read gives no
  // difference at all. The line under the input also needs a non-empty field and visible
  // financials.
  const diff = countedValue === null ? null : cashDifference(countedValue, s.expectedCash);
  // Even is green, over takes the primary colour, and what is left falls to danger. That last
  // branch also catches a null diff, which does no harm because the colour is used only where a
  // diff exists.
  const diffColor = diff?.tone === 'even' ? theme.success : diff?.tone === 'over' ? theme.primary : theme.danger;
  // A null gate means nothing stands in the way. Any other value disables and dims the button, and
  // the same gate goes to closeButtonText, whose answer replaces the usual label so the cashier
  // can read the reason on the button itself. A close already under way disables it too, through
  // m.closing.
  const blocked = m.closeGate !== null;

  // This early return must stay below every hook call above it. React matches hooks by their
  // order, so a hook added after this point would be skipped while loading and then appear on a
  // later render, which React rejects.
  if (m.loading) {
    return (
      <SafeAreaView style={[styles.root, styles.center, { backgroundColor: theme.bg }]} testID="shift-close-loading">
        <ActivityIndicator color={theme.primary} />
      </SafeAreaView>
    );
  }

  // Read once because it decides two things that belong together: the platform tile in the grid
  // and the note under it that this money is not in the drawer. With 250 both appear; with 0 or a
  // missing field neither does.
  const platforms = amount(s.deliveryPlatformSales);
  // Each part is tested separately when drawn. A paid part adds a tile with its net amount, its
  // order count in brackets when above zero, and the not-in-drawer note. Pending refunds are
  // compared with null and not with zero, so a 0 would still get its row. Pay-on-pickup has a row
  // of its own with count and total.
  const online = onlineGatewayShiftLines(s);
  // The order matters. The first entry is the cash collection, drawn above the expected cash with
  // a plus, and the layout takes its label by index. The others are drawn after the expected cash
  // through slice(1), without a sign, so they do not read as part of the drawer sum. An entry put
  // at the front would take over the cash collection's label.
  const extra: [string, unknown, string][] = [
    ['cash_collections_total', s.cashCollections, '+'],
    ['card_collections_total', s.cardCollections, ''],
    ['transfer_collections_total', s.transferCollections, ''],
  ];

  // The expected cash is shown as the shift gives it; nothing here adds the rows up, so a new row
  // does not change it. The notices are independent and several can show at once, except the
  // mismatch one, which waits until nothing unsent is blocking and the connection is back. The
  // held-queue notice informs without asking for action beyond an export. The dialog host sits
  // outside the scroll view, so dialogs are not part of the scrolled content.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="shift-close-screen">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={leaveShiftClose}
          style={styles.side}
          testID="shift-close-back"
        >
          <Ionicons name={language === 'ar' ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>{t('close_shift_title')}</Text>
        <View style={styles.side} />
      </View>
      <KeyboardRoom fill>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {m.openOrders.length > 0 ? (
              <View
                style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.warning }]}
                testID="shift-close-open-orders"
              >
                <Text style={[styles.bold, { color: theme.ink }]}>
                  {`${t('open_sales_left')} (${m.openOrders.length})`}
                </Text>
                {m.openOrders.map((o) => (
                  <Text key={o.orderId} style={{ color: theme.ink2 }}>
                    {o.label}
                  </Text>
                ))}
              </View>
            ) : null}
            {!m.financialsHidden ? (
              <View
                style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
                testID="shift-summary"
              >
                <Text style={[styles.bold, { color: theme.ink }]}>{t('shift_summary')}</Text>
                <View style={styles.grid}>
                  <SummaryItem
                    label={t('cash_sales')}
                    value={amount(s.cashSales)}
                    icon="cash-outline"
                    color={theme.cash}
                  />
                  <SummaryItem
                    label={t('card_sales')}
                    value={amount(s.cardSales)}
                    icon="card-outline"
                    color={theme.card}
                  />
                  <SummaryItem
                    label={t('transfer_sales')}
                    value={amount(s.transferSales)}
                    icon="swap-horizontal-outline"
                    color={theme.transfer}
                  />
                  {platforms > 0 ? (
                    <SummaryItem
                      label={t('delivery_platform_due')}
                      value={platforms}
                      icon="bicycle-outline"
                      color={theme.warning}
                    />
                  ) : null}
                  {online.paid ? (
                    <SummaryItem
                      label={`${t('gt_paid_online')}${online.paid.orders > 0 ? ` (${online.paid.orders})` : ''}`}
                      value={online.paid.net}
                      icon="globe-outline"
                      color={theme.warning}
                    />
                  ) : null}
                  {amount(s.creditSales) > 0 ? (
                    <SummaryItem
                      label={t('sd_credit_sales')}
                      value={amount(s.creditSales)}
                      icon="time-outline"
                      color={theme.warning}
                    />
                  ) : null}
                  <SummaryItem
                    label={t('total_sales')}
                    value={amount(s.totalSales)}
                    icon="stats-chart-outline"
                    color={theme.primary}
                  />
                </View>
                {platforms > 0 ? (
                  <Text style={[styles.small, { color: theme.ink2 }]}>{t('delivery_platform_not_in_drawer')}</Text>
                ) : null}
                {online.paid ? (
                  <Text style={[styles.small, { color: theme.ink2 }]}>{t('gt_not_in_drawer')}</Text>
                ) : null}
                {online.pending !== null ? (
                  <Row label={t('gt_pending_refunds')} value={`-${money(online.pending)}`} color={theme.danger} />
                ) : null}
                {online.payOnPickup ? (
                  <Row
                    label={`${t('gt_pay_on_pickup')} (${online.payOnPickup.count})`}
                    value={money(online.payOnPickup.total)}
                  />
                ) : null}
                <View style={[styles.divider, { backgroundColor: theme.border }]} />
                <Row label={t('invoices_count')} value={String(amount(s.invoicesCount))} />
                <Row label={t('opening_balance')} value={money(s.openingCash)} />
                {amount(s.cashOut) > 0 ? (
                  <Row label={t('cash_out_total')} value={`-${money(s.cashOut)}`} color={theme.danger} />
                ) : null}
                {amount(s.cashIn) > 0 ? <Row label={t('cash_in_total')} value={`+${money(s.cashIn)}`} /> : null}
                {amount(s.cashCollections) > 0 ? (
                  <Row label={t(extra[0][0])} value={`+${money(s.cashCollections)}`} />
                ) : null}
                {/* Cash refunds leave the drawer: the expected cash is read with them taken off. */}
                {amount(s.cashRefunds) > 0 ? (
                  <Row label={t('cash_refunds')} value={`-${money(s.cashRefunds)}`} color={theme.danger} />
                ) : null}
                <Row label={t('expected_cash')} value={money(s.expectedCash)} bold />
                {extra
                  .slice(1)
                  .map(([key, v]) => (amount(v) > 0 ? <Row key={key} label={t(key)} value={money(v)} /> : null))}
              </View>
            ) : null}

            <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
              <Text style={[styles.bold, { color: theme.ink }]}>{t('actual_cash')}</Text>
              <Text style={[styles.small, { color: theme.ink2 }]}>{t('close_shift_desc')}</Text>
              <NvInput
                money
                value={m.counted}
                onChangeText={m.setCounted}
                keyboardType="decimal-pad"
                placeholder="0.00"
                ltr
                testID="counted-cash"
              />
              {!m.financialsHidden && m.counted !== '' && diff ? (
                <Text style={[styles.bold, styles.centerText, { color: diffColor }]} testID="cash-difference">
                  {`${t('difference')}${diff.tone === 'over' ? ` (${t('difference_over')})` : diff.tone === 'short' ? ` (${t('difference_short')})` : ''}: ${diff.text} ${sar}`}
                </Text>
              ) : null}
            </View>

            <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
              <Text style={[styles.bold, { color: theme.ink }]}>{t('notes')}</Text>
              <NvInput
                value={m.notes}
                onChangeText={m.setNotes}
                placeholder={t('notes')}
                multiline
                numberOfLines={3}
                testID="closing-notes"
              />
            </View>

            {m.gate.blocking > 0 ? (
              <Banner color={theme.warning} title={SHIFT_CLOSE_TEXTS.unsentTitle}>
                <Text style={[styles.body, { color: theme.ink }]} testID="unsent-banner">
                  {SHIFT_CLOSE_TEXTS.unsentBody(m.gate.blocking)}
                </Text>
                {m.queueMessage !== '' ? (
                  <Text
                    style={[styles.small, { color: theme.ink2 }]}
                  >{`${m.queueMessage}\n${t('sync_blocked_hint')}`}</Text>
                ) : null}
                <NvButton
                  label={SHIFT_CLOSE_TEXTS.syncNow}
                  size="sm"
                  loading={m.syncing}
                  disabled={m.syncing}
                  onPress={() => void m.handleSyncOffline()}
                  testID="shift-close-sync"
                />
                <NvButton label={t('offline_export')} size="sm" variant="ghost" onPress={m.exportPending} />
              </Banner>
            ) : null}
            {m.queueUnread ? (
              <Banner color={theme.danger} title={t('offline_queue_title')}>
                <Text style={[styles.body, { color: theme.ink }]} testID="queue-unread-banner">
                  {t('offline_queue_unreadable')}
                </Text>
                <NvButton label={t('retry')} size="sm" onPress={m.refreshQueue} testID="shift-close-queue-retry" />
                <NvButton label={t('offline_export')} size="sm" variant="ghost" onPress={m.exportPending} />
              </Banner>
            ) : null}
            {m.gate.held > 0 ? (
              <Banner
                color={theme.primary}
                title={`${t('offline_queue_held')} ${m.gate.held}${ownersText(m.gate.heldOwners, t) ? ` (${ownersText(m.gate.heldOwners, t)})` : ''}`}
              >
                <Text style={[styles.small, { color: theme.ink2 }]}>{t('offline_queue_held_hint')}</Text>
                <Text style={[styles.small, { color: theme.ink2 }]}>{t('offline_queue_held_not_blocking')}</Text>
                <NvButton label={t('offline_export')} size="sm" variant="ghost" onPress={m.exportPending} />
              </Banner>
            ) : null}
            {!m.online ? (
              <Banner color={theme.danger} title={SHIFT_CLOSE_TEXTS.offlineTitle}>
                <Text style={[styles.body, { color: theme.ink }]}>{SHIFT_CLOSE_TEXTS.offlineBody}</Text>
              </Banner>
            ) : null}
            {m.gate.blocking === 0 && m.online && m.mismatched ? (
              <Banner color={theme.warningInk} title={SHIFT_CLOSE_TEXTS.mismatchTitle}>
                <Text style={[styles.body, { color: theme.ink }]} testID="mismatch-banner">
                  {mismatchText(m.integrity, m.financialsHidden)}
                </Text>
                <NvButton
                  label={SHIFT_CLOSE_TEXTS.recheck}
                  size="sm"
                  loading={m.checking}
                  disabled={m.checking}
                  onPress={() => void m.recheck()}
                />
              </Banner>
            ) : null}

            <NvButton
              label={closeButtonText(m.closeGate) ?? t('close_shift_btn')}
              variant="danger"
              size="lg"
              fullWidth
              loading={m.closing}
              disabled={m.closing || blocked}
              style={blocked ? styles.dim : undefined}
              onPress={() => void m.handleClose()}
              leftIcon={<Ionicons name="lock-closed" size={18} color={theme.onDanger} />}
              testID="close-shift-button"
            />
          </View>
        </ScrollView>
      </KeyboardRoom>
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * The widths depend on each other. A tile takes 48% so that two fit beside the 8 gap: in the
 * widest column, 500 less 28 padding and 2 border leaves 470, and two tiles of 225.6 plus 8 make
 * 459.2. A wider tile or gap could push the second one onto its own row. In the header, `side` is
 * used on both ends, once around the back arrow and once empty, which keeps the title centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12, borderBottomWidth: 1 },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: 17 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 500, gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '48%', borderWidth: 1, borderRadius: 10, padding: 10, alignItems: 'center', gap: 4 },
  tileValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, marginVertical: 4 },
  banner: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  body: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 22 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  bold: { fontFamily: fontFamily.bold, fontSize: 15 },
  centerText: { textAlign: 'center' },
  dim: { opacity: 0.5 },
});
