// The product form's fields: filled from a stored product or empty for a new one, with the
// per-field price and cost problems, the play time and opening hours, and the photo upload.
import { useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { fillPlaceholders, useT, type useBT } from '../../../i18n';
import {
  durationModeOf,
  playMinutesFromForm,
  productFormMissing,
  type PlayDurationMode,
} from '../../../lib/admin/menuForm';
import { productFormFields, type MenuProduct } from '../../../lib/admin/menuTypes';
import { createLogger } from '../../../lib/log';
import { productScheduleDraft } from '../../../lib/pricing/productSchedule';
import { COST_FIELD, MONEY_FIELD, fieldProblem, fieldProblemText } from '../../../lib/pricing/fieldBounds';
import { checkSchedule, type ScheduleDraft, type ScheduleProblem } from '../../../lib/pricing/timeWindows';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { imagePicker } from '../../../platform/imagePicker';
import type { MenuDialog } from './parts/MenuDialog';

const log = createLogger('AdminMenu');

/**
 * The photo is shrunk in two passes. The picker takes it at quality 0.9, then resizeToJpeg works
 * from that result with width 1000 and compress 0.7. Lowering the first value costs detail that
 * the second pass can't bring back.
 */
export const IMAGE_WIDTH = 1000;
export const IMAGE_COMPRESS = 0.7;
export const PICK_QUALITY = 0.9;

// The longest name the server keeps.
const NAME_MAX = 200;

/**
 * The two switches say which optional parts of the form are judged. A part that is off is skipped,
 * so bad minutes or hours left in it can't block a save.
 */
export interface ProductCheckInput {
  bt: ReturnType<typeof useBT>;
  playOn: boolean;
  scheduleOn: boolean;
}

/**
 * A null play means the play part was switched off. That differs from a play object whose
 * playMinutes is null, which is an answer taken from the form, so test the object before reading
 * the minutes.
 */
export interface ProductChecked {
  play: { playMinutes: number | null; playIsExtension: boolean } | null;
}

// A play time in whole minutes, a minute to a day.
const PLAY_MINUTES_BOUNDS = { required: true, aboveZero: true, decimals: 0, ceiling: 1440 };

/**
 * Amounts are held as typed text, and check judges that text without converting the price or cost.
 * reset, fill and check work on the form as a whole, while product carries the values and setters
 * that the inputs bind to.
 */
export function useProductForm(dialog: MenuDialog) {
  const t = useT();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [priceText, setPriceTextState] = useState('');
  const [costText, setCostTextState] = useState('');
  // A price or cost the server cannot keep is named under its field; typing again clears it.
  const [priceError, setPriceError] = useState<string | null>(null);
  const [costError, setCostError] = useState<string | null>(null);
  const [playMinutesError, setPlayMinutesError] = useState<string | null>(null);
  // reset and fill go through this setter too, so a refusal shown for one product's price goes
  // away when another product's price is put in.
  const setPriceText = (text: string) => {
    setPriceTextState(text);
    setPriceError(null);
  };
  const setCostText = (text: string) => {
    setCostTextState(text);
    setCostError(null);
  };
  const [description, setDescription] = useState('');
  const [barcode, setBarcode] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [active, setActive] = useState(true);
  const [branchIds, setBranchIds] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [playMode, setPlayModeState] = useState<PlayDurationMode>('none');
  const [playMinutesText, setPlayMinutesTextState] = useState('60');
  const [playExtension, setPlayExtension] = useState(false);
  // The initialiser is passed as a function, so the empty draft is built on the first render and
  // not again on later ones.
  const [schedule, setSchedule] = useState<ScheduleDraft>(() => productScheduleDraft(null));
  const [advancedHours, setAdvancedHours] = useState(false);

  const reset = () => {
    setName('');
    setNameEn('');
    setPriceText('');
    setCostText('');
    setDescription('');
    setBarcode('');
    setImageUrl(null);
    setActive(true);
    setBranchIds([]);
    setPlayModeState('none');
    setPlayMinutesTextState('60');
    setPlayExtension(false);
    setSchedule(productScheduleDraft(null));
    setAdvancedHours(false);
  };

  // Loads a stored product over whatever the form held. Missing text becomes an empty string,
  // because the inputs are bound to strings.
  const fill = (p: MenuProduct) => {
    setName(p.name ?? '');
    setNameEn(p.nameEn ?? '');
    // Tests for undefined and null rather than for a falsy value, so a stored price of 0 shows as
    // "0" and not as a blank. A price of 12.5 becomes "12.5". The cost below follows the same
    // rule.
    setPriceText(p.sellingPrice === undefined || p.sellingPrice === null ? '' : String(p.sellingPrice));
    setCostText(p.costPrice === undefined || p.costPrice === null ? '' : String(p.costPrice));
    const more = productFormFields(p);
    setDescription(more.description);
    setBarcode(more.barcode);
    setImageUrl(more.imageUrl);
    // An explicit false alone makes the product inactive; a product read without the flag opens as
    // active.
    setActive(p.isActive !== false);
    setCategoryId(p.categoryId ?? '');
    setBranchIds(more.branchIds);
    setPlayModeState(durationModeOf(more.playMinutes));
    // Without a positive stored play time the text falls back to 60, so choosing the minutes mode
    // later starts from a usable number. A stored 90 gives "90", while null or 0 gives "60".
    setPlayMinutesTextState(more.playMinutes !== null && more.playMinutes > 0 ? String(more.playMinutes) : '60');
    setPlayExtension(more.playIsExtension);
    const draft = productScheduleDraft(p);
    setSchedule(draft);
    // Read from the local draft, since the schedule state still holds the old value until the next
    // render. A product with limited hours opens with its hours section unfolded, so the limit is
    // seen.
    setAdvancedHours(!draft.allDay);
  };

  // Returns null so that check can show the dialog and give its refusal in one return statement.
  const refuse = (title: string, message: string) => {
    dialog.alert(title, message);
    return null;
  };
  // The last line answers for whatever problem is not named above it, so a new ScheduleProblem
  // needs its own branch or it will show that text.
  const scheduleProblemText = (problem: ScheduleProblem): string => {
    if (problem === 'no_days') return t('offer_err_no_days');
    if (problem === 'half_window') return t('offer_err_half_window');
    if (problem === 'bad_time') return t('offer_err_bad_time');
    return t('menu_start_end_same_product_would');
  };

  // Refuses what the server cannot keep, saying why; the play time to send when it passes.
  const check = ({ bt, playOn, scheduleOn }: ProductCheckInput): ProductChecked | null => {
    // Required fields come first and end the check at once, so a blank price is answered by this
    // dialog and not by a message under the field. The dialog names all three fields, whichever is
    // empty.
    if (productFormMissing({ name, priceText, categoryId })) {
      return refuse(t('error'), `${bt('product_name')} & ${t('selling_price')} & ${bt('categories')}`);
    }
    // Lengths are compared after trimming, so 200 letters followed by spaces pass and 201 letters
    // are refused. The first pair that is too long wins, and its second element is the label shown
    // in the dialog.
    const longName = [
      [name, bt('product_name')],
      [nameEn, `${bt('product_name')} (EN)`],
    ].find(([text]) => text.trim().length > NAME_MAX);
    if (longName)
      return refuse(t('error'), `${longName[1]}: ${fillPlaceholders(t('field_too_long'), { n: NAME_MAX })}`);
    // The same bounds object goes to fieldProblem and to fieldProblemText, so the message quotes
    // the limits that were applied. Keep the two calls on one object.
    const priceBounds = { required: true, ...MONEY_FIELD };
    const priceProblem = fieldProblem(priceText, priceBounds);
    // A cost carries up to four decimals (a recipe's synced cost does), not a price's two.
    const costProblem = fieldProblem(costText, COST_FIELD);
    // The minutes text counts only in the minutes mode with the play part on. In other modes it
    // may hold leftovers from earlier typing, which must not stop the save.
    const minutesProblem = playOn && playMode === 'minutes' ? fieldProblem(playMinutesText, PLAY_MINUTES_BOUNDS) : null;
    // All three problems are found before any is shown, so the user sees every bad field at once.
    // A field that passes is set to null, which clears an older message: with a bad price and a
    // good cost, the price gets its text and the cost gets none.
    if (priceProblem || costProblem || minutesProblem) {
      setPriceError(priceProblem ? fieldProblemText(priceProblem, priceBounds, t) : null);
      setCostError(costProblem ? fieldProblemText(costProblem, COST_FIELD, t) : null);
      setPlayMinutesError(minutesProblem ? fieldProblemText(minutesProblem, PLAY_MINUTES_BOUNDS, t) : null);
      return null;
    }
    let play: { playMinutes: number | null; playIsExtension: boolean } | null = null;
    if (playOn) {
      const r = playMinutesFromForm(playMode, playMinutesText, playExtension);
      // setPlayMode drops the extension flag on leaving minutes, but fill and setPlayExtension set
      // it without looking at the mode. An extension with open play can therefore still arrive
      // here, and it gets its own message.
      if (!r.ok) {
        return refuse(
          t('error'),
          playExtension && playMode === 'open'
            ? 'صنف التمديد لازم يكون له عدد دقائق'
            : 'اكتب عدد دقائق صحيح لمدة اللعب',
        );
      }
      play = { playMinutes: r.playMinutes, playIsExtension: r.playIsExtension };
    }
    if (scheduleOn) {
      const problem = checkSchedule(schedule).problem;
      if (problem) return refuse(t('error'), scheduleProblemText(problem));
    }
    return { play };
  };

  // Works from the list handed to the updater, so two quick presses both count. Toggling a in [a,
  // b] gives [b], and toggling it again gives [b, a].
  const toggleBranch = (id: string) =>
    setBranchIds((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  const patchSchedule = (fields: Partial<ScheduleDraft>) => setSchedule((d) => ({ ...d, ...fields }));
  // An extension needs a number of minutes, so leaving that mode clears the flag. Returning to
  // minutes does not bring it back.
  const setPlayMode = (mode: PlayDurationMode) => {
    setPlayModeState(mode);
    if (mode !== 'minutes') setPlayExtension(false);
  };
  // Kept as typed (a "-5" is refused on the field, not turned into 5); typing again clears the refusal.
  const setPlayMinutesText = (text: string) => {
    setPlayMinutesTextState(text);
    setPlayMinutesError(null);
  };

  const pickImage = async () => {
    try {
      const picked = await imagePicker.pickImage({ quality: PICK_QUALITY });
      // Nothing was picked, so this leaves before the uploading flag is raised and the current
      // photo stays.
      if (!picked) return;
      setUploading(true);
      try {
        const jpeg = await imagePicker.resizeToJpeg(picked, { width: IMAGE_WIDTH, compress: IMAGE_COMPRESS });
        const formData = new FormData();
        imagePicker.appendJpeg(formData, 'file', jpeg, 'product.jpg');
        const answer = await menuApi.uploadImage(formData);
        // The upload can finish after the form is gone, so the mounted flag is read after the
        // await. The URL is put in the form's state; nothing here writes it to the product.
        if (mounted.current && typeof answer.data?.url === 'string') setImageUrl(answer.data.url);
      } catch (err) {
        dialog.alert(t('error'), apiErrorMessage(err));
      } finally {
        // Runs after success and failure alike, so a failed upload does not leave the form showing
        // as busy.
        if (mounted.current) setUploading(false);
      }
    } catch (err) {
      // The picker itself failed (a build without it): say so rather than do nothing.
      log.error('Image picker failed:', err);
      dialog.alert(t('error'), apiErrorMessage(err));
    }
  };

  // The raw setters behind price, cost, play mode and play minutes are kept inside. Handing them
  // out would let an input change the text without clearing its refusal, or change the mode
  // without dropping the extension.
  return {
    reset,
    fill,
    check,
    product: {
      name,
      setName,
      nameEn,
      setNameEn,
      priceText,
      setPriceText,
      costText,
      setCostText,
      priceError,
      costError,
      description,
      setDescription,
      barcode,
      setBarcode,
      categoryId,
      setCategoryId,
      imageUrl,
      setImageUrl,
      active,
      setActive,
      branchIds,
      toggleBranch,
      uploading,
      pickImage,
      playMode,
      setPlayMode,
      playMinutesText,
      setPlayMinutesText,
      playMinutesError,
      playExtension,
      setPlayExtension,
      schedule,
      patchSchedule,
      advancedHours,
      setAdvancedHours,
    },
  };
}
