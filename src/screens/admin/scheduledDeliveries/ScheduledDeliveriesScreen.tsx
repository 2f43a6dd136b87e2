// "/admin/scheduled-deliveries": deliveries of a window around today by status and Saudi day;
// a pending one can be marked delivered, moved or cancelled. Online only; nothing is kept.
import Ionicons from '@expo/vector-icons/Ionicons';
import { DeliveryFact, RescheduleFields, ToneButton } from '../../../components/eventBookings/DeliveryParts';
import { MoneyBox } from '../../../components/eventBookings/MoneyBox';
import { OrderDialogHost } from '../../../components/pos/orders/OrderDialogHost';
import type { ScheduledDelivery } from '../../../lib/eventBookings/bookingGroups';
import { money } from '../../../lib/eventBookings/bookingLines';
import { deliveryDayTitle, DELIVERY_FILTERS } from '../../../lib/eventBookings/deliveryList';
import { groupByKsaDay, ksaTimeOf, ksaToday } from '../../../lib/eventBookings/deliveryTime';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvCard, NvChip, NvModal } from '../../../ui';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { useScheduledDeliveries, type ScheduledDeliveriesModel } from './useScheduledDeliveries';

/**
 * Takes unknown, so total, amountPaid and outstandingAmount can be passed as the row holds them.
 * The three money boxes of a card go through here, so a change of format shows in each of them.
 */
const amount = (v: unknown) => money(v);

/**
 * Keeps no state of its own: the hook's model feeds the filters, the list, the cards and the
 * sheet. While m.loading is true the spinner replaces the whole scroll view, but the filter chips
 * stay usable; a pull to refresh leaves the list on screen instead. The dialog host closes the
 * tree because the hook raises its confirmations and errors through the order dialog store, and
 * marking or cancelling waits for an answer from there.
 */
export function ScheduledDeliveriesScreen() {
  // Called once for the page and handed down as a prop. A card or the sheet calling the hook
  // itself would get a separate list, draft and running row, and would not see what happens here.
  const m = useScheduledDeliveries();
  const theme = useTheme();
  const t = m.t;
  // Compared with a section's day by plain `<` on text, which is right only while both are written
  // year first with padded parts: '2025-03-01' < '2025-03-02' turns the first heading red. Today's
  // own heading stays in the normal colour, even when a time in it has passed. The red also needs
  // the pending filter, as a past day among delivered rows is not overdue.
  const today = ksaToday();
  // Worked out again on each render from the rows, so there is no second copy to keep in step. The
  // number in the header counts deliveries, not days: five rows over two days show 5 above two
  // headings.
  const sections = groupByKsaDay(m.rows);
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="scheduled-deliveries">
      <Text
        style={[styles.header, { color: theme.ink }]}
        testID="sd-header"
      >{`${t('sd_title')} (${m.rows.length})`}</Text>
      <View style={styles.filters}>
        {DELIVERY_FILTERS.map((f) => (
          <NvChip
            key={f.key}
            label={t(f.label)}
            active={m.status === f.key}
            onPress={() => m.setStatus(f.key)}
            style={styles.grow}
            testID={`sd-filter-${f.key}`}
          />
        ))}
      </View>
      {m.loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
        >
          {sections.length === 0 ? (
            <Text style={[styles.empty, { color: theme.ink2 }]} testID="sd-empty">
              {t('sd_empty')}
            </Text>
          ) : null}
          {sections.map((s) => (
            <View key={s.day}>
              <Text
                style={[styles.day, { color: m.status === 'pending' && s.day < today ? theme.danger : theme.ink }]}
                testID={`sd-day-${s.day}`}
              >
                {deliveryDayTitle(s.day, t)}
              </Text>
              {s.items.map((row) => (
                <DeliveryCard key={row.id} row={row} m={m} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
      <RescheduleSheet m={m} />
      <OrderDialogHost />
    </View>
  );
}

/**
 * One delivery with its facts, its money and, for a pending row, its actions. The test is on the
 * row's own status, not on the chosen filter. While this row's request runs, a spinner takes the
 * place of the three buttons; runningId holds one id, so the other cards keep theirs. Missing name
 * gives a dash, and a missing phone, address or note leaves no empty line.
 */
function DeliveryCard({ row, m }: { row: ScheduledDelivery; m: ScheduledDeliveriesModel }) {
  const theme = useTheme();
  const t = m.t;
  // Number() accepts the amount as a number or as text, '25.50' becoming 25.5. A null becomes 0,
  // and an undefined or unreadable value becomes NaN.
  const remaining = Number(row.outstandingAmount);
  // Decides only the warning look of the remaining box, which is drawn either way: 25.5 warns,
  // while 0, a negative amount and NaN do not.
  const owed = Number.isFinite(remaining) && remaining > 0;
  // The paid box is left out only for null or undefined. A plain truthiness test would also hide a
  // paid amount of 0, which is a real figure to show.
  return (
    <NvCard style={styles.card} testID={`sd-card-${row.id}`}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={[styles.name, { color: theme.ink }]} numberOfLines={1}>
            {row.customerName || '—'}
          </Text>
          {row.customerPhone ? (
            <Text style={[styles.small, styles.start, { color: theme.ink2 }]}>{row.customerPhone}</Text>
          ) : null}
        </View>
        <View style={styles.clock}>
          <Ionicons name="time-outline" size={14} color={theme.primary} />
          <Text style={[styles.name, { color: theme.primary }]}>{ksaTimeOf(row.deliverAt)}</Text>
        </View>
      </View>
      <Text
        style={[styles.small, { color: theme.ink2 }]}
      >{`${t('sd_invoice')} ${row.invoiceNumber ?? ''}${row.branchName ? ` · ${row.branchName}` : ''}`}</Text>
      {row.address ? <DeliveryFact icon="location-outline" text={row.address} /> : null}
      {row.note ? <DeliveryFact icon="document-text-outline" text={row.note} /> : null}
      <View style={styles.boxes}>
        <MoneyBox label={t('total')} value={amount(row.total)} />
        {row.amountPaid !== null && row.amountPaid !== undefined ? (
          <MoneyBox label={t('sd_paid_deposit')} value={amount(row.amountPaid)} />
        ) : null}
        <MoneyBox
          label={t('sd_remaining')}
          value={`${amount(row.outstandingAmount)} ${t('sar')}`}
          warn={owed}
          testID={`sd-remaining-${row.id}`}
        />
      </View>
      {row.status === 'pending' ? (
        m.runningId === row.id ? (
          <ActivityIndicator color={theme.primary} style={styles.actionSpinner} />
        ) : (
          <View style={styles.actions}>
            <ToneButton
              label={t('sd_mark_delivered')}
              icon="checkmark"
              color={theme.success}
              filled
              onPress={() => void m.markDelivered(row)}
              testID={`sd-delivered-${row.id}`}
            />
            <ToneButton
              label={t('sd_reschedule')}
              icon="calendar-outline"
              color={theme.primary}
              onPress={() => m.openReschedule(row)}
              testID={`sd-reschedule-${row.id}`}
            />
            <ToneButton
              label={t('sd_cancel')}
              icon="close"
              color={theme.danger}
              onPress={() => void m.cancel(row)}
              testID={`sd-cancel-${row.id}`}
            />
          </View>
        )
      ) : null}
    </NvCard>
  );
}

/**
 * Open exactly while m.editing holds a row; there is no separate visible flag to keep in step.
 * Closing clears only that row, and the old draft stays in the hook until the next openReschedule
 * overwrites it. A tap on the backdrop does not close the sheet, so a stray touch does not drop
 * what was typed.
 */
function RescheduleSheet({ m }: { m: ScheduledDeliveriesModel }) {
  const theme = useTheme();
  const t = m.t;
  // The row as it was when the sheet was opened, not looked up again in m.rows, so a reload of the
  // list behind it does not swap the delivery being moved.
  const row = m.editing;
  // The modal is part of the tree even when closed, so its content has to be skipped while row is
  // null. Taps are let through to the fields' controls with the keyboard open; otherwise the first
  // tap would only put the keyboard away.
  return (
    <NvModal
      visible={row !== null}
      onClose={m.closeReschedule}
      title={t('sd_reschedule')}
      dismissOnBackdrop={false}
      testID="sd-reschedule-sheet"
      footer={
        <>
          <NvButton label={t('cancel')} variant="ghost" onPress={m.closeReschedule} testID="sd-reschedule-cancel" />
          <NvButton
            label={t('save')}
            loading={m.saving}
            onPress={() => void m.saveReschedule()}
            testID="sd-reschedule-save"
          />
        </>
      }
    >
      {row ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text
            style={[styles.small, styles.who, { color: theme.ink2 }]}
          >{`${row.customerName || '—'} · ${t('sd_invoice')} ${row.invoiceNumber ?? ''}`}</Text>
          <RescheduleFields value={m.draft} onChange={m.setDraft} testID="sd" />
        </ScrollView>
      ) : null}
    </NvModal>
  );
}

/**
 * Header, filters and list share the same width rule (full width, at most 820, centred), which
 * keeps their edges in line; change the three together. On a window 1000 wide the column is 820
 * with 90 free on each side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    fontFamily: fontFamily.bold,
    fontSize: 18,
    paddingHorizontal: 12,
    paddingTop: 12,
    width: '100%',
    maxWidth: 820,
    alignSelf: 'center',
  },
  filters: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    width: '100%',
    maxWidth: 820,
    alignSelf: 'center',
  },
  start: { alignSelf: 'flex-start' },
  grow: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { padding: 12, paddingBottom: 40, width: '100%', maxWidth: 820, alignSelf: 'center' },
  empty: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center', marginTop: 32 },
  day: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 14, marginBottom: 6 },
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  clock: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 3, lineHeight: 19 },
  boxes: { flexDirection: 'row', gap: 8, marginTop: 10 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 10 },
  actionSpinner: { marginTop: 14 },
  who: { marginBottom: 10 },
});
