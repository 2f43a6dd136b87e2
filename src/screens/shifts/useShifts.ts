// The back office's shifts: the period and branch filters, the paged list (only the latest page
// request may change it), the period's summary, the branches, and the notification link that
// opens one shift in the detail sheet.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { branchesApi } from '../../api/branchesApi';
import { shiftsApi } from '../../api/shiftsApi';
import type { Shift, ShiftSummary } from '../../api/types/shifts';
import { t } from '../../i18n';
import { resolveHomeRoute } from '../../lib/homeRoute';
import { ksaToday } from '../../lib/ksaTime';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { decideShiftDeepLink, type DeepLinkSession } from '../../lib/shifts/deepLink';
import { pagerState, periodRange, SHIFTS_PAGE_SIZE, type ShiftPeriod } from '../../lib/shifts/shiftsList';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { useShiftDetail } from './useShiftDetail';

const log = createLogger('Shifts');

export type PickerTarget = 'from' | 'to' | null;

export function useShifts() {
  const user = useAuthStore((s) => s.user);
  const params = useLocalSearchParams<{ shiftId?: string | string[]; pushedAt?: string | string[] }>();
  const [period, setPeriodState] = useState<ShiftPeriod>('month');
  // Kept apart from range, so the custom days survive while another period is selected and are
  // passed again to periodRange when setPeriod runs.
  const [custom, setCustom] = useState(() => ({ from: ksaToday(), to: ksaToday() }));
  // Worked out when the period or a custom day changes; a refresh or midnight does not move it.
  const [range, setRange] = useState(() => periodRange('month', Date.now(), '', ''));
  const [picker, setPicker] = useState<PickerTarget>(null);
  const [branchId, setBranchIdState] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<Shift[]>([]);
  const [totalCount, setTotalCount] = useState<number | null>(null);
  const [pageSize, setPageSize] = useState(SHIFTS_PAGE_SIZE);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Has no meaning of its own: raising it changes both pageKey and summaryKey, which makes the two
  // reads run again with unchanged filters.
  const [tick, setTick] = useState(0);
  // Key of the last page request that settled, good or bad. While it differs from pageKey the
  // shown rows belong to an earlier request, and that is how pageLoading is derived.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [summary, setSummary] = useState<ShiftSummary | null>(null);
  const [branches, setBranches] = useState<{ id: string; name: string }[]>([]);
  // Refs rather than state: an answer that arrives late has to compare its own number with the
  // newest one, not with the value its render captured.
  const requestNo = useRef(0);
  const summaryNo = useRef(0);

  const pageKey = `${range.from}|${range.to}|${branchId ?? ''}|${page}|${tick}`;
  useEffect(() => {
    const no = ++requestNo.current;
    // Shared by success and failure. After a failure the rows and total of the last good page
    // stay, but the key still counts as loaded, so the loading flags end.
    const settle = () => {
      setLoadedKey(pageKey);
      setFirstLoad(false);
      setRefreshing(false);
    };
    shiftsApi
      .getPage({ from: range.from, to: range.to, branchId: branchId ?? undefined, page, pageSize: SHIFTS_PAGE_SIZE })
      .then((res) => {
        // Leaves before settle as well, so a superseded answer cannot switch off the spinner that
        // the newer request still needs.
        if (no !== requestNo.current) return;
        setRows(res.items);
        setTotalCount(res.totalCount);
        // The pager calculates with the size the server reports, which may differ from the
        // SHIFTS_PAGE_SIZE that was asked for.
        setPageSize(res.pageSize);
        settle();
      })
      .catch((err: unknown) => {
        if (no !== requestNo.current) return;
        showAlert(t('error'), apiErrorMessage(err), t('ok'));
        settle();
      });
  }, [pageKey, range.from, range.to, branchId, page]);

  // Page is left out on purpose of the key: turning pages keeps the summary, while a new range,
  // branch or tick reads it again.
  const summaryKey = `${range.from}|${range.to}|${branchId ?? ''}|${tick}`;
  useEffect(() => {
    const no = ++summaryNo.current;
    shiftsApi
      .getSummary({ from: range.from, to: range.to, branchId: branchId ?? undefined })
      .then(({ data }) => {
        // An answer for an older range or branch is dropped.
        if (no === summaryNo.current) setSummary(data);
      })
      .catch((e: unknown) => log.warn('summary not read; the last one stays', e));
  }, [summaryKey, range.from, range.to, branchId]);

  useEffect(() => {
    branchesApi
      .getAll()
      .then(({ data }) => {
        setBranches(data.map((b) => ({ id: b.id, name: b.name ?? '' })));
      })
      .catch((e: unknown) => {
        log.warn('branches not read; no branch chips', e);
        setBranches([]);
      });
  }, []);

  const setPeriod = useCallback(
    (next: ShiftPeriod) => {
      setPeriodState(next);
      // Uses next, because the period state set one line above is not visible until the next
      // render.
      setRange(periodRange(next, Date.now(), custom.from, custom.to));
      setPage(1);
      // The same chip again on page 1 still reloads.
      setTick((n) => n + 1);
    },
    [custom],
  );

  const pickDay = useCallback(
    (target: 'from' | 'to', day: string) => {
      // Replaces one end only: target 'to' keeps custom.from. The merged value goes straight into
      // periodRange, since custom itself is still the old one during this call.
      const next = { ...custom, [target]: day };
      setCustom(next);
      setRange(periodRange('custom', Date.now(), next.from, next.to));
      setPage(1);
      setPicker(null);
    },
    [custom],
  );

  const setBranchId = useCallback((id: string | null) => {
    setBranchIdState(id);
    // The current page number may not exist in the other branch's shorter list.
    setPage(1);
  }, []);

  const refresh = useCallback(() => {
    // Stays on the current page. The flag keeps pageLoading false during a refresh, and settle
    // clears it.
    setRefreshing(true);
    setTick((n) => n + 1);
  }, []);

  // Swaps a changed shift in place without a read. A shift that is not on the current page leaves
  // the rows as they were.
  const replaceRow = useCallback((shift: Shift) => {
    setRows((list) => list.map((r) => (r.id === shift.id ? shift : r)));
  }, []);

  // Reloading from the detail sheet raises only tick, so it shows as pageLoading and not as a
  // refresh.
  const detail = useShiftDetail({ replaceRow, reload: () => setTick((n) => n + 1) });

  // A tapped shift notification; the handled key lives as long as this screen.
  const handledKey = useRef<string | null>(null);
  const { openById } = detail;
  useEffect(() => {
    // The link decision needs three cases: nobody signed in, a user whose home is the back office,
    // and any other user.
    const session: DeepLinkSession = !user ? 'none' : resolveHomeRoute(user) === '/admin' ? 'backoffice' : 'other';
    const decision = decideShiftDeepLink({
      shiftId: params.shiftId,
      pushedAt: params.pushedAt,
      session,
      handledKey: handledKey.current,
    });
    // A dropped link is marked as handled without opening anything. Decisions other than 'drop'
    // and 'open' leave the key alone, so the same link is decided again when the user or the
    // parameters change.
    if (decision.action === 'drop') handledKey.current = decision.key;
    if (decision.action !== 'open') return;
    // Stored before the read, so a shift that cannot be opened is not asked for again.
    handledKey.current = decision.key;
    void openById(decision.shiftId);
  }, [params.shiftId, params.pushedAt, user, openById]);

  const pager = pagerState(page, rows.length, totalCount, pageSize);
  return {
    period,
    setPeriod,
    custom,
    range,
    picker,
    setPicker,
    pickDay,
    branches,
    branchId,
    setBranchId,
    page,
    // Guards the lower end only: 0 or -3 becomes page 1.
    setPage: (n: number) => setPage(Math.max(1, n)),
    rows,
    totalCount,
    pager,
    firstLoad,
    refreshing,
    refresh,
    pageLoading: loadedKey !== pageKey && !refreshing,
    summary,
    detail,
  };
}
