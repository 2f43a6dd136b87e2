// Supervisor approval: the tenant's policy, the grant of a PIN or card, and the cards kept for
// offline use. None of them may open the approval sheet themselves.
import type { ApproverCard } from '../lib/approvals';
import { api, type ApiRequestConfig } from './client';

export const APPROVAL_GRANT_TIMEOUT_MS = 12000;

export interface ApprovalGrantBody {
  actions: string[];
  code: string;
  branchId: string | null;
  targetId?: string;
  amounts?: Record<string, number>;
  amount?: number;
}

export interface ApprovalGrantAnswer {
  approvalToken: string;
  approverName?: string;
  actions?: string[];
}

export interface OfflineCardsAnswer {
  enabled?: boolean;
  tenantId?: string;
  approvers?: ApproverCard[];
}

const noPrompt: ApiRequestConfig = { _noApprovalPrompt: true };

export const approvalsApi = {
  getPolicy: async () => api.get<unknown>('/api/approvals/policy', noPrompt),

  grant: async (body: ApprovalGrantBody) =>
    api.post<ApprovalGrantAnswer>('/api/approvals/grant', body, {
      ...noPrompt,
      timeout: APPROVAL_GRANT_TIMEOUT_MS,
    }),

  getOfflineCards: async () => api.get<OfflineCardsAnswer>('/api/approvals/offline-cards', noPrompt),
};
