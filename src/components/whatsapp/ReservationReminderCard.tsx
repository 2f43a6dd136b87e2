// The reservation reminder: hours before the booking at which the guest is reminded over
// WhatsApp, per branch. The branch's whole reservation record goes back with only the hours
// changed.
import { useState } from 'react';
import { useReservationSettings } from '../../hooks/whatsapp/useWhatsAppData';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import {
  buildReservationSettingsPayload,
  clampReminderHours,
  reservationBranchInUse,
} from '../../lib/whatsapp/reservations';
import { useAuthStore } from '../../stores/authStore';
import { useLatest } from './useLatest';
import { BranchChips, Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, type BranchRef } from './kit';

const log = createLogger('[WhatsAppReservations]');

export function ReservationReminderCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const userBranch = useAuthStore((s) => s.user?.branchId ?? null);
  const [picked, setPicked] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ tone: 'ok' | 'err'; text: string } | null>(null);
  const branch = reservationBranchInUse(picked, userBranch, branches);
  // The branch on screen now, for a save answer that arrives after another chip was picked.
  const branchRef = useLatest(branch);
  // The record held is always the one read for the branch in use: a branch change drops the
  // answer of the read before it.
  const settings = useReservationSettings(branch);
  const record = settings.data?.record ?? null;
  const hours = settings.data?.hours ?? '0';
  const loadError = settings.error;
  const setHours = (text: string) => settings.setData((d) => d && { ...d, hours: text });

  const pick = (id: string | null) => {
    if (!id || id === branch) return;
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
      const answer = await settings.save(branch, buildReservationSettingsPayload(record, value));
      // Another branch is shown now: its own record stays, or a later save would write this
      // branch's settings over it.
      if (branchRef.current !== branch) return;
      const saved = answer && typeof answer === 'object' ? answer : record;
      settings.setData({
        record: saved,
        hours:
          saved.reminderHoursBefore === undefined || saved.reminderHoursBefore === null
            ? String(value)
            : String(saved.reminderHoursBefore),
      });
      setResult({ tone: 'ok', text: t('wa_saved') });
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('reservation settings incomplete')) log.warn(e.message);
      if (branchRef.current === branch) setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      setBusy(false);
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
