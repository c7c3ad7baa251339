// The floor: an app that imports every package the app imports at run time, as the app imports them, and holds no
// app code. Its bundle is what the app's would weigh if the app's own code were free.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

/**
 * The module as the bundler keeps it: TypeScript's own transpiler drops the imports that only types use, as Babel's
 * TypeScript transform does by default, so what is left is what runs.
 */
function runtimeImports(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ESNext,
      jsx: ts.JsxEmit.Preserve,
      verbatimModuleSyntax: false,
    },
  });
  const source = ts.createSourceFile(file, outputText, ts.ScriptTarget.ESNext, true, ts.ScriptKind.JSX);
  const found = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    // The module's name is the statement's one string literal; an export without one re-exports nothing.
    const literal = statement.getChildren(source).find(ts.isStringLiteral);
    if (literal === undefined) continue;
    const from = literal.text;
    const bindings = [];
    const clause = isImport ? statement.importClause : undefined;
    if (clause?.name) bindings.push({ kind: 'default' });
    if (clause?.namedBindings && ts.isNamespaceImport(clause.namedBindings)) bindings.push({ kind: 'namespace' });
    if (clause?.namedBindings && ts.isNamedImports(clause.namedBindings)) {
      for (const element of clause.namedBindings.elements) {
        bindings.push({ kind: 'named', name: (element.propertyName ?? element.name).text });
      }
    }
    if (!isImport) bindings.push({ kind: 'namespace' });
    found.push({ from, bindings });
  }
  // A require() would escape this reading; the app has none, and a new one should not go unnoticed.
  if (/\brequire\s*\(|\bimport\s*\(/.test(outputText)) throw new Error(`${file}: require() or import() not followed`);
  return found;
}

/** As Metro resolves for `platform`: the path as written, else its file for that system (`x.android.ts`) first. */
function resolveRelative(importer, from, platform) {
  const base = resolve(dirname(importer), from);
  const files = (path) => [`${path}.${platform}.ts`, `${path}.${platform}.tsx`, `${path}.ts`, `${path}.tsx`];
  const candidate = [base, ...files(base), ...files(join(base, 'index'))].find(
    (path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile(),
  );
  if (candidate === undefined) throw new Error(`${importer}: cannot resolve ${from}`);
  return candidate;
}

/**
 * Walks the app's modules on `platform` from `entry` along the imports that run, and returns the modules reached
 * (paths relative to `root`) and, for each package, the bindings they import from it.
 */
export function appImports(root, platform, entry = 'index.ts') {
  const modules = new Set();
  const packages = new Map();
  const pending = [join(root, entry)];
  while (pending.length > 0) {
    const file = pending.pop();
    if (modules.has(file)) continue;
    modules.add(file);
    for (const { from, bindings } of runtimeImports(file)) {
      if (from.startsWith('.')) {
        pending.push(resolveRelative(file, from, platform));
        continue;
      }
      const known = packages.get(from) ?? new Map();
      for (const binding of bindings) known.set(binding.kind === 'named' ? `{${binding.name}}` : binding.kind, binding);
      packages.set(from, known);
    }
  }
  return {
    modules: [...modules].map((file) => relative(root, file)).sort(),
    packages: new Map(
      [...packages].sort(([a], [b]) => a.localeCompare(b)).map(([name, bindings]) => [name, [...bindings.values()]]),
    ),
  };
}

/**
 * The floor's entry: each binding imported under a name of its own and kept alive by a global (no minifier drops a
 * store to it), and a root component that draws nothing, in a .tsx module so that React's JSX runtime is in as well.
 */
export function floorSources(packages) {
  const imports = [];
  const references = [];
  let register;
  for (const [name, bindings] of packages) {
    for (const binding of bindings) {
      const local = `i${references.length}`;
      references.push(local);
      if (name === 'expo' && binding.name === 'registerRootComponent') register = local;
      const quoted = JSON.stringify(name).replaceAll('"', "'");
      if (binding.kind === 'default') imports.push(`import ${local} from ${quoted};`);
      else if (binding.kind === 'namespace') imports.push(`import * as ${local} from ${quoted};`);
      else imports.push(`import { ${binding.name} as ${local} } from ${quoted};`);
    }
  }
  if (register === undefined) {
    throw new Error('The app does not import registerRootComponent from expo: the floor would not start as it does');
  }
  return {
    'index.ts': [
      ...imports,
      "import { FloorRoot } from './floorRoot.tsx';",
      '',
      `(globalThis as { floorImports?: unknown }).floorImports = [${references.join(', ')}];`,
      `${register}(FloorRoot);`,
      '',
    ].join('\n'),
    'floorRoot.tsx': 'export function FloorRoot() {\n  return <></>;\n}\n',
  };
}

/** Writes the floor's entry into a project copy, in place of the app's. */
export function writeFloor(copy, packages) {
  for (const [name, text] of Object.entries(floorSources(packages))) writeFileSync(join(copy, name), text);
}
