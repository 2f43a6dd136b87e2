// The reprint tab: find an issued invoice and print its receipt or its A4 invoice again.
import { useT } from '../../i18n';
import { ksaShortStamp } from '../../lib/counterServices/dates';
import type { InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { ScrollView, StyleSheet, View } from '../../ui/controls';
import { InvoiceCard, type ReprintActions } from './InvoiceCard';
import { EmptyState, SearchRow, Spinner } from './parts';

/**
 * The text and the results live with the owner, so typing alone does not search; runSearch is
 * called from the button or the keyboard's submit key.
 */
export interface ReprintPanelProps {
  text: string;
  setText(text: string): void;
  rows: InvoiceRow[];
  searching: boolean;
  /**
   * Tells "nothing searched yet" from "nothing found". With rows empty, false leaves the list
   * blank and true shows the no-results text.
   */
  searched: boolean;
  runSearch(): void;
  reprint: ReprintActions;
}

/**
 * Passes canReprint as a constant true, so every row found gets both print buttons, unlike the
 * sales tab where an access flag decides. No onClear is given, so the search row has no clear icon
 * here.
 */
export function ReprintPanel(p: ReprintPanelProps) {
  const t = useT();
  return (
    <View style={styles.root} testID="reprint-tab">
      <View style={styles.head}>
        <SearchRow
          value={p.text}
          onChange={p.setText}
          placeholder={t('reprint_search_ph')}
          onSubmit={p.runSearch}
          buttonLabel={t('search')}
          busy={p.searching}
          testID="reprint-search"
        />
      </View>
      {p.searching ? (
        <Spinner testID="reprint-searching" />
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {p.searched && p.rows.length === 0 ? (
            <EmptyState icon="receipt-outline" text={t('reprint_no_results')} testID="reprint-empty" />
          ) : null}
          {p.rows.map((row) => (
            <InvoiceCard key={row.id} row={row} reprint={p.reprint} canReprint stamp={ksaShortStamp(row.createdAt)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The head's padding of 12 already separates the search row from the list, so the list content
 * adds none at the top.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: 12 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingTop: 0, gap: 10 },
});
