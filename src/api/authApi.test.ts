/** @jest-environment node */
import { authApi } from './authApi';
import { contractTable } from './testing/contract';

jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

// Each row pairs one call with the method, path and body it must send. A check is added where the
// value handed back matters too.
contractTable('authApi', [
  {
    name: 'login sends the identifier under email, also for a mobile number',
    call: () => authApi.login({ email: '0551234567', password: 'p@ss word' }),
    method: 'POST',
    path: '/api/auth/login',
    body: { email: '0551234567', password: 'p@ss word' },
    answer: { body: { token: 't', user: { id: 'u1', name: 'N', role: 'Cashier' } } },
    // login does not run the answer through a schema, so the token and user come back exactly as
    // sent; readLoginAnswer judges them later.
    check: (res) =>
      expect((res as { data: unknown }).data).toEqual({ token: 't', user: { id: 'u1', name: 'N', role: 'Cashier' } }),
  },
  {
    name: 'sendPhoneOtp',
    call: () => authApi.sendPhoneOtp('+966551234567'),
    method: 'POST',
    path: '/api/auth/login/phone-otp/send',
    body: { phone: '+966551234567' },
  },
  { name: 'loginOptions', call: () => authApi.loginOptions(), method: 'GET', path: '/api/auth/login-options' },
  {
    name: 'verifyPhoneOtp',
    call: () => authApi.verifyPhoneOtp('+966551234567', '123456'),
    method: 'POST',
    path: '/api/auth/login/phone-otp/verify',
    body: { phone: '+966551234567', code: '123456' },
  },
  {
    name: 'me leaves out the members of a wrong type',
    call: () => authApi.me(),
    method: 'GET',
    path: '/api/auth/me',
    answer: { body: { id: 'u1', role: 'Cashier', name: 7, email: 3, vatRate: Number.NaN, permissions: ['a', 1] } },
    // The user is accepted although four members are faulty: name 7 becomes an empty string, email
    // 3 and the NaN vatRate drop out, and permissions loses its 1 and keeps 'a'. The id and role
    // pass unchanged.
    check: (res) =>
      expect((res as { data: unknown }).data).toEqual({ id: 'u1', role: 'Cashier', name: '', permissions: ['a'] }),
  },
  {
    name: 'forgotPassword',
    call: () => authApi.forgotPassword('a@b.sa'),
    method: 'POST',
    path: '/api/auth/password/forgot',
    body: { email: 'a@b.sa' },
  },
  {
    name: 'resetPassword',
    // The third argument travels as newPassword, with its inner space kept.
    call: () => authApi.resetPassword('a@b.sa', '654321', 'new pass'),
    method: 'POST',
    path: '/api/auth/password/reset',
    body: { email: 'a@b.sa', code: '654321', newPassword: 'new pass' },
  },
]);
