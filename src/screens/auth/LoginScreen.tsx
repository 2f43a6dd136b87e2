// The sign-in screen: password, WhatsApp code, and biometrics. Its logic lives in useLogin.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect } from 'expo-router';
import { replacePlaceholder, useT } from '../../i18n';
import { normalizeLoginIdentifier } from '../../lib/loginIdentifier';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput, NvLogo } from '../../ui';
import { Platform, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { AuthCard, AuthColumn, AuthTitle, MessageBox, TextLink } from '../../components/auth/authParts';
import { BUILD_TAG } from '../../components/auth/buildTag';
import { OfflinePendingNotice } from '../../components/offline/OfflinePendingNotice';
import { OTP_LENGTH, useLogin } from './useLogin';

/**
 * Draws one card in two steps, chosen by m.codeStep. The password step has the biometrics block,
 * the password field, the WhatsApp button when offered and the forgotten-password link; the code
 * step puts the code field, verify, resend and a way back in their place. The identifier field
 * sits outside that choice, so it stays mounted with its text through the switch. It is editable
 * only in the password step and while nothing is loading.
 */
export function LoginScreen() {
  const t = useT();
  const theme = useTheme();
  // Holds all the state and actions; the component keeps none of its own. Async actions are
  // started with void, so nothing here waits for them or catches a rejection, and the hook has to
  // turn failures into m.message itself. The keyboard's submit calls signIn and verifyOtp without
  // passing the buttons' disabled checks, so both must check their input and guard against
  // repeated calls.
  const m = useLogin();

  // Has to stay below the hook calls: React needs the same hooks in the same order on each render,
  // and an earlier return would skip some. A route such as '/admin' replaces the whole form; an
  // empty value lets the form draw. A sign-in made on this screen does not pass through here but
  // leaves by router.replace.
  if (m.homeOnArrival) return <Redirect href={m.homeOnArrival as never} />;

  // Gives the input prefixes one size and colour. Typing the name by the glyph map turns a
  // misspelt icon into a type error.
  const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={18} color={theme.ink3} />;

  // The pending-invoices notice gets the identifier normalised on each render, because the field
  // may still hold it as typed. Submit is disabled only for exactly empty fields, so blanks reach
  // signIn and are judged there. Verify needs exactly OTP_LENGTH characters. Resend shows the
  // seconds while the countdown is above 0, for example 59, and changes to the plain label at 0.
  // It is dimmed during the countdown or a send, and additionally blocked, without dimming, while
  // a verification is loading.
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }} testID="login-screen">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          onPress={m.toggleLanguage}
          testID="login-language"
          style={[styles.langPill, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Ionicons name="language-outline" size={16} color={theme.ink2} />
          <Text style={[styles.langText, { color: theme.ink2 }]}>{m.language === 'ar' ? 'English' : 'عربي'}</Text>
        </Pressable>
      </View>

      <AuthColumn testID="login-scroll">
        <View style={styles.head}>
          <NvLogo size={64} />
          <Text style={[styles.appName, { color: theme.ink }]}>{t('app_name')}</Text>
          <Text style={[styles.terminal, { color: theme.primary }]}>{t('pos_terminal')}</Text>
          <Text style={[styles.slogan, { color: theme.ink2 }]}>{t('slogan')}</Text>
        </View>

        <AuthCard testID="login-card">
          <AuthTitle
            title={t('sign_in')}
            caption={m.language === 'ar' ? 'سجّل دخولك للمتابعة' : 'Sign in to continue'}
          />

          {m.signOutMessage ? <MessageBox text={m.signOutMessage} tone="info" testID="login-signout-message" /> : null}

          {/* Invoices on this device that never reached the server, with their export. */}
          <OfflinePendingNotice email={normalizeLoginIdentifier(m.identifier)} password={m.password} />

          <MessageBox text={m.message} testID="login-message" />

          {!m.codeStep ? m.bio.block : null}

          <NvInput
            testID="login-identifier"
            label={t('login_id')}
            placeholder={t('login_id_placeholder')}
            prefix={icon('mail-outline')}
            ltr
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="username"
            textContentType="username"
            editable={!m.isLoading && !m.codeStep}
            value={m.identifier}
            onChangeText={m.changeIdentifier}
            error={m.identifierError}
          />

          {!m.codeStep ? (
            <>
              <NvInput
                testID="login-password"
                label={t('password')}
                placeholder={t('password_placeholder')}
                prefix={icon('lock-closed-outline')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                editable={!m.isLoading}
                value={m.password}
                onChangeText={m.setPassword}
                onSubmitEditing={() => void m.signIn()}
              />
              <NvButton
                testID="login-submit"
                label={t('sign_in')}
                size="lg"
                fullWidth
                loading={m.isLoading}
                disabled={m.identifier === '' || m.password === ''}
                onPress={() => void m.signIn()}
              />
              {m.whatsappOffered ? (
                <NvButton
                  testID="login-whatsapp"
                  label={t('otp_login_with_whatsapp')}
                  variant="soft"
                  size="lg"
                  fullWidth
                  leftIcon={<Ionicons name="chatbubbles-outline" size={18} color={theme.ink} />}
                  loading={m.otpSending}
                  disabled={m.isLoading}
                  onPress={() => void m.sendOtp()}
                />
              ) : null}
              <TextLink testID="login-forgot" label={t('forgot_password_link')} onPress={m.openForgotPassword} />
            </>
          ) : (
            <>
              <Text style={[styles.sentTo, { color: theme.ink2 }]} testID="login-otp-sent-to">
                {t('otp_sent_to')} <Text style={[styles.bold, styles.ltrText, { color: theme.ink }]}>{m.otpPhone}</Text>
              </Text>
              <NvInput
                testID="login-otp-code"
                label={t('otp_code')}
                placeholder="______"
                prefix={icon('key-outline')}
                codeLength={OTP_LENGTH}
                autoFocus
                editable={!m.isLoading}
                value={m.otpCode}
                onChangeText={m.setOtpCode}
                onSubmitEditing={() => void m.verifyOtp()}
              />
              <NvButton
                testID="login-otp-verify"
                label={t('otp_verify')}
                size="lg"
                fullWidth
                loading={m.isLoading}
                disabled={m.otpCode.length !== OTP_LENGTH}
                onPress={() => void m.verifyOtp()}
              />
              <TextLink
                testID="login-otp-resend"
                label={
                  m.resendCountdown > 0
                    ? replacePlaceholder(t('forgot_resend_in'), 's', m.resendCountdown)
                    : t('forgot_resend')
                }
                dimmed={m.resendCountdown > 0 || m.otpSending}
                disabled={m.resendCountdown > 0 || m.otpSending || m.isLoading}
                onPress={() => void m.sendOtp()}
              />
              <TextLink
                testID="login-otp-back"
                label={t('bio_use_password')}
                disabled={m.isLoading}
                onPress={m.leaveOtp}
              />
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
 * Only layout and type live here; colours depend on the theme and are merged in at render. topBar
 * is positioned absolutely with a zIndex so the language pill stays above the scrolling column,
 * and the top margin of head keeps the logo from starting right beneath it. ltrText keeps the
 * phone number in left-to-right order inside an Arabic sentence.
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
