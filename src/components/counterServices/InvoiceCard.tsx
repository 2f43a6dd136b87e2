// One issued invoice in a list: number and total, the customer, the tender (with the tender it
// was changed from), the time, and the reprint actions.
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import { invoiceLabel, tenderWasChanged, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { useTheme } from '../../theme';
import { ActivityIndicator, Text, View } from '../../ui/controls';
import { Badge, Card, SmallAction, partStyles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * The contract between an invoice list and whoever prints or changes tenders. The same object is
 * passed down to every card, so its functions get the row or its id on each call.
 */
export interface ReprintActions {
  /**
   * The id of the one row with an action under way, or null. Only that row trades its buttons for
   * an indicator; the others stay usable.
   */
  busyId: string | null;
  /**
   * Must cope with an empty string, which TenderLine passes for a row with no payment type. Types
   * arrive in lower case.
   */
  methodLabel(paymentType: unknown, gatewayProvider?: unknown): string;
  reprintThermal(id: string): void;
  reprintA4(id: string): void;
  // The tender change of a row, when this user and tab may change it.
  mayChangePayment?(row: InvoiceRow): boolean;
  /**
   * Needed together with mayChangePayment: if either is left out, the change button is not drawn.
   */
  changePayment?(row: InvoiceRow): void;
}

/**
 * The current tender is labelled with its gateway provider, while the earlier one in the badge is
 * looked up by payment type alone.
 */
export function TenderLine({ row, reprint }: { row: InvoiceRow; reprint: ReprintActions }) {
  const t = useT();
  const theme = useTheme();
  return (
    <View style={[partStyles.row, { justifyContent: 'flex-start' }]}>
      <Text style={[partStyles.line, { color: theme.ink2 }]} testID={`invoice-tender-${row.id}`}>
        {reprint.methodLabel((row.paymentType ?? '').toLowerCase(), row.gatewayProvider)}
      </Text>
      {tenderWasChanged(row) ? (
        <Badge
          color={theme.warningInk}
          text={`${t('change_payment_was')} ${reprint.methodLabel((row.originalPaymentType ?? '').toLowerCase())}`}
        />
      ) : null}
    </View>
  );
}

export function ReprintButtons({
  row,
  reprint,
  canReprint = true,
}: {
  row: InvoiceRow;
  reprint: ReprintActions;
  canReprint?: boolean;
}) {
  const t = useT();
  const theme = useTheme();
  // A missing mayChangePayment makes the optional call undefined, which Boolean turns into false,
  // so the default is no change button.
  const mayChange = Boolean(reprint.changePayment && reprint.mayChangePayment?.(row));
  // Tested before the busy state, so a row with no actions to offer shows no indicator either.
  if (!canReprint && !mayChange) return null;
  // The indicator replaces all of the row's actions, so a reprint and a tender change cannot be
  // started on the same row at once.
  if (reprint.busyId === row.id)
    return <ActivityIndicator size="small" color={theme.primary} testID={`invoice-busy-${row.id}`} />;
  return (
    <View style={partStyles.actions}>
      {canReprint ? (
        <>
          <SmallAction
            icon="print-outline"
            label={t('reprint_receipt')}
            onPress={() => reprint.reprintThermal(row.id)}
            testID={`invoice-thermal-${row.id}`}
          />
          <SmallAction
            icon="document-text-outline"
            label="A4 / PDF"
            onPress={() => reprint.reprintA4(row.id)}
            testID={`invoice-a4-${row.id}`}
          />
        </>
      ) : null}
      {mayChange ? (
        <SmallAction
          icon="swap-horizontal-outline"
          label={t('change_payment')}
          onPress={() => reprint.changePayment?.(row)}
          testID={`invoice-change-payment-${row.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The caller supplies the time as finished text, so the card knows nothing of date formats. Extra
 * content passed as children lands between that time and the buttons.
 */
export function InvoiceCard(p: {
  row: InvoiceRow;
  reprint: ReprintActions;
  canReprint: boolean;
  stamp: string;
  children?: ReactNode;
}) {
  const t = useT();
  const theme = useTheme();
  const { row } = p;
  return (
    <Card testID={`invoice-row-${row.id}`}>
      <View style={partStyles.row}>
        <Text style={[partStyles.title, { color: theme.ink }]}>#{invoiceLabel(row)}</Text>
        <Text style={[partStyles.amount, { color: theme.ink }]}>
          {money(row.total)} {t('sar')}
        </Text>
      </View>
      {row.customerName ? (
        <Text style={[partStyles.line, { color: theme.ink2 }]}>
          {row.customerName}
          {row.customerPhone ? ` • ${row.customerPhone}` : ''}
        </Text>
      ) : null}
      <TenderLine row={row} reprint={p.reprint} />
      <Text style={[partStyles.muted, { color: theme.ink3 }]}>{p.stamp}</Text>
      {p.children}
      <ReprintButtons row={row} reprint={p.reprint} canReprint={p.canReprint} />
    </Card>
  );
}
