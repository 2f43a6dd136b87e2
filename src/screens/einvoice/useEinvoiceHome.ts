// The recent invoices of the e-invoice home, read each time the screen comes into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { einvoiceApi } from '../../api/einvoiceApi';
import { createLogger } from '../../lib/log';
import type { RecentEinvoice } from '../../types/services';
import { shortDateTime } from '../../lib/dateFormat';

const log = createLogger('einvoice');

export type RecentInvoice = RecentEinvoice;

export function useEinvoiceHome() {
  const [rows, setRows] = useState<RecentInvoice[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Turns false on unmount, so an answer that arrives later does not touch state.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // A failure leaves the rows as they were and only raises the flag, which the next good read
  // clears.
  const load = useCallback(async () => {
    try {
      const res = await einvoiceApi.recent();
      if (!alive.current) return;
      setRows(Array.isArray(res.data) ? res.data : []);
      setFailed(false);
    } catch (e) {
      log.warn('recent invoices failed:', e instanceof Error ? e.message : String(e));
      if (alive.current) setFailed(true);
    } finally {
      // Checked again because finally also runs after the early return above.
      if (alive.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, []);

  // The callback is memoized because a new one on each render would start another read, whose
  // state changes would render again.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Only a pull sets the indicator; reads on focus run without it.
  const refresh = () => {
    setRefreshing(true);
    void load();
  };
  return { rows, firstLoad, refreshing, failed, refresh };
}

/** Date and time of a row in the device's zone, Arabic (Saudi Arabia) with Latin digits. */
export function rowTime(iso: string | null | undefined): string {
  return shortDateTime(iso, 'ar');
}
