// The one look of an alert or question that a screen's dialog queue draws: title, message, an
// optional part under the message, and its buttons in a row. Hosts bring the queue and the rules
// for dismissing; the buttons' test ids are `${testID}-button-${i}` unless a button names its own.
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../theme';
import { StyleSheet, Text, View } from './controls';
import { NvButton } from './NvButton';
import { NvModal } from './NvModal';

export interface NvDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  testID?: string;
}

export interface NvDialogProps {
  id: number | string;
  title: string;
  message?: string;
  buttons: NvDialogButton[];
  onAnswer(index: number): void;
  // Back key and veil: without it only a button closes the dialog.
  onDismiss?: () => void;
  maxWidth?: number;
  testID: string;
  children?: ReactNode;
}

export function NvDialog(p: NvDialogProps) {
  const theme = useTheme();
  return (
    <NvModal
      visible
      onClose={p.onDismiss ?? (() => {})}
      dismissOnBackdrop={p.onDismiss !== undefined}
      maxWidth={p.maxWidth ?? 420}
      testID={p.testID}
    >
      <Text style={[styles.title, { color: theme.ink }]} testID={`${p.testID}-title`}>
        {p.title}
      </Text>
      {p.message ? (
        <Text style={[styles.message, { color: theme.ink2 }]} testID={`${p.testID}-message`}>
          {p.message}
        </Text>
      ) : null}
      {p.children}
      <View style={styles.buttons}>
        {p.buttons.map((b, i) => (
          <NvButton
            key={`${p.id}-${i}`}
            label={b.text}
            size="md"
            variant={b.style === 'destructive' ? 'danger' : b.style === 'cancel' ? 'ghost' : 'primary'}
            onPress={() => p.onAnswer(i)}
            style={styles.button}
            testID={b.testID ?? `${p.testID}-button-${i}`}
          />
        ))}
      </View>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 17, marginBottom: 8 },
  message: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16, flexWrap: 'wrap' },
  button: { minWidth: 96 },
});
