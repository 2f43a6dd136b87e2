// Accepts app orders the customer already paid online, when this device's print settings say so.
// Each order is tried once while the counter screen lives.
import { useCallback, useEffect, useRef } from 'react';
import { appOrdersApi } from '../../api/appOrdersApi';
import { createAutoAcceptSweeper, type AutoAcceptSweeper } from '../../lib/appOrders/autoAcceptSweeper';
import { acceptAndPrintAppOrder } from '../../services/appOrders/acceptAndPrint';
import { HubEvents, useHubEvent } from '../../services/signalr';
import { useAuthStore } from '../../stores/authStore';
import { usePrinterStore } from '../../stores/printerStore';

export function usePrepaidAutoAccept(enabled: boolean): void {
  const switchedOn = usePrinterStore((s) => s.autoAcceptPrepaid === true);
  const active = enabled && switchedOn;
  const activeRef = useRef(active);
  const sweeperRef = useRef<AutoAcceptSweeper | null>(null);

  useEffect(() => {
    const sweeper = createAutoAcceptSweeper({
      isActive: () => activeRef.current,
      readPending: async () => (await appOrdersApi.list('AppPending')).data,
      // The user is read at each attempt: a branch switch meanwhile must sign the invoice right.
      accept: (order) =>
        acceptAndPrintAppOrder(order, useAuthStore.getState().user, { silent: true, retryWhenBusy: true }),
    });
    sweeperRef.current = sweeper;
    return () => {
      // A sweep still running stops before its next order.
      activeRef.current = false;
      sweeper.dispose();
      sweeperRef.current = null;
    };
  }, []);

  useEffect(() => {
    activeRef.current = active;
    sweeperRef.current?.setActive(active);
  }, [active]);

  const onReceived = useCallback(() => void sweeperRef.current?.sweep(), []);
  useHubEvent(HubEvents.AppOrderReceived, onReceived);
}
