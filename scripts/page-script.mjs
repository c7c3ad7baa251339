// Writes the in-page code as the text the web view is given: src/page/inPageSource.generated.ts from inPage.ts, and
// src/refresh/pullWatcher.android.ts, Android's alone, from inPagePull.ts (npm run page-script). With --check it
// writes nothing and fails when a file is out of date. Hermes keeps no source for functions, so the text has to be
// made at build time.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { minify } from 'terser';
import ts from 'typescript';

import { projectRoot } from './expo.mjs';

/** Each in-page module: its source, the file made from it, and the constant that file exports. */
export const inPageModules = [
  { source: 'src/page/inPage.ts', target: 'src/page/inPageSource.generated.ts', constant: 'inPageSource' },
  {
    source: 'src/refresh/inPagePull.ts',
    target: 'src/refresh/pullWatcher.android.ts',
    constant: 'pullWatcher',
  },
];

/**
 * The generated module's text. ES2017 reaches the web views of every Android and iOS version the app supports;
 * minified, since every byte of it is in the app's bundle and goes into every page.
 */
export async function generatedModule({ source, constant } = inPageModules[0]) {
  const { outputText } = ts.transpileModule(readFileSync(join(projectRoot, source), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2017, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  const plain = outputText.replace(/^export function /m, 'function ').trim();
  if (/^\s*(import|export)\b/m.test(plain)) {
    throw new Error(`${source} must export its function and nothing else`);
  }
  // The function's own name is what the app calls; everything inside it may be renamed.
  const { code } = await minify(plain, { ecma: 2017, module: false, toplevel: false, compress: { passes: 2 } });
  if (code === undefined) throw new Error(`terser gave no code for ${source}`);
  const name = source.split('/').at(-1);
  return [
    `// Made by \`npm run page-script\` from ${name}; do not edit. A test fails when it is out of date.`,
    `export const ${constant} = ${JSON.stringify(code)};`,
    '',
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const module of inPageModules) {
    const wanted = await generatedModule(module);
    const target = join(projectRoot, module.target);
    if (process.argv.includes('--check')) {
      let current = '';
      try {
        current = readFileSync(target, 'utf8');
      } catch {
        // Missing counts as out of date.
      }
      if (current !== wanted) {
        process.stderr.write(`${module.target} is out of date: run npm run page-script\n`);
        process.exitCode = 1;
      }
    } else {
      writeFileSync(target, wanted);
    }
  }
}
