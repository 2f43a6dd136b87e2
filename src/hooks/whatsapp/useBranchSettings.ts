// One per-branch settings card's load and save (the shift report and the cash-variance alert):
// the business default, or the branch picked. Only the answer of the newest load for the
// selection shown lands in the form.
import { useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import {
  answerIsDefault,
  buildShiftReportPayload,
  buildVariancePayload,
  shiftReportFormOf,
  varianceFormOf,
  type ShiftReportForm,
  type VarianceForm,
} from '../../lib/whatsapp/shiftAlerts';
import { useServerData } from '../useServerData';
import { waLoadError } from './useWhatsAppData';

export type SettingsResult = { tone: 'ok' | 'err'; text: string } | null;

/**
 * What a card supplies. read and formOf are load dependencies of the hook, so they must keep their
 * identity between renders: use a module-level constant, not an object with inline functions built
 * during render.
 */
interface Source<F> {
  read: (branchId: string | null) => Promise<unknown>;
  formOf: (answer: unknown) => F;
  write: (form: F, branchId: string | null) => Promise<void>;
}

export const SHIFT_REPORT: Source<ShiftReportForm> = {
  read: (b) => whatsappApi.getShiftReport(b),
  formOf: shiftReportFormOf,
  write: (f, b) => whatsappApi.saveShiftReport(buildShiftReportPayload(f), b),
};

export const SHIFT_CLOSE: Source<VarianceForm> = {
  read: (b) => whatsappApi.getShiftClose(b),
  formOf: varianceFormOf,
  write: (f, b) => whatsappApi.saveShiftClose(buildVariancePayload(f), b),
};

/**
 * Destructures the source so that the load depends on the individual functions, not on the object
 * holding them.
 */
export function useBranchSettings<F>({ read, formOf, write }: Source<F>) {
  const t = useT();
  // null stands for the business default, and is passed to read and write as it is.
  const [branch, setBranch] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<SettingsResult>(null);
  // The default line belongs to the answer for the selection shown, not to the previous one.
  const loaded = useServerData(
    async () => {
      // Form and default flag are made from one answer and stored together, so they cannot
      // describe different selections.
      const answer = await read(branch);
      return { form: formOf(answer), isDefault: answerIsDefault(answer) };
    },
    [branch, read, formOf],
    { errorText: waLoadError },
  );

  // A new selection just changes the branch, and the load follows through its dependencies.
  // Picking the one already shown changes no dependency, so the data is dropped and reloaded by
  // hand, discarding edits typed into the form.
  const reloadFor = (selection: string | null) => {
    if (selection !== branch) {
      setBranch(selection);
      return;
    }
    loaded.setData(undefined);
    void loaded.reload();
  };

  const save = async () => {
    const form = loaded.data?.form;
    // Until a load has landed there is no form, and a save then sends nothing.
    if (!form) return;
    const selection = branch;
    setBusy(true);
    setResult(null);
    try {
      await write(form, selection);
      setResult({ tone: 'ok', text: t('wa_saved') });
      reloadFor(selection);
    } catch (e) {
      // A failed write leaves the loaded data alone, so what was typed is still in the form for
      // another try.
      setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      setBusy(false);
    }
  };

  return {
    branch,
    setBranch: reloadFor,
    form: loaded.data?.form ?? null,
    // The updater receives null before anything is loaded. Its result is used only when there is
    // loaded data and a non-null form; otherwise the data stays as it was. The default flag is
    // carried over unchanged by typing.
    setForm: (update: (old: F | null) => F | null) =>
      loaded.setData((d) => {
        const form = update(d?.form ?? null);
        return d && form ? { ...d, form } : d;
      }),
    isDefault: loaded.data?.isDefault ?? false,
    loadError: loaded.error,
    busy,
    result,
    save,
  };
}
