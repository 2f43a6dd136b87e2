// Recent invoices and open orders, and one invoice's lines and totals. Read only.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ServerRecord } from '../../types/common';
import { useT } from '../../i18n';
import { formatKsaShortDateTime, formatMoneyPlain } from '../../lib/admin/formats';
import { lineQuantityText } from '../../lib/barcode/scale';
import { ltrIsolate } from '../../lib/bidi';
import {
  isTakenOff,
  readSaleMoney,
  saleRows,
  saleRowScreenLabel,
  type SaleMoneyFields,
  type SaleMoneyItem,
  type SaleRow,
} from '../../lib/money/saleMoney';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { LoadingPage, MutedNote, PageTitle, Row, Section } from '../../components/admin/AdminParts';
import { useApiLabels } from '../../components/admin/useApiLabels';
import { useOrders } from './useOrders';

/**
 * Shows recent invoices and open orders as two tabs over one list, and a single invoice in a sheet
 * on top. The lists, the chosen tab, the refresh and the loaded detail come from useOrders; the
 * screen draws them and passes presses back. Tapping an invoice calls openInvoice, a dimmed layer
 * covers the screen while detailLoading is set, and the sheet opens once o.detail is non-null. The
 * sheet's totals are rebuilt by readSaleMoney and saleRows rather than printed field by field. An
 * invoice without a number goes by its sequence number, '#17' for example.
 */
const numberOf = (r: ServerRecord) => {
  const n = r.invoiceNumber;
  return `#${typeof n === 'string' && n !== '' ? n : String(r.sequenceNo ?? '')}`;
};
/**
 * Numbers pass unchanged and numeric text is converted ('2.5' gives 2.5); missing or unreadable
 * input gives 0, so the result can be compared with > 0.
 */
const amount = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

// The percentage as the server sends it; without one the row says only "Discount" rather than
// claim 0 % beside an amount.
export function discountLabel(word: string, percentage: unknown): string {
  // Presence is tested, not size: 0 gives 'Discount (0%)', while undefined, null and blank text
  // give the bare word. Text is printed as sent, so '10' reads 'Discount (10%)'. NaN and infinity
  // count as no percentage.
  const shown =
    typeof percentage === 'number'
      ? Number.isFinite(percentage)
      : typeof percentage === 'string' && percentage.trim() !== '';
  return shown ? `${word} (${String(percentage)}%)` : word;
}

// Only lower-casing: "deliveryplatform" and "mixed" keep the muted colour.
export function tenderColor(type: unknown, theme: Theme): string {
  // Nothing is trimmed, so ' cash' with its leading space ends at ink3 like an unknown type. A
  // value that is not text becomes '' and ends there too.
  const key = typeof type === 'string' ? type.toLowerCase() : '';
  if (key === 'cash') return theme.cash;
  if (key === 'card') return theme.card;
  if (key === 'transfer') return theme.transfer;
  if (key === 'split') return theme.warning;
  return theme.ink3;
}

/**
 * The helpers inside are plain closures over theme, labels and o, not components, so they must not
 * call hooks themselves.
 */
export function OrdersScreen() {
  const t = useT();
  const theme = useTheme();
  const labels = useApiLabels();
  const start = useTextStart();
  const o = useOrders();
  // Comes after the last hook, so that the loading render and the later ones run the same hooks.
  if (o.loading) return <LoadingPage testID="orders-loading" />;

  // The key takes its type from o.tab, so a tab name that useOrders does not know fails to
  // compile. The selected state is told to screen readers as well as shown by colour.
  const pill = (key: typeof o.tab, text: string) => {
    const on = o.tab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        onPress={() => o.setTab(key)}
        style={[
          styles.pill,
          { backgroundColor: on ? theme.primary : theme.surface, borderColor: on ? theme.primary : theme.border },
        ]}
        testID={`orders-tab-${key}`}
      >
        <Text style={[styles.pillText, { color: on ? theme.primaryInk : theme.ink2 }]}>{text}</Text>
      </Pressable>
    );
  };

  // One colour serves twice: full strength for the badge text and, with '22' appended as the alpha
  // part, at about 13 % (0x22 of 255) for its background. That works as long as the theme's
  // colours are six-digit hex strings. The discount line needs an amount above zero: 2.5 reads
  // '-2.50 Discount', 0 draws nothing.
  const renderInvoice = ({ item }: { item: ServerRecord }) => {
    const color = tenderColor(item.paymentType, theme);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void o.openInvoice(item.id)}
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID={`invoice-${String(item.id)}`}
      >
        <View style={styles.cardTop}>
          <Text style={[styles.number, { color: theme.ink }]}>{numberOf(item)}</Text>
          <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
            <Text style={[styles.badgeText, { color }]}>
              {labels.paymentType(item.paymentType, item.gatewayProvider)}
            </Text>
          </View>
          <View style={styles.grow} />
          <Text style={[styles.date, { color: theme.ink3 }]}>{formatKsaShortDateTime(item.createdAt)}</Text>
        </View>
        <View style={styles.cardTop}>
          <View style={styles.grow}>
            {amount(item.discountAmount) > 0 ? (
              <Text style={[styles.small, start, { color: theme.danger }]}>
                -{formatMoneyPlain(item.discountAmount)} {t('discount')}
              </Text>
            ) : null}
            <Text style={[styles.small, start, { color: theme.ink3 }]}>
              {t('vat')}: {formatMoneyPlain(item.vatAmount)}
            </Text>
          </View>
          <Text style={[styles.total, { color: theme.ink }]}>
            {formatMoneyPlain(item.total)} {t('sar')}
          </Text>
        </View>
      </Pressable>
    );
  };

  // An open order has no press handler, so the detail sheet is reached from invoices alone. The
  // customer line is left out when the name is missing, empty or not text.
  const renderOrder = ({ item }: { item: ServerRecord }) => (
    <View
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`open-order-${String(item.id)}`}
    >
      <View style={styles.cardTop}>
        <Text style={[styles.number, { color: theme.ink }]}>{labels.orderType(item.type)}</Text>
        <View style={[styles.badge, { backgroundColor: `${theme.statusOpen}22` }]}>
          <Text style={[styles.badgeText, { color: theme.statusOpen }]}>{labels.status(item.status)}</Text>
        </View>
      </View>
      {typeof item.customerName === 'string' && item.customerName !== '' ? (
        <Text style={[styles.small, start, { color: theme.ink2 }]}>{item.customerName}</Text>
      ) : null}
    </View>
  );

  // The list's data and its renderItem must switch on the same o.tab, or orders would be drawn by
  // the invoice card. The counts in the pills come from both lists, whichever is on screen.
  const data = o.tab === 'invoices' ? o.invoices : o.active;
  // The dimmed layer follows the list in the tree and fills the root, so it lies on top while a
  // detail loads. InvoiceDetail is rendered even with nothing to show and opens when its invoice
  // turns non-null.
  return (
    <View style={styles.root} testID="orders-screen">
      <View style={styles.head}>
        <PageTitle>{t('orders')}</PageTitle>
        <View style={styles.pills}>
          {pill('invoices', `${t('recent_orders')} (${o.invoices.length})`)}
          {pill('active', `${t('pending')} (${o.active.length})`)}
        </View>
      </View>
      <FlatList
        data={data}
        keyExtractor={(item, i) => String(item.id ?? i)}
        renderItem={o.tab === 'invoices' ? renderInvoice : renderOrder}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={o.refreshing} onRefresh={o.refresh} />}
        ListEmptyComponent={<MutedNote testID="orders-empty">{t('no_orders')}</MutedNote>}
        testID="orders-list"
      />
      {o.detailLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.dim]} testID="orders-detail-loading">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
      <InvoiceDetail invoice={o.detail} onClose={o.closeDetail} />
    </View>
  );
}

/**
 * Holds no open or closed state: it is visible exactly while invoice is non-null. Both the cross
 * and the system's back action (onRequestClose) call onClose, and the sheet goes away when the
 * parent then clears the invoice.
 */
function InvoiceDetail({ invoice, onClose }: { invoice: ServerRecord | null; onClose(): void }) {
  const t = useT();
  const theme = useTheme();
  const labels = useApiLabels();
  const start = useTextStart();
  // Anything but an array becomes an empty list, so a partial answer can still be drawn. The lines
  // get rows of their own from two upwards; a single one would repeat the payment row above it.
  const lines = Array.isArray(invoice?.paymentLines) ? (invoice.paymentLines as ServerRecord[]) : [];
  // The same array is given to readSaleMoney and mapped on screen, and sale.lines[i] is looked up
  // by position. Sorting or filtering in just one of the two places would put amounts beside the
  // wrong product.
  const items = Array.isArray(invoice?.invoiceItems) ? (invoice.invoiceItems as ServerRecord[]) : [];
  // The totals as every paper of the sale reads them: each line before its own discount, then the
  // discounts, VAT added or stated as included, so the rows add up in either pricing mode.
  const sale = invoice ? readSaleMoney({ ...(invoice as SaleMoneyFields), items: items as SaleMoneyItem[] }) : null;
  // Kinds with wording of their own return first and the rest goes to saleRowScreenLabel. With a
  // vatRate of 15, added VAT reads 'VAT (15%)' here; VAT contained in the prices is a different
  // kind, so its 'VAT included 15%' comes from that last call.
  const rowLabel = (r: SaleRow): string => {
    if (r.kind === 'subtotal') return t('subtotal');
    if (r.kind === 'total') return t('total');
    if (r.kind === 'vat') return `${t('vat')} (${String(invoice?.vatRate ?? 0)}%)`;
    // The invoice carries one discountPercentage. Rows lumped under a coupon are kept out, so that
    // this percentage is not printed beside a coupon's amount.
    if (r.kind === 'manual' || (r.kind === 'discount' && r.lumpOf !== 'coupon'))
      return discountLabel(t('discount'), invoice?.discountPercentage);
    // The cast holds because labels are asked for sale rows alone, and sale is null whenever
    // invoice is.
    return saleRowScreenLabel(r, invoice as SaleMoneyFields, t);
  };
  // The children are evaluated even while visible is false, so the inner check on invoice is what
  // keeps the field reads from running on null. An item shows its gross from sale.lines and falls
  // back to its own total if that position has none. Total rows carry the currency; rows that
  // isTakenOff accepts get a minus and the danger colour, so 3.08 off reads '-3.08'. The kind of a
  // row is its React key and has to be unique within a sale.
  return (
    <Modal visible={invoice !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBack}>
        <View style={[styles.sheet, { backgroundColor: theme.bg }]} testID="invoice-detail">
          {invoice ? (
            <>
              <View style={[styles.sheetHead, { borderColor: theme.border }]}>
                <Text style={[styles.number, { color: theme.ink }]}>{numberOf(invoice)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('close')}
                  onPress={onClose}
                  hitSlop={10}
                  testID="invoice-detail-close"
                >
                  <Ionicons name="close" size={22} color={theme.ink2} />
                </Pressable>
              </View>
              <ScrollView contentContainerStyle={styles.sheetBody}>
                <Section>
                  <Row label={t('date')} value={formatKsaShortDateTime(invoice.createdAt)} />
                  <Row
                    label={t('status')}
                    value={labels.status(invoice.status)}
                    valueStyle={{ color: theme.success }}
                  />
                  <Row
                    label={t('payment')}
                    value={labels.paymentType(invoice.paymentType, invoice.gatewayProvider)}
                    testID="invoice-detail-payment"
                  />
                  {lines.length > 1
                    ? lines.map((l, i) => (
                        <Row key={i} label={`  ${labels.paymentType(l.type)}`} value={formatMoneyPlain(l.amount)} />
                      ))
                    : null}
                </Section>
                <Section title={t('order_items')}>
                  {items.map((it, i) => (
                    <View key={String(it.id ?? i)} style={styles.cardTop}>
                      <View style={styles.grow}>
                        <Text style={[styles.itemName, start, { color: theme.ink }]}>
                          {String(it.productName ?? '')}
                        </Text>
                        <Text style={[styles.small, start, { color: theme.ink3 }]}>
                          {/* Isolated so that "2 x 5.00" keeps its order inside an Arabic line. */}
                          {ltrIsolate(
                            `${lineQuantityText(it as Parameters<typeof lineQuantityText>[0])} x ${formatMoneyPlain(it.unitPrice)}`,
                          )}
                        </Text>
                      </View>
                      <Text style={[styles.itemName, { color: theme.ink }]}>
                        {formatMoneyPlain(sale?.lines[i]?.gross ?? amount(it.total))}
                      </Text>
                    </View>
                  ))}
                </Section>
                <Section>
                  {sale
                    ? saleRows(sale, { lines: 'gross' }).map((r) => (
                        <Row
                          key={r.kind}
                          label={rowLabel(r)}
                          value={
                            r.kind === 'total'
                              ? `${formatMoneyPlain(r.amount)} ${t('sar')}`
                              : `${isTakenOff(r.kind) ? '-' : ''}${formatMoneyPlain(r.amount)}`
                          }
                          valueStyle={
                            r.kind === 'total' ? styles.bold : isTakenOff(r.kind) ? { color: theme.danger } : undefined
                          }
                          testID={r.kind === 'total' ? 'invoice-detail-total' : undefined}
                        />
                      ))
                    : null}
                </Section>
              </ScrollView>
            </>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * In sheet, maxHeight bounds the panel so that a long invoice scrolls inside it, and overflow
 * 'hidden' clips the content to the rounded corners. grow is used both for text columns and for
 * the empty view that pushes the date to the far end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  pillText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  list: { padding: 16, gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  number: { fontFamily: fontFamily.numBold, fontSize: 15 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontFamily: fontFamily.semibold, fontSize: 11 },
  date: { fontFamily: fontFamily.num, fontSize: 12 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  total: { fontFamily: fontFamily.numBold, fontSize: 18 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  sheetBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  sheet: { width: '90%', maxWidth: 500, maxHeight: '85%', borderRadius: 16, overflow: 'hidden' },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderBottomWidth: 1,
  },
  sheetBody: { padding: 14, gap: 12 },
  itemName: { fontFamily: fontFamily.medium, fontSize: 14 },
  bold: { fontFamily: fontFamily.bold, fontSize: 16 },
});
