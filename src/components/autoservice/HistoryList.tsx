// A list of invoices of a customer or a car: the total, the day and number (and the plate, for a
// customer's visits), and each invoice's items.
import { visitItemLine, visitLine, visitTotal, type VisitRow } from '../../lib/carwash/history';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, StyleSheet, Text, View } from '../../ui/controls';

/**
 * Shows exactly one of three things: a spinner, the no-visits text, or the cards. The panel uses
 * it both for the whole visit history and inside an expanded car.
 */
export function HistoryList({
  rows,
  loading,
  showPlate,
}: {
  rows: readonly VisitRow[];
  loading: boolean;
  /**
   * Off inside a single car's list, where the plate would be the same on the rows and already
   * stands in the car's heading.
   */
  showPlate: boolean;
}) {
  const theme = useTheme();
  // Has to come before the empty check: callers pass an empty list while their read is pending,
  // which would otherwise read as a customer without visits.
  if (loading) return <ActivityIndicator color={theme.primary} />;
  if (rows.length === 0) return <Text style={[styles.small, { color: theme.ink3 }]}>لا توجد زيارات</Text>;
  return (
    <View style={styles.list}>
      {rows.map((r) => (
        <View
          key={r.id}
          style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface2 }]}
          testID={`visit-${r.id}`}
        >
          <Text style={[styles.total, { color: theme.ink }]}>{visitTotal(r)}</Text>
          <Text style={[styles.small, { color: theme.ink2 }]}>{visitLine(r, showPlate)}</Text>
          {(r.items ?? []).map((item, i) => {
            // Computed once for both the text and the total. An invoice without items shows just
            // its two heading lines.
            const line = visitItemLine(item);
            return (
              <View key={i} style={styles.item}>
                <Text style={[styles.small, styles.flex, { color: theme.ink }]} numberOfLines={2}>
                  {line.text}
                </Text>
                <Text style={[styles.small, { color: theme.ink2 }]}>{line.total}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 6 },
  card: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 2 },
  total: { fontFamily: fontFamily.bold, fontSize: 14 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  item: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
});
