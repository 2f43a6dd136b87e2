export { OrdersScreen as default } from '../../src/screens/admin/OrdersScreen';
