export { ApprovalHost } from './ApprovalHost';
export { ApprovalCamera } from './ApprovalCamera';
