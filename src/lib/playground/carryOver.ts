// The play data of a sale is keyed by cart line. When the counter replaces its lines by the
// server's copy of the order (new line ids, lines of one product possibly split or merged), the
// typed child names and the chosen extension targets move to the new lines of the same product,
// in cart order, so that nothing typed is lost on the way to payment. Pure.
import { childCount, playKind, type PlayLine, type PlayProductInfo } from './rules';

export interface PlayKeyedData {
  names: Record<string, string[]>;
  extension: Record<string, string>;
}

export function carryPlayData(
  before: readonly PlayLine[],
  after: readonly PlayLine[],
  data: PlayKeyedData,
  info: (productId: string) => PlayProductInfo | null | undefined,
): PlayKeyedData {
  const afterIds = new Set(after.map((l) => l.localId));
  const beforeIds = new Set(before.map((l) => l.localId));
  const gone = before.filter((l) => !afterIds.has(l.localId));
  const fresh = after.filter((l) => !beforeIds.has(l.localId) && !data.names[l.localId] && !data.extension[l.localId]);
  if (gone.length === 0 || fresh.length === 0) return data;

  const names = { ...data.names };
  const extension = { ...data.extension };
  const products = new Set(gone.map((l) => l.productId));
  for (const productId of products) {
    const kind = playKind(info(productId));
    const from = gone.filter((l) => l.productId === productId);
    const to = fresh.filter((l) => l.productId === productId);
    if (to.length === 0 || kind === 'none') continue;
    if (kind === 'session') {
      // One queue of the names typed for every unit of the product, handed out unit by unit.
      const queue: string[] = [];
      for (const l of from) {
        const typed = names[l.localId] ?? [];
        for (let i = 0; i < childCount(l.quantity); i += 1) queue.push(typed[i] ?? '');
        delete names[l.localId];
      }
      if (!queue.some((n) => n.trim() !== '')) continue;
      to.forEach((l, index) => {
        const units = index === to.length - 1 ? queue.length : Math.min(queue.length, childCount(l.quantity));
        const mine = queue.splice(0, units);
        if (mine.length > 0) names[l.localId] = mine;
      });
    } else {
      const targets = from.map((l) => extension[l.localId]).filter((t): t is string => !!t);
      for (const l of from) delete extension[l.localId];
      to.forEach((l, index) => {
        const target = targets[Math.min(index, targets.length - 1)];
        if (target) extension[l.localId] = target;
      });
    }
  }
  return { names, extension };
}
