// The start address travels from app.config.ts through the native app's manifest; expo-constants reads it back.
import Constants from 'expo-constants';

/**
 * The catalogue's start address ("https://host"), as app.config.ts checked and normalised it at build time; throws
 * when the build carries none.
 */
export function readCatalogueStartUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.catalogueStartUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config has no extra.catalogueStartUrl: build the app from app.config.ts.');
  }
  return value;
}
