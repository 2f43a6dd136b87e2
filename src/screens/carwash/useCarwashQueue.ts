// The car-wash queue as its screen shows it: read on each visit and every 20 s while shown, again
// after a job moved on. Only the newest read lands: a tick that answers after a status change and
// its read does not put the job back where it was. A failed read keeps the shown list.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { carwashApi } from '../../api/carwashApi';
import { useOncePerKey } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import { statusRow, type QueueJob } from '../../lib/carwash/rules';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { dropUnpaidHandover, payJob } from './jobPayment';

const log = createLogger('CarwashQueue');
const REFRESH_MS = 20_000;
const NO_JOBS: QueueJob[] = [];

export function useCarwashQueue() {
  const [shown, setShown] = useState(false);
  // The jobs with a request under way, taken before the first await: a second press on the same
  // job in the same frame would move it on twice or start a second payment. Other jobs stay free.
  const { run: once, busyKey: busy } = useOncePerKey();
  const queue = useServerData(async () => (await carwashApi.getQueue()).data, [], {
    enabled: shown,
    errorText: () => null,
    onError: (err) => log.log('queue not read', err),
  });
  const { reload } = queue;

  // No reads while another screen is on top; coming back reads at once (turning the read on).
  useFocusEffect(
    useCallback(() => {
      dropUnpaidHandover();
      setShown(true);
      const timer = setInterval(() => void reload(), REFRESH_MS);
      return () => {
        clearInterval(timer);
        setShown(false);
      };
    }, [reload]),
  );

  const advance = async (job: QueueJob) => {
    const next = statusRow(job.status)?.next;
    if (!next) return;
    await once(job.id, async () => {
      try {
        await carwashApi.setStatus(job.id, next);
        await reload();
      } catch (err) {
        log.warn('status not changed', err);
        showAlert('خطأ', 'تعذّر تحديث الحالة.');
      }
    });
  };

  const pay = (job: QueueJob) =>
    once(job.id, async () => {
      const result = await payJob(job.id, 'تعذّر بدء الدفع.');
      if (!result.ok) showAlert('خطأ', result.message);
    });

  const logout = async () => {
    await useAuthStore.getState().logout();
    router.replace('/login');
  };

  return {
    jobs: queue.data ?? NO_JOBS,
    // Only the very first read shows the spinner; later ones keep the list on screen.
    firstLoad: queue.data === undefined && (queue.loading || !shown),
    busy,
    refresh: () => void reload(),
    advance,
    pay,
    logout,
  };
}
