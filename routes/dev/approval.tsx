import { ApprovalPreview } from '../../src/screens/approvals/ApprovalPreview';

export default ApprovalPreview;
