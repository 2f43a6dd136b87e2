// The coupon check of the payment screen.
import { api } from './client';
import type { CouponValidateRequest, CouponValidation } from './types/orders';

export const couponsApi = {
  validate: async (request: CouponValidateRequest) => api.post<CouponValidation>('/api/coupons/validate', request),
};
