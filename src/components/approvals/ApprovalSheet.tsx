// One approval request in front of the supervisor: a PIN on the keypad, or a card from a
// scanner, the camera or typed by hand. Online the server checks the code; offline only a card
// kept on the device is accepted. Every way out ends in exactly one finishApprovalRequest.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { approvalsApi, type ApprovalGrantBody } from '../../api/approvalsApi';
import { errorBody, errorCode, errorStatus, isNoAnswer } from '../../api/errors';
import {
  APPROVAL_ACTION_LABELS,
  isApprovalAction,
  isCardCode,
  isPinCode,
  matchOfflineCard,
  normalizeApprovalCode,
  type ApprovalRequest,
  type ApprovalResult,
  type OfflineApproval,
  type ApproverCard,
} from '../../lib/approvals';
import { sha256Hex } from '../../platform/digest';
import { finishApprovalRequest, stillRequired } from '../../services/approvalPrompt';
import { useApprovalStore } from '../../stores/approvalStore';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvModal, nvToast } from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../ui/controls';
import { ApprovalCamera } from './ApprovalCamera';
import { formatApprovalAmount, formatLockRemaining, OFFLINE_REFUSALS, SHEET_TEXTS as T } from './approvalTexts';

const FOCUS_BACK_MS = 30;
const FINISH_AFTER_APPROVAL_MS = 700;
const FRESH_POLICY_MS = 30000;
const DEFAULT_LOCK_SECONDS = 300;
const PIN_MAX = 8;
const NOT_REQUIRED_CODES = new Set(['not_required', 'feature_disabled', 'feature_off']);
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
];

const nowMs = () => Date.now();

function branchOfUser(): string | null {
  try {
    return useAuthStore.getState().user?.branchId ?? null;
  } catch {
    return null;
  }
}

function offlineApprovalsOf(actions: string[], card: ApproverCard, cardToken: string): OfflineApproval[] {
  const approvedAt = new Date().toISOString();
  return actions.map((action) => ({ action, approverUserId: card.userId, cardToken, approvedAt }));
}

function grantBody(request: ApprovalRequest, code: string): ApprovalGrantBody {
  const body: ApprovalGrantBody = { actions: [...request.actions], code, branchId: branchOfUser() };
  if (request.targetId) body.targetId = request.targetId;
  if (Object.keys(request.amounts).length > 0) body.amounts = { ...request.amounts };
  const single = request.actions.length === 1 ? request.amounts[request.actions[0]] : undefined;
  if (typeof single === 'number' && Number.isFinite(single)) body.amount = single;
  return body;
}

function shownAmount(request: ApprovalRequest): string | null {
  if (request.actions.length !== 1) return null;
  const action = request.actions[0];
  const value = request.amounts[action] ?? request.amount;
  return typeof value === 'number' && Number.isFinite(value) ? formatApprovalAmount(action, value) : null;
}

function refusalText(err: unknown): { text: string; lockSeconds?: number } {
  if (isNoAnswer(err)) return { text: T.noServer };
  const code = errorCode(err);
  const body = errorBody(err);
  const member = (name: string) => (body && typeof body === 'object' ? body[name] : undefined);
  if (errorStatus(err) === 429 || code === 'approval_locked') {
    const seconds = Number(member('secondsLeft'));
    return { text: T.tooManyAttempts, lockSeconds: seconds > 0 ? seconds : DEFAULT_LOCK_SECONDS };
  }
  if (code === 'approval_invalid') {
    const raw = member('attemptsLeft');
    const left = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
    return { text: Number.isFinite(left) && left >= 0 ? `${T.wrongCodeLeft}${left}` : T.wrongCode };
  }
  if (code === 'approver_not_in_branch') return { text: T.notInBranch };
  const message = member('message');
  return { text: typeof message === 'string' && message.trim() !== '' ? message : T.grantFailed };
}

export function ApprovalSheet({ request }: { request: ApprovalRequest }) {
  const theme = useTheme();
  const online = request.mode !== 'offline';

  const [code, setCodeState] = useState('');
  const [manual, setManual] = useState(!online);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lockedUntil, setLockedUntilState] = useState<number | null>(null);
  const [clock, setClock] = useState(nowMs);
  const [approverName, setApproverName] = useState<string | null>(null);

  // Mirrors for handlers that run after awaits or from the camera.
  const codeRef = useRef('');
  const busyRef = useRef(false);
  const lockedUntilRef = useRef<number | null>(null);
  const approvedRef = useRef(false);
  const finishedRef = useRef(false);
  const mountedRef = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);

  const setCode = (next: string) => {
    codeRef.current = next;
    setCodeState(next);
  };
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };
  const setLockedUntil = (next: number | null) => {
    lockedUntilRef.current = next;
    setLockedUntilState(next);
  };
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  };
  const focusBack = () => later(() => inputRef.current?.focus(), FOCUS_BACK_MS);
  const isLockedNow = () => lockedUntilRef.current !== null && nowMs() < lockedUntilRef.current;

  const remaining = lockedUntil === null ? 0 : Math.max(0, Math.ceil((lockedUntil - clock) / 1000));
  const locked = remaining > 0;
  const approved = approverName !== null;

  function finish(result: ApprovalResult) {
    if (finishedRef.current) return;
    finishedRef.current = true;
    finishApprovalRequest(request.id, result);
  }

  const finishNotRequired = () => finish({ approved: true, actions: [], notRequired: true });

  useEffect(() => {
    mountedRef.current = true;
    const pending = timers.current;
    return () => {
      mountedRef.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // Freshness check: a policy read long ago may no longer ask for this approval.
  useEffect(() => {
    if (!online) return;
    const store = useApprovalStore.getState();
    if (store.fetchedAt !== 0 && nowMs() - store.fetchedAt <= FRESH_POLICY_MS) return;
    void store
      .refresh()
      .catch(() => {})
      .then(() => {
        if (!mountedRef.current || finishedRef.current || approvedRef.current) return;
        if (stillRequired(request).length === 0) finishNotRequired();
      });
    // Once per sheet: a new request gets a new sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Lock-out ticker.
  useEffect(() => {
    if (lockedUntil === null) return;
    const id = setInterval(() => {
      const now = nowMs();
      setClock(now);
      if (now >= lockedUntil) {
        clearInterval(id);
        setLockedUntil(null);
      }
    }, 1000);
    return () => clearInterval(id);
  }, [lockedUntil]);

  function approve(result: ApprovalResult, name: string | undefined) {
    approvedRef.current = true;
    const shown = (name ?? '').trim();
    setApproverName(shown === '' ? T.defaultApprover : shown);
    later(() => finish(result), FINISH_AFTER_APPROVAL_MS);
  }

  async function submit(fromCamera?: string) {
    if (busyRef.current || isLockedNow() || finishedRef.current || approvedRef.current) return;
    const normalized = normalizeApprovalCode(fromCamera ?? codeRef.current);
    if (normalized === '') return;
    setError(null);
    const { cards, cardsTenantId } = useApprovalStore.getState();

    if (!online) {
      setBusy(true);
      const match = await matchOfflineCard(cardsTenantId, cards, normalized, branchOfUser(), sha256Hex).catch(
        () => ({ ok: false, reason: 'no_match' }) as const,
      );
      setBusy(false);
      if (!mountedRef.current || finishedRef.current) return;
      if (!match.ok) {
        setCode('');
        setError(OFFLINE_REFUSALS[match.reason]);
        focusBack();
        return;
      }
      const actions = [...request.actions];
      approve(
        {
          approved: true,
          actions,
          approverName: match.approver.name,
          offlineApprovals: offlineApprovalsOf(actions, match.approver, normalized),
        },
        match.approver.name,
      );
      return;
    }

    const card = isCardCode(normalized);
    if (!card && !isPinCode(normalized)) {
      setError(T.pinFormat);
      return;
    }

    setBusy(true);
    let answer: Awaited<ReturnType<typeof approvalsApi.grant>>['data'] | undefined;
    let failure: unknown;
    try {
      answer = (await approvalsApi.grant(grantBody(request, normalized))).data;
    } catch (err) {
      failure = err;
    }
    if (!mountedRef.current || finishedRef.current) {
      busyRef.current = false;
      return;
    }

    if (failure !== undefined) {
      const code = errorCode(failure);
      if (!isNoAnswer(failure) && code && NOT_REQUIRED_CODES.has(code)) {
        await useApprovalStore
          .getState()
          .refresh()
          .catch(() => {});
        setBusy(false);
        finishNotRequired();
        return;
      }
      setBusy(false);
      const refusal = refusalText(failure);
      setCode('');
      focusBack();
      if (refusal.lockSeconds) {
        const now = nowMs();
        setClock(now);
        setLockedUntil(now + refusal.lockSeconds * 1000);
      }
      setError(refusal.text);
      return;
    }

    setBusy(false);
    const token = typeof answer?.approvalToken === 'string' ? answer.approvalToken : '';
    if (!token) {
      // An answer without a token proves nothing to the server: not an approval.
      setCode('');
      setError(T.grantFailed);
      focusBack();
      return;
    }
    const named = Array.isArray(answer?.actions) ? request.actions.filter((a) => answer.actions!.includes(a)) : [];
    const actions = named.length > 0 ? named : [...request.actions];
    const result: ApprovalResult = { approved: true, actions, token };
    const name = typeof answer?.approverName === 'string' ? answer.approverName : undefined;
    if (name !== undefined) result.approverName = name;
    if (card) {
      const match = await matchOfflineCard(cardsTenantId, cards, normalized, branchOfUser(), sha256Hex).catch(
        () => null,
      );
      if (match?.ok) result.offlineApprovals = offlineApprovalsOf(actions, match.approver, normalized);
    }
    if (!mountedRef.current || finishedRef.current) return;
    approve(result, name);
  }

  function cancel() {
    if (busyRef.current || approvedRef.current || finishedRef.current) return;
    finish({ approved: false, actions: [...request.actions] });
    nvToast.info(T.cancelledToast);
  }

  function onChangeText(text: string) {
    setError(null);
    // The field never holds the mask itself (see the overlay below); a pasted text may.
    setCode(text.startsWith(T.cardMask) ? text.slice(T.cardMask.length) : text);
  }

  function pressKey(key: string) {
    setError(null);
    const current = codeRef.current;
    if (key === 'clear') setCode('');
    else if (key === 'delete') setCode(current.slice(0, -1));
    else if (isCardCode(current)) setCode(key);
    else if (current.length < PIN_MAX) setCode(current + key);
    focusBack();
  }

  function switchEntry() {
    setCode('');
    setError(null);
    setManual((m) => !m);
    later(() => {
      // Focusing again is what brings the system keyboard up (or keeps it down) in the new mode.
      inputRef.current?.blur();
      inputRef.current?.focus();
    }, FOCUS_BACK_MS);
  }

  function onCameraRead(text: string) {
    setCameraOpen(false);
    setCode(text);
    void submit(text);
  }

  const inactive = busy || locked;
  const editable = !busy && !locked && !approved;
  const canApprove = normalizeApprovalCode(code) !== '' && !busy && !locked;
  const amount = shownAmount(request);
  const masked = !manual && code !== '';
  // In keypad mode the field keeps the real code (so a scanner typing into it adds to it) and
  // a layer over it shows the mask or dots instead.
  const overlay = masked ? (isCardCode(code) ? T.cardMask : '•'.repeat(code.length)) : '';

  return (
    <NvModal
      visible
      onClose={cancel}
      title={T.title}
      maxWidth={420}
      dismissOnBackdrop={false}
      testID="approval-sheet"
      footer={
        <>
          <NvButton label={T.cancel} variant="ghost" disabled={busy} onPress={cancel} testID="approval-cancel" />
          <NvButton
            label={locked ? `${T.locked}${formatLockRemaining(remaining)}` : T.approve}
            loading={busy}
            disabled={!canApprove}
            onPress={() => void submit()}
            testID="approval-submit"
          />
        </>
      }
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <Ionicons name="shield-checkmark" size={32} color={theme.primary} />
          <Text style={[styles.introText, { color: theme.ink2 }]}>{online ? T.introOnline : T.introOffline}</Text>
        </View>

        <View style={styles.chips}>
          {request.actions.map((a) => (
            <NvChip key={a} size="sm" label={isApprovalAction(a) ? APPROVAL_ACTION_LABELS[a].ar : a} />
          ))}
        </View>

        {amount ? (
          <Text style={[styles.amount, { color: theme.ink }]} testID="approval-amount">
            {amount}
          </Text>
        ) : null}
        {request.note ? <Text style={[styles.note, { color: theme.ink2 }]}>{request.note}</Text> : null}

        {!online ? (
          <View style={[styles.offline, { backgroundColor: 'rgba(232,163,61,0.14)' }]}>
            <Ionicons name="cloud-offline-outline" size={18} color={theme.warning} />
            <Text style={[styles.offlineText, { color: theme.warning }]}>{T.offlineStrip}</Text>
          </View>
        ) : null}

        <View style={[styles.field, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <TextInput
            ref={inputRef}
            testID="approval-code"
            value={code}
            onChangeText={onChangeText}
            onSubmitEditing={() => void submit()}
            submitBehavior="submit"
            returnKeyType="done"
            autoFocus
            showSoftInputOnFocus={manual}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            editable={editable}
            caretHidden={masked}
            placeholder={online ? T.placeholderOnline : T.placeholderOffline}
            placeholderTextColor={theme.ink3}
            style={[
              styles.input,
              { color: masked ? 'transparent' : theme.ink },
              masked && !isCardCode(code) ? styles.pinInput : null,
            ]}
          />
          {masked ? (
            <View pointerEvents="none" style={styles.overlay}>
              <Text
                testID="approval-code-shown"
                style={[styles.input, { color: theme.ink }, isCardCode(code) ? null : styles.pinShown]}
              >
                {overlay}
              </Text>
            </View>
          ) : null}
        </View>

        {online && !manual ? (
          <View style={styles.keypad}>
            {KEY_ROWS.map((row) => (
              <View key={row.join()} style={styles.keyRow}>
                {row.map((key) => (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityLabel={key === 'delete' ? T.keyDelete : key === 'clear' ? T.keyClear : key}
                    accessibilityState={{ disabled: inactive || approved }}
                    disabled={inactive || approved}
                    onPress={() => pressKey(key)}
                    testID={`approval-key-${key}`}
                    style={({ pressed }) => [
                      styles.key,
                      { backgroundColor: pressed ? theme.border : theme.surface2, borderColor: theme.border },
                      (inactive || approved) && styles.dim,
                    ]}
                  >
                    {key === 'delete' ? (
                      <Ionicons name="backspace-outline" size={22} color={theme.ink} />
                    ) : (
                      <Text style={[key === 'clear' ? styles.keyWord : styles.keyDigit, { color: theme.ink }]}>
                        {key === 'clear' ? T.keyClear : key}
                      </Text>
                    )}
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        ) : null}

        {cameraOpen ? <ApprovalCamera onScanned={onCameraRead} /> : null}

        <View style={styles.actionsRow}>
          <NvButton
            size="sm"
            variant="soft"
            label={cameraOpen ? T.cameraClose : T.cameraOpen}
            disabled={inactive}
            onPress={() => setCameraOpen((o) => !o)}
            leftIcon={<Ionicons name="camera-outline" size={16} color={theme.ink} />}
            testID="approval-camera-toggle"
          />
          {online ? (
            <NvButton
              size="sm"
              variant="soft"
              label={manual ? T.keypadEntry : T.manualEntry}
              disabled={inactive}
              onPress={switchEntry}
              testID="approval-entry-switch"
            />
          ) : null}
        </View>

        {approverName !== null ? (
          <Text style={[styles.message, { color: theme.success }]} testID="approval-approved">
            {`${T.approvedBy}${approverName}`}
          </Text>
        ) : null}
        {error ? (
          <Text style={[styles.message, { color: theme.danger }]} testID="approval-error">
            {`${T.errorPrefix}${error}`}
          </Text>
        ) : null}
      </ScrollView>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  content: { gap: 12 },
  intro: { alignItems: 'center', gap: 8 },
  introText: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 22, textAlign: 'center' },
  note: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center' },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  offlineText: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1 },
  field: { borderWidth: 1, borderRadius: 10, minHeight: 52, justifyContent: 'center' },
  input: {
    fontFamily: fontFamily.regular,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pinInput: { fontSize: 24, letterSpacing: 8 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pinShown: { fontFamily: fontFamily.numBold, fontSize: 24, letterSpacing: 8 },
  keypad: { gap: 8, direction: 'ltr' },
  keyRow: { flexDirection: 'row', gap: 8, direction: 'ltr' },
  key: { flex: 1, height: 52, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  keyDigit: { fontFamily: fontFamily.numBold, fontSize: 22 },
  keyWord: { fontFamily: fontFamily.semibold, fontSize: 15 },
  dim: { opacity: 0.5 },
  actionsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  message: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center' },
});
