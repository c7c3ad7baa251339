// expo-crypto: the system's secure random source, which neither Hermes nor React Native offers.
import { getRandomValues } from 'expo-crypto';

/** `byteCount` random bytes in hexadecimal; SecureRandom on Android, SecRandomCopyBytes on iOS. */
export function randomHex(byteCount: number): string {
  const bytes = getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
