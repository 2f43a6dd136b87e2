// Sign-in, the current user and the password reset.
import type { AxiosResponse } from 'axios';

import { AuthUserSchema, CodeSentSchema, LoginOptionsSchema } from '../types/auth';
import { readAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import type { LoginCredentials } from './types/auth';

// A sign-in answer stays unknown here: readLoginAnswer decides whether it opens a session, and a
// malformed one is a failed sign-in rather than a broken answer.
const signInAnswer = async (request: Promise<AxiosResponse<unknown>>): Promise<AxiosResponse<unknown>> => request;

export const authApi = {
  login: async (credentials: LoginCredentials) => signInAnswer(api.post('/api/auth/login', credentials)),

  sendPhoneOtp: async (phone: string) =>
    readWriteAnswer(await api.post('/api/auth/login/phone-otp/send', { phone }), CodeSentSchema, 'CodeSent'),

  loginOptions: async () => readAnswer(await api.get('/api/auth/login-options'), LoginOptionsSchema, 'LoginOptions'),

  verifyPhoneOtp: async (phone: string, code: string) =>
    signInAnswer(api.post('/api/auth/login/phone-otp/verify', { phone, code })),

  me: async () => readAnswer(await api.get('/api/auth/me'), AuthUserSchema, 'AuthUser'),

  forgotPassword: async (email: string) =>
    readWriteAnswer(await api.post('/api/auth/password/forgot', { email }), CodeSentSchema, 'CodeSent'),

  resetPassword: async (email: string, code: string, newPassword: string) =>
    api.post('/api/auth/password/reset', { email, code, newPassword }),
};
