// Staff users.
import { readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import { StaffUserSchema, type StaffUser } from './types/backoffice';
import type { Id } from './types/common';

export const usersApi = {
  // An answer that is no list is an empty list, as the users screen has always shown it.
  getAll: async () => readListAnswer(await api.get('/api/users'), StaffUserSchema, 'StaffUser list'),
  // The account is saved once the server answers: its answer is read in part, never refused.
  create: async (user: StaffUser) => readWriteAnswer(await api.post('/api/users', user), StaffUserSchema, 'StaffUser'),
  update: async (userId: Id, user: StaffUser) =>
    readWriteAnswer(await api.put(path`/api/users/${userId}`, user), StaffUserSchema, 'StaffUser'),
  delete: async (userId: Id) => api.delete(path`/api/users/${userId}`),
};
