// The car wash: vehicles, the service-job queue and prepaid wash packages.
import { JobCheckoutSchema } from '../types/carwash';
import { VisitPageSchema } from '../types/visits';
import { v } from '../types/schema';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import {
  PackageSubscriptionSchema,
  ServiceJobCreatedSchema,
  VehicleSchema,
  ServiceJobRowSchema,
  type ServiceJob,
  type ServiceJobStatus,
  type Vehicle,
} from './types/services';

export const carwashApi = {
  // A customer's vehicles: an answer that is no list is none.
  listVehicles: async (customerId: string) =>
    readListAnswer(await api.get('/api/vehicles', { params: { customerId } }), VehicleSchema, 'Vehicle list'),

  // The vehicle is saved once the server answers: its answer is read in part, never refused.
  createVehicle: async (vehicle: Vehicle) =>
    readWriteAnswer(await api.post('/api/vehicles', vehicle), VehicleSchema, 'Vehicle'),

  updateVehicle: async (vehicleId: Id, vehicle: Vehicle) =>
    readWriteAnswer(await api.put(path`/api/vehicles/${vehicleId}`, vehicle), VehicleSchema, 'Vehicle'),

  vehicleInvoices: async (vehicleId: Id, params?: Record<string, unknown>) =>
    readAnswer(
      await api.get(path`/api/vehicles/${vehicleId}/invoices`, { params: { page: 1, limit: 20, ...params } }),
      VisitPageSchema,
      'Visit page',
    ),

  getQueue: async () =>
    readAnswer(await api.get('/api/service-jobs/queue'), v.array(ServiceJobRowSchema), 'ServiceJob queue'),

  // The job stands in the queue once the server answers: its answer is read in part, never refused.
  createJob: async (job: ServiceJob) =>
    readWriteAnswer(await api.post('/api/service-jobs', job), ServiceJobCreatedSchema, 'ServiceJob created'),

  setStatus: async (jobId: Id, status: ServiceJobStatus) =>
    api.put(path`/api/service-jobs/${jobId}/status`, { status }),

  // Answers the order to be paid at the counter. The checkout is done once the server answers, so
  // its answer is read in part; without an order id the caller has nothing to pay through.
  checkout: async (jobId: Id) =>
    readWriteAnswer(await api.post(path`/api/service-jobs/${jobId}/checkout`, {}), JobCheckoutSchema, 'JobCheckout'),

  getSubscriptions: async (customerId: Id) =>
    readListAnswer(
      await api.get(path`/api/service-packages/subscriptions/${customerId}`),
      PackageSubscriptionSchema,
      'PackageSubscription list',
    ),
};
