// expo-crypto: the system's secure random source, which neither Hermes nor React Native offers.
import { getRandomValues } from 'expo-crypto';

/** `byteCount` random bytes in hexadecimal; SecureRandom on Android, SecRandomCopyBytes on iOS. */
export function randomHex(byteCount: number): string {
  const bytes = getRandomValues(new Uint8Array(byteCount));
  let hex = '';
  for (let i = 0; i < byteCount; i++) hex += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return hex;
}
