// The consent tick box of a form and the chip of a found customer.
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { customersApi } from '../../api/customersApi';
import { OrderDialogHost } from '../pos/orders/OrderDialogHost';
import { en, useLanguageStore } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { CustomerConsentChip, MarketingConsentField, useMarketingConsentDraft } from './consent';

// babel-jest lifts these mocks above the imports, so the modules imported above already receive
// the mocked storage and API when they load.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/customersApi', () => ({ customersApi: { recordMarketingConsent: jest.fn() } }));

/**
 * Fills only the user fields these tests need; the cast lets the partial user past the store's
 * type.
 */
const signIn = (role: string, features: string[]) =>
  useAuthStore.setState({ token: 't', user: { id: 'u', name: 'U', role, email: 'u@x', features } as never });

// The stores are module-level and outlive a test, so language, network, open dialogs, recorded
// calls and user are put back each time. Without it the offline test, for example, would leave
// later tests offline.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  useNetworkStore.setState({ online: true });
  useOrderDialogStore.getState().clear();
  jest.mocked(customersApi.recordMarketingConsent).mockReset();
  signIn('cashier', ['whatsapp_campaigns']);
});

describe('the draft and its box', () => {
  // The tick is set on the draft in each row, past the disabled state of the box. The locked rows
  // thus prove that a tick held in the draft neither shows nor reaches field(): the opted-out row
  // has checked set to true, yet expects an unticked box and {}.
  test.each<[string, unknown, boolean, { checked: boolean; disabled: boolean; notes: string[]; field: object }]>([
    [
      'an opted-out customer: locked, the note, nothing sent',
      'opted_out',
      true,
      { checked: false, disabled: true, notes: [en.wc_consent_opted_out_note], field: {} },
    ],
    [
      'an opted-in customer offline: locked, the stored opt-in kept',
      'opted_in',
      false,
      { checked: false, disabled: true, notes: [en.wc_consent_offline], field: {} },
    ],
    [
      'a new customer online, ticked: an opt-in',
      undefined,
      true,
      { checked: true, disabled: false, notes: [], field: { marketingOptIn: true } },
    ],
  ])('%s', async (_n, consent, online, expected) => {
    useNetworkStore.setState({ online });
    const { result } = await renderHook(() => useMarketingConsentDraft());
    // begin comes first because it overwrites the tick. Each step has its own act, so
    // result.current is read again after the render that the step caused.
    await act(async () => result.current.begin(consent));
    await act(async () => result.current.setChecked(true));
    await render(<MarketingConsentField draft={result.current} />);
    expect(screen.getByTestId('consent-box').props.accessibilityState).toEqual({
      checked: expected.checked,
      disabled: expected.disabled,
    });
    for (const note of expected.notes) expect(screen.getByText(note)).toBeTruthy();
    expect(result.current.field()).toEqual(expected.field);
  });

  // false in the field is different from a missing key: here the customer was opted in and the
  // tick was taken away, so the withdrawal has to be sent.
  test('unticking an opted-in customer is a withdrawal with its warning; a superadmin sees no box', async () => {
    const { result } = await renderHook(() => useMarketingConsentDraft());
    await act(async () => result.current.begin('opted_in'));
    await act(async () => result.current.setChecked(false));
    expect(result.current.field()).toEqual({ marketingOptIn: false });
    await render(<MarketingConsentField draft={result.current} />);
    expect(screen.getByText(en.wc_consent_withdraw_note)).toBeTruthy();
    // The first draft is still mounted and reads the signed-in user: the change is a render.
    await act(async () => signIn('superadmin', ['whatsapp_campaigns']));
    const other = await renderHook(() => useMarketingConsentDraft());
    await render(<MarketingConsentField draft={other.result.current} />);
    expect(screen.queryByTestId('consent-box')).toBeNull();
  });
});

describe('the chip', () => {
  test('a refused opt-in turns the chip opted out and tells the server message', async () => {
    // A rejection shaped like an HTTP client error; the code in its data stands for the opt-out
    // refusal, and the message is what the alert must show.
    jest.mocked(customersApi.recordMarketingConsent).mockRejectedValue({
      response: { status: 400, data: { code: 'consent_blocked_opt_out', message: 'opted out on WhatsApp' } },
    });
    const changed: string[] = [];
    // The host is rendered beside the chip because both the question and the error alert go
    // through the dialog store and need it to appear on screen.
    await render(
      <>
        <CustomerConsentChip customerId="c1" state="none" onChanged={(s) => changed.push(s)} />
        <OrderDialogHost />
      </>,
    );
    await fireEvent.press(screen.getByTestId('consent-chip-c1'));
    // Button 1 is the confirm button: the chip lists cancel at index 0 and sends only when the
    // choice is 1.
    await fireEvent.press(await screen.findByTestId('order-dialog-button-1'));
    await waitFor(() => expect(changed).toEqual(['opted_out']));
    expect(customersApi.recordMarketingConsent).toHaveBeenCalledWith('c1', true);
    expect(screen.getByText('opted out on WhatsApp')).toBeTruthy();
    // The state prop is still 'none' at this point, so this label can come only from what the chip
    // recorded itself after the refusal.
    expect(screen.getByText(en.wc_state_opted_out)).toBeTruthy();
  });

  // Being offline normally disables the chip, but an opted-out one stays pressable because its
  // press only opens the explanation.
  test('an opted-out chip offline only explains, and sends nothing', async () => {
    useNetworkStore.setState({ online: false });
    await render(
      <>
        <CustomerConsentChip customerId="c2" state="opted_out" />
        <OrderDialogHost />
      </>,
    );
    await fireEvent.press(screen.getByTestId('consent-chip-c2'));
    expect(await screen.findByText(en.wc_consent_opted_out_note)).toBeTruthy();
    expect(customersApi.recordMarketingConsent).not.toHaveBeenCalled();
  });
});
