// The shop counter's ways out: to the counter when this account may not use it, and to the shift
// opening when a cashier has no open shift (online, or stored on the device while offline).
import { router } from 'expo-router';
import { useEffect } from 'react';
import { shiftsApi } from '../../api/shiftsApi';
import { shiftOwnerOf } from '../../lib/pos/offlineShift';
import { useAuthStore } from '../../stores/authStore';
import { getOfflineShift } from '../../stores/posOfflineShift';

export function useCounterGuards(allowed: boolean, role: string): void {
  useEffect(() => {
    if (!allowed) router.replace('/pos');
  }, [allowed]);

  useEffect(() => {
    if (!allowed || role !== 'cashier') return;
    let gone = false;
    void (async () => {
      try {
        await shiftsApi.getCurrent();
      } catch (e) {
        if (gone) return;
        const answered = !!(e as { response?: unknown } | null)?.response;
        if (answered) {
          router.replace('/pos/shift-open');
          return;
        }
        const own = await getOfflineShift(shiftOwnerOf(useAuthStore.getState().user));
        if (!gone && !own) router.replace('/pos/shift-open');
      }
    })();
    return () => {
      gone = true;
    };
  }, [allowed, role]);
}
