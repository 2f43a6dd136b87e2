// "/admin/shifts": the cashiers' shifts of a period and branch, with the period's summary, a paged
// list of shift cards and the detail sheet of one shift. Shifts are opened and closed at the POS.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import type { Shift } from '../../types/shifts';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { ShiftDetailSheet } from '../../components/shifts/ShiftDetailSheet';
import { useT } from '../../i18n';
import { addDaysYmd } from '../../lib/ksaTime';
import { dateTimeDialog } from '../../platform/dateTimeDialog';
import { fmtMoney, fmtWhen, readDay } from '../../lib/shifts/shiftsList';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvInput, NvModal } from '../../ui';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  SafeAreaView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { useShifts } from './useShifts';

/**
 * Only a real finite number passes. A missing value, NaN, Infinity or a numeral held as text such
 * as "12" gives 0, so it is used for tests like "not zero" and "at least zero", while the amounts
 * themselves go to fmtMoney unconverted.
 */
const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Null and undefined become an empty text, but 0 becomes "0", so a shift with no invoices still
 * shows a figure and not a blank.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * One row of the list. Opened and closed shifts share the same top and sales figures; the cash
 * reconciliation is added only once the shift is no longer open. The card keeps no state, so a
 * press just hands control back to the screen through onPress.
 */
function ShiftCard({ shift, onPress }: { shift: Shift; onPress(): void }) {
  const t = useT();
  const theme = useTheme();
  // Any status other than 'open' is drawn as closed: it picks the pill's colour and text and
  // decides whether the expected and actual cash appear. autoClosed is looked at only when this is
  // false.
  const open = shift.status === 'open';
  const branch = str(shift.branchName);
  // A missing day number and a day number of 0 both end as 0, and the line below leaves the day
  // out in either case.
  const day = fin(shift.dayNumber);
  // Each optional part brings its own trailing separator, so leaving one out leaves no stray dot.
  // With branch "North" and day 3 the line reads "North · (day label) 3 · (opening time)"; with
  // neither it is the opening time alone.
  const sub = `${branch ? `${branch} · ` : ''}${day !== 0 ? `${t('shift_day_no')} ${day} · ` : ''}${fmtWhen(shift.openedAt)}`;
  // Null stands for "no difference recorded" and must stay apart from 0. A difference of 0 is
  // shown in the success colour, -5 in the danger colour, and null hides the line altogether.
  const diff = typeof shift.cashDifference === 'number' ? shift.cashDifference : null;
  // Label over value, in the plain ink colour unless the caller passes one. The value arrives
  // already formatted, because the invoice count is not money while the other three are.
  const figure = (label: string, value: string, color?: string) => (
    <View style={styles.figure}>
      <Text style={[styles.small, { color: theme.ink3 }]}>{label}</Text>
      <Text style={[styles.num, { color: color ?? theme.ink }]}>{value}</Text>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID="shift-card"
    >
      <View style={styles.cardTop}>
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: theme.ink }]}>{str(shift.cashierName)}</Text>
          <Text style={[styles.small, { color: theme.ink3 }]}>{sub}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: open ? `${theme.success}22` : theme.surface2 }]}>
          <Text style={[styles.small, { color: open ? theme.success : theme.ink3 }]}>
            {open ? t('shift_open') : shift.autoClosed === true ? t('shift_auto_closed') : t('shift_closed')}
          </Text>
        </View>
      </View>
      <View style={styles.figures}>
        {figure(t('cash_sales'), fmtMoney(shift.cashSales))}
        {figure(t('card_sales'), fmtMoney(shift.cardSales))}
        {figure(t('invoices_count'), str(shift.invoicesCount))}
        {figure(t('total'), fmtMoney(shift.totalSales), theme.primary)}
      </View>
      {!open ? (
        <View style={[styles.reco, { borderColor: theme.border }]}>
          <Text style={[styles.small, { color: theme.ink2 }]}>
            {`${t('expected_cash')}: ${fmtMoney(shift.expectedCash)} | ${t('actual_cash')}: ${
              typeof shift.actualCash === 'number' ? fmtMoney(shift.actualCash) : t('no_cash_count')
            }`}
          </Text>
          {diff !== null ? (
            <Text
              style={[styles.bold, { color: diff >= 0 ? theme.success : theme.danger }]}
            >{`${t('difference')}: ${fmtMoney(diff)}`}</Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

// Saudi days, stepped or typed: the form where the platform has no date dialog of its own (the
// browser build), or where it failed to open.
function DayPicker({
  target,
  value,
  onPick,
  onClose,
}: {
  /**
   * Null keeps the modal hidden; otherwise it names the end of the range being edited, which here
   * only affects the title.
   */
  target: 'from' | 'to' | null;
  /**
   * Read once, as the starting text. A later change of this prop does not reach the input by
   * itself; the screen gives the picker a new key so that it mounts again with the new day.
   */
  value: string;
  onPick(day: string): void;
  onClose(): void;
}) {
  const t = useT();
  const theme = useTheme();
  // Holds the raw typed text, which may be half a date while the user is typing. It is checked
  // only on confirm.
  const [text, setText] = useState(value);
  const [bad, setBad] = useState(false);
  // Nothing reaches the parent until readDay accepts the text. A refused text shows the format
  // hint and leaves the modal open with what was typed.
  const confirm = () => {
    const day = readDay(text);
    // The return is there to stop before onPick; the value it returns is not used.
    if (!day) return setBad(true);
    onPick(day);
  };
  // The two step buttons work on the latest text through a state updater, so quick presses add up
  // and none is lost. When addDaysYmd gives back an empty result, the fallback keeps the text as
  // it stands, so a step never wipes a half-typed day.
  return (
    <NvModal
      visible={target !== null}
      onClose={onClose}
      title={target === 'from' ? t('from_date') : t('to_date')}
      maxWidth={360}
      footer={
        <View style={styles.row}>
          <NvButton label={t('cancel')} variant="ghost" onPress={onClose} />
          <NvButton label={t('confirm')} onPress={confirm} testID="shifts-day-ok" />
        </View>
      }
    >
      <View style={styles.row}>
        <NvButton label="−" variant="soft" onPress={() => setText((d) => addDaysYmd(d, -1) || d)} />
        <View style={styles.grow}>
          <NvInput value={text} onChangeText={setText} placeholder="YYYY-MM-DD" ltr testID="shifts-day-input" />
        </View>
        <NvButton label="+" variant="soft" onPress={() => setText((d) => addDaysYmd(d, 1) || d)} />
      </View>
      {bad ? <Text style={[styles.small, { color: theme.danger, marginTop: 8 }]}>YYYY-MM-DD</Text> : null}
    </NvModal>
  );
}

/**
 * Draws what useShifts holds and sends every press back to it: period, branch, page, picker and
 * the selected shift live in the hook. What stays here is the list's ref and the choice between
 * the platform's date dialog and the DayPicker form.
 */
export function ShiftsScreen() {
  const t = useT();
  const theme = useTheme();
  const m = useShifts();
  const d = m.detail;
  // Null while the first-load spinner is up, because the list is not rendered then; hence the
  // optional call in the effect below.
  const list = useRef<FlatList<Shift>>(null);
  // Android's own date dialog, on the Saudi calendar; the form where there is none.
  const openDay = (target: 'from' | 'to') => {
    // Setting the picker's target is what opens the DayPicker form further down; no dialog is
    // tried in this case.
    if (!dateTimeDialog.available) return m.setPicker(target);
    // The failure handler is the second argument of then, not a catch, so it answers only for the
    // dialog itself. An error thrown while storing the picked day would not open the form. An
    // empty answer from the dialog leaves the range as it was.
    dateTimeDialog.pickDay(m.custom[target]).then(
      (day) => day && m.pickDay(target, day),
      () => m.setPicker(target),
    );
  };

  // The list stays mounted from page to page, so without this a new page would appear at the old
  // scroll offset, near the pager that was just pressed. The effect has to stay above the early
  // return, since React needs the same hooks to run in the same order on each render.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [m.page]);

  // Only the first load replaces the whole screen. Later page loads keep the list and dim it, and
  // a refresh uses the pull indicator. The dialog host is mounted in this branch too, so a message
  // raised during the first load has somewhere to show.
  if (m.firstLoad) {
    return (
      <SafeAreaView style={[styles.root, styles.center, { backgroundColor: theme.bg }]} testID="shifts-loading">
        <ActivityIndicator size="large" color={theme.primary} />
        <OrderDialogHost />
      </SafeAreaView>
    );
  }

  const summary = m.summary;
  // For money only: the value always goes through fmtMoney. The number of shifts is a plain count,
  // so its cell is written out by hand in the header.
  const cell = (label: string, value: unknown, color?: string) => (
    <View style={[styles.cell, { backgroundColor: theme.surface2 }]} key={label}>
      <Text style={[styles.small, { color: theme.ink3 }]}>{label}</Text>
      <Text style={[styles.num, { color: color ?? theme.ink }]}>{fmtMoney(value)}</Text>
    </View>
  );
  // The number of pages can be unknown (null); the label then names just the current page. On page
  // 2 of 5 with 93 shifts it reads "(page) 2 / 5 · 93 (shifts)".
  const pagerLabel =
    m.pager.pages !== null
      ? `${t('page')} ${m.page} / ${m.pager.pages} · ${m.totalCount} ${t('shifts')}`
      : `${t('page')} ${m.page}`;

  // Built as an element and not as a component declared in here: a new component type on each
  // render would mount the header afresh and lose the branch row's scroll position. Pressing the
  // active branch chip again goes back to null, which means all branches. The delivery and gateway
  // cells appear only for amounts other than zero, and a total difference that is missing counts
  // as 0, so it takes the success colour.
  const header = (
    <View style={styles.headerBlock}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: theme.ink }]}>{t('shifts')}</Text>
        <Text
          style={[styles.small, { color: theme.ink3 }]}
          testID="shifts-range"
        >{`${m.range.from} — ${m.range.to}`}</Text>
      </View>
      <View style={styles.chips}>
        {(
          [
            ['today', 'today'],
            ['week', 'this_week'],
            ['month', 'this_month'],
            ['custom', 'custom_range'],
          ] as const
        ).map(([key, label]) => (
          <NvChip
            key={key}
            label={t(label)}
            active={m.period === key}
            onPress={() => m.setPeriod(key)}
            testID={`shifts-period-${key}`}
          />
        ))}
      </View>
      {m.period === 'custom' ? (
        <View style={styles.row}>
          {(['from', 'to'] as const).map((target) => (
            <View key={target} style={styles.grow}>
              <Text style={[styles.small, { color: theme.ink3 }]}>
                {target === 'from' ? t('from_date') : t('to_date')}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => openDay(target)}
                style={[styles.pick, { borderColor: theme.border, backgroundColor: theme.surface }]}
                testID={`shifts-${target}`}
              >
                <Ionicons name="calendar-outline" size={16} color={theme.ink2} />
                <Text style={[styles.num, { color: theme.ink }]}>{m.custom[target]}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {m.branches.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <NvChip label={t('all_branches')} active={m.branchId === null} onPress={() => m.setBranchId(null)} />
          {m.branches.map((b) => (
            <NvChip
              key={b.id}
              label={b.name}
              active={m.branchId === b.id}
              onPress={() => m.setBranchId(m.branchId === b.id ? null : b.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {summary ? (
        <View
          style={[styles.summary, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="shifts-summary"
        >
          <View style={[styles.cell, { backgroundColor: theme.surface2 }]}>
            <Text style={[styles.small, { color: theme.ink3 }]}>{t('shifts')}</Text>
            <Text style={[styles.num, { color: theme.ink }]}>{str(summary.shiftsCount)}</Text>
          </View>
          {cell(t('total'), summary.totalSales, theme.primary)}
          {cell(t('cash_sales'), summary.cashSales)}
          {fin(summary.deliveryPlatformSales) !== 0
            ? cell(t('delivery_platform_due'), summary.deliveryPlatformSales, theme.warning)
            : null}
          {fin(summary.onlineGatewaySales) !== 0
            ? cell(t('online_gateway'), summary.onlineGatewaySales, theme.warning)
            : null}
          {cell(
            t('difference'),
            summary.totalDifference,
            fin(summary.totalDifference) >= 0 ? theme.success : theme.danger,
          )}
        </View>
      ) : null}
    </View>
  );

  // Previous is bounded by the page number, but next relies on hasNext and not on a comparison
  // with the page count, because that count may be null. The note about opening shifts at the POS
  // stays even when the pager is hidden.
  const footer = (
    <View style={styles.footer}>
      {m.pager.show ? (
        <View style={styles.pager} testID="shifts-pager">
          <NvButton
            label={t('previous_page')}
            size="sm"
            variant="ghost"
            disabled={m.page <= 1}
            style={m.page <= 1 ? styles.dim : undefined}
            onPress={() => m.setPage(m.page - 1)}
          />
          <Text style={[styles.small, { color: theme.ink2 }]}>{pagerLabel}</Text>
          <NvButton
            label={t('next_page')}
            size="sm"
            variant="ghost"
            disabled={!m.pager.hasNext}
            style={!m.pager.hasNext ? styles.dim : undefined}
            onPress={() => m.setPage(m.page + 1)}
          />
        </View>
      ) : null}
      <Text style={[styles.small, styles.centerText, { color: theme.ink3 }]}>{t('shift_open_from_pos')}</Text>
    </View>
  );

  // A row without an id falls back to its index as key. The picker's key joins the target and its
  // current day, for example "from-2024-05-01", and is "-" when closed, so opening it for the
  // other end or for a changed day starts with fresh text and no old error hint. The detail sheet
  // keeps to the hook's detail part for its data and actions; void marks the promises that are
  // deliberately not awaited here.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="shifts-screen">
      <FlatList
        ref={list}
        data={m.rows}
        keyExtractor={(s, i) => str(s.id) || String(i)}
        renderItem={({ item }) => <ShiftCard shift={item} onPress={() => void d.openShift(item)} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={<Text style={[styles.body, styles.centerText, { color: theme.ink3 }]}>{t('no_data')}</Text>}
        refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
        contentContainerStyle={styles.listBody}
        style={m.pageLoading ? styles.loadingList : undefined}
      />
      <DayPicker
        key={`${m.picker ?? ''}-${m.picker ? m.custom[m.picker] : ''}`}
        target={m.picker}
        value={m.picker ? m.custom[m.picker] : ''}
        onPick={(day) => m.picker && m.pickDay(m.picker, day)}
        onClose={() => m.setPicker(null)}
      />
      <ShiftDetailSheet
        shift={d.selected}
        integrity={d.integrity}
        printData={d.printData}
        movements={d.movements}
        productsSold={d.productsSold}
        busy={d.busy}
        entry={d.entry}
        onEntry={d.setEntry}
        onClose={d.close}
        onRecalculate={() => void d.recalculate()}
        onReconcile={() => void d.reconcile()}
        onReturnChanged={d.returnChanged}
      />
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * Only sizes and fonts live here. Colours depend on the current theme, so they are added inline
 * where each style is used.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  listBody: { padding: 16, gap: 10, maxWidth: 900, width: '100%', alignSelf: 'center' },
  loadingList: { opacity: 0.55 },
  headerBlock: { gap: 10, marginBottom: 6 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  pick: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, padding: 10 },
  summary: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  cell: { minWidth: 120, flexGrow: 1, borderRadius: 8, padding: 8, gap: 2 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  cardTop: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  figures: { flexDirection: 'row', gap: 6 },
  figure: { flex: 1, gap: 2 },
  reco: { borderTopWidth: 1, paddingTop: 6, gap: 2 },
  footer: { gap: 8, paddingVertical: 12 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  body: { fontFamily: fontFamily.regular, fontSize: 14, padding: 24 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  bold: { fontFamily: fontFamily.bold, fontSize: 15 },
  num: { fontFamily: fontFamily.numBold, fontSize: 15 },
  centerText: { textAlign: 'center' },
  dim: { opacity: 0.5 },
});
