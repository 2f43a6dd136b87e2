// The tender buttons and the block of the chosen tender: cash with quick amounts and change,
// split into cash and card, or credit with a deposit and its tender.
import { useRef, useState } from 'react';
import { useT } from '../../i18n';
import { changeDue, creditLeft, parseAmount, quickCashAmounts } from '../../lib/payment/amountDue';
import { DEPOSIT_TENDERS, TENDER_LABEL_KEYS, type DepositTender, type PaymentType } from '../../lib/payment/tenders';
import { useTheme } from '../../theme';
import { NvButton, NvChip } from '../../ui';
import { Keyboard, MoneyInput, Text, View } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * Draws the payment method buttons and, below them, the inputs of the chosen one. The typed
 * amounts are strings owned by the parent, and every change goes back through a callback; the one
 * thing kept here is whether the deposit field has focus. Change and remaining credit are computed
 * again on each render from those strings and the total, so they follow the typing without being
 * stored.
 */
export interface TenderSectionProps {
  /**
   * The buttons appear in this order, and a tender missing from the list cannot be picked here.
   */
  tenders: PaymentType[];
  tender: PaymentType;
  /**
   * At zero or below the cash block is hidden, since there is nothing to receive; the split and
   * credit blocks do not depend on it.
   */
  total: number;
  /**
   * A quick amount is stored as plain text and its chip lights up on an exact match: "50" marks
   * the 50 chip, "50.00" does not. While this is empty the field shows the total as a placeholder,
   * which is not an entered amount.
   */
  cashReceived: string;
  /**
   * Decided by the parent. True puts the warning in place of the change row, so the two are not
   * shown together.
   */
  cashShort: boolean;
  /**
   * Both halves of a split are passed through as typed; this component neither adds them up nor
   * fills one from the other.
   */
  splitCash: string;
  splitCard: string;
  /**
   * The choice of deposit tender appears once this parses to more than zero; without a deposit
   * there is nothing to pay by cash or card.
   */
  deposit: string;
  /**
   * Still held by the parent while its chips are hidden, so it says nothing by itself about
   * whether a deposit was made.
   */
  depositTender: DepositTender;
  onTender(tender: PaymentType): void;
  onCash(text: string): void;
  onSplitCash(text: string): void;
  onSplitCard(text: string): void;
  onDeposit(text: string): void;
  onDepositTender(tender: DepositTender): void;
  /**
   * Optional; tells the parent that the deposit field has gained focus, for a screen that has to
   * react to it.
   */
  onDepositFocus?(): void;
}

/**
 * The blocks test the tender one by one, so a tender other than cash, split or credit shows the
 * buttons and nothing more.
 */
export function TenderSection(p: TenderSectionProps) {
  const t = useT();
  const theme = useTheme();
  // Drives the Done button beside the deposit field. The decimal pad has no return key on some
  // phones, so the button gives a way to close the keyboard; it goes away on blur.
  const [depositFocused, setDepositFocused] = useState(false);
  const depositRef = useRef(null);
  // Shared by the amount fields of all three blocks so that they look alike; the deposit field
  // adds flex to share its row with the Done button.
  const field = [styles.input, { borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.surface2 }];
  const sar = t('sar');
  return (
    <Section title={t('payment_method')} testID="payment-tenders">
      <View style={styles.chips}>
        {p.tenders.map((k) => (
          <NvChip
            key={k}
            label={t(TENDER_LABEL_KEYS[k])}
            active={p.tender === k}
            onPress={() => p.onTender(k)}
            testID={`tender-${k}`}
          />
        ))}
      </View>
      {p.tender === 'cash' && p.total > 0 ? (
        <View style={{ gap: 8 }}>
          <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_received')}</Text>
          <MoneyInput
            value={p.cashReceived}
            onChangeText={p.onCash}
            placeholder={money(p.total)}
            placeholderTextColor={theme.ink3}
            keyboardType="decimal-pad"
            style={field}
            testID="cash-received"
          />
          <View style={styles.chips}>
            {quickCashAmounts(p.total).map((a) => (
              <NvChip
                key={a}
                label={String(a)}
                active={p.cashReceived === String(a)}
                onPress={() => p.onCash(String(a))}
                testID={`cash-quick-${a}`}
              />
            ))}
          </View>
          {p.cashShort ? (
            <Text style={[styles.hint, { color: theme.danger }]} testID="cash-short">
              {t('cash_short')}
            </Text>
          ) : (
            <View style={styles.row} testID="cash-change">
              <Text style={[styles.label, { color: theme.ink2 }]}>{t('change_due')}</Text>
              <Text
                style={[styles.value, { color: theme.success }]}
              >{`${money(changeDue(parseAmount(p.cashReceived), p.total))} ${sar}`}</Text>
            </View>
          )}
        </View>
      ) : null}
      {p.tender === 'split' ? (
        <View style={styles.inline}>
          <View style={styles.flex}>
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash')}</Text>
            <MoneyInput
              value={p.splitCash}
              onChangeText={p.onSplitCash}
              placeholder="0.00"
              placeholderTextColor={theme.ink3}
              keyboardType="decimal-pad"
              style={field}
              testID="split-cash"
            />
          </View>
          <View style={styles.flex}>
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('card')}</Text>
            <MoneyInput
              value={p.splitCard}
              onChangeText={p.onSplitCard}
              placeholder="0.00"
              placeholderTextColor={theme.ink3}
              keyboardType="decimal-pad"
              style={field}
              testID="split-card"
            />
          </View>
        </View>
      ) : null}
      {p.tender === 'credit' ? (
        <View style={{ gap: 8 }}>
          <View style={styles.inline}>
            <View style={styles.flex}>
              <Text style={[styles.label, { color: theme.ink2 }]}>{t('paid_now_deposit')}</Text>
              <View style={styles.inline}>
                <MoneyInput
                  ref={depositRef}
                  value={p.deposit}
                  onChangeText={p.onDeposit}
                  placeholder="0.00"
                  placeholderTextColor={theme.ink3}
                  keyboardType="decimal-pad"
                  style={[field, styles.flex]}
                  onFocus={() => {
                    // Set before the parent is told, so the Done button does not depend on a
                    // callback being given.
                    setDepositFocused(true);
                    p.onDepositFocus?.();
                  }}
                  onBlur={() => setDepositFocused(false)}
                  testID="credit-deposit"
                />
                {depositFocused ? (
                  <NvButton label={t('done')} size="sm" variant="ghost" onPress={() => Keyboard.dismiss()} />
                ) : null}
              </View>
            </View>
            <View>
              <Text style={[styles.label, { color: theme.ink2 }]}>{t('amount_due')}</Text>
              <Text
                style={[styles.value, { color: theme.ink }]}
                testID="credit-left"
              >{`${money(creditLeft(p.total, p.deposit))} ${sar}`}</Text>
            </View>
          </View>
          {parseAmount(p.deposit) > 0 ? (
            <View style={styles.chips}>
              {DEPOSIT_TENDERS.map((k) => (
                <NvChip
                  key={k}
                  label={t(k)}
                  active={p.depositTender === k}
                  onPress={() => p.onDepositTender(k)}
                  size="sm"
                  testID={`deposit-${k}`}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </Section>
  );
}
