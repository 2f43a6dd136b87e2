// Errors of the Bluetooth LE facility that callers tell apart, shared by its device and browser
// variants.

// The scan could not start because Location is off: Android 11 and older find nothing without it
// (the library reports it as its error 601, ErrorConverter.java's LOCATION_SERVICES_DISABLED).
export class BleLocationOffError extends Error {
  constructor(cause: string) {
    super(cause);
    this.name = 'BleLocationOffError';
  }
}
