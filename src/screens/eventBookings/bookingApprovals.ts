// The supervisor approvals a booking save asks for.
import { approvalCancelledError } from '../../lib/eventBookings/saveAttempt';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';

/**
 * The approvals of one save press. A booking with a typed price needs the open price and the
 * credit sale approved; the supervisor is asked once, for both, on the first typed price, and the
 * grant's credit part then serves the invoice. Each action of a grant serves one request, so a
 * second typed price asks again, and a grant without the credit part leaves it to its own ask.
 */
export function bookingApprovals(owed: number, ask: typeof requestApproval = requestApproval) {
  let creditGrant: ReturnType<typeof approvalConfig> | null = null;
  let asked = false;
  return {
    async openPrice(amount: number, orderId: string) {
      if (asked) return approvedWith(ask, [{ action: 'open_price', amount }], orderId);
      asked = true;
      const answer = await ask(
        [
          { action: 'open_price', amount },
          { action: 'credit_sale', amount: owed },
        ],
        {
          amounts: { open_price: amount, credit_sale: owed },
          targetId: orderId,
        },
      );
      if (!answer.approved) throw approvalCancelledError();
      const config = approvalConfig(answer.token, answer.actions);
      if (answer.actions.includes('credit_sale') && config) creditGrant = config;
      return config;
    },
    async credit(orderId: string) {
      const held = creditGrant;
      creditGrant = null;
      return held ?? approvedWith(ask, [{ action: 'credit_sale', amount: owed }], orderId);
    },
  };
}

async function approvedWith(ask: typeof requestApproval, needs: { action: string; amount: number }[], orderId: string) {
  const answer = await ask(needs, { amount: needs[0].amount, targetId: orderId });
  if (!answer.approved) throw approvalCancelledError();
  return approvalConfig(answer.token, answer.actions);
}
