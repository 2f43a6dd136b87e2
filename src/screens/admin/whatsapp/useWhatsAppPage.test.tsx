// The page's settings record against reads and saves that cross each other.
import { act, renderHook } from '@testing-library/react-native';
import { whatsappApi } from '../../../api/whatsappApi';
import type { WhatsAppSettings } from '../../../lib/whatsapp/settings';
import { useAuthStore } from '../../../stores/authStore';
import { useWhatsAppPage } from './useWhatsAppPage';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/appState');
jest.mock('../../../api/whatsappApi', () => ({ whatsappApi: { getSettings: jest.fn(), saveSettings: jest.fn() } }));

const api = jest.mocked(whatsappApi);

/**
 * A complete record, because saves send the whole of it. `templateName` and `isEnabled` are the
 * fields the tests change to tell an older record from a newer one.
 */
const STORED: WhatsAppSettings = {
  isEnabled: false,
  businessPhoneNumber: '+966500000001',
  phoneNumberId: '1098',
  wabaId: '7001',
  hasAccessToken: true,
  accessTokenMasked: null,
  onboardingStatus: 'connected',
  syncWarning: null,
  connectedAt: null,
  templateName: 'old_invoice',
  templateLanguageCode: 'ar',
  invoiceMessageTemplate: null,
  sendPdfAttachment: true,
  sendInvoiceLink: true,
  botPauseMinutes: null,
};

// The held read notes a count of 0 before it is sent. The save's answer raises the count to 1, so
// the read, on finally answering, returns the saved record in place of its own.
test('a read sent before a save answered does not put the older record back for the next save', async () => {
  // Set before the hook renders, because the settings read is enabled only for a user that
  // `canManageWhatsApp` accepts.
  useAuthStore.setState({ user: { id: 'u', name: 'A', role: 'admin', email: 'a@x' } as never });
  api.getSettings.mockResolvedValueOnce(STORED);
  const { result } = await renderHook(() => useWhatsAppPage());
  // An empty `act` lets the first read's resolved promise settle and its state update apply.
  await act(async () => undefined);
  expect(result.current.settings?.templateName).toBe('old_invoice');

  // A refresh whose answer (read before the save reached the server) comes back last.
  let answerRead!: (r: WhatsAppSettings) => void;
  // Keeps the read open: `answerRead` takes the promise's resolve function, so the test chooses
  // when the answer arrives.
  api.getSettings.mockReturnValueOnce(new Promise((r) => (answerRead = r)));
  let refreshing!: Promise<void>;
  // The refresh is started but not awaited; waiting here would hang, since its read has no answer
  // yet.
  await act(async () => {
    refreshing = result.current.refresh();
  });
  const saved = { ...STORED, templateName: 'new_invoice', isEnabled: true };
  api.saveSettings.mockResolvedValueOnce(saved);
  await act(async () => {
    await result.current.saveSettings({ templateName: 'new_invoice', isEnabled: true });
  });
  await act(async () => {
    answerRead(STORED);
    await refreshing;
  });
  expect(result.current.settings?.templateName).toBe('new_invoice');

  api.saveSettings.mockResolvedValueOnce({ ...saved, botPauseMinutes: 45 });
  await act(async () => {
    await result.current.saveSettings({ botPauseMinutes: 45 });
  });
  // Only `botPauseMinutes` was changed, so the other two fields reveal the queue's base record.
  // Built on STORED, the body would carry 'old_invoice' and false.
  expect(api.saveSettings).toHaveBeenLastCalledWith(
    expect.objectContaining({ templateName: 'new_invoice', isEnabled: true, botPauseMinutes: 45 }),
  );
});

// No save happens here, so the hand-in count stays at 0 and offers no protection; the late answer
// has to be dropped by `useServerData` itself.
test('a read answered after a newer one does not replace the newer record', async () => {
  useAuthStore.setState({ user: { id: 'u', name: 'A', role: 'admin', email: 'a@x' } as never });
  api.getSettings.mockResolvedValueOnce(STORED);
  const { result } = await renderHook(() => useWhatsAppPage());
  await act(async () => undefined);

  let answerFirst!: (r: WhatsAppSettings) => void;
  // The queued answers are used in call order: the first refresh gets the open promise, the second
  // gets 'newest' at once.
  api.getSettings
    .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    .mockResolvedValueOnce({ ...STORED, templateName: 'newest' });
  let first!: Promise<void>;
  await act(async () => {
    first = result.current.refresh();
  });
  await act(async () => {
    await result.current.refresh();
  });
  expect(result.current.settings?.templateName).toBe('newest');
  await act(async () => {
    answerFirst({ ...STORED, templateName: 'older' });
    await first;
  });
  expect(result.current.settings?.templateName).toBe('newest');
});
