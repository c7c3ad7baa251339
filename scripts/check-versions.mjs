// npm run check:versions: `expo install --check`, offline and non-interactive, with its offline warning explained.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { projectRoot } from './expo.mjs';

// Offline the CLI compares with the list the installed expo package carries, and says so as if it were a fault.
const offlineWarning = 'Dependency validation is unreliable in offline-mode';
const expoVersion = JSON.parse(readFileSync(join(projectRoot, 'node_modules/expo/package.json'), 'utf8')).version;
const offlineNote =
  `Checked offline against the versions expo ${expoVersion} carries (expo/bundledNativeModules.json), as intended: ` +
  "Expo's online list, which may add later fixes, is not read.";

const plain = (line) => line.replace(/\u001b\[[0-9;]*m/g, '');

const child = spawn(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), 'install', '--check'], {
  cwd: projectRoot,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (plain(line).trim() === offlineWarning) process.stdout.write(`${offlineNote}\n`);
    else to.write(`${line}\n`);
  });
}
child.once('error', (error) => {
  process.stderr.write(`Could not run expo install --check: ${error.message}\n`);
  process.exitCode = 1;
});
child.once('close', (status, signal) => {
  process.exitCode = status ?? (signal ? 1 : 0);
});
