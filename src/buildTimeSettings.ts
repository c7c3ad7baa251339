// Every build-time setting, read from the environment and validated in this one place: app.config.ts calls it, so a
// bad value stops every build and every `expo` command with one line that names the variable.
import {
  CATALOGUE_START_URL_VARIABLE,
  CatalogueStartUrlError,
  defaultCatalogueStartUrl,
  parseCatalogueStartUrl,
} from './catalogueStartUrl.ts';

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

export const EAS_PROJECT_ID_VARIABLE = 'EAS_PROJECT_ID';

export type BuildTimeSettings = {
  /** "https://host": the address the web view opens. */
  readonly catalogueStartUrl: string;
  /** The EAS project that serves this build's over-the-air updates, in lower case; without it updates are off. */
  readonly easProjectId: string | undefined;
};

type Environment = Readonly<Record<string, string | undefined>>;

/** The settings a build with this environment gets, or a BuildSettingError naming the variable and its rule. */
export function readBuildTimeSettings(env: Environment): BuildTimeSettings {
  return {
    catalogueStartUrl: settingOrError(() =>
      parseCatalogueStartUrl(env[CATALOGUE_START_URL_VARIABLE] ?? defaultCatalogueStartUrl),
    ),
    easProjectId: parseEasProjectId(env[EAS_PROJECT_ID_VARIABLE]),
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

function settingOrError<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof CatalogueStartUrlError) throw new BuildSettingError(error.message);
    throw error;
  }
}
