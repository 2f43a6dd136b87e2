// The shop counter's header actions, each asked first: close the shift, sign out.
import { router } from 'expo-router';
import { useCallback } from 'react';
import { useT } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { ask } from '../../stores/orderDialogStore';

/**
 * Returns two actions that change nothing until the question is answered. The answer is the index
 * of the pressed button, so only 1, the second button, goes on. Signing out waits for the logout
 * to finish before the login screen is shown.
 */
export function useCounterHeaderActions() {
  const t = useT();
  const closeShift = useCallback(async () => {
    const answer = await ask(t('close_shift'), t('close_shift_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('close_shift') },
    ]);
    if (answer === 1) router.push('/pos/shift-close');
  }, [t]);

  const signOut = useCallback(async () => {
    const answer = await ask(t('logout'), t('logout_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('logout'), style: 'destructive' },
    ]);
    if (answer !== 1) return;
    await useAuthStore.getState().logout();
    // Replaces the screen instead of pushing, so going back does not return to the counter.
    router.replace('/login');
  }, [t]);
  return { closeShift, signOut };
}
