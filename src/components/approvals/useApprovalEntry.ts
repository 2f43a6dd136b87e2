// What the approval sheet does with one request: the code being entered (keypad, scanner, camera
// or typed card), the server's or the device's check of it, the lock-out and the way out. Online
// the server checks the code; offline only a card kept on the device is accepted. Every way out
// ends in exactly one finishApprovalRequest.
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { approvalsApi, type ApprovalGrantBody, type ApprovalGrantAnswer } from '../../api/approvalsApi';
import { errorBody, errorCode, errorStatus, isNoAnswer } from '../../api/errors';
import { t } from '../../i18n';
import {
  isCardCode,
  isPinCode,
  normalizeApprovalCode,
  type ApprovalRequest,
  type ApprovalResult,
  type ApproverCard,
  type OfflineApproval,
  type OfflineCardCheck,
} from '../../lib/approvals';
import { describeServerError } from '../../lib/serverErrors';
import { createLogger } from '../../lib/log';
import { finishApprovalRequest, stillRequired } from '../../services/approvalPrompt';
import { useApprovalStore } from '../../stores/approvalStore';
import { useAuthStore } from '../../stores/authStore';
import { nvToast } from '../../ui';
import type { TextInput } from '../../ui/controls';
import type { ApprovalKey } from './ApprovalKeypad';
import { OFFLINE_REFUSALS, SHEET_TEXTS as T } from './approvalTexts';
import { useMountedRef } from '../../hooks/useMountedRef';

const log = createLogger('ApprovalSheet');

const FOCUS_BACK_MS = 30;
export const FINISH_AFTER_APPROVAL_MS = 700;
const FRESH_POLICY_MS = 30000;
const DEFAULT_LOCK_SECONDS = 300;
const PIN_MAX = 8;
const NOT_REQUIRED_CODES = new Set(['not_required', 'feature_disabled', 'feature_off']);

const nowMs = () => Date.now();

// Everything the sheet draws, in one record: handlers that run after an await read the latest
// copy from one ref instead of a ref per field.
export interface EntryState {
  code: string;
  manual: boolean;
  cameraOpen: boolean;
  busy: boolean;
  error: string | null;
  lockedUntil: number | null;
  approverName: string | null;
}

function branchOfUser(): string | null {
  return useAuthStore.getState().user?.branchId ?? null;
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

export function refusalText(err: unknown): { text: string; lockSeconds?: number } {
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
  return { text: describeServerError(err, t, T.grantFailed) };
}

// The approval the server's answer proves, or null when it proves none (no token).
async function approvalOfAnswer(
  request: ApprovalRequest,
  answer: ApprovalGrantAnswer | undefined,
  code: string,
): Promise<ApprovalResult | null> {
  const token = typeof answer?.approvalToken === 'string' ? answer.approvalToken : '';
  if (!token) return null;
  const named = Array.isArray(answer?.actions) ? request.actions.filter((a) => answer.actions!.includes(a)) : [];
  const actions = named.length > 0 ? named : [...request.actions];
  const result: ApprovalResult = { approved: true, actions, token };
  if (typeof answer?.approverName === 'string') result.approverName = answer.approverName;
  if (isCardCode(code)) {
    // A card kept on the device also yields offline proofs, so the sale survives a later outage.
    const match = await useApprovalStore
      .getState()
      .matchKeptCard(code, branchOfUser())
      .catch((err) => {
        log.warn('kept-card check failed', err);
        return null;
      });
    if (match?.ok) result.offlineApprovals = offlineApprovalsOf(actions, match.approver, code);
  }
  return result;
}

export function useApprovalEntry(request: ApprovalRequest) {
  const online = request.mode !== 'offline';
  const [state, setState] = useState<EntryState>(() => ({
    code: '',
    manual: !online,
    cameraOpen: false,
    busy: false,
    error: null,
    lockedUntil: null,
    approverName: null,
  }));
  const [clock, setClock] = useState(nowMs);
  const live = useRef(state);
  const finished = useRef(false);
  const mounted = useMountedRef();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);

  const update = (patch: Partial<EntryState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  };
  const focusBack = () => later(() => inputRef.current?.focus(), FOCUS_BACK_MS);
  const approved = () => live.current.approverName !== null;
  const lockedNow = () => live.current.lockedUntil !== null && nowMs() < live.current.lockedUntil;
  // The sheet was closed, or its request answered, while an await was under way.
  const gone = () => !mounted.current || finished.current;

  function finish(result: ApprovalResult) {
    if (finished.current) return;
    finished.current = true;
    finishApprovalRequest(request.id, result);
  }
  const finishNotRequired = () => finish({ approved: true, actions: [], notRequired: true });

  useEffect(() => {
    const pending = timers.current;
    return () => {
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
      .catch((err) => log.warn('policy re-read failed; the sheet asks as the kept policy says', err))
      .then(() => {
        if (gone() || approved()) return;
        if (stillRequired(request).length === 0) finishNotRequired();
      });
    // Once per sheet: a new request gets a new sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A sheet opened offline while the device's card lock-out runs starts locked.
  useEffect(() => {
    if (online) return;
    void useApprovalStore
      .getState()
      .offlineCardLockSeconds()
      .then((seconds) => {
        if (gone() || approved() || seconds <= 0) return;
        lockFor(seconds);
        update({ error: T.tooManyAttempts });
      })
      .catch((err) => log.warn('offline card lock-out not read', err));
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Lock-out ticker.
  const { lockedUntil } = state;
  useEffect(() => {
    if (lockedUntil === null) return;
    const id = setInterval(() => {
      const now = nowMs();
      setClock(now);
      if (now >= lockedUntil) {
        clearInterval(id);
        // The lock-out's own line goes with it; any other message stays.
        update({ lockedUntil: null, error: live.current.error === T.tooManyAttempts ? null : live.current.error });
      }
    }, 1000);
    return () => clearInterval(id);
  }, [lockedUntil]);

  function approve(result: ApprovalResult, name: string | undefined) {
    const shown = (name ?? '').trim();
    update({ approverName: shown === '' ? T.defaultApprover : shown });
    later(() => finish(result), FINISH_AFTER_APPROVAL_MS);
  }

  function refuse(text: string) {
    update({ code: '', error: text });
    focusBack();
  }

  function lockFor(seconds: number) {
    const now = nowMs();
    setClock(now);
    update({ lockedUntil: now + seconds * 1000 });
  }

  // Offline the device keeps the count of unknown cards (it outlives the sheet, a sign-out and a
  // restart); too many lock the entry as the server would.
  async function submitOffline(code: string) {
    update({ busy: true });
    let check: OfflineCardCheck;
    try {
      check = await useApprovalStore.getState().checkOfflineCard(code, branchOfUser());
    } catch (err) {
      log.warn('kept-card check failed', err);
      check = { ok: false, reason: 'no_match' };
    }
    if (gone()) return;
    update({ busy: false });
    if (!check.ok) {
      if (check.reason === 'locked') {
        lockFor(check.secondsLeft);
        refuse(T.tooManyAttempts);
      } else refuse(OFFLINE_REFUSALS[check.reason]);
      return;
    }
    const actions = [...request.actions];
    const offlineApprovals = offlineApprovalsOf(actions, check.approver, code);
    approve({ approved: true, actions, approverName: check.approver.name, offlineApprovals }, check.approver.name);
  }

  async function refusedByServer(failure: unknown) {
    const code = errorCode(failure);
    if (!isNoAnswer(failure) && code && NOT_REQUIRED_CODES.has(code)) {
      await useApprovalStore
        .getState()
        .refresh()
        .catch((err) => log.warn('policy re-read after "not required" failed', err));
      update({ busy: false });
      finishNotRequired();
      return;
    }
    const refusal = refusalText(failure);
    update({ busy: false });
    if (refusal.lockSeconds) lockFor(refusal.lockSeconds);
    refuse(refusal.text);
  }

  async function submitOnline(code: string) {
    if (!isCardCode(code) && !isPinCode(code)) {
      update({ error: T.pinFormat });
      return;
    }
    update({ busy: true });
    let answer: ApprovalGrantAnswer | undefined;
    try {
      answer = (await approvalsApi.grant(grantBody(request, code))).data;
    } catch (failure) {
      if (!gone()) await refusedByServer(failure);
      return;
    }
    if (gone()) return;
    update({ busy: false });
    const result = await approvalOfAnswer(request, answer, code);
    if (gone()) return;
    // An answer without a token proves nothing to the server: not an approval.
    if (!result) refuse(T.grantFailed);
    else approve(result, result.approverName);
  }

  async function submit(fromCamera?: string) {
    if (live.current.busy || lockedNow() || finished.current || approved()) return;
    const code = normalizeApprovalCode(fromCamera ?? live.current.code);
    if (code === '') return;
    update({ error: null });
    if (online) await submitOnline(code);
    else await submitOffline(code);
  }

  function cancel() {
    if (live.current.busy || approved() || finished.current) return;
    finish({ approved: false, actions: [...request.actions] });
    nvToast.info(T.cancelledToast);
  }

  function changeText(text: string) {
    // The field never holds the mask itself (the sheet draws it over the field); a pasted text may.
    update({ error: null, code: text.startsWith(T.cardMask) ? text.slice(T.cardMask.length) : text });
  }

  function pressKey(key: ApprovalKey) {
    const current = live.current.code;
    let code: string;
    if (key === 'clear') code = '';
    else if (key === 'delete') code = current.slice(0, -1);
    else if (isCardCode(current)) code = key;
    else code = current.length < PIN_MAX ? current + key : current;
    update({ error: null, code });
    focusBack();
  }

  function switchEntry() {
    update({ code: '', error: null, manual: !live.current.manual });
    later(() => {
      // Focusing again is what brings the system keyboard up (or keeps it down) in the new mode.
      inputRef.current?.blur();
      inputRef.current?.focus();
    }, FOCUS_BACK_MS);
  }

  function toggleCamera() {
    update({ cameraOpen: !live.current.cameraOpen });
  }

  function cameraRead(text: string) {
    update({ cameraOpen: false, code: text });
    void submit(text);
  }

  const remaining = state.lockedUntil === null ? 0 : Math.max(0, Math.ceil((state.lockedUntil - clock) / 1000));
  const locked = remaining > 0;
  const masked = !state.manual && state.code !== '';
  return {
    ...state,
    online,
    inputRef,
    remaining,
    locked,
    approved: state.approverName !== null,
    canApprove: normalizeApprovalCode(state.code) !== '' && !state.busy && !locked,
    masked,
    // In keypad mode the field keeps the real code (so a scanner typing into it adds to it) and
    // a layer over it shows the mask or dots instead.
    shownCode: masked ? (isCardCode(state.code) ? T.cardMask : '•'.repeat(state.code.length)) : '',
    submit,
    cancel,
    changeText,
    pressKey,
    switchEntry,
    toggleCamera,
    cameraRead,
  };
}
