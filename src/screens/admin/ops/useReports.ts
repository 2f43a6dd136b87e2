// The reports screen's choices and the open tab's figures. Every change of a choice loads again;
// an answer that belongs to an earlier choice is dropped.
import { useCallback, useState } from 'react';
import { cachedStatus, loadBusinessDayStatus, reportContext } from '../../../api/businessDay';
import { reportsApi } from '../../../api/reportsApi';
import type { Branch } from '../../../api/types/backoffice';
import type { OnlineSourceRow } from '../../../api/types/reports';
import type { Shift } from '../../../api/types/shifts';
import { useServerData } from '../../../hooks/useServerData';
import {
  getDateRange,
  initialCustomDays,
  initialTimes,
  reportSpan,
  type Period,
  type ShiftsPage,
} from '../../../lib/admin/ops/reports';
import { readTemplate } from '../../../lib/tenantModes';
import { createLogger } from '../../../lib/log';
import { useAuthStore } from '../../../stores/authStore';

const log = createLogger('AdminReports');

export type ReportTab = 'sales' | 'products' | 'staff' | 'barbers';
/**
 * `null` stands for no picker chosen, which is the starting state.
 */
export type PickerTarget = 'dateFrom' | 'dateTo' | 'from' | 'to' | null;
type Row = Record<string, unknown>;

/**
 * One shape serves all tabs. A load fills only the fields of the open tab, and the rest keep their
 * empty values.
 */
interface Figures {
  summary: Row | null;
  payments: Row[];
  daily: Row[];
  online: OnlineSourceRow[];
  products: Row[];
  cashiers: Row[];
  barbers: Row[];
  shifts: Shift[];
  shiftsPage: ShiftsPage | null;
}
const EMPTY: Figures = {
  summary: null,
  payments: [],
  daily: [],
  online: [],
  products: [],
  cashiers: [],
  barbers: [],
  shifts: [],
  shiftsPage: null,
};

/**
 * A single shared array, so that `branches` keeps the same identity across renders while nothing
 * has been read.
 */
const NO_BRANCHES: Branch[] = [];

/**
 * Keeps the choices as state and reloads the figures when one that affects them changes. The tab,
 * period, custom days, time switch, times and branch are the loader's dependencies; the picker is
 * not, so opening it loads nothing.
 */
export function useReports() {
  const barbershop = readTemplate(useAuthStore((s) => s.user?.businessTemplate)) === 'barbershop';
  const [tab, setTab] = useState<ReportTab>('sales');
  const [period, setPeriod] = useState<Period>('week');
  const [branchId, setBranchId] = useState('');
  const [timeOn, setTimeOn] = useState(false);
  const [times, setTimes] = useState(initialTimes);
  const [custom, setCustom] = useState(() => initialCustomDays());
  const [picker, setPicker] = useState<PickerTarget>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The branch list is secondary: a failed read is logged, shows no error text, and leaves the
  // list empty while the report loads independently.
  const branches =
    useServerData(async (): Promise<Branch[]> => (await reportsApi.getBranches()).data, [], {
      errorText: () => null,
      onError: (err) => log.warn('Branches read for the reports failed:', err),
    }).data ?? NO_BRANCHES;

  // Every change of a choice shows the spinner over the figures shown and loads again.
  const report = useServerData(
    async () => {
      // The business-day status is awaited first because the date range is worked out from it; the
      // range and the times then give the span that the report requests share.
      const status = await loadBusinessDayStatus();
      const days = getDateRange(period, custom.from, custom.to, status);
      const span = reportSpan(days, { on: timeOn, ...times });
      // No branch chosen is held as an empty string and sent as null.
      const b = branchId || null;
      // A shallow copy is enough, since the fields below are replaced and never pushed into; the
      // arrays shared with `EMPTY` stay empty.
      const next: Figures = { ...EMPTY };
      try {
        if (tab === 'sales') {
          // The four reads are settled separately, so one failure blanks only its own part: if the
          // payment types fail, the summary, daily and online figures still show.
          const [s, p, d, o] = await Promise.allSettled([
            reportsApi.getSales(span.from, span.to, b),
            reportsApi.getPaymentTypes(span.from, span.to, b),
            reportsApi.getDailySales(span.from, span.to, b),
            reportsApi.getOnlineSalesBySource(span.from, span.to, b),
          ]);
          next.summary = s.status === 'fulfilled' ? s.value.data : null;
          next.payments = p.status === 'fulfilled' ? p.value.data : [];
          next.daily = d.status === 'fulfilled' ? d.value.data : [];
          // This call resolves to the rows themselves, so there is no `.data` to unwrap here.
          next.online = o.status === 'fulfilled' ? o.value : [];
        } else if (tab === 'products') {
          next.products = (await reportsApi.getProducts(span.from, span.to, b)).data;
        } else if (tab === 'barbers') {
          next.barbers = (await reportsApi.getBarbers(span.from, span.to, b)).data;
        } else {
          // The shifts read handles its own failure and becomes null, so the cashier figures still
          // show without it. A failed staff read rejects the pair and leaves both lists empty.
          const [staff, shifts] = await Promise.all([
            reportsApi.getStaff(span.from, span.to, b),
            reportsApi.getShifts(span.from, span.to, b).catch((err: unknown) => {
              log.warn('Shifts read for the staff report failed:', err);
              return null;
            }),
          ]);
          next.cashiers = staff.data;
          next.shifts = shifts ? shifts.items : [];
          // Keeps the number of shifts received beside the total, so a partial page can be
          // recognised: 50 items out of 120 give `fetched` 50 and `totalCount` 120.
          next.shiftsPage = shifts
            ? { fetched: shifts.items.length, totalCount: shifts.totalCount ?? null, pageSize: shifts.pageSize }
            : null;
        }
      } catch (err) {
        // Caught inside the loader so that the range and day state are still returned, with empty
        // figures. A failure before this block, such as in the status read, goes to `onError`
        // instead.
        log.error('Report load error:', err);
      }
      // The span travels with its figures, so the range on screen belongs to the data shown and
      // not to a choice still loading.
      return { figures: next, dayActive: status?.active === true, range: span };
    },
    [tab, period, custom, timeOn, times, branchId],
    { keepData: true, errorText: () => null, onError: (err) => log.error('Report load error:', err) },
  );
  const figures = report.data?.figures ?? EMPTY;
  const dayActive = report.data?.dayActive ?? false;
  const range: { from: string; to: string } | null = report.data?.range ?? null;
  // A refresh started by `refresh` has its own flag, so the general loading state is held back
  // while it runs.
  const loading = report.loading && !refreshing;

  const reloadReport = report.reload;
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadReport().then(() => setRefreshing(false));
  }, [reloadReport]);

  const context = reportContext();
  const status = cachedStatus();
  // Takes the context's start minute first, then the tenant's, then 0. The type checks matter
  // because 0 is a real value: a context of 0 with a tenant value of 240 gives 0, where `||` would
  // give 240.
  const startMinute =
    typeof context?.startMinute === 'number'
      ? context.startMinute
      : typeof status?.tenantStartMinute === 'number'
        ? status.tenantStartMinute
        : 0;

  return {
    barbershop,
    tab,
    setTab,
    period,
    setPeriod,
    branches,
    branchId,
    setBranchId,
    timeOn,
    toggleTime: () => setTimeOn((on) => !on),
    times,
    // Each call makes a new object, and `times` is a loader dependency, so setting a time loads
    // again even while the time switch is off.
    setTime: (which: 'from' | 'to', value: string) => setTimes((x) => ({ ...x, [which]: value })),
    custom,
    setCustomDay: (which: 'from' | 'to', value: string) => setCustom((x) => ({ ...x, [which]: value })),
    picker,
    setPicker,
    ...figures,
    loading,
    refreshing,
    refresh,
    dayActive,
    startMinute,
    transitionDay: Array.isArray(context?.warnings) && context.warnings.includes('transition_day'),
    range,
  };
}
