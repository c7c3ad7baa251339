// The start address travels from app.config.ts through the native app's manifest; expo-constants reads it back.
import Constants from 'expo-constants';

import { parseCatalogueStartUrl } from '../build/catalogueStartUrl.ts';

/** The catalogue's start address; throws when the build carries none or a bad one. */
export function readCatalogueStartUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.catalogueStartUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config has no extra.catalogueStartUrl: build the app from app.config.ts.');
  }
  return parseCatalogueStartUrl(value);
}
