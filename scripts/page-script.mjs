// Writes src/page/inPageSource.generated.ts, the in-page code as the text the web view is given:
// npm run page-script. With --check it writes nothing and fails when the file is out of date.
// Hermes keeps no source for functions, so the text has to be made at build time.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { minify } from 'terser';
import ts from 'typescript';

import { projectRoot } from './expo.mjs';

const source = join(projectRoot, 'src/page/inPage.ts');
const target = join(projectRoot, 'src/page/inPageSource.generated.ts');

/**
 * The generated module's text. ES2017 reaches the web views of every Android and iOS version the app supports;
 * minified, since every byte of it is in the app's bundle and goes into every page.
 */
export async function generatedModule() {
  const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2017, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  const plain = outputText.replace(/^export function /m, 'function ').trim();
  if (/^\s*(import|export)\b/m.test(plain)) {
    throw new Error('src/page/inPage.ts must export its function and nothing else');
  }
  // The function's own name is what the app calls; everything inside it may be renamed.
  const { code } = await minify(plain, { ecma: 2017, module: false, toplevel: false, compress: { passes: 2 } });
  if (code === undefined) throw new Error('terser gave no code for src/page/inPage.ts');
  return [
    '// Made by `npm run page-script` from inPage.ts; do not edit. A test fails when it is out of date.',
    `export const inPageSource = ${JSON.stringify(code)};`,
    '',
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const wanted = await generatedModule();
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // Missing counts as out of date.
    }
    if (current !== wanted) {
      process.stderr.write('src/page/inPageSource.generated.ts is out of date: run npm run page-script\n');
      process.exit(1);
    }
  } else {
    writeFileSync(target, wanted);
  }
}
