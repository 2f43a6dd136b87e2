// Connects the session to the modules that live beside it, in one place, so the auth store and
// the HTTP client import none of them.
import { t } from '../i18n';
import { signOutHooks } from '../stores/signOutHooks';
import { usePrinterStore } from '../stores/printerStore';

let wired = false;

function wireOnce(): void {
  if (wired) return;
  wired = true;
  signOutHooks.translate = (key) => t(key);
  signOutHooks.applyTenantPrintFormat = (format) => {
    if (typeof format === 'string') usePrinterStore.getState().applyTenantPrintFormat(format);
  };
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
