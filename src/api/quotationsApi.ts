// Price quotations of the counter: list, one, save, status, delete, conversion into a sale and
// its unlock when the counter could not take the lines.
import { api } from './client';
import { path } from './path';
import type {
  Quotation,
  QuotationConversion,
  QuotationSaveRequest,
  QuotationStatus,
} from '../lib/counterServices/quotations';

export interface QuotationSearch {
  q?: string;
  branchId?: string | null;
  limit?: number;
}

export function quotationSearchParams(p: QuotationSearch): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  const q = (p.q ?? '').trim();
  if (q !== '') params.q = q;
  if (p.branchId) params.branchId = p.branchId;
  if (p.limit !== undefined) params.limit = p.limit;
  return params;
}

export const quotationsApi = {
  search: async (p: QuotationSearch) => api.get<Quotation[]>('/api/quotations', { params: quotationSearchParams(p) }),
  getOne: async (id: string) => api.get<Quotation>(path`/api/quotations/${id}`),
  create: async (body: QuotationSaveRequest) => api.post<Quotation>('/api/quotations', body),
  update: async (id: string, body: QuotationSaveRequest) => api.put<Quotation>(path`/api/quotations/${id}`, body),
  setStatus: async (id: string, status: QuotationStatus) => api.post(path`/api/quotations/${id}/status`, { status }),
  remove: async (id: string) => api.delete(path`/api/quotations/${id}`),
  convert: async (id: string) => api.post<QuotationConversion>(path`/api/quotations/${id}/convert`),
  unlock: async (id: string) => api.post(path`/api/quotations/${id}/unlock`),
};
