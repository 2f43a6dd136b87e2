/** @jest-environment node */
// Writes of the messaging, loyalty, approval, buy-now-pay-later and return families that the
// server has done: an odd answer is read as far as it goes and the caller goes on (a save with no
// whole record makes the page read the settings again; a session or a launch shows what came).
import { approvalsApi } from './approvalsApi';
import { bnplApi } from './bnplApi';
import { customersApi } from './customersApi';
import { returnsApi } from './returnsApi';
import { useRecordingServer } from './testing/contract';
import { whatsappApi } from './whatsappApi';
import { whatsappCampaignsApi } from './whatsappCampaignsApi';

jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

const SAVE = {
  isEnabled: true,
  businessPhoneNumber: null,
  phoneNumberId: '1098',
  templateName: null,
  templateLanguageCode: null,
  invoiceMessageTemplate: null,
  sendPdfAttachment: true,
  sendInvoiceLink: true,
};
const ATTEST = { confirmed: true as const, attestationText: 'x', scope: { kind: 'all' as const } };

describe('write answers of the messaging families', () => {
  const server = useRecordingServer();

  test.each<[string, () => Promise<unknown>, unknown, unknown]>([
    // A save answered by a record that is not whole counts as no record: the page reloads.
    ['a settings save whose switch is text', () => whatsappApi.saveSettings(SAVE), { isEnabled: 'yes' }, null],
    ['a settings save answered with nothing', () => whatsappApi.saveSettings(SAVE), '', null],
    [
      'a settings sync answered whole',
      () => whatsappApi.retrySync(),
      { onboardingStatus: 'connected', phoneNumberId: '1098' },
      { onboardingStatus: 'connected', phoneNumberId: '1098', isEnabled: false },
    ],
    [
      'a test message whose confirmation is a number',
      () =>
        whatsappApi.sendTest({
          testPhoneNumber: '966551234567',
          testMessage: 'x',
          templateName: null,
          templateLanguageCode: null,
        }),
      { message: 5, phone: '966551234567' },
      { phone: '966551234567' },
    ],
    [
      'a template submitted with a status as a number',
      () => whatsappApi.createTemplate({} as never),
      { status: 1 },
      {},
    ],
    [
      'a launch whose count is text',
      () => whatsappCampaignsApi.launch('c1', null),
      { status: 'Running', recipientCount: 'many', windowOpen: 'yes' },
      { status: 'Running', recipientCount: 0 },
    ],
    ['a launch answered with text', () => whatsappCampaignsApi.launch('c1', null), 'ok', {}],
    [
      'an attestation with only its count',
      () => whatsappCampaignsApi.attest(ATTEST),
      { customersAttested: 3 },
      { customersAttested: 3, skippedOptedOut: 0, skippedUnreachable: 0, skippedSelfEnrolled: 0 },
    ],
    ['an attestation answered with a list', () => whatsappCampaignsApi.attest(ATTEST), [], null],
    [
      'a session whose amount is below zero',
      async () => (await bnplApi.createSession('o1', 'tabby', '0551234567')).data,
      { sessionId: 's1', status: 'pending', amount: -115 },
      { sessionId: 's1', status: 'pending' },
    ],
    [
      'a refund-method change naming the return by a number',
      async () => (await returnsApi.changeRefundMethod('r1', 'cash')).data,
      { changed: true, invoiceNumber: 7, refundPaymentType: 'cash' },
      { changed: true, refundPaymentType: 'cash' },
    ],
    // The sheet then says in its own words that the grant proved nothing.
    ['a grant answered with text', async () => (await approvalsApi.grant({} as never)).data, 'granted', {}],
    [
      'a consent answered with a list',
      async () => (await customersApi.recordMarketingConsent('c1', true)).data,
      [],
      null,
    ],
  ])('%s', async (_what, write, body, kept) => {
    server.current.answer(() => ({ body }));
    const got = await write();
    if (kept === null) expect(got).toBeNull();
    else expect(got).toMatchObject(kept as object);
    // A broken field is left out, never passed on as it came.
    if (kept !== null && typeof body === 'object' && body !== null && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        if (!(key in (kept as object))) expect((got as Record<string, unknown>)[key]).not.toBe(value);
      }
    }
  });

  test('a session call the server answered with nothing is no session, not a failure', async () => {
    server.current.answer(() => ({ body: '' }));
    await expect(bnplApi.resend('o1')).resolves.toMatchObject({ data: null, complete: false });
  });
});
