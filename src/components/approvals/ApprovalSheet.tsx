// One approval request in front of the supervisor: a PIN on the keypad, or a card from a
// scanner, the camera or typed by hand. Its logic lives in useApprovalEntry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLanguageStore } from '../../i18n';
import { APPROVAL_ACTION_LABELS, isApprovalAction, isCardCode, type ApprovalRequest } from '../../lib/approvals';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvModal } from '../../ui';
import { NO_FOCUS_RING } from '../../ui/NvInput';
import { toneWash } from '../../ui/tones';
import { ScrollView, StyleSheet, Text, TextInput, View } from '../../ui/controls';
import { ApprovalCamera } from './ApprovalCamera';
import { ApprovalKeypad } from './ApprovalKeypad';
import { formatApprovalAmount, formatLockRemaining, SHEET_TEXTS as T } from './approvalTexts';
import { useApprovalEntry } from './useApprovalEntry';

/**
 * Gives the text of the amount line, or null for no line. A lone discount of 15 becomes '15%',
 * while discount and return together give null even if discount has an amount of 30.
 */
function shownAmount(request: ApprovalRequest): string | null {
  // One line could not say which of several actions its figure belongs to. An empty list also ends
  // here, so actions[0] below exists.
  if (request.actions.length !== 1) return null;
  const action = request.actions[0];
  // The action's own amount comes before the request's general one. With ?? a 0 under the action
  // is kept; || would skip it and show the general amount.
  const value = request.amounts[action] ?? request.amount;
  // NaN, Infinity and a missing amount give no line. The action is passed along because the format
  // depends on it: a percentage for discount, currency for cash_out.
  return typeof value === 'number' && Number.isFinite(value) ? formatApprovalAmount(action, value) : null;
}

/**
 * Draws one request and keeps no state of its own. Typed or scanned text, keypad keys and camera
 * reads go to the hook through changeText, pressKey and cameraRead; Enter and the footer button
 * call submit. The hook gives back the code, the lock and the outcome to draw. A tap on the
 * backdrop does not close the sheet, so leaving it goes through e.cancel.
 */
export function ApprovalSheet({ request }: { request: ApprovalRequest }) {
  const theme = useTheme();
  // Read so that the sheet's texts follow a change of language.
  const language = useLanguageStore((st) => st.language);
  const { inputRef, ...e } = useApprovalEntry(request);
  // Covers a running grant and a lock. The keypad and the field add e.approved themselves, and
  // Cancel looks at e.busy alone, so a locked request can still be cancelled.
  const inactive = e.busy || e.locked;
  const amount = shownAmount(request);

  // While masked, the input holds the real code in transparent text and an overlay draws
  // shownCode; pointerEvents none lets taps through to the input. The field keeps focus for a
  // scanner, so showSoftInputOnFocus raises the soft keyboard only in manual entry, and
  // submitBehavior submit keeps the focus after Enter. In the outcome an approval wins over an
  // error, and the test against null lets an empty name still count as approved.
  return (
    <NvModal
      visible
      onClose={e.cancel}
      title={T.title}
      maxWidth={420}
      dismissOnBackdrop={false}
      testID="approval-sheet"
      footer={
        <>
          <NvButton label={T.cancel} variant="ghost" disabled={e.busy} onPress={e.cancel} testID="approval-cancel" />
          <NvButton
            label={e.locked ? `${T.locked}${formatLockRemaining(e.remaining)}` : T.approve}
            loading={e.busy}
            disabled={!e.canApprove}
            onPress={() => void e.submit()}
            testID="approval-submit"
          />
        </>
      }
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <Ionicons name="shield-checkmark" size={32} color={theme.primary} />
          <Text style={[styles.introText, { color: theme.ink2 }]}>{e.online ? T.introOnline : T.introOffline}</Text>
        </View>

        <View style={styles.chips}>
          {request.actions.map((a) => (
            <NvChip
              key={a}
              size="sm"
              label={isApprovalAction(a) ? APPROVAL_ACTION_LABELS[a][language === 'en' ? 'en' : 'ar'] : a}
            />
          ))}
        </View>

        {amount ? (
          <Text style={[styles.amount, { color: theme.ink }]} testID="approval-amount">
            {amount}
          </Text>
        ) : null}
        {request.note ? <Text style={[styles.note, { color: theme.ink2 }]}>{request.note}</Text> : null}

        {!e.online ? (
          <View style={[styles.offline, { backgroundColor: toneWash.warning }]}>
            <Ionicons name="cloud-offline-outline" size={18} color={theme.warningInk} />
            <Text style={[styles.offlineText, { color: theme.warningInk }]}>{T.offlineStrip}</Text>
          </View>
        ) : null}

        <View style={[styles.field, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <TextInput
            ref={inputRef}
            testID="approval-code"
            value={e.code}
            onChangeText={e.changeText}
            onSubmitEditing={() => void e.submit()}
            submitBehavior="submit"
            returnKeyType="done"
            autoFocus
            showSoftInputOnFocus={e.manual}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            editable={!e.busy && !e.locked && !e.approved}
            caretHidden={e.masked}
            placeholder={e.online ? T.placeholderOnline : T.placeholderOffline}
            placeholderTextColor={theme.ink3}
            style={[
              styles.input,
              { color: e.masked ? 'transparent' : theme.ink },
              e.masked && !isCardCode(e.code) ? styles.pinInput : null,
            ]}
          />
          {e.masked ? (
            <View pointerEvents="none" style={styles.overlay}>
              <Text
                testID="approval-code-shown"
                style={[styles.input, { color: theme.ink }, isCardCode(e.code) ? null : styles.pinShown]}
              >
                {e.shownCode}
              </Text>
            </View>
          ) : null}
        </View>

        {e.online && !e.manual ? <ApprovalKeypad disabled={inactive || e.approved} onKey={e.pressKey} /> : null}

        {e.cameraOpen ? <ApprovalCamera onScanned={e.cameraRead} /> : null}

        <View style={styles.actionsRow}>
          <NvButton
            size="sm"
            variant="soft"
            label={e.cameraOpen ? T.cameraClose : T.cameraOpen}
            disabled={inactive}
            onPress={e.toggleCamera}
            leftIcon={<Ionicons name="camera-outline" size={16} color={theme.ink} />}
            testID="approval-camera-toggle"
          />
          {e.online ? (
            <NvButton
              size="sm"
              variant="soft"
              label={e.manual ? T.keypadEntry : T.manualEntry}
              disabled={inactive}
              onPress={e.switchEntry}
              testID="approval-entry-switch"
            />
          ) : null}
        </View>

        {/* One line's room is kept for the outcome, so the sheet does not move when it appears. */}
        <View style={styles.outcome}>
          {e.approverName !== null ? (
            <Text style={[styles.message, { color: theme.success }]} testID="approval-approved">
              {`${T.approvedBy}${e.approverName}`}
            </Text>
          ) : e.error ? (
            <Text style={[styles.message, { color: theme.danger }]} testID="approval-error">
              {`${T.errorPrefix}${e.error}`}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </NvModal>
  );
}

// The sheet speaks Arabic in both interface languages, so its texts are right to left always.
const rtl = { writingDirection: 'rtl' } as const;

/**
 * Some values belong together. pinInput and pinShown share size 24 and spacing 8, so the drawn
 * dots match the hidden text beneath. outcome is 44 high because message has a line height of 22
 * and may take two lines; change one with the other, or the sheet will move when a long refusal
 * appears.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  content: { gap: 12 },
  intro: { alignItems: 'center', gap: 8 },
  introText: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center', ...rtl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 22, textAlign: 'center' },
  note: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center' },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  offlineText: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1, ...rtl },
  field: { borderWidth: 1, borderRadius: 10, minHeight: 52, justifyContent: 'center' },
  input: {
    fontFamily: fontFamily.regular,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    ...NO_FOCUS_RING,
  },
  pinInput: { fontSize: 24, letterSpacing: 8 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pinShown: { fontFamily: fontFamily.numBold, fontSize: 24, letterSpacing: 8 },
  actionsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  // Two lines: the longest refusal wraps once in the sheet's width.
  outcome: { minHeight: 44, justifyContent: 'center' },
  message: { fontFamily: fontFamily.medium, fontSize: 14, lineHeight: 22, textAlign: 'center', ...rtl },
});
