// The tenant's kitchen-ticket design, keeping only the options printing knows.
export interface KitchenTicketDesign {
  qtySide?: 'left' | 'right';
  numberSize?: 'large' | 'xlarge';
  itemSize?: 'small' | 'large';
  showTime?: false;
  showHeading?: false;
  hideEnglish?: true;
  modifiersInline?: true;
}

export function normalizeKitchenTicketDesign(value: unknown): KitchenTicketDesign | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const out: KitchenTicketDesign = {};
  if (v.qtySide === 'left' || v.qtySide === 'right') out.qtySide = v.qtySide;
  if (v.numberSize === 'large' || v.numberSize === 'xlarge') out.numberSize = v.numberSize;
  if (v.itemSize === 'small' || v.itemSize === 'large') out.itemSize = v.itemSize;
  if (v.showTime === false) out.showTime = false;
  if (v.showHeading === false) out.showHeading = false;
  if (v.hideEnglish === true) out.hideEnglish = true;
  if (v.modifiersInline === true) out.modifiersInline = true;
  return Object.keys(out).length ? out : null;
}

// The design's side wins over the device's; anything but an explicit "left" is the right side.
export function resolveKitchenQtySide(
  design: KitchenTicketDesign | null | undefined,
  deviceSide: string | null | undefined,
): 'left' | 'right' {
  if (design?.qtySide) return design.qtySide;
  return deviceSide === 'left' ? 'left' : 'right';
}
