// The car wash's answers that the queue and the vehicle screens read beside the job records.
import { id, v } from './schema';

// A job checked out into a server order: the order the counter is to take payment for.
export const JobCheckoutSchema = v.looseObject({ orderId: v.union([id, v.pipe(v.number(), v.finite())]) });
export type JobCheckout = v.InferOutput<typeof JobCheckoutSchema>;
