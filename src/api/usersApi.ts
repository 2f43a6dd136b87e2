// Staff users.
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import { StaffUserSchema, type StaffUser } from './types/backoffice';
import type { Id } from './types/common';

export const usersApi = {
  // An answer that is no list is an empty list, as the users screen has always shown it.
  getAll: async () => readListAnswer(await api.get('/api/users'), StaffUserSchema, 'StaffUser list'),
  create: async (user: StaffUser) => api.post<StaffUser>('/api/users', user),
  update: async (userId: Id, user: StaffUser) => api.put<StaffUser>(path`/api/users/${userId}`, user),
  delete: async (userId: Id) => api.delete(path`/api/users/${userId}`),
};
