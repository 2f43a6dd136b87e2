// Supervisor approval: the tenant's policy, the grant of a PIN or card, and the cards kept for
// offline use. None of them may open the approval sheet themselves.
import { ApprovalGrantSchema, ApprovalPolicySchema, OfflineCardsSchema } from '../types/approvals';
import { readAnswer, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';

export type { ApprovalGrantAnswer } from '../types/approvals';

export const APPROVAL_GRANT_TIMEOUT_MS = 12000;

export interface ApprovalGrantBody {
  actions: string[];
  code: string;
  branchId: string | null;
  targetId?: string;
  amounts?: Record<string, number>;
  amount?: number;
}

const noPrompt: ApiRequestConfig = { _noApprovalPrompt: true };

export const approvalsApi = {
  getPolicy: async () =>
    readAnswer(await api.get('/api/approvals/policy', noPrompt), ApprovalPolicySchema, 'ApprovalPolicy'),

  // The server has used up the code's attempt once it answers: the answer is read in part, and one
  // without a token is refused by the sheet, not here.
  grant: async (body: ApprovalGrantBody) => {
    const read = readWriteAnswer(
      await api.post('/api/approvals/grant', body, { ...noPrompt, timeout: APPROVAL_GRANT_TIMEOUT_MS }),
      ApprovalGrantSchema,
      'ApprovalGrant',
    );
    return { ...read, data: read.data ?? {} };
  },

  getOfflineCards: async () =>
    readAnswer(await api.get('/api/approvals/offline-cards', noPrompt), OfflineCardsSchema, 'OfflineCards'),
};
