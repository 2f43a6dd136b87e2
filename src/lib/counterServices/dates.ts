// The dates and times of the counter-service screens and their printouts, always read on the
// Saudi clock so that a device set to another zone shows the same day the server files it under.
import { ksaParts, type InstantInput } from '../ksaTime';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "17/12, 16:32": the short stamp of a list row; empty without a valid instant. */
export function ksaShortStamp(value: InstantInput): string {
  const p = ksaParts(value);
  return p ? `${pad2(p.day)}/${pad2(p.month)}, ${pad2(p.hour)}:${pad2(p.minute)}` : '';
}

/** "17/12/2026, 16:32:05": the full stamp of a printed document; empty without a valid instant. */
export function ksaFullStamp(value: InstantInput): string {
  const p = ksaParts(value);
  return p ? `${pad2(p.day)}/${pad2(p.month)}/${p.year}, ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}` : '';
}

/** "16:32"; empty without a valid instant. */
export function ksaClock(value: InstantInput): string {
  const p = ksaParts(value);
  return p ? `${pad2(p.hour)}:${pad2(p.minute)}` : '';
}

/** "17/12/2026"; empty without a valid instant. */
export function ksaDayMonthYear(value: InstantInput): string {
  const p = ksaParts(value);
  return p ? `${pad2(p.day)}/${pad2(p.month)}/${p.year}` : '';
}

/** The Saudi calendar year of the instant; null without a valid one. */
export function ksaYear(value: InstantInput): number | null {
  return ksaParts(value)?.year ?? null;
}
