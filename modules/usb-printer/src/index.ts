// Looks the native "UsbPrinter" module up on first use. The web build and tests get the stand-in;
// an Android build without the native side says so rather than claim no printer is plugged in.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { NativeModules, Platform } from 'react-native';
import { usbPrinterStandIn } from './standIn';
import type { UsbPrinter } from './UsbPrinter.types';

export type { UsbDeviceInfo, UsbPrinter } from './UsbPrinter.types';
export { usbPrinterStandIn } from './standIn';

let cached: UsbPrinter | null = null;

// The native module of this build, or null.
function nativeUsbPrinter(): UsbPrinter | null {
  // An Expo module is published on globalThis.expo.modules, a classic one on NativeModules.
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  return (
    (expoModules?.UsbPrinter as UsbPrinter | undefined) ??
    ((NativeModules as Record<string, unknown>).UsbPrinter as UsbPrinter | undefined) ??
    null
  );
}

// Throws when looking the module up fails; the caller reports that as a load failure.
export function loadUsbPrinter(): UsbPrinter {
  if (cached) return cached;
  const native = nativeUsbPrinter();
  if (!native && Platform.OS === 'android') throw new Error('the native UsbPrinter module is not in this build');
  cached = native ?? usbPrinterStandIn;
  return cached;
}

// Expo Go carries none of the app's own native modules.
export function inGenericDevHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

// Whether this build can print over USB at all: its native module is there (the stand-in of the
// web build and tests never finds a printer) and the app is not inside the generic host.
export function usbPrinterPresent(): boolean {
  return !inGenericDevHost() && nativeUsbPrinter() !== null;
}
