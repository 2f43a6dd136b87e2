// The barbers of a branch.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { Barber } from './types/orders';

export const barbersApi = {
  getBranchBarbers: async (branchId: Id) => api.get<Barber[]>(path`/api/branches/${branchId}/barbers`),
};
