// The barbers of a branch.
import { BarberSchema } from '../types/venue';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

export const barbersApi = {
  // An answer that is no list has no barbers.
  getBranchBarbers: async (branchId: Id) =>
    readListAnswer(await api.get(path`/api/branches/${branchId}/barbers`), BarberSchema, 'Barber list'),
};
