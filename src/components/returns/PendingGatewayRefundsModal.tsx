// The sheet of online refunds still pending: retry a provider refund, confirm a refund done by
// hand in the gateway's dashboard, or pay it in cash from the drawer, as the user's rights allow.
import { useLanguageStore, useT } from '../../i18n';
import { refundText, shortStamp } from '../../lib/returns/format';
import { gatewayProviderLabelKey, isBnplProvider } from '../../lib/returns/gatewayRefunds';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../ui/controls';
import { SmallAction } from '../counterServices/parts';
import { originalNumber, returnNumber, type ReturnRow } from './returnRows';
import { SheetShell } from './SheetShell';
import { usePendingRefunds } from './usePendingRefunds';

/**
 * canConfirm and canConvert only decide which buttons a row shows. Retry depends on neither: with
 * both false, a row whose provider passes isBnplProvider can still offer it. The host's onChanged
 * goes straight to the hook, which also gets the visibility.
 */
export function PendingGatewayRefundsModal(p: {
  visible: boolean;
  onClose(): void;
  canConfirm: boolean;
  canConvert: boolean;
  onChanged(): void;
}) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const theme = useTheme();
  // One hook instance serves the whole list. It keeps a single confirmFor id and a single
  // reference and date text, so at most one row's form is open, while busy and noRetry are looked
  // up by row id.
  const m = usePendingRefunds(p.visible, p.onChanged);

  // A plain render function, not a component: it is called through map and reads m and p from the
  // closure. It must not call hooks, since the number of calls changes with the number of rows.
  // The key is set on the View it returns.
  const card = (row: ReturnRow) => {
    // Splits the rows into two kinds. When true, the row can offer retry, unless its id is in
    // noRetry, and never cash conversion; when false, it can offer conversion and never retry.
    // Confirming by hand is open to both. A true row in noRetry, seen by a user without
    // canConfirm, therefore shows no button.
    const bnpl = isBnplProvider(row.gatewayProvider);
    // Looked up per row, so a running action swaps only this row's buttons and form for a spinner
    // and the other rows stay usable.
    const busy = m.busy.has(row.id);
    // The separator is part of the optional text, so a row without a cashier name ends cleanly
    // after the time stamp instead of with a dangling dot.
    const cashier = row.cashierName ? ` · ${row.cashierName}` : '';
    // The confirm form sits under the buttons of the row whose id equals confirmFor. Its reference
    // and date inputs can have fixed test ids because only one form is open at a time. The date
    // field takes ten characters, exactly the length of YYYY-MM-DD, and the two chips call the
    // hook's today and yesterday instead of typing.
    return (
      <View
        key={row.id}
        style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface2 }]}
        testID={`pending-refund-${row.id}`}
      >
        <View style={styles.head}>
          <View style={styles.grow}>
            <Text style={[styles.title, { color: theme.ink }]}>{`${t('gt_return_no')} #${returnNumber(row)}`}</Text>
            <Text style={[styles.line, { color: theme.ink2 }]}>
              {`${t('gt_original_invoice')} #${originalNumber(row)} · ${t('gt_provider')}: ${t(gatewayProviderLabelKey(row.gatewayProvider))}`}
            </Text>
            <Text
              style={[styles.line, { color: theme.ink3 }]}
            >{`${shortStamp(row.returnedAt, language)}${cashier}`}</Text>
          </View>
          <Text style={[styles.amount, { color: theme.danger }]}>{refundText(row.refundAmount)}</Text>
        </View>
        {busy ? (
          <ActivityIndicator color={theme.primary} testID={`pending-refund-busy-${row.id}`} />
        ) : (
          <>
            <View style={styles.actions}>
              {bnpl && !m.noRetry.has(row.id) ? (
                <SmallAction
                  icon="refresh"
                  label={t('bnpl_refund_retry')}
                  onPress={() => m.retry(row)}
                  testID={`pending-retry-${row.id}`}
                />
              ) : null}
              {p.canConfirm ? (
                <SmallAction
                  icon="checkmark-circle-outline"
                  label={t('gt_confirm')}
                  onPress={() => m.openConfirm(row.id)}
                  testID={`pending-confirm-${row.id}`}
                />
              ) : null}
              {p.canConvert && !bnpl ? (
                <SmallAction
                  icon="cash-outline"
                  label={t('gt_convert_cash')}
                  onPress={() => m.convert(row)}
                  danger
                  testID={`pending-convert-${row.id}`}
                />
              ) : null}
            </View>
            {m.confirmFor === row.id ? (
              <View style={styles.form} testID={`pending-confirm-form-${row.id}`}>
                <Text style={[styles.line, { color: theme.ink2 }]}>{t('gt_reference')}</Text>
                <TextInput
                  value={m.reference}
                  onChangeText={m.setReference}
                  autoCapitalize="none"
                  autoCorrect={false}
                  maxLength={100}
                  style={[styles.input, { borderColor: theme.border, color: theme.ink }]}
                  testID="pending-reference"
                />
                <Text style={[styles.line, { color: theme.ink2 }]}>{t('gt_executed_at')}</Text>
                <View style={styles.dateRow}>
                  <TextInput
                    value={m.dateText}
                    onChangeText={m.setDateText}
                    keyboardType="numbers-and-punctuation"
                    maxLength={10}
                    placeholder="YYYY-MM-DD"
                    placeholderTextColor={theme.ink3}
                    style={[styles.input, styles.grow, { borderColor: theme.border, color: theme.ink }]}
                    testID="pending-date"
                  />
                  <Chip label={t('gt_today')} onPress={m.today} testID="pending-today" />
                  <Chip label={t('gt_yesterday')} onPress={m.yesterday} testID="pending-yesterday" />
                </View>
                <SmallAction
                  label={t('gt_confirm')}
                  onPress={() => m.submitConfirm(row)}
                  filled
                  testID={`pending-submit-${row.id}`}
                />
              </View>
            ) : null}
          </>
        )}
      </View>
    );
  };

  // Null rows mean the list is still loading and show the spinner; an empty list shows the empty
  // text. Taps are persisted as handled so that, with the keyboard open, the first tap on a button
  // or chip reaches it instead of only closing the keyboard. No busy mark is passed to SheetShell,
  // so a working row doesn't hold the sheet open.
  return (
    <SheetShell visible={p.visible} title={t('gt_pending_title')} onClose={p.onClose} testID="pending-refunds-sheet">
      <Text style={[styles.hint, { color: theme.ink2 }]}>{t('gt_refund_hint')}</Text>
      {m.rows === null ? (
        <ActivityIndicator size="large" color={theme.primary} testID="pending-refunds-loading" />
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {(m.rows ?? []).length === 0 ? (
            <Text style={[styles.empty, { color: theme.ink3 }]} testID="pending-refunds-empty">
              {t('gt_pending_empty')}
            </Text>
          ) : (
            (m.rows ?? []).map(card)
          )}
        </ScrollView>
      )}
    </SheetShell>
  );
}

/**
 * Declared at module level so it keeps one identity between renders; declared inside the modal it
 * would be a new component type each time and React would remount it.
 */
function Chip(p: { label: string; onPress(): void; testID: string }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={p.onPress}
      style={[styles.chip, { borderColor: theme.primary }]}
      testID={p.testID}
    >
      <Text style={[styles.chipText, { color: theme.primary }]}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * The list is capped at 520 high, so a long one scrolls inside the card. The grow style serves
 * twice: for the text column beside the amount and for the date input beside the chips. The
 * constant stands below the components that use it, which works because they read it only when
 * they render.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fontFamily.regular, fontSize: 13, marginBottom: 10 },
  list: { maxHeight: 520 },
  empty: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 10, gap: 8 },
  head: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 15 },
  line: { fontFamily: fontFamily.regular, fontSize: 13 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  form: { gap: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: fontFamily.num,
    fontSize: 15,
  },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontFamily: fontFamily.semibold, fontSize: 13 },
});
