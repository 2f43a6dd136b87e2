// Small texts shared by the ticket builders: the kitchen-side headings.

export function reprintKitchenHeading(channelName?: string | null): string {
  // A name of only blanks counts as none and gets the bilingual text.
  const name = (channelName ?? '').trim();
  return name ? `إعادة طباعة - ${name}` : 'إعادة طباعة / REPRINT';
}

export function pickupSlipHeading(
  pickupNumber: number | string | null | undefined,
  customerName?: string | null,
): { stationName: string; customerName: string } {
  // The number becomes text before it is tested, so 0 still gives " #0", while null or blanks
  // leave the tag out.
  const number = pickupNumber == null ? '' : String(pickupNumber).trim();
  const tag = number ? ` #${number}` : '';
  const customer = customerName ? ` — ${customerName}` : '';
  return { stationName: `استلام${tag}`, customerName: `دفع عند الاستلام${tag}${customer}` };
}
