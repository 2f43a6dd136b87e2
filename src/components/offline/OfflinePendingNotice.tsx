// The sign-in screen's notice of invoices on this device that never reached the server, with an
// export that first proves the account against the credentials stored on the device.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useT } from '../../i18n';
import { showAlert } from '../../stores/orderDialogStore';
import { exportPendingWithProof } from '../../services/offline/export';
import { useTheme } from '../../theme';
import { toneWash } from '../../ui/tones';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { OrderDialogHost } from '../pos/orders/OrderDialogHost';
import { exportResultFeedback } from './feedback';
import { useUnsentOnDevice } from './useOfflineQueueStatus';

/**
 * Shows how many invoices useUnsentOnDevice counts and offers their export, using the email and
 * password as they stand in the props. A press goes through a check for empty fields, then
 * exportPendingWithProof, whose result is handed to exportResultFeedback. OrderDialogHost is drawn
 * with or without the box, so a dialog host stays on screen when the count falls to zero.
 */
export function OfflinePendingNotice({ email, password }: { email: string; password: string }) {
  const t = useT();
  const theme = useTheme();
  const count = useUnsentOnDevice();
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while busy takes effect only after a redraw; a second press in
  // between is stopped by the ref. busy serves the look and the disabled state.
  const running = useRef(false);
  // Has to stay below the hooks: React needs the same hooks on each render, and the count can
  // change between renders.
  if (count === 0) return <OrderDialogHost />;

  const onExport = async () => {
    if (running.current) return;
    // Only the email is trimmed; spaces in a password may belong to it. The empty check returns
    // before the lock is taken, so there is nothing to release on that path.
    const id = email.trim();
    if (id === '' || password === '') {
      showAlert(t('offline_export'), t('offline_export_need_login'), t('ok'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      exportResultFeedback(await exportPendingWithProof(id, password), t);
    } finally {
      // Runs after success and failure alike. If the ref stayed true, each later press would
      // return at the first check.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <View
        style={[styles.box, { backgroundColor: toneWash.warning, borderColor: theme.warning }]}
        testID="offline-pending-notice"
      >
        <View style={styles.row}>
          <Ionicons name="cloud-offline-outline" size={18} color={theme.warningInk} />
          <Text style={[styles.text, { color: theme.warningInk }]} testID="offline-pending-text">
            {`${t('offline_login_pending')} ${count}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void onExport()}
          testID="offline-pending-export"
        >
          <Text style={[styles.action, { color: theme.primary, opacity: busy ? 0.5 : 1 }]}>{t('offline_export')}</Text>
        </Pressable>
      </View>
      <OrderDialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
  action: { fontSize: 14, fontWeight: '700' },
});
