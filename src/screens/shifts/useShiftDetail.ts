// The shift detail sheet's state: the selected shift with its integrity, print data, products
// sold and drawer movements, opening one by id, and the two repairs (recalculate, reconcile).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shiftsApi } from '../../api/shiftsApi';
import type { CashMovement, Shift, ShiftIntegrity, ShiftPrintData } from '../../api/types/shifts';
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { readReconcileAmount } from '../../lib/shifts/shiftsList';
import { readPushedShift } from '../../services/pushedShift';
import { showAlert } from '../../stores/orderDialogStore';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('ShiftDetail');
type Row = Record<string, unknown>;
const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface ProductsSold {
  rows: Row[];
  totalPieces: number;
}

export function productsSoldOf(print: ShiftPrintData | null): ProductsSold | null {
  if (!print) return null;
  const rows = Array.isArray(print.productMovement) ? (print.productMovement as Row[]) : [];
  const totalPieces =
    typeof print.totalPieces === 'number' ? print.totalPieces : rows.reduce((a, p) => a + fin(p.quantity), 0);
  return { rows, totalPieces };
}

export function useShiftDetail(list: { replaceRow(shift: Shift): void; reload(): void }) {
  const [selected, setSelected] = useState<Shift | null>(null);
  const [integrity, setIntegrity] = useState<ShiftIntegrity | null>(null);
  const [printData, setPrintData] = useState<ShiftPrintData | null>(null);
  const [movements, setMovements] = useState<CashMovement[]>([]);
  const busyOnce = useOnce();
  const busy = busyOnce.busy;
  // The busy mark disables the buttons only after a render; a second quick tap must not send a
  // second repair (a second cash count would come back as already counted).
  const [entry, setEntry] = useState('');
  // Answers for a shift that is no longer the selected one are dropped.
  const selectedId = useRef<string | null>(null);
  const listRef = useRef(list);
  useEffect(() => {
    listRef.current = list;
  });

  const openShift = useCallback(async (shift: Shift) => {
    const id = String(shift.id ?? '');
    selectedId.current = id;
    setSelected(shift);
    setIntegrity(null);
    setPrintData(null);
    setMovements([]);
    setEntry('');
    const current = () => selectedId.current === id;
    if (fin(shift.cashOut) > 0 || fin(shift.cashIn) > 0) {
      shiftsApi
        .getCashMovements(id)
        .then(({ data }) => {
          if (current()) setMovements(Array.isArray(data) ? data : []);
        })
        .catch((e: unknown) => log.warn('movements not read', e));
    }
    const [i, p] = await Promise.allSettled([shiftsApi.getIntegrity(id), shiftsApi.getPrint(id)]);
    if (!current()) return;
    if (i.status === 'fulfilled') setIntegrity(i.value.data);
    else log.warn('integrity not read', i.reason);
    if (p.status === 'fulfilled') setPrintData(p.value.data);
    else log.warn('print data not read', p.reason);
  }, []);

  const openById = useCallback(
    (id: string) =>
      readPushedShift(id).then((read) => {
        if (read.ok) return openShift(read.shift);
        showAlert(t('shifts'), read.reason === 'not_found' ? t('shift_not_found') : read.message, t('ok'));
        return undefined;
      }),
    [openShift],
  );

  const close = useCallback(() => {
    selectedId.current = null;
    setSelected(null);
  }, []);

  const refreshSelected = useCallback((updated: Shift) => {
    if (!updated || typeof updated !== 'object') return;
    // A repair that ends after the sheet was closed or moved to another shift updates the list
    // only: the sheet must not show one shift's figures over another's lists.
    if (selectedId.current === String(updated.id ?? '')) setSelected(updated);
    listRef.current.replaceRow(updated);
    listRef.current.reload();
  }, []);

  const recalculate = useCallback(async () => {
    const id = selectedId.current;
    if (!id) return;
    return busyOnce.run(async () => {
      try {
        const { data } = await shiftsApi.recalculate(id);
        refreshSelected(data);
        const { data: again } = await shiftsApi.getIntegrity(id);
        if (selectedId.current === id) setIntegrity(again);
      } catch (err) {
        showAlert(t('error'), apiErrorMessage(err), t('ok'));
      }
    });
  }, [refreshSelected, busyOnce]);

  const reconcile = useCallback(async () => {
    const id = selectedId.current;
    if (!id || busyOnce.running()) return;
    const amount = readReconcileAmount(entry);
    if (amount === null) {
      showAlert(t('error'), t('actual_cash'), t('ok'));
      return;
    }
    return busyOnce.run(async () => {
      try {
        const { data } = await shiftsApi.reconcile(id, amount);
        refreshSelected(data);
        if (selectedId.current === id) setEntry('');
      } catch (err) {
        showAlert(t('error'), apiErrorMessage(err), t('ok'));
      }
    });
  }, [entry, refreshSelected, busyOnce]);

  // A return's refund method changed: the shift is read again, and the list and summary with it.
  const returnChanged = useCallback(() => {
    const id = selectedId.current;
    if (!id) return;
    void openById(id);
    listRef.current.reload();
  }, [openById]);

  const productsSold = useMemo(() => productsSoldOf(printData), [printData]);

  return {
    selected,
    integrity,
    printData,
    movements,
    busy,
    entry,
    setEntry,
    productsSold,
    openShift,
    openById,
    close,
    recalculate,
    reconcile,
    returnChanged,
  };
}
