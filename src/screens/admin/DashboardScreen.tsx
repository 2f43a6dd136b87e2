// The admin home: today's figures as the server computes them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayout } from '../../hooks/useLayout';
import { useT } from '../../i18n';
import { formatMoneyGrouped } from '../../lib/admin/formats';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { LoadingPage, MutedNote, PageTitle, Section } from '../../components/admin/AdminParts';
import { KPICard } from '../../components/admin/KPICard';
import { useDashboard } from './useDashboard';

/**
 * Draws today's sales figures, the split by payment type and the top products from what
 * useDashboard holds. The summary arrives untyped, so it is narrowed one level at a time through
 * rec, and a missing branch becomes an empty object instead of a crash. Loading replaces the whole
 * page, while an error is a banner above the figures, so numbers already held stay readable. The
 * cards are built once as elements and then placed in one of two layouts, for a phone or for a
 * wider screen.
 */
type Rec = Record<string, unknown>;
/**
 * Null, undefined and primitives become a fresh {}, so reading a key of the result gives undefined
 * at worst. Arrays pass through as they are, since typeof gives 'object' for them too.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
/**
 * Takes amounts as numbers or as numeric text: 0, '0.00' and blank text are zero, 0.01 and '36'
 * are not. A missing value counts as zero.
 */
const nonZero = (v: unknown) =>
  typeof v === 'number' ? v !== 0 : typeof v === 'string' && v.trim() !== '' && Number(v) !== 0;

/**
 * Keeps no figures itself: each render derives the cards and rows afresh from what useDashboard
 * returns, and pull-to-refresh goes straight to d.refresh.
 */
export function DashboardScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const { isPhone } = useLayout();
  const d = useDashboard();
  // Stays below all the hooks: React needs the same hooks in the same order on each render, and
  // one added under this return would be skipped while loading.
  if (d.loading) return <LoadingPage testID="dashboard-loading" />;

  // With no summary, as after a first load that failed, this is {} and the cards show '0.00 SAR'
  // and '0'.
  const today = rec(d.summary?.today);
  const tenders = rec(today.byPaymentType);
  const vsYesterday = rec(d.summary?.comparison).vsYesterday;
  // The value is compared, not parsed: missing, empty text, 0 and '0' hide the line, while '+10%'
  // and -4 are shown just as sent.
  const showVs =
    vsYesterday !== undefined && vsYesterday !== null && vsYesterday !== '' && vsYesterday !== 0 && vsYesterday !== '0';
  // A missing count gives NaN here, which the orders card turns into 0. A fraction is cut off
  // there, not rounded.
  const count = Number(today.invoicesCount);
  // The rows appear in the order of this array. Cash, card and transfer keep their row even at
  // 0.00; the other two need a non-zero amount. Each key is also the property read from tenders
  // and the end of the row's testID, so it must match the server's spelling.
  const tenderLines: { key: string; label: string; color: string; show: boolean }[] = [
    { key: 'cash', label: t('cash'), color: theme.cash, show: true },
    { key: 'card', label: t('card'), color: theme.card, show: true },
    { key: 'transfer', label: t('transfer'), color: theme.transfer, show: true },
    {
      key: 'deliveryPlatform',
      label: t('delivery_platform'),
      color: theme.warning,
      show: nonZero(tenders.deliveryPlatform),
    },
    {
      key: 'onlineGateway',
      label: t('online_gateway'),
      color: theme.statusWaiting,
      show: nonZero(tenders.onlineGateway),
    },
  ];

  // The cards are kept as elements so that both layouts below can place the same ones without
  // repeating their props.
  const salesCard = (
    <KPICard
      icon="cash-outline"
      tint={theme.cash}
      value={`${formatMoneyGrouped(today.totalSales)} ${t('sar')}`}
      label={t('today_sales')}
      sub={showVs ? `${t('vs_yesterday')}: ${String(vsYesterday)}` : undefined}
      testID="kpi-sales"
    />
  );
  const ordersCard = (
    <KPICard
      icon="receipt-outline"
      tint={theme.card}
      value={String(Number.isFinite(count) ? Math.trunc(count) : 0)}
      label={t('today_orders')}
      testID="kpi-orders"
    />
  );
  const avgCard = (
    <KPICard
      icon="trending-up-outline"
      tint={theme.transfer}
      value={formatMoneyGrouped(today.avgInvoiceValue)}
      label={t('avg_order_value')}
      testID="kpi-avg"
    />
  );
  const vatCard = (
    <KPICard
      icon="document-text-outline"
      tint={theme.warning}
      value={`${formatMoneyGrouped(today.vatCollected)} ${t('sar')}`}
      label={t('vat')}
      testID="kpi-vat"
    />
  );

  // The figures are drawn whether or not d.error is set. Top products appear in the order received
  // and the rank is the index plus one, so the sorting is left to the server; a product without an
  // id is keyed by its index.
  return (
    <ScrollView
      contentContainerStyle={[styles.page, isPhone ? styles.pagePhone : null]}
      refreshControl={<RefreshControl refreshing={d.refreshing} onRefresh={d.refresh} />}
      testID="dashboard"
    >
      <PageTitle>{t('dashboard')}</PageTitle>
      {d.error ? (
        <View style={[styles.error, { borderColor: theme.danger }]} testID="dashboard-error">
          <Ionicons name="alert-circle-outline" size={18} color={theme.danger} />
          <Text style={[styles.errorText, start, { color: theme.danger }]}>{d.error}</Text>
        </View>
      ) : null}
      {isPhone ? (
        // Two figures a row on a phone, so no card stands alone at full width.
        <View style={[styles.cards, styles.cardsPhone]}>
          {salesCard}
          {ordersCard}
          {avgCard}
          {vatCard}
        </View>
      ) : (
        <>
          <View style={styles.cards}>
            {salesCard}
            {ordersCard}
            {avgCard}
          </View>
          {/* The VAT card keeps the width of the cards above it. */}
          <View style={styles.cards}>
            {vatCard}
            <View style={styles.cardSpace} />
            <View style={styles.cardSpace} />
          </View>
        </>
      )}
      <Section title={t('payment_breakdown')} testID="dashboard-tenders">
        {tenderLines
          .filter((l) => l.show)
          .map((l) => (
            <View key={l.key} style={styles.line} testID={`tender-${l.key}`}>
              <View style={[styles.dot, { backgroundColor: l.color }]} />
              <Text style={[styles.lineLabel, start, { color: theme.ink2 }]}>{l.label}</Text>
              <Text style={[styles.amount, { color: theme.ink }]}>{formatMoneyGrouped(tenders[l.key])}</Text>
            </View>
          ))}
      </Section>
      <Section testID="dashboard-top">
        <Text style={[styles.sectionTitle, start, { color: theme.ink }]}>
          {t('top_products')} <Text style={[styles.caption, { color: theme.ink3 }]}>({t('revenue_excl_vat')})</Text>
        </Text>
        {d.products.length === 0 ? (
          <MutedNote testID="no-sales">{t('no_sales_today')}</MutedNote>
        ) : (
          d.products.map((p, i) => (
            <View key={String(p.productId ?? i)} style={styles.line} testID={`top-${i + 1}`}>
              <View style={[styles.rank, { backgroundColor: theme.accentSoft }]}>
                <Text style={[styles.rankText, { color: theme.primary }]}>{i + 1}</Text>
              </View>
              <Text numberOfLines={1} style={[styles.lineLabel, start, { color: theme.ink }]}>
                {String(p.productName ?? '')}
              </Text>
              <Text style={[styles.qty, { color: theme.ink3 }]}>x{String(p.totalQty ?? 0)}</Text>
              <Text style={[styles.amount, { color: theme.ink }]}>{formatMoneyGrouped(p.totalRevenue)}</Text>
            </View>
          ))
        )}
      </Section>
    </ScrollView>
  );
}

/**
 * The cardSpace views take room as flexible items from a basis of 150, so the VAT card has company
 * in its row. pagePhone and cardsPhone are applied on top of page and cards: the first overrides
 * padding and gap, the second adds wrapping alone.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 14 },
  pagePhone: { padding: 12, gap: 12 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  cards: { flexDirection: 'row', gap: 12 },
  cardsPhone: { flexWrap: 'wrap' },
  cardSpace: { flex: 1, flexBasis: 150, minWidth: 150 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  lineLabel: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 14 },
  qty: { fontFamily: fontFamily.num, fontSize: 13 },
  sectionTitle: { fontFamily: fontFamily.semibold, fontSize: 16 },
  caption: { fontFamily: fontFamily.regular, fontSize: 12 },
  rank: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontFamily: fontFamily.numBold, fontSize: 13 },
});
