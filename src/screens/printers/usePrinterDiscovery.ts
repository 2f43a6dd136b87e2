// Finding a station's printer: the Wi-Fi search of the local network, the Bluetooth scan and the
// USB list, each with what it found so far. A search ends on its own; its end, its finds and its
// failure are not shown once the screen has gone.
import { useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import type { Translate } from '../../i18n';
import { createLogger } from '../../lib/log';
import { BleLocationOffError } from '../../platform/bleErrors';
import { BluetoothPermissionError, type BleDeviceInfo } from '../../services/printing/bluetoothTransport';
import type { DiscoveredPrinter, DiscoveryResult } from '../../services/printing/discovery';
import type { UsbDeviceInfo } from '../../services/printing/usbTransport';
import { usePrinterStore } from '../../stores/printerStore';
import { messageOf, printerSettingsDeps, type PrinterAlert } from './printerSettingsDeps';

const log = createLogger('PrinterSettings');

/**
 * Three independent searches share one pattern: clear the old finds, raise a flag, await the
 * service, and lower the flag in `finally` so that a failure cannot leave a button busy. A choice
 * is written to the printer store under the station's id, while the finds live in this hook's
 * state and are gone when the screen is.
 */
export function usePrinterDiscovery(t: Translate, alert: PrinterAlert) {
  const mounted = useMountedRef();
  const [wifiSearching, setWifiSearching] = useState(false);
  const [found, setFound] = useState<DiscoveredPrinter[]>([]);
  const [progress, setProgress] = useState<{ scanned: number; total: number } | null>(null);
  const [bleScanningId, setBleScanningId] = useState<string | null>(null);
  const [bleDevices, setBleDevices] = useState<BleDeviceInfo[]>([]);
  const [usbListing, setUsbListing] = useState(false);
  const [usbDevices, setUsbDevices] = useState<UsbDeviceInfo[]>([]);
  // A build has its USB module or not for its whole life.
  const [usbAvailable] = useState(() => printerSettingsDeps.usbAvailable());

  // The alert buttons that lead to the app's page in the system settings.
  const openSettingsButtons = () => [
    { text: t('cancel'), style: 'cancel' as const },
    {
      text: t('open_settings'),
      // Nobody awaits a button's handler, so a rejection is caught here and logged; it would
      // otherwise go unhandled.
      onPress: () => {
        printerSettingsDeps.openAppSettings().catch((e) => log.warn('app settings not opened:', messageOf(e)));
      },
    },
  ];

  // --- Wi-Fi search -----------------------------------------------------------------------------

  const noneFoundText = (r: DiscoveryResult) => t('scan_none_found_body').replace('{subnet}', `${r.subnet ?? ''}.x`);

  // A reason other than these three ends the search without a dialog. For none found, the text
  // names the searched network: a subnet of "192.168.1" becomes "192.168.1.x".
  const showDiscoveryEnd = (r: DiscoveryResult) => {
    if (r.reason === 'no_permission') {
      alert(t('scan_no_permission_title'), t('scan_no_permission_body'), openSettingsButtons());
    } else if (r.reason === 'no_wifi') alert(t('scan_no_wifi_title'), t('scan_no_wifi_body'));
    else if (r.reason === 'none_found') alert(t('scan_none_found_title'), noneFoundText(r));
  };

  // One button both starts and stops. The stop branch changes no state itself: it asks the
  // discovery to end, and the call that started it then settles and resets the flag in its own
  // `finally`.
  const toggleWifiSearch = async () => {
    if (wifiSearching) {
      printerSettingsDeps.stopDiscovery();
      return;
    }
    setFound([]);
    setProgress(null);
    setWifiSearching(true);
    try {
      // The second argument is passed as undefined so that the progress callback lands in third
      // place.
      const result = await printerSettingsDeps.discoverPrinters(
        (p) => mounted.current && setFound((list) => [...list, p]),
        undefined,
        (scanned, total) => mounted.current && setProgress({ scanned, total }),
      );
      if (mounted.current) showDiscoveryEnd(result);
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    } finally {
      // `found` is left alone here, so the printers stay selectable until the next search empties
      // the list.
      if (mounted.current) {
        setWifiSearching(false);
        setProgress(null);
      }
    }
  };

  // Address and port are written together, so a printer on another port does not inherit the old
  // one. The search is then stopped, as its remaining finds are no longer needed.
  const handleSelectDiscovered = (stationId: string, p: DiscoveredPrinter) => {
    usePrinterStore.getState().setPrinterForStation(stationId, { ipAddress: p.ip, port: p.port });
    printerSettingsDeps.stopDiscovery();
    setWifiSearching(false);
  };

  // --- Bluetooth and USB ------------------------------------------------------------------------

  // A refusal for good can only be undone in the system settings; Android 11 and older scan only
  // with Location on, and the library says so only when it checks (a silent empty scan otherwise).
  const showBleScanFailure = (e: unknown) => {
    // A refusal that may still be asked again has `refusedForGood` false and falls through to the
    // plain error alert, without the settings button.
    if (e instanceof BluetoothPermissionError && e.refusedForGood) {
      alert(t('ble_permission_blocked_title'), t('ble_permission_blocked_body'), openSettingsButtons());
    } else if (e instanceof BleLocationOffError) {
      alert(t('ble_scan_location_title'), t('ble_scan_location_body'));
    } else alert(t('error'), messageOf(e));
  };

  // `seen` is counted in a local variable because `bleDevices` inside this function keeps the
  // value of the render that started the scan, and would not show whether anything was found.
  const startBleScan = async (stationId: string) => {
    setBleScanningId(stationId);
    setBleDevices([]);
    let seen = 0;
    try {
      await printerSettingsDeps.scanForPrinters((d) => {
        seen += 1;
        if (mounted.current) setBleDevices((list) => [...list, d]);
      }, 10000);
      // An empty scan is explained only when Location could be the cause; otherwise it ends
      // without a dialog.
      if (mounted.current && seen === 0 && printerSettingsDeps.bleScanNeedsLocation()) {
        alert(t('ble_scan_location_title'), t('ble_scan_location_body'));
      }
    } catch (e) {
      if (mounted.current) showBleScanFailure(e);
    } finally {
      if (mounted.current) setBleScanningId(null);
    }
  };

  // Clearing the id also hides the device list, since the card lists devices only while the id is
  // its own.
  const handleSelectBle = (stationId: string, d: BleDeviceInfo) => {
    usePrinterStore
      .getState()
      .setPrinterForStation(stationId, { bluetoothDeviceId: d.id, bluetoothDeviceName: d.name });
    printerSettingsDeps.stopScan();
    setBleScanningId(null);
    alert(t('connected'), d.name);
  };

  // USB devices arrive as one complete list rather than one by one, so a single check after the
  // await covers both the list and the message for an empty one.
  const handleScanUsb = async () => {
    setUsbListing(true);
    setUsbDevices([]);
    try {
      const devices = await printerSettingsDeps.listUsbPrinters();
      if (!mounted.current) return;
      setUsbDevices(devices);
      if (devices.length === 0) alert('USB', t('no_usb_printers_found'));
    } catch (e) {
      if (mounted.current) alert('USB', messageOf(e) || t('usb_scan_failed'));
    } finally {
      if (mounted.current) setUsbListing(false);
    }
  };

  // Permission comes before the store is touched: if the request throws, the station keeps the
  // printer it had.
  const handleSelectUsb = async (stationId: string, d: UsbDeviceInfo) => {
    try {
      await printerSettingsDeps.ensureUsbPermission(d.deviceName);
    } catch (e) {
      if (mounted.current) alert('USB', messageOf(e) || t('usb_permission_failed'));
      return;
    }
    // The card shows the chosen device only when `usbProductName` is set, so a device without a
    // product name is stored under its device name instead.
    const name = d.productName || d.deviceName;
    usePrinterStore.getState().setPrinterForStation(stationId, { usbDeviceName: d.deviceName, usbProductName: name });
    // The choice is stored even if the screen was left during the permission request; just the
    // confirmation is dropped.
    if (mounted.current) alert(t('connected'), name);
  };

  return {
    wifiSearching,
    found,
    progress,
    toggleWifiSearch,
    handleSelectDiscovered,
    bleScanningId,
    bleDevices,
    startBleScan,
    handleSelectBle,
    usbAvailable,
    usbListing,
    usbDevices,
    handleScanUsb,
    handleSelectUsb,
  };
}
