// The reprint tab's invoice search: by number or by the customer's name or phone.
import { useCallback, useState } from 'react';
import { invoicesApi } from '../../api/invoicesApi';
import { useT } from '../../i18n';
import { withTenderChange, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { alertFailure } from './failure';
import { useOnce } from '../../hooks/useOnce';

export function useReprintSearch() {
  const t = useT();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<InvoiceRow[]>([]);
  const searchOnce = useOnce();
  const searching = searchOnce.busy;
  const [searched, setSearched] = useState(false);

  const runSearch = useCallback(async () => {
    const q = text.trim();
    if (q === '') return;
    return searchOnce.run(async () => {
      setSearched(true);
      try {
        const { data } = await invoicesApi.search(q);
        setRows(data);
      } catch (e) {
        alertFailure(t('error'), e, t('ok'));
      }
    });
  }, [t, text, searchOnce]);

  // A tender changed from the list patches its row; nothing is read again.
  const applyTenderChange = useCallback(
    (change: Parameters<typeof withTenderChange>[1]) => setRows((list) => withTenderChange(list, change)),
    [],
  );

  return { text, setText, rows, searching, searched, runSearch, applyTenderChange };
}
