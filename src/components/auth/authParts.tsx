// Pieces shared by the sign-in and forgotten-password screens.
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../../theme';
import { NvCard } from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';

export const CARD_MAX_WIDTH = 420;

// A scrollable column whose controls take taps while the keyboard is open.
export function AuthColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: theme.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <NvCard shadow="md" radius={20} padding={24} style={styles.card}>
      {children}
    </NvCard>
  );
}

export function AuthTitle({ title, caption }: { title: string; caption?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.titleBlock}>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      {caption ? <Text style={[styles.caption, { color: theme.ink2 }]}>{caption}</Text> : null}
    </View>
  );
}

export type MessageTone = 'danger' | 'info';

// The one message of a card; an empty text shows no box.
export function MessageBox({
  text,
  tone = 'danger',
  testID,
}: {
  text: string | null | undefined;
  tone?: MessageTone;
  testID?: string;
}) {
  const theme = useTheme();
  if (!text) return null;
  const color = tone === 'danger' ? theme.danger : theme.primary;
  const background = tone === 'danger' ? 'rgba(229,85,106,0.14)' : 'rgba(30,146,170,0.14)';
  return (
    <View style={[styles.message, { backgroundColor: background }]} testID={testID} accessibilityRole="alert">
      <Text style={[styles.messageText, { color }]}>{text}</Text>
    </View>
  );
}

export function TextLink({
  label,
  onPress,
  disabled,
  dimmed,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  dimmed?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={[styles.link, dimmed && styles.dimmed]}
    >
      <Text style={[styles.linkText, { color: theme.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 20, gap: 20 },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center', gap: 16 },
  titleBlock: { gap: 4 },
  title: { fontFamily: fontFamily.bold, fontSize: 22, textAlign: 'center' },
  caption: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center', lineHeight: 21 },
  message: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  messageText: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 20 },
  link: { alignSelf: 'center', paddingVertical: 4 },
  linkText: { fontFamily: fontFamily.medium, fontSize: 14 },
  dimmed: { opacity: 0.5 },
});
