// The payment queue: the branch's orders still waiting for money, with the reprint of a payable
// row's slip or kitchen ticket, the way to the payment screen and, for counter orders, edit and cancel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCountNoun, useLanguageStore, usePickName, useT } from '../../i18n';
import { NOUN_ITEMS } from '../../lib/countedNouns';
import {
  lineExtras,
  queueActions,
  queueBadge,
  queueHeading,
  queueItems,
  type QueueBadgeTint,
  type QueueLine,
} from '../../lib/appOrders/paymentQueue';
import { money } from '../../lib/pricing/money';
import type { PendingPaymentOrder } from '../../lib/appOrders/types';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { Card, SmallAction, Spinner, partStyles } from '../counterServices/parts';
import { usePaymentQueue, type PaymentQueueHost, type ReprintMode } from './usePaymentQueue';
import { ltrIsolate } from '../../lib/bidi';

/**
 * The item fields the row draws, on top of those lineExtras needs. queueItems' result is cast to
 * this type without a runtime check, so the fields are optional and the rendering supplies
 * fallbacks: quantity 0, an empty name, and no note unless it is a non-blank string.
 */
type QueueItem = QueueLine & {
  id?: string;
  quantity?: number;
  productName?: string;
  productNameEn?: string | null;
  notes?: string | null;
};

/**
 * Maps a badge's tint to a theme colour. There is no default case, so under strict null checks a
 * new QueueBadgeTint must be given a colour here before the code compiles.
 */
function tintColor(tint: QueueBadgeTint, theme: Theme): string {
  switch (tint) {
    case 'error':
      return theme.danger;
    case 'success':
      return theme.success;
    case 'warning':
      return theme.warningInk;
    case 'open':
      return theme.statusOpen;
    case 'occupied':
      return theme.statusOccupied;
  }
}

/**
 * Draws what usePaymentQueue holds: the hook owns the rows, the loading flags and the running
 * reprint, and wraps the host's callbacks, while the helpers in lib decide each row's heading,
 * badge and actions. Presses go to the hook rather than to the host directly, which is what keeps
 * a double tap from handing an order over twice. All hooks are called before the early returns
 * below, and must stay there so that their order is the same on each render.
 */
export function PaymentQueue(host: PaymentQueueHost) {
  const t = useT();
  const theme = useTheme();
  const counted = useCountNoun();
  const pickName = usePickName();
  // Needed only for lineExtras, which takes the language as a flag; product names go through
  // pickName instead.
  const english = useLanguageStore((s) => s.language) === 'en';
  const q = usePaymentQueue(host);

  // Checked before the empty case, because a queue that is still loading may have no rows yet and
  // would otherwise announce that nothing is waiting. A pull to refresh uses the separate
  // refreshing flag, so the rows stay on screen meanwhile.
  if (q.loading) return <Spinner testID="queue-loading" />;
  if (q.rows.length === 0) {
    return (
      <View style={styles.empty} testID="queue-empty">
        <Text style={styles.emoji}>🎉</Text>
        <Text style={[styles.emptyTitle, { color: theme.ink }]}>{t('pq_empty_title')}</Text>
        <Text style={[styles.emptySub, { color: theme.ink3 }]}>{t('pq_empty_sub')}</Text>
      </View>
    );
  }

  // Draws the slip or the kitchen button of one row. The two differ only in icon, label and the
  // mode passed to q.reprint, so both share this function and use the mode as their key.
  const reprintButton = (row: PendingPaymentOrder, mode: ReprintMode) => {
    // The hook records the running reprint as row id and mode joined by a colon, for example
    // wait:slip. This format has to match the hook's, or the spinner never appears on the pressed
    // button.
    const running = q.reprinting === `${row.id}:${mode}`;
    // One reprint runs at a time for the whole queue: while wait:slip is printing, the reprint
    // buttons of all rows are disabled and dimmed, but just that one spins. Payment, edit and
    // cancel are not held back by it.
    const locked = q.reprinting !== null;
    return (
      <Pressable
        key={mode}
        accessibilityRole="button"
        accessibilityState={{ disabled: locked, busy: running }}
        disabled={locked}
        onPress={() => void q.reprint(row, mode)}
        style={[styles.reprint, { borderColor: theme.primary, opacity: locked ? 0.5 : 1 }]}
        testID={`queue-reprint-${mode}-${row.id}`}
      >
        {running ? (
          <ActivityIndicator size="small" color={theme.primary} />
        ) : (
          <Ionicons name={mode === 'slip' ? 'receipt-outline' : 'restaurant-outline'} size={16} color={theme.primary} />
        )}
        <Text style={[styles.reprintText, { color: theme.primary }]}>
          {t(mode === 'slip' ? 'pq_reprint_slip' : 'pq_reprint_kitchen')}
        </Text>
      </Pressable>
    );
  };

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={q.refreshing} onRefresh={q.refresh} />}
      testID="queue-tab"
    >
      {q.rows.map((row) => {
        // The strict comparison treats a missing or null flag as a counter order. It only decides
        // whether the online chip is shown; the buttons come from queueActions.
        const online = row.isOnlineOrder === true;
        const heading = queueHeading(row);
        // A table's order reads "Dine In • T2", or just "Dine In" when it has no table name. A
        // pickup label already contains its number sign, so "#7" becomes "Pickup number #7".
        // Everything else is headed as takeaway, and the customer's name is added after the title
        // when there is one.
        const title =
          heading.kind === 'dine_in'
            ? `${t('dine_in')}${heading.table ? ` • ${heading.table}` : ''}`
            : heading.kind === 'pickup_number'
              ? `${t('pickup_number')} ${heading.label}`
              : t('takeaway');
        // The badge holds either a translation key or finished text, which is why the rendering
        // tests for 'key' before calling t.
        const badge = queueBadge(row);
        // Used at full strength for the badge's text and, with 1F appended as the alpha byte, at
        // about 12 percent for its background. Appending works only on six-digit hex, so the theme
        // colours used here must keep that form.
        const color = tintColor(badge.tint, theme);
        // A phone that is not a string, or holds only spaces, becomes an empty string and its line
        // is left out; " 0551234567 " is shown without the padding.
        const phone = typeof row.customerPhone === 'string' ? row.customerPhone.trim() : '';
        // A callback the host did not pass is reported as not possible, so its button is not
        // offered. An empty result hides the whole button area. Any non-empty result shows both
        // reprints and the payment button, and the list is then consulted only for edit and
        // cancel.
        const actions = queueActions(row, { canEdit: !!host.onEditOrder, canCancel: !!host.onCancelOrder });
        // Each extra's own text is its React key, so this relies on lineExtras returning no text
        // twice for one item. Items use their id and fall back to their position when it is
        // missing. The void before the hook calls marks their promises as deliberately not
        // awaited, so handling a failure is left to the hook.
        return (
          <Card key={row.id} testID={`queue-row-${row.id}`}>
            {online ? (
              <View style={[styles.chip, { backgroundColor: `${theme.statusOpen}1F` }]}>
                <Ionicons name="globe-outline" size={13} color={theme.statusOpen} />
                <Text style={[styles.chipText, { color: theme.statusOpen }]}>{t('pq_online')}</Text>
              </View>
            ) : null}
            <Text style={[partStyles.title, { color: theme.ink }]}>
              {title}
              {row.customerName ? ` • ${row.customerName}` : ''}
            </Text>
            {phone ? (
              <Text style={[partStyles.line, styles.phone, { color: theme.ink2 }]}>{ltrIsolate(phone)}</Text>
            ) : null}
            <Text style={[partStyles.line, { color: theme.ink2 }]}>
              {`${counted(row.itemCount ?? 0, NOUN_ITEMS)} • ${money(row.total)} ${t('sar')}`}
            </Text>
            <View style={[styles.badge, { backgroundColor: `${color}1F` }]} testID={`queue-badge-${row.id}`}>
              <Text style={[styles.badgeText, { color }]}>{'key' in badge ? t(badge.key) : badge.text}</Text>
            </View>
            {(queueItems(row) as QueueItem[]).map((item, n) => (
              <View key={item.id ?? n} style={styles.item}>
                <Text
                  style={[partStyles.line, { color: theme.ink }]}
                >{`${item.quantity ?? 0}× ${pickName({ name: item.productName ?? '', nameEn: item.productNameEn ?? undefined })}`}</Text>
                {lineExtras(item, english).map((extra) => (
                  <Text key={extra} style={[partStyles.muted, { color: theme.ink3 }]}>{`+ ${extra}`}</Text>
                ))}
                {typeof item.notes === 'string' && item.notes.trim() !== '' ? (
                  <Text
                    style={[partStyles.muted, { color: theme.warningInk }]}
                  >{`${t('pq_note')}: ${item.notes.trim()}`}</Text>
                ) : null}
              </View>
            ))}
            {actions.length > 0 ? (
              <View style={styles.actions}>
                <View style={styles.reprints}>
                  {(['slip', 'kitchen'] as const).map((mode) => reprintButton(row, mode))}
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void q.select(row)}
                  style={[styles.pay, { backgroundColor: theme.success }]}
                  testID={`queue-pay-${row.id}`}
                >
                  <Ionicons name="cash-outline" size={18} color="#fff" />
                  <Text style={styles.payText}>{t('pq_process_payment')}</Text>
                </Pressable>
                {actions.includes('edit') || actions.includes('cancel') ? (
                  <View style={partStyles.actions}>
                    {actions.includes('edit') ? (
                      <SmallAction
                        icon="create-outline"
                        label={t('pq_edit_order')}
                        onPress={() => void q.edit(row)}
                        testID={`queue-edit-${row.id}`}
                      />
                    ) : null}
                    {actions.includes('cancel') ? (
                      <SmallAction
                        icon="close-circle-outline"
                        danger
                        label={t('pq_cancel_order')}
                        onPress={() => void q.cancel(row)}
                        testID={`queue-cancel-${row.id}`}
                      />
                    ) : null}
                  </View>
                ) : null}
              </View>
            ) : null}
          </Card>
        );
      })}
    </ScrollView>
  );
}

/**
 * The payment button fills the row's width and is taller than the reprint buttons, 48 against 40,
 * which sets it apart as the main action. The reprint buttons wrap onto a second line when their
 * labels do not fit side by side.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emoji: { fontSize: 44 },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: 17, textAlign: 'center' },
  emptySub: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  // Sized to the number, so it sits at the line's start edge in either direction.
  phone: { alignSelf: 'flex-start' },
  item: { gap: 1 },
  actions: { gap: 8, marginTop: 4 },
  reprints: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reprint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 40,
  },
  reprintText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    minHeight: 48,
  },
  payText: { color: '#fff', fontFamily: fontFamily.bold, fontSize: 16 },
});
