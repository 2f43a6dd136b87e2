// The app-orders tab: the live list of orders that still need the counter, and the reject sheet.
import { useT } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvModal } from '../../ui/NvModal';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from '../../ui/controls';
import { Spinner } from '../counterServices/parts';
import { OrderCard } from './OrderCard';
import { useAppOrdersList, type CollectOrder } from './useAppOrdersList';

// The sheet's dismiss button reads the same in both languages.
const CANCEL_TEXT = 'إلغاء';

/**
 * Draws what the hook holds and hands each press back to it; the orders, the busy set, the reject
 * target and the typed reason all live in `m`.
 */
export function AppOrdersList({ onCollectOrder }: { onCollectOrder?: CollectOrder }) {
  const t = useT();
  const theme = useTheme();
  const m = useAppOrdersList(onCollectOrder);
  // Selecting just the name means other changes in the auth store do not redraw the list. It
  // becomes null, never undefined, when there is no user or no name.
  const tenantName = useAuthStore((s) => s.user?.tenantName ?? null);
  // `busy` holds order ids and is shared with the cards, so the confirm button is locked by any
  // request running for the same order, not only by a reject. With order a busy and the sheet open
  // for b, confirm stays enabled.
  const rejectBusy = m.rejectTarget !== null && m.busy.has(m.rejectTarget);

  // Loading is tested before the empty list, otherwise the empty message would flash before the
  // first answer. The sheet stands outside this choice, so it stays in place when a reload empties
  // the list behind it. A card gets its collect handler only if `canCollect` holds, and undefined
  // otherwise.
  return (
    <View style={styles.root} testID="app-orders-tab">
      {m.loading ? (
        <Spinner testID="app-orders-loading" />
      ) : m.orders.length === 0 ? (
        <View style={styles.empty} testID="app-orders-empty">
          <Text style={styles.emoji}>📱</Text>
          <Text style={[styles.emptyTitle, { color: theme.ink }]}>{t('app_orders_empty')}</Text>
          <Text style={[styles.emptySub, { color: theme.ink3 }]}>{t('app_orders_empty_subtitle')}</Text>
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
        >
          {m.orders.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              tenantName={tenantName}
              t={t}
              busy={m.busy.has(order.id)}
              onAccept={() => void m.accept(order)}
              onReject={() => m.openReject(order)}
              onReady={() => void m.ready(order)}
              onDelivered={() => void m.delivered(order)}
              onCollect={m.canCollect ? () => void m.collect(order) : undefined}
            />
          ))}
        </ScrollView>
      )}
      <NvModal
        visible={m.rejectTarget !== null}
        onClose={m.closeReject}
        title={t('ao_reject_title')}
        testID="ao-reject-sheet"
      >
        <View style={styles.sheet}>
          <TextInput
            value={m.reason}
            onChangeText={m.setReason}
            placeholder={t('ao_reject_placeholder')}
            placeholderTextColor={theme.ink3}
            multiline
            numberOfLines={3}
            style={[styles.reason, { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface2 }]}
            testID="ao-reject-reason"
          />
          <View style={styles.sheetButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={m.closeReject}
              style={[styles.sheetButton, { borderColor: theme.border }]}
              testID="ao-reject-cancel"
            >
              <Text style={[styles.sheetButtonText, { color: theme.ink }]}>{CANCEL_TEXT}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: rejectBusy }}
              disabled={rejectBusy}
              onPress={() => void m.confirmReject()}
              style={[
                styles.sheetButton,
                { backgroundColor: theme.danger, borderColor: theme.danger, opacity: rejectBusy ? 0.5 : 1 },
              ]}
              testID="ao-reject-confirm"
            >
              <Text style={[styles.sheetButtonText, { color: '#fff' }]}>{t('ao_confirm_reject')}</Text>
            </Pressable>
          </View>
        </View>
      </NvModal>
    </View>
  );
}

/**
 * `textAlignVertical` makes Android start the reason at the top of its tall box instead of the
 * middle. Both sheet buttons have the same 1 wide border, the confirm button's in its own fill
 * colour, so they come out equal in size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emoji: { fontSize: 44 },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: 17, textAlign: 'center' },
  emptySub: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center' },
  sheet: { gap: 12 },
  reason: {
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 84,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: fontFamily.regular,
    fontSize: 15,
  },
  sheetButtons: { flexDirection: 'row', gap: 10 },
  sheetButton: {
    flex: 1,
    minHeight: 46,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontFamily: fontFamily.bold, fontSize: 15 },
});
