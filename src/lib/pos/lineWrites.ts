// Writing the cart's unsent lines to a server order. The lines go one after another in the order
// they were rung, so the order (and its receipt and invoice) lists them as the cashier rang them.
// A line being written is marked in flight apart from its written mark: a second writer (a second
// press, the payment screen behind the kitchen button) waits for it instead of writing it again,
// and a failed write clears the mark so that the next attempt sends it. Pure: the write is passed in.
import type { CartLine } from '../pricing/cartTypes';
import { unsentLines } from './serverOrder';

/** Which cart lines (by local id) have reached, or are on their way to, which order. */
export class LineLedger {
  private written = new Map<string, Set<string>>();
  private inFlight = new Map<string, Map<string, Promise<unknown>>>();

  has(orderId: string, localId: string): boolean {
    return this.written.get(orderId)?.has(localId) ?? false;
  }

  note(orderId: string, localId: string): void {
    let ids = this.written.get(orderId);
    if (!ids) {
      ids = new Set();
      this.written.set(orderId, ids);
    }
    ids.add(localId);
  }

  isInFlight(orderId: string, localId: string): boolean {
    return this.inFlight.get(orderId)?.has(localId) ?? false;
  }

  /** Marks the lines as being written until `done` settles, whatever its outcome. */
  markInFlight(orderId: string, localIds: readonly string[], done: Promise<unknown>): void {
    let marks = this.inFlight.get(orderId);
    if (!marks) {
      marks = new Map();
      this.inFlight.set(orderId, marks);
    }
    for (const id of localIds) marks.set(id, done);
    const clear = () => {
      const now = this.inFlight.get(orderId);
      if (!now) return;
      for (const id of localIds) if (now.get(id) === done) now.delete(id);
      if (now.size === 0) this.inFlight.delete(orderId);
    };
    done.then(clear, clear);
  }

  hasInFlight(orderId: string): boolean {
    return this.inFlight.has(orderId);
  }

  /** Settles once every write under way for the order has settled (its failures are the writer's to report). */
  settled(orderId: string): Promise<unknown> {
    return Promise.allSettled([...new Set(this.inFlight.get(orderId)?.values() ?? [])]);
  }

  /** Forgets an order once its lines are back in the cart from the server, or it left the counter. */
  forget(orderId: string): void {
    this.written.delete(orderId);
  }
}

/** The lines of the cart not on the order yet, those being written included. */
export function unwrittenLines(orderId: string, lines: readonly CartLine[], ledger: LineLedger): CartLine[] {
  return unsentLines(lines).filter((l) => !ledger.has(orderId, l.localId));
}

/** Whether a failed write is the server's "line_key_conflict": the line changed since a write whose answer was lost. */
export function isLineKeyConflict(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === 'line_key_conflict';
}

/**
 * The lines the order does not hold. A line whose key is on the order reached it though its
 * answer was lost: the order's own line stands for it.
 */
export function notOnOrder(
  lines: readonly CartLine[],
  items: readonly { lineKey?: string | null }[] | null | undefined,
): CartLine[] {
  const held = new Set((items ?? []).map((i) => i?.lineKey).filter((k): k is string => !!k));
  return lines.filter((l) => !l.lineKey || !held.has(l.lineKey));
}

/** The lines of the cart still to be written to the order: neither written nor being written. */
export function linesToWrite(orderId: string, lines: readonly CartLine[], ledger: LineLedger): CartLine[] {
  return unsentLines(lines).filter((l) => !ledger.has(orderId, l.localId) && !ledger.isInFlight(orderId, l.localId));
}

/**
 * Writes the missing lines one after another, in the cart's order, after any write of the order
 * still under way has settled; answers how many it wrote. Every success is noted; the first
 * failure stops the run and is thrown, and the lines from it on stay unwritten for the next try.
 */
export async function writeMissingLines(
  orderId: string,
  lines: readonly CartLine[],
  ledger: LineLedger,
  write: (line: CartLine) => Promise<unknown>,
): Promise<number> {
  // Checked before any await, so that a second call in the same tick already sees the first's marks.
  while (ledger.hasInFlight(orderId)) await ledger.settled(orderId);
  const todo = linesToWrite(orderId, lines, ledger);
  if (todo.length === 0) return 0;
  const run = (async () => {
    for (const line of todo) {
      await write(line);
      ledger.note(orderId, line.localId);
    }
  })();
  ledger.markInFlight(
    orderId,
    todo.map((l) => l.localId),
    run,
  );
  await run;
  return todo.length;
}
