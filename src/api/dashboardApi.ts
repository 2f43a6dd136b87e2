// The back-office dashboard, routed by the business-day status.
import { readAnswer, readListAnswer } from './answers';
import { reportRequest } from './businessDay';
import { api } from './client';
import { RecentEinvoiceSchema } from '../types/services';
import { v } from '../types/schema';
import { DashboardSummarySchema, TopProductRowSchema } from './types/reports';

export const dashboardApi = {
  getSummary: async () =>
    readAnswer(
      await reportRequest('/api/dashboard/summary', '/api/v2/dashboard/summary'),
      DashboardSummarySchema,
      'DashboardSummary',
    ),

  getTopProducts: async (limit = 5) => {
    const q = `?limit=${encodeURIComponent(limit)}`;
    return readAnswer(
      await reportRequest(`/api/dashboard/top-products${q}`, `/api/v2/dashboard/top-products${q}`),
      v.array(TopProductRowSchema),
      'TopProductRow list',
    );
  },

  // The latest invoices; not routed by the business day. An answer that is no list has none.
  getRecentInvoices: async () =>
    readListAnswer(await api.get('/api/dashboard/recent-invoices'), RecentEinvoiceSchema, 'RecentEinvoice list'),
};
