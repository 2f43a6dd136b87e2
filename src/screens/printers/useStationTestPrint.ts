// A station's test print and the diagnostics report; their outcome is not shown once the screen
// has gone.
import { useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import type { Translate } from '../../i18n';
import { createLogger } from '../../lib/log';
import type { PrintStation } from '../../lib/printerConfig';
import type { NativeModuleReport } from '../../services/printing/discovery';
import { usePrinterStore } from '../../stores/printerStore';
import { messageOf, printerSettingsDeps, type PrinterAlert } from './printerSettingsDeps';

const log = createLogger('PrinterSettings');

export function diagnosticsText(report: NativeModuleReport): string {
  const ok = (flag: boolean) => (flag ? 'OK' : 'FAIL');
  const lines = [
    `Execution environment: ${report.execEnv ?? 'none reported'}`,
    `Generic development host: ${report.genericHost ? 'true' : 'false'}`,
    '',
    `Multicast DNS: ${ok(report.zeroconf)}`,
    `Wi-Fi (TCP socket): ${ok(report.tcpSocket)}`,
    `IP address (network info): ${ok(report.networkInfo)}`,
  ];
  // The errors section is added only when there is something to list, set off by an empty line.
  if (report.errors.length > 0) lines.push('', '--- errors ---', ...report.errors);
  return lines.join('\n');
}

export function useStationTestPrint(t: Translate, alert: PrinterAlert) {
  const mounted = useMountedRef();
  const [testingId, setTestingId] = useState<string | null>(null);

  const handleTestPrint = async (s: PrintStation) => {
    // Read at press time and without the defaults that printerOf fills in, so a station whose card
    // shows default values but has no saved printer is turned away here.
    const printer = usePrinterStore.getState().printers[s.id];
    if (!printer) {
      alert(t('error'), t('printer_not_configured'));
      return;
    }
    setTestingId(s.id);
    try {
      // A cashier station gets the plain printer test; other types get the kitchen test, which
      // also takes the station's name.
      if (s.stationType === 'cashier') await printerSettingsDeps.testPrinter(printer);
      else await printerSettingsDeps.testKitchenPrinter(printer, s.name);
      // Checked after the wait, since the user may have left the screen while the printer was
      // working.
      if (mounted.current) alert(t('success'), t('print_success'));
    } catch (e) {
      log.warn('test print failed:', messageOf(e));
      // An error with an empty message falls back to the title's text, so the alert still has a
      // body.
      if (mounted.current) alert(t('print_failed'), messageOf(e) || t('print_failed'));
    } finally {
      // Runs after success and failure alike, so the busy mark does not outlast the test.
      if (mounted.current) setTestingId(null);
    }
  };

  // Modules that do not work come back as flags in the report and print as FAIL; the catch is for
  // the check itself failing.
  const runDiagnostics = async () => {
    try {
      const report = await printerSettingsDeps.diagnoseNativeModules();
      if (mounted.current) alert(t('printer_diagnostics'), diagnosticsText(report));
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    }
  };

  return { testingId, handleTestPrint, runDiagnostics };
}
