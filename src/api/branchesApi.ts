// Branches, with their weekly hours.
import { BranchSchema } from '../types/venue';
import { readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Branch } from './types/backoffice';
import type { Id } from './types/common';

export const branchesApi = {
  // An answer that is no list has no branches.
  getAll: async () => readListAnswer(await api.get('/api/branches'), BranchSchema, 'Branch list'),
  // The branch is saved once the server answers: its answer is read in part, never refused.
  create: async (branch: Branch) => readWriteAnswer(await api.post('/api/branches', branch), BranchSchema, 'Branch'),
  update: async (branchId: Id, branch: Branch) =>
    readWriteAnswer(await api.put(path`/api/branches/${branchId}`, branch), BranchSchema, 'Branch'),
  delete: async (branchId: Id) => api.delete(path`/api/branches/${branchId}`),
};
