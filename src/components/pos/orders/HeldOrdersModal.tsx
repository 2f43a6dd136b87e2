// The held-orders sheet: the branch's held orders, one row each; a tap resumes it (the counter
// loads the list and does the resume).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { HeldOrder } from '../../../types/orders';
import { useCountNoun, useT } from '../../../i18n';
import { NOUN_ITEMS } from '../../../lib/countedNouns';
import { useLanguageStore } from '../../../i18n/languageStore';
import { heldTimeText, heldTypeKey } from '../../../lib/pos/heldOrders';
import { fontFamily, useTheme } from '../../../theme';
import { NvBadge, NvBottomSheet } from '../../../ui';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { money } from '../../../lib/pricing/money';

/**
 * Draws entirely from props: the parent owns the list, the loading flag and the visibility, and
 * hears back through three callbacks. The body is one of three views, chosen from loading and the
 * list length: a spinner, an empty note or the rows. A tap on a row only reports the order, and
 * nothing here closes the sheet or asks for data by itself, so the parent has to do both.
 */
export interface HeldOrdersModalProps {
  visible: boolean;
  onClose(): void;
  orders: readonly HeldOrder[];
  loading: boolean;
  onSelect(order: HeldOrder): void;
  onRefresh(): void;
}

export function HeldOrdersModal(p: HeldOrdersModalProps) {
  const t = useT();
  const counted = useCountNoun();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // The count joins the title only when there is something to count: three orders add "(3)" after
  // the translated words, and an empty list leaves the words alone.
  const title = p.orders.length > 0 ? `${t('held_orders')} (${p.orders.length})` : t('held_orders');

  // Picks the view in a fixed order. The spinner test comes before the empty test, so a first load
  // with no rows yet isn't announced as having no held orders.
  const body = () => {
    // A refresh keeps the rows on screen: swapping them for the spinner would drop a tap in flight.
    if (p.loading && p.orders.length === 0)
      return <ActivityIndicator size="large" color={theme.primary} style={styles.spinner} testID="held-loading" />;
    // Reached with loading false, so an empty list here means the parent has finished reading and
    // has nothing to show.
    if (p.orders.length === 0) {
      return (
        <View style={styles.empty} testID="held-empty">
          <Ionicons name="pause-circle-outline" size={48} color={theme.ink3} />
          <Text style={[styles.muted, { color: theme.ink3 }]}>{t('no_held_orders')}</Text>
        </View>
      );
    }
    // Rows are keyed by the order id as text, so ids must be unique within the list.
    return (
      <ScrollView>
        {p.orders.map((o) => {
          // A missing, non-string or empty customer name falls back to the quick-sale label. A
          // name made only of spaces is not empty and is shown as it stands.
          const name = typeof o.customerName === 'string' && o.customerName !== '' ? o.customerName : t('quick_sale');
          // Anything but a string becomes an empty string, which is falsy and so drops the phone
          // line from the row.
          const phone = typeof o.customerPhone === 'string' ? o.customerPhone : '';
          // Only null or undefined becomes 0 here, and the item count further down treats a
          // missing value the same way.
          const total = money(o.total ?? 0);
          return (
            <Pressable
              key={String(o.id)}
              accessibilityRole="button"
              onPress={() => p.onSelect(o)}
              style={[styles.row, { borderColor: theme.border }]}
              testID={`held-row-${String(o.id)}`}
            >
              <View style={styles.flex}>
                <View style={styles.line}>
                  <Text style={[styles.name, { color: theme.ink }]}>{name}</Text>
                  <NvBadge label={t(heldTypeKey(o.type))} />
                </View>
                {phone ? <Text style={[styles.small, { color: theme.ink2 }]}>{phone}</Text> : null}
                <Text style={[styles.small, { color: theme.ink2 }]}>
                  {`${counted(Number(o.itemCount ?? 0), NOUN_ITEMS)} • ${total} ${t('sar')} • ${heldTimeText(o.heldAt, language)}`}
                </Text>
              </View>
              <View style={styles.resume}>
                <Ionicons name="play" size={16} color={theme.primary} />
                <Text style={[styles.resumeText, { color: theme.primary }]}>{t('resume')}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  };

  // The refresh button sits outside the body, so it can be pressed in all three views, including
  // while loading is true.
  return (
    <NvBottomSheet visible={p.visible} onClose={p.onClose} title={title} heightPct={0.8} testID="held-sheet">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="refresh"
        onPress={p.onRefresh}
        style={styles.refresh}
        testID="held-refresh"
      >
        <Ionicons name="refresh" size={18} color={theme.ink2} />
      </Pressable>
      {body()}
    </NvBottomSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  spinner: { marginVertical: 32 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  muted: { fontFamily: fontFamily.medium, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  resume: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  resumeText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  refresh: { alignSelf: 'flex-end', padding: 4 },
});
