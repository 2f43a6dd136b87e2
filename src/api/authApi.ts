// Sign-in, the current user and the password reset.
import { AuthUserSchema } from '../types/auth';
import { readAnswer } from './answers';
import { api } from './client';
import type { CodeSentAnswer, LoginCredentials, LoginOptions, LoginResponse } from './types/auth';

export const authApi = {
  login: async (credentials: LoginCredentials) => api.post<LoginResponse>('/api/auth/login', credentials),

  sendPhoneOtp: async (phone: string) => api.post<CodeSentAnswer>('/api/auth/login/phone-otp/send', { phone }),

  loginOptions: async () => api.get<LoginOptions>('/api/auth/login-options'),

  verifyPhoneOtp: async (phone: string, code: string) =>
    api.post<LoginResponse>('/api/auth/login/phone-otp/verify', { phone, code }),

  me: async () => readAnswer(await api.get('/api/auth/me'), AuthUserSchema, 'AuthUser'),

  forgotPassword: async (email: string) => api.post<CodeSentAnswer>('/api/auth/password/forgot', { email }),

  resetPassword: async (email: string, code: string, newPassword: string) =>
    api.post('/api/auth/password/reset', { email, code, newPassword }),
};
