// State and handlers of the printer settings screen. Every change goes straight to the printer
// store (which keeps it on the device); what lives here is only what the screen shows while open:
// the open card, the searches and their finds, the running test prints and the label size texts.
// Each concern has its hook beside this one; the screen's parts read them as one model.
import { useMemo } from 'react';
import { useServerData } from '../../hooks/useServerData';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { isPrinterConfigured } from '../../lib/printerConfig';
import { stepDown, stepUp, type StepperRule } from '../../lib/printing/steppers';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { usePrinterStore } from '../../stores/printerStore';
import { messageOf, printerAlert, printerSettingsDeps } from './printerSettingsDeps';
import { useLabelPrinter } from './useLabelPrinter';
import { usePrinterDiscovery } from './usePrinterDiscovery';
import { usePrinterStations } from './usePrinterStations';
import { useStationTestPrint } from './useStationTestPrint';

const log = createLogger('PrinterSettings');

export interface SettingsCategory {
  id: string;
  name?: string;
  nameEn?: string | null;
  parentCategoryId?: string | null;
}

export function isSinglePrinterMode(businessTemplate: string | null | undefined): boolean {
  return typeof businessTemplate === 'string' && businessTemplate.toLowerCase() === 'carpentry';
}

// Top-level categories first, then sub-categories, each group in the answer's order.
export function sortCategories(list: SettingsCategory[]): SettingsCategory[] {
  const top = list.filter((c) => !c.parentCategoryId);
  return [...top, ...list.filter((c) => !!c.parentCategoryId)];
}

function asCategories(body: unknown): SettingsCategory[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (c): c is SettingsCategory => !!c && typeof c === 'object' && typeof (c as SettingsCategory).id === 'string',
  );
}

const NO_CATEGORIES: SettingsCategory[] = [];

export function usePrinterSettings() {
  const t = useT();
  const store = usePrinterStore();
  const businessTemplate = useAuthStore((s) => s.user?.businessTemplate);
  const designQtySide = useAppSettingsStore((s) => s.kitchenTicketDesign?.qtySide ?? null);
  const single = isSinglePrinterMode(businessTemplate);
  const alert = useMemo(() => printerAlert(t), [t]);

  // Categories, once; without them the station cards offer none.
  const categories =
    useServerData(async () => asCategories(await printerSettingsDeps.getCategories()), [], {
      errorText: () => null,
      onError: (e) => log.warn('categories not loaded:', messageOf(e)),
    }).data ?? NO_CATEGORIES;
  const sortedCategories = useMemo(() => sortCategories(categories), [categories]);

  const stations = usePrinterStations(t, alert, single);
  const discovery = usePrinterDiscovery(t, alert);
  const testPrint = useStationTestPrint(t, alert);
  const label = useLabelPrinter(t, alert);

  const step = (value: number, rule: StepperRule, dir: -1 | 1) =>
    dir < 0 ? stepDown(value, rule) : stepUp(value, rule);

  // The export shows its own outcome; the screen does not wait for it.
  const exportPending = () => {
    const seam = printerSettingsDeps.offlineQueue;
    seam?.exportPending(t).catch((e) => log.warn('export failed:', messageOf(e)));
  };

  return {
    t,
    store,
    single,
    designQtySide,
    isConfigured: isPrinterConfigured,
    categories: sortedCategories,
    ...stations,
    ...discovery,
    ...testPrint,
    ...label,
    step,
    exportPending,
  };
}

export type PrinterSettingsModel = ReturnType<typeof usePrinterSettings>;
