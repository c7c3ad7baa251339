// Every build-time setting, read from the environment and validated in this one place: app.config.ts calls it, so a
// bad value stops every build and every `expo` command with one line that names the variable (after the two Expo's
// CLI puts before it).
import {
  CATALOGUE_START_URL_VARIABLE,
  CatalogueStartUrlError,
  defaultCatalogueStartUrl,
  parseCatalogueStart,
} from './catalogueStartUrl.ts';

export const EAS_PROJECT_ID_VARIABLE = 'EAS_PROJECT_ID';
export const APPLE_TEAM_ID_VARIABLE = 'APPLE_TEAM_ID';
export const ANDROID_CERT_SHA256_VARIABLE = 'ANDROID_CERT_SHA256';

/**
 * Every variable readBuildTimeSettings reads. Checks and tests unset them all but the ones they set, so that a value
 * in a developer's shell never reaches them.
 */
export const buildTimeVariables = [
  CATALOGUE_START_URL_VARIABLE,
  EAS_PROJECT_ID_VARIABLE,
  APPLE_TEAM_ID_VARIABLE,
  ANDROID_CERT_SHA256_VARIABLE,
] as const;

export type BuildTimeVariable = (typeof buildTimeVariables)[number];

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

export type BuildTimeSettings = {
  /** "https://host": the address the web view opens. */
  readonly catalogueStartUrl: string;
  /** Its host, lower case and punycode: the one the app's links and the site's files name. */
  readonly catalogueHost: string;
  /** The EAS project that serves this build's over-the-air updates, in lower case; without it updates are off. */
  readonly easProjectId: string | undefined;
  /**
   * The Apple developer team that signs the iOS app; undefined when unset. Only a paid team can sign the associated
   * domain, so without one the app is built without it (and its links do not open the app on iOS).
   */
  readonly appleTeamId: string | undefined;
  /**
   * The SHA-256 fingerprints ("AA:BB:…", upper case) of the certificates that sign the Android app; undefined when
   * unset. Only the site's assetlinks.json needs them.
   */
  readonly androidCertSha256: readonly string[] | undefined;
};

type Environment = Readonly<Record<string, string | undefined>>;

/** The settings a build with this environment gets, or a BuildSettingError naming the variable and its rule. */
export function readBuildTimeSettings(env: Environment): BuildTimeSettings {
  const start = settingOrError(() =>
    parseCatalogueStart(env[CATALOGUE_START_URL_VARIABLE] ?? defaultCatalogueStartUrl),
  );
  return {
    catalogueStartUrl: start.url,
    catalogueHost: start.host,
    easProjectId: parseEasProjectId(env[EAS_PROJECT_ID_VARIABLE]),
    appleTeamId: optional(env[APPLE_TEAM_ID_VARIABLE], parseAppleTeamId),
    androidCertSha256: optional(env[ANDROID_CERT_SHA256_VARIABLE], parseCertificateFingerprints),
  };
}

// EAS names its projects by UUID; the id becomes part of the update address, so nothing else may pass.
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function parseEasProjectId(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!uuid.test(raw)) {
    throw new BuildSettingError(
      `${EAS_PROJECT_ID_VARIABLE}=${JSON.stringify(raw)} is not a valid EAS project id: it must be a UUID such as ` +
        '"0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36", as `eas project:info` prints it; leave it unset for a build without updates.',
    );
  }
  return raw.toLowerCase();
}

function optional<T>(raw: string | undefined, parse: (raw: string) => T): T | undefined {
  return raw === undefined ? undefined : parse(raw);
}

const teamIdPattern = /^[A-Z0-9]{10}$/;

function parseAppleTeamId(raw: string): string {
  if (!teamIdPattern.test(raw)) {
    throw new BuildSettingError(
      `${APPLE_TEAM_ID_VARIABLE}=${JSON.stringify(raw)} is not an Apple team ID: it must be 10 upper-case letters or ` +
        'digits, as the Apple Developer account shows it (leave the variable unset to build without a team).',
    );
  }
  return raw;
}

const fingerprintPattern = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

function parseCertificateFingerprints(raw: string): readonly string[] {
  const fingerprints = raw.split(',').map((item) => item.trim().toUpperCase());
  const bad = fingerprints.find((fingerprint) => !fingerprintPattern.test(fingerprint));
  if (bad !== undefined) {
    const what = bad === '' ? 'one of them is empty' : `${JSON.stringify(bad)} is not 32 bytes written "AA:BB:…"`;
    throw new BuildSettingError(
      `${ANDROID_CERT_SHA256_VARIABLE}=${JSON.stringify(raw)} is not a list of SHA-256 certificate fingerprints: ` +
        `${what} (hexadecimal pairs joined by colons; several fingerprints are separated by commas).`,
    );
  }
  return Object.freeze([...new Set(fingerprints)]);
}

function settingOrError<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof CatalogueStartUrlError) throw new BuildSettingError(error.message);
    throw error;
  }
}
