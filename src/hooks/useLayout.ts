// Size classes of the window and what the cashier and admin layouts derive from them.
import { useMemo } from 'react';
import { usePrinterStore } from '../stores/printerStore';
import { useWindowDimensions } from '../ui/controls';

export interface Layout {
  width: number;
  height: number;
  isSmallPhone: boolean;
  isPhone: boolean;
  isTablet: boolean;
  isLargeTablet: boolean;
  productColumns: number;
  // Absent on phones, where the cart is a tab of its own.
  cartWidth: number | undefined;
  tableColumns: number;
  showSidebar: boolean;
}

// The device setting is 0 (automatic) or 3, 4 or 5; anything else counts as automatic so a
// damaged setting can never give a grid of no or NaN columns.
function columnSetting(posColumns: unknown): number {
  return posColumns === 3 || posColumns === 4 || posColumns === 5 ? posColumns : 0;
}

export function computeLayout(width: number, height: number, posColumns: unknown): Layout {
  const isSmallPhone = width < 380;
  const isPhone = width < 600;
  const isTablet = !isPhone;
  const isLargeTablet = width >= 900;
  const defaultColumns = isSmallPhone ? 2 : isPhone ? 3 : isLargeTablet ? 5 : 4;
  const setting = columnSetting(posColumns);

  let productColumns = defaultColumns;
  let cartWidth: number | undefined;
  if (isTablet) {
    if (setting !== 0) productColumns = setting;
    const base = isLargeTablet ? 380 : 320;
    const fewer = setting === 0 ? 0 : Math.max(0, defaultColumns - setting);
    // Each product column given up widens the cart by 9% of the window, up to 60% of it.
    cartWidth = fewer === 0 ? base : Math.floor(Math.min(width * 0.6, base + width * 0.09 * fewer) + 0.5);
  }

  return {
    width,
    height,
    isSmallPhone,
    isPhone,
    isTablet,
    isLargeTablet,
    productColumns,
    cartWidth,
    tableColumns: isPhone ? 2 : isLargeTablet ? 5 : 3,
    showSidebar: width >= 700,
  };
}

export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  const posColumns = usePrinterStore((s) => s.posColumns);
  // One record per size and setting, so readers can hold it in their dependencies.
  return useMemo(() => computeLayout(width, height, posColumns), [width, height, posColumns]);
}
