// The detail of an event-booking group.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { BookingDetail } from './types/services';

export const bookingEditsApi = {
  getBookingDetail: async (bookingId: Id) => api.get<BookingDetail>(path`/api/scheduled-deliveries/${bookingId}`),
};
