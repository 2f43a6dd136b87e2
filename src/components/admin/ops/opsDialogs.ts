// Alerts and questions of the back-office operation screens. They go through the in-app dialog
// host (drawn by each of these screens), because the web build's toolkit has no system alert.
import { t } from '../../../i18n';
import { ask, showAlert } from '../../../stores/orderDialogStore';

export function notify(title: string, message?: string): void {
  showAlert(title, message);
}

export const notifyError = (message: string) => notify(t('error'), message);

/** A question with Cancel and one confirming button; true only when that button was pressed. */
export async function confirmAsk(
  title: string,
  message: string,
  confirmText: string,
  destructive = false,
): Promise<boolean> {
  const answer = await ask(title, message, [
    { text: t('cancel'), style: 'cancel' },
    { text: confirmText, style: destructive ? 'destructive' : 'default' },
  ]);
  return answer === 1;
}

export const confirmDelete = (message = t('delete_confirm')) => confirmAsk(t('delete'), message, t('delete'), true);
