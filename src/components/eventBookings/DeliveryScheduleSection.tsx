// The payment screen's optional delivery date of a building-materials sale: a card that folds
// open, with the day and time, the address and a note. An offline sale cannot carry one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useT } from '../../i18n';
import { EMPTY_DELIVERY_DRAFT, type DeliveryDraft } from '../../lib/eventBookings/deliveryTime';
import { fontFamily, useTheme } from '../../theme';
import { NvBadge, NvButton, NvCard, NvInput } from '../../ui';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { DeliveryWhenFields } from './DeliveryWhenFields';

/**
 * Draws a card whose header folds a body of fields in and out, and edits the caller's draft
 * without keeping a copy. Only the open flag lives here, so folding hides the fields but leaves
 * the draft as it was. While offline is true a note takes the place of the fields, and the badge,
 * the chevron and the toggle go away. The draft and the flag are not touched by that, so the
 * fields come back as they were when offline turns false.
 */
export function DeliveryScheduleSection({
  value,
  onChange,
  offline,
}: {
  value: DeliveryDraft;
  /**
   * Gets a full draft, not a single field. Clearing sends a fresh copy of EMPTY_DELIVERY_DRAFT, so
   * the shared constant is not the object the caller ends up holding.
   */
  onChange: (next: DeliveryDraft) => void;
  offline: boolean;
}) {
  const t = useT();
  const theme = useTheme();
  // Read on the first render only: a draft with a date starts unfolded, one with just an address
  // or a note starts folded. Later changes of the date do not move the flag, so clearing the draft
  // leaves the card open.
  const [open, setOpen] = useState(() => value.date !== '');
  // Decides whether the clear button is drawn. Hour and minute do not count, so a change of time
  // alone does not bring it up.
  const hasAny = value.date !== '' || value.address !== '' || value.note !== '';
  // Offline is tested before open, so an unfolded card still switches to the note. The badge
  // repeats the date text as it stands, which keeps the chosen day visible on a folded card.
  return (
    <NvCard style={styles.card} testID="delivery-schedule">
      <Pressable
        accessibilityRole="button"
        onPress={offline ? undefined : () => setOpen((o) => !o)}
        style={styles.head}
        testID="delivery-schedule-toggle"
      >
        <Ionicons name="calendar-outline" size={20} color={theme.primary} />
        <Text style={[styles.title, { color: theme.ink }]}>{t('sd_section')}</Text>
        {value.date !== '' && !offline ? <NvBadge label={value.date} tone="info" /> : null}
        {offline ? null : <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.ink2} />}
      </Pressable>
      {offline ? (
        <Text style={[styles.note, { color: theme.ink2 }]} testID="delivery-schedule-offline">
          {t('sd_offline_note')}
        </Text>
      ) : open ? (
        <View style={styles.body}>
          <DeliveryWhenFields value={value} onChange={onChange} />
          <NvInput
            label={t('sd_address')}
            value={value.address}
            onChangeText={(address) => onChange({ ...value, address })}
            maxLength={500}
            testID="delivery-schedule-address"
          />
          <NvInput
            label={t('sd_note')}
            value={value.note}
            onChangeText={(note) => onChange({ ...value, note })}
            maxLength={1000}
            multiline
            testID="delivery-schedule-note"
          />
          {hasAny ? (
            <NvButton
              label={t('sd_clear')}
              variant="ghost"
              size="sm"
              onPress={() => onChange({ ...EMPTY_DELIVERY_DRAFT })}
              style={styles.clear}
              testID="delivery-schedule-clear"
            />
          ) : null}
        </View>
      ) : null}
    </NvCard>
  );
}

/**
 * The title's flex: 1 pushes the badge and the chevron to the far end of the header.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 15 },
  note: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 10, lineHeight: 19 },
  body: { marginTop: 12, gap: 4 },
  clear: { alignSelf: 'flex-start', marginTop: 6 },
});
