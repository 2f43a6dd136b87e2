// For the counter's tests: the stand-in backend on a free loopback port, an address where
// nothing listens (requests fail without an answer), and signing a demo user in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { devRequest } from '../../../devserver/control';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { StorageKeys } from '../../api/storageKeys';
import type { AuthUser } from '../../api/types/auth';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';

export async function startStandIn(): Promise<{ dev: DevServer; deadUrl: string }> {
  const dev = await startDevServer({ port: 0, log: () => {} });
  const s: Server = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const deadUrl = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  await new Promise<void>((r) => s.close(() => r()));
  return { dev, deadUrl };
}

/** Signs the demo user in as the app would: the token in the secure store, the session set. */
export async function signInAs(dev: DevServer, email: string): Promise<AuthUser> {
  const answer = await devRequest<{ token: string; user: AuthUser }>(dev.url, 'POST', '/__dev/token', { email });
  await secureStore.setItem(StorageKeys.token, answer.token);
  useAuthStore.setState({ token: answer.token, user: answer.user });
  return answer.user;
}
