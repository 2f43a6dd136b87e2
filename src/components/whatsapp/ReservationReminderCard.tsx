// The reservation reminder: hours before the booking at which the guest is reminded over
// WhatsApp, per branch. The branch's whole reservation record goes back with only the hours
// changed.
import { useState } from 'react';
import { RESERVATION, useCardSettings } from '../../hooks/whatsapp/useCardSettings';
import { useT } from '../../i18n';
import { clampReminderHours, reservationBranchInUse } from '../../lib/whatsapp/reservations';
import { useAuthStore } from '../../stores/authStore';
import { BranchChips, Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, type BranchRef } from './kit';

export function ReservationReminderCard({ branches }: { branches: readonly BranchRef[] }) {
  const t = useT();
  const userBranch = useAuthStore((s) => s.user?.branchId ?? null);
  const [picked, setPicked] = useState<string | null>(null);
  const branch = reservationBranchInUse(picked, userBranch, branches);
  // The record held is always the one read for the branch in use, and a save answered after
  // another chip was picked leaves that branch's record alone (or a later save would write this
  // branch's settings over it).
  const card = useCardSettings(RESERVATION, branch, { enabled: branch !== null });
  const record = card.answer;
  const hours = card.form ?? '0';
  const { busy, result, loadError } = card;

  const pick = (id: string | null) => {
    if (!id || id === branch) return;
    card.clearResult();
    setPicked(id);
  };

  const save = async () => {
    if (!record || !branch) return;
    const value = clampReminderHours(hours);
    if (value === null) {
      card.fail(t('wa_resv_hours_invalid'));
      return;
    }
    await card.save(() => RESERVATION.write(record, value, branch));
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
                onChangeText={(text) => card.setForm(() => text)}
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
