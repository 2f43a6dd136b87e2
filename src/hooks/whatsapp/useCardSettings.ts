// One WhatsApp settings card's load and save: the record read for the selection shown (the
// business default, a branch, or the one record of a card without a choice), the form typed over
// it, the save's busy flag and its result. Only the answer of the newest read for the selection
// shown lands; a save answered after another selection was picked leaves that one's record alone.
import { useEffect, useRef, useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import { agentOf, orderingFormOf, type OrderingForm } from '../../lib/whatsapp/orderingBot';
import {
  buildReservationSettingsPayload,
  hoursTextOf,
  type ReservationSettings,
} from '../../lib/whatsapp/reservations';
import {
  buildShiftReportPayload,
  buildVariancePayload,
  shiftReportFormOf,
  varianceFormOf,
  type ShiftReportForm,
  type VarianceForm,
} from '../../lib/whatsapp/shiftAlerts';
import { useMountedRef } from '../useMountedRef';
import { useOnce } from '../useOnce';
import { useServerData } from '../useServerData';
import { waLoadError } from './useWhatsAppData';

const log = createLogger('WhatsAppCards');

export type CardResult = { tone: 'ok' | 'err'; text: string } | null;

// Where a card's record comes from and how its form is made from it. A write that answers with
// the stored record shows that record; one that answers nothing has the record read again.
export interface CardSource<A, F, K> {
  read: (key: K) => Promise<A>;
  formOf: (answer: A) => F;
}

export type CardWrite<A, F, K> = (form: F, key: K) => Promise<A | void>;

export interface CardOptions {
  // Off: nothing to read yet (no branch to work on).
  enabled?: boolean;
  // The form stays on show while a save's own re-read is under way (else the card shows loading).
  keepFormOnReload?: boolean;
}

export function useCardSettings<A, F, K>(
  { read, formOf }: CardSource<A, F, K>,
  key: K,
  { enabled = true, keepFormOnReload = false }: CardOptions = {},
) {
  const t = useT();
  // A save's answer may come after the card has gone or moved to another selection.
  const mounted = useMountedRef();
  const keyRef = useRef(key);
  useEffect(() => {
    keyRef.current = key;
  });
  // Taken before the first await: a second press in the same frame would save twice.
  const saveOnce = useOnce();
  const busy = saveOnce.busy;
  const [result, setResult] = useState<CardResult>(null);
  const loaded = useServerData(
    async () => {
      const answer = await read(key);
      return { answer, form: formOf(answer) };
    },
    [key],
    { enabled, errorText: waLoadError },
  );

  const reload = (keepForm: boolean) => {
    if (!keepForm) loaded.setData(undefined);
    void loaded.reload();
  };

  const save = async (write: CardWrite<A, F, K>) => {
    if (!loaded.data) return;
    const { form } = loaded.data;
    const selection = key;
    await saveOnce.run(async () => {
      setResult(null);
      try {
        const saved = await write(form, selection);
        if (!mounted.current || !Object.is(keyRef.current, selection)) return;
        if (saved === undefined) reload(keepFormOnReload);
        else loaded.setData({ answer: saved, form: formOf(saved) });
        setResult({ tone: 'ok', text: t('wa_saved') });
      } catch (e) {
        if (mounted.current && Object.is(keyRef.current, selection)) {
          setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
        }
      }
    });
  };

  return {
    form: loaded.data?.form ?? null,
    setForm: (update: (old: F) => F) => loaded.setData((d) => d && { ...d, form: update(d.form) }),
    // The record read for the selection shown, never the one of the selection before it.
    answer: loaded.data?.answer ?? null,
    loadError: loaded.error,
    // Picking the selection already shown reads it again from scratch.
    reread: () => reload(false),
    busy,
    result,
    fail: (text: string) => setResult({ tone: 'err', text }),
    clearResult: () => setResult(null),
    save,
  };
}

// The cards' records. Each read and write is the endpoint's own; the forms are built in lib.

export const SHIFT_REPORT = {
  read: (branchId: string | null) => whatsappApi.getShiftReport(branchId),
  formOf: shiftReportFormOf,
  write: async (form: ShiftReportForm, branchId: string | null) => {
    await whatsappApi.saveShiftReport(buildShiftReportPayload(form), branchId);
  },
};

export const SHIFT_CLOSE = {
  read: (branchId: string | null) => whatsappApi.getShiftClose(branchId),
  formOf: varianceFormOf,
  write: async (form: VarianceForm, branchId: string | null) => {
    await whatsappApi.saveShiftClose(buildVariancePayload(form), branchId);
  },
};

export const BOT_ORDERING = {
  read: () => whatsappApi.getWaOrdering(),
  formOf: orderingFormOf,
  write: async (form: OrderingForm, minOrderTotal: number | null) => {
    await whatsappApi.saveWaOrdering({ orderingEnabled: form.enabled, minOrderTotal });
  },
};

export const BOT_AGENT = {
  read: () => whatsappApi.getWaAgent(),
  formOf: agentOf,
  write: async (enabled: boolean) => {
    await whatsappApi.saveWaAgentEnabled(enabled);
  },
};

// The branch's whole reservation record with the hours typed over it. The save sends the record
// back with only the hours changed and shows what the server stored.
export const RESERVATION = {
  read: async (branchId: string | null): Promise<ReservationSettings> => {
    const answer = await whatsappApi.getReservationSettings(branchId as string);
    return answer && typeof answer === 'object' ? answer : {};
  },
  formOf: hoursTextOf,
  write: async (record: ReservationSettings, hours: number, branchId: string): Promise<ReservationSettings> => {
    let body: ReservationSettings;
    try {
      body = buildReservationSettingsPayload(record, hours);
    } catch (e) {
      if (e instanceof Error) log.warn(e.message);
      throw e;
    }
    const answer = await whatsappApi.saveReservationSettings(branchId, body);
    const saved: ReservationSettings = answer && typeof answer === 'object' ? answer : record;
    // A stored record without the hours holds the ones just sent.
    return saved.reminderHoursBefore === undefined || saved.reminderHoursBefore === null
      ? { ...saved, reminderHoursBefore: hours }
      : saved;
  },
};
