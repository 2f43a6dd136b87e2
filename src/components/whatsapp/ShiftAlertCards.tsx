// The shift report and the cash-variance alert sent when a shift closes: business default or
// one branch, each card with its own form and Save.
import { useEffect, useState, type ReactNode } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import {
  answerIsDefault,
  buildShiftReportPayload,
  buildVariancePayload,
  shiftReportFormOf,
  varianceFormOf,
  varianceHasNoChannel,
  type ShiftReportForm,
  type VarianceForm,
} from '../../lib/whatsapp/shiftAlerts';
import { useLatest } from './useLatest';
import { BranchChips, Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, SwitchRow, type BranchRef } from './kit';

type Result = { tone: 'ok' | 'err'; text: string } | null;

// One card's load and save for the selected branch (none: the business default). Only the answer
// of the newest load for the selection shown lands in the form.
function useBranchSettings<F>(
  read: (branchId: string | null) => Promise<unknown>,
  formOf: (answer: unknown) => F,
  write: (form: F, branchId: string | null) => Promise<void>,
) {
  const t = useT();
  const mounted = useMountedRef();
  const [branch, setBranch] = useState<string | null>(null);
  const [form, setForm] = useState<F | null>(null);
  const [isDefault, setIsDefault] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result>(null);
  const [loadNo, setLoadNo] = useState(0);
  const tRef = useLatest(t);

  // A newer selection or reload drops the answer of the load before it.
  useEffect(() => {
    let live = true;
    read(branch).then(
      (answer) => {
        if (!live || !mounted.current) return;
        setIsDefault(answerIsDefault(answer));
        setForm(formOf(answer));
        setLoadError(null);
      },
      (e: unknown) => {
        if (live && mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
      },
    );
    return () => {
      live = false;
    };
  }, [branch, loadNo, read, formOf, mounted, tRef]);

  const reloadFor = (selection: string | null) => {
    setForm(null);
    // The default line belongs to the answer for the selection shown, not to the previous one.
    setIsDefault(false);
    setLoadError(null);
    if (selection === branch) setLoadNo((n) => n + 1);
    else setBranch(selection);
  };

  const save = async () => {
    if (!form) return;
    const selection = branch;
    setBusy(true);
    setResult(null);
    try {
      await write(form, selection);
      if (!mounted.current) return;
      setResult({ tone: 'ok', text: t('wa_saved') });
      reloadFor(selection);
    } catch (e) {
      if (mounted.current) setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { branch, setBranch: reloadFor, form, setForm, isDefault, loadError, busy, result, save };
}

interface FrameState {
  branch: string | null;
  setBranch: (id: string | null) => void;
  form: unknown;
  isDefault: boolean;
  loadError: string | null;
  busy: boolean;
  result: Result;
  save: () => Promise<void>;
}

function CardFrame({
  title,
  subtitle,
  branches,
  state,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  branches: readonly BranchRef[];
  state: FrameState;
  children: ReactNode;
  testID: string;
}) {
  const t = useT();
  return (
    <Card title={title} subtitle={subtitle} testID={testID}>
      <BranchChips branches={branches} selected={state.branch} onSelect={state.setBranch} />
      {state.branch && state.isDefault ? <Muted>{t('wa_branch_uses_default')}</Muted> : null}
      {state.loadError ? <ErrorNotice message={state.loadError} /> : null}
      {!state.form && !state.loadError ? <Loading /> : null}
      {state.form ? (
        <>
          {children}
          <Btn label={t('save')} busy={state.busy} onPress={() => void state.save()} testID={`${testID}-save`} />
          {state.result ? (
            state.result.tone === 'ok' ? (
              <Notice tone="ok" text={state.result.text} />
            ) : (
              <ErrorNotice message={state.result.text} />
            )
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const readShiftReport = (b: string | null) => whatsappApi.getShiftReport(b);
const writeShiftReport = (f: ShiftReportForm, b: string | null) =>
  whatsappApi.saveShiftReport(buildShiftReportPayload(f), b);
const readShiftClose = (b: string | null) => whatsappApi.getShiftClose(b);
const writeShiftClose = (f: VarianceForm, b: string | null) => whatsappApi.saveShiftClose(buildVariancePayload(f), b);

export function ShiftReportCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const state = useBranchSettings(readShiftReport, shiftReportFormOf, writeShiftReport);
  const f = state.form;
  const set = <K extends keyof ShiftReportForm>(k: K, v: ShiftReportForm[K]) =>
    state.setForm((old) => (old ? { ...old, [k]: v } : old));
  return (
    <CardFrame
      title={t('wa_shift_title')}
      subtitle={t('wa_shift_sub')}
      branches={branches}
      state={state}
      testID="wa-shift-card"
    >
      {f ? (
        <>
          <SwitchRow label={t('wa_shift_enable')} value={f.isEnabled} onChange={(v) => set('isEnabled', v)} />
          <Field
            label={t('wa_shift_recipient')}
            ltr
            keyboardType="phone-pad"
            placeholder="9665xxxxxxxx"
            hint={t('wa_phone_format_hint')}
            value={f.recipientPhone}
            onChangeText={(v) => set('recipientPhone', v)}
          />
          <SwitchRow
            label={t('wa_shift_products')}
            value={f.includeProducts}
            onChange={(v) => set('includeProducts', v)}
          />
        </>
      ) : null}
    </CardFrame>
  );
}

export function VarianceAlertCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const state = useBranchSettings(readShiftClose, varianceFormOf, writeShiftClose);
  const f = state.form;
  const set = <K extends keyof VarianceForm>(k: K, v: VarianceForm[K]) =>
    state.setForm((old) => (old ? { ...old, [k]: v } : old));
  return (
    <CardFrame
      title={t('wa_variance_title')}
      subtitle={t('wa_variance_sub')}
      branches={branches}
      state={state}
      testID="wa-variance-card"
    >
      {f ? (
        <>
          <SwitchRow
            label={t('wa_variance_enable')}
            value={f.varianceAlertEnabled}
            onChange={(v) => set('varianceAlertEnabled', v)}
          />
          <Field
            money
            label={t('wa_variance_tolerance')}
            ltr
            keyboardType="decimal-pad"
            hint={t('wa_variance_tolerance_hint')}
            value={f.toleranceText}
            onChangeText={(v) => set('toleranceText', v)}
          />
          <SwitchRow
            label={t('wa_variance_surplus')}
            value={f.alertOnSurplus}
            onChange={(v) => set('alertOnSurplus', v)}
          />
          <SwitchRow
            label={t('wa_variance_via_wa')}
            value={f.alertViaWhatsApp}
            onChange={(v) => set('alertViaWhatsApp', v)}
          />
          <SwitchRow
            label={t('wa_variance_via_push')}
            hint={t('wa_variance_push_hint')}
            value={f.alertViaPush}
            onChange={(v) => set('alertViaPush', v)}
          />
          <Field
            label={t('wa_variance_phone')}
            ltr
            keyboardType="phone-pad"
            placeholder="9665xxxxxxxx"
            hint={t('wa_variance_phone_hint')}
            value={f.alertPhone}
            onChangeText={(v) => set('alertPhone', v)}
          />
          {varianceHasNoChannel(f) ? <Notice tone="warn" text={t('wa_variance_no_channel')} /> : null}
        </>
      ) : null}
    </CardFrame>
  );
}
