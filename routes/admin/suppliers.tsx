export { SuppliersScreen as default } from '../../src/screens/admin/ops/SuppliersScreen';
