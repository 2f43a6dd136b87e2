// The wiring binds the device queue to the status store at start-up; tests that show the status
// without the wiring bind the same readers here.
import { bindOfflineQueueSource } from '../../../stores/offlineQueueStore';
import * as queue from '../queue';
import { readSessionOwner } from '../sessionOwner';

export function bindDeviceQueueSource(): void {
  // Through the module, so a test's spy on a queue reader is the one called.
  bindOfflineQueueSource({
    readSessionOwner: () => readSessionOwner(),
    getQueueStatus: (viewer) => queue.getQueueStatus(viewer),
    loadQueue: () => queue.loadQueue(),
    onQueueChanged: (listener) => queue.onQueueChanged(listener),
  });
}
