export { InventoryScreen as default } from '../../src/screens/admin/ops/InventoryScreen';
