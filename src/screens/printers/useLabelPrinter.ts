// The label printer: its Bluetooth search, its paper size and its test label. The outcome of a
// search or a print is not shown once the screen has gone.
import { useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import type { Translate } from '../../i18n';
import { defaultPrinterConfig } from '../../lib/printerConfig';
import { labelSizeFromText } from '../../lib/printing/steppers';
import type { BleDeviceInfo } from '../../services/printing/bluetoothTransport';
import { usePrinterStore } from '../../stores/printerStore';
import { messageOf, printerSettingsDeps, type PrinterAlert } from './printerSettingsDeps';

/**
 * The store is read and written through `getState()`, so this hook does not re-render when the
 * store changes. What the screen shows from here is the local state.
 */
export function useLabelPrinter(t: Translate, alert: PrinterAlert) {
  const mounted = useMountedRef();
  const [labelSearching, setLabelSearching] = useState(false);
  const [labelDevices, setLabelDevices] = useState<BleDeviceInfo[]>([]);
  const [labelTesting, setLabelTesting] = useState(false);
  // The initialiser runs once, on mount. Later changes of the stored size do not reach the inputs.
  const [widthText, setWidthText] = useState(() => String(usePrinterStore.getState().labelWidthMm));
  const [heightText, setHeightText] = useState(() => String(usePrinterStore.getState().labelHeightMm));

  // Finds are appended through the updater form of the setter, because several devices may be
  // reported before the next render and a captured list would lose some.
  const startLabelSearch = async () => {
    setLabelSearching(true);
    setLabelDevices([]);
    try {
      await printerSettingsDeps.scanForPrinters(
        (d) => mounted.current && setLabelDevices((list) => [...list, d]),
        10000,
      );
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    } finally {
      if (mounted.current) setLabelSearching(false);
    }
  };

  // Starting from the default configuration replaces the former label printer completely, so no
  // field of it survives next to the new Bluetooth id.
  const pickLabelPrinter = (d: BleDeviceInfo) => {
    usePrinterStore.getState().setLabelPrinter({
      ...defaultPrinterConfig(),
      type: 'bluetooth',
      bluetoothDeviceId: d.id,
      bluetoothDeviceName: d.name,
    });
    // The search flag is cleared at once rather than when the scan's promise settles.
    printerSettingsDeps.stopScan();
    setLabelSearching(false);
    alert(t('connected'), d.name);
  };

  // Leaving either size input stores both; the inputs keep what was typed.
  const storeLabelSize = () =>
    usePrinterStore.getState().setLabelSize(labelSizeFromText(widthText), labelSizeFromText(heightText));

  // The size is stored first because `testLabelPrinter` takes no arguments: a size still being
  // typed would otherwise not be in the store when the label is made. A returned failure and a
  // thrown one end in the same alert, with "no_label_printer" standing in for an empty error text.
  const handleTestLabel = async () => {
    storeLabelSize();
    setLabelTesting(true);
    try {
      const outcome = await printerSettingsDeps.testLabelPrinter();
      // Returning here still runs `finally`, which makes its own check before touching state.
      if (!mounted.current) return;
      if (outcome.ok) alert(t('success'), t('print_success'));
      else alert(t('print_failed'), outcome.error || t('no_label_printer'));
    } catch (e) {
      if (mounted.current) alert(t('print_failed'), messageOf(e) || t('no_label_printer'));
    } finally {
      if (mounted.current) setLabelTesting(false);
    }
  };

  return {
    labelSearching,
    labelDevices,
    startLabelSearch,
    pickLabelPrinter,
    widthText,
    setWidthText,
    heightText,
    setHeightText,
    storeLabelSize,
    labelTesting,
    handleTestLabel,
  };
}
