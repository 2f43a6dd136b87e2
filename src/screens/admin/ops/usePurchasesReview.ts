// The review of a scanned supplier invoice: its matched lines edited, unmatched lines created as
// new items and added, then every line saved and the draft posted.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { inventoryApi } from '../../../api/inventoryApi';
import { menuApi } from '../../../api/menuApi';
import { purchasesApi } from '../../../api/purchasesApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { t, useLanguageStore } from '../../../i18n';
import { textOf } from '../../../lib/admin/ops/numbers';
import {
  createdLineId,
  isLowConfidence,
  lineUpdateBody,
  linesWithBadFigures,
  linesWithoutId,
  reviewStart,
  type ReviewLine,
  type UnmatchedLine,
} from '../../../lib/admin/ops/purchaseScan';
import { createLogger } from '../../../lib/log';
import { bodyMessage } from '../../../lib/serverErrors';
import { confirmAsk, notify, notifyError } from '../../../components/admin/ops/opsDialogs';
import { usePurchaseScanStore } from '../../../components/admin/ops/purchaseScanStore';
import { opsText } from '../../../lib/admin/ops/opsTexts';

const log = createLogger('PurchaseReview');
/**
 * Prefers the message found in the server's answer and uses the general scan failure text when
 * there is none. The optional chaining covers errors that carry no response, such as a failed
 * connection.
 */
const failText = (err: unknown) =>
  bodyMessage((err as { response?: { data?: unknown } })?.response?.data) ?? t('ai_scan_failed');

/**
 * Holds the editable copy of a scan from opening to posting. `setLine` edits matched lines,
 * `createAndAdd` turns an unmatched row into an item and appends its line, and `saveAndPost`
 * checks the lines, saves them in turn and posts the draft.
 */
export function usePurchasesReview() {
  const router = useRouter();
  const mounted = useMountedRef();
  const result = usePurchaseScanStore((s) => s.result);
  const clear = usePurchaseScanStore((s) => s.clear);
  // Taken once when the screen opens; the stored result itself is never changed here.
  const [start] = useState(() => reviewStart(result));
  // With no scan in the store, `start` is null and both lists are empty; the two write actions
  // then return without doing anything.
  const [lines, setLines] = useState<ReviewLine[]>(start?.lines ?? []);
  const [unmatched, setUnmatched] = useState<UnmatchedLine[]>(start?.unmatched ?? []);
  // Both writes are taken before their first await (the save before its question): a second
  // press in the same frame would create an item twice or post twice. `creating` only names the
  // row whose spinner shows.
  const [creating, setCreating] = useState<number | null>(null);
  const createOnce = useOnce();
  const saveOnce = useOnce();
  const saving = saveOnce.busy;

  // Merges the patch into line `i` and leaves the others as they are. Positions stay valid because
  // this hook only appends lines and never removes or reorders them.
  const setLine = (i: number, patch: Partial<ReviewLine>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));

  // Drops the scan as well as leaving, unlike `back` below, which navigates and keeps the result
  // in the store.
  const leave = useCallback(() => {
    clear();
    router.replace('/admin/purchases');
  }, [clear, router]);

  const createAndAdd = useCallback(
    async (index: number) => {
      const line = unmatched[index];
      // A row with `addedIngredientId` set has already been turned into a line, so another press
      // does nothing.
      if (!start || !line || line.addedIngredientId) return;
      await createOnce.run(async () => {
        setCreating(index);
        try {
          // Blank scanned text falls back to a general name, and figures the scan did not read
          // become 0, which can be corrected on the new line afterwards.
          const name = line.rawText.trim() || t('new_item');
          const quantity = line.quantity ?? 0;
          const unitPrice = line.unitPrice ?? 0;
          let itemId: string;
          let shownName: string;
          // The item must exist before the purchase can refer to it, so it is created first. A
          // product starts inactive with zero prices, and the scanned price goes only to the
          // purchase line; an ingredient takes that price as its cost too.
          if (start.createType === 'Product') {
            const made = await menuApi.createProduct({
              name,
              sellingPrice: 0,
              costPrice: 0,
              barcode: null,
              isActive: false,
            });
            itemId = textOf(made.data?.id);
            shownName = textOf(made.data?.name) || name;
          } else {
            const made = await inventoryApi.createIngredient({ name, unit: t('unit_piece'), costPrice: unitPrice });
            itemId = textOf(made.data?.id);
            shownName = textOf(made.data?.name) || name;
          }
          // The computed key sends the id under `productId` or `ingredientId`, matching the
          // `itemType` beside it.
          const field = start.createType === 'Product' ? 'productId' : 'ingredientId';
          const added = await purchasesApi.addItem(start.draftId, {
            [field]: itemId,
            itemType: start.createType,
            quantity,
            unitPrice,
          });
          const lineId = createdLineId(added.data, start.createType, itemId);
          // The requests are finished by now; if the screen has closed, only the local lists are
          // left to update, so that is skipped.
          if (!mounted.current) return;
          // Figures are stored as text because the lines hold what the inputs show: a quantity of
          // 1.5 becomes '1.5'.
          setLines((ls) => [
            ...ls,
            {
              itemId: lineId,
              itemType: start.createType,
              name: shownName,
              quantity: String(quantity),
              unitPrice: String(unitPrice),
              confidence: 1,
            },
          ]);
          // The row is marked rather than removed, so the indexes of the other rows do not shift.
          // When no line id came back, 'added' still gives a truthy mark and keeps the row from
          // being created twice.
          setUnmatched((us) => us.map((u, j) => (j === index ? { ...u, addedIngredientId: lineId || 'added' } : u)));
        } catch (err) {
          log.warn('Creating a scanned line failed:', err);
          notifyError(failText(err));
        } finally {
          if (mounted.current) setCreating(null);
        }
      });
    },
    [start, unmatched, mounted, createOnce],
  );

  const saveAndPost = useCallback(async () => {
    if (!start) return;
    await saveOnce.run(async () => {
      // A line without an id cannot carry its edits to the server: posting would store the scanned
      // figures while the screen shows others. Refuse, naming the lines.
      const orphans = linesWithoutId(lines);
      if (orphans.length > 0)
        return notifyError(
          `${opsText('ai_scan_lines_without_id', useLanguageStore.getState().language)}\n${orphans.map((l) => l.name || '—').join('\n')}`,
        );
      // Figures that cannot be sent as typed stop the whole save, naming every such line, before
      // the question and before any request.
      const unsendable = linesWithBadFigures(lines);
      if (unsendable.length > 0)
        return notifyError(
          `${opsText('ai_scan_lines_bad_figures', useLanguageStore.getState().language)}\n${unsendable.map((l) => l.name || '—').join('\n')}`,
        );
      // One question covers the whole list, however many lines are uncertain. Declining sends
      // nothing and keeps the edits on screen.
      if (lines.some((l) => isLowConfidence(l.confidence))) {
        if (!(await confirmAsk(t('ai_scan_low_confidence_title'), t('ai_scan_low_confidence_msg'), t('confirm'))))
          return;
      }
      try {
        // Saves run one after another, and the first failure jumps to the catch, so the draft is
        // not posted while a line is unsaved. Lines saved earlier stay saved, and a retry sends
        // every line again.
        for (const l of lines) await purchasesApi.updateItem(start.draftId, l.itemId, lineUpdateBody(l));
        await purchasesApi.post(start.draftId);
        // The scan is dropped only after the post succeeds. On a failure it stays in the store and
        // the edited lines stay on screen for another try.
        clear();
        notify(t('done'), t('ai_scan_posted'));
        router.replace('/admin/purchases');
      } catch (err) {
        log.warn('Saving the reviewed invoice failed:', err);
        notifyError(failText(err));
      }
    });
  }, [start, lines, clear, router, saveOnce]);

  return {
    result,
    start,
    lines,
    setLine,
    unmatched,
    creating,
    createAndAdd,
    saving,
    saveAndPost,
    leave,
    back: () => router.replace('/admin/purchases'),
  };
}
