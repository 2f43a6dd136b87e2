// The receipt tab: the tenant's or a branch's receipt header and footer texts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../../i18n';
import type { SettingsModel } from '../useSettings';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { StyleSheet, Text, View } from '../../../ui/controls';
import { Section } from '../../../components/admin/AdminParts';
import { Chip, ChipRow, SettingsField } from './SettingsParts';

/**
 * Renders the receipt editor purely from the settings model it is given and holds no state of its
 * own. Each field reads its value from the loaded receipt record and sends every keystroke back
 * through editReceipt, so the record in the model is what a save sends. Choosing a branch chip
 * makes the model load that branch's texts, which then replace what the fields show. Read-only
 * mode comes from the model too: it locks the fields, shows a note and removes the save button.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The receipt is null until its first read succeeds, and stays null when that read fails; the tab
 * then draws nothing, because the fields below index straight into the record.
 */
export function ReceiptTab({ s }: { s: SettingsModel }) {
  const t = useT();
  const theme = useTheme();
  const r = s.receipt;
  if (!r) return null;
  const ro = s.receiptReadOnly;
  // One key ties a field together: it picks the value from the record, names the property an edit
  // writes and ends the testID, so 'crNumber' gives receipt-crNumber. The extras are spread last
  // and would override any of these props.
  const field = (key: string, label: string, extra: Record<string, unknown> = {}) => (
    <SettingsField
      key={key}
      label={label}
      value={text(r[key])}
      onChangeText={(v) => s.editReceipt(key, v)}
      readOnly={ro}
      testID={`receipt-${key}`}
      {...extra}
    />
  );
  // With a single branch no chips appear, so the tenant's texts are the ones edited; two branches
  // give three chips, the tenant default first. The default hint needs a chosen branch, since the
  // tenant's own texts have nothing to fall back on. Saving is also disabled while a branch's
  // texts are loading, when the chip has already moved but the fields may still hold the previous
  // texts.
  return (
    <>
      {s.branches.length > 1 ? (
        <Section title={t('branch')} testID="receipt-branches">
          <ChipRow>
            <Chip
              label={t('default_tenant')}
              active={s.receiptBranch === null}
              onPress={() => void s.onSelectReceiptBranch(null)}
              testID="receipt-branch-default"
            />
            {s.branches.map((b) => (
              <Chip
                key={String(b.id)}
                label={text(b.name)}
                active={s.receiptBranch === b.id}
                onPress={() => void s.onSelectReceiptBranch(String(b.id))}
                testID={`receipt-branch-${String(b.id)}`}
              />
            ))}
          </ChipRow>
          {s.receiptBranch !== null && s.usesDefault ? (
            <Text style={[styles.hint, { color: theme.ink3 }]} testID="receipt-uses-default">
              {t('branch_uses_default_hint')}
            </Text>
          ) : null}
        </Section>
      ) : null}
      {ro ? (
        <View
          style={[styles.note, { backgroundColor: theme.accentSoft, borderColor: theme.border }]}
          testID="receipt-readonly"
        >
          <Ionicons name="information-circle-outline" size={18} color={theme.primary} />
          <Text style={[styles.noteText, { color: theme.ink2 }]}>{t('receipt_designer_readonly_note')}</Text>
        </View>
      ) : null}
      <Section title={t('receipt_header')}>
        {field('businessPhone', t('business_phone'), {
          keyboardType: 'phone-pad',
          placeholder: '+966 5x xxx xxxx',
          ltr: true,
        })}
        {field('crNumber', t('cr_number'))}
        {field('address', t('receipt_address'))}
        {field('headerLine1', `${t('custom_line')} 1`, { placeholder: t('optional') })}
        {field('headerLine2', `${t('custom_line')} 2`, { placeholder: t('optional') })}
      </Section>
      <Section title={t('receipt_footer')}>
        {field('thankYouText', t('thank_you_text'), { placeholder: 'شكراً لزيارتكم' })}
        {field('returnPolicy', t('return_policy'), { multiline: true, numberOfLines: 2 })}
        {field('socialMedia', t('social_media'), { placeholder: '@your_account', ltr: true, autoCapitalize: 'none' })}
        {field('footerLine1', `${t('custom_line')} 1`, { placeholder: t('optional') })}
        {field('footerLine2', `${t('custom_line')} 2`, { placeholder: t('optional') })}
        {ro ? null : (
          <NvButton
            label={s.busy ? t('loading') : t('save')}
            disabled={s.busy || s.receiptLoading}
            onPress={() => void s.saveReceipt()}
            testID="receipt-save"
          />
        )}
      </Section>
    </>
  );
}

/**
 * The note's text takes the width left beside the icon, so a long translation wraps inside the
 * box.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  noteText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 13 },
});
