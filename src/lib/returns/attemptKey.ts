// Lifecycle of a return's attempt key: kept across retries of one attempt so a press repeated
// after a lost answer is recognised by the server, dropped once the outcome is known.
export type AttemptEvent =
  'submit' | 'approval_refused' | 'success' | 'failed_done' | 'timeout' | 'failed' | 'pick_invoice' | 'back_to_search';

export function nextAttemptKey(held: string | null, event: AttemptEvent, draw: () => string): string | null {
  switch (event) {
    case 'submit':
      return held ?? draw();
    case 'success':
    case 'failed_done':
    case 'pick_invoice':
    case 'back_to_search':
      return null;
    default:
      return held;
  }
}
