// Dining tables and their sections, per branch.
import { DiningTableSchema, TableSectionSchema } from '../types/venue';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

// An answer that is no list holds none; a broken row is refused with its list.
export const tablesApi = {
  getSections: async (branchId: Id) =>
    readListAnswer(await api.get(path`/api/branches/${branchId}/sections`), TableSectionSchema, 'TableSection list'),
  getTables: async (branchId: Id) =>
    readListAnswer(await api.get(path`/api/branches/${branchId}/tables`), DiningTableSchema, 'DiningTable list'),
};
