// The header sync button: fresh menu, order channels and approval policy, then one replay pass
// of the queue (blocked rows too), and a report only when there is something to tell.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import { useTheme } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet } from '../../ui/controls';
import { useSyncButton, type MenuLists } from './useSyncButton';

export { CHECK_MARK_MS, type MenuLists } from './useSyncButton';

export function SyncButton({ onMenuLoaded }: { onMenuLoaded?: (lists: MenuLists) => void }) {
  const t = useT();
  const theme = useTheme();
  const { busy, checked, press } = useSyncButton(onMenuLoaded);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('sync_now')}
      onPress={() => void press()}
      testID="sync-button"
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.primary} />
      ) : checked ? (
        <Ionicons name="checkmark-circle" size={22} color={theme.success} testID="sync-check" />
      ) : (
        <Ionicons name="sync-outline" size={22} color={theme.ink2} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
});
