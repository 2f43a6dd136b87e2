// Every binding between the layers, and every service that runs for the life of the app, in one
// place. The lower layers (the HTTP client, the auth store) expose a bind function or a hook list
// and import nothing above them; this module fills those in. The root layout calls startApp once
// and useSessionServices once; nothing else here runs on import.
import { useEffect } from 'react';
import { bindSession, bindNavigator } from '../api/sessionEnd';
import { clearBusinessDayStatus } from '../api/businessDay';
import { bindApprovalRequester, bindReachability } from '../api/client';
import { bindInvoiceDesignObserver } from '../api/invoicesApi';
import { API_URL } from '../api/config';
import { StorageKeys } from '../api/storageKeys';
import { bindPrinterRelay } from '../platform/printerRelay';
import { secureStore } from '../platform/secureStore';
import { t, useLanguageStore } from '../i18n';
import { createLogger } from '../lib/log';
import { adoptTenantSettings, appSettingsHooks, useAppSettingsStore } from '../stores/appSettingsStore';
import { useApprovalStore } from '../stores/approvalStore';
import { useAuthStore } from '../stores/authStore';
import { useNetworkStore } from '../stores/networkStore';
import { useOrderChannelStore } from '../stores/orderChannelStore';
import { clearOfflineShift } from '../stores/posOfflineShift';
import { usePrinterStore } from '../stores/printerStore';
import { signInHooks, signOutHooks } from '../stores/sessionHooks';
import { useThemeStore } from '../stores/themeStore';
import { bindOfflineQueueSource, watchOfflineQueue } from '../stores/offlineQueueStore';
import { getQueueStatus, loadQueue, onQueueChanged } from './offline/queue';
import { readSessionOwner } from './offline/sessionOwner';
import { startOfflineInvoiceSync } from './offline/replay';
import { clientApprovalRequester } from './approvalPrompt';
import { unregisterPushToken, usePushNotifications } from './push';
import { startReachabilityWatch } from './reachabilityWatch';
import { forgetOpenSalesAsked } from './openSales';
import { dropSaleInProgress, watchAccountSwitch } from './saleInProgress';
import { clearScaleSettingsCache } from './scaleSettings';
import { useSessionRefresh } from './sessionRefresh';
import { useSignalRConnection } from './signalr';
import { rememberThermalLogo } from './thermalLogo';

const log = createLogger('Wiring');

// --- at start-up, before the first request ----------------------------------------------------

// The HTTP client's calls upward: ending the session on a 401, asking a supervisor on
// "approval_required", keeping the receipt logo of every invoice answer, and telling the network
// store whether the server answers; and the client's address and session for the printer relay.
export function bindClientToSession(): void {
  bindSession({
    hasSession: () => {
      const s = useAuthStore.getState();
      return Boolean(s.token || s.user);
    },
    logout: () => useAuthStore.getState().logout(),
    setSignedOutManually: (value) => useAuthStore.setState({ signedOutManually: value }),
    translate: (key) => t(key),
  });
  bindApprovalRequester(clientApprovalRequester);
  bindInvoiceDesignObserver(rememberThermalLogo);
  bindReachability((reachable) => useNetworkStore.getState().setReachable(reachable));
  // The web build's printer relay: the client's address, and the session's stored token.
  bindPrinterRelay({ baseUrl: () => API_URL, token: () => secureStore.getItem(StorageKeys.token) });
}

// At sign-in (and each later read of the signed-in user): the tenant's receipt format becomes the
// printer's default.
function bindAtSignIn(): void {
  signInHooks.applyTenantPrintFormat = (format) => usePrinterStore.getState().applyTenantPrintFormat(format);
}

// At sign-out (also the one a 401 makes): the device's push token is withdrawn while the bearer
// token still stands; then the per-account state that the next account must never see is dropped
// (the sale in progress, order channels, the business-day status, the shift opened on the device);
// the sales left in the middle are asked about again at the next sign-in.
function bindAtSignOut(): void {
  signOutHooks.beforeTokenDeleted = unregisterPushToken;
  signOutHooks.afterSignOut = [
    () => dropSaleInProgress(),
    () => useOrderChannelStore.getState().reset(),
    () => clearBusinessDayStatus(),
    () => clearOfflineShift(),
    () => clearScaleSettingsCache(),
    () => forgetOpenSalesAsked(),
  ];
}

// At every app-settings refresh: the approval policy is read again beside it.
function bindAtSettingsRefresh(): void {
  appSettingsHooks.refreshApprovalPolicy = () => useApprovalStore.getState().refresh();
}

// Every binding above, once; tests that run the layers together call it too.
let bound = false;
export function bindLayers(): void {
  if (bound) return;
  bound = true;
  bindClientToSession();
  bindAtSignIn();
  bindAtSignOut();
  bindAtSettingsRefresh();
}

// The start-up: bindings, the navigator, the device's network feed and the stored reads. Returns
// the stop of what it started.
export function startApp(navigate: (path: string) => void): () => void {
  bindLayers();
  bindOfflineQueueSource({ readSessionOwner, getQueueStatus, loadQueue, onQueueChanged });
  bindNavigator(navigate);
  const stops: (() => void)[] = [
    useNetworkStore.getState().start(),
    watchAccountSwitch(navigate),
    startReachabilityWatch(),
  ];
  // The replay of offline invoices runs for the life of the app, beside the queue's status.
  stops.push(startOfflineInvoiceSync(), watchOfflineQueue());
  // Started once, in this order; none waits for another.
  void useAuthStore.getState().loadToken();
  void usePrinterStore.getState().loadSettings();
  void useLanguageStore.getState().loadLanguage();
  void useAppSettingsStore.getState().load();
  void useThemeStore.getState().loadPreference();
  void useApprovalStore.getState().load();
  return () => {
    for (const stop of stops.splice(0)) {
      try {
        stop();
      } catch (e) {
        // A service that fails to stop must not keep the others running.
        log.warn('a service failed to stop', e);
      }
    }
    bindNavigator(null);
  };
}

// --- for as long as a session is held ------------------------------------------------------------

// At tenant change (each new session token): the stored copy of that tenant's settings is adopted
// at once, then read afresh from the server.
function useSettingsAtTenantChange(): void {
  const token = useAuthStore((s) => s.token);
  useEffect(() => {
    if (!token) return;
    void adoptTenantSettings()
      .then(() => useAppSettingsStore.getState().refresh())
      .catch((e) => log.warn('tenant settings not adopted', e));
  }, [token]);
}

// The session-wide services, each following the auth store: a sign-in starts them, a sign-out or
// session change stops them (the hub connection, the session refresh, push registration and taps).
export function useSessionServices(): void {
  useSignalRConnection();
  useSessionRefresh();
  usePushNotifications();
  useSettingsAtTenantChange();
}
