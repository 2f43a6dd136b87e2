// The server orders this device's cashier was selling on and has not seen paid: written when the
// counter takes a server order, removed once its invoice is made. A reload or a crash in the
// middle of a sale leaves the mark, and the counter asks the server what became of the order.
import { kvStorage } from '../platform/kvStorage';

export const OPEN_SALE_MARKS_KEY = 'niva_open_sales_v1';
// An order older than this is no sale in progress any more: the queue and the admin see it.
export const OPEN_SALE_WINDOW_MS = 60 * 60_000;
const MAX_MARKS = 20;

export interface OpenSaleMark {
  orderId: string;
  userId: string;
  at: number;
  // A paid sale's papers went out after a reload: any later one offers the receipt again only.
  printed?: boolean;
  // This device's invoice request of the order went without an answer: paid since, it is this
  // device's own sale, and its papers are owed.
  lost?: boolean;
}

async function readAll(): Promise<OpenSaleMark[]> {
  try {
    const raw = await kvStorage.getItem(OPEN_SALE_MARKS_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list)
      ? list.filter(
          (m): m is OpenSaleMark =>
            !!m && typeof m.orderId === 'string' && typeof m.userId === 'string' && Number.isFinite(m.at),
        )
      : [];
  } catch {
    // An unreadable list is no list: nothing is offered back, the orders stay on the server.
    return [];
  }
}

// One writer at a time, so two quick marks never overwrite each other.
let chain: Promise<unknown> = Promise.resolve();
function update(change: (list: OpenSaleMark[]) => OpenSaleMark[]): Promise<void> {
  const run = chain.then(async () => {
    const next = change(await readAll()).slice(-MAX_MARKS);
    await kvStorage.setItem(OPEN_SALE_MARKS_KEY, JSON.stringify(next));
  });
  chain = run.catch(() => undefined);
  return run;
}

export function rememberOpenSale(orderId: string, userId: string, at: number): Promise<void> {
  return update((list) => [...list.filter((m) => m.orderId !== orderId), { orderId, userId, at }]);
}

export function markOpenSalePrinted(orderId: string): Promise<void> {
  return update((list) => list.map((m) => (m.orderId === orderId ? { ...m, printed: true } : m)));
}

/** The order's invoice request got no answer (lost: true), or it is known to have made none (false). */
export function markOpenSaleLost(orderId: string, userId: string, at: number, lost: boolean): Promise<void> {
  return update((list) => {
    const mark = list.find((m) => m.orderId === orderId);
    if (!mark) return lost ? [...list, { orderId, userId, at, lost }] : list;
    return list.map((m) => (m === mark ? { ...m, lost } : m));
  });
}

/** The order's mark, of any account, or null. */
export async function openSaleMarkOf(orderId: string): Promise<OpenSaleMark | null> {
  return (await readAll()).find((m) => m.orderId === orderId) ?? null;
}

export function forgetOpenSale(orderId: string): Promise<void> {
  return update((list) => list.filter((m) => m.orderId !== orderId));
}

/** This account's marks of the last window, oldest first. */
export async function openSalesOf(userId: string, now: number): Promise<OpenSaleMark[]> {
  return (await readAll()).filter(
    (m) => m.userId === userId && now - m.at <= OPEN_SALE_WINDOW_MS && m.at <= now + 60_000,
  );
}
