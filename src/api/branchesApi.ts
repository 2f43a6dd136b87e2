// Branches, with their weekly hours.
import { api } from './client';
import { path } from './path';
import type { Branch } from './types/backoffice';
import type { Id } from './types/common';

export const branchesApi = {
  getAll: async () => api.get<Branch[]>('/api/branches'),
  create: async (branch: Branch) => api.post<Branch>('/api/branches', branch),
  update: async (branchId: Id, branch: Branch) => api.put<Branch>(path`/api/branches/${branchId}`, branch),
  delete: async (branchId: Id) => api.delete(path`/api/branches/${branchId}`),
};
