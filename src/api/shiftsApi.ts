// Cashier shifts: the current shift, opening and closing, the administrators' paged list,
// integrity, print data, recalculation, reconciliation and the drawer's cash movements.
import { v } from '../types/schema';
import { readAnswer, readListAnswer, readRecord, readWriteAnswer } from './answers';
import { api, type ApiRequestConfig } from './client';
import { toPagedResult } from './paging';
import { path } from './path';
import type { Id } from './types/common';
import {
  CashMovementResultSchema,
  CashMovementSchema,
  ShiftIntegritySchema,
  ShiftPrintDataSchema,
  ShiftSchema,
  ShiftSummarySchema,
  type PagedResult,
  type Shift,
  type ShiftQuery,
} from './types/shifts';

// The drawer movement the caller builds (direction, amount, reason, description, clientUuid...).
export type CashMovementCreate = Record<string, unknown>;

const shiftAnswer = async (request: Promise<{ data: unknown }>) =>
  readAnswer((await request) as Parameters<typeof readAnswer>[0], ShiftSchema, 'Shift');

export const shiftsApi = {
  // A page whose rows are not all shifts is refused whole: a half-read page would show wrong totals.
  getPage: async (params: ShiftQuery): Promise<PagedResult<Shift>> => {
    const page = toPagedResult<unknown>(await api.get<unknown[]>('/api/shifts', { params }), params);
    return { ...page, items: readRecord(v.array(ShiftSchema), page.items, 'Shift') };
  },

  getById: async (shiftId: Id) => shiftAnswer(api.get(path`/api/shifts/${shiftId}`)),

  getSummary: async (params: ShiftQuery) =>
    readAnswer(await api.get('/api/shifts/summary', { params }), ShiftSummarySchema, 'ShiftSummary'),

  getCurrent: async () => shiftAnswer(api.get('/api/shifts/current')),

  // Opening and closing matter by their outcome alone: the answer's body is not read, so a shift
  // the server opened or closed is never reported as failed because of it.
  open: async (openingCash: number, notes?: string | null) =>
    api.post<unknown>('/api/shifts/open', { openingCash, notes }),

  close: async (shiftId: Id, actualCash: number, notes?: string | null) =>
    api.post<unknown>(path`/api/shifts/${shiftId}/close`, { actualCash, notes }),

  getIntegrity: async (shiftId: Id) =>
    readAnswer(await api.get(path`/api/shifts/${shiftId}/integrity`), ShiftIntegritySchema, 'ShiftIntegrity'),

  getPrint: async (shiftId: Id) =>
    readAnswer(await api.get(path`/api/shifts/${shiftId}/print`), ShiftPrintDataSchema, 'ShiftPrintData'),

  recalculate: async (shiftId: Id) => shiftAnswer(api.post(path`/api/shifts/${shiftId}/recalculate`)),

  reconcile: async (shiftId: Id, actualCash: number, notes?: string | null) =>
    shiftAnswer(api.post(path`/api/shifts/${shiftId}/reconcile`, { actualCash, notes })),

  // The movement is recorded once the server answers: the answer is read in part, never refused.
  createCashMovement: async (movement: CashMovementCreate, options?: ApiRequestConfig) =>
    readWriteAnswer(
      await api.post('/api/shifts/current/cash-movements', movement, options),
      CashMovementResultSchema,
      'CashMovementResult',
    ),

  getCashMovements: async (shiftId: Id) =>
    readListAnswer(await api.get(path`/api/shifts/${shiftId}/cash-movements`), CashMovementSchema, 'CashMovement'),

  uploadCashMovementAttachment: async (movementId: Id, form: FormData) =>
    api.post<unknown>(path`/api/shifts/cash-movements/${movementId}/attachment`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    }),
};
