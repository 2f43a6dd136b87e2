// The shift report and the cash-variance alert sent when a shift closes: business default or
// one branch, each card with its own form and Save.
import { useState, type ReactNode } from 'react';
import {
  SHIFT_CLOSE,
  SHIFT_REPORT,
  useCardSettings,
  type CardResult,
  type CardSource,
} from '../../hooks/whatsapp/useCardSettings';
import { useT } from '../../i18n';
import {
  answerIsDefault,
  varianceHasNoChannel,
  type ShiftReportForm,
  type VarianceForm,
} from '../../lib/whatsapp/shiftAlerts';
import { BranchChips, Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, SwitchRow, type BranchRef } from './kit';

/**
 * What CardFrame needs from useBranchCard. The form is typed unknown because the frame only tests
 * whether it is there; each card draws its own fields, so one frame serves both form types.
 */
interface FrameState {
  branch: string | null;
  setBranch: (id: string | null) => void;
  form: unknown;
  isDefault: boolean;
  loadError: string | null;
  busy: boolean;
  result: CardResult;
  /**
   * The frame starts this without awaiting it; progress and outcome come back through busy and
   * result.
   */
  save: () => Promise<void>;
}

/**
 * Fields, Save and result appear only once a form is there. Before that the frame shows either the
 * spinner or the load error, never both. The branch chips stand outside these conditions, so after
 * a failed load the user can still pick another branch, or tap the same one to read it again.
 */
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

/**
 * A settings source whose key is a branch id, null standing for the business default. The answer
 * type stays unknown because the cards here only hand it to answerIsDefault.
 */
interface BranchSource<F> extends CardSource<unknown, F, string | null> {
  write: (form: F, branchId: string | null) => Promise<void>;
}

// The business default, or the branch picked; picking the one shown reads it again.
function useBranchCard<F>(source: BranchSource<F>) {
  // Held per call of the hook, so each card has its own choice: picking a branch for the shift
  // report does not move the variance card. Both start on the business default.
  const [branch, setBranch] = useState<string | null>(null);
  const card = useCardSettings(source, branch);
  return {
    ...card,
    branch,
    // Setting state to the value it already has changes nothing in React, so a tap on the shown
    // chip would do nothing without the explicit reread. With "b1" shown, tapping "b1" rereads it,
    // and tapping the default chip sets null and moves to the business default.
    setBranch: (id: string | null) => (id === branch ? card.reread() : setBranch(id)),
    isDefault: answerIsDefault(card.answer),
    // The writer is handed over detached from its source object, so an implementation of write
    // must not rely on "this".
    save: () => card.save(source.write),
  };
}

/**
 * The fields edit only the local form through set; nothing is written until the Save button of
 * CardFrame calls state.save.
 */
export function ShiftReportCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const state = useBranchCard(SHIFT_REPORT);
  const f = state.form;
  // Builds the new form on the one setForm hands in, not on the f of this render, and keeps the
  // other fields. K ties the value to its key, so giving text to 'isEnabled' does not compile.
  const set = <K extends keyof ShiftReportForm>(k: K, v: ShiftReportForm[K]) =>
    state.setForm((old) => ({ ...old, [k]: v }));
  // The frame already hides its children without a form, but the children are built here before
  // the frame runs. The test of f is therefore needed too: reading f.isEnabled on an absent form
  // would throw.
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

/**
 * All fields stay editable while the alert is switched off. The warning about a missing channel is
 * worked out from the unsaved form, so it comes and goes as the switches are flipped, and it does
 * not hold back Save.
 */
export function VarianceAlertCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const state = useBranchCard(SHIFT_CLOSE);
  const f = state.form;
  // Same pattern as in ShiftReportCard, for the variance form. The tolerance travels through it as
  // text; this card does not parse or check the amount.
  const set = <K extends keyof VarianceForm>(k: K, v: VarianceForm[K]) => state.setForm((old) => ({ ...old, [k]: v }));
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
