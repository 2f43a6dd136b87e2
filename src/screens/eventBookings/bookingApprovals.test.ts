// The approvals of one booking save: one supervisor prompt carrying the typed price and the
// credit sale, its credit part reused for the invoice, and a refusal that stops the save.
import type { ApprovalResult } from '../../services/approvalPrompt';
import { bookingApprovals } from './bookingApprovals';

// Runs bookingApprovals with a scripted supervisor in place of the real prompt, then checks how
// often it was asked, for which actions and amounts, and which grant token ends up in the request
// config. The real approvalConfig builds those configs, while the two storage modules are mocked.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

type Ask = Parameters<typeof bookingApprovals>[1];

/**
 * Hands out the given answers in order and records each ask. Once they run out it approves without
 * a token, so a test scripts just the answers that matter to it.
 */
function fakeAsk(answers: ApprovalResult[]) {
  const calls: { actions: string[]; amounts: unknown }[] = [];
  const ask = (async (what: readonly { action: string }[], options: { amounts?: unknown }) => {
    calls.push({ actions: what.map((n) => n.action), amounts: options.amounts });
    return answers.shift() ?? { approved: true, actions: [] };
  }) as unknown as Ask;
  return { ask, calls };
}

const header = (c: unknown) => (c as { headers?: Record<string, string> } | undefined)?.headers?.['X-Approval-Token'];

describe('booking approvals', () => {
  test('a typed price asks once for both actions and the credit sale reuses the grant', async () => {
    const { ask, calls } = fakeAsk([{ approved: true, token: 'tok-1', actions: ['open_price', 'credit_sale'] }]);
    const g = bookingApprovals(150, ask);
    expect(header(await g.openPrice(40, 'o1'))).toBe('tok-1');
    expect(header(await g.credit('o1'))).toBe('tok-1');
    expect(calls).toEqual([{ actions: ['open_price', 'credit_sale'], amounts: { open_price: 40, credit_sale: 150 } }]);
  });

  // In the first row the grant lacks credit_sale, so openPrice(40) asks, openPrice(25) asks again
  // and credit asks for itself: 3 calls. The second row goes straight to credit: 1 call.
  test.each([
    [
      'a second typed price and a grant without the credit part ask again',
      [{ approved: true, token: 't1', actions: ['open_price'] }],
      3,
    ],
    ['no typed price: the credit sale is asked on its own', [], 1],
  ])('%s', async (_name, answers, expected) => {
    const { ask, calls } = fakeAsk(answers as ApprovalResult[]);
    const g = bookingApprovals(150, ask);
    if (expected === 3) {
      await g.openPrice(40, 'o1');
      await g.openPrice(25, 'o1');
    }
    await g.credit('o1');
    expect(calls.length).toBe(expected);
    expect(calls.at(-1)?.actions).toEqual(['credit_sale']);
    if (expected === 3) expect(calls[1].actions).toEqual(['open_price']);
  });

  // The error must carry approvalCancelled, so that a caller can tell a refusal from a failed
  // request.
  test('a refusal stops the save as an approval cancelled', async () => {
    const { ask } = fakeAsk([{ approved: false, actions: ['open_price', 'credit_sale'] }]);
    await expect(bookingApprovals(150, ask).openPrice(40, 'o1')).rejects.toMatchObject({ approvalCancelled: true });
  });
});
