export { PurchasesScreen as default } from '../../src/screens/admin/ops/PurchasesScreen';
