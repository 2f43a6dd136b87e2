export { OfflineQueueScreen as default } from '../../src/screens/offline/OfflineQueueScreen';
