// The settings block that turns biometric sign-in on (after checking the account's password once)
// or off for this device.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authApi } from '../../api/authApi';
import { readLoginAnswer, type LoginAnswer } from '../../api/authAnswers';
import { errorStatus } from '../../api/errors';
import { StorageKeys } from '../../api/storageKeys';
import { replacePlaceholder, useLanguageStore, useT } from '../../i18n';
import { biometricAccountKey, biometricLabel, NO_BIOMETRICS, type BiometricCapability } from '../../lib/biometrics';
import { serverMessage } from '../../lib/serverErrors';
import { secureStore } from '../../platform/secureStore';
import {
  clearBiometricCredentials,
  getBiometricCapability,
  getBiometricEmail,
  promptBiometric,
  saveBiometricCredentials,
} from '../../services/biometrics';
import { tryOfflineLogin, useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Switch, Text, TextInput, View } from '../../ui/controls';
import { showAlert, showChoice } from '../../stores/orderDialogStore';
import { useOnce } from '../../hooks/useOnce';

function failureText(err: unknown): string {
  const message = serverMessage(err);
  if (message !== undefined) return message;
  if (err instanceof Error && err.message) return err.message;
  return 'Failed';
}

// Right, wrong, or a failure that is not about the password (thrown).
async function passwordIsRight(email: string, password: string): Promise<boolean> {
  // Offline first: the record of the last password sign-in answers without the server.
  if (await tryOfflineLogin(email, password)) return true;
  let answer: LoginAnswer;
  try {
    answer = readLoginAnswer((await authApi.login({ email, password })).data);
  } catch (err) {
    if (errorStatus(err) === 401) return false;
    throw err;
  }
  // Only a full sign-in answer proves the password; a token the client could not send, or an
  // answer without a usable user, proves nothing.
  if (answer.kind !== 'signedIn') return false;
  const { token } = answer;
  // The check signed in afresh: its token becomes the session's; the user record stays.
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token });
  return true;
}

export function BiometricLoginSection() {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const [capability, setCapability] = useState<BiometricCapability>(NO_BIOMETRICS);
  const [storedEmail, setStoredEmail] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const busyOnce = useOnce();
  const busy = busyOnce.busy;
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);

  const label = biometricLabel(capability.kind, language);
  const withLabel = (key: string) => replacePlaceholder(t(key), 'bio', label);
  const accountEmail = biometricAccountKey(user?.email ?? '');
  const enabledHere = storedEmail !== null && storedEmail === accountEmail;

  const readAgain = useCallback(async () => {
    const [cap, email] = await Promise.all([getBiometricCapability(), getBiometricEmail()]);
    if (!mounted.current) return;
    setCapability(cap);
    setStoredEmail(email);
    setLoaded(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void readAgain();
    return () => {
      mounted.current = false;
    };
  }, [readAgain]);

  function onToggle(on: boolean) {
    if (!on) {
      showChoice(withLabel('bio_settings_title'), withLabel('bio_settings_disable_confirm'), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('confirm'),
          style: 'destructive',
          onPress: () => {
            void (async () => {
              await clearBiometricCredentials();
              if (!mounted.current) return;
              setOpen(false);
              setPassword('');
              await readAgain();
            })();
          },
        },
      ]);
      return;
    }
    if (capability.available) setOpen(true);
    else showAlert(withLabel('bio_settings_title'), withLabel('bio_settings_unavailable'));
  }

  async function enable() {
    if (!accountEmail || !password) return;
    return busyOnce.run(async () => {
      try {
        if (!(await passwordIsRight(accountEmail, password))) {
          showAlert(t('error'), t('bio_wrong_password'));
          return;
        }
        const confirmed = await promptBiometric({
          promptMessage: withLabel('bio_prompt_enroll'),
          cancelLabel: t('bio_cancel'),
          fallbackLabel: t('bio_fallback'),
        });
        if (!confirmed) return;
        await saveBiometricCredentials(accountEmail, password);
        if (!mounted.current) return;
        setPassword('');
        setOpen(false);
        await readAgain();
        showAlert(t('success'), withLabel('bio_enabled_toast'));
      } catch (err) {
        showAlert(t('error'), failureText(err));
      }
    });
  }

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
                setOpen(false);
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
