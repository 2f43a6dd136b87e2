// The forgotten-password screen: a six-digit code to the account's e-mail, then a new password.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { authApi } from '../../api/authApi';
import { errorBody, errorStatus } from '../../api/errors';
import { replacePlaceholder, useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';
import { AuthCard, AuthColumn, AuthTitle, MessageBox, TextLink } from './authParts';
import { resetSentCountdown, resetThrottledCountdown } from './resendCountdown';
import { useResendCountdown } from './useResendCountdown';

/**
 * The steps run from email to code to done. The code step can go back to email, while done can
 * only be left for the sign-in screen. The value is also part of the screen's testID, so renaming
 * a step changes that ID.
 */
export type ForgotStep = 'email' | 'code' | 'done';

function firstParam(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Holds the state of all three steps in one component, so the e-mail typed in the first step is
 * still at hand when the second one sends the code and the new password. sendCode moves to the
 * code step, reset moves to done, and both share one loading guard, so they cannot run at the same
 * time.
 */
export function ForgotPasswordScreen() {
  const t = useT();
  const theme = useTheme();
  const params = useLocalSearchParams<{ email?: string | string[] }>();

  const [step, setStep] = useState<ForgotStep>('email');
  // The function form fills the field once, on the first render; after that the user's own typing
  // counts, even if the route parameter changes.
  const [email, setEmail] = useState(() => firstParam(params.email));
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [resendCountdown, setResendCountdown] = useResendCountdown();

  // A second call must not start before the first has redrawn the busy state.
  const loadingRef = useRef(false);
  // Requests may finish after the user has left the screen; this flag lets the handlers drop such
  // late results. The effect sets it to true again because React's strict mode runs the cleanup
  // and then the effect a second time in development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Prefers the server's own text and shows it as received. A body without a message, or with one
  // made of blanks such as '  ', falls back to the translated general failure.
  function messageOf(err: unknown): string {
    const body = errorBody(err);
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message.trim() !== '') {
      return body.message;
    }
    return t('forgot_failed');
  }

  // Serves both the first request and the resend link. An empty address or a running request makes
  // it return without a message.
  async function sendCode() {
    const trimmed = email.trim();
    if (trimmed === '' || loadingRef.current) return;
    // Remembers which step asked, since a 429 is handled differently for a first request and for a
    // resend.
    const askedFrom = step;
    loadingRef.current = true;
    setMessage(null);
    setLoading(true);
    try {
      const answer = await authApi.forgotPassword(trimmed);
      // Returning here still runs the finally block, so the guard is released even when the result
      // is dropped.
      if (!mounted.current) return;
      setStep('code');
      setResendCountdown(resetSentCountdown(answer.data));
    } catch (err) {
      if (!mounted.current) return;
      // Throttling on the first request suggests that a code was asked for a short while ago, so
      // the code step opens and lets the user enter it, with the countdown taken from the error
      // body. On a resend the step is already open, and just the message below is shown.
      if (errorStatus(err) === 429 && askedFrom === 'email') {
        setStep('code');
        setResendCountdown(resetThrottledCountdown(errorBody(err)));
      }
      setMessage(messageOf(err));
    } finally {
      // The ref is released whatever happened, while the visible state changes only on a mounted
      // screen.
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  }

  // Checks the input locally before calling the server. The code field keeps digits alone, so
  // testing the length is enough: '12345' stops here with the code message. Of the passwords it
  // compares just their equality; any other refusal comes from the server and is shown through
  // messageOf. The guard is raised after these checks, so their early returns have nothing to
  // release.
  async function reset() {
    if (loadingRef.current) return;
    setMessage(null);
    if (code.length !== 6) {
      setMessage(t('forgot_code_required'));
      return;
    }
    if (newPassword !== confirmPassword) {
      setMessage(t('forgot_mismatch'));
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    try {
      // The address is trimmed just as in sendCode, so both requests name the same account. It
      // cannot change in between, as the code step has no e-mail field.
      await authApi.resetPassword(email.trim(), code, newPassword);
      if (mounted.current) setStep('done');
    } catch (err) {
      if (mounted.current) setMessage(messageOf(err));
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  }

  // The typed code belonged to the previous address, so it is cleared with the message. The e-mail
  // stays in its field for correction, and the two password fields keep their text.
  function changeEmail() {
    setStep('email');
    setMessage(null);
    setCode('');
  }

  function backToLogin() {
    // When the screen was opened directly there is no history to go back to, so it is replaced by
    // the sign-in screen instead.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  }

  const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={18} color={theme.ink3} />;

  let body;
  if (step === 'email') {
    body = (
      <>
        <AuthTitle title={t('forgot_title')} caption={t('forgot_caption')} />
        <MessageBox text={message} testID="forgot-message" />
        <NvInput
          testID="forgot-email"
          label={t('email')}
          placeholder={t('email_placeholder')}
          prefix={icon('mail-outline')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          ltr
          editable={!loading}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void sendCode()}
        />
        <NvButton
          testID="forgot-send"
          label={t('forgot_send_code')}
          size="lg"
          fullWidth
          loading={loading}
          disabled={email.trim() === ''}
          onPress={() => void sendCode()}
        />
        <TextLink testID="forgot-back" label={t('forgot_back_to_login')} onPress={backToLogin} />
      </>
    );
  } else if (step === 'code') {
    // The address is lower-cased for display alone; the requests send it as typed, apart from the
    // trimming. The code field drops whatever is not a digit, so pasting '12-345' leaves '12345'.
    // The resend link shows the seconds left and stays disabled until the countdown reaches 0 and
    // no request is running.
    body = (
      <>
        <AuthTitle
          title={t('forgot_title')}
          caption={
            <>
              {t('forgot_code_sent_to')}{' '}
              <Text style={[styles.bold, { color: theme.ink }]} testID="forgot-sent-to">
                {email.trim().toLowerCase()}
              </Text>
            </>
          }
        />
        <MessageBox text={message} testID="forgot-message" />
        <NvInput
          testID="forgot-code"
          label={t('forgot_code')}
          placeholder="------"
          prefix={icon('key-outline')}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={6}
          ltr
          editable={!loading}
          helper={t('forgot_code_hint')}
          value={code}
          onChangeText={(text) => setCode(text.replace(/[^0-9]/g, '').slice(0, 6))}
        />
        <NvInput
          testID="forgot-new-password"
          label={t('forgot_new_password')}
          prefix={icon('lock-closed-outline')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password-new"
          textContentType="newPassword"
          editable={!loading}
          helper={t('forgot_password_rule')}
          value={newPassword}
          onChangeText={setNewPassword}
        />
        <NvInput
          testID="forgot-confirm-password"
          label={t('forgot_confirm_password')}
          prefix={icon('lock-closed-outline')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password-new"
          textContentType="newPassword"
          editable={!loading}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          onSubmitEditing={() => void reset()}
        />
        <NvButton
          testID="forgot-change-password"
          label={t('forgot_change_password')}
          size="lg"
          fullWidth
          loading={loading}
          disabled={code === '' || newPassword === '' || confirmPassword === ''}
          onPress={() => void reset()}
        />
        <View style={styles.linkRow}>
          <TextLink testID="forgot-change-email" label={t('forgot_change_email')} onPress={changeEmail} />
          <TextLink
            testID="forgot-resend"
            label={
              resendCountdown > 0 ? replacePlaceholder(t('forgot_resend_in'), 's', resendCountdown) : t('forgot_resend')
            }
            dimmed={resendCountdown > 0 || loading}
            disabled={resendCountdown > 0 || loading}
            onPress={() => void sendCode()}
          />
        </View>
      </>
    );
  } else {
    body = (
      <>
        <AuthTitle title={t('forgot_done_title')} caption={t('forgot_done_body')} />
        <NvButton
          testID="forgot-done-sign-in"
          label={t('sign_in')}
          size="lg"
          fullWidth
          // Back to the sign-in screen underneath rather than a second one on top; without one
          // it replaces this screen.
          onPress={() => router.dismissTo('/login')}
        />
      </>
    );
  }

  // The testID follows the step, for example forgot-screen-code, so a test can wait for a step to
  // appear.
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }} testID={`forgot-screen-${step}`}>
      <AuthColumn>
        <AuthCard>{body}</AuthCard>
      </AuthColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: fontFamily.bold },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
});
