// Pieces shared by the sign-in and forgotten-password screens.
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../../theme';
import { NvCard } from '../../ui';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { toneWash } from '../../ui/tones';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from '../../ui/controls';

export const CARD_MAX_WIDTH = 420;
// Below this width the column and the card give up some padding so the fields keep their room.
const NARROW = 400;

// A scrollable column whose controls take taps while the keyboard is open. Its content hangs from
// the top rather than being centred: a message or a button appearing in the card would otherwise
// move the whole card under the user's finger. The top space follows the window's height once.
export function AuthColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const narrow = width < NARROW;
  const top = Math.round(Math.min(96, Math.max(16, height * 0.06)));
  // Edge to edge, the window no longer shrinks for the keyboard: the room keeps the password and
  // the submit button reachable above it.
  return (
    <KeyboardRoom style={{ flex: 1, backgroundColor: theme.bg }} testID={testID ? `${testID}-room` : undefined}>
      <ScrollView
        testID={testID}
        style={{ flex: 1 }}
        contentContainerStyle={[
          styles.column,
          { paddingTop: top, paddingBottom: 20, paddingHorizontal: narrow ? 12 : 20 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardRoom>
  );
}

export function AuthCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <NvCard shadow="md" radius={20} padding={narrow ? 16 : 24} style={styles.card} testID={testID}>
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
  const background = tone === 'danger' ? toneWash.danger : toneWash.info;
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
  column: { flexGrow: 1, justifyContent: 'flex-start', alignItems: 'stretch', gap: 20 },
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
