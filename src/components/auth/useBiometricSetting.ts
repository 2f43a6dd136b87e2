// The biometric sign-in setting of this device: what the device offers and whom it signs in, the
// password check that turns it on, and turning it off.
import { useState } from 'react';
import { authApi } from '../../api/authApi';
import { readLoginAnswer, type LoginAnswer } from '../../api/authAnswers';
import { errorStatus } from '../../api/errors';
import { StorageKeys } from '../../api/storageKeys';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';
import { replacePlaceholder, useLanguageStore, useT } from '../../i18n';
import { biometricAccountKey, biometricLabel, NO_BIOMETRICS } from '../../lib/biometrics';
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
import { showAlert, showChoice } from '../../stores/orderDialogStore';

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

export function useBiometricSetting() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const busyOnce = useOnce();
  const busy = busyOnce.busy;
  // Guards what follows a write (the stored credentials) once the block has gone.
  const mounted = useMountedRef();
  const device = useServerData(async () => {
    const [capability, email] = await Promise.all([getBiometricCapability(), getBiometricEmail()]);
    return { capability, email };
  }, []);
  const capability = device.data?.capability ?? NO_BIOMETRICS;
  const storedEmail = device.data?.email ?? null;
  const loaded = device.data !== undefined;
  const readAgain = device.reload;

  const label = biometricLabel(capability.kind, language);
  const withLabel = (key: string) => replacePlaceholder(t(key), 'bio', label);
  const accountEmail = biometricAccountKey(user?.email ?? '');
  const enabledHere = storedEmail !== null && storedEmail === accountEmail;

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

  return {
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
  };
}
