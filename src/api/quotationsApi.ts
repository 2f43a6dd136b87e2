// Price quotations of the counter: list, one, save, status, delete, conversion into a sale and
// its unlock when the counter could not take the lines.
import type { AxiosResponse } from 'axios';

import { readAnswer, readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type {
  Quotation,
  QuotationConversion,
  QuotationSaveRequest,
  QuotationStatus,
} from '../lib/counterServices/quotations';
import { QuotationSchema } from '../types/quotations';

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

// The checked record; its status and discount type stay the server's text, which the panel shows
// as it came when it knows no label for it.
const asQuotations = <T>(res: AxiosResponse<T>) =>
  res as unknown as AxiosResponse<T extends unknown[] ? Quotation[] : Quotation>;

export const quotationsApi = {
  // An answer that is no list is an empty list, as the panel has always shown it.
  search: async (p: QuotationSearch) =>
    asQuotations(
      readListAnswer(
        await api.get('/api/quotations', { params: quotationSearchParams(p) }),
        QuotationSchema,
        'Quotation list',
      ),
    ),
  getOne: async (id: string) =>
    asQuotations(readAnswer(await api.get(path`/api/quotations/${id}`), QuotationSchema, 'Quotation')),
  create: async (body: QuotationSaveRequest) => api.post<Quotation>('/api/quotations', body),
  update: async (id: string, body: QuotationSaveRequest) => api.put<Quotation>(path`/api/quotations/${id}`, body),
  setStatus: async (id: string, status: QuotationStatus) => api.post(path`/api/quotations/${id}/status`, { status }),
  remove: async (id: string) => api.delete(path`/api/quotations/${id}`),
  convert: async (id: string) => api.post<QuotationConversion>(path`/api/quotations/${id}/convert`),
  unlock: async (id: string) => api.post(path`/api/quotations/${id}/unlock`),
};
