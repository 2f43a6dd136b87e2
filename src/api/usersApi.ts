// Staff users.
import { api } from './client';
import { path } from './path';
import type { StaffUser } from './types/backoffice';
import type { Id } from './types/common';

export const usersApi = {
  getAll: async () => api.get<StaffUser[]>('/api/users'),
  create: async (user: StaffUser) => api.post<StaffUser>('/api/users', user),
  update: async (userId: Id, user: StaffUser) => api.put<StaffUser>(path`/api/users/${userId}`, user),
  delete: async (userId: Id) => api.delete(path`/api/users/${userId}`),
};
