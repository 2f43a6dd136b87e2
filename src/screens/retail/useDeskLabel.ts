// The desk's shelf label: the item it is for, copies and shelf life, and the send to the label
// printer; what came of it is told through the desk's own banner and error line.
import { useCallback, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { copiesOf, fieldNumber } from '../../lib/retail/desk';
import { shelfLifeDates } from '../../lib/retail/shelfLife';
import { describeServerError } from '../../lib/serverErrors';
import { printLabels } from '../../services/printing/printJobs';

export interface LabelTarget {
  name: string;
  barcode: string;
  price: number;
}

export function useDeskLabel({
  shopName,
  setError,
  setDone,
}: {
  shopName: string | null;
  setError(text: string | null): void;
  setDone(text: string | null): void;
}) {
  const t = useT();
  const mounted = useMountedRef();
  const [label, setLabelState] = useState<LabelTarget | null>(null);
  const [copies, setCopies] = useState('1');
  const [shelfDays, setShelfDays] = useState('');
  const [printing, setPrinting] = useState(false);

  // Another item labelled starts again at one copy.
  const labelFor = useCallback((target: LabelTarget | null) => {
    setLabelState(target);
    setCopies('1');
  }, []);

  const printLabel = useCallback(async () => {
    if (printing || !label) return;
    setPrinting(true);
    try {
      const dates = shelfLifeDates(fieldNumber(shelfDays) ?? 0);
      const outcome = await printLabels(
        [
          {
            name: label.name,
            barcode: label.barcode,
            price: label.price,
            copies: copiesOf(copies),
            ...(dates.productionDate ? { productionDate: dates.productionDate } : {}),
            ...(dates.expiryDate ? { expiryDate: dates.expiryDate } : {}),
          },
        ],
        { shopName },
      );
      if (!mounted.current) return;
      if (outcome.ok) {
        setError(null);
        setDone(t('label_sent'));
      } else if (outcome.reason === 'no_printer') setError(t('no_label_printer'));
      else if (outcome.reason === 'no_renderer') setError(t('print_no_renderer'));
      else setError(outcome.error || t('error'));
    } catch (e) {
      if (mounted.current) setError(describeServerError(e, t));
    } finally {
      if (mounted.current) setPrinting(false);
    }
  }, [copies, label, mounted, printing, setDone, setError, shelfDays, shopName, t]);

  return {
    label,
    // A renamed or repriced item keeps its copies.
    setLabel: setLabelState,
    labelFor,
    dropLabel: () => setLabelState(null),
    copies,
    setCopies,
    shelfDays,
    setShelfDays,
    printing,
    printLabel,
  };
}
