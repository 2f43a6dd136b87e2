// One drawer movement at a time against the current shift: the form, the supervisor approval
// before cash goes out, the request with one clientUuid per attempt (kept across failed sends so
// that a resend cannot record twice), the photo of the paper invoice, and the shift's movements.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorCode, isApprovalCancelled } from '../../api/errors';
import { shiftsApi } from '../../api/shiftsApi';
import { suppliersApi } from '../../api/suppliersApi';
import type { CashMovement } from '../../api/types/shifts';
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { IN_REASONS, OUT_REASONS, validateMovement } from '../../lib/pos/posRules';
import { describeServerError } from '../../lib/serverErrors';
import { randomUUID } from '../../platform/digest';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('CashDrawer');

export type Direction = 'Out' | 'In';
/**
 * The first entry of each reason list is the preselected one, so reordering those lists changes
 * what the form starts with.
 */
export const DEFAULT_REASON: Record<Direction, string> = { Out: OUT_REASONS[0], In: IN_REASONS[0] };
export const REASONS: Record<Direction, readonly string[]> = { Out: OUT_REASONS, In: IN_REASONS };
/**
 * Used twice: when the picker returns the image and again when it is recompressed for upload.
 */
export const PHOTO_QUALITY = 0.7;
const PHOTO_MAX_WIDTH = 1600;

export interface DrawerSupplier {
  id: string;
  name: string;
}

export interface CashDrawerOptions {
  visible: boolean;
  shiftId?: string | null;
  onRecorded?: () => void;
}

/**
 * Holds the whole state of the sheet. The form lives in React state, which submit closes over,
 * while the attempt id and the visibility live in refs so that code resuming after an await sees
 * their current values.
 */
export function useCashDrawer({ visible, shiftId, onRecorded }: CashDrawerOptions) {
  const [direction, setDirectionState] = useState<Direction>('Out');
  const [amount, setAmount] = useState('');
  const [reason, setReasonState] = useState<string>(DEFAULT_REASON.Out);
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [description, setDescriptionState] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // busy is handed to the view for drawing; running() is asked inside the callbacks at the moment
  // of the call, so they do not depend on a value from an earlier render.
  const savingOnce = useOnce();
  const saving = savingOnce.busy;
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [suppliers, setSuppliers] = useState<DrawerSupplier[]>([]);
  const [movements, setMovements] = useState<CashMovement[]>([]);
  // React keeps the first value and ignores those from later renders. A ref fits because changing
  // the id needs no redraw and submit must read the latest one.
  const clientUuid = useRef<string>(randomUUID());
  const shown = useRef(visible);
  // Each opening starts from an empty form (set while rendering, so no stale form is ever drawn).
  const [openFor, setOpenFor] = useState(false);
  // The comparison stops the repeat: openFor is set to visible, so the extra render finds them
  // equal. openFor starts as false, so a sheet mounted already visible passes through here too.
  // Closing just records the change; suppliers and movements are not reset and stay until new
  // reads answer.
  if (visible !== openFor) {
    setOpenFor(visible);
    if (visible) {
      setDirectionState('Out');
      setAmount('');
      setReasonState(DEFAULT_REASON.Out);
      setSupplierId(null);
      setDescriptionState('');
      setPhoto(null);
      setError(null);
      setNotice(null);
    }
  }

  // A failed read keeps the list as it was.
  const loadMovements = useCallback(
    () =>
      shiftId
        ? shiftsApi
            .getCashMovements(shiftId)
            .then(({ data }) => {
              // An answer that arrives after the sheet was closed is dropped.
              if (shown.current) setMovements(data);
            })
            .catch((e: unknown) => log.warn('drawer movements not read', e))
        : Promise.resolve(),
    [shiftId],
  );

  useEffect(() => {
    // Set before the early return, so that closing is recorded as well and late answers can see
    // it.
    shown.current = visible;
    if (!visible) return;
    // Each opening is a new attempt. The effect also runs again when shiftId changes, through
    // loadMovements, and then draws a new id and reads both lists once more.
    clientUuid.current = randomUUID();
    void suppliersApi
      .getAll()
      .then(({ data }) => {
        if (!shown.current) return;
        setSuppliers(data.map((x) => ({ id: x.id, name: x.name ?? '' })));
      })
      .catch((e: unknown) => log.warn('suppliers not read; no supplier chips', e));
    void loadMovements();
  }, [visible, loadMovements]);

  const setDirection = useCallback(
    (next: Direction) => {
      // While a movement is being sent the direction is frozen, so the form on screen keeps
      // matching the request under way.
      if (savingOnce.running()) return;
      setDirectionState(next);
      // The two directions have separate reason lists, so the old reason may not exist in the new
      // one.
      setReasonState(DEFAULT_REASON[next]);
      if (next === 'In') setSupplierId(null);
      setError(null);
    },
    [savingOnce],
  );

  const setReason = useCallback(
    (next: string) => {
      if (savingOnce.running()) return;
      setReasonState(next);
      setError(null);
    },
    [savingOnce],
  );

  const toggleSupplier = useCallback(
    (id: string) => {
      if (savingOnce.running()) return;
      // Tapping the chosen supplier again clears the choice. The updater form compares with the
      // latest state, so the callback need not depend on supplierId.
      setSupplierId((current) => (current === id ? null : id));
    },
    [savingOnce],
  );

  const setDescription = useCallback((text: string) => {
    setDescriptionState(text);
    setError(null);
  }, []);

  const pickPhoto = useCallback(async () => {
    if (savingOnce.running()) return;
    try {
      const picked = await imagePicker.pickImage({ quality: PHOTO_QUALITY });
      // A picker that returns nothing leaves the earlier photo in place.
      if (picked) setPhoto(picked);
    } catch (e) {
      log.warn('photo not picked', e);
      setError(t('photo_pick_failed'));
    }
  }, [savingOnce]);

  const removePhoto = useCallback(() => {
    if (!savingOnce.running()) setPhoto(null);
  }, [savingOnce]);

  // Reports failure as false instead of throwing. The movement is already recorded at this point,
  // and an exception would skip the clearing of the form and the new clientUuid in submit.
  const uploadPhoto = async (movementId: string, picked: PickedImage): Promise<boolean> => {
    try {
      // The width is limited but never enlarged: 4000 becomes 1600, 800 stays 800, and an unknown
      // width of 0 falls back to 1600. The lower bound of 1 keeps a negative width from reaching
      // the resizer.
      const jpeg = await imagePicker.resizeToJpeg(picked, {
        width: Math.min(Math.max(1, picked.width || PHOTO_MAX_WIDTH), PHOTO_MAX_WIDTH),
        compress: PHOTO_QUALITY,
      });
      const form = new FormData();
      imagePicker.appendJpeg(form, 'file', jpeg, 'movement.jpg');
      await shiftsApi.uploadCashMovementAttachment(movementId, form);
      return true;
    } catch (e) {
      log.warn('movement photo not uploaded', e);
      return false;
    }
  };

  // Runs check, approval, request, photo, clearing and reload in that order. Each early return
  // leaves the form filled, so the user can correct it or press again.
  const submit = useCallback(async () => {
    if (savingOnce.running()) return;
    const problem = validateMovement({ amount, reason, description, direction });
    if (problem) {
      setError(t(problem === 'amount_required' ? 'cash_amount_required' : 'cash_reason_note_required'));
      return;
    }
    // The field holds text; '12.50' is sent as the number 12.5, and the approval is asked for that
    // same value.
    const value = Number(amount.trim());
    return savingOnce.run(async () => {
      setError(null);
      setNotice(null);
      let options;
      // For cash coming in options stays undefined and the request carries no approval.
      if (direction === 'Out') {
        const approval = await requestApproval('cash_out', { amount: value, targetId: shiftId ?? null });
        if (!approval.approved) return;
        options = approvalConfig(approval.token, approval.actions);
      }
      const trimmed = description.trim();
      let answer: { id?: unknown; idempotentReplay?: unknown } | null;
      try {
        ({ data: answer } = await shiftsApi.createCashMovement(
          {
            direction,
            amount: value,
            reason,
            supplierId: direction === 'Out' ? supplierId : null,
            description: trimmed === '' ? null : trimmed,
            clientUuid: clientUuid.current,
          },
          options,
        ));
      } catch (err) {
        // A cancelled approval is the user's own choice, so it ends quietly with the form and the
        // attempt id unchanged.
        if (isApprovalCancelled(err)) return;
        // This is the one failure that changes the id. After others the movement may have been
        // stored although the answer was lost, and the same id lets the server recognise the
        // resend.
        if (errorCode(err) === 'client_uuid_conflict') clientUuid.current = randomUUID();
        setError(describeServerError(err, t));
        return;
      }
      // Servers answer the id as text or as a number; either one gets the photo.
      const rawId = answer?.id;
      // An empty string, NaN, an infinite number or another type gives null, so no upload address
      // is built from an unusable id.
      const movementId =
        typeof rawId === 'string' && rawId !== ''
          ? rawId
          : typeof rawId === 'number' && Number.isFinite(rawId)
            ? String(rawId)
            : null;
      const uploaded = photo && movementId !== null ? await uploadPhoto(movementId, photo) : true;
      // Cleared after the upload, which still needs the photo. Direction, reason and supplier are
      // left for the next entry.
      setAmount('');
      setDescriptionState('');
      setPhoto(null);
      // The next submit is a different movement; with the old id the server could take it for a
      // resend of this one.
      clientUuid.current = randomUUID();
      // The order decides the message: a replayed answer shows the duplicate notice even if the
      // photo also failed, and a failed photo comes before the plain success.
      setNotice(
        t(
          answer?.idempotentReplay === true
            ? 'cash_movement_duplicate'
            : !uploaded
              ? 'cash_attachment_failed'
              : 'cash_movement_saved',
        ),
      );
      // loadMovements catches its own read errors, so a failed reload does not keep onRecorded
      // from being called.
      await loadMovements();
      onRecorded?.();
    });
  }, [amount, reason, description, direction, supplierId, photo, shiftId, loadMovements, onRecorded, savingOnce]);

  return {
    direction,
    setDirection,
    amount,
    setAmount,
    reason,
    setReason,
    supplierId,
    toggleSupplier,
    description,
    setDescription,
    photo,
    pickPhoto,
    removePhoto,
    saving,
    error,
    notice,
    suppliers,
    movements,
    submit,
    /** The attempt's id, for tests of the resend rule. */
    attemptId: () => clientUuid.current,
  };
}
