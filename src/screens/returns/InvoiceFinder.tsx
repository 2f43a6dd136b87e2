// The finder of the returns tab: the invoice search, my shift's invoices and the entry to the
// pending online refunds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApiLabels } from '../../components/admin/useApiLabels';
import { useCanChangePayment } from '../../components/returns/rights';
import { useLanguageStore, useT } from '../../i18n';
import { isChangeableTender } from '../../lib/returns/changeRules';
import { money2, shortStamp } from '../../lib/returns/format';
import { fontFamily, useTheme } from '../../theme';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from '../../ui/controls';
import { useTextStart } from '../../ui/direction';
import { invoiceNumberOf, type ReturnsInvoice, type ReturnsTabModel } from './useReturnsTab';

/**
 * Draws the model and keeps no state of its own: typed text goes out through setQuery, a search
 * through runSearch, and a pressed card through pickInvoice. searchMode picks which of two lists
 * fills the scroll area. In search mode the results are drawn, and the no-results text waits until
 * searching has ended, so a first search in progress shows neither cards nor that text. Outside it
 * come the pending refunds entry, when canSeePending allows, and then my shift's invoices or the
 * search hint.
 */
export function InvoiceFinder({ m }: { m: ReturnsTabModel }) {
  const t = useT();
  const theme = useTheme();
  // Text of spaces alone counts as blank, so "  " keeps the search button disabled and at half
  // opacity. Only the button looks at this flag; the keyboard's search key calls runSearch
  // directly, whatever the field holds.
  const blank = m.query.trim() === '';
  // Pulling to refresh belongs to the shift list alone, so search results get no refresh control.
  // A null myShift means there is no list to refresh, which is not the same as an empty one: with
  // [] the search hint is drawn, yet the pull still works and can bring in the shift's first
  // invoice.
  const canPull = !m.searchMode && m.myShift !== null;

  return (
    <View style={styles.root}>
      <View style={styles.searchRow}>
        <TextInput
          value={m.query}
          onChangeText={m.setQuery}
          placeholder={t('returns_search_placeholder')}
          placeholderTextColor={theme.ink3}
          returnKeyType="search"
          onSubmitEditing={m.runSearch}
          style={[styles.input, { borderColor: theme.border, backgroundColor: theme.surface, color: theme.ink }]}
          testID="returns-search-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('returns_search')}
          disabled={m.searching || blank}
          onPress={m.runSearch}
          style={[styles.searchButton, { backgroundColor: theme.primary, opacity: m.searching || blank ? 0.5 : 1 }]}
          testID="returns-search-button"
        >
          {m.searching ? (
            <ActivityIndicator color={theme.primaryInk} />
          ) : (
            <Ionicons name="search" size={20} color={theme.primaryInk} />
          )}
        </Pressable>
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={canPull ? <RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} /> : undefined}
        testID="returns-list"
      >
        {!m.searchMode && m.canSeePending ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => m.setPendingVisible(true)}
            style={[styles.pending, { borderColor: theme.warning }]}
            testID="returns-pending-open"
          >
            <Ionicons name="globe-outline" size={18} color={theme.warningInk} />
            <Text style={[styles.pendingText, { color: theme.warningInk }]}>{t('gt_pending_open')}</Text>
          </Pressable>
        ) : null}
        {m.searchMode ? (
          m.results.length === 0 && !m.searching ? (
            <Empty icon="📭" text={t('returns_no_results')} testID="returns-no-results" />
          ) : (
            m.results.map((inv) => <InvoiceCard key={inv.id} inv={inv} m={m} />)
          )
        ) : m.myShift && m.myShift.length > 0 ? (
          <>
            <Text style={[styles.title, { color: theme.ink }]}>{t('returns_my_shift')}</Text>
            <Text style={[styles.hint, { color: theme.ink3 }]}>{t('returns_my_shift_hint')}</Text>
            {m.myShift.map((inv) => (
              <InvoiceCard key={inv.id} inv={inv} m={m} />
            ))}
          </>
        ) : (
          <Empty icon="🔍" text={t('returns_search_hint')} testID="returns-search-hint" />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The centred message that stands in for a list with no cards. The icon is an emoji drawn as text,
 * so a caller passes the character itself and not an Ionicons name; the testID tells the
 * no-results case from the search hint.
 */
function Empty(p: { icon: string; text: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={styles.empty} testID={p.testID}>
      <Text style={styles.emptyIcon}>{p.icon}</Text>
      <Text style={[styles.emptyText, { color: theme.ink2 }]}>{p.text}</Text>
    </View>
  );
}

/**
 * One invoice, drawn the same way in the search results and in the shift list. Pressing the card
 * passes the whole invoice to pickInvoice, while the change-payment button inside it hands
 * setPayTarget just the id, number, total and current tender.
 */
function InvoiceCard({ inv, m }: { inv: ReturnsInvoice; m: ReturnsTabModel }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const theme = useTheme();
  const labels = useApiLabels();
  // Both the account's right and the sale's tender must allow the change. The hook has to stay on
  // the left of the &&: put second, it would be skipped for the tenders that fail the other test,
  // and React needs the same hooks to run in the same order on each draw.
  const mayChange = useCanChangePayment() && isChangeableTender(inv.paymentType);
  // Numbers and Latin names lead these lines: they still start on the language's side.
  const start = useTextStart();
  // Counts the invoice's lines, not the pieces sold: two lines with quantities 3 and 1 show 2. An
  // invoice that comes without a list of items shows 0 instead of failing the draw.
  const count = Array.isArray(inv.invoiceItems) ? inv.invoiceItems.length : 0;
  // Names the earlier tender only when one is recorded and it differs from the present one. A sale
  // moved from Cash to Card gets the Cash label in brackets after its Card label; a sale with no
  // original, or with the same one, adds nothing. The leading space is part of the text because it
  // is joined straight onto the label before it.
  const was =
    inv.originalPaymentType && inv.originalPaymentType !== inv.paymentType
      ? ` (${t('change_payment_was')} ${labels.paymentType(inv.originalPaymentType)})`
      : '';
  // The separator travels with the name, so an invoice without a customer ends its line at the
  // date with no dot left hanging.
  const customer = inv.customerName ? ` · ${inv.customerName}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => m.pickInvoice(inv)}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`returns-invoice-${inv.id}`}
    >
      <View style={styles.cardMain}>
        <Text style={[styles.cardTitle, start, { color: theme.ink }]}>{`#${invoiceNumberOf(inv)}`}</Text>
        <Text
          style={[styles.line, start, { color: theme.ink3 }]}
        >{`${shortStamp(inv.createdAt, language)}${customer}`}</Text>
        <Text style={[styles.line, start, { color: theme.ink2 }]} testID={`returns-invoice-tender-${inv.id}`}>
          {`${count} صنف · ${labels.paymentType(inv.paymentType, inv.gatewayProvider)}${was}`}
        </Text>
        {mayChange ? (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              m.setPayTarget({
                id: inv.id,
                number: invoiceNumberOf(inv),
                total: inv.total,
                paymentType: inv.paymentType,
              })
            }
            style={[styles.change, { borderColor: theme.primary }]}
            testID={`returns-change-payment-${inv.id}`}
          >
            <Ionicons name="swap-horizontal-outline" size={14} color={theme.primary} />
            <Text style={[styles.changeText, { color: theme.primary }]}>{t('change_payment')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.total}>
        <Text style={[styles.amount, { color: theme.ink }]}>{money2(inv.total)}</Text>
        <Text style={[styles.line, { color: theme.ink3 }]}>{t('sar')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Sizes and spacing only; colours that follow the theme are added where each part is drawn.
 * listContent has no top padding because searchRow already leaves 12 below the field. cardMain
 * takes the width that the total leaves, and alignSelf on change keeps that button as wide as its
 * content instead of stretching across the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  searchRow: { flexDirection: 'row', gap: 8, padding: 12 },
  input: {
    flex: 1,
    // A field beside a button may shrink below its text's width, so the button stays on screen.
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: 15,
  },
  searchButton: { width: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 12, paddingTop: 0, gap: 10 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 12 },
  pendingText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  hint: { fontFamily: fontFamily.regular, fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyIcon: { fontSize: 40 },
  emptyText: { fontFamily: fontFamily.medium, fontSize: 15 },
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  cardMain: { flex: 1, gap: 3 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: 16 },
  line: { fontFamily: fontFamily.regular, fontSize: 13 },
  change: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 4,
  },
  changeText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  total: { alignItems: 'center', justifyContent: 'center' },
  amount: { fontFamily: fontFamily.numBold, fontSize: 18 },
});
