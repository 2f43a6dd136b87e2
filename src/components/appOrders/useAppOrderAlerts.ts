// The banners and chimes of app-order hub events over the counter screen, and the repeat chime
// for new orders nobody has opened yet. Handlers and ticks read the current state through refs,
// never the values of the moment they were set up.
import { useCallback, useEffect, useRef, useState } from 'react';
import { appOrdersApi } from '../../api/appOrdersApi';
import {
  applyAlertEvent,
  createAlertDeduper,
  removeUnseen,
  type AlertContext,
  type AlertKind,
  type AppOrderAlert,
  type UnseenAppOrder,
} from '../../lib/appOrders/alerts';
import { startRepeatChime } from '../../lib/appOrders/repeatChime';
import { createLogger } from '../../lib/log';
import { appState } from '../../platform/appState';
import { playAlert, preloadAlertSounds, unloadAlertSounds } from '../../services/appOrders/alertSound';
import { HubEvents, useHubEvent } from '../../services/signalr';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';

/**
 * Turns hub events into banners, chimes and a list of unseen new orders. An event goes through
 * handle, where applyAlertEvent works out the next lists and the sound from the refs, and the two
 * setters store the result in ref and state together. While the unseen list holds something and
 * repeating is allowed, a repeat chime runs and can itself shorten that list. Opening the tab,
 * pressing through to the orders or dismissing a banner changes the same lists.
 */
const log = createLogger('AppOrderAlerts');
/**
 * One shared empty list: setting it again when it is already current is the same reference, so
 * setUnseen returns without a redraw.
 */
const NONE: UnseenAppOrder[] = [];

export function useAppOrderAlerts(enabled: boolean, appOrdersTabActive: boolean, onOpenAppOrders: () => void) {
  const signedIn = useAuthStore((s) => !!s.token);
  const repeatSetting = useAppSettingsStore((s) => s.repeatAppOrderAlert === true);
  const repeatActive = enabled && signedIn && repeatSetting;

  const [banners, setBannersState] = useState<AppOrderAlert[]>([]);
  const [unseen, setUnseenState] = useState<UnseenAppOrder[]>(NONE);
  const bannersRef = useRef(banners);
  const unseenRef = useRef(unseen);
  const ctxRef = useRef<AlertContext>({ enabled, appOrdersTabActive, repeatActive });
  const [deduper] = useState(() => createAlertDeduper());

  // Declared before the other effects because React runs them in order: when the chime effect
  // below starts, ctxRef already holds the repeatActive of this render.
  useEffect(() => {
    ctxRef.current = { enabled, appOrdersTabActive, repeatActive };
  }, [enabled, appOrdersTabActive, repeatActive]);

  const setBanners = useCallback((next: AppOrderAlert[]) => {
    if (next === bannersRef.current) return;
    // The ref is written before the state so that a second event arriving before the redraw builds
    // on the first one's banners instead of dropping them.
    bannersRef.current = next;
    setBannersState(next);
  }, []);
  // A change that gives the same list does not redraw.
  const setUnseen = useCallback((next: UnseenAppOrder[]) => {
    if (next === unseenRef.current) return;
    unseenRef.current = next;
    setUnseenState(next);
  }, []);

  const handle = useCallback(
    (kind: AlertKind, payload: unknown) => {
      // A payload that makes the handling throw ends in a log line, and the error does not reach
      // the hub's dispatch.
      try {
        const state = { banners: bannersRef.current, unseen: unseenRef.current };
        const effect = applyAlertEvent(state, kind, payload, Date.now(), deduper, ctxRef.current);
        if (effect.chime) playAlert(effect.chime);
        setUnseen(effect.unseen);
        setBanners(effect.banners);
      } catch (e) {
        log.warn('handler failed:', e instanceof Error ? e.message : String(e));
      }
    },
    [deduper, setBanners, setUnseen],
  );
  const onReceived = useCallback((payload: unknown) => handle('new', payload), [handle]);
  const onCancelled = useCallback((payload: unknown) => handle('cancelled', payload), [handle]);
  useHubEvent(HubEvents.AppOrderReceived, onReceived);
  useHubEvent(HubEvents.AppOrderCancelled, onCancelled);

  // Opening the tab counts as seeing every new order.
  useEffect(() => {
    if (!appOrdersTabActive) return;
    // Only the 'new' banners go: with one new and one cancelled order showing, the cancelled one
    // stays until it is dismissed.
    setBanners(bannersRef.current.filter((b) => b.kind !== 'new'));
    setUnseen(NONE);
  }, [appOrdersTabActive, setBanners, setUnseen]);

  // Emptying the list when repeating goes off means that switching it on again later does not ring
  // for old orders.
  useEffect(() => {
    if (!repeatActive) setUnseen(NONE);
  }, [repeatActive, setUnseen]);

  useEffect(() => {
    if (!enabled) return undefined;
    preloadAlertSounds();
    return () => unloadAlertSounds();
  }, [enabled]);

  // A boolean, so that going from one unseen order to two leaves the running chime alone; only
  // reaching zero or losing repeatActive stops it.
  const ringing = repeatActive && unseen.length > 0;
  useEffect(() => {
    if (!ringing) return undefined;
    const chime = startRepeatChime({
      repeatActive: () => ctxRef.current.repeatActive,
      unseen: () => unseenRef.current,
      setUnseen,
      isForeground: () => appState.current() === 'active',
      playNew: () => playAlert('new'),
      readPending: async () => (await appOrdersApi.list('AppPending')).data,
      now: () => Date.now(),
    });
    return () => chime.stop();
  }, [ringing, setUnseen]);

  const openOrders = useCallback(() => {
    setBanners(bannersRef.current.filter((b) => b.kind !== 'new'));
    setUnseen(NONE);
    onOpenAppOrders();
  }, [onOpenAppOrders, setBanners, setUnseen]);

  const dismiss = useCallback(
    (alert: AppOrderAlert) => {
      setBanners(bannersRef.current.filter((b) => b.key !== alert.key));
      // Dismissing a cancelled banner leaves the unseen list untouched, while dismissing a new one
      // also ends the repeat chime for that order.
      if (alert.kind === 'new') setUnseen(removeUnseen(unseenRef.current, alert.orderId));
    },
    [setBanners, setUnseen],
  );

  return { banners: enabled ? banners : [], unseen, openOrders, dismiss };
}
