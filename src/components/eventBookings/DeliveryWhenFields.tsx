// The day and time of a delivery: three day chips on the Saudi calendar, the day typed, the hour
// and minute. What is typed is kept as typed; it is checked when the form is saved.
import { useT } from '../../i18n';
import { addDaysYmd, ksaToday, type DeliveryDraft } from '../../lib/eventBookings/deliveryTime';
import { fontFamily, useTheme } from '../../theme';
import { NvChip, NvInput } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

/**
 * Turns chip presses and typing into new copies of the caller's draft. The chips and the date
 * input write the same string, so a chip fills the input, and a typed day that equals a chip's day
 * lights that chip. Nothing is parsed or corrected on the way: maxLength is the only limit set on
 * the text here, and whoever saves the draft has to expect half-typed values.
 */
export function DeliveryWhenFields({
  value,
  onChange,
  testID = 'delivery-when',
}: {
  value: DeliveryDraft;
  onChange: (next: DeliveryDraft) => void;
  testID?: string;
}) {
  const t = useT();
  const theme = useTheme();
  // Worked out anew on each render, so the chips and the date placeholder follow a change of day
  // at the next redraw, not at midnight by themselves.
  const today = ksaToday();
  // Each key serves as the React key and as the end of the chip's testID. The label drops the
  // first five characters of the day, the year and its hyphen: 2030-01-31 is shown as 01-31, while
  // a press stores the full day.
  const chips = [
    { key: 'today', label: t('today'), day: today },
    { key: 'sd_tomorrow', label: t('sd_tomorrow'), day: addDaysYmd(today, 1) },
    { key: 'sd_after_tomorrow', label: t('sd_after_tomorrow'), day: addDaysYmd(today, 2) },
  ];
  // Called with a field name, it gives the handler for that input: set('hour') receiving "9" sends
  // a copy of value with hour "9" and the other fields unchanged.
  const set = (field: keyof DeliveryDraft) => (text: string) => onChange({ ...value, [field]: text });
  return (
    <View testID={testID}>
      <View style={styles.chips}>
        {chips.map((c) => (
          <NvChip
            key={c.key}
            label={`${c.label} ${c.day.slice(5)}`}
            active={value.date === c.day}
            onPress={() => onChange({ ...value, date: c.day })}
            testID={`${testID}-${c.key}`}
          />
        ))}
      </View>
      <NvInput
        label={t('sd_date')}
        value={value.date}
        onChangeText={set('date')}
        maxLength={10}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={today}
        ltr
        testID={`${testID}-date`}
      />
      <View style={styles.row}>
        <NvInput
          label={t('sd_hour')}
          value={value.hour}
          onChangeText={set('hour')}
          keyboardType="number-pad"
          maxLength={2}
          placeholder="12"
          ltr
          containerStyle={styles.grow}
          testID={`${testID}-hour`}
        />
        <NvInput
          label={t('sd_minute')}
          value={value.minute}
          onChangeText={set('minute')}
          keyboardType="number-pad"
          maxLength={2}
          placeholder="00"
          ltr
          containerStyle={styles.grow}
          testID={`${testID}-minute`}
        />
      </View>
      <Text style={[styles.hint, { color: theme.ink2 }]}>{t('sd_time_hint')}</Text>
    </View>
  );
}

/**
 * grow gives the hour and minute inputs equal halves of their row.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 4 },
});
