// Runs the Expo CLI the way CI must: offline, non-interactive.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `expo <args>`; returns { status, stdout, stderr }. */
export function expo(args, { env = {} } = {}) {
  const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), ...args], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  return result;
}
