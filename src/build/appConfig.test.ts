/*
 * Checks the app config a build gets from its environment: addresses and link hosts, the iOS team,
 * over-the-air updates, and the errors that stop a build. loadAppConfig swaps the build-time
 * variables in process.env, evaluates the config in a fresh module registry and swaps the old
 * values back. The names come from buildTimeVariables, so a variable added to that list is cleared
 * and restored here too. The first group tests this loader itself, because the later expectations
 * hold on a developer's machine only if nothing set in the shell reaches the config.
 */
import type { ExpoConfig } from 'expo/config';

import { buildTimeVariables, type BuildTimeVariable } from './buildTimeSettings.ts';

const setVariable = (name: BuildTimeVariable, value: string | undefined) => {
  // Unsetting needs delete: process.env turns what it is given into a string, so undefined would
  // become the text "undefined".
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
};

/** The app config as a build with this environment would see it; the variables not given are unset. */
function loadAppConfig(env: Partial<Record<BuildTimeVariable, string | undefined>>): ExpoConfig {
  // A variable that was unset is saved as undefined, which setVariable later turns back into a
  // deletion.
  const saved = Object.fromEntries(buildTimeVariables.map((name) => [name, process.env[name]]));
  try {
    // Walks the full list, not just the keys of env, so a variable the case leaves out is removed,
    // not inherited.
    for (const name of buildTimeVariables) setVariable(name, env[name]);
    let config: ExpoConfig | undefined;
    // Both the config module and what it imports are evaluated again inside this registry, after
    // the variables are in place, so no value cached by an earlier load can show up in this one.
    jest.isolateModules(() => {
      const factory = (jest.requireActual('../../app.config.ts') as { default: (ctx: unknown) => ExpoConfig }).default;
      config = factory({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    });
    return config as ExpoConfig;
  } finally {
    // The refusal cases leave through a throw, so the old values have to be put back here and not
    // after the return.
    for (const name of buildTimeVariables) setVariable(name, saved[name]);
  }
}

/** What `load` returns, or the error it throws. */
function outcome(load: () => ExpoConfig): ExpoConfig | Error {
  // Turning a throw into a value lets one comparison cover both kinds of shell value: a different
  // config and an Error are equally unequal to the clean config.
  try {
    return load();
  } catch (error) {
    return error as Error;
  }
}

// For each variable, a value a developer's shell might hold that changes the app config or stops it.
const shellValues: Record<BuildTimeVariable, string> = {
  CATALOGUE_START_URL: 'https://shell.example',
  EAS_PROJECT_ID: '0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36',
  APPLE_TEAM_ID: 'SHELL12345',
  ANDROID_CERT_SHA256: 'shell',
};

describe('the test loader', () => {
  it.each(buildTimeVariables.map((name) => [name, shellValues[name]]))(
    'keeps %s=%p in the shell out of the config it loads',
    (name, value) => {
      const clean = loadAppConfig({});
      // The value matters when it is given, so the check below could catch it leaking.
      expect(outcome(() => loadAppConfig({ [name]: value }))).not.toEqual(clean);
      // A copy, because process.env is live: a plain reference would already show the new value
      // when it is time to restore.
      const saved = { ...process.env };
      try {
        // Set directly, as a shell would have done before the tests started, and not passed to
        // loadAppConfig, which now has to hide it.
        process.env[name] = value;
        expect(loadAppConfig({})).toEqual(clean);
      } finally {
        // loadAppConfig puts back the value it found, which is the one planted above, so the
        // variable must be reset here as well.
        setVariable(name, saved[name]);
      }
    },
  );
});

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

  // Three spellings that URL parsing normalises: capitals become lower case, "é" becomes the ASCII
  // form "xn--caf-dma", and full-width letters become plain "loja". A host taken from the raw
  // setting in any of the three places would differ from the others.
  it.each([
    ['https://LOJA.EXAMPLE', 'loja.example'],
    ['https://Café.Example/', 'xn--caf-dma.example'],
    ['https://\uff4c\uff4f\uff4a\uff41.example', 'loja.example'],
  ])(
    'with CATALOGUE_START_URL=%p, the start address, App Links and the associated domain all name %p',
    (value, host) => {
      const config = loadAppConfig({ CATALOGUE_START_URL: value, APPLE_TEAM_ID: 'ABCDE12345' });
      expect(config.extra?.catalogueStartUrl).toBe(`https://${host}`);
      expect(config.android?.intentFilters?.[0]?.data).toEqual([{ scheme: 'https', host }]);
      expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    },
  );

  it('refuses to build with a start address whose host ends with a dot, in one line', () => {
    // Given an Error object, toThrow compares the whole message, where a string would only have to
    // occur in it; an added line or suffix therefore fails the test.
    expect(() => loadAppConfig({ CATALOGUE_START_URL: 'https://loja.example.' })).toThrow(
      new Error(
        'CATALOGUE_START_URL="https://loja.example." is not a valid catalogue start address: its host must not end ' +
          "with a dot: the site's links name the host without it, and the systems compare hosts exactly.",
      ),
    );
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

  it.each([
    [{ APPLE_TEAM_ID: 'abcde12345' }, 'APPLE_TEAM_ID="abcde12345" is not an Apple team ID'],
    [{ APPLE_TEAM_ID: '' }, 'APPLE_TEAM_ID="" is not an Apple team ID'],
    [{ ANDROID_CERT_SHA256: 'AA:BB' }, 'ANDROID_CERT_SHA256="AA:BB" is not a list of SHA-256 certificate fingerprints'],
  ])('refuses to build with %p', (env, message) => {
    expect(() => loadAppConfig(env)).toThrow(message);
  });
});

describe('over-the-air updates', () => {
  // Kept in lower case, since the expected update address and project use this spelling even when
  // the variable is given in capitals.
  const projectId = '0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36';

  it('are off in a build that names no EAS project: never looked for, no update address, no project', () => {
    const config = loadAppConfig({});
    expect(config.updates).toEqual({ enabled: false, checkAutomatically: 'NEVER' });
    expect(config.runtimeVersion).toBeUndefined();
    // The comparison covers the whole of extra, so an eas entry with a project in it would fail
    // here.
    expect(config.extra).toEqual({ catalogueStartUrl: 'https://catalogo.talvoro.com.br' });
  });

  // The second row passes "0F8E2C4A-…" and still expects "0f8e2c4a-…" in both the address and
  // extra.eas, so the id has to be lower-cased before either is built.
  it.each([projectId, projectId.toUpperCase()])(
    'come from the EAS project EAS_PROJECT_ID=%p names, looked for at launch without waiting',
    (value) => {
      const config = loadAppConfig({ EAS_PROJECT_ID: value });
      expect(config.updates).toEqual({
        enabled: true,
        url: `https://u.expo.dev/${projectId}`,
        checkAutomatically: 'ON_LOAD',
        // The launch never waits for the network: a bundle found now is used from the next launch.
        fallbackToCacheTimeout: 0,
      });
      expect(config.extra?.eas).toEqual({ projectId });
      expect(config.extra?.catalogueStartUrl).toBe('https://catalogo.talvoro.com.br');
      // A bundle reaches only binaries whose native side matches the one it was built against.
      expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    },
  );

  // Near misses of a valid id: a leading space or trailing newline is not trimmed, braces and
  // missing hyphens are not repaired, and the row ending in "g" has the right length and hyphens
  // but a last character that is no hexadecimal digit.
  it.each([
    '',
    'talvoro',
    ` ${projectId}`,
    `${projectId}\n`,
    `{${projectId}}`,
    projectId.replaceAll('-', ''),
    `${projectId.slice(0, -1)}g`,
    `https://u.expo.dev/${projectId}`,
  ])('refuse to build with EAS_PROJECT_ID=%p, in one line that names the variable', (value) => {
    // JSON.stringify writes the newline of one row as a backslash and an "n", which is what keeps
    // that message on a single line.
    expect(() => loadAppConfig({ EAS_PROJECT_ID: value })).toThrow(
      new Error(
        `EAS_PROJECT_ID=${JSON.stringify(value)} is not a valid EAS project id: it must be a UUID such as ` +
          '"0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36", as `eas project:info` prints it; leave it unset for a build without updates.',
      ),
    );
  });
});
