// expo-crypto: the system's secure random source, which neither Hermes nor React Native offers.

/** A version 4 UUID, 122 random bits: SecureRandom's (java.util.UUID) on Android, arc4random's (Foundation's UUID) on iOS. */
export { randomUUID } from 'expo-crypto';
