// Reports of the back office. The seven range reports are routed by the business-day status;
// branches and the shift report are not.
import type { AxiosResponse } from 'axios';

import { normalizeOnlineSourceRows } from '../lib/onlineSourceRows';
import { v, type Schema } from '../types/schema';
import { readAnswer, readListAnswer, readRecord } from './answers';
import { reportRequest, toV1RangeQuery, toV2RangeParams } from './businessDay';
import { api } from './client';
import { MAX_SHIFTS_PAGE_SIZE, toPagedResult } from './paging';
import { BranchSchema } from '../types/venue';
import {
  BarberPerformanceRowSchema,
  CashierPerformanceRowSchema,
  DailySalesRowSchema,
  PaymentTypeRowSchema,
  ProductSalesRowSchema,
  SalesSummarySchema,
  type OnlineSourceRow,
} from './types/reports';
import { ShiftSchema, type PagedResult, type Shift } from './types/shifts';

/**
 * routed swaps the first prefix for the second, so a report path has to contain V1. Without it
 * replace changes nothing and both requests would name the same path.
 */
const V1 = '/api/reports/';
const V2 = '/api/v2/reports/';

// from/to: calendar days "YYYY-MM-DD" or ISO instants, as the reports screen chooses.
function routed(firstPath: string, from: string, to: string, branchId?: string | null) {
  // The V2 parameters come without a question mark, so it is added here, while toV1RangeQuery
  // brings its own. With that, /api/reports/sales/daily becomes /api/v2/reports/sales/daily before
  // its query.
  const second = `${firstPath.replace(V1, V2)}?${toV2RangeParams(from, to, branchId)}`;
  return reportRequest(firstPath + toV1RangeQuery(from, to, branchId), second);
}

/**
 * The shared arguments of the range reports. As a tuple they pass through report and routed whole,
 * in one fixed order.
 */
type Range = [from: string, to: string, branchId?: string | null];

// A report answer, after the business-day routing has taken the data out of its envelope.
async function report<S extends Schema>(firstPath: string, schema: S, record: string, r: Range) {
  return readAnswer(await routed(firstPath, ...r), schema, record);
}

export const reportsApi = {
  getSales: async (...r: Range) => report('/api/reports/sales/summary', SalesSummarySchema, 'SalesSummary', r),

  getPaymentTypes: async (...r: Range) =>
    report('/api/reports/sales/by-payment-type', v.array(PaymentTypeRowSchema), 'PaymentTypeRow list', r),

  getDailySales: async (...r: Range) =>
    report('/api/reports/sales/daily', v.array(DailySalesRowSchema), 'DailySalesRow list', r),

  getProducts: async (...r: Range) =>
    report('/api/reports/products/top-selling', v.array(ProductSalesRowSchema), 'ProductSalesRow list', r),

  getStaff: async (...r: Range) =>
    report(
      '/api/reports/staff/cashier-performance',
      v.array(CashierPerformanceRowSchema),
      'CashierPerformanceRow list',
      r,
    ),

  getBarbers: async (...r: Range) =>
    report(
      '/api/reports/staff/barber-performance',
      v.array(BarberPerformanceRowSchema),
      'BarberPerformanceRow list',
      r,
    ),

  // Gives the rows themselves, not an answer.
  getOnlineSalesBySource: async (...r: Range): Promise<OnlineSourceRow[]> => {
    // Goes around report, so no schema is applied here: normalizeOnlineSourceRows gets the data as
    // it came and makes the rows from it.
    const answer = await routed('/api/reports/sales/by-order-source', ...r);
    return normalizeOnlineSourceRows(answer.data);
  },

  getBranches: async () => readListAnswer(await api.get('/api/branches'), BranchSchema, 'Branch list'),

  getShifts: async (
    from: string,
    to: string,
    branchId?: string | null,
    page = 1,
    pageSize: number | null = MAX_SHIFTS_PAGE_SIZE,
  ): Promise<PagedResult<Shift>> => {
    // The parameter default covers only a size left out; a caller may also pass null, which ends
    // up as the same maximum.
    const size = pageSize ?? MAX_SHIFTS_PAGE_SIZE;
    // The range query already holds its question mark, so the paging fields are joined with an
    // ampersand.
    const answer: AxiosResponse<unknown> = await api.get(
      `/api/shifts${toV1RangeQuery(from, to, branchId)}&page=${encodeURIComponent(page)}&pageSize=${encodeURIComponent(size)}`,
    );
    // The page and size given here must be the ones just requested, so that the result describes
    // the page that was asked for.
    const paged = toPagedResult<unknown>(answer, { page, pageSize: size });
    // The rows are checked only after toPagedResult has taken them out of the answer; the paging
    // fields around them are kept as it gave them.
    return { ...paged, items: readRecord(v.array(ShiftSchema), paged.items, 'Shift') as Shift[] };
  },
};
