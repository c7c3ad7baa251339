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

export type BuildTimeSettings = {
  /** "https://host": the address the web view opens. */
  readonly catalogueStartUrl: string;
};

type Environment = Readonly<Record<string, string | undefined>>;

/** The settings a build with this environment gets, or a BuildSettingError naming the variable and its rule. */
export function readBuildTimeSettings(env: Environment): BuildTimeSettings {
  return {
    catalogueStartUrl: settingOrError(() =>
      parseCatalogueStartUrl(env[CATALOGUE_START_URL_VARIABLE] ?? defaultCatalogueStartUrl),
    ),
  };
}

function settingOrError<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof CatalogueStartUrlError) throw new BuildSettingError(error.message);
    throw error;
  }
}
