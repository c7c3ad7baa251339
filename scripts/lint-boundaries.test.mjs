// The import boundaries in eslint.config.js, tried on the real files with one import added: what is forbidden is
// reported, and what is allowed passes. Run by `npm run lint`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { projectRoot } from './expo.mjs';

/**
 * One instance serves all the cases. Its cwd is the project root, so the project's own config is
 * found wherever the tests are started.
 */
const eslint = new ESLint({ cwd: projectRoot });

/** The boundary rules' messages for `file` with `line` added at its end. */
async function boundaryErrors(file, line) {
  // The joined text exists only in memory, and the file on disk stays as it is. The newline in
  // front keeps the added line a statement of its own even if the file ends without one.
  const text = `${readFileSync(join(projectRoot, file), 'utf8')}\n${line}\n`;
  // The path decides which config entries apply to the text. One text gives one result; for an
  // ignored path the list is empty, so reading `messages` below throws and the test fails.
  const [result] = await eslint.lintText(text, { filePath: join(projectRoot, file) });
  // Other rules may object to the added line too, and those messages are dropped. A boundary error
  // already in the file does count, so an allowed case also needs the file itself to have none.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * Some rows differ in one detail to pin down where a boundary runs: from src/build/theme.ts,
 * './appFrame' is refused but './appFrame.ts' passes, and notice.ts may re-export from
 * usePageChannel.ts only as a type.
 */
const cases = [
  // [file, added line, forbidden]
  ['src/platform/notice.ts', "export { usePageChannel } from '../page/usePageChannel.ts';", true],
  ['src/platform/notice.ts', "export { parsePageMessage } from '../page/pageChannel.ts';", true],
  ['src/platform/notice.ts', "export { watchIncomingLinks } from '../links/useIncomingLinks.ts';", true],
  ['src/platform/notice.ts', "export { savePageFile } from '../files/downloads.ts';", true],
  ['src/platform/notice.ts', "export { openWithSystem } from './urlLauncher.ts';", true],
  ['src/platform/notice.ts', "export { Share } from 'react-native';", true],
  ['src/platform/notice.ts', "export * as Sharing from 'expo-sharing';", true],
  ['src/platform/notice.ts', "export type { PageChannel } from '../page/usePageChannel.ts';", false],
  ['src/platform/statusBar.tsx', "export { theme } from '../build/theme.ts';", false],
  ['src/platform/sharing.ts', "export { isAvailableAsync } from 'expo-sharing';", false],
  ['src/build/theme.ts', "export { Platform } from 'react-native';", true],
  ['src/build/theme.ts', "export { appTitle } from './appFrame';", true],
  ['src/build/theme.ts', "export { appTitle } from './appFrame.ts';", false],
  ['src/navigationRules.ts', "export { Platform } from 'react-native';", true],
  ['src/navigationPolicy.ts', "export { Linking } from 'react-native';", true],
  ['src/page/inPage.ts', "import { isAddressOf } from '../links/webAddress.ts';", true],
  ['src/screen/HomeWidget.tsx', "export { WebView } from 'react-native-webview';", true],
];

for (const [file, line, forbidden] of cases) {
  // The promise from `test` fulfils even when its case fails, so the remaining cases still run.
  await test(`${file} with ${line} is ${forbidden ? 'refused' : 'allowed'}`, async () => {
    const errors = await boundaryErrors(file, line);
    // One line may break several rules, so any count above zero will do. Comparing with [] prints
    // the unexpected messages on failure.
    if (forbidden) assert.notEqual(errors.length, 0, 'no boundary error reported');
    else assert.deepEqual(errors, []);
  });
}
