// The app config the image and native checks read (loadAppConfig in expo.mjs), loaded in a child process as they do.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { buildTimeVariables, type BuildTimeVariable } from '../src/build/buildTimeSettings.ts';

const loader = `
const { loadAppConfig } = await import(${JSON.stringify(pathToFileURL(join(__dirname, 'expo.mjs')).href)});
let outcome;
try {
  outcome = { config: loadAppConfig({ env: JSON.parse(process.argv[1]) }) };
} catch (error) {
  outcome = { error: error.message };
}
process.stdout.write(JSON.stringify(outcome));
`;

type Outcome = { config?: unknown; error?: string };

/** loadAppConfig({ env }) run with `shell` added to this process's environment. */
async function load(env: Record<string, string>, shell: Record<string, string> = {}): Promise<Outcome> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', loader, JSON.stringify(env)],
    { env: { ...process.env, ...shell }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Outcome;
}

// For each variable, a value a developer's shell might hold that changes the app config or stops it.
const shellValues: Record<BuildTimeVariable, string> = {
  CATALOGUE_START_URL: 'https://shell.example',
  EAS_PROJECT_ID: '0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36',
  APPLE_TEAM_ID: 'SHELL12345',
  ANDROID_CERT_SHA256: 'shell',
};

describe('loadAppConfig', () => {
  let unset: Outcome;
  const fromShell = new Map<BuildTimeVariable, Outcome>();
  const given = new Map<BuildTimeVariable, Outcome>();
  beforeAll(async () => {
    // Side by side: each is an `expo config` of about half a second.
    const runs = buildTimeVariables.flatMap((name) => [
      load({}, { [name]: shellValues[name] }).then((outcome) => fromShell.set(name, outcome)),
      load({ [name]: shellValues[name] }).then((outcome) => given.set(name, outcome)),
    ]);
    [unset] = await Promise.all([load({}), ...runs]);
  }, 60_000);

  it('loads the default config', () => {
    expect(unset.config).toEqual(
      expect.objectContaining({ extra: { catalogueStartUrl: 'https://catalogo.talvoro.com.br' } }),
    );
  });

  it.each(buildTimeVariables.map((name) => [name, shellValues[name]]))(
    'keeps %s=%p in the shell out of the config a check reads',
    (name) => {
      expect(fromShell.get(name)).toEqual(unset);
      // Given to the loader, the same value changes the config or stops it, so a leak would show above.
      expect(given.get(name)).not.toEqual(unset);
    },
  );
});
