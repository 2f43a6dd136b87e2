// The business tab: business info, invoice settings, hosted blocks, the printer link, the
// password and biometric sign-in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRTL, useT } from '../../../i18n';
import type { SettingsModel } from '../useSettings';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { Pressable, StyleSheet, Text } from '../../../ui/controls';
import { BiometricLoginSection } from '../../../components/auth/BiometricLoginSection';
import { Section } from '../../../components/admin/AdminParts';
import { HOSTED_SETTINGS_SECTIONS } from './hostedSections';
import { Chip, ChipRow, SettingsField } from './SettingsParts';

// Left-to-right marks keep a number pattern in its own order inside an Arabic chip
// ("DDMMYY-###" would otherwise read "###-DDMMYY").
const ltrRun = (text: string) => `\u200E${text}\u200E`;

/**
 * mode is the value stored in the business settings, key the name of its translation; they differ
 * for shift, which is labelled by per_shift. Each pattern starts with a space that is trimmed
 * before the direction marks go round it, and the label adds its own: for daily, the translated
 * word, a space, then the marked (DDMMYY-###).
 */
const SEQUENCE_MODES = [
  { mode: 'continuous', key: 'continuous', pattern: ' (1, 2, 3...)' },
  { mode: 'daily', key: 'daily', pattern: ' (DDMMYY-###)' },
  { mode: 'shift', key: 'per_shift', pattern: ' (DDMMYY-#-###)' },
] as const;

/**
 * Gives the fields the string they need: null and undefined become '', the number 15 becomes '15',
 * and a string passes as it is, spaces included.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The business and invoice sections, with their save button, appear only once s.business is there.
 * The hosted blocks, printer link, password and biometric parts do not depend on it. Edits go to
 * the model at each keystroke and are sent by saveBusiness, so one button covers both sections.
 */
export function BusinessTab({ s }: { s: SettingsModel }) {
  const t = useT();
  const theme = useTheme();
  const rtl = useRTL();
  const b = s.business;
  // text() turns a missing mode into '', and || then picks 'continuous', so one chip is lit even
  // when nothing is stored. This affects only the display: the business is not edited until a chip
  // is pressed.
  const mode = text(b?.invoiceSequenceMode) || 'continuous';
  // The same busy flag serves saving and changing the password, so while either runs both buttons
  // are disabled and show the loading label.
  const saveLabel = s.busy ? t('loading') : t('save');
  // The VAT rate is bound to the model's own text and error, not to the business record like its
  // neighbours. The password button needs both the current and the new password before it can be
  // pressed. The printer row's arrow follows the reading direction: in a right-to-left layout,
  // onward is to the left, hence chevron-back.
  return (
    <>
      {b ? (
        <>
          <Section title={t('business_info')}>
            <SettingsField
              label={t('business_name')}
              placeholder={t('business_name')}
              value={text(b.name)}
              onChangeText={(v) => s.editBusiness('name', v)}
              testID="settings-name"
            />
            <SettingsField
              label={t('branch_address')}
              placeholder={t('branch_address')}
              value={text(b.address)}
              onChangeText={(v) => s.editBusiness('address', v)}
              testID="settings-address"
            />
          </Section>
          <Section title={t('invoice_settings')}>
            <SettingsField
              label={`${t('vat_rate')} (%)`}
              keyboardType="decimal-pad"
              placeholder="15"
              value={s.vatText}
              onChangeText={s.editVatRate}
              error={s.vatError}
              helper={t('vat_rate_hint')}
              ltr
              testID="settings-vat-rate"
            />
            <SettingsField
              label={t('vat_number')}
              maxLength={15}
              placeholder="3xxxxxxxxxx00003"
              value={text(b.vatNumber)}
              onChangeText={(v) => s.editBusiness('vatNumber', v)}
              ltr
              testID="settings-vat-number"
            />
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('invoice_sequence_mode')}</Text>
            <ChipRow>
              {SEQUENCE_MODES.map((m) => (
                <Chip
                  key={m.mode}
                  label={`${t(m.key)} ${ltrRun(m.pattern.trim())}`}
                  active={mode === m.mode}
                  onPress={() => s.editBusiness('invoiceSequenceMode', m.mode)}
                  testID={`settings-seq-${m.mode}`}
                />
              ))}
            </ChipRow>
            <NvButton
              label={saveLabel}
              disabled={s.busy}
              onPress={() => void s.saveBusiness()}
              testID="settings-save-business"
            />
          </Section>
        </>
      ) : null}
      {HOSTED_SETTINGS_SECTIONS.map(({ key, Section: Hosted }) => (
        <Hosted key={key} />
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/pos/settings' as never)}
        style={[styles.link, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID="settings-printer-link"
      >
        <Ionicons name="print-outline" size={20} color={theme.primary} />
        <Text style={[styles.linkText, { color: theme.ink }]}>{t('printer_settings')}</Text>
        <Ionicons name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={theme.ink3} />
      </Pressable>
      <Section title={t('change_password')}>
        {/* No auto-capitalisation or correction: a password is typed exactly as it is. */}
        {(
          [
            ['current_password', s.currentPassword, s.setCurrentPassword, 'settings-current-password'],
            ['new_password', s.newPassword, s.setNewPassword, 'settings-new-password'],
            ['confirm_password', s.confirmPassword, s.setConfirmPassword, 'settings-confirm-password'],
          ] as const
        ).map(([key, value, set, id]) => (
          <SettingsField
            key={key}
            label={t(key)}
            placeholder="••••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            value={value}
            onChangeText={set}
            testID={id}
          />
        ))}
        <NvButton
          label={s.busy ? t('loading') : t('change_password')}
          disabled={s.busy || !s.currentPassword || !s.newPassword}
          onPress={() => void s.changePassword()}
          testID="settings-change-password"
        />
      </Section>
      <BiometricLoginSection />
    </>
  );
}

/**
 * Only sizes and fonts are fixed here, since this object is built once when the module loads.
 * Colours come from the theme at render time, so they follow a switch between light and dark.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 14 },
  linkText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 15 },
});
