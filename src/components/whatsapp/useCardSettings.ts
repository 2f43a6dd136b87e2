// One settings card's load and save: the form read for the selection shown (a branch, or none),
// the load error, the save's busy flag and its result. Only the answer of the newest load for the
// selection shown lands in the form; a save that went through reads the record again.
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import { useLatest } from './useLatest';

export type CardResult = { tone: 'ok' | 'err'; text: string } | null;

export interface CardSettingsOptions<F, K, A> {
  // Both kept stable (module-level) so that a render does not read the record again.
  read: (key: K) => Promise<A>;
  formOf: (answer: A) => F;
  firstKey: K;
  // The form stays on show while a save's own re-read is under way (else the card shows loading).
  keepFormOnReload?: boolean;
}

export function useCardSettings<F, K = null, A = unknown>({
  read,
  formOf,
  firstKey,
  keepFormOnReload,
}: CardSettingsOptions<F, K, A>) {
  const t = useT();
  const mounted = useMountedRef();
  const [key, setKey] = useState<K>(firstKey);
  const [form, setForm] = useState<F | null>(null);
  const [answer, setAnswer] = useState<A | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CardResult>(null);
  const [loadNo, setLoadNo] = useState(0);
  const tRef = useLatest(t);

  // A newer selection or reload drops the answer of the load before it.
  useEffect(() => {
    let live = true;
    read(key).then(
      (got) => {
        if (!live || !mounted.current) return;
        setAnswer(got);
        setForm(formOf(got));
        setLoadError(null);
      },
      (e: unknown) => {
        if (live && mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
      },
    );
    return () => {
      live = false;
    };
  }, [key, loadNo, read, formOf, mounted, tRef]);

  const reloadFor = (selection: K, keepForm = false) => {
    if (!keepForm) {
      setForm(null);
      // What the answer says belongs to the selection shown, not to the previous one.
      setAnswer(null);
      setLoadError(null);
    }
    if (Object.is(selection, key)) setLoadNo((n) => n + 1);
    else setKey(selection);
  };

  const fail = (text: string) => setResult({ tone: 'err', text });

  const save = async (write: (form: F, key: K) => Promise<void>) => {
    if (!form) return;
    const selection = key;
    setBusy(true);
    setResult(null);
    try {
      await write(form, selection);
      if (!mounted.current) return;
      setResult({ tone: 'ok', text: t('wa_saved') });
      reloadFor(selection, keepFormOnReload === true);
    } catch (e) {
      if (mounted.current) fail(errText(e, t('wa_save_failed')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { key, select: (k: K) => reloadFor(k), form, setForm, answer, loadError, busy, result, fail, save };
}
