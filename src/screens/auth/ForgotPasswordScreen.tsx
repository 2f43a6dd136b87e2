// The forgotten-password screen: e-mail, then code and new password, then done. Its logic lives
// in useForgotPassword.
import Ionicons from '@expo/vector-icons/Ionicons';
import { replacePlaceholder, useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';
import { AuthCard, AuthColumn, AuthTitle, MessageBox, TextLink } from '../../components/auth/authParts';
import { RESET_CODE_LENGTH, useForgotPassword } from './useForgotPassword';

export type { ForgotStep } from './useForgotPassword';

/**
 * `useForgotPassword` holds the step, the typed values, the message and the countdown, so inputs
 * can be unmounted at a step change without losing their text. The component only picks the body
 * for the current step and wires its controls to the hook.
 */
export function ForgotPasswordScreen() {
  const t = useT();
  const theme = useTheme();
  const m = useForgotPassword();

  // Made during render so that the icons take the current theme's colour.
  const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={18} color={theme.ink3} />;
  // Both new-password fields: offered to the password manager as a new password.
  const newPasswordField = {
    prefix: icon('lock-closed-outline'),
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    editable: !m.loading,
  } as const;

  // Each branch assigns `body`. The last one is a plain `else`, so a step added to the hook would
  // show the "done" content until it gets a branch of its own.
  let body;
  if (m.step === 'email') {
    // The keyboard's submit calls `sendCode` without consulting the button's `disabled`, so the
    // blank check can't live in the button alone. The field is locked while a request runs, which
    // keeps the address shown equal to the one being sent.
    body = (
      <>
        <AuthTitle title={t('forgot_title')} caption={t('forgot_caption')} />
        <MessageBox text={m.message} testID="forgot-message" />
        <NvInput
          testID="forgot-email"
          label={t('email')}
          placeholder={t('email_placeholder')}
          prefix={icon('mail-outline')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="email"
          textContentType="emailAddress"
          ltr
          editable={!m.loading}
          value={m.email}
          onChangeText={m.setEmail}
          onSubmitEditing={() => void m.sendCode()}
        />
        <NvButton
          testID="forgot-send"
          label={t('forgot_send_code')}
          size="lg"
          fullWidth
          loading={m.loading}
          disabled={m.email.trim() === ''}
          onPress={() => void m.sendCode()}
        />
        <TextLink testID="forgot-back" label={t('forgot_back_to_login')} onPress={m.backToLogin} />
      </>
    );
  } else if (m.step === 'code') {
    // The button asks only for three non-empty fields; the code's length and the match of the two
    // passwords are left to `m.reset`, which the keyboard's submit on the last field also reaches.
    // Resending uses the same `sendCode` as the first step, but its link stays disabled during a
    // request or countdown: at 42 it reads "Resend in 42s", at 0 it turns into the plain link.
    // Lower-casing the address affects this caption only, and the left-to-right style keeps it
    // readable inside Arabic text.
    body = (
      <>
        <AuthTitle
          title={t('forgot_title')}
          caption={
            <>
              {t('forgot_code_sent_to')}{' '}
              <Text style={[styles.bold, styles.ltrText, { color: theme.ink }]} testID="forgot-sent-to">
                {m.email.trim().toLowerCase()}
              </Text>
            </>
          }
        />
        <MessageBox text={m.message} testID="forgot-message" />
        <NvInput
          testID="forgot-code"
          label={t('forgot_code')}
          placeholder="------"
          prefix={icon('key-outline')}
          codeLength={RESET_CODE_LENGTH}
          editable={!m.loading}
          helper={t('forgot_code_hint')}
          value={m.code}
          onChangeText={m.setCode}
        />
        <NvInput
          {...newPasswordField}
          testID="forgot-new-password"
          label={t('forgot_new_password')}
          helper={t('forgot_password_rule')}
          value={m.newPassword}
          onChangeText={m.setNewPassword}
        />
        <NvInput
          {...newPasswordField}
          testID="forgot-confirm-password"
          label={t('forgot_confirm_password')}
          value={m.confirmPassword}
          onChangeText={m.setConfirmPassword}
          onSubmitEditing={() => void m.reset()}
        />
        <NvButton
          testID="forgot-change-password"
          label={t('forgot_change_password')}
          size="lg"
          fullWidth
          loading={m.loading}
          disabled={m.code === '' || m.newPassword === '' || m.confirmPassword === ''}
          onPress={() => void m.reset()}
        />
        <View style={styles.linkRow}>
          <TextLink testID="forgot-change-email" label={t('forgot_change_email')} onPress={m.changeEmail} />
          <TextLink
            testID="forgot-resend"
            label={
              m.resendCountdown > 0
                ? replacePlaceholder(t('forgot_resend_in'), 's', m.resendCountdown)
                : t('forgot_resend')
            }
            dimmed={m.resendCountdown > 0 || m.loading}
            disabled={m.resendCountdown > 0 || m.loading}
            onPress={() => void m.sendCode()}
          />
        </View>
      </>
    );
  } else {
    // No message box and no way back to the earlier steps: the only control leaves through
    // `m.signInAfterReset`, which replaces the earlier sign-in screen with a new one.
    body = (
      <>
        <AuthTitle title={t('forgot_done_title')} caption={t('forgot_done_body')} />
        <NvButton testID="forgot-done-sign-in" label={t('sign_in')} size="lg" fullWidth onPress={m.signInAfterReset} />
      </>
    );
  }

  // The step is part of the testID, so a test can wait for a step by its name, such as
  // `forgot-screen-code`. The frame around `body` is the same for all steps and stays mounted when
  // the step changes.
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }} testID={`forgot-screen-${m.step}`}>
      <AuthColumn>
        <AuthCard>{body}</AuthCard>
      </AuthColumn>
    </View>
  );
}

/**
 * Theme colours are left out because these styles are created once, when the module loads; colours
 * that follow the theme are given inline at render.
 */
const styles = StyleSheet.create({
  bold: { fontFamily: fontFamily.bold },
  ltrText: { writingDirection: 'ltr' },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
});
