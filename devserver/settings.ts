// Settings of the stand-in backend, from the environment. Demo passwords and codes are settings,
// not constants in the code, so a shared demo can change them.
import { randomBytes } from 'node:crypto';

export interface DevServerSettings {
  host: string;
  port: number;
  demoPassword: string;
  jwtSecret: string;
  tokenTtlSeconds: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  return {
    host: '127.0.0.1',
    port: Number(env.DEVSERVER_PORT ?? 8787),
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || 'demo1234',
    // A fresh secret per run unless one is set: tokens of an earlier run are then refused (401).
    jwtSecret: env.DEVSERVER_JWT_SECRET || randomBytes(32).toString('hex'),
    tokenTtlSeconds: Number(env.DEVSERVER_TOKEN_TTL ?? 12 * 3600),
  };
}
