// Any "/admin/..." address without a screen in this build: drawn inside the admin frame, so its
// role check covers every back-office address, and it says the page does not exist (an empty
// screen saying "no data" would read as a working page with nothing in it).
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, usePathname } from 'expo-router';
import { useT } from '../../i18n';
import { ltrIsolate } from '../../lib/bidi';
import { missingPathText } from '../../lib/admin/navigation';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

export function AdminMissingScreen() {
  const t = useT();
  const theme = useTheme();
  const path = usePathname();
  // The address as typed, read left to right in either language: "/admin/nosuch", its slashes in place.
  const shown = missingPathText(path);
  return (
    <View style={styles.page} testID="admin-missing">
      <Ionicons name="help-circle-outline" size={48} color={theme.ink3} />
      <Text style={[styles.title, { color: theme.ink }]} testID="admin-missing-title">
        {t('page_not_found')}
      </Text>
      <Text style={[styles.hint, { color: theme.ink2 }]}>{t('page_not_found_hint')}</Text>
      {shown ? (
        <Text style={[styles.hint, styles.path, { color: theme.ink3 }]} testID="admin-missing-path">
          {ltrIsolate(shown)}
        </Text>
      ) : null}
      <NvButton
        label={t('go_home')}
        variant="soft"
        style={styles.home}
        onPress={() => router.replace('/admin')}
        testID="admin-missing-home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  hint: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center' },
  path: { writingDirection: 'ltr' },
  home: { alignSelf: 'center' },
});
