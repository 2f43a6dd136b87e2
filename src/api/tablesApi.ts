// Dining tables and their sections, per branch.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { DiningTable, TableSection } from './types/orders';

export const tablesApi = {
  getSections: async (branchId: Id) => api.get<TableSection[]>(path`/api/branches/${branchId}/sections`),
  getTables: async (branchId: Id) => api.get<DiningTable[]>(path`/api/branches/${branchId}/tables`),
};
