// The desk's lookup: a typed text or a scanned code looked up in the branch. Only the latest
// lookup lands: a code scanned while a typed search runs is not replaced by the older answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { retailProductsApi, type PosStockItem } from '../../api/retailProductsApi';
import { useServerData } from '../../hooks/useServerData';
import { useT } from '../../i18n';
import { MIN_DESK_SEARCH } from '../../lib/retail/desk';
import { normalizeBarcode } from '../../lib/retail/scanRules';
import { describeServerError } from '../../lib/serverErrors';

export function useDeskLookup({
  branchId,
  scannedCode,
  onScanConsumed,
  onFound,
  setError,
  setDone,
}: {
  branchId: string | null;
  scannedCode: string | null;
  onScanConsumed(): void;
  // The rows found for the text looked up.
  onFound(text: string, rows: PosStockItem[]): void;
  setError(text: string | null): void;
  setDone(text: string | null): void;
}) {
  const t = useT();
  const [search, setSearch] = useState('');
  // What the lookup under way asks for; each lookup is its own request, even of the same text.
  const asked = useRef({ text: '', branchId });
  const read = useServerData(
    async () => {
      const { text, branchId: branch } = asked.current;
      const res = await retailProductsApi.lookup(text, branch);
      return { text, rows: Array.isArray(res.data) ? res.data : [] };
    },
    [],
    {
      enabled: false,
      errorText: () => null,
      onData: ({ text, rows }) => onFound(text, rows),
      onError: (e) => setError(describeServerError(e, t)),
    },
  );
  const { reload } = read;

  const lookup = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      if (text === '') return;
      if (text.length < MIN_DESK_SEARCH) {
        setError(t('search_too_short'));
        return;
      }
      setError(null);
      setDone(null);
      asked.current = { text, branchId };
      await reload();
    },
    [branchId, reload, setDone, setError, t],
  );

  // A code scanned while the desk is shown: cleaned, put in the field and looked up at once.
  const [seenScan, setSeenScan] = useState<string | null>(null);
  if (scannedCode !== seenScan) {
    setSeenScan(scannedCode);
    if (scannedCode !== null) setSearch(normalizeBarcode(scannedCode) || scannedCode);
  }
  useEffect(() => {
    if (scannedCode === null) return;
    const code = normalizeBarcode(scannedCode) || scannedCode;
    onScanConsumed();
    // Looked up once the field shows the code, without a tap.
    void Promise.resolve().then(() => lookup(code));
  }, [lookup, onScanConsumed, scannedCode]);

  return { search, setSearch, searching: read.loading, lookup };
}
