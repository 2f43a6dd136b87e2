// Other copies of the app sharing this device's storage. On Android the app runs once, so there is
// nobody to hear from; the web build has its own module (otherTabs.web.ts).

/** Calls the listener when another tab changes the stored secret under `key`; returns the stop. */
export function onSecretChangedInOtherTab(_key: string, _listener: () => void): () => void {
  return () => {};
}
