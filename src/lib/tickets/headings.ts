// Small texts shared by the ticket builders: weighed quantities and the kitchen-side headings.

export function weighedUnitLabel(arabicUnit?: string | null, englishUnit?: string | null): string {
  const ar = (arabicUnit ?? '').trim();
  if (ar && ar !== 'قطعة') return ar;
  const en = (englishUnit ?? '').trim();
  if (en && en !== 'piece') return en;
  return 'كجم';
}

export function formatWeighedQuantity(quantity: number, unit?: string | null): string {
  const n = Number(quantity);
  const text = (Number.isFinite(n) ? n : 0).toFixed(3);
  return unit ? `${text} ${unit}` : text;
}

export function reprintKitchenHeading(channelName?: string | null): string {
  const name = (channelName ?? '').trim();
  return name ? `إعادة طباعة - ${name}` : 'إعادة طباعة / REPRINT';
}

export function pickupSlipHeading(
  pickupNumber: number | string | null | undefined,
  customerName?: string | null,
): { stationName: string; customerName: string } {
  const number = pickupNumber == null ? '' : String(pickupNumber).trim();
  const tag = number ? ` #${number}` : '';
  const customer = customerName ? ` — ${customerName}` : '';
  return { stationName: `استلام${tag}`, customerName: `دفع عند الاستلام${tag}${customer}` };
}
