// The Tabby and Tamara block of the business settings: one card per provider the server lists,
// with its switch, environment, keys (typed here, never shown back), merchant and branch codes,
// limits, where it is offered, the last connection test and the webhook address to copy.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { bnplSettingsRequests, useBnplSettings, type BranchRow } from '../../../hooks/payment/useBnplSettings';
import { useT } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import {
  BNPL_PROVIDERS,
  bnplCanEnable,
  bnplEnvironmentOptions,
  bnplFormFromSettings,
  bnplIsVerified,
  buildBnplSettingsBody,
  canManageBnplSettings,
  normalizeBnplProvider,
  type BnplProvider,
  type BnplProviderSettings,
  type BnplSettingsForm,
} from '../../../lib/payment/bnpl';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { clipboard } from '../../../platform/clipboard';
import { useAuthStore } from '../../../stores/authStore';
import { showAlert } from '../../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvChip, NvInput } from '../../../ui';
import { ActivityIndicator, Share, StyleSheet, Switch, Text, View } from '../../../ui/controls';

/**
 * Shows the instalment providers' settings to users allowed to manage them, one card per provider.
 * The block loads the records through useBnplSettings and gives each card its stored record and
 * the reload function. A card edits a local form copy; saving sends that form, testing the
 * connection sends just the provider's name, and both end with a reload that brings a new record
 * and resets the form. One busy flag per card keeps saving, switching and testing from
 * overlapping.
 */
const log = createLogger('BnplSettings');

/**
 * The action in progress on a card: "enable" swaps the switch for a spinner, "save" and "verify"
 * show loading on their own buttons, and null means idle.
 */
type Busy = 'enable' | 'save' | 'verify' | null;

/**
 * The permission check sits in its own component because hooks cannot be called conditionally: for
 * a user without the right, BnplSettingsBlock is not mounted, so its settings are not requested.
 */
export function BnplSettingsSection() {
  const user = useAuthStore((s) => s.user);
  const allowed = canManageBnplSettings({ role: user?.role, features: user?.features });
  return allowed ? <BnplSettingsBlock /> : null;
}

function BnplSettingsBlock() {
  const t = useT();
  const theme = useTheme();
  const { allowMock, providers, branches, read } = useBnplSettings();

  // No providers yet means no block at all, rather than an empty frame.
  if (!providers) return null;
  return (
    <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]} testID="bnpl-settings">
      <Text style={[styles.title, { color: theme.ink }]}>{t('bnpl_section_title')}</Text>
      <Text style={[styles.label, { color: theme.warningInk }]}>{t('bnpl_set_note')}</Text>
      {BNPL_PROVIDERS.map((p) => {
        // Cards follow the order of BNPL_PROVIDERS, not that of the server. The server's name is
        // normalized before the comparison, and a provider it does not list gets no card.
        const stored = providers.find((r) => normalizeBnplProvider(r.provider) === p);
        return stored ? (
          <ProviderCard key={p} provider={p} stored={stored} allowMock={allowMock} branches={branches} onSaved={read} />
        ) : null;
      })}
    </View>
  );
}

/**
 * Picks the text for a failed save by the server's error code. A wrong key for the environment and
 * an untested key have texts of their own; the refused sandbox and every other failure go through
 * apiErrorMessage, each with its own default text.
 */
function saveErrorText(err: unknown, t: (k: string) => string): string {
  // Anything can be thrown, so each step is optional: an error without a response or code gives an
  // empty string and falls through to the general message.
  const code = String((err as { response?: { data?: { code?: unknown } } })?.response?.data?.code ?? '').toUpperCase();
  if (code === 'BNPL_KEY_ENV_MISMATCH') return t('bnpl_set_err_key_env');
  if (code === 'BNPL_NOT_VERIFIED') return t('bnpl_set_err_not_verified');
  if (code === 'BNPL_SANDBOX_NOT_ALLOWED') return apiErrorMessage(err, t('bnpl_set_env_hint'));
  return apiErrorMessage(err, t('error'));
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a time as day/month/year and hours:minutes:seconds in the device's own time zone. Months
 * count from 0 in JavaScript, so March is 2, and adding 1 and padding gives "03".
 */
function localStamp(iso: string): string {
  const d = new Date(iso);
  // Text that is not a readable date is shown as it came, instead of a row of NaN.
  if (Number.isNaN(d.getTime())) return iso;
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * One provider's card. The stored record says what the server holds, the form what the user has
 * typed; the switch, the test status and the last error read the stored record, so they change
 * after a reload and not while typing.
 */
export function ProviderCard(p: {
  provider: BnplProvider;
  stored: BnplProviderSettings;
  allowMock: boolean;
  /**
   * An empty list hides the branch codes altogether.
   */
  branches: BranchRow[];
  /**
   * Must reload the stored record and resolve when that is done: the card awaits it before it lets
   * go of the busy flag.
   */
  onSaved: () => Promise<void> | void;
}) {
  const t = useT();
  const theme = useTheme();
  const { provider, stored } = p;
  // The function form builds the first value once, at mounting; later records come in through the
  // shownFor check below.
  const [form, setForm] = useState<BnplSettingsForm>(() => bnplFormFromSettings(stored));
  // The record the form was built from, compared by identity. A reload has to deliver a new object
  // for the form to reset, even if its contents are the same.
  const [shownFor, setShownFor] = useState(stored);
  // The copy that drawing uses; the ref below is the one that handlers check.
  const [busy, setBusyShown] = useState<Busy>(null);
  // The guard is a ref taken before the first await: a second tap in the same frame would send twice.
  const busyRef = useRef<Busy>(null);
  // The one place that changes the busy flag, keeping ref and state together. Setting the state
  // alone would leave the guards in save and verify open; setting the ref alone would leave the
  // buttons looking idle.
  const setBusy = (next: Busy) => {
    busyRef.current = next;
    setBusyShown(next);
  };
  // Every reload starts the form again from the stored record, so a typed key never lingers.
  if (shownFor !== stored) {
    // Setting state during render makes React render again at once, before the old form reaches
    // the screen. This line also ends the loop: in the next pass shownFor equals stored.
    setShownFor(stored);
    setForm(bnplFormFromSettings(stored));
  }
  // Merges into the latest form, so two edits in quick succession do not undo each other.
  const edit = (change: Partial<BnplSettingsForm>) => setForm((f) => ({ ...f, ...change }));
  // Takes the form as well as the record, because an unsaved key or environment can differ from
  // what was tested.
  const canEnable = bnplCanEnable(stored, form);
  const name = t(`bnpl_${provider}`);

  // Sends the whole form, whichever control started it: flipping the switch also saves the limits,
  // codes and keys typed so far. The save button uses the form's own isEnabled, which no field on
  // the card edits; the switch passes the new value instead.
  const save = async (mode: 'enable' | 'save', isEnabled = form.isEnabled) => {
    if (busyRef.current) return;
    const built = buildBnplSettingsBody(provider, { ...form, isEnabled });
    // Refused input returns before the busy flag is taken, so there is nothing to release, and the
    // form keeps what was typed for correction.
    if (!built.ok) {
      showAlert(t('error'), t(built.error));
      return;
    }
    setBusy(mode);
    try {
      await bnplSettingsRequests.update(provider, built.body);
      // Reloaded before the success alert, so the card already shows the saved record when the
      // message appears.
      await p.onSaved();
      // The switch gives no message on success, because its new position shows the result.
      if (mode === 'save') showAlert(t('success'), t('saved'));
    } catch (e) {
      showAlert(t('error'), saveErrorText(e, t));
      // A failure reloads as well: the switch goes back to what the server holds, and a typed key
      // is dropped.
      await p.onSaved();
    } finally {
      // Released after the reload, on success and on failure, so no second action can start from
      // the outdated record.
      setBusy(null);
    }
  };

  // Tests the key the server has stored, since just the provider's name is sent. A newly typed key
  // must be saved first, and edits not yet saved are dropped by the reload at the end.
  const verify = async () => {
    if (busyRef.current) return;
    setBusy('verify');
    try {
      const { data } = await bnplSettingsRequests.verify(provider);
      // A test that ran and failed comes back as a normal answer, with ok not true and perhaps an
      // error text. It is shown under the provider's name; the catch below is for requests that
      // failed themselves.
      if (data?.ok === true) showAlert(name, t('bnpl_set_verify_ok'));
      else showAlert(name, data?.error || t('bnpl_set_not_verified'));
    } catch (e) {
      showAlert(t('error'), apiErrorMessage(e, t('error')));
    } finally {
      // Runs after success and failure alike, so that the status line, the last error and the
      // switch lock follow the result of the test.
      await p.onSaved();
      setBusy(null);
    }
  };

  const copy = async (url: string) => {
    try {
      const { toldBySystem } = await clipboard.copy(url);
      // Some systems confirm a copy themselves; a second message is left out there.
      if (!toldBySystem) showAlert('', t('bnpl_set_copied'));
    } catch {
      // The clipboard refused (a browser without the permission): the share sheet instead.
      Share.share({ message: url }).catch((e: unknown) => log.log('share sheet not opened:', e));
    }
  };

  // Tells that a key is stored without showing it: the saved label, the hint or four dots, then
  // the prompt for a new one. With no stored key the placeholder is empty.
  const keyPlaceholder = (has: boolean | undefined, hint: string | null | undefined) =>
    has ? `${t('bnpl_set_saved')} ${hint || '••••'} — ${t('bnpl_set_key_placeholder')}` : '';
  // Judged from the stored record alone, so typing a new key does not change the status line until
  // a save and reload.
  const verified = bnplIsVerified(stored);
  // Turning off is possible whenever the card is idle; turning on also needs canEnable. A provider
  // that is on with an untested key can still be switched off, but once off it stays locked until
  // its key passes.
  const switchDisabled = busy !== null || (!stored.isEnabled && !canEnable);

  return (
    <View style={[styles.provider, { borderColor: theme.borderStrong }]} testID={`bnpl-settings-${provider}`}>
      <View style={styles.row}>
        <Text style={[styles.title, styles.flex, { color: theme.ink }]}>{name}</Text>
        {busy === 'enable' ? (
          <ActivityIndicator color={theme.primary} />
        ) : (
          <View style={styles.enable}>
            <Switch
              value={!!stored.isEnabled}
              disabled={switchDisabled}
              onValueChange={(v) => void save('enable', v)}
              testID={`bnpl-settings-${provider}-enable`}
            />
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('bnpl_set_enable')}</Text>
          </View>
        )}
      </View>
      {!stored.isEnabled && !canEnable ? (
        <Text style={[styles.hint, { color: theme.ink2 }]}>{t('bnpl_set_enable_hint')}</Text>
      ) : null}

      <Text style={[styles.label, { color: theme.ink2 }]}>{t('bnpl_set_environment')}</Text>
      <View style={styles.chips}>
        {bnplEnvironmentOptions(p.allowMock, stored.environment).map((env) => (
          <NvChip
            key={env}
            label={t(`bnpl_env_${env}`)}
            active={form.environment === env}
            onPress={() => edit({ environment: env })}
            testID={`bnpl-settings-${provider}-env-${env}`}
          />
        ))}
      </View>
      <Text style={[styles.hint, { color: theme.ink2 }]}>{t('bnpl_set_env_hint')}</Text>

      <NvInput
        label={t(provider === 'tabby' ? 'bnpl_set_api_key_tabby' : 'bnpl_set_api_key_tamara')}
        value={form.apiKey}
        onChangeText={(apiKey) => edit({ apiKey })}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={keyPlaceholder(stored.hasApiKey, stored.apiKeyHint)}
        ltr
        testID={`bnpl-settings-${provider}-key`}
      />
      {provider === 'tamara' ? (
        <NvInput
          label={t('bnpl_set_notification_token')}
          value={form.notificationToken}
          onChangeText={(notificationToken) => edit({ notificationToken })}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={keyPlaceholder(stored.hasNotificationToken, '••••')}
          ltr
          testID={`bnpl-settings-${provider}-token`}
        />
      ) : null}
      <NvInput
        label={t('bnpl_set_merchant_code')}
        value={form.merchantCode}
        onChangeText={(merchantCode) => edit({ merchantCode })}
        autoCapitalize="none"
        autoCorrect={false}
        ltr
        testID={`bnpl-settings-${provider}-merchant`}
      />
      {p.branches.length > 0 ? (
        <View style={styles.gap}>
          <Text style={[styles.label, { color: theme.ink2 }]}>{t('bnpl_set_branch_codes')}</Text>
          {p.branches.map((b) => (
            <NvInput
              key={b.id}
              label={b.name}
              value={form.branchCodes[b.id] ?? ''}
              onChangeText={(code) => edit({ branchCodes: { ...form.branchCodes, [b.id]: code } })}
              autoCapitalize="none"
              autoCorrect={false}
              ltr
              testID={`bnpl-settings-${provider}-branch-${b.id}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <NvInput
          money
          label={t('bnpl_set_min')}
          value={form.minAmount}
          onChangeText={(minAmount) => edit({ minAmount })}
          keyboardType="decimal-pad"
          placeholder="—"
          ltr
          containerStyle={styles.flex}
          testID={`bnpl-settings-${provider}-min`}
        />
        <NvInput
          money
          label={t('bnpl_set_max')}
          value={form.maxAmount}
          onChangeText={(maxAmount) => edit({ maxAmount })}
          keyboardType="decimal-pad"
          placeholder="—"
          ltr
          containerStyle={styles.flex}
          testID={`bnpl-settings-${provider}-max`}
        />
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, styles.flex, { color: theme.ink }]}>{t('bnpl_set_pos')}</Text>
        <Switch
          value={form.posEnabled}
          onValueChange={(posEnabled) => edit({ posEnabled })}
          testID={`bnpl-settings-${provider}-pos`}
        />
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, styles.flex, { color: theme.ink }]}>{t('bnpl_set_online')}</Text>
        <Switch
          value={form.onlineEnabled}
          onValueChange={(onlineEnabled) => edit({ onlineEnabled })}
          testID={`bnpl-settings-${provider}-online`}
        />
      </View>

      <View style={styles.row} testID={`bnpl-settings-${provider}-status`}>
        <Ionicons
          name={verified ? 'checkmark-circle' : 'ellipse-outline'}
          size={16}
          color={verified ? theme.success : theme.ink3}
        />
        <Text style={[styles.label, { color: verified ? theme.success : theme.ink3 }]}>
          {`${t(verified ? 'bnpl_set_verified' : 'bnpl_set_not_verified')}${stored.lastVerifiedAt ? ` · ${localStamp(stored.lastVerifiedAt)}` : ''}`}
        </Text>
      </View>
      {stored.lastError ? (
        <Text
          style={[styles.label, { color: theme.danger }]}
        >{`${t('bnpl_set_last_error')}: ${stored.lastError}`}</Text>
      ) : null}
      {stored.webhookUrl ? (
        <View style={styles.gap}>
          <Text style={[styles.label, { color: theme.ink2 }]}>{t('bnpl_set_webhook')}</Text>
          <View style={styles.row}>
            <Text selectable numberOfLines={2} style={[styles.hint, styles.shrink, { color: theme.ink }]}>
              {stored.webhookUrl}
            </Text>
            <NvButton
              size="sm"
              variant="ghost"
              label={t('bnpl_set_copy')}
              onPress={() => void copy(stored.webhookUrl as string)}
              testID={`bnpl-settings-${provider}-copy`}
            />
          </View>
          <Text style={[styles.hint, { color: theme.ink2 }]}>
            {t(provider === 'tamara' ? 'bnpl_set_webhook_hint_tamara' : 'bnpl_set_webhook_hint_tabby')}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <NvButton
          label={t('save')}
          loading={busy === 'save'}
          disabled={busy !== null}
          onPress={() => void save('save')}
          testID={`bnpl-settings-${provider}-save`}
        />
        <NvButton
          label={t('bnpl_set_verify')}
          variant="ghost"
          loading={busy === 'verify'}
          disabled={busy !== null || !stored.hasApiKey}
          onPress={() => void verify()}
          testID={`bnpl-settings-${provider}-verify`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10, marginVertical: 8 },
  provider: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { gap: 6 },
  // The label after the switch: in right-to-left the web switch's thumb reaches past its track
  // towards the title's free room, never over the label.
  enable: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  // The address wraps beside its Copy button instead of pushing it out of the card.
  shrink: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFamily.bold, fontSize: 15 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
});
