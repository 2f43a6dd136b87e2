export { AdminCreditScreen as default } from '../../src/screens/admin/AdminCreditScreen';
