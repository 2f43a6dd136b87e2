// The reservation reminder: hours before the booking at which the guest is reminded over
// WhatsApp, per branch. The branch's whole reservation record goes back with only the hours
// changed.
import { useEffect, useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import {
  buildReservationSettingsPayload,
  clampReminderHours,
  hoursTextOf,
  reservationBranchInUse,
  type ReservationSettings,
} from '../../lib/whatsapp/reservations';
import { useAuthStore } from '../../stores/authStore';
import { useLatest } from './useLatest';
import { BranchChips, Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, type BranchRef } from './kit';

const log = createLogger('[WhatsAppReservations]');

export function ReservationReminderCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const mounted = useMountedRef();
  const userBranch = useAuthStore((s) => s.user?.branchId ?? null);
  const [picked, setPicked] = useState<string | null>(null);
  const [record, setRecord] = useState<ReservationSettings | null>(null);
  const [hours, setHours] = useState('0');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ tone: 'ok' | 'err'; text: string } | null>(null);
  const branch = reservationBranchInUse(picked, userBranch, branches);
  const tRef = useLatest(t);
  // The branch on screen now, for a save answer that arrives after another chip was picked.
  const branchRef = useLatest(branch);

  // The record held is always the one read for the branch in use: a branch change drops the
  // answer of the read before it.
  useEffect(() => {
    if (!branch) return undefined;
    let live = true;
    whatsappApi.getReservationSettings(branch).then(
      (answer) => {
        if (!live || !mounted.current) return;
        const rec = answer && typeof answer === 'object' ? answer : {};
        setRecord(rec);
        setHours(hoursTextOf(rec));
        setLoadError(null);
      },
      (e: unknown) => {
        if (live && mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
      },
    );
    return () => {
      live = false;
    };
  }, [branch, mounted, tRef]);

  const pick = (id: string | null) => {
    if (!id || id === branch) return;
    setRecord(null);
    setLoadError(null);
    setResult(null);
    setPicked(id);
  };

  const save = async () => {
    if (!record || !branch) return;
    const value = clampReminderHours(hours);
    if (value === null) {
      setResult({ tone: 'err', text: t('wa_resv_hours_invalid') });
      return;
    }
    setBusy(true);
    setResult(null);
    try {
      const answer = await whatsappApi.saveReservationSettings(branch, buildReservationSettingsPayload(record, value));
      // Another branch is shown now: its own record stays, or a later save would write this
      // branch's settings over it.
      if (!mounted.current || branchRef.current !== branch) return;
      const saved = answer && typeof answer === 'object' ? answer : record;
      setRecord(saved);
      setHours(
        saved.reminderHoursBefore === undefined || saved.reminderHoursBefore === null
          ? String(value)
          : String(saved.reminderHoursBefore),
      );
      setResult({ tone: 'ok', text: t('wa_saved') });
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('reservation settings incomplete')) log.warn(e.message);
      if (mounted.current && branchRef.current === branch)
        setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Card title={t('wa_resv_title')} subtitle={t('wa_resv_sub')} testID="wa-resv-card">
      {branch ? (
        <>
          <BranchChips branches={branches} selected={branch} onSelect={pick} allowDefault={false} />
          {loadError ? <ErrorNotice message={loadError} /> : null}
          {!record && !loadError ? <Loading /> : null}
          {record ? (
            <>
              {record.enabled !== true ? <Muted>{t('wa_resv_off')}</Muted> : null}
              <Field
                label={t('wa_resv_hours')}
                ltr
                keyboardType="number-pad"
                hint={t('wa_resv_hours_hint')}
                value={hours}
                onChangeText={setHours}
                testID="wa-resv-hours"
              />
              <Btn label={t('save')} busy={busy} onPress={() => void save()} testID="wa-resv-save" />
              {result ? (
                result.tone === 'ok' ? (
                  <Notice tone="ok" text={result.text} />
                ) : (
                  <ErrorNotice message={result.text} />
                )
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
