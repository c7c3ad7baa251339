/*
 * Checks what the app config turns the build's environment variables into: the start address,
 * Android's link filters, the iOS team and associated domains, or an error that stops the build.
 * Each case goes through loadAppConfig, which puts the case's settings into process.env, evaluates
 * the config afresh and then puts the old values back. The cases share that one process-wide
 * environment, so the restoring is what keeps a setting from reaching the next case.
 */
import type { ExpoConfig } from 'expo/config';

const settingVariables = ['CATALOGUE_START_URL', 'APPLE_TEAM_ID', 'ANDROID_CERT_SHA256'] as const;
type Settings = Partial<Record<(typeof settingVariables)[number], string>>;

/** The app config as a build with these settings (and no others) would see it. */
function loadAppConfig(env: Settings): ExpoConfig {
  const saved = settingVariables.map((name) => [name, process.env[name]] as const);
  const set = (name: string, value: string | undefined) => {
    // process.env stores strings, so assigning undefined would leave the text "undefined" in the
    // variable instead of unsetting it.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  try {
    for (const name of settingVariables) set(name, env[name]);
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the config module run again for this load; a cached copy could
    // still hold what it read under an earlier case's settings. The callback runs synchronously,
    // so config is assigned before the return below.
    jest.isolateModules(() => {
      const factory = (jest.requireActual('../app.config') as { default: (ctx: unknown) => ExpoConfig }).default;
      config = factory({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    });
    return config as ExpoConfig;
  } finally {
    // Runs also when the config throws, as the refusal cases make it do.
    for (const [name, value] of saved) set(name, value);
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

  it.each([
    [undefined, 'catalogo.talvoro.com.br'],
    ['https://Loja.Example/', 'loja.example'],
  ])("with CATALOGUE_START_URL=%p, Android's links of %p open the app once verified", (value, host) => {
    expect(loadAppConfig({ CATALOGUE_START_URL: value }).android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host }], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
  });

  it.each([
    [{}, undefined, undefined],
    [{ APPLE_TEAM_ID: 'ABCDE12345' }, 'ABCDE12345', ['applinks:catalogo.talvoro.com.br']],
    [
      { APPLE_TEAM_ID: '0123456789', CATALOGUE_START_URL: 'https://Loja.Example' },
      '0123456789',
      ['applinks:loja.example'],
    ],
  ])('with %p, iOS gets the team %p and the associated domains %p', (env, team, domains) => {
    const { ios } = loadAppConfig(env);
    expect(ios?.appleTeamId).toBe(team);
    expect(ios?.associatedDomains).toEqual(domains);
    expect(ios?.bundleIdentifier).toBe('br.com.talvoro.catalogo');
  });

  // A lower-case team ID is refused, not upper-cased, whereas a start address with capitals is
  // accepted and lower-cased. Given a string, toThrow looks for it anywhere in the message, so
  // these rows leave the rest of the wording free.
  it.each([
    [{ APPLE_TEAM_ID: 'abcde12345' }, 'APPLE_TEAM_ID="abcde12345" is not an Apple team ID'],
    [{ APPLE_TEAM_ID: '' }, 'APPLE_TEAM_ID="" is not an Apple team ID'],
    [{ ANDROID_CERT_SHA256: 'AA:BB' }, 'ANDROID_CERT_SHA256="AA:BB" is not a list of SHA-256 certificate fingerprints'],
  ])('refuses to build with %p', (env, message) => {
    expect(() => loadAppConfig(env)).toThrow(message);
  });
});
