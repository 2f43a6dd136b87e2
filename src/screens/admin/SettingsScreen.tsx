// The back office's settings: business and invoice settings, receipt texts, appearance.
import { useT } from '../../i18n';
import { ScrollView, StyleSheet, View } from '../../ui/controls';
import { LoadingPage, PageTitle } from '../../components/admin/AdminParts';
import { AppearanceTab } from './settings/AppearanceTab';
import { BusinessTab } from './settings/BusinessTab';
import { ReceiptTab } from './settings/ReceiptTab';
import { Chip, ChipRow } from './settings/SettingsParts';
import { useSettings, type SettingsTab } from './useSettings';

/**
 * Puts a row of chips above one of three settings panels. useSettings holds the chosen tab, and
 * the object it returns is passed whole to the panel on screen. Panels are mounted one at a time,
 * so state kept inside one is lost on a switch; what must outlast it belongs in that object. The
 * labels here are translation keys, turned into text at render.
 */
const TABS: { key: SettingsTab; label: string }[] = [
  { key: 'business', label: 'business_settings' },
  { key: 'receipt', label: 'receipt_settings' },
  { key: 'appearance', label: 'appearance' },
];

export function SettingsScreen() {
  const t = useT();
  const s = useSettings();
  if (s.loading) return <LoadingPage testID="settings-loading" />;
  // The last branch is the fallback, so a tab added to TABS also needs a branch here or it would
  // draw AppearanceTab. With 'handled', a button reacts to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.root} testID="settings-screen">
      <View style={styles.head}>
        <PageTitle>{t('settings')}</PageTitle>
        <ChipRow>
          {TABS.map((tab) => (
            <Chip
              key={tab.key}
              label={t(tab.label)}
              active={s.tab === tab.key}
              onPress={() => s.setTab(tab.key)}
              testID={`settings-tab-${tab.key}`}
            />
          ))}
        </ChipRow>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {s.tab === 'business' ? (
          <BusinessTab s={s} />
        ) : s.tab === 'receipt' ? (
          <ReceiptTab s={s} />
        ) : (
          <AppearanceTab s={s} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  body: { padding: 16, gap: 12 },
});
