// The counter's alerts and confirmations about orders, drawn by one in-app dialog host, so that
// they look and behave the same on Android and on the web build (whose toolkit has no alert).
import { create } from 'zustand';
import { t } from '../i18n';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface OrderDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  // Called when the dialog is dismissed without a button (back, the veil).
  onDismiss?: () => void;
  // Stays open when dismissed without a button: only a button answers it.
  persistent?: boolean;
}

interface OrderDialogState {
  queue: OrderDialog[];
  show(dialog: Omit<OrderDialog, 'id'>): number;
  // Closes the front dialog through one of its buttons, or dismisses it (index null).
  answer(id: number, index: number | null): void;
  clear(): void;
}

let nextId = 1;

export const useOrderDialogStore = create<OrderDialogState>()((set, get) => ({
  queue: [],
  show(dialog) {
    const id = nextId++;
    set({ queue: [...get().queue, { ...dialog, id }] });
    return id;
  },
  answer(id, index) {
    const dialog = get().queue.find((d) => d.id === id);
    if (!dialog) return;
    if (index === null && dialog.persistent) return;
    set({ queue: get().queue.filter((d) => d.id !== id) });
    if (index === null) dialog.onDismiss?.();
    else dialog.buttons[index]?.onPress?.();
  },
  clear: () => set({ queue: [] }),
}));

/**
 * An alert with an OK button, in the language shown (Arabic unless English is chosen). The same
 * alert still waiting to be read is not queued again: a refused form pressed twice says it once.
 */
export function showAlert(title: string, message?: string, okText?: string): void {
  const ok = okText ?? t('ok');
  const store = useOrderDialogStore.getState();
  const waiting = store.queue.some(
    (d) =>
      d.title === title &&
      d.message === message &&
      d.buttons.length === 1 &&
      d.buttons[0].text === ok &&
      !d.buttons[0].onPress &&
      !d.onDismiss &&
      !d.persistent,
  );
  if (waiting) return;
  store.show({ title, message, buttons: [{ text: ok }] });
}

/** A message with buttons of its own, each with what it does. */
export function showChoice(title: string, message: string | undefined, buttons: DialogButton[]): void {
  useOrderDialogStore.getState().show({ title, message, buttons });
}

/** A question; answers the index of the button pressed, or null when dismissed (never, when persistent). */
export function ask(
  title: string,
  message: string,
  buttons: Omit<DialogButton, 'onPress'>[],
  options: { persistent?: boolean } = {},
): Promise<number | null> {
  return new Promise((resolve) => {
    useOrderDialogStore.getState().show({
      title,
      message,
      buttons: buttons.map((b, i) => ({ ...b, onPress: () => resolve(i) })),
      onDismiss: () => resolve(null),
      ...(options.persistent ? { persistent: true } : {}),
    });
  });
}
