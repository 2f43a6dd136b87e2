export { ReportsScreen as default } from '../../src/screens/admin/ops/ReportsScreen';
