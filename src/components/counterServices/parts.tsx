// Small pieces shared by the counter-service tabs: a bordered action button, an empty state, a
// search row and a tender badge.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from '../../ui/controls';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up on screen.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Draws an outlined button by default and a solid one when filled. Disabling it both blocks the
 * press and halves its opacity.
 */
export function SmallAction(p: {
  icon?: IconName;
  label: string;
  onPress(): void;
  danger?: boolean;
  filled?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const tone = p.danger ? theme.danger : theme.primary;
  // Text and icon must contrast with what lies behind them. With danger alone they take the danger
  // colour on a transparent ground; with danger and filled the ground becomes the danger colour
  // and they switch to primaryInk.
  const ink = p.filled ? theme.primaryInk : tone;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={p.disabled}
      onPress={p.onPress}
      style={[
        styles.action,
        { borderColor: tone, backgroundColor: p.filled ? tone : 'transparent', opacity: p.disabled ? 0.5 : 1 },
      ]}
      testID={p.testID}
    >
      {p.icon ? <Ionicons name={p.icon} size={16} color={ink} /> : null}
      <Text style={[styles.actionText, { color: ink }]}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * The hint is an optional second, fainter line, and an empty string leaves it out just as
 * undefined does.
 */
export function EmptyState(p: { icon: IconName; text: string; hint?: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.empty} testID={p.testID}>
      <Ionicons name={p.icon} size={44} color={theme.ink3} />
      <Text style={[styles.emptyText, { color: theme.ink2 }]}>{p.text}</Text>
      {p.hint ? <Text style={[styles.emptyHint, { color: theme.ink3 }]}>{p.hint}</Text> : null}
    </View>
  );
}

export function Spinner({ testID }: { testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size="large" color={theme.primary} />
    </View>
  );
}

/**
 * A controlled input: the text shown is always value, so onChange has to store what it receives or
 * typing has no effect. The button needs both buttonLabel and onSubmit; the credit tab passes
 * neither and gets a bare search field.
 */
export function SearchRow(p: {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  onSubmit?(): void;
  buttonLabel?: string;
  /**
   * Dims and disables the button only; the text can still be edited while a search runs.
   */
  busy?: boolean;
  /**
   * The icon is shown whenever a function is given, so the caller decides when clearing makes
   * sense: the credit tab gives one while there is text, the sales tab while there are results.
   */
  onClear?: (() => void) | null;
  /**
   * A prefix for the parts rather than an id of the row itself: 'credit-search' yields
   * credit-search-input and, when they are drawn, credit-search-clear and credit-search-button.
   */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.searchRow, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Ionicons name="search" size={18} color={theme.ink3} />
      <TextInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        placeholderTextColor={theme.ink3}
        returnKeyType="search"
        onSubmitEditing={p.onSubmit}
        style={[styles.searchInput, { color: theme.ink }]}
        testID={`${p.testID}-input`}
      />
      {p.onClear ? (
        <Pressable accessibilityRole="button" onPress={p.onClear} testID={`${p.testID}-clear`} hitSlop={8}>
          <Ionicons name="close-circle" size={18} color={theme.ink3} />
        </Pressable>
      ) : null}
      {p.buttonLabel && p.onSubmit ? (
        <Pressable
          accessibilityRole="button"
          disabled={p.busy}
          onPress={p.onSubmit}
          style={[styles.searchButton, { backgroundColor: theme.primary, opacity: p.busy ? 0.5 : 1 }]}
          testID={`${p.testID}-button`}
        >
          <Text style={[styles.searchButtonText, { color: theme.primaryInk }]}>{p.buttonLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The background is the text colour with two hex digits of alpha added: '#e11d48' would become
 * '#e11d4822', where 22 hex is 34 of 255, about 13% opacity. The colour must therefore be written
 * as six hex digits; a named or rgb() colour would not survive the suffix.
 */
export function Badge(p: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${p.color}22` }]} testID={p.testID}>
      <Text style={[styles.badgeText, { color: p.color }]}>{p.text}</Text>
    </View>
  );
}

/**
 * Supplies the frame and a gap of 6 between its children, so the content needs no margins of its
 * own.
 */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shared by the credit, invoice and sales cards, so a change here shows in all of them. The row
 * pushes its children to opposite ends; TenderLine overrides that with flex-start to keep the
 * badge next to the tender.
 */
export const partStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  amount: { fontFamily: fontFamily.bold, fontSize: 16 },
  line: { fontFamily: fontFamily.regular, fontSize: 13 },
  muted: { fontFamily: fontFamily.regular, fontSize: 12 },
});

/**
 * In the search row, minWidth: 0 lets the input shrink so that the clear icon and button keep
 * their space on narrow screens. paddingStart and paddingEnd follow the reading direction, so the
 * row needs no separate right-to-left style. The badge uses alignSelf to hug its text instead of
 * stretching across the card.
 */
const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
  },
  actionText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  emptyText: { fontFamily: fontFamily.medium, fontSize: 15, textAlign: 'center' },
  emptyHint: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center' },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingStart: 12,
    paddingEnd: 6,
    minHeight: 48,
  },
  searchInput: { flex: 1, minWidth: 0, fontFamily: fontFamily.regular, fontSize: 15, paddingVertical: 8 },
  searchButton: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  searchButtonText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
});
