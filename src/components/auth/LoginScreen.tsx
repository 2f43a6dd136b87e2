// The sign-in screen: password, WhatsApp code, and (later) biometrics.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import appConfig from '../../../app.json';
import { authApi } from '../../api/authApi';
import { errorBody, errorCode, errorStatus, isNoAnswer } from '../../api/errors';
import { StorageKeys } from '../../api/storageKeys';
import { replacePlaceholder, useLanguageStore, useT } from '../../i18n';
import { resolveHomeRoute } from '../../lib/homeRoute';
import {
  identifierProblem,
  loginPhoneOf,
  normalizeLoginIdentifier,
  type IdentifierProblem,
} from '../../lib/loginIdentifier';
import { network } from '../../platform/network';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput, NvLogo } from '../../ui';
import { Platform, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { AuthCard, AuthColumn, AuthTitle, MessageBox, TextLink } from './authParts';
import { buildBuildTag } from './buildTag';
import { otpSentCountdown, otpThrottledCountdown } from './resendCountdown';
import { useBiometricSignIn } from './BiometricLoginBlock';
import { OfflinePendingNoticeSlot } from './signInSlots';
import { useResendCountdown } from './useResendCountdown';

// There are no over-the-air updates in this build: it always runs the code it was built with.
const BUILD_TAG = buildBuildTag(appConfig.expo.version, null);

// Worded here rather than in the string tables: the tables have no key for these checks.
const IDENTIFIER_TEXTS: Record<IdentifierProblem, { ar: string; en: string }> = {
  empty: { ar: 'أدخل البريد الإلكتروني أو رقم الجوال.', en: 'Enter your email or mobile number.' },
  malformed: {
    ar: 'البريد الإلكتروني غير صحيح. تأكد منه أو ادخل برقم جوالك.',
    en: 'That email address is not valid. Check it, or use your mobile number.',
  },
};

/**
 * Returns null instead of a fallback text, so the caller picks its own wording with ??. A message
 * made of blanks counts as missing.
 */
function serverMessage(err: unknown): string | null {
  const body = errorBody(err);
  if (body && typeof body === 'object' && typeof body.message === 'string' && body.message.trim() !== '') {
    return body.message;
  }
  return null;
}

/**
 * Reads the user from the store at the moment of the call. The handlers that call it were created
 * in a render before the sign-in finished, so a value captured there would still be the old one.
 * replace, unlike push, keeps the sign-in screen out of the back history.
 */
function routeAfterLogin() {
  router.replace(resolveHomeRoute(useAuthStore.getState().user));
}

/**
 * Shows one of two steps in the same card: password sign-in while otpPhone is null, code entry
 * once it holds a number. Password and code sign-in both go through the auth store, which supplies
 * isLoading and the error text; biometric sign-in comes from its own hook. All of them end in
 * routeAfterLogin.
 */
export function LoginScreen() {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const isLoading = useAuthStore((s) => s.isLoading);
  const storeError = useAuthStore((s) => s.error);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Keeps the kind of problem, not its text, so the error under the field changes with the
  // language.
  const [idProblem, setIdProblem] = useState<IdentifierProblem | null>(null);
  const [signOutMessage, setSignOutMessage] = useState<string | null>(null);
  const [whatsappCodeOffered, setWhatsappCodeOffered] = useState(false);
  // This is both the step switch and the number the code was sent to. Resending and verifying use
  // it rather than the identifier field.
  const [otpPhone, setOtpPhone] = useState<string | null>(null);
  const [otpCode, setOtpCode] = useState('');
  const [otpSending, setOtpSending] = useState(false);
  const [otpMessage, setOtpMessage] = useState<string | null>(null);
  const [resendCountdown, setResendCountdown] = useResendCountdown();

  // Guards that must hold between two presses in the same frame, before state has redrawn.
  const otpSendingRef = useRef(false);
  // The network check runs before the store raises isLoading; a second press meanwhile must not
  // send the code again.
  const verifyingRef = useRef(false);
  // Lets asynchronous work skip its state changes once the screen is gone. The effect raises it
  // again because strict mode runs cleanup and effect twice in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The hook gets the identifier and its setter, and returns the block to draw, its message, and
  // the enrolment offer used after a password sign-in. It shares routeAfterLogin, so a biometric
  // sign-in lands on the same route as the others.
  const bio = useBiometricSignIn({ identifier, setIdentifier, onSignedIn: routeAfterLogin });

  // Runs two independent jobs once on mount. Neither waits for the other, and a failure in either
  // leaves the sign-in form usable.
  useEffect(() => {
    // The sign-out message shows on one visit only.
    void (async () => {
      try {
        const text = await secureStore.getItem(StorageKeys.signOutMessage);
        if (!text) return;
        if (mounted.current) setSignOutMessage(text);
        // Deleted after it has been read, so the text lives on in state for this visit alone. A
        // failed delete is swallowed, and the message would then show once more next time.
        await secureStore.deleteItem(StorageKeys.signOutMessage).catch(() => {});
      } catch {
        // Nothing to show.
      }
    })();
    void authApi
      .loginOptions()
      .then((answer) => {
        // Needs exactly true: a missing field, another value or a failed request leaves the
        // WhatsApp button hidden.
        if (mounted.current) setWhatsappCodeOffered(answer.data?.whatsappCode === true);
      })
      .catch(() => {});
  }, []);

  // Worked out again on each render, so the WhatsApp button comes and goes as the user types.
  const loginPhone = loginPhoneOf(identifier);
  const codeStep = otpPhone !== null;
  // There is one message box for three sources, and the first non-empty one wins: biometrics, then
  // the code flow, then the auth store. An older message higher in the order would hide a newer
  // one below it, which is why the handlers clear messages before they start.
  const message = bio.message || otpMessage || storeError || null;

  // Typing removes the format error at once; the identifier is not checked again until the next
  // submit.
  const changeIdentifier = useCallback((text: string) => {
    setIdentifier(text);
    setIdProblem(null);
  }, []);

  // Validates, signs in, offers biometric enrolment and then leaves the screen, in that order.
  // isLoading is read from the store rather than from the render, so a press that comes before the
  // redraw still sees the current value.
  async function handleLogin() {
    if (useAuthStore.getState().isLoading) return;
    const problem = identifierProblem(identifier);
    if (problem) {
      setIdProblem(problem);
      return;
    }
    // A password of blanks alone does nothing, but a real one is passed on untrimmed, since blanks
    // may belong to it.
    if (password.trim() === '') return;
    bio.clearMessage();
    setOtpMessage(null);
    // The login call uses this local value, because setIdentifier takes effect only at the next
    // render. Writing it back shows the user the identifier that was really sent.
    const id = normalizeLoginIdentifier(identifier);
    if (id !== identifier) setIdentifier(id);
    const ok = await useAuthStore.getState().login(id, password);
    // Nothing to show here: the reason for the failure reaches the message box through the store's
    // error.
    if (!ok) return;
    try {
      // Awaited before routing, so the offer is over before this screen is replaced. It needs the
      // password that was just accepted, which is still in hand here.
      await bio.offerEnrolment(id, password);
    } catch {
      // The offer never holds a sign-in back.
    }
    routeAfterLogin();
  }

  // Sends the first code and any later one. In the code step otpPhone wins, so a resend goes to
  // the same number; before that the number comes from the identifier field. Without a number, or
  // while a send is running, it does nothing.
  async function sendOtp() {
    const phone = otpPhone ?? loginPhone;
    if (!phone || otpSendingRef.current) return;
    otpSendingRef.current = true;
    try {
      bio.clearMessage();
      setOtpMessage(null);
      // A store error left from an earlier sign-in would otherwise stay in the shared message box.
      useAuthStore.getState().clearError();
      // Checked before the request so that an offline device gets its message straight away. The
      // return still passes through the outer finally, which releases the guard.
      if (!(await network.fetchIsOnline())) {
        if (mounted.current) setOtpMessage(t('otp_offline'));
        return;
      }
      // The spinner starts after the network check; until then otpSendingRef alone holds back a
      // second press.
      setOtpSending(true);
      try {
        const answer = await authApi.sendPhoneOtp(phone);
        if (!mounted.current) return;
        // Puts the number in the form it was sent to into the identifier field, which is locked
        // during the code step.
        setIdentifier(phone);
        setOtpPhone(phone);
        setResendCountdown(otpSentCountdown(answer.data));
      } catch (err) {
        if (!mounted.current) return;
        // The order of the branches matters: no answer or no status reads as offline, then
        // throttling, then a failed WhatsApp delivery, and anything else shows the server's text
        // or the general failure. The delivery case is recognised by status 502 or by its error
        // code, so either one is enough.
        const status = errorStatus(err);
        if (isNoAnswer(err) || status === undefined) {
          setOtpMessage(t('otp_offline'));
        } else if (status === 429) {
          // A code sent earlier may still arrive: open the code step anyway.
          setIdentifier(phone);
          setOtpPhone(phone);
          // The wait comes from the error body, so the resend link stays disabled for the time
          // worked out from the refusal and not for that of a normal send.
          setResendCountdown(otpThrottledCountdown(errorBody(err)));
          setOtpMessage(serverMessage(err) ?? t('forgot_failed'));
        } else if (status === 502 || errorCode(err) === 'whatsapp_send_failed') {
          setOtpMessage(t('otp_whatsapp_failed'));
        } else {
          setOtpMessage(serverMessage(err) ?? t('forgot_failed'));
        }
      }
    } finally {
      otpSendingRef.current = false;
      if (mounted.current) setOtpSending(false);
    }
  }

  // The code field's submit key calls this directly, without the button's disabled check, so the
  // length is tested here as well: '12345' gives the code-required message and no request.
  async function verifyOtp() {
    if (otpPhone === null || verifyingRef.current || useAuthStore.getState().isLoading) return;
    bio.clearMessage();
    setOtpMessage(null);
    if (otpCode.length !== 6) {
      setOtpMessage(t('forgot_code_required'));
      return;
    }
    // Raised after the length check, whose early return would otherwise leave it set and block
    // later attempts. From here on the finally block releases it on each path.
    verifyingRef.current = true;
    try {
      if (!(await network.fetchIsOnline())) {
        if (mounted.current) setOtpMessage(t('otp_offline'));
        return;
      }
      const ok = await useAuthStore.getState().loginWithPhoneOtp(otpPhone, otpCode);
      // A refused code is emptied so that the next one can be typed straight in. otpPhone stays,
      // so the user remains in the code step, and the reason appears through the store's error.
      if (ok) routeAfterLogin();
      else if (mounted.current) setOtpCode('');
    } finally {
      verifyingRef.current = false;
    }
  }

  // Setting otpPhone to null brings the password step back. The identifier keeps the phone number,
  // so a password can be tried with it or a new code requested. The store error is cleared because
  // a message about the code would otherwise stand above the password form.
  function leaveOtp() {
    setOtpPhone(null);
    setOtpCode('');
    setOtpMessage(null);
    setResendCountdown(0);
    useAuthStore.getState().clearError();
  }

  function toggleLanguage() {
    // Switches between two languages: from 'ar' to 'en', and from anything else to 'ar'.
    void useLanguageStore.getState().setLanguage(language !== 'ar' ? 'ar' : 'en');
  }

  const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={18} color={theme.ink3} />;
  // A sign-in or biometric error takes precedence over the sign-out notice. The notice is merely
  // hidden, so it returns when those messages are cleared during the same visit.
  const showSignOutBox = !!signOutMessage && !storeError && !bio.message;

  // The identifier field stays in both steps but is locked in the code step, while the fields
  // below it are swapped. The WhatsApp button needs both a phone number in the field and the
  // server's offer. Resending is blocked by the countdown, by a running send and by a running
  // sign-in, so a new code cannot be requested while the current one is being checked. The
  // language button names the language it switches to.
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }} testID="login-screen">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          onPress={toggleLanguage}
          testID="login-language"
          style={[styles.langPill, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Ionicons name="language-outline" size={16} color={theme.ink2} />
          <Text style={[styles.langText, { color: theme.ink2 }]}>{language === 'ar' ? 'English' : 'عربي'}</Text>
        </Pressable>
      </View>

      <AuthColumn testID="login-scroll">
        <View style={styles.head}>
          <NvLogo size={64} />
          <Text style={[styles.appName, { color: theme.ink }]}>{t('app_name')}</Text>
          <Text style={[styles.terminal, { color: theme.primary }]}>{t('pos_terminal')}</Text>
          <Text style={[styles.slogan, { color: theme.ink2 }]}>{t('slogan')}</Text>
        </View>

        <AuthCard>
          <AuthTitle title={t('sign_in')} caption={language === 'ar' ? 'سجّل دخولك للمتابعة' : 'Sign in to continue'} />

          {showSignOutBox ? <MessageBox text={signOutMessage} tone="info" testID="login-signout-message" /> : null}

          {/* Offline pending-invoices notice: filled by offline invoicing. */}
          <OfflinePendingNoticeSlot email={normalizeLoginIdentifier(identifier)} password={password} />

          <MessageBox text={message} testID="login-message" />

          {/* Biometric sign-in block: filled by biometric sign-in. */}
          {!codeStep ? bio.block : null}

          <NvInput
            testID="login-identifier"
            label={t('login_id')}
            placeholder={t('login_id_placeholder')}
            prefix={icon('mail-outline')}
            ltr
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            editable={!isLoading && !codeStep}
            value={identifier}
            onChangeText={changeIdentifier}
            error={idProblem ? IDENTIFIER_TEXTS[idProblem][language === 'ar' ? 'ar' : 'en'] : undefined}
          />

          {!codeStep ? (
            <>
              <NvInput
                testID="login-password"
                label={t('password')}
                placeholder={t('password_placeholder')}
                prefix={icon('lock-closed-outline')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                textContentType="password"
                editable={!isLoading}
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={() => void handleLogin()}
              />
              <NvButton
                testID="login-submit"
                label={t('sign_in')}
                size="lg"
                fullWidth
                loading={isLoading}
                disabled={identifier === '' || password === ''}
                onPress={() => void handleLogin()}
              />
              {loginPhone && whatsappCodeOffered ? (
                <NvButton
                  testID="login-whatsapp"
                  label={t('otp_login_with_whatsapp')}
                  variant="soft"
                  size="lg"
                  fullWidth
                  leftIcon={<Ionicons name="chatbubbles-outline" size={18} color={theme.ink} />}
                  loading={otpSending}
                  disabled={isLoading}
                  onPress={() => void sendOtp()}
                />
              ) : null}
              <TextLink
                testID="login-forgot"
                label={t('forgot_password_link')}
                onPress={() =>
                  router.push({ pathname: '/forgot-password', params: { email: identifier.trim() } } as never)
                }
              />
            </>
          ) : (
            <>
              <Text style={[styles.sentTo, { color: theme.ink2 }]} testID="login-otp-sent-to">
                {t('otp_sent_to')} <Text style={[styles.bold, styles.ltrText, { color: theme.ink }]}>{otpPhone}</Text>
              </Text>
              <NvInput
                testID="login-otp-code"
                label={t('otp_code')}
                placeholder="______"
                prefix={icon('key-outline')}
                keyboardType="number-pad"
                autoComplete="sms-otp"
                textContentType="oneTimeCode"
                maxLength={6}
                ltr
                autoFocus
                editable={!isLoading}
                value={otpCode}
                onChangeText={(text) => setOtpCode(text.replace(/[^0-9]/g, '').slice(0, 6))}
                onSubmitEditing={() => void verifyOtp()}
              />
              <NvButton
                testID="login-otp-verify"
                label={t('otp_verify')}
                size="lg"
                fullWidth
                loading={isLoading}
                disabled={otpCode.length !== 6}
                onPress={() => void verifyOtp()}
              />
              <TextLink
                testID="login-otp-resend"
                label={
                  resendCountdown > 0
                    ? replacePlaceholder(t('forgot_resend_in'), 's', resendCountdown)
                    : t('forgot_resend')
                }
                dimmed={resendCountdown > 0 || otpSending}
                disabled={resendCountdown > 0 || otpSending || isLoading}
                onPress={() => void sendOtp()}
              />
              <TextLink testID="login-otp-back" label={t('bio_use_password')} disabled={isLoading} onPress={leaveOtp} />
            </>
          )}
        </AuthCard>

        <Text style={[styles.buildTag, { color: theme.ink3 }]} testID="login-build-tag">
          {BUILD_TAG}
        </Text>
      </AuthColumn>
    </View>
  );
}

/**
 * topBar is positioned absolutely with a zIndex so that the language button stays above the
 * scrolling column; the top margin in head leaves some room below it. ltrText keeps the phone
 * number in its proper order within Arabic text. The build tag names its monospaced font per
 * platform, because iOS has Menlo but no font called monospace.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', top: 12, left: 12, right: 12, zIndex: 2, alignItems: 'flex-end' },
  langPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  langText: { fontFamily: fontFamily.medium, fontSize: 13 },
  head: { alignItems: 'center', gap: 4, marginTop: 32 },
  appName: { fontFamily: fontFamily.bold, fontSize: 26, marginTop: 8 },
  terminal: { fontFamily: fontFamily.semibold, fontSize: 14 },
  slogan: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center' },
  sentTo: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  bold: { fontFamily: fontFamily.bold },
  ltrText: { writingDirection: 'ltr' },
  buildTag: {
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
    fontSize: 11,
    textAlign: 'center',
  },
});
