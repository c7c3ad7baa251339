import type { ExpoConfig } from 'expo/config';

/** The app config as a build with this environment would see it. */
function loadAppConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env.CATALOGUE_START_URL;
  try {
    if (env.CATALOGUE_START_URL === undefined) delete process.env.CATALOGUE_START_URL;
    else process.env.CATALOGUE_START_URL = env.CATALOGUE_START_URL;
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const factory = (jest.requireActual('../app.config') as { default: (ctx: unknown) => ExpoConfig }).default;
      config = factory({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    });
    return config as ExpoConfig;
  } finally {
    if (saved === undefined) delete process.env.CATALOGUE_START_URL;
    else process.env.CATALOGUE_START_URL = saved;
  }
}

describe('app config', () => {
  it.each([
    [undefined, 'https://catalogo.talvoro.com.br'],
    ['https://Loja.Example/', 'https://loja.example'],
  ])('carries CATALOGUE_START_URL=%p to the app as %p', (value, expected) => {
    expect(loadAppConfig({ CATALOGUE_START_URL: value }).extra).toEqual({ catalogueStartUrl: expected });
  });

  it('refuses to build with a bad start address', () => {
    expect(() => loadAppConfig({ CATALOGUE_START_URL: 'http://catalogo.talvoro.com.br' })).toThrow(
      'CATALOGUE_START_URL="http://catalogo.talvoro.com.br" is not a valid catalogue start address: it must use https',
    );
  });
});
