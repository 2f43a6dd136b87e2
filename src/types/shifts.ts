// Shifts and paged lists.
import type { ServerRecord } from './common';

export interface PagedResult<T> {
  items: T[];
  totalCount: number | null;
  page: number;
  pageSize: number;
}

export interface PageAsked {
  page?: unknown;
  pageSize?: unknown;
}

export type Shift = ServerRecord & { id?: string; hideFinancials?: unknown };
export type ShiftSummary = ServerRecord;
export type ShiftIntegrity = ServerRecord;
export type ShiftPrintData = ServerRecord;
export type CashMovement = ServerRecord;

export interface CashMovementResult {
  id: string;
  idempotentReplay?: boolean;
}

export interface ShiftQuery {
  from?: string;
  to?: string;
  branchId?: string;
  page?: number;
  pageSize?: number;
  [field: string]: unknown;
}
