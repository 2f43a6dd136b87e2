// The car wash: vehicles, the service-job queue and prepaid wash packages.
import { v } from '../types/schema';
import { readAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id, ServerRecord } from './types/common';
import {
  ServiceJobCreatedSchema,
  ServiceJobRowSchema,
  type ServiceJob,
  type ServiceJobStatus,
  type ServicePackageSubscription,
  type Vehicle,
} from './types/services';

export const carwashApi = {
  listVehicles: async (customerId: string) => api.get<Vehicle[]>('/api/vehicles', { params: { customerId } }),

  createVehicle: async (vehicle: Vehicle) => api.post<Vehicle>('/api/vehicles', vehicle),

  updateVehicle: async (vehicleId: Id, vehicle: Vehicle) => api.put<Vehicle>(path`/api/vehicles/${vehicleId}`, vehicle),

  vehicleInvoices: async (vehicleId: Id, params?: Record<string, unknown>) =>
    api.get<{ items: ServerRecord[] }>(path`/api/vehicles/${vehicleId}/invoices`, {
      params: { page: 1, limit: 20, ...params },
    }),

  getQueue: async () =>
    readAnswer(await api.get('/api/service-jobs/queue'), v.array(ServiceJobRowSchema), 'ServiceJob queue'),

  createJob: async (job: ServiceJob) =>
    readAnswer(await api.post('/api/service-jobs', job), ServiceJobCreatedSchema, 'ServiceJob created'),

  setStatus: async (jobId: Id, status: ServiceJobStatus) =>
    api.put(path`/api/service-jobs/${jobId}/status`, { status }),

  // Answers the order to be paid at the counter.
  checkout: async (jobId: Id) => api.post<{ orderId: string }>(path`/api/service-jobs/${jobId}/checkout`, {}),

  getSubscriptions: async (customerId: Id) =>
    api.get<ServicePackageSubscription[]>(path`/api/service-packages/subscriptions/${customerId}`),
};
