// A customer's car as the counter's vehicle step shows and types it: the plate's letter and digit
// parts, and the label of a listed car. Pure.

const DIGIT = /[0-9\u0660-\u0669]/g;

export interface VehicleRecord {
  id: string;
  customerId?: string | null;
  plateNumber?: string | null;
  make?: string | null;
  model?: string | null;
  color?: string | null;
  notes?: string | null;
}

export function splitPlate(plate: string | null | undefined): { letters: string; numbers: string } {
  const text = (plate ?? '').trim();
  return { letters: text.replace(DIGIT, '').trim(), numbers: (text.match(DIGIT) ?? []).join('') };
}

export function joinPlate(letters: string, numbers: string): string {
  return `${letters.trim()} ${numbers.trim()}`.trim();
}

/** The plate, then make and model when either is set. */
export function vehicleLabel(v: Pick<VehicleRecord, 'plateNumber' | 'make' | 'model'>): string {
  const rest = [v.make, v.model].filter((x): x is string => typeof x === 'string' && x.trim() !== '').join(' ');
  const plate = v.plateNumber ?? '';
  return rest ? `${plate} — ${rest}` : plate;
}

/** The letters field: no digits, at most 7 characters. */
export const vehicleLettersInput = (typed: string) => typed.replace(DIGIT, '').slice(0, 7);

/** The digits field: 0-9 only, at most 4. */
export const vehicleDigitsInput = (typed: string) => typed.replace(/[^0-9]/g, '').slice(0, 4);

/** The create body: make and model only when not blank. */
export function vehicleBody(
  customerId: string,
  letters: string,
  numbers: string,
  make: string,
  model: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { customerId, plateNumber: joinPlate(letters, numbers) };
  if (make.trim()) body.make = make.trim();
  if (model.trim()) body.model = model.trim();
  return body;
}
