// The panel while a link goes out: the cashier reads whether it is being sent or a time-out is
// being checked, and cannot send twice.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BnplFlowState } from '../../../lib/payment/bnpl';
import { BnplTenderPanel } from './BnplTenderPanel';
import type { BnplFlowHandle } from './useBnplFlow';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');

/**
 * Every callback is a bare mock and the flow is fixed, so a press can't move the panel on; it can
 * only show up as a recorded call on the handle.
 */
function handleOf(flow: BnplFlowState): BnplFlowHandle {
  return {
    flow,
    now: Date.now(),
    choose: jest.fn(),
    setPhone: jest.fn(),
    send: jest.fn(async () => {}),
    resend: jest.fn(async () => {}),
    showQr: jest.fn(async () => {}),
    cancel: jest.fn(async () => {}),
    changeNumber: jest.fn(async () => {}),
    dismiss: jest.fn(),
    adopt: jest.fn(),
  };
}

const none = { providers: [], blockedByAdjustment: false, sandbox: [] };

// The rows differ only in `verifying`, which picks the label. The texts are compared as rendered
// in Arabic, so rewording `bnpl_sending` or `bnpl_verifying` in the translations breaks its row.
test.each([
  ['sending', { phase: 'sending', provider: 'tabby', phone: '0512345678' }, 'جاري إرسال الرابط…'],
  ['checking a time-out', { phase: 'sending', provider: 'tabby', phone: '0512345678', verifying: true }, 'جارٍ التحقق…'],
] as const)('while %s the send button says so and takes no press', async (_n, flow, text) => {
  const handle = handleOf(flow as BnplFlowState);
  await render(
    <BnplTenderPanel
      visibility={none}
      handle={handle}
      prefillPhone=""
      prepare={async () => true}
      onIssueInvoice={() => {}}
      issuing={false}
    />,
  );
  expect(screen.getByTestId('bnpl-send')).toHaveTextContent(text);
  expect(screen.getByTestId('bnpl-send-spinner')).toBeTruthy();
  // The button keeps its press handler while sending, so `disabled` is what must stop this press
  // before it reaches `handle.send`.
  await fireEvent.press(screen.getByTestId('bnpl-send'));
  expect(handle.send).not.toHaveBeenCalled();
});
