export { AttestScreen as default } from '../../../src/screens/admin/campaigns/AttestScreen';
