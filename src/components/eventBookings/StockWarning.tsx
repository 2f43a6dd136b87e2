// A warning under a hand-over: the booking's stock is deducted now, and the branch holds less
// than the invoice needs. It never blocks the delivery, and a failed look-up says nothing.
import { useEffect, useState } from 'react';
import { invoicesApi } from '../../api/invoicesApi';
import { menuApi } from '../../api/menuApi';
import { useT } from '../../i18n';
import {
  directStockShortages,
  isStockPending,
  type ScheduledDelivery,
  type StockShortage,
} from '../../lib/eventBookings/bookingGroups';
import { createLogger } from '../../lib/log';
import { roundTo } from '../../lib/pricing/money';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';

const log = createLogger('[StockWarning]');

type Items = Parameters<typeof directStockShortages>[0];
type Levels = Parameters<typeof directStockShortages>[1];

export function StockWarning({ row, isAdmin }: { row: ScheduledDelivery; isAdmin: boolean }) {
  const t = useT();
  const theme = useTheme();
  // Kept with the row they were read for, so a changed row never shows another's shortages.
  const [found, setFound] = useState<{ key: string; shortages: StockShortage[] } | null>(null);
  const pending = isStockPending(row);
  const key = `${row.id}|${row.invoiceId}|${row.branchId ?? ''}`;

  useEffect(() => {
    if (!pending) return;
    let live = true;
    void (async () => {
      try {
        const invoice = (await invoicesApi.getById(row.invoiceId)).data as { items?: Items } | undefined;
        const levels: Levels = (await menuApi.getStockLevels(isAdmin ? row.branchId : undefined)).data;
        if (live)
          setFound({
            key,
            shortages: directStockShortages(
              Array.isArray(invoice?.items) ? invoice.items : [],
              Array.isArray(levels) ? levels : [],
            ),
          });
      } catch (e) {
        // Only a warning: the hand-over stays possible without it.
        log.warn('stock look-up failed', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [key, row.invoiceId, row.branchId, isAdmin, pending]);

  const shortages = pending && found?.key === key ? found.shortages : [];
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
