export { AdminMissingScreen as default } from '../../src/screens/admin/AdminMissingScreen';
