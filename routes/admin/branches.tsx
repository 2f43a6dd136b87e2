export { BranchesScreen as default } from '../../src/screens/admin/ops/BranchesScreen';
