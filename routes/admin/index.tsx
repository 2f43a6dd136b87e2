export { DashboardScreen as default } from '../../src/screens/admin/DashboardScreen';
