// Writing the cart's unsent lines to a server order. The writes go out together; each one that
// succeeds is noted against the order, so that after a partial failure the next attempt writes
// only the lines still missing instead of every unsent line again. Pure: the write is passed in.
import type { CartLine } from '../pricing/cartTypes';
import { unsentLines } from './serverOrder';

/** Which cart lines (by local id) have reached which order. */
export class LineLedger {
  private written = new Map<string, Set<string>>();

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

  /** Forgets an order once its lines are back in the cart from the server, or it left the counter. */
  forget(orderId: string): void {
    this.written.delete(orderId);
  }
}

/** The lines of the cart still to be written to the order. */
export function linesToWrite(orderId: string, lines: readonly CartLine[], ledger: LineLedger): CartLine[] {
  return unsentLines(lines).filter((l) => !ledger.has(orderId, l.localId));
}

/**
 * Writes the missing lines all at once and waits for all of them. Every success is noted; when
 * any write failed, the first failure is thrown after the others have settled.
 */
export async function writeMissingLines(
  orderId: string,
  lines: readonly CartLine[],
  ledger: LineLedger,
  write: (line: CartLine) => Promise<unknown>,
): Promise<void> {
  const todo = linesToWrite(orderId, lines, ledger);
  const results = await Promise.allSettled(
    todo.map(async (line) => {
      await write(line);
      ledger.note(orderId, line.localId);
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
