// Node's crypto gives the same SHA-256 and UUIDs as the device module.
import { createHash, randomUUID as nodeUUID } from 'node:crypto';

export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomUUID(): string {
  return nodeUUID();
}
