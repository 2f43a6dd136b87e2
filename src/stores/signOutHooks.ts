// Work other modules hang on sign-in and sign-out, registered by them so the auth store needs
// no import of every subsystem (and none of them imports it back in a cycle).
export const signOutHooks: {
  clearScaleSettingsCache?: () => void | Promise<void>;
  // Runs while the session's bearer token is still stored (the push token is unregistered here).
  beforeTokenDeleted?: () => void | Promise<void>;
  // Per-account state that must not outlive the session (order channels, business-day status).
  afterSignOut: (() => void | Promise<void>)[];
  applyTenantPrintFormat?: (format: string | undefined) => void;
  translate?: (key: string) => string | undefined;
} = { afterSignOut: [] };
