// The settings block that turns biometric sign-in on (after checking the account's password once)
// or off for this device.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Switch, Text, TextInput, View } from '../../ui/controls';
import { useBiometricSetting } from './useBiometricSetting';

/**
 * Draws the block and leaves every decision to useBiometricSetting. The switch shows on when the
 * feature is enabled for this account or the password box is open, so it moves as soon as the user
 * flips it, before anything is saved. The box needs open and not enabledHere, which means it goes
 * away once enabling succeeds even if open is still true. While busy is set, the switch, the field
 * and both buttons are locked, so a running check cannot be changed midway.
 */
export function BiometricLoginSection() {
  const t = useT();
  const theme = useTheme();
  const {
    user,
    capability,
    storedEmail,
    loaded,
    open,
    setOpen,
    password,
    setPassword,
    busy,
    withLabel,
    enabledHere,
    onToggle,
    enable,
  } = useBiometricSetting();

  // Draw nothing until the stored state is known, or the switch could show off and then jump to
  // on. Without a signed-in user there is no account to enable. The return must stay below the
  // hooks, because React needs the same hooks to run on each render.
  if (!loaded || !user) return null;

  return (
    <View style={[styles.block, { borderColor: theme.border, backgroundColor: theme.surface }]} testID="bio-settings">
      <View style={styles.row}>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            {capability.kind === 'face' ? (
              <MaterialCommunityIcons name="face-recognition" size={20} color={theme.primary} />
            ) : (
              <Ionicons name="finger-print" size={20} color={theme.primary} />
            )}
            <Text style={[styles.title, { color: theme.ink }]}>{withLabel('bio_settings_title')}</Text>
          </View>
          <Text style={[styles.desc, { color: theme.ink2 }]}>{withLabel('bio_settings_desc')}</Text>
          {storedEmail ? (
            <Text style={[styles.desc, { color: theme.ink2 }]} testID="bio-settings-enabled-for">
              {t('bio_settings_enabled_for')} <Text style={styles.email}>{storedEmail}</Text>
            </Text>
          ) : null}
        </View>
        <Switch testID="bio-settings-switch" value={enabledHere || open} disabled={busy} onValueChange={onToggle} />
      </View>

      {open && !enabledHere ? (
        <View style={styles.box} testID="bio-settings-password-box">
          <Text style={[styles.desc, { color: theme.ink2 }]}>{t('bio_settings_password_hint')}</Text>
          <TextInput
            testID="bio-settings-password"
            style={[styles.input, { borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.bg }]}
            placeholder="••••••"
            placeholderTextColor={theme.ink3}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => void enable()}
          />
          <View style={styles.buttons}>
            <NvButton
              testID="bio-settings-cancel"
              label={t('cancel')}
              variant="ghost"
              disabled={busy}
              onPress={() => {
                // Closing the box also turns the switch back off, since its value is enabledHere
                // || open and enabledHere is false whenever this button is visible.
                setOpen(false);
                // Empty the field too; the password lives in the hook's state, so it would
                // otherwise still be there when the box is opened again.
                setPassword('');
              }}
            />
            <NvButton
              testID="bio-settings-enable"
              label={busy ? t('loading') : t('bio_settings_enable')}
              disabled={!password || busy}
              onPress={() => void enable()}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours are missing here on purpose of timing: these styles are built once at load, while the
 * theme is read at each render. The e-mail is forced left to right so that an address keeps its
 * order inside Arabic text.
 */
const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fontFamily.semibold, fontSize: 15 },
  desc: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 20 },
  email: { fontFamily: fontFamily.semibold, writingDirection: 'ltr' },
  box: { gap: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, height: 44, fontFamily: fontFamily.regular },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
