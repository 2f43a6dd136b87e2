// The latest messages sent from the business number, as the server logged them: what each was,
// whether WhatsApp took it, how far it got, to whom and when (Saudi clock), and why it failed.
import { useWhatsAppLog } from '../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../i18n';
import { deliveryStatusKey, deliveryStatusTone, formatKsaDateTime, logKindLabel } from '../../lib/whatsapp/sendLog';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { Text, View } from '../../ui/controls';
import { Btn, Card, ErrorNotice, Loading, ltrText, Notice, Pill } from './kit';

/**
 * What is shown follows from two values, the list and the load error: neither gives the loader, an
 * empty list gives the notice, and entries become cards. The error is drawn apart from the list,
 * so the two can appear together.
 */
export function LogTab() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const log = useWhatsAppLog(language);
  // Null means that nothing has been read yet, which differs from []: the first shows the loader,
  // the second says the log is empty.
  const list = log.data ?? null;
  const loadError = log.error;

  return (
    <View testID="wa-log-tab">
      <Card title={t('wa_log_title')} subtitle={t('wa_log_sub')}>
        <Btn
          small
          variant="ghost"
          label={t('wa_log_refresh')}
          onPress={() => {
            // A refresh starts from an empty page, as on the first read.
            log.setData(undefined);
            // Started after the list is cleared, so old entries are not left standing as if they
            // were the new answer. The promise is not awaited; its outcome arrives through
            // log.data and log.error.
            void log.reload();
          }}
          testID="wa-log-refresh"
        />
      </Card>
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {!list && !loadError ? <Loading /> : null}
      {list && list.length === 0 ? <Notice tone="info" text={t('wa_log_empty')} testID="wa-log-empty" /> : null}
      {(list ?? []).map((entry) => {
        const kind = logKindLabel(entry);
        // An invoice is named by the first eight characters of its id: 'a1b2c3d4-e5f6' becomes
        // '#a1b2c3d4', and a shorter id is shown whole. String() lets a numeric id through as
        // well.
        const title = kind.showInvoice ? `${t(kind.key)} #${String(entry.invoiceId).slice(0, 8)}` : t(kind.key);
        // Delivery is looked at only for a message that was accepted. A failed send has no
        // delivery pill, and neither does a status for which deliveryStatusKey has no label.
        const deliveryKey = entry.success ? deliveryStatusKey(entry.deliveryStatus) : undefined;
        // Keeps only real text, with the delivery error first. Null and 'Timeout' give 'Timeout';
        // two texts are joined with a dash. An accepted message can still show an error here, if
        // its delivery failed later. The delivery error code is handed over only along with some
        // text.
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
