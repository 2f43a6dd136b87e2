// The shared pieces of the shift detail's sections: headings, label-value rows, pills, the
// show-all link and the list row.
import type { ReactNode } from 'react';
import { useT } from '../../../i18n';
import { fontFamily, useTheme } from '../../../theme';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';

/** A translation, or null without a key so that the caller shows the raw value. */
export function useKeyT(): (key: string | null | undefined) => string | null {
  // The hook part ends here: the returned function calls no hook itself, so callers may use it
  // inside conditions and loops.
  const t = useT();
  // An empty string counts as no key, just like null and undefined, and never reaches t.
  return (key) => (key ? t(key) : null);
}

export function SectionTitle({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <Text style={[styles.title, { color: theme.ink }]}>{children}</Text>;
}

/**
 * One label-value line. The body is built once and wrapped only when there is something to press,
 * so testID sits on the inner View in both forms. An empty value is drawn as a dash, while '0' is
 * drawn as it stands.
 */
export function DetailRow({
  label,
  value,
  strong,
  color,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  color?: string;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const body = (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[strong ? styles.strong : styles.value, { color: color ?? theme.ink }]}>
        {value === '' ? '—' : value}
      </Text>
    </View>
  );
  // Without onPress the row stays a plain View, so screen readers do not announce a button that
  // does nothing.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

export function Badge({ text, color }: { text: string; color?: string }) {
  const theme = useTheme();
  // One colour serves both border and text, so the pill keeps a single tone whether or not the
  // caller gives a colour.
  const c = color ?? theme.ink2;
  return (
    <View style={[styles.badge, { borderColor: c }]}>
      <Text style={[styles.badgeText, { color: c }]}>{text}</Text>
    </View>
  );
}

export function ShowAllToggle({
  hidden,
  expanded,
  onToggle,
}: {
  hidden: number;
  expanded: boolean;
  onToggle: () => void;
}) {
  const t = useT();
  const theme = useTheme();
  // An expanded list may report nothing hidden, and its link must stay or the list could not be
  // folded again. So hidden 0 with expanded true draws "show less", hidden 0 with expanded false
  // draws nothing, and hidden 3 with expanded false draws the count (3).
  if (hidden <= 0 && !expanded) return null;
  return (
    <Pressable accessibilityRole="link" onPress={onToggle} style={styles.toggle} testID="sd-show-all">
      <Text style={[styles.link, { color: theme.primary }]}>
        {expanded ? t('sd_show_less') : `${t('sd_show_all')} (${hidden})`}
      </Text>
    </Pressable>
  );
}

/**
 * Optional parts collapse: a missing meta list counts as empty, and null, false or '' entries draw
 * no line, so callers can write conditions inline. Meta lines use their position as key, which
 * holds as long as they carry no state of their own.
 */
export function ListRow({
  title,
  amount,
  amountColor,
  struck,
  meta,
  badges,
  children,
}: {
  title: string;
  amount: string;
  amountColor?: string;
  struck?: boolean;
  meta?: (ReactNode | null | false)[];
  badges?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme();
  // Placed last in both style arrays, so its muted colour wins over amountColor as well as the
  // theme ink. The const assertion keeps the literal type that the text style requires.
  const strike = struck ? { textDecorationLine: 'line-through' as const, color: theme.ink3 } : null;
  return (
    <View style={[styles.listRow, { borderColor: theme.border }]}>
      <View style={styles.top}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.ink }, strike]}>
          {title}
        </Text>
        <Text style={[styles.amount, { color: amountColor ?? theme.ink }, strike]}>{amount}</Text>
      </View>
      {(meta ?? []).map((m, i) =>
        m ? (
          <Text key={i} style={[styles.meta, { color: theme.ink3 }]}>
            {m}
          </Text>
        ) : null,
      )}
      {badges ? <View style={styles.badges}>{badges}</View> : null}
      {children}
    </View>
  );
}

/**
 * rowTitle takes the width left beside the amount through flex: 1, which is what lets a long title
 * be cut to one line without pushing the amount out.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 14, marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4, gap: 8 },
  label: { fontFamily: fontFamily.regular, fontSize: 14, flexShrink: 1 },
  value: { fontFamily: fontFamily.num, fontSize: 14 },
  strong: { fontFamily: fontFamily.numBold, fontSize: 15 },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { fontFamily: fontFamily.medium, fontSize: 11 },
  toggle: { alignSelf: 'center', paddingVertical: 6 },
  link: { fontFamily: fontFamily.medium, fontSize: 13 },
  listRow: { borderTopWidth: 1, paddingVertical: 8, gap: 2 },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowTitle: { fontFamily: fontFamily.medium, fontSize: 14, flex: 1 },
  amount: { fontFamily: fontFamily.numBold, fontSize: 14 },
  meta: { fontFamily: fontFamily.regular, fontSize: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
});
