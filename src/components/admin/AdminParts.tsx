// Small pieces every back-office page shares: the page title, the first-load spinner, a titled
// section card and a label/value row.
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from '../../ui/controls';

/**
 * The theme colour and the text direction are read on each render, so the static style holds only
 * font, size and margin.
 */
export function PageTitle({ children }: { children: string }) {
  const theme = useTheme();
  const start = useTextStart();
  return <Text style={[styles.title, start, { color: theme.ink }]}>{children}</Text>;
}

/**
 * The centred style has flex 1, so the spinner sits in the middle only when the parent gives it
 * height to fill.
 */
export function LoadingPage({ testID }: { testID?: string }) {
  const theme = useTheme();
  const t = useT();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={[styles.muted, { color: theme.ink3 }]}>{t('loading')}</Text>
    </View>
  );
}

/**
 * A missing or empty title renders no heading at all, so the card's gap of 10 does not leave a
 * blank strip above the content.
 */
export function Section({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <View style={[styles.section, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      {title ? <Text style={[styles.sectionTitle, start, { color: theme.ink }]}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * `valueStyle` comes last in the array, so a caller can override the theme colour or the font. The
 * test id sits on the value text rather than the row, so a lookup returns the value itself.
 */
export function Row({
  label,
  value,
  valueStyle,
  testID,
}: {
  label: string;
  /**
   * The value is shown as given, so amounts and dates have to be formatted by the caller.
   */
  value: string;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.ink }, valueStyle]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Uses the same muted text as the loading page, with centring and vertical padding added by
 * `note`.
 */
export function MutedNote({ children, testID }: { children: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Text style={[styles.muted, styles.note, { color: theme.ink3 }]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * In a row only the label may shrink, so a long label gives way while the value keeps its width.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 22, marginBottom: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  muted: { fontFamily: fontFamily.regular, fontSize: 14 },
  note: { textAlign: 'center', paddingVertical: 20 },
  section: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  sectionTitle: { fontFamily: fontFamily.semibold, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { fontFamily: fontFamily.regular, fontSize: 14, flexShrink: 1 },
  rowValue: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
