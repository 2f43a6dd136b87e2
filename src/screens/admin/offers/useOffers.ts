// The offers screen's state: offers and menu products read together, the editor with its lines
// and weekly window, the product picker, and save and delete.
import { useCallback, useMemo, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { offersApi } from '../../../api/offersApi';
import { useOnce } from '../../../hooks/useOnce';
import { fillPlaceholders, t } from '../../../i18n';
import { FIELD_PROBLEM_KEYS } from '../../../lib/pricing/fieldBounds';
import { useLanguageStore } from '../../../i18n/languageStore';
import {
  buildOfferWrite,
  lineFromProduct,
  linesFromOffer,
  offerLineProblem,
  pickerProducts,
  type DiscountType,
  type Offer,
  type OfferLine,
  type OfferProduct,
} from '../../../lib/admin/offers';
import { createLogger } from '../../../lib/log';
import {
  checkSchedule,
  describeSchedule,
  draftFromOffer,
  NEW_SCHEDULE,
  schedulePayload,
  type ScheduleDraft,
} from '../../../lib/pricing/timeWindows';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

/**
 * Holds the loaded lists, the editor draft and the picker as separate pieces of state in one hook
 * and returns them with their actions. readAll fills the lists through useScreenLoad; openNew or
 * openEdit fills the draft, and the setters change it. save checks the draft, turns it into a
 * request body with buildOfferWrite and sends it. After a successful save or delete the editor
 * closes and load.refresh reads the lists again, so they are not patched locally.
 */
const log = createLogger('Offers');

/**
 * save indexes this map with check.problem, so a problem code added to checkSchedule needs an
 * entry here to have a message.
 */
const PROBLEM_KEYS = {
  no_days: 'offer_err_no_days',
  half_window: 'offer_err_half_window',
  bad_time: 'offer_err_bad_time',
  same_times: 'offer_err_same_times',
} as const;

/**
 * Both requests run side by side and succeed or fail together: if either rejects, the result is
 * null and neither list is replaced.
 */
async function readAll(): Promise<{ offers: Offer[]; products: OfferProduct[] } | null> {
  try {
    const [offers, products] = await Promise.all([offersApi.getAll(), menuApi.getProducts()]);
    // Drops a product only when isActive is exactly false; one without the flag stays available to
    // the picker.
    return {
      offers: offers.data,
      products: products.data.filter((p): p is OfferProduct & typeof p => p.isActive !== false),
    };
  } catch (err) {
    log.error('Offers load error:', err instanceof Error ? err.message : err);
    return null;
  }
}

export function useOffers() {
  const language = useLanguageStore((s) => s.language);
  const [offers, setOffers] = useState<Offer[]>([]);
  const [products, setProducts] = useState<OfferProduct[]>([]);
  // The badges are judged at the instant the list arrived, like the server's own running state.
  const [loadedAt, setLoadedAt] = useState(0);
  const load = useScreenLoad(readAll, (r) => {
    // Null means the read failed. The previous lists and loadedAt then stay as they were.
    if (!r) return;
    setLoadedAt(Date.now());
    setOffers(r.offers);
    setProducts(r.products);
  });

  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<Offer | null>(null);
  const [name, setName] = useState('');
  const [isActive, setIsActive] = useState(true);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [lines, setLines] = useState<OfferLine[]>([]);
  // A discount the server cannot keep, named under its line until the line is typed again.
  const [lineErrors, setLineErrors] = useState<Record<string, string>>({});
  const [schedule, setSchedule] = useState<ScheduleDraft>({ ...NEW_SCHEDULE });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Taken before the first await (the delete before its question): a second press in the same
  // frame would create the offer twice, and neither write starts while the other runs.
  const saveOnce = useOnce();
  const removeOnce = useOnce();
  const saving = saveOnce.busy;

  // One result serves three uses: the preview, crossesMidnight and the refusal in save.
  const check = useMemo(() => checkSchedule(schedule), [schedule]);
  // Stays empty while the draft has a problem, so schedulePayload is not asked here to convert a
  // half-filled window.
  const preview = useMemo(
    () => (check.problem ? '' : describeSchedule(schedulePayload(schedule), language)),
    [check.problem, schedule, language],
  );
  const candidates = useMemo(() => pickerProducts(products, lines, search), [products, lines, search]);

  // Resets the whole draft before showing it, because close only hides the editor and leaves the
  // last session's values behind.
  const openNew = useCallback(() => {
    setEditing(null);
    setName('');
    setIsActive(true);
    setStartDate(new Date().toISOString().slice(0, 10));
    setEndDate('');
    setLines([]);
    setLineErrors({});
    setSchedule({ ...NEW_SCHEDULE });
    setEditorOpen(true);
  }, []);

  // Depends on products because linesFromOffer receives them along with the offer; without that
  // dependency it would work from the list of an earlier render.
  const openEdit = useCallback(
    (offer: Offer) => {
      setEditing(offer);
      setName(offer.name ?? '');
      setIsActive(offer.isActive ?? true);
      // The draft keeps the date part alone: '2025-03-09T00:00:00.000Z' becomes '2025-03-09', and
      // a missing date becomes ''.
      setStartDate((offer.startDate ?? '').slice(0, 10));
      setEndDate((offer.endDate ?? '').slice(0, 10));
      setLines(linesFromOffer(offer, products));
      setLineErrors({});
      setSchedule(draftFromOffer(offer));
      setEditorOpen(true);
    },
    [products],
  );

  const close = useCallback(() => setEditorOpen(false), []);
  const openPicker = useCallback(() => {
    setSearch('');
    setPickerOpen(true);
  }, []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const addProduct = useCallback((p: OfferProduct) => {
    // A product already in the draft leaves the array unchanged. The line actions find their line
    // by productId, so a duplicate would be edited and removed together with the first.
    setLines((ls) => (ls.some((l) => l.productId === p.id) ? ls : [...ls, lineFromProduct(p)]));
    setPickerOpen(false);
  }, []);
  const removeLine = useCallback(
    (productId: string) => setLines((ls) => ls.filter((l) => l.productId !== productId)),
    [],
  );
  const setLineType = useCallback((productId: string, discountType: DiscountType) => {
    setLines((ls) => ls.map((l) => (l.productId === productId ? { ...l, discountType } : l)));
    setLineErrors((e) => {
      // Returning the same object when the line has no error avoids a needless state change.
      if (!(productId in e)) return e;
      // Copies the other errors without this line's entry, leaving the previous state object
      // untouched.
      const { [productId]: _gone, ...rest } = e;
      return rest;
    });
  }, []);
  // Keeps the value as typed text; save judges it later through offerLineProblem, so half-typed
  // input is allowed here.
  const setLineValue = useCallback((productId: string, discountValue: string) => {
    setLines((ls) => ls.map((l) => (l.productId === productId ? { ...l, discountValue } : l)));
    setLineErrors((e) => {
      if (!(productId in e)) return e;
      const { [productId]: _gone, ...rest } = e;
      return rest;
    });
  }, []);
  // Merges into the latest schedule: patching { to: '02:00' } keeps a from of '22:00' and the
  // chosen days.
  const patchSchedule = useCallback((patch: Partial<ScheduleDraft>) => setSchedule((s) => ({ ...s, ...patch })), []);

  // Name, lines and schedule are checked in that order, and the first failure shows an alert and
  // ends the save. Discounts are checked after them, all together, and are reported under their
  // lines without an alert. Nothing is sent until all these checks pass.
  const save = useCallback(async () => {
    if (removeOnce.running()) return;
    if (name.trim() === '') return showAlert(t('error'), t('offer_name'));
    if (lines.length === 0) return showAlert(t('error'), t('select_products_for_offer'));
    if (check.problem) return showAlert(t('error'), t(PROBLEM_KEYS[check.problem]));
    const errors: Record<string, string> = {};
    for (const line of lines) {
      const problem = offerLineProblem(line);
      if (!problem) continue;
      // The above_max text carries the line's base price with two decimals, so 12.5 is shown as
      // 12.50.
      errors[line.productId] =
        problem === 'above_max'
          ? fillPlaceholders(t('field_above_price'), { n: line.basePrice.toFixed(2) })
          : t(FIELD_PROBLEM_KEYS[problem]);
    }
    // Set even when empty, which removes the messages left by an earlier attempt.
    setLineErrors(errors);
    if (Object.keys(errors).length > 0) return;
    await saveOnce.run(async () => {
      try {
        const body = buildOfferWrite({ name, isActive, startDate, endDate, lines, schedule }, new Date().toISOString());
        // An id on the offer being edited selects update; openNew sets editing to null, which
        // leads to create.
        if (editing?.id) await offersApi.update(editing.id, body);
        else await offersApi.create(body);
        // Reached only once the write has succeeded. A rejected request jumps to the catch, which
        // leaves the editor and its draft in place.
        setEditorOpen(false);
        load.refresh();
      } catch (err) {
        log.warn('offer save failed', err instanceof Error ? err.message : err);
        showAlert(t('error'), apiErrorMessage(err));
      }
    });
  }, [name, lines, check.problem, isActive, startDate, endDate, schedule, editing, load, saveOnce, removeOnce]);

  // Takes the id before the question is asked, so the answer applies to the offer that was open at
  // the press. The question sits inside removeOnce.run, so save is refused while it waits for an
  // answer.
  const remove = useCallback(async () => {
    const id = editing?.id;
    if (!id || saveOnce.running()) return;
    await removeOnce.run(async () => {
      const choice = await ask(t('delete'), t('delete_confirm'), [
        { text: t('cancel'), style: 'cancel' },
        { text: t('delete'), style: 'destructive' },
      ]);
      // The answer is compared with a button's position: cancel is 0 and delete is 1. Changing the
      // order of the buttons means changing this number; any other answer deletes nothing.
      if (choice !== 1) return;
      try {
        await offersApi.delete(id);
        setEditorOpen(false);
        load.refresh();
      } catch (err) {
        log.warn('offer delete failed', err instanceof Error ? err.message : err);
        showAlert(t('error'), apiErrorMessage(err));
      }
    });
  }, [editing, load, saveOnce, removeOnce]);

  return {
    language,
    ...load,
    offers,
    loadedAt,
    products,
    editorOpen,
    editing,
    name,
    setName,
    isActive,
    setIsActive,
    startDate,
    setStartDate,
    endDate,
    setEndDate,
    lines,
    schedule,
    patchSchedule,
    crossesMidnight: check.crossesMidnight,
    preview,
    pickerOpen,
    openPicker,
    closePicker,
    search,
    setSearch,
    candidates,
    addProduct,
    removeLine,
    setLineType,
    setLineValue,
    lineErrors,
    openNew,
    openEdit,
    close,
    save,
    remove,
    saving,
  };
}
