// "/pos/offline": the device's unsent offline invoices, each with its state and reason; a
// supervisor releases the parked ones here, and the queue can be exported.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { OfflineQueueBadge } from '../../components/offline/OfflineQueueBadge';
import { SyncButton } from '../../components/offline/SyncButton';
import { OFFLINE_TEXTS, pick } from '../../components/offline/texts';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { useRTL } from '../../i18n';
import { ksaDateTime } from '../../lib/pos/ksaDateTime';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useOfflineQueueScreen, type QueueRowView } from './useOfflineQueueScreen';
import { money } from '../../lib/pricing/money';

/**
 * Keyed by plain strings, so a status without an entry is possible; the row then falls back to the
 * pending text. Held rows do not use this table, as they show their own text.
 */
const STATUS_TEXT: Record<string, { ar: string; en: string }> = {
  pending: OFFLINE_TEXTS.statusPending,
  failed: OFFLINE_TEXTS.statusFailed,
  blocked: OFFLINE_TEXTS.statusBlocked,
  needs_approval: OFFLINE_TEXTS.statusApproval,
};

/**
 * The screen can be the first one in the history, for example when its route is opened directly.
 * Then there is nothing to go back to, and the till screen replaces this one so that a later back
 * press does not return here.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/pos');
}

/**
 * Draws what useOfflineQueueScreen supplies and keeps no state of its own. Reading the queue,
 * releasing and exporting all happen in that hook, and the buttons only start them.
 */
export function OfflineQueueScreen() {
  const theme = useTheme();
  const rtl = useRTL();
  const m = useOfflineQueueScreen();
  // Until the queue has been read there may be no rows at all. They count as an empty list here,
  // which disables the export and hides the release button, while the "empty" and "unreadable"
  // texts depend on their own flags and not on this length.
  const rows = m.rows ?? [];
  // One releasable row is enough to offer the button for releasing all. Whether a row may be
  // released is decided in the hook; the screen only reads the flag.
  const anyReleasable = rows.some((r) => r.releasable);

  // The order matters: a held row is shown in the danger colour whatever its status. After that,
  // blocked is danger, needs_approval takes the transfer colour, and the rest, pending and failed
  // among them, are warnings. A held row that is pending is therefore danger, not warning.
  const tone = (r: QueueRowView) =>
    r.held
      ? theme.danger
      : r.status === 'blocked'
        ? theme.danger
        : r.status === 'needs_approval'
          ? theme.transfer
          : theme.warning;

  // m.busy names the one action under way: 'all', 'export' or a row's id. While it is set, the
  // release and export buttons are all disabled, but only the one that was pressed shows as
  // loading. A held row shows the held text, with its owner when known, in place of its status.
  // The dialog host is mounted here so that questions asked through the dialog store can appear
  // over this screen.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="offline-queue-screen">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pick(OFFLINE_TEXTS.back, m.lang)}
          onPress={goBack}
          style={styles.side}
          testID="offline-queue-back"
        >
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>{pick(OFFLINE_TEXTS.screenTitle, m.lang)}</Text>
        <View style={styles.tools}>
          <OfflineQueueBadge />
          <SyncButton />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.actions}>
            {anyReleasable ? (
              <NvButton
                label={pick(OFFLINE_TEXTS.releaseAll, m.lang)}
                variant="primary"
                size="md"
                loading={m.busy === 'all'}
                disabled={m.busy !== null}
                onPress={() => void m.releaseAll()}
                testID="offline-release-all"
              />
            ) : null}
            <NvButton
              label={m.t('offline_export')}
              variant="soft"
              size="md"
              loading={m.busy === 'export'}
              disabled={m.busy !== null || rows.length === 0}
              leftIcon={<Ionicons name="share-outline" size={16} color={theme.primary} />}
              onPress={() => void m.exportAll()}
              testID="offline-export-all"
            />
          </View>
          {m.readFailed ? (
            <Text style={[styles.empty, { color: theme.danger }]} testID="offline-queue-unreadable">
              {m.t('offline_queue_unreadable')}
            </Text>
          ) : null}
          {m.empty ? (
            <Text style={[styles.empty, { color: theme.ink2 }]} testID="offline-queue-empty">
              {pick(OFFLINE_TEXTS.screenEmpty, m.lang)}
            </Text>
          ) : null}
          {rows.map((r) => (
            <View
              key={r.id}
              style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
              testID={`offline-row-${r.invoiceNumber}`}
            >
              <View style={styles.rowHead}>
                <Text style={[styles.number, { color: theme.ink }]}>{r.invoiceNumber}</Text>
                <Text style={[styles.total, { color: theme.ink }]}>{`${money(r.total)} ${m.t('sar')}`}</Text>
              </View>
              <Text style={[styles.meta, { color: theme.ink2 }]}>{ksaDateTime(r.createdAt)}</Text>
              <Text style={[styles.status, { color: tone(r) }]}>
                {r.held
                  ? `${pick(OFFLINE_TEXTS.heldRow, m.lang)}${r.owner ? ` — ${r.owner}` : ''}`
                  : pick(STATUS_TEXT[r.status] ?? OFFLINE_TEXTS.statusPending, m.lang)}
              </Text>
              {r.reason ? (
                <Text style={[styles.meta, { color: theme.ink2 }]} testID={`offline-reason-${r.invoiceNumber}`}>
                  {r.reason}
                </Text>
              ) : null}
              {r.releasable ? (
                <NvButton
                  label={pick(OFFLINE_TEXTS.release, m.lang)}
                  variant="soft"
                  size="sm"
                  loading={m.busy === r.id}
                  disabled={m.busy !== null}
                  onPress={() => void m.release(r)}
                  testID={`offline-release-${r.invoiceNumber}`}
                  style={styles.release}
                />
              ) : null}
            </View>
          ))}
        </View>
      </ScrollView>
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * Only sizes and layout live here; colours come from the theme during render, so a theme change
 * needs no new sheet. The column fills a narrow screen and stops at 760 on a wide one, where it is
 * centred. The title takes the space left between the back button and the tools.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    gap: 8,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: 17 },
  scroll: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 10 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 15 },
  row: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: fontFamily.bold, fontSize: 15 },
  total: { fontFamily: fontFamily.bold, fontSize: 15 },
  meta: { fontSize: 13 },
  status: { fontSize: 13, fontWeight: '700' },
  release: { alignSelf: 'flex-start', marginTop: 6 },
});
