// Runs `npm run site-association`'s script as the site's operator would, and reads what it wrote.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildTimeVariables, type BuildTimeVariable } from '../src/build/buildTimeSettings.ts';

const script = join(__dirname, 'site-association.mjs');
const playSigning = 'F0:FD:6C:5B:41:0F:25:CB:25:C3:B5:33:46:C8:97:2F:AE:30:F8:EE:74:11:DF:91:04:80:AD:6B:2D:60:DB:83';
/**
 * The first test passes this one in lower case and expects it back in this upper-case form, so it
 * covers the change of case as well as a list of two.
 */
const uploadKey = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * Set afresh before each test. The default argument of `run` and the paths in `written` read it
 * when they are called, so both follow the current test's folder.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'site-association-'));
});
// With `force`, a folder that is already gone raises no error, so the cleanup cannot fail a test
// that passed.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The script's run with these settings (and no other of the build-time ones) and arguments. */
function run(settings: Partial<Record<BuildTimeVariable, string>>, args: string[] = [folder]) {
  // A copy, so that the deletions below leave the environment of the jest process alone. The rest
  // of it is kept for the child.
  const env = { ...process.env };
  // Deleted before `settings` is spread over the copy: a build-time variable the test leaves out
  // is then truly unset in the child, not inherited from whoever runs the tests.
  for (const name of buildTimeVariables) delete env[name];
  // Runs the script with the Node binary that runs the tests, without a shell. A non-zero exit
  // does not throw here; it comes back as `status`, which the tests read.
  return spawnSync(process.execPath, [script, ...args], { env: { ...env, ...settings }, encoding: 'utf8' });
}

/**
 * Throws when the file does not exist, so a missing file fails the test by itself.
 */
const written = (path: string) => readFileSync(join(folder, path), 'utf8');

/** Every file and folder under `root`, as path → content ("<folder>" for a folder). */
function tree(root: string, prefix = ''): Record<string, string> {
  // Keys are relative to `root` because the recursion hands the path on as the next prefix. A
  // `.well-known` holding one file x gives two entries, ".well-known" → "<folder>" and
  // ".well-known/x" → its text; the folder's own entry makes even an empty folder count in a
  // comparison.
  return Object.fromEntries(
    readdirSync(join(root, prefix)).flatMap((name) => {
      const path = join(prefix, name);
      return statSync(join(root, path)).isDirectory()
        ? [[path, '<folder>'], ...Object.entries(tree(root, path))]
        : [[path, readFileSync(join(root, path), 'utf8')]];
    }),
  );
}

/**
 * Enough for the script to get as far as writing: CATALOGUE_START_URL may be absent, while the
 * table of refused settings below shows that neither of these two may.
 */
const complete = { APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_SHA256: playSigning };

/** The three exclusions of one fragment, as the site serves them. */
const excluded = (fragment: string) =>
  (['/', '?', '#'] as const).map((component) => ({
    [component]: `*${fragment}*`,
    exclude: true,
    comment: `The app hands off every URL with "${fragment}".`,
  }));

describe('npm run site-association', () => {
  it('writes both files into the folder, and says where the site serves them', () => {
    const result = run({
      APPLE_TEAM_ID: 'ABCDE12345',
      ANDROID_CERT_SHA256: `${playSigning},${uploadKey.toLowerCase()}`,
      CATALOGUE_START_URL: 'https://loja.example',
    });
    // Compared before the status, so that a failing run shows the script's message in the report
    // and not just a wrong exit code.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The empty last element stands for the final line break, so this also proves that there are
    // exactly two lines, with assetlinks.json first.
    expect(result.stdout.split('\n')).toEqual([
      `${join(folder, '.well-known/assetlinks.json')}: serve it as https://loja.example/.well-known/assetlinks.json`,
      `${join(folder, '.well-known/apple-app-site-association')}: serve it as https://loja.example/.well-known/apple-app-site-association`,
      '',
    ]);

    // Compared as text, not parsed: the two-space indent, the key order, the closing line break
    // and the order of the fingerprints all count.
    expect(written('.well-known/assetlinks.json')).toBe(
      `${JSON.stringify(
        [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: 'br.com.talvoro.catalogo',
              sha256_cert_fingerprints: [playSigning, uploadKey],
            },
          },
        ],
        null,
        2,
      )}\n`,
    );
    // Parsed, so key order is free but array order is not. The system takes the first component
    // that matches a URL, so the catch-all "*" has to stay last; placed earlier, it would claim
    // the excluded pages. Ten fragments with three exclusions each, plus the catch-all, make 31
    // components.
    expect(JSON.parse(written('.well-known/apple-app-site-association'))).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.br.com.talvoro.catalogo'],
            components: [
              ...excluded('tel:'),
              ...excluded('mailto:'),
              ...excluded('api.whatsapp.com'),
              ...excluded('maps'),
              ...excluded('pdf'),
              ...excluded('br.linkedin.com'),
              ...excluded('instagram.com'),
              ...excluded('facebook.com'),
              ...excluded('institucional'),
              ...excluded('programa-frondela'),
              { '/': '*', comment: 'Every other page of the catalogue opens in the app.' },
            ],
          },
        ],
      },
    });
    // Served as it is: no extension, plain JSON, indented for the reader.
    expect(written('.well-known/apple-app-site-association')).toMatch(/^\{\n {2}"applinks": \{\n[^]*\n\}\n$/);
    // Nothing else: no temporary file stays behind.
    expect(Object.keys(tree(folder)).sort()).toEqual([
      '.well-known',
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
  });

  it('replaces the files of an earlier run, and says where an IDN or upper-case host serves them', () => {
    // The folder exists before the run, so the script must accept it as well as create it.
    mkdirSync(join(folder, '.well-known'));
    writeFileSync(join(folder, '.well-known/assetlinks.json'), 'earlier');
    writeFileSync(join(folder, '.well-known/apple-app-site-association'), 'earlier');
    // URL parsing lower-cases the host and turns "é" into its ASCII form, so "Café.EXAMPLE" is
    // expected as "xn--caf-dma.example" in the printed addresses.
    const result = run({ ...complete, CATALOGUE_START_URL: 'https://Café.EXAMPLE' });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('serve it as https://xn--caf-dma.example/.well-known/assetlinks.json\n');
    expect(result.stdout).toContain('serve it as https://xn--caf-dma.example/.well-known/apple-app-site-association\n');
    // Only the fingerprints matter here. A leftover "earlier" would not even parse as JSON.
    expect(JSON.parse(written('.well-known/assetlinks.json'))).toEqual([
      expect.objectContaining({ target: expect.objectContaining({ sha256_cert_fingerprints: [playSigning] }) }),
    ]);
    expect(written('.well-known/apple-app-site-association')).toContain('"ABCDE12345.br.com.talvoro.catalogo"');
    expect(Object.keys(tree(folder)).sort()).toEqual([
      '.well-known',
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
  });

  // Tests run as root, who may write into a read-only folder: each of these fails whoever runs it.
  it.each([
    [
      '.well-known is a file',
      () => writeFileSync(join(folder, '.well-known'), 'a file'),
      '.well-known',
      'EEXIST: file already exists',
    ],
    [
      'assetlinks.json is a folder, so the first file cannot be put in place',
      () => {
        // A folder stands where the file should go, and it is not empty, so the final comparison
        // would also notice if its contents were removed.
        mkdirSync(join(folder, '.well-known/assetlinks.json/inside'), { recursive: true });
        writeFileSync(join(folder, '.well-known/apple-app-site-association'), 'earlier');
      },
      '.well-known/assetlinks.json',
      'EISDIR: illegal operation on a directory',
    ],
    [
      'apple-app-site-association is a folder, so the second cannot, after the first was',
      () => {
        mkdirSync(join(folder, '.well-known/apple-app-site-association'), { recursive: true });
        // The first file can be replaced in this case before the second fails. Finding "earlier"
        // here afterwards shows that the replacement was undone.
        writeFileSync(join(folder, '.well-known/assetlinks.json'), 'earlier');
      },
      '.well-known/apple-app-site-association',
      'EISDIR: illegal operation on a directory',
    ],
  ])('when %s, leaves the folder as it was and says why in one line, exit 1', (_, prepare, failing, why) => {
    // The cases carry functions because `folder` has its value only once the test runs, not when
    // the table is built.
    prepare();
    // Taken after the preparation, so it holds the obstacle and any earlier file.
    const before = tree(folder);
    const result = run(complete);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`Could not write ${join(folder, failing)}: ${why}. Neither file was written.\n`);
    // Covers contents and names alike, so a temporary file left behind by the failed run would
    // show up too.
    expect(tree(folder)).toEqual(before);
  });

  // A value each of them might hold in the shell, which the script would use or refuse.
  const shellValues: Record<BuildTimeVariable, string> = {
    CATALOGUE_START_URL: 'http://shell.example',
    EAS_PROJECT_ID: 'shell',
    APPLE_TEAM_ID: 'shell',
    ANDROID_CERT_SHA256: 'shell',
  };
  it.each(buildTimeVariables.map((name) => [name, shellValues[name]]))(
    'takes nothing from %s=%p in the shell of the test',
    (name, value) => {
      const settings: Partial<Record<BuildTimeVariable, string>> = { ...complete };
      // `run` spreads `settings` last, so the variable under test must be absent from them;
      // otherwise the setting would hide whatever leaks in from the shell.
      delete settings[name];
      // Drops fields such as the process id, which differ between two runs that are otherwise the
      // same.
      const outcome = ({ status, stdout, stderr }: ReturnType<typeof run>) => ({ status, stdout, stderr });
      // The reference run, made before the variable is set below.
      const unset = outcome(run(settings));
      const saved = { ...process.env };
      process.env[name] = value;
      try {
        expect(outcome(run(settings))).toEqual(unset);
        // Passed on, the value would change what the script does.
        const passedOn = spawnSync(process.execPath, [script, folder], {
          env: { ...process.env, ...settings },
          encoding: 'utf8',
        });
        // The control: if the value made no difference when passed on, the equality above would
        // prove nothing about `run` removing it.
        expect(outcome(passedOn)).not.toEqual(unset);
      } finally {
        // Assigning undefined to an entry of process.env stores the text "undefined", so a
        // variable that was unset has to be deleted.
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    },
  );

  it.each([
    [{ ANDROID_CERT_SHA256: playSigning }, 'APPLE_TEAM_ID is not set: apple-app-site-association names the team'],
    [{ APPLE_TEAM_ID: 'ABCDE12345' }, 'ANDROID_CERT_SHA256 is not set: assetlinks.json lists the SHA-256 fingerprints'],
    [{}, 'APPLE_TEAM_ID and ANDROID_CERT_SHA256 are not set: apple-app-site-association names the team'],
    [
      { APPLE_TEAM_ID: 'abcde12345', ANDROID_CERT_SHA256: playSigning },
      'APPLE_TEAM_ID="abcde12345" is not an Apple team ID',
    ],
    [
      { APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_SHA256: 'F0:FD' },
      'ANDROID_CERT_SHA256="F0:FD" is not a list of SHA-256 certificate fingerprints',
    ],
    [
      { APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_SHA256: playSigning, CATALOGUE_START_URL: 'http://loja.example' },
      'CATALOGUE_START_URL="http://loja.example" is not a valid catalogue start address',
    ],
  ])('with %p, writes nothing, exits 1 and says in one line: %s', (settings, message) => {
    const result = run(settings);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    // The trailing line break is trimmed first; without that, one line would split into two
    // elements.
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    // The folder itself is missing, not just the files: the settings are checked before anything
    // is created.
    expect(existsSync(join(folder, '.well-known'))).toBe(false);
  });

  it.each([[[]], [[folder, 'extra']]])('with the arguments %p, shows its usage and exits 1', (args) => {
    // The settings are valid, so only the arguments can cause the refusal. An empty list is passed
    // explicitly, so the default `[folder]` does not replace it.
    const result = run({ APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_SHA256: playSigning }, args);
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'Usage: npm run site-association -- <folder>   (writes <folder>/.well-known/assetlinks.json and apple-app-site-association)\n',
    );
  });
});
