// The play area's report over a range of sessions: counts, played and late minutes, extensions,
// the reminder messages sent or not (with why), starts by Saudi hour and sessions by product.
import { KSA_MS } from './common';

export interface PlayRecord {
  id: string;
  tenantId: string;
  branchId: string;
  childName: string;
  status: 'Waiting' | 'Active' | 'Ended' | 'Cancelled';
  productId: string;
  productName: string | null;
  isOpenTime: boolean;
  plannedMinutes: number;
  invoiceId: string | null;
  invoiceNumber: string | null;
  guardianPhone: string | null;
  guardianName: string | null;
  createdAt: string;
  startAt: string | null;
  endAt: string | null;
  endedAt: string | null;
  extensionsCount: number;
  extensionsMinutes: number;
  // The extension lines of the invoices that paid this session's extensions, each line taken by
  // one session of the tenant only.
  extensionLines?: { invoiceId: string; lineId: string }[];
  warningOutcome: string | null;
  timeUpOutcome: string | null;
}

type Minutes = (x: PlayRecord) => { playedMinutes: number | null; overtimeMinutes: number | null };

// `publicSession` gives a session's played and late minutes as its answers show them;
// `extensionAmount` what the extension lines a session took were charged, read from the sales.
export function playReport(rows: PlayRecord[], publicSession: Minutes, extensionAmount: (x: PlayRecord) => number) {
  const started = rows.filter((x) => x.startAt);
  const played = started.map((x) => publicSession(x).playedMinutes ?? 0);
  const late = rows.map((x) => publicSession(x).overtimeMinutes ?? 0).filter((m) => m > 0);
  const reasons: Record<string, number> = {};
  let warningSent = 0;
  let timeUpSent = 0;
  for (const x of rows) {
    for (const [o, sent] of [
      [x.warningOutcome, 'w'],
      [x.timeUpOutcome, 't'],
    ] as const) {
      if (!o) continue;
      if (o === 'sent') {
        if (sent === 'w') warningSent += 1;
        else timeUpSent += 1;
      } else reasons[o] = (reasons[o] ?? 0) + 1;
    }
  }
  const byHour = new Map<number, number>();
  for (const x of started) {
    const h = new Date(Date.parse(String(x.startAt)) + KSA_MS).getUTCHours();
    byHour.set(h, (byHour.get(h) ?? 0) + 1);
  }
  const byProduct = new Map<string, { productId: string | null; productName: string | null; sessions: number }>();
  for (const x of rows) {
    const e = byProduct.get(x.productId) ?? { productId: x.productId, productName: x.productName, sessions: 0 };
    e.sessions += 1;
    byProduct.set(x.productId, e);
  }
  const avg = (list: number[]) => (list.length ? list.reduce((a, b) => a + b, 0) / list.length : null);
  return {
    sessions: rows.length,
    started: started.length,
    neverStarted: rows.filter((x) => !x.startAt && x.status !== 'Waiting').length,
    cancelled: rows.filter((x) => x.status === 'Cancelled').length,
    avgPlayedMinutes: avg(played),
    extensions: {
      count: rows.reduce((a, x) => a + x.extensionsCount, 0),
      minutes: rows.reduce((a, x) => a + x.extensionsMinutes, 0),
      amount: Math.round(rows.reduce((a, x) => a + extensionAmount(x), 0) * 100) / 100,
    },
    overtime: { sessions: late.length, avgMinutes: avg(late) },
    messages: {
      warningSent,
      timeUpSent,
      notSent: Object.values(reasons).reduce((a, b) => a + b, 0),
      notSentReasons: reasons,
    },
    byHour: [...byHour.entries()].sort((a, b) => a[0] - b[0]).map(([hour, n]) => ({ hour, started: n })),
    byProduct: [...byProduct.values()],
  };
}
