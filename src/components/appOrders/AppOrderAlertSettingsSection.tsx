// The admin's switch for the repeat chime of unopened app orders: a tenant setting saved on the
// server and mirrored on the device. Only admins of businesses that take app orders see it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from '../../ui/controls';
import { useRepeatAlertSetting } from './useRepeatAlertSetting';

/**
 * Compared with the lower-cased template, so an entry holding a capital letter would never match.
 */
const NO_APP_ORDERS_TEMPLATES = ['retail', 'carwash', 'autoservice'];

/**
 * Missing fields count as empty text. No user gives the role '' and so false, while an admin whose
 * template and type are both null passes the two later checks and gets true: the switch is hidden
 * for the businesses ruled out here, not shown for a list of allowed ones.
 */
export function showsRepeatAlertSetting(
  user: { role?: string | null; businessTemplate?: string | null; businessType?: string | null } | null | undefined,
): boolean {
  if ((user?.role ?? '').toLowerCase() !== 'admin') return false;
  if (NO_APP_ORDERS_TEMPLATES.includes((user?.businessTemplate ?? '').toLowerCase())) return false;
  // The business type is checked apart from the template because either can rule the switch out:
  // template 'general' with type 'BuildingMaterials' passes the line above and is stopped here.
  return (user?.businessType ?? '').toLowerCase() !== 'buildingmaterials';
}

export function AppOrderAlertSettingsSection() {
  const t = useT();
  const theme = useTheme();
  const user = useAuthStore((s) => s.user);
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, also when the user changes from one who sees the switch to one who does not.
  const { value, saving, change } = useRepeatAlertSetting();

  if (!showsRepeatAlertSetting(user)) return null;

  // While a save runs the spinner takes the place of the switch, so a second change cannot be
  // started from here until the first has ended. The switch is controlled: it shows `value` from
  // the hook, not its own last position.
  return (
    <View
      style={[styles.block, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID="ao-repeat-section"
    >
      <View style={styles.head}>
        <Ionicons name="notifications-outline" size={20} color={theme.primary} />
        <Text style={[styles.title, { color: theme.ink }]}>{t('ao_repeat_title')}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, { color: theme.ink }]}>{t('ao_repeat_label')}</Text>
        {saving ? (
          <ActivityIndicator size="small" color={theme.primary} testID="ao-repeat-saving" />
        ) : (
          <Switch value={value} onValueChange={(v) => void change(v)} testID="ao-repeat-switch" />
        )}
      </View>
      <Text style={[styles.hint, { color: theme.ink3 }]}>{t('ao_repeat_hint')}</Text>
    </View>
  );
}

/**
 * Only sizes and fonts sit here; colours come from the theme at render time. `flex: 1` on the
 * label lets long text wrap beside the switch instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
});
