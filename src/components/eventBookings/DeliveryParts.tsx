// Pieces the deliveries list and the deliveries board draw alike: a line with its icon, the
// framed action button and the reschedule fields.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import type { DeliveryDraft } from '../../lib/eventBookings/deliveryTime';
import { fontFamily, useTheme } from '../../theme';
import { NvInput } from '../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { DeliveryWhenFields } from './DeliveryWhenFields';

/**
 * Holds no state: each piece draws what its caller passes in and reports presses or edits through
 * callbacks. The reschedule fields edit one DeliveryDraft, and each change hands the caller a
 * whole new draft copied from the current one, so the caller must store it and pass it back for
 * the inputs to show it. Day and time go through DeliveryWhenFields, address and note are edited
 * here, and both paths share the same value and onChange.
 */
export function DeliveryFact({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.fact}>
      <Ionicons name={icon} size={14} color={theme.ink3} />
      <Text style={[styles.small, styles.grow, { color: theme.ink2 }]}>{text}</Text>
    </View>
  );
}

export function ToneButton(p: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  color: string;
  filled?: boolean;
  /**
   * Stops presses and fades the whole button to 0.45.
   */
  disabled?: boolean;
  /**
   * Stops presses as well, but keeps full opacity and puts a spinner where the icon was, so a
   * running action looks different from an unavailable one.
   */
  loading?: boolean;
  onPress(): void;
  testID: string;
}) {
  const theme = useTheme();
  // One ink for icon, spinner and label. A filled button already has p.color as its background, so
  // ink of the same colour would vanish there; hence white.
  const ink = p.filled ? '#FFFFFF' : p.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled || p.loading}
      onPress={p.onPress}
      style={[
        styles.tone,
        { borderColor: p.color, backgroundColor: p.filled ? p.color : theme.surface, opacity: p.disabled ? 0.45 : 1 },
      ]}
      testID={p.testID}
    >
      {p.loading ? <ActivityIndicator color={ink} size="small" /> : <Ionicons name={p.icon} size={16} color={ink} />}
      <Text style={[styles.toneText, { color: ink }]} numberOfLines={1}>
        {p.label}
      </Text>
    </Pressable>
  );
}

// The new day and time, the address and the note of a delivery being moved.
export function RescheduleFields({
  value,
  onChange,
  testID,
}: {
  value: DeliveryDraft;
  onChange: (next: DeliveryDraft) => void;
  /**
   * Prefix of the ids below: "move" gives move-address and move-note, and through the nested
   * fields move-when-date and move-when-hour.
   */
  testID: string;
}) {
  const t = useT();
  return (
    <>
      <DeliveryWhenFields value={value} onChange={onChange} testID={`${testID}-when`} />
      <NvInput
        label={t('sd_address')}
        value={value.address}
        onChangeText={(address) => onChange({ ...value, address })}
        maxLength={500}
        testID={`${testID}-address`}
      />
      <NvInput
        label={t('sd_note')}
        value={value.note}
        onChangeText={(note) => onChange({ ...value, note })}
        maxLength={1000}
        multiline
        testID={`${testID}-note`}
      />
    </>
  );
}

/**
 * In tone, flex: 1 lets buttons placed side by side in a row share its width evenly.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  small: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 3, lineHeight: 19 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  tone: {
    flex: 1,
    minHeight: 38,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  toneText: { fontFamily: fontFamily.semibold, fontSize: 13 },
});
