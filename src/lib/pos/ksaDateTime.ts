// The Saudi date and time printed on return and collection documents. Pure.
import { ksaParts } from '../ksaTime';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy hh:mm in Saudi time (UTC+3, no daylight saving), or "—" when there is no instant. */
export function ksaDateTime(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined || value === '' || value === 0) return '—';
  const p = ksaParts(value);
  if (!p) return '—';
  return `${pad2(p.day)}/${pad2(p.month)}/${p.year} ${pad2(p.hour)}:${pad2(p.minute)}`;
}
