// The credit panel: outstanding and collected credit invoices, the collection sheet and the
// reprint of a collection's proof.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import {
  creditMethodLabel,
  itemsLine,
  owedBelowTotal,
  SETTLE_TENDERS,
  type CreditFilter,
  type CreditInvoiceRow,
  type SettleTender,
} from '../../lib/counterServices/credit';
import { ksaShortStamp } from '../../lib/counterServices/dates';
import { fontFamily, useTheme } from '../../theme';
import { NvModal } from '../../ui/NvModal';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { Badge, Card, EmptyState, SearchRow, SmallAction, Spinner, partStyles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * The panel keeps no state of its own: filter, search text, rows and the chosen invoice all come
 * from the owner, and each tap is handed back through a callback. Nothing changes on screen until
 * the owner passes new props.
 */
export interface CreditPanelProps {
  /**
   * Decides more than which button is lit. Under 'unsettled' each row gets the settle action and
   * its amount due; otherwise it gets the collection badge and the two print actions.
   */
  filter: CreditFilter;
  setFilter(f: CreditFilter): void;
  /**
   * Drawn exactly as given, with no filtering here by search or by filter. The owner must supply
   * rows that match the current filter, because the actions on a card follow the filter and not
   * the row's own state.
   */
  rows: CreditInvoiceRow[];
  /**
   * Replaces the whole list with a spinner, which also takes the pull-to-refresh control off the
   * screen. A pull should therefore be reported through refreshing, which leaves the list in
   * place.
   */
  loading: boolean;
  refreshing: boolean;
  refresh(): void;
  search: string;
  /**
   * Also serves as the clear action: the clear icon calls it with an empty string and is offered
   * only while there is text.
   */
  setSearch(s: string): void;
  /**
   * Non-null opens the collection sheet and null closes it. The sheet's body is tested against it
   * as well, so nothing inside reads a missing invoice.
   */
  chosen: CreditInvoiceRow | null;
  /**
   * Only selects the invoice and so opens the sheet; no money is recorded until a tender is tapped
   * there.
   */
  choose(row: CreditInvoiceRow): void;
  closeSheet(): void;
  /**
   * While true, the tender buttons give way to an activity indicator, so a second tender cannot be
   * tapped, and the sheet is told not to close on a backdrop tap.
   */
  settling: boolean;
  /**
   * Receives the tender alone. The invoice meant is the one in chosen, so the owner has to keep
   * that selection until the collection is finished.
   */
  settle(tender: SettleTender): void;
  /**
   * The type admits only null for answer, and that is what the row's button passes. A row with no
   * settledPaymentType is printed as 'cash', and a missing settledAt is passed on as null.
   */
  printThermal(row: CreditInvoiceRow, tender: string, answer: null, at: string | null): void;
  /**
   * Takes the same 'cash' and null fallbacks as printThermal, so both proofs of one row name the
   * same tender and time.
   */
  printVoucher(row: CreditInvoiceRow, tender: string, at: string | null): void;
}

/**
 * Lays out the filter and search head, then the list, then the collection sheet as a modal beside
 * them. The amount due appears on a card and in the sheet only when owedBelowTotal returns a
 * number. The test is against null, so a result of 0 would still be shown; the "?? 0" beside it
 * only satisfies the type checker, since null has already been ruled out there.
 */
export function CreditPanel(p: CreditPanelProps) {
  const t = useT();
  const theme = useTheme();
  // A plain function called during render rather than a component, so it reads t, theme and p from
  // the closure and must not call hooks of its own. The key is used three ways: to compare with
  // the filter, as the value sent to setFilter and as the end of the test id, for example
  // credit-filter-settled.
  const filterButton = (key: CreditFilter, label: string, icon: 'time-outline' | 'checkmark-done-outline') => {
    // Swaps fill and ink together, and is also announced as the selected state, so the choice does
    // not rest on colour alone for screen readers.
    const active = p.filter === key;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => p.setFilter(key)}
        style={[styles.filter, { borderColor: theme.primary, backgroundColor: active ? theme.primary : theme.surface }]}
        testID={`credit-filter-${key}`}
      >
        <Ionicons name={icon} size={18} color={active ? theme.primaryInk : theme.primary} />
        <Text style={[styles.filterText, { color: active ? theme.primaryInk : theme.primary }]}>{label}</Text>
      </Pressable>
    );
  };

  // The modal sits outside the loading branch, so an open sheet survives a reload of the list
  // behind it. In the sheet, each entry of SETTLE_TENDERS is also used as a key into the theme for
  // its button colour, so a new tender needs a theme colour of the same name as well as a label.
  return (
    <View style={styles.root} testID="credit-tab">
      <View style={styles.head}>
        <View style={styles.filters}>
          {filterButton('unsettled', t('outstanding_invoices'), 'time-outline')}
          {filterButton('settled', t('settled_invoices'), 'checkmark-done-outline')}
        </View>
        <SearchRow
          value={p.search}
          onChange={p.setSearch}
          placeholder={t('search_credit')}
          onClear={p.search !== '' ? () => p.setSearch('') : null}
          testID="credit-search"
        />
      </View>
      {p.loading ? (
        <Spinner testID="credit-loading" />
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.refresh} />}
        >
          {p.rows.length === 0 ? (
            <EmptyState
              icon="receipt-outline"
              text={p.filter === 'unsettled' ? t('no_credit_invoices') : t('no_settled_invoices')}
              testID="credit-empty"
            />
          ) : (
            p.rows.map((row) => (
              <Card key={row.id} testID={`credit-row-${row.id}`}>
                <View style={partStyles.row}>
                  <Text style={[partStyles.title, { color: theme.ink }]}>#{row.invoiceNumber ?? ''}</Text>
                  <Text style={[partStyles.amount, { color: theme.ink }]}>
                    {money(row.total)} {t('sar')}
                  </Text>
                </View>
                {p.filter === 'unsettled' && owedBelowTotal(row) !== null ? (
                  <Text style={[partStyles.line, { color: theme.danger }]} testID={`credit-owed-${row.id}`}>
                    {t('amount_due')}: {money(owedBelowTotal(row) ?? 0)} {t('sar')}
                  </Text>
                ) : null}
                {row.customerName ? (
                  <Text style={[partStyles.line, { color: theme.ink2 }]}>
                    {row.customerName}
                    {row.customerPhone ? ` • ${row.customerPhone}` : ''}
                  </Text>
                ) : null}
                {row.customerAddress ? (
                  <Text style={[partStyles.line, { color: theme.ink2 }]}>{row.customerAddress}</Text>
                ) : null}
                {row.items && row.items.length > 0 ? (
                  <Text numberOfLines={2} style={[partStyles.line, { color: theme.ink2 }]}>
                    {itemsLine(row.items)}
                  </Text>
                ) : null}
                <Text style={[partStyles.muted, { color: theme.ink3 }]}>{ksaShortStamp(row.createdAt)}</Text>
                {p.filter === 'unsettled' ? (
                  <View style={partStyles.actions}>
                    <SmallAction
                      icon="cash-outline"
                      label={t('settle_now')}
                      filled
                      onPress={() => p.choose(row)}
                      testID={`credit-settle-${row.id}`}
                    />
                  </View>
                ) : (
                  <>
                    <Badge
                      color={theme.success}
                      text={`${creditMethodLabel(row.settledPaymentType, t)} • ${ksaShortStamp(row.settledAt)}`}
                      testID={`credit-settled-${row.id}`}
                    />
                    <View style={partStyles.actions}>
                      <SmallAction
                        icon="print-outline"
                        label={t('print_thermal')}
                        onPress={() =>
                          p.printThermal(row, row.settledPaymentType ?? 'cash', null, row.settledAt ?? null)
                        }
                        testID={`credit-thermal-${row.id}`}
                      />
                      <SmallAction
                        icon="document-text-outline"
                        label={t('reprint_pdf')}
                        onPress={() => p.printVoucher(row, row.settledPaymentType ?? 'cash', row.settledAt ?? null)}
                        testID={`credit-pdf-${row.id}`}
                      />
                    </View>
                  </>
                )}
              </Card>
            ))
          )}
        </ScrollView>
      )}
      <NvModal
        visible={p.chosen !== null}
        onClose={() => p.closeSheet()}
        dismissOnBackdrop={!p.settling}
        title={t('settle_method')}
        testID="credit-sheet"
      >
        {p.chosen ? (
          <View style={styles.sheet}>
            <Text style={[styles.sheetLine, { color: theme.ink }]}>
              #{p.chosen.invoiceNumber ?? ''} — {money(p.chosen.total)} {t('sar')}
              {p.chosen.customerName ? ` — ${p.chosen.customerName}` : ''}
            </Text>
            {owedBelowTotal(p.chosen) !== null ? (
              <Text style={[styles.sheetLine, { color: theme.danger }]} testID="credit-sheet-owed">
                {t('amount_due')}: {money(owedBelowTotal(p.chosen) ?? 0)} {t('sar')}
              </Text>
            ) : null}
            {p.settling ? (
              <ActivityIndicator size="large" color={theme.primary} testID="credit-settling" />
            ) : (
              <View style={styles.tenders}>
                {SETTLE_TENDERS.map((tender) => (
                  <Pressable
                    key={tender}
                    accessibilityRole="button"
                    onPress={() => p.settle(tender)}
                    style={[styles.tender, { backgroundColor: theme[tender], borderColor: theme[tender] }]}
                    testID={`credit-tender-${tender}`}
                  >
                    <Text style={[styles.tenderText, { color: '#fff' }]}>{creditMethodLabel(tender, t)}</Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        ) : null}
      </NvModal>
    </View>
  );
}

/**
 * The list content has no top padding because the head above already leaves 12 below itself.
 * Filters and tenders use flex: 1 inside a row, so the buttons share the width equally, however
 * many there are.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: 12, gap: 10 },
  filters: { flexDirection: 'row', gap: 10 },
  filter: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 44,
  },
  filterText: { fontFamily: fontFamily.semibold, fontSize: 15 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingTop: 0, gap: 10 },
  sheet: { gap: 14 },
  sheetLine: { fontFamily: fontFamily.medium, fontSize: 15 },
  tenders: { flexDirection: 'row', gap: 10 },
  tender: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12, minHeight: 52, borderWidth: 1 },
  tenderText: { fontFamily: fontFamily.bold, fontSize: 16 },
});
