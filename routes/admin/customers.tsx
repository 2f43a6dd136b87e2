export { CustomersScreen as default } from '../../src/screens/admin/ops/CustomersScreen';
