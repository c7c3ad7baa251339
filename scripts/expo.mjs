// Runs the Expo CLI the way CI must: offline, non-interactive.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `expo <args>` in `cwd` (the project by default); returns { status, stdout, stderr }. */
export function expo(args, { env = {}, cwd = projectRoot } = {}) {
  const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  return result;
}

/**
 * Exports the Android and iOS Hermes bundles into a temporary folder, hands `inspect` the path of each
 * ({ android, ios }), and removes the folder afterwards. Fails unless each platform has exactly one bundle.
 */
export function withHermesBundles({ sourceMaps = false } = {}, inspect) {
  const outputDir = mkdtempSync(join(tmpdir(), 'catalogo-export-'));
  try {
    const maps = sourceMaps ? ['--source-maps'] : [];
    const result = expo(['export', '--platform', 'android', '--platform', 'ios', ...maps, '--output-dir', outputDir]);
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`expo export failed with status ${result.status}`);
    }
    const bundles = Object.fromEntries(
      ['android', 'ios'].map((platform) => {
        const dir = join(outputDir, '_expo/static/js', platform);
        const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
        if (files.length !== 1)
          throw new Error(`Expected one Hermes bundle for ${platform} in ${dir}, found ${files.length}`);
        return [platform, join(dir, files[0])];
      }),
    );
    return inspect(bundles);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

// What a build generates itself, or what a developer's own builds leave in the work tree: never copied.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-results']);

/**
 * Copies the project into a temporary folder, runs `expo prebuild --clean` there with the default start address,
 * and hands `inspect` the copy's path, where android/ and ios/ hold exactly what a native build gets. The work
 * tree's own android/ and ios/, if any, play no part. The copy is removed afterwards.
 */
export async function withPrebuiltCopy(inspect) {
  const copy = mkdtempSync(join(tmpdir(), 'catalogo-prebuild-'));
  try {
    cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(projectRoot, source).split(sep)[0]),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = expo(['prebuild', '--no-install', '--clean'], {
      cwd: copy,
      env: { CATALOGUE_START_URL: undefined },
    });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`expo prebuild failed with status ${result.status}`);
    }
    return await inspect(copy, result);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
