// Names of the secure-store entries. Every other persisted key belongs to the module that writes it.
export const StorageKeys = {
  token: 'token',
  offlineCreds: 'niva_offline_creds_v1',
  signOutMessage: 'session_superseded_msg',
  biometricCreds: 'niva_biometric_creds_v1',
  biometricDeclined: 'niva_biometric_declined_v1',
  pushToken: 'niva_push_token_v1',
  pushPermissionAsked: 'niva_push_asked_v1',
} as const;

export const DEVICE_ID_KEY = 'niva_device_id_v1';
