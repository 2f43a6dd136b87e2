// The number's link at the top of the WhatsApp page: its state, the way to link it on the web
// portal, and the manual form for the Cloud API ids and token.
import { useRef, useState } from 'react';
import { retryWhatsAppSync } from '../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import { formatKsaDate } from '../../lib/whatsapp/sendLog';
import type { WhatsAppLinkState, WhatsAppSettings } from '../../lib/whatsapp/settings';
import { openInBrowser } from '../../platform/externalBrowser';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { Platform, Text, View } from '../../ui/controls';
import { Btn, Card, ErrorNotice, Field, ltrText, Muted, Notice, Pill } from './kit';
import { ltrIsolate } from '../../lib/bidi';

/**
 * One message serves all the card's actions, so each new outcome replaces the last.
 */
type Message = { tone: 'ok' | 'err'; text: string } | null;

// The web portal's page where the owner links the number (Meta's sign-up window).
export const WHATSAPP_WEB_LINK_PATH = '/admin/settings/whatsapp';
// Without a portal address set, the portal is taken to be served beside the server's API.
export const whatsappWebLinkUrl = (serverUrl: string): string =>
  `${(process.env.EXPO_PUBLIC_PORTAL_URL || serverUrl).replace(/\/+$/, '')}${WHATSAPP_WEB_LINK_PATH}`;

/**
 * The portal's link page, or null where none can be reached: the web build is served from its own
 * origin, not the portal's, so without a portal address set it has nowhere to send the owner (the
 * server's address would open this app's own page of that path).
 */
export function reachableLinkUrl(
  portalUrl: string | undefined,
  appOrigin: string | null,
  serverUrl: string,
): string | null {
  // A null origin means there is no web page to collide with, as in the native app, so an address
  // can always be built. This branch leaves portalUrl aside: whatsappWebLinkUrl reads the
  // environment itself and falls back to serverUrl.
  if (appOrigin === null) return whatsappWebLinkUrl(serverUrl);
  // From here on the app runs in a browser, where serverUrl is not used as a fallback. An empty
  // string counts as not set.
  if (!portalUrl) return null;
  // new URL throws on text that is not an absolute address, such as one without a scheme. Such a
  // setting is treated like a missing portal rather than breaking the button.
  try {
    // Trailing slashes are cut first, since the path brings its own: an address ending in '//'
    // still gets a single slash before 'admin'.
    const url = `${portalUrl.replace(/\/+$/, '')}${WHATSAPP_WEB_LINK_PATH}`;
    // Origins are compared, not whole addresses, so scheme, host and port decide. The same origin
    // means the link would only open this app again, hence null.
    return new URL(url).origin === appOrigin ? null : url;
  } catch {
    return null;
  }
}

/**
 * Null in the native app, and also where web code runs without a window, as when pages are
 * rendered on a server; reading window there unchecked would throw.
 */
const appOrigin = (): string | null =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location ? window.location.origin : null;

/**
 * Draws one of two layouts from linkState: an invitation to link, or the linked number with its
 * details and, while the sync is pending, a retry. Both share the manual form and the message
 * line. Saving and syncing exclude each other through one guard.
 */
export function LinkHeader({
  settings,
  linkState,
  serverUrl,
  saveSettings,
  onChanged,
  onTest,
}: {
  settings: WhatsAppSettings;
  linkState: WhatsAppLinkState;
  /** The server's address, where the portal is looked for when no portal address is set. */
  serverUrl: string;
  /**
   * All four values go with each save, as typed. A token field left alone is sent as an empty
   * string, not left out.
   */
  saveSettings: (changes: {
    phoneNumberId: string;
    businessPhoneNumber: string;
    wabaId: string;
    accessToken: string;
  }) => Promise<WhatsAppSettings | null>;
  /**
   * Called only with the answer of a retried sync, which may be null; a manual save does not call
   * it.
   */
  onChanged: (answer: WhatsAppSettings | null) => void;
  onTest: () => void;
}) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  // Folding the form hides the fields but keeps what was typed, because their state lives in this
  // component and not in the form.
  const [advanced, setAdvanced] = useState(false);
  // This and the next two fields are filled from the record once. A later settings prop does not
  // overwrite them, so typing survives a refresh of the page's record.
  const [phoneNumberId, setPhoneNumberId] = useState(settings.phoneNumberId ?? '');
  const [businessPhone, setBusinessPhone] = useState(settings.businessPhoneNumber ?? '');
  const [wabaId, setWabaId] = useState(settings.wabaId ?? '');
  // Starts empty because the record offers only a masked token. The mask is shown as a hint and
  // never placed in the field, where a save would send it as if it were the real one.
  const [token, setToken] = useState('');
  // Holds which action is running, not just that one is: that button shows as busy while the other
  // is disabled.
  const [busy, setBusyShown] = useState<'save' | 'sync' | null>(null);
  // The guard is a ref taken before the first await: a second tap in the same frame would send twice.
  const busyRef = useRef<'save' | 'sync' | null>(null);
  // Sets both copies together. The ref changes at once and is what the guards read; the state
  // changes with the next render and is what the buttons draw. Setting only one would leave the
  // guard and the screen disagreeing.
  const setBusy = (next: 'save' | 'sync' | null) => {
    busyRef.current = next;
    setBusyShown(next);
  };
  const [message, setMessage] = useState<Message>(null);

  const openLinkPage = async () => {
    // The variable is spelled out in full because Expo puts EXPO_PUBLIC_ values into the bundle by
    // replacing exactly this kind of expression.
    const url = reachableLinkUrl(process.env.EXPO_PUBLIC_PORTAL_URL, appOrigin(), serverUrl);
    // A null address stops the && before the browser is asked, so having no portal to go to and
    // failing to open one end in the same message.
    const opened = url !== null && (await openInBrowser(url));
    if (!opened) setMessage({ tone: 'err', text: t('wa_open_browser_failed') });
  };

  const save = async () => {
    // Any running action turns the tap away, a sync as much as a save. Both must return here,
    // before setBusy, or they would release a guard they do not hold.
    if (busyRef.current) return;
    setBusy('save');
    setMessage(null);
    try {
      // The answer reaches the page through the save queue.
      await saveSettings({ phoneNumberId, businessPhoneNumber: businessPhone, wabaId, accessToken: token });
      // Cleared only after success, so the token does not linger in the field and the next save
      // does not send it again. After a failure it stays, ready for another try. The ids stay in
      // both cases.
      setToken('');
      setMessage({ tone: 'ok', text: t('wa_saved') });
    } catch (e) {
      setMessage({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      // Runs after success and failure alike. Without it one failed save would block both actions
      // for as long as the card is mounted.
      setBusy(null);
    }
  };

  const retrySync = async () => {
    if (busyRef.current) return;
    setBusy('sync');
    setMessage(null);
    try {
      const answer = await retryWhatsAppSync();
      // The tone is 'ok' even when the number is not connected yet, since the request itself went
      // through. Only 'connected' gets the done text; any other status, or a null answer, gets the
      // still pending one.
      setMessage({
        tone: 'ok',
        text: answer?.onboardingStatus === 'connected' ? t('wa_sync_done') : t('wa_sync_still_pending'),
      });
      // The sync does not pass through saveSettings, so its answer has to be handed to the page
      // here.
      onChanged(answer);
    } catch (e) {
      setMessage({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      setBusy(null);
    }
  };

  // Built once and placed in whichever layout is returned below, so an unlinked number and a
  // linked one get the same fields and the same save.
  const manualForm = (
    <View style={{ gap: spacing.sm }}>
      <Btn
        small
        variant="ghost"
        label={advanced ? t('wa_advanced_hide') : t('wa_advanced')}
        onPress={() => setAdvanced((v) => !v)}
        testID="wa-advanced"
      />
      {advanced ? (
        <View style={{ gap: spacing.sm }} testID="wa-manual-form">
          <Muted>{t('wa_advanced_note')}</Muted>
          <Field
            label={t('wa_phone_number_id')}
            ltr
            keyboardType="number-pad"
            value={phoneNumberId}
            onChangeText={setPhoneNumberId}
            testID="wa-phone-number-id"
          />
          <Field
            label={t('wa_business_phone')}
            ltr
            keyboardType="phone-pad"
            placeholder="+9665xxxxxxxx"
            value={businessPhone}
            onChangeText={setBusinessPhone}
            testID="wa-business-phone"
          />
          <Field
            label={t('wa_waba_id')}
            ltr
            keyboardType="number-pad"
            hint={t('wa_waba_hint')}
            value={wabaId}
            onChangeText={setWabaId}
            testID="wa-waba-id"
          />
          <Field
            label={t('wa_access_token')}
            ltr
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={settings.hasAccessToken ? t('wa_token_keep') : undefined}
            hint={
              settings.hasAccessToken && settings.accessTokenMasked
                ? `${t('wa_token_stored')} ${settings.accessTokenMasked}`
                : undefined
            }
            value={token}
            onChangeText={setToken}
            testID="wa-access-token"
          />
          <Btn
            label={t('save')}
            busy={busy === 'save'}
            disabled={busy !== null && busy !== 'save'}
            onPress={() => void save()}
            testID="wa-manual-save"
          />
        </View>
      ) : null}
    </View>
  );

  // Null while there is nothing to say. The two tones use different components and test ids, so a
  // test can tell a failure from a success without reading the text.
  const messageView = message ? (
    message.tone === 'err' ? (
      <ErrorNotice message={message.text} testID="wa-link-error" />
    ) : (
      <Notice tone="ok" text={message.text} testID="wa-link-ok" />
    )
  ) : null;

  // This return must stay below all the hooks: linkState can change between renders, and React
  // needs the same hooks to run each time.
  if (linkState === 'unlinked') {
    return (
      <Card title={t('wa_link_title')} subtitle={t('wa_link_sub')} testID="wa-link-header">
        <Btn variant="wa" label={t('wa_link_btn')} onPress={() => void openLinkPage()} testID="wa-link-open" />
        <Muted>{t('wa_link_browser_note')}</Muted>
        {manualForm}
        {messageView}
      </Card>
    );
  }

  // Only two states are told apart from here on, so whatever is neither 'unlinked' nor
  // 'pending_sync' is drawn as linked. The pending state adds the warning, the server's own
  // syncWarning if there is one, and the retry button.
  const pending = linkState === 'pending_sync';
  return (
    <Card testID="wa-link-header">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' }}>
        {pending ? (
          <Pill tone="warn" text={`⏳ ${t('wa_pending_sync')}`} testID="wa-pill-pending" />
        ) : (
          <Pill tone="success" text={`✓ ${t('wa_linked')}`} testID="wa-pill-linked" />
        )}
        <Text
          selectable
          testID="wa-linked-number"
          style={{ fontFamily: fontFamily.numBold, fontSize: fontSize.xl, color: colors.textPrimary, ...ltrText }}
        >
          {/* Isolated left to right, so the leading + stays in front in an Arabic line. */}
          {settings.businessPhoneNumber?.trim() ? ltrIsolate(settings.businessPhoneNumber.trim()) : '—'}
        </Text>
      </View>
      <Text
        testID="wa-link-line"
        style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textSecondary }}
      >
        {`${t('wa_waba_id')}: `}
        <Text style={{ fontFamily: fontFamily.num, writingDirection: 'ltr' }}>
          {settings.wabaId?.trim() ? settings.wabaId : '—'}
        </Text>
        {settings.connectedAt ? `  ·  ${t('wa_linked_on')} ${formatKsaDate(settings.connectedAt, language)}` : ''}
      </Text>
      {pending ? (
        <>
          <Notice tone="warn" text={t('wa_pending_sync_warn')} />
          {settings.syncWarning ? <Muted ltr>{settings.syncWarning}</Muted> : null}
          <Btn
            label={t('wa_retry_sync')}
            busy={busy === 'sync'}
            disabled={busy !== null && busy !== 'sync'}
            onPress={() => void retrySync()}
            testID="wa-retry-sync"
          />
        </>
      ) : null}
      <View style={{ flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' }}>
        <Btn small variant="ghost" label={t('wa_relink')} onPress={() => void openLinkPage()} testID="wa-relink" />
        <Btn small variant="ghost" label={t('wa_send_test')} onPress={onTest} testID="wa-open-test" />
      </View>
      {manualForm}
      {messageView}
    </Card>
  );
}
