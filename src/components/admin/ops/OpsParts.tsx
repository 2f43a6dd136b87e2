// Pieces of the back-office operation screens: the list page with its header, count and add
// button, a chip row, a pill badge and a plain text field with its label.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { fontFamily, useTheme } from '../../../theme';
import { useInputStart, useTextStart } from '../../../ui/direction';
import {
  FlatList,
  MoneyInput,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from '../../../ui/controls';
import { OrderDialogHost } from '../../pos/orders/OrderDialogHost';
import { LoadingPage, MutedNote } from '../AdminParts';
import { DayInput } from '../DayInput';

/**
 * Taken from the icon set itself, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export function HeaderButton({
  label,
  icon,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  icon: IconName;
  onPress(): void;
  testID: string;
  /**
   * Left out means enabled; the double negation turns undefined into a real false for the
   * accessibility state.
   */
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.headerButton, { backgroundColor: theme.primary, opacity: disabled ? 0.5 : 1 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={theme.primaryInk} />
      <Text style={[styles.headerButtonText, { color: theme.primaryInk }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The in-app dialogs of these screens, drawn only by the screen in front: a screen left below in
 * the stack (the purchases list under the scan review) must not draw the same dialog again.
 */
export function OpsDialogHost() {
  // The hook redraws this component when the screen gains or loses focus, so the dialog moves to
  // the screen in front without the dialog store knowing about screens. It has to be used inside a
  // navigator's screen.
  const focused = useIsFocused();
  return focused ? <OrderDialogHost /> : null;
}

/**
 * The testID is a prefix here: the parts of the page add -loading, -title, -list and -empty to it.
 */
export interface OpsListPageProps<T> {
  testID: string;
  title: string;
  /**
   * Drawn under the title row, with above below it. Both belong to the fixed head outside the
   * list, so they do not scroll away with the rows.
   */
  subtitle?: ReactNode;
  actions?: ReactNode;
  above?: ReactNode;
  /**
   * Replaces the whole page, children included, so a sheet open at that moment is unmounted and
   * loses its state. For a re-read behind an open sheet use refreshing, which only turns the
   * list's own spinner.
   */
  loading: boolean;
  refreshing: boolean;
  onRefresh(): void;
  data: T[];
  /**
   * Keys must be unique within data and stay with their item. An index used as key would let a row
   * keep the state of another after a delete.
   */
  keyOf(item: T, index: number): string;
  renderItem(item: T, index: number): ReactElement;
  emptyText: string;
  /**
   * Placed after the list and before the dialog host, so a question asked from a sheet still has
   * its host drawn later than the sheet.
   */
  children?: ReactNode;
}

/** A list screen; its sheets come as children, and the dialog host is drawn last so it is on top. */
export function OpsListPage<T>(p: OpsListPageProps<T>) {
  const theme = useTheme();
  const start = useTextStart();
  // Comes after the hooks, which React needs to run in the same order on each render. The dialog
  // host is drawn here too, so an alert raised while the page loads can still be seen.
  if (p.loading) {
    return (
      <>
        <LoadingPage testID={`${p.testID}-loading`} />
        <OpsDialogHost />
      </>
    );
  }
  return (
    <View style={styles.root} testID={p.testID}>
      <View style={styles.head}>
        <View style={styles.headRow}>
          <Text style={[styles.title, start, { color: theme.ink }]} testID={`${p.testID}-title`}>
            {p.title}
          </Text>
          <View style={styles.actions}>{p.actions}</View>
        </View>
        {p.subtitle}
        {p.above}
      </View>
      <FlatList
        data={p.data}
        keyExtractor={p.keyOf}
        renderItem={({ item, index }) => p.renderItem(item, index)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} />}
        ListEmptyComponent={<MutedNote testID={`${p.testID}-empty`}>{p.emptyText}</MutedNote>}
        testID={`${p.testID}-list`}
      />
      {p.children}
      <OpsDialogHost />
    </View>
  );
}

/**
 * Bordered card for one list row. With onPress the whole card is a button; without it the card
 * takes no touches itself.
 */
export function RowCard({ onPress, testID, children }: { onPress?: () => void; testID?: string; children: ReactNode }) {
  const theme = useTheme();
  const style = [styles.rowCard, { backgroundColor: theme.surface, borderColor: theme.border }];
  // Without a press of its own it is a plain card, so the buttons inside it stay pressable.
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

/**
 * The colour must be six-digit hex, because two more hex digits are appended as its opacity:
 * #3FB950 becomes #3FB95020, and hex 20 is 32 of 255, about 13 percent. A colour name or an rgb()
 * text would no longer be a valid colour. The text keeps the full colour.
 */
export function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: `${color}20` }]} testID={testID}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows the letter as given, without cutting or capitalising it, so the caller passes a single
 * character ready to draw.
 */
export function Avatar({ letter, color, background }: { letter: string; color: string; background: string }) {
  return (
    <View style={[styles.avatar, { backgroundColor: background }]}>
      <Text style={[styles.avatarText, { color }]}>{letter}</Text>
    </View>
  );
}

/**
 * Uses the avatar's style, so both are 40 px circles and line up in a list. Its tint also needs a
 * six-digit hex colour: the appended 18 is 24 of 255, about 9 percent.
 */
export function IconDisc({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={[styles.avatar, { backgroundColor: `${color}18` }]}>
      <Ionicons name={icon} size={18} color={color} />
    </View>
  );
}

/**
 * Row of choices with at most one selected. It holds no state: the caller keeps the value and
 * passes it back. V ties options, value and onChange to the same set of strings, so a chip outside
 * that set does not compile.
 */
export function Chips<V extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  /**
   * Each value serves as the React key and as the end of the chip's testID, so no value may appear
   * twice.
   */
  options: { value: V; label: string }[];
  /**
   * Null leaves the whole row unselected.
   */
  value: V | null;
  /**
   * Also called when the selected chip is pressed again, so the caller decides whether that clears
   * the choice or changes nothing.
   */
  onChange(v: V): void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.chips}>
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(o.value)}
            style={[
              styles.chip,
              {
                borderColor: on ? theme.primary : theme.border,
                backgroundColor: on ? theme.accentSoft : theme.surface,
              },
            ]}
            testID={`${testID}-${o.value}`}
          >
            <Text style={[styles.chipText, { color: on ? theme.primary : theme.ink2 }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The flags choose the input component, and money wins if day is set too. Label, flags and error
 * are taken out here, so what is spread onto the input is plain input props. Changing a flag while
 * the field is shown swaps the component, which remounts it and drops the focus.
 */
export function LabeledInput({
  label,
  testID,
  style,
  money,
  day,
  error,
  ...input
}: TextInputProps & { label?: string; testID: string; money?: boolean; day?: boolean; error?: string | null }) {
  // The order of the input's props matters: the placeholder colour comes before the spread, so a
  // caller may replace it, while the caller's style is last in the list and wins over the theme
  // and the error border.
  const theme = useTheme();
  // A day takes the system's date dialog where there is one.
  const Input = money ? MoneyInput : day ? DayInput : TextInput;
  // Label and error text use this alignment. An empty error string counts as no error: it draws
  // neither the red border nor the message.
  const start = useTextStart();
  const inputStart = useInputStart();
  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, start, { color: theme.ink2 }]}>{label}</Text> : null}
      <Input
        placeholderTextColor={theme.ink3}
        {...input}
        style={[
          styles.input,
          inputStart,
          { color: theme.ink, borderColor: error ? theme.danger : theme.border, backgroundColor: theme.surface },
          style,
        ]}
        testID={testID}
      />
      {error ? (
        <Text style={[styles.error, start, { color: theme.danger }]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The text lives with the caller. The clear button, shown when there is text, sends an empty
 * string through the same onChange as typing, so the caller needs no separate clear handling. Its
 * hitSlop of 8 widens the 18 px icon to a 34 px target.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  testID,
}: {
  value: string;
  onChange(v: string): void;
  placeholder: string;
  testID: string;
}) {
  const theme = useTheme();
  const start = useInputStart();
  return (
    <View style={[styles.search, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Ionicons name="search" size={16} color={theme.ink3} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={theme.ink3}
        style={[styles.searchInput, start, { color: theme.ink }]}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" onPress={() => onChange('')} hitSlop={8} testID={`${testID}-clear`}>
          <Ionicons name="close-circle" size={18} color={theme.ink3} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Exported for the rows these screens build themselves, so names, small texts and numbers look
 * alike across them; the sheet below stays private to these parts.
 */
export const opsStyles = StyleSheet.create({
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  num: { fontFamily: fontFamily.numBold, fontSize: 15 },
});

/**
 * A radius of 999 is more than half the height of a pill or chip, which gives round ends at any
 * size. The pill's alignSelf keeps it as wide as its text in a column. The search input is 38 high
 * because its 40 px box has a 1 px border above and below.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 22 },
  // Two long Arabic labels are wider than a 360 px phone: the buttons wrap rather than widen the page.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, maxWidth: '100%' },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 10,
  },
  headerButtonText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  list: { padding: 16, gap: 10 },
  rowCard: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, alignSelf: 'flex-start' },
  pillText: { fontFamily: fontFamily.semibold, fontSize: 11 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: fontFamily.bold, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontFamily: fontFamily.medium, fontSize: 13 },
  field: { gap: 6, flex: 1 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  error: { fontFamily: fontFamily.regular, fontSize: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 42,
    fontFamily: fontFamily.regular,
    fontSize: 14,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, height: 38 },
});
