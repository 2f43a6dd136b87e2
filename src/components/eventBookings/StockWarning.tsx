// A warning under a hand-over: the booking's stock is deducted now, and the branch holds less
// than the invoice needs. It never blocks the delivery, and a failed look-up says nothing.
import { useStockShortages } from '../../hooks/eventBookings/useBookingReads';
import { useT } from '../../i18n';
import type { ScheduledDelivery } from '../../lib/eventBookings/bookingGroups';
import { roundTo } from '../../lib/pricing/money';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';

export function StockWarning({ row, isAdmin }: { row: ScheduledDelivery; isAdmin: boolean }) {
  const t = useT();
  const theme = useTheme();
  const shortages = useStockShortages(row, isAdmin);
  if (shortages.length === 0) return null;
  return (
    <View style={[styles.box, { borderColor: theme.warning, backgroundColor: theme.surface2 }]} testID="stock-warning">
      <Text style={[styles.title, { color: theme.warningInk }]}>{t('eb_stock_short')}</Text>
      {shortages.map((s) => (
        <Text key={s.productId} style={[styles.line, { color: theme.warningInk }]}>
          {`${s.productName}: ${t('eb_stock_need')} ${roundTo(s.need, 3)} · ${t('eb_err_available')} ${roundTo(s.available, 3)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 10, gap: 4 },
  title: { fontFamily: fontFamily.semibold, fontSize: 13, lineHeight: 19 },
  line: { fontFamily: fontFamily.regular, fontSize: 13 },
});
