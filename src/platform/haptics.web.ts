// The browser build: a short vibration where the browser offers one (phones), else nothing.
export function lightImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  } catch {
    // No feedback is the rule when the browser refuses.
  }
}
