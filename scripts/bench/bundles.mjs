// The app's two Hermes bundles and its floor's, exported side by side, and what the difference is made of.
import { inPageSource } from '../../src/page/inPageSource.generated.ts';
import { projectRoot, withHermesBundlesAsync, withProjectCopy } from '../expo.mjs';
import { packageOf, readBundle, UNMAPPED } from './bytecode.mjs';
import { appImports, writeFloor } from './floor.mjs';

const IN_PAGE_MODULE = 'src/page/inPageSource.generated.ts';
const FLOOR_MODULES = ['floorRoot.tsx', 'index.ts'];

const isProjectModule = (key) => key === 'index.ts' || key.startsWith('src/') || FLOOR_MODULES.includes(key);
const sum = (values) => values.reduce((total, value) => total + value, 0);

/**
 * Exports with source maps: hermesc then leaves the location tables out of the bytecode (the file is the same as
 * one built with -g0), which is what React Native's release builds do, so these are the bytes a release ships.
 */
const exportAndRead = (cwd, strings = {}) =>
  withHermesBundlesAsync({ sourceMaps: true, cwd }, (files) =>
    Object.fromEntries(
      Object.entries(files).map(([platform, file]) => [
        platform,
        readBundle(file, { ...strings, inPage: inPageSource }),
      ]),
    ),
  );

/** Modules of the app's own that the bundle holds, against those the walk of its imports found. */
function checkModules(platform, bundle, expected, what) {
  const found = [...bundle.bySource.keys()].filter(isProjectModule).sort();
  const missing = expected.filter((m) => !found.includes(m));
  const extra = found.filter((m) => !expected.includes(m));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `The ${platform} bundle of ${what} holds other modules than its imports reach ` +
        `(missing: ${missing.join(', ') || 'none'}; not expected: ${extra.join(', ') || 'none'})`,
    );
  }
}

/**
 * Where the app's bytes over its floor's are, from the two source maps and the two file headers. Instructions are
 * counted by module; the strings, literals and tables by the header's sizes; what neither places is "the rest".
 */
function difference(app, floor) {
  const instructions = (bundle, keep) =>
    sum([...bundle.bySource].filter(([key]) => keep(key)).map(([, bytes]) => bytes));
  const appModules = instructions(app, (k) => (k === 'index.ts' || k.startsWith('src/')) && k !== IN_PAGE_MODULE);
  const floorEntry = instructions(floor, (k) => FLOOR_MODULES.includes(k));
  const inPageModule = app.bySource.get(IN_PAGE_MODULE) ?? 0;
  if (app.strings.inPage === undefined) throw new Error('The in-page script text is not one string of the bundle');

  const libraryKeys = (bundle) => [...bundle.bySource.keys()].filter((k) => !isProjectModule(k));
  const inFloor = new Set(libraryKeys(floor));
  const inApp = new Set(libraryKeys(app));
  const onlyApp = new Map();
  for (const key of inApp) {
    if (inFloor.has(key) || key === UNMAPPED) continue;
    const name = packageOf(key) ?? key;
    onlyApp.set(name, (onlyApp.get(name) ?? 0) + app.bySource.get(key));
  }
  const onlyFloor = sum([...inFloor].filter((k) => !inApp.has(k) && k !== UNMAPPED).map((k) => floor.bySource.get(k)));
  const change = (key) => (app.bySource.get(key) ?? 0) - (floor.bySource.get(key) ?? 0);
  const shared = sum([...inApp].filter((k) => inFloor.has(k) && k !== UNMAPPED).map(change));

  const header = (name) => app.header[name] - floor.header[name];
  const items = {
    appModules: appModules - floorEntry,
    inPage: app.strings.inPage + inPageModule,
    otherStrings: header('stringStorageSize') - app.strings.inPage,
    onlyApp: sum([...onlyApp.values()]) - onlyFloor,
    unmapped: change(UNMAPPED),
    shared,
    literals: header('literalBuffersSize') + header('regExpStorageSize'),
  };
  const total = app.size - floor.size;
  return {
    total,
    ratio: app.size / floor.size - 1,
    items: { ...items, rest: total - sum(Object.values(items)) },
    onlyApp: [...onlyApp].sort(([, a], [, b]) => b - a),
    floorEntry,
    functions: header('functionCount'),
    strings: header('stringCount'),
    identifiers: header('identifierCount'),
  };
}

/** The app's own modules by instruction bytes, largest first. */
const appModuleSizes = (bundle) =>
  [...bundle.bySource].filter(([key]) => key === 'index.ts' || key.startsWith('src/')).sort(([, a], [, b]) => b - a);

/** `strings`: texts to look for in the app's bundles; each one's stored bytes, or undefined, under `found`. */
export async function measureBundles({ strings = {} } = {}) {
  const walks = { android: appImports(projectRoot, 'android'), ios: appImports(projectRoot, 'ios') };
  // One floor serves both bundles: it holds for as long as both systems' modules import the same bindings.
  const bindings = (walk) => JSON.stringify([...walk.packages]);
  if (bindings(walks.android) !== bindings(walks.ios)) {
    throw new Error(
      'The Android and iOS modules import different packages or bindings: the floor needs one per system',
    );
  }
  const [app, floor] = await Promise.all([
    exportAndRead(projectRoot, strings),
    withProjectCopy(async (copy) => {
      writeFloor(copy, walks.android.packages);
      return exportAndRead(copy);
    }),
  ]);
  const result = { packages: [...walks.android.packages.keys()] };
  for (const platform of ['android', 'ios']) {
    checkModules(platform, app[platform], walks[platform].modules, 'the app');
    checkModules(platform, floor[platform], FLOOR_MODULES, 'the floor');
    const mapped = (bundle) => sum([...bundle.bySource].filter(([k]) => k !== UNMAPPED).map(([, b]) => b));
    result[platform] = {
      size: app[platform].size,
      floor: floor[platform].size,
      app: sum(appModuleSizes(app[platform]).map(([, bytes]) => bytes)),
      mapped: mapped(app[platform]),
      modules: appModuleSizes(app[platform]),
      version: app[platform].header.version,
      found: app[platform].strings,
      ...difference(app[platform], floor[platform]),
    };
  }
  return result;
}
