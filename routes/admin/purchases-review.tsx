export { PurchasesReviewScreen as default } from '../../src/screens/admin/ops/PurchasesReviewScreen';
