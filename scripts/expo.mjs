// Runs the Expo CLI the way CI must: offline, non-interactive.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildTimeVariables } from '../src/build/buildTimeSettings.ts';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `env` over the build-time variables, all unset (an undefined value keeps a variable out of a child's env), so that
 * whatever the developer's shell holds never reaches the app config or the prebuild a check makes.
 */
const buildSettings = (env) => ({
  ...Object.fromEntries(buildTimeVariables.map((name) => [name, undefined])),
  ...env,
});

const spawnOptions = (env, cwd) => ({
  cwd,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
});
const cli = (args) => [join(projectRoot, 'node_modules/expo/bin/cli'), ...args];

/** Runs `expo <args>` in `cwd` (the project by default); returns { status, stdout, stderr }. */
export function expo(args, { env = {}, cwd = projectRoot } = {}) {
  const result = spawnSync(process.execPath, cli(args), {
    ...spawnOptions(env, cwd),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  return result;
}

/** `expo` without blocking, so that two prebuilds, or a prebuild and other work, can run side by side. */
function expoAsync(args, { env = {}, cwd = projectRoot } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, cli(args), spawnOptions(env, cwd));
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (status, signal) => resolve({ status, signal, stdout, stderr }));
  });
}

/**
 * The resolved app config (`expo config --json`) with these build-time variables set and the others unset.
 * Throws when the config cannot be resolved; the error says why (the CLI's stderr) and carries `status` and
 * `stderr`, for checks of what a bad setting prints.
 */
export function loadAppConfig({ env = {} } = {}) {
  const result = expo(['config', '--json'], { env: buildSettings(env) });
  if (result.status !== 0) {
    const set = Object.entries(env).map(([name, value]) => `${name}=${JSON.stringify(value)}`);
    const error = new Error(
      `expo config${set.length > 0 ? ` with ${set.join(' ')}` : ''} failed with status ${result.status}:\n` +
        result.stderr.trimEnd(),
    );
    // Not enumerable, so that a report of the error does not print the output a second time.
    throw Object.defineProperties(error, { status: { value: result.status }, stderr: { value: result.stderr } });
  }
  return JSON.parse(result.stdout);
}

/** A config plugin's options in a resolved app config: {} when it is listed bare, undefined when it is absent. */
export function pluginOptions(config, name) {
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : entry === undefined ? undefined : {};
}

/** The one Hermes bundle of each platform in an export's output folder, as { android, ios } paths. */
function hermesBundlesIn(outputDir) {
  return Object.fromEntries(
    ['android', 'ios'].map((platform) => {
      const dir = join(outputDir, '_expo/static/js', platform);
      const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      if (files.length !== 1)
        throw new Error(`Expected one Hermes bundle for ${platform} in ${dir}, found ${files.length}`);
      return [platform, join(dir, files[0])];
    }),
  );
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
    const bundles = hermesBundlesIn(outputDir);
    return inspect(bundles);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/**
 * withHermesBundles without blocking and in any project folder (such as a copy from withProjectCopy), with the same
 * export flags, so that two exports can run side by side and be compared.
 */
export async function withHermesBundlesAsync({ sourceMaps = false, cwd = projectRoot } = {}, inspect) {
  const outputDir = mkdtempSync(join(tmpdir(), 'catalogo-export-'));
  try {
    const maps = sourceMaps ? ['--source-maps'] : [];
    const args = ['export', '--platform', 'android', '--platform', 'ios', ...maps, '--output-dir', outputDir];
    const result = await expoAsync(args, { cwd });
    if (result.status !== 0) {
      throw new Error(
        `expo export in ${cwd} failed with ${result.signal ?? `status ${result.status}`}:\n${result.stdout}${result.stderr}`,
      );
    }
    const bundles = hermesBundlesIn(outputDir);
    return await inspect(bundles);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

// What a build generates itself, or what a developer's own builds leave in the work tree: never copied.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-results']);

/**
 * Copies the project into a temporary folder, with node_modules linked in, hands `inspect` the copy's path (to
 * change what it needs there), and removes the copy afterwards.
 */
export async function withProjectCopy(inspect) {
  const copy = mkdtempSync(join(tmpdir(), 'catalogo-copy-'));
  try {
    cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(projectRoot, source).split(sep)[0]),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    return await inspect(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Copies the project into a temporary folder, runs `expo prebuild --clean` there with these build-time variables
 * set (the others unset), and hands `inspect` the copy's path, where android/ and ios/ hold exactly what a native
 * build gets. The work tree's own android/ and ios/, if any, play no part. The copy is removed afterwards.
 * The prebuild runs in a child process, so several may run at once.
 */
export async function withPrebuiltCopy(inspect, { env = {} } = {}) {
  const copy = mkdtempSync(join(tmpdir(), 'catalogo-prebuild-'));
  try {
    cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(projectRoot, source).split(sep)[0]),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = await expoAsync(['prebuild', '--no-install', '--clean'], {
      cwd: copy,
      env: buildSettings(env),
    });
    if (result.status !== 0) {
      throw new Error(
        `expo prebuild failed with ${result.signal ?? `status ${result.status}`}:\n${result.stdout}${result.stderr}`,
      );
    }
    return await inspect(copy, result);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
