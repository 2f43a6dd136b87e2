// Shows the approval request the queue hands to this host; the newest mounted host gets them.
import { useEffect, useState } from 'react';
import type { ApprovalRequest } from '../../lib/approvals';
import { registerApprovalHost } from '../../services/approvalPrompt';
import { ApprovalSheet } from './ApprovalSheet';

export function ApprovalHost() {
  const [request, setRequest] = useState<ApprovalRequest | null>(null);
  useEffect(() => registerApprovalHost((next) => setRequest(next ?? null)), []);
  // A new request gets a fresh sheet.
  return request ? <ApprovalSheet key={request.id} request={request} /> : null;
}
