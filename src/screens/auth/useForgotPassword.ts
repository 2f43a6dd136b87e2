// What the forgotten-password screen does: a six-digit code to the account's e-mail, then a new
// password. The view in ForgotPasswordScreen.tsx only draws what this returns.
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { authApi } from '../../api/authApi';
import { errorBody, errorStatus } from '../../api/errors';
import { useT } from '../../i18n';
import { describeServerError } from '../../lib/serverErrors';
import { resetSentCountdown, resetThrottledCountdown } from '../../components/auth/resendCountdown';
import { useResendCountdown } from '../../components/auth/useResendCountdown';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';

export type ForgotStep = 'email' | 'code' | 'done';

export const RESET_CODE_LENGTH = 6;

/**
 * A parameter repeated in the URL arrives as an array and the first entry counts: ['a', 'b'] gives
 * 'a'. A missing parameter or an empty array gives ''.
 */
function firstParam(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * The step goes from email to code to done. The address stays in state throughout, because reset()
 * sends it again together with the code.
 */
export function useForgotPassword() {
  const t = useT();
  const params = useLocalSearchParams<{ email?: string | string[] }>();

  const [step, setStep] = useState<ForgotStep>('email');
  const [email, setEmail] = useState(() => firstParam(params.email));
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // A second call must not start before the first has redrawn the busy state.
  const loadingOnce = useOnce();
  const loading = loadingOnce.busy;
  const [resendCountdown, setResendCountdown] = useResendCountdown();

  const mounted = useMountedRef();

  const messageOf = (err: unknown) => describeServerError(err, t, t('forgot_failed'));

  async function sendCode() {
    const trimmed = email.trim();
    if (trimmed === '') return;
    // Remembers whether this is the first request or a resend from the code step; the catch below
    // treats a 429 differently for the two.
    const askedFrom = step;
    return loadingOnce.run(async () => {
      setMessage(null);
      try {
        const answer = await authApi.forgotPassword(trimmed);
        // The screen may have been left while the request was out, in which case its state is not
        // touched.
        if (!mounted.current) return;
        setStep('code');
        setResendCountdown(resetSentCountdown(answer.data));
      } catch (err) {
        if (!mounted.current) return;
        // Throttled on the first request, the user still gets the code step, with the wait taken
        // from the answer. On a resend only the message changes and the countdown keeps its value.
        if (errorStatus(err) === 429 && askedFrom === 'email') {
          setStep('code');
          setResendCountdown(resetThrottledCountdown(errorBody(err)));
        }
        setMessage(messageOf(err));
      }
    });
  }

  async function reset() {
    // Comes before setMessage so that a second press during a running request changes nothing.
    if (loadingOnce.running()) return;
    setMessage(null);
    // Both checks run before the request, length first, so a five-digit code is reported even when
    // the passwords differ too.
    if (code.length !== RESET_CODE_LENGTH) {
      setMessage(t('forgot_code_required'));
      return;
    }
    if (newPassword !== confirmPassword) {
      setMessage(t('forgot_mismatch'));
      return;
    }
    return loadingOnce.run(async () => {
      try {
        await authApi.resetPassword(email.trim(), code, newPassword);
        if (mounted.current) setStep('done');
      } catch (err) {
        if (mounted.current) setMessage(messageOf(err));
      }
    });
  }

  // The address and the typed passwords stay; only the code is dropped.
  function changeEmail() {
    setStep('email');
    setMessage(null);
    setCode('');
  }

  function backToLogin() {
    // Without a screen to go back to, the sign-in route takes this one's place.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  }

  // After a reset the sign-in starts afresh: the earlier sign-in screen (with the identifier typed
  // before the reset) leaves the stack and a new one takes its place.
  function signInAfterReset() {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/login');
  }

  return {
    step,
    email,
    setEmail,
    code,
    setCode,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    message,
    loading,
    resendCountdown,
    sendCode,
    reset,
    changeEmail,
    backToLogin,
    signInAfterReset,
  };
}
