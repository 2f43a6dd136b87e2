// Suppliers.
import { SupplierSchema } from '../types/stock';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Supplier } from './types/backoffice';
import type { Id } from './types/common';

// The answers of the writes are not read: the suppliers screen reloads its list after each.
export const suppliersApi = {
  getAll: async () => readListAnswer(await api.get('/api/suppliers'), SupplierSchema, 'Supplier list'),
  create: async (supplier: Supplier) => {
    await api.post('/api/suppliers', supplier);
  },
  update: async (supplierId: Id, supplier: Supplier) => {
    await api.put(path`/api/suppliers/${supplierId}`, supplier);
  },
  delete: async (supplierId: Id) => api.delete(path`/api/suppliers/${supplierId}`),
};
