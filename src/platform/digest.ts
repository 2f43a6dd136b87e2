/*
 * Hashes text with expo-crypto's SHA-256, lowercased so equal texts give the same string, and
 * makes random UUIDs.
 */
import * as Crypto from 'expo-crypto';

export async function sha256Hex(text: string): Promise<string> {
  const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

export function randomUUID(): string {
  return Crypto.randomUUID();
}
