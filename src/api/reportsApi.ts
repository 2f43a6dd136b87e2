// Reports of the back office. The seven range reports are routed by the business-day status;
// branches and the shift report are not.
import { normalizeOnlineSourceRows } from '../lib/onlineSourceRows';
import { reportRequest, toV1RangeQuery, toV2RangeParams } from './businessDay';
import { api } from './client';
import { MAX_SHIFTS_PAGE_SIZE, toPagedResult } from './paging';
import type { Branch } from './types/backoffice';
import type {
  BarberPerformanceRow,
  CashierPerformanceRow,
  DailySalesRow,
  OnlineSourceRow,
  PaymentTypeRow,
  ProductSalesRow,
  SalesSummary,
} from './types/reports';
import type { PagedResult, Shift } from './types/shifts';

const V1 = '/api/reports/';
const V2 = '/api/v2/reports/';

// from/to: calendar days "YYYY-MM-DD" or ISO instants, as the reports screen chooses.
function routed<T>(firstPath: string, from: string, to: string, branchId?: string | null) {
  const second = `${firstPath.replace(V1, V2)}?${toV2RangeParams(from, to, branchId)}`;
  return reportRequest<T>(firstPath + toV1RangeQuery(from, to, branchId), second);
}

type Range = [from: string, to: string, branchId?: string | null];

export const reportsApi = {
  getSales: async (...r: Range) => routed<SalesSummary>('/api/reports/sales/summary', ...r),

  getPaymentTypes: async (...r: Range) => routed<PaymentTypeRow[]>('/api/reports/sales/by-payment-type', ...r),

  getDailySales: async (...r: Range) => routed<DailySalesRow[]>('/api/reports/sales/daily', ...r),

  getProducts: async (...r: Range) => routed<ProductSalesRow[]>('/api/reports/products/top-selling', ...r),

  getStaff: async (...r: Range) => routed<CashierPerformanceRow[]>('/api/reports/staff/cashier-performance', ...r),

  getBarbers: async (...r: Range) => routed<BarberPerformanceRow[]>('/api/reports/staff/barber-performance', ...r),

  // Gives the rows themselves, not an answer.
  getOnlineSalesBySource: async (...r: Range): Promise<OnlineSourceRow[]> => {
    const answer = await routed<unknown>('/api/reports/sales/by-order-source', ...r);
    return normalizeOnlineSourceRows(answer.data);
  },

  getBranches: async () => api.get<Branch[]>('/api/branches'),

  getShifts: async (
    from: string,
    to: string,
    branchId?: string | null,
    page = 1,
    pageSize: number | null = MAX_SHIFTS_PAGE_SIZE,
  ): Promise<PagedResult<Shift>> => {
    const size = pageSize ?? MAX_SHIFTS_PAGE_SIZE;
    const answer = await api.get<Shift[]>(
      `/api/shifts${toV1RangeQuery(from, to, branchId)}&page=${encodeURIComponent(page)}&pageSize=${encodeURIComponent(size)}`,
    );
    return toPagedResult<Shift>(answer, { page, pageSize: size });
  },
};
