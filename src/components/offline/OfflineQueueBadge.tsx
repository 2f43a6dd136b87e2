// The header pill of unsent offline invoices: its tone says the worst state, a press lists the
// status with sync and export.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { queueBadge, queueStatusLines, type BadgeTone } from '../../lib/offline/statusTexts';
import { getQueueStatus } from '../../services/offline/queue';
import { syncOfflineInvoices } from '../../services/offline/replay';
import type { DialogButton } from '../../stores/orderDialogStore';
import { useTheme } from '../../theme';
import type { Theme } from '../../theme/tokens';
import { Pressable, StyleSheet, Text } from '../../ui/controls';
import { approveParked, exportPendingWithFeedback, showDialog } from './feedback';
import { useOfflineQueueStatus } from './useOfflineQueueStatus';

/**
 * Turns the state of the offline queue into a pill and, on a press, into a dialog that can start a
 * sync or an export. useOfflineQueueStatus supplies the status, queueBadge reduces it to a count
 * and a tone, and toneLook picks the colour and icon. When a sync ends, the queue is read again
 * and a second dialog is built from that reading, offering further steps while anything is left.
 * During the sync the pill is dimmed and takes no presses.
 */
const log = createLogger('OfflineBadge');

/**
 * Blocked and held share the danger colour, so only the icon tells them apart. A tone without its
 * own case gets the quiet ink2 look. The theme is an argument because this is a plain function,
 * not a hook.
 */
export function toneLook(tone: BadgeTone, theme: Theme): { color: string; icon: keyof typeof Ionicons.glyphMap } {
  switch (tone) {
    case 'pending':
      return { color: theme.warning, icon: 'cloud-offline-outline' };
    case 'approval':
      return { color: theme.transfer, icon: 'shield-outline' };
    case 'blocked':
      return { color: theme.danger, icon: 'alert-circle-outline' };
    case 'held':
      return { color: theme.danger, icon: 'person-circle-outline' };
    default:
      return { color: theme.ink2, icon: 'cloud-done-outline' };
  }
}

export function OfflineQueueBadge() {
  const t = useT();
  const theme = useTheme();
  const status = useOfflineQueueStatus();
  const [busy, setBusy] = useState(false);
  // Keeps a second sync from starting while one runs. The sync starts from a dialog button, which
  // the pill's disabled state does not cover.
  const running = useRef(false);
  const badge = queueBadge(status);
  // Nothing is drawn for a count of zero. The return stays below the hooks, which React must see
  // on each render.
  if (badge.count === 0) return null;
  const look = toneLook(badge.tone, theme);

  const syncNow = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await syncOfflineInvoices({ includeBlocked: true });
      // Read after the sync, because the status captured by this closure comes from an earlier
      // render and could still count invoices just sent.
      const after = await getQueueStatus();
      const lines: string[] = [];
      if (result.synced > 0) lines.push(`${t('sync_invoices_sent')} ${result.synced}`);
      lines.push(...queueStatusLines(after, t));
      // With 2 pending, 1 blocked, 1 needing approval and 0 held, left is 4 and the dialog with
      // buttons follows; the done title needs all four at zero.
      const left = after.pending + after.blocked + after.needsApproval + after.held;
      if (left === 0) {
        showDialog(t('sync_done_title'), lines);
      } else {
        // The export hint is added only when the sync sent nothing at all, not when it sent a
        // part.
        if (result.synced === 0) lines.push('', t('offline_export_hint'));
        const buttons: DialogButton[] = [{ text: t('cancel'), style: 'cancel' }];
        // With parked invoices the buttons run cancel, approve, export; without them, cancel and
        // export.
        if (after.needsApproval > 0)
          buttons.push({ text: t('offline_queue_approve'), onPress: () => void approveParked() });
        buttons.push({ text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) });
        showDialog(t('offline_queue_title'), lines, buttons);
      }
    } catch (e) {
      // A failed status read lands here just like a failed sync, since both calls sit in the same
      // try.
      log.warn('sync from the badge failed', e);
      showDialog(t('sync_failed_title'), [t('sync_failed_body')]);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onPress = () => {
    // The status may be missing, so it is checked before queueStatusLines gets it.
    if (!status) return;
    showDialog(
      t('offline_queue_title'),
      [...queueStatusLines(status, t), '', t('offline_export_hint')],
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('sync_now'), onPress: () => void syncNow() },
        { text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) },
      ],
    );
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('offline_queue_title')}: ${badge.count}`}
      disabled={busy}
      onPress={onPress}
      testID="offline-queue-badge"
      style={[styles.pill, { borderColor: look.color, opacity: busy ? 0.6 : 1 }]}
    >
      <Ionicons name={look.icon} size={16} color={look.color} />
      <Text style={[styles.count, { color: look.color }]} testID="offline-queue-count">
        {badge.count}
      </Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far above half the height of 32, so the ends come out fully round.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 10,
    height: 32,
  },
  count: { fontWeight: '700', fontSize: 14 },
});
