// Price quotations of the counter: list, one, save, status, delete, conversion into a sale and
// its unlock when the counter could not take the lines.
import type { AxiosResponse } from 'axios';

import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type {
  Quotation,
  QuotationConversion,
  QuotationSaveRequest,
  QuotationStatus,
} from '../lib/counterServices/quotations';
import { QuotationConversionSchema, QuotationSchema } from '../types/quotations';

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
  // Saved once the server answers: the answer is read in part, never refused.
  create: async (body: QuotationSaveRequest) =>
    readWriteAnswer(await api.post('/api/quotations', body), QuotationSchema, 'Quotation'),
  update: async (id: string, body: QuotationSaveRequest) =>
    readWriteAnswer(await api.put(path`/api/quotations/${id}`, body), QuotationSchema, 'Quotation'),
  setStatus: async (id: string, status: QuotationStatus) => api.post(path`/api/quotations/${id}/status`, { status }),
  remove: async (id: string) => api.delete(path`/api/quotations/${id}`),
  // A refused answer leaves the quotation converted on the server; the caller unlocks it.
  convert: async (id: string): Promise<AxiosResponse<QuotationConversion>> =>
    readAnswer(await api.post(path`/api/quotations/${id}/convert`), QuotationConversionSchema, 'QuotationConversion'),
  unlock: async (id: string) => api.post(path`/api/quotations/${id}/unlock`),
};
