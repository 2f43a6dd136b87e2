// The offline queue as the device settings screen reads it (its unsent-invoice section): the
// status hook, the badge count, the status lines and the export with its alerts.
import { queueBadge, queueStatusLines, type Translate } from '../../lib/offline/statusTexts';
import type { OfflineQueueStatus } from '../../lib/offline/types';
import { exportPendingWithFeedback } from './feedback';
import { useOfflineQueueStatus } from './useOfflineQueueStatus';

export const offlineQueueSeam = {
  useStatus: (): unknown => useOfflineQueueStatus(),
  badgeCount: (status: unknown): number => queueBadge(status as OfflineQueueStatus | null).count,
  statusLines: (status: unknown, t: Translate): string[] => queueStatusLines(status as OfflineQueueStatus | null, t),
  exportPending: (t: Translate): Promise<unknown> => exportPendingWithFeedback(t),
};
