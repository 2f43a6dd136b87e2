// Connects the session to the modules that live beside it, in one place, so the auth store and
// the HTTP client import none of them.
import { clearBusinessDayStatus } from '../api/businessDay';
import { t } from '../i18n';
import { appSettingsHooks } from '../stores/appSettingsStore';
import { useApprovalStore } from '../stores/approvalStore';
import { useOrderChannelStore } from '../stores/orderChannelStore';
import { usePrinterStore } from '../stores/printerStore';
import { signOutHooks } from '../stores/signOutHooks';
// Loading the prompt binds the client's approval retry to it.
import './approvalPrompt';
import { unregisterPushToken } from './push';

let wired = false;

function wireOnce(): void {
  if (wired) return;
  wired = true;
  signOutHooks.translate = (key) => t(key);
  // Every app-settings refresh also refreshes the approval policy.
  appSettingsHooks.refreshApprovalPolicy = () => useApprovalStore.getState().refresh();
  // The device's push token is withdrawn while the session's bearer token still stands.
  signOutHooks.beforeTokenDeleted = unregisterPushToken;
  signOutHooks.applyTenantPrintFormat = (format) => usePrinterStore.getState().applyTenantPrintFormat(format);
  // Per-account state that the next account must never see.
  signOutHooks.afterSignOut.push(
    () => useOrderChannelStore.getState().reset(),
    () => clearBusinessDayStatus(),
  );
}

// Starts the services that run for the life of the root; returns their stop function.
export function startSessionServices(): () => void {
  wireOnce();
  const stops: (() => void)[] = [];
  return () => {
    for (const stop of stops.splice(0)) {
      try {
        stop();
      } catch {
        // A service that fails to stop must not keep the others running.
      }
    }
  };
}
