// Credit issued, outstanding and collected, in total and per cashier, with a cashier's unsettled
// invoices on demand. Read only: settling happens at the counter.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ServerRecord } from '../../types/common';
import { useT } from '../../i18n';
import { formatMoneyPlain } from '../../lib/admin/formats';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { LoadingPage, MutedNote, PageTitle } from '../../components/admin/AdminParts';
import { useAdminCredit } from './useAdminCredit';

/**
 * Server fields come in untyped, so a value that is not a finite number shows as 0: undefined from
 * a summary not yet there, null, NaN, and also a number sent as text, so 7 gives "7" but the
 * string "7" gives "0".
 */
const count = (v: unknown) => String(typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The component keeps no state of its own. The hook holds the summary, the one expanded cashier
 * and the invoice lists, and each render derives the page from them again. A press on a cashier's
 * header only calls toggleRep with that card's id; the card opens when the hook's expanded value
 * equals the same id on a later render.
 */
export function AdminCreditScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const c = useAdminCredit();
  // Unlike count, this does no check itself: the raw value goes to formatMoneyPlain, which decides
  // how a missing amount reads, and the translated currency label follows after a space.
  const money = (v: unknown) => `${formatMoneyPlain(v)} ${t('sar')}`;
  // A pull to refresh must not swap the page for the loader, because the RefreshControl that shows
  // its progress lives inside the ScrollView below. All hooks are called above this early return;
  // one added after it would be skipped while loading and break React's fixed hook order.
  if (c.loading && !c.refreshing) return <LoadingPage testID="credit-loading" />;

  // With no summary the empty record still lets the page render: the counts read 0, reps becomes
  // an empty list and the "no credit invoices" note takes the place of the cards.
  const s: ServerRecord = c.summary ?? {};
  const reps = Array.isArray(s.reps) ? (s.reps as ServerRecord[]) : [];
  // The two total cards append "88" to a theme colour as its alpha byte (136 of 255, about 53%
  // opaque) for a softer border. This works only while theme.warning and theme.success are
  // six-digit hex colours.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={c.refreshing} onRefresh={c.refresh} />}
      testID="credit-screen"
    >
      <PageTitle>{t('credit_summary')}</PageTitle>
      <View style={styles.cards}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: `${theme.warning}88` }]}
          testID="credit-outstanding"
        >
          <Ionicons name="time-outline" size={22} color={theme.warning} />
          <Text style={[styles.big, start, { color: theme.ink }]}>{money(s.totalOutstandingAmount)}</Text>
          <Text style={[styles.label, start, { color: theme.ink2 }]}>
            {t('total_outstanding')} ({count(s.totalOutstandingCount)})
          </Text>
        </View>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: `${theme.success}88` }]}
          testID="credit-collected"
        >
          <Ionicons name="checkmark-done-outline" size={22} color={theme.success} />
          <Text style={[styles.big, start, { color: theme.ink }]}>{money(s.totalSettledAmount)}</Text>
          <Text style={[styles.label, start, { color: theme.ink2 }]}>
            {t('total_collected')} ({count(s.totalSettledCount)})
          </Text>
        </View>
      </View>
      <View
        style={[styles.issued, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID="credit-issued"
      >
        <Ionicons name="receipt-outline" size={18} color={theme.ink2} />
        <Text style={[styles.label, start, { color: theme.ink }]}>
          {t('total_issued_credit')}: {count(s.totalIssuedCount)} — {money(s.totalIssuedAmount)}
        </Text>
      </View>
      <Text style={[styles.section, start, { color: theme.ink }]}>{t('rep_performance')}</Text>
      {reps.length === 0 ? <MutedNote testID="credit-no-reps">{t('no_credit_invoices')}</MutedNote> : null}
      {reps.map((rep, i) => {
        // One string serves as React key, test id, argument of toggleRep and lookup key, so a
        // numeric cashierId 7 becomes "7" everywhere and the strict comparisons below hold. The
        // position in the list stands in only for null or undefined; an id of 0 stays "0".
        const id = String(rep.cashierId ?? i);
        // The hook keeps a single expanded value, so opening another cashier closes the one shown
        // before.
        const open = c.expanded === id;
        // Undefined when no list is held for this cashier. The render tests loadingCashier first,
        // so a list still on its way shows the spinner and not the empty note.
        const held = c.invoicesByCashier[id];
        const name = typeof rep.cashierName === 'string' && rep.cashierName !== '' ? rep.cashierName : '—';
        // Only the header row is pressable; a tap on the figures or the invoices does not fold the
        // card. The three columns read the totals on the rep record, so they show before any
        // invoice is loaded.
        return (
          <View
            key={id}
            style={[styles.rep, { backgroundColor: theme.surface, borderColor: theme.border }]}
            testID={`rep-${id}`}
          >
            <Pressable
              accessibilityRole="button"
              onPress={() => void c.toggleRep(id)}
              style={styles.repHead}
              testID={`rep-toggle-${id}`}
            >
              <Ionicons name="person-outline" size={18} color={theme.ink2} />
              <Text style={[styles.repName, start, { color: theme.ink }]}>{name}</Text>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.ink3} />
            </Pressable>
            <View style={[styles.columns, { borderColor: theme.border }]}>
              <Column
                value={count(rep.issuedCount)}
                label={t('issued_label')}
                amount={money(rep.issuedTotal)}
                color={theme.ink}
              />
              <Column
                value={count(rep.outstandingCount)}
                label={t('outstanding_label')}
                amount={money(rep.outstandingTotal)}
                color={theme.warning}
              />
              <Column
                value={count(rep.settledCount)}
                label={t('collected_label')}
                amount={money(rep.collectedTotal)}
                color={theme.success}
              />
            </View>
            {open ? (
              <View style={[styles.invoices, { borderColor: theme.border }]} testID={`rep-invoices-${id}`}>
                {c.loadingCashier === id ? (
                  <ActivityIndicator color={theme.primary} />
                ) : !held || held.length === 0 ? (
                  <MutedNote>{t('no_credit_invoices')}</MutedNote>
                ) : (
                  held.map((inv, j) => {
                    const customer = typeof inv.customerName === 'string' ? inv.customerName : '';
                    // The separator belongs to the phone part, so a customer without a phone
                    // leaves no dangling dot: "Sami" with "0500" reads "Sami • 0500", and without
                    // it just "Sami".
                    const phone =
                      typeof inv.customerPhone === 'string' && inv.customerPhone !== ''
                        ? ` • ${inv.customerPhone}`
                        : '';
                    // An empty address drops its line altogether, while the customer line above it
                    // is rendered even when blank.
                    const address = typeof inv.customerAddress === 'string' ? inv.customerAddress : '';
                    return (
                      <View
                        key={String(inv.id ?? j)}
                        style={styles.invoice}
                        testID={`credit-invoice-${String(inv.id ?? j)}`}
                      >
                        <View style={styles.grow}>
                          <Text style={[styles.repName, start, { color: theme.ink }]}>
                            #{String(inv.invoiceNumber ?? '')}
                          </Text>
                          <Text style={[styles.small, start, { color: theme.ink2 }]}>{`${customer}${phone}`}</Text>
                          {address !== '' ? (
                            <Text style={[styles.small, start, { color: theme.ink3 }]}>{address}</Text>
                          ) : null}
                        </View>
                        <Text style={[styles.amount, { color: theme.warningInk }]}>{money(inv.total)}</Text>
                      </View>
                    );
                  })
                )}
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Value and amount arrive as finished text, already through count and money. The colour marks the
 * count alone; label and amount keep the theme's quieter inks.
 */
function Column({ value, label, amount, color }: { value: string; label: string; amount: string; color: string }) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <Text style={[styles.colValue, { color }]}>{value}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[styles.small, { color: theme.ink3 }]}>{amount}</Text>
    </View>
  );
}

/**
 * Created once when the module loads, so only sizes and layout belong here; colours depend on the
 * theme hook and are added inline at render.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, borderWidth: 1.5, borderRadius: 14, padding: 14, gap: 6 },
  big: { fontFamily: fontFamily.numBold, fontSize: 18 },
  label: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1 },
  issued: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  section: { fontFamily: fontFamily.semibold, fontSize: 16, marginTop: 6 },
  rep: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  repHead: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  repName: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 14 },
  columns: { flexDirection: 'row', borderTopWidth: 1, paddingVertical: 10 },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  colValue: { fontFamily: fontFamily.numBold, fontSize: 20 },
  invoices: { borderTopWidth: 1, padding: 12, gap: 10 },
  invoice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 14 },
});
