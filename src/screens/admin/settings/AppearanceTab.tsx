// The appearance tab: language and theme of this device, and the signed-in account.
import { router } from 'expo-router';
import { useLanguageStore, useT } from '../../../i18n';
import { useThemeStore, type ThemePreference } from '../../../stores/themeStore';
import type { SettingsModel } from '../useSettings';
import { Row, Section } from '../../../components/admin/AdminParts';
import { Chip, ChipRow } from './SettingsParts';
import { APP_VERSION } from '../../../components/auth/buildTag';

/**
 * The labels are kept here in both languages rather than looked up by key. The value is what the
 * theme store receives, and it also ends the chip's testID, such as settings-theme-dark.
 */
const THEMES: { value: ThemePreference; ar: string; en: string }[] = [
  { value: 'system', ar: 'النظام', en: 'System' },
  { value: 'light', ar: 'فاتح', en: 'Light' },
  { value: 'dark', ar: 'داكن', en: 'Dark' },
];

/**
 * Language and theme go straight to their stores at the press, so there is nothing to save here.
 * The settings model is read only for the signed-in user, and each field is reached with ?.
 * because there may be no user.
 */
export function AppearanceTab({ s }: { s: SettingsModel }) {
  const t = useT();
  const language = useLanguageStore((st) => st.language);
  const setLanguage = useLanguageStore((st) => st.setLanguage);
  const preference = useThemeStore((st) => st.preference);
  const setPreference = useThemeStore((st) => st.setPreference);
  // A two-way choice: a language other than 'ar' selects the English chip and the English labels.
  const ar = language === 'ar';
  // Lets only non-empty text through. Null, undefined, '' and even a number such as 5 come out as
  // '-', so a row never has a blank value.
  const shown = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '-');
  return (
    <>
      <Section title={t('language')}>
        <ChipRow>
          <Chip label={t('arabic')} active={ar} onPress={() => void setLanguage('ar')} testID="settings-lang-ar" />
          <Chip label={t('english')} active={!ar} onPress={() => void setLanguage('en')} testID="settings-lang-en" />
        </ChipRow>
      </Section>
      <Section title={ar ? 'المظهر' : 'Theme'}>
        <ChipRow>
          {THEMES.map((th) => (
            <Chip
              key={th.value}
              label={ar ? th.ar : th.en}
              active={preference === th.value}
              onPress={() => void setPreference(th.value)}
              testID={`settings-theme-${th.value}`}
            />
          ))}
        </ChipRow>
        <ChipRow>
          <Chip
            label={ar ? 'معاينة مكوّنات v3' : 'Preview v3 components'}
            active={false}
            onPress={() => router.push('/dev/ui' as never)}
          />
        </ChipRow>
      </Section>
      <Section title={t('account_info')}>
        <Row label={t('user_name')} value={shown(s.user?.name)} />
        <Row label={t('user_email')} value={shown(s.user?.email)} />
        <Row label={t('user_role')} value={shown(s.user?.role)} />
        <Row label={t('branch')} value={shown(s.user?.branchName)} />
      </Section>
      <Section>
        <Row label={t('app_version')} value={`v${APP_VERSION}`} />
      </Section>
    </>
  );
}
