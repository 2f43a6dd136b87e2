// The play report's two tabs: the summary of a range of Saudi days, and the paged, filtered and
// searched session log. Each tab numbers its requests and keeps only the newest answer.
import { useEffect, useRef, useState } from 'react';
import { playSessionsApi } from '../../api/playSessionsApi';
import { hasMorePages, historyQuery, type PlayDateRange, type PlaySession } from '../../lib/playground/rules';
import { apiErrorMessage } from '../../lib/serverErrors';
import type { PlayReport } from '../../types/services';

export const LOG_PAGE_SIZE = 30;
/**
 * Typing restarts this wait: keys at 0 and 200 ms give one query at 600 ms.
 */
const SEARCH_PAUSE_MS = 400;

/**
 * Reads the summary on mount, on a change of branch or range, and on each pull. A failure sets
 * only the error and leaves the last report in place; the next good answer clears the error.
 */
export function useReportSummary(branchId: string | undefined, range: PlayDateRange) {
  const [report, setReport] = useState<PlayReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only its change matters: it is a dependency of the request effect, so a pull with the same
  // range still sends a new request.
  const [pulls, setPulls] = useState(0);
  const counter = useRef(0);

  // A change of branch or range shows the spinner until its answer.
  const key = `${branchId ?? ''}|${range.from}|${range.to}`;
  const [shownKey, setShownKey] = useState(key);
  // Set during render, not in an effect, so React renders again at once and the old figures are
  // not painted under the new range. Storing the new key ends the repetition.
  if (shownKey !== key) {
    setShownKey(key);
    setLoading(true);
  }

  useEffect(() => {
    const n = (counter.current += 1);
    // If request 1 answers after request 2 was sent, 1 no longer equals the counter and its
    // answer, error and flags are all ignored.
    const latest = () => n === counter.current;
    playSessionsApi
      .report({ branchId, from: range.from, to: range.to })
      .then(
        ({ data }) => {
          if (!latest()) return;
          setReport(data);
          setError(null);
        },
        (err: unknown) => {
          if (latest()) setError(apiErrorMessage(err));
        },
      )
      .finally(() => {
        if (!latest()) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, [branchId, range.from, range.to, pulls]);

  const refresh = () => {
    setRefreshing(true);
    setPulls((p) => p + 1);
  };
  return { report, loading, refreshing, error, refresh };
}

export type LogStatus = 'all' | 'Waiting' | 'Active' | 'Ended' | 'Cancelled';

/**
 * Every request goes through `ask`: filters, pulls and further pages all replace it, and one
 * effect sends it.
 */
export function useReportLog(branchId: string | undefined, range: PlayDateRange) {
  const [status, setStatus] = useState<LogStatus>('all');
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState<string | undefined>(undefined);
  const [rows, setRows] = useState<PlaySession[]>([]);
  const [paging, setPaging] = useState<{ total: number; page: number; pageSize: number } | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The page asked for, with a number that makes a repeated pull of page 1 a new request.
  const [ask, setAsk] = useState({ page: 1, n: 0 });
  const counter = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(historyQuery(search)), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const key = `${branchId ?? ''}|${range.from}|${range.to}|${status}|${query ?? ''}`;
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setLoading(true);
    // Several filters changing together still give one new `ask`, hence one request, and it starts
    // again at page 1.
    setAsk((a) => ({ page: 1, n: a.n + 1 }));
  }

  useEffect(() => {
    const n = (counter.current += 1);
    const latest = () => n === counter.current;
    const page = ask.page;
    playSessionsApi
      .history({
        branchId,
        from: range.from,
        to: range.to,
        status: status === 'all' ? undefined : status,
        q: query,
        page,
        pageSize: LOG_PAGE_SIZE,
      })
      .then(
        ({ data }) => {
          if (!latest()) return;
          const items = data.items;
          // Page 1 replaces the rows, later pages are added behind them. An overtaken page never
          // gets here, so rows of an old filter are not mixed in.
          setRows((old) => (page === 1 ? items : [...old, ...items]));
          setPaging({ total: data.total, page: data.page, pageSize: data.pageSize });
          setError(null);
        },
        (err: unknown) => {
          if (latest()) setError(apiErrorMessage(err));
        },
      )
      .finally(() => {
        if (!latest()) return;
        setLoading(false);
        // The newest request clears all three flags, including one raised by a request it has
        // overtaken.
        setLoadingMore(false);
        setRefreshing(false);
      });
    // The key's change is folded into `ask`; the request reads the other values as they stand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ask]);

  const more = () => {
    // Reaching the end of the list may call this repeatedly; nothing is sent while a page is
    // loading or before the first answer.
    if (loading || loadingMore || !paging || !hasMorePages(paging)) return;
    setLoadingMore(true);
    // Counts from the last page answered, not the last asked for: with page 2 shown, a failed page
    // 3 is asked for again as page 3.
    setAsk((a) => ({ page: paging.page + 1, n: a.n + 1 }));
  };
  const refresh = () => {
    setRefreshing(true);
    setAsk((a) => ({ page: 1, n: a.n + 1 }));
  };
  return { status, setStatus, search, setSearch, rows, paging, loading, loadingMore, refreshing, error, more, refresh };
}
