// The deliveries tab: bookings by Saudi day, each card with its money, its prints and the
// hand-over actions; the collect, mark-delivered and reschedule sheets; the detail sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { isStockPending, paidBoxKey, type ScheduledDelivery } from '../../lib/eventBookings/bookingGroups';
import { money } from '../../lib/eventBookings/bookingLines';
import { printOutcomeText } from '../../lib/eventBookings/bookingPrint';
import { deliveryDayTitle, DELIVERY_FILTERS } from '../../lib/eventBookings/deliveryList';
import { ksaDayOf, ksaTimeOf, ksaToday } from '../../lib/eventBookings/deliveryTime';
import { useDeliveriesBoard, type CollectMethod, type DeliveriesBoardModel } from './useDeliveriesBoard';
import { fontFamily, useTheme } from '../../theme';
import { NvBadge, NvButton, NvCard, NvChip } from '../../ui';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { BookingDetailsSheet } from '../../components/eventBookings/BookingDetailsSheet';
import { DeliveryFact, RescheduleFields, ToneButton } from '../../components/eventBookings/DeliveryParts';
import { MoneyBox } from '../../components/eventBookings/MoneyBox';
import { StockWarning } from '../../components/eventBookings/StockWarning';

/**
 * Draws the deliveries board from one model and sends presses back to it. The board makes the
 * model and hands it to the cards and the sheets, so a press on a card and the sheet it opens meet
 * in m.sheet. Marking a card delivered goes through the collect sheet when money is owed and
 * through pressDelivered when not. Edits inside a sheet are written back with setSheet, and its
 * confirm button calls the model, which reports through sheetBusy and sheetError. Nothing here
 * keeps state of its own.
 */
const METHODS: { key: CollectMethod; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'cash', icon: 'cash-outline' },
  { key: 'card', icon: 'card-outline' },
  { key: 'transfer', icon: 'swap-horizontal' },
];

/**
 * Lays out the filter chips, the list by day, the action sheets and the detail sheet. The sections
 * come from the model already grouped, and their order is kept as it stands. A day is both the
 * React key and part of the test id, so a day may appear in one section only.
 */
export function DeliveriesBoard({
  onNewBooking,
  reloadToken = 0,
}: {
  /**
   * Without this callback the new-booking button is left out of the list.
   */
  onNewBooking?: () => void;
  /**
   * Only passed on to the hook; the layout does not read it.
   */
  reloadToken?: number;
}) {
  // One model serves the whole board. Pass m down to new child components instead of calling the
  // hook again, so that they act on the same sheet, busy and print state as the rest.
  const m = useDeliveriesBoard({ reloadToken });
  const theme = useTheme();
  const t = m.t;
  // Compared with section.day by `<`, so both must be in one form that sorts in date order, as
  // 2030-03-09 sorts before 2030-03-10. A day before today gets a red title under the pending
  // filter only, since past days are normal for the other filters. Today itself is not marked. The
  // value is taken at each render, so a board left open over midnight changes with its next
  // render.
  const today = ksaToday();
  // Judged on the sections of the chosen filter, so the empty text can show while another filter
  // still has bookings.
  const empty = m.sections.length === 0;

  // The first load swaps the list for a spinner, while a refresh keeps the list in place and shows
  // the pull indicator. The empty text sits inside the ScrollView so that an empty board can still
  // be pulled to refresh. The sheets stand outside the loading branch: a load that starts while
  // one is open does not unmount it.
  return (
    <View style={styles.root} testID="deliveries-board">
      <View style={styles.filters}>
        {DELIVERY_FILTERS.map((f) => (
          <NvChip
            key={f.key}
            label={t(f.label)}
            active={m.status === f.key}
            onPress={() => m.setStatus(f.key)}
            style={styles.grow}
            testID={`board-filter-${f.key}`}
          />
        ))}
      </View>
      {m.loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="board-loading" />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
        >
          {onNewBooking ? (
            <NvButton
              label={t('eb_tab_new')}
              variant="soft"
              leftIcon={<Ionicons name="add" size={18} color={theme.primary} />}
              onPress={onNewBooking}
              testID="board-new-booking"
            />
          ) : null}
          {empty ? (
            <Text style={[styles.empty, { color: theme.ink2 }]} testID="board-empty">
              {t('sd_empty')}
            </Text>
          ) : null}
          {m.sections.map((section) => (
            <View key={section.day} testID={`board-day-${section.day}`}>
              <Text
                style={[
                  styles.dayTitle,
                  { color: m.status === 'pending' && section.day < today ? theme.danger : theme.ink },
                ]}
                testID={`board-day-title-${section.day}`}
              >
                {deliveryDayTitle(section.day, t)}
              </Text>
              {section.items.map((card) => (
                <BookingCard key={card.id} card={card} m={m} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
      <BoardSheets m={m} />
      {m.detailCard ? (
        <BookingDetailsSheet row={m.detailCard} formats={m.formats} onClose={() => m.setDetailCard(null)} />
      ) : null}
    </View>
  );
}

/**
 * One booking. The top part, with its money boxes, details and print buttons, is drawn for any
 * status; the foot depends on the status. A pending card gets the three actions, or a spinner in
 * their place while busyId is its own id. A delivered card shows its day and time if deliveredAt
 * is set. Any other status falls to the last branch and reads as cancelled, so a new status needs
 * a branch of its own.
 */
function BookingCard({ card, m }: { card: ScheduledDelivery; m: DeliveriesBoardModel }) {
  const theme = useTheme();
  const t = m.t;
  // The paid amount can be null, which the box shows as a dash and not as zero: an unknown payment
  // must not look like no payment.
  const cash = m.moneyOf(card);
  // This one flag picks the label of the deliver button, the function it calls and the warning
  // look of the remaining box. Keep all three on it, or a card could offer to collect and then
  // skip the collect sheet.
  const owed = m.isOwed(cash.owed);
  // The other rows of the card's group, with one taken off for the card itself. A group of three
  // gives 2 and the line shows +2; a card on its own gives 0 and no suffix.
  const more = m.groupRows(card).length - 1;
  // Greys out the three hand-over actions of a pending card. The details and print buttons do not
  // depend on it.
  const locked = m.actionsLocked(card);
  // The model holds one last print for the whole board, so its outcome is shown only under the
  // card with the same id. A print from another card moves the message there.
  const print = m.lastPrint?.id === card.id ? printOutcomeText(m.lastPrint.outcome, t) : null;
  // A card may have no entry here, hence the optional read below; the open-edit notice is then
  // left out.
  const detail = m.details[card.id];
  // With number 1042, two more rows and a branch named Main, the label is followed by "1042 +2 ·
  // Main". A missing number leaves the label alone, and a missing branch drops the dot with it.
  const invoiceLine = `${t('sd_invoice')} ${card.invoiceNumber ?? ''}${more > 0 ? ` +${more}` : ''}${card.branchName ? ` · ${card.branchName}` : ''}`;
  // One print runs at a time: any runningPrint disables the print buttons of every card, and only
  // the button with the same card id and format shows it as loading.
  return (
    <NvCard style={styles.card} testID={`board-card-${card.id}`}>
      <View style={styles.cardHead}>
        <View style={styles.grow}>
          <Text style={[styles.name, { color: theme.ink }]} numberOfLines={1}>
            {card.customerName || t('eb_no_customer')}
          </Text>
          {card.customerPhone ? (
            <Text style={[styles.small, styles.start, { color: theme.ink2 }]}>{card.customerPhone}</Text>
          ) : null}
        </View>
        <NvBadge
          label={ksaTimeOf(card.deliverAt)}
          tone="info"
          leftIcon={<Ionicons name="time-outline" size={13} color={theme.primary} />}
        />
      </View>
      <Text style={[styles.small, { color: theme.ink2 }]}>{invoiceLine}</Text>
      {isStockPending(card) ? <NvBadge label={t('eb_stock_badge')} tone="warning" style={styles.badge} /> : null}
      {card.address ? <DeliveryFact icon="location-outline" text={card.address} /> : null}
      {card.note ? <DeliveryFact icon="document-text-outline" text={card.note} /> : null}
      <View style={styles.boxes}>
        <MoneyBox label={t('total')} value={money(cash.total)} />
        <MoneyBox label={t(paidBoxKey(card, cash))} value={cash.paid === null ? '—' : money(cash.paid)} />
        <MoneyBox
          label={t('sd_remaining')}
          value={money(cash.owed)}
          warn={owed}
          testID={`board-remaining-${card.id}`}
        />
      </View>
      <View style={styles.buttons}>
        <NvButton
          label={t('eb_details')}
          size="sm"
          variant="ghost"
          onPress={() => m.setDetailCard(card)}
          testID={`board-details-${card.id}`}
        />
        {m.formats.map((f) => (
          <NvButton
            key={f}
            label={f === 'a4' ? t('eb_print_a4') : t('eb_print_receipt')}
            size="sm"
            variant="soft"
            disabled={m.runningPrint !== null}
            loading={m.runningPrint?.id === card.id && m.runningPrint.format === f}
            onPress={() => void m.printCard(card, f)}
            testID={`board-print-${f}-${card.id}`}
          />
        ))}
      </View>
      {print ? (
        <Text
          style={[styles.small, { color: print.ok ? theme.success : theme.danger }]}
          testID={`board-print-outcome-${card.id}`}
        >
          {print.text}
        </Text>
      ) : null}
      {card.status === 'pending' ? (
        <>
          {detail?.openEdit ? (
            <Text style={[styles.small, styles.notice, { color: theme.warningInk }]}>{t('eb_edit_open')}</Text>
          ) : null}
          {m.busyId === card.id ? (
            <ActivityIndicator color={theme.primary} style={styles.actionSpinner} />
          ) : (
            <View style={styles.actions}>
              <ToneButton
                label={owed ? t('eb_deliver_collect') : t('sd_mark_delivered')}
                icon="checkmark"
                color={theme.success}
                filled
                disabled={locked}
                onPress={() => (owed ? m.openCollect(card) : void m.pressDelivered(card))}
                testID={`board-deliver-${card.id}`}
              />
              <ToneButton
                label={t('sd_reschedule')}
                icon="calendar-outline"
                color={theme.primary}
                disabled={locked}
                onPress={() => m.openReschedule(card)}
                testID={`board-reschedule-${card.id}`}
              />
              <ToneButton
                label={t('eb_cancel_date')}
                icon="close"
                color={theme.danger}
                disabled={locked}
                onPress={() => void m.pressCancel(card)}
                testID={`board-cancel-${card.id}`}
              />
            </View>
          )}
        </>
      ) : card.status === 'delivered' ? (
        <Text style={[styles.status, { color: theme.success }]} testID={`board-status-${card.id}`}>
          {`${t('sd_mark_delivered')}${card.deliveredAt ? ` · ${ksaDayOf(card.deliveredAt)} ${ksaTimeOf(card.deliveredAt)}` : ''}`}
        </Text>
      ) : (
        <Text style={[styles.status, { color: theme.ink2 }]} testID={`board-status-${card.id}`}>
          {t('sd_cancelled')}
        </Text>
      )}
    </NvCard>
  );
}

/**
 * The common frame of the three action sheets: a veil, a bordered box, a title and a scrolling
 * body. The veil takes no press, so a tap beside the box does not close it. Taps on buttons are
 * handled while the keyboard is open, so saving after typing does not cost an extra tap.
 */
function Sheet({
  visible,
  onClose,
  title,
  children,
  testID,
}: {
  visible: boolean;
  /**
   * Also called by the system's back action on Android through onRequestClose, so it must be ready
   * for a call that comes from none of the sheet's own buttons.
   */
  onClose(): void;
  title: string;
  /**
   * BoardSheets passes null here while the sheet is hidden, as there is then no matching state to
   * draw from.
   */
  children: ReactNode;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={[styles.sheet, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
          <Text style={[styles.sheetTitle, { color: theme.ink }]}>{title}</Text>
          <ScrollView style={styles.sheetBody} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Maps the single m.sheet to three modals that stay mounted. As the state has one kind at a time,
 * at most one of them is visible, and null hides all three. The kind is tested again around each
 * body because method, owedNow and draft belong to certain kinds only, and TypeScript allows the
 * read only after that test.
 */
function BoardSheets({ m }: { m: DeliveriesBoardModel }) {
  const theme = useTheme();
  const t = m.t;
  // A local const keeps its narrowed type inside the press handlers below; reading m.sheet there
  // would lose it, and spreading it into setSheet would no longer type-check.
  const s = m.sheet;
  // Names the customer and invoice in whichever sheet is open. It is empty without a sheet, when
  // no body is drawn.
  const who = s
    ? `${s.card.customerName || t('eb_no_customer')} · ${t('sd_invoice')} ${s.card.invoiceNumber ?? ''}`
    : '';
  // Built once and placed above the buttons of each sheet, so a failed action reports inside the
  // sheet that started it and the entries stay in view.
  const error = m.sheetError ? (
    <Text style={[styles.sheetError, { color: theme.danger, borderColor: theme.danger }]} testID="board-sheet-error">
      {m.sheetError}
    </Text>
  ) : null;
  // In the collect sheet the red box and the confirm button both show s.owedNow, so the amount
  // read and the amount confirmed agree. deliverWith(true) takes the payment with the delivery and
  // deliverWith(false) delivers without it; sheetBusy blocks both, so one cannot follow the other
  // mid-request. Method and draft changes spread s first, which keeps the kind and the card;
  // leaving the spread out would lose them. The stock notice depends on isStockPending in the
  // collect sheet but is fixed text in the delivered one.
  return (
    <>
      <Sheet
        visible={s?.kind === 'collect'}
        onClose={m.closeSheet}
        title={t('eb_deliver_collect')}
        testID="collect-sheet"
      >
        {s?.kind === 'collect' ? (
          <>
            <Text style={[styles.small, { color: theme.ink2 }]}>{who}</Text>
            <View style={[styles.owed, { borderColor: theme.danger }]}>
              <Text style={[styles.small, { color: theme.danger }]}>{t('eb_still_owed')}</Text>
              <Text
                style={[styles.owedValue, { color: theme.danger }]}
                testID="collect-owed"
              >{`${money(s.owedNow)} ${t('sar')}`}</Text>
            </View>
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('eb_collected_by')}</Text>
            <View style={styles.methods}>
              {METHODS.map((k) => (
                <ToneButton
                  key={k.key}
                  label={t(k.key)}
                  icon={k.icon}
                  color={theme.primary}
                  filled={s.method === k.key}
                  disabled={m.sheetBusy}
                  onPress={() => m.setSheet({ ...s, method: k.key })}
                  testID={`collect-method-${k.key}`}
                />
              ))}
            </View>
            {isStockPending(s.card) ? (
              <Text style={[styles.small, styles.notice, { color: theme.warningInk }]}>{t('eb_stock_now')}</Text>
            ) : null}
            <StockWarning row={s.card} isAdmin={m.isAdmin} />
            {error}
            <View style={styles.footer}>
              <NvButton
                label={t('eb_back')}
                variant="ghost"
                disabled={m.sheetBusy}
                onPress={m.closeSheet}
                testID="collect-back"
              />
              <ToneButton
                label={`${t('eb_collect')} ${money(s.owedNow)}`}
                icon="checkmark"
                color={theme.success}
                filled
                disabled={m.sheetBusy}
                loading={m.sheetBusy}
                onPress={() => m.deliverWith(true)}
                testID="collect-confirm"
              />
            </View>
            <Pressable
              accessibilityRole="button"
              disabled={m.sheetBusy}
              onPress={() => m.deliverWith(false)}
              style={styles.link}
              testID="collect-without"
            >
              <Text style={[styles.linkText, { color: m.sheetBusy ? theme.ink3 : theme.primary }]}>
                {t('eb_deliver_no_collect')}
              </Text>
            </Pressable>
          </>
        ) : null}
      </Sheet>
      <Sheet
        visible={s?.kind === 'delivered'}
        onClose={m.closeSheet}
        title={t('sd_mark_delivered')}
        testID="delivered-sheet"
      >
        {s?.kind === 'delivered' ? (
          <>
            <Text style={[styles.small, { color: theme.ink2 }]}>{who}</Text>
            <Text style={[styles.small, styles.notice, { color: theme.warningInk }]}>{t('eb_stock_now')}</Text>
            <StockWarning row={s.card} isAdmin={m.isAdmin} />
            {error}
            <View style={styles.footer}>
              <NvButton
                label={t('eb_back')}
                variant="ghost"
                disabled={m.sheetBusy}
                onPress={m.closeSheet}
                testID="delivered-back"
              />
              <ToneButton
                label={t('eb_confirm_delivery')}
                icon="checkmark"
                color={theme.success}
                filled
                disabled={m.sheetBusy}
                loading={m.sheetBusy}
                onPress={m.confirmDelivered}
                testID="delivered-confirm"
              />
            </View>
          </>
        ) : null}
      </Sheet>
      <Sheet
        visible={s?.kind === 'reschedule'}
        onClose={m.closeSheet}
        title={t('sd_reschedule')}
        testID="reschedule-sheet"
      >
        {s?.kind === 'reschedule' ? (
          <>
            <Text style={[styles.small, styles.who, { color: theme.ink2 }]}>{who}</Text>
            <RescheduleFields value={s.draft} onChange={(draft) => m.setSheet({ ...s, draft })} testID="reschedule" />
            {error}
            <View style={styles.footer}>
              <NvButton
                label={t('cancel')}
                variant="ghost"
                disabled={m.sheetBusy}
                onPress={m.closeSheet}
                testID="reschedule-cancel"
              />
              <NvButton
                label={t('save')}
                loading={m.sheetBusy}
                disabled={m.sheetBusy}
                onPress={m.saveReschedule}
                testID="reschedule-save"
              />
            </View>
          </>
        ) : null}
      </Sheet>
    </>
  );
}

/**
 * The filters and the list repeat the same full width, the 760 limit and the centring so that
 * their edges line up on a wide screen; change them together. A sheet takes up to 90% of the
 * height, and sheetBody does not grow, so a short sheet wraps its content and a long one scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  filters: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  // A phone number reads left to right; it keeps to the start of the line all the same.
  start: { alignSelf: 'flex-start' },
  grow: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { padding: 12, gap: 4, paddingBottom: 40, width: '100%', maxWidth: 760, alignSelf: 'center' },
  empty: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center', marginTop: 32 },
  dayTitle: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 14, marginBottom: 6 },
  card: { marginBottom: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 3, lineHeight: 19 },
  label: { fontFamily: fontFamily.medium, fontSize: 12, marginTop: 12 },
  badge: { alignSelf: 'flex-start', marginTop: 6 },
  boxes: { flexDirection: 'row', gap: 8, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 6, marginTop: 10, flexWrap: 'wrap' },
  notice: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 10 },
  actionSpinner: { marginTop: 14 },
  status: { fontFamily: fontFamily.semibold, fontSize: 13, marginTop: 10 },
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,27,45,0.45)',
    padding: 16,
  },
  sheet: { width: '100%', maxWidth: 520, maxHeight: '90%', borderRadius: 16, borderWidth: 1, padding: 16 },
  sheetTitle: { fontFamily: fontFamily.bold, fontSize: 17, marginBottom: 4 },
  sheetBody: { flexGrow: 0 },
  who: { marginBottom: 10 },
  owed: { borderWidth: 1, borderRadius: 10, padding: 10, alignItems: 'center', marginTop: 10 },
  owedValue: { fontFamily: fontFamily.bold, fontSize: 20, marginTop: 2 },
  methods: { flexDirection: 'row', gap: 8, marginTop: 6 },
  sheetError: {
    fontFamily: fontFamily.medium,
    fontSize: 13,
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  footer: { flexDirection: 'row', gap: 8, marginTop: 14, alignItems: 'center' },
  link: { marginTop: 12, alignItems: 'center' },
  linkText: { fontFamily: fontFamily.medium, fontSize: 13, textDecorationLine: 'underline' },
});
