// Suppliers.
import { api } from './client';
import { path } from './path';
import type { Supplier } from './types/backoffice';
import type { Id } from './types/common';

export const suppliersApi = {
  getAll: async () => api.get<Supplier[]>('/api/suppliers'),
  create: async (supplier: Supplier) => api.post<Supplier>('/api/suppliers', supplier),
  update: async (supplierId: Id, supplier: Supplier) => api.put<Supplier>(path`/api/suppliers/${supplierId}`, supplier),
  delete: async (supplierId: Id) => api.delete(path`/api/suppliers/${supplierId}`),
};
