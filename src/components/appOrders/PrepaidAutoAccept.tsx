// Invisible part of the counter screen: accepts app orders the customer already paid online, when
// this device's print settings say so. Each order is tried once while the counter screen lives.
import { usePrepaidAutoAccept } from './usePrepaidAutoAccept';

export function PrepaidAutoAccept({ enabled }: { enabled: boolean }) {
  usePrepaidAutoAccept(enabled);
  return null;
}
