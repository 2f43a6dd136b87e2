// The detail of an event-booking group.
import { readAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import { BookingDetailSchema } from './types/services';

/**
 * Fetches one booking by its id, encoded into the scheduled-deliveries path, and has readAnswer
 * read the reply against the booking schema.
 */
export const bookingEditsApi = {
  getBookingDetail: async (bookingId: Id) =>
    readAnswer(await api.get(path`/api/scheduled-deliveries/${bookingId}`), BookingDetailSchema, 'BookingDetail'),
};
