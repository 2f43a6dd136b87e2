// Small building blocks of the printer settings screen: a section card, a row of choices, a
// switch row, a stepper, a printer row and the search button.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvCard, NvChip } from '../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from '../../ui/controls';

/**
 * The heading block takes the free width of the top row, so `right` is pushed to the far edge and
 * stays centred against title and description. Children come below that row, inside the same card.
 * A missing or empty `desc` draws no text element, so it leaves no gap under the title.
 */
export function Section({
  title,
  desc,
  right,
  children,
  testID,
}: {
  title: string;
  desc?: string;
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <NvCard style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
          {desc ? <Text style={[styles.desc, { color: theme.ink2 }]}>{desc}</Text> : null}
        </View>
        {right}
      </View>
      {children}
    </NvCard>
  );
}

/**
 * Builds on Section by filling its `right` slot and passing no children. `testID` goes to the
 * switch and not to the card, so a test can toggle it directly. The switch carries no text of its
 * own, which is why the title is repeated as its accessibility label. No state is held here: the
 * knob follows `value`, so the owner must store what `onChange` reports.
 */
export function SwitchSection({
  title,
  desc,
  value,
  onChange,
  testID,
}: {
  title: string;
  desc?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Section
      title={title}
      desc={desc}
      right={
        // The web toolkit's switch draws its knob off the track under right-to-left layout.
        <View style={styles.ltr}>
          <Switch
            value={value}
            onValueChange={onChange}
            trackColor={{ true: theme.primary, false: theme.border }}
            testID={testID}
            accessibilityLabel={title}
          />
        </View>
      }
    />
  );
}

/**
 * Draws one chip per option and marks the one strictly equal to `value`; a value that matches no
 * option leaves them all unmarked. Option values must be distinct even as text, since the React
 * key is their string form: 1 and '1' would collide. A `testID` of "size" with the option 80 gives
 * the chip "size-80". Pressing the active chip reports its value again.
 */
export function Choices<V extends string | number>({
  options,
  value,
  onChange,
  testID,
  disabled,
}: {
  options: { value: V; label: string }[];
  value: V;
  onChange: (v: V) => void;
  testID?: string;
  /**
   * Applies to the whole row; single options cannot be switched off.
   */
  disabled?: boolean;
}) {
  return (
    <View style={styles.choices}>
      {options.map((o) => (
        <NvChip
          key={String(o.value)}
          label={o.label}
          active={o.value === value}
          onPress={() => onChange(o.value)}
          disabled={disabled}
          testID={testID ? `${testID}-${o.value}` : undefined}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no number and knows no limits: the owner formats `value`, and changes and bounds it in
 * `onMinus` and `onPlus`. With a `testID` of "width" the parts become "width-minus", "width-value"
 * and "width-plus".
 */
export function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  minusHint,
  plusHint,
  testID,
}: {
  label: string;
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Small text at the outer end beside the minus button; `plusHint` mirrors it on the plus side.
   */
  minusHint: string;
  plusHint: string;
  testID: string;
}) {
  const theme = useTheme();
  // A plain function returning an element, not a component: a component type created inside the
  // render would be new each time, and React would remount both buttons on every draw. The sign
  // joins the label for screen readers, so the label "Width" gives "Width +".
  const button = (text: string, onPress: () => void, id: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text}`}
      onPress={onPress}
      style={[styles.stepButton, { borderColor: theme.border, backgroundColor: theme.surface2 }]}
      testID={id}
    >
      <Text style={[styles.stepSign, { color: theme.ink }]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      <Text style={[styles.stepLabel, { color: theme.ink }]}>{label}</Text>
      <View style={styles.stepRow}>
        <Text style={[styles.hint, { color: theme.ink3 }]}>{minusHint}</Text>
        {button('−', onMinus, `${testID}-minus`)}
        <Text style={[styles.stepValue, { color: theme.ink }]} testID={`${testID}-value`}>
          {value}
        </Text>
        {button('+', onPlus, `${testID}-plus`)}
        <Text style={[styles.hint, { color: theme.ink3 }]}>{plusHint}</Text>
      </View>
    </View>
  );
}

/**
 * The text is fixed white in either theme, so `color` has to be dark enough to read it against.
 */
export function Badge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

// One printer: the chosen one (framed, ticked unless `trailing` replaces the tick) or one found by
// a search, which picks it when pressed.
export function DeviceRow({
  title,
  sub,
  selected,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  sub?: string;
  selected: boolean;
  /**
   * Without a handler the row is drawn as a plain View and takes no presses.
   */
  onPress?: () => void;
  /**
   * Only null or undefined falls back to the tick; passing `false` shows neither the tick nor
   * anything else.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  // Built once and placed in whichever wrapper is chosen below, so the pressable and the plain row
  // can't drift apart in content.
  const body = (
    <>
      <View style={partStyles.grow}>
        <Text style={[partStyles.listTitle, { color: theme.ink }]}>{title}</Text>
        {sub ? <Text style={[partStyles.listSub, { color: theme.ink2 }]}>{sub}</Text> : null}
      </View>
      {trailing ?? (selected ? <Ionicons name="checkmark-circle" size={20} color={theme.primary} /> : null)}
    </>
  );
  // The border keeps its width whether selected or not and only changes colour, so choosing a
  // printer doesn't shift the rows.
  const style = [partStyles.listRow, { borderColor: selected ? theme.primary : theme.border }];
  return onPress ? (
    <Pressable onPress={onPress} style={style} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {body}
    </View>
  );
}

/**
 * `busy` swaps the label and shows the spinner but doesn't block presses; that is left to
 * `disabled`, so an owner that wants no second search while one runs must set both.
 */
export function SearchButton({
  label,
  busyLabel,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <NvButton
      label={busy ? busyLabel : label}
      variant="soft"
      size="sm"
      leftIcon={busy ? <ActivityIndicator size="small" color={theme.primary} /> : undefined}
      disabled={disabled}
      onPress={onPress}
      style={styles.search}
      testID={testID}
    />
  );
}

/**
 * Exported for other parts of the screen as well as DeviceRow, so a change here can reach beyond
 * this module. Its `hint` has a bottom margin, unlike the stepper's `hint` in the private sheet
 * below.
 */
export const partStyles = StyleSheet.create({
  label: { fontFamily: fontFamily.semibold, fontSize: 13, marginTop: 12, marginBottom: 6 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginTop: 6,
    gap: 8,
  },
  listTitle: { fontFamily: fontFamily.semibold, fontSize: 14 },
  listSub: { fontFamily: fontFamily.regular, fontSize: 12 },
  grow: { flex: 1 },
});

/**
 * `stepValue` has a minimum width so the plus and minus buttons hold their place while short
 * values change length. `search` aligns to the start so the button keeps its own width instead of
 * stretching across the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  search: { marginTop: 10, alignSelf: 'flex-start' },
  ltr: { direction: 'ltr' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  desc: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 4, lineHeight: 19 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  stepper: { marginTop: 14 },
  stepLabel: { fontFamily: fontFamily.semibold, fontSize: 14, marginBottom: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { fontFamily: fontFamily.bold, fontSize: 20 },
  stepValue: { fontFamily: fontFamily.bold, fontSize: 16, minWidth: 64, textAlign: 'center' },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#ffffff', fontFamily: fontFamily.semibold, fontSize: 11 },
});
