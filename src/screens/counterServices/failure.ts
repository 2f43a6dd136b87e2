// The text of a failed request on the counter-service tabs: the server's message, else the
// failure's own message, else the failure as text.
import { serverMessage } from '../../lib/serverErrors';
import { isApprovalCancelled, isSessionEnded } from '../../api/errors';
import { showAlert } from '../../stores/orderDialogStore';

export function failureText(error: unknown): string {
  const server = serverMessage(error);
  if (server) return server;
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Alerts a failed request, except one whose supervisor approval was refused or whose session ended. */
export function alertFailure(title: string, error: unknown, okText: string): void {
  if (isApprovalCancelled(error) || isSessionEnded(error)) return;
  showAlert(title, failureText(error), okText);
}
