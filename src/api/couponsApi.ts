// The coupon check of the payment screen.
import { readAnswer } from './answers';
import { api } from './client';
import { CouponValidationSchema, type CouponValidateRequest } from './types/orders';

/**
 * Posts the request as its body and reads the answer with CouponValidationSchema; a failed post
 * rejects before any reading.
 */
export const couponsApi = {
  validate: async (request: CouponValidateRequest) =>
    readAnswer(await api.post('/api/coupons/validate', request), CouponValidationSchema, 'CouponValidation'),
};
