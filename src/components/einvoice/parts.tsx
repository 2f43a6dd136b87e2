// The pieces every e-invoice screen shares. These screens draw with the fixed light palette and
// fixed Arabic texts, whatever the theme and language, so their texts keep to the right.
import type { ReactNode } from 'react';
import type { BuyerForm } from '../../lib/einvoice/buyer';
import { zatcaBannerLook, zatcaStatusLook, type StatusTone, type ZatcaResult } from '../../lib/einvoice/status';
import { colors, fontFamily } from '../../theme';
import { fixedRightText, inputStartStyle } from '../../ui/direction';
import { NvQr } from '../../ui/NvQr';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  MoneyInput,
  View,
  type TextInputProps,
} from '../../ui/controls';

/**
 * Maps a tone to the fixed palette. The error colour is the fall-through, so a tone added later
 * without a branch here would show as an error.
 */
export const toneColor = (tone: StatusTone) =>
  tone === 'muted'
    ? colors.textMuted
    : tone === 'success'
      ? colors.success
      : tone === 'warning'
        ? colors.warning
        : colors.error;

/**
 * Full-strength button with the accent colour unless another is given. While loading, a spinner
 * takes the label's place and presses are ignored.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  loading,
  color,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  color?: string;
  testID?: string;
}) {
  // Either flag switches the button off. Comparing with true turns an omitted flag into a real
  // false for the accessibility state, and the same result drives the half opacity.
  const off = disabled === true || loading === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: loading === true }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={[s.primary, { backgroundColor: color ?? colors.accent, opacity: off ? 0.5 : 1 }]}
    >
      {loading ? <ActivityIndicator color={colors.white} /> : <Text style={s.primaryText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Text input with the look of these screens. Other input props pass straight through, and the
 * caller's have the last word: they come after the default placeholder colour, and the caller's
 * style comes last in the array.
 */
export function Field(props: TextInputProps & { ltr?: boolean; money?: boolean }) {
  // ltr and money are choices made here, so they are taken out before the rest is passed to the
  // input.
  const { ltr, style, money, ...rest } = props;
  // Switching money on a mounted field changes the component type, so React would replace the
  // input and it would lose focus.
  const Input = money ? MoneyInput : TextInput;
  return <Input placeholderTextColor={colors.textMuted} {...rest} style={[s.input, inputStartStyle(!ltr), style]} />;
}

/**
 * A missing or empty title draws no heading and so takes no gap above the children.
 */
export function Card({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  return (
    <View style={s.card} testID={testID}>
      {title ? <Text style={s.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The status is accepted as unknown and left to zatcaStatusLook to interpret. When that has no
 * look for it, nothing is drawn, so callers need no check of their own.
 */
export function ZatcaBadge({ status, standard }: { status: unknown; standard?: boolean | null }) {
  const look = zatcaStatusLook(status, standard);
  if (!look) return null;
  // Colours the text and, with '22' added as hex alpha (34 of 255, about 13%), the background,
  // which is why the palette entry must be a six-digit hex colour.
  const c = toneColor(look.tone);
  return (
    <View style={[s.badge, { backgroundColor: `${c}22` }]} testID="zatca-badge">
      <Text style={[s.badgeText, { color: c }]}>{look.label}</Text>
    </View>
  );
}

/**
 * Unlike the badge, the banner is drawn for any result. The title comes first, then the
 * explanation if there is one, then a bullet for each message. A rejected standard invoice with
 * the message 'BR-KSA-40' gives three lines; a reported simplified one gives the title alone.
 * Messages are keyed by position, since the same text may occur twice and the lines hold no state.
 */
export function ZatcaResultBanner({ zatca }: { zatca: ZatcaResult }) {
  const look = zatcaBannerLook(zatca);
  const c = toneColor(look.tone);
  return (
    <View style={[s.banner, { borderColor: c, backgroundColor: `${c}14` }]} testID="zatca-banner">
      <Text style={[s.bannerTitle, { color: c }]}>{look.title}</Text>
      {look.explanation ? <Text style={s.bannerText}>{look.explanation}</Text> : null}
      {(zatca.messages ?? []).map((m, i) => (
        <Text key={i} style={s.bannerText}>{`• ${m}`}</Text>
      ))}
    </View>
  );
}

// The QR view of the e-invoice screens (the payment screen's panels use the same drawing).
export function QrView({ value, size = 180 }: { value: string; size?: number }) {
  // With the default size the drawing is 180 by 180 whatever the text's length; a longer text gets
  // smaller modules. An empty text draws nothing at all.
  return <NvQr value={value} size={size} testID="einvoice-qr" />;
}

/**
 * Keeps a label above its field, so it stays visible once the field is filled, unlike a
 * placeholder.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={s.labelled}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * A row of equal-width choices without state of its own: the highlight moves only when the parent
 * passes a new value. The type parameter ties value and onChange to the options, so a caller gets
 * back its own literal type rather than a plain string.
 */
export function Segments<T extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
  testID?: string;
}) {
  return (
    <View style={s.segments}>
      {options.map((o) => {
        // A value that matches no option leaves all of them unhighlighted. Pressing the option
        // already chosen still calls onChange.
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(o.value)}
            testID={testID ? `${testID}-${o.value}` : undefined}
            style={[s.segment, on && { backgroundColor: colors.accent, borderColor: colors.accent }]}
          >
            <Text style={[s.segmentText, on && { color: colors.white }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shared by the new-buyer form and the buyer panel. Every field reports a patch with just its own
 * key, such as { city: 'جدة' }, and the owner of the form has to merge it, or the other fields
 * would be lost. Nothing is validated here: the stars are only label text, the number pad is only
 * a keyboard choice, and maxLength caps the length without requiring it.
 */
export function BuyerFields({
  form,
  onChange,
  testIDPrefix = 'buyer',
}: {
  form: BuyerForm;
  onChange: (patch: Partial<BuyerForm>) => void;
  testIDPrefix?: string;
}) {
  // Changes labels and adds a hint, but hides no field and clears no value. For a government body
  // the tax number loses its star, and the company registration number becomes the body's own
  // identifier.
  const gov = form.customerType === 'government';
  // The prefix tells the two uses apart in tests: the city field is 'newbuyer-city' in one and
  // 'panel-city' in the other. The type switch gets a further ending, as in
  // 'newbuyer-type-government'.
  const id = (k: string) => `${testIDPrefix}-${k}`;
  // The options are declared const so that their values stay the literals 'company' and
  // 'government', which is the type customerType expects back.
  return (
    <View style={s.fields}>
      <Labelled label="نوع العميل">
        <Segments
          options={
            [
              { value: 'company', label: 'منشأة / شركة' },
              { value: 'government', label: 'جهة حكومية' },
            ] as const
          }
          value={form.customerType}
          onChange={(customerType) => onChange({ customerType })}
          testID={id('type')}
        />
      </Labelled>
      <Labelled label="اسم المنشأة *">
        <Field
          value={form.companyName}
          onChangeText={(companyName) => onChange({ companyName })}
          testID={id('companyName')}
        />
      </Labelled>
      <Labelled label={gov ? 'الرقم الضريبي (15 رقماً)' : 'الرقم الضريبي (15 رقماً) *'}>
        <Field
          ltr
          keyboardType="number-pad"
          maxLength={15}
          value={form.vatNumber}
          onChangeText={(vatNumber) => onChange({ vatNumber })}
          testID={id('vatNumber')}
        />
      </Labelled>
      <Labelled label={gov ? 'رقم الجهة / المعرّف' : 'رقم السجل التجاري *'}>
        <Field ltr value={form.idNumber} onChangeText={(idNumber) => onChange({ idNumber })} testID={id('idNumber')} />
      </Labelled>
      {gov ? <Text style={s.hint}>الجهة الحكومية: يكفي الرقم الضريبي أو رقم الجهة.</Text> : null}
      <Text style={s.section}>العنوان الوطني</Text>
      <Labelled label="رقم المبنى (4 أرقام) *">
        <Field
          ltr
          keyboardType="number-pad"
          maxLength={4}
          value={form.buildingNumber}
          onChangeText={(buildingNumber) => onChange({ buildingNumber })}
          testID={id('buildingNumber')}
        />
      </Labelled>
      <Labelled label="الشارع *">
        <Field value={form.street} onChangeText={(street) => onChange({ street })} testID={id('street')} />
      </Labelled>
      <Labelled label="الحي *">
        <Field value={form.district} onChangeText={(district) => onChange({ district })} testID={id('district')} />
      </Labelled>
      <Labelled label="المدينة *">
        <Field value={form.city} onChangeText={(city) => onChange({ city })} testID={id('city')} />
      </Labelled>
      <Labelled label="الرمز البريدي (5 أرقام) *">
        <Field
          ltr
          keyboardType="number-pad"
          maxLength={5}
          value={form.postalCode}
          onChangeText={(postalCode) => onChange({ postalCode })}
          testID={id('postalCode')}
        />
      </Labelled>
      <Labelled label="الرقم الإضافي (اختياري)">
        <Field
          ltr
          keyboardType="number-pad"
          maxLength={4}
          value={form.additionalNumber}
          onChangeText={(additionalNumber) => onChange({ additionalNumber })}
          testID={id('additionalNumber')}
        />
      </Labelled>
    </View>
  );
}

/**
 * Cancel and save side by side, with the save button locked while a save runs. Cancel is not
 * locked, so a form can be left in the middle of a save.
 */
export function FormButtons({
  onCancel,
  onSave,
  saving,
  saveLabel,
  testID,
}: {
  /**
   * Leaving it out removes the cancel button, for forms that must not be dismissed this way.
   */
  onCancel?: () => void;
  onSave: () => void;
  saving: boolean;
  saveLabel: string;
  testID?: string;
}) {
  // Save has a flex of 2 against 1 for cancel, so it takes two thirds of the row after the gap, or
  // the full width when it is alone. The cancel testID is built from the save one, as in
  // 'panel-save-cancel'.
  return (
    <View style={s.formButtons}>
      {onCancel ? (
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={s.cancel}
          testID={testID ? `${testID}-cancel` : undefined}
        >
          <Text style={s.cancelText}>إلغاء</Text>
        </Pressable>
      ) : null}
      <View style={{ flex: 2 }}>
        <PrimaryButton label={saving ? 'جارٍ الحفظ…' : saveLabel} onPress={onSave} loading={saving} testID={testID} />
      </View>
    </View>
  );
}

/**
 * Text styles exported for the other e-invoice components, so errors, muted notes and headings
 * look alike across them. Each one spreads fixedRightText because the texts are Arabic in either
 * app language.
 */
export const einvoiceStyles = StyleSheet.create({
  error: { fontFamily: fontFamily.semibold, fontSize: 13, color: colors.error, ...fixedRightText },
  muted: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textMuted, ...fixedRightText },
  text: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textPrimary, ...fixedRightText },
  bold: { fontFamily: fontFamily.bold, fontSize: 15, color: colors.textPrimary, ...fixedRightText },
});

/**
 * Private to these components. Colours that depend on a tone or on selection are missing here and
 * added inline. The primary and cancel buttons share a minimum height of 48 so that they line up
 * in a row, the badge's alignSelf keeps it as narrow as its text, and the section heading sets its
 * top margin after the spread so that the margin holds.
 */
const s = StyleSheet.create({
  primary: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryText: { fontFamily: fontFamily.bold, fontSize: 16, color: colors.white },
  input: {
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: 15,
    color: colors.textPrimary,
  },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 10,
  },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: 16, color: colors.textPrimary, ...fixedRightText },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  banner: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  bannerTitle: { fontFamily: fontFamily.bold, fontSize: 15, ...fixedRightText },
  bannerText: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, ...fixedRightText },
  labelled: { gap: 4 },
  label: { fontFamily: fontFamily.semibold, fontSize: 13, color: colors.textSecondary, ...fixedRightText },
  segments: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: colors.bgCard,
  },
  segmentText: { fontFamily: fontFamily.semibold, fontSize: 14, color: colors.textPrimary },
  fields: { gap: 10 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textMuted, ...fixedRightText },
  section: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.textPrimary, ...fixedRightText, marginTop: 4 },
  formButtons: { flexDirection: 'row', gap: 8 },
  cancel: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontFamily: fontFamily.semibold, fontSize: 15, color: colors.textSecondary },
});
