// The buy-now-pay-later panel under the tender buttons: provider buttons, the customer's mobile,
// the waiting session (countdown, QR, resend, change number, cancel) and the paid card with the
// button that issues the invoice. It draws the flow; the hook and the screen do the work.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../../i18n';
import {
  bnplDisplayPhone,
  bnplSecondsLeft,
  formatBnplCountdown,
  type BnplNotice,
  type BnplProvider,
  type BnplVisibility,
} from '../../../lib/payment/bnpl';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { NvQr } from '../../../ui/NvQr';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import type { BnplFlowHandle } from './useBnplFlow';
import { money } from '../../../lib/pricing/money';

/**
 * Typing this as a Record over `BnplProvider` makes the compiler ask for a colour when a provider
 * is added. The colour marks the provider's button and frames its phone and waiting cards; the
 * paid card takes the theme's success colour instead.
 */
export const BNPL_COLORS: Readonly<Record<BnplProvider, string>> = { tabby: '#3BFFC1', tamara: '#F5A623' };

export interface BnplTenderPanelProps {
  /**
   * Read only while the flow is idle. Once a provider is chosen, a change here no longer touches
   * the card on screen, so a running session stays visible even if its provider drops out of the
   * list.
   */
  visibility: BnplVisibility;
  handle: BnplFlowHandle;
  /**
   * Handed over at the moment a provider is pressed. After that the number lives in the flow, and
   * a later change of this prop doesn't overwrite what the cashier typed.
   */
  prefillPhone: string;
  /**
   * Passed through to `handle.send`, which awaits it before any session is opened. False puts the
   * flow back to idle, and a throw ends in an error notice; neither reaches the server's create
   * call.
   */
  prepare: () => Promise<boolean>;
  /**
   * Called from the paid card's button and nowhere else in the panel, so reaching the paid phase
   * doesn't issue an invoice by itself.
   */
  onIssueInvoice: () => void;
  issuing: boolean;
}

function Badge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={[s.badge, { borderColor: color }]} testID={testID}>
      <Text style={[s.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The close button exists only when `onClose` is given. The idle panel passes `handle.dismiss`;
 * the waiting card passes nothing, because `dismiss` sends a reset to the whole flow rather than
 * clearing the notice alone.
 */
function NoticeBox({ notice, onClose }: { notice: BnplNotice; onClose?: () => void }) {
  const t = useT();
  const theme = useTheme();
  // A tone other than error or success falls to the muted ink, so a new tone still renders, as a
  // neutral message.
  const color = notice.tone === 'error' ? theme.danger : notice.tone === 'success' ? theme.success : theme.ink2;
  return (
    <View style={[s.notice, { borderColor: color, backgroundColor: theme.surface2 }]} testID="bnpl-notice">
      <View style={s.flex}>
        <Text style={[s.noticeText, { color }]} testID="bnpl-notice-text">
          {t(notice.key)}
        </Text>
        {notice.detail ? <Text style={[s.hint, { color: theme.ink2 }]}>{notice.detail}</Text> : null}
      </View>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={onClose}
          hitSlop={8}
          testID="bnpl-notice-close"
        >
          <Ionicons name="close" size={18} color={theme.ink2} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each phase returns early with its own card: idle, then phone and sending together, then waiting.
 * Whatever is left is drawn as paid, so a new phase needs its own branch above the end or it would
 * land on the card that offers the invoice.
 */
export function BnplTenderPanel({
  visibility,
  handle,
  prefillPhone,
  prepare,
  onIssueInvoice,
  issuing,
}: BnplTenderPanelProps) {
  const t = useT();
  const theme = useTheme();
  const { flow } = handle;
  const sar = t('sar');

  if (flow.phase === 'idle') {
    const any = visibility.providers.length > 0;
    // A notice alone keeps the panel up. With no providers, no block and `bnpl_err_network` in the
    // flow, the cashier still sees the message and its close button; with no notice either, the
    // panel takes no space at all.
    if (!any && !visibility.blockedByAdjustment && !flow.notice) return null;
    // The three parts are decided independently: the block hint doesn't hide provider buttons, it
    // is simply shown beside whatever `visibility.providers` holds. A sandbox badge appears on a
    // button only when that provider is listed in `visibility.sandbox`.
    return (
      <View style={s.wrap} testID="bnpl-panel">
        {any ? (
          <View style={s.row}>
            {visibility.providers.map((p) => (
              <Pressable
                key={p}
                accessibilityRole="button"
                onPress={() => handle.choose(p, prefillPhone)}
                style={[s.provider, { borderColor: theme.borderStrong, backgroundColor: theme.surface }]}
                testID={`bnpl-provider-${p}`}
              >
                <View style={[s.dot, { backgroundColor: BNPL_COLORS[p] }]} />
                <Text style={[s.providerText, { color: theme.ink }]}>{t(`bnpl_${p}`)}</Text>
                {visibility.sandbox.includes(p) ? (
                  <Badge label={t('bnpl_sandbox_badge')} color={theme.warningInk} />
                ) : null}
              </Pressable>
            ))}
          </View>
        ) : null}
        {visibility.blockedByAdjustment ? (
          <Text style={[s.hint, { color: theme.ink2 }]} testID="bnpl-blocked">
            {t('bnpl_blocked_adjustment')}
          </Text>
        ) : null}
        {flow.notice ? <NoticeBox notice={flow.notice} onClose={handle.dismiss} /> : null}
      </View>
    );
  }

  // Both phases share one card, so the input stays mounted when sending starts and the number
  // remains readable. Splitting them would rebuild the field in the middle of a send.
  if (flow.phase === 'phone' || flow.phase === 'sending') {
    // Locks the input, the send button and the back button together. Back matters too: it resets
    // the flow, while the hook's send would still be running and would report its answer later.
    const sending = flow.phase === 'sending';
    // Only the phone phase carries an error, so the red border and message vanish as soon as a new
    // attempt starts.
    const error = flow.phase === 'phone' ? flow.error : null;
    // Shared by the button and the keyboard's send key. The promise is dropped on purpose because
    // the outcome comes back as a new flow phase or notice, not through its result.
    const send = () => void handle.send(prepare);
    // The field shows the text exactly as typed; checking and normalising wait until send. A
    // length of 16 just fits a number written as +966 51 234 5678. Focus is taken only when the
    // number starts empty, so a prefilled one doesn't bring up the keyboard over the card.
    return (
      <View
        style={[s.card, { borderColor: BNPL_COLORS[flow.provider], backgroundColor: theme.surface }]}
        testID="bnpl-phone"
      >
        <Text style={[s.title, { color: theme.ink }]}>{t(`bnpl_${flow.provider}`)}</Text>
        <Text style={[s.label, { color: theme.ink2 }]}>{t('bnpl_phone_label')}</Text>
        <TextInput
          value={flow.phone}
          onChangeText={handle.setPhone}
          placeholder="05XXXXXXXX"
          placeholderTextColor={theme.ink3}
          keyboardType="phone-pad"
          maxLength={16}
          autoFocus={flow.phone === ''}
          editable={!sending}
          returnKeyType="send"
          onSubmitEditing={send}
          style={[
            s.input,
            {
              borderColor: error ? theme.danger : theme.borderStrong,
              color: theme.ink,
              backgroundColor: theme.surface2,
            },
          ]}
          testID="bnpl-phone-input"
        />
        {error ? (
          <Text style={[s.hint, { color: theme.danger }]} testID="bnpl-phone-error">
            {t(error)}
          </Text>
        ) : null}
        <View style={s.row}>
          {/* Not `loading`: that hides the label, and the cashier must read whether the link is
              still going out or its time-out is being checked. */}
          <NvButton
            label={sending ? t(flow.verifying ? 'bnpl_verifying' : 'bnpl_sending') : t('bnpl_send')}
            leftIcon={
              sending ? <ActivityIndicator size="small" color="#FFFFFF" testID="bnpl-send-spinner" /> : undefined
            }
            disabled={sending}
            onPress={send}
            testID="bnpl-send"
          />
          <NvButton
            label={t('bnpl_back')}
            variant="ghost"
            disabled={sending}
            onPress={handle.dismiss}
            testID="bnpl-back"
          />
        </View>
      </View>
    );
  }

  if (flow.phase === 'waiting') {
    const { session, busy, showQr } = flow;
    // Uses the hook's ticking `now`, not the clock read here, so each tick redraws the countdown.
    // Null means there is no time to show, and the row is left out. From 30 seconds down the
    // figure turns to the danger colour.
    const left = bnplSecondsLeft(session.expiresAt, handle.now);
    // The count comes from the server, so it is forced to a whole number of zero or more: 2.9
    // gives 2, -1 gives 0, and a missing value or NaN gives 0. Zero also disables the resend
    // button, so an unknown count is treated as none left.
    const resends = Math.max(
      0,
      Math.trunc(
        typeof session.resendsLeft === 'number' && Number.isFinite(session.resendsLeft) ? session.resendsLeft : 0,
      ),
    );
    // A plain function that returns an element, not a component. As a component declared inside
    // the render it would be a new type each time, and the four buttons would remount on every
    // clock tick. The `key` must match the action name the hook stores in `busy`, or the spinner
    // would not appear on the pressed button.
    const action = (
      key: 'resend' | 'change' | 'qr' | 'cancel',
      label: string,
      icon: keyof typeof Ionicons.glyphMap,
      onPress: () => void,
      extraDisabled = false,
      danger = false,
    ) => {
      // One running action blocks all four buttons, in step with the hook, which ignores a second
      // action while one is busy. `extraDisabled` adds a reason of the button's own, such as no
      // resends left.
      const disabled = busy !== null || extraDisabled;
      // With `busy` set to 'resend', the resend button shows a spinner at full opacity while the
      // other three fade to 0.45. The cashier can tell which action is running from those that are
      // merely held back.
      const mine = busy === key;
      const color = danger ? theme.danger : theme.primary;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: mine }}
          disabled={disabled}
          onPress={onPress}
          style={[s.action, { borderColor: color, opacity: disabled && !mine ? 0.45 : 1 }]}
          testID={`bnpl-${key}`}
        >
          {mine ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={icon} size={16} color={color} />}
          <Text style={[s.actionText, { color }]}>{label}</Text>
        </Pressable>
      );
    };
    // For the QR block an image from the server comes first, then a code drawn from `qrContent`,
    // then a text saying none is available. The scan hint goes only with a real code. The QR
    // button's label follows `showQr`, since the same handler opens and closes it. Cancel passes
    // an explicit false only to reach the `danger` argument behind it.
    return (
      <View
        style={[s.card, { borderColor: BNPL_COLORS[flow.provider], backgroundColor: theme.surface }]}
        testID="bnpl-waiting"
      >
        <View style={s.head}>
          <ActivityIndicator size="small" color={theme.primary} />
          <Text style={[s.title, s.flex, { color: theme.ink }]}>{t('bnpl_waiting_title')}</Text>
          {session.isSandbox ? <Badge label={t('bnpl_sandbox_badge')} color={theme.warningInk} /> : null}
          <Badge label={t(`bnpl_${flow.provider}`)} color={theme.ink} />
        </View>
        <View style={s.line}>
          <Text style={[s.label, { color: theme.ink2 }]}>{t('bnpl_sent_to')}</Text>
          <Text selectable style={[s.value, { color: theme.ink }]} testID="bnpl-sent-to">
            {bnplDisplayPhone(session.phone)}
          </Text>
        </View>
        <View style={s.line}>
          <Text style={[s.label, { color: theme.ink2 }]}>{t('bnpl_amount')}</Text>
          <Text style={[s.value, { color: theme.ink }]} testID="bnpl-amount">{`${money(session.amount)} ${sar}`}</Text>
        </View>
        {left !== null ? (
          <View style={s.line}>
            <Text style={[s.label, { color: theme.ink2 }]}>{t('bnpl_time_left')}</Text>
            <Text style={[s.value, { color: left <= 30 ? theme.danger : theme.ink }]} testID="bnpl-countdown">
              {formatBnplCountdown(left)}
            </Text>
          </View>
        ) : null}
        {showQr ? (
          <View style={s.qr} testID="bnpl-qr">
            {session.qrImageUrl ? (
              <Image source={{ uri: session.qrImageUrl }} style={s.qrImage} resizeMode="contain" />
            ) : session.qrContent ? (
              <NvQr value={session.qrContent} size={200} />
            ) : (
              <Text style={[s.hint, { color: theme.ink2 }]}>{t('bnpl_qr_unavailable')}</Text>
            )}
            {session.qrImageUrl || session.qrContent ? (
              <Text style={[s.hint, { color: theme.ink2 }]}>{t('bnpl_qr_hint')}</Text>
            ) : null}
          </View>
        ) : null}
        {flow.notice ? <NoticeBox notice={flow.notice} /> : null}
        <View style={s.row}>
          {action(
            'resend',
            `${t('bnpl_resend')} (${resends} ${t('bnpl_resends_left')})`,
            'refresh',
            () => void handle.resend(),
            resends === 0,
          )}
          {action('change', t('bnpl_change_number'), 'create-outline', () => void handle.changeNumber())}
          {action('qr', t(showQr ? 'bnpl_hide_qr' : 'bnpl_show_qr'), 'qr-code-outline', () => void handle.showQr())}
          {action('cancel', t('bnpl_cancel'), 'close-circle-outline', () => void handle.cancel(), false, true)}
        </View>
      </View>
    );
  }

  // The earlier returns have narrowed the flow to paid, which is why `session` and
  // `paidAfterCancel` can be read here without a check.
  const { session } = flow;
  // There is no back or cancel here: the money is taken, and the one way on is the invoice. The
  // alarm stands above the amount when the payment arrived despite a cancel, but doesn't withhold
  // the button. The amount shown is the session's own. `issuing` both shows the spinner and
  // disables the button, so a second press doesn't start another invoice.
  return (
    <View style={[s.card, { borderColor: theme.success, backgroundColor: theme.surface }]} testID="bnpl-paid">
      <View style={s.head}>
        <Ionicons name="checkmark-circle" size={20} color={theme.success} />
        <Text style={[s.title, s.flex, { color: theme.success }]}>{t('bnpl_paid_title')}</Text>
        {session.isSandbox ? <Badge label={t('bnpl_sandbox_badge')} color={theme.warningInk} /> : null}
        <Badge label={t(`bnpl_${flow.provider}`)} color={theme.ink} />
      </View>
      {flow.paidAfterCancel ? (
        <View style={[s.alarm, { borderColor: theme.danger }]} testID="bnpl-paid-alarm">
          <Ionicons name="warning" size={22} color={theme.danger} />
          <Text style={[s.alarmText, { color: theme.danger }]}>{t('bnpl_paid_after_cancel')}</Text>
        </View>
      ) : null}
      <View style={s.line}>
        <Text style={[s.label, { color: theme.ink2 }]}>{t('bnpl_amount')}</Text>
        <Text style={[s.value, { color: theme.ink }]}>{`${money(session.amount)} ${sar}`}</Text>
      </View>
      <NvButton
        label={t('bnpl_issue_invoice')}
        loading={issuing}
        disabled={issuing}
        onPress={onIssueInvoice}
        testID="bnpl-issue-invoice"
      />
    </View>
  );
}

/**
 * The input is pinned left to right so that a phone number keeps its digit order in a
 * right-to-left Arabic layout. `qrImage` is 200 square to match the size given to `NvQr`, so both
 * kinds of code take the same room, and its white ground keeps a transparent image readable on a
 * dark theme. `flex` on the titles pushes the badges to the far end of the row.
 */
const s = StyleSheet.create({
  wrap: { gap: 8, marginTop: 4, marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
  provider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  providerText: { fontFamily: fontFamily.bold, fontSize: 15 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontFamily: fontFamily.medium, fontSize: 11 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  noticeText: { fontFamily: fontFamily.medium, fontSize: 14 },
  hint: { fontFamily: fontFamily.regular, fontSize: 13 },
  card: { borderWidth: 2, borderRadius: 14, padding: 14, gap: 10, marginTop: 4, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  label: { fontFamily: fontFamily.medium, fontSize: 14 },
  value: { fontFamily: fontFamily.num, fontSize: 15 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontFamily.num,
    fontSize: 16,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  qr: { alignItems: 'center', gap: 6, paddingVertical: 6 },
  qrImage: { width: 200, height: 200, backgroundColor: '#fff' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  actionText: { fontFamily: fontFamily.medium, fontSize: 13 },
  alarm: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 2, borderRadius: 10, padding: 10 },
  alarmText: { fontFamily: fontFamily.bold, fontSize: 18, flex: 1 },
});
