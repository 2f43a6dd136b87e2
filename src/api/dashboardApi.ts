// The back-office dashboard, routed by the business-day status.
import { readAnswer } from './answers';
import { reportRequest } from './businessDay';
import { api } from './client';
import type { ServerRecord } from './types/common';
import { v } from '../types/schema';
import { DashboardSummarySchema, TopProductRowSchema } from './types/reports';

export const dashboardApi = {
  getSummary: async () =>
    readAnswer(
      await reportRequest<unknown>('/api/dashboard/summary', '/api/v2/dashboard/summary'),
      DashboardSummarySchema,
      'DashboardSummary',
    ),

  getTopProducts: async (limit = 5) => {
    const q = `?limit=${encodeURIComponent(limit)}`;
    return readAnswer(
      await reportRequest<unknown>(`/api/dashboard/top-products${q}`, `/api/v2/dashboard/top-products${q}`),
      v.array(TopProductRowSchema),
      'TopProductRow list',
    );
  },

  // The latest invoices; not routed by the business day.
  getRecentInvoices: async () => api.get<ServerRecord[]>('/api/dashboard/recent-invoices'),
};
