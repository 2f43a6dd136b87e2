// My sales: the day row, the day's figures and the invoices of the day, or the search results,
// or the search-only hint; with the lines of one opened invoice and the reprint actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCountNoun, useRTL, useT } from '../../i18n';
import { NOUN_ITEMS } from '../../lib/countedNouns';
import { ksaClock, ksaShortStamp } from '../../lib/counterServices/dates';
import { dayFigures, invoiceCardRows, invoiceLabel, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { isTakenOff, saleRowScreenLabel } from '../../lib/money/saleMoney';
import type { MySalesAccess } from '../../lib/pos/mySalesAccess';
import { fontFamily, useTheme } from '../../theme';

import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { InvoiceCard, ReprintButtons, TenderLine, type ReprintActions } from './InvoiceCard';
import { Card, EmptyState, SearchRow, Spinner, partStyles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * The owner holds the day, the search and the opened invoice; the panel only picks which view
 * these add up to.
 */
export interface MySalesPanelProps {
  /**
   * Each flag opens a separate part: visible the whole tab, totals the day view and its pull to
   * refresh, canSearch the search row, canReprint the reprint buttons. A user may have search
   * without totals and then sees the hint until a search is run.
   */
  access: MySalesAccess;
  /**
   * Compared with day as plain text, so both must be written in the same format or today is never
   * recognised.
   */
  today: string;
  day: string;
  previousDay(): void;
  nextDay(): void;
  goToday(): void;
  /**
   * The invoices of the chosen day only. The figures are computed from this list, so a partial
   * list would give partial totals.
   */
  rows: InvoiceRow[];
  /**
   * Shows the spinner only when refreshing is false, so a pull keeps the cards on screen while new
   * ones load.
   */
  loading: boolean;
  refreshing: boolean;
  /**
   * Takes precedence over an empty list, so a failed read offers a retry instead of claiming there
   * were no sales.
   */
  loadFailed: boolean;
  retry(): void;
  refresh(): void;
  /**
   * Holds a single id, so opening one invoice closes the one opened before. It affects the day
   * view only; search results are drawn as InvoiceCard, which does not expand.
   */
  expandedId: string | null;
  toggle(id: string): void;
  searchText: string;
  setSearchText(text: string): void;
  /**
   * Null and an empty list mean different things: null is no search, so the day view or hint is
   * shown, while [] is a finished search with no match and shows the no-results text. An empty
   * array is truthy, so the plain truth tests below keep the two apart.
   */
  results: InvoiceRow[] | null;
  /**
   * Wins over results, so the previous matches are hidden while a new search runs.
   */
  searching: boolean;
  runSearch(): void;
  /**
   * Expected to set results back to null, since that is what brings the day view or the hint back.
   */
  clearSearch(): void;
  reprint: ReprintActions;
}

/**
 * Only the heading is pressable. The tender line, the invoice lines and the reprint buttons lie
 * outside it, so a tap on them does not open or close the card.
 */
function DayCard({ row, p }: { row: InvoiceRow; p: MySalesPanelProps }) {
  const t = useT();
  const theme = useTheme();
  const counted = useCountNoun();
  const open = p.expandedId === row.id;
  // The breakdown is worked out only for the opened card; closed ones get empty lists and skip the
  // work. Invoice lines use their index as key because the same item can occur twice. The money
  // rows use their kind, so a kind may appear only once per invoice. Rows for which isTakenOff
  // holds are drawn in red with a minus sign added in front of the amount.
  const card = open ? invoiceCardRows(row) : { lines: [], rows: [] };
  return (
    <Card testID={`my-sale-${row.id}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => p.toggle(row.id)}
        style={partStyles.row}
        testID={`my-sale-head-${row.id}`}
      >
        <View>
          <Text style={[partStyles.title, { color: theme.ink }]}>#{invoiceLabel(row)}</Text>
          <Text style={[partStyles.muted, { color: theme.ink3 }]}>
            {counted(row.itemCount ?? 0, NOUN_ITEMS)} • {ksaClock(row.createdAt)}
          </Text>
        </View>
        <View style={styles.headEnd}>
          <Text style={[partStyles.amount, { color: theme.ink }]}>
            {money(row.total)} {t('sar')}
          </Text>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.ink3} />
        </View>
      </Pressable>
      <TenderLine row={row} reprint={p.reprint} />
      {open ? (
        <View style={[styles.lines, { borderColor: theme.border }]} testID={`my-sale-lines-${row.id}`}>
          {card.lines.map((item, i) => (
            <View key={i} style={partStyles.row}>
              <Text style={[partStyles.line, { color: theme.ink2 }]}>
                {item.name} × {item.quantity}
              </Text>
              <Text style={[partStyles.line, { color: theme.ink2 }]}>{money(item.amount)}</Text>
            </View>
          ))}
          {card.rows.map((r) =>
            r.kind === 'total' ? (
              <View key={r.kind} style={partStyles.row}>
                <Text style={[partStyles.title, { color: theme.ink }]}>{t('my_sales_total')}</Text>
                <Text style={[partStyles.title, { color: theme.ink }]}>
                  {money(r.amount)} {t('sar')}
                </Text>
              </View>
            ) : (
              <View key={r.kind} style={partStyles.row}>
                <Text style={[partStyles.line, { color: isTakenOff(r.kind) ? '#e11d48' : theme.ink2 }]}>
                  {saleRowScreenLabel(r, row, t)}
                </Text>
                <Text style={[partStyles.line, { color: isTakenOff(r.kind) ? '#e11d48' : theme.ink2 }]}>
                  {isTakenOff(r.kind) ? '−' : ''}
                  {money(r.amount)}
                </Text>
              </View>
            ),
          )}
        </View>
      ) : null}
      <ReprintButtons row={row} reprint={p.reprint} canReprint={p.access.canReprint} />
    </Card>
  );
}

/**
 * Stacks the day row, three figures and then one of four states: spinner, failure with retry,
 * empty text, or the cards. The order of those tests matters, since the list may also be empty
 * while it is loading or after it has failed.
 */
function DayView({ p }: { p: MySalesPanelProps }) {
  const t = useT();
  const theme = useTheme();
  // Drives several things at once: the next arrow is disabled and dimmed, the shortcut to today is
  // hidden, and the total and empty texts take their "today" wording.
  const isToday = p.day === p.today;
  // Computed even when loading failed, but the tiles then print a dash in place of the values.
  const figures = dayFigures(p.rows);
  // Only the arrow icons depend on the reading direction. The first button goes to the previous
  // day in both, and its chevron is turned so that it still points outwards when the row is
  // mirrored.
  const rtl = useRTL();
  return (
    <>
      <View style={styles.dateRow}>
        <Pressable
          accessibilityRole="button"
          onPress={p.previousDay}
          style={[styles.arrow, { borderColor: theme.border }]}
          testID="my-sales-prev"
        >
          <Ionicons name={rtl ? 'chevron-forward' : 'chevron-back'} size={20} color={theme.ink} />
        </Pressable>
        <View style={[styles.date, { borderColor: theme.border }]}>
          <Ionicons name="calendar-outline" size={18} color={theme.primary} />
          <Text style={[styles.dateText, { color: theme.ink }]} testID="my-sales-day">
            {p.day}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={isToday}
          onPress={p.nextDay}
          style={[styles.arrow, { borderColor: theme.border, opacity: isToday ? 0.35 : 1 }]}
          testID="my-sales-next"
        >
          <Ionicons name={rtl ? 'chevron-back' : 'chevron-forward'} size={20} color={theme.ink} />
        </Pressable>
        {!isToday ? (
          <Pressable
            accessibilityRole="button"
            onPress={p.goToday}
            style={[styles.todayButton, { backgroundColor: theme.primary }]}
            testID="my-sales-today"
          >
            <Text style={[styles.todayText, { color: theme.primaryInk }]}>{t('my_sales_today')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.figures}>
        {[
          [String(figures.count), t('my_sales_invoices'), 'count'],
          [figures.sum, isToday ? t('my_sales_total_today') : t('my_sales_total_day'), 'sum'],
          [figures.avg, t('my_sales_avg'), 'avg'],
        ].map(([value, label, id]) => (
          <View key={id} style={[styles.figure, { backgroundColor: theme.surface, borderColor: theme.border }]}>
            <Text style={[styles.figureValue, { color: theme.ink }]} testID={`my-sales-${id}`}>
              {/* A list that could not be read has no figures: zeros would read as a day without sales. */}
              {p.loadFailed ? '—' : value}
            </Text>
            <Text style={[partStyles.muted, { color: theme.ink3 }]}>{label}</Text>
          </View>
        ))}
      </View>
      {p.loading && !p.refreshing ? (
        <Spinner testID="my-sales-loading" />
      ) : p.loadFailed ? (
        <View style={styles.failed} testID="my-sales-failed">
          <EmptyState icon="cloud-offline-outline" text={t('my_sales_load_failed')} />
          <Pressable
            accessibilityRole="button"
            onPress={p.retry}
            style={[styles.todayButton, { backgroundColor: theme.primary }]}
            testID="my-sales-retry"
          >
            <Text style={[styles.todayText, { color: theme.primaryInk }]}>{t('my_sales_retry')}</Text>
          </Pressable>
        </View>
      ) : p.rows.length === 0 ? (
        <EmptyState
          icon="receipt-outline"
          text={isToday ? t('my_sales_none_today') : t('my_sales_none_date')}
          testID="my-sales-empty"
        />
      ) : (
        p.rows.map((row) => <DayCard key={row.id} row={row} p={p} />)
      )}
    </>
  );
}

/**
 * Chooses the content by priority: no access, search running, search results, day view, search
 * hint. The search row stays above the scrolling list, so it remains in reach while long results
 * are scrolled.
 */
export function MySalesPanel(p: MySalesPanelProps) {
  const t = useT();
  // Returns before anything else is drawn, so without access neither the search row nor any
  // invoice appears. The hook above has to stay ahead of this return to keep the hook order fixed.
  if (!p.access.visible) {
    return (
      <View style={styles.root} testID="my-sales-tab">
        <EmptyState icon="receipt-outline" text={t('my_sales_no_access')} testID="my-sales-no-access" />
      </View>
    );
  }
  let content;
  if (p.searching) content = <Spinner testID="my-sales-searching" />;
  else if (p.results) {
    // Results may come from any day, so their stamp uses ksaShortStamp, whereas the day cards show
    // just ksaClock under a date already on screen.
    content =
      p.results.length === 0 ? (
        <EmptyState icon="search-outline" text={t('reprint_no_results')} testID="my-sales-no-results" />
      ) : (
        p.results.map((row) => (
          <InvoiceCard
            key={row.id}
            row={row}
            reprint={p.reprint}
            canReprint={p.access.canReprint}
            stamp={ksaShortStamp(row.createdAt)}
          />
        ))
      );
  } else if (p.access.totals) content = <DayView p={p} />;
  else
    content = (
      <EmptyState
        icon="search-outline"
        text={t('my_sales_search_hint')}
        hint={t('reprint_search_ph')}
        testID="my-sales-hint"
      />
    );
  // Pulling reloads the day's list, so it is switched off when search results are displayed and
  // for users who have only the search hint.
  const pull = p.access.totals && !p.results;
  return (
    <View style={styles.root} testID="my-sales-tab">
      {p.access.canSearch ? (
        <View style={styles.head}>
          <SearchRow
            value={p.searchText}
            onChange={p.setSearchText}
            placeholder={t('reprint_search_ph')}
            onSubmit={p.runSearch}
            buttonLabel={t('search')}
            busy={p.searching}
            onClear={p.results ? p.clearSearch : null}
            testID="my-sales-search"
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={pull ? <RefreshControl refreshing={p.refreshing} onRefresh={p.refresh} /> : undefined}
      >
        {content}
      </ScrollView>
    </View>
  );
}

/**
 * The head has no bottom padding because the list content starts with its own 12. The arrows, the
 * date box and the today button are all 44 high so that they line up in one row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: 12, paddingBottom: 0 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  headEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lines: { borderTopWidth: 1, paddingTop: 8, gap: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  arrow: { borderWidth: 1, borderRadius: 10, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  date: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 44,
  },
  dateText: { fontFamily: fontFamily.semibold, fontSize: 15 },
  todayButton: { borderRadius: 10, paddingHorizontal: 14, height: 44, alignItems: 'center', justifyContent: 'center' },
  todayText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 2 },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 20 },
  failed: { alignItems: 'center', gap: 8 },
});
