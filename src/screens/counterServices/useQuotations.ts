// The quotations tab's state: the branch's quotations with their status moves, A4 print,
// deletion and conversion into a sale, and the editor of one quotation from the POS products and
// open lines. All texts here are Arabic whatever the language.
import { t } from '../../i18n';
import { nvToast } from '../../ui/toast/toastBus';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isBadAnswer } from '../../api/answers';
import { menuApi } from '../../api/menuApi';
import { quotationsApi } from '../../api/quotationsApi';
import {
  addQuotationProductLine,
  canSave,
  editorFromQuotation,
  newLineKey,
  openLine,
  priceChangedCount,
  saveRequest,
  weighedUnits,
  type DiscountType,
  type EditorState,
  type PickableProduct,
  type Quotation,
  type QuotationConversion,
  type QuotationDraftLine,
  type QuotationStatus,
} from '../../lib/counterServices/quotations';
import { createLogger } from '../../lib/log';
import { withLiveOffers } from '../../lib/pricing/offers';
import { printQuotationA4 } from './quotationPrint';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { alertFailure } from './failure';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('Quotations');
const OK = 'موافق';
const ERROR = 'خطأ';

/**
 * onConvert receives the lines of a quotation the server has already converted. It must resolve
 * true only once the cart holds them: false or a rejection makes the hook unlock the quotation.
 */
export interface QuotationsInputs {
  branchId: string | null;
  canDiscount: boolean;
  onConvert(conversion: QuotationConversion): Promise<boolean>;
}

/**
 * One shared object serves every blank editor, so it must not be mutated; patch and setLines copy
 * the state instead. Numbers are kept as the text typed in the fields.
 */
const EMPTY: EditorState = {
  customerName: '',
  customerPhone: '',
  days: '14',
  discountType: null,
  discountValue: '',
  notes: '',
  lines: [],
};

export function useQuotations({ branchId, onConvert }: QuotationsInputs) {
  const [mode, setMode] = useState<'list' | 'edit'>('list');
  const [list, setList] = useState<Quotation[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [busyId, setBusyId] = useState<string | null>(null);
  // busyOnce is what refuses a second action; busyId only tells the screen which card is working.
  const busyOnce = useOnce();
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorState>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Mirrors saving in a ref, since a second press before the next render would still read the old
  // state value.
  const savingRef = useRef(false);
  const [products, setProducts] = useState<PickableProduct[]>([]);
  const [productSearch, setProductSearch] = useState('');
  const [openSheet, setOpenSheet] = useState<{ name: string; price: string } | null>(null);
  // Holds the latest search text outside render state, so a reload that follows an await uses what
  // is in the box by then, and load need not change with each keystroke.
  const searchRef = useRef('');

  // Failures are reported here and the promise still resolves, so callers can await a reload
  // without handling its errors. A failed search leaves the previous list in place.
  const fetchList = useCallback(
    (text: string) =>
      quotationsApi
        .search({ q: text, branchId, limit: 50 })
        .then(
          ({ data }) => setList(Array.isArray(data) ? data : []),
          (e: unknown) => alertFailure(ERROR, e, OK),
        )
        .finally(() => setLoading(false)),
    [branchId],
  );

  const load = useCallback(
    (text: string = searchRef.current) => {
      setLoading(true);
      return fetchList(text);
    },
    [fetchList],
  );

  // fetchList changes with branchId alone, so this runs on mount and again when the branch
  // changes. It skips load because loading already starts as true.
  useEffect(() => {
    void fetchList('');
    menuApi.getPosProducts().then(
      // Offers in force now, so that the quotation's prices are those the counter will charge.
      ({ data }) =>
        setProducts(withLiveOffers(data, Date.now()).map((p): PickableProduct => ({ ...p, name: p.name ?? '' }))),
      (e: unknown) => {
        log.warn('products unreadable for the quotation picker', e);
        setProducts([]);
      },
    );
  }, [fetchList]);

  const setSearchText = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };

  // One card action at a time: a second tap lands before the spinner replaces the buttons, and a
  // second conversion would report a failure over the one that filled the cart.
  const withBusy = async (id: string, work: () => Promise<void>) => {
    return busyOnce.run(async () => {
      setBusyId(id);
      try {
        await work();
      } finally {
        setBusyId(null);
      }
    });
  };

  // The list is read again after the move instead of being patched, so the card shows the status
  // the server holds. remove works the same way.
  const setStatus = (q: Quotation, status: QuotationStatus) =>
    withBusy(q.id, async () => {
      try {
        await quotationsApi.setStatus(q.id, status);
        await load();
      } catch (e) {
        alertFailure(ERROR, e, OK);
      }
    });

  const remove = (q: Quotation) =>
    withBusy(q.id, async () => {
      try {
        await quotationsApi.remove(q.id);
        await load();
      } catch (e) {
        alertFailure(ERROR, e, OK);
      }
    });

  const print = (q: Quotation) =>
    withBusy(q.id, async () => {
      // The products loaded for the picker also tell the print which units are weighed; if they
      // could not be read, the list passed is empty.
      const outcome = await printQuotationA4(q, useAuthStore.getState().user?.tenantName ?? '', weighedUnits(products));
      // A cancelled dialog is the user's own choice and stays silent.
      if (!outcome.ok && outcome.error !== 'cancelled') showAlert(ERROR, outcome.error || 'تعذّرت الطباعة', OK);
      else if (outcome.ok && outcome.handedOff) nvToast.info(t('print_handed_to_system'));
    });

  // The server converts first and the cart is filled second, so any failure after the server's
  // step has to unlock the quotation again, or it would stay converted with no sale behind it.
  const convert = (q: Quotation) =>
    withBusy(q.id, async () => {
      let conversion: QuotationConversion;
      try {
        conversion = (await quotationsApi.convert(q.id)).data;
      } catch (e) {
        // The server converted it but its lines could not be read: the quotation is opened again.
        if (isBadAnswer(e)) {
          // A failed unlock is only logged, so the reload and the alert below still happen.
          await quotationsApi
            .unlock(q.id)
            .catch((u: unknown) => log.warn('unlock after an unread conversion failed', u));
          await load();
        }
        // Reached for other failures too, but those unlock nothing and leave the list as it was.
        alertFailure(ERROR, e, OK);
        return;
      }
      // A rejection is folded into false, so a counter that throws and one that refuses take the
      // same way back.
      const taken = await onConvert(conversion).catch((e: unknown) => {
        log.warn('the counter could not take the quotation', e);
        return false;
      });
      if (taken) {
        // With three lines of which two changed price, the warning names 2; with none changed,
        // nothing is shown.
        const changed = priceChangedCount(conversion);
        if (changed > 0)
          showAlert('انتبه', `${changed} صنف تغيّر سعره بعد إصدار العرض، واحتُسب بالسعر المعروض على العميل.`, OK);
        return;
      }
      // The id in the answer wins, and the pressed card's id stands in when the answer has none.
      await quotationsApi
        .unlock(conversion.quotationId ?? q.id)
        .catch((e: unknown) => log.warn('unlock after a refused conversion failed', e));
      await load();
      showAlert('تنبيه', 'تعذّر نقل الأصناف إلى السلة. عرض السعر ما زال مفتوحاً.', OK);
    });

  const resetEditor = () => {
    setEditingId(null);
    setEditor(EMPTY);
    setProductSearch('');
    setOpenSheet(null);
  };

  const startNew = () => {
    resetEditor();
    setMode('edit');
  };

  const startEdit = (q: Quotation) => {
    setEditingId(q.id);
    setEditor(editorFromQuotation(q, Date.now()));
    setProductSearch('');
    setMode('edit');
  };

  const back = () => {
    resetEditor();
    setMode('list');
  };

  // Works from the current state, not the rendered one, so two edits in the same frame both
  // survive.
  const patch = (fields: Partial<EditorState>) => setEditor((e) => ({ ...e, ...fields }));
  const setLines = (f: (lines: readonly QuotationDraftLine[]) => QuotationDraftLine[]) =>
    setEditor((e) => ({ ...e, lines: f(e.lines) }));

  // An open-price product has no line yet: it opens the sheet for a name and price, and
  // confirmOpenLine adds the line.
  const addProduct = (p: PickableProduct) => {
    if (p.isOpenPrice) setOpenSheet({ name: '', price: '' });
    else setLines((lines) => addQuotationProductLine(lines, p, newLineKey()));
  };

  const confirmOpenLine = () => {
    if (!openSheet) return;
    const line = openLine(openSheet.name, openSheet.price, newLineKey());
    // Input that openLine turns down leaves the sheet open with what was typed.
    if (!line) return;
    setLines((lines) => [...lines, line]);
    setOpenSheet(null);
  };

  const save = async () => {
    if (!canSave(editor, savingRef.current)) return;
    // Set before the first await, so a second press is already stopped by canSave.
    savingRef.current = true;
    setSaving(true);
    try {
      const body = saveRequest(editor, branchId, Date.now());
      const { data } = editingId ? await quotationsApi.update(editingId, body) : await quotationsApi.create(body);
      // The editor is emptied only after the server has answered, so a failed save keeps the
      // cashier's input and stays in edit mode.
      resetEditor();
      setMode('list');
      // saving stays true until this reload ends, and the confirmation comes after it.
      await load();
      showAlert('تم', `حُفظ عرض السعر ${data?.quotationNumber ?? ''}`, OK);
    } catch (e) {
      alertFailure(ERROR, e, OK);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return {
    mode,
    list,
    loading,
    search,
    setSearch: setSearchText,
    // The screen's handlers get no promise back; failures are reported inside the actions.
    runSearch: () => void load(search),
    busyId,
    setStatus: (q: Quotation, s: QuotationStatus) => void setStatus(q, s),
    remove: (q: Quotation) => void remove(q),
    print: (q: Quotation) => void print(q),
    convert: (q: Quotation) => void convert(q),
    startNew,
    startEdit,
    back,
    editingId,
    editor,
    patch,
    setLines,
    discountType: editor.discountType as DiscountType | null,
    products,
    productSearch,
    setProductSearch,
    addProduct,
    openSheet,
    setOpenSheet,
    confirmOpenLine,
    saving,
    save: () => void save(),
  };
}

export type QuotationsModel = ReturnType<typeof useQuotations>;
