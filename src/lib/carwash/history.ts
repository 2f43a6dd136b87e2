// A customer's or a car's visits as the autoservice screens list them, and the rules of the car
// form's update body. Pure.
import { money } from '../pricing/money';

export interface VisitRow {
  id: string;
  total?: unknown;
  createdAt?: string | null;
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  vehiclePlate?: string | null;
  items?: { quantity?: unknown; name?: string | null; total?: unknown }[] | null;
}

export const visitTotal = (row: VisitRow) => `${money(row.total)} ر.س`;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day of the instant in the device's zone, day/month/year; nothing for no instant. */
export function visitDate(createdAt: string | null | undefined): string {
  const ms = createdAt ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function visitLine(row: VisitRow, showPlate: boolean): string {
  const number = row.invoiceNumber ? row.invoiceNumber : String(row.sequenceNo ?? '');
  const plate = showPlate && row.vehiclePlate ? ` · ${row.vehiclePlate}` : '';
  return `${visitDate(row.createdAt)} · #${number}${plate}`;
}

export const visitItemLine = (item: NonNullable<VisitRow['items']>[number]) => ({
  total: money(item.total),
  text: `${String(item.quantity ?? '')} × ${item.name ?? ''}`,
});

/** The update body of an edited car: colour and notes go back as the record had them. */
export function vehicleUpdateBody(
  base: Record<string, unknown>,
  record: { color?: string | null; notes?: string | null },
): Record<string, unknown> {
  return { ...base, color: record.color ?? null, notes: record.notes ?? null };
}
