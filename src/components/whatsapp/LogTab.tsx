// The latest messages sent from the business number, as the server logged them: what each was,
// whether WhatsApp took it, how far it got, to whom and when (Saudi clock), and why it failed.
import { useEffect, useRef, useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useLanguageStore, useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import {
  deliveryStatusKey,
  deliveryStatusTone,
  formatKsaDateTime,
  logKindLabel,
  type WhatsAppLogEntry,
} from '../../lib/whatsapp/sendLog';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { Text, View } from '../../ui/controls';
import { useLatest } from './useLatest';
import { Btn, Card, ErrorNotice, Loading, ltrText, Notice, Pill } from './kit';

export function LogTab() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const mounted = useMountedRef();
  const [list, setList] = useState<WhatsAppLogEntry[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  const tRef = useLatest(t);
  // Reads are numbered: an earlier read that answers late never replaces a newer list.
  const loadNoRef = useRef(0);
  const load = async () => {
    const no = ++loadNoRef.current;
    try {
      const answer = await whatsappApi.getLogs(50);
      if (!mounted.current || loadNoRef.current !== no) return;
      setList(Array.isArray(answer) ? answer : []);
      setLoadError(null);
    } catch (e) {
      if (mounted.current && loadNoRef.current === no) setLoadError(errText(e, tRef.current('wa_load_failed')));
    }
  };
  const loadRef = useLatest(load);

  useEffect(() => {
    void loadRef.current();
  }, [loadRef, language]);

  return (
    <View testID="wa-log-tab">
      <Card title={t('wa_log_title')} subtitle={t('wa_log_sub')}>
        <Btn
          small
          variant="ghost"
          label={t('wa_log_refresh')}
          onPress={() => {
            setList(null);
            setLoadError(null);
            void load();
          }}
          testID="wa-log-refresh"
        />
      </Card>
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {!list && !loadError ? <Loading /> : null}
      {list && list.length === 0 ? <Notice tone="info" text={t('wa_log_empty')} testID="wa-log-empty" /> : null}
      {(list ?? []).map((entry) => {
        const kind = logKindLabel(entry);
        const title = kind.showInvoice ? `${t(kind.key)} #${String(entry.invoiceId).slice(0, 8)}` : t(kind.key);
        const deliveryKey = entry.success ? deliveryStatusKey(entry.deliveryStatus) : undefined;
        const errors = [entry.deliveryError, entry.errorMessage].filter(
          (x): x is string => typeof x === 'string' && x !== '',
        );
        return (
          <Card key={entry.id} testID="wa-log-entry">
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' }}>
              <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.md, color: colors.textPrimary }}>
                {title}
              </Text>
              {entry.success ? (
                <Pill tone="success" text={t('wa_log_accepted')} />
              ) : (
                <Pill tone="danger" text={t('wa_log_failed')} />
              )}
              {deliveryKey ? <Pill tone={deliveryStatusTone(entry.deliveryStatus)} text={t(deliveryKey)} /> : null}
            </View>
            <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textSecondary }}>
              <Text style={{ fontFamily: fontFamily.num, ...ltrText }}>{entry.recipientPhone || '—'}</Text>
              {`  ·  ${formatKsaDateTime(entry.createdAt, language)}`}
            </Text>
            {errors.length > 0 ? <ErrorNotice message={errors.join(' — ')} codes={[entry.deliveryErrorCode]} /> : null}
          </Card>
        );
      })}
    </View>
  );
}
