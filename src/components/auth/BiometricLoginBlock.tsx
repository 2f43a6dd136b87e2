// Biometric sign-in on the sign-in screen: the saved account's block with its button, the
// automatic prompt, the message after a refused biometric sign-in, and the enrolment offer that
// follows a password sign-in.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { replacePlaceholder, useLanguageStore, useT } from '../../i18n';
import {
  biometricLabel,
  NO_BIOMETRICS,
  type BiometricCapability,
  type BiometricKindOrNone,
} from '../../lib/biometrics';
import { normalizeLoginIdentifier } from '../../lib/loginIdentifier';
import {
  clearBiometricCredentials,
  getBiometricCapability,
  getBiometricEmail,
  markBiometricDeclined,
  promptBiometric,
  readBiometricCredentials,
  saveBiometricCredentials,
  shouldOfferBiometricEnrolment,
} from '../../services/biometrics';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';
import { ask } from '../../stores/orderDialogStore';
import type { BiometricSignIn, BiometricSlotInput } from './signInSlots';

export interface BiometricLoginBlockProps {
  kind: BiometricKindOrNone;
  email: string;
  buttonLabel: string;
  busy: boolean;
  onPress(): void;
}

/**
 * Holds no state: the hook decides when it exists and what it shows. Every kind other than 'face'
 * gets the fingerprint icon.
 */
export function BiometricLoginBlock({ kind, email, buttonLabel, busy, onPress }: BiometricLoginBlockProps) {
  const t = useT();
  const theme = useTheme();
  return (
    <View style={styles.block} testID="login-biometric">
      {kind === 'face' ? (
        <MaterialCommunityIcons name="face-recognition" size={40} color={theme.primary} />
      ) : (
        <Ionicons name="finger-print" size={40} color={theme.primary} />
      )}
      <Text style={[styles.caption, { color: theme.ink2 }]}>{t('bio_signed_as')}</Text>
      <Text style={[styles.email, { color: theme.ink }]} numberOfLines={1} testID="login-biometric-email">
        {email}
      </Text>
      <NvButton
        testID="login-biometric-submit"
        label={buttonLabel}
        size="lg"
        fullWidth
        loading={busy}
        onPress={onPress}
      />
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: theme.border }]} />
        <Text style={[styles.dividerText, { color: theme.ink3 }]}>{t('bio_use_password')}</Text>
        <View style={[styles.line, { backgroundColor: theme.border }]} />
      </View>
    </View>
  );
}

// The offer's question, which a tap outside does not close: only an answer closes it.
async function askEnrolment(title: string, body: string, no: string, yes: string): Promise<boolean | null> {
  // ask resolves to the index of the pressed button, so the order of this array matters: 0 is the
  // refusal and 1 the consent.
  const answer = await ask(title, body, [{ text: no, style: 'cancel' }, { text: yes }], { persistent: true });
  // Null stays apart from false because the caller records a decline only for a real "no".
  return answer === null ? null : answer === 1;
}

/**
 * Loads the device's capability and saved email, shows the block when both are there, and prompts
 * once by itself. The screen renders block and message, and calls offerEnrolment after a password
 * sign-in.
 */
export function useBiometricSignIn({ identifier, setIdentifier, onSignedIn }: BiometricSlotInput): BiometricSignIn {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const isLoading = useAuthStore((s) => s.isLoading);
  const lastLoginStatus = useAuthStore((s) => s.lastLoginStatus);
  // What the device offers and whom it signs in; the saved account is dropped here when it stops
  // opening the account.
  const device = useServerData(
    async () => {
      const [cap, email] = await Promise.all([getBiometricCapability(), getBiometricEmail()]);
      return { capability: cap, email };
    },
    [],
    {
      // knownEmail and latest are declared further down, so this callback must not run during the
      // render itself.
      onData: ({ email }) => {
        knownEmail.current = email;
        // Fills the field only while it is empty, so a slow device read cannot overwrite what the
        // user has begun to type.
        if (email && latest.current.identifier === '') latest.current.setIdentifier(email);
      },
    },
  );
  // Until the device has answered, the hook acts as if it had no biometrics and no saved account,
  // which keeps the block hidden.
  const capability = device.data?.capability ?? NO_BIOMETRICS;
  const savedEmail = device.data?.email ?? null;
  const { setData: setDevice } = device;
  // Changes the email alone and keeps the capability; before the first load there is no record to
  // change and nothing happens.
  const setSavedEmail = useCallback((email: string | null) => setDevice((d) => (d ? { ...d, email } : d)), [setDevice]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Values the asynchronous roads read after awaits, kept current by an effect.
  const latest = useRef({ identifier, setIdentifier, onSignedIn, t, language, kind: capability.kind });
  // Runs after every render, so a road that began under an older render still uses the current
  // identifier, callbacks and language after its awaits.
  useEffect(() => {
    latest.current = { identifier, setIdentifier, onSignedIn, t, language, kind: capability.kind };
  });
  // Guards the steps of a sign-in that end after the screen has gone.
  const mounted = useMountedRef();
  // A ref beside the busy state, because a second call within the same render would still see the
  // old state value. The 401 effect reads it as well.
  const busyRef = useRef(false);
  // One automatic prompt per mount: after a cancelled prompt the block stays and waits for its
  // button.
  const autoPromptDone = useRef(false);
  // The saved email as last seen, which lets the 401 effect tell an account that was removed from
  // one that never existed.
  const knownEmail = useRef<string | null>(null);

  // The kind is a parameter because the offer brings its own. Reading translations from latest
  // keeps this callback's identity stable, and so signIn's too; otherwise a language change would
  // re-run the effects that depend on them.
  const withLabel = useCallback((key: string, kind: BiometricKindOrNone) => {
    const { t: tr, language: lang } = latest.current;
    return replacePlaceholder(tr(key), 'bio', biometricLabel(kind, lang));
  }, []);

  // Order matters: read the credentials, confirm with the prompt, then log in. Without stored
  // credentials there is nothing to unlock, so the block goes and no prompt opens.
  const signIn = useCallback(async () => {
    // Also refuses while a password sign-in is running, so that two logins do not overlap.
    if (busyRef.current || useAuthStore.getState().isLoading) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const creds = await readBiometricCredentials();
      if (!creds) {
        knownEmail.current = null;
        if (mounted.current) setSavedEmail(null);
        return;
      }
      const { t: tr } = latest.current;
      const confirmed = await promptBiometric({
        promptMessage: tr('bio_prompt'),
        cancelLabel: tr('bio_cancel'),
        fallbackLabel: tr('bio_fallback'),
      });
      // A cancelled prompt ends quietly: no message, and the saved account stays.
      if (!confirmed) return;
      const ok = await useAuthStore.getState().login(normalizeLoginIdentifier(creds.email), creds.password);
      if (ok) {
        latest.current.onSignedIn();
        return;
      }
      // The saved password no longer opens the account: forget it and ask for the new one.
      if (useAuthStore.getState().lastLoginStatus === 401) {
        // Done before the mounted check, so the dead password is forgotten even when the screen
        // has gone. Other failures, with a status other than 401, keep the credentials for another
        // try.
        await clearBiometricCredentials();
        knownEmail.current = null;
        if (!mounted.current) return;
        setSavedEmail(null);
        // Puts the identifier back into the form, so the user only has to type the new password.
        latest.current.setIdentifier(creds.email);
        setMessage(withLabel('bio_stale', latest.current.kind));
      }
    } finally {
      // Runs on every way out, early returns and exceptions included. If the ref stayed true, no
      // further biometric sign-in could start.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [withLabel, setSavedEmail, mounted]);

  const shown = capability.available && savedEmail !== null;

  useEffect(() => {
    // After a sign-out by hand the user would otherwise be prompted straight back into the account
    // just left; the button still works.
    if (!shown || autoPromptDone.current || useAuthStore.getState().signedOutManually) return;
    // Set before signIn starts, so a re-run of this effect cannot open a second prompt.
    autoPromptDone.current = true;
    void signIn();
  }, [shown, signIn]);

  // A 401 by any road may mean the stored account was removed meanwhile.
  useEffect(() => {
    // While signIn is running it deals with its own 401, and handling it here too would do the
    // work twice.
    if (lastLoginStatus !== 401 || busyRef.current) return;
    void getBiometricEmail().then((email) => {
      // Checked again because a biometric sign-in may have started, or the screen closed, during
      // the read.
      if (!mounted.current || busyRef.current) return;
      const before = knownEmail.current;
      knownEmail.current = email;
      setSavedEmail(email);
      if (before && !email) setMessage(withLabel('bio_stale', latest.current.kind));
    });
  }, [lastLoginStatus, withLabel, mounted, setSavedEmail]);

  const offerEnrolment = useCallback(
    async (id: string, password: string) => {
      let offer: BiometricCapability | null;
      try {
        // A null offer means that this identifier is not to be asked. A failed check counts the
        // same, so it cannot disturb the password sign-in that came before.
        offer = await shouldOfferBiometricEnrolment(id);
      } catch {
        return;
      }
      if (!offer) return;
      const { t: tr } = latest.current;
      const answer = await askEnrolment(
        withLabel('bio_offer_title', offer.kind),
        withLabel('bio_offer_body', offer.kind),
        tr('bio_offer_no'),
        tr('bio_offer_yes'),
      );
      // Closed without an answer: nothing is recorded, neither consent nor decline.
      if (answer === null) return;
      if (!answer) {
        await markBiometricDeclined(id);
        return;
      }
      // The user must pass the biometric check once before the password is stored. Cancelling here
      // saves nothing and does not count as a decline either.
      const confirmed = await promptBiometric({
        promptMessage: withLabel('bio_prompt_enroll', offer.kind),
        cancelLabel: tr('bio_cancel'),
        fallbackLabel: tr('bio_fallback'),
      });
      if (!confirmed) return;
      try {
        await saveBiometricCredentials(id, password);
      } catch {
        // Enrolment can be done later from the settings.
      }
    },
    [withLabel],
  );

  const clearMessage = useCallback(() => setMessage(null), []);

  // The button also shows as loading during a password sign-in, matching the isLoading guard in
  // signIn.
  const block = shown ? (
    <BiometricLoginBlock
      kind={capability.kind}
      email={savedEmail ?? ''}
      buttonLabel={replacePlaceholder(t('bio_sign_in_with'), 'bio', biometricLabel(capability.kind, language))}
      busy={busy || isLoading}
      onPress={() => void signIn()}
    />
  ) : null;

  return { message, clearMessage, block, offerEnrolment };
}

/**
 * The email keeps a left-to-right writing direction, so an address reads correctly in a
 * right-to-left interface too.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 8 },
  caption: { fontFamily: fontFamily.regular, fontSize: 13 },
  email: { fontFamily: fontFamily.semibold, fontSize: 15, writingDirection: 'ltr', maxWidth: '100%' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch', marginTop: 4 },
  line: { flex: 1, height: 1 },
  dividerText: { fontFamily: fontFamily.regular, fontSize: 12 },
});
