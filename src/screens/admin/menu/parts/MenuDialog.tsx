// Alerts and confirmations of the menu and library screens, drawn by the app itself so that they
// show the same on a device and in a browser (whose system alert has no buttons).
import { useCallback, useState } from 'react';
import { useT } from '../../../../i18n';
import { fontFamily, useTheme } from '../../../../theme';
import { NvButton, NvModal } from '../../../../ui';
import { StyleSheet, Text, View } from '../../../../ui/controls';
import { useTextStart } from '../../../../ui/direction';

export interface DialogButton {
  label: string;
  /**
   * Picks the look: danger for destructive, ghost for cancel, primary for default or none. A
   * cancel button also decides what dismissing the dialog does.
   */
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

interface DialogState {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface MenuDialog {
  /** A message with one button that closes it. */
  alert(title: string, message: string, okLabel?: string): void;
  /** A question: each button closes the dialog, then runs its action. */
  ask(title: string, message: string, buttons: DialogButton[]): void;
  /**
   * The caller must render this, since alert and ask only store state; it is null while no dialog
   * is open.
   */
  element: React.ReactElement | null;
}

/**
 * Holds one dialog at a time without a queue: a second alert or ask replaces the one on show, and
 * the action of the replaced one does not run.
 */
export function useMenuDialog(): MenuDialog {
  const t = useT();
  const [state, setState] = useState<DialogState | null>(null);
  const alert = useCallback(
    (title: string, message: string, okLabel?: string) => {
      setState({ title, message, buttons: [{ label: okLabel ?? t('ok'), style: 'default' }] });
    },
    [t],
  );
  const ask = useCallback((title: string, message: string, buttons: DialogButton[]) => {
    setState({ title, message, buttons });
  }, []);
  const element = state ? <DialogView state={state} onDone={() => setState(null)} /> : null;
  return { alert, ask, element };
}

function DialogView({ state, onDone }: { state: DialogState; onDone(): void }) {
  const theme = useTheme();
  const start = useTextStart();
  // Dismissing through the modal counts as pressing the first cancel button, its action included.
  // Without such a button, as in a plain alert, the dialog just closes.
  const cancel = state.buttons.find((b) => b.style === 'cancel');
  const press = (b: DialogButton) => {
    // Closing comes first so that an action may open another dialog: its state is set last and
    // stays. In the reverse order the closing would wipe out the new dialog.
    onDone();
    b.onPress?.();
  };
  return (
    <NvModal
      visible
      title={state.title}
      onClose={() => (cancel ? press(cancel) : onDone())}
      testID="menu-dialog"
      footer={
        <View style={styles.buttons}>
          {state.buttons.map((b, i) => (
            <NvButton
              key={`${b.label}-${i}`}
              label={b.label}
              variant={b.style === 'destructive' ? 'danger' : b.style === 'cancel' ? 'ghost' : 'primary'}
              onPress={() => press(b)}
              testID={`menu-dialog-${i}`}
            />
          ))}
        </View>
      }
    >
      {state.message ? (
        <Text style={[styles.message, start, { color: theme.ink }]} testID="menu-dialog-message">
          {state.message}
        </Text>
      ) : null}
    </NvModal>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
  message: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22 },
});
