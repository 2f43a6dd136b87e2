// Shown in place of the grid when the counter has no products at all: why, and the way out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import type { EmptyMenuReason } from '../../lib/pos/bootRules';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

/**
 * The literal values from "as const" let t check each key. Because the box indexes this table by
 * reason, a new reason needs an entry here before strict type checking passes.
 */
const TEXT_KEY = {
  offline: 'pos_menu_offline',
  load_failed: 'pos_menu_failed',
  no_shift: 'pos_menu_no_shift',
  empty_shop: 'pos_menu_empty_shop',
} as const;

/**
 * The reason picks the icon, the text and the button together. offline and load_failed offer a
 * retry, no_shift offers opening a shift, and empty_shop gets text alone.
 */
export function EmptyMenuBox({
  reason,
  onRetry,
  onOpenShift,
}: {
  /**
   * 'none' is ruled out by type, since it has no text here; the caller must check for it before
   * rendering the box.
   */
  reason: Exclude<EmptyMenuReason, 'none'>;
  onRetry(): void;
  onOpenShift(): void;
}) {
  const t = useT();
  const theme = useTheme();
  return (
    <View style={styles.box} testID={`empty-menu-${reason}`}>
      <Ionicons
        name={reason === 'offline' ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={44}
        color={theme.ink3}
      />
      <Text style={[styles.text, { color: theme.ink2 }]}>{t(TEXT_KEY[reason])}</Text>
      {reason === 'offline' || reason === 'load_failed' ? (
        <NvButton label={t('pos_menu_retry')} variant="ghost" onPress={onRetry} testID="menu-retry" />
      ) : reason === 'no_shift' ? (
        <NvButton label={t('open_shift')} onPress={onOpenShift} testID="menu-open-shift" />
      ) : null}
    </View>
  );
}

/**
 * flex: 1 makes the box fill the space left in its parent, which centres the message there.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontFamily: fontFamily.medium, fontSize: 15, textAlign: 'center', maxWidth: 420, lineHeight: 24 },
});
