// What the operating system shows of the app outside its screen: read by app.config.ts, so nothing native here.

/** The task switcher's and launcher's label; "á" is U+00E1. */
export const appTitle = 'Catálogo Talvoro';

/** The app brings no translations: whatever the system shows for it is in English (United States). */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The app's identity in both stores: Android's package name and iOS's bundle identifier. */
export const appIdentifier = 'br.com.talvoro.catalogo';
