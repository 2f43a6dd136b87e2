export { UsersScreen as default } from '../../src/screens/admin/ops/UsersScreen';
