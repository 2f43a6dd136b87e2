// The pieces the settings tabs share: a labelled text field and a wrapping row of chips.
import type { ReactNode } from 'react';
import { NvChip, NvInput, type NvInputProps } from '../../../ui';
import { StyleSheet, View } from '../../../ui/controls';

/**
 * Thin wrappers over the shared input and chip that give the settings tabs one look and one way to
 * lock a field.
 */
export function SettingsField({ readOnly, ...props }: NvInputProps & { readOnly?: boolean }) {
  // Read-only wins over the caller's editable; without it, the caller's own value passes through
  // unchanged.
  return (
    <View style={readOnly ? styles.dimmed : null}>
      <NvInput {...props} editable={readOnly ? false : props.editable} />
    </View>
  );
}

export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

/**
 * Selection belongs to the caller: a press only reports, and active must come back changed.
 */
export function Chip(props: { label: string; active: boolean; onPress(): void; testID?: string }) {
  return <NvChip label={props.label} active={props.active} onPress={props.onPress} testID={props.testID} />;
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
