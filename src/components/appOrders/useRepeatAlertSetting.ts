// Saving the repeat chime switch: a tenant setting on the server, mirrored on the device.
import { appSettingsApi } from '../../api/appSettingsApi';
import { useOnce } from '../../hooks/useOnce';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { showAlert } from '../../stores/orderDialogStore';

/**
 * Reads the switch from the device store and changes it server first: the store is written only
 * after the update succeeds, so a failed save shows an alert and leaves the old value.
 */
const log = createLogger('AppOrderAlertSettings');

export function useRepeatAlertSetting() {
  const t = useT();
  const value = useAppSettingsStore((s) => s.repeatAppOrderAlert === true);
  const savingOnce = useOnce();

  const change = async (next: boolean) => {
    return savingOnce.run(async () => {
      try {
        const { data } = await appSettingsApi.update({ repeatAppOrderAlert: next });
        const saved = data?.repeatAppOrderAlert;
        // The server's boolean wins: if true was asked and false comes back, false is stored. An
        // answer without a boolean stores the value that was asked for.
        useAppSettingsStore.getState().setRepeatAppOrderAlert(typeof saved === 'boolean' ? saved : next);
      } catch (e) {
        log.warn('repeat alert not saved', e);
        showAlert(t('error'), apiErrorMessage(e));
      }
    });
  };

  return { value, saving: savingOnce.busy, change };
}
