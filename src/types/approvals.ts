// Supervisor approval as the server answers it. The device folds the policy and the approver cards
// itself, field by field (an unknown action or a card without its hash is skipped, a threshold that
// is no number asks at any amount), so these records only need to be records: an answer that is
// none keeps the policy and the cards the device holds.
import { text, v } from './schema';

export const ApprovalPolicySchema = v.looseObject({
  enabled: v.optional(v.unknown()),
  actions: v.optional(v.unknown()),
  isApprover: v.optional(v.unknown()),
});

export const OfflineCardsSchema = v.looseObject({
  enabled: v.optional(v.unknown()),
  tenantId: v.optional(v.unknown()),
  approvers: v.optional(v.unknown()),
});

// The grant of a PIN or a card. The token is what proves the approval to the server, so an answer
// without one is no approval, which the sheet says in its own words; the actions the grant names
// narrow the request's when there are any.
const textOrAbsent = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);
export const ApprovalGrantSchema = v.looseObject({
  approvalToken: textOrAbsent,
  approverName: textOrAbsent,
  actions: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): string[] | undefined =>
        Array.isArray(x) ? x.filter((a): a is string => typeof a === 'string') : undefined,
      ),
    ),
  ),
});
export type ApprovalGrantAnswer = Partial<v.InferOutput<typeof ApprovalGrantSchema>>;
