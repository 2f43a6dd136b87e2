// Cashier shifts: the current shift, opening and closing, the administrators' paged list,
// integrity, print data, recalculation, reconciliation and the drawer's cash movements.
import { api, type ApiRequestConfig } from './client';
import { toPagedResult } from './paging';
import { path } from './path';
import type { Id } from './types/common';
import type {
  CashMovement,
  CashMovementResult,
  PagedResult,
  Shift,
  ShiftIntegrity,
  ShiftPrintData,
  ShiftQuery,
  ShiftSummary,
} from './types/shifts';

export const shiftsApi = {
  getPage: async (params: ShiftQuery): Promise<PagedResult<Shift>> =>
    toPagedResult<Shift>(await api.get<Shift[]>('/api/shifts', { params }), params),

  getById: async (shiftId: Id) => api.get<Shift>(path`/api/shifts/${shiftId}`),

  getSummary: async (params: ShiftQuery) => api.get<ShiftSummary>('/api/shifts/summary', { params }),

  getCurrent: async () => api.get<Shift | null>('/api/shifts/current'),

  open: async (openingCash: number, notes?: string | null) =>
    api.post<Shift>('/api/shifts/open', { openingCash, notes }),

  close: async (shiftId: Id, actualCash: number, notes?: string | null) =>
    api.post<Shift>(path`/api/shifts/${shiftId}/close`, { actualCash, notes }),

  getIntegrity: async (shiftId: Id) => api.get<ShiftIntegrity>(path`/api/shifts/${shiftId}/integrity`),

  getPrint: async (shiftId: Id) => api.get<ShiftPrintData>(path`/api/shifts/${shiftId}/print`),

  recalculate: async (shiftId: Id) => api.post<Shift>(path`/api/shifts/${shiftId}/recalculate`),

  reconcile: async (shiftId: Id, actualCash: number, notes?: string | null) =>
    api.post<Shift>(path`/api/shifts/${shiftId}/reconcile`, { actualCash, notes }),

  createCashMovement: async (movement: CashMovement, options?: ApiRequestConfig) =>
    api.post<CashMovementResult>('/api/shifts/current/cash-movements', movement, options),

  getCashMovements: async (shiftId: Id) => api.get<CashMovement[]>(path`/api/shifts/${shiftId}/cash-movements`),

  uploadCashMovementAttachment: async (movementId: Id, form: FormData) =>
    api.post<unknown>(path`/api/shifts/cash-movements/${movementId}/attachment`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    }),
};
