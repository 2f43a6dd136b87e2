// What the sign-in screen does: the password road, the WhatsApp code road, the sign-out message
// and the language switch. The view in LoginScreen.tsx only draws what this returns.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { authApi } from '../../api/authApi';
import { errorBody, errorCode, errorStatus, isNoAnswer } from '../../api/errors';
import { StorageKeys } from '../../api/storageKeys';
import { useLanguageStore, useT } from '../../i18n';
import { resolveHomeRoute } from '../../lib/homeRoute';
import {
  identifierProblem,
  loginPhoneOf,
  normalizeLoginIdentifier,
  type IdentifierProblem,
} from '../../lib/loginIdentifier';
import { describeServerError } from '../../lib/serverErrors';
import { createLogger } from '../../lib/log';
import { network } from '../../platform/network';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';
import { useBiometricSignIn } from '../../components/auth/BiometricLoginBlock';
import { otpSentCountdown, otpThrottledCountdown } from '../../components/auth/resendCountdown';
import { useResendCountdown } from '../../components/auth/useResendCountdown';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { whenSessionEnded } from '../../api/sessionEnd';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('LoginScreen');

// Worded here rather than in the string tables: the tables have no key for these checks.
const IDENTIFIER_TEXTS: Record<IdentifierProblem, { ar: string; en: string }> = {
  empty: { ar: 'أدخل البريد الإلكتروني أو رقم الجوال.', en: 'Enter your email or mobile number.' },
  malformed: {
    ar: 'البريد الإلكتروني غير صحيح. تأكد منه أو ادخل برقم جوالك.',
    en: 'That email address is not valid. Check it, or use your mobile number.',
  },
};

export const OTP_LENGTH = 6;

// Replace, never push: Back after a sign-in must not bring the sign-in form over a live session.
export function routeAfterLogin() {
  router.replace(resolveHomeRoute(useAuthStore.getState().user));
}

export function useLogin() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const isLoading = useAuthStore((s) => s.isLoading);
  const storeError = useAuthStore((s) => s.error);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [idProblem, setIdProblem] = useState<IdentifierProblem | null>(null);
  const [otpPhone, setOtpPhone] = useState<string | null>(null);
  const [otpCode, setOtpCode] = useState('');
  const otpSendingOnce = useOnce();
  const otpSending = otpSendingOnce.busy;
  const [otpMessage, setOtpMessage] = useState<string | null>(null);
  const [resendCountdown, setResendCountdown] = useResendCountdown();
  // Arriving here with a live session (browser Back after a sign-in) goes straight home. Read once:
  // this screen's own sign-in makes the session live while it still offers enrolment.
  const [homeOnArrival] = useState(() => {
    const { token, user } = useAuthStore.getState();
    return token && user ? resolveHomeRoute(user) : null;
  });

  // Guards that must hold between two presses in the same frame, before state has redrawn.
  // The network check runs before the store raises isLoading; a second press meanwhile must not
  // send the code again.
  const verifyingRef = useRef(false);
  // Guards what follows a code sent or checked once the screen has gone.
  const mounted = useMountedRef();

  const bio = useBiometricSignIn({ identifier, setIdentifier, onSignedIn: routeAfterLogin });

  // The sign-out message shows on one visit only: it is cleared once it is on screen, so a screen
  // left before the read answered leaves it for the next visit.
  const signOutMessage =
    useServerData(
      async () => {
        try {
          // A second refused request can route here while the first one's session end is still
          // storing its message: read it once that end is done.
          await whenSessionEnded();
          return (await secureStore.getItem(StorageKeys.signOutMessage)) || null;
        } catch (err) {
          log.warn('sign-out message could not be read', err);
          return null;
        }
      },
      [],
      {
        onData: (text) => {
          if (!text) return;
          secureStore
            .deleteItem(StorageKeys.signOutMessage)
            .catch((err: unknown) => log.warn('sign-out message could not be cleared', err));
        },
      },
    ).data ?? null;
  // Without an answer the WhatsApp road simply stays hidden.
  const whatsappCodeOffered =
    useServerData(async () => (await authApi.loginOptions()).data?.whatsappCode === true, [], {
      errorText: () => null,
    }).data === true;

  const loginPhone = loginPhoneOf(identifier);
  const codeStep = otpPhone !== null;
  const message = bio.message || otpMessage || storeError || null;

  const changeIdentifier = useCallback((text: string) => {
    setIdentifier(text);
    setIdProblem(null);
  }, []);

  async function signIn() {
    if (useAuthStore.getState().isLoading) return;
    const problem = identifierProblem(identifier);
    if (problem) {
      setIdProblem(problem);
      return;
    }
    if (password.trim() === '') return;
    bio.clearMessage();
    setOtpMessage(null);
    const id = normalizeLoginIdentifier(identifier);
    if (id !== identifier) setIdentifier(id);
    const ok = await useAuthStore.getState().login(id, password);
    if (!ok) return;
    try {
      await bio.offerEnrolment(id, password);
    } catch (err) {
      // The offer never holds a sign-in back.
      log.warn('biometric enrolment offer failed', err);
    }
    routeAfterLogin();
  }

  async function sendOtp() {
    const phone = otpPhone ?? loginPhone;
    if (!phone) return;
    return otpSendingOnce.run(async () => {
      bio.clearMessage();
      setOtpMessage(null);
      useAuthStore.getState().clearError();
      if (!(await network.fetchIsOnline())) {
        if (mounted.current) setOtpMessage(t('otp_offline'));
        return;
      }
      try {
        const answer = await authApi.sendPhoneOtp(phone);
        if (!mounted.current) return;
        setIdentifier(phone);
        setOtpPhone(phone);
        setResendCountdown(otpSentCountdown(answer.data));
      } catch (err) {
        if (!mounted.current) return;
        const status = errorStatus(err);
        if (isNoAnswer(err) || status === undefined) {
          setOtpMessage(t('otp_offline'));
        } else if (status === 429) {
          // A code sent earlier may still arrive: open the code step anyway.
          setIdentifier(phone);
          setOtpPhone(phone);
          setResendCountdown(otpThrottledCountdown(errorBody(err)));
          setOtpMessage(describeServerError(err, t, t('forgot_failed')));
        } else if (status === 502 || errorCode(err) === 'whatsapp_send_failed') {
          setOtpMessage(t('otp_whatsapp_failed'));
        } else {
          setOtpMessage(describeServerError(err, t, t('forgot_failed')));
        }
      }
    });
  }

  async function verifyOtp() {
    if (otpPhone === null || verifyingRef.current || useAuthStore.getState().isLoading) return;
    bio.clearMessage();
    setOtpMessage(null);
    if (otpCode.length !== OTP_LENGTH) {
      setOtpMessage(t('forgot_code_required'));
      return;
    }
    verifyingRef.current = true;
    try {
      if (!(await network.fetchIsOnline())) {
        if (mounted.current) setOtpMessage(t('otp_offline'));
        return;
      }
      const ok = await useAuthStore.getState().loginWithPhoneOtp(otpPhone, otpCode);
      if (ok) routeAfterLogin();
      else if (mounted.current) setOtpCode('');
    } finally {
      verifyingRef.current = false;
    }
  }

  function leaveOtp() {
    setOtpPhone(null);
    setOtpCode('');
    setOtpMessage(null);
    setResendCountdown(0);
    useAuthStore.getState().clearError();
  }

  function toggleLanguage() {
    void useLanguageStore.getState().setLanguage(language !== 'ar' ? 'ar' : 'en');
  }

  function openForgotPassword() {
    router.push({ pathname: '/forgot-password', params: { email: identifier.trim() } } as never);
  }

  return {
    homeOnArrival,
    language,
    isLoading,
    identifier,
    changeIdentifier,
    identifierError: idProblem ? IDENTIFIER_TEXTS[idProblem][language === 'ar' ? 'ar' : 'en'] : undefined,
    password,
    setPassword,
    bio,
    message,
    // The sign-out reason gives way to any message about this visit's own attempt.
    signOutMessage: signOutMessage && !storeError && !bio.message ? signOutMessage : null,
    whatsappOffered: !!loginPhone && whatsappCodeOffered,
    codeStep,
    otpPhone,
    otpCode,
    setOtpCode,
    otpSending,
    resendCountdown,
    signIn,
    sendOtp,
    verifyOtp,
    leaveOtp,
    toggleLanguage,
    openForgotPassword,
  };
}

export type LoginModel = ReturnType<typeof useLogin>;
