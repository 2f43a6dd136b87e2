// The face of the app's own USB printer module, registered natively under the name "UsbPrinter".

export interface UsbDeviceInfo {
  // The handle for permission and writing, stored in the printer config as usbDeviceName.
  deviceName: string;
  productName: string;
  manufacturerName: string;
  // The device presents itself as a printer (USB printer class).
  isPrinter: boolean;
}

export interface UsbPrinter {
  isSupported(): boolean | Promise<boolean>;
  // Every attached USB device, printers and others.
  listDevices(): Promise<UsbDeviceInfo[]>;
  hasPermission(deviceName: string): Promise<boolean>;
  // Shows the system's permission request; true when the user grants it.
  requestPermission(deviceName: string): Promise<boolean>;
  // Completes when every byte has been handed to the printer.
  write(deviceName: string, base64: string): Promise<void>;
}
