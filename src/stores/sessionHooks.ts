// Work other layers hang on the session's edges. The app wiring (src/services/wiring.ts) fills
// these in and the auth store calls them, so the store imports none of those layers (and none of
// them imports it back in a cycle).

// Runs each time the signed-in user is read: at sign-in, at the start-up session read and at
// every refresh of the user. Never at sign-out.
export const signInHooks: {
  applyTenantPrintFormat?: (format: string | undefined) => void;
} = {};

// Runs at sign-out only, in this order.
export const signOutHooks: {
  // While the session's bearer token is still stored (the push token is unregistered here).
  // Sign-out waits for it, so it must end within a few seconds even when the server hangs.
  beforeTokenDeleted?: () => void | Promise<void>;
  // Per-account state that must not outlive the session (order channels, business-day status).
  afterSignOut: (() => void | Promise<void>)[];
} = { afterSignOut: [] };
