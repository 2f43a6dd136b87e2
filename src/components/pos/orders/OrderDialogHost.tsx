// Draws the front one of the order dialogs (the counter's and the screens pushed over it share one
// queue); back and the veil dismiss it. A pushed screen leaves the counter mounted under it, so
// only the host mounted last draws: one dialog, never two stacked. The app's root keeps a fallback
// host that draws only while no screen has one, so a message from a screen without its own host
// (settings, sign-in) still shows.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { NvDialog } from '../../../ui/NvDialog';

let hosts: number[] = [];
let hostSeq = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const topHost = () => hosts[hosts.length - 1] ?? null;

function useIsTopHost(fallback: boolean): boolean {
  const [id] = useState(() => (hostSeq += 1));
  useEffect(() => {
    if (fallback) return;
    hosts = [...hosts, id];
    notify();
    return () => {
      hosts = hosts.filter((h) => h !== id);
      notify();
    };
  }, [id, fallback]);
  const top = useSyncExternalStore(subscribe, topHost, topHost);
  return fallback ? top === null : top === id;
}

export function OrderDialogHost({ fallback = false }: { fallback?: boolean }) {
  const top = useIsTopHost(fallback);
  const dialog = useOrderDialogStore((s) => s.queue[0]);
  const answer = useOrderDialogStore((s) => s.answer);
  if (!dialog || !top) return null;
  return (
    <NvDialog
      id={dialog.id}
      title={dialog.title}
      message={dialog.message}
      buttons={dialog.buttons.map((b) => ({ text: b.text, style: b.style }))}
      onAnswer={(i) => answer(dialog.id, i)}
      onDismiss={dialog.persistent ? undefined : () => answer(dialog.id, null)}
      testID="order-dialog"
    />
  );
}
