// The app-order banners over the top of the counter screen, newest first: a new order with its
// open button, a customer's cancellation with its reason. Banners stay until closed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT, type Translate } from '../../i18n';
import { orderRef, type AppOrderAlert } from '../../lib/appOrders/alerts';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useAppOrderAlerts } from './useAppOrderAlerts';

/**
 * When `orderRef` gives nothing for the number, the heading stands alone with no trailing space.
 * With '#12' a new order reads '🔔 New app order #12' in English.
 */
export function alertTitle(alert: AppOrderAlert, t: Translate): string {
  const ref = orderRef(alert.orderNumber);
  const head = alert.kind === 'cancelled' ? `❌ ${t('ao_alert_cancelled')}` : `🔔 ${t('ao_alert_new')}`;
  return ref ? `${head} ${ref}` : head;
}

/**
 * Only the parts that exist are joined, so the dot never stands alone. A name and a known reason
 * give 'ريم · Reason: Wait was too long'; with neither the result is '', and the banner then
 * leaves out the second line.
 */
export function alertSubtitle(alert: AppOrderAlert, t: Translate): string {
  const parts: string[] = [];
  if (alert.customerName) parts.push(alert.customerName);
  if (alert.reason) {
    // A reason is either a known code, put into words, or free text shown as it came. The
    // translation key is built from the code, so a new code also needs its own `ao_cancel_reason_`
    // entry.
    const reason = 'code' in alert.reason ? t(`ao_cancel_reason_${alert.reason.code}`) : alert.reason.text;
    parts.push(`${t('ao_alert_reason')}: ${reason}`);
  }
  return parts.join(' · ');
}

export interface AppOrderAlertsProps {
  enabled: boolean;
  appOrdersTabActive: boolean;
  onOpenAppOrders(): void;
}

/**
 * The hook owns the banners and gets `enabled` and the tab state as well, since chimes depend on
 * them and not just the drawing. The open button calls the hook's `openOrders` and not the prop,
 * because a press must also clear the new banners.
 */
export function AppOrderAlerts({ enabled, appOrdersTabActive, onOpenAppOrders }: AppOrderAlertsProps) {
  const t = useT();
  const theme = useTheme();
  const { banners, openOrders, dismiss } = useAppOrderAlerts(enabled, appOrdersTabActive, onOpenAppOrders);
  // Stands after the hooks, which must run on each render. With nothing to show, no container is
  // left over the screen.
  if (!enabled || banners.length === 0) return null;
  // The column lies over the counter. `box-none` lets it pass touches through to the screen below,
  // while the banners and their buttons still take theirs.
  return (
    <View style={styles.column} pointerEvents="box-none" testID="ao-alerts">
      {banners.map((alert) => {
        // The kind decides the colour, the icon and whether there is an open button; a cancelled
        // order offers only the close button.
        const cancelled = alert.kind === 'cancelled';
        const subtitle = alertSubtitle(alert, t);
        // `alert.key` holds the kind along with the order id, such as 'new:o-1' and
        // 'cancelled:o-1', so a cancellation that replaces a new banner is a fresh element for
        // React and not the old one recoloured.
        return (
          <View
            key={alert.key}
            style={[styles.banner, theme.shadowMd, { backgroundColor: cancelled ? theme.danger : theme.primary }]}
            testID={`ao-alert-${alert.key}`}
          >
            <Ionicons name={cancelled ? 'close-circle' : 'notifications'} size={24} color="#fff" />
            <View style={styles.texts}>
              <Text numberOfLines={2} style={styles.title}>
                {alertTitle(alert, t)}
              </Text>
              {subtitle ? (
                <Text numberOfLines={2} style={styles.subtitle}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {!cancelled ? (
              <Pressable
                accessibilityRole="button"
                onPress={openOrders}
                style={styles.open}
                testID={`ao-alert-open-${alert.orderId}`}
              >
                <Text style={[styles.openText, { color: theme.primary }]}>{t('ao_alert_open')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('ao_alert_dismiss')}
              hitSlop={10}
              onPress={() => dismiss(alert)}
              testID={`ao-alert-dismiss-${alert.key}`}
            >
              <Ionicons name="close" size={22} color="#fff" />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `zIndex` lifts the column over its siblings and `elevation` does so on Android. A banner fills
 * the width up to 720: a 1000 wide parent leaves 984 between the margins and the banner is centred
 * at 720, a 400 wide one gives 384. `minWidth: 0` lets the texts shrink so the buttons stay in
 * view.
 */
const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 1000,
    elevation: 20,
    gap: 8,
    alignItems: 'stretch',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: '#fff', fontFamily: fontFamily.bold, fontSize: 15 },
  subtitle: { color: '#fff', fontFamily: fontFamily.regular, fontSize: 13, opacity: 0.95 },
  open: { backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  openText: { fontFamily: fontFamily.bold, fontSize: 14 },
});
